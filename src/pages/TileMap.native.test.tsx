// The report map as Android and iOS draw it (run under both platform presets):
// MapLibre with our tile template, opening on Thailand at zoom 6.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Platform } from 'react-native';

import { setUpTestService } from '../../test/realFetch';
import { renderApp, settle } from '../../test/render';
import { TILE_URL_TEMPLATE } from '../settings';

jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));

const service = setUpTestService();

test(`${Platform.OS}: the map opens on the centre at zoom 6 over the grey background, with one marker per readable row`, async () => {
  service.answer({
    status: 200,
    body: JSON.stringify({ data: [{ lat: 13.5, lng: '100.25' }, { lng: 99 }, { lat: '14', lng: 101 }] }),
  });
  renderApp('MapReportScreen');
  await settle();

  const map = screen.getByTestId('Map');
  expect(map.props.mapStyle).toEqual({
    version: 8,
    sources: { roads: { type: 'raster', tiles: [TILE_URL_TEMPLATE], tileSize: 256, maxzoom: 18, scheme: 'xyz' } },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#E0E0E0' } },
      { id: 'roads', type: 'raster', source: 'roads' },
    ],
  });
  expect(TILE_URL_TEMPLATE).toMatch(/\/vt\/lyrs=r&x=\{x\}&y=\{y\}&z=\{z\}$/);
  // Pan, fling and pinch stay; the map does not rotate or tilt.
  expect(map.props).toMatchObject({ touchRotate: false, touchPitch: false });
  // Zoom 6 of 256-point tiles is MapLibre's camera zoom 5: the same view as the browser map's zoom 6.
  expect(screen.getByTestId('Camera').props.initialViewState).toEqual({ center: [101.298213, 13.270585], zoom: 5 });
  expect(screen.getAllByTestId('Marker').map((marker) => marker.props.lngLat)).toEqual([
    [100.25, 13.5],
    [101, 14],
  ]);
});

describe(`${Platform.OS}: with many points, only the markers in view and its margin are drawn`, () => {
  // A grid from 80 to 130 east and 0 to 30 north on the lines of the points
  // looked at below and of the nearest ones outside each view's box (91 and
  // 112 east for the opening view; 117, 127 east and 16, 30 north for the pan;
  // 5 north across the antimeridian): 99 points, of which the opening draws 27.
  const LONGITUDES = [80, 91, 97, 101, 105, 112, 117, 122, 126, 127, 130];
  const LATITUDES = [0, 4, 5, 13, 16, 21, 23, 29, 30];
  const grid = LONGITUDES.flatMap((lng) => LATITUDES.map((lat) => ({ lat, lng })));
  const drawn = () => screen.queryAllByTestId('Marker').map((marker) => marker.props.lngLat as [number, number]);
  // The opening view of a 400 × 800 window and its margin, rounded outwards.
  const OPENING_BOX = { west: 92, east: 111, south: -4, north: 31 };
  function expectAllWithin(box: typeof OPENING_BOX) {
    for (const [lng, lat] of drawn()) {
      expect(lng).toBeGreaterThanOrEqual(box.west);
      expect(lng).toBeLessThanOrEqual(box.east);
      expect(lat).toBeGreaterThanOrEqual(box.south);
      expect(lat).toBeLessThanOrEqual(box.north);
    }
  }
  const window = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window, screen: window })));

  async function openMap() {
    act(() => Dimensions.set({ window: { ...window, width: 400, height: 800 } }));
    service.answer({ status: 200, body: JSON.stringify({ data: grid }) });
    renderApp('MapReportScreen');
    await settle();
  }

  test('at first, the view of the opening centre and zoom: about 97 to 105.7 east, 4.6 to 21.6 north', async () => {
    await openMap();
    expect(drawn()).toEqual(
      expect.arrayContaining([
        [101, 13],
        [97, 5],
        [105, 21],
      ]),
    );
    expectAllWithin(OPENING_BOX);
  });

  test.each([
    {
      move: 'a pan east',
      result: 'the markers of the new view and its margin',
      bounds: [120, 20, 124, 26],
      box: { west: 118, east: 126, south: 17, north: 29 },
      entered: [
        [122, 23],
        [126, 29],
      ],
      left: [[101, 13]],
    },
    {
      move: 'a view across the antimeridian',
      result: 'every longitude between its latitudes',
      bounds: [170, 1, -170, 3],
      box: { west: 80, east: 130, south: 0, north: 4 },
      entered: [
        [80, 0],
        [130, 4],
      ],
      left: [[101, 13]],
    },
    {
      move: 'an event without bounds',
      result: 'the last view stays',
      bounds: undefined,
      box: OPENING_BOX,
      entered: [],
      left: [],
    },
  ])('$move: $result', async ({ bounds, box, entered, left }) => {
    await openMap();
    fireEvent(screen.getByTestId('Map'), 'regionDidChange', {
      nativeEvent: { center: [0, 0], zoom: 6, bearing: 0, pitch: 0, bounds, animated: false, userInteraction: true },
    });
    expect(drawn()).toEqual(expect.arrayContaining(entered));
    for (const point of left) expect(drawn()).not.toContainEqual(point);
    expectAllWithin(box);
  });
});
