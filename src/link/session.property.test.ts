// The session layer over a bad radio: random drops, repeats, reorders and bit flips of packets in both
// directions must never crash it, never apply an altered or replayed packet, and must still apply every
// packet that arrived. Then a fuzz run of random frames and packets against the decoder and a live session.

import * as fc from 'fast-check';

import { randomBytes } from '@/platform/random';

import { tagBytes } from './auth';
import { DataPointId } from './dataPoints';
import { isLinkError } from './errors';
import { decodeFrameToMap, encodeFrame } from './frame';
import { headBytes, maxPacketBytes, PacketKind, packetVersion, readPacket } from './packets';
import { PumpSession } from './session';
import type { TransportConnection } from './transport';
import { AuthStep } from './types';
import { SimClock } from './virtual/clock';
import { createPumpIdentity } from './virtual/identity';
import { VirtualPump, type PumpPort } from './virtual/pump';

/** What happens to one packet on the air. */
type Fate =
  { kind: 'pass' } | { kind: 'drop' } | { kind: 'repeat' } | { kind: 'hold' } | { kind: 'flip'; bit: number };

const fate: fc.Arbitrary<Fate> = fc.oneof(
  { weight: 5, arbitrary: fc.constant({ kind: 'pass' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'drop' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'repeat' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'hold' as const }) },
  { weight: 1, arbitrary: fc.nat().map((bit) => ({ kind: 'flip' as const, bit })) },
);

/** Applies the fates to packets in order; a held packet goes out after the next one (a reorder). */
function air(packets: Uint8Array[], fates: Fate[]): Uint8Array[] {
  const out: Uint8Array[] = [];
  let held: Uint8Array | null = null;
  packets.forEach((packet, i) => {
    const f = fates[i % fates.length];
    if (f.kind === 'pass') out.push(packet);
    if (f.kind === 'repeat') out.push(packet, packet);
    if (f.kind === 'flip') {
      const bad = packet.slice();
      bad[(f.bit >> 3) % bad.length] ^= 1 << (f.bit & 7);
      out.push(bad);
    }
    if (held) {
      out.push(held);
      held = null;
    }
    if (f.kind === 'hold') held = packet;
  });
  if (held) out.push(held);
  return out;
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * An authenticated session with a pump, wired by hand so that nothing travels until the test says so:
 * what each side sends is collected, to be put on the air with its fates.
 */
function readyPair() {
  const pump = new VirtualPump(createPumpIdentity('L'), { clock: new SimClock() });
  const key = randomBytes(32);
  pump.knowPhone(key);
  const toApp: Uint8Array[] = [];
  const toPump: Uint8Array[] = [];
  const reports: Uint8Array[] = [];
  let deliver = true;
  const port: PumpPort = {
    send: (b) => (deliver ? session.receive(b) : toApp.push(b)),
    drop: () => undefined,
  };
  pump.accept(port);
  const connection: TransportConnection = {
    write: (b) => {
      if (deliver) pump.receive(port, b);
      else toPump.push(b);
      return Promise.resolve();
    },
    disconnect: () => Promise.resolve(),
  };
  const { pid, deviceId, mac } = pump.identity;
  const session: PumpSession = new PumpSession(
    { did: pump.did, pid, mac, displayName: 'L' },
    { pid, deviceId, mac },
    connection,
    {
      onStep: () => undefined,
      onReport: (frame) => reports.push(frame.slice()),
      onAuthFailed: () => undefined,
      onPaired: () => Promise.resolve(),
      onDead: () => undefined,
    },
  );
  session.authenticate(key, false);
  if (!session.ready) throw new Error('not ready');
  deliver = false;
  return { pump, session, port, toApp, toPump, reports };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the session over a bad radio', () => {
  it('applies only genuine pump packets, each at most once and in order, and every one that arrived', () => {
    fc.assert(
      fc.property(
        // Distinct levels, so that each report's frame is unique and a repeat shows.
        fc.uniqueArray(fc.integer({ min: 1, max: 99 }), { minLength: 1, maxLength: 20 }),
        fc.array(fate, { minLength: 1, maxLength: 20 }),
        (levels, fates) => {
          const w = readyPair();
          // Every battery change the pump reports; the pump reports only real changes.
          levels.forEach((level) => w.pump.setBattery(level));
          const sent = w.toApp.slice();
          const sentFrames = sent.map((p) => readPacket(p).body.subarray(0, -tagBytes));
          const arrived = air(sent, fates);
          for (const bytes of arrived) w.session.receive(bytes);
          w.pump.switchOff();

          // Each applied frame is a genuine one, applied once, in the order sent.
          const indices = w.reports.map((r) => sentFrames.findIndex((f) => sameBytes(f, r)));
          expect(indices.every((i) => i >= 0)).toBe(true);
          expect(indices).toEqual([...new Set(indices)].sort((a, b) => a - b));
          // Without reorders, every genuine packet that arrived was applied.
          if (!fates.some((f) => f.kind === 'hold')) {
            const genuine = sent.filter((p) => arrived.some((a) => a === p));
            expect(w.reports).toHaveLength(genuine.length);
          }
          expect(w.session.ready).toBe(true);
        },
      ),
      { numRuns: 150 },
    );
  });

  it('a pump applies only genuine sets of the app, each at most once and in order', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 10 }),
        fc.array(fate, { minLength: 1, maxLength: 12 }),
        (count, fates) => {
          const w = readyPair();
          // Levels 1, 2, 3 ... : a replayed or reordered set would show as a level going down.
          for (let level = 1; level <= count; level += 1) {
            w.session
              .set(encodeFrame([{ attrId: DataPointId.level, type: 2, value: level }]))
              .catch(() => undefined);
          }
          const seen: number[] = [w.pump.view().values.level];
          for (const bytes of air(w.toPump.slice(), fates)) {
            w.pump.receive(w.port, bytes);
            const level = w.pump.view().values.level;
            if (level !== seen.at(-1)) seen.push(level);
          }
          w.pump.switchOff();
          w.session.close();
          expect(seen).toEqual([...seen].sort((a, b) => a - b));
          expect(new Set(seen).size).toBe(seen.length);
          expect(seen.every((l) => l >= 1 && l <= count)).toBe(true);
        },
      ),
      { numRuns: 150 },
    );
  });
});

/** A fast, seeded source of noise bytes (the fuzz needs many, not secret ones). */
function noiseSource(seed: number) {
  let x = seed >>> 0 || 1;
  return (count: number): Uint8Array => {
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i += 1) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      out[i] = x & 0xff;
    }
    return out;
  };
}

describe('fuzz', () => {
  const noise = noiseSource(Number(process.env.FUZZ_SEED) || 20261224);
  // 100,000 in all by default; FUZZ_RUNS=1000000 runs longer.
  const runs = Math.max(1, Number(process.env.FUZZ_RUNS) || 100_000) / 2;

  it(`${runs} random and mutated frames: each decodes or is refused with a code, never anything else`, () => {
    const genuine = encodeFrame([
      { attrId: 0, type: 2, value: 1 },
      { attrId: 4, type: 4, value: 600 },
      { attrId: 5, type: 0, value: 1 },
    ]);
    let refused = 0;
    for (let i = 0; i < runs; i += 1) {
      const bytes = noise(1 + (i % 70));
      const frame = i % 2 === 0 ? bytes : genuine.slice();
      if (i % 2 === 1) frame[bytes[0] % frame.length] ^= 1 << (bytes[1] & 7);
      try {
        if (Object.keys(decodeFrameToMap(frame)).length > 6) throw new Error('more data points than exist');
      } catch (error) {
        if (!isLinkError(error)) throw error;
        refused += 1;
      }
    }
    expect(refused).toBeGreaterThan(runs * 0.9);
  });

  it(`${runs} random and mutated packets into a live session change nothing and reject nothing unhandled`, async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    const w = readyPair();
    w.pump.setBattery(50);
    const genuine = w.toApp.pop()!;
    const pending = w.session.snapshot().then(
      () => 'answered',
      () => 'failed',
    );
    for (let i = 0; i < runs; i += 1) {
      const bytes = noise(1 + (i % (maxPacketBytes + 8)));
      let packet: Uint8Array;
      if (i % 3 === 0) packet = bytes;
      else if (i % 3 === 1) {
        // A plausible head (our version, a known kind, a high sequence number) over noise.
        packet = bytes.length > headBytes ? bytes : noise(headBytes + 12);
        packet[0] = packetVersion;
        packet[1] = [PacketKind.report, PacketKind.snapshot, PacketKind.setAnswer, PacketKind.bound][i % 4];
      } else {
        packet = genuine.slice();
        packet[bytes[0] % packet.length] ^= 1 << (bytes[1] % 8);
      }
      w.session.receive(packet);
    }
    expect(w.reports).toEqual([]);
    expect(w.session.step).toBe(AuthStep.ready);
    // The session still takes the genuine packet and answers the request it had open.
    w.session.receive(genuine);
    expect(w.reports).toHaveLength(1);
    for (const bytes of w.toPump.splice(0)) w.pump.receive(w.port, bytes);
    for (const bytes of w.toApp.splice(0)) w.session.receive(bytes);
    expect(await pending).toBe('answered');
    w.session.close();
    w.pump.switchOff();
    await Promise.resolve();
    process.off('unhandledRejection', onUnhandled);
    expect(unhandled).toEqual([]);
  });
});
