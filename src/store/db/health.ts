// What the app must tell the user about its stored files: saves that keep failing (the data is then only in
// memory), files found damaged and opened afresh, files that opened from an older copy because the newest was
// damaged or missing, files written by a newer app version (left untouched), and a browser that keeps no data
// at all. The drivers and the store opener report here; a notice on screen draws it.

import { StateCell } from '@/platform/stateCell';

export interface StorageHealth {
  /** Files whose latest commits are not saved yet because saving failed; retried until it works. */
  unsaved: readonly string[];
  /** Files found damaged at open and started afresh, not yet acknowledged by the user. */
  damaged: readonly string[];
  /** Files that opened from an older copy, so their last change may be missing; until acknowledged. */
  rolledBack: readonly string[];
  /** Files written by a newer app version: left untouched, new data kept beside them until an update. */
  newer: readonly string[];
  /** The browser refuses the storage the files need: nothing can be kept. */
  unavailable: boolean;
}

const nothing: StorageHealth = { unsaved: [], damaged: [], rolledBack: [], newer: [], unavailable: false };

const cell = new StateCell<StorageHealth>({ ...nothing });

function add(key: 'damaged' | 'rolledBack' | 'newer', name: string): void {
  const names = cell.get()[key];
  if (!names.includes(name)) cell.update({ [key]: [...names, name] });
}

export const storageHealth = {
  subscribe: cell.subscribe,
  get: cell.get,

  /** A save of `name` failed (true) or finally worked (false). */
  saveFailing(name: string, failing: boolean): void {
    const { unsaved } = cell.get();
    if (unsaved.includes(name) === failing) return;
    cell.update({ unsaved: failing ? [...unsaved, name] : unsaved.filter((n) => n !== name) });
  },

  /** `name` was damaged: it opened as a fresh file and its bytes were kept aside. */
  damaged(name: string): void {
    add('damaged', name);
  },

  /** `name` opened from an older copy because a newer one was damaged or missing. */
  rolledBack(name: string): void {
    add('rolledBack', name);
  },

  /** `name` was written by a newer app version and is left untouched. */
  newer(name: string): void {
    add('newer', name);
  },

  /** The browser refused the file store (true), or gave it after all (false). */
  unavailable(refused: boolean): void {
    if (cell.get().unavailable !== refused) cell.update({ unavailable: refused });
  },

  /** The user has read the notice of a damaged file or of an older copy opened. */
  acknowledgeDamaged(): void {
    const { damaged, rolledBack } = cell.get();
    if (damaged.length > 0 || rolledBack.length > 0) cell.update({ damaged: [], rolledBack: [] });
  },

  /** Back to nothing to tell, for tests. */
  reset(): void {
    cell.update({ ...nothing });
  },
};

/** Whether the storage notice has something to show. */
export function storageNeedsNotice(health: StorageHealth): boolean {
  return (
    health.unavailable ||
    health.unsaved.length > 0 ||
    health.damaged.length > 0 ||
    health.rolledBack.length > 0 ||
    health.newer.length > 0
  );
}
