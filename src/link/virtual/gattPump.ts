// A simulated pump's GATT side, as its firmware would implement our profile: the service's three
// characteristics over the pump's packets, fragmented and joined at the link's MTU. The fakes of the
// phone's and the browser's Bluetooth libraries drive pumps through this, so bytes really cross the
// fragments and the characteristics.

import { encodeAdvertisement } from '../advertisement';
import { FragmentJoiner, splitPacket } from '../ble/fragments';
import {
  identityOfManufacturerData,
  identityUuid,
  minimumMtu,
  notifyUuid,
  serviceUuid,
  writeUuid,
} from '../ble/profile';
import type { PumpPort, VirtualPump } from './pump';

export interface GattLinkHandlers {
  /** One notification of the notify characteristic, while notifications are on. */
  notify(value: Uint8Array): void;
  /** The pump ended the link (switched off, out of range). */
  dropped(): void;
}

/** One central's connection to the pump's GATT server. */
export interface GattLink {
  readonly mtu: number;
  readonly services: readonly { uuid: string; characteristics: readonly string[] }[];
  setNotifications(on: boolean): void;
  read(characteristic: string): Uint8Array;
  write(characteristic: string, value: Uint8Array): void;
  /** The central ends the link. */
  close(): void;
}

export const gattServices = [{ uuid: serviceUuid, characteristics: [writeUuid, notifyUuid, identityUuid] }];

export class GattError extends Error {}

/**
 * Opens a link to the pump, or gives null when it takes no connection (off, already connected, refusing).
 * `maxMtu` is what the pump's radio supports; the link's MTU is the lower of it and the one asked for.
 */
export function openGattLink(
  pump: VirtualPump,
  requestedMtu: number | undefined,
  maxMtu: number,
  handlers: GattLinkHandlers,
): GattLink | null {
  const mtu = Math.max(minimumMtu, Math.min(requestedMtu ?? minimumMtu, maxMtu));
  let open = true;
  let notifying = false;
  const port: PumpPort = {
    send: (packet) => {
      // A pump with notifications off has no way to answer; the app enables them before it writes.
      if (!open || !notifying) return;
      for (const fragment of splitPacket(packet, mtu)) handlers.notify(fragment);
    },
    drop: () => {
      if (!open) return;
      open = false;
      handlers.dropped();
    },
  };
  const joiner = new FragmentJoiner((packet) => pump.receive(port, packet), { label: `pump ${pump.did}` });
  if (!pump.accept(port)) return null;
  const identity = identityOfManufacturerData(encodeAdvertisement(pump.identity));
  return {
    mtu,
    services: gattServices,
    setNotifications: (on) => {
      notifying = on;
    },
    read: (characteristic) => {
      if (!open) throw new GattError('not connected');
      if (characteristic !== identityUuid) throw new GattError(`${characteristic} is not readable`);
      return identity.slice();
    },
    write: (characteristic, value) => {
      if (!open) throw new GattError('not connected');
      if (characteristic !== writeUuid) throw new GattError(`${characteristic} is not writable`);
      if (value.length > mtu - 3) throw new GattError(`a value of ${value.length} bytes at MTU ${mtu}`);
      joiner.push(value.slice());
    },
    close: () => {
      if (!open) return;
      open = false;
      joiner.reset();
      pump.released(port);
    },
  };
}
