// Who a simulated pump is: its ids, MAC address, key salt and the key it was given at manufacture. An
// identity can be saved as JSON, so the browser's pumps stay the same pumps across a reload.

import { randomBytes } from '@/platform/random';

import { deviceIdBytes, didOf, formatMac, saltBytes } from '../advertisement';
import { productSecret, pumpKey } from '../auth';
import { fromBase64, toBase64 } from '../base64';

export interface PumpIdentity {
  /** Short name in the simulator panel, such as "L". */
  label: string;
  /** The advertised local name, the app's `displayName`. */
  name: string;
  pid: string;
  deviceId: Uint8Array;
  mac: string;
  salt: Uint8Array;
  key: Uint8Array;
}

export const ourProductId = '10001';

export function didOfIdentity(identity: PumpIdentity): string {
  return didOf(identity.deviceId);
}

/**
 * A new pump as the factory makes it: fresh ids and salt, and the key derived from its product's secret.
 * A product that the app does not know gets a secret of its own, so the app cannot authenticate it.
 */
export function createPumpIdentity(
  label: string,
  pid = ourProductId,
  random: (count: number) => Uint8Array = randomBytes,
): PumpIdentity {
  const deviceId = random(deviceIdBytes);
  const macBytes = random(6);
  macBytes[0] = (macBytes[0] | 0x02) & 0xfe; // a locally administered, unicast address
  const salt = random(saltBytes);
  const secret = productSecret(pid) ?? random(32);
  return {
    label,
    name: `Pump ${label}`,
    pid,
    deviceId,
    mac: formatMac(macBytes),
    salt,
    key: pumpKey(secret, deviceId, salt),
  };
}

export interface SavedIdentity {
  label: string;
  name: string;
  pid: string;
  deviceId: string;
  mac: string;
  salt: string;
  key: string;
}

export function saveIdentity(identity: PumpIdentity): SavedIdentity {
  return {
    ...identity,
    deviceId: toBase64(identity.deviceId),
    salt: toBase64(identity.salt),
    key: toBase64(identity.key),
  };
}

/** The identity in saved JSON, or null when the JSON is not a whole identity. */
export function loadIdentity(saved: unknown): PumpIdentity | null {
  const s = saved as Partial<SavedIdentity> | null;
  if (typeof s !== 'object' || s === null) return null;
  const texts = [s.label, s.name, s.pid, s.deviceId, s.mac, s.salt, s.key];
  if (!texts.every((t) => typeof t === 'string')) return null;
  const deviceId = fromBase64(s.deviceId as string);
  const salt = fromBase64(s.salt as string);
  const key = fromBase64(s.key as string);
  if (deviceId?.length !== deviceIdBytes || salt?.length !== saltBytes || key?.length !== 32) return null;
  if (!/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/.test(s.mac as string)) return null;
  return { label: s.label!, name: s.name!, pid: s.pid!, deviceId, mac: s.mac!, salt, key };
}
