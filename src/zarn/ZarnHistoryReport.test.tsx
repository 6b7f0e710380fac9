/*
 * Checks the reporter's history list in the rendered app: which requests it sends, how a record is
 * put into words, and what stands in its place while loading, when empty and on failure. As in
 * use, the token is stored before the screen is drawn, and the answer is set before that too,
 * since drawing sends the requests.
 */
import { screen } from '@testing-library/react-native';

import { HISTORY_FAILED } from './ZarnHistoryReport';
import { setUpTestService } from '../../test/realFetch';
import { exact, renderApp, settle } from '../../test/render';
import { SaveTokenId } from '../pages/tokenStore';

jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));

const service = setUpTestService();

/** Texts compared as they are, blanks included. */

function report(fields: Record<string, string | null> = {}) {
  // Every field is a text, the price included: '12.50' keeps its last zero, which the number 12.5
  // would lose.
  return {
    id: '1',
    name: 'ข้าวเปลือก',
    price: '12.50',
    unitname: 'กก.',
    years: '2563',
    datemonth: '06',
    date: '2020-06-01',
    createBy: '9',
    ...fields,
  };
}

/**
 * Gives the same body to every request, whatever its token, so these tests depend only on the
 * content of the answer.
 */
async function openHistory(body: string) {
  await SaveTokenId('tok');
  service.answer({ body });
  renderApp('ZarnHistoryReport');
  await settle();
}

describe('report history', () => {
  test('asks first with the empty token, then with the stored one, and shows the stored token’s list', async () => {
    await SaveTokenId('tok');
    let release = () => {};
    // The promise runs its function at once, so release is already the real resolver when the next
    // line is reached.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Both requests wait for the same promise, which keeps the loading text on the screen until
    // the test has seen it. The name in each answer then shows which token it was given for.
    service.answer(async (arrival) => {
      await held;
      return { body: JSON.stringify({ data: [report({ name: arrival.query === 'access-token=tok' ? 'ถูกคน' : 'ผิดคน' })] }) };
    });
    renderApp('ZarnHistoryReport');
    expect(await screen.findByText('กำลังโหลด')).toBeTruthy();
    // Frees all waiting answers together; a request arriving later would pass the await without
    // delay.
    release();
    await settle();
    expect(service.arrivals.map((arrival) => [arrival.method, arrival.path, arrival.query])).toEqual([
      ['GET', '/api/v1/zarn/listhis', 'access-token='],
      ['GET', '/api/v1/zarn/listhis', 'access-token=tok'],
    ]);
    expect(screen.getByText('ถูกคน')).toBeTruthy();
    expect(screen.queryByText('ผิดคน')).toBeNull();
  });

  test('a row shows its texts exactly as received, in the order received', async () => {
    await openHistory(JSON.stringify({ data: [report(), report({ name: 'มันสำปะหลัง', price: '3', unitname: 'ตัน', date: '1 มิ.ย. 63' })] }));
    expect(screen.getByText('ข้าวเปลือก', exact)).toBeTruthy();
    // Traced through the row: '12.50' + '  บาท/' + 'กก.', with two blanks before the currency.
    expect(screen.getByText('12.50  บาท/กก.', exact)).toBeTruthy();
    expect(screen.getByText('2020-06-01', exact)).toBeTruthy();
    expect(screen.getByText('3  บาท/ตัน', exact)).toBeTruthy();
    expect(screen.getByText('1 มิ.ย. 63', exact)).toBeTruthy();
    // Matches come in the order of the tree, so their texts give the order of the rows.
    const titles = screen.getAllByText(/^(ข้าวเปลือก|มันสำปะหลัง)$/).map((title) => title.props.children);
    expect(titles).toEqual(['ข้าวเปลือก', 'มันสำปะหลัง']);
  });

  test('missing texts show as nothing, not as null', async () => {
    await openHistory(JSON.stringify({ data: [report({ price: null, unitname: null, date: null })] }));
    // With price and unit both null only the fixed middle part is left, its two blanks included.
    expect(screen.getByText('  บาท/', exact)).toBeTruthy();
    expect(screen.queryByText(/null/)).toBeNull();
  });

  test('an empty list shows no rows and no message', async () => {
    await openHistory('{"data":[]}');
    expect(screen.queryByText('กำลังโหลด')).toBeNull();
    expect(screen.queryByText(HISTORY_FAILED)).toBeNull();
    expect(screen.queryByText(/บาท/)).toBeNull();
  });

  // Any of these fails the answer as a whole. In the last one a single price of the wrong type is
  // enough, though the other fields are in order.
  test.each([
    { failure: 'a null "data"', body: '{"data":null}' },
    { failure: 'a body that is not JSON', body: '<html>' },
    { failure: 'a price sent as a number', body: JSON.stringify({ data: [report({ price: 12.5 as never })] }) },
  ])('$failure shows the failure text', async ({ body }) => {
    await openHistory(body);
    expect(screen.getByText(HISTORY_FAILED)).toBeTruthy();
  });
});
