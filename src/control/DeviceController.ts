// The control screen's controller, created once per run of the app: it keeps the paired pumps connected
// (reconnecting every 8 s while one is missing, standing down while pairing runs), holds every pump's
// last known data points, holds reports back briefly after the user changed a value, and turns the user's
// actions into data points written to one pump or to every authenticated pump. No React in here: the
// screen subscribes and draws from `state`.

import { BleDeviceManager } from '@/link/BleDeviceManager';
import { BoundState, BoundStateBus, type BoundStateEvent } from '@/link/BoundStateBus';
import { DataPointId, type DataPointMap } from '@/link/dataPoints';
import { isLinkError } from '@/link/errors';
import { REZIRUve, type Kit } from '@/link/REZIRUve';
import { AuthStep, PeripheralState, type PumpDevice, type PumpRef, type ReportEvent } from '@/link/types';
import { VODevuRezudodu, type PumpData } from '@/link/VODevuRezudodu';
import { dropPairingsWithoutKeys } from '@/link/unkeyedPairings';
import { PairAgainWatch } from '@/link/pairAgain';
import type { Subscription } from '@/platform/events';
import { log } from '@/platform/log';
import { StateCell } from '@/platform/stateCell';
import { createTimers } from '@/platform/timers';
import { ConfigStore, type AppConfigRecord } from '@/store/configStore';
import type { Results } from '@/store/db';
import { DeviceStore, type ZVDeviceRecord } from '@/store/deviceStore';

import { appText } from '@/ui/appTexts';
import { notices } from '@/ui/notices';

import { CaptureKeeper } from './captureKeeper';
import type { DeviceControls } from './deviceControls';
import { pumpActivity } from './pumpActivity';
import {
  createDefaultPropState,
  Mute,
  PropertyTable,
  reachesRunEnd,
  WorkSwitch,
  runEndSeconds,
  type PropState,
  type PropertyRow,
} from './PropertyTable';

const logger = log.create('control');

/** A pump as the controls name it: a pump object of the link or a paired record; `{}` is no pump. */
export type PumpLike = { readonly did?: string };

/** What the screen draws from; replaced (never mutated) on every change. */
export interface ControllerState {
  height: number;
  width: number;
  authedDeviceList: readonly PumpDevice[];
  savedDeviceList: readonly ZVDeviceRecord[];
  doubleMode: boolean;
  darkMode: boolean;
  config: AppConfigRecord | null;
  deviceState: Readonly<Record<string, PropState>>;
  curMode: Readonly<Record<string, number>>;
  /** Per pump, ms since the epoch of its last report or snapshot. */
  lastHeard: Readonly<Record<string, number>>;
  /**
   * Per pump, whether its state was read afresh (a snapshot) since its link last came up: until then what
   * `deviceState` holds of it is what was heard before, not what it does now.
   */
  readAfresh: Readonly<Record<string, boolean>>;
}

export interface ControllerNavigator {
  /** Names of the routes on the stack now. */
  routeNames(): readonly string[];
  push(route: 'ConfigPage'): void;
}

type Manager = Pick<
  BleDeviceManager,
  | 'authedDeviceList'
  | 'addScanCallback'
  | 'removeScanCallback'
  | 'beginScan'
  | 'stopScan'
  | 'connect'
  | 'disconnectAll'
  | 'forgetAndDisconnectAll'
  | 'addListenerForPeripheralState'
  | 'addListenerForPeripheralAuthStep'
  | 'addListenerForAuthedDeviceList'
>;

export interface ControllerDeps {
  manager: Manager;
  kit: Pick<Kit, 'emitter' | 'start' | 'set' | 'getSnapshot'>;
  codec: typeof VODevuRezudodu;
  deviceStore: Pick<typeof DeviceStore, 'list'> & Partial<Pick<typeof DeviceStore, 'listIfOpen'>>;
  configStore: Pick<typeof ConfigStore, 'getConfig' | 'transaction'> &
    Partial<Pick<typeof ConfigStore, 'config'>>;
  bus: Pick<typeof BoundStateBus, 'emit' | 'addListener'>;
  /** Runs before the paired list is first read: drops paired pumps that can no longer authenticate. */
  dropUnusablePairings: () => Promise<unknown>;
  /** Holds the run that waits for its volumes; by default one kept in memory only. */
  capture: CaptureKeeper;
}

const defaultDeps = (): ControllerDeps => ({
  manager: BleDeviceManager.shared,
  kit: REZIRUve,
  codec: VODevuRezudodu,
  deviceStore: DeviceStore,
  configStore: ConfigStore,
  bus: BoundStateBus,
  dropUnusablePairings: () => dropPairingsWithoutKeys(),
  capture: new CaptureKeeper({ storage: null }),
});

export const reconnectIntervalMs = 8000;
export const resumeDelayMs = 1000;
export const readySnapshotDelayMs = 1000;
export const snapshotRetryMs = 500;
export const snapshotAttempts = 3;
export const debounceMs = 500;
export const controlHoldBackSeconds = 3;
export const readyWorkTimeHoldBackSeconds = 2;
export const defaultHoldBackSeconds = 5;
export const curModeClearMs = 3000;
export const endOfRunCheckMs = 1050;
/** A working pump reports its working time every second: this long without a word, its state is read. */
export const quietPumpMs = 3000;
export const stopFailedNoticeId = 'stopFailed';

const empty: PumpLike = {};

/** What the controller's state takes from the configuration record. */
const configState = (
  record: AppConfigRecord,
): Pick<ControllerState, 'config' | 'doubleMode' | 'darkMode'> => ({
  config: record,
  doubleMode: record.doubleMode !== 0,
  darkMode: record.darkMode !== 0,
});

/** The paired records in the order the screen lists them: by the side each was paired to. */
const inSideOrder = (all: Results<ZVDeviceRecord>): Results<ZVDeviceRecord> => all.sorted('position');

const didOf = (pump: PumpRef | PumpLike | string | undefined): string | undefined =>
  typeof pump === 'string' ? pump || undefined : pump?.did || undefined;

/**
 * Mounted by the control screen and disposed when it goes. Mount and dispose may run more than once on one
 * controller (React runs effects twice in development, Fast Refresh re-runs them): each mount starts afresh
 * what the dispose stopped, and work begun under an earlier mount is dropped when it completes.
 */
export class DeviceController implements DeviceControls {
  /** The last value of the bound-state bus. */
  boundState: BoundState = BoundState.none;
  /** Property ids whose reports are held back, per pump. */
  readonly ignoreIdMap = new Map<string, Set<DataPointId>>();
  /** Timer keys of the pending hold-back windows, per pump and property. */
  readonly ignoreIdMapTimer = new Map<string, Map<DataPointId, string>>();
  /** The newest held-back value, per pump and property. */
  readonly cacheState = new Map<string, Map<DataPointId, number>>();
  /** Paired pumps that no longer know this phone: tried once a minute, and the screen asks to pair them. */
  readonly pairAgain = new PairAgainWatch();

  private readonly deps: ControllerDeps;
  private readonly timers = createTimers();
  private readonly cell: StateCell<ControllerState>;
  private subscriptions: Subscription[] = [];
  private pairedList: Results<ZVDeviceRecord> | null = null;
  private configRecord: AppConfigRecord | null = null;
  private mounted = false;
  /** Disposed and not mounted again: nothing changes the state. */
  private disposed = false;
  /** Counts mounts and disposes; work carries the count it began under and is dropped once it changed. */
  private run = 0;
  private windowSerial = 0;
  /** Pairing was opened for want of a paired pump. */
  private pairingOffered = false;

  constructor(deps: Partial<ControllerDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    // Files already open (the web opens them before a returning visit's first drawing) are drawn from at
    // once, so the screen does not show an empty panel first; the mount reads them again all the same.
    const open = this.deps.deviceStore.listIfOpen?.();
    const paired = open ? inSideOrder(open).toArray() : [];
    const config = this.deps.configStore.config;
    this.cell = new StateCell<ControllerState>({
      height: 0,
      width: 0,
      authedDeviceList: [...this.deps.manager.authedDeviceList],
      savedDeviceList: paired,
      ...(config ? configState(config) : { config: null, doubleMode: false, darkMode: false }),
      deviceState: {},
      curMode: {},
      lastHeard: {},
      readAfresh: {},
    });
  }

  /** The run that waits for its volumes, kept here so it outlives the dialog that draws it. */
  get capture(): CaptureKeeper {
    return this.deps.capture;
  }

  // ---- drawing -------------------------------------------------------------------------------------------

  /** What the screen draws from; replaced (never mutated) on every change. */
  get state(): ControllerState {
    return this.cell.get();
  }

  subscribe = (onChange: () => void): (() => void) => this.cell.subscribe(onChange);

  getState = (): ControllerState => this.cell.get();

  private update(change: Partial<ControllerState>): void {
    if (this.disposed) return;
    this.cell.update(change);
    if (change.deviceState) pumpActivity.report(this, 'working', this.anyWorking());
  }

  /** Some pump's work switch is on (running or paused). */
  private anyWorking(): boolean {
    return Object.values(this.state.deviceState).some(
      (props) => props[DataPointId.workSwitch] !== WorkSwitch.off,
    );
  }

  /** Whether work begun under mount `run` may still act. */
  private current(run: number): boolean {
    return this.mounted && run === this.run;
  }

  setSize(width: number, height: number): void {
    if (Math.abs(width - this.state.width) > 0.00001 || Math.abs(height - this.state.height) > 0.00001) {
      this.update({ width, height });
    }
  }

  // ---- pump choices --------------------------------------------------------------------------------------

  private pairedAt(position: number): PumpLike {
    return this.state.savedDeviceList.find((record) => record.position === position) ?? empty;
  }

  leftDevice(): PumpLike {
    return this.pairedAt(0);
  }

  rightDevice(): PumpLike {
    return this.pairedAt(1);
  }

  /** The pump the single view shows: with several authed pumps the first paired one, else the only one. */
  displayDevice(): PumpLike {
    const authed = this.state.authedDeviceList;
    if (authed.length >= 2) {
      const first = this.state.savedDeviceList[0];
      if (!first) return empty;
      return authed.find((pump) => pump.did === first.did) ?? empty;
    }
    return authed[0] ?? empty;
  }

  displayDoubleMode(): boolean {
    return this.state.doubleMode && this.state.savedDeviceList.length >= 2;
  }

  /**
   * The double-view switch: stored, so the choice holds on the next start; inert below two paired pumps.
   * Resolves once stored; rejects when the choice could not be stored, for the screen to tell.
   */
  toggleDoubleMode(): Promise<void> {
    if (this.state.savedDeviceList.length < 2) return Promise.resolve();
    const next = this.displayDoubleMode() ? 0 : 1;
    return this.deps.configStore.transaction((record) => {
      record.doubleMode = next;
    });
  }

  private isAuthed(pump: PumpLike): boolean {
    const did = didOf(pump);
    return did !== undefined && this.state.authedDeviceList.some((p) => p.did === did);
  }

  // ---- per-pump state ------------------------------------------------------------------------------------

  getPropState(device: PumpLike | string, id: DataPointId): number {
    const did = didOf(device);
    if (did === undefined) return createDefaultPropState()[id];
    let entry = this.state.deviceState[did];
    if (!entry) {
      // Created on the spot, without a redraw.
      entry = createDefaultPropState();
      this.cell.updateQuietly({ deviceState: { ...this.state.deviceState, [did]: entry } });
    }
    return entry[id];
  }

  setPropState(device: PumpLike | string, values: DataPointMap): void {
    const did = didOf(device);
    if (did === undefined) return;
    const entry = { ...(this.state.deviceState[did] ?? createDefaultPropState()), ...values };
    this.update({ deviceState: { ...this.state.deviceState, [did]: entry } });
  }

  clearPropState(did?: string): void {
    if (did === undefined) {
      this.update({ deviceState: {}, readAfresh: {} });
      return;
    }
    const { [did]: _removed, ...rest } = this.state.deviceState;
    this.update({ deviceState: rest });
  }

  leftPropState(id: DataPointId): number {
    return this.getPropState(this.leftDevice(), id);
  }

  rightPropState(id: DataPointId): number {
    return this.getPropState(this.rightDevice(), id);
  }

  // ---- hold-back -----------------------------------------------------------------------------------------

  initIgnoreIdMap(list: readonly PumpLike[]): void {
    this.ignoreIdMap.clear();
    this.cacheState.clear();
    for (const pump of list) {
      const did = didOf(pump);
      if (did !== undefined) this.initIgnoreId(did);
    }
  }

  initIgnoreId(did: string): void {
    // A window left pending from before would otherwise end a new window of the same property early.
    this.ignoreIdMapTimer.get(did)?.forEach((key) => this.timers.cancel(key));
    this.ignoreIdMap.set(did, new Set());
    this.cacheState.set(did, new Map());
    this.ignoreIdMapTimer.set(did, new Map());
  }

  ignoreState(did: string, id: DataPointId, seconds = defaultHoldBackSeconds): void {
    if (!this.ignoreIdMap.has(did) || !this.ignoreIdMapTimer.has(did)) this.initIgnoreId(did);
    const windows = this.ignoreIdMapTimer.get(did)!;
    const pending = windows.get(id);
    if (pending !== undefined) this.timers.cancel(pending);
    this.ignoreIdMap.get(did)!.add(id);
    this.windowSerial += 1;
    const key = `ignore:${did}:${id}:${this.windowSerial}`;
    windows.set(id, key);
    this.timers.start(key, seconds * 1000, () => {
      const set = this.ignoreIdMap.get(did);
      const timers = this.ignoreIdMapTimer.get(did);
      if (!set || !timers) return;
      set.delete(id);
      timers.delete(id);
      this.applyStateCache(did, id);
    });
  }

  applyStateCache(did: string, id: DataPointId): void {
    const cache = this.cacheState.get(did);
    // Nothing held back: nothing to show. Writing an empty change would give a pump whose entry was cleared
    // meanwhile (pairing began) a fresh one of default values.
    if (!cache?.has(id)) return;
    const value = cache.get(id)!;
    cache.delete(id);
    this.setPropState(did, { [id]: value });
  }

  // ---- reports and snapshots -----------------------------------------------------------------------------

  handleReport = (event: ReportEvent): void => {
    const did = event.device?.did;
    const run = this.run;
    this.deps.codec
      .decodeToMap(event.data)
      .then((decoded) => {
        if (!this.current(run) || !did) return;
        const map: DataPointMap = { ...decoded };
        if (map[DataPointId.workTime] === runEndSeconds - 1) {
          this.timers.start(`endTime:${did}`, endOfRunCheckMs, () => this.setEndTime());
        }
        const held = this.ignoreIdMap.get(did);
        let confirmedLevel: DataPointMap = {};
        if (held) {
          const chosen = this.state.curMode[did];
          const reportedMode = map[DataPointId.mode];
          if (
            chosen !== undefined &&
            reportedMode !== undefined &&
            reportedMode !== 0 &&
            reportedMode === chosen
          ) {
            const level = map[DataPointId.level];
            if (level !== undefined && level !== 0) confirmedLevel = { [DataPointId.level]: level };
            this.timers.cancel('clearCurMode');
            this.clearCurModeDid(did);
          }
          const cache = this.cacheState.get(did) ?? new Map<DataPointId, number>();
          this.cacheState.set(did, cache);
          for (const id of held) {
            if (map[id] !== undefined) {
              cache.set(id, map[id]);
              delete map[id];
            }
          }
        }
        this.heard(did, { ...map, ...confirmedLevel });
        // Something the pump sent was lost on the way: what it does now is read rather than guessed.
        if (event.gap) this.getSnapshot({ did });
      })
      .catch((error: unknown) => logger.warn('report not decoded', { code: codeOf(error) }));
  };

  /**
   * Merges what the pump said into its state (in one redraw with the time it was heard), and watches that a
   * working pump keeps reporting. `afresh`: the whole state was read (a snapshot).
   */
  private heard(did: string, values: DataPointMap, afresh = false): void {
    const entry = { ...(this.state.deviceState[did] ?? createDefaultPropState()), ...values };
    this.update({
      deviceState: { ...this.state.deviceState, [did]: entry },
      lastHeard: { ...this.state.lastHeard, [did]: Date.now() },
      ...(afresh && !this.state.readAfresh[did]
        ? { readAfresh: { ...this.state.readAfresh, [did]: true } }
        : {}),
    });
    const workSwitch = entry[DataPointId.workSwitch];
    const running = workSwitch === WorkSwitch.on || workSwitch === WorkSwitch.running;
    // A lost report of its stop would leave the pump shown as working for good.
    if (running) this.timers.start(`quiet:${did}`, quietPumpMs, () => this.getSnapshot({ did }));
    else this.timers.cancel(`quiet:${did}`);
  }

  getSnapshot(pump: PumpLike, attempt = 0): void {
    const did = didOf(pump);
    if (attempt >= snapshotAttempts || did === undefined) return;
    const run = this.run;
    this.deps.kit.getSnapshot({ did }).then(
      (data: PumpData) =>
        this.deps.codec.decodeToMap(data).then(
          (map) => {
            if (!this.current(run)) return;
            this.heard(did, map, true);
          },
          (error: unknown) => logger.warn('snapshot not decoded', { code: codeOf(error) }),
        ),
      (error: unknown) => {
        logger.warn('snapshot failed', { code: codeOf(error), attempt });
        if (!this.current(run)) return;
        if (attempt + 1 >= snapshotAttempts) {
          // No snapshot to be had: from here on the pump's reports are what is known of it.
          if (this.isAuthed({ did })) this.update({ readAfresh: { ...this.state.readAfresh, [did]: true } });
          return;
        }
        this.timers.start(`snapshot:${did}`, snapshotRetryMs, () => this.getSnapshot(pump, attempt + 1));
      },
    );
  }

  // ---- commands ------------------------------------------------------------------------------------------

  /** Runs `action` for the authed pump with the pump's did, or with no pump for every authed pump. */
  doDevicesAction(pump: PumpLike | undefined, action: (target: PumpDevice) => void): void {
    const authed = [...this.state.authedDeviceList];
    if (pump === undefined) {
      authed.forEach(action);
      return;
    }
    const did = didOf(pump);
    if (did === undefined) return;
    authed.filter((p) => p.did === did).forEach(action);
  }

  debounceFun(key: string, action: () => void, delay = debounceMs): void {
    this.timers.start(`debounce:${key}`, delay, action);
  }

  /** The pump a control shows: its column's pump in double view, the displayed pump in single view. */
  private shownPump(pump: PumpLike | undefined): PumpLike {
    return pump ?? this.displayDevice();
  }

  /**
   * Encodes one data point, in the wire type its row of the property model gives, and writes it to the
   * targets; `merge` also stores it after each write.
   */
  private write(pump: PumpLike | undefined, property: PropertyRow, value: number, merge: boolean): void {
    const { id, type } = property;
    this.deps.codec
      .encode([{ attrId: id, type, value }])
      .then((data) => {
        this.doDevicesAction(pump, (target) => {
          this.deps.kit.set({ device: target, data }).then(
            () => {
              if (merge) this.setPropState(target, { [id]: value });
            },
            (error: unknown) => {
              logger.warn('write failed', { code: codeOf(error), id });
              // A stop that did not arrive leaves the pump running: the user must hear of it.
              if (id === DataPointId.workSwitch && value === WorkSwitch.off) this.tellStopFailed();
            },
          );
        });
      })
      .catch((error: unknown) => logger.warn('encode failed', { code: codeOf(error), id }));
  }

  private tellStopFailed(): void {
    notices.show({
      id: stopFailedNoticeId,
      text: () => appText('stopFailed'),
      role: 'alert',
      durationMs: 8000,
    });
  }

  powerToggle(pump?: PumpLike): void {
    const on = this.getPropState(this.shownPump(pump), DataPointId.workSwitch) >= WorkSwitch.on;
    this.write(pump, PropertyTable.workSwitch, on ? WorkSwitch.off : WorkSwitch.on, true);
  }

  pauseToggle(pump?: PumpLike): void {
    const paused = this.getPropState(this.shownPump(pump), DataPointId.workSwitch) === WorkSwitch.paused;
    this.write(pump, PropertyTable.workSwitch, paused ? WorkSwitch.running : WorkSwitch.paused, true);
  }

  muteToggle(pump?: PumpLike): void {
    const muted = this.getPropState(this.shownPump(pump), DataPointId.mute) === Mute.on;
    this.write(pump, PropertyTable.mute, muted ? Mute.off : Mute.on, true);
  }

  setMode(pump: PumpLike | undefined, mode: number): void {
    const shown = didOf(this.shownPump(pump));
    if (shown !== undefined) {
      this.ignoreState(shown, DataPointId.mode, controlHoldBackSeconds);
      this.ignoreState(shown, DataPointId.level, controlHoldBackSeconds);
    }
    this.debounceFun(`${shown ?? ''}:mode`, () => this.setInnerMode(pump, mode));
    if (shown === undefined) return;
    this.update({ curMode: { ...this.state.curMode, [shown]: mode } });
    this.timers.start('clearCurMode', curModeClearMs, () => this.clearCurModeDid(shown));
  }

  setInnerMode(pump: PumpLike | undefined, mode: number): void {
    this.write(pump, PropertyTable.mode, mode, false);
  }

  clearCurModeDid(did: string): void {
    if (!(did in this.state.curMode)) return;
    const { [did]: _cleared, ...rest } = this.state.curMode;
    this.update({ curMode: rest });
  }

  setLevel(value: number, pump?: PumpLike): void {
    const shown = didOf(this.shownPump(pump));
    if (shown !== undefined) this.ignoreState(shown, DataPointId.level, controlHoldBackSeconds);
    this.debounceFun(`${shown ?? ''}:level`, () => this.setInnerLevel(value, pump));
  }

  setInnerLevel(value: number, pump?: PumpLike): void {
    this.write(pump, PropertyTable.level, value, false);
  }

  /** Stop from the capture dialog: switches the side's paired pump off, if it is authed. */
  stop(position: 0 | 1): void {
    const pump = position === 0 ? this.leftDevice() : this.rightDevice();
    if (!this.isAuthed(pump)) {
      if (pump.did !== undefined) this.tellStopFailed();
      return;
    }
    this.write(pump, PropertyTable.workSwitch, WorkSwitch.off, true);
  }

  /**
   * Clear from the capture dialog: the finished run's working time and work switch start afresh; battery,
   * mute, mode and level keep what the pump last reported (dropping them would show a full battery and
   * turn the mute button the wrong way until the pump reports again). Nothing is sent.
   */
  clear(position: 0 | 1): void {
    const did = didOf(position === 0 ? this.leftDevice() : this.rightDevice());
    if (did === undefined || !this.state.deviceState[did]) return;
    this.setPropState(did, { [DataPointId.workSwitch]: WorkSwitch.off, [DataPointId.workTime]: 0 });
  }

  /** The local end of a run: a side still working at 1799 s or more is taken as stopped at 1800 s. */
  setEndTime(): void {
    for (const pump of [this.leftDevice(), this.rightDevice()]) {
      const did = didOf(pump);
      if (did === undefined) continue;
      const working = this.getPropState(did, DataPointId.workSwitch) !== WorkSwitch.off;
      if (working && reachesRunEnd(this.getPropState(did, DataPointId.workTime))) {
        this.setPropState(did, {
          [DataPointId.workSwitch]: WorkSwitch.off,
          [DataPointId.workTime]: runEndSeconds,
        });
      }
    }
  }

  // ---- connection supervision ----------------------------------------------------------------------------

  needReconnect(): boolean {
    return this.state.savedDeviceList.length !== this.state.authedDeviceList.length;
  }

  isBoundDevice(pump: PumpRef): boolean {
    const did = didOf(pump);
    return did !== undefined && this.state.savedDeviceList.some((record) => record.did === did);
  }

  /** One step of the reconnect loop; the next follows 8 s later. */
  connectMyDevice(): void {
    if (this.timers.isPending('reconnect') || this.boundState === BoundState.binding || !this.mounted) return;
    if (this.needReconnect()) {
      this.deps.manager.addScanCallback(this, (device) => {
        if (this.isBoundDevice(device) && this.pairAgain.mayConnect(device.did))
          this.deps.manager.connect(device);
      });
      this.deps.manager.beginScan();
    }
    this.timers.start('reconnect', reconnectIntervalMs, () => this.connectMyDevice());
  }

  get reconnectLoop(): boolean {
    return this.timers.isPending('reconnect');
  }

  /** Stops the loop and drops every pump; before pairing anew, each first forgets this phone. */
  stopConnectDevice(forgetThisPhone = false): void {
    this.timers.cancel('reconnect');
    this.deps.manager.stopScan();
    this.deps.manager.removeScanCallback(this);
    if (forgetThisPhone) void this.deps.manager.forgetAndDisconnectAll();
    else this.deps.manager.disconnectAll();
  }

  /** Starts supervising when the screen is drawn; again after a dispose. */
  mount(navigator: ControllerNavigator): void {
    if (this.mounted) return;
    this.mounted = true;
    this.disposed = false;
    pumpActivity.report(this, 'working', this.anyWorking());
    const run = ++this.run;
    const { deviceStore, configStore, manager, kit, bus } = this.deps;
    // Mounted again after a dispose, which disconnected every pump: what the screen shows starts from now.
    this.update({ authedDeviceList: [...manager.authedDeviceList] });

    this.deps
      .dropUnusablePairings()
      .catch(() => undefined)
      .then(() => deviceStore.list())
      .then((all) => {
        if (!this.current(run)) return;
        const sorted = inSideOrder(all);
        this.pairedList = sorted;
        this.update({ savedDeviceList: sorted.toArray() });
        this.initIgnoreIdMap(this.state.savedDeviceList);
        if (sorted.length === 0) {
          // Once per run of the app: the screens drawn afresh (a new reading direction) mount the same
          // controller again, and a user who left pairing is not sent back to it.
          if (!this.pairingOffered && !navigator.routeNames().includes('ConfigPage')) {
            this.pairingOffered = true;
            bus.emit(BoundState.binding);
            navigator.push('ConfigPage');
          }
        } else {
          this.connectMyDevice();
        }
        sorted.addListener((list, changes) => {
          const records = list.toArray();
          this.update({ savedDeviceList: records });
          for (const index of changes.modifications) {
            const did = records[index]?.did;
            if (did) this.initIgnoreId(did);
          }
        });
      })
      .catch((error: unknown) => logger.error('paired pumps not loaded', { error: String(error) }));

    configStore
      .getConfig()
      .then((record) => {
        if (!this.current(run)) return;
        this.configRecord = record;
        const apply = (r: AppConfigRecord) => this.update(configState(r));
        record.addListener(apply);
        apply(record);
      })
      .catch((error: unknown) => logger.error('configuration not loaded', { error: String(error) }));

    this.subscriptions = [
      manager.addListenerForPeripheralState(({ state, device }) => {
        if (state === PeripheralState.connected && this.isBoundDevice(device)) kit.start(device);
      }),
      manager.addListenerForAuthedDeviceList(() => {
        const authed = [...manager.authedDeviceList];
        // A pump whose link went is read afresh when it comes back, before its old state counts again.
        const readAfresh = Object.fromEntries(
          Object.entries(this.state.readAfresh).filter(([did]) => authed.some((p) => p.did === did)),
        );
        this.update({ authedDeviceList: authed, readAfresh });
      }),
      manager.addListenerForPeripheralAuthStep(({ step, device }) => {
        const did = didOf(device);
        if (step !== AuthStep.ready || did === undefined) return;
        this.timers.start(`ready:${did}`, readySnapshotDelayMs, () => {
          this.ignoreState(did, DataPointId.workTime, readyWorkTimeHoldBackSeconds);
          this.getSnapshot(device);
        });
      }),
      kit.emitter.addListener('deviceDidReportData', this.handleReport),
      bus.addListener((event: BoundStateEvent) => this.onBoundState(event)),
    ];
    this.pairAgain.start(kit.emitter, (did) => this.isBoundDevice({ did }));
  }

  private onBoundState({ boundState, reopened = false }: BoundStateEvent): void {
    this.boundState = boundState;
    if (boundState === BoundState.binding) {
      // The pairing screen opening again: its pumps were just paired, so they are dropped, never asked to
      // forget this phone.
      this.timers.cancel('resume');
      this.stopConnectDevice(!reopened);
      this.clearPropState();
      this.pairAgain.clear();
    } else {
      this.timers.start('resume', resumeDelayMs, () => this.connectMyDevice());
    }
  }

  /** The screen has gone: every subscription, listener, connection and timer goes until the next mount. */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.disposed = true;
    this.run += 1;
    this.subscriptions.forEach((s) => s.remove());
    this.subscriptions = [];
    this.pairAgain.stop();
    this.configRecord?.removeAllListeners();
    this.configRecord = null;
    this.pairedList?.removeAllListeners();
    this.pairedList = null;
    this.stopConnectDevice();
    this.timers.cancelAll();
    pumpActivity.report(this, 'working', false);
  }
}

function codeOf(error: unknown): number | string | undefined {
  if (isLinkError(error)) return error.code;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' || typeof code === 'string' ? code : undefined;
}
