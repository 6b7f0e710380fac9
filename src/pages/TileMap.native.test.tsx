// The report map as Android and iOS draw it (run under both platform presets):
// MapLibre with our tile template, opening on Thailand at zoom 6, the places
// as pins of one symbol layer over one GeoJSON source.
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { setUpTestService } from '../../test/realFetch';
import { renderApp, settle } from '../../test/render';
import { TILE_URL_TEMPLATE } from '../settings';

jest.mock('../settings', () => ({ ...jest.requireActual('../settings'), PRICE_SERVICE_URL: '' }));

const service = setUpTestService();

async function openMap(data: unknown[]) {
  service.answer({ status: 200, body: JSON.stringify({ data }) });
  renderApp('MapReportScreen');
  await settle();
}

/** The places the pin layer's source holds, as [longitude, latitude]. */
const places = () =>
  (screen.getByTestId('GeoJSONSource').props.data as GeoJSON.FeatureCollection<GeoJSON.Point>).features.map(
    (feature) => feature.geometry.coordinates,
  );

/** A tap on the map where the pin of the feature with `id` lies (none when undefined). */
function tapPin(id: number | undefined) {
  const features = id === undefined ? [] : [{ type: 'Feature', id, geometry: { type: 'Point', coordinates: [0, 0] }, properties: {} }];
  fireEvent(screen.getByTestId('GeoJSONSource'), 'press', { nativeEvent: { features, lngLat: [0, 0], point: [0, 0] } });
}

test(`${Platform.OS}: the map opens on the centre at zoom 6 over the grey background, with a pin per readable row in one layer`, async () => {
  await openMap([{ lat: 13.5, lng: '100.25' }, { lng: 99 }, { lat: '14', lng: 101 }]);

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
  expect(places()).toEqual([
    [100.25, 13.5],
    [101, 14],
  ]);
  // The green pin picture, its top half the marker box (100) above the place, every pin drawn.
  expect(Object.keys(screen.getByTestId('Images').props.images)).toEqual(['pin']);
  expect(screen.getAllByTestId('Layer')).toHaveLength(1);
  expect(screen.getByTestId('Layer').props).toMatchObject({
    type: 'symbol',
    layout: {
      'icon-image': 'pin',
      'icon-anchor': 'top',
      'icon-offset': [0, -50],
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
    },
  });
});

test(`${Platform.OS}: screen readers get one label for the map with the number of points, and no button per pin`, async () => {
  await openMap([
    { lat: 13, lng: 100 },
    { lat: 14, lng: 101 },
    { lat: 14, lng: 101 },
  ]);
  const label = screen.getByLabelText('แผนที่จุดรายงานราคา 3 จุด');
  expect(label.props.accessible).toBe(true);
  expect(screen.queryAllByRole('button', { name: 'จุดรายงานราคา' })).toEqual([]);
  // Points on one place share one pin.
  expect(places()).toHaveLength(2);
});

test(`${Platform.OS}: a tap on a pin shows its district and province, else its coordinates; a tap beside the pins closes it`, async () => {
  await openMap([
    { lat: 18.79, lng: 98.98, amphur: 'เมืองเชียงใหม่', province: 'เชียงใหม่' },
    { lat: 13.5, lng: '100.25', amphur: null, province: ' ' },
    { lat: 7, lng: 100.5, province: 'สงขลา' },
  ]);
  const shown = () => screen.queryByTestId('map-place');
  expect(shown()).toBeNull();
  tapPin(0);
  expect(shown()).toHaveTextContent('เมืองเชียงใหม่ เชียงใหม่');
  tapPin(1);
  expect(shown()).toHaveTextContent('13.5, 100.25');
  tapPin(2);
  expect(shown()).toHaveTextContent('สงขลา');
  fireEvent(screen.getByTestId('Map'), 'press', { nativeEvent: { lngLat: [0, 0], point: [0, 0] } });
  expect(shown()).toBeNull();
  // A press that finds no pin changes nothing; the card closes when tapped.
  tapPin(undefined);
  expect(shown()).toBeNull();
  tapPin(0);
  fireEvent.press(screen.getByTestId('map-place'));
  expect(shown()).toBeNull();
});

test(`${Platform.OS}: the tile source's attribution shows in the map's corner`, async () => {
  await openMap([]);
  expect(screen.getByTestId('map-attribution')).toHaveTextContent('แผนที่สาธิตจากบริการราคา');
});

test(`${Platform.OS}: 20,000 points go to the one source, each place once`, async () => {
  const rows = Array.from({ length: 20000 }, (_, i) => ({ lat: 5 + (i % 100) * 0.15, lng: 97 + Math.floor(i / 200) * 0.08 }));
  await openMap(rows);
  expect(places()).toHaveLength(10000);
  expect(screen.getByLabelText('แผนที่จุดรายงานราคา 20000 จุด')).toBeTruthy();
});
