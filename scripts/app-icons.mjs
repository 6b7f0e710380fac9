// Makes the home-screen icons from assets/images/icon.png, the logo's green
// disc on a white square:
//   app-icon.png           the disc's green fills the square (no white corners; iOS, the stores)
//   app-icon-dark.png      the disc on a transparent square (iOS dark appearance)
//   app-icon-tinted.png    the same in greys, which iOS tints (iOS tinted appearance)
//   adaptive-icon-mono.png the disc as one shape with the seed, tag and word cut out (Android themed icons)
//
//   node scripts/app-icons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

const IMAGES = path.join(import.meta.dirname, '..', 'assets', 'images');
/** Beyond this share of the half width from the centre lie only the disc's rim and the white around it. */
const RIM = 0.92;
/** In the themed icon, colours this close (RGB distance) to the disc's green are the disc, those this far are cut out; between, the edge. */
const DISC = 20;
const CUT = 50;

const read = (name) => PNG.sync.read(readFileSync(path.join(IMAGES, name)));
const write = (name, png) => writeFileSync(path.join(IMAGES, name), PNG.sync.write(png));

/** Calls `paint(pixel, outside)` for each pixel, `outside` being true beyond the disc. */
function each(png, paint) {
  const centre = [(png.width - 1) / 2, (png.height - 1) / 2];
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      paint(png.data.subarray(i, i + 4), Math.hypot(x - centre[0], y - centre[1]) >= (RIM * png.width) / 2);
    }
  }
}

const icon = read('icon.png');
// The disc's own green, at the middle of its left edge inside the rim.
const at = (Math.floor(icon.height / 2) * icon.width + Math.round(icon.width * (1 - RIM) + 8)) * 4;
const green = [...icon.data.subarray(at, at + 3)];

const filled = read('icon.png');
each(filled, (pixel, outside) => {
  if (outside) pixel.set([...green, 255]);
});
write('app-icon.png', filled);

const dark = read('icon.png');
each(dark, (pixel, outside) => {
  if (outside) pixel.set([0, 0, 0, 0]);
});
write('app-icon-dark.png', dark);

const tinted = read('app-icon-dark.png');
each(tinted, (pixel) => {
  const grey = Math.round(0.299 * pixel[0] + 0.587 * pixel[1] + 0.114 * pixel[2]);
  pixel.set([grey, grey, grey], 0);
});
write('app-icon-tinted.png', tinted);

const mono = read('adaptive-icon.png');
each(mono, (pixel) => {
  const distance = Math.hypot(pixel[0] - green[0], pixel[1] - green[1], pixel[2] - green[2]);
  const share = Math.min(1, Math.max(0, (CUT - distance) / (CUT - DISC)));
  pixel.set([255, 255, 255, Math.round(pixel[3] * share)]);
});
write('adaptive-icon-mono.png', mono);
