// Promise forms of the few IndexedDB steps the secure store needs.

/** Opens (creating on first use) a database with the given object stores, at version 1. */
export function openDatabase(
  factory: IDBFactory,
  name: string,
  stores: readonly string[],
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const store of stores) if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`cannot open database ${name}`));
  });
}

/**
 * Runs `steps` in one transaction and resolves with what they return once the transaction has
 * committed, so a resolved write is on disk, not just queued.
 */
export function inTransaction<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  steps: (objects: IDBObjectStore) => () => T,
): Promise<T> {
  return inStores(db, [store], mode, (tx) => steps(tx.objectStore(store)));
}

/** `inTransaction` over several object stores at once, reached through the transaction. */
export function inStores<T>(
  db: IDBDatabase,
  stores: readonly string[],
  mode: IDBTransactionMode,
  steps: (tx: IDBTransaction) => () => T,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(stores, mode);
    const result = steps(tx);
    tx.oncomplete = () => resolve(result());
    tx.onerror = () => reject(tx.error ?? new Error(`transaction on ${stores.join(', ')} failed`));
    tx.onabort = () => reject(tx.error ?? new Error(`transaction on ${stores.join(', ')} was aborted`));
  });
}
