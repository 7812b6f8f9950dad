// The browser's driver: SQLite on sql.js, each file's bytes kept in IndexedDB as checked copies in two slots
// (`slots.ts`), loaded when the file opens and saved after every commit. A failed save keeps the data in
// memory and is retried; leaving the page before a save landed puts a rescue copy in localStorage, or asks
// first when that does not fit. One tab at a time may hold the files, so a second tab never overwrites the
// first.

import type { Database as SqlJsDatabase, SqlJsStatic } from 'sql.js';

import { fromBase64, toBase64 } from '@/platform/base64';
import { log } from '@/platform/log';

import { storageHealth } from '../health';
import { DatabaseError } from '../types';
import {
  asBytes,
  asideKey,
  decodeCopy,
  encodeCopy,
  landedKey,
  looksLikeSqlite,
  rescueKey,
  slotKeys,
  type StoredCopy,
} from './slots';
import { loadSqlJsFrom, SqlJsFileSet, type SqlJsFile } from './sqljs';
import type { CommitInfo, Connection, Driver, OpenOptions } from './types';

const logger = log.create('db');

export const tabLockedMessage =
  'My VORNA is already open in another tab. Close this tab and use the other one.';

const storageRefusedMessage = 'this browser refuses the storage the app keeps its data in';

/** Deleted rows are overwritten with zeros, so a freed page keeps nothing of them. */
const engineSetup = 'PRAGMA secure_delete = ON';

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
  /** Where a rescue copy goes when the page is left before a save landed; the browser's localStorage by default. */
  rescueStorage?: RescueStorage | null;
  /** Asked to keep this origin's storage under pressure; the browser's `navigator.storage` by default. */
  storageManager?: Pick<StorageManager, 'persist' | 'persisted'> | null;
  /** The wait before the n-th retry of a failed save (n from 1). */
  retryDelayMs?: (failures: number) => number;
  /** Called before each export of a file's bytes and each IndexedDB write; a throw fails that step (tests). */
  onStep?: (step: 'export' | 'put', name: string) => void;
}

export type RescueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface WebDriver extends Driver {
  /** Starts saving every file with unsaved commits and resolves when all saves are done or have failed. */
  flush(): Promise<void>;
  /** Whether some commit is not in IndexedDB yet. */
  hasUnsaved(): boolean;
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

/**
 * One file's saves: one write in flight at a time; commits made meanwhile are saved together right after. A
 * failed save keeps the bytes and is tried again after a growing wait.
 */
interface FileState {
  /** The sequence number of the newest copy made or read; each new copy takes the next. */
  seq: number;
  /** The slot holding the newest good copy in IndexedDB; a save writes the other one. */
  slot: 0 | 1 | null;
  /** An old-format copy under the bare name, removed by the first save that lands. */
  legacy: boolean;
  /** Damaged stored values to keep aside, written together with the next save. */
  aside: Map<string, unknown>;
  /** Commits made so far, and how many of them the newest landed save and the rescue copy hold. */
  commits: number;
  saved: number;
  rescued: number;
  /** A rescue copy of this file is in localStorage. */
  rescue: boolean;
  inFlight: Promise<void> | null;
  /** Takes the bytes of the next save. */
  next: (() => Uint8Array) | null;
  /** The copy in flight and the commits it holds, so leaving the page can rescue it. */
  pending: { copy: Uint8Array; commits: number } | null;
  failures: number;
  retry: ReturnType<typeof setTimeout> | null;
  /** Opened from its rescue copy, which IndexedDB does not have yet: save at once. */
  saveOnOpen: boolean;
  /**
   * The count of the latest commit that deleted rows, until both slots hold bytes from after it: the first
   * save after it writes the stale slot, and once that has landed the other slot is written over too.
   */
  erasing: number;
}

const defaultRetryDelay = (failures: number) => Math.min(30_000, 1000 * 2 ** (failures - 1));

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

  private pageTarget(): EventTarget | null {
    if (this.options.pageEvents !== undefined) return this.options.pageEvents;
    return typeof window !== 'undefined' ? window : null;
  }

  /**
   * Asks the other tabs whether one holds the files. While two claim at once the lower ticket wins: a tab
   * still claiming answers a later claim with its own ticket, so of two tabs opening together, however far
   * apart within the wait, exactly one takes the files.
   */
  private handshake(channel: BroadcastChannel): Promise<boolean> {
    const ticket = `${Date.now().toString(36).padStart(10, '0')}-${Math.random().toString(36).slice(2)}`;
    let holding = false;
    let lost = false;
    channel.onmessage = (event: MessageEvent) => {
      const message = event.data as { type?: string; ticket?: string };
      if (lost) return;
      if (holding) {
        if (message.type === 'claim' || message.type === 'probe') channel.postMessage({ type: 'held' });
        return;
      }
      if (message.type === 'held') lost = true;
      else if (message.type === 'claim' && typeof message.ticket === 'string' && message.ticket !== ticket) {
        if (message.ticket < ticket) lost = true;
        else channel.postMessage({ type: 'claim', ticket });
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
        // Tabs waiting for the files take them as soon as this one lets go, or its page goes away.
        const page = this.pageTarget();
        const leave = () => {
          try {
            channel.postMessage({ type: 'released' });
          } catch {
            // The channel is gone already: the others find out when nobody answers.
          }
        };
        page?.addEventListener?.('pagehide', leave);
        this.held = () => {
          page?.removeEventListener?.('pagehide', leave);
          leave();
          channel.close();
        };
        resolve(true);
      }, this.options.handshakeMs);
    });
  }

  /**
   * Resolves once the tab holding the files has let them go, so a refused tab can take over by itself: the
   * lock is granted, or the holder says it left, or stops answering (a tab that crashed says nothing).
   */
  whenFree(probeMs = 2000): Promise<void> {
    const locks = this.locks();
    if (locks !== null) {
      return new Promise<void>((resolve) => {
        locks
          .request(this.options.lockName, { ifAvailable: false }, () => {
            resolve();
            return undefined;
          })
          .catch(() => resolve());
      });
    }
    const channel = this.channel();
    if (channel === null) return Promise.resolve();
    return new Promise<void>((resolve) => {
      let answered = true;
      let finished = false;
      const timers: ReturnType<typeof setTimeout>[] = [];
      const later = (ms: number, fn: () => void) => {
        const timer = setTimeout(fn, ms);
        (timer as { unref?: () => void }).unref?.();
        timers.push(timer);
      };
      const done = () => {
        if (finished) return;
        finished = true;
        timers.forEach(clearTimeout);
        channel.close();
        resolve();
      };
      channel.onmessage = (event: MessageEvent) => {
        const type = (event.data as { type?: string }).type;
        if (type === 'released') done();
        if (type === 'held') answered = true;
      };
      const probe = () => {
        if (finished) return;
        answered = false;
        channel.postMessage({ type: 'probe' });
        later(this.options.handshakeMs * 2, () => {
          if (!answered) done();
          else later(probeMs, probe);
        });
      };
      later(probeMs, probe);
    });
  }
}

export function createWebDriver(options: WebDriverOptions = {}): WebDriver {
  const databaseName = options.databaseName ?? 'my-vorna';
  const guard = new TabGuard({ lockName: 'my-vorna-files', handshakeMs: 150, ...options });
  const states = new Map<string, FileState>();
  const retryDelay = options.retryDelayMs ?? defaultRetryDelay;
  const rescueStorage =
    options.rescueStorage !== undefined
      ? options.rescueStorage
      : typeof localStorage !== 'undefined'
        ? localStorage
        : null;
  let store: Promise<IDBDatabase> | null = null;
  let sqlJs: Promise<SqlJsStatic> | null = null;
  let openConnections = 0;
  let listening = false;
  let persistAsked = false;

  const engine = (): Promise<SqlJsStatic> => {
    if (sqlJs === null) {
      sqlJs = (options.loadSqlJs ?? loadSqlJsAsset)();
      sqlJs.catch(() => {
        sqlJs = null;
      });
    }
    return sqlJs;
  };

  const idb = (): Promise<IDBDatabase> => {
    if (store === null) {
      let opening: Promise<IDBDatabase>;
      try {
        // Reading `indexedDB` itself throws in some browsers when storage is blocked.
        const factory = options.indexedDB ?? (typeof indexedDB !== 'undefined' ? indexedDB : undefined);
        opening =
          factory === undefined || factory === null
            ? Promise.reject(new Error('this browser has no IndexedDB'))
            : openStore(factory, databaseName);
      } catch (error) {
        opening = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      store = opening.then(
        (db) => {
          storageHealth.unavailable(false);
          return db;
        },
        (error: unknown) => {
          store = null;
          // The app must not look as if it saved: say so, and fail every open.
          logger.error('IndexedDB is refused', { error: String(error) });
          storageHealth.unavailable(true);
          throw new DatabaseError('STORAGE_REFUSED', storageRefusedMessage, { cause: error });
        },
      );
    }
    return store;
  };

  const stateOf = (name: string): FileState => {
    let state = states.get(name);
    if (state === undefined) {
      state = {
        seq: 0,
        slot: null,
        legacy: false,
        aside: new Map(),
        commits: 0,
        saved: 0,
        rescued: 0,
        rescue: false,
        inFlight: null,
        next: null,
        pending: null,
        failures: 0,
        retry: null,
        saveOnOpen: false,
        erasing: 0,
      };
      states.set(name, state);
    }
    return state;
  };

  const unsaved = (state: FileState) => state.saved < state.commits;

  /** Asks the browser to keep this origin's files under storage pressure, once. */
  const askToPersist = (): void => {
    if (persistAsked) return;
    persistAsked = true;
    const manager =
      options.storageManager !== undefined
        ? options.storageManager
        : typeof navigator !== 'undefined'
          ? navigator.storage
          : undefined;
    if (manager === null || manager === undefined || typeof manager.persist !== 'function') return;
    manager
      .persisted()
      .then((already) => already || manager.persist())
      .then((granted) => logger.info('persistent storage', { granted }))
      .catch((error: unknown) =>
        logger.warn('asking for persistent storage failed', { error: String(error) }),
      );
  };

  const writeRescue = (name: string, copy: Uint8Array): boolean => {
    if (rescueStorage === null) return false;
    try {
      rescueStorage.setItem(rescueKey(name), toBase64(copy));
      return true;
    } catch (error) {
      logger.warn('the rescue copy did not fit', { name, error: String(error) });
      return false;
    }
  };

  /** A small value beside the files in localStorage; a failure to keep it costs only a notice. */
  const readNote = (key: string): string | null => {
    try {
      return rescueStorage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  };
  const writeNote = (key: string, value: string | null): void => {
    try {
      if (value === null) rescueStorage?.removeItem(key);
      else rescueStorage?.setItem(key, value);
    } catch {
      // Without it a copy found missing later goes untold; the data itself is in IndexedDB.
    }
  };

  const dropRescue = (name: string, state: FileState): void => {
    state.rescue = false;
    try {
      rescueStorage?.removeItem(rescueKey(name));
    } catch {
      // A stale rescue copy is older than the slots and loses to them on open.
    }
  };

  /** One IndexedDB transaction: the damaged values kept aside, the new copy, the old-format copy removed. */
  const writeCopy = (name: string, state: FileState, slot: 0 | 1, copy: Uint8Array) => {
    const aside = [...state.aside];
    const legacy = state.legacy;
    return idb().then(
      (db) =>
        new Promise<string[]>((resolve, reject) => {
          let tx: IDBTransaction | null = null;
          try {
            options.onStep?.('put', name);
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
  };

  const failed = (name: string, state: FileState, error: unknown): void => {
    state.failures += 1;
    logger.error('saving a file failed', { name, failures: state.failures, error: String(error) });
    storageHealth.saveFailing(name, true);
    if (state.retry !== null) clearTimeout(state.retry);
    const timer = setTimeout(() => {
      state.retry = null;
      pump(name, state);
    }, retryDelay(state.failures));
    // A pending retry must not keep a Node process (tests, tools) alive.
    (timer as { unref?: () => void }).unref?.();
    state.retry = timer;
  };

  const pump = (name: string, state: FileState): void => {
    const take = state.next;
    if (state.inFlight !== null || take === null) return;
    state.next = null;
    if (state.retry !== null) {
      clearTimeout(state.retry);
      state.retry = null;
    }
    const commits = state.commits;
    let bytes: Uint8Array;
    let copy: Uint8Array;
    try {
      options.onStep?.('export', name);
      bytes = take();
      state.seq += 1;
      copy = encodeCopy(state.seq, bytes);
    } catch (error) {
      if (state.next === null) state.next = take;
      failed(name, state, error);
      return;
    }
    const slot = state.slot === 0 ? 1 : 0;
    const seq = state.seq;
    state.pending = { copy, commits };
    state.inFlight = writeCopy(name, state, slot, copy)
      .then(
        (asideKeys) => {
          state.slot = slot;
          state.legacy = false;
          writeNote(landedKey(name), String(seq));
          for (const key of asideKeys) state.aside.delete(key);
          state.saved = Math.max(state.saved, commits);
          state.failures = 0;
          if (state.rescue && state.rescued <= state.saved) dropRescue(name, state);
          if (state.erasing > 0 && commits >= state.erasing) {
            // The other slot still holds what was deleted: the next save writes over it, this one's bytes
            // again when nothing newer waits.
            state.erasing = 0;
            if (state.next === null) state.next = () => bytes;
          }
          if (!unsaved(state) || state.next !== null) storageHealth.saveFailing(name, false);
        },
        (error: unknown) => {
          // Retry these very bytes unless a newer commit queued its own.
          if (state.next === null) state.next = () => bytes;
          // Until a save lands, a copy in localStorage keeps the commits through a closed tab.
          if (state.rescued < commits && writeRescue(name, copy)) {
            state.rescued = commits;
            state.rescue = true;
          }
          failed(name, state, error);
        },
      )
      .finally(() => {
        state.inFlight = null;
        state.pending = null;
        if (state.retry === null) pump(name, state);
      });
  };

  const schedule = (name: string, take: () => Uint8Array, change?: CommitInfo): void => {
    const state = stateOf(name);
    state.commits += 1;
    if (change?.erased === true) state.erasing = state.commits;
    state.next = take;
    if (change?.erased === true && state.rescue && rescueStorage !== null) {
      // The rescue copy in localStorage holds what was just deleted: write it over now, not when leaving.
      try {
        const bytes = take();
        state.next = () => bytes;
        state.seq += 1;
        // When it does not fit, the old copy stays: it holds commits IndexedDB does not have yet.
        if (writeRescue(name, encodeCopy(state.seq, bytes))) state.rescued = state.commits;
      } catch (error) {
        logger.warn('writing over the rescue copy after a delete failed', { name, error: String(error) });
      }
    }
    pump(name, state);
  };

  /** Resolves once every save of a file, including ones queued meanwhile, is done or has failed. */
  const settle = async (name: string): Promise<void> => {
    const state = states.get(name);
    while (state !== undefined && state.inFlight !== null) await state.inFlight;
  };

  const flush = async (): Promise<void> => {
    await Promise.all(
      [...states].map(async ([name, state]) => {
        // The save in flight holds older bytes; then one try for the newest, even while backing off.
        if (state.inFlight !== null) await state.inFlight;
        pump(name, state);
        while (state.inFlight !== null) await state.inFlight;
      }),
    );
  };

  /**
   * Leaving the page gives a save in flight no time to land, so every file with commits not yet saved is
   * copied into localStorage at once. False when some could not be: the page then asks before it closes.
   */
  const rescueAll = (): boolean => {
    let all = true;
    for (const [name, state] of states) {
      if (!unsaved(state) || state.rescued >= state.commits) continue;
      let copy: Uint8Array;
      let commits: number;
      if (state.next !== null) {
        try {
          const bytes = state.next();
          state.next = () => bytes;
          state.seq += 1;
          copy = encodeCopy(state.seq, bytes);
          commits = state.commits;
        } catch (error) {
          logger.error('reading a file to rescue it failed', { name, error: String(error) });
          all = false;
          continue;
        }
      } else if (state.pending !== null) {
        ({ copy, commits } = state.pending);
      } else {
        all = false;
        continue;
      }
      if (writeRescue(name, copy)) {
        state.rescued = commits;
        state.rescue = true;
      }
      if (state.rescued < state.commits) all = false;
    }
    return all;
  };

  const anyUnsaved = (): boolean => [...states.values()].some(unsaved);

  const listen = (): void => {
    if (listening) return;
    listening = true;
    const target =
      options.pageEvents !== undefined ? options.pageEvents : typeof window !== 'undefined' ? window : null;
    if (target === null || typeof target.addEventListener !== 'function') return;
    const leaving = () => {
      if (!anyUnsaved()) return true;
      const rescued = rescueAll();
      void flush();
      return rescued;
    };
    target.addEventListener('beforeunload', (event) => {
      if (leaving()) return;
      // Commits that neither IndexedDB nor the rescue copy hold yet: ask before the tab closes.
      event.preventDefault();
      (event as BeforeUnloadEvent).returnValue = true;
    });
    target.addEventListener('pagehide', () => void leaving());
    const doc =
      options.pageEvents !== undefined
        ? options.pageEvents
        : typeof document !== 'undefined'
          ? document
          : null;
    doc?.addEventListener('visibilitychange', () => {
      if (typeof document === 'undefined' || document.visibilityState === 'hidden') void leaving();
    });
  };

  type Verdict =
    { kind: 'sound'; engine: SqlJsDatabase } | { kind: 'newer'; engine: SqlJsDatabase } | { kind: 'damaged' };

  /**
   * Whether stored bytes open as a sound SQLite file (its quick check passes) and of which schema version.
   * A failure of the engine itself to load is thrown: it says nothing of the bytes.
   */
  const inspect = async (bytes: Uint8Array, schemaVersion: number | undefined): Promise<Verdict> => {
    const SQL = await engine();
    if (bytes.length > 0 && !looksLikeSqlite(bytes)) return { kind: 'damaged' };
    let db: SqlJsDatabase | null = null;
    try {
      db = new SQL.Database(bytes);
      if (db.exec('PRAGMA quick_check')[0]?.values[0]?.[0] !== 'ok') {
        db.close();
        return { kind: 'damaged' };
      }
      const version = Number(db.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0);
      return { kind: schemaVersion !== undefined && version > schemaVersion ? 'newer' : 'sound', engine: db };
    } catch {
      try {
        db?.close();
      } catch {
        // Nothing more to free.
      }
      return { kind: 'damaged' };
    }
  };

  const readStored = async (name: string): Promise<unknown[]> => {
    const db = await idb();
    const files = db.transaction(storeName, 'readonly').objectStore(storeName);
    const [slot0, slot1] = slotKeys(name);
    return Promise.all([request(files.get(slot0)), request(files.get(slot1)), request(files.get(name))]);
  };

  /** A stored copy that passed its checksum, and where it came from. */
  interface Candidate {
    from: 'slot0' | 'slot1' | 'rescue';
    copy: StoredCopy;
    value: unknown;
  }

  /**
   * Opens the best copy that opens: newest first, each one that passes its checksum and SQLite's quick check
   * wins; a newer schema version wins too (the opener then leaves it untouched). Every copy found damaged is
   * kept aside. When one newer than the copy opened was damaged or is missing, the user is told that the last
   * change may be missing; when none opened, that the file started afresh.
   */
  const load = async (name: string, opening?: OpenOptions): Promise<Uint8Array | SqlJsDatabase | null> => {
    await settle(name);
    const state = stateOf(name);
    // Reopened in this tab while a save is still failing: the newest bytes are the ones waiting to be saved.
    if (unsaved(state) && state.next !== null) return state.next();
    const schemaVersion = opening?.schemaVersion;
    const [value0, value1, legacy] = await readStored(name);
    const rescueText = rescueStorage?.getItem(rescueKey(name)) ?? null;
    const stamp = Date.now();
    const candidates: Candidate[] = [];
    /** A copy that may be newer than the one opened was damaged or is missing. */
    let suspect = false;
    const slotValues = [value0, value1];
    slotValues.forEach((value, i) => {
      if (value === undefined) return;
      const copy = decodeCopy(value);
      if (copy !== null) {
        candidates.push({ from: i === 0 ? 'slot0' : 'slot1', copy, value });
        return;
      }
      state.aside.set(asideKey(name, `slot${i}`, stamp), value);
      suspect = true;
    });
    let rescueDamaged = false;
    if (rescueText !== null) {
      const bytes = fromBase64(rescueText);
      const copy = bytes === null ? null : decodeCopy(bytes);
      if (copy !== null) candidates.push({ from: 'rescue', copy, value: rescueText });
      else {
        // Only ever written when a save had not landed, so it was newer than the slots.
        state.aside.set(asideKey(name, 'rescue', stamp), rescueText);
        rescueDamaged = true;
        suspect = true;
      }
    }
    // The sequence number of the last save that landed: a copy older than that means a newer one is gone.
    const landed = Number(readNote(landedKey(name)) ?? 0);
    // Newest first; on a tie a slot (pushed first) wins over the rescue copy.
    candidates.sort((a, b) => b.copy.seq - a.copy.seq);
    state.legacy = legacy !== undefined;
    state.seq = candidates.reduce((seq, c) => Math.max(seq, c.copy.seq), 0);
    const newestSlot = candidates.find((c) => c.from !== 'rescue');
    state.slot = newestSlot === undefined ? null : newestSlot.from === 'slot0' ? 0 : 1;
    // A damaged rescue copy goes once its value kept aside has landed with a save.
    if (rescueDamaged) state.rescue = true;
    for (const candidate of candidates) {
      const verdict = await inspect(candidate.copy.bytes, schemaVersion);
      if (verdict.kind === 'damaged') {
        state.aside.set(asideKey(name, candidate.from, stamp), candidate.value);
        suspect = true;
        continue;
      }
      if (candidate.from === 'rescue') {
        state.saveOnOpen = true;
        state.rescue = true;
        logger.info('opened from the rescue copy', { name });
      } else {
        state.slot = candidate.from === 'slot0' ? 0 : 1;
        if (rescueText !== null && !rescueDamaged) dropRescue(name, state);
      }
      if (state.aside.size > 0) logger.warn('a damaged copy was kept aside', { name });
      if (candidate.copy.seq < landed) suspect = true;
      if (suspect && verdict.kind === 'sound') {
        logger.warn('an older copy opened; the last change may be missing', {
          name,
          seq: candidate.copy.seq,
        });
        storageHealth.rolledBack(name);
      }
      return verdict.engine;
    }
    if (rescueText !== null && !rescueDamaged) dropRescue(name, state);
    const legacyBytes = legacy === undefined ? null : asBytes(legacy);
    if (legacy === undefined && landed > 0 && state.aside.size === 0) {
      // Saved before, and now no copy at all: the file's values were removed from IndexedDB.
      logger.error('a stored file is missing; it starts afresh', { name });
      storageHealth.rolledBack(name);
    }
    if (legacyBytes !== null) {
      const verdict = await inspect(legacyBytes, schemaVersion);
      if (verdict.kind !== 'damaged') {
        if (suspect && verdict.kind === 'sound') storageHealth.rolledBack(name);
        return verdict.engine;
      }
    }
    if (legacy !== undefined) state.aside.set(asideKey(name, 'file', stamp), legacy);
    if (state.aside.size > 0) {
      // Never opened as if it were good, never written over: a fresh file, the damaged bytes kept aside.
      logger.error('a stored file was damaged; it starts afresh and the damaged copy is kept', { name });
      storageHealth.damaged(name);
    }
    return null;
  };

  const files = new SqlJsFileSet(
    engine,
    {
      load,
      committed: (file: SqlJsFile, change?: CommitInfo) =>
        schedule(file.name, () => file.exportBytes(), change),
      lastClosed: (file: SqlJsFile) => {
        const state = stateOf(file.name);
        if (file.dirty || unsaved(state)) {
          // The engine closes now: take its bytes while it still can give them.
          const bytes = file.exportBytes();
          if (file.dirty) state.commits += 1;
          state.next = () => bytes;
          pump(file.name, state);
        }
      },
    },
    engineSetup,
  );

  /** Lets another tab have the files once this tab's last file closed and its saves are done. */
  const releaseWhenIdle = (): void => {
    void Promise.all([...states.keys()].map(settle)).then(() => {
      if (openConnections === 0) guard.release();
    });
  };

  /** Removes every stored value of a closed file but the damaged copies kept aside. */
  const remove = async (name: string): Promise<void> => {
    await settle(name);
    const db = await idb();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(storeName, 'readwrite');
      const stored = tx.objectStore(storeName);
      for (const key of [...slotKeys(name), name]) stored.delete(key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('removing a file failed'));
      tx.onabort = () => reject(tx.error ?? new Error('removing a file was aborted'));
    });
    rescueStorage?.removeItem(rescueKey(name));
    writeNote(landedKey(name), null);
    states.delete(name);
  };

  return {
    name: 'web',
    flush,
    hasUnsaved: anyUnsaved,
    whenFree: () => guard.whenFree(),
    async exists(path: string): Promise<boolean> {
      if (rescueStorage?.getItem(rescueKey(path)) != null) return true;
      const values = await readStored(path);
      return values.some((value) => value !== undefined);
    },
    remove,
    async open(path: string, opening?: OpenOptions): Promise<Connection> {
      // The engine compiles and the file store opens while the tab lock is asked for: neither reads a file,
      // and both are needed next. A failure here is met again, and reported, by the open itself.
      engine().catch(() => undefined);
      idb().catch(() => undefined);
      await guard.acquire();
      openConnections += 1;
      let conn: Connection;
      try {
        listen();
        askToPersist();
        conn = await files.open(path, opening);
      } catch (error) {
        openConnections -= 1;
        if (openConnections === 0) releaseWhenIdle();
        throw error;
      }
      const state = stateOf(path);
      if (state.saveOnOpen) {
        state.saveOnOpen = false;
        conn.committed();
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
