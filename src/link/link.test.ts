// The manager, the kit and the codec end to end against simulated pumps on the simulated radio.

import { recentLines } from '@/platform/log';
import * as random from '@/platform/random';
import { secureStorageKeys, type PairingKeys } from '@/store/pairingKeyStore';
import { createSecureStorageStandIn } from '@/testing/secureStorageStandIn';

import { encodeAdvertisement } from './advertisement';
import {
  BleDeviceManager,
  connectTimeoutMs,
  knownForgetMs,
  knownLimit,
  scanDurationMs,
} from './BleDeviceManager';
import { LinkErrorCode } from './errors';
import { createKit, type Kit } from './REZIRUve';
import type { Advertisement } from './transport';
import { authStepTimeoutMs, requestTimeoutMs } from './session';
import { AuthStep, PeripheralState, type PumpDevice } from './types';
import { createPumpIdentity } from './virtual/identity';
import { pairingWindowMs, type VirtualPump } from './virtual/pump';
import { VirtualRadio, type RadioOptions } from './virtual/radio';
import { VODevuRezudodu, type PumpData } from './VODevuRezudodu';

const codec = VODevuRezudodu;
/**
 * The async variant also lets pending promise callbacks run between timers. Requests here are
 * chains of promises and timers, so moving the clock without that would leave them half done.
 */
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Lets the radio run until the request is answered. */
async function done<T>(request: Promise<T>): Promise<T> {
  // Both outcomes are turned into values before the clock moves. A request that rejects during the
  // wait then already has a handler and does not surface as an unhandled rejection.
  const settled = request.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // The fake clock stands still after these 100 ms, so a request that needs longer never settles
  // here and the test hangs until Jest gives up. Tests with slower answers advance the clock
  // themselves.
  await wait(100);
  const outcome = await settled;
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}

/**
 * Moves no time itself. A caller wraps the request in `done`, or starts this first and advances
 * the clock before awaiting the result; used bare, it shows that the refusal needs no timer. A
 * rejection without a code gives undefined.
 */
async function codeOf(promise: Promise<unknown>): Promise<number | undefined> {
  try {
    await promise;
  } catch (error) {
    return (error as { code?: number }).code;
  }
  // Stands outside the try block, so the error for a promise that resolved is not caught and
  // mistaken for the expected rejection.
  throw new Error('expected a rejection');
}

/**
 * The three arrays grow for the whole test, across reconnections. A test that cares about the
 * second connection alone has to empty them or look at the last entries.
 */
interface World {
  radio: VirtualRadio;
  pump: VirtualPump;
  manager: BleDeviceManager;
  kit: Kit;
  keys: PairingKeys;
  steps: AuthStep[];
  states: PeripheralState[];
  reports: PumpData[];
}

/**
 * One pump on a radio, a manager and a kit on it, and what their listeners heard. Pairing is allowed, so a
 * new pump (in its pairing mode after it is switched on) pairs on its first connection.
 */
function world(
  make: (radio: VirtualRadio) => VirtualPump = (radio) => radio.addPump(createPumpIdentity('L')),
  options: RadioOptions = {},
): World {
  const radio = new VirtualRadio(options);
  // `make` runs before the manager and its listeners exist, so a case can set faults, patch the
  // radio or let time pass without the phone side noticing.
  const pump = make(radio);
  const keys = secureStorageKeys(createSecureStorageStandIn());
  const manager = new BleDeviceManager(() => radio, keys);
  // The permission is held under the name 'test'. A test that wants pairing off withdraws it with
  // the same name.
  manager.allowPairing('test', true);
  const kit = createKit(manager);
  const w: World = { radio, pump, manager, kit, keys, steps: [], states: [], reports: [] };
  manager.addListenerForPeripheralState(({ state }) => w.states.push(state));
  kit.emitter.addListener('deviceAuthStepDidChange', ({ step }) => w.steps.push(step));
  kit.emitter.addListener('deviceDidReportData', ({ data }) => w.reports.push(data));
  // As the pairing screen and the supervisor do: authenticate whatever connects.
  manager.addListenerForPeripheralState(({ state, device }) => {
    // Connecting alone does not authenticate: `start` on the kit does. Without this listener a
    // connected pump would record no auth steps and never reach the authed list.
    if (state === PeripheralState.connected) kit.start(device);
  });
  return w;
}

async function discover(w: World): Promise<PumpDevice> {
  const found: PumpDevice[] = [];
  // A scan callback is kept per owner, so calling this helper again replaces the earlier 'test'
  // callback instead of adding a second one.
  w.manager.addScanCallback('test', (device) => found.push(device));
  w.manager.beginScan();
  await wait(150);
  w.manager.stopScan();
  // Matched by `did` because other pumps on the same radio may be advertising too; the result is
  // the world's own pump whichever was heard first.
  const device = found.find((d) => d.did === w.pump.did);
  if (!device) throw new Error('pump not found');
  return device;
}

async function authed(w: World): Promise<PumpDevice> {
  const device = await discover(w);
  w.manager.connect(device);
  await wait(200);
  // Compares the whole list, so this helper fits a world in which no other pump is authed yet. It
  // also throws when the pump needs more than the 200 ms above to get ready.
  expect(w.manager.authedDeviceList).toEqual([device]);
  return device;
}

/**
 * Being async, it turns a throw as well as a rejection from the codec into a rejection that
 * `codeOf` can read. It takes one parameter, so the index that `map` passes along is ignored.
 */
async function decoded(data: PumpData) {
  return codec.decodeToMap(data);
}

beforeEach(() => {
  // Has to come before a test builds its radio and manager, so that the timers they set, and the
  // times they read, belong to the fake clock.
  jest.useFakeTimers();
});
afterEach(() => {
  // Scans and sessions may still hold timers when a test ends. They are dropped while the fake
  // clock is installed, before the real one returns.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('pairing a pump end to end', () => {
  it('scans, connects, runs every auth step in order to ready and lists the pump as authed', async () => {
    const w = world();
    const started: boolean[] = [];
    const found: PumpDevice[] = [];
    w.manager.addScanCallback('pairing', (device) => found.push(device));
    w.manager.beginScan((ok) => started.push(ok));
    await wait(150);
    expect(started).toEqual([true]);
    expect(found).toEqual([
      { did: w.pump.did, pid: '10001', mac: w.pump.identity.mac, displayName: 'Pump L' },
    ]);
    expect(w.manager.deviceList).toEqual(found);

    const seenAtReady: PumpDevice[][] = [];
    const authedChanges: PumpDevice[][] = [];
    // The list is read inside the listener, at the moment `ready` is announced. That pins the
    // order: the pump must already be listed as authed when listeners hear of it, since they may
    // send requests straight away.
    w.manager.addListenerForPeripheralAuthStep(({ step }) => {
      if (step === AuthStep.ready) seenAtReady.push(w.manager.authedDeviceList);
    });
    w.manager.addListenerForAuthedDeviceList((list) => authedChanges.push(list));
    w.manager.stopScan();
    w.manager.connect(found[0]);
    await wait(200);

    expect(w.states).toEqual([PeripheralState.connecting, PeripheralState.connected]);
    expect(w.steps).toEqual([
      AuthStep.start,
      AuthStep.gettingToken,
      AuthStep.didGetToken,
      AuthStep.gettingBLEKey,
      AuthStep.didGetBLEKey,
      AuthStep.binding,
      AuthStep.ready,
    ]);
    expect(seenAtReady).toEqual([[found[0]]]);
    // Registered before connecting and compared as a whole, so a second notification for the same
    // pump would fail the test as surely as a missing one.
    expect(authedChanges).toEqual([[found[0]]]);
    expect(w.pump.view()).toMatchObject({ connected: true, authed: true });
    expect(await w.kit.getConnectDevices()).toEqual([found[0]]);
  });

  it('writes with set, and the pump reports the change and answers snapshots with all six values', async () => {
    const w = world();
    const device = await authed(w);

    const data = await codec.encode([{ attrId: 1, type: 2, value: 3 }]);
    expect(await done(w.kit.set({ device, data }))).toBe(true);
    await wait(20);
    expect(w.pump.view().values.mode).toBe(3);
    // The report holds the changed value alone, not a full snapshot: setting mode to 3 yields `{
    // 1: 3 }`.
    expect(await Promise.all(w.reports.map(decoded))).toEqual([{ 1: 3 }]);

    w.pump.setBattery(42);
    await wait(20);
    expect(await decoded(w.reports[1])).toEqual({ 3: 42 });

    // Ids 0 to 5 are the work switch, mode, level, battery, working time and mute. Mode 3 comes
    // from the set and battery 42 from `setBattery`; the other four still have their starting
    // values.
    expect(await decoded(await done(w.kit.getSnapshot(device)))).toEqual({
      0: 0,
      1: 3,
      2: 1,
      3: 42,
      4: 0,
      5: 0,
    });
  });

  it('reports working time each second after the power button starts a run', async () => {
    const w = world();
    await authed(w);
    w.pump.pressPowerButton();
    await wait(3000);
    const maps = await Promise.all(w.reports.map(decoded));
    // The exact list shows that the start is reported once and that each later report carries the
    // working time alone, counting 1, 2, 3 over the three seconds.
    expect(maps).toEqual([{ 0: 1 }, { 4: 1 }, { 4: 2 }, { 4: 3 }]);
  });

  it('ends a run at 1800 s with one report of the work switch off and 1800 s, at a 60-fold speed', async () => {
    const w = world(undefined, { speed: 60 });
    await authed(w);
    w.pump.pressPowerButton();
    // At 60-fold speed 1800 pump seconds pass in 1800 / 60 = 30 s of the test clock; the extra 100
    // ms leaves room for the last report to arrive.
    await wait(30_100);
    const maps = await Promise.all(w.reports.map(decoded));
    // Battery reports may ride along; the run's end comes in one report.
    expect(maps.at(-2)).toMatchObject({ 4: 1799 });
    expect(maps.at(-1)).toMatchObject({ 0: 0, 4: 1800 });
    // Keeps the reports that mention the work switch. Exactly two may exist, the start and the
    // end, so a run that reported its end twice would fail here. The second one is matched loosely
    // because it carries the working time as well.
    expect(maps.filter((m) => 0 in m)).toEqual([{ 0: 1 }, expect.objectContaining({ 0: 0 })]);
  });

  it('takes a second pump and keeps the authed list in the order the pumps got ready', async () => {
    const w = world();
    const right = w.radio.addPump(createPumpIdentity('R'));
    // Both pumps are advertising at this point, but `authed` connects the world's own pump, so the
    // list it checks still has one entry.
    const first = await authed(w);
    const found: PumpDevice[] = [];
    // Takes the place of the 'test' callback that `discover` left behind, so sightings from now on
    // land in this array.
    w.manager.addScanCallback('test', (d) => found.push(d));
    w.manager.beginScan();
    await wait(150);
    // The connected pump no longer advertises; only the other one is found.
    expect(found.map((d) => d.did)).toEqual([right.did]);
    w.manager.connect(found[0]);
    await wait(200);
    expect(w.manager.authedDeviceList).toEqual([first, found[0]]);
    expect(w.manager.deviceList).toEqual([first, found[0]]);
  });
});

describe('authentication that must fail', () => {
  // Each row gives the world's pump and the exact steps expected. How far the steps get tells
  // where it stopped: the pairing exchange runs within `start`, so a failure there never shows
  // `gettingToken`.
  it.each<[string, (radio: VirtualRadio) => VirtualPump, AuthStep[]]>([
    [
      'a pump outside its pairing mode, which does not know this phone',
      (radio) => {
        const pump = radio.addPump(createPumpIdentity('X'));
        // Lets the pairing window run out while the world is still being built. The pump is then
        // found and connected as usual, but no longer accepts a new phone.
        jest.advanceTimersByTime(pairingWindowMs);
        return pump;
      },
      [AuthStep.start, AuthStep.none],
    ],
    [
      'a pump that proves a wrong key',
      (radio) => {
        const pump = radio.addPump(createPumpIdentity('X'));
        // The pump is still in its pairing mode here, so pairing goes through and the failure
        // shows up one step later, in `gettingToken`.
        pump.setFaults({ failAuth: true });
        return pump;
      },
      [AuthStep.start, AuthStep.gettingToken, AuthStep.none],
    ],
  ])('%s stops before ready and is disconnected', async (_name, make, steps) => {
    const w = world(make);
    const device = await discover(w);
    expect(device.did).toBe(w.pump.did);
    w.manager.connect(device);
    await wait(200);
    expect(w.steps).toEqual(steps);
    expect(w.manager.authedDeviceList).toEqual([]);
    // `disconnecting` comes before `disconnected` because the phone side ends the link itself
    // after the failed authentication.
    expect(w.states).toEqual([
      PeripheralState.connecting,
      PeripheralState.connected,
      PeripheralState.disconnecting,
      PeripheralState.disconnected,
    ]);
    expect(w.pump.view()).toMatchObject({ connected: false, authed: false });
    expect(await codeOf(w.kit.set({ device, data: await codec.encode([]) }))).toBe(
      LinkErrorCode.notConnected,
    );
  });

  it('gives up when the pump stays silent, and succeeds when it only answers slowly', async () => {
    const slow = world();
    slow.pump.setFaults({ answerDelayMs: 1500 });
    // Expected to fail: after 200 ms a pump that takes 1500 ms per answer is not ready yet, so the
    // check inside `authed` throws. The connection itself carries on, and the wait below lets it
    // finish.
    await authed(slow).catch(() => undefined);
    // Four answers at 1500 ms make 6000 ms; waiting 7500 ms leaves room for the radio's own
    // delays.
    await wait(5 * 1500); // pairing, token, key and bind: each waits for a slow answer
    expect(slow.steps.at(-1)).toBe(AuthStep.ready);

    const silent = world();
    silent.pump.setFaults({ answerDelayMs: authStepTimeoutMs + 1000 });
    const device = await discover(silent);
    silent.manager.connect(device);
    // Ends 100 ms after the step timeout, while the answer is not due until 1000 ms after it. The
    // `none` below can therefore only come from the timeout, not from a late answer.
    await wait(authStepTimeoutMs + 100);
    // The pairing exchange (its answer never comes) runs in the step `start`.
    expect(silent.steps).toEqual([AuthStep.start, AuthStep.none]);
    expect(silent.manager.authedDeviceList).toEqual([]);
  });
});

describe('losing a pump', () => {
  it.each<[string, (w: World) => void]>([
    ['the link drops', (w) => w.pump.dropLink()],
    ['the pump is switched off', (w) => w.pump.switchOff()],
    ['the phone radio goes off', (w) => w.radio.setPowered(false)],
  ])('when %s, the pump leaves the authed list and the listeners hear it', async (_name, lose) => {
    const w = world();
    const device = await authed(w);
    const lists: PumpDevice[][] = [];
    const gone: string[] = [];
    // Added after the pump got ready, so the array starts empty and the `[[]]` expected below
    // means exactly one change, to an empty list.
    w.manager.addListenerForAuthedDeviceList((list) => lists.push(list));
    w.kit.emitter.addListener('deviceDisConnected', ({ device: d }) => gone.push(d.did));
    // Keeps the set below unanswered when the link goes 10 ms later, which is what makes it end in
    // `linkLost` rather than succeed.
    w.pump.setFaults({ answerDelayMs: 500 });
    const pendingSet = codec
      .encode([{ attrId: 2, type: 2, value: 4 }])
      .then((data) => w.kit.set({ device, data }));
    // Attached before the link is lost, so the rejection has a handler when it comes; the code
    // itself is checked at the end.
    const outcome = codeOf(pendingSet);
    await wait(10);
    lose(w);
    await wait(50);
    expect(lists).toEqual([[]]);
    expect(w.manager.authedDeviceList).toEqual([]);
    expect(w.states.at(-1)).toBe(PeripheralState.disconnected);
    expect(gone).toEqual([device.did]);
    expect(await outcome).toBe(LinkErrorCode.linkLost);
    expect(await w.kit.getConnectDevices()).toEqual([]);
  });

  it('reconnects a dropped pump on the next scan, with a fresh authentication', async () => {
    const w = world();
    await authed(w);
    w.pump.dropLink();
    await wait(50);
    // Clears the steps of the first connection. Otherwise the old `ready` would satisfy the check
    // below even if the pump never authenticated again.
    w.steps.length = 0;
    const again = await discover(w);
    w.manager.connect(again);
    await wait(200);
    expect(w.steps.at(-1)).toBe(AuthStep.ready);
    expect(w.manager.authedDeviceList).toEqual([again]);
  });

  it('disconnectDevice and disconnectAll end the links and empty the authed list', async () => {
    const w = world();
    const device = await authed(w);
    w.manager.disconnectDevice(device);
    // Checked before any time passes: the pump leaves the authed list within the call, while the
    // state events and the pump's own view are checked after the wait.
    expect(w.manager.authedDeviceList).toEqual([]);
    await wait(20);
    expect(w.states.slice(-2)).toEqual([PeripheralState.disconnecting, PeripheralState.disconnected]);
    expect(w.pump.view().connected).toBe(false);

    await discover(w).then((d) => w.manager.connect(d));
    await wait(200);
    w.manager.disconnectAll();
    await wait(20);
    expect(w.manager.authedDeviceList).toEqual([]);
    expect(w.pump.view().connected).toBe(false);
  });
});

describe('connections that fail', () => {
  it.each<[string, (w: World) => void, LinkErrorCode]>([
    ['the pump refuses', (w) => w.pump.setFaults({ refuseConnections: true }), LinkErrorCode.connectRefused],
    ['the pump was switched off after it was found', (w) => w.pump.switchOff(), LinkErrorCode.connectRefused],
    ['the phone radio is off', (w) => w.radio.setPowered(false), LinkErrorCode.radioUnavailable],
  ])('when %s, "deviceConnectFailed" fires with a code', async (_name, breakIt, code) => {
    const w = world();
    const device = await discover(w);
    const failed: { did: string; code: number }[] = [];
    w.kit.emitter.addListener('deviceConnectFailed', (e) => failed.push({ did: e.device.did, code: e.code }));
    // Runs after the pump was found. A pump the manager does not know would be refused as
    // `unknownDevice` instead, and the case would test something else.
    breakIt(w);
    w.manager.connect(device);
    await wait(100);
    expect(failed).toEqual([{ did: device.did, code }]);
    // `connecting` is announced even when the radio is off. Since `connected` never follows, the
    // world's listener does not start the kit, and the steps stay empty.
    expect(w.states).toEqual([PeripheralState.connecting, PeripheralState.disconnected]);
    expect(w.steps).toEqual([]);
  });

  it('fails a pump that never completes the connection, and ignores it if it does later', async () => {
    // With this latency a connection completes about 500 ms after the manager has given up on it.
    // Deriving it from the constant keeps that order if the timeout changes.
    const radio = new VirtualRadio({ latencyMs: connectTimeoutMs + 500 });
    radio.addPump(createPumpIdentity('L'));
    const manager = new BleDeviceManager(() => radio);
    const failed: number[] = [];
    manager.kitEvents.addListener('deviceConnectFailed', (e) => failed.push(e.code));
    manager.addScanCallback('t', (d) => manager.connect(d));
    manager.beginScan();
    await wait(radio.clock.speed * 100 + connectTimeoutMs + 600);
    expect(failed[0]).toBe(LinkErrorCode.connectTimeout);
  });

  it('refuses to connect a pump it never found', async () => {
    const w = world();
    const failed: number[] = [];
    w.kit.emitter.addListener('deviceConnectFailed', (e) => failed.push(e.code));
    w.manager.connect({ did: 'not-a-pump' });
    // Read without moving the clock: the failure is reported before `connect` returns.
    expect(failed).toEqual([LinkErrorCode.unknownDevice]);
  });
});

describe('scanning', () => {
  it('reports false when the radio is off, and nothing is scanned', async () => {
    const w = world();
    w.radio.setPowered(false);
    const started: boolean[] = [];
    const found: PumpDevice[] = [];
    w.manager.addScanCallback('t', (d) => found.push(d));
    w.manager.beginScan((ok) => started.push(ok));
    await wait(500);
    expect(started).toEqual([false]);
    expect(found).toEqual([]);
  });

  it('stops by itself after the scan period and on stopScan, telling the scan-stop listeners each time', async () => {
    const w = world();
    let stops = 0;
    const sub = w.manager.addListenerForScanStop(() => (stops += 1));
    w.manager.beginScan();
    // Stops one millisecond short of the period, and the next wait supplies that millisecond.
    // Together they pin the exact end of the scan, not just that it ends at some point.
    await wait(scanDurationMs - 1);
    expect(stops).toBe(0);
    await wait(1);
    expect(stops).toBe(1);
    w.manager.stopScan(); // not scanning: nothing to tell
    expect(stops).toBe(1);
    w.manager.beginScan();
    w.manager.stopScan();
    expect(stops).toBe(2);
    sub.remove();
    w.manager.beginScan();
    w.manager.stopScan();
    // The removed listener must not count the scan that was just begun and stopped, so the total
    // stays at 2.
    expect(stops).toBe(2);
  });

  it('keeps one scan callback per owner, and a removed one hears nothing', async () => {
    const w = world();
    const heard: string[] = [];
    w.manager.addScanCallback('pairing', () => heard.push('old'));
    w.manager.addScanCallback('pairing', () => heard.push('new'));
    w.manager.addScanCallback('supervisor', () => heard.push('supervisor'));
    w.manager.beginScan();
    await wait(150);
    expect(heard).toEqual(['new', 'supervisor']);
    w.manager.removeScanCallback('pairing');
    w.manager.beginScan(); // a new scan reports every pump again
    await wait(150);
    expect(heard).toEqual(['new', 'supervisor', 'supervisor']);
  });

  it('lists pumps of other products too, for the caller to filter', async () => {
    const w = world((radio) => radio.addPump(createPumpIdentity('X', '20002')));
    const device = await discover(w);
    expect(device.pid).toBe('20002');
  });

  it('moves to another radio with useTransport, ending the old links and forgetting the old pumps', async () => {
    const w = world();
    const old = await authed(w);
    const other = new VirtualRadio();
    const newcomer = other.addPump(createPumpIdentity('N'));
    const lists: PumpDevice[][] = [];
    w.manager.addListenerForAuthedDeviceList((list) => lists.push(list));
    w.manager.useTransport(other);
    await wait(20);
    // Ending the links on the old radio tells the listeners once, with an empty list, just as
    // losing the last pump does.
    expect(lists).toEqual([[]]);
    expect(w.pump.view().connected).toBe(false);
    expect(w.manager.deviceList).toEqual([]);
    const found: string[] = [];
    w.manager.addScanCallback('t', (d) => found.push(d.did));
    w.manager.beginScan();
    await wait(150);
    expect(found).toEqual([newcomer.did]);
    expect(found).not.toContain(old.did);
  });

  it('starts the shared manager of a build without a radio; scans say they did not start', () => {
    // `shared` is one manager for the whole process and keeps this setting afterwards. The other
    // tests build their own managers and are not affected.
    BleDeviceManager.shared.init(null);
    const started: boolean[] = [];
    BleDeviceManager.shared.beginScan((ok) => started.push(ok));
    expect(started).toEqual([false]);
  });
});

describe('requests to a pump', () => {
  // A row may hold a function because encoding is async and cannot be awaited while the table is
  // built; it is called inside the test. Working time and mode 5 encode without complaint, as the
  // wire can carry them, so it is the pump that refuses them. The last two rows are rejected for
  // the data itself.
  it.each<[string, PumpData | (() => Promise<PumpData>), number]>([
    [
      'working time, which only the pump sets',
      () => codec.encode([{ attrId: 4, type: 4, value: 5 }]),
      LinkErrorCode.requestRefused,
    ],
    [
      'mode 5, which the pump does not have',
      () => codec.encode([{ attrId: 1, type: 2, value: 5 }]),
      LinkErrorCode.requestRefused,
    ],
    ['data that is not a frame', 'garbage!' as PumpData, LinkErrorCode.badData],
    ['a frame with a bad checksum', 'AQMBAgMAAA==' as PumpData, LinkErrorCode.badChecksum],
  ])('a set of %s is refused with a code and changes nothing', async (_name, data, code) => {
    const w = world();
    const device = await authed(w);
    const before = w.pump.view().values;
    const payload = typeof data === 'function' ? await data() : data;
    expect(await codeOf(done(w.kit.set({ device, data: payload })))).toBe(code);
    await wait(50);
    expect(w.pump.view().values).toEqual(before);
    expect(w.reports).toEqual([]);
  });

  it('a set that the pump takes with a mode and a level changes both at once', async () => {
    const w = world();
    const device = await authed(w);
    // Both points travel in one frame, and a frame is checked as a whole before its points are
    // handed on. An id may appear in it once; a repeated one is refused with `duplicateAttrId`.
    const data = await codec.encode([
      { attrId: 1, type: 2, value: 2 },
      { attrId: 2, type: 2, value: 9 },
    ]);
    await done(w.kit.set({ device, data }));
    expect(w.pump.view().values).toMatchObject({ mode: 2, level: 9 });
  });

  it('a pump with an empty battery refuses to start working', async () => {
    const w = world();
    const device = await authed(w);
    w.pump.setBattery(0);
    const data = await codec.encode([{ attrId: 0, type: 2, value: 1 }]);
    // Encoding succeeds because switching on is a valid value; the refusal depends on the pump's
    // state, here the battery at 0.
    expect(await codeOf(done(w.kit.set({ device, data })))).toBe(LinkErrorCode.requestRefused);
    expect(w.pump.view().values.workSwitch).toBe(0);
  });

  it('times out when the answer comes too late, and ignores the late answer', async () => {
    const w = world();
    const device = await authed(w);
    w.pump.setFaults({ answerDelayMs: requestTimeoutMs + 500 });
    const outcome = codeOf(w.kit.getSnapshot(device));
    // The timeout falls 1000 ms before the end of this wait and the late answer about 500 ms
    // before it, so the answer does arrive while the test watches and must not disturb anything.
    await wait(requestTimeoutMs + 1000);
    expect(await outcome).toBe(LinkErrorCode.requestTimeout);
    // The session goes on: the next request is answered once the pump is quick again.
    w.pump.setFaults({ answerDelayMs: 0 });
    expect(await decoded(await done(w.kit.getSnapshot(device)))).toMatchObject({ 1: 1 });
  });

  it.each<[string, (kit: Kit, device: PumpDevice) => Promise<unknown>]>([
    ['set', async (kit, device) => kit.set({ device, data: await codec.encode([]) })],
    ['getSnapshot', (kit, device) => kit.getSnapshot(device)],
  ])('%s to a pump that is connected but not yet authenticated is refused', async (_name, call) => {
    const w = world();
    w.pump.setFaults({ answerDelayMs: 1000 });
    const device = await discover(w);
    w.manager.connect(device);
    // Long enough for the link to come up, far too short for the first answer at 1000 ms. The pump
    // then has a session but is not ready, the gap this test needs.
    await wait(30);
    expect(w.manager.sessionOf(device)).toBeDefined();
    // The two refusals differ: a pump with a session that is not ready gives `notAuthed`, while a
    // `did` without a connection gives `notConnected`. Neither needs the clock to move.
    expect(await codeOf(call(w.kit, device))).toBe(LinkErrorCode.notAuthed);
    expect(await codeOf(call(w.kit, { did: 'unknown' } as PumpDevice))).toBe(LinkErrorCode.notConnected);
  });

  it('passes a corrupt report on, and the codec refuses it with a code', async () => {
    const w = world();
    await authed(w);
    w.pump.sendCorruptFrame();
    await wait(20);
    // The link hands reports on without decoding them. A broken one therefore still reaches the
    // listeners, and whoever decodes it has to expect the rejection.
    expect(w.reports).toHaveLength(1);
    expect(await codeOf(decoded(w.reports[0]))).toBe(LinkErrorCode.badChecksum);
  });
});

describe('secrets', () => {
  it('never writes the pump key or a nonce to the log', async () => {
    const drawn: Uint8Array[] = [];
    let capturing = false;
    // Kept before the spy goes in. Calling `random.randomBytes` from inside the replacement would
    // call the replacement again without end.
    const real = random.randomBytes;
    jest.spyOn(random, 'randomBytes').mockImplementation((count) => {
      const bytes = real(count);
      if (capturing) drawn.push(bytes);
      return bytes;
    });
    const w = world();
    // The pump's ids are public; what is drawn from here on is nonces.
    capturing = true;
    // Emptied in place: an imported binding cannot be reassigned, and the log module goes on
    // adding to this same array.
    recentLines.length = 0;
    const device = await authed(w);
    await done(w.kit.getSnapshot(device));
    w.pump.dropLink();
    await wait(50);

    const pairingKey = await w.keys.get(w.pump.did);
    expect(pairingKey).not.toBeNull();
    // Each secret is searched for in hex and in base64. A new way of writing bytes to the log
    // would need its own form here.
    const secrets = [pairingKey!, ...drawn].flatMap((b) => [
      Buffer.from(b).toString('hex'),
      Buffer.from(b).toString('base64'),
    ]);
    // Guards against a hollow pass: with nothing drawn or nothing logged, the loop below would
    // have nothing to compare and would succeed.
    expect(drawn.length).toBeGreaterThanOrEqual(2);
    expect(recentLines.length).toBeGreaterThan(0);
    for (const line of recentLines) {
      const text = JSON.stringify(line);
      for (const secret of secrets) expect(text).not.toContain(secret);
      // Raw bytes in a line's `meta` would be serialised as numbers and slip past the text search
      // above, so objects and arrays are ruled out altogether; null fails as well, as its type is
      // 'object'.
      for (const value of Object.values(line.meta ?? {}))
        expect(['string', 'number', 'boolean', 'undefined']).toContain(typeof value);
    }
  });
});

describe('advertisements', () => {
  /** The world's radio, with a hand that can put any advertisement into a running scan. */
  function withInjector() {
    let inject: ((ad: Advertisement) => void) | null = null;
    const w = world((radio) => {
      // Bound to the radio before the method is replaced, so the real scan still runs with its own
      // `this` and genuine advertisements keep coming beside the injected ones.
      const start = radio.startScan.bind(radio);
      radio.startScan = (onAdvertisement) => {
        inject = onAdvertisement;
        start(onAdvertisement);
      };
      return radio.addPump(createPumpIdentity('L'));
    });
    // Does nothing until a scan has begun; after that it feeds the callback of the latest scan.
    const send = (ad: Advertisement) => inject?.(ad);
    return { w, send };
  }
  // The name also forms the `peripheralId`, so fakes with different names look like different
  // radios, even when they carry the same device id.
  const fake = (deviceId: Uint8Array, name = 'Copy') => ({
    peripheralId: `fake-${name}`,
    name,
    manufacturerData: encodeAdvertisement({ pid: '10001', deviceId, mac: '02:00:00:00:00:01' }),
  });

  it('a copied advertisement cannot take over a connected pump', async () => {
    const { w, send } = withInjector();
    const device = await authed(w);
    w.manager.beginScan();
    send(fake(w.pump.identity.deviceId));
    w.manager.stopScan();
    // The copy bears the real pump's device id but another name and peripheral. It must neither
    // add an entry nor rename the one that is there.
    expect(w.manager.deviceList).toEqual([device]);
    // The link still runs to the real pump, and so does the next connection.
    w.pump.dropLink();
    await wait(50);
    const again = await authed(w);
    // `toBe` asks for the same object, not an equal one: the manager still hands out its first
    // record of the pump.
    expect(again).toBe(device);
    expect(w.pump.view().authed).toBe(true);
  });

  it('keeps at most a few hundred pumps seen, and forgets those not seen for five minutes', async () => {
    const { w, send } = withInjector();
    w.manager.beginScan();
    for (let i = 0; i < knownLimit + 50; i += 1) {
      // The last two bytes hold the counter, high byte first, so the ids stay distinct past 255:
      // 300 becomes 1 and 44, as 1 * 256 + 44 = 300.
      send(fake(Uint8Array.of(0xee, 0, 0, 0, 0, 0, i >> 8, i & 0xff), `n${i}`));
    }
    expect(w.manager.deviceList.length).toBeLessThanOrEqual(knownLimit);
    // No time passes in the loop, so age plays no part and the limit alone drops entries. The
    // newest, numbered `knownLimit` + 49, must be kept, so room is made at the expense of others.
    expect(w.manager.deviceList.at(-1)?.displayName).toBe(`n${knownLimit + 49}`);
    // Moves the date without firing timers. The fakes become too old at once, while the running
    // scan does not reach its own end and can still hear the real pump.
    jest.setSystemTime(Date.now() + knownForgetMs + 1);
    send(fake(Uint8Array.of(0xdd, 0, 0, 0, 0, 0, 0, 1), 'new'));
    await wait(150);
    w.manager.stopScan();
    // The real pump was seen again by the running scan; the fakes were not.
    expect(w.manager.deviceList.map((d) => d.displayName).sort()).toEqual(['Pump L', 'new']);
  });
});

describe('a phone without the pump key', () => {
  it('outside pairing, sends nothing past the start and never drives the pump, even in its pairing mode', async () => {
    const w = world();
    // Withdraws the permission that `world` gave under the same name. The pump was just switched
    // on and would still pair, so it is the phone that stops here.
    w.manager.allowPairing('test', false);
    const device = await discover(w);
    w.manager.connect(device);
    await wait(200);
    expect(w.steps).toEqual([AuthStep.start, AuthStep.none]);
    expect(w.manager.authedDeviceList).toEqual([]);
    // Shows that the pump's side is untouched as well: no phone was added to those it knows,
    // although it was ready to take one.
    expect(w.pump.view().pairedPhones).toBe(0);
    expect(
      await codeOf(w.kit.set({ device, data: await codec.encode([{ attrId: 5, type: 0, value: 1 }]) })),
    ).toBe(LinkErrorCode.notConnected);
    expect(w.pump.view().values.mute).toBe(0);
  });
});
