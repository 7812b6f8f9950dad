// The BLE kit: authentication of a connected pump, writes and snapshots of its data points, and the events
// of the link. It works on the connections of the device manager it is made with.

import type { Subscription } from '@/platform/events';

import { BleDeviceManager } from './BleDeviceManager';
import { LinkError, LinkErrorCode } from './errors';
import { decodeFrame } from './frame';
import {
  AuthStep,
  BleScanState,
  BleState,
  EventType,
  PeripheralState,
  type KitEvents,
  type PumpDevice,
  type PumpRef,
} from './types';
import { dataFromFrame, frameFromData, type PumpData } from './VODevuRezudodu';

export interface KitEmitter {
  addListener<K extends keyof KitEvents>(name: K, listener: (payload: KitEvents[K]) => void): Subscription;
}

export interface Kit {
  readonly emitter: KitEmitter;
  /** Authenticates a pump that has just connected; its steps follow as "deviceAuthStepDidChange". */
  start(device: PumpRef): void;
  /** Writes encoded data points to an authenticated pump; resolves once the pump took them. */
  set(request: { device: PumpRef; data: PumpData }): Promise<true>;
  /** The pump's current values, as data for `decodeToMap`. */
  getSnapshot(device: PumpRef): Promise<PumpData>;
  /** The pumps connected now, authenticated or not. */
  getConnectDevices(): Promise<PumpDevice[]>;
  /** Asks an authenticated pump to forget every phone but this one; rejects when it cannot. */
  forgetOtherPhones(device: PumpRef): Promise<void>;
}

function readySession(manager: BleDeviceManager, device: PumpRef) {
  const session = manager.sessionOf(device);
  if (!session) throw new LinkError(LinkErrorCode.notConnected, 'the pump is not connected');
  if (!session.ready) throw new LinkError(LinkErrorCode.notAuthed, 'the pump is not authenticated');
  return session;
}

export function createKit(manager: BleDeviceManager): Kit {
  return {
    emitter: manager.kitEvents,
    start: (device) => manager.startAuthentication(device),
    async set({ device, data }) {
      const frame = frameFromData(data);
      decodeFrame(frame); // only whole, valid frames go on the air
      await readySession(manager, device).set(frame);
      return true;
    },
    async getSnapshot(device) {
      return dataFromFrame(await readySession(manager, device).snapshot());
    },
    getConnectDevices: () => Promise.resolve(manager.connectedDevices()),
    forgetOtherPhones: (device) => manager.forgetOtherPhones(device),
  };
}

/** The app's kit, on the shared device manager, with the link's enumerations. */
export const REZIRUve = {
  ...createKit(BleDeviceManager.shared),
  AuthStep,
  PeripheralState,
  BleState,
  BleScanState,
  EventType,
};
