// The cryptography of the link: the X25519 agreement that gives one phone and one pump their pairing key,
// the proofs of both sides, the session key and the packet tags (HMAC-SHA-256). Nothing here logs; keys,
// nonces and proofs stay inside the link.

import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { x25519 } from './x25519';

export const nonceBytes = 16;
export const proofBytes = 32;
export const keyConfirmBytes = 16;
export const tagBytes = 8;
export const publicKeyBytes = 32;
export const pairingKeyBytes = 32;
/** The pump finds the pairing key of a phone by this id, derived from the key itself. */
export const keyIdBytes = 8;

/** Direction bytes in packet tags, so a packet cannot be reflected back to its sender. */
export const Direction = { fromApp: 0x41, fromPump: 0x50 } as const;

const text = (label: string) => Uint8Array.from(label, (c) => c.charCodeAt(0));
const labels = {
  pairingKey: text('my-vorna pairing key v2'),
  keyId: text('key id'),
  pumpProof: text('pump proof'),
  appProof: text('app proof'),
  session: text('session'),
  keyConfirm: text('key confirm'),
};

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

export interface KeyPair {
  secretKey: Uint8Array;
  publicKey: Uint8Array;
}

/** A fresh X25519 key pair for one pairing exchange; the secret half is dropped once the key is agreed. */
export function pairingKeyPair(random: (count: number) => Uint8Array): KeyPair {
  const secretKey = random(32);
  return { secretKey, publicKey: x25519.getPublicKey(secretKey) };
}

/**
 * The pairing key of one phone and one pump, from the X25519 agreement bound to the pump's device id and
 * both public keys. Throws for a public key that gives no usable shared secret (a low-order point).
 */
export function pairingKey(
  own: KeyPair,
  peerPublic: Uint8Array,
  deviceId: Uint8Array,
  appPublic: Uint8Array,
  pumpPublic: Uint8Array,
): Uint8Array {
  if (peerPublic.length !== publicKeyBytes) throw new Error('public key size');
  const shared = x25519.getSharedSecret(own.secretKey, peerPublic);
  if (shared.every((b) => b === 0)) throw new Error('no shared secret');
  return mac(shared, labels.pairingKey, deviceId, appPublic, pumpPublic);
}

/** The id under which a pump keeps a pairing key; it tells nothing about the key. */
export function keyIdOf(key: Uint8Array): Uint8Array {
  return mac(key, labels.keyId).subarray(0, keyIdBytes);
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
