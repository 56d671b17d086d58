import type { DebugLogPort, SecureStorePort } from "../types";
import { KeyValueDatabase } from "./idb";
import { SharedLoad } from "./SharedLoad";

// The web's "secure" store, and what it is worth. Values are sealed with
// AES-GCM under a key that WebCrypto generated as non-extractable, with the
// entry's name bound in as associated data. IndexedDB keeps that key next to
// the entries, and the browser writes both to the profile's files in the
// clear: whoever copies the profile (a backup, malware running as the user,
// another user of the computer) can decrypt every entry without the browser.
//
// What it does give: nothing readable at a glance in the developer tools or
// in a dump of the entries alone; no key that page script can export and take
// away (a script running on this origin can still decrypt while it runs); an
// entry copied under another name, or altered, does not open and is dropped.
// It is obfuscation against the casual, not protection against the profile's
// files. So the web app keeps no password here (`keepsPasswords`): the
// browser's own password manager offers the saved one at sign-in. The token,
// the two codes and the user's id and phone stay, as they must for the app to
// work; on a phone the Keychain/Keystore holds them instead.

export const secureDatabaseName = "velora.secure";
const keyStore = "keys";
const entryStore = "entries";
const masterKeyName = "master";

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Partial<SealedEntry>;
  return entry.iv instanceof Uint8Array && entry.data instanceof ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export interface WebSecureStoreOptions {
  databaseName?: string;
  log?: DebugLogPort;
}

export class WebSecureStore implements SecureStorePort {
  readonly keepsPasswords = false;
  private readonly database: KeyValueDatabase;
  private readonly key = new SharedLoad(() => this.loadOrCreateKey());

  constructor(private readonly options: WebSecureStoreOptions = {}) {
    this.database = new KeyValueDatabase(options.databaseName ?? secureDatabaseName, [keyStore, entryStore]);
  }

  async read(key: string): Promise<string | null> {
    const entry = await this.database.get(entryStore, key);
    if (entry === undefined) return null;
    if (isSealedEntry(entry)) {
      try {
        const plain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: entry.iv, additionalData: encoder.encode(key) },
          await this.masterKey(),
          entry.data,
        );
        return decoder.decode(plain);
      } catch (error) {
        // A wrong key or tampered bytes: fall through and drop the entry.
        if (!(error instanceof DOMException && error.name === "OperationError")) throw error;
      }
    }
    // What cannot be opened can never be read again; it reads as absent.
    this.options.log?.debug(`Secure store: dropped an unreadable entry (${key})`);
    await this.database.delete(entryStore, key);
    return null;
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The key name is bound in as associated data, so an entry copied under
    // another name does not open.
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(key) },
      await this.masterKey(),
      encoder.encode(value),
    );
    const entry: SealedEntry = { iv, data };
    await this.database.put(entryStore, key, entry);
  }

  async delete(key: string): Promise<void> {
    await this.database.delete(entryStore, key);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.read(key)) !== null;
  }

  private masterKey(): Promise<CryptoKey> {
    return this.key.get();
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.database.get(keyStore, masterKeyName);
    if (stored instanceof CryptoKey) return stored;
    const candidate = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    if (stored !== undefined) {
      // Not a key at all: replace it, or the store would fail for good.
      await this.database.put(keyStore, masterKeyName, candidate);
      return candidate;
    }
    // Another tab or store instance may have made one meanwhile; keep theirs.
    const kept = await this.database.putIfAbsent(keyStore, masterKeyName, candidate);
    if (!(kept instanceof CryptoKey)) throw new Error("Secure store: the stored key is not a CryptoKey");
    return kept;
  }
}
