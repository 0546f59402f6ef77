/** @jest-environment node */
import { decodeMonochromePng } from '@/test/png';

import { encodeMonochromePng } from './png';

describe('encodeMonochromePng', () => {
  // At width 13 a row takes 2 pixel bytes plus the filter byte, with 3 bits unused. At 2100 × 300
  // the rows take 264 × 300 = 79200 bytes, hence two stored blocks.
  it.each([
    { name: 'one pixel', width: 1, height: 1 },
    { name: 'a row not a whole number of bytes', width: 13, height: 3 },
    // Over 65535 bytes of pixel rows: more than one stored block.
    { name: 'a picture of several blocks', width: 2100, height: 300 },
  ])('$name reads back pixel for pixel', ({ width, height }) => {
    // Not symmetric in x and y: (0, 2) is dark and (2, 0) is light, so swapped axes would show.
    const isDark = (x: number, y: number) => (x * 7 + y * 3) % 5 < 2;
    const png = decodeMonochromePng(encodeMonochromePng(width, height, isDark));
    expect([png.width, png.height]).toEqual([width, height]);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        if (png.isDark(x, y) !== isDark(x, y)) throw new Error(`pixel ${x}, ${y} differs`);
      }
    }
  });

  it.each([
    { name: 'no width', width: 0, height: 4 },
    { name: 'a fraction', width: 2.5, height: 4 },
  ])('refuses $name', ({ width, height }) => {
    // The size check runs before any pixel is asked for.
    expect(() => encodeMonochromePng(width, height, () => true)).toThrow(RangeError);
  });
});
