/*
 * Drives the reporter directory and the detail behind it through the rendered app, with the
 * service answering whatever each test sets up. A test stores the token and sets the answer first,
 * then renders and lets the requests settle, because the directory starts asking as soon as it is
 * drawn. The detail is reached by tapping a directory row, so its tests cover the handing over of
 * the record as well. The telephone tests replace the launcher's two functions and watch the
 * console.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { setUpTestService } from '../../test/realFetch';
import { exact, renderApp, settle } from '../../test/render';
import { back } from '../navigation';
import { SaveTokenId } from '../pages/tokenStore';
import { DEFAULT_PICTURE_URL } from '../settings';

// Spreading the real module keeps every other setting as the app has it, so DEFAULT_PICTURE_URL
// compared below is the very value the screens use.
jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));
// Bare mocks return undefined until a test gives them a result; the tests under "calls" do so
// before they press the telephone row.
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

/**
 * One service for all tests of the file; its arrivals record the requests in the order they came
 * in.
 */
const service = setUpTestService();

/** Texts compared as they are, blanks included. */

function reporter(fields: Record<string, string | null> = {}) {
  return {
    fname: 'สมชาย',
    lname: 'ใจดี',
    mobile: '081 234-5678',
    province: 'ขอนแก่น',
    amphur: 'เมือง',
    areaId: '7',
    pic: 'http://pictures.test/somchai.png',
    ...fields,
  };
}

/**
 * Chooses the list by the token in the query: 'access-token=tok' gets byToken.tok. A token without
 * an entry gets an empty list, so with only { tok: … } the directory's first request, sent with
 * the empty token, is answered by {"data":[]}. A query without the parameter counts as the empty
 * token.
 */
function answerReporters(byToken: Record<string, object[]>) {
  service.answer((arrival) => ({
    body: JSON.stringify({ data: byToken[new URLSearchParams(arrival.query).get('access-token') ?? ''] ?? [] }),
  }));
}

/** The address of a round reporter picture (the image view takes its sources as a list). */
function pictureUri(index = 0): string {
  // The index follows the order on the screen, so 0 is the first row's picture. With no picture at
  // all getAllByTestId throws, which fails the test before the index is used.
  return screen.getAllByTestId('reporter-picture')[index].props.source[0].uri;
}

/**
 * Token and answer must stand before the render: the screen reads the token and sends its requests
 * straight away. The records are given to 'tok' only, so rows on the screen prove that the stored
 * token was used.
 */
async function openDirectory(records: object[]) {
  await SaveTokenId('tok');
  answerReporters({ tok: records });
  const app = renderApp('UserZarnScreen');
  await settle();
  return app;
}

/**
 * Opens the detail the way a user does. The directory holds a single record because getByText
 * throws on several matches, and the pattern asks only for the beginning "ZARN.", so it also finds
 * the row when the district is null. The stack is checked here, so a tap that opens nothing fails
 * at this point and not later at a missing text.
 */
async function openDetail(fields: Record<string, string | null> = {}) {
  const app = await openDirectory([reporter(fields)]);
  fireEvent.press(screen.getByText(/^ZARN\./));
  await settle();
  expect(app.stack()).toEqual(['UserZarnScreen', 'DetailZarnScreen']);
  return app;
}

describe('reporter directory', () => {
  test('asks first with the empty token, then with the stored one, and shows the stored token’s list', async () => {
    await SaveTokenId('tok');
    // Each token has a list with another first name, so the name on the screen tells which of the
    // two answers is shown.
    answerReporters({ '': [reporter({ fname: 'ผิดคน' })], tok: [reporter({ fname: 'ถูกคน' })] });
    renderApp('UserZarnScreen');
    await settle();
    // Comparing the full list checks order and number together: a third request, or the two in
    // reverse, fails.
    expect(service.arrivals.map((arrival) => [arrival.path, arrival.query])).toEqual([
      ['/api/v1/zarn/listzarn', 'access-token='],
      ['/api/v1/zarn/listzarn', 'access-token=tok'],
    ]);
    expect(screen.getByText('ถูกคน ใจดี')).toBeTruthy();
    expect(screen.queryByText(/ผิดคน/)).toBeNull();
  });

  test('a row shows the name, "ZARN." joined to the district, and the province', async () => {
    await openDirectory([reporter(), reporter({ fname: 'สมหญิง', amphur: 'บ้านไผ่', province: 'ขอนแก่น' })]);
    expect(screen.getByText('สมชาย ใจดี', exact)).toBeTruthy();
    expect(screen.getByText('ZARN.เมือง', exact)).toBeTruthy();
    expect(screen.getByText('ZARN.บ้านไผ่', exact)).toBeTruthy();
    // Both records have the same province, so one match for each row is expected.
    expect(screen.getAllByText('ขอนแก่น')).toHaveLength(2);
    expect(pictureUri(0)).toBe('http://pictures.test/somchai.png');
  });

  // Three ways for an answer to be unusable. In the last one the JSON is sound and a single field
  // has the wrong type, yet the whole list gives way to "err"; the cast to never only gets the
  // number past the type checker.
  test.each([
    { failure: 'a body that is not JSON', body: 'not json' },
    { failure: 'a null "data"', body: '{"data":null}' },
    { failure: 'a number where a text belongs', body: JSON.stringify({ data: [reporter({ mobile: 812345678 as never })] }) },
  ])('"lod" while waiting, then "err" for $failure', async ({ body }) => {
    await SaveTokenId('tok');
    service.answer({ body });
    renderApp('UserZarnScreen');
    // Looked for before settle, while no answer has been taken in yet; afterwards the text would
    // be gone.
    expect(screen.getByText('lod')).toBeTruthy();
    await settle();
    expect(screen.getByText('err')).toBeTruthy();
  });

  test('an empty list shows neither rows nor a message', async () => {
    await openDirectory([]);
    expect(screen.queryByText('lod')).toBeNull();
    expect(screen.queryByText('err')).toBeNull();
    expect(screen.queryByText(/ZARN\./)).toBeNull();
  });

  test('missing names and places show as nothing, not as null', async () => {
    await openDirectory([{ fname: null, lname: 'ใจดี', mobile: null, province: null, amphur: null, areaId: null, pic: null }]);
    // The blank between the names stays when the first name is null: '' + ' ' + 'ใจดี'. Only the
    // exact comparison sees it, since text matching trims by default.
    expect(screen.getByText(' ใจดี', exact)).toBeTruthy();
    expect(screen.getByText('ZARN.', exact)).toBeTruthy();
    expect(screen.queryByText(/null/)).toBeNull();
  });
});

describe('reporter detail', () => {
  test('a tapped row opens the detail with the record’s texts', async () => {
    await openDetail();
    // The blanks at the start belong to the detail's texts, and the exact comparison holds them in
    // place.
    expect(screen.getByText(' สมชาย ใจดี', exact)).toBeTruthy();
    expect(screen.getByText('  ZARN.เมือง  จ.ขอนแก่น', exact)).toBeTruthy();
    expect(screen.getByText(' 081 234-5678', exact)).toBeTruthy();
    expect(pictureUri()).toBe('http://pictures.test/somchai.png');
  });

  test('a null picture gives the default picture in the directory and in the detail', async () => {
    await openDirectory([reporter({ pic: null })]);
    expect(pictureUri()).toBe(DEFAULT_PICTURE_URL);
    fireEvent.press(screen.getByText('ZARN.เมือง'));
    await settle();
    expect(pictureUri()).toBe(DEFAULT_PICTURE_URL);
    // The comparisons above would pass with any value of the setting; this one ties it to the
    // intended picture.
    expect(DEFAULT_PICTURE_URL).toMatch(/\/agri\/user\.png$/);
  });

  test('missing values show as nothing in the detail', async () => {
    await openDetail({ fname: null, amphur: null, province: null, mobile: null });
    // Two blanks: the one that starts the detail's name row, and the one between the empty first
    // name and the last name.
    expect(screen.getByText('  ใจดี', exact)).toBeTruthy();
    expect(screen.getByText('  ZARN.  จ.', exact)).toBeTruthy();
    expect(screen.queryByText(/null/)).toBeNull();
  });

  describe('calls', () => {
    const canOpenURL = jest.mocked(Linking.canOpenURL);
    const openURL = jest.mocked(Linking.openURL);
    let logged: jest.SpyInstance;

    // The reset drops the calls and results of the test before, so "not called" and the call
    // counts speak of the current test alone. The log is silenced and recorded at once.
    beforeEach(() => {
      canOpenURL.mockReset();
      openURL.mockReset();
      logged = jest.spyOn(console, 'log').mockImplementation(() => {});
    });
    // Gives console.log back, so that the silence does not reach beyond these tests.
    afterEach(() => logged.mockRestore());

    test('the telephone row hands "tel:" and the number, unchanged, to the launcher', async () => {
      canOpenURL.mockResolvedValue(true);
      openURL.mockResolvedValue(true);
      await openDetail();
      fireEvent.press(screen.getByText(' 081 234-5678'));
      await settle();
      // The blank and the hyphen of '081 234-5678' stay in the address; nothing is stripped or
      // encoded.
      expect(canOpenURL).toHaveBeenCalledWith('tel:081 234-5678');
      expect(openURL).toHaveBeenCalledWith('tel:081 234-5678');
      expect(logged).not.toHaveBeenCalled();
    });

    // In the first case the launcher says no and the address is never opened (0 calls). In the
    // second it says yes, and the one attempt to open is rejected.
    test.each([
      { device: 'cannot call', canOpen: false, opened: 0, line: 'Could not lannc' },
      { device: 'fails to open the address', canOpen: true, opened: 1, line: 'no handler' },
    ])('on a device that $device the failure goes to the log and nothing is shown', async ({ canOpen, opened, line }) => {
      canOpenURL.mockResolvedValue(canOpen);
      // Set in both cases, but reached only when canOpen is true.
      openURL.mockRejectedValue(new Error('no handler'));
      const app = await openDetail();
      fireEvent.press(screen.getByText(' 081 234-5678'));
      await settle();
      // One log call with one argument: for the rejected attempt that is the error's message as a
      // text, not the Error object.
      expect(logged.mock.calls).toEqual([[line]]);
      expect(openURL).toHaveBeenCalledTimes(opened);
      expect(app.stack()).toEqual(['UserZarnScreen', 'DetailZarnScreen']);
    });

    test('the name and district rows do nothing', async () => {
      const app = await openDetail();
      fireEvent.press(screen.getByText(' สมชาย ใจดี'));
      fireEvent.press(screen.getByText('  ZARN.เมือง  จ.ขอนแก่น'));
      await settle();
      expect(canOpenURL).not.toHaveBeenCalled();
      expect(app.stack()).toEqual(['UserZarnScreen', 'DetailZarnScreen']);
      // Going back changes the navigation state and so runs inside act. Landing on the directory
      // after one step shows that the two presses added no screen.
      await act(async () => back());
      expect(app.stack()).toEqual(['UserZarnScreen']);
    });
  });
});
