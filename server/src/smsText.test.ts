/*
 * Checks the code SMS end to end: a throw-away server is asked for a code, and the text it stored
 * is read back through the back office and compared with the code in the answer. A second group
 * feeds readSettings directly, without a server.
 */
import { describe, expect, it } from "vitest";
import { readSettings } from "./settings";
import { dataOf } from "./testing/harness";
import { withServer } from "./testing/suite";

const RETURNING = "962790000002";

/** The last line of the latest SMS to the returning borrower, after asking for a code. */
async function lastLineOfCode(options: Parameters<typeof withServer>[0]) {
  return withServer(options, async ({ client }) => {
    // Must come before the outbox read, since this request is what produces the message.
    const { code } = dataOf<{ code: string }>(await client.get("/users/smsConfirm/2"));
    const outbox = dataOf<{ text: string }[]>(await client.dev(`/sms?phone=${RETURNING}`));
    // With an empty outbox this splits "" into one empty line, so the expectations fail with a
    // readable difference instead of a TypeError here.
    const lines = (outbox.at(-1)?.text ?? "").split("\n");
    return { code, first: lines[0], last: lines.at(-1) };
  });
}

describe("the SMS that carries a code", () => {
  it.each([
    [
      "the configured app origin's host, without scheme or port",
      { appOrigin: "https://app.velora.jo:8443" },
      "app.velora.jo",
    ],
    ["this server's host without an app origin", {}, "127.0.0.1"],
    ["localhost for a server on every address", { host: "0.0.0.0" }, "localhost"],
  ])("ends with the WebOTP line naming %s", async (_, options, host) => {
    const { code, first, last } = await lastLineOfCode(options);
    expect(last).toBe(`@${host} #${code}`);
    expect(first).toBe(`رمز التحقق الخاص بك من فيلورا: ${code}`);
  });

  it("takes APP_ORIGIN as an http(s) origin only", () => {
    // The trailing slash is dropped, leaving the bare origin.
    expect(readSettings({ APP_ORIGIN: "https://app.velora.jo/" }).appOrigin).toBe("https://app.velora.jo");
    expect(readSettings({}).appOrigin).toBeUndefined();
    for (const wrong of [
      "app.velora.jo",
      "ftp://app.velora.jo",
      "https://app.velora.jo/login",
      "https://u@app.velora.jo",
    ]) {
      // The second argument to expect names the offending value when a case fails.
      expect(() => readSettings({ APP_ORIGIN: wrong }), wrong).toThrow(/APP_ORIGIN/);
    }
  });
});
