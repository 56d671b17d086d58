// What every answer carries, whatever the request was: the server's own
// {"message"} shape for refusals, no caching of private answers, no framing.
import { mkdtempSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DEVELOPMENT_CLIENT_KEY, DEVELOPMENT_JWT_SECRET, startupWarnings } from "../settings";
import { fileServer } from "../testing/suite";

/**
 * A one-line page in a fresh directory gives the page routes HTML to serve without a built app.
 */
const appDir = mkdtempSync(join(tmpdir(), "velora-app-"));
writeFileSync(join(appDir, "index.html"), "<!doctype html><title>Velora</title>");
const server = fileServer({ appDir });

/** A request written on the socket as it is, for what fetch refuses to send. */
function rawRequest(head: string): Promise<{ status: number; body: string }> {
  // Resolves only when the socket closes, so each head must make the server close it. The two
  // well-formed requests ask for that with Connection: close; the two broken ones are ended by
  // clientErrorHandler. A connection kept open would leave the promise pending.
  const { port, hostname } = new URL(server.base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let text = "";
    socket.on("data", (chunk) => {
      text += chunk.toString();
    });
    socket.on("error", reject);
    socket.on("close", () => {
      // An answer without a status line becomes status 0, which fails the assertion with a
      // readable value.
      const [status = "0"] = /^HTTP\/1\.1 (\d{3})/.exec(text)?.slice(1) ?? [];
      // Only the first blank line parts head from body; later ones are joined back so the body
      // stays whole.
      resolve({ status: Number(status), body: text.split("\r\n\r\n").slice(1).join("\r\n\r\n") });
    });
    socket.write(head);
  });
}

/**
 * deep(3) gives "[[[]]]": the innermost array is empty, so the text is valid JSON at every depth.
 */
const deep = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;

describe("deeply nested JSON", () => {
  // The event bodies are thousands of levels deep, the user change only 40, so the limit has to
  // lie below 40 for that route.
  it.each([
    ["an activity event", "/api/v1/action/log", `{"action":"openApp","data":${deep(4500)}}`],
    [
      "an analytics event",
      "/collect/analytics",
      `{"appInstanceId":"a","name":"n","params":{"x":${deep(4500)}}}`,
    ],
    ["a user change", "/api/v1/users/2", `{"pushToken":${deep(40)}}`],
  ])("%s is refused with 400 before it is parsed", async (_label, path, body) => {
    await server.client.authorize();
    const answer = await server.client.raw(path, {
      method: path.startsWith("/api/v1/users") ? "PUT" : "POST",
      headers: { authorization: `Bearer ${server.client.token}`, "content-type": "application/json" },
      body,
    });
    // This message differs from "Malformed JSON body", which tells the depth check apart from a
    // parser failure.
    expect([answer.status, answer.json]).toEqual([400, { message: "JSON body nested too deeply" }]);
    // Both logs must still be readable afterwards: a refused event may not leave behind a row that
    // breaks the listing.
    for (const kind of ["analytics", "activity"]) {
      expect((await server.client.dev(`/logs/${kind}`)).status).toBe(200);
    }
  });

  it("a stored activity event that cannot be read back is listed as its text", async () => {
    const text = `{"action":"openApp","data":${deep(4500)}}`;
    // Inserted directly into the store, because the route would refuse this body before storing
    // it.
    server.app.velora.activity.insert({
      received_at: 0,
      remote_address: "127.0.0.1",
      user_id: null,
      loan_id: null,
      action: "openApp",
      action_date: null,
      event: text,
    });
    const answer = await server.client.dev("/logs/activity");
    expect(answer.status).toBe(200);
    // The row just inserted is expected last in the list, with its event as the raw text and not
    // as an object.
    expect((answer.json as { data: { event: unknown }[] }).data.at(-1)?.event).toBe(text);
  });
});

describe("framework errors", () => {
  // The first two rows are valid HTTP with bad percent-encoding in the path, so they reach the
  // framework. The last two fail in the HTTP parser and are answered on the socket. Both ways must
  // give the same body.
  it.each([
    [
      "a badly encoded URL",
      "GET /api/v1/users/%E0%A4%A HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n",
    ],
    [
      "a bad escape in the path",
      "GET /dev/%zz%3Cscript%3E HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n",
    ],
    ["a broken header line", "GET /api/v1/versions HTTP/1.1\r\nHost 127.0.0.1\r\n\r\n"],
    ["a request line that is not HTTP", "HELLO <script>\r\n\r\n"],
  ])("%s gets 400 {message}, no code, nothing of the request", async (_label, head) => {
    const answer = await rawRequest(head);
    expect(answer.status).toBe(400);
    // Compares the whole object, so an added member such as a framework code fails the test.
    expect(JSON.parse(answer.body)).toEqual({ message: "Bad request" });
    expect(answer.body).not.toMatch(/script|%E0|%zz|users/);
  });
});

describe("headers", () => {
  // The rows mix found, unknown and differently prefixed paths. "/ip?format=text" matters because
  // the header rule tests the URL with its query, so a prefix followed directly by "?" has to
  // match too.
  it.each([
    ["/api/v1/versions"],
    ["/api/v1/users/2"],
    ["/api/v1/nothing-here"],
    ["/dev/state"],
    ["/ip?format=text"],
  ])("%s is never cached", async (path) => {
    await server.client.authorize();
    const answer = await server.client.raw(path, {
      headers: { authorization: `Bearer ${server.client.token}` },
    });
    expect(answer.headers.get("cache-control")).toBe("no-store");
  });

  it("the bearer token refusals are not cached either", async () => {
    // Sent without a token. The header is set in an onSend hook, which also runs for refusals.
    const answer = await server.client.raw("/api/v1/versions");
    expect([answer.status, answer.headers.get("cache-control")]).toEqual([400, "no-store"]);
  });

  it.each([["/"], ["/loanStatus/home"], ["/dev/"]])("the page at %s may not be framed", async (path) => {
    const answer = await server.client.raw(path, { headers: { accept: "text/html" } });
    expect(answer.headers.get("content-type")).toMatch(/^text\/html/);
    expect(answer.headers.get("x-frame-options")).toBe("DENY");
    // Checks for containment, not equality: a page with a policy of its own keeps it and gets
    // frame-ancestors appended.
    expect(answer.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
  });
});

describe("the request log", () => {
  it("holds no phone number, whatever path carried it", async () => {
    await server.client.authorize();
    // Emptied after authorize, so only the five requests below are judged.
    server.logLines.length = 0;
    await server.client.get("/users/findByPhone/962790000002");
    await server.client.get("/users/962790000003");
    await server.client.get("/loans/findByUserId/962790000004");
    await server.client.get("/no/such/path/962790000005");
    await server.client.get("/users/2");
    const log = server.logLines.join("\n");
    // The second alternative catches a number logged in part: 90000 occurs in each phone used
    // above, even once the 9627 prefix is cut off.
    expect(log).not.toMatch(/9627\d{8}|90000/);
    expect(log).toContain("GET /api/v1/users/findByPhone/:phone 200");
    // A short id stays readable, so masking every id in a path would fail here.
    expect(log).toContain("GET /api/v1/users/2 200");
  });
});

describe("start-up warnings", () => {
  const strongKey = Buffer.alloc(32, 5).toString("base64");
  const strongSecret = "s".repeat(40);
  it.each([
    [
      "both development secrets",
      DEVELOPMENT_CLIENT_KEY,
      DEVELOPMENT_JWT_SECRET,
      [/JWT_SECRET/, /CLIENT_KEY/],
    ],
    ["the development JWT secret", strongKey, DEVELOPMENT_JWT_SECRET, [/JWT_SECRET/]],
    ["the development client key", DEVELOPMENT_CLIENT_KEY, strongSecret, [/CLIENT_KEY/]],
    ["secrets of its own", strongKey, strongSecret, []],
  ])("with %s", (_label, clientKey, jwtSecret, expected) => {
    const warnings = startupWarnings({ clientKey, jwtSecret });
    // Array equality also fixes the number and order of warnings: the JWT secret comes before the
    // client key, and own secrets give an empty list.
    expect(warnings).toEqual(expected.map((pattern) => expect.stringMatching(pattern)));
    // The warning names the setting, never the value.
    for (const line of warnings) {
      expect(line).not.toContain(DEVELOPMENT_CLIENT_KEY);
      expect(line).not.toContain(DEVELOPMENT_JWT_SECRET);
    }
  });
});
