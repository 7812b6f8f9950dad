// The controller against simulated pumps on a simulated radio, with the real manager, kit, codec and stores.

import { BleDeviceManager, forgetWaitMs } from '@/link/BleDeviceManager';
import { pairAgainRetryMs } from '@/link/pairAgain';
import { BoundState, BoundStateBus } from '@/link/BoundStateBus';
import { DataPointId } from '@/link/dataPoints';
import { createKit, type Kit } from '@/link/REZIRUve';
import { requestTimeoutMs } from '@/link/session';
import type { PumpDevice } from '@/link/types';
import { pairingsDroppedNotice } from '@/link/unkeyedPairings';
import { createPumpIdentity } from '@/link/virtual/identity';
import type { VirtualPump } from '@/link/virtual/pump';
import { VirtualRadio } from '@/link/virtual/radio';
import { VODevuRezudodu } from '@/link/VODevuRezudodu';
import { randomBytes } from '@/platform/random';
import { ConfigStore } from '@/store/configStore';
import { DeviceStore } from '@/store/deviceStore';
import { PairingKeyStore } from '@/store/pairingKeyStore';
import { pairPumps } from '@/testing/pairedPumps';

import { notices } from '@/ui/notices';

import {
  DeviceController,
  reconnectIntervalMs,
  stopFailedNoticeId,
  type ControllerNavigator,
} from './DeviceController';
import { pumpActivity } from './pumpActivity';

/**
 * Moves the fake clock and lets promise callbacks run between timers. `wait(0)` passes no time but
 * still settles pending promise work, which is why it follows store changes and reports.
 */
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const { workSwitch, mode, level, power, workTime, mute } = DataPointId;

interface World {
  radio: VirtualRadio;
  pumps: Record<string, VirtualPump>;
  manager: BleDeviceManager;
  kit: Kit;
  controller: DeviceController;
  navigator: ControllerNavigator & { pushed: string[] };
  /**
   * Each `set` request as the controller made it, noted before the radio is tried, so a write that
   * fails on the air is listed too.
   */
  sets: { did: string; data: string }[];
}

/**
 * Every world made by the running test, kept so that afterEach can dispose the controllers even
 * when an expectation failed halfway.
 */
const worlds: World[] = [];

/** Pumps on a radio; `paired` are stored as LEFT, RIGHT in that order; the controller is mounted. */
async function world(
  labels: string[],
  paired: string[],
  options: { routes?: string[]; kit?: Partial<Kit> } = {},
) {
  const radio = new VirtualRadio();
  const pumps: Record<string, VirtualPump> = {};
  for (const label of labels) pumps[label] = radio.addPump(createPumpIdentity(label));
  // Pairing comes before the controller is made and mounted: a mount that finds no paired pump
  // opens the pairing screen.
  await pairPumps(paired.map((label) => pumps[label]));
  const manager = new BleDeviceManager(() => radio);
  const realKit = createKit(manager);
  const sets: World['sets'] = [];
  const kit: Kit = {
    ...realKit,
    // Spread order matters: this recorder replaces the real `set`, and `options.kit` comes last,
    // so a test that brings its own `set` also bypasses the recording and leaves `sets` empty.
    set: (request) => {
      sets.push({ did: request.device?.did ?? '', data: request.data });
      return realKit.set(request);
    },
    ...options.kit,
  };
  const pushed: string[] = [];
  const navigator = {
    pushed,
    // A fixed list that does not grow with `push`. The default holds no ConfigPage, so the
    // controller sees pairing as closed unless a test names that route.
    routeNames: () => options.routes ?? ['DevicePage'],
    push: (r: string) => pushed.push(r),
  };
  const controller = new DeviceController({
    manager,
    kit,
    deviceStore: DeviceStore,
    configStore: ConfigStore,
  });
  const w: World = { radio, pumps, manager, kit, controller, navigator, sets };
  // Registered before the mount, so the controller is disposed even if mounting throws.
  worlds.push(w);
  controller.mount(navigator);
  return w;
}

/** Values written with `set`, decoded, in order. */
async function written(w: World) {
  // Promise.all keeps the order of `sets` whichever frame decodes first. Each result is keyed by
  // data point id beside its `did`, such as `{ did, [level]: 6 }`.
  return Promise.all(
    w.sets.map(async ({ did, data }) => ({ did, ...(await VODevuRezudodu.decodeToMap(data as never)) })),
  );
}

/**
 * The `!` hides an undefined result for a pump that is not authed, so call this only after waiting
 * out `connectTime`.
 */
const pumpDevice = (w: World, label: string): PumpDevice =>
  w.controller.state.authedDeviceList.find((p) => p.did === w.pumps[label].did)!;

/** Long enough for a scan, a connection, the authentication and the snapshot after ready. */
const connectTime = 3000;

beforeAll(async () => {
  // Open the files with real timers; afterwards every store call settles in microtasks.
  await DeviceStore.list();
  await ConfigStore.getConfig();
});
beforeEach(() => jest.useFakeTimers());
// Controllers are disposed while the fake clock still runs, because their timers belong to it.
// `splice(0)` empties the list in the same step, and double mode goes back to 0 because the tests
// share one ConfigStore.
afterEach(async () => {
  for (const w of worlds.splice(0)) w.controller.dispose();
  void ConfigStore.transaction((r) => {
    r.doubleMode = 0;
  });
  jest.useRealTimers();
});

describe('pump choices and state', () => {
  it('reads defaults for a pump without an entry and for no pump', async () => {
    const w = await world([], []);
    // Nothing is stored for 'x', so each id falls back to its own default: off, mode 1, level 1, a
    // full battery of 100, no run time and not muted.
    expect(
      [workSwitch, mode, level, power, workTime, mute].map((id) => w.controller.getPropState('x', id)),
    ).toEqual([0, 1, 1, 100, 0, 0]);
    expect(w.controller.leftPropState(level)).toBe(1);
    expect(w.controller.displayDevice()).toEqual({});
  });

  it('shows the LEFT pump of two authed ones, the only one when one is authed, double view only with two paired', async () => {
    const w = await world(['L', 'R'], ['L', 'R']);
    await wait(connectTime);
    expect(w.controller.state.authedDeviceList).toHaveLength(2);
    expect(w.controller.displayDevice().did).toBe(w.pumps.L.did);
    // The second pump takes over the display only once the controller has noticed the lost link,
    // hence the second of waiting.
    w.pumps.L.switchOff();
    await wait(1000);
    expect(w.controller.displayDevice().did).toBe(w.pumps.R.did);

    void ConfigStore.transaction((r) => {
      r.doubleMode = 1;
    });
    await wait(0);
    expect(w.controller.displayDoubleMode()).toBe(true);
    // Stores the left pump alone. The record still says doubleMode 1, so the false below comes
    // from the number of paired pumps, not from the setting.
    await pairPumps([w.pumps.L], [0]);
    await wait(0);
    expect(w.controller.displayDoubleMode()).toBe(false);
  });
});

describe('connection supervision', () => {
  it('first start with no paired pump stands the link down and opens pairing once, unless it is open', async () => {
    const heard: BoundState[] = [];
    const sub = BoundStateBus.addListener(({ boundState }) => heard.push(boundState));
    const w = await world(['L'], []);
    await wait(0);
    expect(w.navigator.pushed).toEqual(['ConfigPage']);
    expect(heard).toEqual([BoundState.binding]);
    expect(w.controller.boundState).toBe(BoundState.binding);

    // The same start with the pairing route already open. The bus is shared, so `heard` would also
    // catch a second `binding` from this controller; its unchanged single entry shows that none
    // was sent.
    const again = await world(['L'], [], { routes: ['DevicePage', 'ConfigPage'] });
    await wait(0);
    expect(again.navigator.pushed).toEqual([]);
    expect(heard).toEqual([BoundState.binding]);
    sub.remove();
  });

  it('opens pairing for want of a pump once per run, not again when mounted afresh after the user left it', async () => {
    const w = await world(['L'], []);
    await wait(0);
    // Stands for the user leaving the pairing screen without having paired anything.
    BoundStateBus.emit(BoundState.none);
    w.controller.dispose();
    // The same controller is mounted again, so what it remembers about having opened pairing has
    // to outlive its own dispose.
    w.controller.mount(w.navigator);
    await wait(0);
    expect(w.navigator.pushed).toEqual(['ConfigPage']);
  });

  it('connects and authenticates paired pumps, ignores unpaired ones, and takes a snapshot after ready', async () => {
    const w = await world(['L', 'R', 'U'], ['L', 'R']);
    // Set before the pump is connected, so the 42 read below, in place of the default 100, has to
    // come from the snapshot taken after ready.
    w.pumps.R.setBattery(42);
    await wait(connectTime);
    const authed = w.controller.state.authedDeviceList.map((p) => p.did).sort();
    expect(authed).toEqual([w.pumps.L.did, w.pumps.R.did].sort());
    expect(w.pumps.U.view().connected).toBe(false);
    expect(w.controller.getPropState(w.pumps.R.did, power)).toBe(42);
  });

  it('scans only while a paired pump is missing, runs one loop, and reconnects after a link drop', async () => {
    const w = await world(['L', 'R'], ['L', 'R']);
    const scans = jest.spyOn(w.manager, 'beginScan');
    await wait(connectTime);
    // Forgets the scans of the first connection, so the counts below cover only what follows.
    scans.mockClear();
    // Two further reasons to start a loop while one is running. If either started a second loop,
    // the link drop below would be answered by more than one scan.
    w.controller.connectMyDevice();
    BoundStateBus.emit(BoundState.none);
    await wait(8000 * 3);
    expect(scans).not.toHaveBeenCalled();

    w.pumps.L.dropLink();
    await wait(100);
    expect(w.controller.state.authedDeviceList).toHaveLength(1);
    // One supervisor interval of 8000 ms in which the loop notices the missing pump, plus the time
    // to scan, connect and authenticate.
    await wait(8000 + connectTime);
    expect(scans).toHaveBeenCalledTimes(1);
    expect(w.controller.state.authedDeviceList).toHaveLength(2);
  });

  it('stands down on binding (no loop, no pumps, no state) and resumes 1000 ms after none', async () => {
    const w = await world(['L'], ['L']);
    await wait(connectTime);
    expect(w.controller.state.deviceState[w.pumps.L.did]).toBeDefined();
    BoundStateBus.emit(BoundState.binding);
    await wait(100);
    expect(w.controller.state.authedDeviceList).toEqual([]);
    expect(w.controller.state.deviceState).toEqual({});
    expect(w.controller.reconnectLoop).toBe(false);
    // Pairing anew began: the pump forgot this phone, and takes a new one at once.
    expect(w.pumps.L.view()).toMatchObject({ connected: false, pairedPhones: 0, pairingMode: true });
    // An explicit call to connect must not get past the stand-down: after 20 s, more than two loop
    // intervals, there is still no pump.
    w.controller.connectMyDevice();
    await wait(20_000);
    expect(w.controller.state.authedDeviceList).toEqual([]);

    // As if pairing had paired it again with the key this phone still holds.
    w.pumps.L.knowPhone((await PairingKeyStore.get(w.pumps.L.did))!);
    BoundStateBus.emit(BoundState.none);
    // Checks both sides of the delay: at 999 ms no loop runs, and the next wait spends the last
    // millisecond before allowing time to connect.
    await wait(999);
    expect(w.controller.reconnectLoop).toBe(false);
    await wait(1 + connectTime);
    expect(w.controller.state.authedDeviceList).toHaveLength(1);
  });

  it('on binding asks each authed pump to forget this phone, then drops it; not when the pairing screen opens again', async () => {
    const w = await world(['L', 'R'], ['L', 'R']);
    await wait(connectTime);
    // The silent pump never answers the request to forget, so it takes the path that ends by
    // timeout, while the left one answers at once.
    w.pumps.R.setFaults({ silent: true });
    BoundStateBus.emit(BoundState.binding);
    // Both still connected while the pumps are asked.
    expect(w.manager.connectedDevices()).toHaveLength(2);
    await wait(100);
    expect(w.pumps.L.view()).toMatchObject({ connected: false, pairedPhones: 0, pairingMode: true });
    // The silent pump keeps its link only until the short wait ends, and still knows the phone.
    expect(w.pumps.R.view().connected).toBe(true);
    await wait(forgetWaitMs);
    expect(w.pumps.R.view()).toMatchObject({ connected: false, pairedPhones: 1 });

    // The pairing screen closing and opening again at once: its just-paired pump is dropped, not revoked.
    const key = randomBytes(32);
    // The left pump forgot this phone when binding began, so the same new key goes into both the
    // pump and the key store; with it on one side only, authentication would fail.
    w.pumps.R.setFaults({ silent: false });
    w.pumps.L.knowPhone(key);
    await PairingKeyStore.put(w.pumps.L.did, key);
    BoundStateBus.emit(BoundState.none);
    await wait(1000 + connectTime);
    expect(w.controller.state.authedDeviceList.map((p) => p.did)).toContain(w.pumps.L.did);
    BoundStateBus.emit(BoundState.none);
    // Follows `none` with no time between, so the 1000 ms resume never comes due. `reopened` makes
    // the difference: the link drops, but the pump keeps its one paired phone, where a plain
    // `binding` would have brought that to 0.
    BoundStateBus.emit(BoundState.binding, { reopened: true });
    await wait(100);
    expect(w.pumps.L.view()).toMatchObject({ connected: false, pairedPhones: 1 });
  });

  it('tries a paired pump that no longer knows this phone once a minute, not at every step, until paired again', async () => {
    const w = await world(['L'], ['L']);
    // Overwrites the phone's key while the pump keeps the old one, so every authentication fails
    // as it would with a pump that had forgotten the phone.
    await PairingKeyStore.put(w.pumps.L.did, randomBytes(32));
    w.pumps.L.dropLink();
    const connects = jest.spyOn(w.manager, 'connect');
    await wait(connectTime);
    expect(w.controller.pairAgain.getState().dids).toEqual([w.pumps.L.did]);
    expect(connects).toHaveBeenCalledTimes(1);
    // Together with the wait above this stops 100 ms short of `pairAgainRetryMs`. Supervisor steps
    // have passed in the meantime, yet there is still only one attempt.
    await wait(pairAgainRetryMs - connectTime - 100);
    expect(connects).toHaveBeenCalledTimes(1);
    // The retry happens at a supervisor step, not on a timer of its own, so a whole interval is
    // allowed after the minute is up, plus time to connect.
    await wait(reconnectIntervalMs + connectTime);
    expect(connects).toHaveBeenCalledTimes(2);
    // Pairing again clears it.
    BoundStateBus.emit(BoundState.binding);
    expect(w.controller.pairAgain.getState().dids).toEqual([]);
  });

  it('a hold-back window that ends after pairing began brings back no state for the pump', async () => {
    const w = await world(['L'], ['L']);
    await wait(connectTime);
    // The window is opened before binding and lasts 2 s, so it ends after the state was cleared.
    // Applying its held value then would bring back an entry for a dropped pump.
    w.controller.ignoreState(w.pumps.L.did, workTime, 2);
    BoundStateBus.emit(BoundState.binding);
    await wait(2000);
    expect(w.controller.state.deviceState).toEqual({});
  });

  it('drops every subscription, connection and timer on dispose', async () => {
    const w = await world(['L'], ['L']);
    await wait(connectTime);
    w.controller.dispose();
    await wait(100);
    expect(w.pumps.L.view().connected).toBe(false);
    // Each of these would wake a live controller: `none` resumes the loop after 1000 ms, and the
    // button makes the pump start and report. The 20 s leave room for several loop steps.
    BoundStateBus.emit(BoundState.none);
    w.pumps.L.pressPowerButton();
    await wait(20_000);
    expect(w.pumps.L.view().connected).toBe(false);
  });
});

describe('mounted more than once, as React does in development and on Fast Refresh', () => {
  it('mounted, disposed and mounted again at once, it connects, draws and pairs as if mounted once', async () => {
    const w = await world(['L'], ['L']);
    const draws = jest.fn();
    // Subscribed before the dispose and not again afterwards, so the draws counted below also show
    // that a subscriber outlasts dispose and mount.
    w.controller.subscribe(draws);
    w.controller.dispose();
    // Nothing is awaited since the first mount, so its asynchronous start is still under way. It
    // must neither act after the dispose nor double the work of the second mount.
    w.controller.mount(w.navigator);
    await wait(connectTime);
    expect(w.controller.state.authedDeviceList.map((p) => p.did)).toEqual([w.pumps.L.did]);
    expect(draws).toHaveBeenCalled();
    w.controller.muteToggle();
    await wait(200);
    expect(w.pumps.L.view().values.mute).toBe(1);

    const heard: BoundState[] = [];
    const sub = BoundStateBus.addListener(({ boundState }) => heard.push(boundState));
    // The same double mount with nothing paired, where a leftover start would show as a second
    // push or a second `binding`.
    const first = await world(['L'], []);
    first.controller.dispose();
    first.controller.mount(first.navigator);
    await wait(0);
    expect(first.navigator.pushed).toEqual(['ConfigPage']);
    expect(heard).toEqual([BoundState.binding]);
    sub.remove();
  });

  it('mounted again after a dispose, it reconnects and follows changes again', async () => {
    // The right pump is on the radio but not paired, so that pairing it later is a change which
    // the remounted controller has to pick up from the store.
    const w = await world(['L', 'R'], ['L']);
    await wait(connectTime);
    w.controller.dispose();
    await wait(100);
    expect(w.pumps.L.view().connected).toBe(false);
    w.controller.mount(w.navigator);
    // The dispose disconnected it: the screen no longer shows it connected.
    expect(w.controller.state.authedDeviceList).toHaveLength(0);
    await wait(connectTime);
    expect(w.controller.state.authedDeviceList).toHaveLength(1);
    void ConfigStore.transaction((r) => {
      r.doubleMode = 1;
    });
    await wait(0);
    expect(w.controller.state.doubleMode).toBe(true);
    // Gives each pump its side, 0 for left and 1 for right. Only the saved list is checked, so no
    // time to connect is needed.
    await pairPumps([w.pumps.L, w.pumps.R], [0, 1]);
    await wait(0);
    expect(w.controller.state.savedDeviceList).toHaveLength(2);
  });
});

describe('reports, hold-back and snapshots', () => {
  it('holds workTime back for 2 s from 1000 ms after ready, then applies the newest value', async () => {
    const w = await world(['L'], ['L']);
    await wait(connectTime);
    const did = w.pumps.L.did;
    w.pumps.L.pressPowerButton();
    await wait(10_000);
    // Ten seconds have passed, but 9 is enough, because the start and its reports take a little
    // time themselves.
    expect(w.controller.getPropState(did, workTime)).toBeGreaterThanOrEqual(9);

    // Reconnect while it works, and follow the window from the moment the pump is ready again.
    let readyAt = -1;
    w.manager.addListenerForPeripheralAuthStep(({ step }) => {
      if (step === 7) readyAt = Date.now();
    });
    w.pumps.L.dropLink();
    // Steps of 10 ms place `readyAt` closely enough for the margins of 100 ms and more used below.
    while (readyAt < 0) await wait(10);
    // Lands 1200 ms after ready, which is 200 ms into a window that runs from 1000 to 3000 ms. The
    // value shown now came with the snapshot.
    await wait(readyAt + 1200 - Date.now());
    const fromSnapshot = w.controller.getPropState(did, workTime);
    expect(fromSnapshot).toBe(w.pumps.L.view().values.workTime);
    // Now 2900 ms after ready: the pump has counted on, but the window has 100 ms left, so the
    // screen's value must not have moved.
    await wait(1700);
    expect(w.pumps.L.view().values.workTime).toBeGreaterThan(fromSnapshot);
    expect(w.controller.getPropState(did, workTime)).toBe(fromSnapshot);
    // At 3100 ms the window is over, and the newest held value shows without a new snapshot being
    // asked for.
    await wait(200);
    expect(w.controller.getPropState(did, workTime)).toBe(w.pumps.L.view().values.workTime);
  });

  it('schedules the local end of a run only for a report of exactly 1799 s', async () => {
    const w = await world(['L'], ['L']);
    await wait(connectTime);
    const device = pumpDevice(w, 'L');
    // Encodes a real frame and hands it straight to the controller, so the exact second can be
    // chosen without running a pump for half an hour.
    const report = async (seconds: number) =>
      w.controller.handleReport({
        device,
        data: await VODevuRezudodu.encode([{ attrId: workTime, type: 4, value: seconds }]),
      });
    // Sets only the controller's own state. The simulated pump stays off, so the later change to 0
    // is the controller's doing and not a report.
    w.controller.setPropState(device, { [workSwitch]: 1 });
    await report(1800);
    await wait(2000);
    expect(w.controller.getPropState(device, workSwitch)).toBe(1);
    await report(1799);
    // The local end is due 1050 ms after the report: at 1049 the pump still shows as on, and one
    // millisecond later it is off with the run time filled up to 1800.
    await wait(1049);
    expect(w.controller.getPropState(device, workSwitch)).toBe(1);
    await wait(1);
    expect(w.controller.getPropState(device, workSwitch)).toBe(0);
    expect(w.controller.getPropState(device, workTime)).toBe(1800);
  });

  it('retries a failed snapshot twice, 500 ms apart, and never after a decoding failure', async () => {
    const failing = jest.fn(() => Promise.reject(Object.assign(new Error('busy'), { code: 7 })));
    await world(['L'], ['L'], { kit: { getSnapshot: failing } });
    await wait(connectTime + 5000);
    // The first try and two retries make three. The extra 5 s are far more than two pauses of 500
    // ms, so a fourth try would have been counted.
    expect(failing).toHaveBeenCalledTimes(3);

    // Resolves, but with something that cannot be decoded. The request itself worked, so the retry
    // for failed requests must stay out of it.
    const garbage = jest.fn(() => Promise.resolve('not a frame' as never));
    const g = await world([], [], { kit: { getSnapshot: garbage } });
    g.controller.getSnapshot({ did: 'x' });
    await wait(5000);
    expect(garbage).toHaveBeenCalledTimes(1);
    expect(g.controller.state.deviceState).toEqual({});
  });

  it('merges a snapshot at once even inside a hold-back window', async () => {
    const w = await world(['L'], ['L']);
    await wait(connectTime);
    const device = pumpDevice(w, 'L');
    // Opened without a length, so it lasts 5 s. Everything below happens within 200 ms and cannot
    // pass merely because the window ran out.
    w.controller.ignoreState(device.did, power);
    w.pumps.L.setBattery(33);
    await wait(100);
    expect(w.controller.getPropState(device, power)).toBe(100);
    w.controller.getSnapshot(device);
    await wait(100);
    expect(w.controller.getPropState(device, power)).toBe(33);
  });

  it('a window without a length lasts 5 s and restarts when opened again', async () => {
    const w = await world(['L'], ['L']);
    await wait(connectTime);
    const device = pumpDevice(w, 'L');
    w.controller.ignoreState(device.did, power);
    w.pumps.L.setBattery(60);
    await wait(4000);
    // Reopened at 4 s, so the end moves from 5 s to 9 s. The check at 8.9 s still finds 100, which
    // a window that had not restarted would have let go long before.
    w.controller.ignoreState(device.did, power);
    w.pumps.L.setBattery(55);
    await wait(4900);
    expect(w.controller.getPropState(device, power)).toBe(100);
    await wait(100);
    // Of the two values held back, 60 and then 55, only the later one is applied.
    expect(w.controller.getPropState(device, power)).toBe(55);
  });
});

describe('commands', () => {
  it('writes only the last of several mode choices, to every authed pump in single view', async () => {
    const w = await world(['L', 'R'], ['L', 'R']);
    await wait(connectTime);
    w.controller.setMode(undefined, 2);
    await wait(200);
    w.controller.setMode(undefined, 3);
    // Only the displayed pump holds back and remembers the choice.
    expect(w.controller.state.curMode).toEqual({ [w.pumps.L.did]: 3 });
    expect(w.controller.ignoreIdMap.get(w.pumps.L.did)).toEqual(new Set([mode, level]));
    expect(w.controller.ignoreIdMap.get(w.pumps.R.did)?.size ?? 0).toBe(0);
    // This is 699 ms after the first choice and 499 ms after the second. Nothing is written yet,
    // so the second choice restarted the wait and did not merely replace the value.
    await wait(499);
    expect(w.sets).toEqual([]);
    await wait(200);
    const modes = await written(w);
    // Both sides are sorted because the order in which the two pumps are written to is not part of
    // the rule.
    expect(modes.map((m) => [m.did, m[mode]]).sort()).toEqual(
      [
        [w.pumps.L.did, 3],
        [w.pumps.R.did, 3],
      ].sort(),
    );
    await wait(500);
    expect(w.pumps.R.view().values.mode).toBe(3);
  });

  it('writes five quick level steps once, as the last level, to the column pump only in double view', async () => {
    const w = await world(['L', 'R'], ['L', 'R']);
    await wait(connectTime);
    const right = w.controller.rightDevice();
    // Steps 50 ms apart keep pushing the write back. Passing the right pump makes this a column
    // command, so the left pump must stay at level 1.
    for (const value of [2, 3, 4, 5, 6]) {
      w.controller.setLevel(value, right);
      await wait(50);
    }
    await wait(600);
    const levels = await written(w);
    expect(levels).toEqual([{ did: w.pumps.R.did, [level]: 6 }]);
    await wait(200);
    expect(w.pumps.R.view().values.level).toBe(6);
    expect(w.pumps.L.view().values.level).toBe(1);
    // The level window runs 3 s from the last step, then the pump's own report shows.
    expect(w.controller.getPropState(right, level)).toBe(1);
    // About 850 ms of the window were used up by the waits above, so 3 s more carry the clock past
    // its end.
    await wait(3000);
    expect(w.controller.getPropState(right, level)).toBe(6);
  });

  describe('confirmation of a chosen mode', () => {
    /** A pump whose writes never reach it, so only the reports below speak for it. */
    async function chosen(modeChosen: number) {
      // This `set` claims success and sends nothing. The pump therefore never reports the new mode
      // by itself, and each test decides what is reported and when.
      const w = await world(['L'], ['L'], { kit: { set: () => Promise.resolve(true) } });
      await wait(connectTime);
      const device = pumpDevice(w, 'L');
      w.controller.setMode(device, modeChosen);
      const report = async (values: [number, number][]) => {
        w.controller.handleReport({
          device,
          data: await VODevuRezudodu.encode(values.map(([attrId, value]) => ({ attrId, type: 2, value }))),
        });
        // Decoding is asynchronous, so the report has taken effect only once the pending promises
        // have settled.
        await wait(0);
      };
      return { w, device, report };
    }

    it('a report of the chosen mode with a level shows the level at once and the mode when the window ends', async () => {
      const { w, device, report } = await chosen(2);
      // The choice opened a 3 s window. The report arrives 1 s into it, and the 2 s waited further
      // down bring the clock to its end.
      await wait(1000);
      await report([
        [mode, 2],
        [level, 4],
      ]);
      expect(w.controller.state.curMode).toEqual({});
      expect(w.controller.getPropState(device, level)).toBe(4);
      // Confirming the choice clears `curMode` but does not end the window for the mode, so the
      // old mode 1 is still what the state gives.
      expect(w.controller.getPropState(device, mode)).toBe(1);
      await wait(2000);
      expect(w.controller.getPropState(device, mode)).toBe(2);
    });

    it('a report of mode 0 does not confirm, and a level 0 in a confirming report is held back', async () => {
      const { w, device, report } = await chosen(2);
      await report([[mode, 0]]);
      expect(w.controller.state.curMode).toEqual({ [device.did]: 2 });
      // The mode matches and confirms the choice, but a level of 0 gets no early release as the 4
      // in the test above did, so level 1 stays.
      await report([
        [mode, 2],
        [level, 0],
      ]);
      expect(w.controller.state.curMode).toEqual({});
      expect(w.controller.getPropState(device, level)).toBe(1);
    });

    it('a report of another mode does not confirm; the choice is cleared after 3000 ms', async () => {
      const { w, device, report } = await chosen(3);
      await report([[mode, 2]]);
      // Checks both sides of the 3000 ms limit: a report of another mode neither confirms the
      // choice nor shortens its life.
      await wait(2998);
      expect(w.controller.state.curMode).toEqual({ [device.did]: 3 });
      await wait(2);
      expect(w.controller.state.curMode).toEqual({});
    });
  });

  // Each row gives the test's name, the controller method, the value shown beforehand, the data
  // point and the value that must be sent. `as const` keeps the method names literal, so that
  // `w.controller[command]()` type-checks.
  it.each([
    ['power toggle on a pump that is off', 'powerToggle', 0, workSwitch, 1],
    ['power toggle on a running pump', 'powerToggle', 3, workSwitch, 0],
    ['pause toggle on a pump that is off', 'pauseToggle', 0, workSwitch, 2],
    ['pause toggle on a paused pump', 'pauseToggle', 2, workSwitch, 3],
    ['mute toggle', 'muteToggle', 0, mute, 1],
  ] as const)(
    '%s sends the right value and keeps it after the write',
    async (_, command, start, id, sent) => {
      const w = await world(['L'], ['L']);
      await wait(connectTime);
      const device = pumpDevice(w, 'L');
      // Changes only what the controller believes. The toggles work out the next value from this
      // state, so each starting case needs no real run on the pump.
      w.controller.setPropState(device, { [id]: start });
      w.controller[command]();
      await wait(200);
      expect((await written(w)).map((m) => m[id])).toEqual([sent]);
      expect(w.controller.getPropState(device, id)).toBe(sent);
    },
  );

  it('tells the app a pump works from its start to its stop, and nothing once disposed', async () => {
    const w = await world(['L'], ['L']);
    await wait(connectTime);
    // `pumpActivity` is shared by the whole module, so this also shows that nothing was left over
    // from an earlier test.
    expect(pumpActivity.busy()).toBe(false);
    w.pumps.L.pressPowerButton();
    await wait(2000);
    expect(pumpActivity.busy()).toBe(true);
    w.controller.stop(0);
    await wait(200);
    expect(pumpActivity.busy()).toBe(false);
    w.pumps.L.pressPowerButton();
    await wait(2000);
    expect(pumpActivity.busy()).toBe(true);
    w.controller.dispose();
    // Checked without a wait: dispose has to withdraw the activity at once, although the pump
    // itself was still working.
    expect(pumpActivity.busy()).toBe(false);
  });

  it('stop switches the side pump off; clear starts its run afresh, keeping battery and mute; neither acts without a pump', async () => {
    const w = await world(['L'], ['L']);
    await wait(connectTime);
    w.pumps.L.setBattery(37);
    w.controller.muteToggle();
    w.pumps.L.pressPowerButton();
    await wait(2000);
    // Drops the record of the mute command, so the empty list below speaks only for the two calls
    // aimed at the side with no pump.
    w.sets.length = 0;
    w.controller.stop(1);
    w.controller.clear(1);
    await wait(200);
    expect(w.sets).toEqual([]);
    w.controller.stop(0);
    await wait(200);
    expect(w.pumps.L.view().values.workSwitch).toBe(0);
    w.controller.clear(0);
    // `clear` resets the run but not what belongs to the pump itself: the battery level of 37 and
    // the mute set earlier must survive.
    expect(w.controller.state.deviceState[w.pumps.L.did]).toMatchObject({
      [DataPointId.workSwitch]: 0,
      [DataPointId.workTime]: 0,
      [DataPointId.power]: 37,
      [DataPointId.mute]: 1,
    });
  });

  it('sends nothing to a paired pump that is absent, nor for no pump, while the present one is driven', async () => {
    const w = await world(['L', 'R'], ['L', 'R']);
    // Switched off before it could connect, so it is paired and has a side, but is never authed.
    w.pumps.R.switchOff();
    await wait(connectTime);
    const absent = w.controller.rightDevice();
    // The column still gets its stored pump while that is away, so a command can name an absent
    // pump and has to be stopped later on.
    expect(absent.did).toBe(w.pumps.R.did);
    expect(w.controller.state.authedDeviceList.map((p) => p.did)).toEqual([w.pumps.L.did]);
    w.controller.powerToggle(absent);
    w.controller.muteToggle(absent);
    w.controller.setMode(absent, 2);
    w.controller.setLevel(5, absent);
    w.controller.stop(1);
    w.controller.powerToggle({});
    w.controller.setLevel(5, { did: 'not-there' });
    // Longer than the delay before mode and level are written, so a write that was only postponed
    // would be caught as well.
    await wait(1000);
    expect(w.sets).toEqual([]);
    // The counter-check: the same kind of command to the pump that is present goes out, so the
    // empty list above was not caused by a dead link.
    w.controller.muteToggle(w.controller.leftDevice());
    await wait(200);
    expect(w.sets.map((set) => set.did)).toEqual([w.pumps.L.did]);
  });
});

describe('a link that fails', () => {
  const loop = reconnectIntervalMs;
  const authed = (w: World) => w.controller.state.authedDeviceList.map((p) => p.did);

  // Each row has a name, the fault and whether that fault must already have cost the connection
  // when it returns. A false asserts nothing about the link at that moment.
  it.each<[string, (w: World) => Promise<void>, boolean]>([
    [
      'one dropped notification',
      async (w) => {
        w.pumps.L.dropNextNotification();
        w.pumps.L.setBattery(60); // this report is lost on the air
        await wait(100);
      },
      false,
    ],
    [
      'one failed write',
      async (w) => {
        w.pumps.L.failNextWrite();
        w.controller.muteToggle();
        await wait(100);
      },
      true,
    ],
    [
      'three silent requests',
      async (w) => {
        // Each request is left to run into its timeout before the next is made. The 10 ms on top
        // make sure that the timeout has fired.
        w.pumps.L.setFaults({ silent: true });
        for (let i = 0; i < 3; i += 1) {
          w.controller.muteToggle();
          await wait(requestTimeoutMs + 10);
        }
      },
      true,
    ],
  ])(
    '%s: the pump is ready again within two supervisor loops, with fresh values',
    async (_name, fault, drops) => {
      const w = await world(['L'], ['L']);
      await wait(connectTime);
      expect(authed(w)).toEqual([w.pumps.L.did]);
      await fault(w);
      if (drops) expect(authed(w)).toEqual([]);
      w.pumps.L.setBattery(42); // changed while the app may not be listening
      await wait(2 * loop);
      expect(authed(w)).toEqual([w.pumps.L.did]);
      // Asked of the pump as well, so that a list entry left behind by a dead connection cannot
      // pass for a working one.
      expect(w.pumps.L.view().authed).toBe(true);
      expect(w.controller.getPropState(w.pumps.L.did, power)).toBe(42);
    },
  );
});

describe('a stop that does not reach the pump', () => {
  // The notices are shared by all tests, and the one below that expects none would find this one
  // still standing.
  afterEach(() => notices.dismiss(stopFailedNoticeId));

  it.each<[string, (w: World) => void]>([
    ['the write fails', (w) => w.pumps.L.failNextWrite()],
    ['the pump is not connected', (w) => w.pumps.L.switchOff()],
  ])('is told when %s, and the pump is not shown as off', async (_case, fault) => {
    const w = await world(['L'], ['L']);
    await wait(connectTime);
    w.pumps.L.pressPowerButton();
    await wait(2000);
    fault(w);
    // Gives the controller time to notice a pump that was switched off, so that stop meets a
    // missing connection and not a failing write.
    await wait(100);
    w.controller.stop(0);
    await wait(100);
    expect(notices.current()?.text()).toBe(
      'The pump did not switch off. Switch it off on the pump, or try again.',
    );
    expect(notices.current()?.role).toBe('alert');
    // Accepts any value but off: what matters is that a stop which never arrived does not make a
    // working pump look stopped.
    expect(w.controller.getPropState(w.pumps.L.did, workSwitch)).not.toBe(0);
  });

  it('tells nothing when the stop lands', async () => {
    const w = await world(['L'], ['L']);
    await wait(connectTime);
    w.pumps.L.pressPowerButton();
    await wait(2000);
    w.controller.stop(0);
    await wait(100);
    expect(notices.current()).toBeNull();
    expect(w.pumps.L.view().values.workSwitch).toBe(0);
  });
});

describe('files already open when the controller is made', () => {
  it('are drawn from before the mount: the paired pumps in side order, and the double view', async () => {
    const radio = new VirtualRadio();
    const [left, right] = ['L', 'R'].map((label) => radio.addPump(createPumpIdentity(label)));
    await pairPumps([left, right]);
    // Not awaited, so the controller made below must find the change in the open record straight
    // away.
    void ConfigStore.transaction((r) => {
      r.doubleMode = 1;
    });
    const manager = new BleDeviceManager(() => radio);
    // No stores are passed, so the controller uses its own defaults, and it is never mounted: all
    // that is checked below was read while it was being made.
    const controller = new DeviceController({ manager, kit: createKit(manager) });
    expect(controller.state.savedDeviceList.map((record) => record.did)).toEqual([left.did, right.did]);
    expect(controller.displayDoubleMode()).toBe(true);
    expect(controller.leftDevice().did).toBe(left.did);
  });

  it('start empty where the files are not open yet, as on a phone', () => {
    const manager = new BleDeviceManager(() => new VirtualRadio());
    // Both quick reads give null, as they do before the files are open. The controller has to
    // start from empty values and not fail on the null.
    const controller = new DeviceController({
      manager,
      kit: createKit(manager),
      deviceStore: { list: DeviceStore.list, listIfOpen: () => null },
      configStore: { getConfig: ConfigStore.getConfig, transaction: ConfigStore.transaction, config: null },
    });
    expect(controller.state.savedDeviceList).toEqual([]);
    expect(controller.displayDoubleMode()).toBe(false);
  });
});

describe('paired pumps without a key', () => {
  it('are dropped once at start, and the pairing screen opens', async () => {
    const radio = new VirtualRadio();
    const pump = radio.addPump(createPumpIdentity('L'));
    await pairPumps([pump]);
    // Takes away only the key and leaves the pump's record in DeviceStore, which makes it a
    // pairing that can no longer authenticate.
    await PairingKeyStore.remove(pump.did);
    const manager = new BleDeviceManager(() => radio);
    // Built by hand because `world` mounts at once, which would be before the key could be
    // removed.
    const controller = new DeviceController({ manager, kit: createKit(manager) });
    const pushed: string[] = [];
    controller.mount({ routeNames: () => ['DevicePage'], push: (r: string) => pushed.push(r) });
    await wait(connectTime);
    expect((await DeviceStore.list()).length).toBe(0);
    expect(pushed).toEqual(['ConfigPage']);
    expect(pairingsDroppedNotice()).toBe(true);
    expect(pump.view().connected).toBe(false);
    // This controller is not in `worlds`, so afterEach would not dispose it.
    controller.dispose();
  });
});
