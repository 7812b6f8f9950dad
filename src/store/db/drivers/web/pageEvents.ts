// Where the browser says the page is going away, and what the driver does then. Tests pass one EventTarget for
// both the window's and the document's events.

/** Where `pagehide` and `beforeunload` arrive: the given target, else the window. */
export function pageTarget(given: EventTarget | null | undefined): EventTarget | null {
  if (given !== undefined) return given;
  return typeof window !== 'undefined' ? window : null;
}

function documentTarget(given: EventTarget | null | undefined): EventTarget | null {
  if (given !== undefined) return given;
  return typeof document !== 'undefined' ? document : null;
}

/**
 * Returns `start`, which on its first call makes `leaving` run when the page is closed, left or hidden. When
 * `leaving` answers false (commits that nothing holds yet), closing the tab asks first.
 */
export function pageLeaveWatcher(given: EventTarget | null | undefined, leaving: () => boolean): () => void {
  let started = false;
  return () => {
    if (started) return;
    started = true;
    const target = pageTarget(given);
    if (target === null || typeof target.addEventListener !== 'function') return;
    target.addEventListener('beforeunload', (event) => {
      if (leaving()) return;
      event.preventDefault();
      (event as BeforeUnloadEvent).returnValue = true;
    });
    target.addEventListener('pagehide', () => void leaving());
    documentTarget(given)?.addEventListener('visibilitychange', () => {
      if (typeof document === 'undefined' || document.visibilityState === 'hidden') void leaving();
    });
  };
}
