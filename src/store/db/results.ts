// Live collections: one SELECT (with joins for the links) gives a collection's rows, cached until a change
// touches its tables. A collection with listeners keeps its last notified rows and, after a commit, works out
// its change set from the rows the commit touched, placing them by binary search on the cached sort keys.

import type { CommitInfo } from './changes';
import type { SqlRow, SqlValue } from './drivers/types';
import { classOf, type DeferredColumns, type ObjectHost, type ObjectKind } from './object';
import { compileFilter, resolvePath, type CompiledFilter, type LinkBlock, type RowLayout } from './query';
import type { PropertyInfo, SchemaInfo } from './schema';
import {
  DatabaseError,
  type CollectionChangeSet,
  type CollectionListener,
  type DbObject,
  type QueryArg,
  type Results,
  type SortDescriptor,
} from './types';

export interface ResultsHost extends ObjectHost {
  query(sql: string, params: readonly SqlValue[]): SqlRow[];
  rowIdOf(value: unknown, schema: SchemaInfo): number | null;
  addCollectionListener(core: ResultsCore): void;
  removeCollectionListeners(core: ResultsCore): void;
  readonly isInTransaction: boolean;
  assertOpen(): void;
}

interface SortKey {
  readonly slot: number;
  readonly descending: boolean;
  readonly path: string;
}

/** A collection's rows as read at one change counter. */
interface Snapshot {
  /** The rows; null while they are kept packed only. */
  rows: SqlRow[] | null;
  /**
   * The rows' values one row after another (NaN for null), when every value is a number or null: one array the
   * garbage collector need not copy, where 30,000 rows are 60,000 objects it copies while they are young.
   */
  readonly packed: Float64Array | null;
  readonly length: number;
  readonly fetched: number;
  checked: number;
  readonly structure: number;
}

/** The rows' values packed into one array, or null when one of them is not a number or null. */
function pack(rows: readonly SqlRow[], width: number): Float64Array | null {
  const values = new Float64Array(rows.length * width);
  let k = 0;
  for (const row of rows) {
    for (let slot = 0; slot < width; slot++) {
      const value = row[slot];
      if (typeof value === 'number') values[k++] = value;
      else if (value === null) values[k++] = NaN;
      else return null;
    }
  }
  return values;
}

function unpack(values: Float64Array, width: number): SqlRow[] {
  const rows: SqlRow[] = [];
  for (let k = 0; k < values.length; k += width) {
    const row: SqlRow = [];
    for (let slot = 0; slot < width; slot++) {
      const value = values[k + slot];
      row.push(value !== value ? null : value);
    }
    rows.push(row);
  }
  return rows;
}

/** The order SQLite gives values: null, then numbers, then text (by code point, as its binary collation). */
export function compareValues(a: SqlValue, b: SqlValue): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  const ta = typeof a;
  const tb = typeof b;
  if (ta === 'number' && tb === 'number') return (a as number) < (b as number) ? -1 : 1;
  if (ta === 'number') return -1;
  if (tb === 'number') return 1;
  if (ta === 'string' && tb === 'string') return compareText(a as string, b as string);
  if (ta === 'string') return -1;
  if (tb === 'string') return 1;
  return compareBytes(a as Uint8Array, b as Uint8Array);
}

function compareText(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    // UTF-16 puts surrogates (U+D800–DFFF) below U+E000–FFFF; code point order puts them above.
    if (x >= 0xd800 && y >= 0xd800) {
      x = x >= 0xe000 ? x - 0x800 : x + 0x2000;
      y = y >= 0xe000 ? y - 0x800 : y + 0x2000;
    }
    return x < y ? -1 : 1;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

const emptyChanges = (): CollectionChangeSet => ({ insertions: [], deletions: [], modifications: [] });

/**
 * The change set between two states of a collection, given the objects the commit changed. An object present
 * in both states is a modification when it keeps its place among the unchanged objects, and otherwise a move
 * (a deletion at its old index and an insertion at its new one).
 */
export function diffRows(
  old: readonly SqlRow[],
  next: readonly SqlRow[],
  changed: ReadonlySet<number>,
): CollectionChangeSet {
  const result = emptyChanges();
  const oldIndex = new Map<number, number>();
  old.forEach((row, i) => oldIndex.set(row[0] as number, i));
  const newIndex = new Map<number, number>();
  next.forEach((row, i) => newIndex.set(row[0] as number, i));
  const stableBeforeOld = new Map<number, number>();
  let stable = 0;
  old.forEach((row) => {
    const id = row[0] as number;
    if (!newIndex.has(id)) return;
    if (changed.has(id)) stableBeforeOld.set(id, stable);
    else stable += 1;
  });
  stable = 0;
  next.forEach((row, i) => {
    const id = row[0] as number;
    const before = oldIndex.get(id);
    if (before === undefined) {
      result.insertions.push(i);
    } else if (changed.has(id)) {
      if (stableBeforeOld.get(id) === stable) result.modifications.push(i);
      else {
        result.deletions.push(before);
        result.insertions.push(i);
      }
    } else {
      stable += 1;
    }
  });
  old.forEach((row, i) => {
    if (!newIndex.has(row[0] as number)) result.deletions.push(i);
  });
  result.deletions.sort((a, b) => a - b);
  result.insertions.sort((a, b) => a - b);
  return result;
}

/**
 * Sorts rows that mostly come in order already, as sessions do (saved as they happen, a few entered later for
 * an earlier time): the rows that keep the order stay where they are, the few that break it are sorted on
 * their own and merged back, in far fewer comparisons than a full sort. Many out of order, it sorts them all.
 */
export function sortMostlyInOrder(rows: SqlRow[], compare: (a: SqlRow, b: SqlRow) => number): void {
  const n = rows.length;
  const strays: SqlRow[] = [];
  let kept = 0;
  for (let i = 0; i < n; i++) {
    const row = rows[i];
    if (kept === 0 || compare(rows[kept - 1], row) <= 0) rows[kept++] = row;
    else if (strays.push(row) > kept / 4 + 64) {
      // Too many out of order: put the strays back behind the kept rows and sort them all.
      for (let j = 0; j < strays.length; j++) rows[kept + j] = strays[j];
      rows.sort(compare);
      return;
    }
  }
  if (strays.length === 0) return;
  strays.sort(compare);
  // Merge from the end, so the kept rows move up in place.
  let i = kept - 1;
  let j = strays.length - 1;
  for (let w = n - 1; j >= 0; w--) {
    if (i >= 0 && compare(rows[i], strays[j]) > 0) rows[w] = rows[i--];
    else rows[w] = strays[j--];
  }
}

function isIndexKey(key: string | symbol): key is string {
  if (typeof key !== 'string' || key.length === 0) return false;
  const c = key.charCodeAt(0);
  return c >= 48 && c <= 57 && String(Number(key)) === key;
}

export class ResultsCore implements DeferredColumns {
  readonly host: ResultsHost;
  readonly layout: RowLayout;
  readonly view: Results<DbObject>;
  private readonly filters: readonly CompiledFilter[];
  private readonly sort: readonly SortKey[];
  private readonly sql: string;
  private readonly params: readonly SqlValue[];
  private readonly candidatesSql: string;
  private cache: Snapshot | null = null;
  /** Text properties of the object read only when first asked for: they are costly to read in bulk. */
  private readonly deferred: readonly PropertyInfo[];
  private readonly deferredSlots: ReadonlyMap<number, number>;
  private readonly deferredSql: string;
  /** The deferred values of the members as last read, by row id, with the change counter they were read at. */
  private deferredValues: { byId: Map<number, SqlRow>; fetched: number; structure: number } | null = null;
  /** The number of values in each row. */
  private readonly width: number;
  /** What the wrappers of this collection's rows share. */
  private readonly kind: ObjectKind;
  listeners: Set<CollectionListener<DbObject>> | null = null;
  /** The rows as of the last commit, for a collection with listeners; null until the next commit sets it. */
  private notified: SqlRow[] | null = null;

  constructor(
    host: ResultsHost,
    layout: RowLayout,
    filters: readonly CompiledFilter[],
    sort: readonly SortKey[],
  ) {
    this.host = host;
    this.layout = layout;
    this.filters = filters;
    this.sort = sort;
    const where = filters.map((f) => f.sql).join(' AND ');
    this.params = filters.flatMap((f) => f.params);
    const whereClause = where === '' ? '' : ` WHERE ${where}`;
    // Text properties (other than sort keys) are read when first asked for. Besides their own cost, a text value
    // in a row makes the JS engine box every number of that row, which costs more than the text.
    const sortSlots = new Set(sort.map((k) => k.slot));
    this.deferred = layout.schema.properties.filter((p) => p.kind === 'string' && !sortSlots.has(p.slot));
    this.deferredSlots = new Map(this.deferred.map((p, k) => [p.slot, k + 1]));
    const columns = layout.columnList.map((c, slot) => (this.deferredSlots.has(slot) ? '0' : c)).join(', ');
    const from = ` FROM ${layout.schema.table} AS t${layout.joins}`;
    // The rows come in the table's own order, which costs SQLite no sorting; they are sorted here, by the same
    // order SQLite would give them. Sessions are mostly saved in time order, so that sort has little to do.
    this.sql = `SELECT ${columns}${from}${whereClause} ORDER BY t."_id"`;
    this.candidatesSql = `SELECT ${columns}${from} WHERE t."_id" IN (SELECT value FROM json_each(?))${
      where === '' ? '' : ` AND ${where}`
    }`;
    this.deferredSql = `SELECT t."_id"${this.deferred.map((p) => `, t.${p.column}`).join('')}${from}${whereClause}`;
    this.width = layout.columnList.length;
    const table = host.tableState(layout.schema);
    this.kind = {
      host,
      schema: layout.schema,
      table,
      cls: classOf(layout.schema),
      links: layout.schema.links.map((property) => {
        const block = layout.blocks.get(property.name) as LinkBlock;
        return { offset: block.offset, kind: host.kindOf(block.target) };
      }),
      deferred: this.deferred.length > 0 ? this : null,
      own: host.kindOf(layout.schema),
    };
    this.view = new Proxy(new ResultsView(this), viewHandler) as unknown as Results<DbObject>;
  }

  compare = (a: SqlRow, b: SqlRow): number => {
    const { sort } = this;
    for (let i = 0; i < sort.length; i++) {
      const { slot, descending } = sort[i];
      const x = a[slot];
      const y = b[slot];
      if (x === y) continue;
      const c = typeof x === 'number' && typeof y === 'number' ? (x < y ? -1 : 1) : compareValues(x, y);
      if (c !== 0) return descending ? -c : c;
    }
    return (a[0] as number) - (b[0] as number);
  };

  /** A deferred value of a member; a wrapper asks only while its own row is unchanged since it was read. */
  valueOf(id: number, slot: number): SqlValue | undefined {
    const k = this.deferredSlots.get(slot);
    if (k === undefined) return undefined;
    const { host } = this;
    let values = this.deferredValues;
    if (values === null || values.structure !== host.structure || this.kind.table.gen > values.fetched) {
      const byId = new Map(host.query(this.deferredSql, this.params).map((row) => [row[0] as number, row]));
      values = { byId, fetched: host.gen, structure: host.structure };
      this.deferredValues = values;
    }
    const row = values.byId.get(id);
    if (row !== undefined) return row[k];
    // No longer in the collection, though unchanged itself: read it alone.
    return host.fetchRow(this.layout.schema, id)?.[slot] ?? null;
  }

  private fetchAll(): SqlRow[] {
    const rows = this.host.query(this.sql, this.params);
    if (this.sort.length > 0) sortMostlyInOrder(rows, this.compare);
    return rows;
  }

  /** The current rows, with the change counter they were read at. */
  snapshot(): Snapshot {
    const { host } = this;
    host.assertOpen();
    const cache = this.cache;
    if (cache !== null && cache.structure === host.structure) {
      if (cache.checked === host.gen) return cache;
      if (this.layout.tables.every((t) => host.tableState(t).gen <= cache.fetched)) {
        cache.checked = host.gen;
        return cache;
      }
    }
    const rows = this.fetchAll();
    const packed = pack(rows, this.width);
    this.cache = {
      rows: packed === null ? rows : null,
      packed,
      length: rows.length,
      fetched: host.gen,
      checked: host.gen,
      structure: host.structure,
    };
    return this.cache;
  }

  rows(): SqlRow[] {
    const snapshot = this.snapshot();
    if (snapshot.rows === null) snapshot.rows = unpack(snapshot.packed as Float64Array, this.width);
    return snapshot.rows;
  }

  /** A wrapper for row `i` of a snapshot; it checks its row against the counter the snapshot was read at. */
  item(snapshot: Snapshot, i: number): DbObject {
    const { packed } = snapshot;
    if (packed !== null) {
      const offset = i * this.width;
      return new this.kind.cls(
        this.kind,
        packed[offset],
        packed,
        offset,
        snapshot.fetched,
        snapshot.checked,
        snapshot.structure,
      );
    }
    const row = (snapshot.rows as SqlRow[])[i];
    return new this.kind.cls(
      this.kind,
      row[0] as number,
      row,
      0,
      snapshot.fetched,
      snapshot.checked,
      snapshot.structure,
    );
  }

  filtered(query: string, args: readonly QueryArg[]): ResultsCore {
    const filter = compileFilter(this.layout, query, args, (v, s) => this.host.rowIdOf(v, s));
    return new ResultsCore(this.host, this.layout, [...this.filters, filter], this.sort);
  }

  sorted(by: SortDescriptor, reverse: boolean | undefined): ResultsCore {
    const wanted: [string, boolean][] = [];
    if (typeof by === 'string') wanted.push([by, reverse === true]);
    else if (Array.isArray(by)) {
      for (const entry of by) {
        if (typeof entry === 'string') wanted.push([entry, false]);
        else if (Array.isArray(entry) && typeof entry[0] === 'string')
          wanted.push([entry[0], entry[1] === true]);
        else throw new DatabaseError('QUERY', `sorted() takes property names or [name, descending] pairs`);
      }
    } else {
      throw new DatabaseError('QUERY', `sorted() takes property names or [name, descending] pairs`);
    }
    const fail = (message: string): never => {
      throw new DatabaseError('QUERY', `Cannot sort ${this.layout.schema.name}: ${message}`);
    };
    const keys: SortKey[] = wanted.map(([path, descending]) => {
      const resolved = resolvePath(this.layout, path, fail);
      if (resolved.property.kind === 'link')
        fail(`'${path}' is a link; sort by a property of the linked object`);
      return {
        slot: resolved.slot,
        descending,
        path,
      };
    });
    // A later sort takes the lead; the earlier keys still break its ties.
    const rest = this.sort.filter((k) => !keys.some((n) => n.path === k.path));
    return new ResultsCore(this.host, this.layout, this.filters, [...keys, ...rest]);
  }

  addListener(cb: CollectionListener<DbObject>): void {
    this.host.assertOpen();
    if (typeof cb !== 'function') throw new DatabaseError('TYPE', 'a collection listener must be a function');
    if (this.listeners === null) {
      this.listeners = new Set();
      // The state the first change set is measured from; inside a write it is only known after the commit.
      this.notified = this.host.isInTransaction ? null : this.rows();
      this.host.addCollectionListener(this);
    }
    this.listeners.add(cb);
  }

  removeListener(cb: CollectionListener<DbObject>): void {
    this.listeners?.delete(cb);
    if (this.listeners?.size === 0) this.removeAllListeners();
  }

  removeAllListeners(): void {
    this.listeners = null;
    this.notified = null;
    this.host.removeCollectionListeners(this);
  }

  /** After a write with nothing to report (rolled back, or no change): an unknown baseline is now known. */
  settled(): void {
    if (this.listeners !== null && this.notified === null) this.notified = this.fetchAll();
  }

  /** After a commit: the change set for this collection's listeners, or null when the commit did not touch it. */
  committed(commit: CommitInfo): CollectionChangeSet | null {
    const { schema } = this.layout;
    const old = this.notified;
    if (old === null) {
      // A listener added inside the write: this commit is its baseline, whatever the commit changed.
      this.remember(this.fetchAll());
      return null;
    }
    if (!this.layout.tables.some((t) => commit.changesOf(t) !== undefined)) return null;
    const own = commit.changesOf(schema);
    const changed = new Set<number>();
    if (own !== undefined) {
      for (const id of own.inserted) changed.add(id);
      for (const id of own.updated.keys()) changed.add(id);
    }
    for (const block of this.layout.blocks.values()) {
      if (commit.changesOf(block.target) === undefined) continue;
      for (const id of commit.referencing(schema, block.property)) changed.add(id);
    }
    const deleted = own?.deleted ?? new Set<number>();
    if (changed.size === 0 && deleted.size === 0) return null;
    let changes: CollectionChangeSet;
    if ((changed.size + deleted.size) * 8 > old.length + 64) {
      const next = this.fetchAll();
      changes = diffRows(old, next, changed);
      this.remember(next);
    } else {
      changes = this.placeChanges(old, changed, deleted);
    }
    const { insertions, deletions, modifications } = changes;
    return insertions.length + deletions.length + modifications.length === 0 ? null : changes;
  }

  private remember(rows: SqlRow[]): void {
    this.notified = rows;
    const { host } = this;
    this.cache = {
      rows,
      packed: null,
      length: rows.length,
      fetched: host.gen,
      checked: host.gen,
      structure: host.structure,
    };
  }

  /** The change set from the touched rows only: a pass over the cached ids and a binary search per new row. */
  private placeChanges(
    old: SqlRow[],
    changed: ReadonlySet<number>,
    deleted: ReadonlySet<number>,
  ): CollectionChangeSet {
    const result = emptyChanges();
    const fresh =
      changed.size === 0
        ? []
        : this.host.query(this.candidatesSql, [JSON.stringify([...changed]), ...this.params]);
    const freshById = new Map(fresh.map((row) => [row[0] as number, row]));
    // Rows that left their place: old index and the number of unchanged rows before it.
    const leftAt = new Map<number, { index: number; stableBefore: number }>();
    const base: SqlRow[] = [];
    for (let i = 0; i < old.length; i++) {
      const row = old[i];
      const id = row[0] as number;
      if (changed.has(id) || deleted.has(id)) {
        leftAt.set(id, { index: i, stableBefore: base.length });
        if (!freshById.has(id)) result.deletions.push(i);
      } else {
        base.push(row);
      }
    }
    const placed = [...freshById.values()].sort(this.compare);
    const next: SqlRow[] = [];
    let copied = 0;
    placed.forEach((row) => {
      const at = this.lowerBound(base, row);
      for (; copied < at; copied++) next.push(base[copied]);
      const newIndex = next.length;
      next.push(row);
      const before = leftAt.get(row[0] as number);
      if (before === undefined) result.insertions.push(newIndex);
      else if (before.stableBefore === at) result.modifications.push(newIndex);
      else {
        result.deletions.push(before.index);
        result.insertions.push(newIndex);
      }
    });
    for (; copied < base.length; copied++) next.push(base[copied]);
    result.deletions.sort((a, b) => a - b);
    this.remember(next);
    return result;
  }

  private lowerBound(rows: readonly SqlRow[], row: SqlRow): number {
    let lo = 0;
    let hi = rows.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.compare(rows[mid], row) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  deliver(changes: CollectionChangeSet): { cb: CollectionListener<DbObject>; run: () => void }[] {
    const listeners = this.listeners;
    if (listeners === null) return [];
    return [...listeners].map((cb) => ({
      cb,
      run: () => {
        // A listener removed by an earlier one in the same round is not called.
        if (this.listeners?.has(cb)) cb(this.view, changes);
      },
    }));
  }
}

class ResultsView {
  constructor(readonly core: ResultsCore) {}

  get length(): number {
    return this.core.snapshot().length;
  }

  at(i: number): DbObject | undefined {
    const snapshot = this.core.snapshot();
    return i >= 0 && i < snapshot.length ? this.core.item(snapshot, i) : undefined;
  }

  filtered(query: string, ...args: QueryArg[]): Results<DbObject> {
    return this.core.filtered(query, args).view;
  }

  sorted(by: SortDescriptor, reverse?: boolean): Results<DbObject> {
    return this.core.sorted(by, reverse).view;
  }

  toArray(): DbObject[] {
    const { core } = this;
    const snapshot = core.snapshot();
    const n = snapshot.length;
    const items = new Array<DbObject>(n);
    for (let i = 0; i < n; i++) items[i] = core.item(snapshot, i);
    return items;
  }

  map<U>(fn: (item: DbObject, index: number) => U): U[] {
    const { core } = this;
    const snapshot = core.snapshot();
    const n = snapshot.length;
    const out = new Array<U>(n);
    for (let i = 0; i < n; i++) out[i] = fn(core.item(snapshot, i), i);
    return out;
  }

  forEach(fn: (item: DbObject, index: number) => void): void {
    const { core } = this;
    const snapshot = core.snapshot();
    const n = snapshot.length;
    for (let i = 0; i < n; i++) fn(core.item(snapshot, i), i);
  }

  *[Symbol.iterator](): Iterator<DbObject> {
    const { core } = this;
    // Iterates the rows as they were when iteration began, so changes made while iterating do not skip objects.
    const snapshot = core.snapshot();
    const n = snapshot.length;
    for (let i = 0; i < n; i++) yield core.item(snapshot, i);
  }

  isEmpty(): boolean {
    return this.core.snapshot().length === 0;
  }

  addListener(cb: CollectionListener<DbObject>): void {
    this.core.addListener(cb);
  }

  removeListener(cb: CollectionListener<DbObject>): void {
    this.core.removeListener(cb);
  }

  removeAllListeners(): void {
    this.core.removeAllListeners();
  }

  toJSON(): Record<string, unknown>[] {
    return this.toArray().map((o) => o.toJSON());
  }
}

const viewHandler: ProxyHandler<ResultsView> = {
  get(target, key) {
    if (isIndexKey(key)) return target.at(Number(key));
    return Reflect.get(target, key, target);
  },
  has(target, key) {
    if (isIndexKey(key)) return Number(key) < target.length;
    return Reflect.has(target, key);
  },
  set(target, key) {
    throw new DatabaseError('TYPE', `a collection cannot be assigned to (${String(key)})`);
  },
};

/** The collection behind a public collection object, or null when `value` is not one. */
export function coreOf(value: unknown): ResultsCore | null {
  if (value !== null && typeof value === 'object' && value instanceof ResultsView) return value.core;
  return null;
}
