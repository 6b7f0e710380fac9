// The web build keeps the outbox in IndexedDB, which every tab of the site
// shares and which outlives a reload or a closed browser. A Web Lock lets one
// tab send at a time, and a broadcast channel tells the other tabs to read
// the rows again after a change.
import type { OutboxStorage, QueuedReport } from './outbox';
import { getUserName } from '../pages/tokenStore';

const DATABASE = 'outbox';
/** The object store of each report with its owner (version 2). */
const STORE = 'kept';
const LOCK = 'outbox-send';

/**
 * Version n + 1 is made by UPGRADES[n], in the upgrade's one transaction.
 * Version 2 keeps the reports with their owner in an object store of its
 * own: a build that knows only version 1 cannot open the database, so it
 * never sends them. A report kept by version 1 takes the reporter signed in
 * at the upgrade as its owner; with nobody signed in its owner stays unknown.
 */
const UPGRADES: ((db: IDBDatabase, upgrade: IDBTransaction, owner: string | null) => void)[] = [
  (db) => db.createObjectStore('reports', { keyPath: 'key' }),
  (db, upgrade, owner) => {
    const kept = db.createObjectStore(STORE, { keyPath: 'key' });
    const earlier = upgrade.objectStore('reports').getAll();
    earlier.onsuccess = () => {
      for (const report of earlier.result as Omit<QueuedReport, 'owner'>[]) kept.put({ ...report, owner });
      db.deleteObjectStore('reports');
    };
  },
];

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opened ??= getUserName()
    .catch(() => null)
    .then(
      (owner) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(DATABASE, UPGRADES.length);
          request.onupgradeneeded = (event) => {
            for (const upgrade of UPGRADES.slice(event.oldVersion)) upgrade(request.result, request.transaction!, owner);
          };
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        }),
    )
    .catch((error: unknown) => {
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
