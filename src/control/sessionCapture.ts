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
}

export interface CaptureState {
  modalVisible: boolean;
  options: { left: SideState; right: SideState; navigation: VolumeRecordOptions['navigation'] };
  noteString: string;
}

export const blankSide: SideState = { duration: 0, working: false, endTime: 0, volume: '' };

export const initialCaptureState: CaptureState = {
  modalVisible: false,
  options: { left: blankSide, right: blankSide, navigation: null },
  noteString: '',
};

function takeSide(old: SideState, input: SideInput, now: number): { side: SideState; stopped: boolean } {
  const stopped = old.working && !input.working;
  // A side that starts again begins a new run: the stop it held belongs to a run that is gone, and its
  // end time and volume must not be paired with the new run's duration.
  const restarted = !old.working && input.working;
  const side: SideState = {
    duration: input.working ? input.duration : old.duration,
    working: input.working,
    offAction: input.offAction,
    clearAction: input.clearAction,
    endTime: stopped ? now : restarted ? 0 : old.endTime,
    volume: restarted ? '' : old.volume,
  };
  const same =
    side.duration === old.duration &&
    side.working === old.working &&
    side.offAction === old.offAction &&
    side.clearAction === old.clearAction &&
    side.endTime === old.endTime &&
    side.volume === old.volume;
  return { side: same ? old : side, stopped };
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
    state.modalVisible ||
    (left.stopped && holdsSession(left.side)) ||
    (right.stopped && holdsSession(right.side));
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
    if (side.working) return side;
    if (side.clearAction) clearActions.push(side.clearAction);
    return { ...blankSide, clearAction: side.clearAction };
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

/** Whether a save has anything to store: some side's run is over with a duration. */
export function holdsAnySession(state: CaptureState): boolean {
  return holdsSession(state.options.left) || holdsSession(state.options.right);
}

function wholeSeconds(duration: number): number {
  return Number.isFinite(duration) ? Math.floor(duration) : 0;
}

/** The reading of each side's volume field; a side whose volume is not stored always reads well. */
export function volumeReadings(state: CaptureState): Record<SideKey, VolumeReading> {
  const reading = (side: SideState): VolumeReading =>
    holdsSession(side) ? readVolume(side.volume) : { ok: true, value: 0 };
  return { left: reading(state.options.left), right: reading(state.options.right) };
}

/**
 * The session record to store under `id`, or null while a volume field holds something that is not a
 * volume. A side that is still working, or has no stop or no duration, is stored as all zeros.
 */
export function sessionRecord(state: CaptureState, id: number): MilkRecordValues | null {
  const readings = volumeReadings(state);
  const sides: Partial<Record<SideKey, MilkSide>> = {};
  for (const key of sideKeys) {
    const reading = readings[key];
    if (!reading.ok) return null;
    const side = state.options[key];
    const duration = wholeSeconds(side.duration) * 1000;
    sides[key] = holdsSession(side)
      ? { startTime: side.endTime - duration, duration, volume: reading.value }
      : { startTime: 0, duration: 0, volume: 0 };
  }
  return { id, note: state.noteString, left: sides.left ?? null, right: sides.right ?? null };
}

/** The span a side's row shows: up to now while it works, else up to its stop. */
export function sideSpan(side: SideState, now: number): { start: number; end: number } {
  const end = side.working ? now : side.endTime;
  return { start: end - side.duration * 1000, end };
}

/** The note button's picture: a delay while a side works, else whether a note is written. */
export function noteImage(state: CaptureState): ImageRole {
  if (state.options.left.working || state.options.right.working) return 'record_delay';
  return state.noteString !== '' ? 'record_note_saved' : 'record_note_add';
}
