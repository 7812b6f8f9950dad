// The browser's driver: SQLite on sql.js, each file's bytes kept in IndexedDB as checked copies in two slots
// (`slots.ts`), loaded when the file opens and saved after every commit. A failed save keeps the data in
// memory and is retried; leaving the page before a save landed puts a rescue copy in localStorage, or asks
// first when that does not fit. One tab at a time may hold the files, so a second tab never overwrites the
// first. The parts are in `web/`; this module puts them together.

import type { SqlJsStatic } from 'sql.js';

import { SqlJsFileSet } from './sqljs';
import type { Connection, Driver, OpenOptions } from './types';
import { openBestCopy } from './web/bestCopy';
import { engineSetup, loadSqlJsAsset, sharedEngine } from './web/engine';
import { unsaved } from './web/fileState';
import { FileStore } from './web/fileStore';
import { pageLeaveWatcher } from './web/pageEvents';
import { persistOnce, type StorageManagerPart } from './web/persistentStorage';
import { RescueCopies, type RescueStorage } from './web/rescueCopies';
import { SaveQueue } from './web/saveQueue';
import { TabGuard, type TabGuardOptions } from './web/tabGuard';
import { TabHold } from './web/tabHold';

export { tabLockedMessage, type TabLocks } from './web/tabGuard';
export type { RescueStorage } from './web/rescueCopies';

/** What the tab guard takes (`web/tabGuard.ts`), and the driver's own seams. */
export interface WebDriverOptions extends Partial<TabGuardOptions> {
  /** Where the files are kept; the browser's IndexedDB by default. */
  indexedDB?: IDBFactory;
  /** The IndexedDB database holding the files. */
  databaseName?: string;
  /** Where `pagehide` and `visibilitychange` arrive; the window and document by default. */
  pageEvents?: EventTarget | null;
  /** Loads sql.js; by default from the web build's wasm asset. */
  loadSqlJs?: () => Promise<SqlJsStatic>;
  /** Where a rescue copy goes when the page is left before a save landed; the browser's localStorage by default. */
  rescueStorage?: RescueStorage | null;
  /** Asked to keep this origin's storage under pressure; the browser's `navigator.storage` by default. */
  storageManager?: StorageManagerPart | null;
  /** The wait before the n-th retry of a failed save (n from 1). */
  retryDelayMs?: (failures: number) => number;
  /** Called before each export of a file's bytes and each IndexedDB write; a throw fails that step (tests). */
  onStep?: (step: 'export' | 'put', name: string) => void;
}

export interface WebDriver extends Driver {
  /** Starts saving every file with unsaved commits and resolves when all saves are done or have failed. */
  flush(): Promise<void>;
  /** Whether some commit is not in IndexedDB yet. */
  hasUnsaved(): boolean;
}

export function createWebDriver(options: WebDriverOptions = {}): WebDriver {
  const engine = sharedEngine(options.loadSqlJs ?? loadSqlJsAsset);
  const store = new FileStore(options.indexedDB, options.databaseName ?? 'my-vorna', (name) =>
    options.onStep?.('put', name),
  );
  const rescues = new RescueCopies(options.rescueStorage);
  const saves = new SaveQueue(store, rescues, {
    retryDelayMs: options.retryDelayMs,
    beforeExport: (name) => options.onStep?.('export', name),
  });
  const guard = new TabGuard({ lockName: 'my-vorna-files', handshakeMs: 150, ...options });
  const hold = new TabHold(guard, () => saves.settleAll());
  const watchPageLeave = pageLeaveWatcher(options.pageEvents, () => saves.leavingPage());
  const askToPersist = persistOnce(options.storageManager);

  const files = new SqlJsFileSet(
    engine,
    {
      load: async (name, opening) => {
        await saves.settle(name);
        const state = saves.stateOf(name);
        // Reopened in this tab while a save is still failing: the newest bytes are the ones waiting to be saved.
        if (unsaved(state) && state.next !== null) return state.next();
        return openBestCopy(name, state, opening?.schemaVersion, { engine, store, rescues });
      },
      committed: (file, change) => saves.committed(file.name, () => file.exportBytes(), change),
      lastClosed: (file) => saves.lastClosed(file),
    },
    engineSetup,
  );

  return {
    name: 'web',
    flush: () => saves.flush(),
    hasUnsaved: () => saves.anyUnsaved(),
    whenFree: () => guard.whenFree(),
    async exists(path: string): Promise<boolean> {
      if (rescues.has(path)) return true;
      const values = await store.read(path);
      return values.some((value) => value !== undefined);
    },
    /** Removes every stored value of a closed file but the damaged copies kept aside. */
    async remove(name: string): Promise<void> {
      await saves.settle(name);
      await store.remove(name);
      rescues.remove(name);
      saves.forget(name);
    },
    async open(path: string, opening?: OpenOptions): Promise<Connection> {
      // The engine compiles and the file store opens while the tab lock is asked for: neither reads a file,
      // and both are needed next. A failure here is met again, and reported, by the open itself.
      engine().catch(() => undefined);
      store.open().catch(() => undefined);
      await hold.enter();
      let conn: Connection;
      try {
        watchPageLeave();
        askToPersist();
        conn = await files.open(path, opening);
      } catch (error) {
        hold.leave();
        throw error;
      }
      if (saves.takeSaveOnOpen(path)) conn.committed();
      return hold.held(conn);
    },
  };
}

export const driver = createWebDriver() satisfies Driver;
