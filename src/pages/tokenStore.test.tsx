/*
 * Checks the token store against storages that are slow, failing, prefilled or the web build's
 * own. Most stores are built with createTokenStore over a storage the test controls, so what the
 * in-memory layer answers can be told from what the storage holds. With the slow storage nothing
 * is read or written until finish is called, and promise callbacks then need a turn before their
 * results show. A later run is a new store over the same storage, which starts with nothing in
 * memory.
 */
import type { TokenStorage } from './tokenStorage';
import { tokenStorage as webStorage } from './tokenStorage.web';
import { createTokenStore, type TokenStore } from './tokenStore';

/** A storage whose operations complete only when the test lets them. */
function slowStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const waiting: (() => void)[] = [];
  // The work runs when finish releases it, not when it is asked for, so a read gives the value
  // held at that moment.
  const later = <T,>(work: () => T) => new Promise<T>((resolve) => waiting.push(() => resolve(work())));
  const storage: TokenStorage = {
    get: (key) => later(() => values.get(key) ?? null),
    set: (key, value) => later(() => void values.set(key, value)),
    clear: (keep: readonly string[]) =>
      later(() => [...values.keys()].filter((key) => !keep.includes(key)).forEach((key) => values.delete(key))),
  };
  // The queue is emptied before its entries run, in the order they were asked; an operation queued
  // afterwards waits for the next finish.
  return { storage, values, finish: () => waiting.splice(0).forEach((done) => done()) };
}

describe('token store', () => {
  test('a read right after a write or a clear sees it, before the storage has caught up', async () => {
    const slow = slowStorage({ token: 'old' });
    const store = createTokenStore(slow.storage);

    await expect(store.SaveTokenId('new')).resolves.toBe(true);
    await expect(store.getTokenId()).resolves.toBe('new');
    await store.cleartoken();
    // A cleared token is known to be absent, so the storage is not asked. A read that went there
    // would hang, as nothing has been released yet.
    await expect(store.getTokenId()).resolves.toBeNull();

    // The writes of the save land first and the clear after them, so neither 'old' nor 'new' is
    // left.
    slow.finish();
    expect(slow.values.size).toBe(0);
  });

  test('a write made while the storage is still reading wins over the stored value', async () => {
    const slow = slowStorage({ token: 'old' });
    const store = createTokenStore(slow.storage);
    // This read is already queued when the save comes. On finish it receives 'old', but the store
    // looks at its memory again after the wait and keeps 'new'.
    const read = store.getTokenId();
    await store.SaveTokenId('new');
    slow.finish();
    await expect(read).resolves.toBe('new');
  });

  test('absent and the empty text are told apart', async () => {
    const store = createTokenStore(slowStorage().storage);
    // Never released, so this read stays pending. The save below makes the empty text a known
    // value, and the next read returns it without the storage.
    const read = store.getTokenId();
    expect(read).toBeInstanceOf(Promise);
    await store.SaveTokenId('');
    await expect(store.getTokenId()).resolves.toBe('');
  });

  test('a storage that cannot be read holds no token, and its failing writes go unreported', async () => {
    const broken: TokenStorage = {
      get: () => Promise.reject(new Error('store cannot be opened')),
      set: () => Promise.reject(new Error('disk full')),
      clear: () => Promise.reject(new Error('disk full')),
    };
    const store = createTokenStore(broken);
    // A failed read gives null but is not remembered as absent, so a later read would try the
    // storage again.
    await expect(store.getTokenId()).resolves.toBeNull();
    await expect(store.SaveTokenId('t')).resolves.toBe(true);
    await expect(store.getTokenId()).resolves.toBe('t');
  });
});

describe('user name', () => {
  test('kept trimmed and in lower case beside the token, cleared with it, read back by a later run', async () => {
    const slow = slowStorage();
    const store = createTokenStore(slow.storage);
    await store.SaveTokenId('t1', '  SomChai ');
    await expect(store.getUserName()).resolves.toBe('somchai');
    slow.finish();
    const next = createTokenStore(slow.storage);
    const read = next.getUserName();
    // getUserName asks for the token and the name together, so both reads are already waiting
    // here.
    slow.finish();
    await new Promise((resolve) => setImmediate(resolve));
    slow.finish();
    await expect(read).resolves.toBe('somchai');

    await next.cleartoken();
    await expect(next.getUserName()).resolves.toBeNull();
    slow.finish();
    expect(slow.values.size).toBe(0);
  });

  // In the first case the save without a name covers the stored 'malee' in memory; in the second
  // the name is found, but a missing token makes the answer null.
  test.each([
    ['a token saved without a name', { token: 'old', username: 'malee' }, (store: TokenStore) => store.SaveTokenId('new')],
    ['a stored name with no token', { username: 'malee' }, async () => {}],
  ])('no name is read for %s', async (_, initial, act) => {
    // Reads answer at once, while writes stay queued for good; the store does not wait for them.
    const store = createTokenStore({ ...slowStorage().storage, get: async (key) => (initial as Record<string, string>)[key] ?? null });
    await act(store);
    await expect(store.getUserName()).resolves.toBeNull();
  });
});

describe('a session ended at the service', () => {
  test('only a refusal of the stored token ends it (not the empty text, not an older token); a new login or a logout clears it', async () => {
    const store = createTokenStore({ ...slowStorage().storage, get: async () => null });
    await store.SaveTokenId('old', 'somchai');
    // Replaces 'old' as the stored token, so a late refusal of 'old' must not end the session of
    // 'now'.
    await store.SaveTokenId('now', 'somchai');
    await store.noteRefused('');
    await store.noteRefused('old');
    await store.noteRefused(null);
    expect(store.sessionEnded()).toBe(false);
    const changes = jest.fn();
    // Subscribed only after the ignored refusals, so the one call counted below belongs to the
    // refusal of 'now'.
    store.subscribeSession(changes);
    await store.noteRefused('now');
    expect([store.sessionEnded(), changes.mock.calls.length]).toEqual([true, 1]);
    await store.SaveTokenId('again', 'somchai');
    expect(store.sessionEnded()).toBe(false);
    await store.noteRefused('again');
    await store.cleartoken();
    expect(store.sessionEnded()).toBe(false);
  });
});

describe('device marks', () => {
  test('one mark per user name, kept by the logout while the token goes', async () => {
    const slow = slowStorage({ token: 't' });
    const store = createTokenStore(slow.storage);
    // Both saves start before the marks are read. The second builds on the promise the first left
    // behind, so one storage read serves both and neither mark is lost.
    const saved = Promise.all([store.saveDeviceMark('somchai', 'm1'), store.saveDeviceMark('malee', 'm2')]);
    slow.finish();
    await saved;
    // Setting a name already in the map keeps its place, which is why 'somchai' still comes first
    // in the stored list, now with 'm3'.
    await store.saveDeviceMark('somchai', 'm3');
    await store.cleartoken();
    slow.finish();
    await new Promise((resolve) => setImmediate(resolve));

    expect(await store.getTokenId()).toBeNull();
    // The name 'constructor' would find an inherited member on a plain object; the map knows only
    // the names put into it.
    expect([await store.getDeviceMark('somchai'), await store.getDeviceMark('malee'), await store.getDeviceMark('constructor')]).toEqual([
      'm3',
      'm2',
      null,
    ]);
    expect([...slow.values]).toEqual([
      [
        'devicemarks',
        JSON.stringify([
          ['somchai', 'm3'],
          ['malee', 'm2'],
        ]),
      ],
    ]);
    // A later run reads them back from the storage.
    const next = createTokenStore(slow.storage);
    const read = next.getDeviceMark('malee');
    slow.finish();
    await expect(read).resolves.toBe('m2');
  });

  // The cases fail in turn at the parse, the list check, the text check and the pair length. A
  // single bad pair discards the whole list.
  test.each(['not json', '{"somchai":"m"}', '[["somchai",5]]', '[["somchai"]]'])(
    'stored marks that are not text pairs read as none: %s',
    async (stored) => {
      const store = createTokenStore({ ...slowStorage().storage, get: async () => stored });
      await expect(store.getDeviceMark('somchai')).resolves.toBeNull();
    },
  );
});

describe('web storage', () => {
  const values = new Map<string, string>();
  beforeAll(() => {
    // The web storage looks up localStorage on each call, so putting it in place after the import
    // is early enough.
    (globalThis as { localStorage?: unknown }).localStorage = {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
      clear: () => values.clear(),
    };
  });
  afterAll(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  test('keeps the token under "token"; the clear removes every other key too but the device marks', async () => {
    const store = createTokenStore(webStorage);
    values.set('other', 'x');
    await store.SaveTokenId('abc');
    await store.saveDeviceMark('somchai', 'm');
    expect(values.get('token')).toBe('abc');
    await store.cleartoken();
    await new Promise((resolve) => setImmediate(resolve));
    // The clear empties localStorage and writes back the kept keys that had a value; no star or
    // province was stored here, so only the marks return.
    expect([...values.keys()]).toEqual(['devicemarks']);
    // New stores have nothing in memory, so these two answers come from localStorage itself.
    await expect(createTokenStore(webStorage).getDeviceMark('somchai')).resolves.toBe('m');
    await expect(createTokenStore(webStorage).getTokenId()).resolves.toBeNull();
  });

  test('blocked site data (localStorage throws SecurityError) reads as no token', async () => {
    const held = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    // Has to be configurable, or the property could not be put back afterwards.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        // Even the typeof check in the web storage runs this getter. The throw happens inside an
        // async function, so it reaches the store as a rejected read and ends as null.
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    try {
      await expect(createTokenStore(webStorage).getTokenId()).resolves.toBeNull();
    } finally {
      // Put back even when the expectation fails, so later code does not meet the throwing getter.
      Object.defineProperty(globalThis, 'localStorage', held!);
    }
  });
});
