// Stand-in for the pump link's device manager until the link itself is built: start-up can already call
// `init`, and tests can see that it did, but nothing scans or connects yet.

export class StandInBleDeviceManager {
  /** Every argument `init` was called with, in order. */
  readonly initCalls: unknown[] = [];

  init(options: null): void {
    this.initCalls.push(options);
  }
}

export const BleDeviceManager = { shared: new StandInBleDeviceManager() };
