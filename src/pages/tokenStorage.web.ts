// The web build keeps the session token, its user name, the device marks and
// the service clock's offset in the browser's localStorage. The interface is
// declared beside the phones' storage.
import type { TokenStorage } from './tokenStorage';

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('localStorage is not available');
  return localStorage;
}

export const tokenStorage: TokenStorage = {
  get: async (key) => storage().getItem(key),
  set: async (key, value) => storage().setItem(key, value),
  clear: async (keep) => {
    const store = storage();
    const kept = keep.map((key) => [key, store.getItem(key)] as const);
    store.clear();
    for (const [key, value] of kept) if (value !== null) store.setItem(key, value);
  },
};
