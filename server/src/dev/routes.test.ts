/*
 * Exercises the /dev/ endpoints through HTTP and injected requests. The first group varies the
 * caller's address and expects a 404 for anything but loopback. The rest drive a shared file
 * server: they change something through a /dev/ endpoint, then read it back through /dev/state or
 * the public API. Several check that a refused request gives 400, and one that it leaves the
 * stored versions as they were.
 */
import { networkInterfaces } from "node:os";
import { describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { dataOf } from "../testing/harness";
import { fileServer, injectOnce } from "../testing/suite";

const server = fileServer();

/**
 * Paths are relative to /dev. A call with a body posts it, and a call without one reads.
 */
const dev = (path: string, body?: unknown) => server.client.dev(path, body);
type State = { users: { id: string; phone: string }[]; loans: Record<string, string>[] };

/**
 * The bodies are ones the routes would accept, so a refusal in the test below comes from the
 * caller's address and not from a bad request.
 */
const DEV_REQUESTS: [string, string, unknown?][] = [
  ["GET", "/dev/"],
  ["GET", "/dev/state"],
  ["GET", "/dev/sms"],
  ["GET", "/dev/logs/activity"],
  ["POST", "/dev/reset", {}],
  ["POST", "/dev/clock", { reset: true }],
  ["POST", "/dev/push", { userId: "2", title: "t", body: "b" }],
  ["POST", "/dev/faults", { kind: "status500" }],
  ["DELETE", "/dev/faults"],
];

describe("the back office answers loopback callers only", () => {
  it.each(DEV_REQUESTS)("%s %s from 192.0.2.10 is 404", async (method, url, body) => {
    // The payload is left out altogether when the row has none. The guard looks at the address
    // before anything else, so neither the body nor the headers matter here.
    const answer = await injectOnce({
      method: method as "GET" | "POST" | "DELETE",
      url,
      remoteAddress: "192.0.2.10",
      ...(body === undefined ? {} : { payload: body as object }),
    });
    expect(answer.statusCode).toBe(404);
    // The body matches the answer for an unknown path, so a caller elsewhere cannot tell that the
    // route exists.
    expect(answer.json()).toEqual({ message: "Not found" });
  });

  // The last form is IPv4 loopback as an IPv6 socket reports it, and it must count as this machine
  // too.
  it.each(["127.0.0.1", "::1", "::ffff:127.0.0.1"])(
    "GET /dev/state from %s is answered",
    async (remoteAddress) => {
      const answer = await injectOnce({ method: "GET", url: "/dev/state", remoteAddress });
      expect(answer.statusCode).toBe(200);
    },
  );

  // Picks the first IPv4 address that is not loopback. It is undefined on a machine without such
  // an interface, and the test is then skipped.
  const external = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === "IPv4" && !i.internal)?.address;
  it.skipIf(!external)("refuses a caller on another interface over real HTTP", async () => {
    const app = buildServer({ dbPath: ":memory:" });
    await app.listen({ host: external as string, port: 0 });
    const { port } = app.server.address() as { port: number };
    const answer = await fetch(`http://${external}:${port}/dev/state`);
    // Connecting to this machine's own outside address makes that address the caller's as well.
    // Asking /ip proves it, so the 404 is known to come from a non-loopback caller.
    const ip = await (await fetch(`http://${external}:${port}/ip?format=text`)).text();
    await app.close();
    expect(answer.status).toBe(404);
    expect(ip).toBe(external);
  });
});

describe("scenarios", () => {
  it("reset brings back the seeded state with the same ids", async () => {
    // Adds a user and a loan on top of the seeds, so the reset has something to remove.
    await server.client.postForm("/users", { phone: "962791234567", password: "a-good-password" });
    await server.client.post("/loans", {
      user: { id: "1" },
      loan: { amount: "100", period: "30", type: "payday" },
    });
    await dev("/reset", {});
    const state = dataOf<State>(await dev("/state"));
    expect(state.users.map((u) => u.id)).toEqual(["1", "2", "3", "4", "5"]);
    expect(state.loans.map((l) => l.id)).toEqual(["1", "2", "3"]);
    // The same phone can register again, and the new id is 6, right after the five seeded users:
    // the reset restarts the numbering as well as the rows.
    const again = await server.client.postForm("/users", {
      phone: "962791234567",
      password: "a-good-password",
    });
    expect(dataOf<{ id: string }>(again).id).toBe("6");
  });

  it("builds a named scenario and refuses an unknown one", async () => {
    expect((await dev("/reset", { scenario: "empty" })).status).toBe(200);
    expect(dataOf<State>(await dev("/state")).users).toEqual([]);
    await dev("/reset", { scenario: "updateAvailable" });
    // This scenario publishes 99.0 for android, which the public endpoint must then report.
    expect(
      dataOf<{ android: { version: string } }>(await server.client.get("/versions")).android.version,
    ).toBe("99.0");
    expect((await dev("/reset", { scenario: "nothing-like-it" })).status).toBe(400);
  });

  it("dates the seeds from the clock the reset is given", async () => {
    // A fixed "now" makes the exact date texts below predictable. It depends on the reset route
    // setting the clock before it builds the seeds.
    await dev("/reset", { now: "2030-06-15T09:00:00Z" });
    const loan = dataOf<State>(await dev("/state")).loans.find((l) => l.id === "2");
    // Paid out ten days before, due in twenty; Amman is UTC+3.
    expect(loan).toMatchObject({ giveDate: "2030-06-05 12:00:00", mustPayDate: "2030-07-05 12:00:00" });
  });
});

describe("test control", () => {
  it("sets, advances and resets the clock", async () => {
    const set = dataOf<{ now: string }>(await dev("/clock", { set: "2031-01-01T00:00:00Z" }));
    // The clock keeps running after it is set, so the check allows two seconds for the request
    // itself.
    expect(Date.parse(set.now) - Date.parse("2031-01-01T00:00:00Z")).toBeLessThan(2000);
    const advanced = dataOf<{ now: string }>(await dev("/clock", { advanceSeconds: 86_400 }));
    // 86,400 seconds are added to the time set above, which moves 1 January to 2 January.
    expect(Date.parse(advanced.now) - Date.parse("2031-01-02T00:00:00Z")).toBeLessThan(2000);
    const reset = dataOf<{ offsetSeconds: number }>(await dev("/clock", { reset: true }));
    expect(reset.offsetSeconds).toBe(0);
    expect((await dev("/clock", { set: "not a date" })).status).toBe(400);
  });

  it("sets a loan's status and days late", async () => {
    // daysLate goes in as a number and comes back as text. The given 33 is kept even though ending
    // a loan can also work out a figure of its own.
    const repaid = dataOf<Record<string, string>>(await dev("/loans/2", { status: "3", daysLate: 33 }));
    expect(repaid).toMatchObject({ status: "3", daysLate: "33", mustPayTotal: "0.00" });
    expect(
      (
        await server.client.post("/loans", {
          user: { id: "3" },
          loan: { amount: "100", period: "30", type: "payday" },
        })
      ).status,
    ).toBe(400);
    // Status "7" lies outside "0" to "5", and days late must be zero or more.
    expect((await dev("/loans/2", { status: "7" })).status).toBe(400);
    expect((await dev("/loans/2", { daysLate: -1 })).status).toBe(400);
  });

  it("filters the SMS outbox by phone, latest last", async () => {
    // The message to user 3 sits between the two for user 2, so the filter has something to leave
    // out.
    await server.client.get("/users/smsConfirm/2");
    await server.client.get("/users/smsConfirm/3");
    await server.client.get("/users/smsConfirm/2");
    const sms = dataOf<{ phone: string }[]>(await dev("/sms?phone=962790000002"));
    expect(sms.map((s) => s.phone)).toEqual(["962790000002", "962790000002"]);
  });

  it("publishes versions", async () => {
    const url = "https://example.com/store";
    await dev("/versions", { android: { version: "2.4", url } });
    const versions = dataOf<{ android: unknown; ios: { version: string } }>(
      await server.client.get("/versions"),
    );
    expect(versions.android).toEqual({ version: "2.4", url });
    // The request named android alone, so ios keeps its seeded version.
    expect(versions.ios.version).toBe("1.0");
    // The android entry is valid and the ios one is not. The request must fail as a whole, so the
    // next read still finds 2.4 and not 3.0.
    expect(
      (await dev("/versions", { android: { version: "3.0", url }, ios: { version: "two", url } })).status,
    ).toBe(400);
    expect(
      dataOf<{ android: { version: string } }>(await server.client.get("/versions")).android.version,
    ).toBe("2.4");
  });

  it("shows the back-office page with everything written into it escaped", async () => {
    // Writes the name straight into the database, so the page has to cope with it whatever the
    // public routes would accept.
    server.app.velora.db.prepare("UPDATE users SET name = ? WHERE id = 1").run("<script>alert(1)</script>");
    const page = await dev("/");
    expect(page.headers.get("content-type")).toMatch(/^text\/html/);
    expect(page.text).toContain("&lt;script&gt;alert(1)&lt;/script&gt;");
    // The page has a script tag of its own, so the check looks for the injected text and not for
    // the bare tag.
    expect(page.text).not.toContain("<script>alert(1)");
    // A seeded phone number shows that the user rows were really rendered.
    expect(page.text).toContain("962790000002");
  });
});
