// The IndexedDB database that keeps the browser's files: per file its two slots (`slots.ts`), an old-format
// copy under the bare name, and the damaged values kept aside. Opened once, on first use; a browser that
// refuses it is told to the user and fails every open.

import { log } from '@/platform/log';

import { storageHealth } from '../../health';
import { DatabaseError } from '../../types';
import { slotKeys } from '../slots';

const logger = log.create('db');

const storageRefusedMessage = 'this browser refuses the storage the app keeps its data in';

const storeName = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openStore(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const req = factory.open(name, 1);
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(storeName)) req.result.createObjectStore(storeName);
  };
  return request(req);
}

/** A file's stored values as IndexedDB gives them back: slot 0, slot 1, the old-format copy. */
export type StoredValues = [slot0: unknown, slot1: unknown, legacy: unknown];

export class FileStore {
  private store: Promise<IDBDatabase> | null = null;

  constructor(
    /** The browser's IndexedDB when not given. */
    private readonly factory: IDBFactory | undefined,
    private readonly databaseName: string,
    /** Called before each write; a throw fails it (tests). */
    private readonly beforePut?: (name: string) => void,
  ) {}

  /** The open database; later calls share it, and after a refusal the next call asks again. */
  open(): Promise<IDBDatabase> {
    if (this.store === null) {
      let opening: Promise<IDBDatabase>;
      try {
        // Reading `indexedDB` itself throws in some browsers when storage is blocked.
        const factory = this.factory ?? (typeof indexedDB !== 'undefined' ? indexedDB : undefined);
        opening =
          factory === undefined || factory === null
            ? Promise.reject(new Error('this browser has no IndexedDB'))
            : openStore(factory, this.databaseName);
      } catch (error) {
        opening = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      this.store = opening.then(
        (db) => {
          storageHealth.unavailable(false);
          return db;
        },
        (error: unknown) => {
          this.store = null;
          // The app must not look as if it saved: say so, and fail every open.
          logger.error('IndexedDB is refused', { error: String(error) });
          storageHealth.unavailable(true);
          throw new DatabaseError('STORAGE_REFUSED', storageRefusedMessage, { cause: error });
        },
      );
    }
    return this.store;
  }

  async read(name: string): Promise<StoredValues> {
    const db = await this.open();
    const files = db.transaction(storeName, 'readonly').objectStore(storeName);
    const [slot0, slot1] = slotKeys(name);
    return Promise.all([request(files.get(slot0)), request(files.get(slot1)), request(files.get(name))]);
  }

  /**
   * One transaction: the damaged values kept aside, the new copy into `slot`, the old-format copy removed
   * when `legacy`. Resolves with the keys of the values kept aside.
   */
  write(
    name: string,
    slot: 0 | 1,
    copy: Uint8Array,
    aside: readonly [string, unknown][],
    legacy: boolean,
  ): Promise<string[]> {
    return this.open().then(
      (db) =>
        new Promise<string[]>((resolve, reject) => {
          let tx: IDBTransaction | null = null;
          try {
            this.beforePut?.(name);
            tx = db.transaction(storeName, 'readwrite');
            const files = tx.objectStore(storeName);
            for (const [key, value] of aside) files.put(value, key);
            files.put(copy, slotKeys(name)[slot]);
            if (legacy) files.delete(name);
          } catch (error) {
            try {
              tx?.abort();
            } catch {
              // Already finished or aborted.
            }
            reject(error instanceof Error ? error : new Error(String(error)));
            return;
          }
          tx.oncomplete = () => resolve(aside.map(([key]) => key));
          tx.onerror = () => reject(tx?.error ?? new Error('the save failed'));
          tx.onabort = () => reject(tx?.error ?? new Error('the save was aborted'));
        }),
    );
  }

  /** Removes a file's slots and old-format copy; the damaged values kept aside stay. */
  async remove(name: string): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(storeName, 'readwrite');
      const stored = tx.objectStore(storeName);
      for (const key of [...slotKeys(name), name]) stored.delete(key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('removing a file failed'));
      tx.onabort = () => reject(tx.error ?? new Error('removing a file was aborted'));
    });
  }
}
