// The cryptography of authentication: per-pump keys, the proofs of both sides, the session key and the
// packet tags, all HMAC-SHA-256. Nothing here logs; keys, nonces and proofs stay inside the link.

import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

export const nonceBytes = 16;
export const proofBytes = 32;
export const keyConfirmBytes = 16;
export const tagBytes = 8;

/** Direction bytes in packet tags, so a packet cannot be reflected back to its sender. */
export const Direction = { fromApp: 0x41, fromPump: 0x50 } as const;

const text = (label: string) => Uint8Array.from(label, (c) => c.charCodeAt(0));
const labels = {
  pumpKey: text('my-vorna pump key v1'),
  pumpProof: text('pump proof'),
  appProof: text('app proof'),
  session: text('session'),
  keyConfirm: text('key confirm'),
};

/**
 * Product secrets by product id, from which every pump's key is derived. They ship inside the app, so
 * they only keep out pumps and apps that are not ours; see the threat model in WIRE.md.
 */
const productSecrets: Readonly<Record<string, Uint8Array>> = {
  '10001': Uint8Array.from([
    0x5e, 0x1f, 0x8a, 0x33, 0xc4, 0x09, 0x7d, 0xb2, 0x61, 0xe8, 0x2c, 0x95, 0x4a, 0xf0, 0x17, 0xd6, 0x88,
    0x3b, 0x0e, 0xa1, 0x72, 0xcd, 0x56, 0x19, 0xbf, 0x24, 0x93, 0x6a, 0xe5, 0x40, 0x0b, 0xfc,
  ]),
};

export function productSecret(pid: string): Uint8Array | undefined {
  return productSecrets[pid];
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const mac = (key: Uint8Array, ...parts: Uint8Array[]) => hmac(sha256, key, concat(...parts));

/** The key a pump is given at manufacture, and that the app derives from its advertisement. */
export function pumpKey(secret: Uint8Array, deviceId: Uint8Array, salt: Uint8Array): Uint8Array {
  return mac(secret, labels.pumpKey, deviceId, salt);
}

export function pumpProof(
  key: Uint8Array,
  deviceId: Uint8Array,
  appNonce: Uint8Array,
  pumpNonce: Uint8Array,
) {
  return mac(key, labels.pumpProof, deviceId, appNonce, pumpNonce);
}

export function appProof(key: Uint8Array, deviceId: Uint8Array, appNonce: Uint8Array, pumpNonce: Uint8Array) {
  return mac(key, labels.appProof, deviceId, appNonce, pumpNonce);
}

export function sessionKey(key: Uint8Array, appNonce: Uint8Array, pumpNonce: Uint8Array): Uint8Array {
  return mac(key, labels.session, appNonce, pumpNonce);
}

export function keyConfirmation(session: Uint8Array): Uint8Array {
  return mac(session, labels.keyConfirm).subarray(0, keyConfirmBytes);
}

/** The tag of a packet's head and body, sent by one direction. */
export function packetTag(session: Uint8Array, direction: number, packet: Uint8Array): Uint8Array {
  return mac(session, Uint8Array.of(direction), packet).subarray(0, tagBytes);
}

/** Compares in time that does not depend on where the first difference is. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i += 1) diff |= a[i] ^ b[i];
  return diff === 0;
}
