/*
 * Compares the app's X25519 with published vectors and with the library's full version on
 * generated keys, so a difference in clamping or in the inverse shows as a different result.
 * Vectors go in as hex and results are compared as hex, which keeps a failure readable. The
 * caller's key must stay unchanged, and a low-order point must be refused.
 */
import * as fc from 'fast-check';
import { x25519 as libraryX25519 } from '@noble/curves/ed25519.js';

import { x25519 } from './x25519';

const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('X25519', () => {
  it.each([
    // RFC 7748, section 5.2.
    [
      'a546e36bf0527c9d3b16154b82465edd62144c0ac1fc5a18506a2244ba449ac4',
      'e6db6867583030db3594c1a424b15f7c726624ec26b3353b10a903a6d0ab1c4c',
      'c3da55379de9c6908e94ea4df28d084f32eccf03491c71f754b4075577a28552',
    ],
    [
      '4b66e9d4d1b4673c5ad22691957d6af5c11b6421e0ea01d42ca4169e7918ba0d',
      'e5210f12786811d3f4b7959d0538ae2c31dbe7106fc03c3efc4cd549c715a493',
      '95cbde9476e8907d7aade45cb4b873f88b595a68799fa152e6f8f7647aac7957',
    ],
    // RFC 7748, section 6.1: Alice's secret and Bob's public key give the shared secret.
    [
      '77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a',
      'de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f',
      '4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742',
    ],
  ])('agrees with the published vector %#', (scalar, u, shared) => {
    // The secret comes first, the peer's u second. The vectors also exercise bit masking: the
    // first scalar starts with a5, clamped to a0, and the second u ends in 93, whose top bit
    // X25519 ignores.
    expect(toHex(x25519.getSharedSecret(hex(scalar), hex(u)))).toBe(shared);
  });

  it('gives the published public key and leaves the secret key as it was', () => {
    const secret = hex('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a');
    expect(toHex(x25519.getPublicKey(secret))).toBe(
      '8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a',
    );
    // Clamping turns the first byte from 77 into 70 and the last from 2a into 6a; done in place,
    // it would show here.
    expect(toHex(secret)).toBe('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a');
  });

  it("matches the library's full X25519 on any keys", () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 32, maxLength: 32 }),
        fc.uint8Array({ minLength: 32, maxLength: 32 }),
        (own, peer) => {
          // The peer's random bytes serve as a secret key, and its public key is derived from
          // them. Random bytes used directly as a public key would not be sure to be one that a
          // key pair can have.
          const peerPublic = libraryX25519.getPublicKey(peer);
          expect(toHex(x25519.getPublicKey(own))).toBe(toHex(libraryX25519.getPublicKey(own)));
          expect(toHex(x25519.getSharedSecret(own, peerPublic))).toBe(
            toHex(libraryX25519.getSharedSecret(own, peerPublic)),
          );
        },
      ),
      { numRuns: 50 },
    );
  });

  // With a low-order point each clamped secret key gives the same result, so the agreement has to
  // fail instead of returning a secret that depends on nobody's key.
  it('refuses a low-order point, as the full X25519 does', () => {
    const zero = new Uint8Array(32);
    const secret = new Uint8Array(32).fill(9);
    expect(() => x25519.getSharedSecret(secret, zero)).toThrow();
    expect(() => libraryX25519.getSharedSecret(secret, zero)).toThrow();
  });
});
