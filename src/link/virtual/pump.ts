// A simulated pump that behaves like the real one: it advertises while on, takes one connection, pairs with
// a new phone only in pairing mode (at power-on while it knows no phone, else after a long press of its
// power button), keeps the pairing keys of up to four phones and forgets them when asked by one of them,
// drops a connection that does not bind in time, refuses sets that arrive late, answers the
// authentication, holds its six data points with its own behaviour, and fails on demand.

import { log } from '@/platform/log';
import { monotonicMs } from '@/platform/monotonic';
import { randomBytes } from '@/platform/random';

import { encodeAdvertisement } from '../advertisement';
import {
  appProof,
  Direction,
  keyConfirmation,
  keyIdBytes,
  keyIdOf,
  nonceBytes,
  pairingKey,
  pairingKeyPair,
  proofBytes,
  publicKeyBytes,
  pumpProof,
  sameBytes,
  sessionKey,
} from '../auth';
import { DataPointId, dataPointTypes, type DataPoint } from '../dataPoints';
import { decodeFrame, encodeFrame } from '../frame';
import {
  ageBytes,
  PacketKind,
  plainPacket,
  PumpStatus,
  readPacket,
  readU32,
  SecureChannel,
  u32,
  type Packet,
} from '../packets';
import type { Advertisement } from '../transport';
import type { SimClock } from './clock';
import { didOfIdentity, type PumpIdentity } from './identity';

/** The pump's end of a connection. */
export interface PumpPort {
  send(bytes: Uint8Array): void;
  /** Drops the link as a radio loss would. */
  drop(): void;
}

export interface PumpValues {
  workSwitch: number;
  mode: number;
  level: number;
  power: number;
  workTime: number;
  mute: number;
}

export interface PumpFaults {
  /** Connection attempts are refused. */
  refuseConnections: boolean;
  /** The pump proves a key other than its own, as a counterfeit would. */
  failAuth: boolean;
  /** Every answer to the app waits this long. */
  answerDelayMs: number;
  /** Sets and snapshot requests get no answer, as over a link that has gone dead one way. */
  silent: boolean;
}

/** One phone the pump knows: the key agreed when it paired, found by its id. */
export interface Pairing {
  keyId: Uint8Array;
  key: Uint8Array;
}

export interface PumpView {
  label: string;
  name: string;
  did: string;
  pid: string;
  on: boolean;
  connected: boolean;
  authed: boolean;
  /** The pump takes a new phone now. */
  pairingMode: boolean;
  /** How many phones it knows. */
  pairedPhones: number;
  values: PumpValues;
  faults: PumpFaults;
}

/** The work switch values: 0 off, 1 on, 2 paused, 3 running. */
const working = (workSwitch: number) => workSwitch === 1 || workSwitch === 3;
export const runEndSeconds = 1800;
/** Battery use, counted in whole units per pump second: a point per 90 s of work, per 30 min idle. */
const drainPerPoint = 1800;
const drainWorking = 20;
const drainIdle = 1;
/** A pump takes new phones for this long after its power button is held, or it is switched on knowing none. */
export const pairingWindowMs = 60_000;
/** A connection that has not bound this long after it was taken is dropped, so no phone can hold the pump. */
export const bindWithinMs = 10_000;
/** A set that reaches the pump later than this after the app sent it is refused. */
export const setMaxDelayMs = 2000;
/** The pairings a pump keeps; a new phone beyond them replaces the one least recently used. */
export const maxPairings = 4;

/** What the app may write, and the values the pump takes. */
const writable: Partial<Record<DataPointId, [number, number]>> = {
  [DataPointId.workSwitch]: [0, 3],
  [DataPointId.mode]: [1, 3],
  [DataPointId.level]: [1, 10],
  [DataPointId.mute]: [0, 1],
};

/** The values in data point order; each name is its data point's name. */
const keys: (keyof PumpValues)[] = ['workSwitch', 'mode', 'level', 'power', 'workTime', 'mute'];

interface Session {
  port: PumpPort;
  /** The pairing agreed on this connection, kept once the app binds with it. */
  offered: Pairing | null;
  /** The pairing this connection authenticates with. */
  pairing: Pairing | null;
  appNonce: Uint8Array | null;
  pumpNonce: Uint8Array | null;
  channel: SecureChannel | null;
  bound: boolean;
  /** When the pump took the app's `bind`, on its own clock: the start of the sets' ages. */
  boundAt: number;
  /** This session's phone has been forgotten: it may drive the pump no more. */
  revoked: boolean;
  idleTimer: ReturnType<typeof setTimeout> | null;
}

export interface PumpOptions {
  clock: SimClock;
  random?: (count: number) => Uint8Array;
  /** Called after every change that the panel shows. */
  onChange?: () => void;
  values?: Partial<PumpValues>;
  on?: boolean;
  /** The phones it already knows, oldest first. */
  pairings?: readonly Pairing[];
  /** False: switched on long enough ago that its pairing window has closed. */
  pairingMode?: boolean;
}

const logger = log.create('sim');

export class VirtualPump {
  readonly identity: PumpIdentity;
  readonly did: string;
  readonly faults: PumpFaults = {
    refuseConnections: false,
    failAuth: false,
    answerDelayMs: 0,
    silent: false,
  };
  private on = false;
  private pairings: Pairing[];
  private pairingUntil = 0;
  private pairingTimer: ReturnType<typeof setTimeout> | null = null;
  private dropNext = false;
  private failWriteNext = false;
  private values: PumpValues;
  private session: Session | null = null;
  private stopTicking: (() => void) | null = null;
  private drained = 0;
  private readonly clock: SimClock;
  private readonly random: (count: number) => Uint8Array;
  private readonly onChange: () => void;

  constructor(identity: PumpIdentity, options: PumpOptions) {
    this.identity = identity;
    this.did = didOfIdentity(identity);
    this.clock = options.clock;
    this.random = options.random ?? randomBytes;
    this.onChange = options.onChange ?? (() => undefined);
    this.values = { workSwitch: 0, mode: 1, level: 1, power: 100, workTime: 0, mute: 0, ...options.values };
    this.pairings = (options.pairings ?? []).slice(-maxPairings).map((p) => ({ ...p }));
    if (options.on ?? true) this.switchOn();
    if (options.pairingMode === false) this.closePairingWindow();
  }

  get isOn(): boolean {
    return this.on;
  }

  get peripheralId(): string {
    return `sim-${this.did}`;
  }

  view(): PumpView {
    return {
      label: this.identity.label,
      name: this.identity.name,
      did: this.did,
      pid: this.identity.pid,
      on: this.on,
      connected: this.session !== null,
      authed: this.session?.bound ?? false,
      pairingMode: this.pairingMode,
      pairedPhones: this.pairings.length,
      values: { ...this.values },
      faults: { ...this.faults },
    };
  }

  get pairingMode(): boolean {
    return this.on && Date.now() < this.pairingUntil;
  }

  /** The phones the pump knows, oldest first (the simulator saves them). */
  knownPairings(): Pairing[] {
    return this.pairings.map((p) => ({ ...p }));
  }

  /** Keeps a key as if a phone had just paired with it (for tests and set-ups that skip pairing). */
  knowPhone(key: Uint8Array): void {
    this.remember({ keyId: keyIdOf(key), key: key.slice() });
    this.onChange();
  }

  /** What the pump advertises now: nothing while off or connected. */
  advertisement(): Advertisement | null {
    if (!this.on || this.session) return null;
    const { pid, deviceId, mac, name } = this.identity;
    return {
      peripheralId: this.peripheralId,
      name,
      manufacturerData: encodeAdvertisement({ pid, deviceId, mac }),
    };
  }

  // The pump's own controls.

  switchOn(): void {
    if (this.on) return;
    this.on = true;
    this.values = { ...this.values, workSwitch: 0, workTime: 0 };
    this.stopTicking = this.clock.every(1000, () => this.tick());
    // A pump that knows a phone takes a new one only when its owner holds the power button.
    if (this.pairings.length === 0) this.openPairingWindow();
    logger.debug('pump on', { did: this.did });
    this.onChange();
  }

  switchOff(): void {
    if (!this.on) return;
    this.dropLink();
    this.on = false;
    this.stopTicking?.();
    this.stopTicking = null;
    this.closePairingWindow();
    this.values = { ...this.values, workSwitch: 0, workTime: 0 };
    logger.debug('pump off', { did: this.did });
    this.onChange();
  }

  /** The power button: starts a run when the pump is off, ends it otherwise. */
  pressPowerButton(): void {
    if (!this.on) return;
    if (this.values.workSwitch !== 0) this.change({ workSwitch: 0 });
    else if (this.values.power > 0) this.change({ workSwitch: 1, workTime: 0 });
  }

  /** A long press of the power button: the pump takes a new phone for the next minute. */
  holdPowerButton(): void {
    if (!this.on) return;
    this.openPairingWindow();
    this.onChange();
  }

  /** A reset of the pump: it forgets every phone and, knowing none, takes a new one at once. */
  forgetAllPhones(): void {
    this.pairings = [];
    if (this.on) this.openPairingWindow();
    this.onChange();
  }

  private openPairingWindow(): void {
    this.closePairingWindow();
    this.pairingUntil = Date.now() + pairingWindowMs;
    // Only so that the panel shows the end of the window; the check itself reads the time.
    this.pairingTimer = setTimeout(() => {
      this.pairingTimer = null;
      this.onChange();
    }, pairingWindowMs);
  }

  private closePairingWindow(): void {
    if (this.pairingTimer !== null) clearTimeout(this.pairingTimer);
    this.pairingTimer = null;
    this.pairingUntil = 0;
  }

  setBattery(percent: number): void {
    const power = Math.max(0, Math.min(100, Math.round(percent)));
    this.change(power === 0 ? { power, workSwitch: 0 } : { power });
  }

  setFaults(faults: Partial<PumpFaults>): void {
    Object.assign(this.faults, faults);
    logger.debug('faults', { did: this.did, ...this.faults });
    this.onChange();
  }

  // Faults that happen once.

  /** The link drops as if the pump went out of range; the pump advertises again. */
  dropLink(): void {
    const session = this.session;
    if (!session) return;
    this.endSession(session);
    session.port.drop();
    this.onChange();
  }

  private endSession(session: Session): void {
    if (session.idleTimer !== null) clearTimeout(session.idleTimer);
    session.idleTimer = null;
    if (this.session === session) this.session = null;
  }

  /** The next packet to the app is lost on the air. */
  dropNextNotification(): void {
    this.dropNext = true;
  }

  /** The app's next write fails, as a write to a link that has just gone would. */
  failNextWrite(): void {
    this.failWriteNext = true;
  }

  /** The radio asks before it carries a write of the app; true once after `failNextWrite`. */
  takeWriteFailure(): boolean {
    const fail = this.failWriteNext;
    this.failWriteNext = false;
    return fail;
  }

  /** Sends one report whose frame has a broken checksum. */
  sendCorruptFrame(): void {
    const frame = encodeFrame([this.point('workTime')]);
    frame[frame.length - 1] ^= 0xff;
    this.sendSealed(PacketKind.report, frame);
  }

  // The radio's side.

  accept(port: PumpPort): boolean {
    if (!this.on || this.session || this.faults.refuseConnections) return false;
    // Silence is a fault of one link: a new connection answers again.
    this.faults.silent = false;
    const session: Session = {
      port,
      offered: null,
      pairing: null,
      appNonce: null,
      pumpNonce: null,
      channel: null,
      bound: false,
      boundAt: 0,
      revoked: false,
      idleTimer: null,
    };
    session.idleTimer = setTimeout(() => {
      session.idleTimer = null;
      if (this.session !== session || session.bound) return;
      logger.debug('connection dropped: no bind in time', { did: this.did });
      this.dropLink();
    }, bindWithinMs);
    this.session = session;
    this.onChange();
    return true;
  }

  /** The app ended the link on the given port. */
  released(port: PumpPort): void {
    const session = this.session;
    if (session?.port !== port) return;
    this.endSession(session);
    this.onChange();
  }

  receive(port: PumpPort, bytes: Uint8Array): void {
    const session = this.session;
    if (session?.port !== port) return;
    try {
      if (session.channel) this.onSealed(session, session.channel.open(bytes));
      else this.onPlain(session, readPacket(bytes));
    } catch (error) {
      logger.debug('packet ignored', { did: this.did, error: String(error) });
    }
  }

  private refuse(session: Session, status: PumpStatus): void {
    this.answer(session, () => plainPacket(PacketKind.authRefused, Uint8Array.of(status)));
  }

  private onPlain(session: Session, packet: Packet): void {
    const { deviceId } = this.identity;
    if (packet.kind === PacketKind.pairRequest && packet.body.length === publicKeyBytes && !session.pairing) {
      if (!this.pairingMode) return this.refuse(session, PumpStatus.notPaired);
      const own = pairingKeyPair(this.random);
      const appPublic = packet.body.slice();
      let key: Uint8Array;
      try {
        key = pairingKey(own, appPublic, deviceId, appPublic, own.publicKey);
      } catch {
        return this.refuse(session, PumpStatus.badFrame);
      }
      session.offered = { keyId: keyIdOf(key), key };
      this.answer(session, () => plainPacket(PacketKind.pairAnswer, own.publicKey));
      return;
    }
    if (packet.kind === PacketKind.tokenRequest && packet.body.length === nonceBytes + keyIdBytes) {
      const keyId = packet.body.subarray(nonceBytes);
      const pairing = [session.offered, ...this.pairings].find((p) => p && sameBytes(p.keyId, keyId));
      if (!pairing) return this.refuse(session, PumpStatus.notPaired);
      session.pairing = pairing;
      const key = pairing.key;
      const appNonce = packet.body.slice(0, nonceBytes);
      const pumpNonce = this.random(nonceBytes);
      session.appNonce = appNonce;
      session.pumpNonce = pumpNonce;
      const provingKey = this.faults.failAuth ? this.random(key.length) : key;
      const proof = pumpProof(provingKey, deviceId, appNonce, pumpNonce);
      this.answer(session, () => plainPacket(PacketKind.token, Uint8Array.from([...pumpNonce, ...proof])));
      return;
    }
    if (packet.kind === PacketKind.keyRequest && session.appNonce && session.pumpNonce && session.pairing) {
      const { appNonce, pumpNonce } = session;
      const key = session.pairing.key;
      const expected = appProof(key, deviceId, appNonce, pumpNonce);
      if (packet.body.length !== proofBytes || !sameBytes(packet.body, expected)) {
        return this.refuse(session, PumpStatus.wrongProof);
      }
      const secret = sessionKey(key, appNonce, pumpNonce);
      session.channel = new SecureChannel(secret, Direction.fromPump, Direction.fromApp);
      session.appNonce = null;
      session.pumpNonce = null;
      this.answer(session, () => plainPacket(PacketKind.key, keyConfirmation(secret)));
      return;
    }
    this.refuse(session, PumpStatus.badFrame);
  }

  /** A phone that bound: a new one is kept, replacing the least recently used beyond the limit. */
  private remember(pairing: Pairing): void {
    this.pairings = [...this.pairings.filter((p) => !sameBytes(p.keyId, pairing.keyId)), pairing].slice(
      -maxPairings,
    );
  }

  private onSealed(session: Session, packet: Packet): void {
    if (packet.kind === PacketKind.bind && !session.bound) {
      session.bound = true;
      session.boundAt = monotonicMs();
      if (session.idleTimer !== null) clearTimeout(session.idleTimer);
      session.idleTimer = null;
      if (session.pairing) this.remember(session.pairing);
      session.offered = null;
      this.answer(session, () => this.seal(session, PacketKind.bound));
      this.onChange();
      return;
    }
    if (!session.bound || this.faults.silent) return;
    if (packet.kind === PacketKind.forgetMe || packet.kind === PacketKind.forgetOthers) {
      this.forget(session, packet.kind);
      this.answer(session, () =>
        this.seal(session, PacketKind.forgetAnswer, Uint8Array.of(...u32(packet.seq), PumpStatus.accepted)),
      );
      return;
    }
    if (packet.kind === PacketKind.set) {
      const status = session.revoked ? PumpStatus.notPaired : this.takeSet(session, packet.body);
      this.answer(session, () =>
        this.seal(session, PacketKind.setAnswer, Uint8Array.of(...u32(packet.seq), status)),
      );
    } else if (packet.kind === PacketKind.snapshotRequest && !session.revoked) {
      const frame = encodeFrame(keys.map((k) => this.point(k)));
      this.answer(session, () =>
        this.seal(session, PacketKind.snapshot, Uint8Array.from([...u32(packet.seq), ...frame])),
      );
    }
  }

  /**
   * Forget me: the session's phone goes, and a pump left knowing no phone takes a new one at once, so its
   * owner can pair again without switching it off and on. Forget others: only the session's phone stays,
   * and the pairing window closes, so no other phone can pair in what is left of it.
   */
  private forget(session: Session, kind: PacketKind.forgetMe | PacketKind.forgetOthers): void {
    const own = session.pairing;
    if (kind === PacketKind.forgetMe) {
      session.revoked = true;
      this.pairings = this.pairings.filter((p) => !own || !sameBytes(p.keyId, own.keyId));
      if (this.pairings.length === 0) this.openPairingWindow();
      logger.debug('phone forgotten', { did: this.did, left: this.pairings.length });
    } else if (!session.revoked && own) {
      this.pairings = this.pairings.filter((p) => sameBytes(p.keyId, own.keyId));
      this.closePairingWindow();
      logger.debug('other phones forgotten', { did: this.did });
    }
    this.onChange();
  }

  /** A set's body is its age, then its frame: one that waited too long on the way is refused. */
  private takeSet(session: Session, body: Uint8Array): PumpStatus {
    if (body.length < ageBytes) return PumpStatus.badFrame;
    const delay = monotonicMs() - session.boundAt - readU32(body);
    if (delay > setMaxDelayMs) {
      logger.debug('late set refused', { did: this.did, delay });
      return PumpStatus.tooLate;
    }
    return this.applySet(body.subarray(ageBytes));
  }

  /** Takes the data points of a set all together or not at all. */
  private applySet(frame: Uint8Array): PumpStatus {
    let points: DataPoint[];
    try {
      points = decodeFrame(frame);
    } catch {
      return PumpStatus.badFrame;
    }
    const next: Partial<PumpValues> = {};
    for (const { attrId, value } of points) {
      const range = writable[attrId as DataPointId];
      if (!range) return PumpStatus.readOnly;
      if (value < range[0] || value > range[1]) return PumpStatus.refusedValue;
      next[DataPointId[attrId] as keyof PumpValues] = value;
    }
    if (next.workSwitch !== undefined && next.workSwitch !== 0) {
      if (this.values.power === 0) return PumpStatus.batteryEmpty;
      if (this.values.workSwitch === 0) next.workTime = 0; // a new run
    }
    this.change(next);
    return PumpStatus.accepted;
  }

  private tick(): void {
    const next: Partial<PumpValues> = {};
    const isWorking = working(this.values.workSwitch);
    if (isWorking) {
      next.workTime = this.values.workTime + 1;
      if (next.workTime >= runEndSeconds) next.workSwitch = 0;
    }
    this.drained += isWorking ? drainWorking : drainIdle;
    if (this.drained >= drainPerPoint && this.values.power > 0) {
      this.drained -= drainPerPoint;
      next.power = this.values.power - 1;
      if (next.power === 0) next.workSwitch = 0;
    }
    this.change(next);
  }

  /** Applies new values and reports the ones that changed. */
  private change(next: Partial<PumpValues>): void {
    const changed = keys.filter((k) => next[k] !== undefined && next[k] !== this.values[k]);
    if (changed.length === 0) return;
    this.values = { ...this.values, ...next };
    this.sendSealed(PacketKind.report, encodeFrame(changed.map((k) => this.point(k))));
    this.onChange();
  }

  private point(key: keyof PumpValues): DataPoint {
    const attrId = DataPointId[key];
    return { attrId, type: dataPointTypes[attrId], value: this.values[key] };
  }

  private sendSealed(kind: PacketKind, body: Uint8Array): void {
    const session = this.session;
    if (session?.bound) this.transmit(session, this.seal(session, kind, body));
  }

  /** Puts a packet on the air, unless the next one is to be lost. */
  private transmit(session: Session, bytes: Uint8Array): void {
    if (this.dropNext) {
      this.dropNext = false;
      logger.debug('packet lost on purpose', { did: this.did });
      return;
    }
    session.port.send(bytes);
  }

  private seal(session: Session, kind: PacketKind, body?: Uint8Array): Uint8Array {
    return (session.channel as SecureChannel).seal(kind, body).bytes;
  }

  /** Sends an answer now or after the answer delay; it is built when sent, so numbers stay in order. */
  private answer(session: Session, build: () => Uint8Array): void {
    const send = () => {
      if (this.session === session) this.transmit(session, build());
    };
    if (this.faults.answerDelayMs > 0) setTimeout(send, this.faults.answerDelayMs);
    else send();
  }
}
