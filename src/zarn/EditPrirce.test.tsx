/*
 * Renders the price correction of one waiting report and checks what it shows, what it sends and
 * which screens it leaves on the stack. Before each test a token is stored and the screen is
 * opened with the default report, so a test starts from a settled screen. The service is played by
 * the test service, whose recorded requests show whether an update was sent.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { answerByPath, json, setUpTestService } from '../../test/realFetch';
import { renderApp, settle } from '../../test/render';
import { goBack, loadFontsFirst, report, sentTo } from '../../test/reporterKit';
import { stackNames } from '../navigation';
import { SaveTokenId } from '../pages/tokenStore';

// Hoisted above the imports: the service address is set by the test service.
jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));

const service = setUpTestService();
loadFontsFirst();

const UPDATE = '/api/v1/zarn/update';

beforeEach(async () => {
  // Stored before rendering, because the screen reads its token as it opens.
  await SaveTokenId('tok');
  renderApp('EditPrice', report());
  await settle();
});

test('shows the current price with its unit', () => {
  expect(screen.getByText('25.00 บาท/กก.')).toBeTruthy();
  expect(screen.getByText('แก้ไขข้อมูลราคา')).toBeTruthy();
});

test('cancel sends nothing, whatever the input holds, and pushes a new list above this screen', async () => {
  fireEvent.changeText(screen.getByLabelText('แก้ไขราคา'), '30');
  fireEvent.press(screen.getByText('ยกเลิก'));
  await settle();
  // Cancel pushes the list instead of going back, so the correction stays at the bottom of the
  // stack.
  expect(stackNames()).toEqual(['EditPrice', 'ListProductConfirmScreen']);
  expect(sentTo(service, UPDATE)).toHaveLength(0);
});

test('after a successful save, back from the new list shows the message again; a tap outside returns to an empty field', async () => {
  answerByPath(service, { [UPDATE]: json({ status: true, data: 'แก้ไขเรียบร้อย' }) });
  fireEvent.changeText(screen.getByLabelText('แก้ไขราคา'), '30');
  fireEvent.press(screen.getByText('บันทึกข้อมูล'));
  await settle();
  // The save leaves its message beneath the new list, so going back uncovers the dialog first and
  // not the price field.
  goBack();
  await settle();
  expect(stackNames()).toEqual(['EditPrice', 'MessageDialog']);
  expect(screen.getByText('แก้ไขเรียบร้อย')).toBeTruthy();
  fireEvent.press(screen.getByTestId('dialog-barrier'));
  await settle();
  expect(stackNames()).toEqual(['EditPrice']);
  expect(screen.getByLabelText('แก้ไขราคา').props.value).toBe('');
});
