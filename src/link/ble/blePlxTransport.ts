// The phone's radio: our GATT profile on react-native-ble-plx. Scans are filtered by our service; a
// connection asks for the MTU, discovers the service, turns on notifications, reads the identity (which
// also waits for the notifications to be on) and then carries packets in fragments both ways.

import type { PlxManager, PlxState } from '@/platform/ble.types';
import { EventEmitter, type Subscription } from '@/platform/events';
import { log } from '@/platform/log';

import { didOf, parseAdvertisement } from '../advertisement';
import { fromBase64, toBase64 } from '@/platform/base64';
import { LinkError, LinkErrorCode } from '../errors';
import type { Advertisement, ConnectionHandlers, PumpTransport, TransportConnection } from '../transport';
import { BleState } from '../types';
import { FragmentJoiner, fragmentWriter } from './fragments';
import {
  identityUuid,
  minimumMtu,
  notifyUuid,
  parseIdentity,
  requestedMtu,
  serviceUuid,
  writeUuid,
} from './profile';

const logger = log.create('link');

export interface BlePlxOptions {
  /** Checks, or with `request` asks for, the runtime permissions that scanning and connecting need. */
  permissions: (request: boolean) => Promise<boolean>;
  /**
   * Whether the transport asks for missing permissions by itself, at the first scan or when the radio
   * says it is not allowed (true unless given). False only checks: the one request is the user's tap on
   * the pairing screen ("Click to connect"), as the consent variant has it.
   */
  asksOnItsOwn?: boolean;
  /** How long a connection attempt may take, in ms. */
  connectTimeoutMs?: number;
}

function radioState(state: PlxState): BleState {
  if (state === 'PoweredOn') return BleState.on;
  if (state === 'Unknown' || state === 'Resetting') return BleState.unknown;
  return BleState.off;
}

interface Open {
  lost(): void;
}

export class BlePlxTransport implements PumpTransport {
  private current: BleState = BleState.unknown;
  private plxState: PlxState = 'Unknown';
  private readonly events = new EventEmitter<{ state: BleState }>();
  private manager: PlxManager | null = null;
  private granted: boolean | null = null;
  private asking: Promise<boolean> | null = null;
  private scanning = false;
  private readonly open = new Map<string, Open>();
  /** The device id each peripheral advertised, to check its identity against once connected. */
  private readonly advertised = new Map<string, string>();

  constructor(
    private readonly createManager: () => PlxManager,
    private readonly options: BlePlxOptions,
  ) {}

  get state(): BleState {
    this.radio();
    return this.current;
  }

  /** The radio is off because the app may not use it (iOS), not because Bluetooth is switched off. */
  get unauthorized(): boolean {
    return this.plxState === 'Unauthorized';
  }

  onStateChange(listener: (state: BleState) => void): Subscription {
    this.radio();
    return this.events.addListener('state', listener);
  }

  permission(request: boolean): Promise<boolean> {
    this.radio();
    if (request && this.asking) return this.asking;
    const answer = this.ask(request);
    if (request) {
      this.asking = answer;
      const done = () => {
        if (this.asking === answer) this.asking = null;
      };
      answer.then(done, done);
    }
    return answer;
  }

  private async ask(request: boolean): Promise<boolean> {
    const granted = await this.options.permissions(request);
    if (granted || request) this.granted = granted;
    // iOS has nothing to ask at run time: there the radio's state says whether the user allowed it.
    return granted && this.plxState !== 'Unauthorized';
  }

  startScan(onAdvertisement: (advertisement: Advertisement) => void): void {
    const manager = this.radio();
    if (this.current !== BleState.on) throw new LinkError(LinkErrorCode.radioUnavailable, 'the radio is off');
    if (this.granted !== true) {
      // The first scan asks for the permissions (or only checks them, where a tap asks); the search tries
      // again once they are given.
      if (this.granted === null && !this.asking) {
        const request = this.options.asksOnItsOwn !== false;
        this.permission(request).catch((error: unknown) =>
          logger.warn('radio permissions not checked', { request, error: String(error) }),
        );
      }
      throw new LinkError(LinkErrorCode.radioUnavailable, 'the radio permissions are missing');
    }
    this.stopScan();
    this.scanning = true;
    manager
      .startDeviceScan([serviceUuid], { allowDuplicates: true }, (error, device) => {
        if (!this.scanning) return;
        if (error) {
          logger.warn('scan ended', { error: error.message });
          this.scanning = false;
          return;
        }
        const data = device?.manufacturerData ? fromBase64(device.manufacturerData) : null;
        if (!device || !data) return;
        const pump = parseAdvertisement(data);
        if (pump) this.remember(device.id, didOf(pump.deviceId));
        onAdvertisement({
          peripheralId: device.id,
          name: device.localName ?? device.name ?? '',
          manufacturerData: data,
        });
      })
      .catch((error: unknown) => {
        this.scanning = false;
        logger.warn('scan not started', { error: String(error) });
      });
  }

  stopScan(): void {
    if (!this.scanning) return;
    this.scanning = false;
    this.radio()
      .stopDeviceScan()
      .catch((error: unknown) => logger.debug('scan stop failed', { error: String(error) }));
  }

  async connect(peripheralId: string, handlers: ConnectionHandlers): Promise<TransportConnection> {
    const manager = this.radio();
    if (this.current !== BleState.on) throw new LinkError(LinkErrorCode.radioUnavailable, 'the radio is off');
    if (this.open.has(peripheralId)) throw new LinkError(LinkErrorCode.connectRefused, 'already connected');
    let closed = false;
    const subscriptions: { remove(): void }[] = [];
    const end = () => {
      closed = true;
      this.open.delete(peripheralId);
      subscriptions.splice(0).forEach((s) => s.remove());
    };
    const lost = () => {
      if (closed) return;
      end();
      logger.info('link lost', { peripheralId });
      handlers.onLinkLost();
    };
    // Until it is handed out, a failure of the connection rejects the attempt instead.
    let handedOut = false;
    let failAttempt: ((error: LinkError) => void) | null = null;
    this.open.set(peripheralId, {
      lost: () =>
        handedOut ? lost() : failAttempt?.(new LinkError(LinkErrorCode.radioUnavailable, 'the radio is off')),
    });
    const joiner = new FragmentJoiner((packet) => !closed && handlers.onData(packet), {
      label: peripheralId,
    });
    try {
      const attempt = async () => {
        const device = await manager.connectToDevice(peripheralId, {
          requestMTU: requestedMtu,
          timeout: this.options.connectTimeoutMs,
        });
        const mtu = Number.isFinite(device.mtu) ? Math.max(device.mtu, minimumMtu) : minimumMtu;
        if (closed) throw refused('disconnected');
        subscriptions.push(
          manager.onDeviceDisconnected(peripheralId, () =>
            handedOut ? lost() : failAttempt?.(refused('disconnected')),
          ),
        );
        await manager.discoverAllServicesAndCharacteristicsForDevice(peripheralId);
        // An attempt already failed (the pump went, the radio went off) subscribes to nothing more.
        if (closed) throw refused('disconnected');
        subscriptions.push(
          manager.monitorCharacteristicForDevice(
            peripheralId,
            serviceUuid,
            notifyUuid,
            (error, characteristic) => {
              if (closed) return;
              if (error) {
                logger.warn('notifications ended', { peripheralId, error: error.message });
                return handedOut ? lost() : failAttempt?.(refused('notifications failed'));
              }
              const value = characteristic?.value ? fromBase64(characteristic.value) : null;
              if (value) joiner.push(value);
            },
          ),
        );
        const read = await manager.readCharacteristicForDevice(peripheralId, serviceUuid, identityUuid);
        const pump = read.value ? fromBase64(read.value) : null;
        const identity = pump ? parseIdentity(pump) : null;
        if (!identity) throw refused('not one of our pumps');
        const advertised = this.advertised.get(peripheralId);
        if (advertised !== undefined && advertised !== didOf(identity.deviceId))
          throw refused('another pump than the one advertised');
        return mtu;
      };
      const mtu = await new Promise<number>((resolve, reject) => {
        failAttempt = reject;
        attempt().then(resolve, reject);
      });
      if (closed) throw refused('disconnected');
      handedOut = true;
      logger.info('connected', { peripheralId, mtu });
      return this.connection(manager, peripheralId, mtu, () => closed, end);
    } catch (error) {
      end();
      manager.cancelDeviceConnection(peripheralId).catch(() => undefined);
      if (error instanceof LinkError) throw error;
      logger.warn('connect failed', { peripheralId, error: String(error) });
      throw this.current === BleState.on
        ? refused(String(error))
        : new LinkError(LinkErrorCode.radioUnavailable, 'the radio is off');
    }
  }

  private connection(
    manager: PlxManager,
    peripheralId: string,
    mtu: number,
    isClosed: () => boolean,
    end: () => void,
  ): TransportConnection {
    return {
      write: fragmentWriter(
        mtu,
        isClosed,
        (fragment) =>
          manager.writeCharacteristicWithResponseForDevice(
            peripheralId,
            serviceUuid,
            writeUuid,
            toBase64(fragment),
          ),
        { peripheralId },
      ),
      disconnect: () => {
        if (isClosed()) return Promise.resolve();
        end();
        return manager.cancelDeviceConnection(peripheralId).then(
          () => undefined,
          (error: unknown) => logger.debug('disconnect failed', { peripheralId, error: String(error) }),
        );
      },
    };
  }

  private remember(peripheralId: string, did: string): void {
    this.advertised.delete(peripheralId);
    this.advertised.set(peripheralId, did);
    // As many as the manager keeps; the oldest go first.
    if (this.advertised.size > 300) this.advertised.delete(this.advertised.keys().next().value as string);
  }

  /** The manager, made on first use: on iOS making it is what asks the user for Bluetooth. */
  private radio(): PlxManager {
    if (this.manager) return this.manager;
    const manager = this.createManager();
    this.manager = manager;
    manager.onStateChange((state) => this.onPlxState(state), true);
    return manager;
  }

  private onPlxState(state: PlxState): void {
    const was = this.plxState;
    this.plxState = state;
    const next = radioState(state);
    if (
      state === 'Unauthorized' &&
      this.granted === null &&
      !this.asking &&
      this.options.asksOnItsOwn !== false
    ) {
      // Android may report missing permissions as this state, in which no scan is even tried: ask now.
      this.permission(true).catch((error: unknown) =>
        logger.warn('radio permissions not asked', { error: String(error) }),
      );
    }
    // Off and not allowed are both off, but the screens say different things.
    if (next === this.current && (was === 'Unauthorized') === (state === 'Unauthorized')) return;
    this.current = next;
    logger.info('radio', { state });
    if (next !== BleState.on) {
      this.scanning = false;
      for (const link of [...this.open.values()]) link.lost();
    }
    this.events.emit('state', next);
  }
}

function refused(message: string): LinkError {
  return new LinkError(LinkErrorCode.connectRefused, message);
}
