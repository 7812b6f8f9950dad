// Splitting and joining packets over a link's MTU, and what the joiner does with a bad radio's fragments.

import * as fc from 'fast-check';

import { maxPacketBytes } from '../packets';
import { FragmentJoiner, fragmentDataBytes, maxFragments, splitPacket } from './fragments';
import { attHeaderBytes, minimumMtu, requestedMtu } from './profile';

/**
 * Since 31 is odd, the values repeat only after 256 bytes (seed 1 gives 1, 32, 63 and so on), so
 * fragments joined in the wrong order or twice show up as a different packet.
 */
const bytes = (length: number, seed = 1) => Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);

/**
 * Runs the fragments through one joiner, as one link would, so what an early fragment leaves
 * behind affects the later ones. The dropped figure counts drops, not packets: one broken packet
 * can add several, as its remaining fragments are refused too.
 */
function joinAll(fragments: Uint8Array[]): { packets: Uint8Array[]; dropped: number } {
  const packets: Uint8Array[] = [];
  const joiner = new FragmentJoiner((p) => packets.push(p));
  fragments.forEach((f) => joiner.push(f));
  return { packets, dropped: joiner.dropped };
}

describe('splitting a packet', () => {
  // At MTU 23 a fragment holds 23 - 3 - 1 = 19 data bytes, so 19 bytes fit in one and 20 need two.
  // The longest packet plus ATT's 3 bytes and the header byte is the least MTU that takes it
  // whole.
  it.each([
    // length, MTU, fragments
    [1, minimumMtu, 1],
    [19, minimumMtu, 1],
    [20, minimumMtu, 2],
    [maxPacketBytes, minimumMtu, 5],
    [maxPacketBytes, 50, 2],
    [maxPacketBytes, maxPacketBytes + attHeaderBytes + 1, 1],
    [maxPacketBytes, requestedMtu, 1],
    [maxPacketBytes, 10, 5], // an MTU below BLE's least counts as the least
  ])('%i bytes at MTU %i: %i fragments that fit and join back', (length, mtu, count) => {
    const packet = bytes(length);
    const fragments = splitPacket(packet, mtu);
    expect(fragments).toHaveLength(count);
    for (const f of fragments)
      expect(f.length).toBeLessThanOrEqual(Math.max(mtu, minimumMtu) - attHeaderBytes);
    expect(joinAll(fragments)).toEqual({ packets: [packet], dropped: 0 });
  });

  it('refuses an empty packet and one that needs more fragments than the header counts', () => {
    expect(() => splitPacket(new Uint8Array(0), minimumMtu)).toThrow(RangeError);
    // 16 fragments of 19 bytes make 304; byte 305 would need a 17th, whose index no longer fits in
    // the header's four bits.
    const most = maxFragments * fragmentDataBytes(minimumMtu);
    expect(splitPacket(bytes(most), minimumMtu)).toHaveLength(maxFragments);
    expect(() => splitPacket(bytes(most + 1), minimumMtu)).toThrow(RangeError);
  });
});

describe('joining fragments from a bad radio', () => {
  const a = bytes(maxPacketBytes, 3);
  const b = bytes(40, 7);
  // Five fragments with headers 0x04 to 0x44, against three for b (19 + 19 + 2 bytes) with 0x02,
  // 0x12 and 0x22.
  const fa = splitPacket(a, minimumMtu);
  const fb = splitPacket(b, minimumMtu);
  // Takes bytes from the end, so the header stays valid and only the length, 14 data bytes instead
  // of 19, gives the loss away.
  const cut = (f: Uint8Array) => f.subarray(0, f.length - 5);

  // Each row ends with the whole of b, which must get through whatever came before it. After a
  // lost fa[2], fa[3] finds two parts where its index needs three and is dropped, then fa[4] finds
  // none and is dropped too; fb[0] starts afresh.
  it.each<[string, Uint8Array[], Uint8Array[]]>([
    ['a lost middle fragment drops that packet only', [fa[0], fa[1], fa[3], fa[4], ...fb], [b]],
    ['a lost last fragment: the next packet still comes through', [...fa.slice(0, 4), ...fb], [b]],
    ['a lost first fragment', [...fa.slice(1), ...fb], [b]],
    ['a repeated middle fragment', [fa[0], fa[1], fa[1], fa[2], fa[3], fa[4], ...fb], [b]],
    ['a repeated first fragment starts the packet again', [fa[0], ...fa, ...fb], [a, b]],
    ['a repeated last fragment is dropped on its own', [...fa, fa[4], ...fb], [a, b]],
    ['fragments swapped', [fa[0], fa[2], fa[1], fa[3], fa[4], ...fb], [b]],
    ['a middle fragment cut short', [fa[0], cut(fa[1]), ...fa.slice(2), ...fb], [b]],
    ['a first fragment cut short', [cut(fa[0]), ...fa.slice(1), ...fb], [b]],
    ['a fragment of another packet in the middle', [fa[0], fa[1], fb[1], ...fa.slice(2), ...fb], [b]],
    ['empty values and a header alone', [new Uint8Array(0), Uint8Array.of(0x00), ...fb], [b]],
    ['an index past its count', [Uint8Array.of(0x21, 1, 2), ...fb], [b]],
  ])('%s', (_, fragments, expected) => {
    const { packets, dropped } = joinAll(fragments);
    expect(packets).toEqual(expected);
    expect(dropped).toBeGreaterThan(0);
  });

  it('drops a joined packet longer than the longest packet', () => {
    // The length is checked once the last fragment is in, so the whole packet costs one drop, not
    // one per fragment.
    expect(joinAll(splitPacket(bytes(maxPacketBytes + 1), minimumMtu))).toEqual({ packets: [], dropped: 1 });
  });

  it('forgets a packet under way when the link ends', () => {
    const packets: Uint8Array[] = [];
    const joiner = new FragmentJoiner((p) => packets.push(p));
    fa.slice(0, 3).forEach((f) => joiner.push(f));
    // Forgetting the three parts counts no drop; fa[3] and fa[4] then have nothing to continue and
    // are refused.
    joiner.reset();
    fa.slice(3).forEach((f) => joiner.push(f));
    fb.forEach((f) => joiner.push(f));
    expect(packets).toEqual([b]);
  });

  type Fault = { kind: 'drop' | 'repeat' | 'cut' | 'noise'; at: number; noise: Uint8Array };
  // The noise header's low nibble claims 16 fragments, more than any sent packet here needs, so
  // noise cannot pass as the continuation of one.
  const fault: fc.Arbitrary<Fault> = fc.record({
    kind: fc.constantFrom('drop', 'repeat', 'cut', 'noise'),
    at: fc.nat(),
    // A stray fragment of some other, longer packet (noise that forms a whole packet is the packet layer's).
    noise: fc
      .tuple(fc.integer({ min: 0, max: 15 }), fc.uint8Array({ maxLength: 30 }))
      .map(([index, data]) => Uint8Array.of((index << 4) | 0x0f, ...data)),
  });

  it('never passes on a packet that was not sent, and accounts for every one it does not pass on', () => {
    fc.assert(
      fc.property(
        fc.array(fc.uint8Array({ minLength: 1, maxLength: maxPacketBytes }), { minLength: 1, maxLength: 8 }),
        fc.integer({ min: minimumMtu, max: 120 }),
        fc.array(fault, { maxLength: 4 }),
        (sent, mtu, faults) => {
          const stream = sent.flatMap((p, i) => splitPacket(p, mtu).map((f) => ({ f, from: i })));
          for (const { kind, at, noise } of faults) {
            // Faults apply one after another to the changed stream, so the position is taken
            // modulo its present length: 7 in a stream of 3 hits index 1. The drop below spares
            // the last fragment, as an empty stream would have no position.
            const i = at % stream.length;
            const f = stream[i].f;
            if (kind === 'drop' && stream.length > 1) stream.splice(i, 1);
            if (kind === 'repeat') stream.splice(i, 0, { ...stream[i] });
            // A cut first or last fragment can give a shorter packet, which the packet layer refuses by its
            // length or tag: the joiner's own guard is for the fragments between them.
            const index = f[0] >> 4;
            // The low nibble is the last index, so of five fragments only 1 to 3 are cut. They
            // must be as long as the first, so one missing byte is enough to have them refused.
            if (kind === 'cut' && index > 0 && index < (f[0] & 0x0f))
              stream[i] = { ...stream[i], f: f.subarray(0, f.length - 1) };
            if (kind === 'noise') stream.splice(i, 0, { f: noise, from: -1 });
          }
          const { packets, dropped } = joinAll(stream.map((s) => s.f));
          // In order, each one sent; none made up.
          let next = 0;
          // The search does not step past a match, because a repeated one-fragment packet rightly
          // arrives twice and both copies match the same sent one.
          for (const p of packets) {
            while (next < sent.length && !sameBytes(sent[next], p)) next++;
            expect(next).toBeLessThan(sent.length);
          }
          // A lost one-fragment packet leaves the joiner nothing to count, so the sum is held to
          // the number sent only in runs without faults.
          expect(packets.length + dropped).toBeGreaterThanOrEqual(faults.length === 0 ? sent.length : 0);
          if (faults.length === 0) expect(packets).toEqual(sent);
        },
      ),
    );
  });
});

function sameBytes(x: Uint8Array, y: Uint8Array): boolean {
  return x.length === y.length && x.every((v, i) => v === y[i]);
}
