// Our GATT profile: the service and characteristics a pump offers, the MTU the app asks for, and the
// identity characteristic for clients that cannot read advertisements (browsers).

import { advertisementBytes, parseAdvertisement, type PumpAdvertisement } from '../advertisement';

/** The primary service; scans filter on it (pumps put it in their scan response). */
export const serviceUuid = '7a1c0001-4b5e-4c1e-9d3a-6f2b8e5d0c41';
/** App → pump, write with response: fragments of the app's packets. */
export const writeUuid = '7a1c0002-4b5e-4c1e-9d3a-6f2b8e5d0c41';
/** Pump → app, notify: fragments of the pump's packets. */
export const notifyUuid = '7a1c0003-4b5e-4c1e-9d3a-6f2b8e5d0c41';
/** Read only: the manufacturer data of the advertisement without its company id. */
export const identityUuid = '7a1c0004-4b5e-4c1e-9d3a-6f2b8e5d0c41';

/** What the app asks for; the largest packet then goes in one fragment. */
export const requestedMtu = 247;
/** BLE's smallest ATT MTU, which every link has before (or without) an exchange. */
export const minimumMtu = 23;
/** ATT's own bytes in a write or notification (opcode and handle). */
export const attHeaderBytes = 3;

export const identityBytes = advertisementBytes - 2;

/** The pump behind an identity characteristic's value, or null when it is not one of ours. */
export function parseIdentity(value: Uint8Array): PumpAdvertisement | null {
  if (value.length !== identityBytes) return null;
  return parseAdvertisement(manufacturerDataOfIdentity(value));
}

/** The manufacturer data an advertisement of this pump carries, company id first. */
export function manufacturerDataOfIdentity(value: Uint8Array): Uint8Array {
  const data = new Uint8Array(value.length + 2);
  data[0] = 0xff;
  data[1] = 0xff;
  data.set(value, 2);
  return data;
}

export function identityOfManufacturerData(data: Uint8Array): Uint8Array {
  return data.slice(2);
}
