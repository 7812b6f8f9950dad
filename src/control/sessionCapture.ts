// The rules of session capture, apart from the dialog that draws them: which stops the dialog takes in from
// the control screen's redraws, what a discard or save resets, which volumes are asked for, and the record
// that a save stores.

import type { MilkRecordValues, MilkSide } from '@/store/statistics';
import type { ImageRole } from '@/ui/ImageSet';

import type { SideInput, VolumeRecordOptions } from './VolumeRecordModal.types';
import { readVolume, type VolumeReading } from './volumeInput';

export type SideKey = 'left' | 'right';
export const sideKeys: readonly SideKey[] = ['left', 'right'];

/** What the dialog holds for one side between a stop and the save or discard. */
export interface SideState extends SideInput {
  /** Ms since the epoch when the dialog saw this side stop; 0 = not stopped since the last reset. */
  endTime: number;
  /** The volume field's text, as typed. */
  volume: string;
  /** The side was working when its pump went out of reach: what it did since is not known yet. */
  lost: boolean;
  /** Ms since the epoch when the side's pump was last heard from while it worked. */
  lastSeen: number;
  /**
   * The side's run was stored (or discarded) while its pump was out of reach: what that pump tells of the
   * same run when it comes back is not taken in again, until it is seen switched off.
   */
  skipRun: boolean;
}

export interface CaptureState {
  modalVisible: boolean;
  options: { left: SideState; right: SideState; navigation: VolumeRecordOptions['navigation'] };
  noteString: string;
}

export const blankSide: SideState = {
  duration: 0,
  working: false,
  endTime: 0,
  volume: '',
  lost: false,
  lastSeen: 0,
  skipRun: false,
};

export const initialCaptureState: CaptureState = {
  modalVisible: false,
  options: { left: blankSide, right: blankSide, navigation: null },
  noteString: '',
};

function sameSide(a: SideState, b: SideState): boolean {
  return (
    a.duration === b.duration &&
    a.working === b.working &&
    a.offAction === b.offAction &&
    a.clearAction === b.clearAction &&
    a.endTime === b.endTime &&
    a.volume === b.volume &&
    a.lost === b.lost &&
    a.lastSeen === b.lastSeen &&
    a.skipRun === b.skipRun
  );
}

interface Taken {
  side: SideState;
  /** The side's run ended (seen now, or learnt from the pump on its return): the dialog shows. */
  stopped: boolean;
}

function takeSide(old: SideState, input: SideInput, now: number): Taken {
  const actions = { offAction: input.offAction, clearAction: input.clearAction };
  const reachable = input.reachable !== false;
  const taken = ((): Taken => {
    if (old.skipRun) {
      // The run was stored while the pump was away: only its end, seen from a reachable pump, closes it.
      if (reachable && !input.working) return { side: { ...blankSide, ...actions }, stopped: false };
      return { side: { ...old, ...actions }, stopped: false };
    }
    if (!reachable) {
      // A pump out of reach has not stopped: its side keeps what was last heard and waits for its return.
      // A side that was not working keeps its stop as it was.
      if (!old.working) return { side: { ...old, ...actions }, stopped: false };
      const lastSeen = old.lost ? old.lastSeen : input.lastSeen || now;
      // What the controller last heard, unless it has forgotten the pump (pairing began).
      const duration = input.working && !old.lost ? Math.max(old.duration, input.duration) : old.duration;
      return { side: { ...old, ...actions, lost: true, lastSeen, duration }, stopped: !old.lost };
    }
    if (old.lost) {
      if (input.working) {
        return { side: { ...old, ...actions, duration: input.duration, lost: false }, stopped: false };
      }
      // The run ended while the pump was away. The pump's own working time tells how long it ran, unless it
      // reads less than was already heard (switched off, which starts the count afresh): then what was heard.
      const sameRun = input.duration >= old.duration;
      const duration = sameRun ? input.duration : old.duration;
      const endTime = sameRun
        ? Math.min(now, old.lastSeen + (input.duration - old.duration) * 1000)
        : old.lastSeen;
      return {
        side: { ...old, ...actions, duration, working: false, lost: false, endTime },
        stopped: true,
      };
    }
    const stopped = old.working && !input.working;
    // A side that starts again begins a new run: the stop it held belongs to a run that is gone, and its
    // end time and volume must not be paired with the new run's duration.
    const restarted = !old.working && input.working;
    return {
      side: {
        ...old,
        ...actions,
        duration: input.working ? input.duration : old.duration,
        working: input.working,
        endTime: stopped ? now : restarted ? 0 : old.endTime,
        volume: restarted ? '' : old.volume,
      },
      stopped,
    };
  })();
  return { side: sameSide(taken.side, old) ? old : taken.side, stopped: taken.stopped };
}

/**
 * Takes the control screen's view of the two sides, before every redraw. A side that stops is stamped with
 * `now` and shows the dialog; a side that is not working keeps the duration it had while it worked.
 * Gives back `state` itself when nothing changed. An input never hides the dialog.
 */
export function takeInput<S extends CaptureState>(state: S, input: VolumeRecordOptions, now: number): S {
  const left = takeSide(state.options.left, input.left, now);
  const right = takeSide(state.options.right, input.right, now);
  // A stop without a duration holds nothing to store: a record with no side used belongs to no day and
  // could never be seen, edited or deleted again.
  const modalVisible =
    state.modalVisible || (left.stopped && holdsRun(left.side)) || (right.stopped && holdsRun(right.side));
  const { options } = state;
  if (
    left.side === options.left &&
    right.side === options.right &&
    input.navigation === options.navigation &&
    modalVisible === state.modalVisible
  ) {
    return state;
  }
  return {
    ...state,
    modalVisible,
    options: { left: left.side, right: right.side, navigation: input.navigation },
  };
}

/**
 * Back to collecting, after a discard or a successful save: working sides carry on untouched, the others
 * become blank (keeping their clear action, which the caller must call), the note empties, the dialog hides.
 */
export function resetState<S extends CaptureState>(state: S): { state: S; clearActions: (() => void)[] } {
  const clearActions: (() => void)[] = [];
  const resetSide = (side: SideState): SideState => {
    if (side.working && !side.lost) return side;
    if (side.clearAction) clearActions.push(side.clearAction);
    // A pump out of reach may come back still in the run just stored: that run is not taken in twice.
    return { ...blankSide, clearAction: side.clearAction, offAction: side.offAction, skipRun: side.lost };
  };
  const { left, right, navigation } = state.options;
  return {
    state: {
      ...state,
      modalVisible: false,
      noteString: '',
      options: { left: resetSide(left), right: resetSide(right), navigation },
    },
    clearActions,
  };
}

/** Whether the side's run is over and its volume is asked for and stored. */
export function holdsSession(side: SideState): boolean {
  return !side.working && side.endTime > 0 && wholeSeconds(side.duration) > 0;
}

/**
 * Whether the side has a run to store: over with a duration, or cut off by a lost link with a duration
 * heard before (stored as last heard if the pump does not come back first).
 */
export function holdsRun(side: SideState): boolean {
  return holdsSession(side) || (side.lost && wholeSeconds(side.duration) > 0);
}

/** Whether a save has anything to store: some side's run is over (or cut off) with a duration. */
export function holdsAnySession(state: CaptureState): boolean {
  return holdsRun(state.options.left) || holdsRun(state.options.right);
}

function wholeSeconds(duration: number): number {
  return Number.isFinite(duration) ? Math.floor(duration) : 0;
}

/** The reading of each side's volume field; a side whose volume is not stored always reads well. */
export function volumeReadings(state: CaptureState): Record<SideKey, VolumeReading> {
  const reading = (side: SideState): VolumeReading =>
    holdsRun(side) ? readVolume(side.volume) : { ok: true, value: 0 };
  return { left: reading(state.options.left), right: reading(state.options.right) };
}

/**
 * The session record to store under `id`, or null while a volume field holds something that is not a
 * volume. A side that is still working, or has no stop or no duration, is stored as all zeros; a side whose
 * pump went out of reach, with what was last heard of it.
 */
export function sessionRecord(state: CaptureState, id: number): MilkRecordValues | null {
  const readings = volumeReadings(state);
  const sides: Partial<Record<SideKey, MilkSide>> = {};
  for (const key of sideKeys) {
    const reading = readings[key];
    if (!reading.ok) return null;
    const side = state.options[key];
    const duration = wholeSeconds(side.duration) * 1000;
    const end = side.lost ? side.lastSeen : side.endTime;
    sides[key] = holdsRun(side)
      ? { startTime: end - duration, duration, volume: reading.value }
      : { startTime: 0, duration: 0, volume: 0 };
  }
  return { id, note: state.noteString, left: sides.left ?? null, right: sides.right ?? null };
}

/** The span a side's row shows: up to now while it works, else up to its stop. */
export function sideSpan(side: SideState, now: number): { start: number; end: number } {
  const end = side.lost ? side.lastSeen : side.working ? now : side.endTime;
  return { start: end - side.duration * 1000, end };
}

/** Whether the side's pump works and is in reach: its row offers the off button. */
export function worksInReach(side: SideState): boolean {
  return side.working && !side.lost;
}

/** The note button's picture: a delay while a side works, else whether a note is written. */
export function noteImage(state: CaptureState): ImageRole {
  if (worksInReach(state.options.left) || worksInReach(state.options.right)) return 'record_delay';
  return state.noteString !== '' ? 'record_note_saved' : 'record_note_add';
}
