// Packets between the app and a pump: a head (version, kind, sequence number), a body and, once the
// session key exists, a tag. The secure channel seals and opens tagged packets for one side of a link.

import { packetTag, sameBytes, tagBytes } from './auth';
import { LinkError, LinkErrorCode } from './errors';
import { maxFrameBytes } from './frame';

export const packetVersion = 3;
export const headBytes = 6;
/** Answers name their request by its sequence number. */
export const seqBytes = 4;
/** A set carries its age: milliseconds since the session was bound, as the app counts them. */
export const ageBytes = 4;
/** The longest packet: a snapshot (request's number, a frame of the longest size) or a set (age, frame), tagged. */
export const maxPacketBytes = headBytes + Math.max(seqBytes, ageBytes) + maxFrameBytes + tagBytes;
const maxSeq = 0xffffffff;

export enum PacketKind {
  tokenRequest = 0x01,
  token = 0x02,
  keyRequest = 0x03,
  key = 0x04,
  bind = 0x05,
  bound = 0x06,
  authRefused = 0x07,
  pairRequest = 0x08,
  pairAnswer = 0x09,
  set = 0x10,
  setAnswer = 0x11,
  snapshotRequest = 0x12,
  snapshot = 0x13,
  report = 0x14,
  /** The pump forgets the phone of this session. */
  forgetMe = 0x15,
  /** The answer to either forget request: the request's sequence number, then a status. */
  forgetAnswer = 0x16,
  /** The pump forgets every phone but the one of this session. */
  forgetOthers = 0x17,
}

/** The pump's answer to a request. */
export enum PumpStatus {
  accepted = 0,
  readOnly = 1,
  refusedValue = 2,
  batteryEmpty = 3,
  badFrame = 4,
  wrongProof = 5,
  /** The pump does not know this phone and is not in pairing mode. */
  notPaired = 6,
  /** The set reached the pump more than the allowed time after the app sent it. */
  tooLate = 7,
}

/** Kinds sent before the session key exists; every other kind carries a tag. */
const untagged = new Set<number>([
  PacketKind.tokenRequest,
  PacketKind.token,
  PacketKind.keyRequest,
  PacketKind.key,
  PacketKind.authRefused,
  PacketKind.pairRequest,
  PacketKind.pairAnswer,
]);

export interface Packet {
  kind: PacketKind;
  seq: number;
  body: Uint8Array;
}

function badPacket(message: string): never {
  throw new LinkError(LinkErrorCode.badPacket, message);
}

function head(kind: PacketKind, seq: number, body: Uint8Array, extra = 0): Uint8Array {
  const out = new Uint8Array(headBytes + body.length + extra);
  out[0] = packetVersion;
  out[1] = kind;
  out.set(u32(seq), 2);
  out.set(body, headBytes);
  return out;
}

/** A packet of the authentication exchange, before any session key. */
export function plainPacket(kind: PacketKind, body: Uint8Array = new Uint8Array(0)): Uint8Array {
  if (!untagged.has(kind)) throw new Error(`packet kind ${kind} needs the session key`);
  return head(kind, 0, body);
}

/** Reads a packet's head; the body of a tagged kind still holds its tag. */
export function readPacket(bytes: Uint8Array): Packet & { tagged: boolean } {
  if (bytes.length < headBytes || bytes.length > maxPacketBytes) badPacket(`${bytes.length} bytes`);
  if (bytes[0] !== packetVersion) badPacket(`packet version ${bytes[0]}`);
  const kind = bytes[1] as PacketKind;
  if (PacketKind[kind] === undefined) badPacket(`packet kind ${kind}`);
  return {
    kind,
    seq: readU32(bytes, 2),
    body: bytes.subarray(headBytes),
    tagged: !untagged.has(kind),
  };
}

/**
 * Tags and numbers the packets of one side of a session, and checks those of the other side. A packet is
 * taken when its number is above the last one taken: a gap is a lost packet, a number at or below it a
 * repeat or a replay. Numbers never wrap; a session ends long before 2^32 packets.
 */
export class SecureChannel {
  private sent = 0;
  private lastReceived = -1;

  constructor(
    private readonly session: Uint8Array,
    private readonly outDirection: number,
    private readonly inDirection: number,
  ) {}

  /** The next packet of this side; its sequence number is returned with it for answers to refer to. */
  seal(kind: PacketKind, body: Uint8Array = new Uint8Array(0)): { bytes: Uint8Array; seq: number } {
    if (untagged.has(kind)) throw new Error(`packet kind ${kind} is not tagged`);
    if (this.sent > maxSeq) throw new LinkError(LinkErrorCode.linkLost, 'sequence numbers used up');
    const seq = this.sent;
    this.sent += 1;
    const bytes = head(kind, seq, body, tagBytes);
    bytes.set(
      packetTag(this.session, this.outDirection, bytes.subarray(0, bytes.length - tagBytes)),
      bytes.length - tagBytes,
    );
    return { bytes, seq };
  }

  /** Opens a packet of the other side; throws `badPacket` for a wrong tag or a number already passed. */
  open(bytes: Uint8Array): Packet {
    const packet = readPacket(bytes);
    if (!packet.tagged) badPacket(`packet kind ${packet.kind} outside the authentication`);
    if (packet.body.length < tagBytes) badPacket('no tag');
    const signed = bytes.subarray(0, bytes.length - tagBytes);
    if (
      !sameBytes(packetTag(this.session, this.inDirection, signed), bytes.subarray(bytes.length - tagBytes))
    ) {
      badPacket('wrong tag');
    }
    if (packet.seq <= this.lastReceived) badPacket(`sequence ${packet.seq}, last ${this.lastReceived}`);
    this.lastReceived = packet.seq;
    return {
      kind: packet.kind,
      seq: packet.seq,
      body: packet.body.subarray(0, packet.body.length - tagBytes),
    };
  }
}

export const u32 = (n: number) => Uint8Array.of(n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);
export const readU32 = (bytes: Uint8Array, at = 0) =>
  ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
