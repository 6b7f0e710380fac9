// An in-memory stand-in for the device storage behind the token store.
import type { TokenStorage } from '../src/pages/tokenStorage';

export const storedValues = new Map<string, string>();

export const tokenStorage: TokenStorage = {
  get: async (key) => storedValues.get(key) ?? null,
  set: async (key, value) => {
    storedValues.set(key, value);
  },
  clear: async (keep) => {
    for (const key of [...storedValues.keys()]) if (!keep.includes(key)) storedValues.delete(key);
  },
};
