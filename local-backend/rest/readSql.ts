// Renders a read tree to SQL: embeds become correlated subqueries aggregated to JSON.
import type { Column } from './schemaCache';
import type { Filter, OpFilter, OrderTerm } from './filterParser';
import { badRequest } from './errors';
import type { ReadNode } from './readPlan';
import { exactlyOneRowBody } from './responses';
import { Params, qualified, quoteIdent } from './sqlText';

/**
 * Filter operator names mapped to SQL text. opSql tries these tables in turn and treats whatever
 * is left as full-text search, so a new operator needs an entry here or a branch there.
 */
const COMPARE: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', isdistinct: 'IS DISTINCT FROM' };
/**
 * The column stands on the left: `sl` asks that the column's range lies strictly left of the
 * value, `nxr` that it does not extend to the right of it. `cs` and `cd` also work on arrays and
 * jsonb, which share these operators.
 */
const RANGE_OPS: Record<string, string> = { cs: '@>', cd: '<@', ov: '&&', sl: '<<', sr: '>>', nxr: '&<', nxl: '&>', adj: '-|-' };
const PATTERN: Record<string, string> = { like: 'LIKE', ilike: 'ILIKE', match: '~', imatch: '~*' };
const FTS: Record<string, string> = { fts: 'to_tsquery', plfts: 'plainto_tsquery', phfts: 'phraseto_tsquery', wfts: 'websearch_to_tsquery' };
/**
 * IS takes a keyword in the statement text and cannot take a bound parameter, hence a map instead
 * of params.add.
 */
const IS_VALUES: Record<string, string> = { null: 'NULL', not_null: 'NOT NULL', true: 'TRUE', false: 'FALSE', unknown: 'UNKNOWN' };

export const colRef = (alias: string, column: string) => `${quoteIdent(alias)}.${quoteIdent(column)}`;

function opSql(node: ReadNode, f: OpFilter, params: Params): string {
  // The cast assumes the filter's column was already checked against the source; an unknown one
  // would fail on `column.name` just below.
  const column = node.source.columnMap.get(f.column) as Column;
  const ref = colRef(node.alias, column.name);
  const value = f.value;
  let sql: string;
  if (f.op === 'in') {
    // The whole list is one bound array, so the statement has a single placeholder however many
    // values come. An empty list matches no row.
    sql = `${ref} = ANY(${params.add(value)}::${column.type}[])`;
  } else if (typeof value !== 'string') {
    throw badRequest(`Unexpected list for operator ${f.op}`);
  } else if (f.op === 'is') {
    const v = IS_VALUES[value.toLowerCase()];
    if (!v) throw badRequest(`failed to parse filter (is.${value})`, 'is accepts null, not_null, true, false or unknown');
    sql = `${ref} IS ${v}`;
  } else if (COMPARE[f.op]) {
    // The value is bound as text and the cast makes Postgres read it as the column's type: `gte`
    // with 18 on an integer column gives `"t"."age" >= $1::integer`. Text that does not fit the
    // type makes the statement fail.
    sql = `${ref} ${COMPARE[f.op]} ${params.add(value)}::${column.type}`;
  } else if (PATTERN[f.op]) {
    // `*` stands in for `%` in LIKE patterns, so `Jo*` becomes `Jo%`. In the regular expression
    // operators `*` is a quantifier and must stay as it is.
    const pattern = f.op === 'like' || f.op === 'ilike' ? value.replace(/\*/g, '%') : value;
    // Casting the column to text lets patterns run on numbers, dates and other types that have no
    // LIKE of their own.
    sql = `${ref}::text ${PATTERN[f.op]} ${params.add(pattern)}::text`;
  } else if (RANGE_OPS[f.op]) {
    sql = `${ref} ${RANGE_OPS[f.op]} ${params.add(value)}::${column.type}`;
  } else {
    // Without a language the function uses the database's default text search configuration; a
    // given one is bound too and cast to regconfig.
    const fn = FTS[f.op]!;
    const query = f.language === null ? `${fn}(${params.add(value)})` : `${fn}(${params.add(f.language)}::regconfig, ${params.add(value)})`;
    sql = `${ref} @@ ${query}`;
  }
  // A comparison with a NULL column yields NULL, and NOT leaves it NULL, so a negated `eq` does
  // not bring back rows where the column is null.
  return f.negate ? `NOT (${sql})` : sql;
}

function filterSql(node: ReadNode, f: Filter, params: Params): string {
  if (f.kind === 'op') return opSql(node, f, params);
  // Recurses through nested groups. The parentheses around each item keep an OR inside an AND from
  // regrouping by SQL precedence.
  const joined = f.items.map((i) => `(${filterSql(node, i, params)})`).join(f.and ? ' AND ' : ' OR ');
  return f.negate ? `NOT (${joined})` : `(${joined})`;
}

function joinSql(parent: ReadNode, child: ReadNode): string {
  // Each pair is parent column first, child column second; a composite key gives several
  // equalities joined by AND. The parent's alias is visible because the result sits in a subquery
  // nested in the parent's statement.
  return child.join!.pairs.map(([p, c]) => `${colRef(child.alias, c)} = ${colRef(parent.alias, p)}`).join(' AND ');
}

export function fromSql(node: ReadNode): string {
  // The alias must be the one colRef uses for this node, otherwise its columns would not resolve.
  return `${qualified(node.source.name)} AS ${quoteIdent(node.alias)}`;
}

/** WHERE conditions of a node: its filters and the existence tests of inner or presence-filtered embeds. */
export function whereSql(node: ReadNode, params: Params): string {
  const parts = node.filters.map((f) => filterSql(node, f, params));
  for (const child of node.children) {
    // An ordinary embed does not restrict its parent and gives no test. `inner` is checked first,
    // so it wins over an `absent` filter on the same child.
    const test = child.join!.inner || child.presence === 'present' ? 'EXISTS' : child.presence === 'absent' ? 'NOT EXISTS' : null;
    if (!test) continue;
    // The recursion carries the child's own filters and inner embeds along, so a condition two
    // levels down can remove a root row. The child's limit and order play no part here.
    parts.push(`${test} (SELECT 1 FROM ${fromSql(child)} WHERE ${joinSql(node, child)} AND ${whereSql(child, params)})`);
  }
  // Falling back to TRUE means callers can always write `WHERE` or `AND` in front of the result.
  return parts.length ? parts.join(' AND ') : 'TRUE';
}

export function orderSql(node: ReadNode, order: OrderTerm[] = node.order): string {
  // Comes back empty or with a leading space, so callers append it directly. Without an explicit
  // nulls choice Postgres puts nulls last for ASC and first for DESC.
  if (!order.length) return '';
  const terms = order.map(
    (t) => `${colRef(node.alias, t.column)} ${t.desc ? 'DESC' : 'ASC'}${t.nulls ? ` NULLS ${t.nulls === 'first' ? 'FIRST' : 'LAST'}` : ''}`,
  );
  return ` ORDER BY ${terms.join(', ')}`;
}

export function limitSql(limit: number | null, offset: number | null, params: Params): string {
  let s = '';
  // A limit of 0 is kept and gives no rows, which is why the test is against null and not for
  // truthiness; an offset of 0 is simply left out.
  if (limit !== null) s += ` LIMIT ${params.add(limit)}::bigint`;
  if (offset !== null && offset > 0) s += ` OFFSET ${params.add(offset)}::bigint`;
  return s;
}

function embedSql(parent: ReadNode, child: ReadNode, params: Params): string {
  const sub = quoteIdent(`${child.alias}_rows`);
  const where = `${joinSql(parent, child)} AND ${whereSql(child, params)}`;
  // A count embed skips the select list, order and limit but keeps the filters. For a to-many
  // relation with three matching rows it gives `[{"count":3}]`, for a to-one relation a bare
  // object.
  if (child.join!.count) {
    const count = `json_build_object('count', count(*))`;
    return `(SELECT ${child.join!.toOne ? count : `json_build_array(${count})`} FROM ${fromSql(child)} WHERE ${where})`;
  }
  // To-one embeds are held to one row because a scalar subquery that returns more makes the whole
  // statement fail.
  const inner = `SELECT ${selectListSql(child, params)} FROM ${fromSql(child)} WHERE ${where}${orderSql(child)}${limitSql(
    child.join!.toOne ? 1 : child.limit,
    child.offset,
    params,
  )}`;
  // json_agg over no rows is NULL, so a to-many embed is coalesced to an empty array. A to-one
  // embed without a match stays null.
  return child.join!.toOne
    ? `(SELECT row_to_json(${sub}) FROM (${inner}) ${sub})`
    : `COALESCE((SELECT json_agg(${sub}) FROM (${inner}) ${sub}), '[]'::json)`;
}

export function selectListSql(node: ReadNode, params: Params): string {
  // Calls embedSql, which calls back here for the child's items, so nesting follows the tree. The
  // AS names end up as the JSON keys.
  return node.items
    .map((item) =>
      item.kind === 'column'
        ? `${colRef(node.alias, item.column.name)} AS ${quoteIdent(item.key)}`
        : `${embedSql(node, item.child, params)} AS ${quoteIdent(item.child.key)}`,
    )
    .join(', ');
}

/**
 * The full read of a root node over `from` (a relation, a CTE or a function call, already rendered).
 * Answers one row: `body` (JSON array text) and `n` (rows in it). With `exactlyOne` the statement
 * fails unless there is exactly one row.
 */
export function rootReadSql(
  root: ReadNode,
  from: string,
  params: Params,
  limit: number | null,
  offset: number | null,
  opts: { exactlyOne?: boolean } = {},
): string {
  // Filter, order and limit sit in the inner query, so the aggregate outside sees just the
  // requested page and `n` counts that page, not the whole match.
  const inner = `SELECT ${selectListSql(root, params)} FROM ${from} WHERE ${whereSql(root, params)}${orderSql(root)}${limitSql(limit, offset, params)}`;
  // The cast to text keeps the driver from parsing the JSON, so it can be passed on as it is.
  const body = `coalesce(json_agg("pgrst_row"), '[]'::json)::text`;
  return `SELECT ${opts.exactlyOne ? exactlyOneRowBody(body) : body} AS body, count(*)::int AS n FROM (${inner}) "pgrst_row"`;
}

export function rootCountSql(root: ReadNode, from: string, params: Params): string {
  // Repeats the read's conditions without its limit and offset. `from` must have been rendered
  // with the same Params, or its placeholders would point at other values.
  return `SELECT count(*)::bigint AS total FROM ${from} WHERE ${whereSql(root, params)}`;
}
