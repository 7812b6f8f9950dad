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

export interface ObjectState {
  kind: ObjectKind;
  readonly id: number;
  row: SqlRow;
  /** Where this object's columns start in `row`. */
  offset: number;
  /** Change counter when the linked objects' columns were last found current. */
  linksChecked: number;
  /** Change counter when the row was read. */
  fetched: number;
  /** Change counter when the row was last found current. */
  checked: number;
  structure: number;
  listeners: Set<ObjectListener<DbObject>> | null;
}

export type ObjectClass = new (state: ObjectState) => LiveObject;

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

export class LiveObject implements DbObject {
  #state: ObjectState;

  constructor(state: ObjectState) {
    this.#state = state;
  }

  static stateOf(object: LiveObject): ObjectState {
    return object.#state;
  }

  /** The current row, read again when a change since it was read may have touched it; null once deleted. */
  static currentRow(state: ObjectState): SqlRow | null {
    const { host, table } = state.kind;
    if (state.checked === host.gen && state.structure === host.structure) return state.row;
    if (host.isClosed) return null;
    if (
      state.structure === host.structure &&
      (table.gen <= state.fetched || (table.rows.get(state.id) ?? -1) <= state.fetched)
    ) {
      state.checked = host.gen;
      return state.row;
    }
    const row = host.fetchRow(state.kind.schema, state.id);
    if (row === null) return null;
    state.kind = state.kind.own;
    state.row = row;
    state.offset = 0;
    state.fetched = host.gen;
    state.checked = host.gen;
    state.structure = host.structure;
    return row;
  }

  static #row(state: ObjectState): SqlRow {
    const row = LiveObject.currentRow(state);
    if (row === null) throw state.kind.host.deletedError(state.kind.schema, state.id);
    return row;
  }

  static #readLink(state: ObjectState, property: PropertyInfo, link: number): LiveObject | null {
    const { host } = state.kind;
    const row =
      state.checked === host.gen && state.structure === host.structure ? state.row : LiveObject.#row(state);
    const id = row[state.offset + property.slot] as number | null;
    if (id === null) return null;
    const columns = state.kind.links?.[link];
    if (columns === undefined) return host.readObject(host.schemaNamed(property.objectType as string), id);
    // The linked object's columns came with this row: hand them over, current as far as the row's were.
    return new columns.kind.cls({
      kind: columns.kind,
      id,
      row,
      offset: columns.offset,
      linksChecked: -1,
      fetched: state.fetched,
      checked: state.linksChecked,
      structure: state.structure,
      listeners: null,
    });
  }

  /** A class for a shape of schema: a getter and a setter for each property. */
  static classFor(schema: SchemaInfo): ObjectClass {
    const cls = class extends LiveObject {};
    Object.defineProperty(cls, 'name', { value: schema.name });
    let links = 0;
    schema.properties.forEach((shape, index) => {
      const slot = shape.slot;
      let get: (this: LiveObject) => unknown;
      if (shape.kind === 'link') {
        const link = links++;
        get = function (this: LiveObject) {
          const state = this.#state;
          return LiveObject.#readLink(state, state.kind.schema.properties[index], link);
        };
      } else if (shape.kind === 'bool') {
        get = function (this: LiveObject) {
          const state = this.#state;
          const row =
            state.checked === state.kind.host.gen && state.structure === state.kind.host.structure
              ? state.row
              : LiveObject.#row(state);
          const value = row[state.offset + slot];
          return value === null ? null : value !== 0;
        };
      } else if (shape.kind === 'string') {
        get = function (this: LiveObject) {
          const state = this.#state;
          const row =
            state.checked === state.kind.host.gen && state.structure === state.kind.host.structure
              ? state.row
              : LiveObject.#row(state);
          const deferred = state.kind.deferred?.valueOf(state.id, slot);
          return deferred === undefined ? row[state.offset + slot] : deferred;
        };
      } else {
        get = function (this: LiveObject) {
          const state = this.#state;
          const row =
            state.checked === state.kind.host.gen && state.structure === state.kind.host.structure
              ? state.row
              : LiveObject.#row(state);
          return row[state.offset + slot];
        };
      }
      Object.defineProperty(cls.prototype, shape.name, {
        get,
        set(this: LiveObject, value: unknown) {
          const state = this.#state;
          state.kind.host.setProperty(this, state.kind.schema.properties[index], value);
        },
        enumerable: true,
        configurable: false,
      });
    });
    return cls;
  }

  isValid(): boolean {
    return LiveObject.currentRow(this.#state) !== null;
  }

  addListener(cb: ObjectListener<this>): void {
    const state = this.#state;
    LiveObject.#row(state);
    if (state.listeners === null) state.listeners = new Set();
    state.listeners.add(cb as ObjectListener<DbObject>);
    state.kind.host.addObjectListener(this);
  }

  removeListener(cb: ObjectListener<this>): void {
    const state = this.#state;
    state.listeners?.delete(cb as ObjectListener<DbObject>);
    if (state.listeners?.size === 0) this.removeAllListeners();
  }

  removeAllListeners(): void {
    const state = this.#state;
    state.listeners = null;
    state.kind.host.removeObjectListeners(this);
  }

  toJSON(): Record<string, unknown> {
    return toPlain(this, new Set());
  }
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
  return new kind.cls({
    kind,
    id,
    row,
    offset: 0,
    linksChecked: -1,
    fetched,
    checked: fetched,
    structure: kind.host.structure,
    listeners: null,
  });
}

function toPlain(object: LiveObject, seen: Set<string>): Record<string, unknown> {
  const state = LiveObject.stateOf(object);
  const key = `${state.kind.schema.name}:${state.id}`;
  const plain: Record<string, unknown> = {};
  seen.add(key);
  const fields = object as unknown as Record<string, unknown>;
  for (const property of state.kind.schema.properties) {
    const value = fields[property.name];
    if (value instanceof LiveObject) {
      const inner = LiveObject.stateOf(value);
      // A link back to an object already being written out would never end.
      plain[property.name] = seen.has(`${inner.kind.schema.name}:${inner.id}`) ? null : toPlain(value, seen);
    } else {
      plain[property.name] = value;
    }
  }
  seen.delete(key);
  return plain;
}
