// Title bars and list texts whose look is the toolkit's default rather than
// the app's own typeface or size.
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { RootStackParamList } from './navigation';
import { setUpTestService } from '../test/realFetch';
import { renderApp, settle } from '../test/render';
import { fontFamily } from './ui/AppText';

jest.mock('./settings', () => ({ ...jest.requireActual('./settings'), PRICE_SERVICE_URL: '' }));

const service = setUpTestService();

const reporter: RootStackParamList['DetailZarnScreen'] = {
  pic: null,
  mobile: '0812345678',
  fname: 'สมชาย',
  lname: 'ใจดี',
  amphur: 'เมือง',
  province: 'เชียงใหม่',
};

/** The typeface and size the native title bar is given for a title (none: the platform's). */
function titleLook(title: string) {
  // Looks for the native header element by its type name. If no header has this title, header is
  // undefined and the next line throws, which fails the test.
  const [header] = screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: { title?: string } }) => node.type === 'RNSScreenStackHeaderConfig' && node.props.title === title,
  );
  return { family: header.props.titleFontFamily, size: header.props.titleFontSize };
}

test.each([
  // The navigation theme's own typeface ("System" on iOS).
  { what: 'the directory: the default style', route: 'UserZarnScreen', title: 'รายชื่อ ZARN.', family: 'System' },
  {
    what: 'the history: bold Niramit at the default size',
    route: 'ZarnHistoryReport',
    title: 'ประวัติการรายงาน',
    family: fontFamily('niramit', true),
  },
  {
    what: 'the detail: Niramit at the default size',
    route: 'DetailZarnScreen',
    params: reporter,
    title: 'รายละเอียด ZARN.',
    family: fontFamily('niramit'),
  },
] as const)('title of $what', async ({ route, title, family, ...rest }) => {
  // Just the detail route's row has params, so the others open with undefined; the cast is there
  // because the rows' types differ.
  renderApp(route, ('params' in rest ? rest.params : undefined) as never);
  await settle();
  // An undefined size means that none was handed to the title bar, so the platform's own applies.
  expect(titleLook(title)).toEqual({ family, size: undefined });
});

test('a district name is in the default style and size', async () => {
  // Set before the screen is rendered, so the list it loads already holds this district.
  service.answer({
    body: JSON.stringify({ data: [{ Amphur: 'สันทราย', Pric: '45.00', date: '1', monthai: 'ม.ค.', year: '2564', Unit: 'กก.' }] }),
  });
  renderApp('AmphurScreen', { provinceId: '50', productId: '7', title: 'เชียงใหม่' });
  await settle();
  const style = StyleSheet.flatten(screen.getByText('สันทราย').props.style) ?? {};
  // AppText sets both a family and a size, 14 unless told otherwise, so two undefined values show
  // that the name is drawn without its defaults.
  expect([style.fontFamily, style.fontSize]).toEqual([undefined, undefined]);
});
