// Loaded on demand with the binding page. Only encryption under a 256-bit key is needed, so the
// cipher is written out here rather than carried in a general library.

// The S-box, from the multiplicative inverse in GF(2^8) and the affine map.
const sbox = new Uint8Array(256);
{
  let p = 1;
  let q = 1;
  do {
    // p runs through the field by multiples of 3, q through the inverses by multiples of 1/3.
    p = p ^ ((p << 1) & 0xff) ^ (p & 0x80 ? 0x1b : 0);
    q ^= q << 1;
    q ^= q << 2;
    q ^= q << 4;
    q &= 0xff;
    if (q & 0x80) q ^= 0x09;
    const rotl = (x: number, n: number) => ((x << n) | (x >> (8 - n))) & 0xff;
    sbox[p] = q ^ rotl(q, 1) ^ rotl(q, 2) ^ rotl(q, 3) ^ rotl(q, 4) ^ 0x63;
  } while (p !== 1);
  sbox[0] = 0x63;
}

const xtime = (x: number) => ((x << 1) ^ (x & 0x80 ? 0x1b : 0)) & 0xff;

const ROUNDS = 14;

/** The 15 round keys of AES-256, 240 bytes. */
function expandKey(key: Uint8Array): Uint8Array {
  const w = new Uint8Array(16 * (ROUNDS + 1));
  w.set(key);
  let rcon = 1;
  for (let i = 32; i < w.length; i += 4) {
    let a = w[i - 4];
    let b = w[i - 3];
    let c = w[i - 2];
    let d = w[i - 1];
    if (i % 32 === 0) {
      [a, b, c, d] = [sbox[b] ^ rcon, sbox[c], sbox[d], sbox[a]];
      rcon = xtime(rcon);
    } else if (i % 32 === 16) {
      [a, b, c, d] = [sbox[a], sbox[b], sbox[c], sbox[d]];
    }
    w[i] = w[i - 32] ^ a;
    w[i + 1] = w[i - 31] ^ b;
    w[i + 2] = w[i - 30] ^ c;
    w[i + 3] = w[i - 29] ^ d;
  }
  return w;
}

/** Encrypts the 16 bytes at `at` in place. The state is column-major, as the bytes come. */
function encryptBlock(roundKeys: Uint8Array, s: Uint8Array, at: number): void {
  const t = new Uint8Array(16);
  for (let i = 0; i < 16; i++) s[at + i] ^= roundKeys[i];
  for (let round = 1; round <= ROUNDS; round++) {
    // SubBytes and ShiftRows: row r of column c comes from column c + r.
    for (let c = 0; c < 4; c++) {
      for (let r = 0; r < 4; r++) t[4 * c + r] = sbox[s[at + ((4 * (c + r) + r) % 16)]];
    }
    if (round < ROUNDS) {
      for (let c = 0; c < 16; c += 4) {
        const [a0, a1, a2, a3] = [t[c], t[c + 1], t[c + 2], t[c + 3]];
        const all = a0 ^ a1 ^ a2 ^ a3;
        t[c] = a0 ^ all ^ xtime(a0 ^ a1);
        t[c + 1] = a1 ^ all ^ xtime(a1 ^ a2);
        t[c + 2] = a2 ^ all ^ xtime(a2 ^ a3);
        t[c + 3] = a3 ^ all ^ xtime(a3 ^ a0);
      }
    }
    const k = 16 * round;
    for (let i = 0; i < 16; i++) s[at + i] = t[i] ^ roundKeys[k + i];
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

/**
 * The binding code of a text: AES-256-ECB with PKCS#7 padding under the UTF-8 bytes of the binding
 * key, in standard base64. The mode takes no IV, so one text always gives the same code, which the
 * peers reading the codes rely on.
 */
export function aesEncrypt(text: string, key: string): string {
  const keyBytes = new TextEncoder().encode(key);
  if (keyBytes.length !== 32) throw new Error('the binding key must be 32 bytes of UTF-8');
  const plain = new TextEncoder().encode(text);
  const pad = 16 - (plain.length % 16);
  const data = new Uint8Array(plain.length + pad);
  data.set(plain);
  data.fill(pad, plain.length);
  const roundKeys = expandKey(keyBytes);
  for (let at = 0; at < data.length; at += 16) encryptBlock(roundKeys, data, at);
  return toBase64(data);
}
