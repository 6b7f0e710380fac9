// The web build keeps the public answers in IndexedDB, which every tab of
// the site shares and which outlives a reload or a closed browser. The types
// are declared beside the phones' storage.
import type { KeptAnswer, KeptSize, KeptStorage } from './keptStorage';

const DATABASE = 'kept';
const STORE = 'answers';

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'key' });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    opened = null;
    throw error;
  });
  return opened;
}

/** Runs in one transaction and resolves with `result` once it has committed. */
async function inStore<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => () => T): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const result = act(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(result());
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

export const keptStorage: KeptStorage = {
  get: (key) =>
    inStore('readonly', (store) => {
      const request = store.get(key) as IDBRequest<KeptAnswer | undefined>;
      return () => request.result ?? null;
    }),
  put: (answer) =>
    inStore('readwrite', (store) => {
      store.put(answer);
      return () => undefined;
    }),
  sizes: () =>
    inStore('readonly', (store) => {
      const sizes: KeptSize[] = [];
      const cursor = store.openCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return;
        const { key, at: time, bytes } = at.value as KeptAnswer;
        sizes.push({ key, at: time, bytes });
        at.continue();
      };
      return () => sizes;
    }),
  remove: (keys) =>
    inStore('readwrite', (store) => {
      for (const key of keys) store.delete(key);
      return () => undefined;
    }),
};
