// The small synchronous SQL interface that the object database runs on; each platform's driver provides it.

export type SqlValue = number | string | null | Uint8Array;
export type SqlRow = SqlValue[];

/** One open SQLite database file. Every call is synchronous; statements are prepared once and reused. */
export interface Connection {
  /** Runs one or more statements without parameters (schema changes, transaction control). */
  exec(sql: string): void;
  /** Runs one statement with bound parameters and gives its rows as arrays of column values. */
  all(sql: string, params?: readonly SqlValue[]): SqlRow[];
  /** Runs one statement that returns no rows; gives the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): number;
  /** Runs one INSERT statement; gives the row id of the inserted row. */
  insert(sql: string, params?: readonly SqlValue[]): number;
  /**
   * Told after every committed change, so a driver that keeps the file elsewhere can save it. `erased` when
   * the change deleted rows: every stored copy holding them is then written over.
   */
  committed(change?: CommitInfo): void;
  close(): void;
}

export interface CommitInfo {
  erased?: boolean;
}

/** What the opener knows of a file before it opens it. */
export interface OpenOptions {
  /** The newest schema version this build knows; a stored copy of a higher one is never written over. */
  schemaVersion?: number;
}

export interface Driver {
  readonly name: string;
  open(path: string, options?: OpenOptions): Promise<Connection>;
  /** Whether a file of that name is stored; drivers without it keep no file apart from its opening. */
  exists?(path: string): Promise<boolean>;
  /** Removes a stored file that no connection has open. */
  remove?(path: string): Promise<void>;
  /** Where another app instance can hold the files (a browser tab): resolves once it has let them go. */
  whenFree?(): Promise<void>;
}

/** What every driver module exports, so the platform twins stay in step. */
export interface DriverModule {
  driver: Driver;
}
