// Android and iOS keep the visitor's own choices (starred products, the
// chosen province) in expo-sqlite's key-value store, a table of the app's own
// database: it outlives restarts and app updates, and the logout, which
// empties the secure store only, leaves it alone. The price entry keeps its
// last answers there too (see ../zarn/keptPrices), which the logout removes.
import { Storage } from 'expo-sqlite/kv-store';

/** The persistent storage behind the choices' in-memory layer. */
export interface ChoiceStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const choiceStorage: ChoiceStorage = {
  get: (key) => Storage.getItemAsync(key),
  set: (key, value) => Storage.setItemAsync(key, value),
  remove: async (key) => {
    await Storage.removeItemAsync(key);
  },
};
