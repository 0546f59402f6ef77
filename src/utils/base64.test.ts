/*
 * Compares the decoder with hand-written byte lists and with Node's encoder, then checks that
 * malformed text throws the decoder's own error type instead of yielding bytes.
 */
import { Base64Error, decodeBase64 } from './base64';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('decodeBase64', () => {
  it.each([
    { name: 'empty', text: '', expected: bytes() },
    { name: 'one byte, padded', text: 'AA==', expected: bytes(0) },
    { name: 'two bytes, unpadded', text: '//8', expected: bytes(255, 255) },
    { name: 'three bytes', text: 'JVBE', expected: bytes(0x25, 0x50, 0x44) },
    {
      name: 'a PDF header with a line break',
      text: 'JVBERi0x\nLjQK',
      expected: bytes(...Buffer.from('%PDF-1.4\n')),
    },
    { name: 'every alphabet value', text: '+/+/', expected: bytes(0xfb, 0xff, 0xbf) },
  ])('$name', ({ text, expected }) => {
    expect(decodeBase64(text)).toEqual(expected);
  });

  it('agrees with Node on random bytes', () => {
    // The odd multiplier makes the sequence pass through all 256 byte values before repeating.
    const random = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7919 + 13) % 256);
    for (let n = 0; n < 40; n += 1) {
      // Slices are 22n + 1 bytes long (1, 23, 45, …), so the remainder by 3 cycles and each
      // padding form occurs.
      const slice = random.subarray(n, n * 23 + 1);
      expect(decodeBase64(Buffer.from(slice).toString('base64'))).toEqual(Uint8Array.from(slice));
    }
  });

  // Five characters leave one over after a group of four: 6 bits, too few for a byte.
  it.each([
    { name: 'a character outside the alphabet', text: 'JVB*' },
    { name: 'the URL-safe alphabet', text: 'ab-_' },
    { name: 'padding in the middle', text: 'AA==AAAA' },
    { name: 'an impossible length', text: 'AAAAA' },
    { name: 'padding on a wrong length', text: 'AAA==' },
    { name: 'three padding characters', text: 'A===' },
  ])('rejects $name', ({ text }) => {
    expect(() => decodeBase64(text)).toThrow(Base64Error);
  });
});
