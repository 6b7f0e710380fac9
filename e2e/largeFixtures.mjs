// Very large answers, for the browser tests and the benchmarks: a province
// list of a given size in bytes and a map of many report points.
import { Buffer } from 'node:buffer';

/** Province rows of about `bytes` bytes of JSON in all, named จังหวัด 1, จังหวัด 2, … */
export function provinceRows(bytes) {
  const rows = [];
  let size = 0;
  for (let i = 1; size < bytes; i += 1) {
    const row = {
      Max_price: `${100 + (i % 50)}.00`,
      Min_price: `${50 + (i % 40)}.50`,
      geography_id: '9',
      name: 'ราคารายอำเภอ',
      name_th: `จังหวัด ${i}`,
      unit: 'กก.',
      date: '18',
      year: '2569',
      monthai: 'ธันวาคม',
      province_id: String(i),
      product_id: '1',
    };
    size += Buffer.byteLength(JSON.stringify(row)) + 1;
    rows.push(row);
  }
  return rows;
}

/** The whole world, and the country around the map's opening view. */
export const WORLD = { south: -60, west: -180, north: 60, east: 180 };
export const COUNTRY = { south: 5.6, west: 97.3, north: 20.5, east: 105.6 };

/** `count` points spread evenly over `area`, as the service's rows ("lat" and "lng" as texts). */
export function mapPoints(count, area = WORLD) {
  return Array.from({ length: count }, (_, i) => {
    // Two irrational steps give an even spread without a visible grid.
    const u = (i * 0.6180339887) % 1;
    const v = (i * 0.7548776662) % 1;
    return {
      lat: (area.south + u * (area.north - area.south)).toFixed(6),
      lng: (area.west + v * (area.east - area.west)).toFixed(6),
    };
  });
}
