// Draws the app icon and the splash picture (the flask logo of assets/icons/logo.svg)
// and writes them as PNG files. Run with: node scripts/make-images.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const WHITE = [0xff, 0xff, 0xff];
const BLUE = [0x31, 0x75, 0xff];

// Logo geometry in the 96 × 96 units of logo.svg.
const LOGO_UNITS = 96;
/**
 * The corners' radius in logo units, so it scales with the drawn logo.
 */
const LOGO_RADIUS = 22;
/**
 * The outline's points in order. The last one joins back to the first, so it is not repeated.
 */
const FLASK = [
  [38, 20],
  [58, 20],
  [58, 26],
  [55, 26],
  [55, 42.5],
  [71, 68.5],
  [70, 73.5],
  [65.5, 76],
  [30.5, 76],
  [26, 73.5],
  [25, 68.5],
  [41, 42.5],
  [41, 26],
  [38, 26],
];
/**
 * Lies within the flask, so it must be tested before it or it would never show.
 */
const LIQUID = [
  [36.2, 58],
  [59.8, 58],
  [65.1, 66.6],
  [64, 69],
  [32, 69],
  [30.9, 66.6],
];

/**
 * Moves the point to the nearest spot of the inner square from 22 to 74 and measures the distance.
 * (48, 0) is 22 from (48, 22) and so inside, while the corner (0, 0) has a squared distance of 968
 * against 484 and is outside.
 */
function insideRoundedSquare(x, y) {
  if (x < 0 || y < 0 || x > LOGO_UNITS || y > LOGO_UNITS) return false;
  const cx = Math.min(Math.max(x, LOGO_RADIUS), LOGO_UNITS - LOGO_RADIUS);
  const cy = Math.min(Math.max(y, LOGO_RADIUS), LOGO_UNITS - LOGO_RADIUS);
  return (x - cx) ** 2 + (y - cy) ** 2 <= LOGO_RADIUS ** 2;
}

// Even-odd ray casting.
function insidePolygon(points, x, y) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    // The edge counts only when its ends lie on different sides of y. A level edge therefore never
    // reaches the division by yj - yi, and a shared corner is not counted twice where the outline
    // passes through it.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function colourAt(u, v) {
  if (!insideRoundedSquare(u, v)) return WHITE;
  if (insidePolygon(LIQUID, u, v)) return BLUE;
  if (insidePolygon(FLASK, u, v)) return WHITE;
  return BLUE;
}

/** An RGB image of `size` pixels square with the logo `logoSize` pixels wide in its centre. */
function drawLogo(size, logoSize) {
  const SAMPLES = 4; // 4 × 4 supersampling smooths the edges
  // The margin on each side: (1024 - 820) / 2 = 102 pixels for the icon. Samples in the margin map
  // outside the logo and come out white.
  const offset = (size - logoSize) / 2;
  const scale = LOGO_UNITS / logoSize;
  const pixels = Buffer.alloc(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Takes the middle of each quarter pixel and converts it to logo units. At x = 102 in
          // the icon the first sample is 0.125 × 96 / 820, about 0.015.
          const u = (x + (sx + 0.5) / SAMPLES - offset) * scale;
          const v = (y + (sy + 0.5) / SAMPLES - offset) * scale;
          const c = colourAt(u, v);
          sum[0] += c[0];
          sum[1] += c[1];
          sum[2] += c[2];
        }
      }
      const at = (y * size + x) * 3;
      // The mean of 16 samples: half white and half blue gives a red of (8 × 255 + 8 × 49) / 16 =
      // 152.
      for (let k = 0; k < 3; k++) pixels[at + k] = Math.round(sum[k] / (SAMPLES * SAMPLES));
    }
  }
  return pixels;
}

/**
 * The CRC-32 of each single byte value, worked out bit by bit. The final >>> 0 is needed because
 * XOR gives signed numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk. The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Header bytes 10 to 12 stay 0: deflate compression, the standard filter method and no
 * interlacing.
 */
function encodePng(size, rgb) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour RGB
  const stride = size * 3;
  // Each row takes one extra byte for its filter type. At 1024 pixels a row is 1 + 3072 bytes, so
  // the copy below starts one byte into it.
  const raw = Buffer.alloc((stride + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (stride + 1)] = 0; // no filter
    rgb.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const images = [
  { file: 'assets/image/icon.png', size: 1024, logoSize: 820 },
  { file: 'assets/image/splash.png', size: 600, logoSize: 360 },
];

for (const { file, size, logoSize } of images) {
  writeFileSync(join(root, file), encodePng(size, drawLogo(size, logoSize)));
  console.log(`wrote ${file} (${size}×${size})`);
}
