/*
 * Turns PNG bytes into a pixel lookup: one walk over the chunks gathers the size and the
 * compressed data, which is inflated only afterwards because the IDAT bodies form a single zlib
 * stream.
 */
import { crc32, inflateSync } from 'node:zlib';

export type DecodedPng = { width: number; height: number; isDark(x: number, y: number): boolean };

/** Reads a one-bit greyscale PNG as the writer makes it, checking every chunk's CRC. */
export function decodeMonochromePng(png: Uint8Array): DecodedPng {
  const bytes = Buffer.from(png);
  if (!bytes.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))) {
    throw new Error('not a PNG');
  }
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  const types: string[] = [];
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    // The CRC covers the chunk's type and body but not its length.
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length)) {
      throw new Error(`bad CRC in ${type}`);
    }
    types.push(type);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 1 || body[9] !== 0) throw new Error('not one-bit greyscale');
    }
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  if (types[0] !== 'IHDR' || types.at(-1) !== 'IEND') throw new Error(`chunks ${types.join()}`);
  const raw = inflateSync(Buffer.concat(data));
  // Each row starts with a filter byte, so width 10 gives 2 + 1 = 3 bytes.
  const stride = Math.ceil(width / 8) + 1;
  if (raw.length !== stride * height) throw new Error('wrong amount of pixel data');
  return {
    width,
    height,
    // The leftmost pixel is the high bit and 0 is black: at width 10, (9, 1) reads byte 5 with
    // mask 0x40.
    isDark: (x, y) => (raw[y * stride + 1 + (x >> 3)] & (0x80 >> (x & 7))) === 0,
  };
}
