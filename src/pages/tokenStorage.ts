// Android and iOS keep the session token in the platform's secure storage
// (Keychain / Keystore), under the same key the web build uses.
import * as SecureStore from 'expo-secure-store';

/** The persistent key-value storage behind the token store's in-memory layer. */
export interface TokenStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

/** Every key the app stores; clearing the store removes all of them. */
const KEYS = ['token'];

export const tokenStorage: TokenStorage = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  clear: async () => {
    await Promise.all(KEYS.map((key) => SecureStore.deleteItemAsync(key)));
  },
};
