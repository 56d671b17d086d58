// Limits that slow an attacker down without locking the borrower out. Callers
// at different addresses are simulated with inject's remoteAddress.
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer, type ServerOptions } from "../app";
import { Clock } from "../clock";
import { DEVELOPMENT_CLIENT_KEY } from "../settings";
import { makeClientToken } from "../testing/harness";

const PHONE = "962790000002";
const RIGHT = "returning-22";
/**
 * Not known to the server beforehand: it becomes one of the phone's own addresses only through a
 * successful login from it.
 */
const USUAL = "198.51.100.7";
const stranger = (i: number) => `203.0.113.${i}`;

let app: FastifyInstance | undefined;
// Each test builds its own server through lender, so counts never carry over; the one in use is
// closed here even when the test fails.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function lender(clock: Clock, options: ServerOptions = {}) {
  // Tokens outlive the days these tests move the clock by.
  app = buildServer({ dbPath: ":memory:", clock, tokenTtlSeconds: 7 * 86_400, ...options });
  // A constant copy, because the shared variable may be undefined by type and the closures below
  // need a server that is present.
  const server = app;
  // The client token is made with the time of the test's own clock, the one the server also runs
  // on.
  const auth = await server.inject({
    method: "POST",
    url: "/api/v1/auth",
    payload: new URLSearchParams({
      username: "velora_app",
      secret: makeClientToken(DEVELOPMENT_CLIENT_KEY, clock.nowSeconds()),
    }).toString(),
    headers: { "content-type": "application/x-www-form-urlencoded" },
  });
  const authorization = `Bearer ${auth.json().data.token}`;
  // A missing retry-after reads as 0, and an empty body stays undefined because parsing it as JSON
  // would throw.
  const answer = (response: Awaited<ReturnType<FastifyInstance["inject"]>>) => ({
    status: response.statusCode,
    retryAfter: Number(response.headers["retry-after"] ?? 0),
    body: response.body === "" ? undefined : response.json(),
  });
  const postForm = async (url: string, address: string, fields: Record<string, string>) =>
    answer(
      await server.inject({
        method: "POST",
        url: `/api/v1${url}`,
        remoteAddress: address,
        headers: { authorization, "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams(fields).toString(),
      }),
    );
  return {
    login: (address: string, password: string) =>
      postForm("/users/login", address, { phone: PHONE, password }),
    register: (address: string, phone: string) =>
      postForm("/users", address, { phone, password: "a-good-password" }),
    get: async (url: string, address = USUAL) =>
      answer(
        await server.inject({
          method: "GET",
          url: `/api/v1${url}`,
          remoteAddress: address,
          headers: { authorization },
        }),
      ),
    // Counts what the outbox holds for PHONE alone, so codes sent to another borrower do not show
    // up here.
    smsSent: () => server.velora.outbox.list(PHONE).length,
  };
}

function expectRefusal(
  answer: { status: number; retryAfter: number; body: unknown },
  seconds: [number, number],
) {
  // Both bounds are inclusive, so equal bounds demand an exact wait. The body may hold a message
  // and nothing else.
  expect(answer.status).toBe(429);
  expect(answer.retryAfter).toBeGreaterThanOrEqual(seconds[0]);
  expect(answer.retryAfter).toBeLessThanOrEqual(seconds[1]);
  expect(Object.keys(answer.body as object)).toEqual(["message"]);
}

describe("failed logins", () => {
  it("a stranger's guessing never refuses the borrower's right password from the usual address", async () => {
    const clock = new Clock();
    const api = await lender(clock);
    expect((await api.login(USUAL, RIGHT)).status).toBe(200);
    // Only the first five guesses are counted. The rest meet the wait and are refused before
    // attempt() records anything, so they do not lengthen it.
    for (let i = 1; i <= 30; i += 1) await api.login(stranger(i), "wrong-password");
    expect((await api.login(USUAL, RIGHT)).status).toBe(200);
    // Strangers wait, with the right password too: a refusal says nothing about it.
    expectRefusal(await api.login(stranger(99), RIGHT), [1, 15 * 60]);
  });

  it("lets the first few failures through, then doubles the wait after each, up to the cap", async () => {
    const clock = new Clock();
    const api = await lender(clock);
    for (let i = 0; i < 5; i += 1) expect((await api.login(stranger(1), "wrong-password")).status).toBe(400);
    // Five failures use up the free ones: 30 s × 2^(5 − 5) = 30 s. The header is rounded up, so a
    // few milliseconds gone by still read as 30. Each step uses another address because strangers
    // share one count per phone.
    expectRefusal(await api.login(stranger(2), "wrong-password"), [30, 30]);
    clock.advance(30);
    // The sixth failure gets through once the wait is over and raises the next one to 30 s × 2^(6
    // − 5) = 60 s.
    expect((await api.login(stranger(3), "wrong-password")).status).toBe(400);
    expectRefusal(await api.login(stranger(4), "wrong-password"), [60, 60]);
    // Each step waits the full cap, so all eight attempts go ahead and the count reaches 14.
    // Doubling alone would give 30 s × 2^9 = 15,360 s; the cap holds it at 900 s.
    for (let i = 0; i < 8; i += 1) {
      clock.advance(15 * 60);
      await api.login(stranger(5), "wrong-password");
    }
    expectRefusal(await api.login(stranger(6), RIGHT), [15 * 60, 15 * 60]);
    // A new address of the borrower's gets in once the wait is over, and is then the borrower's own.
    clock.advance(15 * 60);
    expect((await api.login(stranger(7), RIGHT)).status).toBe(200);
    // The success took back only its own count, so the 14 failures still hold and this stranger is
    // refused. The address that just signed in no longer looks at that shared count.
    await api.login(stranger(8), "wrong-password");
    expect((await api.login(stranger(7), RIGHT)).status).toBe(200);
  });

  it("counts a stranger's attempts sent side by side, before any of them is answered", async () => {
    const api = await lender(new Clock());
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => api.login(stranger(i + 1), "wrong-password")),
    );
    // A stranger's attempt is counted when it starts, so the sixth already sees five failures.
    // Counting only after the password check would let all 20 through.
    expect(answers.filter((a) => a.status === 400)).toHaveLength(5);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(15);
  });

  it("lets the borrower's right password in from the usual address, however many at once", async () => {
    const api = await lender(new Clock());
    await api.login(USUAL, RIGHT);
    // From an own address nothing is counted until failed() is called, so logins still in progress
    // do not hold each other up.
    const answers = await Promise.all(Array.from({ length: 20 }, () => api.login(USUAL, RIGHT)));
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
  });

  it("backs off the usual address after its own failures, and a success there clears them", async () => {
    const clock = new Clock();
    const api = await lender(clock);
    await api.login(USUAL, RIGHT);
    // These count against the pair of phone and address, not against the count strangers share.
    for (let i = 0; i < 5; i += 1) await api.login(USUAL, "wrong-password");
    expectRefusal(await api.login(USUAL, RIGHT), [30, 30]);
    clock.advance(30);
    // Success deletes the pair's entry, so the wrong password after it is the first failure of a
    // new count.
    expect((await api.login(USUAL, RIGHT)).status).toBe(200);
    expect((await api.login(USUAL, "wrong-password")).status).toBe(400);
  });
});

describe("SMS codes per phone", () => {
  it("sends a few per ten minutes, and a refused request sends nothing", async () => {
    const clock = new Clock();
    const api = await lender(clock);
    for (let i = 0; i < 5; i += 1) {
      expect((await api.get("/users/smsConfirm/2")).status).toBe(200);
      // Sends fall at 0, 60, 120, 180 and 240 s, which leaves the clock at 300 s for the refused
      // request.
      clock.advance(60);
    }
    // The first went 5 minutes ago: the next may go in 5 minutes.
    expectRefusal(await api.get("/users/smsConfirm/2", stranger(1)), [300, 300]);
    expect(api.smsSent()).toBe(5);
    // Another borrower's phone has its own count.
    expect((await api.get("/users/smsConfirm/3")).status).toBe(200);
    // At 600 s the first send is exactly ten minutes old; the window leaves out its lower edge, so
    // one place is free.
    clock.advance(300);
    expect((await api.get("/users/smsConfirm/2")).status).toBe(200);
  });

  it("sends a bounded number a day", async () => {
    const clock = new Clock();
    const api = await lender(clock);
    for (let i = 0; i < 20; i += 1) {
      expect((await api.get("/users/smsConfirm/2")).status).toBe(200);
      // A gap of 150 s keeps at most four sends within ten minutes, below the five allowed there,
      // so only the daily limit can refuse.
      clock.advance(150);
    }
    // 20 went over the last 50 minutes: the first leaves the day's count in 23 h 10 min.
    expectRefusal(await api.get("/users/smsConfirm/2"), [83_400, 83_400]);
    expect(api.smsSent()).toBe(20);
  });
});

describe("registration and reads", () => {
  it("limits registrations of one phone from any address", async () => {
    const api = await lender(new Clock());
    expect((await api.register(stranger(1), "962791000001")).status).toBe(201);
    for (let i = 2; i <= 10; i += 1)
      expect((await api.register(stranger(i), "962791000001")).status).toBe(400);
    // All ten attempts count, the nine answered 400 included. The hour runs from the first one,
    // and the range leaves room for the time the calls take.
    expectRefusal(await api.register(stranger(11), "962791000001"), [3500, 3600]);
    // The address just refused may register another phone, so the limit follows the phone.
    expect((await api.register(stranger(11), "962791000002")).status).toBe(201);
  });

  it("limits reads per address, the token request included", async () => {
    // The token request came from inject's default address.
    const api = await lender(new Clock(), { rateLimit: { readsPerAddress: 3 } });
    // With a limit of three, the token request took the first place and these two take the rest.
    for (let i = 0; i < 2; i += 1) expect((await api.get("/users/2", "127.0.0.1")).status).toBe(200);
    expectRefusal(await api.get("/users/2", "127.0.0.1"), [1, 60]);
    expect((await api.get("/users/2", stranger(1))).status).toBe(200);
  });

  it("forgets the per-phone counts with a reset, as it forgets the borrowers", async () => {
    const clock = new Clock();
    const api = await lender(clock);
    // In both loops five calls are counted and the sixth is refused, so without the reset both
    // checks below would get 429.
    for (let i = 0; i < 6; i += 1) await api.login(stranger(1), "wrong-password");
    for (let i = 0; i < 6; i += 1) await api.get("/users/smsConfirm/2");
    // SMS waits are worked out from the outbox, so the reset has to empty that as well as the
    // login counts.
    app?.velora.reset("default");
    expect((await api.login(stranger(1), RIGHT)).status).toBe(200);
    expect((await api.get("/users/smsConfirm/2")).status).toBe(200);
  });
});
