// Keyed one-shot timers: starting a key cancels its pending timer. An owner that may start again clears them
// all when it stops; an owner that is gone for good disposes them, and a timer started after that is refused,
// so a late callback (a table that arrives after its screen closed) cannot act through them.

export interface KeyedTimers {
  /** Runs `fn` once after `ms`; a pending timer under the same key is cancelled first. */
  start(key: string, ms: number, fn: () => void): void;
  cancel(key: string): void;
  isPending(key: string): boolean;
  /** Cancels every pending timer; later starts still run. */
  cancelAll(): void;
  /** Cancels every pending timer and refuses every later start. */
  dispose(): void;
  readonly disposed: boolean;
}

export function createTimers(): KeyedTimers {
  const pending = new Map<string, ReturnType<typeof setTimeout>>();
  let disposed = false;
  const cancelAll = () => {
    pending.forEach((handle) => clearTimeout(handle));
    pending.clear();
  };
  return {
    start(key, ms, fn) {
      if (disposed) return;
      const old = pending.get(key);
      if (old !== undefined) clearTimeout(old);
      const handle = setTimeout(() => {
        pending.delete(key);
        fn();
      }, ms);
      pending.set(key, handle);
    },
    cancel(key) {
      const handle = pending.get(key);
      if (handle === undefined) return;
      clearTimeout(handle);
      pending.delete(key);
    },
    isPending: (key) => pending.has(key),
    cancelAll,
    dispose() {
      disposed = true;
      cancelAll();
    },
    get disposed() {
      return disposed;
    },
  };
}
