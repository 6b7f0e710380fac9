// The web build keeps the outbox in IndexedDB, which every tab of the site
// shares and which outlives a reload or a closed browser. A Web Lock lets one
// tab send at a time, and a broadcast channel tells the other tabs to read
// the rows again after a change.
import type { OutboxStorage, QueuedReport } from './outbox';

const DATABASE = 'outbox';
const STORE = 'reports';
const LOCK = 'outbox-send';

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'key' });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    // Opened again by the next use (e.g. after the browser allowed site data).
    opened = null;
    throw error;
  });
  return opened;
}

/** Runs one request in a transaction of its own and resolves when the transaction has committed. */
async function inStore<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = act(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(DATABASE);

async function changing(change: Promise<unknown>): Promise<void> {
  await change;
  channel?.postMessage('changed');
}

export const outboxStorage: OutboxStorage = {
  list: () => inStore('readonly', (store) => store.getAll() as IDBRequest<QueuedReport[]>),
  put: (report) => changing(inStore('readwrite', (store) => store.put(report))),
  remove: (key) => changing(inStore('readwrite', (store) => store.delete(key))),
  clear: () => changing(inStore('readwrite', (store) => store.clear())),
  async exclusive(send) {
    if (typeof navigator === 'undefined' || !navigator.locks) {
      await send();
      return true;
    }
    return navigator.locks.request(LOCK, { ifAvailable: true }, async (lock) => {
      if (lock === null) return false;
      await send();
      return true;
    });
  },
  watch(changed) {
    if (!channel) return () => {};
    const listener = () => changed();
    channel.addEventListener('message', listener);
    return () => channel.removeEventListener('message', listener);
  },
};
