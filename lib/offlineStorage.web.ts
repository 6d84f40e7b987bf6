// Where practice downloaded for the road lives in a browser: IndexedDB, which holds far more than
// localStorage and survives a reload and a closed tab. One record per download, keyed by its
// session id. It holds questions and their keys, no secret.
import type { PackStorage } from './offlineStorage';

export type { PackStorage } from './offlineStorage';

export const PACK_DB = 'vornikalem_offline';
export const PACK_STORE = 'packs';

let opening: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    const request = indexedDB.open(PACK_DB, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(PACK_STORE)) {
        request.result.createObjectStore(PACK_STORE);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // another tab upgrading the database: let it, and open again on the next call
      db.onversionchange = () => {
        db.close();
        opening = null;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

/** Runs one request in its own transaction; resolves once the transaction is on disk. */
async function run<T>(
  mode: IDBTransactionMode,
  make: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await open();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(PACK_STORE, mode);
    const request = make(tx.objectStore(PACK_STORE));
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error ?? request.error ?? new Error('IndexedDB request failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export const packStorage: PackStorage = {
  all: () => run<unknown[]>('readonly', (store) => store.getAll()),
  async put(id, value) {
    await run('readwrite', (store) => store.put(value, id));
  },
  async remove(id) {
    await run('readwrite', (store) => store.delete(id));
  },
};
