/*
 * Tests the binding code from payload to picture. A payload is enciphered, turned into a matrix,
 * drawn into pixels, read back by jsQR and deciphered with Node's own crypto, so the result does
 * not rest on the app's cipher alone. The path tests use small hand-drawn matrices from matrixOf,
 * where the expected SVG text can be worked out by hand. The last test ties both together in the
 * rendered component.
 */
import { createDecipheriv } from 'node:crypto';

import { render, screen } from '@testing-library/react-native';
import jsQR from 'jsqr';

import { settings } from '@/config/settings';
import { hostOfType } from '@/test/host';
import { aesEncrypt } from '@/utils/aes';

import { BindingQrCode, type QrMatrix, qrMatrix, roundedModulesPath } from './qr_code';

/** Draws a matrix one pixel per module, `scale` times, with a quiet zone, and reads it back. */
function decode(matrix: QrMatrix, scale = 4, quiet = 4): string | null {
  // A version 3 matrix has 29 modules a side, so the defaults give (29 + 2 * 4) * 4 = 148 pixels.
  const side = (matrix.size + 2 * quiet) * scale;
  // All bytes start at 255, which is opaque white; a dark pixel clears red, green and blue and
  // leaves alpha alone.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let py = 0; py < side; py++) {
    for (let px = 0; px < side; px++) {
      const x = Math.floor(px / scale) - quiet;
      const y = Math.floor(py / scale) - quiet;
      if (!matrix.get(x, y)) continue;
      const i = (py * side + px) * 4;
      pixels[i] = pixels[i + 1] = pixels[i + 2] = 0;
    }
  }
  return jsQR(pixels, side, side)?.data ?? null;
}

function matrixOf(rows: string[]): QrMatrix {
  return {
    size: rows.length,
    // Outside the rows the lookup gives undefined and so reads as light, which roundedModulesPath
    // relies on when it asks for neighbours beyond the edge.
    get: (x, y) => rows[y]?.[x] === '#',
  };
}

const KEY = '3f0c7a19d2e6b40857ac91fe26d3b7c4';
function decipher(code: string): string {
  // The 32 characters serve directly as the 32 key bytes and are not decoded as hex. ECB takes no
  // initialisation vector, hence null.
  const d = createDecipheriv('aes-256-ecb', Buffer.from(KEY), null);
  return Buffer.concat([d.update(Buffer.from(code, 'base64')), d.final()]).toString('utf8');
}

describe('qrMatrix', () => {
  // Padding always adds at least one byte: 13 bytes become one 16-byte block and 24 base64
  // characters, 18 become two blocks and 44. The last payload is exactly 32 bytes, so it gains a
  // whole block: 48 bytes, 64 characters.
  it.each([
    { name: 'a one-block code', payload: '{"l":1,"u":7}', chars: 24, version: 3 },
    { name: 'a two-block code', payload: '{"l":1,"u":123456}', chars: 44, version: 5 },
    {
      name: 'a three-block code',
      payload: '{"l":123456789,"u":123456789012}',
      chars: 64,
      version: 7,
    },
  ])(
    'holds $name ($chars characters) in version $version, the smallest at level H',
    ({ payload, chars, version }) => {
      const code = aesEncrypt(payload, settings.bindingKey);
      expect(code).toHaveLength(chars);
      const matrix = qrMatrix(code);

      expect(matrix.size).toBe(17 + 4 * version);
      expect(decode(matrix)).toBe(code);
      expect(decipher(decode(matrix) ?? '')).toBe(payload);
    },
  );
});

describe('roundedModulesPath', () => {
  it('draws one closed shape per dark module', () => {
    const path = roundedModulesPath(matrixOf(['#.#', '...', '#..']), 10);
    expect(path.match(/M/g)).toHaveLength(3);
    expect(path.match(/Z/g)).toHaveLength(3);
  });

  it('rounds all four corners of a lone module', () => {
    // With unit 10 the radius is 5, so the straight runs shrink to nothing and four arcs make a
    // circle.
    expect(roundedModulesPath(matrixOf(['#']), 10)).toBe(
      'M5 0H5A5 5 0 0 1 10 5V5A5 5 0 0 1 5 10H5A5 5 0 0 1 0 5V5A5 5 0 0 1 5 0Z',
    );
  });

  it('keeps square the corners where a neighbour joins', () => {
    const [left, right] = roundedModulesPath(matrixOf(['##', '..']), 10).split('Z');
    // The left module is rounded on its left side only, the right one on its right side only.
    expect(left).toBe('M5 0H10V10H5A5 5 0 0 1 0 5V5A5 5 0 0 1 5 0');
    expect(right).toBe('M10 0H15A5 5 0 0 1 20 5V5A5 5 0 0 1 15 10H10V0');
  });

  it('leaves a light matrix empty', () => {
    expect(roundedModulesPath(matrixOf(['..', '..']), 10)).toBe('');
  });
});

describe('BindingQrCode', () => {
  it('draws the code of the enciphered payload 200 square, the icon over the centre', async () => {
    await render(<BindingQrCode payload='{"l":1,"u":7}' size={200} />);

    expect(screen.getByLabelText('绑定二维码')).toHaveStyle({ width: 200, height: 200 });
    const expected = qrMatrix(aesEncrypt('{"l":1,"u":7}', settings.bindingKey));
    const path = hostOfType('RNSVGPath');
    expect(path.props.d).toBe(roundedModulesPath(expected, 200 / expected.size));
    // The icon takes a fifth of the size, 200 * 0.2 = 40, and is centred at (200 - 40) / 2 = 80.
    expect(screen.getByTestId('binding-qr-icon')).toHaveStyle({
      width: 40,
      height: 40,
      left: 80,
      top: 80,
    });
  });
});
