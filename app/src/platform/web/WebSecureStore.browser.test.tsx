/*
 * Checks that WebSecureStore returns what was written, also through a new instance, while the
 * database itself shows neither the values nor an exportable key. The tests use the store's own
 * methods and, beside them, open the same IndexedDB database directly to inspect or replace its
 * records. Each test starts from a deleted database, so no key or entry carries over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { WebSecureStore } from "./WebSecureStore";

const databaseName = "velora.secure.test";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Everything the store left in IndexedDB, read behind its back. */
async function rawContents(): Promise<{ keys: unknown[]; entries: unknown[]; entryKeys: IDBValidKey[] }> {
  const db = await request(indexedDB.open(databaseName));
  try {
    // One transaction serves all three requests. It stays usable across the awaits because each
    // continuation runs right after its request's success event, before the transaction can
    // commit; waiting there for anything else, such as a timer, would end it.
    const transaction = db.transaction(["keys", "entries"], "readonly");
    return {
      keys: await request(transaction.objectStore("keys").getAll()),
      entries: await request(transaction.objectStore("entries").getAll()),
      entryKeys: await request(transaction.objectStore("entries").getAllKeys()),
    };
  } finally {
    // A connection left open would hold up the deletion before the next test.
    db.close();
  }
}

async function overwriteEntry(key: string, value: unknown): Promise<void> {
  const db = await request(indexedDB.open(databaseName));
  const transaction = db.transaction("entries", "readwrite");
  transaction.objectStore("entries").put(value, key);
  // The write is certain only when the transaction completes, so the helper waits for that and not
  // just for the put request.
  await new Promise((resolve) => (transaction.oncomplete = resolve));
  db.close();
}

/**
 * Gathers the bytes of every buffer, view and string, going down into nested objects: an entry of
 * the form { iv, data } yields two arrays. Other values, such as numbers, yield none.
 */
function bytesOf(value: unknown): Uint8Array[] {
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  // A view may cover only part of its buffer, so its offset and length are carried over.
  if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  if (typeof value === "string") return [new TextEncoder().encode(value)];
  if (typeof value === "object" && value !== null) return Object.values(value).flatMap(bytesOf);
  return [];
}

/**
 * Tries the needle at each start where it still fits: 5 bytes against a needle of 3 gives starts 0
 * to 2. The first mismatch jumps to the next start through the label. A needle longer than the
 * haystack is never found, an empty one always is.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let start = 0; start + needle.length <= haystack.length; start++) {
    for (let i = 0; i < needle.length; i++) if (haystack[start + i] !== needle[i]) continue outer;
    return true;
  }
  return false;
}

describe("WebSecureStore", () => {
  beforeEach(async () => {
    await request(indexedDB.deleteDatabase(databaseName));
  });

  it("reads back what it wrote, and nothing once deleted", async () => {
    const store = new WebSecureStore({ databaseName });
    expect(await store.read("jwt")).toBeNull();
    expect(await store.containsKey("jwt")).toBe(false);

    await store.write("jwt", "eyJ.token-value");
    // An empty text is a value of its own: it must read back as "" and count as contained, unlike
    // a deleted key, which reads as null.
    await store.write("code", "");
    await store.write("userPhone", "962791234567 هاتف");
    expect(await store.read("jwt")).toBe("eyJ.token-value");
    expect(await store.read("code")).toBe("");
    expect(await store.containsKey("code")).toBe(true);
    expect(await store.read("userPhone")).toBe("962791234567 هاتف");

    await store.write("jwt", "second");
    expect(await store.read("jwt")).toBe("second");
    await store.delete("jwt");
    expect(await store.read("jwt")).toBeNull();
    expect(await store.containsKey("jwt")).toBe(false);
  });

  it("keeps no value in the clear, in IndexedDB or localStorage", async () => {
    const secret = "my-password-Secret-123";
    await new WebSecureStore({ databaseName }).write("userPassword", secret);

    const raw = await rawContents();
    expect(raw.entryKeys).toEqual(["userPassword"]);
    const secretBytes = new TextEncoder().encode(secret);
    const stored = bytesOf(raw.entries);
    // With no bytes gathered, the loop below would pass without checking anything.
    expect(stored.length).toBeGreaterThan(0);
    for (const bytes of stored) expect(contains(bytes, secretBytes)).toBe(false);
    expect(JSON.stringify(localStorage)).not.toContain(secret);
  });

  it("keeps its key as a non-extractable CryptoKey", async () => {
    await new WebSecureStore({ databaseName }).write("code", "1234");

    const { keys } = await rawContents();
    expect(keys).toHaveLength(1);
    const key = keys[0];
    // IndexedDB can hold the CryptoKey object itself, so the key is stored without its raw bytes
    // ever being exported.
    if (!(key instanceof CryptoKey)) throw new Error("the stored key is not a CryptoKey");
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
    await expect(crypto.subtle.exportKey("jwk", key)).rejects.toThrow();
  });

  it("reads with a fresh instance what another instance wrote, under one shared key", async () => {
    const [first, second] = [new WebSecureStore({ databaseName }), new WebSecureStore({ databaseName })];
    // Both start at once with no key yet: they must settle on the same one.
    await Promise.all([first.write("code", "1234"), second.write("confirmCode", "654321")]);

    const fresh = new WebSecureStore({ databaseName });
    expect(await fresh.read("code")).toBe("1234");
    expect(await fresh.read("confirmCode")).toBe("654321");
    expect((await rawContents()).keys).toHaveLength(1);
  });

  it("treats a tampered or moved entry as absent instead of returning garbage", async () => {
    const store = new WebSecureStore({ databaseName });
    await store.write("code", "1234");
    await store.write("userId", "42");
    // getAll returns entries in key order, and "code" sorts before "userId", so the first one
    // belongs to "code".
    const [codeEntry] = (await rawContents()).entries as { iv: Uint8Array; data: ArrayBuffer }[];
    if (!codeEntry) throw new Error("no entry stored");

    // The entry of "code" copied under "userId" does not open there.
    await overwriteEntry("userId", codeEntry);
    expect(await store.read("userId")).toBeNull();

    // slice copies the buffer, so codeEntry stays as it was read. XOR with 0xff inverts all eight
    // bits of the first byte, for example 0x12 to 0xed, so the data is certain to differ while the
    // iv stays the same.
    const flipped = new Uint8Array(codeEntry.data.slice(0));
    flipped[0] = (flipped[0] ?? 0) ^ 0xff;
    await overwriteEntry("code", { iv: codeEntry.iv, data: flipped.buffer });
    expect(await store.read("code")).toBeNull();
    // Each failed read also removes the entry it could not open, so after the two of them no entry
    // is left.
    expect((await rawContents()).entryKeys).toEqual([]);
  });
});
