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
  /** Told after every committed change, so a driver that keeps the file elsewhere can save it. */
  committed(): void;
  close(): void;
}

export interface Driver {
  readonly name: string;
  open(path: string): Promise<Connection>;
}

/** What every driver module exports, so the platform twins stay in step. */
export interface DriverModule {
  driver: Driver;
}
