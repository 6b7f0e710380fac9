// The report map as Android and iOS draw it (run under both platform presets):
// MapLibre with our tile template, opening on Thailand at zoom 6.
import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderApp, settle } from '../../test/render';
import { setUpTestService } from '../../test/realFetch';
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
  expect(screen.getByTestId('Camera').props.initialViewState).toEqual({ center: [101.298213, 13.270585], zoom: 6 });
  expect(screen.getAllByTestId('Marker').map((marker) => marker.props.lngLat)).toEqual([
    [100.25, 13.5],
    [101, 14],
  ]);
});
