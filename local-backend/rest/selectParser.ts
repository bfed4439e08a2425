// Parses the `select` query parameter: `*`, `col`, `alias:col`, `alias:rel!hint!inner(...)`, `rel(count)`.
import { parseError } from './errors';

/**
 * A null alias means the item goes by its own name. `items` makes embeds recursive, and
 * `rel(count)` is parsed as an ordinary field called count.
 */
export type SelectItem =
  | { kind: 'star' }
  | { kind: 'field'; name: string; alias: string | null }
  | { kind: 'embed'; name: string; alias: string | null; hint: string | null; inner: boolean; items: SelectItem[] };

/**
 * Builds the error without throwing it, so callers write `throw fail(...)`. They pass the whole
 * parameter, so the message shows it even for a fault deep in an embed.
 */
const fail = (value: string, details: string) => parseError('select', value, details);

/** Splits on `sep` at nesting depth 0, outside double quotes. */
export function splitTopLevel(s: string, sep = ','): string[] {
  // `id,author:users(id,name),"a,b"` splits into three parts: the comma in the parentheses is at
  // depth 1 and the last one is inside quotes.
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < s.length; i++) {
    const ch = s[i];
    if (quoted) {
      // Skips the escaped character, so `\"` does not end the quoted part.
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (ch === sep && depth === 0) {
      parts.push(s.slice(start, i));
      start = i + 1;
    }
  }
  // The tail is added even when empty, so a trailing comma yields an empty part, which
  // parseSelectList rejects.
  parts.push(s.slice(start));
  return parts;
}

/**
 * A hyphen is barred only as the first character, so `a->b` would pass as a name; parseItem
 * therefore looks for `->` itself.
 */
const NAME = /^[^\s,:()!."*\\-][^\s,:()!."\\]*$/u;

/** A bare or double-quoted identifier; null when it is not one. */
export function parseName(raw: string): string | null {
  const s = raw.trim();
  if (s.startsWith('"')) {
    if (s.length < 2 || !s.endsWith('"')) return null;
    const inner = s.slice(1, -1);
    // An unescaped quote inside means this is not one quoted name. Escapes are then undone, so
    // `"a\"b"` gives a"b.
    if (/(^|[^\\])"/.test(inner) || inner === '') return null;
    return inner.replace(/\\(.)/g, '$1');
  }
  return NAME.test(s) ? s : null;
}

function parseItem(raw: string, whole: string): SelectItem {
  const s = raw.trim();
  if (s === '*') return { kind: 'star' };
  if (s.startsWith('...')) throw fail(whole, 'Spread embedding is not supported');

  const open = s.indexOf('(');
  const head = open === -1 ? s : s.slice(0, open);
  let alias: string | null = null;
  let rest = head;
  const colon = head.indexOf(':');
  if (colon !== -1) {
    // Must come before the alias is parsed, or `age::int` would be taken as alias `age` with a
    // faulty field.
    if (head[colon + 1] === ':') throw fail(whole, `Casts are not supported: ${s}`);
    alias = parseName(head.slice(0, colon));
    if (alias === null) throw fail(whole, `Unexpected alias: ${head.slice(0, colon)}`);
    rest = head.slice(colon + 1);
  }

  if (open === -1) {
    if (rest.includes('->')) throw fail(whole, `JSON paths are not supported: ${s}`);
    const name = parseName(rest);
    if (name === null) throw fail(whole, `Unexpected field: ${s}`);
    return { kind: 'field', name, alias };
  }

  if (!s.endsWith(')')) throw fail(whole, `Unbalanced parentheses: ${s}`);
  const [relRaw, ...hints] = rest.split('!');
  const name = parseName(relRaw ?? '');
  if (name === null) throw fail(whole, `Unexpected embedded resource: ${s}`);
  let hint: string | null = null;
  let inner = false;
  // `inner` and `left` set the join kind, the last one winning; any other word is the hint, and
  // just one is allowed. Their order does not matter.
  for (const h of hints) {
    const v = parseName(h);
    if (v === null) throw fail(whole, `Unexpected hint: ${h}`);
    if (v === 'inner') inner = true;
    else if (v === 'left') inner = false;
    else if (hint === null) hint = v;
    else throw fail(whole, `More than one hint: ${s}`);
  }
  const body = s.slice(open + 1, -1);
  return { kind: 'embed', name, alias, hint, inner, items: parseSelectList(body, whole) };
}

function parseSelectList(s: string, whole: string): SelectItem[] {
  if (s.trim() === '') return [];
  let depth = 0;
  // Quoted text is removed first so that parentheses in names do not count. Stopping below zero
  // catches `a)(b`, whose total would otherwise come out even.
  for (const ch of s.replace(/"(?:[^"\\]|\\.)*"/g, '')) {
    if (ch === '(') depth++;
    else if (ch === ')' && --depth < 0) break;
  }
  if (depth !== 0) throw fail(whole, 'Unbalanced parentheses');
  return splitTopLevel(s).map((part) => {
    if (part.trim() === '') throw fail(whole, 'Empty field');
    return parseItem(part, whole);
  });
}

export function parseSelect(param: string | null): SelectItem[] {
  // A missing or blank parameter means all columns, whereas empty parentheses after an embed give
  // an empty item list.
  if (param === null || param.trim() === '') return [{ kind: 'star' }];
  return parseSelectList(param, param);
}
