// The run that waits for its volumes, held apart from the dialog that draws it: a dialog that goes away
// (pairing, a screen drawn afresh) drops nothing, and every change is written at once to the phone's
// key-value storage, so a closed page or an ended app finds it again at the next start. It is removed only by
// a save or a discard; a discard can be undone for a while.

import { keyValue, type RemovableStorage } from '@/platform/keyValue';
import { leaveGuard } from '@/platform/leaveGuard';
import type { LeaveGuard } from '@/platform/leaveGuard.types';
import { log } from '@/platform/log';
import { StateCell } from '@/platform/stateCell';
import { appText } from '@/ui/appTexts';
import { notices } from '@/ui/notices';

import { pumpActivity } from './pumpActivity';
import {
  blankSide,
  holdsAnySession,
  holdsRun,
  initialCaptureState,
  resetState,
  sideKeys,
  takeInput,
  type CaptureState,
  type SideKey,
  type SideState,
} from './sessionCapture';
import type { VolumeRecordOptions } from './VolumeRecordModal.types';

const logger = log.create('control');

/** The key-value entry of the pending run. */
export const pendingRunKey = 'pendingRun';
/** How long a discarded run can be brought back. */
export const undoDiscardMs = 10_000;
export const discardNoticeId = 'sessionDiscarded';

interface StoredSide {
  duration: number;
  endTime: number;
  volume: string;
  lost: boolean;
  lastSeen: number;
}

/** What is written: the sides with a run to store, the note, and whether it was held for later. */
interface StoredRun {
  version: 1;
  note: string;
  later: boolean;
  left: StoredSide | null;
  right: StoredSide | null;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function storedSide(side: SideState): StoredSide | null {
  if (!holdsRun(side)) return null;
  const { duration, endTime, volume, lost, lastSeen } = side;
  return { duration, endTime, volume, lost, lastSeen };
}

/** The stored run, or null for anything that is not one (a damaged or foreign entry). */
export function readStoredRun(text: string | null): StoredRun | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const run = value as Partial<StoredRun> | null;
  if (!run || run.version !== 1 || typeof run.note !== 'string') return null;
  const sideOk = (side: unknown): side is StoredSide | null => {
    if (side === null) return true;
    const s = side as Partial<StoredSide> | undefined;
    return (
      !!s &&
      finite(s.duration) &&
      finite(s.endTime) &&
      finite(s.lastSeen) &&
      typeof s.volume === 'string' &&
      typeof s.lost === 'boolean'
    );
  };
  if (!sideOk(run.left) || !sideOk(run.right)) return null;
  return { version: 1, note: run.note, later: run.later === true, left: run.left, right: run.right };
}

/**
 * A stored side as the dialog takes it back. The app was closed since: a side cut off by a lost link is
 * taken as ended when it was last heard, and nothing is guessed of what its pump did meanwhile.
 */
function restoredSide(side: StoredSide | null): SideState {
  if (!side) return blankSide;
  const endTime = side.lost ? side.lastSeen : side.endTime;
  return { ...blankSide, duration: side.duration, endTime, volume: side.volume };
}

export interface CaptureKeeperDeps {
  /** Where the pending run is written; null keeps it in memory only. */
  storage: RemovableStorage | null;
  guard: LeaveGuard;
}

export class CaptureKeeper {
  private readonly cell = new StateCell<{ capture: CaptureState }>({ capture: initialCaptureState });
  private readonly deps: CaptureKeeperDeps;
  /** The run as it was before a discard, while the discard can be undone. */
  private discarded: CaptureState | null = null;
  private restoring: Promise<void> | null = null;
  /** Writes in the order made, so the last one lands last. */
  private writes: Promise<void> = Promise.resolve();
  private written: string | null = null;

  constructor(deps: Partial<CaptureKeeperDeps> = {}) {
    this.deps = { storage: keyValue, guard: leaveGuard, ...deps };
  }

  get state(): CaptureState {
    return this.cell.get().capture;
  }

  subscribe = (onChange: () => void): (() => void) => this.cell.subscribe(onChange);

  /** Takes the control screen's view of the two sides (see `takeInput`). */
  take(input: VolumeRecordOptions, now: number): void {
    const before = this.state;
    const next = takeInput(before, input, now);
    if (next === before) return;
    if (this.discarded && this.endsUndo(before, next)) this.dropUndo();
    this.set(next);
  }

  /** Another stop, or a discarded side starting again, makes the discarded run's undo meaningless. */
  private endsUndo(before: CaptureState, next: CaptureState): boolean {
    const discarded = this.discarded;
    if (!discarded) return false;
    return sideKeys.some((key) => {
      const was = before.options[key];
      const now = next.options[key];
      const stopped = now.endTime !== was.endTime && now.endTime > 0;
      const restarted = holdsRun(discarded.options[key]) && !was.working && now.working;
      return stopped || restarted;
    });
  }

  setVolume(key: SideKey, volume: string): void {
    const { options } = this.state;
    this.set({ ...this.state, options: { ...options, [key]: { ...options[key], volume } } });
  }

  setNote(note: string): void {
    this.set({ ...this.state, noteString: note });
  }

  setVisible(visible: boolean): void {
    if (this.state.modalVisible !== visible) this.set({ ...this.state, modalVisible: visible });
  }

  /** Back to collecting after a stored save: each side that is not working is cleared and blanked. */
  reset(): void {
    const { state, clearActions } = resetState(this.state);
    for (const clear of clearActions) clear();
    this.set(state);
  }

  /** The bin: closes at once; the notice offers the run back for a while. */
  discard(): void {
    const before = this.state;
    this.reset();
    if (!holdsAnySession(before)) return;
    this.discarded = before;
    notices.show({
      id: discardNoticeId,
      text: () => appText('sessionDiscarded'),
      action: { label: () => appText('undo'), onPress: () => this.undoDiscard() },
      durationMs: undoDiscardMs,
      onExpire: () => {
        this.discarded = null;
      },
    });
  }

  /** Brings the discarded run back as it was: its sides, volumes, note, and the dialog shown. */
  undoDiscard(): void {
    const held = this.discarded;
    if (!held) return;
    this.discarded = null;
    notices.dismiss(discardNoticeId);
    const options = { ...this.state.options };
    for (const key of sideKeys) {
      // A side that kept working through the discard is as it is now; the others as they were.
      if (holdsRun(held.options[key]) || !options[key].working) {
        options[key] = {
          ...held.options[key],
          offAction: options[key].offAction,
          clearAction: options[key].clearAction,
        };
      }
    }
    this.set({ ...held, options, modalVisible: true });
  }

  private dropUndo(): void {
    this.discarded = null;
    notices.dismiss(discardNoticeId);
  }

  /**
   * Reads back a run left pending by an earlier start, once; the dialog shows it. Sides that already
   * hold something now are left as they are.
   */
  restore(): Promise<void> {
    if (this.restoring) return this.restoring;
    const storage = this.deps.storage;
    if (!storage) return (this.restoring = Promise.resolve());
    this.restoring = storage.getItem(pendingRunKey).then(
      (text) => {
        const run = readStoredRun(text);
        if (!run) return;
        const options = { ...this.state.options };
        let any = false;
        for (const key of sideKeys) {
          const side = restoredSide(run[key]);
          const now = options[key];
          if (!holdsRun(side) || now.working || holdsRun(now)) continue;
          options[key] = { ...side, offAction: now.offAction, clearAction: now.clearAction };
          any = true;
        }
        if (!any) return;
        const note = this.state.noteString || run.note;
        this.set({ ...this.state, options, noteString: note, modalVisible: true });
      },
      (error: unknown) => logger.warn('pending run not readable', { error: String(error) }),
    );
    return this.restoring;
  }

  /** Shows the dialog again if a run waits (after pairing, or a dialog drawn afresh). */
  showIfPending(): void {
    if (holdsAnySession(this.state)) this.setVisible(true);
  }

  /** Settles once every write made so far has landed (or failed). */
  flush(): Promise<void> {
    return this.writes;
  }

  private set(next: CaptureState): void {
    this.cell.update({ capture: next });
    const pending = holdsAnySession(next);
    pumpActivity.report(this, 'capturing', next.modalVisible || pending);
    this.deps.guard.hold(this, pending);
    this.persist(next, pending);
  }

  private persist(state: CaptureState, pending: boolean): void {
    const storage = this.deps.storage;
    if (!storage) return;
    const text = pending
      ? JSON.stringify({
          version: 1,
          note: state.noteString,
          later: !state.modalVisible,
          left: storedSide(state.options.left),
          right: storedSide(state.options.right),
        } satisfies StoredRun)
      : null;
    if (text === this.written) return;
    this.written = text;
    this.writes = this.writes
      .then(() => (text === null ? storage.removeItem(pendingRunKey) : storage.setItem(pendingRunKey, text)))
      .catch((error: unknown) => logger.warn('pending run not written', { error: String(error) }));
  }
}
