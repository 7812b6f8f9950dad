// The BLE device manager: one shared instance scans for pumps, connects them, keeps the lists of known
// and authenticated pumps and tells its listeners about every change. The kit works on its connections.

import { EventEmitter, type Subscription } from '@/platform/events';
import { log } from '@/platform/log';
import { createTimers } from '@/platform/timers';
import { PairingKeyStore, type PairingKeys } from '@/store/pairingKeyStore';

import { didOf, parseAdvertisement, type PumpAdvertisement } from './advertisement';
import { createDefaultTransport } from './defaultTransport';
import { errorCode, LinkError, LinkErrorCode } from './errors';
import { PumpSession } from './session';
import type { Advertisement, PumpChooser, PumpTransport, TransportConnection } from './transport';
import {
  AuthStep,
  BleScanState,
  BleState,
  PeripheralState,
  type AuthStepEvent,
  type KitEvents,
  type PeripheralStateEvent,
  type PumpDevice,
  type PumpRef,
} from './types';
import { dataFromFrame } from './VODevuRezudodu';

/** A scan stops by itself after this long; callers start another when they still look. */
export const scanDurationMs = 10_000;
/** A connection attempt that has not succeeded by then fails. */
export const connectTimeoutMs = 10_000;
/** Pumps not seen for this long are forgotten, unless linked. */
export const knownForgetMs = 5 * 60_000;
/** At most this many pumps seen are kept, so a crowd of advertisers cannot fill the memory. */
export const knownLimit = 300;
/** How long pairing waits for each connected pump to answer that it has forgotten this phone. */
export const forgetWaitMs = 1500;

export type ScanCallback = (device: PumpDevice) => void;

interface ManagerEvents {
  scanStop: undefined;
  peripheralState: PeripheralStateEvent;
  authStep: AuthStepEvent;
  authedList: PumpDevice[];
}

interface Known {
  device: PumpDevice;
  peripheralId: string;
  advertisement: PumpAdvertisement;
  seenAt: number;
}

interface Link {
  readonly known: Known;
  state: PeripheralState;
  connection: TransportConnection | null;
  session: PumpSession | null;
  authStarted: boolean;
  ended: boolean;
}

const logger = log.create('link');

/** The text key of what the screens say about the radio, or null when it is on or not known yet. */
export type RadioNotice = 'radioOff' | 'radioUnauthorized' | null;

export class BleDeviceManager {
  static readonly shared = new BleDeviceManager(createDefaultTransport);

  /** The kit's events; the kit hands this emitter out. */
  readonly kitEvents = new EventEmitter<KitEvents>();
  private readonly events = new EventEmitter<ManagerEvents>();
  private readonly timers = createTimers();
  private radio: PumpTransport | null = null;
  private radioSubscription: Subscription | null = null;
  private readonly known = new Map<string, Known>();
  private readonly links = new Map<string, Link>();
  private knownList: PumpDevice[] = [];
  private authedList: PumpDevice[] = [];
  private scanning = false;
  private readonly seenInScan = new Set<string>();
  private readonly scanCallbacks = new Map<unknown, ScanCallback>();
  /** Owners (the pairing screen) under which a pump without a key may be paired. */
  private readonly pairingOwners = new Set<unknown>();

  constructor(
    private readonly createTransport: () => PumpTransport,
    private readonly keys: PairingKeys = PairingKeyStore,
  ) {}

  /** Starts the manager: the radio is set up here, or on the first call that needs it. */
  init(_options: null = null): void {
    logger.info('manager started', { radio: this.transport.state });
  }

  /** Swaps the radio (tests, the simulator): every connection ends and the known pumps are forgotten. */
  useTransport(transport: PumpTransport): void {
    if (this.radio) {
      this.stopScan();
      for (const link of [...this.links.values()]) {
        link.connection?.disconnect().catch(() => undefined);
        this.end(link, LinkErrorCode.linkLost);
      }
      this.radioSubscription?.remove();
    }
    this.known.clear();
    this.knownList = [];
    this.attach(transport);
  }

  get bleState(): BleState {
    return this.transport.state;
  }

  /** What the screens say about the radio: nothing while it is on. */
  get radioNotice(): RadioNotice {
    const radio = this.transport;
    if (radio.state !== BleState.off) return null;
    return radio.unauthorized ? 'radioUnauthorized' : 'radioOff';
  }

  /** The browser's device chooser, where pumps are found through it. */
  get pumpChooser(): PumpChooser | null {
    return this.transport.chooser ?? null;
  }

  get scanState(): BleScanState {
    return this.scanning ? BleScanState.scaning : BleScanState.stopped;
  }

  /** Known pumps, in the order they were first found. */
  get deviceList(): PumpDevice[] {
    return this.knownList;
  }

  /** Pumps that reached `ready` and are still connected, in the order they got there. */
  get authedDeviceList(): PumpDevice[] {
    return this.authedList;
  }

  checkAllPermission(callback: (granted: boolean) => void, request = false): void {
    this.transport.permission(request).then(callback, (error: unknown) => {
      logger.warn('permission check failed', { error: String(error) });
      callback(false);
    });
  }

  permissionsInit(callback: (granted: boolean) => void): void {
    this.checkAllPermission(callback, true);
  }

  /** Starts scanning (or keeps the running scan going for another full period); `callback` says whether it runs. */
  beginScan(callback?: (started: boolean) => void): void {
    const radio = this.transport;
    if (radio.state !== BleState.on) {
      logger.info('scan not started', { radio: radio.state });
      callback?.(false);
      return;
    }
    if (!this.scanning) {
      try {
        radio.startScan((advertisement) => this.onAdvertisement(advertisement));
      } catch (error) {
        logger.warn('scan not started', { code: errorCode(error), error: String(error) });
        callback?.(false);
        return;
      }
      this.scanning = true;
      this.kitEvents.emit('bleScanStateDidChange', { state: BleScanState.scaning });
    }
    // Every pump is reported again to whoever begins a scan, even one that the running scan found.
    this.seenInScan.clear();
    this.timers.start('scan', scanDurationMs, () => this.stopScan());
    callback?.(true);
  }

  stopScan(): void {
    if (!this.scanning) return;
    this.scanning = false;
    this.timers.cancel('scan');
    this.radio?.stopScan();
    this.kitEvents.emit('bleScanStateDidChange', { state: BleScanState.stopped });
    this.events.emit('scanStop', undefined);
  }

  /**
   * While an owner allows it, authenticating a pump that the app holds no key for pairs with it (the pump
   * takes that only in its pairing mode). Outside, such a pump is refused without a word sent to it.
   */
  allowPairing(owner: unknown, allowed: boolean): void {
    if (allowed) this.pairingOwners.add(owner);
    else this.pairingOwners.delete(owner);
  }

  /** One callback per owner: a new one for the same owner replaces the old. */
  addScanCallback(owner: unknown, callback: ScanCallback): void {
    this.scanCallbacks.set(owner, callback);
  }

  removeScanCallback(owner: unknown): void {
    this.scanCallbacks.delete(owner);
  }

  /** Connects a pump found by a scan; a pump already connecting or connected is left as it is. */
  connect(device: PumpRef): void {
    const known = device?.did === undefined ? undefined : this.known.get(device.did);
    if (!known) {
      logger.warn('connect to an unknown pump', { did: device?.did });
      this.kitEvents.emit('deviceConnectFailed', { device: stub(device), code: LinkErrorCode.unknownDevice });
      return;
    }
    const current = this.links.get(known.device.did);
    if (current) {
      logger.debug('connect: already linked', {
        did: known.device.did,
        state: PeripheralState[current.state],
      });
      return;
    }
    const link: Link = {
      known,
      state: PeripheralState.connecting,
      connection: null,
      session: null,
      authStarted: false,
      ended: false,
    };
    this.links.set(known.device.did, link);
    this.setState(link, PeripheralState.connecting);
    if (this.transport.state !== BleState.on) return this.connectFailed(link, LinkErrorCode.radioUnavailable);
    this.timers.start(`connect:${known.device.did}`, connectTimeoutMs, () =>
      this.connectFailed(link, LinkErrorCode.connectTimeout),
    );
    this.transport
      .connect(known.peripheralId, {
        onData: (bytes) => link.session?.receive(bytes),
        onLinkLost: () => this.end(link, LinkErrorCode.linkLost),
      })
      .then(
        (connection) => this.connected(link, connection),
        (error: unknown) => {
          if (!link.ended) this.connectFailed(link, errorCode(error) ?? LinkErrorCode.connectRefused);
        },
      );
  }

  disconnectDevice(device: PumpRef): void {
    const link = this.linkOf(device);
    if (link) this.disconnectLink(link);
  }

  disconnectAll(): void {
    for (const link of [...this.links.values()]) this.disconnectLink(link);
  }

  /**
   * Before pairing anew: every authenticated pump is asked to forget this phone (so one left knowing no
   * phone takes a new pairing at once), and each is disconnected when it has answered or after `waitMs`;
   * pumps not authenticated are disconnected at once. Resolves when every one of them is disconnected.
   * Only the links of this moment are touched: a pump that pairing connects meanwhile is left alone.
   */
  forgetAndDisconnectAll(waitMs = forgetWaitMs): Promise<void> {
    const links = [...this.links.values()];
    return Promise.all(
      links.map((link) => {
        const session = link.session;
        if (!session?.ready || link.state !== PeripheralState.connected) {
          this.disconnectLink(link);
          return Promise.resolve();
        }
        const did = link.known.device.did;
        return new Promise<void>((resolve) => {
          const done = () => {
            this.timers.cancel(`forget:${did}`);
            this.disconnectLink(link);
            resolve();
          };
          this.timers.start(`forget:${did}`, waitMs, () => {
            logger.warn('pump did not answer the forget request', { did });
            done();
          });
          session.forgetMe().then(
            () => {
              logger.info('pump forgot this phone', { did });
              done();
            },
            (error: unknown) => {
              logger.warn('pump did not forget this phone', { did, code: errorCode(error) });
              done();
            },
          );
        });
      }),
    ).then(() => undefined);
  }

  /** Asks an authenticated pump to forget every other phone; rejects when it is not reachable or refuses. */
  forgetOtherPhones(device: PumpRef): Promise<void> {
    const session = this.sessionOf(device);
    if (!session)
      return Promise.reject(new LinkError(LinkErrorCode.notConnected, 'the pump is not connected'));
    if (!session.ready) return Promise.reject(new LinkError(LinkErrorCode.notAuthed, 'not authenticated'));
    return session.forgetOthers();
  }

  addListenerForScanStop(listener: () => void): Subscription {
    return this.events.addListener('scanStop', () => listener());
  }

  addListenerForPeripheralState(listener: (event: PeripheralStateEvent) => void): Subscription {
    return this.events.addListener('peripheralState', listener);
  }

  addListenerForPeripheralAuthStep(listener: (event: AuthStepEvent) => void): Subscription {
    return this.events.addListener('authStep', listener);
  }

  /** Called after `authedDeviceList` changed, with the new list. */
  addListenerForAuthedDeviceList(listener: (list: PumpDevice[]) => void): Subscription {
    return this.events.addListener('authedList', listener);
  }

  /** The kit's `start`: authenticates a connected pump with its pairing key, or pairs while allowed. */
  startAuthentication(device: PumpRef): void {
    const link = this.linkOf(device);
    const session = link?.session;
    if (!link || !session || link.state !== PeripheralState.connected) {
      logger.warn('start for a pump that is not connected', { did: device?.did });
      return;
    }
    if (link.authStarted) return;
    link.authStarted = true;
    const mayPair = this.pairingOwners.size > 0;
    this.keys.get(link.known.device.did).then(
      (key) => session.authenticate(key, mayPair),
      (error: unknown) => {
        logger.warn('pairing key not read', { did: link.known.device.did, error: String(error) });
        session.authenticate(null, false);
      },
    );
  }

  /** The session of a connected pump, for the kit's requests. */
  sessionOf(device: PumpRef): PumpSession | undefined {
    const link = this.linkOf(device);
    return link?.state === PeripheralState.connected ? (link.session ?? undefined) : undefined;
  }

  connectedDevices(): PumpDevice[] {
    return [...this.links.values()]
      .filter((l) => l.state === PeripheralState.connected)
      .map((l) => l.known.device);
  }

  private linkOf(device: PumpRef): Link | undefined {
    return device?.did === undefined ? undefined : this.links.get(device.did);
  }

  private get transport(): PumpTransport {
    if (!this.radio) this.attach(this.createTransport());
    return this.radio as PumpTransport;
  }

  private attach(transport: PumpTransport): void {
    this.radio = transport;
    this.radioSubscription = transport.onStateChange((state) => this.onRadioState(state));
  }

  private onRadioState(state: BleState): void {
    logger.info('radio', { state });
    if (state !== BleState.on) {
      this.stopScan();
      for (const link of [...this.links.values()]) this.end(link, LinkErrorCode.linkLost);
    }
    this.kitEvents.emit('bleStateDidChange', { state });
  }

  private onAdvertisement(advertisement: Advertisement): void {
    const pump = parseAdvertisement(advertisement.manufacturerData);
    if (!pump || !this.scanning) return;
    const did = didOf(pump.deviceId);
    // A linked pump does not advertise: an advertisement with its id is a copy and changes nothing.
    if (this.links.has(did)) return;
    const displayName = advertisement.name || `Pump ${did.slice(-4)}`;
    const old = this.known.get(did);
    const now = Date.now();
    const same =
      old &&
      old.device.pid === pump.pid &&
      old.device.mac === pump.mac &&
      old.device.displayName === displayName;
    const device = same ? old.device : Object.freeze({ did, pid: pump.pid, mac: pump.mac, displayName });
    if (!old) this.forgetUnseen(now);
    this.known.set(did, {
      device,
      peripheralId: advertisement.peripheralId,
      advertisement: pump,
      seenAt: now,
    });
    if (!same) this.knownList = [...this.known.values()].map((k) => k.device);
    if (this.seenInScan.has(did)) return;
    this.seenInScan.add(did);
    this.kitEvents.emit('deviceDiscovered', { device });
    for (const callback of [...this.scanCallbacks.values()]) {
      try {
        callback(device);
      } catch (error) {
        logger.error('scan callback threw', { error: String(error) });
      }
    }
  }

  /** Before a new pump is added: drops pumps not seen for long, then the least recently seen over the cap. */
  private forgetUnseen(now: number): void {
    const before = this.known.size;
    for (const [did, known] of this.known) {
      if (now - known.seenAt > knownForgetMs && !this.links.has(did)) this.known.delete(did);
    }
    if (this.known.size >= knownLimit) {
      const idle = [...this.known.entries()]
        .filter(([did]) => !this.links.has(did))
        .sort((a, b) => a[1].seenAt - b[1].seenAt);
      for (const [did] of idle.slice(0, this.known.size - knownLimit + 1)) this.known.delete(did);
    }
    if (this.known.size !== before) this.knownList = [...this.known.values()].map((k) => k.device);
  }

  private connected(link: Link, connection: TransportConnection): void {
    if (link.ended) {
      connection.disconnect().catch(() => undefined);
      return;
    }
    const { device, advertisement } = link.known;
    this.timers.cancel(`connect:${device.did}`);
    link.connection = connection;
    link.session = new PumpSession(device, advertisement, connection, {
      onStep: (step) => this.onStep(link, step),
      onReport: (frame, gap) =>
        this.kitEvents.emit('deviceDidReportData', {
          device,
          data: dataFromFrame(frame),
          ...(gap ? { gap } : {}),
        }),
      onAuthFailed: (code) => {
        this.kitEvents.emit('deviceAuthFailed', { device, code });
        this.disconnectLink(link);
      },
      onPaired: (key) => this.keys.put(device.did, key),
      onDead: (code) => {
        logger.warn('link dead, disconnecting', { did: device.did, code });
        this.disconnectLink(link);
      },
    });
    this.setState(link, PeripheralState.connected);
    this.kitEvents.emit('deviceConnected', { device });
  }

  private connectFailed(link: Link, code: LinkErrorCode): void {
    if (link.ended) return;
    link.ended = true;
    const { device } = link.known;
    this.links.delete(device.did);
    this.timers.cancel(`connect:${device.did}`);
    logger.warn('connection failed', { did: device.did, code });
    this.setState(link, PeripheralState.disconnected);
    this.kitEvents.emit('deviceConnectFailed', { device, code });
  }

  private onStep(link: Link, step: AuthStep): void {
    const { device } = link.known;
    const joins = step === AuthStep.ready && !this.authedList.includes(device) && !link.ended;
    if (joins) this.authedList = [...this.authedList, device];
    this.events.emit('authStep', { step, device });
    this.kitEvents.emit('deviceAuthStepDidChange', { step, device });
    if (joins) this.events.emit('authedList', this.authedList);
  }

  private disconnectLink(link: Link): void {
    if (link.ended || link.state === PeripheralState.disconnecting) return;
    const connection = link.connection;
    if (!connection) {
      // Still connecting: forget the attempt; a connection that arrives later is closed at once.
      link.ended = true;
      this.links.delete(link.known.device.did);
      this.timers.cancel(`connect:${link.known.device.did}`);
      this.setState(link, PeripheralState.disconnected);
      return;
    }
    link.session?.close(LinkErrorCode.notConnected);
    this.leaveAuthed(link);
    this.setState(link, PeripheralState.disconnecting);
    connection
      .disconnect()
      .catch((error: unknown) =>
        logger.warn('disconnect failed', { did: link.known.device.did, error: String(error) }),
      )
      .finally(() => this.end(link, LinkErrorCode.notConnected));
  }

  /** The link is gone, asked for or not: the pump leaves every list and the listeners hear of it. */
  private end(link: Link, code: LinkErrorCode): void {
    if (link.ended) return;
    link.ended = true;
    const { device } = link.known;
    this.links.delete(device.did);
    this.timers.cancel(`connect:${device.did}`);
    link.session?.close(code);
    this.leaveAuthed(link);
    if (code === LinkErrorCode.linkLost) logger.info('link lost', { did: device.did });
    this.setState(link, PeripheralState.disconnected);
    this.kitEvents.emit('deviceDisConnected', { device, code });
  }

  private leaveAuthed(link: Link): void {
    if (!this.authedList.includes(link.known.device)) return;
    this.authedList = this.authedList.filter((d) => d !== link.known.device);
    this.events.emit('authedList', this.authedList);
  }

  private setState(link: Link, state: PeripheralState): void {
    link.state = state;
    this.events.emit('peripheralState', { state, device: link.known.device });
  }
}

/** A pump object for an event about a pump that the manager does not know. */
function stub(device: PumpRef): PumpDevice {
  return { did: device?.did ?? '', pid: '', mac: '', displayName: '' };
}
