// Loaded on demand with the binding page: the cipher module stays out of the first bundle.
import { ecb } from '@noble/ciphers/aes.js';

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
  return toBase64(ecb(keyBytes).encrypt(new TextEncoder().encode(text)));
}
