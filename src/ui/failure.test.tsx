// The five writes (sign in, a price, a correction, the confirmation to the
// office, a product request) against a service that cannot be reached or
// answers what cannot be read: each opens the failure dialog and keeps what
// was typed.
import net from 'node:net';

import { act, fireEvent, screen } from '@testing-library/react-native';

import type { SharedText } from './sharedText';
import { storedValues } from '../../test/fakeTokenStorage';
import { answerByPath, json, setUpTestService, type Answer } from '../../test/realFetch';
import { renderApp, settle } from '../../test/render';
import { back, push, stackNames, type RootStackParamList, type ScreenName } from '../navigation';
import { LoginScreen } from '../pages/LoginScreen';
import { cleartoken, SaveTokenId } from '../pages/tokenStore';
import { AddProduct } from '../zarn/AddProductScreen';
import { PriceEditxt } from '../zarn/EditPrirce';
import { PriceAdd } from '../zarn/ReportPriceProdcutScreen';
import { gate, loadFontsFirst, product, report } from '../zarn/zarnTestKit';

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
  },
  {
    name: 'confirm to the office',
    path: '/api/v1/zarn/confirmtomrv',
    screen: 'ListProductConfirmScreen',
    act: () => fireEvent.press(screen.getByLabelText('ส่งรายการทั้งหมดให้ MRV.')),
    kept: [],
    stack: ['ListProductConfirmScreen', 'MessageDialog'],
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
  },
];

const faults: { fault: string; answer?: Answer }[] = [
  { fault: 'the service refuses the connection' },
  { fault: 'the body is not JSON', answer: { body: 'oops' } },
  {
    fault: 'an HTML error page',
    answer: { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<html><body>Internal Server Error</body></html>' },
  },
  { fault: 'an empty body', answer: { body: '' } },
];

beforeEach(async () => {
  await SaveTokenId('tok');
  for (const [holder] of writes.flatMap((write) => write.kept)) holder.set('');
});

describe.each(writes)('$name', (write) => {
  test.each(faults)('when $fault, the failure dialog opens and what was typed stays', async ({ answer }) => {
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
    expect(stackNames()).toEqual(answer === undefined && write.noReplyStack ? write.noReplyStack : write.stack);
    expect(screen.getByText(/^ไม่สามารถติดต่อข้อมูลได้ \S/)).toBeTruthy();
    for (const [holder, text] of write.kept) expect(holder.text).toBe(text);
  });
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
