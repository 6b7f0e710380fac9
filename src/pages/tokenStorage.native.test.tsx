// The phone storage of the token and the device marks, with the secure store
// and the app's files replaced at their module boundaries.
import type { TokenStorage } from './tokenStorage';

/** The Keychain / Keystore: values by key, with the options of their last write. */
const mockKeychain = new Map<string, { value: string; options: unknown }>();
/** The app's own files, gone with the app. */
const mockAppFiles = new Set<string>();

jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED: 'WHEN_UNLOCKED',
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
  getItemAsync: async (key: string) => mockKeychain.get(key)?.value ?? null,
  setItemAsync: async (key: string, value: string, options: unknown) => void mockKeychain.set(key, { value, options }),
  deleteItemAsync: async (key: string) => void mockKeychain.delete(key),
}));

jest.mock('expo-file-system', () => ({
  Paths: { document: 'file:///documents' },
  File: function (dir: string, name: string) {
    const path = `${dir}/${name}`;
    return {
      get exists() {
        return mockAppFiles.has(path);
      },
      create: () => void mockAppFiles.add(path),
    };
  },
}));

/** The storage as a new run of the app has it. */
function start(): TokenStorage {
  let storage: TokenStorage | undefined;
  jest.isolateModules(() => {
    storage = jest.requireActual<typeof import('./tokenStorage')>('./tokenStorage').tokenStorage;
  });
  return storage!;
}

beforeEach(() => {
  mockKeychain.clear();
  mockAppFiles.clear();
});

test('every value is written this-device-only, readable while the device is unlocked', async () => {
  const storage = start();
  await storage.set('token', 'tok');
  await storage.set('devicemarks', '[]');
  expect([...mockKeychain.values()].map(({ options }) => options)).toEqual([
    { keychainAccessible: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY' },
    { keychainAccessible: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY' },
  ]);
  await expect(storage.get('token')).resolves.toBe('tok');
});

test('the first start after an install removes what an earlier install left; later starts keep it', async () => {
  // Deleting the app removed its files but left its Keychain items.
  mockKeychain.set('token', { value: 'old', options: {} });
  mockKeychain.set('devicemarks', { value: '[["somchai","m"]]', options: {} });

  const first = start();
  await expect(first.get('token')).resolves.toBeNull();
  expect(mockKeychain.size).toBe(0);
  await first.set('token', 'new');

  await expect(start().get('token')).resolves.toBe('new');
});

test('the clear removes every key but those kept', async () => {
  const storage = start();
  await storage.set('token', 'tok');
  await storage.set('devicemarks', '[]');
  await storage.clear(['devicemarks']);
  expect([...mockKeychain.keys()]).toEqual(['devicemarks']);
});
