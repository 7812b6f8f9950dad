// Whether a pumping session is under way anywhere in the app: a pump works, or a run that ended waits in the
// capture dialog for its volumes. Drawing every screen afresh (a change of reading direction) would cut
// either short, so it waits while this says busy. Each owner reports for itself and clears its report when
// it goes, so a controller mounted twice (StrictMode) or a late dispose leaves no stale claim.

export type Activity = 'working' | 'capturing';

const holders: Record<Activity, Set<object>> = { working: new Set(), capturing: new Set() };
const listeners = new Set<() => void>();

function busy(): boolean {
  return holders.working.size > 0 || holders.capturing.size > 0;
}

export const pumpActivity = {
  /** `owner` says whether its `activity` is under way; telling the same again changes nothing. */
  report(owner: object, activity: Activity, on: boolean): void {
    const set = holders[activity];
    if (set.has(owner) === on) return;
    const before = busy();
    if (on) set.add(owner);
    else set.delete(owner);
    if (busy() !== before) [...listeners].forEach((notify) => notify());
  },
  busy,
  subscribe(onChange: () => void): () => void {
    listeners.add(onChange);
    return () => {
      listeners.delete(onChange);
    };
  },
};
