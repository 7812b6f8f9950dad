// The phone's driver: SQLite through expo-sqlite's synchronous API, one database file per name in the app's
// documents. Statements are prepared once per connection and reused.

import {
  openDatabaseSync,
  type SQLiteBindValue,
  type SQLiteDatabase,
  type SQLiteStatement,
} from 'expo-sqlite';

import type { Connection, Driver, SqlRow, SqlValue } from './types';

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

export const driver = {
  name: 'native',
  async open(path: string): Promise<Connection> {
    const db = openDatabaseSync(`${path}.db`);
    db.execSync('PRAGMA journal_mode = WAL');
    return new NativeConnection(db);
  },
} satisfies Driver;
