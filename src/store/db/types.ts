// Public shapes of the object database: schemas, handles, live objects and collections, listeners, errors.
// The stores and screens code against these; the implementation lives beside them.

import type { Driver } from './drivers/types';

export type PropertyType = 'int' | 'float' | 'double' | 'string' | 'bool';

/**
 * 'int' is a 64-bit integer kept in a JS number (must be a safe integer); 'float' is stored and read back as a
 * 32-bit float. A link is always nullable and points at one object of another schema of the same file.
 */
export type PropertySpec =
  | PropertyType
  | `${PropertyType}?`
  | { type: PropertyType; optional?: boolean; default?: number | string | boolean | null }
  | { type: 'link'; objectType: string };

export interface ObjectSchema {
  name: string;
  primaryKey?: string;
  properties: Record<string, PropertySpec>;
}

/** The JS type that a stored value of a property type reads as. */
type JsValue<T extends PropertyType> = T extends 'string' ? string : T extends 'bool' ? boolean : number;

/** The names of the schemas that the links of `Schema` point at. */
type LinkTargets<Schema extends ObjectSchema> = {
  [K in keyof Schema['properties']]: Schema['properties'][K] extends {
    type: 'link';
    objectType: infer O extends string;
  }
    ? O
    : never;
}[keyof Schema['properties']];

/** What a property of spec `S` reads as; an optional property and a link read as null when unset. */
type ValueOf<S, Linked> = S extends { type: 'link'; objectType: infer O }
  ? (O extends keyof Linked ? Linked[O] : never) | null
  : S extends { type: infer T extends PropertyType; optional: true }
    ? JsValue<T> | null
    : S extends { type: infer T extends PropertyType }
      ? JsValue<T>
      : S extends `${infer T extends PropertyType}?`
        ? JsValue<T> | null
        : S extends PropertyType
          ? JsValue<S>
          : never;

/**
 * The fields of an object of `Schema` (declared `as const satisfies ObjectSchema`), so that each field is
 * stated once, in the schema. `Linked` gives, by schema name, what a link holds: the linked live objects for
 * a record as read, or their plain values for the values a record is created from.
 */
export type RecordOf<
  Schema extends ObjectSchema,
  Linked extends Record<LinkTargets<Schema>, object> = Record<LinkTargets<Schema>, DbObject>,
> = {
  -readonly [K in keyof Schema['properties']]: ValueOf<Schema['properties'][K], Linked>;
};

export interface OpenConfig {
  /** File name, e.g. 'AppConfig'. */
  path: string;
  schema: ObjectSchema[];
  schemaVersion: number;
  /**
   * Runs once while opening a file whose stored version is lower than `schemaVersion`, after the tables were
   * brought to the new schema, inside the same write transaction: change objects directly (a `write` call here
   * simply runs its function in that transaction). Throwing aborts the open and keeps nothing.
   */
  onMigration?: (db: Database, oldVersion: number) => void;
  driver?: Driver;
}

export enum UpdateMode {
  Never = 'never',
  All = 'all',
}

export interface Database {
  readonly path: string;
  readonly schemaVersion: number;
  readonly isClosed: boolean;
  readonly isInTransaction: boolean;
  objects<T extends object>(schemaName: string): Results<T & DbObject>;
  objectForPrimaryKey<T extends object>(schemaName: string, key: number | string): (T & DbObject) | null;
  /** Synchronous; commits when `fn` returns, rolls everything back and rethrows when it throws. */
  write<R>(fn: () => R): R;
  create<T extends object>(
    schemaName: string,
    values: Partial<T> | Record<string, unknown>,
    mode?: UpdateMode,
  ): T & DbObject;
  /**
   * Creates new objects like `create` without update, for bulk work that needs no live copies back: every
   * value is checked first, then the rows are written in a few statements. A key stored already or given
   * twice throws, and the write commits nothing; with `skipStoredKeys` such an object is skipped instead.
   */
  createAll<T extends object>(
    schemaName: string,
    values: Iterable<Partial<T> | Record<string, unknown>>,
    options?: { skipStoredKeys?: boolean },
  ): { added: number; skipped: number };
  delete(target: DbObject | Results<DbObject> | DbObject[]): void;
  /** Empties every schema of this file. */
  deleteAll(): void;
  close(): void;
}

export interface ObjectChanges {
  deleted: boolean;
  changedProperties: string[];
}
export type ObjectListener<T> = (object: T, changes: ObjectChanges) => void;

export interface DbObject {
  /** False once the object was deleted (or its file closed). */
  isValid(): boolean;
  addListener(cb: ObjectListener<this>): void;
  removeListener(cb: ObjectListener<this>): void;
  /** Removes the listeners added through this wrapper only. */
  removeAllListeners(): void;
  toJSON(): Record<string, unknown>;
}

export type QueryArg = number | string | boolean | null | DbObject;

/** Insertions and modifications are indexes in the new state; deletions are indexes in the old state. */
export interface CollectionChangeSet {
  insertions: number[];
  deletions: number[];
  modifications: number[];
}
export type CollectionListener<T> = (collection: Results<T>, changes: CollectionChangeSet) => void;

export type SortDescriptor = string | (string | [string, boolean])[];

export interface Results<T> extends Iterable<T> {
  readonly length: number;
  readonly [index: number]: T;
  filtered(query: string, ...args: QueryArg[]): Results<T>;
  /** `[name, true]` sorts that key descending; names may be link paths like 'left.startTime'. */
  sorted(by: SortDescriptor, reverse?: boolean): Results<T>;
  map<U>(fn: (item: T, index: number) => U): U[];
  forEach(fn: (item: T, index: number) => void): void;
  toArray(): T[];
  isEmpty(): boolean;
  addListener(cb: CollectionListener<T>): void;
  removeListener(cb: CollectionListener<T>): void;
  removeAllListeners(): void;
  toJSON(): Record<string, unknown>[];
}

export type DatabaseErrorCode =
  | 'TYPE'
  | 'REQUIRED'
  | 'NOT_IN_WRITE'
  | 'NESTED_WRITE'
  | 'QUERY'
  | 'SCHEMA'
  /** The file was written by a newer app version; it was left untouched. */
  | 'NEWER_FILE'
  | 'CLOSED'
  | 'TAB_LOCKED'
  /** The browser refuses the storage the files are kept in. */
  | 'STORAGE_REFUSED'
  | 'DUPLICATE_KEY'
  | 'UNKNOWN_PROPERTY'
  | 'PRIMARY_KEY'
  | 'DELETED'
  | 'WRONG_FILE'
  | 'SQL';

export class DatabaseError extends Error {
  readonly code: DatabaseErrorCode;
  constructor(code: DatabaseErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DatabaseError';
    this.code = code;
  }
}
