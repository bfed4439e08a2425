// Per-request facts shared by the routes: the caller, the Prefer header and the wanted media type.
import type pg from 'pg';
import type { Caller, RunAsFn } from '../db/runAs';
import { parseError } from './errors';
import type { SchemaCache } from './schemaCache';

/**
 * Header names are looked up in lower case, as in `headers['range']`, so whoever fills this must
 * lower-case them.
 */
export interface RestRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | undefined>;
  body: Buffer;
}

export interface RestResponse {
  status: number;
  headers: Record<string, string>;
  /**
   * Null means no body is sent, as for HEAD.
   */
  body: string | Buffer | null;
}

export type RunAs = RunAsFn;

/**
 * Null in a field means the client did not state that preference, or sent a value parsePrefer does
 * not know.
 */
export interface Prefer {
  return: 'minimal' | 'representation' | 'headers-only' | null;
  count: 'exact' | 'planned' | 'estimated' | null;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  missingDefault: boolean;
}

/**
 * The function route passes on a shallow copy with the count preference cleared, so code that
 * takes a context should use the one it is handed.
 */
export interface RequestContext {
  req: RestRequest;
  caller: Caller;
  cache: SchemaCache;
  runAs: RunAs;
  prefer: Prefer;
  /** Accept asked for exactly one object. */
  wantsObject: boolean;
}

export function parsePrefer(header: string | undefined): Prefer {
  const prefer: Prefer = { return: null, count: null, resolution: null, missingDefault: false };
  // Unknown keys and values are skipped without an error, and a repeated key takes its last
  // recognised value. `return=minimal, count=exact` sets two fields and leaves the others at their
  // defaults.
  for (const part of (header ?? '').split(',')) {
    const [k, v] = part.trim().split('=').map((s) => s.trim());
    if (k === 'return' && (v === 'minimal' || v === 'representation' || v === 'headers-only')) prefer.return = v;
    else if (k === 'count' && (v === 'exact' || v === 'planned' || v === 'estimated')) prefer.count = v;
    else if (k === 'resolution' && (v === 'merge-duplicates' || v === 'ignore-duplicates')) prefer.resolution = v;
    else if (k === 'missing' && v === 'default') prefer.missingDefault = true;
  }
  return prefer;
}

export function wantsSingleObject(accept: string | undefined): boolean {
  // The prefix match accepts the `+json` suffix and any media type parameters. One such entry
  // anywhere in the Accept list is enough; q weights are not compared.
  return (accept ?? '').split(',').some((a) => a.trim().toLowerCase().startsWith('application/vnd.pgrst.object'));
}

/** `Range: 0-9` as sent by older clients. */
export function parseRangeHeader(header: string | undefined): { offset: number; limit: number | null } | null {
  if (!header) return null;
  // The `items=` unit is optional and `10-` is open-ended. A suffix form such as `-5` has no start
  // and is rejected.
  const m = /^(?:items=)?\s*(\d+)-(\d*)\s*$/.exec(header.trim());
  if (!m) throw parseError('Range', header, 'Expected a range such as 0-9');
  const from = Number(m[1]);
  const to = m[2] === '' ? null : Number(m[2]);
  if (to !== null && to < from) throw parseError('Range', header, 'The range ends before it starts');
  // Both ends are inclusive, hence the + 1: `0-9` is ten rows and `5-5` is one.
  return { offset: from, limit: to === null ? null : to - from + 1 };
}

export function preferenceApplied(prefer: Prefer): Record<string, string> {
  const applied: string[] = [];
  if (prefer.resolution) applied.push(`resolution=${prefer.resolution}`);
  if (prefer.missingDefault) applied.push('missing=default');
  if (prefer.return) applied.push(`return=${prefer.return}`);
  if (prefer.count) applied.push(`count=${prefer.count}`);
  // With nothing applied the result is an empty object, so it can be spread into other headers
  // without adding an empty one.
  return applied.length ? { 'preference-applied': applied.join(', ') } : {};
}
