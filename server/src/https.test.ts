/*
 * Starts the server with a freshly made self-signed certificate and asks it over real sockets,
 * then checks the two TLS settings on their own. The tests of the first suite share one server and
 * one temporary directory, set up once before them and taken down after the last, and they only
 * send GET requests, so their order does not matter. The second suite opens no port: it calls the
 * settings reader and the server builder directly and looks at what they return or throw.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { selfSignedCertificate, type TestCertificate } from "../../tooling/selfSignedCertificate";
import { buildServer } from "./app";
import { readSettings } from "./settings";

/**
 * Resolves for whatever status comes back and rejects only when the connection fails or times out.
 * Without `ca`, Node checks the certificate against its default authorities, so a self-signed one
 * ends in a rejection.
 */
function get(url: string, ca?: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const send = url.startsWith("https:") ? httpsRequest : httpRequest;
    const asked = send(url, { ca, timeout: 5000 }, (response) => {
      let body = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        body += chunk;
      });
      response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
    });
    // Node's timeout event only reports an idle socket; destroying the request with an error is
    // what reaches the error handler and rejects the promise.
    asked.on("timeout", () => asked.destroy(new Error("timed out")));
    asked.on("error", reject);
    asked.end();
  });
}

describe("the stand-in server over HTTPS", () => {
  let dir: string;
  let certificate: TestCertificate;
  let app: FastifyInstance;
  let port: number;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "velora-tls-"));
    certificate = selfSignedCertificate(dir);
    app = buildServer({ dbPath: ":memory:", tlsCert: certificate.certFile, tlsKey: certificate.keyFile });
    // Port 0 lets the system pick a free port, so the number has to be read back from the bound
    // address.
    await app.listen({ port: 0, host: "127.0.0.1" });
    port = (app.server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("answers over HTTPS with the given certificate", async () => {
    const answer = await get(`https://127.0.0.1:${port}/ip?format=text`, certificate.pem);
    expect(answer).toEqual({ status: 200, body: "127.0.0.1" });
    const versions = await get(`https://127.0.0.1:${port}/dev/scenarios`, certificate.pem);
    expect(versions.status).toBe(200);
  });

  it("is refused by a client that does not trust the certificate", async () => {
    await expect(get(`https://127.0.0.1:${port}/ip?format=text`)).rejects.toThrow(/self-signed|certificate/i);
  });

  it("answers no plain HTTP on the same port", async () => {
    // Both outcomes become a value, so a dropped connection passes the check below instead of
    // failing the test.
    const plain = get(`http://127.0.0.1:${port}/ip?format=text`).then(
      (answer) => answer.status,
      () => "no answer",
    );
    // A TLS server answers a clear-text request with a 400 or drops it; never with the address.
    expect(await plain).not.toBe(200);
  });
});

describe("TLS settings", () => {
  it.each([
    [{}, { tlsCert: undefined, tlsKey: undefined }],
    [
      { TLS_CERT: "/etc/velora/cert.pem", TLS_KEY: "/etc/velora/key.pem" },
      { tlsCert: "/etc/velora/cert.pem", tlsKey: "/etc/velora/key.pem" },
    ],
  ])("%o reads as %o", (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  it.each([{ TLS_CERT: "/etc/velora/cert.pem" }, { TLS_KEY: "/etc/velora/key.pem" }])(
    "refuses one file without the other: %o",
    (env) => {
      expect(() => readSettings(env)).toThrow(/TLS_CERT and TLS_KEY go together/);
    },
  );

  it("refuses a certificate file that is not there", () => {
    // The missing file has to surface while the server is being built, because this expectation
    // catches only a synchronous throw.
    expect(() =>
      buildServer({ dbPath: ":memory:", tlsCert: "/nonexistent/cert.pem", tlsKey: "/nonexistent/key.pem" }),
    ).toThrow(/ENOENT/);
  });
});
