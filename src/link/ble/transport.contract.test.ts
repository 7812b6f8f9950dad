// One contract for every radio the app drives pumps over: the simulated radio, the phone's BLE transport
// and the browser's, each over a stand-in of its library that bridges to simulated pumps at the GATT
// level (at BLE's least MTU where the MTU is known, so the largest packets really are split and joined).

import { secureStorageKeys } from '@/store/pairingKeyStore';
import { FakeBleManager } from '@/testing/fakeBlePlx';
import { FakeWebBluetooth } from '@/testing/fakeWebBluetooth';
import { createSecureStorageStandIn } from '@/testing/secureStorageStandIn';

import { parseAdvertisement } from '../advertisement';
import { pairingKeyPair } from '../auth';
import { BleDeviceManager } from '../BleDeviceManager';
import { LinkError, LinkErrorCode } from '../errors';
import { PacketKind, plainPacket, readPacket } from '../packets';
import { createKit } from '../REZIRUve';
import type { Advertisement, ConnectionHandlers, PumpTransport, TransportConnection } from '../transport';
import { AuthStep, BleState, PeripheralState, type PumpDevice } from '../types';
import { createPumpIdentity } from '../virtual/identity';
import type { VirtualPump } from '../virtual/pump';
import { VirtualRadio } from '../virtual/radio';
import { VODevuRezudodu } from '../VODevuRezudodu';
import { BlePlxTransport } from './blePlxTransport';
import { minimumMtu } from './profile';
import { WebBluetoothTransport } from './webBluetoothTransport';

/**
 * Moves the fake clock and lets promise callbacks run between timers, which the radio's mix of
 * timers and promises needs. It works only while the fake timers of beforeEach are installed.
 */
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/**
 * The radio and the pump are the far side, which a test switches, breaks and inspects; the
 * transport is the side under test.
 */
interface Rig {
  radio: VirtualRadio;
  pump: VirtualPump;
  transport: PumpTransport;
  /** What the user does before the transport can find the pump. */
  prepare?: () => Promise<unknown>;
}

/**
 * Factories rather than ready rigs, so each test gets its own radio, pump and connection state,
 * built after the fake timers are in place.
 */
const rigs: [string, () => Rig][] = [
  [
    'the simulated radio',
    () => {
      const radio = new VirtualRadio();
      // Here the radio is both the surroundings and the transport under test.
      return { radio, pump: radio.addPump(createPumpIdentity('L')), transport: radio };
    },
  ],
  [
    'the ble-plx transport',
    () => {
      const radio = new VirtualRadio();
      const pump = radio.addPump(createPumpIdentity('L'));
      const fake = new FakeBleManager(radio, { maxMtu: minimumMtu });
      // Even with permissions that always answer yes, this transport will not scan until
      // permission() has been called once and has stored the answer; ready() does that.
      const transport = new BlePlxTransport(() => fake, { permissions: () => Promise.resolve(true) });
      return { radio, pump, transport };
    },
  ],
  [
    'the Web Bluetooth transport',
    () => {
      const radio = new VirtualRadio();
      const pump = radio.addPump(createPumpIdentity('L'));
      const transport = new WebBluetoothTransport(new FakeWebBluetooth(radio, { mtu: minimumMtu }));
      // The browser's chooser, tapped once.
      return { radio, pump, transport, prepare: () => settle(transport.choosePump()) };
    },
  ],
];

/** A transport ready to scan: permissions asked for and given, as the first search does. */
async function ready(rig: Rig): Promise<Rig> {
  await wait(0);
  // On BlePlxTransport this call also creates the manager, whose first state report turns the
  // radio on for it; startScan throws before that.
  await rig.transport.permission(true);
  await rig.prepare?.();
  return rig;
}

/**
 * Can return several advertisements of the same pump, so callers take the first. On
 * BlePlxTransport the scan also records which device id the peripheral advertised, and connect()
 * later refuses a pump whose identity differs.
 */
async function scanOnce(transport: PumpTransport): Promise<Advertisement[]> {
  const seen: Advertisement[] = [];
  transport.startScan((ad) => seen.push(ad));
  await wait(150);
  transport.stopScan();
  return seen;
}

interface Heard {
  packets: Uint8Array[];
  lost: number;
  handlers: ConnectionHandlers;
}

/**
 * The handlers write into the returned object itself, so a test can read it at any later moment.
 * Losses are counted, not flagged, so that a link reported lost twice is caught.
 */
function listen(): Heard {
  const heard: Heard = {
    packets: [],
    lost: 0,
    handlers: {
      onData: (bytes) => heard.packets.push(bytes),
      onLinkLost: () => heard.lost++,
    },
  };
  return heard;
}

async function connectTo(rig: Rig): Promise<{ connection: TransportConnection; heard: Heard }> {
  const [ad] = await scanOnce(rig.transport);
  const heard = listen();
  // Started first and awaited only after the clock has moved: awaiting at once would wait on
  // timers that nobody advances.
  const connecting = rig.transport.connect(ad.peripheralId, heard.handlers);
  await wait(100);
  return { connection: await connecting, heard };
}

/**
 * Turns a rejection into a value to compare. Anything but a LinkError becomes 'other', so a
 * library's raw error leaking through a transport fails the comparison.
 */
async function outcome(promise: Promise<unknown>): Promise<'done' | LinkErrorCode | 'other'> {
  try {
    await promise;
    return 'done';
  } catch (error) {
    return error instanceof LinkError ? error.code : 'other';
  }
}

/** Lets the radio run until the promise has settled, and gives how. */
async function settle(promise: Promise<unknown>): Promise<'done' | LinkErrorCode | 'other'> {
  // The handlers are attached before the clock moves, so a rejection during the wait is already
  // taken care of. A promise that needs more than 100 ms of fake time would stay pending here.
  const settled = outcome(promise);
  await wait(100);
  return settled;
}

/**
 * The key pair comes from a fixed byte source, so every call builds the same request.
 */
const pairingRequest = () =>
  plainPacket(PacketKind.pairRequest, pairingKeyPair((n) => new Uint8Array(n).fill(7)).publicKey);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Acts on the fake timers, so it must come before the real ones return.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe.each(rigs)('the transport contract on %s', (_, makeRig) => {
  it('scans: each pump advertises its identity and name, and a stopped scan reports nothing more', async () => {
    const rig = await ready(makeRig());
    const seen: Advertisement[] = [];
    rig.transport.startScan((ad) => seen.push(ad));
    await wait(250);
    expect(seen.length).toBeGreaterThan(0);
    expect(parseAdvertisement(seen[0].manufacturerData)).toMatchObject({
      pid: '10001',
      mac: rig.pump.identity.mac,
    });
    expect(seen[0].name).toBe('Pump L');
    rig.transport.stopScan();
    // Taken with no time passed since the stop; the 500 ms that follow are twice the span that was
    // enough to hear the pump.
    const count = seen.length;
    await wait(500);
    expect(seen).toHaveLength(count);
  });

  it('connects, writes a packet longer than one fragment and hears the answer whole', async () => {
    const rig = await ready(makeRig());
    const { connection, heard } = await connectTo(rig);
    expect(rig.pump.view().connected).toBe(true);
    const request = pairingRequest();
    // One fragment at MTU 23 carries 19 data bytes, so a request longer than 23 takes at least two
    // on the rigs set to that MTU.
    expect(request.length).toBeGreaterThan(minimumMtu);
    expect(await settle(connection.write(request))).toBe('done');
    // Exactly one packet: fragments handed on separately would give more entries, or fail to read.
    // The answer is as long as the request, so it is split and joined as well.
    expect(heard.packets.map((p) => readPacket(p).kind)).toEqual([PacketKind.pairAnswer]);
    expect(heard.packets[0]).toHaveLength(request.length);
    expect(heard.lost).toBe(0);
  });

  it('pairs through the manager and the kit, takes a snapshot (the longest packet) and sets a value', async () => {
    const rig = await ready(makeRig());
    const manager = new BleDeviceManager(
      () => rig.transport,
      secureStorageKeys(createSecureStorageStandIn()),
    );
    manager.allowPairing('test', true);
    const kit = createKit(manager);
    const steps: AuthStep[] = [];
    // Both listeners are in place before the scan and the connection, so no step is missed; the
    // second one starts the kit as soon as the pump is connected.
    kit.emitter.addListener('deviceAuthStepDidChange', ({ step }) => steps.push(step));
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
    expect(steps.at(-1)).toBe(AuthStep.ready);
    expect(manager.authedDeviceList).toEqual([found[0]]);

    // The request is sent before the clock moves and awaited after, as in connectTo; the set below
    // does the same.
    const snapshot = kit.getSnapshot(found[0]);
    await wait(100);
    expect(await VODevuRezudodu.decodeToMap(await snapshot)).toEqual({
      0: 0,
      1: 1,
      2: 1,
      3: 100,
      4: 0,
      5: 0,
    });
    const set = kit.set({
      device: found[0],
      data: await VODevuRezudodu.encode([{ attrId: 2, type: 2, value: 5 }]),
    });
    await wait(100);
    expect(await set).toBe(true);
    // Read from the pump itself, not from the reply. Attribute 2 was 1 in the snapshot, so a level
    // of 5 comes from this write.
    expect(rig.pump.view().values.level).toBe(5);
  });

  it('ends a link the app disconnects without calling its handlers, and the pump advertises again', async () => {
    const rig = await ready(makeRig());
    const { connection, heard } = await connectTo(rig);
    // BlePlxTransport marks the link closed and removes its subscriptions before it cancels the
    // connection, so the disconnection it causes is not reported as a loss.
    expect(await settle(connection.disconnect())).toBe('done');
    expect(rig.pump.view().connected).toBe(false);
    expect(await settle(connection.write(pairingRequest()))).toBe(LinkErrorCode.linkLost);
    // Changes something on the pump after the link has ended; the handlers must still have heard
    // nothing.
    rig.pump.setBattery(50);
    await wait(100);
    expect(heard).toMatchObject({ packets: [], lost: 0 });
    expect(await scanOnce(rig.transport)).not.toHaveLength(0);
  });

  it('reports a link the pump ends once, and refuses writes after it', async () => {
    const rig = await ready(makeRig());
    const { connection, heard } = await connectTo(rig);
    rig.pump.switchOff();
    await wait(50);
    expect(heard.lost).toBe(1);
    expect(await settle(connection.write(pairingRequest()))).toBe(LinkErrorCode.linkLost);
    // Disconnecting a link that is already gone resolves instead of failing, and must not report
    // the loss a second time.
    expect(await settle(connection.disconnect())).toBe('done');
    expect(heard.lost).toBe(1);
  });

  it('radio off mid-session: the link is lost once, scans and connections fail until it is back on', async () => {
    const rig = await ready(makeRig());
    const states: BleState[] = [];
    // Added once the radio is on, so the list should hold just the two changes made below, with no
    // repeats.
    rig.transport.onStateChange((state) => states.push(state));
    const { connection, heard } = await connectTo(rig);
    rig.radio.setPowered(false);
    await wait(50);
    // BlePlxTransport can learn of this from the radio's state and from the disconnection; its
    // closed flag lets only the first through.
    expect(heard.lost).toBe(1);
    expect(rig.transport.state).toBe(BleState.off);
    expect(await settle(connection.write(pairingRequest()))).toBe(LinkErrorCode.linkLost);
    // startScan throws at once, so it is wrapped in a function, while connect rejects its promise.
    // The peripheral id comes from the pump, as no scan can supply it now.
    expect(() => rig.transport.startScan(() => undefined)).toThrow(LinkError);
    expect(await settle(rig.transport.connect(rig.pump.peripheralId, listen().handlers))).toBe(
      LinkErrorCode.radioUnavailable,
    );
    rig.radio.setPowered(true);
    await wait(10);
    expect(states).toEqual([BleState.off, BleState.on]);
    expect(await scanOnce(rig.transport)).not.toHaveLength(0);
    expect(heard.lost).toBe(1);
  });

  it('a pump that vanishes mid-write: the link is lost, and nothing after it is heard', async () => {
    const rig = await ready(makeRig());
    const { connection, heard } = await connectTo(rig);
    // The write is started but not awaited, so the link drops while it is still unsettled.
    const writing = outcome(connection.write(pairingRequest()));
    rig.pump.dropLink();
    await wait(100);
    // Either the write fails, or it went out and the loss of the link stands for its answer.
    expect(['done', LinkErrorCode.linkLost]).toContain(await writing);
    expect(heard).toMatchObject({ packets: [], lost: 1 });
  });

  it('refuses a connection the pump does not take', async () => {
    const rig = await ready(makeRig());
    const [ad] = await scanOnce(rig.transport);
    // Set after the scan, so the pump is found as usual and only the connection fails. With the
    // radio still on, BlePlxTransport reports a library failure as connectRefused, not
    // radioUnavailable.
    rig.pump.faults.refuseConnections = true;
    const connecting = outcome(rig.transport.connect(ad.peripheralId, listen().handlers));
    await wait(100);
    expect(await connecting).toBe(LinkErrorCode.connectRefused);
  });
});
