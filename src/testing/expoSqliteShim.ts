// The part of expo-sqlite's synchronous API that the phone's driver uses, written from its documented types and
// run on sql.js, so the phone driver's own code (binding, reading results, its statement cache, closing) runs in
// Jest. It is stricter than SQLite where that finds our faults: a result must be reset before its statement
// runs again, a finalized statement cannot run, and a database with unfinalized statements cannot close.

import type { SQLiteBindParams, SQLiteBindValue } from 'expo-sqlite';
import type { Database as SqlJsDatabase, SqlJsStatic, Statement } from 'sql.js';

import { loadNodeSqlJs } from '@/store/db/drivers/sqljs';

// Kept on the global object: a test and the mocked module may each get their own copy of this module.
const shared = globalThis as { expoSqliteShim?: { SQL: SqlJsStatic | null; files: Map<string, Uint8Array> } };
const state = (shared.expoSqliteShim ??= { SQL: null, files: new Map() });

/** The files as the phone would keep them, by file name; written when a database closes. */
export const shimFiles = state.files;

/** Every statement given to `execSync`, in order, so tests can see the settings a driver runs. */
export const shimStatements: string[] = [];

/** sql.js loads asynchronously; call before the first open. */
export async function loadExpoSqliteShim(): Promise<void> {
  state.SQL = await loadNodeSqlJs();
}

/** The databases open now, so a file cannot be renamed under one. */
const openDatabases = new Set<{ databaseName: string }>();

type Row = (string | number | null | Uint8Array)[];

class ShimResult {
  private consumed = false;
  constructor(
    private readonly statement: ShimStatement,
    private readonly rows: Row[],
    readonly lastInsertRowId: number,
    readonly changes: number,
  ) {}

  getAllSync(): Row[] {
    if (this.consumed) throw new Error('getAllSync: the cursor is not in its initial state; reset it first');
    this.consumed = true;
    return this.rows;
  }

  getFirstSync(): Row | null {
    if (this.consumed)
      throw new Error('getFirstSync: the cursor is not in its initial state; reset it first');
    this.consumed = true;
    return this.rows[0] ?? null;
  }

  resetSync(): void {
    this.statement.reset();
  }
}

class ShimStatement {
  finalized = false;
  busy = false;
  constructor(
    private readonly db: ShimDatabase,
    private readonly stmt: Statement,
  ) {}

  executeForRawResultSync(...args: unknown[]): ShimResult {
    if (this.finalized) throw new Error('the statement is finalized');
    this.db.check();
    if (this.busy) throw new Error('the statement was run again before its result was reset');
    const params = (
      args.length === 1 && typeof args[0] === 'object' && !(args[0] instanceof Uint8Array) ? args[0] : args
    ) as SQLiteBindParams;
    this.stmt.reset();
    if (Array.isArray(params)) {
      if (params.length > 0) this.stmt.bind(params as SQLiteBindValue[] as never);
    } else if (params !== null && Object.keys(params).length > 0) {
      this.stmt.bind(params as never);
    }
    const rows: Row[] = [];
    while (this.stmt.step()) rows.push(this.stmt.get() as Row);
    this.busy = true;
    const engine = this.db.engine;
    const lastId = Number(engine.exec('SELECT last_insert_rowid()')[0].values[0][0]);
    return new ShimResult(this, rows, lastId, engine.getRowsModified());
  }

  reset(): void {
    this.busy = false;
    if (!this.finalized) this.stmt.reset();
  }

  finalizeSync(): void {
    if (this.finalized) throw new Error('the statement is finalized already');
    this.finalized = true;
    this.stmt.free();
    this.db.statements.delete(this);
  }
}

class ShimDatabase {
  readonly statements = new Set<ShimStatement>();
  readonly engine: SqlJsDatabase;
  private closed = false;
  /** Something was written; a database only read leaves its file as it was. */
  private changed = false;

  constructor(readonly databaseName: string) {
    if (state.SQL === null) throw new Error('call loadExpoSqliteShim() first');
    this.engine = new state.SQL.Database(shimFiles.get(databaseName));
    openDatabases.add(this);
  }

  check(): void {
    if (this.closed) throw new Error('the database is closed');
  }

  execSync(source: string): void {
    this.check();
    shimStatements.push(source);
    this.changed = true;
    this.engine.exec(source);
  }

  prepareSync(source: string): ShimStatement {
    this.check();
    if (!/^\s*(SELECT|PRAGMA\s+\w+\s*;?\s*$)/i.test(source)) this.changed = true;
    const statement = new ShimStatement(this, this.engine.prepare(source));
    this.statements.add(statement);
    return statement;
  }

  closeSync(): void {
    this.check();
    if (this.statements.size > 0) throw new Error('unable to close due to unfinalized statements');
    // A file only read is left as it was, as SQLite leaves it (a damaged one included).
    if (this.changed) shimFiles.set(this.databaseName, this.engine.export());
    this.engine.close();
    this.closed = true;
    openDatabases.delete(this);
  }
}

export function openDatabaseSync(databaseName: string): ShimDatabase {
  return new ShimDatabase(databaseName);
}

/** Stands in for renaming a database file on the phone (`@/platform/databaseFiles`). */
export const databaseFilesShim = {
  databaseFileExists: (name: string): boolean => shimFiles.has(name),
  deleteDatabaseFile(name: string): void {
    if ([...openDatabases].some((db) => db.databaseName === name)) throw new Error(`${name} is open`);
    for (const file of [name, `${name}-wal`, `${name}-shm`]) shimFiles.delete(file);
  },
  renameDatabaseFile(from: string, to: string): boolean {
    const bytes = shimFiles.get(from);
    if (bytes === undefined) return false;
    if ([...openDatabases].some((db) => db.databaseName === from)) throw new Error(`${from} is open`);
    if (shimFiles.has(to)) throw new Error(`${to} exists already`);
    shimFiles.delete(from);
    shimFiles.set(to, bytes);
    return true;
  },
};
