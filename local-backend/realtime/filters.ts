// Realtime binding filters ("song_id=eq.1", "id=in.(1,2)") and their test against a row.
export type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';
export interface Filter {
  column: string;
  op: FilterOp;
  values: string[];
}

/**
 * Splits on commas outside double quotes and drops the quotes: 1,"a,b" gives 1 and a,b. Inside
 * quotes a backslash keeps the next character as it is. Empty input gives one empty string.
 */
function splitList(inner: string): string[] {
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  for (let i = 0; i < inner.length; i++) {
    const ch = inner[i]!;
    if (ch === '"') quoted = !quoted;
    else if (ch === '\\' && quoted && i + 1 < inner.length) cur += inner[++i];
    else if (ch === ',' && !quoted) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  out.push(cur);
  return out.map((s) => s.trim());
}

/**
 * Returns null for an unknown operator or an "in" without parentheses. "song_id=eq.1" gives column
 * song_id and values ["1"]; values stay strings.
 */
export function parseFilter(text: string): Filter | null {
  const m = /^([^=]+)=(eq|neq|lt|lte|gt|gte|in)\.(.*)$/s.exec(text);
  if (!m) return null;
  const op = m[2] as FilterOp;
  if (op === 'in') {
    const l = /^\((.*)\)$/s.exec(m[3]!);
    if (!l) return null;
    return { column: m[1]!, op, values: splitList(l[1]!) };
  }
  return { column: m[1]!, op, values: [m[3]!] };
}

function text(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * Compares as numbers only when the row value is a number and the filter text is a finite one.
 * Otherwise string order decides, so "10" sorts before "9".
 */
function compare(a: unknown, b: string): number {
  const n = Number(b);
  if (typeof a === 'number' && b.trim() !== '' && Number.isFinite(n)) return a - n;
  const s = text(a) ?? '';
  return s < b ? -1 : s > b ? 1 : 0;
}

export function matchesFilter(f: Filter, row: Record<string, unknown>): boolean {
  const v = row[f.column];
  // As in SQL, a null or absent column matches nothing, not even neq.
  if (v === null || v === undefined) return false;
  const first = f.values[0] ?? '';
  switch (f.op) {
    case 'eq':
      return text(v) === first;
    case 'neq':
      return text(v) !== first;
    case 'in':
      return f.values.includes(text(v) ?? '');
    case 'lt':
      return compare(v, first) < 0;
    case 'lte':
      return compare(v, first) <= 0;
    case 'gt':
      return compare(v, first) > 0;
    case 'gte':
      return compare(v, first) >= 0;
  }
}
