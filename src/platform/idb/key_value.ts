/** A browser-side key-value store in IndexedDB, which (unlike localStorage) holds Blobs and survives the app's logout. */
export type KeyValueStore<T> = Readonly<{
  get(key: string): Promise<T | undefined>;
  put(key: string, value: T): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every key with its value, in no particular order. */
  entries(): Promise<readonly (readonly [string, T])[]>;
  clear(): Promise<void>;
}>;

/**
 * Turns one IndexedDB request into a promise; its handlers must be attached in the same task that
 * made the request, before its events can fire.
 */
const settle = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

/** `accepts` guards reads: whatever else a stored entry holds is read as absent. */
export function indexedDbStore<T>(
  database: string,
  storeName: string,
  accepts: (value: unknown) => value is T,
): KeyValueStore<T> {
  // The promise is kept rather than the database, so calls that arrive while it is opening share
  // one open request.
  let opened: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(database, 1);
      // Runs when the database is first created at version 1, so a second store name on an
      // existing database would never be created. Without a key path, each put must pass its key.
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error(`IndexedDB ${database} cannot be opened`));
      request.onblocked = () => reject(new Error(`IndexedDB ${database} is blocked by another tab`));
    }).catch((error: unknown) => {
      // Forgetting the failed attempt lets the next call open again; otherwise each later call
      // would get the same rejection.
      opened = null;
      throw error;
    });
    return opened;
  };

  const write = async (change: (store: IDBObjectStore) => void): Promise<void> => {
    const db = await open();
    const transaction = db.transaction(storeName, 'readwrite');
    // The change must issue its request synchronously, because a transaction with nothing pending
    // commits by itself.
    change(transaction.objectStore(storeName));
    await new Promise<void>((resolve, reject) => {
      // Waits for the whole transaction, since it can still abort after its request has succeeded.
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write was aborted'));
    });
  };

  return {
    async get(key) {
      const db = await open();
      const value: unknown = await settle(db.transaction(storeName, 'readonly').objectStore(storeName).get(key));
      return accepts(value) ? value : undefined;
    },
    async put(key, value) {
      await write((store) => store.put(value, key));
    },
    async delete(key) {
      await write((store) => store.delete(key));
    },
    async entries() {
      const db = await open();
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      // Both requests are made in one transaction before either is awaited, so they see the same
      // records in the same key order and index i pairs them.
      const [keys, values] = await Promise.all([settle(store.getAllKeys()), settle(store.getAll())]);
      const found: (readonly [string, T])[] = [];
      keys.forEach((key, i) => {
        const value: unknown = values[i];
        if (typeof key === 'string' && accepts(value)) found.push([key, value]);
      });
      return found;
    },
    async clear() {
      await write((store) => store.clear());
    },
  };
}
