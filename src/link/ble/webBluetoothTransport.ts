// The browser's radio: our GATT profile on Web Bluetooth (Chromium). The API has no open scan: the user
// picks each pump once in the browser's own chooser (which needs a tap), the app connects and reads the
// pump's identity from its characteristic (advertisements are not readable here), and from then on a
// "scan" reports the pumps chosen in this page's life, so the manager connects and reconnects them as it
// would pumps it heard. After a reload the chooser asks again, one tap per pump, unless the browser can
// hand back the devices this site was allowed before. Chromium sends no `availabilitychanged` when its
// adapter goes or comes back, nor ends the links it had, so the availability is asked again while a
// search runs or waits for the radio and while a pump is linked.

import type {
  WebBluetooth,
  WebBluetoothCharacteristic,
  WebBluetoothDevice,
  WebBluetoothServer,
} from '@/platform/ble.types';
import { EventEmitter, type Subscription } from '@/platform/events';
import { log } from '@/platform/log';

import { didOf } from '../advertisement';
import { LinkError, LinkErrorCode } from '../errors';
import type {
  Advertisement,
  ConnectionHandlers,
  PumpChooser,
  PumpTransport,
  TransportConnection,
} from '../transport';
import { BleState } from '../types';
import { FragmentJoiner, fragmentWriter } from './fragments';
import {
  identityUuid,
  manufacturerDataOfIdentity,
  minimumMtu,
  notifyUuid,
  parseIdentity,
  serviceUuid,
  writeUuid,
} from './profile';

const logger = log.create('link');

/** How often a running scan reports the chosen pumps that are not linked. */
export const chosenReportMs = 500;
/**
 * A chosen pump whose connection just failed is reported again only after this long: the browser can fail
 * a connection at once (a pump whose services went with its last link), and every report starts another.
 */
export const failedRetryMs = 1000;

/** What choosing a pump in the browser's chooser came to. */
export type ChooseResult = 'chosen' | 'cancelled' | 'failed';

interface Chosen {
  device: WebBluetoothDevice;
  advertisement: Advertisement;
  did: string;
}

function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

async function characteristics(server: WebBluetoothServer) {
  const service = await server.getPrimaryService(serviceUuid);
  const [write, notify, identity] = await Promise.all([
    service.getCharacteristic(writeUuid),
    service.getCharacteristic(notifyUuid),
    service.getCharacteristic(identityUuid),
  ]);
  return { write, notify, identity };
}

async function readIdentity(identity: WebBluetoothCharacteristic) {
  const pump = parseIdentity(bytesOf(await identity.readValue()));
  if (!pump) throw new LinkError(LinkErrorCode.connectRefused, 'not one of our pumps');
  return pump;
}

export class WebBluetoothTransport implements PumpTransport, PumpChooser {
  private current: BleState;
  private readonly events = new EventEmitter<{ state: BleState }>();
  private readonly chosen = new Map<string, Chosen>();
  private readonly open = new Map<string, { lost(): void }>();
  private scanTimer: ReturnType<typeof setInterval> | null = null;
  private restored = false;
  /** When each chosen pump's last connection attempt failed. */
  private readonly failedAt = new Map<string, number>();
  private rechecking = false;
  private watchTimer: ReturnType<typeof setInterval> | null = null;
  private recheckAgain = false;

  constructor(private readonly bluetooth: WebBluetooth | null) {
    this.current = bluetooth ? BleState.unknown : BleState.off;
    if (!bluetooth) return;
    bluetooth.addEventListener?.('availabilitychanged', (event) => this.setState(event.value === true));
    bluetooth.getAvailability().then(
      (available) => this.setState(available),
      () => this.setState(false),
    );
  }

  get chooser(): PumpChooser {
    return this;
  }

  /** Whether this browser has Web Bluetooth at all. */
  get supported(): boolean {
    return this.bluetooth !== null;
  }

  get state(): BleState {
    // Off may be over: the browser does not say when its adapter comes back.
    if (this.current === BleState.off) this.recheck();
    return this.current;
  }

  /** The pumps chosen in this page's life. */
  get chosenCount(): number {
    return this.chosen.size;
  }

  onStateChange(listener: (state: BleState) => void): Subscription {
    return this.events.addListener('state', listener);
  }

  /** The browser asks in its chooser, pump by pump: there is nothing to ask beforehand. */
  async permission(_request: boolean): Promise<boolean> {
    if (!this.bluetooth) return false;
    try {
      return await this.bluetooth.getAvailability();
    } catch {
      return false;
    }
  }

  /** Opens the browser's chooser (call it from a tap), and reads the identity of the pump picked. */
  async choosePump(): Promise<ChooseResult> {
    if (!this.bluetooth) return 'failed';
    let device: WebBluetoothDevice;
    try {
      device = await this.bluetooth.requestDevice({ filters: [{ services: [serviceUuid] }] });
    } catch (error) {
      // The user closed the chooser, or the page had no tap to show it for.
      logger.info('no pump chosen', { error: String(error) });
      return 'cancelled';
    }
    return (await this.adopt(device)) ? 'chosen' : 'failed';
  }

  startScan(onAdvertisement: (advertisement: Advertisement) => void): void {
    if (this.current !== BleState.on) {
      // The next try finds the radio on if it came back meanwhile.
      this.recheck();
      throw new LinkError(LinkErrorCode.radioUnavailable, 'the radio is off');
    }
    this.stopScan();
    this.restore();
    const report = () => {
      const now = Date.now();
      for (const [id, chosen] of this.chosen) {
        const failed = this.failedAt.get(id);
        if (this.open.has(id) || (failed !== undefined && now - failed < failedRetryMs)) continue;
        onAdvertisement(chosen.advertisement);
      }
    };
    this.scanTimer = setInterval(report, chosenReportMs);
    setTimeout(report, 0);
    this.watch();
  }

  stopScan(): void {
    if (this.scanTimer !== null) clearInterval(this.scanTimer);
    this.scanTimer = null;
    this.watch();
  }

  async connect(peripheralId: string, handlers: ConnectionHandlers): Promise<TransportConnection> {
    if (this.current !== BleState.on) {
      this.recheck();
      throw new LinkError(LinkErrorCode.radioUnavailable, 'the radio is off');
    }
    const chosen = this.chosen.get(peripheralId);
    const gatt = chosen?.device.gatt;
    if (!chosen || !gatt) throw new LinkError(LinkErrorCode.unknownDevice, 'not a chosen pump');
    if (this.open.has(peripheralId)) throw new LinkError(LinkErrorCode.connectRefused, 'already connected');
    const { device } = chosen;
    let closed = false;
    let handedOut = false;
    let failAttempt: ((error: LinkError) => void) | null = null;
    const joiner = new FragmentJoiner((packet) => !closed && handlers.onData(packet), {
      label: peripheralId,
    });
    const onValue = (event: { target: unknown }) => {
      const value = (event.target as WebBluetoothCharacteristic).value;
      if (!closed && value) joiner.push(bytesOf(value));
    };
    let notify: WebBluetoothCharacteristic | null = null;
    const end = () => {
      closed = true;
      this.open.delete(peripheralId);
      this.watch();
      device.removeEventListener('gattserverdisconnected', onDisconnected);
      notify?.removeEventListener('characteristicvaluechanged', onValue);
    };
    const lost = () => {
      if (closed) return;
      end();
      if (!handedOut) return failAttempt?.(new LinkError(LinkErrorCode.connectRefused, 'disconnected'));
      logger.info('link lost', { peripheralId });
      handlers.onLinkLost();
    };
    function onDisconnected() {
      lost();
    }
    this.open.set(peripheralId, { lost });
    this.watch();
    device.addEventListener('gattserverdisconnected', onDisconnected);
    try {
      const attempt = async () => {
        const server = await gatt.connect();
        const chars = await characteristics(server);
        notify = chars.notify;
        chars.notify.addEventListener('characteristicvaluechanged', onValue);
        await chars.notify.startNotifications();
        const pump = await readIdentity(chars.identity);
        if (didOf(pump.deviceId) !== chosen.did)
          throw new LinkError(LinkErrorCode.connectRefused, 'another pump');
        return chars.write;
      };
      const write = await new Promise<WebBluetoothCharacteristic>((resolve, reject) => {
        failAttempt = reject;
        attempt().then(resolve, reject);
      });
      if (closed) throw new LinkError(LinkErrorCode.connectRefused, 'disconnected');
      handedOut = true;
      this.failedAt.delete(peripheralId);
      return this.connection(gatt, write, () => closed, end);
    } catch (error) {
      end();
      gatt.disconnect();
      this.failedAt.set(peripheralId, Date.now());
      this.recheck();
      if (this.current !== BleState.on)
        throw new LinkError(LinkErrorCode.radioUnavailable, 'the radio is off');
      if (error instanceof LinkError) throw error;
      logger.warn('connect failed', { peripheralId, error: String(error) });
      throw new LinkError(LinkErrorCode.connectRefused, String(error));
    }
  }

  private connection(
    gatt: WebBluetoothServer,
    write: WebBluetoothCharacteristic,
    isClosed: () => boolean,
    end: () => void,
  ): TransportConnection {
    return {
      // The browser does not say the link's MTU: every fragment fits the least one.
      write: fragmentWriter(minimumMtu, isClosed, (fragment) => write.writeValueWithResponse(fragment)),
      disconnect: () => {
        if (!isClosed()) {
          end();
          gatt.disconnect();
        }
        return Promise.resolve();
      },
    };
  }

  /** Connects a device picked in the chooser (or allowed before), reads its identity and lets it go. */
  private async adopt(device: WebBluetoothDevice): Promise<boolean> {
    const gatt = device.gatt;
    if (!gatt) return false;
    try {
      const { identity } = await characteristics(await gatt.connect());
      const value = bytesOf(await identity.readValue());
      const pump = parseIdentity(value);
      if (!pump) throw new Error('not one of our pumps');
      const did = didOf(pump.deviceId);
      // The same pump chosen again (a new device object after a reload) replaces the old entry.
      for (const [id, old] of this.chosen) if (old.did === did && id !== device.id) this.chosen.delete(id);
      const advertisement = {
        peripheralId: device.id,
        name: device.name ?? '',
        manufacturerData: manufacturerDataOfIdentity(value),
      };
      this.chosen.set(device.id, { device, did, advertisement });
      logger.info('pump chosen', { did });
      return true;
    } catch (error) {
      logger.warn('chosen pump not read', { error: String(error) });
      return false;
    } finally {
      if (!this.open.has(device.id)) gatt.disconnect();
    }
  }

  /** Once per page: the devices the browser still allows this site, where it says (most do not). */
  private restore(): void {
    if (this.restored || !this.bluetooth?.getDevices) return;
    this.restored = true;
    this.bluetooth.getDevices().then(
      async (devices) => {
        for (const device of devices) if (!this.chosen.has(device.id)) await this.adopt(device);
      },
      (error: unknown) => logger.info('allowed devices not read', { error: String(error) }),
    );
  }

  /**
   * While a search runs or a pump is linked, asks every so often whether the adapter is still there: the
   * browser neither says when it goes nor ends the links it had.
   */
  private watch(): void {
    const needed = this.scanTimer !== null || this.open.size > 0;
    if (needed && this.watchTimer === null)
      this.watchTimer = setInterval(() => this.recheck(), chosenReportMs);
    if (!needed && this.watchTimer !== null) {
      clearInterval(this.watchTimer);
      this.watchTimer = null;
    }
  }

  /**
   * Asks the browser again whether its adapter is there, one question at a time (one asked meanwhile
   * follows the answer); a failed answer changes nothing.
   */
  private recheck(): void {
    if (!this.bluetooth) return;
    if (this.rechecking) {
      this.recheckAgain = true;
      return;
    }
    this.rechecking = true;
    const done = () => {
      this.rechecking = false;
      if (!this.recheckAgain) return;
      this.recheckAgain = false;
      this.recheck();
    };
    this.bluetooth.getAvailability().then((available) => {
      this.setState(available);
      done();
    }, done);
  }

  private setState(available: boolean): void {
    const next = available ? BleState.on : BleState.off;
    if (next === this.current) return;
    this.current = next;
    logger.info('radio', { state: next });
    if (next !== BleState.on) {
      this.stopScan();
      for (const link of [...this.open.values()]) link.lost();
    }
    this.events.emit('state', next);
  }
}
