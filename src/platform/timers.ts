// Keyed one-shot timers: starting a key cancels its pending timer, and the owner clears all of them when it goes.

export interface KeyedTimers {
  /** Runs `fn` once after `ms`; a pending timer under the same key is cancelled first. */
  start(key: string, ms: number, fn: () => void): void;
  cancel(key: string): void;
  isPending(key: string): boolean;
  /** Cancels every pending timer; call it when the owner is disposed. */
  cancelAll(): void;
}

export function createTimers(): KeyedTimers {
  const pending = new Map<string, ReturnType<typeof setTimeout>>();
  return {
    start(key, ms, fn) {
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
    cancelAll() {
      pending.forEach((handle) => clearTimeout(handle));
      pending.clear();
    },
  };
}
