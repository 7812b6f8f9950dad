// Secure random bytes for nonces and keys: the platform's Web Crypto where it has one (browsers, Node and
// Jest), the phone's own generator through expo-crypto's `getRandomValues` where it has not (Hermes). Never
// expo-crypto's `getRandomBytes`, which gives `Math.random` bytes in development builds.

import { getRandomValues } from 'expo-crypto';

/** The most either generator fills in one call (Web Crypto refuses more). */
const chunkBytes = 65536;

export function randomBytes(count: number): Uint8Array {
  const webCrypto = (globalThis as { crypto?: Pick<Crypto, 'getRandomValues'> }).crypto;
  const fill =
    typeof webCrypto?.getRandomValues === 'function'
      ? (part: Uint8Array<ArrayBuffer>) => webCrypto.getRandomValues(part)
      : (part: Uint8Array<ArrayBuffer>) => getRandomValues(part);
  const bytes = new Uint8Array(count);
  for (let start = 0; start < count; start += chunkBytes) fill(bytes.subarray(start, start + chunkBytes));
  return bytes;
}
