// Where the random bytes come from: Web Crypto wherever the runtime has it, else the phone's generator
// through expo-crypto's getRandomValues, never its getRandomBytes (Math.random in development builds).

import * as expoCrypto from 'expo-crypto';

import { randomBytes } from './random';

jest.mock('expo-crypto', () => ({
  getRandomValues: jest.fn(<T extends Uint8Array>(array: T) => {
    array.fill(0xab);
    return array;
  }),
  getRandomBytes: jest.fn(() => {
    throw new Error('getRandomBytes must not be used');
  }),
}));

const phoneFill = jest.mocked(expoCrypto.getRandomValues);

describe('randomBytes', () => {
  const realCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  afterEach(() => {
    if (realCrypto) Object.defineProperty(globalThis, 'crypto', realCrypto);
    phoneFill.mockClear();
  });

  it.each([0, 16, 65536, 70000])('gives %i bytes from Web Crypto where the runtime has it', (count) => {
    const bytes = randomBytes(count);
    expect(bytes).toHaveLength(count);
    expect(phoneFill).not.toHaveBeenCalled();
    // 16 or more bytes from a real generator are never all zero.
    if (count >= 16) expect(bytes.some((b) => b !== 0)).toBe(true);
  });

  it.each([16, 70000])('fills %i bytes with the phone generator where there is no Web Crypto', (count) => {
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    const bytes = randomBytes(count);
    expect(bytes).toHaveLength(count);
    expect(bytes.every((b) => b === 0xab)).toBe(true);
    expect(phoneFill.mock.calls.every(([part]) => part.length <= 65536)).toBe(true);
    expect(expoCrypto.getRandomBytes).not.toHaveBeenCalled();
  });
});
