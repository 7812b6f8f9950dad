// A stand-in for the browser's Web Bluetooth, written from the API's shape: a chooser that "the user"
// answers, devices with a GATT server, and characteristics that carry bytes through simulated pumps'
// GATT side. Like the browser it gives no advertisement data and no MTU, and a device's id is opaque.

import { identityUuid, notifyUuid, serviceUuid, writeUuid } from '@/link/ble/profile';
import { BleState } from '@/link/types';
import { openGattLink, type GattLink } from '@/link/virtual/gattPump';
import type { VirtualPump } from '@/link/virtual/pump';
import type { VirtualRadio } from '@/link/virtual/radio';
import type {
  WebBluetooth,
  WebBluetoothCharacteristic,
  WebBluetoothDevice,
  WebBluetoothServer,
  WebBluetoothService,
} from '@/platform/ble.types';

/** A DOMException-like error, named as the browser names them. */
export class FakeDomError extends Error {
  constructor(name: string, message = name) {
    super(message);
    this.name = name;
  }
}

/**
 * The target is the characteristic itself; a handler reads the new bytes from its `value`.
 */
type Handler = (event: { target: unknown }) => void;

export interface FakeWebBluetoothOptions {
  /** What the browser's radio negotiates with the pumps. */
  mtu?: number;
  latencyMs?: number;
  /** Offer `getDevices()` with these pumps, as a browser that remembers what this site may use. */
  allowed?: VirtualPump[];
  /** False: no `availabilitychanged` when the radio goes or comes back, as Chromium does. */
  availabilityEvents?: boolean;
}

export class FakeWebBluetooth implements WebBluetooth {
  /** Which advertising pump "the user" picks in the chooser; null closes it. */
  choose: (pumps: VirtualPump[]) => VirtualPump | null = (pumps) => pumps[0] ?? null;
  /**
   * Stays undefined unless `allowed` is given, so a caller can test whether the browser offers it.
   */
  readonly getDevices?: () => Promise<WebBluetoothDevice[]>;
  /** Every chooser shown, with its filters. */
  readonly requests: { filters: { services: string[] }[] }[] = [];
  /** Every value written, for tests that cut the link between two of them. */
  onWrite: ((value: Uint8Array) => void) | null = null;
  /**
   * One device per pump, so a pump met again has the same id, the same server and the listeners
   * added before.
   */
  private readonly devices = new Map<VirtualPump, FakeDevice>();
  private readonly availability = new Set<(event: { value?: boolean }) => void>();
  readonly mtu: number;
  readonly latencyMs: number;
  private nextId = 1;

  constructor(
    readonly radio: VirtualRadio,
    options: FakeWebBluetoothOptions = {},
  ) {
    this.mtu = options.mtu ?? 247;
    this.latencyMs = options.latencyMs ?? 5;
    const allowed = options.allowed;
    // The devices are made when the list is asked for, through the same map as the chooser's, so
    // both give the same object for a pump.
    if (allowed) this.getDevices = () => Promise.resolve(allowed.map((p) => this.deviceOf(p)));
    // Only an explicit false turns the events off. `getAvailability` reads the radio directly and
    // stays right without them.
    if (options.availabilityEvents !== false)
      radio.onStateChange((state) => this.availability.forEach((l) => l({ value: state === BleState.on })));
  }

  getAvailability(): Promise<boolean> {
    return Promise.resolve(this.radio.state === BleState.on);
  }

  requestDevice(options: { filters: { services: string[] }[] }): Promise<WebBluetoothDevice> {
    // Recorded before the radio and the choice are checked, so requests that fail are listed as
    // well.
    this.requests.push(options);
    return this.later(() => {
      if (this.radio.state !== BleState.on)
        throw new FakeDomError('NotFoundError', 'Bluetooth adapter not available.');
      // One filter naming the service is enough. If none does, the chooser still opens, but with
      // no pumps to pick; the default `choose` then returns null and the request ends as
      // cancelled.
      const wanted = options.filters.some((f) => f.services.includes(serviceUuid));
      const pumps = wanted ? this.radio.pumpList.filter((p) => p.advertisement() !== null) : [];
      const pump = this.choose(pumps);
      if (!pump) throw new FakeDomError('NotFoundError', 'User cancelled the requestDevice() chooser.');
      return this.deviceOf(pump);
    });
  }

  addEventListener(_type: 'availabilitychanged', listener: (event: { value?: boolean }) => void): void {
    this.availability.add(listener);
  }

  /**
   * Numbers devices in the order they are first asked for: pumps A, B, A give dev1==, dev2== and
   * dev1== again.
   */
  deviceOf(pump: VirtualPump): FakeDevice {
    let device = this.devices.get(pump);
    if (!device) {
      device = new FakeDevice(`dev${this.nextId++}==`, pump, this);
      this.devices.set(pump, device);
    }
    return device;
  }

  /**
   * The shared delay for the servers and characteristics too. `fn` runs when the timer fires and
   * meets the state of that moment; what it throws becomes the rejection.
   */
  later<T>(fn: () => T): Promise<T> {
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

/**
 * Owns one server for its whole life, so reconnecting goes through the same objects and listeners
 * stay attached across links.
 */
class FakeDevice implements WebBluetoothDevice {
  readonly name: string;
  readonly gatt: FakeServer;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly id: string,
    readonly pump: VirtualPump,
    bluetooth: FakeWebBluetooth,
  ) {
    this.name = pump.identity.name;
    this.gatt = new FakeServer(this, bluetooth);
  }

  addEventListener(_type: 'gattserverdisconnected', listener: () => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'gattserverdisconnected', listener: () => void): void {
    this.listeners.delete(listener);
  }

  /**
   * Called by the server for a drop and for the page's own disconnect. The set is copied because a
   * listener may remove itself while it runs.
   */
  disconnected(): void {
    [...this.listeners].forEach((l) => l());
  }
}

/**
 * `link` is the whole connection state: null means disconnected, and delayed callbacks compare
 * against it to recognise a link that is over.
 */
class FakeServer implements WebBluetoothServer {
  link: GattLink | null = null;
  readonly notify: FakeCharacteristic;
  private readonly characteristics: Map<string, FakeCharacteristic>;

  constructor(
    readonly device: FakeDevice,
    private readonly bluetooth: FakeWebBluetooth,
  ) {
    // The names on the left must follow the order of the UUIDs on the right, since `notify` is the
    // one that link notifications are delivered to.
    const [write, notify, identity] = [writeUuid, notifyUuid, identityUuid].map(
      (uuid) => new FakeCharacteristic(uuid, this, bluetooth),
    );
    this.notify = notify;
    this.characteristics = new Map([write, notify, identity].map((c) => [c.uuid, c]));
  }

  get connected(): boolean {
    return this.link !== null;
  }

  connect(): Promise<WebBluetoothServer> {
    return this.bluetooth.later(() => {
      // Connecting while connected opens nothing new. Of two calls made together, the second timer
      // finds the link that the first one set.
      if (this.link) return this;
      if (this.bluetooth.radio.state !== BleState.on)
        throw new FakeDomError('NetworkError', 'Bluetooth is off.');
      // The browser's MTU is passed both as the requested one and as the limit, since a page has
      // no say in it.
      const link = openGattLink(this.device.pump, this.bluetooth.mtu, this.bluetooth.mtu, {
        notify: (value) => {
          // The copy does two things: it guards against later changes, and it gives the bytes a
          // buffer of their own, which `notified` needs because it wraps the whole buffer.
          const copy = value.slice();
          void this.bluetooth.later(() => {
            if (this.link === link) this.notify.notified(copy);
          });
        },
        dropped: () => {
          void this.bluetooth.later(() => {
            // After the page's own `disconnect` the link is already null, so a drop reported late
            // does not fire the event a second time.
            if (this.link !== link) return;
            this.link = null;
            this.device.disconnected();
          });
        },
      });
      if (!link) throw new FakeDomError('NetworkError', 'Connection failed for unknown reason.');
      this.link = link;
      return this;
    });
  }

  disconnect(): void {
    const link = this.link;
    if (!link) return;
    // Cleared before closing, so a `dropped` call that the close may cause finds another state and
    // the event fires once, below. Unlike `connect`, this takes effect at once.
    this.link = null;
    link.close();
    // As the browser does: the event follows the page's own disconnect too.
    this.device.disconnected();
  }

  getPrimaryService(uuid: string): Promise<WebBluetoothService> {
    return this.bluetooth.later(() => {
      if (!this.link) throw new FakeDomError('NetworkError', 'GATT Server is disconnected.');
      if (uuid !== serviceUuid) throw new FakeDomError('NotFoundError', 'No Services matching UUID found.');
      return {
        getCharacteristic: (characteristic: string) =>
          this.bluetooth.later(() => {
            // Looks only in the map; whether the link is still up is checked when the
            // characteristic is used.
            const found = this.characteristics.get(characteristic);
            if (!found) throw new FakeDomError('NotFoundError', 'No Characteristics matching UUID found.');
            return found;
          }),
      };
    });
  }

  /**
   * Called from inside `later`, so an operation still waiting when the link goes is rejected
   * rather than carried out.
   */
  linkOrThrow(): GattLink {
    if (!this.link) throw new FakeDomError('NetworkError', 'GATT Server is disconnected.');
    return this.link;
  }
}

class FakeCharacteristic implements WebBluetoothCharacteristic {
  value?: DataView;
  private readonly listeners = new Set<Handler>();
  constructor(
    readonly uuid: string,
    private readonly server: FakeServer,
    private readonly bluetooth: FakeWebBluetooth,
  ) {}

  readValue(): Promise<DataView> {
    return this.bluetooth.later(() => {
      const value = this.server.linkOrThrow().read(this.uuid);
      this.value = new DataView(value.buffer);
      return this.value;
    });
  }

  writeValueWithResponse(value: Uint8Array): Promise<void> {
    // Copied at the call, so the caller may reuse its buffer during the latency.
    const copy = value.slice();
    return this.bluetooth.later(() => {
      const link = this.server.linkOrThrow();
      if (this.server.device.pump.takeWriteFailure())
        throw new FakeDomError('NetworkError', 'GATT operation failed for unknown reason.');
      // Reached only if the link is up and no write failure was due. The hook runs after the
      // write, so a test that cuts the link there does so behind this value.
      link.write(this.uuid, copy);
      this.bluetooth.onWrite?.(copy);
    });
  }

  startNotifications(): Promise<WebBluetoothCharacteristic> {
    return this.bluetooth.later(() => {
      this.server.linkOrThrow().setNotifications(true);
      return this;
    });
  }

  stopNotifications(): Promise<WebBluetoothCharacteristic> {
    return this.bluetooth.later(() => {
      // Without a link this resolves and does nothing, whereas `startNotifications` rejects.
      this.server.link?.setNotifications(false);
      return this;
    });
  }

  addEventListener(_type: 'characteristicvaluechanged', listener: Handler): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'characteristicvaluechanged', listener: Handler): void {
    this.listeners.delete(listener);
  }

  notified(value: Uint8Array): void {
    // Set before the handlers run, as they read it from the event's target. The view covers the
    // whole buffer, so `value` must be an exact copy and not a slice of a larger one.
    this.value = new DataView(value.buffer);
    [...this.listeners].forEach((l) => l({ target: this }));
  }
}
