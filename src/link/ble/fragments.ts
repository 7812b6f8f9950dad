// Packets over characteristics: a packet longer than one write or notification is sent as fragments,
// each with a one-byte header of its index (high nibble) and the fragment count less one (low nibble).
// The joiner takes only a whole, in-order packet; anything else is dropped with a log line, never
// passed on half, and the packet layer above counts a dropped packet as lost.

import { log } from '@/platform/log';

import { LinkError, LinkErrorCode } from '../errors';
import { maxPacketBytes } from '../packets';
import { attHeaderBytes, minimumMtu } from './profile';

export const maxFragments = 16;

const logger = log.create('link');

/** The data bytes of one fragment over a link of this MTU. */
export function fragmentDataBytes(mtu: number): number {
  const size = Math.floor(Number.isFinite(mtu) ? mtu : minimumMtu);
  return Math.max(size, minimumMtu) - attHeaderBytes - 1;
}

/** Splits one packet into the fragments of a link with this MTU. */
export function splitPacket(packet: Uint8Array, mtu: number): Uint8Array[] {
  const size = fragmentDataBytes(mtu);
  const count = Math.ceil(packet.length / size);
  if (count === 0 || count > maxFragments) throw new RangeError(`a packet of ${packet.length} bytes`);
  const fragments: Uint8Array[] = [];
  for (let index = 0; index < count; index++) {
    const data = packet.subarray(index * size, (index + 1) * size);
    const fragment = new Uint8Array(data.length + 1);
    fragment[0] = (index << 4) | (count - 1);
    fragment.set(data, 1);
    fragments.push(fragment);
  }
  return fragments;
}

/**
 * A connection's packet writer: each packet's fragments go out in order, one packet at a time, so two
 * packets' fragments never mix. A failed fragment or a closed link fails that packet's write.
 */
export function fragmentWriter(
  mtu: number,
  isClosed: () => boolean,
  writeFragment: (fragment: Uint8Array) => Promise<unknown>,
  logMeta: Record<string, unknown> = {},
): (packet: Uint8Array) => Promise<void> {
  let queue: Promise<void> = Promise.resolve();
  const writeFragments = async (fragments: Uint8Array[]) => {
    for (const fragment of fragments) {
      if (isClosed()) throw new LinkError(LinkErrorCode.linkLost, 'the link is gone');
      try {
        await writeFragment(fragment);
      } catch (error) {
        logger.warn('write failed', { ...logMeta, error: String(error) });
        throw new LinkError(LinkErrorCode.linkLost, 'the write did not go through');
      }
    }
  };
  return (packet) => {
    if (isClosed()) return Promise.reject(new LinkError(LinkErrorCode.linkLost, 'the link is gone'));
    const fragments = splitPacket(packet, mtu);
    const written = queue.then(() => writeFragments(fragments));
    queue = written.catch(() => undefined);
    return written;
  };
}

export interface JoinerOptions {
  /** The longest packet taken; longer ones are dropped. */
  maxBytes?: number;
  /** Names the link in the log. */
  label?: string;
}

/** Joins the fragments of one direction of one link back into packets. */
export class FragmentJoiner {
  private parts: Uint8Array[] = [];
  private count = 0;
  private size = 0;
  private readonly maxBytes: number;
  private readonly label?: string;
  /** Packets dropped unfinished or malformed, for the log and the tests. */
  dropped = 0;

  constructor(
    private readonly onPacket: (packet: Uint8Array) => void,
    options: JoinerOptions = {},
  ) {
    this.maxBytes = options.maxBytes ?? maxPacketBytes;
    this.label = options.label;
  }

  push(fragment: Uint8Array): void {
    const index = fragment.length > 0 ? fragment[0] >> 4 : 0;
    const count = fragment.length > 0 ? (fragment[0] & 0x0f) + 1 : 0;
    const data = fragment.subarray(1);
    if (data.length === 0 || index >= count) return this.drop('malformed fragment');
    if (index === 0) {
      if (this.parts.length > 0) this.drop('packet cut short by a new one');
      this.count = count;
      this.size = data.length;
    } else if (
      this.parts.length !== index ||
      count !== this.count ||
      data.length > this.size ||
      (index < count - 1 && data.length !== this.size)
    ) {
      // A lost, repeated, cut or stray fragment: the packet it belongs to cannot be whole.
      return this.drop('fragment out of order');
    }
    this.parts.push(data.slice());
    if (this.parts.length < count) return;
    const parts = this.parts;
    this.reset();
    const length = parts.reduce((sum, p) => sum + p.length, 0);
    if (length > this.maxBytes) return this.drop(`packet of ${length} bytes`);
    const packet = new Uint8Array(length);
    let at = 0;
    for (const p of parts) {
      packet.set(p, at);
      at += p.length;
    }
    this.onPacket(packet);
  }

  /** Forgets a packet under way, as when the link ends. */
  reset(): void {
    this.parts = [];
    this.count = 0;
    this.size = 0;
  }

  /** Drops the fragment at hand and the packet under way with it. */
  private drop(reason: string): void {
    this.reset();
    this.dropped++;
    logger.warn('fragment dropped', { link: this.label, reason });
  }
}
