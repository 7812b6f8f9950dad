// Schemas: checking and normalising the declared object schemas, converting values between JS and SQLite,
// and bringing a file's tables to the declared schema (new tables and columns, defaults, dropped properties).

import type { Connection, SqlValue } from './drivers/types';
import { DatabaseError, type ObjectSchema, type PropertySpec, type PropertyType } from './types';

/**
 * Only the object form of a property spec can declare a link; the bare string 'link' is refused,
 * because parseSpec checks strings against propertyTypes, which leaves it out.
 */
export type PropertyKind = PropertyType | 'link';

export interface PropertyInfo {
  readonly name: string;
  readonly kind: PropertyKind;
  readonly optional: boolean;
  /** The declared default, already in JS form; undefined when none was declared. */
  readonly declaredDefault: number | string | boolean | null | undefined;
  /**
   * The name of the linked schema for a link, null for every other kind. normaliseSchemas refuses
   * a link whose target is not among the declared schemas.
   */
  readonly objectType: string | null;
  /** The quoted column name. */
  readonly column: string;
  /** Position of the column in an object's row; position 0 holds the row id. */
  readonly slot: number;
}

export interface SchemaInfo {
  readonly name: string;
  /** The quoted table name. */
  readonly table: string;
  /**
   * The unquoted table name, kept beside the quoted one because index names are built from it and
   * quoted as a whole afterwards.
   */
  readonly tableName: string;
  /**
   * When set, this is the same object as the entry in `properties`, and always a required int or
   * string.
   */
  readonly primaryKey: PropertyInfo | null;
  readonly properties: readonly PropertyInfo[];
  readonly byName: ReadonlyMap<string, PropertyInfo>;
  readonly links: readonly PropertyInfo[];
  /** Link properties of any schema of the file that point at this one. */
  readonly linkedFrom: { schema: SchemaInfo; property: PropertyInfo }[];
}

/** The schema description kept inside the file, to see what changed when it is opened with another schema. */
export interface StoredProperty {
  name: string;
  type: PropertyKind;
  optional: boolean;
  default?: number | string | boolean | null;
  objectType?: string;
}
/**
 * Plain JSON data with names instead of object references: SchemaInfo itself could not be written
 * as JSON, since its Map would be lost and `linkedFrom` can form cycles.
 */
export interface StoredSchema {
  name: string;
  primaryKey: string | null;
  properties: StoredProperty[];
}

export const metaTable = '"_meta"';
/**
 * Names that pass hold no quote character, so quote() needs no escaping. They must also start with
 * a letter, so no property can clash with the "_id" column.
 */
const identifier = /^[A-Za-z][A-Za-z0-9_]*$/;
const propertyTypes: readonly PropertyType[] = ['int', 'float', 'double', 'string', 'bool'];
// Names the live object wrappers use for their own methods.
const reservedNames = new Set([
  'isValid',
  'addListener',
  'removeListener',
  'removeAllListeners',
  'toJSON',
  'constructor',
  'prototype',
  '__proto__',
]);

export function quote(name: string): string {
  return `"${name}"`;
}

function schemaError(message: string): DatabaseError {
  return new DatabaseError('SCHEMA', message);
}

/**
 * Leaves out name, column and slot, which the caller adds because the slot depends on how many
 * properties came before.
 */
function parseSpec(
  schema: string,
  name: string,
  spec: PropertySpec,
): Omit<PropertyInfo, 'name' | 'column' | 'slot'> {
  const where = `${schema}.${name}`;
  if (typeof spec === 'string') {
    const optional = spec.endsWith('?');
    // Only one trailing '?' is taken off: 'int?' gives an optional int, while 'int??' leaves
    // 'int?', which is not a known type and is refused.
    const type = (optional ? spec.slice(0, -1) : spec) as PropertyType;
    if (!propertyTypes.includes(type)) throw schemaError(`${where}: unknown property type '${spec}'`);
    return { kind: type, optional, declaredDefault: undefined, objectType: null };
  }
  if (spec === null || typeof spec !== 'object') throw schemaError(`${where}: property spec must be a type`);
  if (spec.type === 'link') {
    if (typeof spec.objectType !== 'string') throw schemaError(`${where}: a link needs an objectType`);
    // A link is optional whatever the spec says, and a declared default on it is not carried over,
    // so an unset link is always null.
    return { kind: 'link', optional: true, declaredDefault: undefined, objectType: spec.objectType };
  }
  if (!propertyTypes.includes(spec.type))
    throw schemaError(`${where}: unknown property type '${String(spec.type)}'`);
  // Only a literal true makes the property optional; other truthy values leave it required.
  const optional = spec.optional === true;
  const info = { kind: spec.type, optional, declaredDefault: spec.default, objectType: null };
  if (spec.default !== undefined) {
    // The default must itself be a valid value of the property.
    try {
      // toStored reads just the name, kind and optional flag, so the column and slot given here
      // have no effect. A null default on a required property fails here too, and the error is
      // rethrown as a schema error.
      toStored(schema, { ...info, name, column: '', slot: 0 }, spec.default);
    } catch (error) {
      throw schemaError(`bad default: ${(error as Error).message}`);
    }
  }
  return info;
}

/** Checks the declared schemas and gives their normalised form. */
export function normaliseSchemas(schemas: readonly ObjectSchema[]): SchemaInfo[] {
  if (!Array.isArray(schemas) || schemas.length === 0) throw schemaError('a file needs at least one schema');
  const infos: SchemaInfo[] = [];
  const byName = new Map<string, SchemaInfo>();
  for (const schema of schemas) {
    if (typeof schema.name !== 'string' || !identifier.test(schema.name)) {
      throw schemaError(`schema name '${String(schema.name)}' must be letters, digits and _`);
    }
    // Names must be unique because the table name, the link targets and the comparison with the
    // stored description all go by schema name.
    if (byName.has(schema.name)) throw schemaError(`schema ${schema.name} is declared twice`);
    const properties: PropertyInfo[] = [];
    const props = new Map<string, PropertyInfo>();
    // Slots follow declaration order, links included: the first property gets slot 1, the second
    // slot 2, after the row id in slot 0.
    for (const [name, spec] of Object.entries(schema.properties ?? {}) as [string, PropertySpec][]) {
      if (!identifier.test(name) || reservedNames.has(name)) {
        throw schemaError(`${schema.name}: '${name}' cannot be a property name`);
      }
      const info: PropertyInfo = {
        name,
        ...parseSpec(schema.name, name, spec),
        column: quote(name),
        slot: properties.length + 1,
      };
      properties.push(info);
      props.set(name, info);
    }
    let primaryKey: PropertyInfo | null = null;
    if (schema.primaryKey !== undefined) {
      primaryKey = props.get(schema.primaryKey) ?? null;
      if (primaryKey === null)
        throw schemaError(`${schema.name}: primary key ${schema.primaryKey} is not a property`);
      if ((primaryKey.kind !== 'int' && primaryKey.kind !== 'string') || primaryKey.optional) {
        throw schemaError(
          `${schema.name}: primary key ${schema.primaryKey} must be a required int or string`,
        );
      }
    }
    const tableName = `o_${schema.name}`;
    const info: SchemaInfo = {
      name: schema.name,
      table: quote(tableName),
      tableName,
      primaryKey,
      properties,
      byName: props,
      links: properties.filter((p) => p.kind === 'link'),
      linkedFrom: [],
    };
    infos.push(info);
    byName.set(schema.name, info);
  }
  // Links are resolved in a second pass, so a schema may link to itself or to one declared later.
  // The target's `linkedFrom` array is filled in place, which is why each info starts with its own
  // empty array.
  for (const info of infos) {
    for (const link of info.links) {
      const target = byName.get(link.objectType ?? '');
      if (target === undefined) {
        throw schemaError(
          `${info.name}.${link.name} links to ${String(link.objectType)}, which is not a schema of this file`,
        );
      }
      target.linkedFrom.push({ schema: info, property: link });
    }
  }
  return infos;
}

export function describeSchemas(schemas: readonly SchemaInfo[]): StoredSchema[] {
  return schemas.map((s) => ({
    name: s.name,
    primaryKey: s.primaryKey?.name ?? null,
    properties: s.properties.map((p) => {
      const stored: StoredProperty = { name: p.name, type: p.kind, optional: p.optional };
      // Undefined means no default was declared, whereas a declared default of null is kept as
      // null.
      if (p.declaredDefault !== undefined) stored.default = p.declaredDefault;
      if (p.objectType !== null) stored.objectType = p.objectType;
      return stored;
    }),
  }));
}

function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string')
    return `the string ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === 'object') return Array.isArray(value) ? 'an array' : 'an object';
  return `a ${typeof value}`;
}

/**
 * describeValue cuts long strings to 40 characters, so a large text passed by mistake does not
 * fill the error message.
 */
function typeError(schema: string, prop: PropertyInfo, value: unknown, expected: string): DatabaseError {
  return new DatabaseError('TYPE', `${schema}.${prop.name} must be ${expected}, got ${describeValue(value)}`);
}

/** Converts a JS value of a non-link property into its stored form, refusing anything of the wrong type. */
export function toStored(schema: string, prop: PropertyInfo, value: unknown): SqlValue {
  // Runs before the kind is looked at, so undefined is stored as null for an optional property,
  // and a null link returns here without reaching the 'link' case below.
  if (value === null || value === undefined) {
    if (prop.optional) return null;
    throw new DatabaseError(
      'REQUIRED',
      `${schema}.${prop.name} is required and cannot be ${describeValue(value)}`,
    );
  }
  switch (prop.kind) {
    case 'int':
      // Beyond 2^53 - 1 neighbouring integers share one JS number, so such values are refused
      // rather than stored inexactly.
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
        throw typeError(schema, prop, value, 'a safe integer');
      }
      return value;
    case 'float': {
      if (typeof value !== 'number' || !Number.isFinite(value))
        throw typeError(schema, prop, value, 'a finite number');
      // Rounds to the nearest 32-bit value, so 0.1 is stored as 0.10000000149011612. A finite
      // double such as 1e39 becomes Infinity here, hence the second check.
      const single = Math.fround(value);
      if (!Number.isFinite(single))
        throw typeError(schema, prop, value, 'within the range of a 32-bit float');
      return single;
    }
    case 'double':
      if (typeof value !== 'number' || !Number.isFinite(value))
        throw typeError(schema, prop, value, 'a finite number');
      return value;
    case 'string':
      if (typeof value !== 'string') throw typeError(schema, prop, value, 'a string');
      return value;
    case 'bool':
      if (typeof value !== 'boolean') throw typeError(schema, prop, value, 'a boolean');
      return value ? 1 : 0;
    case 'link':
      throw new Error('links are stored by the database');
  }
}

/** The value that fills a property that was not given: its declared default, else null or the type's zero. */
export function fillValue(schema: string, prop: PropertyInfo): SqlValue {
  // The default goes through toStored as well, so a default of true fills as 1 and a float default
  // is rounded like an assigned value.
  if (prop.declaredDefault !== undefined) return toStored(schema, prop, prop.declaredDefault);
  if (prop.optional || prop.kind === 'link') return null;
  switch (prop.kind) {
    case 'string':
      return '';
    default:
      return 0;
  }
}

/**
 * No column is declared NOT NULL; required values are enforced by toStored. Making a property
 * optional therefore needs no change to its table.
 */
const columnType: Record<PropertyKind, string> = {
  int: 'INTEGER',
  float: 'REAL',
  double: 'REAL',
  string: 'TEXT',
  bool: 'INTEGER',
  link: 'INTEGER',
};

function indexName(tableName: string, column: string): string {
  return quote(`ix_${tableName}_${column}`);
}
/**
 * One name per table whatever the key column is, so the old index has to be dropped before one on
 * another column can be created.
 */
function primaryKeyIndex(tableName: string): string {
  return quote(`pk_${tableName}`);
}

/**
 * Link columns are the only ones indexed here; the primary key has its own unique index, and other
 * kinds get none.
 */
function createIndexes(conn: Connection, schema: SchemaInfo, prop: PropertyInfo): void {
  if (prop.kind === 'link') {
    conn.exec(`CREATE INDEX ${indexName(schema.tableName, prop.name)} ON ${schema.table} (${prop.column})`);
  }
}

function dropIndexes(conn: Connection, tableName: string, column: string): void {
  conn.exec(`DROP INDEX IF EXISTS ${indexName(tableName, column)}`);
}

/**
 * Must run after the key column exists and is filled. A new required int key without a default
 * puts 0 in every existing row, so with two or more rows the unique index fails and the SCHEMA
 * error is thrown.
 */
function createPrimaryKeyIndex(conn: Connection, schema: SchemaInfo): void {
  if (schema.primaryKey === null) return;
  try {
    conn.exec(
      `CREATE UNIQUE INDEX ${primaryKeyIndex(schema.tableName)} ON ${schema.table} (${schema.primaryKey.column})`,
    );
  } catch (error) {
    throw new DatabaseError(
      'SCHEMA',
      `${schema.name}: existing objects repeat values of the new primary key`,
      {
        cause: error,
      },
    );
  }
}

function addColumn(conn: Connection, schema: SchemaInfo, prop: PropertyInfo): void {
  conn.exec(`ALTER TABLE ${schema.table} ADD COLUMN ${prop.column} ${columnType[prop.kind]}`);
  const fill = fillValue(schema.name, prop);
  // The new column already reads as null in existing rows, so an update is needed only for a
  // non-null fill.
  if (fill !== null) conn.run(`UPDATE ${schema.table} SET ${prop.column} = ?`, [fill]);
  createIndexes(conn, schema, prop);
}

function sameType(a: StoredProperty, b: PropertyInfo): boolean {
  // Pointing a link at another schema counts as a type change, because the row ids it holds belong
  // to the old target's table. A missing objectType in the stored form equals null in the declared
  // one.
  return a.type === b.kind && (a.objectType ?? null) === b.objectType;
}

/**
 * Brings the tables to the declared schemas. Changes that lose data (a dropped schema or property, a changed
 * property type) are made only when `allowLoss` is set, that is while migrating to a higher version.
 */
export function applySchemas(
  conn: Connection,
  stored: readonly StoredSchema[] | null,
  wanted: readonly SchemaInfo[],
  allowLoss: boolean,
): void {
  const storedByName = new Map((stored ?? []).map((s) => [s.name, s]));
  const refuse = (what: string) => {
    if (!allowLoss) {
      throw new DatabaseError('SCHEMA', `${what}: that change loses data and needs a higher schema version`);
    }
  };
  for (const schema of wanted) {
    const old = storedByName.get(schema.name);
    // Each declared schema is taken out of the map, so what remains after the loop is exactly the
    // stored schemas that are no longer declared.
    storedByName.delete(schema.name);
    if (old === undefined) {
      const columns = schema.properties.map((p) => `, ${p.column} ${columnType[p.kind]}`).join('');
      // AUTOINCREMENT keeps SQLite from giving the id of a deleted row to a later one.
      conn.exec(`CREATE TABLE ${schema.table} ("_id" INTEGER PRIMARY KEY AUTOINCREMENT${columns})`);
      createPrimaryKeyIndex(conn, schema);
      for (const prop of schema.properties) createIndexes(conn, schema, prop);
      continue;
    }
    const oldProps = new Map(old.properties.map((p) => [p.name, p]));
    // Set when the key moves to another property, is added or is removed. dropColumn also sets it
    // when the key keeps its name but changes type, for example from int to string.
    let rebuildPrimaryKey = old.primaryKey !== (schema.primaryKey?.name ?? null);
    if (rebuildPrimaryKey) conn.exec(`DROP INDEX IF EXISTS ${primaryKeyIndex(schema.tableName)}`);
    const dropColumn = (name: string) => {
      // SQLite refuses to drop a column that an index still uses, so the indexes go first.
      dropIndexes(conn, schema.tableName, name);
      if (old.primaryKey === name) {
        conn.exec(`DROP INDEX IF EXISTS ${primaryKeyIndex(schema.tableName)}`);
        rebuildPrimaryKey = true;
      }
      conn.exec(`ALTER TABLE ${schema.table} DROP COLUMN ${quote(name)}`);
    };
    for (const prop of schema.properties) {
      const before = oldProps.get(prop.name);
      oldProps.delete(prop.name);
      if (before === undefined) {
        addColumn(conn, schema, prop);
      } else if (!sameType(before, prop)) {
        // Asked before the column is touched, because dropping it discards its values; the column
        // added afterwards holds only the fill value.
        refuse(`${schema.name}.${prop.name} changes from ${before.type} to ${prop.kind}`);
        dropColumn(prop.name);
        addColumn(conn, schema, prop);
      } else if (before.optional && !prop.optional) {
        // Only the nulls are replaced: with a declared default of 5, rows holding null, 3 and 8
        // end as 5, 3 and 8. No loss is involved, so `allowLoss` is not consulted.
        conn.run(`UPDATE ${schema.table} SET ${prop.column} = ? WHERE ${prop.column} IS NULL`, [
          fillValue(schema.name, prop),
        ]);
      }
    }
    // Handled properties were removed from the map above, so these are the stored ones that are no
    // longer declared.
    for (const gone of oldProps.values()) {
      refuse(`${schema.name}.${gone.name} is no longer declared`);
      dropColumn(gone.name);
    }
    // Left until last, when every column has been added, filled or dropped. If the schema no
    // longer has a key, the call does nothing and the old index stays dropped.
    if (rebuildPrimaryKey) createPrimaryKeyIndex(conn, schema);
  }
  for (const gone of storedByName.values()) {
    refuse(`schema ${gone.name} is no longer declared`);
    conn.exec(`DROP TABLE ${quote(`o_${gone.name}`)}`);
  }
}

/**
 * Null means no description is stored. The table is looked up in sqlite_master first because
 * selecting from a missing table is an error in SQLite.
 */
export function readStoredSchemas(conn: Connection): StoredSchema[] | null {
  const hasMeta = conn.all(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = '_meta'`).length > 0;
  if (!hasMeta) return null;
  const rows = conn.all(`SELECT value FROM ${metaTable} WHERE key = 'schema'`);
  if (rows.length === 0) return null;
  try {
    return JSON.parse(String(rows[0][0])) as StoredSchema[];
  } catch (error) {
    throw new DatabaseError('SCHEMA', 'the schema description kept in the file is damaged', { cause: error });
  }
}

export function writeStoredSchemas(conn: Connection, schemas: readonly SchemaInfo[]): void {
  conn.exec(`CREATE TABLE IF NOT EXISTS ${metaTable} (key TEXT PRIMARY KEY, value TEXT NOT NULL)`);
  // `key` is the primary key, so REPLACE overwrites the earlier description and a single 'schema'
  // row remains.
  conn.run(`INSERT OR REPLACE INTO ${metaTable} (key, value) VALUES ('schema', ?)`, [
    JSON.stringify(describeSchemas(schemas)),
  ]);
}
