// What the browser's driver knows of one file between its opening and its saves: where its newest good copy
// is, what is saved and rescued, and the save in flight.

import type { RescueCopies } from './rescueCopies';

/**
 * One file's saves: one write in flight at a time; commits made meanwhile are saved together right after. A
 * failed save keeps the bytes and is tried again after a growing wait.
 */
export interface FileState {
  /** The sequence number of the newest copy made or read; each new copy takes the next. */
  seq: number;
  /** The slot holding the newest good copy in IndexedDB; a save writes the other one. */
  slot: 0 | 1 | null;
  /** An old-format copy under the bare name, removed by the first save that lands. */
  legacy: boolean;
  /** Damaged stored values to keep aside, written together with the next save. */
  aside: Map<string, unknown>;
  /** Commits made so far, and how many of them the newest landed save and the rescue copy hold. */
  commits: number;
  saved: number;
  rescued: number;
  /** A rescue copy of this file is in localStorage. */
  rescue: boolean;
  inFlight: Promise<void> | null;
  /** Takes the bytes of the next save. */
  next: (() => Uint8Array) | null;
  /** The copy in flight and the commits it holds, so leaving the page can rescue it. */
  pending: { copy: Uint8Array; commits: number } | null;
  failures: number;
  retry: ReturnType<typeof setTimeout> | null;
  /** Opened from its rescue copy, which IndexedDB does not have yet: save at once. */
  saveOnOpen: boolean;
  /**
   * The count of the latest commit that deleted rows, until both slots hold bytes from after it: the first
   * save after it writes the stale slot, and once that has landed the other slot is written over too.
   */
  erasing: number;
}

export function newFileState(): FileState {
  return {
    seq: 0,
    slot: null,
    legacy: false,
    aside: new Map(),
    commits: 0,
    saved: 0,
    rescued: 0,
    rescue: false,
    inFlight: null,
    next: null,
    pending: null,
    failures: 0,
    retry: null,
    saveOnOpen: false,
    erasing: 0,
  };
}

/** Whether some commit of the file is not in IndexedDB yet. */
export const unsaved = (state: FileState): boolean => state.saved < state.commits;

/** Removes the file's rescue copy, which is no longer needed. */
export function dropRescue(name: string, state: FileState, rescues: RescueCopies): void {
  state.rescue = false;
  rescues.drop(name);
}
