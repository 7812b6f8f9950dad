// What the phone transport does beyond the transport contract: its permissions before the first scan, the
// phone's Bluetooth states, the service filter, and writes cut or mixed on the way.

import { secureStorageKeys } from '@/store/pairingKeyStore';
import { FakeBleManager } from '@/testing/fakeBlePlx';
import { createSecureStorageStandIn } from '@/testing/secureStorageStandIn';

import { encodeAdvertisement } from '../advertisement';
import { pairingKeyPair } from '../auth';
import { toBase64 } from '@/platform/base64';
import { BleDeviceManager } from '../BleDeviceManager';
import { LinkError, LinkErrorCode } from '../errors';
import { PacketKind, plainPacket, readPacket } from '../packets';
import type { Advertisement } from '../transport';
import { createKit } from '../REZIRUve';
import { requestTimeoutMs } from '../session';
import { BleState, PeripheralState, type PumpDevice } from '../types';
import { createPumpIdentity } from '../virtual/identity';
import { VirtualRadio } from '../virtual/radio';
import { VODevuRezudodu } from '../VODevuRezudodu';
import { BlePlxTransport } from './blePlxTransport';
import { FragmentJoiner } from './fragments';
import { minimumMtu, serviceUuid } from './profile';

/**
 * Moves the fake clock and also lets pending promise callbacks run between timers, so even wait(0)
 * is enough for an answered permission request to be recorded.
 */
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/**
 * The default MTU is the lowest one the transport works with, so that packets have to be cut into
 * fragments unless a test passes a larger value. The pump, the fake manager and the transport
 * share one virtual radio, which lets a test disturb the link from either end.
 */
function rig(
  permissions: (request: boolean) => Promise<boolean> = () => Promise.resolve(true),
  maxMtu = minimumMtu,
) {
  const radio = new VirtualRadio();
  const pump = radio.addPump(createPumpIdentity('L'));
  const fake = new FakeBleManager(radio, { maxMtu });
  const transport = new BlePlxTransport(() => fake, { permissions });
  return { radio, pump, fake, transport };
}

/**
 * Turns the outcome into a value a test can compare. The handlers are attached before the clock
 * moves, so a rejection during the wait is already handled. Only 100 ms pass here: a promise that
 * needs longer stays pending until the caller advances the clock further.
 */
async function settle(promise: Promise<unknown>): Promise<'done' | LinkErrorCode | 'other'> {
  const settled = promise.then(
    () => 'done' as const,
    (error: unknown) => (error instanceof LinkError ? error.code : ('other' as const)),
  );
  await wait(100);
  return settled;
}

/**
 * Permission comes first, because startScan throws until it has been granted. The scan supplies
 * the peripheral id and also makes the transport remember the advertised device id, which connect
 * later compares with the identity it reads.
 */
async function connected(r: ReturnType<typeof rig>) {
  await r.transport.permission(true);
  const seen: Advertisement[] = [];
  r.transport.startScan((ad) => seen.push(ad));
  await wait(150);
  r.transport.stopScan();
  const heard = { packets: [] as Uint8Array[], lost: 0 };
  // Not awaited yet: the connection is set up on fake time, so awaiting it before the clock moves
  // would hang the test.
  const connecting = r.transport.connect(seen[0].peripheralId, {
    onData: (bytes) => heard.packets.push(bytes),
    onLinkLost: () => heard.lost++,
  });
  await wait(100);
  return { connection: await connecting, heard };
}

/**
 * The "random" bytes are one repeated value, so each fill gives a repeatable key, and different
 * fills give packets that can be told apart.
 */
const request = (fill: number) =>
  plainPacket(PacketKind.pairRequest, pairingKeyPair((n) => new Uint8Array(n).fill(fill)).publicKey);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Drops timers a test left pending while the fake clock is still installed.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('permissions before the first scan', () => {
  it('the first scan asks for them and does not start; the next one, once they are given, finds the pump', async () => {
    const asked: boolean[] = [];
    const r = rig((request) => {
      asked.push(request);
      return Promise.resolve(request);
    });
    const seen: Advertisement[] = [];
    // The permission callback runs synchronously inside startScan, before it throws, which is why
    // the request is visible on the next line without any wait.
    expect(() => r.transport.startScan((ad) => seen.push(ad))).toThrow(LinkError);
    expect(asked).toEqual([true]);
    await wait(10);
    r.transport.startScan((ad) => seen.push(ad));
    await wait(150);
    expect(seen.length).toBeGreaterThan(0);
    // A single entry shows that the first attempt threw before it reached the manager's scan.
    expect(r.fake.scanFilters).toEqual([[serviceUuid]]);
  });

  it('refused: scans fail without asking again on every retry, and the check says so', async () => {
    const asked: boolean[] = [];
    const r = rig((request) => {
      asked.push(request);
      return Promise.resolve(false);
    });
    expect(() => r.transport.startScan(() => undefined)).toThrow(LinkError);
    await wait(10);
    // The refusal was stored as false, and a scan asks only while the answer is still null, so
    // this second failure adds no request.
    expect(() => r.transport.startScan(() => undefined)).toThrow(LinkError);
    expect(asked).toEqual([true]);
    expect(await r.transport.permission(false)).toBe(false);
    // The user's own tap (the pairing screen's "Click to connect") asks again.
    expect(await r.transport.permission(true)).toBe(false);
    expect(asked).toEqual([true, false, true]);
  });

  it('a radio that reports itself not allowed gets the permissions asked for at once, not at a scan', async () => {
    const asked: boolean[] = [];
    const r = rig((request) => {
      asked.push(request);
      return Promise.resolve(request);
    });
    // Reading the state is what creates the manager and subscribes to its states; without it the
    // transport would not hear the change below.
    expect(r.transport.state).toBe(BleState.on);
    r.fake.setState('Unauthorized');
    expect(asked).toEqual([true]);
    await wait(0);
    // Granted: the library reports the radio on again, and scans start.
    r.fake.setState('PoweredOn');
    expect(() => r.transport.startScan(() => undefined)).not.toThrow();
    expect(asked).toEqual([true]);
  });

  // A check that finds nothing granted leaves the stored answer at null, unlike a refused request,
  // which stores false. That is why both scans below check again, giving [false, false], while the
  // Unauthorized state in between adds no entry.
  it('a transport that does not ask on its own only checks, at scans and when the radio is not allowed', async () => {
    const asked: boolean[] = [];
    let given = false;
    const radio = new VirtualRadio();
    radio.addPump(createPumpIdentity('L'));
    const fake = new FakeBleManager(radio);
    const transport = new BlePlxTransport(() => fake, {
      permissions: (request) => {
        asked.push(request);
        if (request) given = true;
        return Promise.resolve(given);
      },
      asksOnItsOwn: false,
    });
    expect(() => transport.startScan(() => undefined)).toThrow(LinkError);
    fake.setState('Unauthorized');
    fake.setState('PoweredOn');
    await wait(10);
    expect(() => transport.startScan(() => undefined)).toThrow(LinkError);
    expect(asked).toEqual([false, false]);
    // The user's tap asks; then scans start.
    expect(await transport.permission(true)).toBe(true);
    expect(() => transport.startScan(() => undefined)).not.toThrow();
    expect(asked).toEqual([false, false, true]);
    transport.stopScan();
  });

  // A positive answer is stored even when it came from a mere check, so no request is needed
  // before scanning.
  it('a check that finds them given lets the first scan start at once', async () => {
    const r = rig(() => Promise.resolve(true));
    expect(await r.transport.permission(false)).toBe(true);
    expect(() => r.transport.startScan(() => undefined)).not.toThrow();
  });
});

describe("the phone's Bluetooth states", () => {
  it.each([
    ['PoweredOn', BleState.on, false],
    ['PoweredOff', BleState.off, false],
    ['Unauthorized', BleState.off, true],
    ['Unsupported', BleState.off, false],
    ['Resetting', BleState.unknown, false],
    ['Unknown', BleState.unknown, false],
  ] as const)('%s is %s', async (plx, state, unauthorized) => {
    const r = rig();
    expect(r.transport.state).toBe(BleState.on);
    r.fake.setState(plx);
    expect(r.transport.state).toBe(state);
    expect(r.transport.unauthorized).toBe(unauthorized);
    // The permission callback grants here, yet the answer is false because the radio state
    // overrules it. The state change has already started a request of its own, and this call joins
    // that one instead of asking twice.
    if (unauthorized) expect(await r.transport.permission(true)).toBe(false);
  });

  // The radio change and a disconnect of the peripheral can both report the same loss. The first
  // report closes the connection and removes its subscriptions, so a later one is ignored.
  it('a link is lost once when the phone takes Bluetooth away mid-session', async () => {
    const r = rig();
    const { heard } = await connected(r);
    r.fake.setState('Unauthorized');
    await wait(50);
    expect(heard.lost).toBe(1);
  });
});

describe('writes', () => {
  it('two packets written at once reach the pump whole, one after the other', async () => {
    const r = rig();
    const { connection } = await connected(r);
    const joined: Uint8Array[] = [];
    // A joiner on the test's side rebuilds packets from the raw fragments; fragments of two
    // packets mixed together would not give back a and b with nothing dropped.
    const joiner = new FragmentJoiner((p) => joined.push(p));
    r.fake.onWrite = (_, value) => joiner.push(value);
    const a = request(1);
    const b = request(2);
    // Both writes start before either has finished; awaiting the first would leave nothing to
    // interleave.
    const both = Promise.all([connection.write(a), connection.write(b)]);
    expect(await settle(both)).toBe('done');
    expect(joined).toEqual([a, b]);
    expect(joiner.dropped).toBe(0);
  });

  it('a link cut between two fragments fails the write and is reported lost, and the pump takes nothing half', async () => {
    const r = rig();
    const { connection, heard } = await connected(r);
    const received = jest.spyOn(r.pump, 'receive');
    let fragments = 0;
    // The link drops while the first fragment is being written. The count must then stay at 1,
    // since the writer may not send the rest on a closed connection.
    r.fake.onWrite = () => {
      if (++fragments === 1) r.pump.dropLink();
    };
    expect(await settle(connection.write(request(3)))).toBe(LinkErrorCode.linkLost);
    expect(fragments).toBe(1);
    expect(received).not.toHaveBeenCalled();
    expect(heard.lost).toBe(1);
  });

  // The failed write reports linkLost, but the connection stays usable. The single pairAnswer
  // belongs to the second request: the pump did not answer the incomplete first one.
  it('a fragment the pump does not take fails the write; the next packet starts afresh', async () => {
    const r = rig();
    const { connection, heard } = await connected(r);
    r.pump.failNextWrite();
    expect(await settle(connection.write(request(4)))).toBe(LinkErrorCode.linkLost);
    expect(await settle(connection.write(request(5)))).toBe('done');
    await wait(50);
    expect(heard.packets.map((p) => readPacket(p).kind)).toEqual([PacketKind.pairAnswer]);
  });

  it('at a larger MTU the longest packet goes in one fragment', async () => {
    // Passing undefined keeps the default permissions, so only the MTU differs from the other
    // tests.
    const r = rig(undefined, 185);
    const { connection } = await connected(r);
    const writes: Uint8Array[] = [];
    r.fake.onWrite = (_, value) => writes.push(value);
    expect(await settle(connection.write(request(6)))).toBe('done');
    expect(writes).toHaveLength(1);
  });
});

describe('a flaky radio under the session', () => {
  it('a lost fragment of a snapshot fails that request with its code; the next one comes through whole', async () => {
    const r = rig();
    await r.transport.permission(true);
    // The manager gets the transport that was granted permission above; a new one would refuse its
    // first scan.
    const manager = new BleDeviceManager(() => r.transport, secureStorageKeys(createSecureStorageStandIn()));
    manager.allowPairing('test', true);
    const kit = createKit(manager);
    // Registered before connecting, so that the kit starts its session as soon as the pump is
    // reported connected.
    manager.addListenerForPeripheralState(({ state, device }) => {
      if (state === PeripheralState.connected) kit.start(device);
    });
    const found: PumpDevice[] = [];
    manager.addScanCallback('test', (device) => found.push(device));
    manager.beginScan();
    await wait(150);
    manager.stopScan();
    manager.connect(found[0]);
    await wait(400);
    expect(manager.authedDeviceList).toHaveLength(1);

    // Counting starts only after authentication, so the handshake's notifications do not shift
    // which one is lost. The condition holds just once, so the second snapshot is untouched.
    let fragments = 0;
    // The snapshot comes in three fragments at this MTU: the middle one is lost.
    r.fake.loseNotification = () => ++fragments === 2;
    // Left unawaited so that the next line can move the clock to the request's timeout, further
    // than the 100 ms settle waits by itself.
    const first = settle(kit.getSnapshot(found[0]));
    await wait(requestTimeoutMs);
    expect(await first).toBe(LinkErrorCode.requestTimeout);
    expect(fragments).toBe(3);
    const second = kit.getSnapshot(found[0]);
    await wait(100);
    expect(await VODevuRezudodu.decodeToMap(await second)).toMatchObject({ 3: 100 });
    // A timed-out request does not end the session: the device is still authenticated and needs no
    // reconnect.
    expect(manager.authedDeviceList).toHaveLength(1);
  });
});

describe('connecting', () => {
  it('a pump that goes away while the connection is set up fails the attempt, with no link left over', async () => {
    const r = rig();
    await r.transport.permission(true);
    // No scan came before, so no device id is remembered for this peripheral. The handler throws
    // because a failure before connect resolves must reject the attempt and not be reported as a
    // lost link.
    const connecting = r.transport.connect(r.pump.peripheralId, {
      onData: () => undefined,
      onLinkLost: () => {
        throw new Error('not handed out yet');
      },
    });
    // Stops partway through the setup, before the connection is handed out; after that point the
    // drop would reach onLinkLost instead.
    await wait(7);
    r.pump.dropLink();
    expect(await settle(connecting)).toBe(LinkErrorCode.connectRefused);
    expect(r.fake.isConnected(r.pump.peripheralId)).toBe(false);
    expect(r.pump.view().connected).toBe(false);
  });

  // The first text decodes to three bytes, too few to hold an identity. The second is the
  // advertisement of pump R without its two company id bytes, 19 of 21, so it has the right form
  // but another device id.
  it.each([
    ['not of our format', () => 'AAAA'],
    [
      'of another pump than the one advertised',
      () => toBase64(encodeAdvertisement(createPumpIdentity('R')).slice(2)),
    ],
  ])('a peripheral whose identity is %s is disconnected', async (_, identity) => {
    const r = rig();
    await r.transport.permission(true);
    // The scan is needed for the second case: without a remembered device id, connect skips the
    // comparison and would accept the other pump.
    r.transport.startScan(() => undefined);
    await wait(150);
    r.transport.stopScan();
    jest.spyOn(r.fake, 'readCharacteristicForDevice').mockResolvedValue({ value: identity() });
    expect(
      await settle(
        r.transport.connect(r.pump.peripheralId, { onData: () => undefined, onLinkLost: () => undefined }),
      ),
    ).toBe(LinkErrorCode.connectRefused);
    // By the time the identity is read the peripheral is already connected, so the refusal has to
    // cancel that connection as well as reject.
    expect(r.fake.isConnected(r.pump.peripheralId)).toBe(false);
  });
});
