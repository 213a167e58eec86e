// A tiny asynchronous record store: IndexedDB where the browser has it (it can
// hold non-extractable CryptoKey objects), memory otherwise.

export interface RecordStore {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
}

export function memoryRecords(): RecordStore {
  // The map belongs to this one call: two memory stores share nothing, and the records go with the
  // page.
  const records = new Map<string, unknown>();
  return {
    get: async (name) => records.get(name),
    put: async (name, value) => void records.set(name, value),
    delete: async (name) => void records.delete(name),
  };
}

/**
 * Handlers are attached in the same turn as the request is made, before its event can fire. A
 * failed request rejects with its own error.
 */
function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(name: string, storeName: string): Promise<IDBDatabase> {
  const request = indexedDB.open(name, 1);
  // Runs while version 1 is being created, before the open succeeds, so the object store exists
  // once the promise resolves.
  request.onupgradeneeded = () => request.result.createObjectStore(storeName);
  return settle(request);
}

export function indexedDbRecords(databaseName: string, storeName = 'records'): RecordStore {
  let database: Promise<IDBDatabase> | null = null;
  const store = async (mode: IDBTransactionMode) => {
    // The promise is kept, not the database, so overlapping first calls share one open.
    database ??= openDatabase(databaseName, storeName);
    // An idle transaction commits by itself, so each operation takes a new one and makes its
    // request at once.
    return (await database).transaction(storeName, mode).objectStore(storeName);
  };
  return {
    get: async (name) => settle((await store('readonly')).get(name)),
    // The name goes second: the store has no key path, so the key is passed apart from the value.
    put: async (name, value) => void (await settle((await store('readwrite')).put(value, name))),
    delete: async (name) => void (await settle((await store('readwrite')).delete(name))),
  };
}

export function createRecordStore(databaseName: string): RecordStore {
  return typeof indexedDB === 'undefined' ? memoryRecords() : indexedDbRecords(databaseName);
}
