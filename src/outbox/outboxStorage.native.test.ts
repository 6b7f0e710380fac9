// The phones' outbox store on a real SQLite database (the service's SQLite
// driver stands in for expo-sqlite's native module): its schema version, the
// migration of a store kept by the first build, and the owner of each row.
import type { OutboxStorage, QueuedReport } from './outbox';

/** What the tests use of the driver's database. */
type MockDb = {
  exec(sql: string): void;
  prepare(sql: string): { run(...params: unknown[]): unknown; all(...params: unknown[]): unknown[]; get(...params: unknown[]): unknown };
};
type MockDriver = new (file: string) => MockDb;
const mockDatabases = new Map<string, MockDb>();

jest.mock('expo-sqlite', () => {
  const Database = jest.requireActual<MockDriver>('../../server/node_modules/better-sqlite3');
  type MockParams = (string | number | null)[];
  const wrap = (db: MockDb) => {
    const handle = {
      execAsync: async (sql: string) => void db.exec(sql),
      runAsync: async (sql: string, params: MockParams = []) => void db.prepare(sql).run(...params),
      getAllAsync: async (sql: string, params: MockParams = []) => db.prepare(sql).all(...params),
      getFirstAsync: async (sql: string, params: MockParams = []) => db.prepare(sql).get(...params) ?? null,
      withExclusiveTransactionAsync: async (task: (txn: unknown) => Promise<void>) => {
        db.exec('BEGIN');
        try {
          await task(handle);
          db.exec('COMMIT');
        } catch (error) {
          db.exec('ROLLBACK');
          throw error;
        }
      },
    };
    return handle;
  };
  return {
    openDatabaseAsync: async (name: string) => {
      if (!mockDatabases.has(name)) mockDatabases.set(name, new Database(':memory:'));
      return wrap(mockDatabases.get(name)!);
    },
  };
});

/** The storage and the token store as a new run of the app has them. */
function start(): { storage: OutboxStorage; signIn: (user: string) => Promise<boolean> } {
  let storage: OutboxStorage | undefined;
  let signIn: ((user: string) => Promise<boolean>) | undefined;
  jest.isolateModules(() => {
    storage = jest.requireActual<typeof import('./outboxStorage')>('./outboxStorage').outboxStorage;
    const tokens = jest.requireActual<typeof import('../pages/tokenStore')>('../pages/tokenStore');
    signIn = (user) => tokens.SaveTokenId('tok', user);
  });
  return { storage: storage!, signIn: signIn! };
}

const db = (): MockDb => mockDatabases.get('outbox.db')!;
const tables = () =>
  (db().prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((t) => t.name);
const version = () => (db().prepare('PRAGMA user_version').get() as { user_version: number }).user_version;

/** A store as the first build left it: its table, version 0, two reports. */
async function firstBuildStore(): Promise<void> {
  const Database = jest.requireActual<MockDriver>('../../server/node_modules/better-sqlite3');
  const old = new Database(':memory:');
  old.exec(`CREATE TABLE reports (key TEXT PRIMARY KEY NOT NULL, product_id TEXT NOT NULL, unit_id TEXT NOT NULL,
    product_name TEXT NOT NULL, price TEXT NOT NULL, day TEXT NOT NULL, at INTEGER NOT NULL, refusal TEXT)`);
  const insert = old.prepare('INSERT INTO reports VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  insert.run('k1', '1', '3', 'มะนาว', '30', '2027-01-02', 1, null);
  insert.run('k2', '2', '3', 'พริก', '45', '2027-01-02', 2, 'ราคาสูงผิดปกติ');
  mockDatabases.set('outbox.db', old);
}

const report = (key: string, owner: string | null): QueuedReport => ({
  key,
  productId: '9',
  unitId: '3',
  productName: 'ข้าว',
  price: '12',
  day: '2027-01-02',
  at: 5,
  refusal: null,
  owner,
});

beforeEach(() => mockDatabases.clear());

test.each([
  ['the reporter signed in at the migration', 'Somchai ', 'somchai'],
  ['no known owner when nobody is signed in', null, null],
])('a first-build store is migrated with its rows, which take %s', async (_, user, owner) => {
  await firstBuildStore();
  const run = start();
  if (user !== null) await run.signIn(user);
  const rows = await run.storage.list();
  expect(rows.map((row) => [row.key, row.price, row.refusal, row.owner])).toEqual([
    ['k1', '30', null, owner],
    ['k2', '45', 'ราคาสูงผิดปกติ', owner],
  ]);
  // The first build's table is gone: that build finds no report to send.
  expect(tables()).toEqual(['kept_reports']);
  expect(version()).toBe(2);
});

test('a new store starts at the current version; a store of today opens again with its rows kept', async () => {
  const first = start();
  await first.storage.put(report('a', 'somchai'));
  await first.storage.put(report('b', null));
  expect(version()).toBe(2);
  const next = start();
  await next.signIn('malee');
  expect((await next.storage.list()).map((row) => [row.key, row.owner])).toEqual([
    ['a', 'somchai'],
    ['b', null],
  ]);
  await next.storage.remove('a');
  expect((await next.storage.list()).map((row) => row.key)).toEqual(['b']);
});

test('a migration that fails leaves the store as it was, to be tried again', async () => {
  await firstBuildStore();
  // A table in the way makes the second step fail.
  db().exec('CREATE TABLE kept_reports (key TEXT)');
  const { migrate } = jest.requireActual<typeof import('./outboxStorage')>('./outboxStorage');
  const { openDatabaseAsync } = jest.requireMock<typeof import('expo-sqlite')>('expo-sqlite');
  // The driver's errors may come from another realm than this test's: told by their message.
  const failure = await migrate(await openDatabaseAsync('outbox.db'), async () => 'somchai').then(
    () => null,
    (error: { message?: unknown }) => String(error.message),
  );
  expect(failure).toMatch(/kept_reports/);
  expect(version()).toBe(0);
  expect(db().prepare('SELECT COUNT(*) AS n FROM reports').get()).toEqual({ n: 2 });
});
