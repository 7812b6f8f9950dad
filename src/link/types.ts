// What the pump link hands out and takes back: pump objects, the kit's enumerations and its events.

import type { LinkErrorCode } from './errors';
import type { PumpData } from './VODevuRezudodu';

/** A pump as the manager and the kit hand it out; the app passes it back unchanged. */
export interface PumpDevice {
  /** Device id, the key of all per-pump state. */
  readonly did: string;
  /** Product id as text; our pump is "10001". */
  readonly pid: string;
  readonly mac: string;
  readonly displayName: string;
}

/** Any object naming a pump by its `did` (a pump object, a paired record); one without `did` matches none. */
export type PumpRef = { readonly did?: string } | null | undefined;

export enum AuthStep {
  none = 0,
  start = 1,
  gettingToken = 2,
  didGetToken = 3,
  gettingBLEKey = 4,
  didGetBLEKey = 5,
  binding = 6,
  ready = 7,
}

export enum PeripheralState {
  disconnected = 0,
  connecting = 1,
  connected = 2,
  disconnecting = 3,
}

export enum BleState {
  unknown = 'unknown',
  on = 'on',
  off = 'off',
}

export enum BleScanState {
  stopped = 0,
  scaning = 1,
}

export enum EventType {
  deviceDidReportData = 'deviceDidReportData',
  deviceAuthStepDidChange = 'deviceAuthStepDidChange',
  deviceConnectFailed = 'deviceConnectFailed',
  bleStateDidChange = 'bleStateDidChange',
  bleScanStateDidChange = 'bleScanStateDidChange',
  deviceDiscovered = 'deviceDiscovered',
  deviceConnected = 'deviceConnected',
  deviceDisConnected = 'deviceDisConnected',
  /** Authentication of a connected pump failed; `code` says why (`notPaired`: it is not in pairing mode). */
  deviceAuthFailed = 'deviceAuthFailed',
}

export interface ReportEvent {
  device: PumpDevice;
  data: PumpData;
  /** Packets of the pump were lost before this report (a gap in its numbers): its state may have moved on. */
  gap?: boolean;
}
export interface AuthStepEvent {
  device: PumpDevice;
  step: AuthStep;
}
export interface PeripheralStateEvent {
  device: PumpDevice;
  state: PeripheralState;
}
export interface ConnectFailedEvent {
  device: PumpDevice;
  code: LinkErrorCode;
}

/** Payloads of the kit's events, by event name. */
export interface KitEvents {
  deviceDidReportData: ReportEvent;
  deviceAuthStepDidChange: AuthStepEvent;
  deviceConnectFailed: ConnectFailedEvent;
  bleStateDidChange: { state: BleState };
  bleScanStateDidChange: { state: BleScanState };
  deviceDiscovered: { device: PumpDevice };
  deviceConnected: { device: PumpDevice };
  deviceDisConnected: { device: PumpDevice; code?: LinkErrorCode };
  deviceAuthFailed: { device: PumpDevice; code: LinkErrorCode };
}
