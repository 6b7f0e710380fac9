// Makes the native splash's logo from assets/images/logo.png: the logo is a
// green disc on a white square, and the splash draws it on a green of the
// same shade, so everything outside the disc becomes transparent. The pixels
// of the disc's rim, white blended into the green, keep the green at the
// share of green they held.
//
//   node scripts/splash-logo.mjs   (writes assets/images/splash-logo.png)
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

const ROOT = path.join(import.meta.dirname, '..');
const SOURCE = path.join(ROOT, 'assets', 'images', 'logo.png');
const TARGET = path.join(ROOT, 'assets', 'images', 'splash-logo.png');
/** Beyond this share of the half width from the centre, only the rim and the white around it lie. */
const RIM = 0.92;

const png = PNG.sync.read(readFileSync(SOURCE));
const { width, height, data } = png;
const centre = [(width - 1) / 2, (height - 1) / 2];
// The disc's own green, at the middle of its left edge past the rim.
const green = data.subarray((Math.floor(height / 2) * width + Math.round(width * (1 - RIM))) * 4).slice(0, 3);
if (green[0] >= 255) throw new Error('the logo is not a disc on white');

for (let y = 0; y < height; y++) {
  for (let x = 0; x < width; x++) {
    if (Math.hypot(x - centre[0], y - centre[1]) < (RIM * width) / 2) continue;
    const i = (y * width + x) * 4;
    const share = Math.min(1, Math.max(0, (255 - data[i]) / (255 - green[0])));
    data.set(green, i);
    data[i + 3] = Math.round(share * 255);
  }
}
writeFileSync(TARGET, PNG.sync.write(png));
console.log(`wrote ${path.relative(ROOT, TARGET)} (${width}x${height})`);
