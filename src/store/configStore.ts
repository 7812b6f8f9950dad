// The app's settings: one AppConfig record (id 0) in a file of its own, plus the module-level copy `config`
// that the Localizer, Theme and ImageSet read synchronously while they build texts, colours and pictures.

import { log } from '@/platform/log';
import {
  UpdateMode,
  type Database,
  type DbObject,
  type ObjectSchema,
  type RecordOf,
  type Results,
} from '@/store/db';

import { cachedOpener } from './cachedOpener';

export const AppConfigSchema = {
  name: 'AppConfig',
  primaryKey: 'id',
  properties: {
    id: 'int',
    /** 1 = dark appearance; every other value is light. */
    darkMode: 'int',
    /** Code of the chosen interface language; empty = follow the phone. */
    languageString: 'string',
    /** Non-zero = both pumps' controls side by side. */
    doubleMode: 'int',
    /** While non-zero the two background colours carry a slightly different alpha, forcing a repaint. */
    colorAdjust: 'int',
  },
} as const satisfies ObjectSchema;

export type AppConfig = RecordOf<typeof AppConfigSchema>;

export type AppConfigRecord = AppConfig & DbObject;

export const defaultConfig: AppConfig = {
  id: 0,
  darkMode: 0,
  languageString: '',
  doubleMode: 0,
  colorAdjust: 0,
};

const logger = log.create('store');

const handles = cachedOpener({ path: 'AppConfig', schema: [AppConfigSchema], schemaVersion: 2 }, logger);
const openDatabase = handles.open;

/** The cached configuration record: null until the store's first load completes. */
export let config: AppConfigRecord | null = null;

async function list(): Promise<Results<AppConfigRecord>> {
  const db = await openDatabase();
  return db.objects<AppConfig>('AppConfig');
}

async function insertOrUpdate(values: Partial<AppConfig> & Pick<AppConfig, 'id'>): Promise<AppConfigRecord> {
  const db = await openDatabase();
  return db.write(() => db.create<AppConfig>('AppConfig', values, UpdateMode.All));
}

async function getConfig(): Promise<AppConfigRecord> {
  const db = await openDatabase();
  // The record exists on every start but the first: reading it commits nothing, so nothing is saved again.
  const stored = db.objectForPrimaryKey<AppConfig>('AppConfig', 0);
  if (stored) return stored;
  // Look and create in one write: two first loads that overlap must not both write the defaults, or the
  // second would undo a setting changed between them.
  return db.write(
    () =>
      db.objectForPrimaryKey<AppConfig>('AppConfig', 0) ??
      db.create<AppConfig>('AppConfig', { ...defaultConfig }, UpdateMode.Never),
  );
}

/**
 * Runs `change` on the record in one write. Resolves once it has committed; rejects, committing nothing, when
 * the file cannot be opened, it holds no record yet, or the write fails, so the caller can tell the user.
 */
function transaction(change: (record: AppConfigRecord) => void): Promise<void> {
  const apply = (db: Database) => {
    const record = db.objectForPrimaryKey<AppConfig>('AppConfig', 0);
    if (!record) throw new Error('no configuration record yet');
    db.write(() => change(record));
  };
  const fail = (error: unknown): never => {
    logger.error('configuration change failed', { error: String(error) });
    throw error;
  };
  // Write at once when the file is open, so a tap's change is committed before the next event.
  const db = handles.current();
  if (!db) return openDatabase().then(apply).catch(fail);
  try {
    apply(db);
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error).catch(fail);
  }
}

/** Flips the appearance between light and dark. Rejects, keeping the old one, as `transaction` does. */
function toggleDarkMode(): Promise<void> {
  return transaction((record) => {
    record.darkMode = record.darkMode !== 0 ? 0 : 1;
  });
}

/** Stores the interface language by its code ('' follows the phone). Rejects, keeping the old one, as `transaction` does. */
function setLanguage(code: string): Promise<void> {
  return transaction((record) => {
    record.languageString = code;
  });
}

export const ConfigStore = {
  openDatabase,
  getConfig,
  list,
  transaction,
  toggleDarkMode,
  setLanguage,
  insertOrUpdate,
  get config(): AppConfigRecord | null {
    return config;
  },
};

// Load the cached copy as soon as the app loads, and keep it in step with every committed change.
getConfig()
  .then((record) => {
    config = record;
    record.addListener((changed) => {
      config = changed;
    });
  })
  .catch((error: unknown) => logger.error('configuration load failed', { error: String(error) }));
