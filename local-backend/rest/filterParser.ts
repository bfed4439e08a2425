// Parses filter values (`eq.5`, `not.in.(1,"a,b")`, `fts(english).term`), logic trees
// (`(a.eq.1,and(b.gt.2,c.is.null))`) and `order` terms. Nothing here touches SQL.
import { parseError } from './errors';
import { parseName, splitTopLevel } from './selectParser';

/**
 * Both the Operator type and the runtime set derive from this list, so a name added here is
 * accepted by the parser at once and shows up in the type.
 */
export const OPERATORS = [
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'in', 'is', 'isdistinct',
  'cs', 'cd', 'ov', 'sl', 'sr', 'nxr', 'nxl', 'adj', 'fts', 'plfts', 'phfts', 'wfts',
] as const;
export type Operator = (typeof OPERATORS)[number];
/**
 * Widened to string so that text not yet known to be an operator can be looked up.
 */
const OPERATOR_SET: ReadonlySet<string> = new Set(OPERATORS);

/**
 * value is an array exactly when op is `in`, and then it may be empty. Values stay text; nothing
 * is converted to a number or boolean here.
 */
export interface OpFilter {
  kind: 'op';
  column: string;
  negate: boolean;
  op: Operator;
  /** Text search configuration for the fts family. */
  language: string | null;
  /** Single value, or the list for `in`. */
  value: string | string[];
}

/**
 * `and: false` means the items are joined by or. negate applies to the whole group, and parseLogic
 * never returns an empty items list.
 */
export interface LogicFilter {
  kind: 'logic';
  and: boolean;
  negate: boolean;
  items: Filter[];
}

export type Filter = OpFilter | LogicFilter;

export interface OrderTerm {
  column: string;
  desc: boolean;
  nulls: 'first' | 'last' | null;
}

/** Removes surrounding double quotes and backslash escapes. */
export function unquote(s: string): string {
  // The length check matters for a lone double quote, which both starts and ends with one but has
  // no content to unwrap.
  if (s.length >= 2 && s.startsWith('"') && s.endsWith('"')) return s.slice(1, -1).replace(/\\(.)/g, '$1');
  return s;
}

/** `(1,"a,b",c d)` → ['1', 'a,b', 'c d'] */
export function parseList(raw: string, where: string): string[] {
  const s = raw.trim();
  if (!s.startsWith('(') || !s.endsWith(')')) throw parseError('filter', where, `Expected a list in parentheses: ${raw}`);
  const body = s.slice(1, -1);
  // `in.()` is a valid empty list, not a list holding one empty string.
  if (body.trim() === '') return [];
  return splitTopLevel(body).map((v) => unquote(v.trim()));
}

/** `not.eq.5` and friends, for the column `column`. `quoted` unquotes the value, as inside logic trees. */
export function parseOpValue(column: string, raw: string, where: string, quoted: boolean): OpFilter {
  // Read from left to right: an optional `not.`, the operator up to the next dot, then everything
  // else as the value. `not.eq.1.5` gives negate true, op eq and value 1.5, because later dots are
  // left alone.
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  if (dot === -1) throw parseError('filter', where, `Unexpected filter: ${raw}`);
  let opText = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  let language: string | null = null;
  // Only the text search operators take a parenthesised argument: `fts(english)` splits into fts
  // and english, whereas `eq(x)` stays whole and is rejected as unknown.
  const fts = /^(fts|plfts|phfts|wfts)\(([^()]+)\)$/.exec(opText);
  if (fts) {
    opText = fts[1]!;
    language = fts[2]!;
  }
  if (!OPERATOR_SET.has(opText)) throw parseError('filter', where, `Unknown operator: ${opText}`);
  const op = opText as Operator;
  // List items are unquoted one by one in parseList, so `quoted` makes no difference to `in`.
  if (op === 'in') return { kind: 'op', column, negate, op, language, value: parseList(value, where) };
  // Outside a logic tree double quotes are part of the value; inside one they protect commas and
  // parentheses and are removed.
  return { kind: 'op', column, negate, op, language, value: quoted ? unquote(value) : value };
}

/** A logic tree value such as `(a.eq.1,or(b.is.null,c.gt.2))`. */
export function parseLogic(and: boolean, negate: boolean, raw: string, where: string): LogicFilter {
  const s = raw.trim();
  if (!s.startsWith('(') || !s.endsWith(')')) throw parseError('filter', where, `Expected a list in parentheses: ${raw}`);
  // Each part is either a nested group, parsed by recursion, or a single condition.
  const items = splitTopLevel(s.slice(1, -1)).map((part): Filter => {
    const p = part.trim();
    // The name must be followed directly by a parenthesis, so `or.eq.1` is still a condition on a
    // column called or. The s flag lets a nested value contain line breaks.
    const nested = /^(not\.)?(and|or)(\(.*\))$/s.exec(p);
    if (nested) return parseLogic(nested[2] === 'and', !!nested[1], nested[3]!, where);
    let column: string | null;
    let rest: string;
    // A quoted column name may contain dots. For `"a.b".eq.1` the closing quote is at index 4, so
    // the name is the first 5 characters, and the rest starts at 6, past the dot. Without a
    // closing quote column is null and the check below throws.
    if (p.startsWith('"')) {
      const end = p.indexOf('"', 1);
      column = end === -1 ? null : parseName(p.slice(0, end + 1));
      rest = p.slice(end + 2);
    } else {
      const dot = p.indexOf('.');
      column = dot === -1 ? null : parseName(p.slice(0, dot));
      rest = p.slice(dot + 1);
    }
    if (column === null) throw parseError('filter', where, `Unexpected filter: ${p}`);
    return parseOpValue(column, rest, where, true);
  });
  // Consumers can rely on a group having at least one item.
  if (items.length === 0) throw parseError('filter', where, 'Empty logic tree');
  return { kind: 'logic', and, negate, items };
}

/**
 * `created_at.desc.nullslast` gives desc true and nulls last. Modifiers may come in either order,
 * a later one overrides an earlier one of its kind, and with none the term is ascending with nulls
 * left unset.
 */
export function parseOrder(raw: string): OrderTerm[] {
  return splitTopLevel(raw).map((term) => {
    const parts = term.trim().split('.');
    const column = parseName(parts[0] ?? '');
    if (column === null) throw parseError('order', raw, `Unexpected order term: ${term}`);
    let desc = false;
    let nulls: OrderTerm['nulls'] = null;
    for (const mod of parts.slice(1)) {
      if (mod === 'asc') desc = false;
      else if (mod === 'desc') desc = true;
      else if (mod === 'nullsfirst') nulls = 'first';
      else if (mod === 'nullslast') nulls = 'last';
      else throw parseError('order', raw, `Unexpected order modifier: ${mod}`);
    }
    return { column, desc, nulls };
  });
}

/**
 * Signs, decimals and blank text are refused, because the pattern wants digits only; surrounding
 * spaces are tolerated, so " 10 " gives 10.
 */
export function parseNonNegativeInt(raw: string, what: string): number {
  if (!/^\d+$/.test(raw.trim())) throw parseError(what, raw, `${what} must be a non-negative integer`);
  return Number(raw.trim());
}
