// Secure random bytes in the browser: Web Crypto, which every browser the app runs in has.

export function randomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}
