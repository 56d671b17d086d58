// A secure store that does the web store's work on every call: values sealed
// with AES-GCM under a non-extractable WebCrypto key, the key name bound in as
// associated data, a fresh vector per write and a decryption per read. The web
// store keeps its entries in IndexedDB, which node lacks; here they sit in a
// Map, so the figure leaves out IndexedDB's own cost and is, if anything, kind
// to a token step that reads the store on every request.
import type { webcrypto } from "node:crypto";
import type { SecureStorePort } from "../../app/src/platform/types";

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class SealedSecureStore implements SecureStorePort {
  /** As the web store. */
  readonly keepsPasswords = false;
  private readonly entries = new Map<string, Sealed>();
  /** Decryptions so far: what each read of the store costs. */
  reads = 0;

  private constructor(private readonly key: webcrypto.CryptoKey) {}

  static async create(): Promise<SealedSecureStore> {
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    return new SealedSecureStore(key);
  }

  async read(key: string): Promise<string | null> {
    const entry = this.entries.get(key);
    if (!entry) return null;
    this.reads += 1;
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: entry.iv, additionalData: encoder.encode(key) },
      this.key,
      entry.data,
    );
    return decoder.decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(key) },
      this.key,
      encoder.encode(value),
    );
    this.entries.set(key, { iv, data });
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  /** As the web store answers it: by reading (and so decrypting) the entry. */
  async containsKey(key: string): Promise<boolean> {
    return (await this.read(key)) !== null;
  }
}
