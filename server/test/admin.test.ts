/*
 * Runs the office's commands through runAdmin against the database of a running test service, then
 * checks over HTTP what the service makes of each change. The last two tests start the command as
 * a process of its own instead, which covers the exit status, standard input and a change that
 * comes from outside the service. All tests share one service and one database, so a reporter
 * disabled or given a new password in one test stays that way in the later ones.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { FastifyBaseLogger } from 'fastify';
import type { KyselyPlugin } from 'kysely';

import { demoPassword, withService } from './helpers.ts';
import { AdminError, runAdmin } from '../src/admin.ts';
import { Logins } from '../src/auth.ts';
import { reporters } from '../src/data/catalog.ts';
import { districts } from '../src/data/places.ts';
import { openDatabase } from '../src/db.ts';
import { productPicture } from '../src/png.ts';
import { defaults, serverRoot } from '../src/settings.ts';

// A district where no demo reporter works: what a new reporter there confirms is all it shows.
const quiet = districts.find((d) => !reporters.some((r) => r.district_id === d.id))!;

describe('the office’s tool', () => {
  const service = withService();
  // The line is split at single spaces, so no argument given here can itself hold a space. The
  // password comes with a line end, as a typed one would.
  const admin = async (args: string, password = '') =>
    runAdmin(args.split(' '), { db: await service.db(), readPassword: async () => `${password}\n` });
  const login = (username: string, password: string) => service.post('/api/v1/auth/login', {}, { username, password });

  test('a reporter added with products reports, confirms and shows in the public figures until marked for review', async () => {
    assert.match(
      (await admin(`add-reporter somchai --fname สมชาย --lname ใจดี --mobile 0812345678 --district ${quiet.id}`, 'first-pass'))[0],
      /^added reporter \d+: somchai/,
    );
    assert.deepEqual(await admin('assign somchai 4 6'), ['somchai reports products 4, 6']);
    // The new reporter is expected on the last row. The space after the district id ends the
    // number, so that id 1 cannot match a row with district 10.
    assert.match((await admin('list-reporters')).at(-1)!, new RegExp(`somchai\tสมชาย ใจดี\t0812345678\t${quiet.id} `));
    const token = (await login('somchai', 'first-pass')).json.data.token;
    const auth = { 'access-token': token };
    const toReport = (await service.post('/api/v1/zarn/listproduct', auth)).json.data.map((p: { product_id: string }) => p.product_id);
    // Sorting makes the check independent of the order in which the route lists the products.
    assert.deepEqual(toReport.sort(), ['4', '6']);
    assert.equal((await service.post('/api/v1/zarn/report', auth, { product_id: '4', unit_id: '1', price: '9.5' })).json.status, true);
    assert.equal((await service.post('/api/v1/zarn/confirmtomrv', auth)).status, 200);
    // Gives a list, so a district missing from the figures shows as [] instead of failing on an
    // undefined entry. The price sent as '9.5' is expected back with two decimals, as '9.50'.
    const districtPrices = async () =>
      (await service.get('/api/v1/service/amphur', { product_id: '4', province_id: String(quiet.province_id) })).json.data
        .filter((d: { amphur_id: string }) => d.amphur_id === String(quiet.id))
        .map((d: { Pric: string }) => d.Pric);
    const onMap = async () =>
      (await service.get('/api/v1/chart/vmap')).json.data.some((p: { amphur: string }) => p.amphur === quiet.name_th);
    assert.deepEqual([await districtPrices(), await onMap()], [['9.50'], true]);
    await admin('review somchai');
    // Both the district's price and its place on the map must go. The reply must leave the
    // district out, not give it an empty price.
    assert.deepEqual([await districtPrices(), await onMap()], [[], false]);
    await admin('unreview somchai');
    // No new report is sent in between: the same 9.50 returns, so the mark only hides the reports
    // and does not delete them.
    assert.deepEqual([await districtPrices(), await onMap()], [['9.50'], true]);
    assert.deepEqual(await admin('unassign somchai 6'), ['somchai no longer reports products 6 (1 removed)']);
  });

  test('disabling ends the sessions and refuses the logins; a new password ends the sessions and replaces the old one', async () => {
    // Serves as a probe of a token: 401 means that its session is no longer accepted.
    const history = (token: string) => service.get('/api/v1/zarn/listhis', { 'access-token': token });
    let token = (await login('zarn04', 'test-password')).json.data.token;
    assert.deepEqual(await admin('disable zarn04'), ['disabled zarn04; ended 1 sessions']);
    assert.equal((await history(token)).status, 401);
    assert.equal((await login('zarn04', 'test-password')).status, 401);
    await admin('enable zarn04');
    token = (await login('zarn04', 'test-password')).json.data.token;
    // The count of 1 covers the new session alone. Had the disabled reporter's old session
    // survived, or the refused login opened one, it would be higher.
    assert.deepEqual(await admin('set-password zarn04', 'a-new-password'), ['set the password of zarn04; ended 1 sessions']);
    assert.equal((await history(token)).status, 401);
    assert.equal((await login('zarn04', 'test-password')).status, 401);
    token = (await login('zarn04', 'a-new-password')).json.data.token;
    assert.deepEqual(await admin('end-sessions zarn04'), ['ended 1 sessions of zarn04']);
    assert.equal((await history(token)).status, 401);
  });

  test('a login whose password is being checked while the reporter is disabled or given a new password opens no session', async () => {
    const db = await service.db();
    // The logins' own connection, as the service's would be: held at the check, it keeps none of the tool's waiting.
    const theirs = await openDatabase({ dbFile: service.dbFile, databaseUrl: service.databaseUrl, dbPoolSize: 2 });
    const settings = { ...defaults, databaseUrl: service.databaseUrl, deviceMarkKeyFile: path.join(service.dir, 'device-mark.key') };
    // zarn07 stays disabled after its round, while zarn08 can still sign in with its new password.
    // That is why the check after the loop uses zarn08.
    for (const [username, command, password] of [
      ['zarn07', 'disable zarn07', ''],
      ['zarn08', 'set-password zarn08', 'another-password'],
    ]) {
      // Gives the command one session to end. If the held login had already opened its own, the
      // command would report 2.
      const earlier = await service.login(username);
      // Holds the login just after it has read the reporter, before its password check.
      let reached!: () => void;
      let release!: () => void;
      // Promise executors run at once, so reached and release are both assigned before anything
      // calls them. atCheck tells the test that the login has arrived; held keeps the login there
      // until release is called.
      const atCheck = new Promise<void>((resolve) => (reached = resolve));
      const held = new Promise<void>((resolve) => (release = resolve));
      const hold: KyselyPlugin = {
        transformQuery: ({ node }) => node,
        async transformResult({ result }) {
          // Only a result whose first row carries a password hash is held. Other queries of the
          // login, and results without rows, pass straight through.
          if (result.rows[0] && 'password_hash' in result.rows[0]) {
            reached();
            await held;
          }
          return result;
        },
      };
      const warnings: string[] = [];
      const log = { warn: (_: unknown, message: string) => warnings.push(message) } as unknown as FastifyBaseLogger;
      // Deliberately not awaited here: the login cannot finish before release() is called further
      // down, so awaiting it now would hang the test.
      const login = new Logins(theirs.withPlugin(hold), settings).signIn(
        { username, password: demoPassword, source: '127.0.0.1', deviceMark: undefined },
        log,
      );
      // The order matters. If the command ran before the login had read the reporter, the login
      // would see the new state and be refused by the ordinary checks, and the overlap would go
      // untested.
      await atCheck;
      assert.match((await admin(command, password))[0], /; ended 1 sessions$/);
      release();
      // The password was right for the row the login had read, so this refusal can only come from
      // noticing the change afterwards. The warning checked next confirms that reason.
      assert.deepEqual(await login, { kind: 'failed' }, command);
      assert.deepEqual(warnings, ['login refused: the reporter was disabled or given a new password during the check']);
      const sessions = await db
        .selectFrom('sessions')
        .innerJoin('reporters', 'reporters.id', 'reporter_id')
        .select('token_hash')
        .where('username', '=', username)
        .execute();
      // An empty list covers two things at once: the earlier session is gone and the held login
      // added none.
      assert.deepEqual(sessions, [], command);
      assert.equal((await service.get('/api/v1/zarn/listhis', { 'access-token': earlier })).status, 401);
    }
    // Left alone, the same login opens a session the service takes.
    const silent = { warn: () => {} } as unknown as FastifyBaseLogger;
    // The counterpart to the loop: the same hand-built Logins without the holding plugin succeeds,
    // so the refusals above are not caused by the way the test sets it up.
    const outcome = await new Logins(theirs, settings).signIn(
      { username: 'zarn08', password: 'another-password', source: '127.0.0.1', deviceMark: undefined },
      silent,
    );
    assert.equal(outcome.kind, 'signedIn');
    // The condition narrows the type so that token can be read; the empty string is not reached,
    // because the assertion above has already failed for another kind.
    const token = outcome.kind === 'signedIn' ? outcome.token : '';
    assert.equal((await service.get('/api/v1/zarn/listhis', { 'access-token': token })).status, 200);
    // This second pool was opened by the test and not by the service, so the test closes it.
    await theirs.destroy();
  });

  test('a product added with its picture is served with it; product requests are listed until handled', async () => {
    const file = path.join(service.dir, 'lime.png');
    const png = productPicture('#00FF00');
    fs.writeFileSync(file, png);
    const [added] = await admin(`add-product --name มะนาว --unit 1 --picture ${file} --important`);
    // The id is known only from the printed line. If the line has another form, id is undefined
    // and the next assertion fails showing the line itself.
    const id = /^added product (\d+): มะนาว \(กก\.\), important, with its picture$/.exec(added)?.[1];
    assert.ok(id, added);
    const picture = await fetch(service.url(`/pictures/products/${id}.png`));
    // Compares byte for byte, so a picture that was re-encoded on the way would fail.
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), png);
    assert.ok((await service.get('/api/v1/service/list')).json.data.some((p: { product_id: string }) => p.product_id === id));

    const token = await service.login('zarn05');
    assert.equal((await service.post('/api/v1/zarn/productzarn', { 'access-token': token }, { name: 'ส้มโอ' })).json.status, true);
    // A row is divided by tabs, with the request id first and the reporter and product name last.
    // Matching the end finds the row without knowing its id.
    const [request] = (await admin('list-requests')).filter((line) => line.endsWith('\tzarn05\tส้มโอ'));
    assert.ok(request);
    const requestId = request.split('\t')[0];
    assert.deepEqual(await admin(`handle-request ${requestId}`), ['marked 1 of 1 product requests handled']);
    // The tab after the id keeps request 1 from matching the row of request 12.
    assert.ok(!(await admin('list-requests')).some((line) => line.startsWith(`${requestId}\t`)));
    // A handled request is kept, not deleted: --all still lists it, with the time it was handled.
    assert.match(
      (await admin('list-requests --all')).find((line) => line.startsWith(`${requestId}\t`))!,
      /\thandled \d{4}-/,
    );
  });

  test('input is checked with the routes’ rules', async () => {
    // Named like a PNG but starting with the bytes of a GIF, so a check of the file name alone
    // would let it through.
    fs.writeFileSync(path.join(service.dir, 'not.png'), 'GIF89a');
    for (const [args, message, password] of [
      [`add-reporter zarn\u000701 --fname a --lname b --mobile 1 --district ${quiet.id}`, /user name/, 'long-enough'],
      [`add-reporter zarn01 --fname a --lname b --mobile 1 --district ${quiet.id}`, /already named "zarn01"/, 'long-enough'],
      ['add-reporter newone --fname a --lname b --mobile 1 --district 99999', /no district has the id 99999/, 'long-enough'],
      [`add-reporter newone --fname a --lname b --mobile 1 --district ${quiet.id}`, /8 to 256 characters/, 'short'],
      [`add-reporter newone --fname ${'ก'.repeat(101)} --lname b --mobile 1 --district ${quiet.id}`, /--fname must be/, 'long-enough'],
      ['add-reporter newone --lname b --mobile 1 --district 1', /--fname is required/, 'long-enough'],
      ['assign zarn01 4 2147483648', /"2147483648" is not a product id/],
      ['assign zarn01 999', /no product has the id 999/],
      ['assign nobody 4', /no reporter is named "nobody"/],
      ['add-product --name a\u202eb --unit 1', /--name must be/],
      ['add-product --name ส้ม --unit 9', /no unit has the id 9/],
      [`add-product --name ส้ม --unit 1 --picture ${path.join(service.dir, 'not.png')}`, /must be a PNG file/],
      ['handle-request', /at least one request id/],
      ['what', /unknown command "what"/],
    ] as const)
      await assert.rejects(admin(args, password), (error: Error) => error instanceof AdminError && message.test(error.message), args);
    // The name newone was refused for several reasons above; none of those attempts may have left
    // a reporter behind.
    assert.ok(!(await admin('list-reporters')).some((line) => line.includes('\tnewone\t')));
  });

  /** The tool as the office runs it, in a process of its own: its exit status and what it printed. */
  const command = async (args: string[], stdin = '') => {
    // Points the child process at the test service's own database while keeping the rest of the
    // environment, such as the path on which npm is found.
    const env = { ...process.env, DB_FILE: service.dbFile, DATABASE_URL: service.databaseUrl, LOG_LEVEL: 'silent' };
    // With -s npm leaves out its own lines, so out holds what the command printed. The -- hands
    // the remaining arguments to the script instead of to npm.
    const child = spawn('npm', ['--prefix', serverRoot, 'run', '-s', 'admin', '--', ...args], { env });
    child.stdin.end(stdin);
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    // The code is null when a signal ended the process, which also fails a comparison with 0.
    const code = await new Promise((resolve) => child.once('exit', resolve));
    return { code, out };
  };

  test('as a command: npm run admin, the password on standard input', async () => {
    const { code, out } = await command(['set-password', 'zarn06'], 'typed-on-stdin\n');
    assert.equal(code, 0);
    assert.match(out, /set the password of zarn06/);
    // Signing in without the line end works, so the command strips it from what it reads.
    assert.equal((await login('zarn06', 'typed-on-stdin')).json.status, 'success');
  });

  test('what the command changes reaches the running service’s kept replies at their next request', async () => {
    const names = async () => (await service.get('/api/v1/service/list')).json.data.map((p: { name: string }) => p.name);
    // Besides checking the starting point, this request makes the service build the list reply
    // before the change, so the later request must not be answered with it.
    assert.ok(!(await names()).includes('ส้มจี๊ด'));
    const { code, out } = await command(['add-product', '--name', 'ส้มจี๊ด', '--unit', '1']);
    assert.equal(code, 0, out);
    assert.ok((await names()).includes('ส้มจี๊ด'));
  });
});
