// Bulk insert of new objects (a restore of thousands of records): every value is checked as `create` checks
// it, then the rows go in as a few multi-row INSERTs with row ids given here, so nothing is read back after
// each row and nothing is looked up per row. Runs inside the caller's write, which commits all or nothing.

import type { Transaction } from './changes';
import type { SqlRow, SqlValue } from './drivers/types';
import { toStored, type PropertyInfo, type SchemaInfo } from './schema';
import { DatabaseError } from './types';

/** What the bulk insert needs of the open file. */
export interface BulkHost {
  schemaNamed(name: string): SchemaInfo;
  /** The given values as a plain object of known properties; throws as `create` does. */
  valuesOf(schema: SchemaInfo, input: unknown): Record<string, unknown>;
  /** The row id of a live object to link to; throws as `create` does for anything else. */
  linkedRowId(schema: SchemaInfo, property: PropertyInfo, value: unknown): number;
  query(sql: string, params: readonly SqlValue[]): SqlRow[];
  run(sql: string, params: readonly SqlValue[]): void;
}

export interface BulkOptions {
  /** Skip an object whose primary key is stored already or came earlier in the same call, instead of failing. */
  skipStoredKeys?: boolean;
}

export interface BulkCount {
  added: number;
  skipped: number;
}

/** Rows per INSERT statement: large enough that the per-statement cost fades, small in bound parameters. */
const rowsPerStatement = 64;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The rows planned for one table, each with its row id first. */
class TablePlan {
  readonly rows: SqlValue[][] = [];
  /** The stored ones among the keys of the objects given (asked for once); null: ask for each key. */
  storedKeys: Set<SqlValue> | null = null;
  /** Keys given in this call so far. */
  readonly givenKeys = new Set<SqlValue>();
  private nextId = 0;

  constructor(
    readonly schema: SchemaInfo,
    private readonly host: BulkHost,
  ) {}

  /** The next row id, as SQLite's AUTOINCREMENT would give it (never one handed out before). */
  takeId(): number {
    if (this.nextId === 0) {
      const { table, tableName } = this.schema;
      const rows = this.host.query(
        `SELECT max(coalesce((SELECT seq FROM sqlite_sequence WHERE name = ?), 0), coalesce((SELECT max("_id") FROM ${table}), 0))`,
        [tableName],
      );
      this.nextId = (rows[0][0] as number) + 1;
    }
    return this.nextId++;
  }
}

class BulkPlan {
  private readonly tables = new Map<SchemaInfo, TablePlan>();

  constructor(private readonly host: BulkHost) {}

  tableOf(schema: SchemaInfo): TablePlan {
    let plan = this.tables.get(schema);
    if (plan === undefined) {
      plan = new TablePlan(schema, this.host);
      this.tables.set(schema, plan);
    }
    return plan;
  }

  /** Which of these keys of the table are stored already. */
  storedAmong(plan: TablePlan, keys: SqlValue[]): Set<SqlValue> {
    const pk = plan.schema.primaryKey as PropertyInfo;
    const rows = this.host.query(
      `SELECT ${pk.column} FROM ${plan.schema.table} WHERE ${pk.column} IN (SELECT value FROM json_each(?))`,
      [JSON.stringify(keys)],
    );
    return new Set(rows.map((row) => row[0]));
  }

  /** The stored form of one object's key, or undefined when it has no primary key. */
  keyOf(schema: SchemaInfo, values: Record<string, unknown>): SqlValue | undefined {
    const pk = schema.primaryKey;
    if (pk === null) return undefined;
    let key = values[pk.name];
    if (key === undefined && pk.declaredDefault !== undefined) key = pk.declaredDefault;
    return toStored(schema.name, pk, key);
  }

  /** True when the key is taken: stored already or given earlier in this call. */
  isTaken(plan: TablePlan, key: SqlValue, top: boolean): boolean {
    if (plan.givenKeys.has(key)) return true;
    return ((top ? plan.storedKeys : null) ?? this.storedAmong(plan, [key])).has(key);
  }

  /** Checks one object's values and plans its row (and the rows of linked new objects); gives its row id. */
  add(schema: SchemaInfo, values: Record<string, unknown>, key: SqlValue | undefined, top: boolean): number {
    const plan = this.tableOf(schema);
    if (key !== undefined) {
      if (this.isTaken(plan, key, top)) {
        const pk = schema.primaryKey as PropertyInfo;
        throw new DatabaseError(
          'DUPLICATE_KEY',
          `${schema.name} with ${pk.name} ${JSON.stringify(values[pk.name] ?? key)} exists already`,
        );
      }
      plan.givenKeys.add(key);
    }
    const properties = schema.properties;
    const row: SqlValue[] = new Array<SqlValue>(properties.length + 1);
    for (let i = 0; i < properties.length; i++) {
      const property = properties[i];
      const value = values[property.name];
      if (value === undefined) {
        if (property.declaredDefault !== undefined) {
          row[i + 1] = toStored(schema.name, property, property.declaredDefault);
        } else if (property.optional) {
          row[i + 1] = null;
        } else {
          throw new DatabaseError(
            'REQUIRED',
            `${schema.name}.${property.name} is required but was not given`,
          );
        }
      } else if (property.kind === 'link') {
        row[i + 1] = this.link(schema, property, value);
      } else {
        row[i + 1] = toStored(schema.name, property, value);
      }
    }
    // The id is taken after the linked rows', as one create after another would give them.
    row[0] = plan.takeId();
    plan.rows.push(row);
    return row[0];
  }

  private link(schema: SchemaInfo, property: PropertyInfo, value: unknown): number | null {
    if (value === null) return null;
    if (!isPlainObject(value)) return this.host.linkedRowId(schema, property, value);
    const target = this.host.schemaNamed(property.objectType as string);
    const values = this.host.valuesOf(target, value);
    return this.add(target, values, this.keyOf(target, values), false);
  }

  /** Writes every planned row and notes each insertion in the transaction. */
  write(tx: Transaction): void {
    for (const { schema, rows } of this.tables.values()) {
      if (rows.length === 0) continue;
      // Noted first, so that a rollback after a failed statement still keeps these row ids retired.
      tx.noteInserts(
        schema,
        rows.map((row) => row[0] as number),
      );
      const columns = ['"_id"', ...schema.properties.map((p) => p.column)].join(', ');
      const tuple = `(${new Array<string>(schema.properties.length + 1).fill('?').join(', ')})`;
      const statement = (count: number) =>
        `INSERT INTO ${schema.table} (${columns}) VALUES ${new Array<string>(count).fill(tuple).join(', ')}`;
      const full = statement(rowsPerStatement);
      const width = schema.properties.length + 1;
      const params = new Array<SqlValue>(rowsPerStatement * width);
      for (let at = 0; at < rows.length; at += rowsPerStatement) {
        const count = Math.min(rowsPerStatement, rows.length - at);
        if (count < rowsPerStatement) params.length = count * width;
        for (let r = 0; r < count; r++) {
          const row = rows[at + r];
          for (let c = 0; c < width; c++) params[r * width + c] = row[c];
        }
        this.host.run(count === rowsPerStatement ? full : statement(count), params);
      }
    }
  }
}

/**
 * Creates new objects of `schema` (with new linked objects given as values) in the running write. Every
 * value is checked before the first row is written; a failure throws and the caller's write commits nothing.
 */
export function bulkInsert(
  host: BulkHost,
  tx: Transaction,
  schema: SchemaInfo,
  items: Iterable<unknown>,
  options: BulkOptions = {},
): BulkCount {
  const plan = new BulkPlan(host);
  const list = [...items].map((item) => host.valuesOf(schema, item));
  const keys = list.map((values) => plan.keyOf(schema, values));
  const top = plan.tableOf(schema);
  if (schema.primaryKey !== null) top.storedKeys = plan.storedAmong(top, keys as SqlValue[]);
  let skipped = 0;
  for (let i = 0; i < list.length; i++) {
    const key = keys[i];
    if (options.skipStoredKeys === true && key !== undefined && plan.isTaken(top, key, true)) {
      skipped += 1;
      continue;
    }
    plan.add(schema, list[i], key, true);
  }
  plan.write(tx);
  return { added: list.length - skipped, skipped };
}
