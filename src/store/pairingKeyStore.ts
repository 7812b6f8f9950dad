// The pairing keys of the paired pumps, one per pump by device id. On phones they live in the platform's
// secure storage; where there is none (the web) in a database file of their own, beside the paired pump
// records but apart from them, so the device file keeps its format.

import { log } from '@/platform/log';
import { secureStorage } from '@/platform/secureStorage';
import type { SecureStorage } from '@/platform/secureStorage.types';
import { UpdateMode, type ObjectSchema, type RecordOf } from '@/store/db';

import { cachedOpener } from './cachedOpener';

export interface PairingKeys {
  /** The pump's key, or null when the app holds none for it. */
  get(did: string): Promise<Uint8Array | null>;
  put(did: string, key: Uint8Array): Promise<void>;
  remove(did: string): Promise<void>;
  /** Forgets every key (forgetting every paired pump). */
  removeAll(): Promise<void>;
  /** Opens where the keys are kept, so a first lookup made later does not wait for that (optional). */
  prepare?(): Promise<void>;
}

const logger = log.create('store');

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

function fromHex(text: string): Uint8Array | null {
  if (!/^(?:[0-9a-f]{2})+$/.test(text)) return null;
  return Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

/** Device ids are lowercase hex; anything else would not make a valid secure-storage item name. */
function checkDid(did: string): string {
  if (!/^[0-9a-f]{1,64}$/.test(did)) throw new Error('not a device id');
  return did;
}

const itemOf = (did: string) => `pairingKey.${checkDid(did)}`;
/** Secure storage cannot list its items, so the device ids that have one are kept in an item too. */
const indexItem = 'pairingKey.index';

/** Keys in the phone's secure storage. */
export function secureStorageKeys(storage: SecureStorage): PairingKeys {
  const readIndex = async (): Promise<string[]> => {
    try {
      const list = JSON.parse((await storage.getItem(indexItem)) ?? '[]') as unknown;
      return Array.isArray(list) ? list.filter((d): d is string => typeof d === 'string') : [];
    } catch (error) {
      if (error instanceof SyntaxError) return [];
      throw error;
    }
  };
  // One change of the index at a time, so two quick pairings cannot lose each other's entry.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };
  const writeIndex = (dids: string[]) => storage.setItem(indexItem, JSON.stringify(dids));
  return {
    async get(did) {
      const text = await storage.getItem(itemOf(did));
      return text === null ? null : fromHex(text);
    },
    put: (did, key) =>
      serial(async () => {
        const index = await readIndex();
        if (!index.includes(did)) await writeIndex([...index, did]);
        await storage.setItem(itemOf(did), hex(key));
      }),
    remove: (did) =>
      serial(async () => {
        await storage.deleteItem(itemOf(did));
        const index = await readIndex();
        if (index.includes(did)) await writeIndex(index.filter((d) => d !== did));
      }),
    removeAll: () =>
      serial(async () => {
        const index = await readIndex();
        for (const did of index) await storage.deleteItem(itemOf(did));
        await storage.deleteItem(indexItem);
      }),
  };
}

export const PairingKeySchema = {
  name: 'PairingKey',
  primaryKey: 'did',
  properties: {
    did: 'string',
    /** The key in lowercase hex. */
    key: 'string',
  },
} as const satisfies ObjectSchema;

type PairingKey = RecordOf<typeof PairingKeySchema>;

/** Keys in the app's own database file, for platforms without secure storage. */
export function databaseKeys(path = 'pairingKeys'): PairingKeys {
  const handles = cachedOpener({ path, schema: [PairingKeySchema], schemaVersion: 0 }, logger);
  return {
    async prepare() {
      await handles.open();
    },
    async get(did) {
      const db = await handles.open();
      const record = db.objectForPrimaryKey<PairingKey>('PairingKey', checkDid(did));
      return record ? fromHex(record.key) : null;
    },
    async put(did, key) {
      const db = await handles.open();
      db.write(() =>
        db.create<PairingKey>('PairingKey', { did: checkDid(did), key: hex(key) }, UpdateMode.All),
      );
    },
    async remove(did) {
      const db = await handles.open();
      db.write(() => {
        const record = db.objectForPrimaryKey<PairingKey>('PairingKey', checkDid(did));
        if (record) db.delete(record);
      });
    },
    async removeAll() {
      const db = await handles.open();
      db.write(() => db.deleteAll());
    },
  };
}

/** The app's pairing keys, on this platform's storage for them. */
export const PairingKeyStore: PairingKeys = secureStorage ? secureStorageKeys(secureStorage) : databaseKeys();
