// A second phone against a pump that is paired with its owner's phone: whatever it does (scan the pump's
// adverts, connect, pair, authenticate with the owner's key id heard on the air, send noise, replay the
// owner's recorded packets, hold the connection) while the pump is switched off and on and time passes,
// the pump's values and the phones it knows stay as they were, and its owner still gets in. Only a long
// press of the power button, which never happens here, would let a new phone pair.

import * as fc from 'fast-check';

import { randomBytes } from '@/platform/random';

import { keyIdBytes, keyIdOf, nonceBytes, pairingKeyPair, proofBytes } from '../auth';
import { encodeFrame } from '../frame';
import { PacketKind, plainPacket } from '../packets';
import { PumpSession, type SessionEvents } from '../session';
import { parseAdvertisement } from '../advertisement';
import { SimClock } from './clock';
import { createPumpIdentity } from './identity';
import { bindWithinMs, pairingWindowMs, VirtualPump, type PumpPort } from './pump';

const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** An app session over a direct wire to the pump; every packet the app writes is recorded. */
function connectApp(pump: VirtualPump, recorded: Uint8Array[] = []) {
  const port: PumpPort = {
    send: (bytes) => setTimeout(() => session.receive(bytes), 1),
    drop: () => session.close(),
  };
  const accepted = pump.accept(port);
  const events: SessionEvents = {
    onStep: () => undefined,
    onReport: () => undefined,
    onAuthFailed: () => undefined,
    onPaired: () => Promise.resolve(),
    onDead: () => undefined,
  };
  const { pid, deviceId, mac } = pump.identity;
  const session: PumpSession = new PumpSession(
    { did: pump.did, pid, mac, displayName: pump.identity.name },
    { pid, deviceId, mac },
    {
      write: (bytes) => {
        recorded.push(bytes.slice());
        setTimeout(() => pump.receive(port, bytes), 1);
        return Promise.resolve();
      },
      disconnect: () => {
        pump.released(port);
        return Promise.resolve();
      },
    },
    events,
  );
  return { accepted, session, port };
}

type Move =
  | { kind: 'advert' }
  | { kind: 'connect' }
  | { kind: 'release' }
  | { kind: 'pairAsApp' }
  | { kind: 'guessKey' }
  | { kind: 'pairRequest' }
  | { kind: 'ownerKeyId'; proof: boolean }
  | { kind: 'noise'; bytes: Uint8Array }
  | { kind: 'replay'; index: number; flip: number }
  | { kind: 'powerCycle' }
  | { kind: 'wait'; ms: number };

const move: fc.Arbitrary<Move> = fc.oneof(
  fc.constant({ kind: 'advert' as const }),
  fc.constant({ kind: 'connect' as const }),
  fc.constant({ kind: 'release' as const }),
  fc.constant({ kind: 'pairAsApp' as const }),
  fc.constant({ kind: 'guessKey' as const }),
  fc.constant({ kind: 'pairRequest' as const }),
  fc.boolean().map((proof) => ({ kind: 'ownerKeyId' as const, proof })),
  fc.uint8Array({ minLength: 0, maxLength: 90 }).map((bytes) => ({ kind: 'noise' as const, bytes })),
  fc.record({ index: fc.nat(), flip: fc.integer({ min: -1, max: 700 }) }).map((r) => ({
    kind: 'replay' as const,
    ...r,
  })),
  fc.constant({ kind: 'powerCycle' as const }),
  fc.integer({ min: 0, max: 70_000 }).map((ms) => ({ kind: 'wait' as const, ms })),
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

it('no sequence of a second phone’s moves changes a paired pump outside a window opened by its long press', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(move, { minLength: 1, maxLength: 25 }), async (moves) => {
      const ownerKey = randomBytes(32);
      const pump = new VirtualPump(createPumpIdentity('L'), {
        clock: new SimClock(),
        pairings: [{ keyId: keyIdOf(ownerKey), key: ownerKey }],
      });
      // The owner's own session, recorded on the air: it binds, sets, asks for a snapshot and keeps
      // the pump to itself, so its packets are there to be replayed.
      const recorded: Uint8Array[] = [];
      const owner = connectApp(pump, recorded);
      owner.session.authenticate(ownerKey, false);
      await wait(20);
      expect(owner.session.ready).toBe(true);
      const asked = [
        owner.session.set(encodeFrame([{ attrId: 2, type: 2, value: 4 }])),
        owner.session.snapshot(),
        owner.session.forgetOthers(),
      ];
      await wait(20);
      await Promise.all(asked);
      owner.session.close();
      pump.released(owner.port);
      const before = { values: pump.view().values, phones: pump.knownPairings() };

      let attacker: ReturnType<typeof connectApp> | null = null;
      const send = (bytes: Uint8Array) => attacker && pump.receive(attacker.port, bytes);
      for (const m of moves) {
        switch (m.kind) {
          case 'advert': {
            const advert = pump.advertisement();
            if (advert) expect(parseAdvertisement(advert.manufacturerData)).not.toBeNull();
            break;
          }
          case 'connect':
            if (!attacker || !pump.view().connected) {
              const next = connectApp(pump);
              attacker = next.accepted ? next : attacker;
            }
            break;
          case 'release':
            if (attacker) pump.released(attacker.port);
            attacker = null;
            break;
          case 'pairAsApp':
            attacker?.session.authenticate(null, true);
            break;
          case 'guessKey':
            attacker?.session.authenticate(randomBytes(32), false);
            break;
          case 'pairRequest':
            send(plainPacket(PacketKind.pairRequest, pairingKeyPair(randomBytes).publicKey));
            break;
          case 'ownerKeyId':
            send(
              plainPacket(
                PacketKind.tokenRequest,
                Uint8Array.from([...randomBytes(nonceBytes), ...keyIdOf(ownerKey).subarray(0, keyIdBytes)]),
              ),
            );
            if (m.proof) send(plainPacket(PacketKind.keyRequest, randomBytes(proofBytes)));
            break;
          case 'noise':
            send(m.bytes);
            break;
          case 'replay': {
            const bytes = recorded[m.index % recorded.length].slice();
            if (m.flip >= 0) bytes[(m.flip >> 3) % bytes.length] ^= 1 << (m.flip & 7);
            send(bytes);
            break;
          }
          case 'powerCycle':
            pump.switchOff();
            pump.switchOn();
            attacker = null;
            break;
          case 'wait':
            await wait(m.ms);
            break;
        }
        await wait(10);
        expect(pump.pairingMode).toBe(false);
      }
      // However long a stranger held the connection, it is let go.
      await wait(bindWithinMs);
      expect(pump.view().connected).toBe(false);
      const { values } = pump.view();
      expect({ ...values, power: 0, workTime: 0 }).toEqual({ ...before.values, power: 0, workTime: 0 });
      expect(pump.knownPairings()).toEqual(before.phones);

      const back = connectApp(pump);
      back.session.authenticate(ownerKey, false);
      await wait(20);
      expect(back.session.ready).toBe(true);
      pump.switchOff();
    }),
    { numRuns: 60 },
  );
});

it('the long press is the way in: a new phone pairs within its minute and not after', async () => {
  const ownerKey = randomBytes(32);
  const pump = new VirtualPump(createPumpIdentity('L'), {
    clock: new SimClock(),
    pairings: [{ keyId: keyIdOf(ownerKey), key: ownerKey }],
  });
  pump.holdPowerButton();
  await wait(pairingWindowMs - 100);
  const late = connectApp(pump);
  late.session.authenticate(null, true);
  await wait(20);
  expect(late.session.ready).toBe(true);
  expect(pump.view().pairedPhones).toBe(2);
  pump.released(late.port);
  await wait(100);
  const after = connectApp(pump);
  after.session.authenticate(null, true);
  await wait(20);
  expect(after.session.ready).toBe(false);
  pump.switchOff();
});
