// The open rule all stores share: one database handle per file for the life of the app. Opens that overlap
// share one opening, so a file is read and its schemas checked once however many stores ask at start; an
// opening that fails is tried afresh by the next call.

import { openDatabase, type Database, type OpenConfig } from '@/store/db';
import type { Logger } from '@/platform/log';

export interface HandleCache {
  /** The cached handle, opening the file on first use. */
  open(): Promise<Database>;
  /** The cached handle if the file is open already, so writes can run at once. */
  current(): Database | null;
}

export function cachedOpener(config: OpenConfig, logger: Logger): HandleCache {
  let cached: Database | null = null;
  let opening: Promise<Database> | null = null;
  return {
    open() {
      if (cached) return Promise.resolve(cached);
      opening ??= openDatabase(config).then(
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
