// Building the HTTP answers: JSON bodies, Content-Range, single-object answers, errors.
import { randomBytes } from 'node:crypto';
import type { Caller } from '../db/runAs';
import { RestError, singleObjectError } from './errors';
import type { RestResponse } from './requestContext';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

export function contentRange(offset: number, rows: number, total: number | null): string {
  const t = total === null ? '*' : String(total);
  return rows > 0 ? `${offset}-${offset + rows - 1}/${t}` : `*/${t}`;
}

/** The one object of a JSON array text with exactly one element. */
export function singleObject(arrayText: string, rows: number): string {
  if (rows !== 1) throw singleObjectError(rows);
  return arrayText.slice(1, -1).trim();
}

// Marks the failure that a single-object write raises inside its own statement; random, so no value a
// client sends can pass for it.
const ROWS_MARK = `pgrst_rows_${randomBytes(8).toString('hex')}:`;

/**
 * The answer's body expression, made to fail unless the aggregate holds exactly one row: a failing
 * cast is plain SQL's way to raise, and it rolls the transaction back without another round trip.
 */
export function exactlyOneRowBody(body: string): string {
  return `CASE WHEN count(*) = 1 THEN ${body} ELSE ('${ROWS_MARK}' || count(*))::int::text END`;
}

/** The row count of a failure raised by exactlyOneRowBody, else null. */
export function rowsOfSingleObjectFailure(e: unknown): number | null {
  const err = e as { code?: unknown; message?: unknown };
  if (err?.code !== '22P02' || typeof err.message !== 'string') return null;
  const m = new RegExp(`"${ROWS_MARK}(\\d+)"`).exec(err.message);
  return m ? Number(m[1]) : null;
}

export function errorResponse(e: RestError, caller: Caller): RestResponse {
  const headers: Record<string, string> = { 'content-type': JSON_TYPE };
  if (e.status === 401 && caller.role === 'anon') headers['www-authenticate'] = 'Bearer';
  return { status: e.status, headers, body: JSON.stringify(e.body()) };
}
