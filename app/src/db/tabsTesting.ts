// One tab's store, for the test of several tabs on one origin: each frame of
// that test imports this module afresh, so each has its own engine, on the
// same origin-private files and Web Locks as the tabs of the web app.
import { WebDocuments } from "../platform/web/WebDocuments";
import { WebLocks } from "../platform/web/WebLocks";
import { Database } from "./Database";
import type { JsonObject } from "./json";
import { StoreRef } from "./Store";

/** Every record by "store/key", as one tab sees them. */
export type Seen = Record<string, JsonObject>;

/** Values cross between the frames as JSON texts: objects of another frame are not plain JSON here. */
export interface Tab {
  put(store: string, key: number, value: string): Promise<void>;
  /** Replaces a whole store in one transaction, as a FAQ download does. */
  replace(store: string, values: string): Promise<number[]>;
  /** What this tab's engine holds, once it has taken in other tabs' commits: `Seen` as JSON. */
  seen(stores: readonly string[]): Promise<string>;
}

export async function openTab(folder: string): Promise<Tab> {
  const documents = new WebDocuments(folder);
  const db = await Database.open(documents, `${await documents.directory()}/velora.db`, new WebLocks());
  const store = (name: string) => new StoreRef<JsonObject>(name);
  return {
    put: (name, key, value) => store(name).record(key).put(db, JSON.parse(value)),
    replace: async (name, values) => [
      ...(await db.transaction(async (txn) => {
        await store(name).deleteAll(txn);
        return store(name).addAll(txn, JSON.parse(values));
      })),
    ],
    async seen(stores) {
      await db.refresh();
      const seen: Seen = {};
      for (const name of stores) {
        for (const { key, value } of await store(name).find(db)) seen[`${name}/${key}`] = value;
      }
      return JSON.stringify(seen);
    },
  };
}
