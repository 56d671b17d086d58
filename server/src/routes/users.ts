/*
 * Registers the HTTP routes for accounts: registration, login, lookups, updates, SMS codes and the
 * message archive. A handler checks its input with the body helpers, reads or writes through the
 * repositories of the shared context, and answers rows turned into wire JSON under "data". Failed
 * checks leave by throwing HTTP errors, while limits answer through tooManyAttempts. Handlers that
 * wait for a password hash look the user up again afterwards, because other requests run during
 * that wait.
 */
import { randomInt } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { hashPassword, verifyPassword } from "../auth/passwords";
import type { ServerContext } from "../context";
import type { UserChanges, UserRow } from "../db/users";
import {
  isObject,
  onlyMembers,
  parseId,
  requireObject,
  requirePassword,
  requirePhone,
  requireText,
} from "../http/body";
import { badRequest, notFound } from "../http/errors";
import { smsWaitSeconds, tooManyAttempts } from "../http/limits";
import { plainAddress } from "../http/loopback";
import { addressLimit } from "../http/rateLimits";
import { smsCodeText, smsOriginHost } from "../smsText";
import { messageJson, userJson } from "../wire";
import { parseUserQuery } from "./userQuery";

type IdParams = { Params: { id: string } };

/**
 * The wire names an update may carry; onlyMembers gets this list to refuse others. A new entry
 * also needs its own step in the PUT handler, or it would be accepted and then dropped.
 */
const UPDATABLE = ["phone", "pin1", "pin2", "password", "pushToken", "appInstanceId"] as const;

export function userRoutes(app: FastifyInstance, context: ServerContext): void {
  const { users, clock, settings } = context;

  // A malformed id and an unknown one end in the same 404.
  const userOr404 = (id: string): UserRow => {
    const numeric = parseId(id);
    const user = numeric === undefined ? undefined : users.byId(numeric);
    if (!user) throw notFound("No such user");
    return user;
  };
  const limits = context.limits;
  // Runs before the body is checked, so it has to cope with a missing body or a phone of another
  // type. Those requests share the key "", and the cut at 20 characters bounds the length of a
  // key.
  const formPhone = (request: FastifyRequest) => {
    const phone = isObject(request.body) ? request.body.phone : undefined;
    return typeof phone === "string" ? phone.slice(0, 20) : "";
  };
  const smsHost = smsOriginHost(settings);
  const perAddress = (name: string) => ({ preHandler: addressLimit(app, name, settings.rateLimit) });

  app.post("/users", perAddress("register"), async (request, reply) => {
    // Counted before the checks: tries on one phone are limited whatever they are answered.
    const wait = limits.registrations.take(formPhone(request));
    if (wait > 0) return tooManyAttempts(reply, wait);
    const body = requireObject(request.body);
    const phone = requirePhone(body);
    const password = requirePassword(body);
    if (users.byPhone(phone)) throw badRequest("This phone number is already registered");
    const hash = await hashPassword(password);
    // Checked again after the wait: another registration may have taken the phone meanwhile.
    if (users.byPhone(phone)) throw badRequest("This phone number is already registered");
    // Facts not yet known are stored as empty strings, not null. A search for an empty value would
    // therefore match such rows, which is why GET /users answers blank conditions itself.
    const user = users.insert({
      phone,
      name: "",
      surname: "",
      pers_id: "",
      pers_id2: "",
      email: "",
      bank_account_iban: "",
      e_wallet: "",
      pin1: "",
      pin2: "",
      password_hash: hash,
      created_at: clock.nowMs(),
    });
    return reply.code(201).send({ data: userJson(user) });
  });

  app.post("/users/login", perAddress("login"), async (request, reply) => {
    const body = requireObject(request.body);
    const phone = requireText(body, "phone", 20);
    const password = requireText(body, "password", 128);
    const user = users.byPhone(phone);
    if (!user) return reply.code(204).send();
    // Judged before the password, so a refused attempt tells nothing about it.
    const attempt = limits.login.attempt(phone, plainAddress(request.socket.remoteAddress));
    if (attempt.waitSeconds > 0) return tooManyAttempts(reply, attempt.waitSeconds);
    // The null test comes first, so a user without a password fails like a wrong password and
    // verifyPassword only gets a real hash.
    const matches = user.password_hash !== null && (await verifyPassword(password, user.password_hash));
    // No "code" member: to the app a 400 with a code is a token error.
    if (!matches) {
      // Each judged attempt has to report its outcome, since the waits are built on failures. With
      // the default settings five failures are free, then the wait starts at 30 seconds and
      // doubles up to 15 minutes.
      attempt.failed();
      return reply.code(400).send({ message: "Wrong phone number or password" });
    }
    attempt.succeeded();
    return { data: userJson(user) };
  });

  app.get("/users", async (request) => {
    const conditions = parseUserQuery(request.query as Record<string, unknown>);
    // An empty fact proves nothing about who is asking: it matches no one.
    if (conditions.some((c) => c.value.trim() === "")) return { data: [] };
    return { data: users.find(conditions).map(userJson) };
  });

  app.get<{ Params: { phone: string } }>("/users/findByPhone/:phone", async (request) => {
    const user = users.byPhone(request.params.phone);
    return user ? { data: userJson(user) } : {};
  });

  app.get<IdParams>("/users/:id", async (request) => ({ data: userJson(userOr404(request.params.id)) }));

  app.put<IdParams>("/users/:id", async (request) => {
    // Only for its 404: an unknown id is refused before the body is looked at or a password
    // hashed.
    userOr404(request.params.id);
    const body = requireObject(request.body);
    onlyMembers(body, UPDATABLE);
    // Hash first: the checks and the write below then run without a wait between them.
    const passwordHash = body.password === undefined ? undefined : await hashPassword(requirePassword(body));
    // Read again because the row may have changed or gone while the hash was computed.
    const user = userOr404(request.params.id);
    const changes: UserChanges = {};
    if (body.phone !== undefined) {
      const phone = requirePhone(body);
      const holder = users.byPhone(phone);
      // Sending one's own current phone is allowed; only a different holder is refused.
      if (holder && holder.id !== user.id) throw badRequest("This phone number belongs to another user");
      changes.phone = phone;
    }
    for (const [key, digits] of [
      ["pin1", 4],
      ["pin2", 6],
    ] as const) {
      if (body[key] === undefined) continue;
      const pin = requireText(body, key, digits);
      // requireText gets the length as its limit, and the pattern then demands exactly that many
      // digits. PINs stay text, so "0123" keeps its leading zero.
      if (!new RegExp(`^\\d{${digits}}$`).test(pin)) throw badRequest(`"${key}" must be ${digits} digits`);
      changes[key] = pin;
    }
    if (passwordHash !== undefined) changes.password_hash = passwordHash;
    if (body.pushToken !== undefined) changes.push_token = requireText(body, "pushToken", 512);
    if (body.appInstanceId !== undefined) changes.app_instance_id = requireText(body, "appInstanceId", 200);
    return { data: userJson(users.update(user.id, changes)) };
  });

  app.get<IdParams>("/users/smsConfirm/:id", perAddress("sms"), async (request, reply) => {
    const user = userOr404(request.params.id);
    // The wait is worked out from the outbox, so it has to come before the send below. A refused
    // request draws no code and sends nothing.
    const wait = smsWaitSeconds(context.outbox, user.phone, settings.rateLimit, clock.nowMs());
    if (wait > 0) return tooManyAttempts(reply, wait);
    // The upper bound is exclusive, giving 0 to 9999; 42 becomes "0042".
    const code = String(randomInt(0, 10_000)).padStart(4, "0");
    context.outbox.send(user.phone, smsCodeText(code, smsHost), code, clock.nowMs());
    return { data: { code } };
  });

  app.get<IdParams>("/users/pushNotifications/:id", async (request) => {
    const user = userOr404(request.params.id);
    return { data: context.messages.byUser(user.id).map((m) => messageJson(m, settings.timeZone)) };
  });
}
