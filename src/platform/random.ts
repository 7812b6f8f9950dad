// Secure random bytes for nonces and keys: the platform's Web Crypto where it has one (browsers, Node and
// Jest), the phone's own generator through expo-crypto where it has not (Hermes).

import { getRandomBytes } from 'expo-crypto';

export function randomBytes(count: number): Uint8Array {
  const webCrypto = (globalThis as { crypto?: Pick<Crypto, 'getRandomValues'> }).crypto;
  if (typeof webCrypto?.getRandomValues === 'function')
    return webCrypto.getRandomValues(new Uint8Array(count));
  return getRandomBytes(count);
}
