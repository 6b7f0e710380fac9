// Draws the phone map's pin picture: the Material location pin (the icon the
// web map draws from the same outline) in the pin green, 30 points square, at
// the three screen densities React Native picks from.
//
//   node scripts/map-pin.mjs   (writes assets/images/map-pin.png, @2x, @3x)
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

const ROOT = path.join(import.meta.dirname, '..');
const SIZE = 30;
const GREEN = [0x4c, 0xaf, 0x50];
/** Samples per pixel along each axis, for smooth edges. */
const SAMPLES = 4;

// The outline in the icon's 24-unit box, each curve as cubic Bézier points
// (the path's relative and mirrored steps written out): the drop, then its hole.
const DROP = [
  [12, 2],
  [8.13, 2, 5, 5.13, 5, 9],
  [5, 14.25, 12, 22, 12, 22],
  [12, 22, 19, 14.25, 19, 9],
  [19, 5.13, 15.87, 2, 12, 2],
];
const HOLE = [
  [12, 11.5],
  [10.62, 11.5, 9.5, 10.38, 9.5, 9],
  [9.5, 7.62, 10.62, 6.5, 12, 6.5],
  [13.38, 6.5, 14.5, 7.62, 14.5, 9],
  [14.5, 10.38, 13.38, 11.5, 12, 11.5],
];

/** The outline as a polygon: each curve cut into short straight pieces. */
function polygon([start, ...curves]) {
  const points = [start];
  let [x0, y0] = start;
  for (const [x1, y1, x2, y2, x3, y3] of curves) {
    for (let step = 1; step <= 32; step++) {
      const t = step / 32;
      const u = 1 - t;
      points.push([
        u * u * u * x0 + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x3,
        u * u * u * y0 + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y3,
      ]);
    }
    [x0, y0] = [x3, y3];
  }
  return points;
}

/** Even-odd rule: inside when a ray to the right crosses the polygon an odd number of times. */
function inside(polygon, x, y) {
  let odd = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd;
  }
  return odd;
}

const shapes = [polygon(DROP), polygon(HOLE)];

for (const scale of [1, 2, 3]) {
  const pixels = SIZE * scale;
  const png = new PNG({ width: pixels, height: pixels });
  const unit = 24 / pixels;
  for (let py = 0; py < pixels; py++) {
    for (let px = 0; px < pixels; px++) {
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) * unit;
          const y = (py + (sy + 0.5) / SAMPLES) * unit;
          if (shapes.filter((shape) => inside(shape, x, y)).length % 2 === 1) covered++;
        }
      }
      const i = (py * pixels + px) * 4;
      png.data.set([...GREEN, Math.round((255 * covered) / (SAMPLES * SAMPLES))], i);
    }
  }
  const name = scale === 1 ? 'map-pin.png' : `map-pin@${scale}x.png`;
  writeFileSync(path.join(ROOT, 'assets', 'images', name), PNG.sync.write(png));
}
