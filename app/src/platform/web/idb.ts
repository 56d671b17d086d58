// A small promise wrapper over one IndexedDB database of plain key-value
// object stores (out-of-line keys). Writes resolve when their transaction
// has committed, not merely when the request succeeded.

function settle<T>(transaction: IDBTransaction, request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB transaction aborted"));
  });
}

export class KeyValueDatabase {
  private connection: Promise<IDBDatabase> | undefined;

  constructor(
    readonly name: string,
    private readonly storeNames: readonly string[],
  ) {}

  async get(store: string, key: string): Promise<unknown> {
    const transaction = (await this.open()).transaction(store, "readonly");
    return settle(transaction, transaction.objectStore(store).get(key));
  }

  async put(store: string, key: string, value: unknown): Promise<void> {
    const transaction = (await this.open()).transaction(store, "readwrite");
    await settle(transaction, transaction.objectStore(store).put(value, key));
  }

  async delete(store: string, key: string): Promise<void> {
    const transaction = (await this.open()).transaction(store, "readwrite");
    await settle(transaction, transaction.objectStore(store).delete(key));
  }

  /** Stores `value` unless the key already holds one; resolves to what the key holds afterwards. */
  async putIfAbsent(store: string, key: string, value: unknown): Promise<unknown> {
    const transaction = (await this.open()).transaction(store, "readwrite");
    const objects = transaction.objectStore(store);
    const existing = objects.get(key);
    let result: unknown = value;
    // One read-write transaction, so two callers cannot both store a value.
    existing.onsuccess = () => {
      if (existing.result === undefined) objects.put(value, key);
      else result = existing.result;
    };
    await settle(transaction, existing);
    return result;
  }

  private open(): Promise<IDBDatabase> {
    this.connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.name, 1);
      request.onupgradeneeded = () => {
        for (const store of this.storeNames) {
          if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        // Let a deletion or upgrade elsewhere proceed; the next call reopens.
        db.onversionchange = () => {
          db.close();
          this.connection = undefined;
        };
        resolve(db);
      };
      request.onerror = () => {
        this.connection = undefined;
        reject(request.error);
      };
    });
    return this.connection;
  }
}
