// Paired pumps whose pairing key is gone can never authenticate again: pumps paired before keys belonged
// to a pairing, or a phone whose secure storage was wiped. Rather than trying them every 8 s for ever,
// they are dropped once, and the pairing screen says why until a pump is paired again.

import { log } from '@/platform/log';
import { DeviceStore } from '@/store/deviceStore';
import { PairingKeyStore, type PairingKeys } from '@/store/pairingKeyStore';

const logger = log.create('link');

let droppedNotice = false;

/** Whether the pairing screen should say that earlier pairings were dropped. */
export const pairingsDroppedNotice = (): boolean => droppedNotice;

/** A pump was paired again: the notice has done its work. */
export function clearPairingsDroppedNotice(): void {
  droppedNotice = false;
}

let running: Promise<number> | null = null;

/**
 * Deletes the paired records that have no key. A key that cannot be read (a storage failure) is not taken
 * as missing: the record stays. Never rejects; a call while one runs (a remount) shares its work.
 */
export function dropPairingsWithoutKeys(
  store: Pick<typeof DeviceStore, 'list' | 'delete'> = DeviceStore,
  keys: Pick<PairingKeys, 'get' | 'prepare'> = PairingKeyStore,
): Promise<number> {
  running ??= dropNow(store, keys).finally(() => {
    running = null;
  });
  return running;
}

async function dropNow(
  store: Pick<typeof DeviceStore, 'list' | 'delete'>,
  keys: Pick<PairingKeys, 'get' | 'prepare'>,
): Promise<number> {
  try {
    // The key storage opens while the paired records are read, not after: both are files to load at start.
    const prepared = keys.prepare?.().catch(() => undefined);
    const records = (await store.list()).toArray();
    await prepared;
    const missing = [];
    for (const record of records) {
      const key = await keys.get(record.did).catch((error: unknown) => {
        logger.warn('pairing key not read', { did: record.did, error: String(error) });
        return undefined;
      });
      if (key === null) missing.push(record);
    }
    for (const record of missing) await new Promise<void>((done) => store.delete(record, done));
    if (missing.length > 0) {
      droppedNotice = true;
      logger.info('paired pumps without a key dropped', { count: missing.length });
    }
    return missing.length;
  } catch (error) {
    logger.warn('paired pumps not checked for keys', { error: String(error) });
    return 0;
  }
}
