// Query texts of live collections, parsed into SQL with bound parameters: values are never pasted into SQL.
// Also the row layout that a collection's one SELECT gives: the object's columns, then each linked object's.

import type { SqlValue } from './drivers/types';
import type { PropertyInfo, SchemaInfo } from './schema';
import { DatabaseError, type QueryArg } from './types';

/** Where a linked object's columns sit in a collection row, and the alias of its join. */
export interface LinkBlock {
  readonly property: PropertyInfo;
  readonly target: SchemaInfo;
  readonly alias: string;
  /**
   * Added to a property's own slot to get its index in the row. Slots count from 1, because 0 is
   * the row id.
   */
  readonly offset: number;
}

export interface RowLayout {
  readonly schema: SchemaInfo;
  /** The selected columns: the object's row id and properties, then each linked object's properties. */
  readonly columns: string;
  /** The same, one expression per row slot. */
  readonly columnList: readonly string[];
  /** The LEFT JOINs of the linked objects, after `FROM <table> AS t`. */
  readonly joins: string;
  /** `SELECT <columns> FROM <table> AS t <joins>`, without a WHERE clause. */
  readonly select: string;
  /**
   * Keyed by the name of the link property, not by the target type, since two links may lead to
   * the same type.
   */
  readonly blocks: ReadonlyMap<string, LinkBlock>;
  /** Every table whose changes can change a row of this layout. */
  readonly tables: readonly SchemaInfo[];
}

/**
 * Lays one object and its direct links out as a flat row. With 5 own properties and two links to a
 * type with 3, the row has 1 + 5 + 3 + 3 = 12 slots and the block offsets are 5 and 8. Links of
 * the linked objects are not followed.
 */
export function buildLayout(schema: SchemaInfo, schemas: ReadonlyMap<string, SchemaInfo>): RowLayout {
  const columns = ['t."_id"', ...schema.properties.map((p) => `t.${p.column}`)];
  const joins: string[] = [];
  const blocks = new Map<string, LinkBlock>();
  // A Set, so a table joined through two links is still listed once.
  const tables = new Set<SchemaInfo>([schema]);
  schema.links.forEach((property, i) => {
    const target = schemas.get(property.objectType ?? '') as SchemaInfo;
    const alias = `l${i}`;
    // The linked object's row id is the link column itself, so its block starts with its first property.
    blocks.set(property.name, { property, target, alias, offset: columns.length - 1 });
    columns.push(...target.properties.map((p) => `${alias}.${p.column}`));
    // LEFT JOIN keeps objects whose link is null; all slots of that block are then null. An inner
    // join would drop them from the collection.
    joins.push(` LEFT JOIN ${target.table} AS ${alias} ON ${alias}."_id" = t.${property.column}`);
    tables.add(target);
  });
  return {
    schema,
    columns: columns.join(', '),
    columnList: columns,
    joins: joins.join(''),
    select: `SELECT ${columns.join(', ')} FROM ${schema.table} AS t${joins.join('')}`,
    blocks,
    tables: [...tables],
  };
}

export interface ResolvedPath {
  readonly expr: string;
  readonly property: PropertyInfo;
  readonly schema: SchemaInfo;
  /** Index of the value in a collection row. */
  readonly slot: number;
}

/**
 * Turns 'name' or 'link.name' into a column expression and its row slot. `fail` must throw,
 * because the code after each check relies on the value being present. For a block at offset 5, a
 * linked property with slot 2 sits at index 7.
 */
export function resolvePath(layout: RowLayout, path: string, fail: (message: string) => never): ResolvedPath {
  const parts = path.split('.');
  const own = layout.schema.byName.get(parts[0]);
  if (own === undefined) fail(`${layout.schema.name} has no property '${parts[0]}'`);
  if (parts.length === 1)
    return { expr: `t.${own.column}`, property: own, schema: layout.schema, slot: own.slot };
  if (own.kind !== 'link')
    fail(`${layout.schema.name}.${own.name} is not a link, so '${path}' leads nowhere`);
  if (parts.length > 2) fail(`'${path}' follows more than one link; one link step is supported`);
  const block = layout.blocks.get(own.name) as LinkBlock;
  const inner = block.target.byName.get(parts[1]);
  if (inner === undefined)
    fail(`${block.target.name} (through ${layout.schema.name}.${own.name}) has no property '${parts[1]}'`);
  // The layout joins one level only, so there is no block that a second link could lead into.
  if (inner.kind === 'link') fail(`'${path}' ends on a link of a linked object; one link step is supported`);
  return {
    expr: `${block.alias}.${inner.column}`,
    property: inner,
    schema: block.target,
    slot: block.offset + inner.slot,
  };
}

/**
 * A piece of the query text; pos is its index there and is used in error messages.
 */
type Token =
  | { kind: 'path'; text: string; pos: number }
  | { kind: 'arg'; index: number; pos: number }
  | { kind: 'value'; value: number | string | boolean | null; pos: number }
  | { kind: 'op'; text: string; pos: number }
  | { kind: 'word'; text: string; pos: number }
  | { kind: 'modifier'; text: string; pos: number }
  | { kind: 'open' | 'close' | 'end'; pos: number };

/**
 * Stored in upper case and looked up after upper-casing, so keywords match in either case. A
 * property whose whole name is one of these, or one of the value words, cannot be written as a
 * path.
 */
const words = new Set([
  'AND',
  'OR',
  'NOT',
  'BEGINSWITH',
  'ENDSWITH',
  'CONTAINS',
  'TRUEPREDICATE',
  'FALSEPREDICATE',
]);
const valueWords: Record<string, boolean | null> = { TRUE: true, FALSE: false, NULL: null, NIL: null };

/**
 * Splits the whole text before any parsing. The order of the attempts matters where patterns
 * overlap.
 */
function tokenize(text: string, fail: (message: string, pos: number) => never): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (/\s/.test(c)) {
      i += 1;
      continue;
    }
    const pos = i;
    if (c === '(' || c === ')') {
      tokens.push({ kind: c === '(' ? 'open' : 'close', pos });
      i += 1;
      continue;
    }
    if (c === '[') {
      const m = /^\[([A-Za-z]*)\]/.exec(text.slice(i));
      if (m === null) fail("'[' must start a modifier such as [c]", pos);
      tokens.push({ kind: 'modifier', text: m[1], pos });
      i += m[0].length;
      continue;
    }
    if (c === '$') {
      const m = /^\$(\d+)/.exec(text.slice(i));
      if (m === null) fail("'$' must be followed by an argument number", pos);
      tokens.push({ kind: 'arg', index: Number(m[1]), pos });
      i += m[0].length;
      continue;
    }
    if (c === "'" || c === '"') {
      let value = '';
      let j = i + 1;
      for (;;) {
        if (j >= text.length) fail('a string is not closed', pos);
        const d = text[j];
        if (d === c) break;
        if (d === '\\') {
          const e = text[j + 1];
          if (e === undefined) fail('a string is not closed', pos);
          // \n and \t become a newline and a tab; any other escaped character stands for itself.
          // Skipping both characters is what keeps an escaped quote from closing the string.
          value += e === 'n' ? '\n' : e === 't' ? '\t' : e;
          j += 2;
          continue;
        }
        value += d;
        j += 1;
      }
      tokens.push({ kind: 'value', value, pos });
      i = j + 1;
      continue;
    }
    const number = /^-?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/.exec(text.slice(i));
    if (number !== null && (c !== '-' || /[\d.]/.test(text[i + 1] ?? ''))) {
      tokens.push({ kind: 'value', value: Number(number[0]), pos });
      i += number[0].length;
      continue;
    }
    // Longer operators come before their own prefixes; with '<' ahead of '<=', the text '<=' would
    // split into two tokens.
    const op = /^(==|!=|<>|<=|>=|&&|\|\||=|<|>|!)/.exec(text.slice(i));
    if (op !== null) {
      tokens.push({ kind: 'op', text: op[0], pos });
      i += op[0].length;
      continue;
    }
    // A dotted path is taken as one token, so no spaces are allowed around its dots.
    const name = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*/.exec(text.slice(i));
    if (name !== null) {
      const upper = name[0].toUpperCase();
      if (words.has(upper)) tokens.push({ kind: 'word', text: upper, pos });
      else if (upper in valueWords) tokens.push({ kind: 'value', value: valueWords[upper], pos });
      else tokens.push({ kind: 'path', text: name[0], pos });
      i += name[0].length;
      continue;
    }
    fail(`unexpected '${c}'`, pos);
  }
  // Lets the parser look at the current token without a bounds check: whatever would consume this
  // one fails instead.
  tokens.push({ kind: 'end', pos: text.length });
  return tokens;
}

/**
 * The params stand in the same order as the ? marks in sql, and there is exactly one for each.
 */
export interface CompiledFilter {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/**
 * The text is the operand as error messages show it.
 */
type Operand =
  { kind: 'path'; path: ResolvedPath; text: string } | { kind: 'value'; value: QueryArg; text: string };

/**
 * The operator to use once both sides have been swapped: 200 < startTime becomes startTime > 200.
 */
const flipped: Record<string, string> = {
  '<': '>',
  '>': '<',
  '<=': '>=',
  '>=': '<=',
  '==': '==',
  '!=': '!=',
};

/** ASCII-only lower case, the same folding that SQLite's lower() does. */
function foldCase(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/**
 * Compiles a query text against a collection's row layout. `rowIdOf` turns a live object given as an argument
 * into its row id, checking that it is an object of the expected schema.
 */
export function compileFilter(
  layout: RowLayout,
  query: string,
  args: readonly QueryArg[],
  rowIdOf: (value: unknown, schema: SchemaInfo) => number | null,
): CompiledFilter {
  // The type is written out because TypeScript treats a call as the end of a path only if the
  // called name is explicitly declared to return never. The narrowing after each fail call depends
  // on it.
  const fail: (message: string, pos?: number) => never = (message, pos) => {
    const at = pos === undefined ? '' : ` (at ${pos})`;
    throw new DatabaseError('QUERY', `Bad query on ${layout.schema.name} "${query}": ${message}${at}`);
  };
  if (typeof query !== 'string') fail('the query must be a text');
  const tokens = tokenize(query, fail);
  const params: SqlValue[] = [];
  // Index of the current token, shared by all the parsing functions below. Each of them leaves it
  // just past what it has read.
  let k = 0;
  const peek = () => tokens[k];
  const isOp = (t: Token, ...ops: string[]) => (t.kind === 'op' || t.kind === 'word') && ops.includes(t.text);

  const operand = (): Operand => {
    const t = tokens[k];
    k += 1;
    if (t.kind === 'path') {
      return { kind: 'path', path: resolvePath(layout, t.text, (m) => fail(m, t.pos)), text: t.text };
    }
    if (t.kind === 'arg') {
      // Arguments count from 0, so $1 needs at least two of them.
      if (t.index >= args.length) fail(`$${t.index} was not given (${args.length} argument(s))`, t.pos);
      return { kind: 'value', value: args[t.index], text: `$${t.index}` };
    }
    if (t.kind === 'value') return { kind: 'value', value: t.value, text: JSON.stringify(t.value) };
    return fail('expected a property, an argument or a value', t.pos);
  };

  // Checks a value against the property it is compared with and converts it to the form to bind.
  // Nothing is coerced between types: the text "100" is refused for a number.
  const bindFor = (path: ResolvedPath, v: Operand & { kind: 'value' }, op: string, pos: number): SqlValue => {
    const { property } = path;
    const where = `${path.schema.name}.${property.name}`;
    const value = v.value;
    // An argument given as undefined counts as null.
    if (value === null || value === undefined) {
      if (op !== '==' && op !== '!=') fail(`${where} cannot be ordered against null`, pos);
      return null;
    }
    switch (property.kind) {
      case 'int':
      case 'double':
      case 'float':
        if (typeof value !== 'number' || Number.isNaN(value)) {
          return fail(`${where} is a number; ${v.text} is not`, pos);
        }
        // Rounding to 32 bits makes the value equal to a number that was rounded the same way:
        // 12.3 becomes 12.300000190734863, which the unrounded 12.3 would not match.
        return property.kind === 'float' ? Math.fround(value) : value;
      case 'string':
        if (typeof value !== 'string') return fail(`${where} is a string; ${v.text} is not`, pos);
        return value;
      case 'bool':
        if (typeof value !== 'boolean') return fail(`${where} is a boolean; ${v.text} is not`, pos);
        if (op !== '==' && op !== '!=')
          fail(`${where} is a boolean and can only be compared with == or !=`, pos);
        return value ? 1 : 0;
      case 'link': {
        if (op !== '==' && op !== '!=')
          fail(`${where} is a link and can only be compared with == or !=`, pos);
        // Looking up by name alone is enough, since resolvePath refuses a link reached through
        // another link; this one belongs to the collection's own schema.
        const target = layout.blocks.get(property.name)?.target;
        const rowId = target === undefined ? null : rowIdOf(value, target);
        // Binding the null instead would turn the test into "has no link" and match the wrong
        // rows.
        if (rowId === null)
          fail(`${where} links to ${property.objectType}; ${v.text} is not one of those objects`, pos);
        return rowId;
      }
    }
  };

  // Reads property, operator, optional modifier and value, and gives SQL that yields 1 or 0, never
  // NULL. That lets NOT around it behave as plain true or false.
  const comparison = (): string => {
    const start = peek().pos;
    let left = operand();
    const opToken = peek();
    if (opToken.kind !== 'op' && opToken.kind !== 'word') fail('expected a comparison', opToken.pos);
    let op = opToken.text === '=' ? '==' : opToken.text === '<>' ? '!=' : opToken.text;
    const stringOp = op === 'BEGINSWITH' || op === 'ENDSWITH' || op === 'CONTAINS';
    // This also stops words such as AND, and a lone '!', which pass the check before it.
    if (!stringOp && !(op in flipped)) fail(`'${opToken.text}' is not a comparison`, opToken.pos);
    k += 1;
    let folded = false;
    const mod = peek();
    if (mod.kind === 'modifier') {
      // [c]: compare case-insensitively.
      if (mod.text !== 'c') fail(`[${mod.text}] is not a known modifier; only [c] is`, mod.pos);
      folded = true;
      k += 1;
    }
    let right = operand();
    if (left.kind !== 'path' && right.kind !== 'path')
      fail('a comparison needs a property on one side', start);
    if (left.kind !== 'path') {
      if (stringOp) fail(`${op} needs the property on its left`, start);
      // From here on the left side is a property, so the rest handles one arrangement only. Text
      // operators have no mirrored form and are refused above.
      [left, right] = [right, left];
      op = flipped[op];
    }
    const path = (left as Operand & { kind: 'path' }).path;
    const kind = path.property.kind;
    if ((stringOp || folded) && kind !== 'string')
      fail(`${op}${folded ? '[c]' : ''} needs a string property`, start);
    let lhs = path.expr;
    let rhs: string;
    if (right.kind === 'path') {
      const other = right.path.property.kind;
      const numeric = (x: string) => x === 'int' || x === 'float' || x === 'double';
      // Number kinds may be mixed with each other; anything else needs the same kind on both
      // sides.
      if (!(kind === other || (numeric(kind) && numeric(other)))) {
        fail(`${left.text} and ${right.text} are of different types`, start);
      }
      if (kind === 'link') fail('links can only be compared with null or an object', start);
      rhs = folded ? `lower(${right.path.expr})` : right.path.expr;
    } else {
      let value = bindFor(path, right, op, start);
      if (stringOp && value === null) fail(`${op} needs a string, not null`, start);
      // The column gets lower() in SQL, so the value must be folded by the same ASCII-only rule:
      // 'EVENING' becomes 'evening', while 'É' stays as it is.
      if (folded && typeof value === 'string') value = foldCase(value);
      rhs = '?';
      params.push(value);
      // One extra param for each further ? in the SQL below: ENDSWITH uses the value three times,
      // BEGINSWITH twice. Changing those SQL texts means changing these counts, or later params
      // shift to the wrong marks.
      if (op === 'ENDSWITH') params.push(value, value);
      if (op === 'BEGINSWITH') params.push(value);
    }
    if (folded) lhs = `lower(${lhs})`;
    switch (op) {
      case '==':
        // IS treats null as an ordinary value, so the same SQL serves a bound null and a bound
        // number. With = a null on either side would give NULL.
        return `(${lhs} IS ${rhs})`;
      case '!=':
        return `(${lhs} IS NOT ${rhs})`;
      case 'BEGINSWITH':
        // Compares the first characters exactly: for 'Morning', the first 7 of the note. Unlike
        // LIKE, it is case-sensitive and gives % and _ no special meaning.
        return `COALESCE(substr(${lhs}, 1, length(${rhs})) = ${rhs}, 0)`;
      case 'ENDSWITH':
        // An empty ending needs its own test, because substr from -0 does not give an empty text.
        // With it, '' matches every text but not null.
        return `COALESCE(${lhs} IS NOT NULL AND (length(${rhs}) = 0 OR substr(${lhs}, -length(${rhs})) = ${rhs}), 0)`;
      case 'CONTAINS':
        return `COALESCE(instr(${lhs}, ${rhs}) > 0, 0)`;
      default:
        // Ordering against a null column gives NULL in SQL; COALESCE makes it 0, so NOT around it
        // gives 1 for such rows.
        return `COALESCE(${lhs} ${op} ${rhs}, 0)`;
    }
  };

  const primary = (): string => {
    const t = peek();
    if (t.kind === 'open') {
      k += 1;
      // `or` is declared further down, which works because nothing here runs until all four
      // functions exist.
      const inner = or();
      if (peek().kind !== 'close') fail("expected ')'", peek().pos);
      k += 1;
      return `(${inner})`;
    }
    if (t.kind === 'word' && (t.text === 'TRUEPREDICATE' || t.text === 'FALSEPREDICATE')) {
      k += 1;
      return t.text === 'TRUEPREDICATE' ? '1' : '0';
    }
    if (t.kind === 'end') fail('the query ends too early', t.pos);
    return comparison();
  };
  // Calls itself, so repeated negation such as !!x is accepted. It covers just the next comparison
  // or parenthesis, not a following AND.
  const not = (): string => {
    if (isOp(peek(), 'NOT', '!')) {
      k += 1;
      return `NOT ${not()}`;
    }
    return primary();
  };
  const and = (): string => {
    let sql = not();
    while (isOp(peek(), 'AND', '&&')) {
      k += 1;
      sql = `${sql} AND ${not()}`;
    }
    return sql;
  };
  // The loosest level, called first. Each level reads the tighter one below it, and SQL ranks NOT,
  // AND and OR the same way, so no parentheses are added beyond those in the query.
  const or = (): string => {
    let sql = and();
    while (isOp(peek(), 'OR', '||')) {
      k += 1;
      sql = `${sql} OR ${and()}`;
    }
    return sql;
  };

  const sql = or();
  // Catches leftovers such as a second operand or a stray ')', which would otherwise be ignored
  // silently.
  if (peek().kind !== 'end') fail('unexpected text after the end of the query', peek().pos);
  // The outer parentheses keep an OR together when the filter is joined to other conditions with
  // AND.
  return { sql: `(${sql})`, params };
}
