// Keeps the browser's history in step with the web stack: one history entry per screen above the control
// screen, so the browser's Back (and an installed app's back gesture) takes the stack's own back step instead
// of leaving the page. The control screen owns the page's entry; Back there leaves, as the browser's Back does.

/** What this needs of `window.history`. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** The stack as the history sees it. */
export interface BackTarget {
  /** Screens above the bottom one, and one more while a dialog shows, so Back meets the dialog first. */
  depth(): number;
  /** The user's Back: closes the top screen, or refuses (a dialog shows, the screen asks first). */
  back(): boolean;
}

interface Entry {
  /** Which page load wrote the entry: entries of an earlier load are never taken as this one's. */
  vornaPage: string;
  depth: number;
}

function entryOf(state: unknown): Entry | null {
  if (typeof state !== 'object' || state === null) return null;
  const { vornaPage, depth } = state as Partial<Entry>;
  if (typeof vornaPage !== 'string' || typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0) {
    return null;
  }
  return { vornaPage, depth };
}

export class HistorySync {
  /** The depth of the browser's current entry, as far as this page has moved it. */
  private browserDepth = 0;
  /** A `go` of ours is under way: nothing is pushed until its `popstate` arrives. */
  private travelling = false;
  /** Answering a `popstate`: the stack's moves then are the answer, not new screens. */
  private answering = false;
  private target: BackTarget | null = null;

  constructor(
    private readonly history: HistoryLike,
    private readonly page: string,
  ) {
    const kept = entryOf(history.state);
    if (kept && kept.depth > 0) {
      // A reload on a deeper screen: the app starts on the control screen, so go back to the entry it owns,
      // and the entries above it are dropped by the next screen opened.
      this.travelling = true;
      this.browserDepth = kept.depth;
      history.go(-kept.depth);
    } else {
      history.replaceState(this.entry(0), '');
    }
  }

  /** The stack now drawn; one kept across a redraw keeps the entries it had. */
  attach(target: BackTarget): () => void {
    this.target = target;
    this.reconcile();
    return () => {
      if (this.target === target) this.target = null;
    };
  }

  /** After every move of the stack, and when a dialog shows or closes. */
  stackChanged(): void {
    if (!this.answering) this.reconcile();
  }

  /** The browser moved to another entry: Back, Forward, or the end of a `go` of ours. */
  popped(state: unknown): void {
    const entry = entryOf(state);
    const depth = entry && entry.vornaPage === this.page ? entry.depth : 0;
    this.browserDepth = depth;
    if (this.travelling) {
      this.travelling = false;
      // Back at the page's entry after a reload: it is this load's from now on.
      if (depth === 0) this.history.replaceState(this.entry(0), '');
      this.reconcile();
      return;
    }
    const target = this.target;
    if (target) {
      this.answering = true;
      try {
        // One back step per entry left; a refused one ends it, and the entries are pushed again below.
        while (target.depth() > depth && target.back()) {
          /* stepping */
        }
      } finally {
        this.answering = false;
      }
    }
    this.reconcile();
  }

  private entry(depth: number): Entry {
    return { vornaPage: this.page, depth };
  }

  private reconcile(): void {
    const target = this.target;
    if (!target || this.travelling) return;
    const depth = target.depth();
    while (this.browserDepth < depth) {
      this.browserDepth += 1;
      this.history.pushState(this.entry(this.browserDepth), '');
    }
    if (this.browserDepth > depth) {
      // The app closed screens itself (or the user went Forward to a screen that is gone): back to its entry.
      this.travelling = true;
      this.history.go(depth - this.browserDepth);
    }
  }
}

let shared: HistorySync | null | undefined;

/** The page's one history link, made on first use; null where there is no browser history (tests, phones). */
export function pageHistory(): HistorySync | null {
  if (shared !== undefined) return shared;
  const browser = typeof window !== 'undefined' ? window : undefined;
  if (
    !browser?.history ||
    typeof browser.addEventListener !== 'function' ||
    typeof document === 'undefined' ||
    typeof MutationObserver === 'undefined'
  ) {
    shared = null;
    return shared;
  }
  const sync = new HistorySync(
    browser.history,
    `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`,
  );
  browser.addEventListener('popstate', (event: PopStateEvent) => sync.popped(event.state));
  // A dialog that shows takes an entry of its own, which Back meets (and which comes back) while it shows.
  let dialog = dialogShows();
  new MutationObserver(() => {
    if (dialogShows() === dialog) return;
    dialog = !dialog;
    sync.stackChanged();
  }).observe(document.body, { childList: true, subtree: true });
  shared = sync;
  return shared;
}

/**
 * Whether a dialog shows over the screens: Back then does nothing, as the system's Back does for a dialog.
 * Every dialog of the web build is a modal window, which is in the page exactly while it shows.
 */
export function dialogShows(): boolean {
  return typeof document !== 'undefined' && document.querySelector('[aria-modal="true"]') !== null;
}
