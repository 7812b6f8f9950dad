// The phone's driver: SQLite through expo-sqlite's synchronous API, one database file per name in the app's
// documents. Statements are prepared once per connection and reused. A file is checked when it opens; a
// damaged one is renamed aside, a fresh one takes its place, and the user is told once.

import {
  openDatabaseSync,
  type SQLiteBindValue,
  type SQLiteDatabase,
  type SQLiteStatement,
} from 'expo-sqlite';

import { databaseFileExists, deleteDatabaseFile, renameDatabaseFile } from '@/platform/databaseFiles';
import { log } from '@/platform/log';

import { storageHealth } from '../health';
import { DatabaseError } from '../types';
import type { CommitInfo, Connection, Driver, SqlRow, SqlValue } from './types';

const logger = log.create('db');

const statementCacheLimit = 64;

class NativeConnection implements Connection {
  private readonly statements = new Map<string, SQLiteStatement>();

  constructor(private readonly db: SQLiteDatabase) {}

  private statement(sql: string): SQLiteStatement {
    let stmt = this.statements.get(sql);
    if (stmt !== undefined) {
      this.statements.delete(sql);
      this.statements.set(sql, stmt);
      return stmt;
    }
    stmt = this.db.prepareSync(sql);
    this.statements.set(sql, stmt);
    if (this.statements.size > statementCacheLimit) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, SQLiteStatement];
      this.statements.delete(oldestSql);
      oldest.finalizeSync();
    }
    return stmt;
  }

  private execute(sql: string, params: readonly SqlValue[] | undefined) {
    return this.statement(sql).executeForRawResultSync<SqlValue[]>((params ?? []) as SQLiteBindValue[]);
  }

  exec(sql: string): void {
    this.db.execSync(sql);
  }

  all(sql: string, params?: readonly SqlValue[]): SqlRow[] {
    const result = this.execute(sql, params);
    try {
      return result.getAllSync() as unknown as SqlRow[];
    } finally {
      result.resetSync();
    }
  }

  run(sql: string, params?: readonly SqlValue[]): number {
    const result = this.execute(sql, params);
    try {
      return result.changes;
    } finally {
      result.resetSync();
    }
  }

  insert(sql: string, params?: readonly SqlValue[]): number {
    const result = this.execute(sql, params);
    try {
      return result.lastInsertRowId;
    } finally {
      result.resetSync();
    }
  }

  committed(change?: CommitInfo): void {
    // SQLite on the phone writes the file itself. After a delete, the write-ahead log still holds the pages
    // as they were: fold it into the file and empty it, so the deleted rows are gone from both.
    if (change?.erased === true) {
      try {
        this.db.execSync('PRAGMA wal_checkpoint(TRUNCATE)');
      } catch (error) {
        logger.warn('emptying the journal after a delete failed', { error: String(error) });
      }
    }
  }

  close(): void {
    for (const stmt of this.statements.values()) stmt.finalizeSync();
    this.statements.clear();
    this.db.closeSync();
  }
}

/** The one value of a statement run on a database just opened. */
function firstValue(db: SQLiteDatabase, sql: string): SqlValue {
  const stmt = db.prepareSync(sql);
  try {
    const result = stmt.executeForRawResultSync<SqlValue[]>([]);
    try {
      const row = result.getFirstSync() as unknown as SqlRow | null;
      return row?.[0] ?? null;
    } finally {
      result.resetSync();
    }
  } finally {
    stmt.finalizeSync();
  }
}

/** What SQLite says of a file that is not a database or whose pages do not hold together. */
const damageMessage = /malformed|not a database|corrupt/i;

/**
 * A quick integrity check (SQLite's own, without the slower index cross-checks). Only SQLite's word that the
 * file is damaged counts; any other failure (a busy or unreadable file) is thrown, so a sound file is never
 * set aside for it.
 */
function damaged(db: SQLiteDatabase): boolean {
  try {
    return firstValue(db, 'PRAGMA quick_check') !== 'ok';
  } catch (error) {
    if (damageMessage.test(String(error))) return true;
    throw error;
  }
}

/**
 * Opens a file after checking it. A damaged file is renamed aside with its journal (never deleted, never
 * written over) and a fresh file takes its name; the user is told once.
 */
function openChecked(path: string): SQLiteDatabase {
  const name = `${path}.db`;
  const db = openDatabaseSync(name);
  try {
    if (!damaged(db)) return db;
  } catch (error) {
    db.closeSync();
    throw error;
  }
  try {
    db.closeSync();
  } catch (error) {
    logger.warn('closing a damaged file failed', { path, error: String(error) });
  }
  const aside = `${path}.damaged-${new Date().toISOString().replace(/[:.]/g, '-')}.db`;
  try {
    renameDatabaseFile(name, aside);
  } catch (error) {
    throw new DatabaseError('SQL', `${path} is damaged and could not be set aside: ${String(error)}`, {
      cause: error,
    });
  }
  for (const journal of ['-wal', '-shm']) {
    try {
      renameDatabaseFile(name + journal, aside + journal);
    } catch (error) {
      logger.warn("a damaged file's journal stayed in place", { path, journal, error: String(error) });
    }
  }
  logger.error('a stored file was damaged; it starts afresh and the damaged file is kept', { path, aside });
  storageHealth.damaged(path);
  return openDatabaseSync(name);
}

export const driver = {
  name: 'native',
  async open(path: string): Promise<Connection> {
    const db = openChecked(path);
    db.execSync('PRAGMA journal_mode = WAL');
    // Deleted rows are overwritten with zeros, so no freed page keeps them.
    db.execSync('PRAGMA secure_delete = ON');
    return new NativeConnection(db);
  },
  exists: async (path: string) => databaseFileExists(`${path}.db`),
  remove: async (path: string) => deleteDatabaseFile(`${path}.db`),
} satisfies Driver;
