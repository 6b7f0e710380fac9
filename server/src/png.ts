import { deflateSync } from 'node:zlib';

/** Pictures drawn in code: product and reporter pictures, the default picture and demo map tiles. */

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

type RGB = [number, number, number];

/** Encodes an RGB raster (3 bytes a pixel, rows top to bottom) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function draw(width: number, height: number, paint: (x: number, y: number) => RGB): Buffer {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rgb.set(paint(x, y), (y * width + x) * 3);
  return encodePng(width, height, rgb);
}

export function hexColor(hex: string): RGB {
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const mix = (a: RGB, b: RGB, t: number): RGB => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as RGB;
const white: RGB = [255, 255, 255];

/** A product picture: a field in the product's colour under a pale sky, with a sun. */
export function productPicture(color: string): Buffer {
  const base = hexColor(color);
  return draw(320, 200, (x, y) => {
    if ((x - 250) ** 2 + (y - 55) ** 2 < 28 ** 2) return [255, 214, 90];
    const horizon = 120 + 18 * Math.sin(x / 45);
    if (y < horizon) return mix([200, 230, 250], white, y / horizon);
    const row = Math.floor((y - horizon) / 9) % 2;
    return mix(base, row ? white : [0, 0, 0], row ? 0.15 : 0.1);
  });
}

/** A person's outline (head and shoulders) on a coloured ground. */
export function personPicture(color: string, size = 200): Buffer {
  const ground = hexColor(color);
  const figure = mix(ground, white, 0.75);
  return draw(size, size, (x, y) => {
    const u = x / size,
      v = y / size;
    const head = (u - 0.5) ** 2 + (v - 0.38) ** 2 < 0.17 ** 2;
    const body = v > 0.62 && ((u - 0.5) / 0.34) ** 2 + ((v - 1.02) / 0.4) ** 2 < 1;
    return head || body ? figure : ground;
  });
}

/** A filled disc in the region's colour. */
export function discPicture(color: string, size = 96): Buffer {
  const fill = hexColor(color);
  return draw(size, size, (x, y) => ((x - size / 2) ** 2 + (y - size / 2) ** 2 < (size / 2 - 4) ** 2 ? fill : white));
}

// A rough outline of Thailand (longitude, latitude), enough to tell land from elsewhere on demo tiles.
const outline: [number, number][] = [
  [97.35, 18.5],
  [98.0, 19.8],
  [99.5, 20.2],
  [100.1, 20.4],
  [100.55, 20.15],
  [101.2, 19.5],
  [101.0, 18.4],
  [102.1, 18.2],
  [102.7, 17.9],
  [103.6, 18.4],
  [104.8, 17.4],
  [104.75, 16.5],
  [105.5, 15.3],
  [105.5, 14.3],
  [103.0, 14.35],
  [102.35, 13.6],
  [102.9, 11.65],
  [102.3, 12.2],
  [101.6, 12.65],
  [100.9, 12.7],
  [100.95, 13.45],
  [100.5, 13.5],
  [100.0, 13.3],
  [99.95, 12.5],
  [99.8, 11.8],
  [99.2, 10.3],
  [99.3, 9.2],
  [100.0, 8.4],
  [100.35, 7.5],
  [100.6, 7.2],
  [101.3, 6.9],
  [102.1, 6.2],
  [101.7, 5.8],
  [101.1, 5.65],
  [100.4, 6.5],
  [100.1, 6.45],
  [99.7, 6.9],
  [99.3, 7.6],
  [98.9, 8.1],
  [98.3, 7.8],
  [98.25, 8.6],
  [98.3, 9.4],
  [98.6, 10.0],
  [98.75, 10.7],
  [99.6, 11.8],
  [99.15, 13.0],
  [98.6, 14.0],
  [98.2, 15.2],
  [98.57, 16.71],
  [97.8, 17.7],
];

function inOutline(lng: number, lat: number): boolean {
  let inside = false;
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i++) {
    const [xi, yi] = outline[i],
      [xj, yj] = outline[j];
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** A 256-pixel demo tile of the XYZ scheme: pale land inside the outline, pale blue elsewhere, a grid. */
export function mapTile(x: number, y: number, z: number): Buffer {
  const scale = 256 * 2 ** z;
  return draw(256, 256, (px, py) => {
    if (px === 0 || py === 0) return [190, 190, 190];
    if (px % 64 === 0 || py % 64 === 0) return [222, 222, 222];
    const lng = ((x * 256 + px) / scale) * 360 - 180;
    const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * (y * 256 + py)) / scale))) * 180) / Math.PI;
    return inOutline(lng, lat) ? [236, 242, 222] : [214, 232, 245];
  });
}
