// Lets one leave or save of the entry form go ahead at a time.

export interface EntryGate {
  /** Whether this leave or save may go ahead; false while another is under way or done. */
  take(): boolean;
  /** A failed save lets the next one go. */
  release(): void;
  /** A new record's id: the time of the save. */
  newId(): number;
}

/**
 * A second tap before the store answers, or while the screen slides away, neither stores a second session
 * nor reports twice.
 */
export function createEntryGate(): EntryGate {
  let busy = false;
  return {
    take(): boolean {
      if (busy) return false;
      busy = true;
      return true;
    },
    release(): void {
      busy = false;
    },
    newId: (): number => Date.now(),
  };
}
