// Recognises answers that show a table, column or function missing on the backend.
// The hosted REST layer and plain Postgres word these differently:
//   hosted: 404 PGRST205 "Could not find the table 'public.x' in the schema cache"
//           400 PGRST204 "Could not find the 'col' column of 'tbl' in the schema cache"
//           400 42703   "column x.col does not exist"
//           404 PGRST202 "Could not find the function public.fn(...) in the schema cache"
//   Postgres: 42P01 'relation "public.x" does not exist', 42703, 42883 'function ... does not exist'

export interface BackendError {
  message?: string | null;
  details?: string | null;
  hint?: string | null;
  code?: string | null;
}

/** The error's message, else its details, else its text form; lower-cased. */
export function errorText(error: unknown): string {
  if (error == null) return '';
  if (typeof error === 'string') return error.toLowerCase();
  const e = error as BackendError;
  const text =
    (typeof e.message === 'string' && e.message) ||
    (typeof e.details === 'string' && e.details) ||
    safeString(error);
  return text.toLowerCase();
}

function safeString(value: unknown): string {
  try {
    const s = String(value);
    if (s !== '[object Object]') return s;
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

function codeOf(error: unknown): string {
  if (error && typeof error === 'object') {
    const c = (error as BackendError).code;
    if (typeof c === 'string') return c.toUpperCase();
  }
  return '';
}

function saysMissing(text: string): boolean {
  return /not[\s\S]*(exist|found)/.test(text) || text.includes('schema cache');
}

/** True when the answer shows `table` missing (hosted or Postgres wording). */
export function isMissingTable(error: unknown, table: string): boolean {
  if (!error) return false;
  const text = errorText(error);
  const t = table.toLowerCase();
  const names = text.includes(t) || text.includes('public.' + t) || text.includes('relation');
  if (names && saysMissing(text)) return true;
  const code = codeOf(error);
  return (code === 'PGRST205' || code === '42P01') && text.includes(t);
}

/** True when the answer shows `column` missing, in a select (42703) or a write body (PGRST204). */
export function isMissingColumn(error: unknown, column: string): boolean {
  if (!error) return false;
  const text = errorText(error);
  const c = column.toLowerCase();
  if (!text.includes(c)) return false;
  const code = codeOf(error);
  if (code === 'PGRST204' || code === '42703') return true;
  return text.includes('column') && saysMissing(text);
}

/** True when the answer shows the remote procedure `fn` missing (PGRST202 / 42883). */
export function isMissingFunction(error: unknown, fn: string): boolean {
  if (!error) return false;
  const text = errorText(error);
  if (!text.includes(fn.toLowerCase())) return false;
  const code = codeOf(error);
  if (code === 'PGRST202' || code === '42883') return true;
  return text.includes('function') && saysMissing(text);
}
