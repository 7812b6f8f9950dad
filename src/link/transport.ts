// The seam under the manager and the kit: one radio that scans, connects and carries bytes. The simulated
// radio (web build, tests) and the phone's Bluetooth implement it; everything above it is the same code.

import type { Subscription } from '@/platform/events';

import { LinkError, LinkErrorCode } from './errors';
import { BleState } from './types';

export interface Advertisement {
  /** The radio's own handle of the peripheral, used to connect to it. */
  peripheralId: string;
  /** Local name from the scan response. */
  name: string;
  manufacturerData: Uint8Array;
}

export interface ConnectionHandlers {
  /** Each notification of the pump, one packet. */
  onData(bytes: Uint8Array): void;
  /** The link went away without the app asking: out of range, pump switched off, radio off. */
  onLinkLost(): void;
}

export interface TransportConnection {
  /** Writes one packet; rejects when the link is gone. */
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the link; no handler is called after it. */
  disconnect(): Promise<void>;
}

/** A radio that finds pumps only through the platform's own device chooser (the browser's). */
export interface PumpChooser {
  /** Whether the platform has the radio at all. */
  readonly supported: boolean;
  /** Opens the chooser; call it from the user's tap. */
  choosePump(): Promise<'chosen' | 'cancelled' | 'failed'>;
}

export interface PumpTransport {
  readonly state: BleState;
  /** The radio is off because the app may not use it, not because it is switched off. */
  readonly unauthorized?: boolean;
  /** Present where pumps are found through a chooser instead of a scan alone. */
  readonly chooser?: PumpChooser;
  onStateChange(listener: (state: BleState) => void): Subscription;
  /** Whether the app may use the radio; `request` asks the user where the platform needs that. */
  permission(request: boolean): Promise<boolean>;
  /** Starts reporting advertisements; throws when the radio cannot scan. */
  startScan(onAdvertisement: (advertisement: Advertisement) => void): void;
  stopScan(): void;
  /** Connects to a peripheral; rejects with a `LinkError` when the pump refuses or cannot be reached. */
  connect(peripheralId: string, handlers: ConnectionHandlers): Promise<TransportConnection>;
}

/** The radio of a build without Bluetooth: off, so scans report that they did not start. */
export function createUnavailableTransport(): PumpTransport {
  return {
    state: BleState.off,
    onStateChange: () => ({ remove: () => undefined }),
    permission: () => Promise.resolve(false),
    startScan: () => {
      throw new LinkError(LinkErrorCode.radioUnavailable, 'no radio in this build');
    },
    stopScan: () => undefined,
    connect: () => Promise.reject(new LinkError(LinkErrorCode.radioUnavailable, 'no radio in this build')),
  };
}
