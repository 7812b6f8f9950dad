// The phone's driver: SQLite through expo-sqlite's synchronous API, one database file per name in the app's
// documents. Statements are prepared once per connection and reused. A file is checked when it opens; a
// damaged one is kept as it is and the file starts afresh, and the user is told once.

import {
  deleteDatabaseSync,
  openDatabaseSync,
  type SQLiteBindValue,
  type SQLiteDatabase,
  type SQLiteStatement,
} from 'expo-sqlite';

import { log } from '@/platform/log';

import { storageHealth } from '../health';
import type { Connection, Driver, SqlRow, SqlValue } from './types';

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

  committed(): void {
    // SQLite on the phone writes the file itself.
  }

  close(): void {
    for (const stmt of this.statements.values()) stmt.finalizeSync();
    this.statements.clear();
    this.db.closeSync();
  }
}

/**
 * A file's generations: `<name>.db`, then `<name>.1.db`, `<name>.2.db`, … A file found damaged is never written
 * again nor deleted (expo-sqlite can neither rename nor copy a damaged file): it stays under its own name, and
 * the file goes on in the next generation. The newest generation holding anything is the file.
 */
const generationName = (path: string, generation: number) =>
  generation === 0 ? `${path}.db` : `${path}.${generation}.db`;

/** Enough for a file damaged once a day for three months; past it, the last generation is used as it is. */
const maxGenerations = 100;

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

function closeQuietly(db: SQLiteDatabase): void {
  try {
    db.closeSync();
  } catch (error) {
    logger.warn('closing a checked file failed', { error: String(error) });
  }
}

/** Whether a generation holds pages (a damaged file counts: it holds something). Opening creates a missing one. */
function holdsPages(name: string): boolean {
  const db = openDatabaseSync(name);
  try {
    return Number(firstValue(db, 'PRAGMA page_count')) > 0;
  } catch {
    return true;
  } finally {
    closeQuietly(db);
  }
}

/** The empty file that looking for a next generation created; it never held anything. */
function dropProbe(name: string): void {
  try {
    deleteDatabaseSync(name);
  } catch (error) {
    logger.warn('an empty file could not be removed', { name, error: String(error) });
  }
}

/** A quick integrity check: SQLite's own, without the slower index cross-checks. */
function sound(db: SQLiteDatabase): boolean {
  try {
    return firstValue(db, 'PRAGMA quick_check') === 'ok';
  } catch {
    return false;
  }
}

function openChecked(path: string): SQLiteDatabase {
  let next = 0;
  while (next < maxGenerations - 1 && holdsPages(generationName(path, next))) next += 1;
  if (next > 0) {
    const db = openDatabaseSync(generationName(path, next - 1));
    if (sound(db)) {
      dropProbe(generationName(path, next));
      return db;
    }
    closeQuietly(db);
    logger.error('a stored file was damaged; it starts afresh and the damaged file is kept', {
      path,
      generation: next - 1,
    });
    storageHealth.damaged(path);
  }
  return openDatabaseSync(generationName(path, next));
}

export const driver = {
  name: 'native',
  async open(path: string): Promise<Connection> {
    const db = openChecked(path);
    db.execSync('PRAGMA journal_mode = WAL');
    return new NativeConnection(db);
  },
} satisfies Driver;
