// A store release of the app, built as `npm run build:prod` builds it, served
// by a stand-in server of its own over HTTPS with production settings: the
// lender's address, a client key and a JWT secret of its own.
import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { get } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { selfSignedCertificate } from "../../tooling/selfSignedCertificate";
import { freePort, spawnServer, stopServer } from "./serverProcess";

function answers(url: string, ca: string): Promise<boolean> {
  return new Promise((resolve) => {
    get(url, { ca }, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    }).on("error", () => resolve(false));
  });
}

export interface ReleaseApp {
  /** "https://127.0.0.1:<port>", the app and the lender's API alike. */
  readonly url: string;
  /** The built files. */
  readonly dir: string;
  dispose(): Promise<void>;
}

export async function releaseApp(): Promise<ReleaseApp> {
  const port = await freePort();
  const url = `https://127.0.0.1:${port}`;
  const work = mkdtempSync(join(tmpdir(), "velora-release-"));
  const dir = join(work, "app");
  const clientKey = randomBytes(32).toString("base64");
  const certificate = selfSignedCertificate(work);

  try {
    // As `npm run build:prod` does it.
    execFileSync("node", ["scripts/build-prod.mjs", "--outDir", dir], {
      stdio: "pipe",
      env: {
        ...process.env,
        VITE_API_BASE_URL: `${url}/api/v1`,
        VITE_SERVICE_BASE_URL: url,
        VITE_CLIENT_KEY: clientKey,
      },
    });
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  }

  const child = spawnServer({
    NODE_ENV: "production",
    PORT: String(port),
    APP_DIR: dir,
    CLIENT_KEY: clientKey,
    JWT_SECRET: randomBytes(32).toString("hex"),
    TLS_CERT: certificate.certFile,
    TLS_KEY: certificate.keyFile,
  });
  const stop = () => stopServer(child);

  const deadline = Date.now() + 30_000;
  // The back office is off in production: the IP echo tells that the server is up.
  while (!(await answers(`${url}/ip?format=text`, certificate.pem))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      rmSync(work, { recursive: true, force: true });
      throw new Error(`The release's stand-in server at ${url} did not start`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  return {
    url,
    dir,
    async dispose() {
      await stop();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
