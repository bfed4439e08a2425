// Error answers in the shape the hosted REST service gives: {code, details, hint, message} plus an HTTP status.
import { isDatabaseDown } from '../db/outage';
import type { Caller } from '../db/runAs';

/**
 * Absent details and hints are sent as null rather than left out, so the JSON has all four keys in
 * every answer.
 */
export interface ErrorBody {
  code: string;
  details: string | null;
  hint: string | null;
  message: string;
}

/**
 * Parsers, planner and routes throw this to end a request with a chosen answer. status and
 * cacheMiss steer the handler and stay out of the body.
 */
export class RestError extends Error {
  constructor(
    public readonly status: number,
    public readonly code: string,
    message: string,
    public readonly details: string | null = null,
    public readonly hint: string | null = null,
    /** Set when a fresher schema cache could make the request succeed. */
    public readonly cacheMiss = false,
  ) {
    // The message is handed to Error instead of being declared as a field, since Error already
    // stores it.
    super(message);
  }

  body(): ErrorBody {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

/**
 * `what` names the kind of parameter and `value` the offending text, while the reason goes into
 * details: an order problem reads "failed to parse order parameter (a.up)".
 */
export const parseError = (what: string, value: string, details: string) =>
  new RestError(400, 'PGRST100', `failed to parse ${what} parameter (${value})`, details);

/**
 * The final true marks a cache miss: the request handler then reloads the schema cache and tries
 * the request once more, which finds a table created since the last load.
 */
export const unknownTable = (name: string) =>
  new RestError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`, null, null, true);

/**
 * Uses Postgres's own code for an undefined column, although the name is checked against the cache
 * before a query is built.
 */
export const unknownColumn = (table: string, column: string) =>
  new RestError(400, '42703', `column ${table}.${column} does not exist`, null, null, true);

export const unknownBodyColumn = (table: string, column: string) =>
  new RestError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`, null, null, true);

/**
 * Both texts depend on whether arguments were given, because "with parameters" followed by an
 * empty list would read wrongly.
 */
export const unknownFunction = (name: string, argNames: string[]) =>
  new RestError(
    404,
    'PGRST202',
    argNames.length
      ? `Could not find the function public.${name}(${argNames.join(', ')}) in the schema cache`
      : `Could not find the function public.${name} without parameters in the schema cache`,
    argNames.length
      ? `Searched for the function public.${name} with parameters ${argNames.join(', ')} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`
      : `Searched for the function public.${name} without parameters, but no matches were found in the schema cache.`,
    null,
    true,
  );

export const singleObjectError = (rows: number) =>
  new RestError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${rows} rows`);

export const badRequest = (message: string, details: string | null = null) =>
  new RestError(400, 'PGRST100', message, details);

/**
 * The driver's field is `detail`, in the singular; toRestError moves it to `details`.
 */
interface PgLikeError {
  code?: string;
  message: string;
  detail?: string;
  hint?: string;
}

/**
 * Tests the shape, not the class. A RestError has the same two strings and would pass as well, so
 * toRestError has to pick those out first.
 */
function isPgError(e: unknown): e is PgLikeError {
  return typeof e === 'object' && e !== null && typeof (e as PgLikeError).code === 'string' && typeof (e as PgLikeError).message === 'string';
}

/** HTTP status for a Postgres SQLSTATE, as the hosted service maps them. */
export function statusForSqlState(code: string, caller: Caller): number {
  // An anonymous caller gets 401, as signing in may help; a known role gets 403.
  if (code === '42501') return caller.role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  // Has to come before the class switch, where the rest of class P0 answers 500.
  if (code === 'P0001') return 400;
  if (code === '42883' || code === '42P01') return 404;
  // A write in a read-only transaction gives 405; further down, its class 25 would give 500.
  if (code === '25006') return 405;
  // Lets SQL choose the status itself: PT418 is cut to 418 and returned as a number.
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  const cls = code.slice(0, 2);
  // Only the first two characters count from here on: 40001 falls in class 40 and gives 500, while
  // 22P02 is in no listed class and gives 400.
  switch (cls) {
    case '08':
    case '53':
      return 503;
    case '0L':
    case '0P':
    case '28':
      return 403;
    case '09':
    case '25':
    case '2D':
    case '38':
    case '39':
    case '3B':
    case '40':
    case '54':
    case '55':
    case '57':
    case '58':
    case 'F0':
    case 'HV':
    case 'P0':
    case 'XX':
      return 500;
    default:
      return 400;
  }
}

export function toRestError(e: unknown, caller: Caller): RestError {
  // Must stay first. Sent through the Postgres branch, PGRST205 would be mapped as a SQLSTATE and
  // its 404 would turn into 400.
  if (e instanceof RestError) return e;
  // As hosted while the database is unreachable; never the connection's own text (it names the server's address).
  if (isDatabaseDown(e)) return new RestError(503, 'PGRST001', 'Database client error. Retrying the connection.');
  if (isPgError(e)) {
    const code = e.code!;
    return new RestError(statusForSqlState(code, caller), code, e.message, e.detail ?? null, e.hint ?? null);
  }
  return new RestError(500, 'PGRST000', e instanceof Error ? e.message : String(e));
}
