// The /rest/v1 service: a PostgREST-compatible subset over the project's Postgres, run as the caller.
import type pg from 'pg';
import { createRunAs, type Caller } from '../db/runAs';
import { RestError, toRestError } from './errors';
import { readRelation } from './readRoute';
import { parsePrefer, wantsSingleObject, type RequestContext, type RestRequest, type RestResponse } from './requestContext';
import { errorResponse } from './responses';
import { callFunction } from './rpcRoute';
import { loadSchemaCache, type SchemaCache } from './schemaCache';
import { writeRelation } from './writeRoute';

export type { RestRequest, RestResponse } from './requestContext';

/**
 * A malformed escape such as `%zz` makes decodeURIComponent throw a URIError, which would
 * otherwise end as a 500.
 */
function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    throw new RestError(400, 'PGRST125', 'Invalid path specified in request URL');
  }
}

/**
 * Can throw directly as well as return a rejected promise, so callers need to await it inside a
 * try. A bare `/rpc` does not match the function pattern and is taken as a table of that name.
 */
function route(ctx: RequestContext, path: string): Promise<RestResponse> {
  const method = ctx.req.method.toUpperCase();
  const rpc = /^\/rpc\/([^/]+)\/?$/.exec(path);
  if (rpc) return callFunction(ctx, decodeSegment(rpc[1]!));
  // Matched before decoding, so an encoded slash stays part of the name instead of splitting the
  // path.
  const table = /^\/([^/]+)\/?$/.exec(path);
  if (!table) throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);
  const name = decodeSegment(table[1]!);
  if (method === 'GET' || method === 'HEAD') return readRelation(ctx, name);
  if (method === 'POST' || method === 'PATCH' || method === 'DELETE') return writeRelation(ctx, name);
  throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${ctx.req.method}`);
}

export function createRestHandler(opts: { pool: pg.Pool }): {
  handle(req: RestRequest, caller: Caller): Promise<RestResponse>;
  reload(): Promise<void>;
} {
  const runAs = createRunAs(opts.pool);
  // Holds the promise, not the result, so requests that arrive during a load share it. Null means
  // nothing has been loaded or the latest load failed.
  let cache: Promise<SchemaCache> | null = null;

  const reload = async (): Promise<void> => {
    const next = loadSchemaCache(opts.pool);
    cache = next;
    try {
      await next;
    } catch (e) {
      // A newer reload may have replaced the promise meanwhile; only this call's own failure is
      // cleared, so that the next request loads afresh.
      if (cache === next) cache = null;
      throw e;
    }
  };

  const current = async (): Promise<SchemaCache> => {
    if (!cache) await reload();
    return cache!;
  };

  // Errors thrown while reading headers, planning or querying all become responses here rather
  // than rejections.
  async function handle(req: RestRequest, caller: Caller): Promise<RestResponse> {
    try {
      const base = {
        req,
        caller,
        runAs,
        prefer: parsePrefer(req.headers['prefer']),
        wantsObject: wantsSingleObject(req.headers['accept']),
      };
      try {
        // The await is essential: returning the bare promise would let its rejection skip the
        // catch below.
        return await route({ ...base, cache: await current() }, req.path);
      } catch (e) {
        // Migrations may have run since the cache was read: look again once before answering "not found".
        if (!(e instanceof RestError) || !e.cacheMiss) throw e;
        // The second attempt runs outside the inner try, so another miss goes to the outer catch
        // and there is no third attempt.
        await reload();
        return await route({ ...base, cache: await current() }, req.path);
      }
    } catch (e) {
      return errorResponse(toRestError(e, caller), caller);
    }
  }

  return { handle, reload };
}
