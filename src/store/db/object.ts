// Live objects: thin wrappers over one row of a schema's table. Fields are getters and setters on a per-schema
// prototype; a wrapper reads from the row it was handed (often a collection's cached row) until that row changes.

import type { SqlRow } from './drivers/types';
import type { LinkBlock } from './query';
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
  schemaNamed(name: string): SchemaInfo;
  fetchRow(schema: SchemaInfo, id: number): SqlRow | null;
  readObject(schema: SchemaInfo, id: number): LiveObject | null;
  setProperty(object: LiveObject, property: PropertyInfo, value: unknown): void;
  addObjectListener(object: LiveObject): void;
  removeObjectListeners(object: LiveObject): void;
  deletedError(schema: SchemaInfo, id: number): Error;
}

export interface ObjectState {
  readonly host: ObjectHost;
  readonly schema: SchemaInfo;
  readonly table: TableState;
  readonly id: number;
  row: SqlRow;
  /** Where this object's columns start in `row`. */
  offset: number;
  /** Linked objects' columns present in `row`, when it is a collection row. */
  blocks: ReadonlyMap<string, LinkBlock> | null;
  /** Change counter when the row was read. */
  fetched: number;
  /** Change counter when the row was last found current. */
  checked: number;
  structure: number;
  listeners: Set<ObjectListener<DbObject>> | null;
}

type ObjectClass = new (state: ObjectState) => LiveObject;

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
    const { host } = state;
    if (state.checked === host.gen && state.structure === host.structure) return state.row;
    if (host.isClosed) return null;
    if (
      state.structure === host.structure &&
      (state.table.gen <= state.fetched || (state.table.rows.get(state.id) ?? -1) <= state.fetched)
    ) {
      state.checked = host.gen;
      return state.row;
    }
    const row = host.fetchRow(state.schema, state.id);
    if (row === null) return null;
    state.row = row;
    state.offset = 0;
    state.blocks = null;
    state.fetched = host.gen;
    state.checked = host.gen;
    state.structure = host.structure;
    return row;
  }

  static #row(state: ObjectState): SqlRow {
    const row = LiveObject.currentRow(state);
    if (row === null) throw state.host.deletedError(state.schema, state.id);
    return row;
  }

  static #readLink(state: ObjectState, property: PropertyInfo): LiveObject | null {
    const row = LiveObject.#row(state);
    const id = row[state.offset + property.slot] as number | null;
    if (id === null) return null;
    const block = state.blocks?.get(property.name);
    if (block === undefined)
      return state.host.readObject(state.host.schemaNamed(property.objectType as string), id);
    // The linked object's columns came with this row: hand them over, to be checked on first read.
    return wrap(state.host, block.target, id, row, block.offset, null, state.fetched, -1, state.structure);
  }

  /** A class for one schema: a getter and a setter for each property. */
  static classFor(schema: SchemaInfo): ObjectClass {
    const cls = class extends LiveObject {};
    Object.defineProperty(cls, 'name', { value: schema.name });
    for (const property of schema.properties) {
      const slot = property.slot;
      let get: (this: LiveObject) => unknown;
      if (property.kind === 'link') {
        get = function (this: LiveObject) {
          return LiveObject.#readLink(this.#state, property);
        };
      } else if (property.kind === 'bool') {
        get = function (this: LiveObject) {
          const state = this.#state;
          const value = LiveObject.#row(state)[state.offset + slot];
          return value === null ? null : value !== 0;
        };
      } else {
        get = function (this: LiveObject) {
          const state = this.#state;
          return LiveObject.#row(state)[state.offset + slot];
        };
      }
      Object.defineProperty(cls.prototype, property.name, {
        get,
        set(this: LiveObject, value: unknown) {
          const state = this.#state;
          state.host.setProperty(this, property, value);
        },
        enumerable: true,
        configurable: false,
      });
    }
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
    state.host.addObjectListener(this);
  }

  removeListener(cb: ObjectListener<this>): void {
    const state = this.#state;
    state.listeners?.delete(cb as ObjectListener<DbObject>);
    if (state.listeners?.size === 0) this.removeAllListeners();
  }

  removeAllListeners(): void {
    const state = this.#state;
    state.listeners = null;
    state.host.removeObjectListeners(this);
  }

  toJSON(): Record<string, unknown> {
    return toPlain(this, new Set());
  }
}

const classes = new WeakMap<SchemaInfo, ObjectClass>();

/** Makes a wrapper for a row (or for a linked object's columns inside a collection row). */
export function wrap(
  host: ObjectHost,
  schema: SchemaInfo,
  id: number,
  row: SqlRow,
  offset: number,
  blocks: ReadonlyMap<string, LinkBlock> | null,
  fetched: number,
  checked: number,
  structure: number,
): LiveObject {
  let cls = classes.get(schema);
  if (cls === undefined) {
    cls = LiveObject.classFor(schema);
    classes.set(schema, cls);
  }
  return new cls({
    host,
    schema,
    table: host.tableState(schema),
    id,
    row,
    offset,
    blocks,
    fetched,
    checked,
    structure,
    listeners: null,
  });
}

function toPlain(object: LiveObject, seen: Set<string>): Record<string, unknown> {
  const state = LiveObject.stateOf(object);
  const key = `${state.schema.name}:${state.id}`;
  const plain: Record<string, unknown> = {};
  seen.add(key);
  const fields = object as unknown as Record<string, unknown>;
  for (const property of state.schema.properties) {
    const value = fields[property.name];
    if (value instanceof LiveObject) {
      const inner = LiveObject.stateOf(value);
      // A link back to an object already being written out would never end.
      plain[property.name] = seen.has(`${inner.schema.name}:${inner.id}`) ? null : toPlain(value, seen);
    } else {
      plain[property.name] = value;
    }
  }
  seen.delete(key);
  return plain;
}
