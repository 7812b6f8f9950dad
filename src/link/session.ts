// The app's side of one connected pump: it pairs when asked to and allowed, runs the authentication step by
// step, then carries sets, snapshot requests and reports over the tagged channel, and notices when the link
// has gone dead. Keys, nonces and proofs never leave this object except a new pairing key, to be stored.

import { log } from '@/platform/log';
import { monotonicMs } from '@/platform/monotonic';
import { randomBytes } from '@/platform/random';
import { createTimers } from '@/platform/timers';

import type { PumpAdvertisement } from './advertisement';
import {
  appProof,
  Direction,
  keyConfirmation,
  keyIdOf,
  nonceBytes,
  pairingKey,
  pairingKeyPair,
  proofBytes,
  pumpProof,
  sameBytes,
  sessionKey,
  type KeyPair,
} from './auth';
import { errorCode, LinkError, LinkErrorCode } from './errors';
import {
  PacketKind,
  plainPacket,
  PumpStatus,
  readPacket,
  readU32,
  SecureChannel,
  seqBytes,
  u32,
  type Packet,
} from './packets';
import type { TransportConnection } from './transport';
import { AuthStep, type PumpDevice } from './types';

/** Longest wait for each answer of the authentication. */
export const authStepTimeoutMs = 5000;
/** Longest wait for the answer to a set or a snapshot request. */
export const requestTimeoutMs = 3000;
/** This many requests in a row without an answer mean the link is dead. */
export const silentRequestLimit = 3;

export interface SessionEvents {
  onStep(step: AuthStep): void;
  /** `gap`: packets of the pump were lost since the last one taken. */
  onReport(frame: Uint8Array, gap: boolean): void;
  /** Authentication did not reach `ready`; the owner ends the connection. */
  onAuthFailed(code: LinkErrorCode): void;
  /** A pairing agreed a new key; authentication goes on once it is stored, and fails if storing fails. */
  onPaired(key: Uint8Array): Promise<void>;
  /** An authenticated link stopped working (a failed write, or silence); the owner ends the connection. */
  onDead(code: LinkErrorCode): void;
}

interface Pending {
  kind: PacketKind.setAnswer | PacketKind.snapshot | PacketKind.forgetAnswer;
  resolve(body: Uint8Array): void;
  reject(error: LinkError): void;
}

const logger = log.create('link');

export class PumpSession {
  step = AuthStep.none;
  private key: Uint8Array | null = null;
  /** The X25519 key pair of a pairing under way. */
  private pairing: KeyPair | null = null;
  /** The key came from this connection's pairing and is stored once the pump has confirmed it. */
  private newlyPaired = false;
  /** The number of the pump's last packet taken, and whether one before it never arrived. */
  private lastSeq = -1;
  private gapSeen = false;
  private silentRequests = 0;
  private appNonce: Uint8Array | null = null;
  private pumpNonce: Uint8Array | null = null;
  private channel: SecureChannel | null = null;
  /** When `bound` arrived: sets carry their age from here, which a relay cannot make look younger. */
  private boundAt = 0;
  private closed = false;
  private readonly pending = new Map<number, Pending>();
  private readonly timers = createTimers();

  constructor(
    private readonly device: PumpDevice,
    private readonly advertisement: PumpAdvertisement,
    private readonly connection: TransportConnection,
    private readonly events: SessionEvents,
    private readonly random: (count: number) => Uint8Array = randomBytes,
  ) {}

  get ready(): boolean {
    return this.step === AuthStep.ready;
  }

  /**
   * Runs the authentication once with the pairing key of this pump; without one, pairs first when
   * `mayPair` (the pairing screen is open), else fails at once. Later calls change nothing.
   */
  authenticate(key: Uint8Array | null, mayPair: boolean): void {
    if (this.closed || this.step !== AuthStep.none) return;
    this.advance(AuthStep.start);
    if (key) {
      this.key = key.slice();
      this.requestToken();
    } else if (mayPair) {
      this.pairing = pairingKeyPair(this.random);
      this.send(plainPacket(PacketKind.pairRequest, this.pairing.publicKey));
    } else {
      this.fail(LinkErrorCode.noPairingKey, 'no pairing key for this pump');
    }
  }

  private requestToken(): void {
    const key = this.key as Uint8Array;
    this.appNonce = this.random(nonceBytes);
    this.advance(AuthStep.gettingToken);
    this.send(plainPacket(PacketKind.tokenRequest, Uint8Array.from([...this.appNonce, ...keyIdOf(key)])));
  }

  receive(bytes: Uint8Array): void {
    if (this.closed) return;
    try {
      if (this.channel) {
        const packet = this.channel.open(bytes);
        if (packet.seq > this.lastSeq + 1) this.gapSeen = true;
        this.lastSeq = packet.seq;
        this.onSealed(packet);
      } else this.onPlain(readPacket(bytes));
    } catch (error) {
      const code = errorCode(error) ?? LinkErrorCode.badPacket;
      // A bad packet during authentication ends it; afterwards it is dropped, the session goes on.
      if (this.step !== AuthStep.ready) this.fail(LinkErrorCode.authProtocol, `bad packet (${code})`);
      else logger.warn('packet dropped', { did: this.device.did, code });
    }
  }

  /** Writes one frame, stamped with its age since the bind; the pump refuses it when it arrives too late. */
  set(frame: Uint8Array): Promise<void> {
    const age = Math.min(0xffffffff, Math.max(0, Math.floor(monotonicMs() - this.boundAt)));
    const body = Uint8Array.from([...u32(age), ...frame]);
    return this.request(PacketKind.set, body, PacketKind.setAnswer).then((answer) =>
      this.accepted(answer, 'the set'),
    );
  }

  /** Asks the pump to forget this phone; the link is of no more use afterwards. */
  forgetMe(): Promise<void> {
    return this.request(PacketKind.forgetMe, new Uint8Array(0), PacketKind.forgetAnswer).then((answer) =>
      this.accepted(answer, 'to forget this phone'),
    );
  }

  /** Asks the pump to forget every phone but this one, and to take no new one until its button is held. */
  forgetOthers(): Promise<void> {
    return this.request(PacketKind.forgetOthers, new Uint8Array(0), PacketKind.forgetAnswer).then((answer) =>
      this.accepted(answer, 'to forget the other phones'),
    );
  }

  private accepted(answer: Uint8Array, what: string): void {
    const status = answer[seqBytes] as PumpStatus;
    if (answer.length !== seqBytes + 1 || status !== PumpStatus.accepted) {
      throw new LinkError(
        status === PumpStatus.notPaired ? LinkErrorCode.notPaired : LinkErrorCode.requestRefused,
        `pump refused ${what} (${PumpStatus[status] ?? status})`,
      );
    }
  }

  snapshot(): Promise<Uint8Array> {
    return this.request(PacketKind.snapshotRequest, new Uint8Array(0), PacketKind.snapshot).then((body) =>
      body.subarray(seqBytes),
    );
  }

  /** Ends the session: pending requests reject with `code`, a running authentication stops. */
  close(code: LinkErrorCode = LinkErrorCode.linkLost): void {
    if (this.closed) return;
    this.closed = true;
    this.timers.cancelAll();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    waiting.forEach((p) => p.reject(new LinkError(code, 'the link to the pump ended')));
    this.pairing = null;
    if (this.step !== AuthStep.none && this.step !== AuthStep.ready) this.advance(AuthStep.none);
    this.forgetSecrets();
    this.channel = null;
  }

  /** The pump key and the nonces are needed only until the session key exists. */
  private forgetSecrets(): void {
    this.key = null;
    this.pairing = null;
    this.appNonce = null;
    this.pumpNonce = null;
  }

  private onPlain(packet: Packet): void {
    if (packet.kind === PacketKind.authRefused) {
      const status = packet.body[0];
      const code = status === PumpStatus.notPaired ? LinkErrorCode.notPaired : LinkErrorCode.appProofRefused;
      return this.fail(code, `pump refused (${PumpStatus[status] ?? status})`);
    }
    if (packet.kind === PacketKind.pairAnswer && this.step === AuthStep.start && this.pairing) {
      const own = this.pairing;
      this.pairing = null;
      let key: Uint8Array;
      try {
        key = pairingKey(own, packet.body, this.advertisement.deviceId, own.publicKey, packet.body);
      } catch {
        return this.fail(LinkErrorCode.authProtocol, 'unusable pairing answer');
      }
      this.key = key;
      this.newlyPaired = true;
      this.requestToken();
      return;
    }
    const key = this.key;
    const appNonce = this.appNonce;
    if (!key || !appNonce) return this.fail(LinkErrorCode.authProtocol, `unexpected packet ${packet.kind}`);
    const id = this.advertisement.deviceId;
    if (packet.kind === PacketKind.token && this.step === AuthStep.gettingToken) {
      if (packet.body.length !== nonceBytes + proofBytes)
        return this.fail(LinkErrorCode.authProtocol, 'token size');
      const pumpNonce = packet.body.slice(0, nonceBytes);
      if (!sameBytes(packet.body.subarray(nonceBytes), pumpProof(key, id, appNonce, pumpNonce))) {
        return this.fail(LinkErrorCode.pumpProofWrong, 'the pump did not prove its key');
      }
      this.advance(AuthStep.didGetToken);
      this.pumpNonce = pumpNonce;
      this.advance(AuthStep.gettingBLEKey);
      this.send(plainPacket(PacketKind.keyRequest, appProof(key, id, appNonce, pumpNonce)));
      return;
    }
    if (packet.kind === PacketKind.key && this.step === AuthStep.gettingBLEKey && this.pumpNonce) {
      const session = sessionKey(key, appNonce, this.pumpNonce);
      if (!sameBytes(packet.body, keyConfirmation(session))) {
        return this.fail(LinkErrorCode.pumpProofWrong, 'the pump did not confirm the session key');
      }
      this.advance(AuthStep.didGetBLEKey);
      const bind = () => {
        if (this.closed || this.step !== AuthStep.didGetBLEKey) return;
        this.channel = new SecureChannel(session, Direction.fromApp, Direction.fromPump);
        this.advance(AuthStep.binding);
        this.send(this.channel.seal(PacketKind.bind).bytes);
      };
      if (!this.newlyPaired) return bind();
      // The pump proved it agreed the same key: keep it before the pump does (on `bind`).
      this.events
        .onPaired(key.slice())
        .then(bind, (error: unknown) =>
          this.fail(LinkErrorCode.pairingKeyNotStored, `pairing key not stored (${String(error)})`),
        );
      return;
    }
    this.fail(LinkErrorCode.authProtocol, `packet ${packet.kind} out of turn`);
  }

  private onSealed(packet: Packet): void {
    switch (packet.kind) {
      case PacketKind.bound:
        if (this.step !== AuthStep.binding)
          throw new LinkError(LinkErrorCode.authProtocol, 'bound out of turn');
        this.timers.cancel('auth');
        this.forgetSecrets();
        this.boundAt = monotonicMs();
        this.advance(AuthStep.ready);
        return;
      case PacketKind.report:
        if (this.ready) {
          const gap = this.gapSeen;
          this.gapSeen = false;
          this.events.onReport(packet.body, gap);
        }
        return;
      case PacketKind.setAnswer:
      case PacketKind.snapshot:
      case PacketKind.forgetAnswer: {
        const seq = packet.body.length >= seqBytes ? readU32(packet.body) : -1;
        const pending = this.pending.get(seq);
        if (!pending || pending.kind !== packet.kind) {
          // Most likely the answer to a request that timed out already.
          logger.debug('answer without a request', { did: this.device.did, kind: packet.kind });
          return;
        }
        this.pending.delete(seq);
        this.timers.cancel(`request:${seq}`);
        this.silentRequests = 0;
        pending.resolve(packet.body);
        return;
      }
      default:
        throw new LinkError(LinkErrorCode.authProtocol, `packet ${packet.kind} out of turn`);
    }
  }

  private request(kind: PacketKind, body: Uint8Array, answer: Pending['kind']): Promise<Uint8Array> {
    if (this.closed) return Promise.reject(new LinkError(LinkErrorCode.notConnected, 'not connected'));
    if (!this.ready || !this.channel)
      return Promise.reject(new LinkError(LinkErrorCode.notAuthed, 'not ready'));
    let sealed: { bytes: Uint8Array; seq: number };
    try {
      sealed = this.channel.seal(kind, body);
    } catch (error) {
      this.events.onDead(LinkErrorCode.linkLost);
      return Promise.reject(
        error instanceof LinkError ? error : new LinkError(LinkErrorCode.linkLost, 'seal'),
      );
    }
    const { bytes, seq } = sealed;
    return new Promise<Uint8Array>((resolve, reject) => {
      this.pending.set(seq, { kind: answer, resolve, reject });
      this.timers.start(`request:${seq}`, requestTimeoutMs, () => {
        this.pending.delete(seq);
        reject(new LinkError(LinkErrorCode.requestTimeout, 'the pump did not answer'));
        this.silentRequests += 1;
        if (this.silentRequests >= silentRequestLimit) {
          logger.warn('link silent', { did: this.device.did, requests: this.silentRequests });
          this.events.onDead(LinkErrorCode.requestTimeout);
        }
      });
      this.connection.write(bytes).catch(() => {
        if (!this.pending.delete(seq)) return;
        this.timers.cancel(`request:${seq}`);
        reject(new LinkError(LinkErrorCode.linkLost, 'write failed'));
        if (!this.closed) {
          logger.warn('write failed', { did: this.device.did });
          this.events.onDead(LinkErrorCode.linkLost);
        }
      });
    });
  }

  private advance(step: AuthStep): void {
    this.step = step;
    if (step !== AuthStep.none && step !== AuthStep.ready) {
      this.timers.start('auth', authStepTimeoutMs, () =>
        this.fail(LinkErrorCode.authTimeout, `no answer in step ${AuthStep[step]}`),
      );
    }
    logger.debug('auth step', { did: this.device.did, step: AuthStep[step] });
    this.events.onStep(step);
  }

  private send(bytes: Uint8Array): void {
    this.connection.write(bytes).catch(() => this.fail(LinkErrorCode.linkLost, 'write failed'));
  }

  private fail(code: LinkErrorCode, reason: string): void {
    if (this.closed || this.step === AuthStep.none || this.step === AuthStep.ready) return;
    logger.warn('authentication failed', { did: this.device.did, code, reason });
    this.timers.cancel('auth');
    this.forgetSecrets();
    this.channel = null;
    this.advance(AuthStep.none);
    this.events.onAuthFailed(code);
  }
}
