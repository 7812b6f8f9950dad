// The state a React-free owner (a controller, a flow, the start-up) is drawn from: read it, change it, and
// hear of every change. Its `subscribe` and `get` are what useSyncExternalStore takes.

export class StateCell<T extends object> {
  private value: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.value = initial;
  }

  subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  };

  get = (): T => this.value;

  /** Merges `change` into a new state object, so drawers see a new snapshot, and tells every listener. */
  update(change: Partial<T>): void {
    this.value = { ...this.value, ...change };
    [...this.listeners].forEach((notify) => notify());
  }

  /** Merges without telling anyone: for entries that reading fills in and that change nothing drawn. */
  updateQuietly(change: Partial<T>): void {
    this.value = { ...this.value, ...change };
  }
}
