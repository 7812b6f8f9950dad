// One open database file: write transactions, create / update / delete with type checks, reading objects and
// collections. What a transaction changed is kept by `changes.ts`, listeners are called by `listeners.ts`.

import { log } from '@/platform/log';

import { bulkInsert, type BulkCount, type BulkHost, type BulkOptions } from './bulkInsert';
import { Transaction, type Counters } from './changes';
import type { Connection, SqlRow, SqlValue } from './drivers/types';
import { Listeners, type ListenerHost } from './listeners';
import { LiveObject, ownKind, wrap, type ObjectHost, type ObjectKind, type TableState } from './object';
import { buildLayout, type RowLayout } from './query';
import { coreOf, ResultsCore, type ResultsHost } from './results';
import { toStored, type PropertyInfo, type SchemaInfo } from './schema';
import { DatabaseError, UpdateMode, type Database, type DbObject, type Results } from './types';

/**
 * Ties one connection to typed objects: schema names become SchemaInfo, values become stored
 * columns, and rows come back as LiveObject wrappers. While a write runs, its Transaction sits in
 * `tx`; the methods that change data fetch it through assertWrite, run their SQL and note the
 * change on it. A commit passes through persist to the driver and then to the listeners, while an
 * error passes through rollback, which raises `structure`. runMigration is the other way in: it
 * sets `tx` itself, and a write() made inside it just runs its callback.
 */
const logger = log.create('db');

/**
 * Accepts object literals and objects made with a null prototype. Arrays, dates and class
 * instances have another prototype and fail, which is how linkValue tells the values of a new
 * object from a live object.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * A DatabaseError passes through unchanged so that its own code survives; anything else becomes
 * code SQL with the original kept as the cause.
 */
function sqlError(what: string, error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new DatabaseError('SQL', `${what}: ${message}`, { cause: error });
}

/**
 * SchemaInfo objects are map keys and are compared by identity throughout, so a schema must come
 * from this instance's own set. At most one transaction exists at a time, and `tx` is non-null
 * exactly while changes are allowed.
 */
export class DatabaseImpl implements Database, ResultsHost, ObjectHost, Counters, ListenerHost {
  readonly path: string;
  readonly schemaVersion: number;
  /**
   * Stamped on a wrapper when readObject builds it. Public, like `structure`, because the
   * transaction is handed this object.
   */
  gen = 0;
  /**
   * Raised on rollback, on close and at the end of a migration, the moments when rows that
   * wrappers already hold may no longer match the file.
   */
  structure = 0;
  private readonly conn: Connection;
  private readonly schemas: ReadonlyMap<string, SchemaInfo>;
  /**
   * This map and the next two are filled on first use and kept, so asking again for the same
   * schema gives back the same layout, state or kind object.
   */
  private readonly layouts = new Map<SchemaInfo, RowLayout>();
  private readonly tables = new Map<SchemaInfo, TableState>();
  private readonly kinds = new Map<SchemaInfo, ObjectKind>();
  /**
   * The constructor fills this for every schema of the file, which is why lookups cast the result
   * instead of handling undefined.
   */
  private readonly sql = new Map<SchemaInfo, { row: string; rows: string; byKey: string; insert: string }>();
  private tx: Transaction | null = null;
  private migrating = false;
  private closed = false;
  /**
   * Field initializers run before the constructor body, so Listeners receives this object while
   * `conn` and `path` are still unset and must not use them while it is being built.
   */
  private readonly listeners = new Listeners(this);

  constructor(conn: Connection, path: string, schemaVersion: number, schemas: readonly SchemaInfo[]) {
    this.conn = conn;
    this.path = path;
    this.schemaVersion = schemaVersion;
    this.schemas = new Map(schemas.map((s) => [s.name, s]));
    for (const schema of schemas) {
      // The row id comes first and the properties follow in schema order. With two properties a
      // row is [_id, first, second], so row[0] is the id everywhere, and writeProperty relies on
      // property.slot pointing into this same order.
      const columns = ['t."_id"', ...schema.properties.map((p) => `t.${p.column}`)].join(', ');
      // The insert lists its columns in schema.properties order, and createRow builds its values
      // from the same array, so the placeholders line up by position.
      const props = schema.properties.map((p) => p.column);
      // The `rows` statement takes its ids as one JSON array, such as [3,5], so a single text and
      // a single parameter serve a list of any length. Ids with no row are simply missing from the
      // answer, and no order is promised.
      this.sql.set(schema, {
        row: `SELECT ${columns} FROM ${schema.table} AS t WHERE t."_id" = ?`,
        rows: `SELECT ${columns} FROM ${schema.table} AS t WHERE t."_id" IN (SELECT value FROM json_each(?))`,
        byKey:
          schema.primaryKey === null
            ? ''
            : `SELECT "_id" FROM ${schema.table} WHERE ${schema.primaryKey.column} = ?`,
        insert:
          props.length === 0
            ? `INSERT INTO ${schema.table} DEFAULT VALUES`
            : `INSERT INTO ${schema.table} (${props.join(', ')}) VALUES (${props.map(() => '?').join(', ')})`,
      });
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get isInTransaction(): boolean {
    return this.tx !== null;
  }

  // ---- host services for objects and collections

  assertOpen(): void {
    if (this.closed) throw new DatabaseError('CLOSED', `the file ${this.path} is closed`);
  }

  /**
   * Returns the transaction so that callers note their changes on it without a null check. The
   * open check comes first, so a closed file reports CLOSED rather than NOT_IN_WRITE.
   */
  private assertWrite(what: string): Transaction {
    this.assertOpen();
    if (this.tx === null) {
      throw new DatabaseError('NOT_IN_WRITE', `${what} is only allowed inside a write transaction`);
    }
    return this.tx;
  }

  /**
   * A kind belongs to this file as well as to the schema. Comparing kind.host with `this` is how
   * rowIdOf, liveLinkId and delete recognise objects of another file.
   */
  kindOf(schema: SchemaInfo): ObjectKind {
    let kind = this.kinds.get(schema);
    if (kind === undefined) {
      kind = ownKind(this, schema);
      this.kinds.set(schema, kind);
    }
    return kind;
  }

  tableState(schema: SchemaInfo): TableState {
    let state = this.tables.get(schema);
    if (state === undefined) {
      // Starts at -1 because the file's own counter starts at 0, so a new, empty state does not
      // pass for a current one.
      state = { gen: -1, rows: new Map() };
      this.tables.set(schema, state);
    }
    return state;
  }

  schemaNamed(name: string): SchemaInfo {
    const schema = this.schemas.get(name);
    if (schema === undefined) {
      throw new DatabaseError('SCHEMA', `${name} is not a schema of the file ${this.path}`);
    }
    return schema;
  }

  private layoutOf(schema: SchemaInfo): RowLayout {
    let layout = this.layouts.get(schema);
    if (layout === undefined) {
      layout = buildLayout(schema, this.schemas);
      this.layouts.set(schema, layout);
    }
    return layout;
  }

  /**
   * Reads for collections, bulk inserts and commit details come through here as well, so their
   * driver errors also arrive as DatabaseError.
   */
  query(sql: string, params: readonly SqlValue[]): SqlRow[] {
    try {
      return this.conn.all(sql, params);
    } catch (error) {
      throw sqlError(`reading ${this.path} failed`, error);
    }
  }

  /**
   * Null stands for both a missing row and a closed file. It does not throw on a closed file; a
   * caller that needs the reason asks deletedError, which tells the two cases apart.
   */
  fetchRow(schema: SchemaInfo, id: number): SqlRow | null {
    if (this.closed) return null;
    const rows = this.query((this.sql.get(schema) as { row: string }).row, [id]);
    return rows.length === 0 ? null : rows[0];
  }

  readObject(schema: SchemaInfo, id: number): LiveObject | null {
    const row = this.fetchRow(schema, id);
    return row === null ? null : wrap(this.kindOf(schema), id, row, this.gen);
  }

  deletedError(schema: SchemaInfo, id: number): Error {
    if (this.closed) return new DatabaseError('CLOSED', `the file ${this.path} is closed`);
    return new DatabaseError('DELETED', `this ${schema.name} object (row ${id}) was deleted`);
  }

  /**
   * Null covers anything that is not a live object of exactly this file and schema. It does not
   * check whether the row still exists.
   */
  rowIdOf(value: unknown, schema: SchemaInfo): number | null {
    if (!(value instanceof LiveObject)) return null;
    const kind = LiveObject.kindOf(value);
    if (kind.host !== this || kind.schema !== schema) return null;
    return LiveObject.idOf(value);
  }

  // ---- reading

  objects<T extends object>(schemaName: string): Results<T & DbObject> {
    this.assertOpen();
    const schema = this.schemaNamed(schemaName);
    return new ResultsCore(this, this.layoutOf(schema), [], []).view as Results<T & DbObject>;
  }

  /**
   * The key goes through the same toStored conversion as a value being created, so a lookup
   * compares like with like. A key without a row gives null, while a schema without a primary key
   * throws.
   */
  objectForPrimaryKey<T extends object>(schemaName: string, key: number | string): (T & DbObject) | null {
    this.assertOpen();
    const schema = this.schemaNamed(schemaName);
    if (schema.primaryKey === null) throw new DatabaseError('SCHEMA', `${schema.name} has no primary key`);
    const id = this.idForKey(schema, toStored(schema.name, schema.primaryKey, key));
    return id === null ? null : (this.readObject(schema, id) as unknown as (T & DbObject) | null);
  }

  /**
   * Both callers check that the schema has a primary key before they get here, as the statement
   * used needs one.
   */
  private idForKey(schema: SchemaInfo, key: SqlValue): number | null {
    const rows = this.query((this.sql.get(schema) as { byKey: string }).byKey, [key]);
    return rows.length === 0 ? null : (rows[0][0] as number);
  }

  // ---- writing

  write<R>(fn: () => R): R {
    this.assertOpen();
    if (this.tx !== null) {
      // The migration hook already runs inside the opening transaction.
      if (this.migrating) return fn();
      throw new DatabaseError(
        'NESTED_WRITE',
        'a write transaction is already running; writes cannot be nested',
      );
    }
    try {
      this.conn.exec('BEGIN');
    } catch (error) {
      throw sqlError(`starting a write on ${this.path} failed`, error);
    }
    // Created only after BEGIN has succeeded. If BEGIN throws, `tx` stays null and a later write
    // can still start.
    const tx = new Transaction(this);
    this.tx = tx;
    let result: R;
    try {
      result = fn();
      // The changing methods pass their errors through tx.fail. Looking at the failure here stops
      // the commit even when the callback caught the exception itself, so a half-done operation is
      // not kept.
      if (tx.failure !== undefined) throw tx.failure;
      // An async callback returns at its first await, and whatever follows would run after the
      // transaction has ended. Rolling back here drops the part that did run.
      if (result instanceof Promise) {
        throw new DatabaseError(
          'NOT_IN_WRITE',
          'write() takes a synchronous function; its changes must be made before it returns',
        );
      }
      this.conn.exec('COMMIT');
    } catch (error) {
      this.rollback(tx);
      throw error;
    }
    // Cleared before afterCommit, so a write started from there is not refused as nested.
    this.tx = null;
    this.afterCommit(tx);
    return result;
  }

  /**
   * Undoes the changes, makes existing wrappers stale and reserves the row ids that were used. Its
   * own database failures are only logged, so write() can still throw the error that caused the
   * rollback.
   */
  private rollback(tx: Transaction): void {
    this.tx = null;
    try {
      this.conn.exec('ROLLBACK');
    } catch (error) {
      logger.warn('rollback failed', { path: this.path, error: String(error) });
    }
    this.structure += 1;
    // Row ids of rolled-back objects are never handed out again, so an old wrapper cannot wake up as another
    // object.
    let bumped = false;
    // ROLLBACK also takes back SQLite's id counter, so it is raised again here, outside the
    // transaction. If the counter stood at 7 and the write inserted rows 8 and 9, it is back at 7;
    // max(7, 9) sets it to 9 and the next insert gets 10.
    for (const [schema, changes] of tx.tables) {
      if (changes.maxInserted === 0) continue;
      try {
        const n = this.conn.run('UPDATE sqlite_sequence SET seq = max(seq, ?) WHERE name = ?', [
          changes.maxInserted,
          schema.tableName,
        ]);
        // No row was updated, so the table has no counter entry yet, as when its very first insert
        // was rolled back. The entry is then added.
        if (n === 0) {
          this.conn.run('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)', [
            schema.tableName,
            changes.maxInserted,
          ]);
        }
        bumped = true;
      } catch (error) {
        logger.warn('could not reserve rolled-back row ids', { path: this.path, error: String(error) });
      }
    }
    // The raised counters are a change to the file made after the rollback, so the driver has to
    // be told of them as of a commit.
    if (bumped) this.persist();
    this.listeners.settled();
  }

  /**
   * Errors are logged and not thrown: the change already stands in the open database, and a throw
   * from here would make a committed write look failed. `erased` tells the driver that the commit
   * deleted rows.
   */
  private persist(erased = false): void {
    try {
      this.conn.committed(erased ? { erased } : undefined);
    } catch (error) {
      logger.error('saving the file failed', { path: this.path, error: String(error) });
    }
  }

  create<T extends object>(
    schemaName: string,
    values: Partial<T> | Record<string, unknown>,
    mode: UpdateMode = UpdateMode.Never,
  ): T & DbObject {
    // Outside the try block, because without a transaction there is nothing to mark as failed.
    const tx = this.assertWrite(`create(${schemaName})`);
    try {
      const schema = this.schemaNamed(schemaName);
      if (mode !== UpdateMode.Never && mode !== UpdateMode.All) {
        throw new DatabaseError('TYPE', `create(${schemaName}): unknown update mode ${String(mode)}`);
      }
      const id = this.createRow(tx, schema, values, mode);
      // Read back from the table, so the wrapper shows the stored values, including defaults and,
      // for an update, the properties that were not given.
      return this.readObject(schema, id) as unknown as T & DbObject;
    } catch (error) {
      throw tx.fail(error);
    }
  }

  createAll<T extends object>(
    schemaName: string,
    values: Iterable<Partial<T> | Record<string, unknown>>,
    options?: BulkOptions,
  ): BulkCount {
    const tx = this.assertWrite(`createAll(${schemaName})`);
    try {
      return bulkInsert(this.bulkHost, tx, this.schemaNamed(schemaName), values, options);
    } catch (error) {
      throw tx.fail(error);
    }
  }

  /**
   * The narrow set of services that bulkInsert may use. The arrow functions look up `this` members
   * when they are called, so it does not matter that `conn` is unset when this field is built.
   */
  private readonly bulkHost: BulkHost = {
    schemaNamed: (name) => this.schemaNamed(name),
    valuesOf: (schema, input) => this.valuesOf(schema, input),
    // Goes straight to liveLinkId, so a plain object given for a link is refused here, where
    // create() would make a linked row from it.
    linkedRowId: (schema, property, value) =>
      this.liveLinkId(schema, property, this.schemaNamed(property.objectType as string), value),
    query: (sql, params) => this.query(sql, params),
    run: (sql, params) => {
      try {
        this.conn.run(sql, params);
      } catch (error) {
        throw sqlError(`writing ${this.path} failed`, error);
      }
    },
  };

  /**
   * Turns the input into a record keyed by property name. Plain input is returned as it is, not
   * copied, once each of its keys is known to the schema.
   */
  private valuesOf(schema: SchemaInfo, values: unknown): Record<string, unknown> {
    if (values instanceof LiveObject) {
      // Creating from a live object copies its values (and links to the same linked objects).
      const fields = values as unknown as Record<string, unknown>;
      const copy: Record<string, unknown> = {};
      // The primary key is copied too. Creating from an object of the same schema in this file
      // therefore finds the existing row: DUPLICATE_KEY by default, the same row again with
      // UpdateMode.All.
      for (const p of LiveObject.kindOf(values).schema.properties) copy[p.name] = fields[p.name];
      return copy;
    }
    if (!isPlainObject(values)) {
      throw new DatabaseError('TYPE', `${schema.name} must be created from a plain object of values`);
    }
    for (const key of Object.keys(values)) {
      if (!schema.byName.has(key)) {
        throw new DatabaseError('UNKNOWN_PROPERTY', `${schema.name} has no property '${key}'`);
      }
    }
    return values;
  }

  /**
   * Inserts a row, or updates the one with the same primary key when the mode is All, and returns
   * its row id. Linked plain objects come back through here by way of linkValue with the same
   * mode, so a whole tree of values is created or updated alike.
   */
  private createRow(tx: Transaction, schema: SchemaInfo, input: unknown, mode: UpdateMode): number {
    const values = this.valuesOf(schema, input);
    const pk = schema.primaryKey;
    if (pk !== null) {
      let key = values[pk.name];
      if (key === undefined && pk.declaredDefault !== undefined) key = pk.declaredDefault;
      const stored = toStored(schema.name, pk, key);
      // The lookup comes first so that a duplicate gets its own error code and the update path can
      // be chosen; an insert alone would only report a failed constraint.
      const existing = this.idForKey(schema, stored);
      if (existing !== null) {
        if (mode !== UpdateMode.All) {
          throw new DatabaseError(
            'DUPLICATE_KEY',
            `${schema.name} with ${pk.name} ${JSON.stringify(key)} exists already`,
          );
        }
        const row = this.fetchRow(schema, existing) as SqlRow;
        for (const property of schema.properties) {
          // Undefined means not given and leaves the stored value alone, while null is written.
          // Updating {id: 2, note: undefined} changes nothing; {id: 2, note: null} goes on to
          // writeProperty.
          if (property === pk || values[property.name] === undefined) continue;
          this.writeProperty(tx, schema, existing, row, property, values[property.name], mode);
        }
        return existing;
      }
    }
    // A missing value takes the declared default, then null if the property is optional, and
    // otherwise throws. Linked objects are inserted during this step, before their parent, because
    // the parent row needs their row ids.
    const row: SqlValue[] = schema.properties.map((property) => {
      const value = values[property.name];
      if (value === undefined) {
        if (property.declaredDefault !== undefined)
          return toStored(schema.name, property, property.declaredDefault);
        if (property.optional) return null;
        throw new DatabaseError('REQUIRED', `${schema.name}.${property.name} is required but was not given`);
      }
      return property.kind === 'link'
        ? this.linkValue(tx, schema, property, value, mode)
        : toStored(schema.name, property, value);
    });
    const sql = this.sql.get(schema) as { insert: string };
    let id: number;
    try {
      id = this.conn.insert(sql.insert, row);
    } catch (error) {
      throw sqlError(`creating ${schema.name} failed`, error);
    }
    tx.noteInsert(schema, id);
    return id;
  }

  /** The row id to store for a link: a live object of the right schema, null, or values of a new object. */
  private linkValue(
    tx: Transaction,
    schema: SchemaInfo,
    property: PropertyInfo,
    value: unknown,
    mode: UpdateMode,
  ): number | null {
    const target = this.schemaNamed(property.objectType as string);
    if (value === null || value === undefined) return null;
    // A plain object is created or, with UpdateMode.All and a known primary key, updated; either
    // way its row id becomes the link.
    if (isPlainObject(value)) return this.createRow(tx, target, value, mode);
    return this.liveLinkId(schema, property, target, value);
  }

  /** The row id of a live object of `target` in this file, to store for a link; anything else throws. */
  private liveLinkId(schema: SchemaInfo, property: PropertyInfo, target: SchemaInfo, value: unknown): number {
    if (value instanceof LiveObject) {
      const kind = LiveObject.kindOf(value);
      if (kind.host !== this) {
        throw new DatabaseError(
          'WRONG_FILE',
          `${schema.name}.${property.name} cannot link to an object of another file`,
        );
      }
      if (kind.schema !== target) {
        throw new DatabaseError(
          'TYPE',
          `${schema.name}.${property.name} links to ${target.name}, not to ${kind.schema.name}`,
        );
      }
      if (!value.isValid())
        throw new DatabaseError('DELETED', `${schema.name}.${property.name} cannot link to a deleted object`);
      return LiveObject.idOf(value);
    }
    throw new DatabaseError(
      'TYPE',
      `${schema.name}.${property.name} must be a ${target.name} object, values of one, or null`,
    );
  }

  /**
   * Compares the new stored value with the current one and runs an UPDATE only if they differ, so
   * setting an equal value notes no change.
   */
  private writeProperty(
    tx: Transaction,
    schema: SchemaInfo,
    id: number,
    row: SqlRow,
    property: PropertyInfo,
    value: unknown,
    mode: UpdateMode,
  ): void {
    const stored =
      property.kind === 'link'
        ? this.linkValue(tx, schema, property, value, mode)
        : toStored(schema.name, property, value);
    const current = row[property.slot];
    // Giving the key its present value is allowed and does nothing. Any other value throws, since
    // lookups and upserts identify the object by it.
    if (schema.primaryKey === property) {
      if (stored !== current)
        throw new DatabaseError(
          'PRIMARY_KEY',
          `${schema.name}.${property.name} is the primary key and cannot change`,
        );
      return;
    }
    if (stored === current) return;
    try {
      this.conn.run(`UPDATE ${schema.table} SET ${property.column} = ? WHERE "_id" = ?`, [stored, id]);
    } catch (error) {
      throw sqlError(`writing ${schema.name}.${property.name} failed`, error);
    }
    // Notes the value from before the update, which afterCommit needs to find changes that were
    // undone within the same write.
    tx.noteUpdate(schema, id, property.name, current);
  }

  setProperty(object: LiveObject, property: PropertyInfo, value: unknown): void {
    const { schema } = LiveObject.kindOf(object);
    const id = LiveObject.idOf(object);
    const tx = this.assertWrite(`setting ${schema.name}.${property.name}`);
    try {
      // The current values, read afresh: a collection row may leave some out.
      const row = this.fetchRow(schema, id);
      if (row === null) throw this.deletedError(schema, id);
      // With mode Never, a plain object set on a link must be new: one whose primary key exists
      // throws DUPLICATE_KEY and does not update that object.
      this.writeProperty(tx, schema, id, row, property, value, UpdateMode.Never);
    } catch (error) {
      throw tx.fail(error);
    }
  }

  /**
   * Collects and checks all targets before the first row is deleted, grouped by schema so that
   * each table needs one pass.
   */
  delete(target: DbObject | Results<DbObject> | DbObject[]): void {
    const tx = this.assertWrite('delete');
    try {
      const bySchema = new Map<SchemaInfo, number[]>();
      const add = (object: unknown) => {
        if (!(object instanceof LiveObject)) {
          throw new DatabaseError(
            'TYPE',
            'delete() takes a live object, a collection or an array of live objects',
          );
        }
        const { host, schema } = LiveObject.kindOf(object);
        const id = LiveObject.idOf(object);
        if (host !== this)
          throw new DatabaseError('WRONG_FILE', `this ${schema.name} belongs to another file`);
        if (!object.isValid()) throw this.deletedError(schema, id);
        let ids = bySchema.get(schema);
        if (ids === undefined) {
          ids = [];
          bySchema.set(schema, ids);
        }
        ids.push(id);
      };
      const core = coreOf(target);
      if (core !== null) {
        if (core.host !== this)
          throw new DatabaseError('WRONG_FILE', 'this collection belongs to another file');
        // The ids are taken into an array first, so a collection that shrinks as its rows go
        // cannot cause any to be skipped.
        const ids = core.rows().map((row) => row[0] as number);
        if (ids.length > 0) bySchema.set(core.layout.schema, ids);
      } else if (Array.isArray(target)) {
        target.forEach(add);
      } else {
        add(target);
      }
      // An object listed twice passes the validity check both times, as nothing is deleted yet.
      // The set then turns ids [3, 3, 5] into [3, 5], so each deletion is noted once.
      for (const [schema, ids] of bySchema) this.deleteRows(tx, schema, [...new Set(ids)]);
    } catch (error) {
      throw tx.fail(error);
    }
  }

  private deleteRows(tx: Transaction, schema: SchemaInfo, ids: number[], nullLinks = true): void {
    const list = JSON.stringify(ids);
    try {
      if (nullLinks) {
        // Links to the deleted objects become null, so no link is ever left pointing nowhere.
        for (const { schema: from, property } of schema.linkedFrom) {
          const where = `${property.column} IN (SELECT value FROM json_each(?))`;
          // Read before the UPDATE, because setting the column to null removes these rows from the
          // match and loses the old link values that noteUpdate records.
          const linking = this.conn.all(
            `SELECT "_id", ${property.column} FROM ${from.table} WHERE ${where}`,
            [list],
          );
          if (linking.length === 0) continue;
          this.conn.run(`UPDATE ${from.table} SET ${property.column} = NULL WHERE ${where}`, [list]);
          for (const row of linking) tx.noteUpdate(from, row[0] as number, property.name, row[1]);
        }
      }
      this.conn.run(`DELETE FROM ${schema.table} WHERE "_id" IN (SELECT value FROM json_each(?))`, [list]);
    } catch (error) {
      throw sqlError(`deleting ${schema.name} objects failed`, error);
    }
    // Noted only once the DELETE has succeeded, and after the link updates, so a deleted row that
    // linked to another deleted row has its update noted first.
    for (const id of ids) tx.noteDelete(schema, id);
  }

  deleteAll(): void {
    const tx = this.assertWrite('deleteAll');
    try {
      for (const schema of this.schemas.values()) {
        const ids = this.query(`SELECT "_id" FROM ${schema.table}`, []).map((row) => row[0] as number);
        // Links are not set to null because every table is emptied in this transaction, so no
        // linking row is left at the end.
        if (ids.length > 0) this.deleteRows(tx, schema, ids, false);
      }
    } catch (error) {
      throw tx.fail(error);
    }
  }

  /**
   * Closing twice is harmless. Inside a write or a migration it throws, since the transaction
   * still needs the connection.
   */
  close(): void {
    if (this.closed) return;
    if (this.tx !== null)
      throw new DatabaseError('NESTED_WRITE', `${this.path} cannot be closed inside a write transaction`);
    this.closed = true;
    // Every wrapper then finds its row stale, and a stale row of a closed file reads as gone.
    this.structure += 1;
    this.listeners.clear();
    this.conn.close();
  }

  // ---- listeners

  addCollectionListener(core: ResultsCore): void {
    this.listeners.addCollection(core);
  }

  removeCollectionListeners(core: ResultsCore): void {
    this.listeners.removeCollection(core);
  }

  addObjectListener(object: LiveObject): void {
    this.listeners.addObject(object);
  }

  removeObjectListeners(object: LiveObject): void {
    this.listeners.removeObject(object);
  }

  private afterCommit(tx: Transaction): void {
    // Saving comes before the listener work, so a failure there cannot keep the commit from
    // reaching the driver.
    this.persist([...tx.tables.values()].some((changes) => changes.deleted.size > 0));
    try {
      const sql = this.sql;
      // Reads the present rows of updated objects so that a value changed and then set back within
      // one write is not reported. The commit already stands, so a failed read is only logged.
      tx.dropUndoneUpdates((schema, ids) =>
        this.query((sql.get(schema) as { rows: string }).rows, [JSON.stringify(ids)]),
      );
    } catch (error) {
      logger.warn('could not check which changes were undone', { path: this.path, error: String(error) });
    }
    const commit = tx.commitInfo(
      (name) => this.schemaNamed(name),
      (sql, params) => this.query(sql, params),
    );
    if (commit === null) this.listeners.settled();
    else this.listeners.committed(commit);
  }

  // ---- opening

  /** Runs the migration hook inside the opening transaction. */
  runMigration(hook: (db: Database, oldVersion: number) => void, oldVersion: number): void {
    // No BEGIN or COMMIT here: those belong to whoever opens the file. Setting `tx` lets the hook
    // change data directly, and `migrating` lets it call write() as well.
    this.tx = new Transaction(this);
    this.migrating = true;
    try {
      hook(this, oldVersion);
      if (this.tx.failure !== undefined) throw this.tx.failure;
    } finally {
      this.tx = null;
      this.migrating = false;
      // Runs on failure too, so that wrappers created in the hook do not go on trusting the rows
      // they hold.
      this.structure += 1;
    }
  }
}
