/*
 * Renders the app, stacks routes through the navigation functions and compares the name given to
 * the top screen's back button with the expected text. Each case opens its routes only after the
 * start screen has settled, then reads the result twice: from backLabel, through the top route's
 * key, and from the options the navigator holds for that screen.
 */
import { act } from '@testing-library/react-native';

import { backLabel, navigationRef, push, showMessage } from './navigation';
import { setUpTestService } from '../test/realFetch';
import { renderApp, settle } from '../test/render';

jest.mock('./settings', () => ({ ...jest.requireActual('./settings'), PRICE_SERVICE_URL: '' }));

setUpTestService();

const region = { name: 'ข้าวเปลือกหอมมะลิ', productId: '1', unit: 'ตัน' };

/** The back button's name on the screen on top. */
function topBackLabel(): string {
  const routes = navigationRef.getRootState()!.routes;
  return backLabel(routes[routes.length - 1].key);
}

describe('a back button is named after the screen it returns to', () => {
  // In the third case the stack ends in ProductInterestedScreen, a message dialog and
  // MapReportScreen; the label skips the dialog and names the screen under it.
  test.each<[string, () => void, string]>([
    ['the public home', () => push('RegionScreen', region), 'กลับหน้าหลัก'],
    [
      'a screen with a title',
      () => (push('RegionScreen', region), push('ProviceScreen', { productId: '1', productName: 'ข้าว', regionId: '1' })),
      `กลับ ${region.name}`,
    ],
    ['a screen under a dialog', () => (push('ProductInterestedScreen'), showMessage('บันทึกแล้ว'), push('MapReportScreen')), 'กลับ สินค้าสำคัญ'],
    ['a screen without a title bar', () => (push('ZarnHomeScreen'), push('ZarnHistoryReport')), 'กลับ ZARN.'],
  ])('%s', async (_beneath, open, label) => {
    renderApp('HomeScreen');
    await settle();
    act(open);
    await settle();
    expect(topBackLabel()).toBe(label);
    // On the phones the platform's back button is the arrow alone, with that name as its back title.
    expect(navigationRef.getCurrentOptions()).toMatchObject({ headerBackButtonDisplayMode: 'minimal', headerBackTitle: label });
  });
});
