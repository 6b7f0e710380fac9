/*
 * Checks the offline fallback of public reads from two sides. The first group renders the home
 * screen against a test service: one opening gets an answer that is kept, then a later opening
 * meets a failure and the text on screen shows which answer was used. The second group calls the
 * service operations and the keeping functions directly and inspects the fake storage, which both
 * groups share with the code under test. Times are passed in or faked, so age and order never
 * depend on the real clock.
 */
import { screen } from '@testing-library/react-native';

import { ApiService } from './ApiService';
import { KEPT_BYTES, keepAnswer, keptReply } from './keptAnswers';
import type { Reply } from './transport';
import { keptAnswers } from '../../test/fakeKeptStorage';
import { answerByPath, json, setUpTestService } from '../../test/realFetch';
import { renderApp, settle } from '../../test/render';

// The settings become a plain object here, so a test can point the service address elsewhere while
// it runs.
jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));

const service = setUpTestService();

const LIST = '/api/v1/service/list';
const product = (name: string) => ({ name, product_id: '1', pricemax: '30.00', pricemin: '20.00', unit: 'กก.' });
/** 2 January 2570 (2027), 08:15 on the device's clock. */
const MORNING = new Date(2027, 0, 2, 8, 15).getTime();
/**
 * The Thai year is 2027 + 543 = 2570, and the time is that of MORNING, when the answer was kept.
 */
const KEPT_LINE = 'ข้อมูลเมื่อ 2 ม.ค. 2570 08:15 น. · ออฟไลน์';

async function openHome() {
  const app = renderApp('HomeScreen');
  await settle();
  return app;
}

const settings = jest.requireMock<{ PRICE_SERVICE_URL: string }>('../settings');

// The refused case moves the service address and the clock is faked, so both are put back even
// when a test fails halfway.
afterEach(() => {
  jest.restoreAllMocks();
  settings.PRICE_SERVICE_URL = service.url;
});

describe('the home list when a fresh request gets no reply', () => {
  // Each row's function runs mid-test, after the first answer is kept; called earlier, it would
  // leave nothing to fall back on.
  test.each([
    // Nothing listens on port 1 of the loopback.
    ['the connection is refused', () => (settings.PRICE_SERVICE_URL = 'http://127.0.0.1:1')],
    ['the reply is cut', () => answerByPath(service, { [LIST]: { body: JSON.stringify({ data: [product('ตัดกลาง')] }), cut: true } })],
  ])('when %s, the kept answer shows under its time; a fresh answer then replaces it', async (_case, noReply) => {
    jest.spyOn(Date, 'now').mockReturnValue(MORNING);
    answerByPath(service, { [LIST]: json({ data: [product('มะนาวเมื่อเช้า')] }) });
    (await openHome()).unmount();
    // The clock moves on to 09:15, so a line still saying 08:15 proves it shows the time of
    // keeping, not of display.
    jest.spyOn(Date, 'now').mockReturnValue(MORNING + 60 * 60 * 1000);

    noReply();
    const offline = await openHome();
    expect(screen.getByText('มะนาวเมื่อเช้า')).toBeTruthy();
    expect(screen.getByText(KEPT_LINE)).toBeTruthy();
    expect(screen.queryByText(/ไม่สามารถติดต่อข้อมูลได้/)).toBeNull();
    offline.unmount();
    settings.PRICE_SERVICE_URL = service.url;

    answerByPath(service, { [LIST]: json({ data: [product('มะนาวตอนนี้')] }) });
    await openHome();
    expect(screen.getByText('มะนาวตอนนี้')).toBeTruthy();
    expect(screen.queryByText(/ออฟไลน์/)).toBeNull();
  });

  test('a readable but bad reply shows the failure as before, not the kept answer', async () => {
    answerByPath(service, { [LIST]: json({ data: [product('มะนาว')] }) });
    (await openHome()).unmount();
    // A 502 is a complete reply, unlike a cut one, so the kept answer must not hide it.
    answerByPath(service, { [LIST]: { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html>Bad gateway</html>' } });
    await openHome();
    expect(screen.getByText('ไม่สามารถติดต่อข้อมูลได้ บริการขัดข้อง (รหัส 502)')).toBeTruthy();
    expect(screen.queryByText('มะนาว')).toBeNull();
  });

  test('with nothing kept, no reply shows the failure text', async () => {
    answerByPath(service, { [LIST]: { cut: true, body: '{"data":[]}' } });
    await openHome();
    expect(screen.getByText(/^ไม่สามารถติดต่อข้อมูลได้ /)).toBeTruthy();
  });
});

describe('what is kept', () => {
  test('public reads are kept by their address; reporter replies never', async () => {
    answerByPath(service, {});
    await ApiService.getListProvince('3', '1');
    await ApiService.getCharsAll('3');
    await ApiService.getProductZarnReport('secret-token');
    await ApiService.gegListProductConfirmModel('secret-token');
    await settle();
    expect([...keptAnswers.keys()].sort()).toEqual([
      '/api/v1/chart/regionchart?productid=3',
      '/api/v1/service/province?product_id=3&geography_id=1',
    ]);
    expect(JSON.stringify([...keptAnswers.values()])).not.toContain('secret-token');
  });

  // The raw bytes stay empty, so the size limit below has to act on the text.
  const reply = (text: string): Reply => ({ status: 200, headers: new Headers(), bytes: new Uint8Array(0), text });

  test('at most 2 MB of stored bytes, the oldest going first; an answer alone over it is not kept', async () => {
    // Thai letters take three bytes each.
    const third = 'ก'.repeat(Math.floor(KEPT_BYTES / 3 / 3));
    await keepAnswer('/a', reply(third), 1000);
    await keepAnswer('/b', reply(third), 2000);
    await keepAnswer('/c', reply(third), 3000);
    expect([...keptAnswers.keys()].sort()).toEqual(['/a', '/b', '/c']);
    // Four thirds would pass the limit; dropping the oldest, kept at 1000, is enough.
    await keepAnswer('/d', reply(third), 4000);
    expect([...keptAnswers.keys()].sort()).toEqual(['/b', '/c', '/d']);
    const total = [...keptAnswers.values()].reduce((sum, kept) => sum + kept.bytes, 0);
    expect(total).toBeLessThanOrEqual(KEPT_BYTES);
    // The answer again, now too large: the old one under its address goes, nothing new stays.
    await keepAnswer('/c', reply('ก'.repeat(KEPT_BYTES)), 5000);
    // The older answer under /b stays, so an oversized answer removes only its own predecessor.
    expect([...keptAnswers.keys()].sort()).toEqual(['/b', '/d']);
  });

  test('nothing older than 14 days is shown or kept', async () => {
    const day = 24 * 60 * 60 * 1000;
    await keepAnswer('/old', reply('{"data":[]}'), 0);
    // Exactly 14 days still counts as fresh; one millisecond more does not.
    expect(await keptReply('/old', 14 * day)).not.toBeNull();
    expect(await keptReply('/old', 14 * day + 1)).toBeNull();
    await settle();
    expect(keptAnswers.has('/old')).toBe(false);
    await keepAnswer('/older', reply('{}'), 0);
    // Nobody reads /older again: keeping a new answer is what clears it.
    await keepAnswer('/new', reply('{}'), 15 * day);
    expect([...keptAnswers.keys()]).toEqual(['/new']);
  });
});
