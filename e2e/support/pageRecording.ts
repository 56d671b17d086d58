// Recording what the page does (console, requests to the collectors) and
// reading everything its origin keeps on the phone.
import type { Page } from "@playwright/test";
import type { Recorded } from "./leaks";

// What the page does, as it happens.

const apiPath = /^\/api\/v1\//;

export interface PageRecorder {
  /** The console lines, every collector request and every request's address. */
  records(): Promise<Recorded[]>;
  /** The bearer tokens the server handed out in "/auth" answers. */
  bearerTokens(): Promise<string[]>;
  /** The client tokens the app presented to "/auth". */
  clientTokens(): string[];
}

/**
 * Keeps every console line of the page (all types, with its arguments read
 * out), uncaught errors, every request's address, and, for the outside
 * services (collectors, IP echo, push channel), the headers and body too. The
 * lender's API gets passwords and codes in bodies by contract, so only its
 * addresses are kept.
 */
export function recordPage(page: Page): PageRecorder {
  const lines: Promise<Recorded>[] = [];
  const requests: Recorded[] = [];
  const tokens: Promise<string | undefined>[] = [];
  const clientTokens: string[] = [];

  page.on("console", (message) => {
    const text = message.text();
    const args = Promise.all(
      message.args().map((arg) =>
        arg
          .evaluate((value: unknown) => {
            if (typeof value === "string") return value;
            let json = "";
            try {
              json = JSON.stringify(value) ?? "";
            } catch {
              // a cycle: what String gives is all there is
            }
            if (value instanceof Error)
              return `${value.name}: ${value.message}\n${value.stack ?? ""}\n${json}`;
            return json || String(value);
          })
          .catch(() => ""),
      ),
    );
    lines.push(
      args.then((read) => ({ source: `console.${message.type()}`, text: [text, ...read].join("\n") })),
    );
  });
  page.on("pageerror", (error) => {
    lines.push(Promise.resolve({ source: "page error", text: `${error.message}\n${error.stack ?? ""}` }));
  });
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (apiPath.test(url.pathname)) {
      requests.push({ source: "request address", text: `${request.method()} ${request.url()}` });
      if (url.pathname === "/api/v1/auth") {
        const secret = new URLSearchParams(request.postData() ?? "").get("secret");
        if (secret) clientTokens.push(secret);
      }
      return;
    }
    const source = url.pathname.startsWith("/collect/") ? "collector request" : "request";
    requests.push({
      source,
      text: [
        `${request.method()} ${request.url()}`,
        JSON.stringify(request.headers()),
        request.postData() ?? "",
      ].join("\n"),
    });
  });
  page.on("response", (response) => {
    if (new URL(response.url()).pathname !== "/api/v1/auth" || !response.ok()) return;
    tokens.push(
      response
        .json()
        .then((body: { data?: { token?: unknown } }) =>
          typeof body.data?.token === "string" ? body.data.token : undefined,
        )
        .catch(() => undefined),
    );
  });

  return {
    async records() {
      return [...(await Promise.all(lines)), ...requests];
    },
    async bearerTokens() {
      const read = await Promise.all(tokens);
      return [...new Set(read.filter((token): token is string => token !== undefined))];
    },
    clientTokens: () => [...new Set(clientTokens)],
  };
}

// What the page keeps.

export interface PageStorage {
  records: Recorded[];
  /** Every CryptoKey found in IndexedDB, and whether its bytes could be taken out. */
  cryptoKeys: { source: string; extractable: boolean }[];
}

// Runs in the page: every localStorage and sessionStorage entry, every record
// of every IndexedDB store, every file of the origin-private file system, the
// cookies. Bytes are read as Latin-1 and as UTF-8, so a secret stored in the
// clear is found in binary values too.
const readStorageScript = `(async () => {
  const records = [];
  const cryptoKeys = [];
  const bytesText = (bytes) => {
    let latin1 = "";
    for (const byte of bytes) latin1 += String.fromCharCode(byte);
    return latin1 + "\\n" + new TextDecoder().decode(bytes);
  };
  const describe = async (value, source, seen) => {
    if (value === null || value === undefined) return String(value);
    if (typeof value !== "object") return String(value);
    if (seen.has(value)) return "";
    seen.add(value);
    if (value instanceof CryptoKey) {
      cryptoKeys.push({ source, extractable: value.extractable });
      return "CryptoKey " + value.type;
    }
    if (value instanceof ArrayBuffer) return bytesText(new Uint8Array(value));
    if (ArrayBuffer.isView(value)) return bytesText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    if (value instanceof Blob) return bytesText(new Uint8Array(await value.arrayBuffer()));
    if (value instanceof Date) return value.toISOString();
    const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
    const parts = [];
    for (const [key, inner] of entries) parts.push(String(key) + ": " + (await describe(inner, source, seen)));
    return parts.join("\\n");
  };
  const request = (req) => new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });

  for (const [area, storage] of [["localStorage", localStorage], ["sessionStorage", sessionStorage]]) {
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      records.push({ source: area + " " + key, text: key + "=" + storage.getItem(key) });
    }
  }
  if (document.cookie) records.push({ source: "cookies", text: document.cookie });

  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await request(indexedDB.open(name));
    try {
      for (const store of db.objectStoreNames) {
        const objects = db.transaction(store, "readonly").objectStore(store);
        const [keys, values] = await Promise.all([request(objects.getAllKeys()), request(objects.getAll())]);
        for (let i = 0; i < keys.length; i += 1) {
          const source = "IndexedDB " + name + "/" + store + "/" + String(keys[i]);
          records.push({ source, text: String(keys[i]) + "\\n" + (await describe(values[i], source, new Set())) });
        }
      }
    } finally {
      db.close();
    }
  }

  const walk = async (directory, path) => {
    for await (const [name, handle] of directory.entries()) {
      const inner = path + "/" + name;
      if (handle.kind === "directory") await walk(handle, inner);
      else records.push({ source: "file " + inner, text: bytesText(new Uint8Array(await (await handle.getFile()).arrayBuffer())) });
    }
  };
  await walk(await navigator.storage.getDirectory(), "");
  return { records, cryptoKeys };
})()`;

function isPageStorage(value: unknown): value is PageStorage {
  if (typeof value !== "object" || value === null) return false;
  const { records, cryptoKeys } = value as Partial<PageStorage>;
  return (
    Array.isArray(records) &&
    records.every((record) => typeof record?.source === "string" && typeof record.text === "string") &&
    Array.isArray(cryptoKeys) &&
    cryptoKeys.every((key) => typeof key?.source === "string" && typeof key.extractable === "boolean")
  );
}

/** Everything the page's origin keeps on the phone, read behind the app's back. */
export async function readPageStorage(page: Page): Promise<PageStorage> {
  const read: unknown = await page.evaluate(readStorageScript);
  if (!isPageStorage(read)) throw new Error("The page's storage could not be read");
  return read;
}
