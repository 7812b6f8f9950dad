// The open rule all stores share: one database handle per file for the life of the app. Opens that overlap
// share one opening, so a file is read and its schemas checked once however many stores ask at start; an
// opening that fails is tried afresh by the next call.
//
// A file written by a newer app version is never written over. A store that can merge (`Holding`) then keeps
// what is captured meanwhile in a holding file of its own, and a later start that opens the file merges the
// holding file into it and removes it.

import {
  DatabaseError,
  openDatabase,
  removeStoredFile,
  storedFileExists,
  type Database,
  type OpenConfig,
} from '@/store/db';
import type { Logger } from '@/platform/log';

export interface HandleCache {
  /** The cached handle, opening the file on first use. */
  open(): Promise<Database>;
  /** The cached handle if the file is open already, so writes can run at once. */
  current(): Database | null;
}

export interface Holding {
  /** Adds what the holding file kept to the file; runs its own write on `into`, and may run again. */
  merge(from: Database, into: Database): void;
}

/** Where a store keeps new data while its file is of a newer version. */
export const holdingPath = (path: string): string => `${path}.holding`;

export function cachedOpener(config: OpenConfig, logger: Logger, holding?: Holding): HandleCache {
  let cached: Database | null = null;
  let opening: Promise<Database> | null = null;
  const holdingConfig = { ...config, path: holdingPath(config.path) };

  const mergeHolding = async (into: Database): Promise<void> => {
    if (holding === undefined || !(await storedFileExists(holdingConfig.path, config.driver))) return;
    const from = await openDatabase(holdingConfig);
    try {
      holding.merge(from, into);
    } finally {
      from.close();
    }
    await removeStoredFile(holdingConfig.path, config.driver);
    logger.info('the holding file was merged', { path: config.path });
  };

  const openFile = async (): Promise<Database> => {
    let db: Database;
    try {
      db = await openDatabase(config);
    } catch (error) {
      if (holding === undefined || !(error instanceof DatabaseError) || error.code !== 'NEWER_FILE')
        throw error;
      logger.warn('the file is of a newer app version; new data goes to the holding file', {
        path: config.path,
      });
      return openDatabase(holdingConfig);
    }
    // A failed merge keeps the holding file for the next start; the file itself is open and sound.
    await mergeHolding(db).catch((error: unknown) =>
      logger.error('merging the holding file failed', { path: config.path, error: String(error) }),
    );
    return db;
  };

  return {
    open() {
      if (cached) return Promise.resolve(cached);
      opening ??= openFile().then(
        (opened) => {
          cached = opened;
          opening = null;
          logger.debug('database opened', { path: config.path, schemaVersion: config.schemaVersion });
          return opened;
        },
        (error: unknown) => {
          opening = null;
          throw error;
        },
      );
      return opening;
    },
    current: () => cached,
  };
}
