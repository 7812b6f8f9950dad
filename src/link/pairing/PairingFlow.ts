// The pairing flow behind the pairing screen: it forgets every paired pump, finds, connects and
// authenticates one pump at a time, saves it with its side, and can then pair an additional pump for the
// other side. No React in here: the screen draws from `state` and calls the actions.

import { BleDeviceManager } from '@/link/BleDeviceManager';
import { BoundState, BoundStateBus } from '@/link/BoundStateBus';
import { REZIRUve, type Kit } from '@/link/REZIRUve';
import { LinkErrorCode } from '@/link/errors';
import { AuthStep, PeripheralState, type PumpDevice } from '@/link/types';
import { clearPairingsDroppedNotice, pairingsDroppedNotice } from '@/link/unkeyedPairings';
import type { Subscription } from '@/platform/events';
import { log } from '@/platform/log';
import { StateCell } from '@/platform/stateCell';
import { createTimers } from '@/platform/timers';
import type { Results } from '@/store/db';
import { DeviceStore, type ZVDeviceRecord } from '@/store/deviceStore';
import { PairingKeyStore, type PairingKeys } from '@/store/pairingKeyStore';
import { deRuvu } from '@/ui/format';

import { OnlyThisPhone } from './onlyThisPhone';

const logger = log.create('link');

export enum ConfigStep {
  /** Looking for the first pump. */
  scan = 0,
  /** The first pump is authed and waits for the user's acceptance. */
  connected = 1,
  /** The first pump is saved. */
  save = 2,
  /** Looking for the additional pump. */
  scan2 = 3,
  /** The additional pump is authed and waits for acceptance. */
  connected2 = 4,
  /** The additional pump is saved. */
  save2 = 5,
}

/** 0 = LEFT, 1 = RIGHT, as stored in a paired record's `position`. */
export type Side = 0 | 1;
export const LEFT: Side = 0;
export const RIGHT: Side = 1;
export const otherSide = (side: Side): Side => (side === LEFT ? RIGHT : LEFT);

/** The only product that this app pairs. */
export const pairedProductId = '10001';
/** A scan that did not start is tried again after this long, for as long as the screen is open. */
export const scanRetryMs = 2500;
/** A pump that failed authentication is passed over this long, so a pump found behind it gets its turn. */
export const failedPumpPauseMs = 30_000;

export interface PairingState {
  /** The permission result; exactly false means missing, null means not asked. */
  locationState: boolean | null;
  configStep: ConfigStep;
  /** The side of the first pump. */
  configPosition: Side;
  /** The pump being paired. */
  configDevice: PumpDevice | null;
  /** True while pairing the additional pump. */
  configAnother: boolean;
  /** The last pump found refused to pair because it was not in pairing mode; cleared when one authenticates. */
  pairingRefused: boolean;
  /** Pumps paired earlier were dropped because their keys are gone; shown until a pump is saved. */
  pairingsDropped: boolean;
}

type Manager = Pick<
  BleDeviceManager,
  | 'deviceList'
  | 'addListenerForScanStop'
  | 'addListenerForPeripheralState'
  | 'addScanCallback'
  | 'removeScanCallback'
  | 'beginScan'
  | 'stopScan'
  | 'connect'
  | 'disconnectDevice'
  | 'checkAllPermission'
  | 'permissionsInit'
  | 'allowPairing'
>;

export interface PairingDeps {
  manager: Manager;
  kit: Pick<Kit, 'emitter' | 'start' | 'getConnectDevices' | 'forgetOtherPhones'>;
  deviceStore: Pick<typeof DeviceStore, 'deleteAll' | 'list' | 'insertOrUpdate'>;
  /** The pairing keys; forgetting a pump forgets its key. */
  keys: Pick<PairingKeys, 'remove' | 'removeAll'>;
  bus: Pick<typeof BoundStateBus, 'emit'>;
  /** The consent variant asks for the permission state when the screen opens. */
  checkPermissionOnOpen: boolean;
}

const defaultDeps = (): PairingDeps => ({
  manager: BleDeviceManager.shared,
  kit: REZIRUve,
  deviceStore: DeviceStore,
  keys: PairingKeyStore,
  bus: BoundStateBus,
  checkPermissionOnOpen: deRuvu,
});

export const isSearching = (step: ConfigStep): boolean =>
  step === ConfigStep.scan || step === ConfigStep.scan2;

/** The side buttons can be pressed only before the first pump is saved. */
export const canChooseSide = (step: ConfigStep): boolean =>
  step === ConfigStep.scan || step === ConfigStep.connected;

export type SideIcon = 'disabled' | 'connecting' | 'ticked';

/** The icon of a side button: the first pump's side, then the additional pump's side, fill in. */
export type CellKey =
  | 'Pump connected'
  | 'Accept connection'
  | 'Click to connect'
  | 'connecting'
  | 'Reassign pump from left to right'
  | 'Connect an additional pump'
  | 'Go to the controls';

/** The cells under the side row, top to bottom; `connecting` is the waiting text, not a cell. */
export function visibleCells(state: Pick<PairingState, 'configStep' | 'locationState'>): CellKey[] {
  const step = state.configStep;
  const cells: CellKey[] = [];
  if (step >= ConfigStep.save) cells.push('Pump connected');
  if (step === ConfigStep.connected || step === ConfigStep.connected2 || step === ConfigStep.save2) {
    cells.push('Accept connection');
  }
  if (isSearching(step)) cells.push(state.locationState === false ? 'Click to connect' : 'connecting');
  if (step === ConfigStep.save) cells.push('Reassign pump from left to right', 'Connect an additional pump');
  if (step === ConfigStep.save || step === ConfigStep.save2) cells.push('Go to the controls');
  return cells;
}

export function sideIcon(state: Pick<PairingState, 'configStep' | 'configPosition'>, side: Side): SideIcon {
  const own = side === state.configPosition;
  switch (state.configStep) {
    case ConfigStep.scan:
      return 'disabled';
    case ConfigStep.connected:
      return own ? 'connecting' : 'disabled';
    case ConfigStep.save:
    case ConfigStep.scan2:
      return own ? 'ticked' : 'disabled';
    case ConfigStep.connected2:
      return own ? 'ticked' : 'connecting';
    case ConfigStep.save2:
      return 'ticked';
  }
}

/** Whether a side is taken: the chosen side while it can be chosen, then every side whose icon is not disabled. */
export function sideSelected(
  state: Pick<PairingState, 'configStep' | 'configPosition'>,
  side: Side,
): boolean {
  if (sideIcon(state, side) !== 'disabled') return true;
  return canChooseSide(state.configStep) && side === state.configPosition;
}

/**
 * Opened when the pairing screen appears and closed when it goes. Open and close may run more than once on
 * one flow (React runs effects twice in development, Fast Refresh re-runs them): the first open forgets the
 * paired pumps, a later open takes pairing up again where the close left it, and stands the supervisor
 * down again, which the close had resumed.
 */
export class PairingFlow {
  /** A connection attempt to a found pump is under way. */
  connecting = false;
  /** The screen's own scan is running. */
  myScaning = false;
  /** The live list of paired records, once loaded. */
  myList: Results<ZVDeviceRecord> | null = null;

  private readonly deps: PairingDeps;
  readonly onlyThisPhoneChoice: OnlyThisPhone;
  private readonly timers = createTimers();
  private readonly cell: StateCell<PairingState>;
  private subscriptions: Subscription[] = [];
  /** Pumps this screen saved, so a list that cannot be read still knows them. */
  private readonly savedDids = new Set<string>();
  /** When each pump last failed authentication on this screen. */
  private readonly failedAt = new Map<string, number>();
  /** Every pump this screen tried to pair: one that paired and dropped before "Accept" left a key behind. */
  private readonly attempted = new Set<string>();
  private saving = false;
  private opened = false;
  private closed = false;
  /** The first open has forgotten the paired pumps and listed what is left. */
  private forgotten = false;

  constructor(deps: Partial<PairingDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.onlyThisPhoneChoice = new OnlyThisPhone(this.deps.kit);
    this.cell = new StateCell<PairingState>({
      locationState: null,
      configStep: ConfigStep.scan,
      configPosition: LEFT,
      configDevice: this.deps.manager.deviceList[0] ?? null,
      configAnother: false,
      pairingRefused: false,
      pairingsDropped: pairingsDroppedNotice(),
    });
  }

  // ---- drawing -------------------------------------------------------------------------------------------

  get state(): PairingState {
    return this.cell.get();
  }

  subscribe = (onChange: () => void): (() => void) => this.cell.subscribe(onChange);

  getState = (): PairingState => this.cell.get();

  private update(change: Partial<PairingState>): void {
    if (!this.closed) this.cell.update(change);
  }

  // ---- lifecycle -----------------------------------------------------------------------------------------

  /** Starts pairing from scratch: every paired pump is forgotten, then the search begins. */
  open(): void {
    if (this.opened && !this.closed) return;
    const reopening = this.opened;
    this.opened = true;
    this.closed = false;
    const { manager, kit, deviceStore, bus } = this.deps;
    this.connecting = false;
    manager.allowPairing(this, true);
    this.subscriptions = [
      manager.addListenerForScanStop(() => {
        if (this.myScaning && isSearching(this.state.configStep) && !this.connecting) this.connectOneDevice();
      }),
      kit.emitter.addListener('deviceAuthStepDidChange', ({ step, device }) => {
        if (step !== AuthStep.ready || !this.isAttempt(device)) return;
        // The attempt is over: later events of this pump no longer restart the search.
        this.connecting = false;
        this.update({
          pairingRefused: false,
          configDevice: device,
          configStep: this.state.configAnother ? ConfigStep.connected2 : ConfigStep.connected,
        });
      }),
      manager.addListenerForPeripheralState(({ state, device }) => {
        if (state === PeripheralState.connected) {
          kit.start(device);
        } else if (state === PeripheralState.disconnected && this.isAttempt(device)) {
          // A pump that fails authentication is dropped without a connection failure: search again.
          logger.info('pairing: pump dropped before ready', { did: device.did });
          this.connectOneDevice();
        }
      }),
      kit.emitter.addListener('deviceAuthFailed', ({ device, code }) => {
        if (!this.isAttempt(device)) return;
        this.failedAt.set(device.did, Date.now());
        if (code === LinkErrorCode.notPaired) this.update({ pairingRefused: true });
      }),
      kit.emitter.addListener('deviceDidReportData', ({ device }) =>
        logger.debug('pairing: report', { did: device?.did }),
      ),
      kit.emitter.addListener('deviceConnectFailed', ({ device }) => {
        if (!this.isAttempt(device)) return;
        logger.info('pairing: connection failed', { did: device?.did });
        this.connectOneDevice();
      }),
    ];
    if (this.deps.checkPermissionOnOpen) {
      manager.checkAllPermission((granted) => this.update({ locationState: granted }), false);
    }
    if (reopening) {
      bus.emit(BoundState.binding, { reopened: true });
      // Until the paired pumps are forgotten, the first open's own search is still to come.
      if (this.forgotten) this.resume();
      return;
    }
    deviceStore.deleteAll(() => {
      // Forgotten pumps keep no key: pairing one again takes its pairing mode. The search waits for this,
      // so no pump found meanwhile authenticates with a key that is on its way out.
      this.deps.keys
        .removeAll()
        .catch((error: unknown) => logger.warn('pairing: keys not forgotten', { error: String(error) }))
        .then(() => deviceStore.list())
        .then(
          (list) => {
            this.myList = list;
            this.forgotten = true;
            this.connectOneDevice();
          },
          (error: unknown) => {
            // Without the list the search still runs; pumps saved here are known from `savedDids`.
            logger.warn('pairing: paired pumps not listed', { error: String(error) });
            this.forgotten = true;
            this.connectOneDevice();
          },
        );
    });
  }

  /** After a close: an authed pump that was not accepted has been dropped, so its search runs again. */
  private resume(): void {
    const step = this.state.configStep;
    if (step === ConfigStep.connected) this.update({ configStep: ConfigStep.scan });
    if (step === ConfigStep.connected2) this.update({ configStep: ConfigStep.scan2 });
    this.connectOneDevice();
  }

  /** Leaves pairing: stops searching, drops every connected pump that was not saved and resumes the supervisor. */
  close(): void {
    if (this.closed) return;
    const { manager, kit, deviceStore, bus } = this.deps;
    const attempt = this.connecting ? this.state.configDevice : null;
    this.connecting = false;
    this.myScaning = false;
    this.closed = true;
    this.subscriptions.forEach((s) => s.remove());
    this.subscriptions = [];
    this.timers.cancelAll();
    manager.allowPairing(this, false);
    manager.stopScan();
    manager.removeScanCallback(this);
    deviceStore
      .list()
      .then(
        (records) => new Set(records.map((r) => r.did)),
        (error: unknown) => {
          logger.warn('pairing: paired pumps not listed on close', { error: String(error) });
          return this.savedDids;
        },
      )
      .then(async (paired) => {
        const connected = await kit.getConnectDevices();
        // A pump still connecting is not reported as connected; it would stay connected unauthenticated.
        const candidates =
          attempt && !connected.some((p) => p.did === attempt.did) ? [...connected, attempt] : connected;
        for (const pump of candidates) {
          // A flow opened again in the meantime may be connecting to this pump now.
          if (paired.has(pump.did) || this.isAttempt(pump)) continue;
          manager.disconnectDevice(pump);
          // It may have paired before it was accepted: its key goes with it.
          await this.deps.keys.remove(pump.did);
        }
        // So may a pump that dropped before "Accept" and is no longer connected.
        for (const did of this.attempted) {
          if (paired.has(did) || this.isAttempt({ did }) || candidates.some((p) => p.did === did)) continue;
          await this.deps.keys.remove(did);
        }
      })
      .catch((error: unknown) => logger.warn('pairing: clean-up failed', { error: String(error) }));
    bus.emit(BoundState.none);
  }

  // ---- search --------------------------------------------------------------------------------------------

  /** Starts or restarts the search for one pump. */
  connectOneDevice(): void {
    if (this.closed || !isSearching(this.state.configStep)) return;
    const { manager } = this.deps;
    this.timers.cancel('retry');
    manager.addScanCallback(this, (device) => {
      if (String(device.pid) !== pairedProductId || this.isPaired(device.did)) return;
      const failed = this.failedAt.get(device.did);
      if (failed !== undefined && Date.now() - failed < failedPumpPauseMs) return;
      manager.removeScanCallback(this);
      this.attempted.add(device.did);
      this.update({ configDevice: device });
      this.connecting = true;
      // Cleared before stopScan, so the scan-stop listener does not scan again.
      this.myScaning = false;
      manager.stopScan();
      manager.connect(device);
    });
    this.myScaning = true;
    this.connecting = false;
    manager.beginScan((started) => {
      if (started) return;
      this.timers.start('retry', scanRetryMs, () => this.connectOneDevice());
    });
  }

  /** The pump of the connection attempt under way, while the screen still searches. */
  private isAttempt(device: { did?: string } | undefined): boolean {
    return (
      this.connecting &&
      isSearching(this.state.configStep) &&
      device?.did !== undefined &&
      device.did === this.state.configDevice?.did
    );
  }

  private isPaired(did: string): boolean {
    if (this.savedDids.has(did)) return true;
    try {
      return this.myList?.map((r) => r.did).includes(did) ?? false;
    } catch (error) {
      logger.warn('pairing: paired list not readable', { error: String(error) });
      return false;
    }
  }

  /** "Only this phone may use this pump", for the pumps this screen saved. */
  onlyThisPhone = (): Promise<void> => this.onlyThisPhoneChoice.run([...this.savedDids]);

  // ---- the user's actions --------------------------------------------------------------------------------

  chooseSide(side: Side): void {
    if (!canChooseSide(this.state.configStep)) return;
    this.update({ configPosition: side });
  }

  /** "Accept connection": saves the authed pump, on the chosen side, or the other side for the additional one. */
  accept(): void {
    const step = this.state.configStep;
    if (step !== ConfigStep.connected && step !== ConfigStep.connected2) return;
    const another = this.state.configAnother;
    const side = another ? otherSide(this.state.configPosition) : this.state.configPosition;
    this.insertDevice(side, (record) =>
      this.update(
        another
          ? { configStep: ConfigStep.save2 }
          : // The side as stored: a side press while the save ran must not show another side.
            { configStep: ConfigStep.save, configPosition: record.position === RIGHT ? RIGHT : LEFT },
      ),
    );
  }

  /** "Reassign pump from left to right": moves the saved first pump to the other side, either way. */
  reassign(): void {
    if (this.state.configStep !== ConfigStep.save) return;
    this.insertDevice(otherSide(this.state.configPosition), (record) =>
      this.update({ configPosition: record.position === RIGHT ? RIGHT : LEFT }),
    );
  }

  /** "Connect an additional pump". */
  connectAnother(): void {
    if (this.state.configStep !== ConfigStep.save) return;
    this.update({ configAnother: true, configStep: ConfigStep.scan2 });
    this.connectOneDevice();
  }

  /** "Click to connect": asks for the permissions the search needs. */
  requestPermission(): void {
    this.deps.manager.permissionsInit((granted) => this.update({ locationState: granted }));
  }

  /** Saves `configDevice` with the given side; `result` gets the stored record. A failed save changes nothing. */
  insertDevice(position: Side, result: (record: ZVDeviceRecord) => void): void {
    const device = this.state.configDevice;
    if (!device || this.saving || this.closed) return;
    this.saving = true;
    this.deps.deviceStore
      .insertOrUpdate({
        did: device.did,
        pid: device.pid,
        mac: device.mac,
        nickname: device.displayName,
        position,
      })
      .then(
        (record) => {
          this.savedDids.add(record.did);
          clearPairingsDroppedNotice();
          if (this.state.pairingsDropped) this.update({ pairingsDropped: false });
          result(record);
        },
        (error: unknown) => logger.warn('pairing: pump not saved', { error: String(error) }),
      )
      .finally(() => {
        this.saving = false;
      });
  }
}
