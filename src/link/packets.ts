// Packets between the app and a pump: a head (version, kind, sequence number), a body and, once the
// session key exists, a tag. The secure channel seals and opens tagged packets for one side of a link.

import { packetTag, sameBytes, tagBytes } from './auth';
import { LinkError, LinkErrorCode } from './errors';

export const packetVersion = 1;
const headBytes = 4;
const maxPacketBytes = 128;

export enum PacketKind {
  tokenRequest = 0x01,
  token = 0x02,
  keyRequest = 0x03,
  key = 0x04,
  bind = 0x05,
  bound = 0x06,
  authRefused = 0x07,
  set = 0x10,
  setAnswer = 0x11,
  snapshotRequest = 0x12,
  snapshot = 0x13,
  report = 0x14,
}

/** The pump's answer to a request. */
export enum PumpStatus {
  accepted = 0,
  readOnly = 1,
  refusedValue = 2,
  batteryEmpty = 3,
  badFrame = 4,
  wrongProof = 5,
}

/** Kinds sent before the session key exists; every other kind carries a tag. */
const untagged = new Set<number>([
  PacketKind.tokenRequest,
  PacketKind.token,
  PacketKind.keyRequest,
  PacketKind.key,
  PacketKind.authRefused,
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
  out[2] = (seq >> 8) & 0xff;
  out[3] = seq & 0xff;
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
    seq: (bytes[2] << 8) | bytes[3],
    body: bytes.subarray(headBytes),
    tagged: !untagged.has(kind),
  };
}

/** Tags and counts the packets of one side of a session, and checks those of the other side. */
export class SecureChannel {
  private sent = 0;
  private received = 0;

  constructor(
    private readonly session: Uint8Array,
    private readonly outDirection: number,
    private readonly inDirection: number,
  ) {}

  /** The next packet of this side; its sequence number is returned with it for answers to refer to. */
  seal(kind: PacketKind, body: Uint8Array = new Uint8Array(0)): { bytes: Uint8Array; seq: number } {
    if (untagged.has(kind)) throw new Error(`packet kind ${kind} is not tagged`);
    const seq = this.sent;
    this.sent = (this.sent + 1) & 0xffff;
    const bytes = head(kind, seq, body, tagBytes);
    bytes.set(
      packetTag(this.session, this.outDirection, bytes.subarray(0, bytes.length - tagBytes)),
      bytes.length - tagBytes,
    );
    return { bytes, seq };
  }

  /** Opens the other side's next packet; throws `badPacket` for a wrong tag or an out-of-turn number. */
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
    if (packet.seq !== this.received) badPacket(`sequence ${packet.seq}, expected ${this.received}`);
    this.received = (this.received + 1) & 0xffff;
    return {
      kind: packet.kind,
      seq: packet.seq,
      body: packet.body.subarray(0, packet.body.length - tagBytes),
    };
  }
}

export const u16 = (n: number) => Uint8Array.of((n >> 8) & 0xff, n & 0xff);
export const readU16 = (bytes: Uint8Array, at = 0) => (bytes[at] << 8) | bytes[at + 1];
