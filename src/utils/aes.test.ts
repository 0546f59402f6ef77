/** @jest-environment node */
import { createCipheriv, createDecipheriv } from 'node:crypto';

import { settings } from '@/config/settings';

import { aesEncrypt } from './aes';

/**
 * Used as 32 ASCII characters, one byte each, not as hex digits to decode; that gives the 32 bytes
 * AES-256 needs.
 */
const KEY = '3f0c7a19d2e6b40857ac91fe26d3b7c4';

/**
 * The reference result: ECB takes no IV, hence the null, and Node applies PKCS#7 padding by
 * default.
 */
function nodeEncrypt(text: string, key = KEY): string {
  const cipher = createCipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

function nodeDecrypt(code: string, key = KEY): string {
  const decipher = createDecipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([decipher.update(Buffer.from(code, 'base64')), decipher.final()]).toString(
    'utf8',
  );
}

/**
 * JSON.stringify keeps insertion order and adds no spaces, so a payload is 11 bytes plus its
 * digits: (1, 123) gives 15.
 */
const payload = (l: number, u: number) => JSON.stringify({ l, u });

describe('aesEncrypt', () => {
  it('matches Node under the configured binding key', () => {
    expect(settings.bindingKey).toBe(KEY);
    expect(aesEncrypt('{"l":1,"u":7}', settings.bindingKey)).toBe(nodeEncrypt('{"l":1,"u":7}'));
  });

  // The sizes surround the block edges. Padding always adds 1 to 16 bytes, so 16 bytes grow to 32
  // and give 44 characters, while 32 grow to 48, which divides by 3 and needs no `=`.
  it.each([
    { name: '15 bytes', text: payload(1, 123), bytes: 15, length: 24, padding: '==' },
    { name: '13 bytes', text: payload(1, 7), bytes: 13, length: 24, padding: '==' },
    { name: '16 bytes', text: payload(1, 1234), bytes: 16, length: 44, padding: '=' },
    {
      name: '31 bytes',
      text: payload(12345678, 123456789012),
      bytes: 31,
      length: 44,
      padding: '=',
    },
    {
      name: '32 bytes',
      text: payload(123456789, 123456789012),
      bytes: 32,
      length: 64,
      padding: '',
    },
    { name: 'an empty text', text: '', bytes: 0, length: 24, padding: '==' },
    { name: 'Chinese text', text: '朴拓医学检验所', bytes: 21, length: 44, padding: '=' },
  ])('matches Node for $name: $length characters', ({ text, bytes, length, padding }) => {
    expect(Buffer.byteLength(text, 'utf8')).toBe(bytes);
    const code = aesEncrypt(text, KEY);
    expect(code).toBe(nodeEncrypt(text));
    expect(code).toHaveLength(length);
    expect(code).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // The second half rules out one `=` too many, since a code ending in `==` also ends in `=`.
    expect(code.endsWith(padding) && !code.endsWith(`${padding}=`)).toBe(true);
    expect(nodeDecrypt(code)).toBe(text);
  });

  it('deciphers back to the compact payload, "l" before "u"', () => {
    const decoded = nodeDecrypt(aesEncrypt(payload(3, 42), KEY));
    expect(decoded).toBe('{"l":3,"u":42}');
  });

  it('gives one user the same code every time, and users of one lab different codes', () => {
    expect(aesEncrypt(payload(1, 7), KEY)).toBe(aesEncrypt(payload(1, 7), KEY));
    expect(aesEncrypt(payload(1, 7), KEY)).not.toBe(aesEncrypt(payload(1, 8), KEY));
  });

  it('enciphers under the key it is given', () => {
    const other = 'abcdefghijklmnopqrstuvwxyz012345';
    expect(aesEncrypt('x', other)).toBe(nodeEncrypt('x', other));
    expect(aesEncrypt('x', other)).not.toBe(aesEncrypt('x', KEY));
  });

  // The length that counts is in UTF-8 bytes: the second key has 32 characters of 3 bytes each, 96
  // in all.
  it.each([
    { name: 'a short key', key: '3f0c7a19' },
    { name: 'a key of 32 characters but more bytes', key: '键'.repeat(32) },
  ])('refuses $name', ({ key }) => {
    expect(() => aesEncrypt('x', key)).toThrow('32 bytes');
  });

  it('matches Node for 300 drawn texts and keys of 32 ASCII characters', () => {
    // A fixed draw, so a failure names the same case every run.
    let seed = 20261220;
    // Returns an integer from 0 to n − 1 and advances the shared seed, so the order of calls
    // decides every later key and text.
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    // Inclusive code point ranges whose characters take 1, 3, 1 and 4 bytes in UTF-8; none
    // includes a lone surrogate, which the encoder would replace.
    const pools = [
      [0x20, 0x7e],
      [0x4e00, 0x9fff],
      [0x0, 0x1f],
      [0x1f600, 0x1f64f],
    ];
    for (let i = 0; i < 300; i++) {
      // Codes stay below 0x80, so 32 characters are exactly 32 bytes and the key is accepted.
      const key = Array.from({ length: 32 }, () => String.fromCharCode(next(0x80))).join('');
      const text = Array.from({ length: next(60) }, () => {
        const [low, high] = pools[next(pools.length)];
        return String.fromCodePoint(low + next(high - low + 1));
      }).join('');
      // Text and key stand in both arrays so that a failure prints the inputs too.
      expect([text, key, aesEncrypt(text, key)]).toEqual([text, key, nodeEncrypt(text, key)]);
    }
  });
});
