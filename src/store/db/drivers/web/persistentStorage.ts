// Asks the browser to keep this origin's files under storage pressure, so it does not evict the records.

import { log } from '@/platform/log';

const logger = log.create('db');

export type StorageManagerPart = Pick<StorageManager, 'persist' | 'persisted'>;

/** Asks on the first call only; `given` is the browser's `navigator.storage` when undefined. */
export function persistOnce(given: StorageManagerPart | null | undefined): () => void {
  let asked = false;
  return () => {
    if (asked) return;
    asked = true;
    const manager =
      given !== undefined ? given : typeof navigator !== 'undefined' ? navigator.storage : undefined;
    if (manager === null || manager === undefined || typeof manager.persist !== 'function') return;
    manager
      .persisted()
      .then((already) => already || manager.persist())
      .then((granted) => logger.info('persistent storage', { granted }))
      .catch((error: unknown) =>
        logger.warn('asking for persistent storage failed', { error: String(error) }),
      );
  };
}
