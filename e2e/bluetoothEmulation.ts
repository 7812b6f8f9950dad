// The browser's own Bluetooth stack with an emulated adapter: Chromium's DevTools `BluetoothEmulation`
// domain (on a browser-level session) replaces the system adapter, and the peripherals here answer its
// GATT requests as a pump would, noting every request in order. A page-level `DeviceAccess` session
// answers the Web Bluetooth chooser. The emulation has no command that sends a notification from a
// peripheral: what the app writes can be read here, but no pump answer reaches the app.

import type { Browser, CDPSession, Page } from 'playwright-core';

import { encodeAdvertisement, type PumpAdvertisement } from '../src/link/advertisement';
import { identityOfManufacturerData } from '../src/link/ble/profile';

/** One GATT request that reached an emulated peripheral, as the test reads the log. */
export interface GattEvent {
  address: string;
  /** `connection`, `discovery`, or a characteristic or descriptor request such as `read identity`. */
  what: string;
  /** The bytes written, for writes. */
  data?: Uint8Array;
}

export interface CharacteristicSpec {
  name: string;
  uuid: string;
  properties: { read?: boolean; write?: boolean; notify?: boolean };
  /** What a read gives. */
  value?: Uint8Array;
}

export interface PeripheralSpec {
  address: string;
  name: string;
  serviceUuid: string;
  characteristics: CharacteristicSpec[];
}

/**
 * The client characteristic configuration descriptor. Without it `startNotifications()` fails with
 * NotSupportedError; with it the subscription comes as a characteristic request, and no descriptor
 * request reached a peripheral in these runs (they would be answered below).
 */
const cccdUuid = '00002902-0000-1000-8000-00805f9b34fb';

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const bytes = (text: string | undefined) => new Uint8Array(Buffer.from(text ?? '', 'base64'));

/** The identity characteristic's value of a pump: its manufacturer data without the company id. */
export function identityValue(pump: PumpAdvertisement): Uint8Array {
  return identityOfManufacturerData(encodeAdvertisement(pump));
}

export class BluetoothEmulation {
  readonly events: GattEvent[] = [];
  private readonly characteristics = new Map<string, { address: string; spec: CharacteristicSpec }>();
  private readonly descriptors = new Map<string, { address: string; of: string }>();
  private readonly waiters: (() => void)[] = [];
  private readonly peripherals = new Map<string, PeripheralSpec>();
  private wasAbsent = false;

  private constructor(readonly session: CDPSession) {
    session.on('BluetoothEmulation.gattOperationReceived', ({ address, type }) => {
      this.note({ address, what: type });
      this.answer(
        session.send('BluetoothEmulation.simulateGATTOperationResponse', { address, type, code: 0 }),
      );
    });
    session.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
      const known = this.characteristics.get(event.characteristicId);
      if (!known) return;
      const { address, spec } = known;
      const data = event.data === undefined ? undefined : bytes(event.data);
      this.note({ address, what: `${event.type} ${spec.name}`, ...(data && { data }) });
      const value = event.type === 'read' ? { data: base64(spec.value ?? new Uint8Array(0)) } : {};
      this.answer(
        session.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
          characteristicId: event.characteristicId,
          type: event.type,
          code: 0,
          ...value,
        }),
      );
    });
    session.on('BluetoothEmulation.descriptorOperationReceived', (event) => {
      const known = this.descriptors.get(event.descriptorId);
      if (!known) return;
      const data = event.data === undefined ? undefined : bytes(event.data);
      this.note({ address: known.address, what: `${event.type} cccd of ${known.of}`, ...(data && { data }) });
      this.answer(
        session.send('BluetoothEmulation.simulateDescriptorOperationResponse', {
          descriptorId: event.descriptorId,
          type: event.type,
          code: 0,
          ...(event.type === 'read' && { data: base64(Uint8Array.of(0, 0)) }),
        }),
      );
    });
  }

  /** Replaces the browser's adapter with an emulated one, powered on, for every page of the browser. */
  static async start(browser: Browser): Promise<BluetoothEmulation> {
    const session = await browser.newBrowserCDPSession();
    await session.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    return new BluetoothEmulation(session);
  }

  /** A peripheral already known to the system, with one primary service and its characteristics. */
  async addPeripheral(spec: PeripheralSpec): Promise<void> {
    await this.session.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: spec.address,
      name: spec.name,
      manufacturerData: [],
      knownServiceUuids: [spec.serviceUuid],
    });
    this.peripherals.set(spec.address, spec);
    await this.addGattTable(spec);
  }

  private async addGattTable(spec: PeripheralSpec): Promise<void> {
    const { serviceId } = await this.session.send('BluetoothEmulation.addService', {
      address: spec.address,
      serviceUuid: spec.serviceUuid,
    });
    for (const characteristic of spec.characteristics) {
      const { characteristicId } = await this.session.send('BluetoothEmulation.addCharacteristic', {
        serviceId,
        characteristicUuid: characteristic.uuid,
        properties: characteristic.properties,
      });
      this.characteristics.set(characteristicId, { address: spec.address, spec: characteristic });
      if (characteristic.properties.notify) {
        const { descriptorId } = await this.session.send('BluetoothEmulation.addDescriptor', {
          characteristicId,
          descriptorUuid: cccdUuid,
        });
        this.descriptors.set(descriptorId, { address: spec.address, of: characteristic.name });
      }
    }
  }

  /**
   * Drops the link to a peripheral, as a pump out of range does. The emulation forgets the peripheral's
   * services with the link, so its table is offered again for the next connection's discovery.
   */
  async disconnect(address: string): Promise<void> {
    await this.session.send('BluetoothEmulation.simulateGATTDisconnection', { address });
    const spec = this.peripherals.get(address);
    if (spec) await this.addGattTable(spec);
  }

  /**
   * Switches the emulated adapter on or off, or takes it away. An adapter taken away forgets its
   * peripherals, so the ones added are offered again when it comes back.
   */
  async setCentral(state: 'powered-on' | 'powered-off' | 'absent'): Promise<void> {
    await this.session.send('BluetoothEmulation.setSimulatedCentralState', { state });
    if (state === 'absent') this.wasAbsent = true;
    if (state === 'absent' || !this.wasAbsent) return;
    this.wasAbsent = false;
    for (const spec of this.peripherals.values()) await this.addPeripheral(spec);
  }

  /** The events of one peripheral from `from` on. */
  eventsOf(address: string, from = 0): GattEvent[] {
    return this.events.slice(from).filter((event) => event.address === address);
  }

  /** Waits until the log holds an event that `found` accepts. */
  async waitFor(found: (events: GattEvent[]) => boolean, timeoutMs = 15_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!found(this.events)) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no such Bluetooth event; seen: ${this.describe()}`);
      await new Promise<void>((done) => {
        const timer = setTimeout(done, Math.min(left, 500));
        this.waiters.push(() => {
          clearTimeout(timer);
          done();
        });
      });
    }
  }

  describe(from = 0): string {
    return this.events
      .slice(from)
      .map((event) => `${event.address} ${event.what}${event.data ? ` [${event.data.length}]` : ''}`)
      .join(', ');
  }

  private note(event: GattEvent): void {
    this.events.push(event);
    this.waiters.splice(0).forEach((wake) => wake());
  }

  /** An answer the browser may no longer wait for (the link went, the adapter went off). */
  private answer(sent: Promise<unknown>): void {
    sent.catch(() => undefined);
  }
}

/** The Web Bluetooth chooser's requests, answered from the page's own DevTools session. */
export class ChooserAnswers {
  /** What each request listed, in order. */
  readonly prompts: { id: string; devices: { id: string; name: string }[] }[] = [];
  private readonly answered = new Set<string>();
  private pick: string | null = null;

  private constructor(readonly session: CDPSession) {
    // One request can be prompted twice: each id is answered once.
    session.on('DeviceAccess.deviceRequestPrompted', ({ id, devices }) => {
      if (this.answered.has(id)) return;
      this.answered.add(id);
      this.prompts.push({ id, devices });
      const device = devices.find((d) => d.id === this.pick);
      const done = device
        ? session.send('DeviceAccess.selectPrompt', { id, deviceId: device.id })
        : session.send('DeviceAccess.cancelPrompt', { id });
      done.catch(() => undefined);
    });
  }

  static async attach(page: Page): Promise<ChooserAnswers> {
    const session = await page.context().newCDPSession(page);
    await session.send('DeviceAccess.enable');
    return new ChooserAnswers(session);
  }

  /** The next prompts pick the peripheral of this address (null: the user closes the chooser). */
  choose(address: string | null): void {
    this.pick = address;
  }
}
