// Change book-keeping of a write transaction: which rows it inserted, updated and deleted, the change counter
// ticked for every row it touched (so cached rows know to read again), and the summary of a commit that
// collections and objects work out their change sets from.

import type { SqlRow, SqlValue } from './drivers/types';
import type { TableState } from './object';
import type { PropertyInfo, SchemaInfo } from './schema';

/** One table's changes in one write transaction. */
export interface TableChanges {
  readonly inserted: ReadonlySet<number>;
  /** Row id → names of the properties that changed. */
  readonly updated: ReadonlyMap<number, ReadonlySet<string>>;
  readonly deleted: ReadonlySet<number>;
}

/** What a collection or object learns of a commit. */
export interface CommitInfo {
  /** The commit's changes of a table; undefined when it changed nothing there. */
  changesOf(schema: SchemaInfo): TableChanges | undefined;
  /** Rows of `schema` whose link `property` points at an object that this commit changed. */
  referencing(schema: SchemaInfo, property: PropertyInfo): readonly number[];
}

/** The counters of a file that every change ticks; live objects and collections compare against them. */
export interface Counters {
  /** Counts every change of the file's contents. */
  gen: number;
  /** Bumped when every cached row must be read again. */
  structure: number;
  tableState(schema: SchemaInfo): TableState;
}

type Query = (sql: string, params: readonly SqlValue[]) => SqlRow[];
/** The rows of the given ids, as the file holds them now. */
type RowReader = (schema: SchemaInfo, ids: readonly number[]) => SqlRow[];

/** Per-row change marks kept per table before they are forgotten and every cached row reads again once. */
const rowMarkLimit = 50_000;

/** Rows changed in a table by the running write transaction. */
class TableChangeSet implements TableChanges {
  readonly inserted = new Set<number>();
  readonly updated = new Map<number, Set<string>>();
  readonly deleted = new Set<number>();
  /** The value each updated property had before this transaction, to drop changes that were undone. */
  readonly before = new Map<number, Map<string, SqlValue>>();
  /** The highest row id inserted, so a rollback can keep it from being handed out again. */
  maxInserted = 0;

  get isEmpty(): boolean {
    return this.inserted.size === 0 && this.updated.size === 0 && this.deleted.size === 0;
  }
}

export class Transaction {
  readonly tables = new Map<SchemaInfo, TableChangeSet>();
  /** The first error of a create or assignment: the transaction then commits nothing even if it was caught. */
  failure: unknown = undefined;
  private readonly counters: Counters;

  constructor(counters: Counters) {
    this.counters = counters;
  }

  private of(schema: SchemaInfo): TableChangeSet {
    let changes = this.tables.get(schema);
    if (changes === undefined) {
      changes = new TableChangeSet();
      this.tables.set(schema, changes);
    }
    return changes;
  }

  /** Ticks the file's counter and marks the row and its table as changed at that count. */
  private touch(schema: SchemaInfo, id: number): void {
    const counters = this.counters;
    counters.gen += 1;
    const state = counters.tableState(schema);
    state.gen = counters.gen;
    state.rows.set(id, counters.gen);
    if (state.rows.size > rowMarkLimit) {
      // Forget per-row marks now and then; every cached row is read again once.
      state.rows.clear();
      counters.structure += 1;
    }
  }

  noteInsert(schema: SchemaInfo, id: number): void {
    const changes = this.of(schema);
    changes.inserted.add(id);
    changes.maxInserted = Math.max(changes.maxInserted, id);
    this.touch(schema, id);
  }

  /** Many insertions at once: the same marks as one `noteInsert` each, the row marks forgotten at most once. */
  noteInserts(schema: SchemaInfo, ids: readonly number[]): void {
    const changes = this.of(schema);
    const counters = this.counters;
    const state = counters.tableState(schema);
    if (state.rows.size + ids.length > rowMarkLimit) {
      state.rows.clear();
      counters.structure += 1;
    }
    const mark = state.rows.size + ids.length <= rowMarkLimit;
    for (const id of ids) {
      changes.inserted.add(id);
      if (id > changes.maxInserted) changes.maxInserted = id;
      counters.gen += 1;
      if (mark) state.rows.set(id, counters.gen);
    }
    state.gen = counters.gen;
  }

  noteUpdate(schema: SchemaInfo, id: number, property: string, before: SqlValue): void {
    const changes = this.of(schema);
    if (!changes.inserted.has(id)) {
      let props = changes.updated.get(id);
      if (props === undefined) {
        props = new Set();
        changes.updated.set(id, props);
        changes.before.set(id, new Map());
      }
      props.add(property);
      const values = changes.before.get(id) as Map<string, SqlValue>;
      if (!values.has(property)) values.set(property, before);
    }
    this.touch(schema, id);
  }

  noteDelete(schema: SchemaInfo, id: number): void {
    const changes = this.of(schema);
    if (changes.inserted.has(id)) changes.inserted.delete(id);
    else {
      changes.updated.delete(id);
      changes.deleted.add(id);
    }
    this.touch(schema, id);
  }

  /** Marks the transaction as failed (nothing of it is kept) and gives the error to throw. */
  fail(error: unknown): unknown {
    if (this.failure === undefined) this.failure = error;
    return error;
  }

  /**
   * After the commit: forgets the updates that a later write of the same transaction undid (a value set and
   * set back), comparing each updated row as committed with its values from before.
   */
  dropUndoneUpdates(readRows: RowReader): void {
    for (const [schema, changes] of this.tables) {
      if (changes.updated.size === 0) continue;
      for (const row of readRows(schema, [...changes.updated.keys()])) {
        const id = row[0] as number;
        const props = changes.updated.get(id) as Set<string>;
        const before = changes.before.get(id) as Map<string, SqlValue>;
        for (const name of props) {
          if (row[(schema.byName.get(name) as PropertyInfo).slot] === before.get(name)) props.delete(name);
        }
        if (props.size === 0) changes.updated.delete(id);
      }
    }
  }

  /**
   * The commit's summary (tables left without changes dropped), or null when it changed nothing.
   * `referencing` asks the file, in its committed state, once per link property when first needed.
   */
  commitInfo(schemaNamed: (name: string) => SchemaInfo, query: Query): CommitInfo | null {
    const tables = this.tables;
    for (const [schema, changes] of tables) if (changes.isEmpty) tables.delete(schema);
    if (tables.size === 0) return null;
    const referencing = new Map<PropertyInfo, number[]>();
    return {
      changesOf: (schema) => tables.get(schema),
      referencing: (schema, property) => {
        let ids = referencing.get(property);
        if (ids === undefined) {
          const target = tables.get(schemaNamed(property.objectType as string));
          const changed = target === undefined ? [] : [...target.updated.keys()];
          ids =
            changed.length === 0
              ? []
              : query(
                  `SELECT "_id" FROM ${schema.table} WHERE ${property.column} IN (SELECT value FROM json_each(?))`,
                  [JSON.stringify(changed)],
                ).map((row) => row[0] as number);
          referencing.set(property, ids);
        }
        return ids;
      },
    };
  }
}
