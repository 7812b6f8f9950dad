// The browser's history against the stack, on a stand-in that moves as a browser does: pushState drops the
// entries ahead, go() lands later and then fires popstate with the entry's state.

import { HistorySync, type BackTarget, type HistoryLike } from './webHistory';

class FakeHistory implements HistoryLike {
  entries: unknown[];
  index: number;
  private pending: number[] = [];
  sync: HistorySync | null = null;

  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    this.entries = [...entries];
    this.index = index;
  }

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }
  go(delta: number): void {
    this.pending.push(delta);
  }
  /** The user's Back or Forward button. */
  press(delta: -1 | 1): void {
    this.index += delta;
    this.sync?.popped(this.state);
  }
  /** Lets every go() under way land, each with its popstate. */
  land(): void {
    while (this.pending.length > 0) {
      const delta = this.pending.shift()!;
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      this.sync?.popped(this.state);
    }
  }
  depths(): (number | null)[] {
    return this.entries.map((entry) => (entry as { depth?: number } | null)?.depth ?? null);
  }
}

/** A stack of `depth` screens above the bottom one; Back refused while `refuse` holds. */
function stack(sync: HistorySync, depth = 0) {
  const state = { depth, refuse: false, backs: 0 };
  const target: BackTarget = {
    depth: () => state.depth,
    back: () => {
      state.backs += 1;
      if (state.refuse || state.depth === 0) return false;
      state.depth -= 1;
      sync.stackChanged();
      return true;
    },
  };
  const move = (depth: number) => {
    state.depth = depth;
    sync.stackChanged();
  };
  return { state, target, move };
}

function setUp(history = new FakeHistory()) {
  const sync = new HistorySync(history, 'this-load');
  history.sync = sync;
  history.land();
  const screens = stack(sync);
  sync.attach(screens.target);
  return { history, sync, ...screens };
}

describe('the browser history follows the web stack', () => {
  it('one entry per screen opened; the browser Back takes the stack back a step, down to the control screen', () => {
    const { history, state, move } = setUp();
    move(1);
    move(2);
    expect(history.depths()).toEqual([0, 1, 2]);
    history.press(-1);
    expect(state.depth).toBe(1);
    history.press(-1);
    expect(state.depth).toBe(0);
    expect(history.index).toBe(0);
    // Nothing was pushed or travelled in answer.
    history.land();
    expect(history.depths()).toEqual([0, 1, 2]);
  });

  it('a screen closed by the app takes its entry back with it, and the next screen replaces the entries ahead', () => {
    const { history, move } = setUp();
    move(1);
    move(2);
    move(0);
    // Pushed before the travel lands: held until it has.
    move(1);
    expect(history.depths()).toEqual([0, 1, 2]);
    history.land();
    expect(history.index).toBe(1);
    expect(history.depths()).toEqual([0, 1]);
  });

  it('a refused Back (a dialog shows, or the screen asks first) keeps the screen and pushes its entry again', () => {
    const { history, state, move } = setUp();
    move(1);
    state.refuse = true;
    history.press(-1);
    expect(state.backs).toBe(1);
    expect(state.depth).toBe(1);
    expect(history.index).toBe(1);
    expect(history.depths()).toEqual([0, 1]);
    // The screen then lets go (the user chose to discard): its entry goes with it.
    state.refuse = false;
    move(0);
    history.land();
    expect(history.index).toBe(0);
  });

  it('Forward to a screen that is gone goes back to the entry of the screen shown', () => {
    const { history, state, move } = setUp();
    move(1);
    history.press(-1);
    expect(state.depth).toBe(0);
    history.press(1);
    history.land();
    expect(history.index).toBe(0);
    expect(state.depth).toBe(0);
  });

  it('Back on the control screen is left to the browser', () => {
    const { history, state } = setUp(new FakeHistory(['elsewhere', null]));
    expect(history.depths()).toEqual([null, 0]);
    expect(state.depth).toBe(0);
    // The browser leaves for the page before: nothing of this app is asked.
    expect(state.backs).toBe(0);
  });

  it('a reload on a deeper screen starts on the control screen at the page entry, and forgets the entries ahead', () => {
    const earlier = [
      { vornaPage: 'old-load', depth: 0 },
      { vornaPage: 'old-load', depth: 1 },
      { vornaPage: 'old-load', depth: 2 },
    ];
    const { history, move } = setUp(new FakeHistory(earlier));
    expect(history.index).toBe(0);
    expect(history.entries[0]).toEqual({ vornaPage: 'this-load', depth: 0 });
    move(1);
    expect(history.depths()).toEqual([0, 1]);
  });

  it('a stack drawn afresh (a new reading direction) keeps the entries it had', () => {
    const { history, sync, state, target, move } = setUp();
    move(1);
    move(2);
    const detach = sync.attach(target);
    detach();
    const again = stack(sync, state.depth);
    sync.attach(again.target);
    expect(history.depths()).toEqual([0, 1, 2]);
    history.press(-1);
    expect(again.state.depth).toBe(1);
  });
});
