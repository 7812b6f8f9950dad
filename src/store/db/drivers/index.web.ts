// The browser's driver: SQLite on sql.js, each file's bytes kept in IndexedDB, loaded when the file opens and
// saved after every commit. One tab at a time may hold the files, so a second tab never overwrites the first.

import type { SqlJsStatic } from 'sql.js';

import { log } from '@/platform/log';

import { DatabaseError } from '../types';
import { loadSqlJsFrom, SqlJsFileSet } from './sqljs';
import type { Connection, Driver } from './types';

const logger = log.create('db');

export const tabLockedMessage =
  'My VORNA is already open in another tab. Close this tab and use the other one.';

const storeName = 'files';

/** The part of the Web Locks API the tab guard uses. */
export interface TabLocks {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: object | null) => Promise<void> | undefined,
  ): Promise<unknown>;
}

export interface WebDriverOptions {
  /** Where the files are kept; the browser's IndexedDB by default. */
  indexedDB?: IDBFactory;
  /** The IndexedDB database holding the files. */
  databaseName?: string;
  /** Web Locks; `null` forces the BroadcastChannel handshake. The browser's by default. */
  locks?: TabLocks | null;
  /** Opens the channel of the handshake used where Web Locks are missing; `null` for none. */
  channel?: ((name: string) => BroadcastChannel) | null;
  /** The name both tab guards use. */
  lockName?: string;
  /** Where `pagehide` and `visibilitychange` arrive; the window and document by default. */
  pageEvents?: EventTarget | null;
  /** Loads sql.js; by default from the web build's wasm asset. */
  loadSqlJs?: () => Promise<SqlJsStatic>;
  /** How long the handshake waits for another tab to answer. */
  handshakeMs?: number;
}

export interface WebDriver extends Driver {
  /** Starts saving every file with unsaved commits and resolves when all saves are done. */
  flush(): Promise<void>;
}

/** The wasm file as the bundler gives it: a URL string on the web, or an object with one. */
function loadSqlJsAsset(): Promise<SqlJsStatic> {
  // Required here, not at the top, so only the web build resolves the asset.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const asset = require('sql.js/dist/sql-wasm.wasm') as unknown;
  const url =
    typeof asset === 'string'
      ? asset
      : asset !== null && typeof asset === 'object' && typeof (asset as { uri?: unknown }).uri === 'string'
        ? (asset as { uri: string }).uri
        : null;
  if (url === null)
    return Promise.reject(new DatabaseError('SQL', 'the SQLite engine file is missing from the build'));
  return loadSqlJsFrom(url);
}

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

function putBytes(db: IDBDatabase, name: string, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, 'readwrite');
    tx.objectStore(storeName).put(bytes, name);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('the save was aborted'));
  });
}

/** Saves of one file: one write in flight at a time; commits made meanwhile are saved together right after. */
interface SaveQueue {
  inFlight: Promise<void> | null;
  /** Takes the bytes of the next save. */
  next: (() => Uint8Array) | null;
}

/** Keeps the tab's claim on the files: Web Locks where there are, else a BroadcastChannel handshake. */
class TabGuard {
  private held: (() => void) | null = null;
  private claiming: Promise<boolean> | null = null;

  constructor(
    private readonly options: Required<Pick<WebDriverOptions, 'lockName' | 'handshakeMs'>> & WebDriverOptions,
  ) {}

  private locks(): TabLocks | null {
    if (this.options.locks !== undefined) return this.options.locks;
    return typeof navigator !== 'undefined' && navigator.locks !== undefined ? navigator.locks : null;
  }

  private channel(): BroadcastChannel | null {
    if (this.options.channel !== undefined) return this.options.channel?.(this.options.lockName) ?? null;
    return typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(this.options.lockName) : null;
  }

  async acquire(): Promise<void> {
    if (this.held !== null) return;
    if (this.claiming === null) {
      this.claiming = this.claim().finally(() => {
        this.claiming = null;
      });
    }
    if (!(await this.claiming)) throw new DatabaseError('TAB_LOCKED', tabLockedMessage);
  }

  release(): void {
    const release = this.held;
    this.held = null;
    release?.();
  }

  private claim(): Promise<boolean> {
    const locks = this.locks();
    if (locks !== null) {
      return new Promise<boolean>((resolve) => {
        locks
          .request(this.options.lockName, { ifAvailable: true }, (lock) => {
            if (lock === null) {
              resolve(false);
              return undefined;
            }
            // Hold the lock until the last file of this tab closes (or the tab goes away).
            return new Promise<void>((release) => {
              this.held = release;
              resolve(true);
            });
          })
          .catch((error: unknown) => {
            logger.warn('the tab lock failed; opening without it', { error: String(error) });
            this.held = () => {};
            resolve(true);
          });
      });
    }
    const channel = this.channel();
    if (channel === null) {
      logger.warn('no Web Locks and no BroadcastChannel: another tab could open the same files');
      this.held = () => {};
      return Promise.resolve(true);
    }
    return this.handshake(channel);
  }

  /** Asks the other tabs whether one holds the files; while two claim at once, the lower ticket wins. */
  private handshake(channel: BroadcastChannel): Promise<boolean> {
    const ticket = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    let holding = false;
    let lost = false;
    channel.onmessage = (event: MessageEvent) => {
      const message = event.data as { type?: string; ticket?: string };
      if (message.type === 'held' && !holding) lost = true;
      if (message.type === 'claim' && typeof message.ticket === 'string') {
        if (holding) channel.postMessage({ type: 'held' });
        else if (message.ticket < ticket) lost = true;
      }
    };
    channel.postMessage({ type: 'claim', ticket });
    return new Promise<boolean>((resolve) => {
      setTimeout(() => {
        if (lost) {
          channel.close();
          resolve(false);
          return;
        }
        holding = true;
        this.held = () => channel.close();
        resolve(true);
      }, this.options.handshakeMs);
    });
  }
}

export function createWebDriver(options: WebDriverOptions = {}): WebDriver {
  const databaseName = options.databaseName ?? 'my-vorna';
  const guard = new TabGuard({ lockName: 'my-vorna-files', handshakeMs: 150, ...options });
  const saves = new Map<string, SaveQueue>();
  let store: Promise<IDBDatabase> | null = null;
  let openConnections = 0;
  let listening = false;

  const idb = (): Promise<IDBDatabase> => {
    if (store === null) {
      const factory = options.indexedDB ?? (typeof indexedDB !== 'undefined' ? indexedDB : undefined);
      if (factory === undefined)
        return Promise.reject(new DatabaseError('SQL', 'this browser has no IndexedDB'));
      store = openStore(factory, databaseName);
      store.catch(() => {
        store = null;
      });
    }
    return store;
  };

  const queueOf = (name: string): SaveQueue => {
    let queue = saves.get(name);
    if (queue === undefined) {
      queue = { inFlight: null, next: null };
      saves.set(name, queue);
    }
    return queue;
  };

  const save = (name: string, bytes: Uint8Array): Promise<void> =>
    idb()
      .then((db) => putBytes(db, name, bytes))
      .catch((error: unknown) => logger.error('saving a file failed', { name, error: String(error) }));

  const pump = (name: string, queue: SaveQueue): void => {
    const take = queue.next;
    if (take === null) return;
    queue.next = null;
    let bytes: Uint8Array;
    try {
      bytes = take();
    } catch (error) {
      logger.error('reading a file to save it failed', { name, error: String(error) });
      return;
    }
    queue.inFlight = save(name, bytes).finally(() => {
      queue.inFlight = null;
      pump(name, queue);
    });
  };

  const schedule = (name: string, take: () => Uint8Array): void => {
    const queue = queueOf(name);
    queue.next = take;
    if (queue.inFlight === null) pump(name, queue);
  };

  /** Resolves once every save of a file, including ones queued meanwhile, is done. */
  const settle = async (name: string): Promise<void> => {
    const queue = saves.get(name);
    while (queue !== undefined && queue.inFlight !== null) await queue.inFlight;
  };

  const flush = async (): Promise<void> => {
    const writes: Promise<void>[] = [];
    for (const [name, queue] of saves) {
      if (queue.next === null) continue;
      if (queue.inFlight === null) {
        pump(name, queue);
        continue;
      }
      // Leaving the page leaves no time to wait for the save in flight. IndexedDB runs write transactions on
      // one store in the order they were made, so these newer bytes still land last.
      const take = queue.next;
      queue.next = null;
      writes.push(save(name, take()));
    }
    await Promise.all([...writes, ...[...saves.keys()].map(settle)]);
  };

  const listen = (): void => {
    if (listening) return;
    listening = true;
    const target =
      options.pageEvents !== undefined ? options.pageEvents : typeof window !== 'undefined' ? window : null;
    if (target === null || typeof target.addEventListener !== 'function') return;
    const onHide = () => void flush();
    target.addEventListener('pagehide', onHide);
    const doc =
      options.pageEvents !== undefined
        ? options.pageEvents
        : typeof document !== 'undefined'
          ? document
          : null;
    doc?.addEventListener('visibilitychange', () => {
      if (typeof document === 'undefined' || document.visibilityState === 'hidden') void flush();
    });
  };

  const files = new SqlJsFileSet(options.loadSqlJs ?? loadSqlJsAsset, {
    load: async (name) => {
      await settle(name);
      const db = await idb();
      const stored = await request(db.transaction(storeName, 'readonly').objectStore(storeName).get(name));
      return stored instanceof Uint8Array
        ? stored
        : stored instanceof ArrayBuffer
          ? new Uint8Array(stored)
          : null;
    },
    committed: (file) => schedule(file.name, () => file.exportBytes()),
    lastClosed: (file) => {
      const queue = saves.get(file.name);
      if (file.dirty || (queue !== undefined && queue.next !== null)) {
        // The engine closes now: take its bytes while it still can give them.
        const bytes = file.exportBytes();
        schedule(file.name, () => bytes);
      }
    },
  });

  /** Lets another tab have the files once this tab's last file closed and its saves are done. */
  const releaseWhenIdle = (): void => {
    void Promise.all([...saves.keys()].map(settle)).then(() => {
      if (openConnections === 0) guard.release();
    });
  };

  return {
    name: 'web',
    flush,
    async open(path: string): Promise<Connection> {
      await guard.acquire();
      openConnections += 1;
      let conn: Connection;
      try {
        listen();
        conn = await files.open(path);
      } catch (error) {
        openConnections -= 1;
        if (openConnections === 0) releaseWhenIdle();
        throw error;
      }
      let closed = false;
      return {
        ...conn,
        close: () => {
          if (closed) return;
          closed = true;
          conn.close();
          openConnections -= 1;
          if (openConnections === 0) releaseWhenIdle();
        },
      };
    },
  };
}

export const driver = createWebDriver() satisfies Driver;
