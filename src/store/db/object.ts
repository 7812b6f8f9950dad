// Live objects: thin wrappers over one row of a schema's table. Fields are getters and setters on a per-schema
// prototype; a wrapper reads from the row it was handed (often a collection's cached row) until that row changes.

import type { SqlRow, SqlValue } from './drivers/types';
import type { PropertyInfo, SchemaInfo } from './schema';
import type { DbObject, ObjectListener } from './types';

/** Book-keeping of one table's changes, so a cached row can tell whether it is still current. */
export interface TableState {
  /** Change counter of the file at the last change of this table. */
  gen: number;
  /** Change counter of the file at the last change of each changed row. */
  rows: Map<number, number>;
}

/** What a live object needs of its database. */
export interface ObjectHost {
  /** Counts every change of the file's contents; cached rows compare against it. */
  readonly gen: number;
  /** Bumped when every cached row must be read again (rollback, migration). */
  readonly structure: number;
  readonly isClosed: boolean;
  tableState(schema: SchemaInfo): TableState;
  /** The shared kind of the schema's own rows. */
  kindOf(schema: SchemaInfo): ObjectKind;
  schemaNamed(name: string): SchemaInfo;
  fetchRow(schema: SchemaInfo, id: number): SqlRow | null;
  readObject(schema: SchemaInfo, id: number): LiveObject | null;
  setProperty(object: LiveObject, property: PropertyInfo, value: unknown): void;
  addObjectListener(object: LiveObject): void;
  removeObjectListeners(object: LiveObject): void;
  deletedError(schema: SchemaInfo, id: number): Error;
}

/** What wrappers of one kind of row share: their file and schema, and where linked and left-out values are. */
export interface ObjectKind {
  readonly host: ObjectHost;
  readonly schema: SchemaInfo;
  readonly table: TableState;
  readonly cls: ObjectClass;
  /** Linked objects' columns present in a collection row, by link; null for an object's own row. */
  readonly links: readonly LinkedColumns[] | null;
  /** Where the values a collection row leaves out come from; null when it leaves none out. */
  readonly deferred: DeferredColumns | null;
  /** The kind of the same schema's own rows (no linked columns, nothing left out). */
  readonly own: ObjectKind;
}

/** An object's row: its own, or a collection's packed rows, where NaN stands for null. */
export type RowValues = SqlRow | Float64Array;

/** A schema's wrapper class: `LiveObject` with the schema's getters and setters on its prototype. */
export type ObjectClass = new (...args: ConstructorParameters<typeof LiveObject>) => LiveObject;

/** Values a collection row leaves out, read for the whole collection when first asked for. */
export interface DeferredColumns {
  /** The value of the property at `slot` of object `id`, or undefined when the row holds it itself. */
  valueOf(id: number, slot: number): SqlValue | undefined;
}

/** Where a linked object's columns sit in a collection row. */
export interface LinkedColumns {
  readonly offset: number;
  readonly kind: ObjectKind;
}

// A wrapper keeps its state in fields of its own, so each object read costs one allocation, not a wrapper and a
// state record. Their keys are symbols: they never meet a schema's property names (the getters on the
// prototype) and stay out of the object's keys and JSON.
const kindKey = Symbol('kind');
const idKey = Symbol('id');
const rowKey = Symbol('row');
const offsetKey = Symbol('offset');
const fetchedKey = Symbol('fetched');
const checkedKey = Symbol('checked');
const structureKey = Symbol('structure');

// The fields are declared beside the class, not in it: a class field would be defined on every wrapper
// before the constructor sets it, twice the work.
export interface LiveObject {
  [kindKey]: ObjectKind;
  [idKey]: number;
  /** Its own row, or a collection's packed rows (where NaN stands for null). */
  [rowKey]: RowValues;
  /** Where this object's columns start in its row. */
  [offsetKey]: number;
  /** Change counter when the row was read. */
  [fetchedKey]: number;
  /** Change counter when the row was last found current. */
  [checkedKey]: number;
  [structureKey]: number;
}

/** The listeners of the few wrappers that have any, kept apart so that no wrapper carries an empty field. */
const listenersOfWrapper = new WeakMap<LiveObject, Set<ObjectListener<DbObject>>>();

export class LiveObject implements DbObject {
  constructor(
    kind: ObjectKind,
    id: number,
    row: RowValues,
    offset: number,
    fetched: number,
    checked: number,
    structure: number,
  ) {
    this[kindKey] = kind;
    this[idKey] = id;
    this[rowKey] = row;
    this[offsetKey] = offset;
    this[fetchedKey] = fetched;
    this[checkedKey] = checked;
    this[structureKey] = structure;
  }

  /** What wrappers of this object's rows share: its file and schema among them. */
  static kindOf(object: LiveObject): ObjectKind {
    return object[kindKey];
  }

  static idOf(object: LiveObject): number {
    return object[idKey];
  }

  static listenersOf(object: LiveObject): ReadonlySet<ObjectListener<DbObject>> | null {
    return listenersOfWrapper.get(object) ?? null;
  }

  /** A class for a shape of schema: a getter and a setter for each property. */
  static classFor(schema: SchemaInfo): ObjectClass {
    const cls = subclass();
    Object.defineProperty(cls.prototype, Symbol.toStringTag, { value: schema.name });
    let links = 0;
    schema.properties.forEach((shape, index) => {
      const slot = shape.slot;
      let get: (this: LiveObject) => unknown;
      if (shape.kind === 'link') {
        const link = links++;
        get = function (this: LiveObject) {
          return readLink(this, this[kindKey].schema.properties[index], link);
        };
      } else if (shape.kind === 'bool') {
        get = function (this: LiveObject) {
          const value = valueAt(rowOf(this), this[offsetKey] + slot);
          return value === null ? null : value !== 0;
        };
      } else if (shape.kind === 'string') {
        get = function (this: LiveObject) {
          const row = rowOf(this);
          const deferred = this[kindKey].deferred?.valueOf(this[idKey], slot);
          return deferred === undefined ? valueAt(row, this[offsetKey] + slot) : deferred;
        };
      } else {
        get = function (this: LiveObject) {
          return valueAt(rowOf(this), this[offsetKey] + slot);
        };
      }
      Object.defineProperty(cls.prototype, shape.name, {
        get,
        set(this: LiveObject, value: unknown) {
          const kind = this[kindKey];
          kind.host.setProperty(this, kind.schema.properties[index], value);
        },
        enumerable: true,
        configurable: false,
      });
    });
    return cls;
  }

  isValid(): boolean {
    return currentRow(this) !== null;
  }

  addListener(cb: ObjectListener<this>): void {
    checkedRow(this);
    let listeners = listenersOfWrapper.get(this);
    if (listeners === undefined) {
      listeners = new Set();
      listenersOfWrapper.set(this, listeners);
    }
    listeners.add(cb as ObjectListener<DbObject>);
    this[kindKey].host.addObjectListener(this);
  }

  removeListener(cb: ObjectListener<this>): void {
    const listeners = listenersOfWrapper.get(this);
    listeners?.delete(cb as ObjectListener<DbObject>);
    if (listeners?.size === 0) this.removeAllListeners();
  }

  removeAllListeners(): void {
    listenersOfWrapper.delete(this);
    this[kindKey].host.removeObjectListeners(this);
  }

  toJSON(): Record<string, unknown> {
    return toPlain(this, new Set());
  }
}

/**
 * A new subclass of LiveObject, left unnamed: once a class is renamed (`defineProperty(cls, 'name')`, as
 * tools that keep names do for a class bound to a name), V8 keeps abandoning its optimisation of the code that
 * makes its objects, and reading a collection took three times as long. The prototype's `Symbol.toStringTag`
 * names the schema instead.
 */
function subclass(): ObjectClass {
  return class extends LiveObject {};
}

/** A value of a row; NaN, which SQLite never stores, is null in packed rows. */
function valueAt(row: RowValues, index: number): SqlValue {
  const value = row[index];
  return value !== value ? null : value;
}

/** The current row, read again when a change since it was read may have touched it; null once deleted. */
function currentRow(object: LiveObject): RowValues | null {
  const kind = object[kindKey];
  const { host, table } = kind;
  if (object[checkedKey] === host.gen && object[structureKey] === host.structure) return object[rowKey];
  if (host.isClosed) return null;
  const fetched = object[fetchedKey];
  if (
    object[structureKey] === host.structure &&
    (table.gen <= fetched || (table.rows.get(object[idKey]) ?? -1) <= fetched)
  ) {
    object[checkedKey] = host.gen;
    return object[rowKey];
  }
  const row = host.fetchRow(kind.schema, object[idKey]);
  if (row === null) return null;
  object[kindKey] = kind.own;
  object[rowKey] = row;
  object[offsetKey] = 0;
  object[fetchedKey] = host.gen;
  object[checkedKey] = host.gen;
  object[structureKey] = host.structure;
  return row;
}

/** The current row; throws DELETED (or CLOSED) when there is none. */
function checkedRow(object: LiveObject): RowValues {
  const row = currentRow(object);
  if (row === null) throw object[kindKey].host.deletedError(object[kindKey].schema, object[idKey]);
  return row;
}

/** The row a field read reads from: at once when nothing changed since it was last found current. */
function rowOf(object: LiveObject): RowValues {
  const { host } = object[kindKey];
  return object[checkedKey] === host.gen && object[structureKey] === host.structure
    ? object[rowKey]
    : checkedRow(object);
}

function readLink(object: LiveObject, property: PropertyInfo, link: number): LiveObject | null {
  const row = rowOf(object);
  const kind = object[kindKey];
  const id = valueAt(row, object[offsetKey] + property.slot) as number | null;
  if (id === null) return null;
  const columns = kind.links?.[link];
  if (columns === undefined)
    return kind.host.readObject(kind.host.schemaNamed(property.objectType as string), id);
  // The linked object's columns came with this row: hand them over, read when the row was. (Not found current
  // since then: this object's own checks cover its own row, not the linked ones.)
  const fetched = object[fetchedKey];
  return new columns.kind.cls(
    columns.kind,
    id,
    row,
    object[offsetKey] + columns.offset,
    fetched,
    fetched,
    object[structureKey],
  );
}

// Classes by shape of schema, so files opened again (or opened twice) share them and their getters.
const classes = new Map<string, ObjectClass>();

export function classOf(schema: SchemaInfo): ObjectClass {
  const shape = `${schema.name}:${schema.properties.map((p) => `${p.name}/${p.kind}${p.optional ? '?' : ''}`).join(',')}`;
  let cls = classes.get(shape);
  if (cls === undefined) {
    cls = LiveObject.classFor(schema);
    classes.set(shape, cls);
  }
  return cls;
}

/** The kind of a schema's own rows. */
export function ownKind(host: ObjectHost, schema: SchemaInfo): ObjectKind {
  const kind: { -readonly [K in keyof ObjectKind]: ObjectKind[K] } = {
    host,
    schema,
    table: host.tableState(schema),
    cls: classOf(schema),
    links: null,
    deferred: null,
    own: undefined as unknown as ObjectKind,
  };
  kind.own = kind;
  return kind;
}

/** Makes a wrapper for an object's own row. */
export function wrap(kind: ObjectKind, id: number, row: SqlRow, fetched: number): LiveObject {
  return new kind.cls(kind, id, row, 0, fetched, fetched, kind.host.structure);
}

function toPlain(object: LiveObject, seen: Set<string>): Record<string, unknown> {
  const { schema } = LiveObject.kindOf(object);
  const key = `${schema.name}:${LiveObject.idOf(object)}`;
  const plain: Record<string, unknown> = {};
  seen.add(key);
  const fields = object as unknown as Record<string, unknown>;
  for (const property of schema.properties) {
    const value = fields[property.name];
    if (value instanceof LiveObject) {
      // A link back to an object already being written out would never end.
      const inner = `${LiveObject.kindOf(value).schema.name}:${LiveObject.idOf(value)}`;
      plain[property.name] = seen.has(inner) ? null : toPlain(value, seen);
    } else {
      plain[property.name] = value;
    }
  }
  seen.delete(key);
  return plain;
}
