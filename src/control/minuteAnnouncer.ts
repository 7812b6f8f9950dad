// What the working time's live region says: the whole minutes of a working pump, changed at most once a
// minute however fast the reports come, so a screen reader is not interrupted every second.

/** The minutes on show (null: nothing to say) and when they last changed to a new number. */
export interface AnnouncedMinutes {
  minutes: number | null;
  at: number;
}

export const nothingAnnounced: AnnouncedMinutes = { minutes: null, at: -Infinity };

/** The shortest time between two announcements. */
export const announceEveryMs = 60_000;

/**
 * The next state, given the pump's working time in seconds, whether it is working, and the time now. A pump
 * that is off, or in its first minute, says nothing; going quiet is no announcement and takes no turn. A
 * minute that comes too soon waits for a later report, which arrives every second while the pump works.
 */
export function nextAnnouncement(
  previous: AnnouncedMinutes,
  seconds: number,
  working: boolean,
  now: number,
): AnnouncedMinutes {
  const minutes = working && Number.isFinite(seconds) && seconds >= 60 ? Math.floor(seconds / 60) : null;
  if (minutes === previous.minutes) return previous;
  if (minutes === null) return { minutes: null, at: previous.at };
  if (now - previous.at < announceEveryMs) return previous;
  return { minutes, at: now };
}

/** One live region's state, fed with every report; a screen subscribes to redraw when the minutes change. */
export class MinuteAnnouncer {
  private state = nothingAnnounced;
  private readonly listeners = new Set<() => void>();

  report(seconds: number, working: boolean, now: number): void {
    const next = nextAnnouncement(this.state, seconds, working, now);
    if (next === this.state) return;
    this.state = next;
    this.listeners.forEach((listener) => listener());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): AnnouncedMinutes => this.state;
}
