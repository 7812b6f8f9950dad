// X25519 key agreement (RFC 7748) on the library's Montgomery ladder alone. The library's ready-made x25519
// comes bundled with the whole Edwards curve (signatures, hashing to the curve, threshold schemes), which the
// app never uses and which would more than double the cryptography the web build loads at start.

import { pow } from '@noble/curves/abstract/modular.js';
import { montgomery } from '@noble/curves/abstract/montgomery.js';

const P = 2n ** 255n - 19n;

export const x25519 = montgomery({
  P,
  type: 'x25519',
  // The inverse by Fermat: one per agreement, at the end of the ladder.
  powPminus2: (x: bigint) => pow(x, P - 2n, P),
  // The clamping of RFC 7748, section 5, on a copy: the caller's key stays as it was.
  adjustScalarBytes: (bytes: Uint8Array) => {
    const clamped = Uint8Array.from(bytes);
    clamped[0] &= 248;
    clamped[31] &= 127;
    clamped[31] |= 64;
    return clamped;
  },
});
