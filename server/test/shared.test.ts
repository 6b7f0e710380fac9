/*
 * Runs two services on one PostgreSQL database and checks that what one learns takes effect in the
 * other: failed logins add up across both, and a price confirmed through one replaces what the
 * other had cached. On another database the whole suite is skipped.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { demoPassword, onPostgres, withService } from './helpers.ts';
import type { ServiceHandle } from '../src/app.ts';

const form = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };

describe('two services on one database', { skip: !onPostgres && 'runs on PostgreSQL' }, () => {
  // The other login limits are set high so that eight guesses run into loginMaxAttempts alone.
  const service = withService({ loginMaxAttempts: 3, loginNameMaxAttempts: 50, loginSourcePerMinute: 1000, hashQueue: 50 });
  let other: ServiceHandle;
  before(async () => (other = await service.sibling()));
  after(() => other.close());

  const login = (base: string, password: string) =>
    fetch(`${base}/api/v1/auth/login`, { method: 'POST', headers: form, body: `username=zarn17&password=${password}` });

  test('guesses spread over both are counted together', async () => {
    const statuses = [];
    // Even guesses go to the first service and odd ones to the second. With separate counts each
    // would allow three, and the first 429 would come at the seventh guess instead of the fourth.
    for (let i = 0; i < 8; i++) statuses.push((await login(i % 2 ? other.url : service.handle.url, 'wrong')).status);
    assert.deepEqual(statuses, [401, 401, 401, 429, 429, 429, 429, 429]);
    // Once the limit is reached, the right password is refused as well.
    assert.equal((await login(other.url, demoPassword)).status, 429);
  });

  test("a confirmation through one is in the other's next public reply", async () => {
    type Product = { product_id: string; unit_id: string; pricemax: string };
    const list = async (base: string) => ((await (await fetch(`${base}/api/v1/service/list`)).json()) as { data: Product[] }).data;
    const before = await list(other.url); // now kept in the other's cache
    const auth = { 'access-token': await service.login('zarn01') };
    // The product must also be in the public list read above, otherwise the price computed from it
    // would be NaN.
    const [product] = (await service.post('/api/v1/zarn/listproduct', auth)).json.data as Product[];
    // a plausible price (just above the latest one) that the list did not show before
    const price = (Number(before.find((p) => p.product_id === product.product_id)?.pricemax) + 0.01).toFixed(2);
    const report = { product_id: product.product_id, unit_id: product.unit_id, price };
    assert.equal((await service.post('/api/v1/zarn/report', auth, report)).json.status, true);
    assert.equal((await service.post('/api/v1/zarn/confirmtomrv', auth)).json.status, true);
    const afterwards = await list(other.url);
    assert.notDeepEqual(afterwards, before);
    // Pins the change to the confirmed price; the comparison before it would accept a difference
    // of another kind.
    assert.equal(afterwards.find((p) => p.product_id === product.product_id)?.pricemax, price);
  });
});
