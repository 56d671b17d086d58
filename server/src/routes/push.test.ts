/*
 * Tests the push channel from both ends: it takes a device token, ties it to a user, opens the
 * event stream and sends messages through the development route. The small stream reader here
 * turns raw chunks into payloads, one per call. A token must be set on the user before a message
 * can reach its stream. The archive is checked separately, since a message is kept there whether
 * or not a device received it.
 */
import { describe, expect, it } from "vitest";
import type { PushPayload } from "../push/hub";
import { dataOf } from "../testing/harness";
import { fileServer } from "../testing/suite";

const server = fileServer();

/** Reads the SSE stream the way a browser's EventSource would, "message" events only. */
async function openStream(token: string) {
  // Aborting the request is how a test plays a device that goes away.
  const abort = new AbortController();
  const response = await fetch(`${server.base}/push/stream?token=${encodeURIComponent(token)}`, {
    signal: abort.signal,
  });
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  // Outlives a single call of next(): a chunk may hold half an event or several, and what is left
  // over waits here for the next call.
  let buffer = "";
  async function next(): Promise<PushPayload | "ended"> {
    for (;;) {
      // A blank line ends an event. Blocks without "event: message", such as the opening "retry:
      // 3000" or a keep-alive, are skipped and the loop goes on with the rest of the buffer.
      const end = buffer.indexOf("\n\n");
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const lines = block.split("\n");
        if (!lines.includes("event: message")) continue;
        const data = lines.find((line) => line.startsWith("data: "));
        // Drops the 6 characters of "data: ". One line is enough, because the server writes the
        // payload as JSON on a single line.
        return JSON.parse((data as string).slice(6)) as PushPayload;
      }
      const chunk = await reader.read();
      if (chunk.done) return "ended";
      // The stream option holds back the bytes of a character cut in two by a chunk border. The
      // Arabic texts need it, as their letters take two bytes each.
      buffer += decoder.decode(chunk.value, { stream: true });
    }
  }
  return { response, next, close: () => abort.abort() };
}

async function newToken(): Promise<string> {
  const answer = await server.client.raw("/push/tokens", { method: "POST" });
  expect(answer.status).toBe(200);
  // The token stands at the top of the answer and not under "data", so dataOf is not used here.
  return (answer.json as { token: string }).token;
}

describe("the push channel", () => {
  it("delivers a message to the device the user registered and adds it to the archive", async () => {
    const token = await newToken();
    await server.client.put("/users/2", { pushToken: token });
    const stream = await openStream(token);
    expect(stream.response.headers.get("content-type")).toMatch(/^text\/event-stream/);

    const sent = await server.client.dev("/push", {
      userId: "2",
      title: "مرحبا",
      body: "رسالة تجريبية",
      loanId: "1",
    });
    const { messageId, delivered } = dataOf<{ messageId: string; delivered: boolean }>(sent);
    // True only because the stream was opened before the message was sent.
    expect(delivered).toBe(true);
    expect(await stream.next()).toEqual({
      messageId,
      notification: { title: "مرحبا", body: "رسالة تجريبية" },
      data: { loanId: "1" },
    });
    stream.close();
    // The server learns of the closed connection a little later. Without the pause, the next
    // message could still find the stream attached and count as delivered.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const afterClose = dataOf<{ delivered: boolean }>(
      await server.client.dev("/push", { userId: "2", title: "t", body: "b" }),
    );
    expect(afterClose.delivered).toBe(false);

    const archive = dataOf<{ title: string; message: string; sendMethod: string }[]>(
      await server.client.get("/users/pushNotifications/2"),
    );
    // Two messages were sent, so the first is the last but one. The second is archived too,
    // although no device took it.
    expect(archive.at(-2)).toMatchObject({ title: "مرحبا", message: "رسالة تجريبية", sendMethod: "push" });
  });

  it("keeps a message for a device that is not connected and hands it over when it connects", async () => {
    const token = await newToken();
    await server.client.put("/users/3", { pushToken: token });
    const sent = dataOf<{ delivered: boolean }>(
      await server.client.dev("/push", { userId: "3", title: "t", body: "b" }),
    );
    // Tells whether a connected device took the message at once; it stays false here even though
    // the message arrives later.
    expect(sent.delivered).toBe(false);
    const stream = await openStream(token);
    // No loanId was sent, so data is an empty object.
    expect(await stream.next()).toMatchObject({ notification: { title: "t", body: "b" }, data: {} });
    stream.close();
  });

  it("still archives a message for a user without a device", async () => {
    const sent = dataOf<{ delivered: boolean }>(
      await server.client.dev("/push", { userId: "1", title: "t", body: "b" }),
    );
    expect(sent.delivered).toBe(false);
    // Counts on borrower 1 starting with an empty archive.
    expect(dataOf<unknown[]>(await server.client.get("/users/pushNotifications/1"))).toHaveLength(1);
  });

  it("ends the stream of a revoked token and refuses unknown tokens", async () => {
    const token = await newToken();
    const stream = await openStream(token);
    const revoked = await server.client.raw(`/push/tokens/${token}`, { method: "DELETE" });
    expect(revoked.status).toBe(204);
    // The test did not abort, so the end comes from the server: revoking the token closes its open
    // stream.
    expect(await stream.next()).toBe("ended");
    // A revoked token is treated like one that was never issued, with 404; a request without a
    // token is a 400.
    expect((await server.client.raw(`/push/stream?token=${token}`)).status).toBe(404);
    expect((await server.client.raw("/push/stream")).status).toBe(400);
  });
});
