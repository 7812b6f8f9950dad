// Who a simulated pump is: its ids and MAC address. It holds no secret from the factory: the keys it uses
// come from pairing (see the pump). An identity can be saved as JSON, so the browser's pumps stay the same
// pumps across a reload.

import { randomBytes } from '@/platform/random';

import { deviceIdBytes, didOf, formatMac } from '../advertisement';
import { keyIdOf, pairingKeyBytes } from '../auth';
import { fromBase64, toBase64 } from '@/platform/base64';
import type { Pairing } from './pump';

export interface PumpIdentity {
  /** Short name in the simulator panel, such as "L". */
  label: string;
  /** The advertised local name, the app's `displayName`. */
  name: string;
  pid: string;
  deviceId: Uint8Array;
  mac: string;
}

export const ourProductId = '10001';

export function didOfIdentity(identity: PumpIdentity): string {
  return didOf(identity.deviceId);
}

/** A new pump as the factory makes it: fresh ids, paired with no phone. */
export function createPumpIdentity(
  label: string,
  pid = ourProductId,
  random: (count: number) => Uint8Array = randomBytes,
): PumpIdentity {
  const deviceId = random(deviceIdBytes);
  const macBytes = random(6);
  macBytes[0] = (macBytes[0] | 0x02) & 0xfe; // a locally administered, unicast address
  return { label, name: `Pump ${label}`, pid, deviceId, mac: formatMac(macBytes) };
}

export interface SavedIdentity {
  label: string;
  name: string;
  pid: string;
  deviceId: string;
  mac: string;
}

export function saveIdentity(identity: PumpIdentity): SavedIdentity {
  const { label, name, pid, mac } = identity;
  return { label, name, pid, mac, deviceId: toBase64(identity.deviceId) };
}

/**
 * The identity in saved JSON, or null when the JSON is not a whole identity that the pump can advertise
 * (fields it does not know are ignored); the simulator then makes a new pump rather than failing on every
 * advertisement.
 */
export function loadIdentity(saved: unknown): PumpIdentity | null {
  const s = saved as Partial<SavedIdentity> | null;
  if (typeof s !== 'object' || s === null) return null;
  const texts = [s.label, s.name, s.pid, s.deviceId, s.mac];
  if (!texts.every((t) => typeof t === 'string')) return null;
  const deviceId = fromBase64(s.deviceId as string);
  if (deviceId?.length !== deviceIdBytes) return null;
  if (!/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/.test(s.mac as string)) return null;
  // A product id as the advertisement carries it back: a whole number of 32 bits, no zeros in front.
  if (String(Number(s.pid) >>> 0) !== s.pid) return null;
  return { label: s.label!, name: s.name!, pid: s.pid!, deviceId, mac: s.mac! };
}

/** A pump's pairings as saved JSON. */
export function savePairings(pairings: readonly Pairing[]): string[] {
  return pairings.map((p) => toBase64(p.key));
}

/** Pairings from saved JSON; anything that is not a whole key is left out. */
export function loadPairings(saved: unknown): Pairing[] {
  if (!Array.isArray(saved)) return [];
  return saved.flatMap((text: unknown) => {
    const key = typeof text === 'string' ? fromBase64(text) : null;
    return key?.length === pairingKeyBytes ? [{ keyId: keyIdOf(key), key }] : [];
  });
}
