// Turns the parsed select list and the query's filters, orders and limits into a tree of read nodes,
// every name checked against the schema cache.
import { RestError, parseError, unknownColumn } from './errors';
import { parseLogic, parseNonNegativeInt, parseOpValue, parseOrder, type Filter, type OrderTerm } from './filterParser';
import type { Column, ForeignKey, SchemaCache } from './schemaCache';
import { parseSelect, type SelectItem } from './selectParser';

/** Something rows are read from: a table, a view or a function's result. */
export interface Source {
  /** Name used in messages (`column songs.x does not exist`). */
  name: string;
  /**
   * The array keeps the order in which `*` expands, while the map serves lookups by name.
   */
  columns: Column[];
  columnMap: Map<string, Column>;
  /** The public relation whose foreign keys embeds follow, if any. */
  fkTable: string | null;
}

/**
 * `key` is the name the value gets in the JSON, which differs from the column's own name when the
 * select item has an alias.
 */
export type OutputItem = { kind: 'column'; column: Column; key: string } | { kind: 'embed'; child: ReadNode };

/**
 * How an embed hangs on its parent; null on the root node.
 */
export interface Join {
  /** [column of the parent, column of the child] */
  pairs: [string, string][];
  toOne: boolean;
  inner: boolean;
  /**
   * Set for `rel(count)`, in which case the node has no items of its own.
   */
  count: boolean;
}

/**
 * One level of the read. Every embed is in children, but only visible ones are in items too, so
 * code that walks items alone would miss embeds that merely filter.
 */
export interface ReadNode {
  source: Source;
  alias: string;
  /** JSON key of an embed; also the name its filters are addressed by. */
  key: string;
  /** False for `rel!inner()`, which only filters. */
  visible: boolean;
  items: OutputItem[];
  filters: Filter[];
  order: OrderTerm[];
  /**
   * Null means the query gave no limit, which differs from a limit of 0.
   */
  limit: number | null;
  offset: number | null;
  children: ReadNode[];
  join: Join | null;
  /** `rel=is.null` / `rel=not.is.null` on an embed. */
  presence: 'absent' | 'present' | null;
}

/** Query parameters that are not filters on rows. */
const RESERVED = new Set(['select', 'columns', 'on_conflict']);

/**
 * Returns null rather than throwing, so that each caller can raise the error that fits its case.
 */
export function sourceOfRelation(cache: SchemaCache, name: string): Source | null {
  const rel = cache.relations.get(name);
  if (!rel) return null;
  return { name: rel.name, columns: rel.columns, columnMap: rel.columnMap, fkTable: rel.name };
}

function relationshipError(from: string, to: string) {
  return new RestError(
    400,
    'PGRST200',
    `Could not find a relationship between '${from}' and '${to}' in the schema cache`,
    `Searched for a foreign key relationship between '${from}' and '${to}' in the schema 'public', but no matches were found.`,
    null,
    true,
  );
}

/**
 * manyToOne is true when the table being embedded into holds the foreign key, and false when the
 * embedded table does.
 */
interface Candidate {
  fk: ForeignKey;
  target: string;
  manyToOne: boolean;
}

/**
 * Finds the single foreign key that links two relations. With songs.album_id pointing to albums,
 * embedding albums in songs is many-to-one, and embedding songs in albums is one-to-many. No match
 * or several matches are both errors; nothing is picked silently.
 */
function findRelationship(cache: SchemaCache, from: string, name: string, hint: string | null): Candidate {
  let candidates: Candidate[] = [];
  if (cache.relations.has(name)) {
    for (const fk of cache.foreignKeys) {
      if (fk.table === from && fk.refTable === name) candidates.push({ fk, target: name, manyToOne: true });
      // A key from a table to itself satisfies both tests. Without the extra condition it would be
      // added twice and be reported as ambiguous; as it stands, the many-to-one reading wins.
      if (fk.refTable === from && fk.table === name && !(fk.table === fk.refTable && candidates.some((c) => c.fk === fk)))
        candidates.push({ fk, target: name, manyToOne: false });
    }
  } else {
    // Embedding by a foreign key column or constraint name: `user_id(full_name)`.
    for (const fk of cache.foreignKeys) {
      // A column name only works for single-column keys, whereas a constraint name works for keys
      // of any width.
      if (fk.table === from && (fk.name === name || (fk.columns.length === 1 && fk.columns[0] === name)))
        candidates.push({ fk, target: fk.refTable, manyToOne: true });
    }
  }
  // If messages has sender_id and receiver_id, both pointing to users, `users!sender_id` leaves
  // one candidate. The hint may be a constraint, a column on either side or the target table.
  if (hint !== null) {
    candidates = candidates.filter(
      (c) => c.fk.name === hint || c.fk.columns.includes(hint) || c.fk.refColumns.includes(hint) || c.target === hint,
    );
  }
  if (candidates.length === 0) throw relationshipError(from, name);
  // The hint text spells out one `name!constraint` form per candidate, which the filter above
  // accepts.
  if (candidates.length > 1) {
    throw new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${from}' and '${name}'`,
      candidates
        .map((c) => `${c.manyToOne ? 'many-to-one' : 'one-to-many'} using ${c.fk.table}(${c.fk.columns.join(', ')}) and ${c.fk.refTable}(${c.fk.refColumns.join(', ')}) (${c.fk.name})`)
        .join('; '),
      `Try changing '${name}' to one of the following: ${candidates.map((c) => `'${name}!${c.fk.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    );
  }
  return candidates[0]!;
}

/**
 * Column order is ignored but the sets must be equal: a unique key on (a, b) matches (b, a), while
 * for (a) alone it proves nothing.
 */
function isUnique(cache: SchemaCache, table: string, cols: string[]): boolean {
  const rel = cache.relations.get(table);
  if (!rel) return false;
  return rel.uniques.some((u) => u.length === cols.length && u.every((c) => cols.includes(c)));
}

/**
 * The counter is shared by the whole tree, so a table that appears at several levels still gets
 * distinct aliases. Nodes for one statement must come from the same Planner.
 */
export class Planner {
  private counter = 0;
  constructor(private readonly cache: SchemaCache) {}

  nextAlias(): string {
    return `t${this.counter++}`;
  }

  /**
   * Names from the request pass through here before they enter the plan. A failure is marked as a
   * cache miss, so it can trigger a reload.
   */
  column(source: Source, name: string): Column {
    const col = source.columnMap.get(name);
    if (!col) throw unknownColumn(source.name, name);
    return col;
  }

  /** Builds a node and its embeds from select items. */
  node(source: Source, items: SelectItem[], key: string, join: Join | null, visible = true): ReadNode {
    const node: ReadNode = {
      source,
      alias: this.nextAlias(),
      key,
      visible,
      items: [],
      filters: [],
      order: [],
      limit: null,
      offset: null,
      children: [],
      join,
      presence: null,
    };
    // `count` is not a column of this source, so going on to the loop would end in an unknown
    // column error.
    if (join?.count) return node;
    for (const item of items) {
      if (item.kind === 'star') {
        for (const column of source.columns) node.items.push({ kind: 'column', column, key: column.name });
      } else if (item.kind === 'field') {
        const column = this.column(source, item.name);
        node.items.push({ kind: 'column', column, key: item.alias ?? item.name });
      } else {
        // The child draws its alias after its parent, so the root is t0 and its first embed t1.
        const child = this.embed(source, item);
        node.children.push(child);
        if (child.visible) node.items.push({ kind: 'embed', child });
      }
    }
    return node;
  }

  private embed(parent: Source, item: Extract<SelectItem, { kind: 'embed' }>): ReadNode {
    // A source without a public relation behind it has no foreign keys to follow.
    if (parent.fkTable === null) throw relationshipError(parent.name, item.name);
    const rel = findRelationship(this.cache, parent.fkTable, item.name, item.hint);
    const target = sourceOfRelation(this.cache, rel.target);
    if (!target) throw relationshipError(parent.name, item.name);
    const { fk } = rel;
    // Pairs are [parent column, child column] whichever side holds the key: album_id and id when
    // songs embeds albums, id and album_id the other way round.
    const pairs: [string, string][] = rel.manyToOne
      ? fk.columns.map((c, i) => [c, fk.refColumns[i]!])
      : fk.refColumns.map((c, i) => [c, fk.columns[i]!]);
    // A one-to-many key still yields at most one row when its columns are unique in the child, as
    // with a profiles.user_id that is unique.
    const toOne = rel.manyToOne || isUnique(this.cache, fk.table, fk.columns);
    // A real column named count takes precedence, and `count` is then read as an ordinary field.
    const isCount =
      item.items.length === 1 && item.items[0]!.kind === 'field' && item.items[0]!.name === 'count' && !target.columnMap.has('count');
    const key = item.alias ?? item.name;
    // An empty item list, as in `rel!inner()`, makes the node invisible.
    return this.node(target, item.items, key, { pairs, toOne, inner: item.inner, count: isCount }, item.items.length > 0);
  }
}

function findChild(node: ReadNode, segment: string): ReadNode {
  // Embed keys are tried before table names, so with `author:users(name)` both `author.name` and
  // `users.name` reach the same node.
  const child = node.children.find((c) => c.key === segment) ?? node.children.find((c) => c.source.name === segment);
  if (!child) {
    throw new RestError(400, 'PGRST108', `'${segment}' is not an embedded resource in this request`, null,
      `Verify that '${segment}' is included in the 'select' query parameter.`);
  }
  return child;
}

/**
 * Descends into nested groups, so a wrong name deep in a logic tree is reported before any query
 * is built.
 */
function checkFilterColumns(planner: Planner, source: Source, f: Filter): void {
  if (f.kind === 'op') planner.column(source, f.column);
  else f.items.forEach((i) => checkFilterColumns(planner, source, i));
}

/**
 * Applies the query's filters, orders and limits to the tree. `skip` holds parameters that are
 * consumed elsewhere (function arguments of a GET call).
 */
export function applyQuery(planner: Planner, root: ReadNode, query: URLSearchParams, skip: ReadonlySet<string> = new Set()): void {
  // The last segment is a column or keyword and those before it walk down the embeds:
  // `tracks.title` filters on title in the child tracks. Repeated filters add up, while a repeated
  // order, limit or offset replaces the earlier one.
  for (const [key, value] of query) {
    if (RESERVED.has(key) || skip.has(key) || key === '') continue;
    const segments = key.split('.');
    let last = segments.pop()!;
    let negateLogic = false;
    // In `tracks.not.or` the `not` has to be removed, or the walk below would look for an embed of
    // that name.
    if ((last === 'or' || last === 'and') && segments[segments.length - 1] === 'not') {
      segments.pop();
      negateLogic = true;
    }
    let node = root;
    let embedAsColumn: ReadNode | null = null;
    for (const s of segments) node = findChild(node, s);

    if (last === 'order') {
      const terms = parseOrder(value);
      terms.forEach((t) => planner.column(node.source, t.column));
      node.order = terms;
    } else if (last === 'limit') node.limit = parseNonNegativeInt(value, 'limit');
    else if (last === 'offset') node.offset = parseNonNegativeInt(value, 'offset');
    else if (last === 'or' || last === 'and') {
      const tree = parseLogic(last === 'and', negateLogic, value, key);
      checkFilterColumns(planner, node.source, tree);
      node.filters.push(tree);
    } else {
      // A column of the node itself takes precedence over an embed with the same key.
      if (!node.source.columnMap.has(last)) {
        embedAsColumn = node.children.find((c) => c.key === last) ?? null;
      }
      if (embedAsColumn) {
        // `tracks=not.is.null` keeps parents that have a matching embedded row.
        const f = parseOpValue(last, value, key, false);
        if (f.op !== 'is' || f.value !== 'null') throw parseError('filter', key, 'Only is.null and not.is.null apply to an embedded resource');
        embedAsColumn.presence = f.negate ? 'present' : 'absent';
        // Skips the column check below, which would reject the embed's key as an unknown column.
        continue;
      }
      planner.column(node.source, last);
      node.filters.push(parseOpValue(last, value, key, false));
    }
  }
}

/**
 * The select list is planned first because filters can only address embeds already in the tree.
 * The planner is returned along with the root, so further aliases for the same statement do not
 * collide with those in use.
 */
export function planRead(cache: SchemaCache, source: Source, query: URLSearchParams, skip?: ReadonlySet<string>): { planner: Planner; root: ReadNode } {
  const planner = new Planner(cache);
  const root = planner.node(source, parseSelect(query.get('select')), source.name, null);
  applyQuery(planner, root, query, skip);
  return { planner, root };
}
