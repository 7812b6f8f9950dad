// Opening a file: checks the declared schemas, compares them and the version with what the file holds, brings
// the tables up to date and runs the migration hook, all in one transaction that is kept only if all succeed.

import { log } from '@/platform/log';

import { DatabaseImpl } from './database';
import type { Driver, DriverModule } from './drivers/types';
import { storageHealth } from './health';
import {
  applySchemas,
  describeSchemas,
  normaliseSchemas,
  readStoredSchemas,
  writeStoredSchemas,
} from './schema';
import { DatabaseError, type Database, type OpenConfig } from './types';

const logger = log.create('db');

/** The platform's driver, loaded on first use so tools that pass their own driver never load the phone's. */
function platformDriver(): Driver {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./drivers') as DriverModule).driver;
}
const maxVersion = 0x7fffffff;

/** Whether a file is stored, where the driver can tell; false where it cannot. */
export async function storedFileExists(path: string, driver?: Driver): Promise<boolean> {
  const chosen = driver ?? platformDriver();
  return chosen.exists === undefined ? false : chosen.exists(path);
}

/** Resolves once another tab holding the files has let them go; never where none can hold them. */
export function whenFilesFree(driver?: Driver): Promise<void> {
  const chosen = driver ?? platformDriver();
  return chosen.whenFree === undefined ? new Promise<void>(() => {}) : chosen.whenFree();
}

/** Removes a stored file that is not open, where the driver can. */
export async function removeStoredFile(path: string, driver?: Driver): Promise<void> {
  await (driver ?? platformDriver()).remove?.(path);
}

export async function openDatabase(config: OpenConfig): Promise<Database> {
  if (
    config === null ||
    typeof config !== 'object' ||
    typeof config.path !== 'string' ||
    config.path === ''
  ) {
    throw new DatabaseError('SCHEMA', 'openDatabase needs a file name (path)');
  }
  const { path, schemaVersion, onMigration } = config;
  if (!Number.isSafeInteger(schemaVersion) || schemaVersion < 0 || schemaVersion > maxVersion) {
    throw new DatabaseError(
      'SCHEMA',
      `${path}: schemaVersion must be a whole number from 0 to ${maxVersion}`,
    );
  }
  const schemas = normaliseSchemas(config.schema);
  const conn = await (config.driver ?? platformDriver()).open(path, { schemaVersion });
  try {
    const stored = readStoredSchemas(conn);
    const storedVersion = Number(conn.all('PRAGMA user_version')[0][0]);
    if (stored !== null && storedVersion > schemaVersion) {
      storageHealth.newer(path);
      throw new DatabaseError(
        'NEWER_FILE',
        `${path} was written with schema version ${storedVersion}, newer than this app's ${schemaVersion}; it was left untouched`,
      );
    }
    const db = new DatabaseImpl(conn, path, schemaVersion, schemas);
    const migrate = stored !== null && storedVersion < schemaVersion;
    const same = stored !== null && JSON.stringify(stored) === JSON.stringify(describeSchemas(schemas));
    if (migrate || !same) {
      conn.exec('BEGIN');
      try {
        try {
          applySchemas(conn, stored, schemas, stored === null || migrate);
          writeStoredSchemas(conn, schemas);
          conn.exec(`PRAGMA user_version = ${schemaVersion}`);
        } catch (error) {
          if (error instanceof DatabaseError) throw error;
          throw new DatabaseError('SCHEMA', `${path}: updating the tables failed: ${String(error)}`, {
            cause: error,
          });
        }
        if (migrate && onMigration !== undefined) {
          db.runMigration(onMigration, storedVersion);
          logger.info('migrated', { path, from: storedVersion, to: schemaVersion });
        }
        conn.exec('COMMIT');
      } catch (error) {
        try {
          conn.exec('ROLLBACK');
        } catch {
          // The engine rolls back by itself when a statement failed badly; nothing more to undo.
        }
        throw error;
      }
      conn.committed();
    }
    logger.debug('opened', { path, schemaVersion });
    return db;
  } catch (error) {
    conn.close();
    throw error;
  }
}
