// The run that waits for its volumes, as the control screen feeds it from the controller, against simulated
// pumps whose links drop, whose reports get lost and which are switched off in the middle of a run.

import { BleDeviceManager } from '@/link/BleDeviceManager';
import { BoundState, BoundStateBus } from '@/link/BoundStateBus';
import { createKit, type Kit } from '@/link/REZIRUve';
import { createPumpIdentity } from '@/link/virtual/identity';
import type { VirtualPump } from '@/link/virtual/pump';
import { VirtualRadio } from '@/link/virtual/radio';
import { ConfigStore } from '@/store/configStore';
import { DeviceStore } from '@/store/deviceStore';
import { pairPumps } from '@/testing/pairedPumps';
import { notices } from '@/ui/notices';

import { CaptureKeeper } from './captureKeeper';
import { captureInput } from './captureInput';
import { DeviceController, quietPumpMs, reconnectIntervalMs } from './DeviceController';
import { sessionRecord } from './sessionCapture';

/**
 * The async form lets promise callbacks run between the timers, which the simulated link needs to
 * move on. `Date.now()` moves along with it.
 */
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);
/** Long enough for a scan, a connection, the authentication and the snapshot after ready. */
const connectTime = 3000;
const second = 1000;

interface World {
  pumps: Record<string, VirtualPump>;
  kit: Kit;
  controller: DeviceController;
  keeper: CaptureKeeper;
  /** Feeds the keeper on every change of the controller, as the drawn dialog does; returns the unfeed. */
  feed: () => () => void;
}

/**
 * Each world built is kept here so that `afterEach` can dispose its controller; `splice(0)`
 * empties the list at the same time.
 */
const worlds: World[] = [];

/**
 * Pairs the pumps before the controller is mounted, gives controller and keeper the same run, and
 * returns once the pumps have had time to connect. A test that follows the run through the keeper
 * has to call `feed` itself.
 */
async function world(labels: string[]): Promise<World> {
  const radio = new VirtualRadio();
  const pumps: Record<string, VirtualPump> = {};
  for (const label of labels) pumps[label] = radio.addPump(createPumpIdentity(label));
  await pairPumps(labels.map((label) => pumps[label]));
  const manager = new BleDeviceManager(() => radio);
  const kit = createKit(manager);
  const keeper = new CaptureKeeper({ storage: null });
  const controller = new DeviceController({ manager, kit, capture: keeper });
  const feed = () => {
    const take = () => keeper.take(captureInput(controller, controller.state, null), Date.now());
    // The current state is taken at once; the subscription alone would wait for the next change.
    take();
    return controller.subscribe(take);
  };
  const w: World = { pumps, kit, controller, keeper, feed };
  worlds.push(w);
  controller.mount({ routeNames: () => ['DevicePage'], push: () => undefined });
  await wait(connectTime);
  return w;
}

/** The pump goes out of range: its link drops and it cannot be reached again until it `comesBack`. */
function goesAway(pump: VirtualPump): void {
  // Both steps are needed: with the link merely dropped, the reconnect loop could fetch the pump
  // back during the test.
  pump.setFaults({ refuseConnections: true });
  pump.dropLink();
}
function comesBack(pump: VirtualPump): void {
  pump.setFaults({ refuseConnections: false });
}

/**
 * Sides count in seconds, records in milliseconds. A missing value becomes 0 rather than NaN.
 */
const seconds = (ms: number | undefined) => (ms ?? 0) / 1000;

beforeAll(async () => {
  await DeviceStore.list();
  await ConfigStore.getConfig();
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  for (const w of worlds.splice(0)) w.controller.dispose();
  notices.dismiss(notices.current()?.id ?? '');
  jest.useRealTimers();
});

describe('a pump out of reach during a run', () => {
  it('link dropped at 1200 s, the run ending away: the pump’s own 1800 s is stored once it is back', async () => {
    const w = await world(['L']);
    w.feed();
    w.pumps.L.pressPowerButton();
    await wait(1200 * second);
    goesAway(w.pumps.L);
    await wait(2 * second);
    const lost = w.keeper.state;
    expect(lost.modalVisible).toBe(true);
    expect(lost.options.left).toMatchObject({ working: true, lost: true });
    // Reports come about once a second, so the last one heard may be a second behind the drop.
    expect(lost.options.left.duration).toBeGreaterThanOrEqual(1199);

    // 1200 + 2 + 700 = 1902 s, past the pump's 1800 s, so the run ends by itself with no link to
    // report it.
    await wait(700 * second);
    expect(w.pumps.L.view().values).toMatchObject({ workSwitch: 0, workTime: 1800 });
    comesBack(w.pumps.L);
    await wait(reconnectIntervalMs + connectTime);
    const back = w.keeper.state.options.left;
    expect(back).toMatchObject({ working: false, lost: false, duration: 1800 });
    expect(seconds(sessionRecord(w.keeper.state, Date.now())?.left?.duration)).toBe(1800);
  });

  it('switched off at 480 s and saved before it returns: one record of 480 s, nothing when it returns', async () => {
    const w = await world(['L']);
    w.feed();
    w.pumps.L.pressPowerButton();
    // The extra half second puts the switch-off between two reports: 480 s has been heard and 481
    // s has not.
    await wait(480.5 * second);
    w.pumps.L.switchOff();
    await wait(2 * second);
    expect(w.keeper.state.modalVisible).toBe(true);
    const record = sessionRecord(w.keeper.state, Date.now());
    expect(seconds(record?.left?.duration)).toBe(480);
    expect(record?.left?.startTime).toBeGreaterThan(0);
    w.keeper.reset();

    w.pumps.L.switchOn();
    await wait(reconnectIntervalMs + connectTime);
    expect(w.controller.state.authedDeviceList).toHaveLength(1);
    expect(w.keeper.state.modalVisible).toBe(false);
    // The record still has a LEFT side after the save, but with a duration of 0: the returning
    // pump added nothing.
    expect(sessionRecord(w.keeper.state, Date.now())?.left?.duration).toBe(0);
  });

  it('back while its run goes on: the same run carries on, and stops as one', async () => {
    const w = await world(['L']);
    w.feed();
    w.pumps.L.pressPowerButton();
    await wait(300 * second);
    goesAway(w.pumps.L);
    await wait(30 * second);
    comesBack(w.pumps.L);
    await wait(reconnectIntervalMs + connectTime);
    expect(w.keeper.state.options.left).toMatchObject({ working: true, lost: false });
    await wait(60 * second);
    w.pumps.L.pressPowerButton();
    await wait(second);
    const duration = w.keeper.state.options.left.duration;
    // The pump kept counting while away: 300 + 30 + 60 = 390 s at least, and the other 12 s leave
    // room for the reconnect. A run begun anew on its return would show far less.
    expect(duration).toBeGreaterThanOrEqual(390);
    expect(duration).toBeLessThanOrEqual(402);
  });

  it('one lost report (its stop): the pump gone quiet is read, and its stop is seen', async () => {
    const w = await world(['L']);
    w.feed();
    w.pumps.L.pressPowerButton();
    await wait(600 * second);
    // Armed before the button is pressed, so the lost report is the stop itself. The controller
    // then has to learn of it by reading the pump after `quietPumpMs` of silence.
    w.pumps.L.dropNextNotification();
    w.pumps.L.pressPowerButton();
    await wait(quietPumpMs + second);
    expect(w.keeper.state.modalVisible).toBe(true);
    expect(w.keeper.state.options.left).toMatchObject({ working: false, duration: 600 });
  });

  it('a gap in the pump’s numbers asks for a snapshot', async () => {
    const w = await world(['L']);
    const snapshots = jest.spyOn(w.kit, 'getSnapshot');
    w.pumps.L.pressPowerButton();
    await wait(10 * second);
    // Calls made before this point are forgotten, so that only a snapshot caused by the gap is
    // counted.
    snapshots.mockClear();
    w.pumps.L.dropNextNotification();
    // Long enough for the report that is lost and for the next one, whose number shows the gap.
    await wait(2.5 * second);
    expect(snapshots).toHaveBeenCalledTimes(1);
  });

  it('both pumps, one lost: saved with the lost side as last heard, no second record on its return', async () => {
    const w = await world(['L', 'R']);
    w.feed();
    w.pumps.L.pressPowerButton();
    w.pumps.R.pressPowerButton();
    await wait(300 * second);
    goesAway(w.pumps.R);
    await wait(100 * second);
    w.pumps.L.pressPowerButton();
    await wait(second);
    const state = w.keeper.state;
    expect(state.options.right).toMatchObject({ lost: true });
    const record = sessionRecord(state, Date.now());
    // LEFT ran on alone, 300 + 100 = 400 s, while RIGHT stays at the 299 or 300 s heard before its
    // link dropped.
    expect(seconds(record?.left?.duration)).toBe(400);
    expect(seconds(record?.right?.duration)).toBeGreaterThanOrEqual(299);
    expect(seconds(record?.right?.duration)).toBeLessThanOrEqual(300);
    w.keeper.reset();

    comesBack(w.pumps.R);
    await wait(reconnectIntervalMs + connectTime);
    // RIGHT has been running all along. Its remaining time and its stop belong to the run already
    // saved, so neither may open the dialog or fill the record again.
    await wait(60 * second);
    w.pumps.R.pressPowerButton();
    await wait(quietPumpMs + second);
    expect(w.keeper.state.modalVisible).toBe(false);
    expect(sessionRecord(w.keeper.state, Date.now())?.right?.duration).toBe(0);
  });
});

describe('pairing opened while a run is held for later', () => {
  it('keeps the held LEFT run through the pairing screen and stores it', async () => {
    const w = await world(['L', 'R']);
    const unfeed = w.feed();
    w.pumps.L.pressPowerButton();
    w.pumps.R.pressPowerButton();
    await wait(300 * second);
    w.pumps.L.pressPowerButton();
    await wait(second);
    w.keeper.setVolume('left', '42');
    // "Later": the dialog hides while RIGHT works.
    w.keeper.setVisible(false);

    // Menu → pairing: the dialog is not drawn while it is open; the pairing screen forgets the pumps.
    BoundStateBus.emit(BoundState.binding);
    // From here the keeper gets no input from the controller, so the LEFT run and its volume have
    // to survive in the keeper alone.
    unfeed();
    await new Promise<void>((resolve) => DeviceStore.deleteAll(resolve));
    await wait(second);
    BoundStateBus.emit(BoundState.none);
    await wait(2 * second);
    // Drawn again: the run that waits shows.
    w.keeper.showIfPending();
    // Feeding starts with an immediate `take`, now that the store has lost its pumps, and this
    // must not blank the held run.
    w.feed();
    await wait(second);

    expect(w.keeper.state.modalVisible).toBe(true);
    const record = sessionRecord(w.keeper.state, Date.now());
    // 300 s is recorded as 300,000 ms, and the volume set as the text '42' comes out as a number.
    expect(record?.left).toMatchObject({ duration: 300_000, volume: 42 });
    expect(seconds(record?.right?.duration)).toBeGreaterThanOrEqual(300);
  });
});
