// A stand-in for the part of react-native-ble-plx's BleManager that the phone transport uses, written from
// the library's documented types. It bridges to simulated pumps at the GATT level: scans see their
// advertisements, writes and notifications carry base64 fragments through each pump's GATT side.

import { fromBase64, toBase64 } from '@/platform/base64';
import type { PlxCharacteristicValue, PlxManager, PlxScannedDevice, PlxState } from '@/platform/ble.types';
import { serviceUuid } from '@/link/ble/profile';
import { BleState } from '@/link/types';
import { openGattLink, type GattLink } from '@/link/virtual/gattPump';
import type { VirtualRadio } from '@/link/virtual/radio';

/**
 * In the calls made here exactly one of the two arguments is null: a value comes without an error,
 * an error without a value.
 */
type Listener<T> = (error: FakeBleError | null, value: T | null) => void;

/** Shaped as ble-plx's errors: a message and a numeric code. */
export class FakeBleError extends Error {
  constructor(
    message: string,
    readonly errorCode: number,
  ) {
    super(message);
  }
}

export interface FakeBleOptions {
  /** The largest MTU the pumps' radios take. */
  maxMtu?: number;
  latencyMs?: number;
  advertisingIntervalMs?: number;
}

/**
 * One opened link and those listening to it. Delayed callbacks compare this object by identity
 * with the entry in `connections`, which tells an old link from a newer one to the same
 * peripheral.
 */
interface Connection {
  link: GattLink;
  monitors: Set<Listener<PlxCharacteristicValue>>;
  disconnected: Set<Listener<unknown>>;
}

export class FakeBleManager implements PlxManager {
  private plxState: PlxState;
  private readonly stateListeners = new Set<(state: PlxState) => void>();
  private scanTimer: ReturnType<typeof setInterval> | null = null;
  private readonly connections = new Map<string, Connection>();
  /**
   * Kept apart from `connections`, so a listener can be added before the device connects and stays
   * for later connections.
   */
  private readonly disconnectListeners = new Map<string, Set<Listener<unknown>>>();
  private readonly maxMtu: number;
  private readonly latencyMs: number;
  private readonly advertisingIntervalMs: number;
  /** Every fragment written, for tests that cut the link between two of them. */
  onWrite: ((id: string, value: Uint8Array) => void) | null = null;
  /** Decides for each notification whether the air loses it (a flaky radio). */
  loseNotification: ((value: Uint8Array) => boolean) | null = null;
  /** Scans started and their service filters. */
  readonly scanFilters: (string[] | null)[] = [];

  constructor(
    readonly radio: VirtualRadio,
    options: FakeBleOptions = {},
  ) {
    this.maxMtu = options.maxMtu ?? 185;
    this.latencyMs = options.latencyMs ?? 5;
    this.advertisingIntervalMs = options.advertisingIntervalMs ?? 100;
    // A radio that is not on counts as 'PoweredOff'. Another state given to `setState`, such as
    // 'Unauthorized', holds until the radio next reports a change.
    this.plxState = radio.state === BleState.on ? 'PoweredOn' : 'PoweredOff';
    radio.onStateChange((state) => this.setState(state === BleState.on ? 'PoweredOn' : 'PoweredOff'));
  }

  /** The phone's Bluetooth state as the library reports it, such as 'Unauthorized'. */
  setState(state: PlxState): void {
    if (state === this.plxState) return;
    this.plxState = state;
    // The scan ends before the listeners hear of the change, and it does not resume when power
    // returns: the caller has to start a new one. Open links are not touched here.
    if (state !== 'PoweredOn') void this.stopDeviceScan();
    this.stateListeners.forEach((l) => l(state));
  }

  onStateChange(listener: (state: PlxState) => void, emitCurrentState = false): { remove(): void } {
    this.stateListeners.add(listener);
    if (emitCurrentState) listener(this.plxState);
    return { remove: () => this.stateListeners.delete(listener) };
  }

  startDeviceScan(
    uuids: string[] | null,
    _options: { allowDuplicates?: boolean } | null,
    listener: Listener<PlxScannedDevice>,
  ): Promise<void> {
    // Refused before the filter is recorded, so `scanFilters` holds just the scans that began.
    if (this.plxState !== 'PoweredOn') return Promise.reject(new FakeBleError('BluetoothPoweredOff', 102));
    this.scanFilters.push(uuids);
    // One scan runs at a time: a new one replaces the last, whose listener simply hears nothing
    // more.
    if (this.scanTimer !== null) clearInterval(this.scanTimer);
    // The first advertisements come one interval after the start, and each tick reports the
    // advertising pumps again, whatever `allowDuplicates` says. A null filter lets them through;
    // an empty array matches none, as it does not include the service.
    this.scanTimer = setInterval(() => {
      for (const pump of this.radio.pumpList) {
        const ad = pump.advertisement();
        // Every pump advertises our service in its scan response.
        if (!ad || (uuids && !uuids.includes(serviceUuid))) continue;
        listener(null, {
          id: ad.peripheralId,
          name: ad.name,
          localName: ad.name,
          manufacturerData: toBase64(ad.manufacturerData),
        });
      }
    }, this.advertisingIntervalMs);
    return Promise.resolve();
  }

  stopDeviceScan(): Promise<void> {
    if (this.scanTimer !== null) clearInterval(this.scanTimer);
    this.scanTimer = null;
    return Promise.resolve();
  }

  connectToDevice(id: string, options?: { requestMTU?: number }): Promise<{ mtu: number }> {
    return this.later(() => {
      // Checked once the latency has passed, so a radio switched off just after the call still
      // fails the connection.
      if (this.plxState !== 'PoweredOn') throw new FakeBleError('BluetoothPoweredOff', 102);
      const pump = this.radio.pumpList.find((p) => p.peripheralId === id);
      if (!pump) throw new FakeBleError('DeviceNotFound', 600);
      // Built before the link because the callbacks below capture it. `link` is filled in when the
      // open has succeeded, before the connection enters the map.
      const connection: Connection = {
        link: null as unknown as GattLink,
        monitors: new Set(),
        disconnected: new Set(),
      };
      const link = openGattLink(pump, options?.requestMTU, this.maxMtu, {
        notify: (value) => {
          // Loss is decided as the pump sends, not on arrival. The value is encoded at once too,
          // so a later change to its buffer cannot reach the monitors.
          if (this.loseNotification?.(value)) return;
          const copy = toBase64(value);
          void this.later(() => {
            // A value still in the air when the link ended, or was replaced by a new one, is
            // discarded.
            if (this.connections.get(id) === connection)
              connection.monitors.forEach((l) => l(null, { value: copy }));
          });
        },
        // Having the same delay as notifications keeps the order: at 5 ms latency a value sent at
        // 0 ms arrives at 5, and a drop at 1 ms is reported at 6.
        dropped: () => void this.later(() => this.ended(id, connection)),
      });
      if (!link) throw new FakeBleError('DeviceConnectionFailed', 203);
      connection.link = link;
      this.connections.set(id, connection);
      return { mtu: link.mtu };
    });
  }

  discoverAllServicesAndCharacteristicsForDevice(id: string): Promise<unknown> {
    return this.later(() => this.linkOf(id).services);
  }

  monitorCharacteristicForDevice(
    id: string,
    _service: string,
    _characteristic: string,
    listener: Listener<PlxCharacteristicValue>,
  ): { remove(): void } {
    // Looked up at once, not after the latency, so the connection must exist when this is called.
    // Otherwise the error reaches the listener later, after the caller has its handle.
    const connection = this.connections.get(id);
    if (!connection) {
      void this.later(() => listener(new FakeBleError('DeviceNotConnected', 205), null));
      return { remove: () => undefined };
    }
    connection.monitors.add(listener);
    connection.link.setNotifications(true);
    return {
      remove: () => {
        connection.monitors.delete(listener);
        // Monitors of a connection share the link's one notification switch, so it goes off only
        // when the last of them is removed.
        if (connection.monitors.size === 0) connection.link.setNotifications(false);
      },
    };
  }

  readCharacteristicForDevice(
    id: string,
    _service: string,
    characteristic: string,
  ): Promise<PlxCharacteristicValue> {
    return this.later(() => ({ value: toBase64(this.linkOf(id).read(characteristic)) }));
  }

  writeCharacteristicWithResponseForDevice(
    id: string,
    _service: string,
    characteristic: string,
    value: string,
  ): Promise<unknown> {
    // Decoded at the call but judged later: a missing connection is reported ahead of bad base64.
    const bytes = fromBase64(value);
    return this.later(() => {
      const link = this.linkOf(id);
      if (!bytes) throw new FakeBleError('bad base64', 0);
      const pump = this.radio.pumpList.find((p) => p.peripheralId === id);
      // A write that fails here reaches neither the pump's link nor `onWrite`.
      if (pump?.takeWriteFailure()) throw new FakeBleError('CharacteristicWriteFailed', 401);
      link.write(characteristic, bytes);
      // Called after the link has taken the bytes, so a test that cuts the link here does so
      // behind this fragment.
      this.onWrite?.(id, bytes);
      return { value };
    });
  }

  cancelDeviceConnection(id: string): Promise<unknown> {
    const connection = this.connections.get(id);
    if (!connection) return Promise.reject(new FakeBleError('DeviceNotConnected', 205));
    // The link closes at once, yet `isConnected` stays true until the latency has passed and
    // `ended` removes the entry.
    connection.link.close();
    return this.later(() => {
      this.ended(id, connection);
      return {};
    });
  }

  onDeviceDisconnected(id: string, listener: Listener<unknown>): { remove(): void } {
    const set = this.disconnectListeners.get(id) ?? new Set();
    set.add(listener);
    this.disconnectListeners.set(id, set);
    return { remove: () => set.delete(listener) };
  }

  /** Whether the fake holds a link to this peripheral. */
  isConnected(id: string): boolean {
    return this.connections.has(id);
  }

  private ended(id: string, connection: Connection): void {
    // Both a drop and a cancel lead here; whichever comes second finds the entry gone, so an end
    // is reported once.
    if (this.connections.get(id) !== connection) return;
    // Removed before the listeners run, so one that asks `isConnected` gets false.
    this.connections.delete(id);
    // As the library does: monitors end with an error, then the disconnection is reported.
    const cancelled = new FakeBleError('OperationCancelled', 2);
    // Copied first, because a listener may remove itself or add another while the loop runs.
    [...connection.monitors].forEach((l) => l(cancelled, null));
    [...(this.disconnectListeners.get(id) ?? [])].forEach((l) => l(null, { id }));
  }

  private linkOf(id: string): GattLink {
    const connection = this.connections.get(id);
    if (!connection) throw new FakeBleError('DeviceNotConnected', 205);
    return connection.link;
  }

  /**
   * Runs `fn` when the latency has passed, so it sees the state of that moment, and turns a throw
   * into a rejection. Calls with the same latency finish in the order they were made.
   */
  private later<T>(fn: () => T): Promise<T> {
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        try {
          resolve(fn());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }, this.latencyMs);
    });
  }
}
