// The five writes (sign in, a price, a correction, the confirmation to the
// office, a product request) against a service that cannot be reached or
// answers what cannot be read: each opens the failure dialog, in Thai, and
// keeps what was typed. While a write is out its button shows a progress
// indicator and still sends; a press that repeats a failed write sends its key
// again.
import net from 'node:net';

import { act, fireEvent, screen } from '@testing-library/react-native';

import type { SharedText } from './sharedText';
import { storedValues } from '../../test/fakeTokenStorage';
import { answerByPath, json, setUpTestService, type Answer } from '../../test/realFetch';
import { renderApp, settle } from '../../test/render';
import { gate, loadFontsFirst, product, report, sentTo } from '../../test/reporterKit';
import { back, push, stackNames, type RootStackParamList, type ScreenName } from '../navigation';
import { LoginScreen } from '../pages/LoginScreen';
import { cleartoken, SaveTokenId } from '../pages/tokenStore';
import { AddProduct } from '../zarn/AddProductScreen';
import { PriceEditxt } from '../zarn/EditPrirce';
import { PriceAdd } from '../zarn/ReportPriceProdcutScreen';

jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));
jest.mock('../chart/TimeChart');

const service = setUpTestService();
loadFontsFirst();

const settings = jest.requireMock<{ PRICE_SERVICE_URL: string }>('../settings');

/** An address on 127.0.0.1 where nothing listens: every connection is refused. */
async function closedAddress(): Promise<string> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

interface Write {
  name: string;
  path: string;
  screen: ScreenName;
  params?: RootStackParamList[ScreenName];
  /** Types into the screen's inputs and taps its send control. */
  act: () => void;
  /** The class-wide texts and what they must still hold afterwards. */
  kept: [SharedText, string][];
  /** The stack once the failure dialog is open. */
  stack: string[];
  /** The stack when no reply came, if the dialog is then another (the price's offers to keep it). */
  noReplyStack?: string[];
  /** Whether the write carries a key (all but the sign-in). */
  keyed: boolean;
  /** Whether the progress indicator shows while it is out (the product request's screen is gone at once). */
  progress: boolean;
}

const writes: Write[] = [
  {
    name: 'sign in',
    path: '/api/v1/auth/login',
    screen: 'LoginScreen',
    act: () => {
      fireEvent.changeText(screen.getByLabelText('ผู้ใช้งาน'), 'somchai');
      fireEvent.changeText(screen.getByLabelText('รหัสผ่าน'), 'secret');
      fireEvent.press(screen.getByText('เข้าใช้งานระบบ'));
    },
    kept: [
      [LoginScreen.UserName, 'somchai'],
      [LoginScreen.PassWord, 'secret'],
    ],
    stack: ['LoginScreen', 'MessageDialog'],
    keyed: false,
    progress: true,
  },
  {
    name: 'save a price',
    path: '/api/v1/zarn/report',
    screen: 'ReportPriceProdcutScreen',
    params: product(),
    act: () => {
      fireEvent.changeText(screen.getByLabelText('ราคาวันนี้'), '12.50');
      fireEvent.press(screen.getByText('บันทึกข้อมูล'));
    },
    kept: [[PriceAdd, '12.50']],
    stack: ['ReportPriceProdcutScreen', 'MessageDialog'],
    noReplyStack: ['ReportPriceProdcutScreen', 'ChoiceDialog'],
    keyed: true,
    progress: true,
  },
  {
    name: 'save a correction',
    path: '/api/v1/zarn/update',
    screen: 'EditPrice',
    params: report(),
    act: () => {
      fireEvent.changeText(screen.getByLabelText('แก้ไขราคา'), '30');
      fireEvent.press(screen.getByText('บันทึกข้อมูล'));
    },
    kept: [[PriceEditxt, '30']],
    stack: ['EditPrice', 'MessageDialog'],
    keyed: true,
    progress: true,
  },
  {
    name: 'confirm to the office',
    path: '/api/v1/zarn/confirmtomrv',
    screen: 'ListProductConfirmScreen',
    act: () => fireEvent.press(screen.getByLabelText('ส่งรายการทั้งหมดให้ MRV.')),
    kept: [],
    stack: ['ListProductConfirmScreen', 'MessageDialog'],
    keyed: true,
    progress: true,
  },
  {
    name: 'send a product request',
    path: '/api/v1/zarn/productzarn',
    screen: 'AddProductScreen',
    act: () => {
      fireEvent.changeText(screen.getByPlaceholderText('ระบุชื่อสินค้า'), 'กระเทียม');
      fireEvent.press(screen.getByText('บันทึกข้อมูล'));
    },
    // The screen gave way to the reporter home at once; the name waits in the input.
    kept: [[AddProduct, 'กระเทียม']],
    stack: ['ZarnHomeScreen', 'MessageDialog'],
    keyed: true,
    progress: false,
  },
];

/** Each fault, and what the reporter reads after the failure words. */
const faults: { fault: string; answer?: Answer; says: string; noReply?: boolean }[] = [
  { fault: 'the service refuses the connection', says: 'เชื่อมต่อบริการไม่ได้', noReply: true },
  {
    fault: 'the reply is cut',
    answer: { cut: true, body: '{"status":true,"data":"บันทึกเรียบร้อย"}' },
    says: 'การเชื่อมต่อขาดระหว่างรับคำตอบ',
    noReply: true,
  },
  { fault: 'the body is not JSON', answer: { body: 'oops' }, says: 'อ่านคำตอบของบริการไม่ได้' },
  {
    fault: 'an HTML error page',
    answer: { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<html><body>Internal Server Error</body></html>' },
    says: 'บริการขัดข้อง (รหัส 500)',
  },
  { fault: 'an empty body', answer: { body: '' }, says: 'อ่านคำตอบของบริการไม่ได้' },
];

beforeEach(async () => {
  await SaveTokenId('tok');
  for (const [holder] of writes.flatMap((write) => write.kept)) holder.set('');
});

describe.each(writes)('$name', (write) => {
  test.each(faults)('when $fault, the failure dialog says so in Thai and what was typed stays', async ({ answer, says, noReply }) => {
    const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
    const address = settings.PRICE_SERVICE_URL;
    if (answer === undefined) settings.PRICE_SERVICE_URL = await closedAddress();
    else answerByPath(service, { [write.path]: answer });
    try {
      renderApp(write.screen, write.params);
      await settle();
      write.act();
      await settle(10);
    } finally {
      settings.PRICE_SERVICE_URL = address;
    }
    expect(stackNames()).toEqual(noReply && write.noReplyStack ? write.noReplyStack : write.stack);
    expect(screen.getByText(`ไม่สามารถติดต่อข้อมูลได้ ${says}`)).toBeTruthy();
    for (const [holder, text] of write.kept) expect(holder.text).toBe(text);
    // The cause, in the platform's own words, goes to the device log only, the token masked.
    const lines = logged.mock.calls.map(([line]) => String(line));
    logged.mockRestore();
    expect(lines).toContainEqual(expect.stringMatching(/^(NoReply|Error|JsonSyntaxError): [\x20-\x7e]+$/));
    for (const line of lines) expect(line).not.toMatch(/access-token=tok/);
  });

  test('a press that repeats the failed write sends its key again; another one, or a new try after an answer, a new key', async () => {
    answerByPath(service, { [write.path]: { cut: true } });
    // Again, as the reporter would: the same screen (or, for the product request, the screen again) with what was typed.
    const pressAgain = async () => {
      await act(async () => back());
      if (write.screen === 'AddProductScreen') await act(async () => push('AddProductScreen'));
      await settle();
      write.act();
      await settle(10);
    };
    renderApp(write.screen, write.params);
    await settle();
    write.act();
    await settle(10);
    await pressAgain();
    answerByPath(service, { [write.path]: json({ status: false, data: 'ไม่รับ' }) });
    await pressAgain();
    await pressAgain();
    const keys = sentTo(service, write.path).map((arrival) => arrival.headers['idempotency-key']);
    if (!write.keyed) {
      expect(keys).toEqual([undefined, undefined, undefined, undefined]);
      return;
    }
    // The first two failed with no readable reply; the third was answered, so the fourth is a new write.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toBe(keys[0]);
    expect(keys[3]).not.toBe(keys[0]);
  });

  if (write.progress) {
    test('while it is out, a progress indicator shows beside its button, which still sends', async () => {
      const held = gate();
      answerByPath(service, {
        [write.path]: async () => {
          await held.opened;
          return json({ status: false, data: 'ไม่รับ', message: 'ไม่รับ' });
        },
      });
      renderApp(write.screen, write.params);
      await settle();
      expect(screen.queryByRole('progressbar')).toBeNull();
      write.act();
      await settle();
      expect(screen.getByRole('progressbar')).toBeTruthy();
      write.act();
      await settle();
      expect(sentTo(service, write.path)).toHaveLength(2);
      held.open();
      await settle(10);
      expect(screen.queryByRole('progressbar')).toBeNull();
    });
  }
});

test('a late login answer after the user went back moves nobody; its token is stored', async () => {
  await cleartoken();
  storedValues.clear();
  const held = gate();
  answerByPath(service, {
    '/api/v1/auth/login': async () => {
      await held.opened;
      return json({ status: 'success', data: { token: 'tok-late' } });
    },
  });
  renderApp('HomeScreen');
  await settle();
  await act(async () => push('LoginScreen'));
  await settle();
  fireEvent.press(screen.getByText('เข้าใช้งานระบบ'));
  await settle();
  await act(async () => back());
  await settle();
  expect(stackNames()).toEqual(['HomeScreen']);
  held.open();
  await settle(10);
  expect(stackNames()).toEqual(['HomeScreen']);
  expect(storedValues.get('token')).toBe('tok-late');
});
