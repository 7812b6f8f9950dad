// SQLite on sql.js (WebAssembly), shared by the web, memory and temporary-file drivers. The engine keeps the
// whole file in memory; each driver decides where the bytes come from and where they go after a commit.

import initSqlJs, { type Database as SqlJsDatabase, type SqlJsStatic, type Statement } from 'sql.js';

import type { CommitInfo, Connection, OpenOptions, SqlRow, SqlValue } from './types';

const statementCacheLimit = 64;

/** One file's engine, shared by every connection of this process that opened the same name. */
export class SqlJsFile {
  readonly name: string;
  /** True when a commit happened since the bytes were last taken out. */
  dirty = false;
  refs = 0;
  engineClosed = false;
  private readonly engine: SqlJsDatabase;
  private readonly statements = new Map<string, Statement>();
  private lastRowIdStatement: Statement | null = null;

  constructor(name: string, engine: SqlJsDatabase) {
    this.name = name;
    this.engine = engine;
  }

  private statement(sql: string): Statement {
    let stmt = this.statements.get(sql);
    if (stmt !== undefined) {
      // Keep the map in least-recently-used order.
      this.statements.delete(sql);
      this.statements.set(sql, stmt);
      return stmt;
    }
    stmt = this.engine.prepare(sql);
    this.statements.set(sql, stmt);
    if (this.statements.size > statementCacheLimit) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, Statement];
      this.statements.delete(oldestSql);
      oldest.free();
    }
    return stmt;
  }

  exec(sql: string): void {
    this.engine.exec(sql);
  }

  all(sql: string, params?: readonly SqlValue[]): SqlRow[] {
    const stmt = this.statement(sql);
    try {
      if (params !== undefined && params.length > 0) stmt.bind(params as SqlValue[]);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.get() as SqlRow);
      return rows;
    } finally {
      stmt.reset();
    }
  }

  run(sql: string, params?: readonly SqlValue[]): number {
    const stmt = this.statement(sql);
    try {
      if (params !== undefined && params.length > 0) stmt.bind(params as SqlValue[]);
      stmt.step();
    } finally {
      stmt.reset();
    }
    return this.engine.getRowsModified();
  }

  insert(sql: string, params?: readonly SqlValue[]): number {
    this.run(sql, params);
    if (this.lastRowIdStatement === null)
      this.lastRowIdStatement = this.engine.prepare('SELECT last_insert_rowid()');
    const stmt = this.lastRowIdStatement;
    try {
      stmt.step();
      return stmt.get()[0] as number;
    } finally {
      stmt.reset();
    }
  }

  private freeStatements(): void {
    for (const stmt of this.statements.values()) stmt.free();
    this.statements.clear();
    this.lastRowIdStatement?.free();
    this.lastRowIdStatement = null;
  }

  /** The file's bytes. sql.js reopens the engine to take them, which frees every prepared statement. */
  exportBytes(): Uint8Array {
    this.freeStatements();
    this.dirty = false;
    return this.engine.export();
  }

  closeEngine(): void {
    this.engineClosed = true;
    this.freeStatements();
    this.engine.close();
  }
}

export interface SqlJsFileHooks {
  /** The stored bytes of a file (or an engine already opened on them), or null for a new file. */
  load(name: string, options?: OpenOptions): Promise<Uint8Array | SqlJsDatabase | null>;
  /** After each commit. */
  committed(file: SqlJsFile, change?: CommitInfo): void;
  /** Before the engine of a file closes because its last connection closed. */
  lastClosed(file: SqlJsFile): void;
}

/** The open files of one driver: connections to the same name share one engine so they see the same data. */
export class SqlJsFileSet {
  private readonly files = new Map<string, Promise<SqlJsFile>>();

  constructor(
    private readonly sqlJs: () => Promise<SqlJsStatic>,
    private readonly hooks: SqlJsFileHooks,
    /** Statements run on every engine as it opens (settings SQLite does not keep in the file). */
    private readonly setup: string | null = null,
  ) {}

  async open(name: string, options?: OpenOptions): Promise<Connection> {
    let pending = this.files.get(name);
    if (pending === undefined) {
      pending = this.load(name, options);
      this.files.set(name, pending);
      pending.catch(() => this.files.delete(name));
    }
    const file = await pending;
    // The last connection may have closed it while this open waited.
    if (file.engineClosed) return this.open(name, options);
    file.refs += 1;
    return this.connect(file);
  }

  private async load(name: string, options?: OpenOptions): Promise<SqlJsFile> {
    const [SQL, stored] = await Promise.all([this.sqlJs(), this.hooks.load(name, options)]);
    const engine =
      stored === null || stored instanceof Uint8Array ? new SQL.Database(stored ?? undefined) : stored;
    if (this.setup !== null) engine.exec(this.setup);
    return new SqlJsFile(name, engine);
  }

  private connect(file: SqlJsFile): Connection {
    let closed = false;
    const check = (): SqlJsFile => {
      if (closed) throw new Error(`connection to ${file.name} is closed`);
      return file;
    };
    return {
      exec: (sql) => check().exec(sql),
      all: (sql, params) => check().all(sql, params),
      run: (sql, params) => check().run(sql, params),
      insert: (sql, params) => check().insert(sql, params),
      committed: (change) => {
        check().dirty = true;
        this.hooks.committed(file, change);
      },
      close: () => {
        if (closed) return;
        closed = true;
        file.refs -= 1;
        if (file.refs > 0) return;
        this.files.delete(file.name);
        this.hooks.lastClosed(file);
        file.closeEngine();
      },
    };
  }
}

let nodeSqlJs: Promise<SqlJsStatic> | null = null;

/** sql.js in Node finds its wasm file beside its script in node_modules. */
export function loadNodeSqlJs(): Promise<SqlJsStatic> {
  if (nodeSqlJs === null) {
    nodeSqlJs = initSqlJs();
    nodeSqlJs.catch(() => {
      nodeSqlJs = null;
    });
  }
  return nodeSqlJs;
}

/** sql.js with its wasm file at a URL (the web build's asset). */
export function loadSqlJsFrom(wasmUrl: string): Promise<SqlJsStatic> {
  return initSqlJs({ locateFile: () => wasmUrl });
}
