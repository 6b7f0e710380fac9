import { screen } from '@testing-library/react-native';

import { sentTo, setUpTestService } from '../../test/realFetch';
import { renderApp, settle } from '../../test/render';

jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));
// The platform map stands in as a list of its markers.
jest.mock('./TileMap', () => {
  // The factory is hoisted above the imports, so it has to require what it uses itself.
  const { Text, View } = require('react-native');
  return {
    __esModule: true,
    default: ({ markers }: { markers: { latitude: number; longitude: number }[] }) => (
      <View testID="tile-map">
        {markers.map((point, index) => (
          <Text key={index} testID="marker">{`${point.latitude},${point.longitude}`}</Text>
        ))}
      </View>
    ),
  };
});

const service = setUpTestService();
const POINTS_PATH = '/api/v1/chart/vmap';

/**
 * The query gives an empty list when there are no markers, so a bare map can be compared with [].
 */
function markers(): string[] {
  return screen.queryAllByTestId('marker').map((marker) => marker.props.children);
}

async function openMap(status: number, data: unknown) {
  service.answer({ status, body: JSON.stringify({ data }) });
  // The device log is the console.
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The spy is in place before the render, so a line logged while the screen opens is caught too.
  renderApp('MapReportScreen');
  await settle();
  return log;
}

afterEach(() => jest.restoreAllMocks());

test('the points are asked for once and drawn as markers in row order', async () => {
  // The row without "lat" is skipped without a log line, and the text '14.5' is read as a number,
  // so three rows give two markers.
  const log = await openMap(200, [{ lat: 13, lng: 100 }, { lng: 99 }, { lat: '14.5', lng: 101.25 }]);
  expect(screen.getByTestId('tile-map')).toBeTruthy();
  expect(markers()).toEqual(['13,100', '14.5,101.25']);
  // The token read redraws the screen without asking again.
  expect(sentTo(service, POINTS_PATH)).toHaveLength(1);
  expect(log).not.toHaveBeenCalled();
});

test('status 500 gives no markers and no log line', async () => {
  // The body holds a readable point, so the empty map comes from the status alone.
  const log = await openMap(500, [{ lat: 13, lng: 100 }]);
  expect(screen.getByTestId('tile-map')).toBeTruthy();
  expect(markers()).toEqual([]);
  expect(log).not.toHaveBeenCalled();
});

test('a row that cannot be read keeps the markers before it and logs the failure', async () => {
  const log = await openMap(200, [
    { lat: 13, lng: 100 },
    { lat: 'abc', lng: 100 },
    { lat: 15, lng: 100 },
  ]);
  // Reading stops at 'abc': the valid row with latitude 15 after it is not drawn.
  expect(markers()).toEqual(['13,100']);
  expect(log).toHaveBeenCalledTimes(1);
  expect(log.mock.calls[0][0]).toMatch(/^FormatException: Invalid double/);
});

test('an unreachable service is logged and leaves the map without markers', async () => {
  // This is the same object the app imports, so changing its URL redirects the app's requests.
  const settings = jest.requireMock<{ PRICE_SERVICE_URL: string }>('../settings');
  const url = settings.PRICE_SERVICE_URL;
  settings.PRICE_SERVICE_URL = 'http://127.0.0.1:1';
  try {
    const log = await openMap(200, []);
    expect(markers()).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('ECONNREFUSED'));
  } finally {
    // Restoring mocks does not undo a plain assignment, so the URL is put back here even when an
    // expectation fails.
    settings.PRICE_SERVICE_URL = url;
  }
});
