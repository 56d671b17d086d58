// The stand-in lender server: the API under "/api/v1", the stand-ins for the
// outside services, the back office under "/dev/", and the built app at "/".
import { existsSync, readFileSync } from "node:fs";
import { createServer as createHttpsServer } from "node:https";
import { resolve } from "node:path";
import formBody from "@fastify/formbody";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyServerFactory } from "fastify";
import { bearerGuard } from "./auth/guard";
import { Clock } from "./clock";
import { createContext, type ServerContext } from "./context";
import type { SmsRow } from "./db/outbox";
import { FaultBook, installFaults } from "./dev/faults";
import { devRoutes } from "./dev/routes";
import { clientErrorHandler, frameworkErrors, installErrorHandling } from "./http/errors";
import { installAnswerHeaders } from "./http/headers";
import { installJsonParsers } from "./http/parsers";
import { readLimit } from "./http/rateLimits";
import { installRequestLog, type LogLine } from "./logging";
import { activityRoutes } from "./routes/activity";
import { authRoutes } from "./routes/auth";
import { contentRoutes } from "./routes/content";
import { ewalletRoutes } from "./routes/ewallet";
import { loanRoutes } from "./routes/loans";
import { pricingRoutes } from "./routes/pricing";
import { pushRoutes } from "./routes/push";
import { standInRoutes } from "./routes/standIns";
import { userRoutes } from "./routes/users";
import { defaultSettings, type Settings, tlsFiles } from "./settings";

export interface ServerOptions extends Partial<Omit<Settings, "rateLimit">> {
  rateLimit?: Partial<Settings["rateLimit"]>;
  clock?: Clock;
  /** Where request-log lines go; nowhere when not given. */
  log?: LogLine;
  /** Called for every SMS put in the outbox (the console echo of `npm run server`). */
  onSms?: (sms: SmsRow) => void;
}

declare module "fastify" {
  interface FastifyInstance {
    velora: ServerContext;
  }
}

/** Paths that never fall back to the app's index page. */
const RESERVED = /^\/(api|dev|push|collect|ip)(\/|$|\?)/;

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const { clock = new Clock(), log = () => {}, onSms, rateLimit: limits, ...overrides } = options;
  const settings: Settings = {
    ...defaultSettings,
    ...overrides,
    rateLimit: { ...defaultSettings.rateLimit, ...limits },
  };
  const context = createContext(settings, clock);
  if (onSms) context.outbox.onSend(onSms);

  // With a certificate and key the server speaks HTTPS only.
  const files = tlsFiles(settings);
  const tls = files && { cert: readFileSync(files.cert), key: readFileSync(files.key) };
  const serverFactory: FastifyServerFactory | undefined = tls
    ? (handler) => createHttpsServer(tls, handler)
    : undefined;
  // Fastify's own logger stays off: it would write URLs with their queries.
  const app = Fastify({
    logger: false,
    bodyLimit: settings.bodyLimit,
    forceCloseConnections: "idle",
    serverFactory,
    frameworkErrors,
    clientErrorHandler,
  });
  app.decorate("velora", context);
  installErrorHandling(app, log);
  installJsonParsers(app);
  installRequestLog(app, log);
  installAnswerHeaders(app);
  const faults = new FaultBook();
  installFaults(app, faults);
  app.register(formBody, { bodyLimit: settings.bodyLimit });
  app.register(rateLimit, { global: false });

  app.register(
    async (api) => {
      api.addHook("onRequest", readLimit(api, settings.rateLimit));
      authRoutes(api, context);
      await api.register(async (guarded) => {
        guarded.addHook("onRequest", bearerGuard(context));
        userRoutes(guarded, context);
        loanRoutes(guarded, context);
        pricingRoutes(guarded, context);
        ewalletRoutes(guarded, context);
        contentRoutes(guarded, context);
        activityRoutes(guarded, context);
      });
    },
    { prefix: "/api/v1" },
  );
  app.register(async (instance) => standInRoutes(instance, context));
  app.register(async (instance) => pushRoutes(instance, context, log));
  if (settings.devRoutes) app.register(async (instance) => devRoutes(instance, context, faults));

  const appDir = settings.appDir ? resolve(settings.appDir) : undefined;
  const serveApp = appDir !== undefined && existsSync(resolve(appDir, "index.html"));
  if (serveApp) app.register(fastifyStatic, { root: appDir, prefix: "/", index: "index.html" });

  app.setNotFoundHandler((request, reply) => {
    // The app keeps its own route stack, so any other page address opens the app.
    const wantsPage = request.method === "GET" && (request.headers.accept ?? "").includes("text/html");
    if (serveApp && wantsPage && !RESERVED.test(request.url)) return reply.sendFile("index.html");
    return reply.code(404).send({ message: "Not found" });
  });

  app.addHook("preClose", async () => context.push.closeAll());
  app.addHook("onClose", async () => context.db.close());
  return app;
}
