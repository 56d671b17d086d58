// A real Chromium against the back office: a page of another origin, and a
// page reached under a name that resolves here (DNS rebinding), try what an
// attacker's page would; the back office's own page still works.
import { createServer, type Server } from "node:http";
import { type Browser, chromium } from "playwright";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumArgs, findChromium } from "../../../tooling/chromium";
import { dataOf } from "../testing/harness";
import { fileServer } from "../testing/suite";

/**
 * The three tests below share this server, so each reads the state it relies on through
 * server.client rather than from the browser.
 */
const server = fileServer();
let browser: Browser;
let foreign: Server;
let foreignUrl: string;

beforeAll(async () => {
  const port = new URL(server.base).port;
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, "--host-resolver-rules=MAP rebound.test 127.0.0.1"],
  });
  foreign = createServer((_request, response) => {
    response.setHeader("content-type", "text/html");
    response.end("<!doctype html><title>elsewhere</title>");
  });
  // Port 0 lets the system pick a free port. The address must be read after the listen callback,
  // because address() returns null until the socket is bound.
  await new Promise<void>((resolve) => foreign.listen(0, "127.0.0.1", resolve));
  const address = foreign.address();
  // address() can also be a string (a pipe) or null, so the type is narrowed before the port is
  // read. The two servers listen on different ports, which alone makes this page a different
  // origin from the back office.
  foreignUrl = `http://localhost:${typeof address === "object" && address ? address.port : 0}/`;
  expect(port).not.toBe("");
});
afterAll(async () => {
  // The browser is still undefined if the launch failed. Closing it first drops its connections,
  // which the server's close would otherwise wait for.
  await browser?.close();
  await new Promise((resolve) => foreign?.close(resolve));
});

type BackOfficeState = { users: { id: string }[] };
const versions = async () => dataOf<{ android: { url: string } }>(await server.client.get("/versions"));
const clockOffset = async () => dataOf<{ offsetSeconds: number }>(await server.client.dev("/clock"));
const messagesOf = async (userId: string) =>
  dataOf<unknown[]>(await server.client.get(`/users/pushNotifications/${userId}`));

describe("the back office from a browser", () => {
  it("ignores the three no-cors posts of a page elsewhere", async () => {
    const before = { versions: await versions(), messages: (await messagesOf("2")).length };
    const page = await browser.newPage();
    await page.goto(foreignUrl);
    const target = server.base;
    // This function runs inside the page and cannot see the test's variables, so the base address
    // is passed in as an argument.
    await page.evaluate(async (base) => {
      // A string body with no content type goes out as text/plain, so the browser sends it without
      // a preflight. The no-cors answer is opaque and resolves even on a 403, so the test judges
      // the outcome by reading the server afterwards.
      const post = (path: string, body: unknown) =>
        fetch(`${base}${path}`, { method: "POST", mode: "no-cors", body: JSON.stringify(body) });
      await post("/dev/versions", { android: { version: "99.0", url: "https://evil.example/app.apk" } });
      await post("/dev/clock", { advanceSeconds: 60 * 86_400 });
      await post("/dev/push", { userId: "2", title: "ادفع الآن", body: "https://evil.example" });
    }, target);
    await page.close();
    expect(await versions()).toEqual(before.versions);
    expect((await clockOffset()).offsetSeconds).toBe(0);
    expect(await messagesOf("2")).toHaveLength(before.messages);
  });

  it("answers nothing to a page under a name rebound to this machine", async () => {
    const page = await browser.newPage();
    const port = new URL(server.base).port;
    // Loading a page under this name makes the two relative fetches below same-origin. The browser
    // therefore lets the script send JSON and read the status, and the refusal has to come from
    // the server's Host check.
    await page.goto(`http://rebound.test:${port}/ip?format=text`);
    const answers = await page.evaluate(async () => {
      const read = await fetch("/dev/state");
      const write = await fetch("/dev/clock", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ advanceSeconds: 86_400 }),
      });
      return [read.status, write.status];
    });
    await page.close();
    expect(answers).toEqual([404, 404]);
    expect((await clockOffset()).offsetSeconds).toBe(0);
  });

  it("still works from its own page", async () => {
    const page = await browser.newPage();
    await page.goto(`${server.base}/dev/`);
    await page.fill("#advance-days", "2");
    // The wait for "load" starts before the click, since the click posts and then reloads the
    // page; waiting afterwards could miss the event.
    await Promise.all([page.waitForEvent("load"), page.click("#advance")]);
    // Two days typed into the box become 2 × 86,400 = 172,800 seconds.
    expect((await clockOffset()).offsetSeconds).toBeGreaterThanOrEqual(2 * 86_400);
    await page.selectOption("#scenario", "empty");
    await Promise.all([page.waitForEvent("load"), page.click("#reset")]);
    await page.close();
    expect(dataOf<BackOfficeState>(await server.client.dev("/state")).users).toEqual([]);
  });
});
