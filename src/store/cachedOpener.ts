// The open rule all stores share: one database handle per file for the life of the app. Opens that overlap
// each produce a handle; the first to finish is kept and every later one is closed at once.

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
  return {
    async open() {
      if (cached) return cached;
      const opened = await openDatabase(config);
      if (cached) {
        opened.close();
      } else {
        cached = opened;
        logger.debug('database opened', { path: config.path, schemaVersion: config.schemaVersion });
      }
      return cached;
    },
    current: () => cached,
  };
}
