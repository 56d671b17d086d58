import { Database } from "./Database";
import { frozenJsonCopy, type JsonValue } from "./json";
import { Transaction } from "./Transaction";

/**
 * Where a store operation runs: on the database (each write is then a
 * transaction of its own) or inside a running transaction.
 */
export type DatabaseClient = Database | Transaction;

/** A stored record: its key and its frozen value. */
export interface StoredRecord<V extends JsonValue> {
  readonly key: number;
  readonly value: V;
}

/**
 * A named store of records under integer keys. `isValue` narrows what the
 * store holds (e.g. JSON objects only): puts of other values are refused, and
 * other values found in the file read as missing, so a damaged record comes
 * back with the next download instead of breaking every load.
 * Values handed back are frozen: change a copy, then put it.
 */
export class StoreRef<V extends JsonValue = JsonValue> {
  constructor(
    readonly name: string,
    private readonly isValue: (value: JsonValue) => value is V = (_value): _value is V => true,
  ) {
    if (typeof name !== "string" || name === "") throw new TypeError("A store needs a non-empty name");
  }

  /** The record under `key` (a safe integer). */
  record(key: number): RecordRef<V> {
    return new RecordRef(this, key);
  }

  /** Every record, in ascending key order. */
  async find(client: DatabaseClient): Promise<readonly StoredRecord<V>[]> {
    const records: StoredRecord<V>[] = [];
    for (const key of client.keys(this.name)) {
      const value = this.read(client, key);
      if (value !== undefined) records.push(Object.freeze({ key, value }));
    }
    return Object.freeze(records);
  }

  /** Removes every record; resolves to how many there were. */
  async deleteAll(client: DatabaseClient): Promise<number> {
    return inTransaction(client, (txn) => {
      const keys = txn.keys(this.name);
      for (const key of keys) txn.delete(this.name, key);
      return keys.length;
    });
  }

  /** Adds `value` under a generated key (one above the highest the store has seen); resolves to it. */
  async add(client: DatabaseClient, value: V): Promise<number> {
    const [key] = await this.addAll(client, [value]);
    return key as number;
  }

  /** Adds the values in order under generated, growing keys; resolves to the keys. */
  async addAll(client: DatabaseClient, values: readonly V[]): Promise<number[]> {
    const copies = values.map((value, index) => this.checked(value, `value[${index}]`));
    return inTransaction(client, (txn) =>
      copies.map((copy) => {
        const key = txn.generateKey(this.name);
        txn.put(this.name, key, copy);
        return key;
      }),
    );
  }

  /** @internal The stored value if it is of this store's kind. */
  read(client: DatabaseClient, key: number): V | undefined {
    const value = client.get(this.name, key);
    return value !== undefined && this.isValue(value) ? value : undefined;
  }

  /** @internal A frozen copy of `value`, or an argument error before anything is written. */
  checked(value: V, path = "value"): V {
    const copy = frozenJsonCopy(value, path);
    if (!this.isValue(copy)) throw new TypeError(`${path} is not a kind of value store "${this.name}" holds`);
    return copy;
  }
}

/** One key of a store. */
export class RecordRef<V extends JsonValue = JsonValue> {
  constructor(
    readonly store: StoreRef<V>,
    readonly key: number,
  ) {
    if (!Number.isSafeInteger(key)) throw new TypeError(`A record key must be a safe integer, not ${key}`);
  }

  /** Whether the record is there. */
  async exists(client: DatabaseClient): Promise<boolean> {
    return this.store.read(client, this.key) !== undefined;
  }

  /** The stored value (frozen), or undefined when there is none. */
  async get(client: DatabaseClient): Promise<V | undefined> {
    return this.store.read(client, this.key);
  }

  /** Puts the whole value under the key, replacing what was there. */
  async put(client: DatabaseClient, value: V): Promise<void> {
    const copy = this.store.checked(value);
    await inTransaction(client, (txn) => txn.put(this.store.name, this.key, copy));
  }

  /** Removes the record; resolves to whether there was one. A missing record writes nothing. */
  async delete(client: DatabaseClient): Promise<boolean> {
    return inTransaction(client, (txn) => txn.delete(this.store.name, this.key));
  }
}

function inTransaction<T>(client: DatabaseClient, body: (txn: Transaction) => T): Promise<T> {
  if (client instanceof Transaction) return Promise.resolve(body(client));
  if (client instanceof Database) return client.transaction(body);
  throw new TypeError("Store operations need the database or a running transaction");
}
