// What the app must tell the user about its stored files: saves that keep failing (the data is then only in
// memory) and files found damaged, opened afresh with the damaged copy kept aside. The drivers report here;
// a notice on screen draws it.

import { StateCell } from '@/platform/stateCell';

export interface StorageHealth {
  /** Files whose latest commits are not saved yet because saving failed; retried until it works. */
  unsaved: readonly string[];
  /** Files found damaged at open and started afresh, not yet acknowledged by the user. */
  damaged: readonly string[];
}

const cell = new StateCell<StorageHealth>({ unsaved: [], damaged: [] });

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
    const { damaged } = cell.get();
    if (!damaged.includes(name)) cell.update({ damaged: [...damaged, name] });
  },

  /** The user has read the damaged-file notice. */
  acknowledgeDamaged(): void {
    if (cell.get().damaged.length > 0) cell.update({ damaged: [] });
  },

  /** Back to nothing to tell, for tests. */
  reset(): void {
    cell.update({ unsaved: [], damaged: [] });
  },
};
