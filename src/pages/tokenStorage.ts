// Android and iOS keep the session token, its user name, the device marks and
// the service clock's offset in the platform's secure storage (Keychain /
// Keystore), under the keys the web build uses.
import { File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

/** The persistent key-value storage behind the token store's in-memory layer. */
export interface TokenStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removes every key the app stores but those in `keep`. */
  clear(keep: readonly string[]): Promise<void>;
}

/** Every key the app stores. */
const KEYS = ['token', 'username', 'devicemarks', 'clockoffset'];

/**
 * Readable only while the device is unlocked, and never moved to another
 * device by a backup or a transfer.
 */
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

const remove = (keys: string[]) => Promise.all(keys.map((key) => SecureStore.deleteItemAsync(key, OPTIONS)));

let firstStart: Promise<void> | undefined;

/**
 * iOS keeps Keychain items when the app is deleted, so a reinstalled app
 * would find the token of an earlier install. A marker file among the app's
 * own files, which go with the app, tells the first start after an install:
 * it removes every key before anything is read or written. The marker is
 * written only once the removal succeeded, so a failed one is tried again at
 * the next start.
 */
function afterFirstStart(): Promise<void> {
  firstStart ??= (async () => {
    const marker = new File(Paths.document, 'installed');
    if (marker.exists) return;
    await remove(KEYS);
    marker.create();
  })().catch(() => {});
  return firstStart;
}

export const tokenStorage: TokenStorage = {
  get: async (key) => {
    await afterFirstStart();
    return SecureStore.getItemAsync(key, OPTIONS);
  },
  set: async (key, value) => {
    await afterFirstStart();
    await SecureStore.setItemAsync(key, value, OPTIONS);
  },
  clear: async (keep) => {
    await afterFirstStart();
    await remove(KEYS.filter((key) => !keep.includes(key)));
  },
};
