// Building the HTTP answers: JSON bodies, Content-Range, single-object answers, errors.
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

export function errorResponse(e: RestError, caller: Caller): RestResponse {
  const headers: Record<string, string> = { 'content-type': JSON_TYPE };
  if (e.status === 401 && caller.role === 'anon') headers['www-authenticate'] = 'Bearer';
  return { status: e.status, headers, body: JSON.stringify(e.body()) };
}
