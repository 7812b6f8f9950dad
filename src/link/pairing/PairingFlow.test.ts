// The pairing flow against simulated pumps on a simulated radio, with the real manager, kit and paired
// pump store.

import { BleDeviceManager } from '@/link/BleDeviceManager';
import { BoundState } from '@/link/BoundStateBus';
import { createKit, type Kit } from '@/link/REZIRUve';
import { BleScanState, PeripheralState } from '@/link/types';
import { createPumpIdentity } from '@/link/virtual/identity';
import { pairingWindowMs, type PumpFaults, type VirtualPump } from '@/link/virtual/pump';
import { VirtualRadio } from '@/link/virtual/radio';
import { DeviceStore } from '@/store/deviceStore';
import { PairingKeyStore } from '@/store/pairingKeyStore';

import {
  ConfigStep,
  failedPumpPauseMs,
  LEFT,
  PairingFlow,
  RIGHT,
  scanRetryMs,
  sideIcon,
  visibleCells,
  type PairingDeps,
  type Side,
} from './PairingFlow';

/**
 * Moves the fake clock and lets promise callbacks run along the way. `wait(0)` passes no time but
 * still lets a store call and the state update after it finish, which is why it follows each
 * `accept()`. It needs the fake timers set up in `beforeEach`.
 */
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);
/** Long enough for a scan to find a pump, connect it and authenticate it. */
const settle = 1500;

/**
 * One simulated setting: a radio with its pumps, the manager and kit on top of it, the flow under
 * test, and what the flow announced on the bus.
 */
interface World {
  radio: VirtualRadio;
  /**
   * Keyed by the label from the spec, not by `did`; expectations on stored records therefore go
   * through `pumps[label].did`.
   */
  pumps: Record<string, VirtualPump>;
  manager: BleDeviceManager;
  kit: Kit;
  flow: PairingFlow;
  /**
   * Filled together with `reopened` by one `emit`, so the same index in both arrays belongs to the
   * same announcement.
   */
  heard: BoundState[];
  reopened: boolean[];
}

/**
 * Collects the worlds of the running test, so the clean-up reaches them even when an expectation
 * failed halfway or the test built two.
 */
const worlds: World[] = [];

/**
 * A pump without a `pid` gets the product id that the flow accepts. With `on: false` it stays
 * undiscoverable until the test calls `switchOn()`, which is how a test decides which pump is
 * found first.
 */
interface PumpSpec {
  label: string;
  pid?: string;
  on?: boolean;
  faults?: Partial<PumpFaults>;
}

/** Pumps on a radio and a pairing flow on them, not yet opened. */
function world(specs: PumpSpec[], deps: Partial<PairingDeps> = {}): World {
  const radio = new VirtualRadio();
  const pumps: Record<string, VirtualPump> = {};
  for (const { label, pid, on, faults } of specs) {
    pumps[label] = radio.addPump(createPumpIdentity(label, pid), { on });
    if (faults) pumps[label].setFaults(faults);
  }
  const manager = new BleDeviceManager(() => radio);
  const kit = createKit(manager);
  const heard: BoundState[] = [];
  const reopened: boolean[] = [];
  // The bus is a recorder, so announcements are collected here instead of reaching
  // `BoundStateBus`. `keys` is not given and falls back to the real key store. `deps` is spread
  // last, so a test can replace any of these.
  const flow = new PairingFlow({
    manager,
    kit,
    deviceStore: DeviceStore,
    bus: {
      emit: (state, options) => {
        heard.push(state);
        // A missing option is recorded as false, which keeps this array as long as `heard`.
        reopened.push(options?.reopened ?? false);
      },
    },
    checkPermissionOnOpen: false,
    ...deps,
  });
  const w = { radio, pumps, manager, kit, flow, heard, reopened };
  worlds.push(w);
  return w;
}

/**
 * Reads the store rather than the flow's state, so it proves what was really saved. Sorting by
 * position puts LEFT (0) before RIGHT (1), whichever pump was saved first.
 */
async function paired(): Promise<{ did: string; position: number }[]> {
  const list = await DeviceStore.list();
  return list.map((r) => ({ did: r.did, position: r.position })).sort((a, b) => a.position - b.position);
}

/**
 * Asks the simulated pumps themselves whether they have a link, authenticated or not, so a
 * connection left behind by the flow shows up here.
 */
const connectedLabels = (w: World) =>
  Object.values(w.pumps)
    .filter((p) => p.view().connected)
    .map((p) => p.identity.label)
    .sort();

/** Opens the flow and pairs the pump it finds on `side`. */
async function pairFirst(w: World, side: Side): Promise<void> {
  // Expects a single pump to be discoverable, or the one that gets paired is not determined. The
  // side must be chosen before `accept()`, which reads it at the press.
  w.flow.open();
  await wait(settle);
  expect(w.flow.state.configStep).toBe(ConfigStep.connected);
  w.flow.chooseSide(side);
  w.flow.accept();
  await wait(0);
  expect(w.flow.state.configStep).toBe(ConfigStep.save);
}

beforeAll(async () => {
  // Open the file with real timers; afterwards every store call settles in microtasks.
  await DeviceStore.list();
});
beforeEach(async () => {
  // Empties the shared store while real timers still run; the fake clock starts only after that.
  // Without it, records from one test would be found by the next.
  await new Promise<void>((done) => DeviceStore.deleteAll(done));
  jest.useFakeTimers();
});
afterEach(() => {
  // `splice(0)` hands over the worlds and empties the list in one go, so no later test closes them
  // again. The flow closes first: it drops its scan-stop listener and retry timer, so stopping the
  // scan cannot start another. `disconnectAll` then also drops the saved pumps, which `close()`
  // leaves connected.
  for (const w of worlds.splice(0)) {
    w.flow.close();
    w.manager.stopScan();
    w.manager.disconnectAll();
  }
  jest.useRealTimers();
});

describe('what the screen shows', () => {
  const { scan, connected, save, scan2, connected2, save2 } = ConfigStep;

  it.each([
    // step, icon of the first pump's side, icon of the other side
    [scan, 'disabled', 'disabled'],
    [connected, 'connecting', 'disabled'],
    [save, 'ticked', 'disabled'],
    [scan2, 'ticked', 'disabled'],
    [connected2, 'ticked', 'connecting'],
    [save2, 'ticked', 'ticked'],
  ] as const)(
    'step %p: own side %p, other side %p, whichever side the first pump has',
    (step, own, other) => {
      // Runs each row for both sides, since the icons depend on whether a side is the first pump's
      // and not on LEFT or RIGHT. In `connected2` with the first pump on RIGHT, RIGHT is ticked
      // and LEFT is connecting.
      for (const position of [LEFT, RIGHT]) {
        const state = { configStep: step, configPosition: position };
        expect(sideIcon(state, position)).toBe(own);
        expect(sideIcon(state, position === LEFT ? RIGHT : LEFT)).toBe(other);
      }
    },
  );

  // Only an exact false brings up 'Click to connect'; null and true both show the waiting text.
  // The permission matters in the searching steps alone: `connected` with false still shows just
  // 'Accept connection'.
  it.each([
    [scan, null, ['connecting']],
    [scan, false, ['Click to connect']],
    [scan, true, ['connecting']],
    [connected, false, ['Accept connection']],
    [
      save,
      null,
      [
        'Pump connected',
        'Reassign pump from left to right',
        'Connect an additional pump',
        'Go to the controls',
      ],
    ],
    [scan2, null, ['Pump connected', 'connecting']],
    [scan2, false, ['Pump connected', 'Click to connect']],
    [connected2, null, ['Pump connected', 'Accept connection']],
    [save2, null, ['Pump connected', 'Accept connection', 'Go to the controls']],
  ] as const)('step %p with permission %p shows %p', (step, locationState, cells) => {
    expect(visibleCells({ configStep: step, locationState })).toEqual(cells);
  });
});

describe('pairing', () => {
  it('forgets the paired pumps, pairs one pump, then an additional one on the other side', async () => {
    // R starts switched off, so the first search can find no pump but L.
    const w = world([{ label: 'L' }, { label: 'R', on: false }]);
    await DeviceStore.insertOrUpdate({ did: 'old', pid: '10001', mac: 'x', nickname: 'old', position: 0 });
    w.flow.open();
    await wait(0);
    expect(await paired()).toEqual([]);
    expect(w.flow.state.configStep).toBe(ConfigStep.scan);
    // Stays null because this world does not check the permission on opening.
    expect(w.flow.state.locationState).toBeNull();

    await wait(settle);
    const { L, R } = w.pumps;
    expect(w.flow.state.configStep).toBe(ConfigStep.connected);
    expect(w.flow.state.configDevice?.did).toBe(L.did);
    // The pump is authenticated before the user accepts it; accepting decides whether it is
    // stored, and with which side.
    expect(L.view().authed).toBe(true);

    w.flow.chooseSide(RIGHT);
    w.flow.accept();
    await wait(0);
    expect(w.flow.state.configStep).toBe(ConfigStep.save);
    const list = await DeviceStore.list();
    expect(list.map((r) => ({ ...r.toJSON() }))).toEqual([
      { did: L.did, pid: '10001', mac: L.identity.mac, nickname: 'Pump L', position: RIGHT },
    ]);

    // The side is fixed once saved; only the reassign cell moves it.
    w.flow.chooseSide(LEFT);
    expect(w.flow.state.configPosition).toBe(RIGHT);

    // The saved pump advertises again before the other one is on: it must be passed over.
    L.dropLink();
    w.flow.connectAnother();
    expect(w.flow.state.configStep).toBe(ConfigStep.scan2);
    await wait(settle);
    // The scan may find L again, but `isPaired` knows its `did` from `savedDids`, so the scan
    // callback returns before connecting.
    expect(L.view().connected).toBe(false);
    expect(w.flow.state.configStep).toBe(ConfigStep.scan2);
    R.switchOn();
    await wait(settle);
    expect(w.flow.state.configStep).toBe(ConfigStep.connected2);
    expect(w.flow.state.configDevice?.did).toBe(R.did);

    w.flow.accept();
    await wait(0);
    expect(w.flow.state.configStep).toBe(ConfigStep.save2);
    // With the first pump on RIGHT (1), `accept()` gives the additional one `otherSide(1)`, which
    // is LEFT (0), so R sorts first.
    expect(await paired()).toEqual([
      { did: R.did, position: LEFT },
      { did: L.did, position: RIGHT },
    ]);

    // Accept in save2 does nothing.
    const insert = jest.spyOn(DeviceStore, 'insertOrUpdate');
    w.flow.accept();
    w.flow.reassign();
    // `accept()` and `reassign()` both stop at their step check in `save2`. The spy sees any call
    // because the flow holds this same `DeviceStore` object.
    expect(insert).not.toHaveBeenCalled();
    insert.mockRestore();
  });

  // Each press flips the stored side: LEFT with one press ends on RIGHT, and with two on LEFT
  // again. The additional pump gets whichever side is left over at that point.
  it.each([
    { chosen: 'LEFT', side: LEFT, presses: 0, first: 'LEFT', second: 'RIGHT' },
    { chosen: 'RIGHT', side: RIGHT, presses: 0, first: 'RIGHT', second: 'LEFT' },
    { chosen: 'LEFT', side: LEFT, presses: 1, first: 'RIGHT', second: 'LEFT' },
    { chosen: 'RIGHT', side: RIGHT, presses: 1, first: 'LEFT', second: 'RIGHT' },
    { chosen: 'LEFT', side: LEFT, presses: 2, first: 'LEFT', second: 'RIGHT' },
  ] as const)(
    'first pump on $chosen, reassigned $presses times: it ends on $first, the additional pump on $second',
    async ({ side, presses, first, second }) => {
      const firstSide = first === 'LEFT' ? LEFT : RIGHT;
      const secondSide = second === 'LEFT' ? LEFT : RIGHT;
      const w = world([{ label: 'L' }, { label: 'R', on: false }]);
      await pairFirst(w, side);
      for (let i = 0; i < presses; i++) {
        w.flow.reassign();
        // Each save must finish before the next press: `insertDevice` ignores a call while
        // `saving` is true, and the new side is known only from the stored record.
        await wait(0);
      }
      expect(w.flow.state.configPosition).toBe(firstSide);
      expect(await paired()).toEqual([{ did: w.pumps.L.did, position: firstSide }]);

      w.pumps.R.switchOn();
      w.flow.connectAnother();
      await wait(settle);
      w.flow.accept();
      await wait(0);
      const positions = Object.fromEntries((await paired()).map((r) => [r.did, r.position]));
      expect(positions).toEqual({ [w.pumps.L.did]: firstSide, [w.pumps.R.did]: secondSide });
    },
  );

  it('connects one pump at a time: a pump found while another is connecting is ignored', async () => {
    const w = world([{ label: 'A' }, { label: 'B' }, { label: 'C' }]);
    w.flow.open();
    // Three times the usual settling time, so a second or third connection would have had time to
    // appear. The flow removes its scan callback as soon as it takes a pump.
    await wait(settle * 3);
    expect(connectedLabels(w)).toHaveLength(1);
    expect(w.flow.state.configStep).toBe(ConfigStep.connected);
  });

  it('keeps the side that was stored when a side is pressed while the save runs', async () => {
    const w = world([{ label: 'L' }]);
    w.flow.open();
    await wait(settle);
    w.flow.accept();
    // The step is still `connected` until the save ends, so this press is let through and sets
    // `configPosition` to RIGHT for a moment. The save was started with LEFT, and its result sets
    // the side back from the stored record.
    w.flow.chooseSide(RIGHT);
    await wait(0);
    expect(await paired()).toEqual([{ did: w.pumps.L.did, position: LEFT }]);
    expect(w.flow.state.configPosition).toBe(LEFT);
    expect(sideIcon(w.flow.state, LEFT)).toBe('ticked');
  });

  it('in the consent variant shows "Click to connect" while the permission is missing, until it is given', async () => {
    const w = world([{ label: 'L' }], { checkPermissionOnOpen: true });
    // Both mocks call back at once, so the cells can be checked without moving the clock.
    jest.spyOn(w.manager, 'checkAllPermission').mockImplementation((callback) => callback(false));
    const ask = jest.spyOn(w.manager, 'permissionsInit').mockImplementation((callback) => callback(true));
    w.flow.open();
    expect(visibleCells(w.flow.state)).toEqual(['Click to connect']);
    w.flow.requestPermission();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(visibleCells(w.flow.state)).toEqual(['connecting']);
  });
});

describe('failures', () => {
  it('tries a scan that did not start again every 2500 ms, and stops trying when closed', async () => {
    const w = world([{ label: 'L' }]);
    w.radio.setPowered(false);
    const scans = jest.spyOn(w.manager, 'beginScan');
    w.flow.open();
    await wait(0);
    expect(scans).toHaveBeenCalledTimes(1);
    await wait(scanRetryMs - 1);
    expect(scans).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(scans).toHaveBeenCalledTimes(2);
    // One scan at opening, one after 2500 ms and three more in the next 7500 ms make five.
    await wait(scanRetryMs * 3);
    expect(scans).toHaveBeenCalledTimes(5);
    expect(visibleCells(w.flow.state)).toEqual(['connecting']);

    w.radio.setPowered(true);
    // The next try comes at most one retry interval after power returns; the rest is time to find
    // and authenticate the pump.
    await wait(scanRetryMs + settle);
    expect(w.flow.state.configStep).toBe(ConfigStep.connected);

    const again = world([{ label: 'M' }]);
    again.radio.setPowered(false);
    const moreScans = jest.spyOn(again.manager, 'beginScan');
    again.flow.open();
    await wait(0);
    // Closing cancels the pending retry, so four more intervals add no scan to the one made at
    // opening.
    again.flow.close();
    await wait(scanRetryMs * 4);
    expect(moreScans).toHaveBeenCalledTimes(1);
  });

  it('never connects a pump of another product id, and keeps scanning after a scan ends without a find', async () => {
    const w = world([
      { label: 'X', pid: '10002' },
      { label: 'L', on: false },
    ]);
    const connect = jest.spyOn(w.manager, 'connect');
    w.flow.open();
    // Past the manager's 10 s scan, so the screen must have started another one.
    await wait(25_000);
    // X is seen by the scan but has product id 10002, and the callback returns before `connect`.
    expect(connect).not.toHaveBeenCalled();
    expect(w.pumps.X.view().connected).toBe(false);
    // No retry timer is involved here: the scan did start, and when it ended the scan-stop
    // listener began the next one because `myScaning` was still true.
    expect(w.manager.scanState).toBe(BleScanState.scaning);
    expect(w.flow.state.configStep).toBe(ConfigStep.scan);

    w.pumps.L.switchOn();
    await wait(settle);
    expect(w.flow.state.configStep).toBe(ConfigStep.connected);
    expect(w.flow.state.configDevice?.did).toBe(w.pumps.L.did);
    expect(connect).toHaveBeenCalledTimes(1);
  });

  // Either fault ends in a `disconnected` state while the step is still `scan`, and the flow must
  // put its search back by itself.
  it.each([
    ['fails authentication', { failAuth: true }],
    ['refuses the connection', { refuseConnections: true }],
  ] as const)('searches again when the pump %s, and pairs it once it works', async (_name, faults) => {
    const w = world([{ label: 'L', faults }]);
    const states: PeripheralState[] = [];
    w.manager.addListenerForPeripheralState(({ state }) => states.push(state));
    w.flow.open();
    await wait(settle);
    expect(states).toContain(PeripheralState.disconnected);
    expect(w.flow.state.configStep).toBe(ConfigStep.scan);
    expect(w.manager.scanState).toBe(BleScanState.scaning);
    expect(w.flow.connecting || w.flow.myScaning).toBe(true);

    // Clearing the faults is not enough after a failed authentication: the flow passes that pump
    // over for 30 s, so the test waits 31.5 s. A refused connection sets no such pause, and 1.5 s
    // will do.
    w.pumps.L.setFaults({ failAuth: false, refuseConnections: false });
    // A pump that failed authentication waits out its pause first.
    await wait('failAuth' in faults ? failedPumpPauseMs + settle : settle);
    expect(w.flow.state.configStep).toBe(ConfigStep.connected);
    expect(w.pumps.L.view().authed).toBe(true);
  });

  it('leaves the step unchanged when the save fails, and saves on the next press', async () => {
    const insertOrUpdate = jest
      .fn<ReturnType<typeof DeviceStore.insertOrUpdate>, Parameters<typeof DeviceStore.insertOrUpdate>>()
      .mockRejectedValueOnce(new Error('disk full'))
      .mockImplementation((values) => DeviceStore.insertOrUpdate(values));
    // The first save rejects and later ones go to the real store; the spread keeps its other
    // methods.
    const w = world([{ label: 'L' }], { deviceStore: { ...DeviceStore, insertOrUpdate } });
    w.flow.open();
    await wait(settle);
    w.flow.accept();
    await wait(0);
    expect(w.flow.state.configStep).toBe(ConfigStep.connected);
    expect(await paired()).toEqual([]);
    // The second press can save because the failed one cleared `saving` and left the pump in
    // `configDevice`.
    w.flow.accept();
    await wait(0);
    expect(w.flow.state.configStep).toBe(ConfigStep.save);
    expect(await paired()).toEqual([{ did: w.pumps.L.did, position: LEFT }]);
  });
});

describe('closing', () => {
  // Brings a fresh world to the moment at which a test closes the flow.
  type Until = (w: World) => Promise<void>;
  const untilConnecting: Until = async (w) => {
    const states: PeripheralState[] = [];
    w.manager.addListenerForPeripheralState(({ state }) => states.push(state));
    w.flow.open();
    // The radio takes a few ms to connect: step in 1 ms until the attempt has begun.
    for (let ms = 0; ms < settle && !states.includes(PeripheralState.connecting); ms++) await wait(1);
    // An exact match: the attempt has begun and has neither succeeded nor failed yet.
    expect(states).toEqual([PeripheralState.connecting]);
  };
  const untilAuthed: Until = async (w) => {
    w.flow.open();
    await wait(settle);
  };
  const untilSaved: Until = async (w) => {
    await pairFirst(w, LEFT);
  };
  const untilSecondAuthed: Until = async (w) => {
    await pairFirst(w, LEFT);
    // R is switched on only now, so the first pairing could not have picked it.
    w.pumps.R.switchOn();
    w.flow.connectAnother();
    await wait(settle);
    expect(w.flow.state.configStep).toBe(ConfigStep.connected2);
  };

  // In the first case the store is still forgetting when the flow closes. The rest of that chain
  // runs on, but `connectOneDevice` returns at once on a closed flow, so no search starts.
  it.each([
    { when: 'right after opening', until: async (w: World) => w.flow.open(), kept: [] },
    { when: 'while the pump is connecting', until: untilConnecting, kept: [] },
    { when: 'with the pump authed but not accepted', until: untilAuthed, kept: [] },
    { when: 'after the first pump is saved', until: untilSaved, kept: ['L'] },
    { when: 'with the additional pump authed but not accepted', until: untilSecondAuthed, kept: ['L'] },
  ] as const)('closed $when: only $kept stay paired and connected, and none is told once', async (c) => {
    const { until, kept } = c;
    const w = world([{ label: 'L' }, { label: 'R', on: false }]);
    await DeviceStore.insertOrUpdate({ did: 'old', pid: '10001', mac: 'x', nickname: 'old', position: 1 });
    await until(w);
    // Set after `until`, so it counts only scans begun from the close onwards.
    const scans = jest.spyOn(w.manager, 'beginScan');
    w.flow.close();
    // Checked without a wait: `none` is announced and the scan stopped before `close()` returns,
    // while unsaved pumps are dropped later, once the store has answered.
    expect(w.heard).toEqual([BoundState.none]);
    expect(w.manager.scanState).toBe(BleScanState.stopped);

    // Longer than both the retry interval and a full scan, so a search that restarted late would
    // be caught.
    await wait(30_000);
    expect((await paired()).map((r) => r.did)).toEqual(kept.map((label) => w.pumps[label].did));
    expect(connectedLabels(w)).toEqual(kept);
    expect(scans).not.toHaveBeenCalled();
    expect(w.heard).toEqual([BoundState.none]);
  });
  // React runs an effect's clean-up and set-up again at once in development and on Fast Refresh.
  it.each([
    {
      when: 'at once, while the first open forgets',
      until: async (w: World) => w.flow.open(),
      step: 'connected',
    },
    { when: 'with the pump authed but not accepted', until: untilAuthed, step: 'connected' },
    { when: 'after the first pump is saved', until: untilSaved, step: 'save' },
    {
      when: 'with the additional pump authed but not accepted',
      until: untilSecondAuthed,
      step: 'connected2',
    },
  ] as const)('opened again $when: stands the link down again and goes on pairing', async (c) => {
    const { until, step } = c;
    const w = world([{ label: 'L' }, { label: 'R', on: false }]);
    await DeviceStore.insertOrUpdate({ did: 'old', pid: '10001', mac: 'x', nickname: 'old', position: 1 });
    await until(w);
    // Read before the close. In the first case 'old' may still be listed at this point, which is
    // why it is filtered out of the expectation below.
    const kept = (await paired()).map((r) => r.did);
    w.flow.close();
    w.flow.open();
    expect(w.heard).toEqual([BoundState.none, BoundState.binding]);
    // Told as a reopening, so the supervisor does not ask the pumps just paired to forget this phone.
    expect(w.reopened).toEqual([false, true]);

    // The close drops an authenticated pump that was not accepted, and the second open steps back
    // from `connected` to `scan` or from `connected2` to `scan2`. The pump must be found and
    // authenticated anew to reach the same step again.
    await wait(settle * 2);
    expect(w.flow.state.configStep).toBe(ConfigStep[step]);
    expect((await paired()).map((r) => r.did)).toEqual(kept.filter((did) => did !== 'old'));
    w.flow.accept();
    await wait(0);
    // In `save` there is nothing to accept, so the step does not move; the other two cases go on
    // to `save` and `save2`.
    if (step !== 'save')
      expect(w.flow.state.configStep).toBe(step === 'connected' ? ConfigStep.save : ConfigStep.save2);
    expect(connectedLabels(w)).toEqual(step === 'connected2' ? ['L', 'R'] : ['L']);
  });
});

describe('pairing keys and pairing mode', () => {
  /** Ends each pump's pairing window, as a minute after switching on would. */
  const outOfPairingMode = () => jest.advanceTimersByTime(pairingWindowMs);

  it('a pump outside pairing mode is refused and the screen says so; a long press lets it pair', async () => {
    const w = world([{ label: 'L' }]);
    outOfPairingMode();
    w.flow.open();
    await wait(settle);
    expect(w.flow.state).toMatchObject({ configStep: ConfigStep.scan, pairingRefused: true });
    expect(w.pumps.L.view().pairedPhones).toBe(0);

    w.pumps.L.holdPowerButton();
    // The refusal also counts as a failed authentication, so the flow passes the pump over for 30
    // s even though the long press has reopened its pairing mode.
    await wait(failedPumpPauseMs + settle);
    expect(w.flow.state).toMatchObject({ configStep: ConfigStep.connected, pairingRefused: false });
    w.flow.accept();
    await wait(0);
    expect(await PairingKeyStore.get(w.pumps.L.did)).toHaveLength(32);
    expect(w.pumps.L.view().pairedPhones).toBe(1);
  });

  it('a pump that fails first does not block a good one found behind it', async () => {
    const w = world([{ label: 'X', faults: { failAuth: true } }, { label: 'L' }]);
    w.flow.open();
    // At most one failed attempt on X, then the search passes it over and finds L.
    await wait(3 * settle);
    expect(w.flow.state.configStep).toBe(ConfigStep.connected);
    expect(w.flow.state.configDevice?.did).toBe(w.pumps.L.did);
  });

  it('searches only once the forgotten keys are gone', async () => {
    let forgotten = false;
    const keys = {
      // Stands in for a slow key store: the keys count as gone after 3000 ms, and the flag is set
      // in the same step that resolves the promise.
      removeAll: () => new Promise<void>((done) => setTimeout(() => done(void (forgotten = true)), 3000)),
      remove: () => Promise.resolve(),
    };
    const w = world([{ label: 'L' }], { keys });
    w.flow.open();
    await wait(settle);
    // After 1500 ms the keys are still being removed. L is on and could be found, so a stopped
    // scan shows that the search really waits.
    expect(w.manager.scanState).toBe(BleScanState.stopped);
    expect(w.flow.state.configStep).toBe(ConfigStep.scan);
    await wait(3000 + settle);
    expect(forgotten).toBe(true);
    expect(w.flow.state.configStep).toBe(ConfigStep.connected);
  });

  it('forgets the keys of the pumps it forgets, and of a pump paired but not accepted', async () => {
    const w = world([{ label: 'L' }]);
    // A key with no paired record beside it; opening clears it too, because `removeAll` does not
    // go by the list of records.
    await PairingKeyStore.put('00aa', new Uint8Array(32).fill(1));
    w.flow.open();
    await wait(settle);
    expect(w.flow.state.configStep).toBe(ConfigStep.connected);
    expect(await PairingKeyStore.get('00aa')).toBeNull();
    expect(await PairingKeyStore.get(w.pumps.L.did)).not.toBeNull();
    w.flow.close();
    // The key is removed after the store and the kit have answered, so `close()` returns before it
    // is gone.
    await wait(100);
    expect(await PairingKeyStore.get(w.pumps.L.did)).toBeNull();
  });

  it('forgets the key of a pump that paired and dropped before "Accept", and keeps the accepted ones', async () => {
    const w = world([{ label: 'L' }, { label: 'R' }]);
    await pairFirst(w, LEFT);
    w.flow.connectAnother();
    await wait(settle);
    expect(w.flow.state.configStep).toBe(ConfigStep.connected2);
    expect(await PairingKeyStore.get(w.pumps.R.did)).not.toBeNull();
    // The attempt ended when R authenticated, so this drop does not restart the search and the
    // step stays `connected2`.
    w.pumps.R.switchOff();
    await wait(100);
    expect(w.pumps.R.view().connected).toBe(false);
    // R is no longer among the connected pumps, so the clean-up finds it through `attempted`. L is
    // in that set as well, but its stored record protects its key.
    w.flow.close();
    await wait(100);
    expect(await PairingKeyStore.get(w.pumps.R.did)).toBeNull();
    expect(await PairingKeyStore.get(w.pumps.L.did)).not.toBeNull();
  });
});
