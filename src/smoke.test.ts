/*
 * Checks the default tile address, so needs both address variables unset.
 */
import { TILE_URL_TEMPLATE } from './settings';

test('tile template', () => {
  expect(TILE_URL_TEMPLATE).toBe('http://127.0.0.1:8080/vt/lyrs=r&x={x}&y={y}&z={z}');
});
