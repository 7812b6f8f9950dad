// An IndexedDB that fails a write the way Chrome reports a full quota: `put()` returns, its request's success
// fires, and then the transaction aborts with a QuotaExceededError. Wraps a fake-indexeddb factory; `full`
// is asked once per read-write transaction as it starts.

/** The wrapped factory, and how many transactions it aborted. */
export interface QuotaIndexedDB {
  factory: IDBFactory;
  aborted(): number;
}

/**
 * Reads a property from the real object and binds methods to it, so they run with that object, not
 * the proxy, as `this`.
 */
function bound<T extends object>(target: T, key: string | symbol): unknown {
  const value = Reflect.get(target, key, target) as unknown;
  return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
}

export function quotaIndexedDB(base: IDBFactory, full: () => boolean, onAbort?: () => void): QuotaIndexedDB {
  let aborted = 0;

  const wrapTransaction = (tx: IDBTransaction): IDBTransaction => {
    // Null until the first write succeeds; afterwards both the error to show and the mark that the
    // abort is done.
    let quota: DOMException | null = null;
    const abortAfter = (req: IDBRequest) => {
      req.addEventListener('success', () => {
        // With several writes in one transaction, just the first success aborts and counts.
        if (quota !== null) return;
        quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        aborted += 1;
        onAbort?.();
        tx.abort();
      });
      return req;
    };
    // Only `put` and `add` trigger the abort; a transaction that merely reads or deletes commits
    // even when full.
    const wrapStore = (store: IDBObjectStore): IDBObjectStore =>
      new Proxy(store, {
        get: (target, key) =>
          key === 'put' || key === 'add'
            ? (...args: unknown[]) =>
                abortAfter((Reflect.get(target, key) as (...a: unknown[]) => IDBRequest).apply(target, args))
            : bound(target, key),
      });
    return new Proxy(tx, {
      get: (target, key) => {
        // A transaction ended by `abort()` has a null error of its own, so the quota error is
        // given in its place.
        if (key === 'error') return quota ?? target.error;
        if (key === 'objectStore') return (name: string) => wrapStore(target.objectStore(name));
        return bound(target, key);
      },
      // Handlers such as `onabort` must be set on the real transaction, or they would not fire.
      set: (target, key, value) => Reflect.set(target, key, value, target),
    });
  };

  const wrapDatabase = (db: IDBDatabase): IDBDatabase =>
    new Proxy(db, {
      get: (target, key) =>
        key === 'transaction'
          ? (names: string | string[], mode?: IDBTransactionMode) => {
              const tx = target.transaction(names, mode);
              // `full` is not asked for read-only transactions, and its answer holds for the whole
              // transaction.
              return mode === 'readwrite' && full() ? wrapTransaction(tx) : tx;
            }
          : bound(target, key),
    });

  const factory = new Proxy(base, {
    get: (target, key) =>
      key === 'open'
        ? (name: string, version?: number) => {
            const req = target.open(name, version);
            // The wrapped database comes from the request `open` returned; an event's target is
            // the real request, with the plain database.
            return new Proxy(req, {
              get: (r, k) => (k === 'result' ? wrapDatabase(r.result) : bound(r, k)),
              set: (r, k, value) => Reflect.set(r, k, value, r),
            });
          }
        : bound(target, key),
  });
  return { factory, aborted: () => aborted };
}
