// The web app manifest's icons, scaled down from the app icon at build time: installing wants a
// 192 and a 512 picture, and the app has only its 1024 one.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

/**
 * decodePng compares a file's first eight bytes with these, and encodePng writes the same bytes
 * first.
 */
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Colour type to bytes per pixel; a type not listed becomes 0 in decodePng, which refuses it.
 */
const CHANNELS = { 2: 3, 6: 4 }; // truecolour, truecolour with alpha

/**
 * Picks whichever neighbour (left, up, upper left) lies nearest to a + b - c. With 10, 20 and 12
 * the estimate is 18, the distances are 8, 2 and 6, and 20 wins. Ties go to a, then b; another
 * order would decode wrong bytes.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** An 8-bit, non-interlaced RGB or RGBA PNG as RGBA pixels; anything else is refused. */
export function decodePng(file) {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  let channels = 0;
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const data = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('ascii', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      channels = CHANNELS[colourType] ?? 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colourType}`);
      }
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    // Four bytes of length, four of type and four of CRC surround each body.
    at += 12 + length;
  }
  if (width === 0 || height === 0) throw new Error('PNG without a header');
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  // Each row carries a filter byte in front: a 2×2 RGB picture has a stride of 6 and needs 14
  // bytes.
  if (raw.length < (stride + 1) * height) throw new Error('PNG data is cut short');
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    if (filter > 4) throw new Error(`unknown PNG filter ${filter}`);
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      // Neighbours come from the rows already rebuilt, one whole pixel back rather than one byte,
      // and count as 0 outside the picture.
      const left = x >= channels ? rows[out + x - channels] : 0;
      const up = y > 0 ? rows[out - stride + x] : 0;
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4)
        predictor = paeth(left, up, y > 0 && x >= channels ? rows[out - stride + x - channels] : 0);
      // Sums wrap at 256: 250 + 10 is stored as 4.
      rows[out + x] = (line[x] + predictor) & 0xff;
    }
  }
  // Filled with 0xff so that RGB pixels, which have no fourth channel to copy, come out opaque.
  const rgba = Buffer.alloc(width * height * 4, 0xff);
  for (let i = 0; i < width * height; i++) {
    for (let c = 0; c < channels; c++) rgba[i * 4 + c] = rows[i * channels + c];
  }
  return { width, height, rgba };
}

/** RGBA pixels as a PNG (no filter: these pictures are small and mostly flat). */
export function encodePng({ width, height, rgba }) {
  const chunk = (type, body) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    // The CRC covers the type and the body but not the length, hence the skipped four bytes.
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])));
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  const stride = width * 4;
  // The zeros from alloc serve as each row's filter byte, 0 for none, so pixels are copied in one
  // byte later.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++)
    rgba.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Each target pixel is the mean of the source area it covers, fractions of edge pixels included,
 * with colour weighted by alpha so transparent pixels lend no colour to the edge.
 */
export function scaleDown(image, size) {
  const { width, height, rgba } = image;
  if (size > width || size > height)
    throw new Error(`cannot scale ${width}×${height} up to ${size}`);
  // The axes scale separately, so a source that is not square is stretched into the square result.
  const sx = width / size;
  const sy = height / size;
  const out = Buffer.alloc(size * size * 4);
  for (let ty = 0; ty < size; ty++) {
    const y0 = ty * sy;
    const y1 = y0 + sy;
    for (let tx = 0; tx < size; tx++) {
      const x0 = tx * sx;
      const x1 = x0 + sx;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let y = Math.floor(y0); y < Math.ceil(y1); y++) {
        // The part of this source row inside the target pixel. From 1024 to 192 the step is 5.33,
        // so target 1 spans 5.33 to 10.67: rows 5 and 10 count 0.67 each, rows 6 to 9 count fully.
        const wy = Math.min(y + 1, y1) - Math.max(y, y0);
        for (let x = Math.floor(x0); x < Math.ceil(x1); x++) {
          const w = wy * (Math.min(x + 1, x1) - Math.max(x, x0));
          const at = (y * width + x) * 4;
          const alpha = (rgba[at + 3] / 255) * w;
          r += rgba[at] * alpha;
          g += rgba[at + 1] * alpha;
          b += rgba[at + 2] * alpha;
          a += alpha;
        }
      }
      const at = (ty * size + tx) * 4;
      const area = sx * sy;
      // A fully transparent area keeps the zeros from alloc, which avoids dividing by 0.
      if (a > 0) {
        out[at] = Math.round(r / a);
        out[at + 1] = Math.round(g / a);
        out[at + 2] = Math.round(b / a);
      }
      // Alpha is averaged over the whole area, unlike colour: two opaque pixels out of four give
      // 128.
      out[at + 3] = Math.round((a / area) * 255);
    }
  }
  return { width: size, height: size, rgba: out };
}
