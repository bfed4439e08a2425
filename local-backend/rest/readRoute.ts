// GET and HEAD on a table or view.
import { RestError, unknownTable } from './errors';
import { planRead, sourceOfRelation, type ReadNode } from './readPlan';
import { fromSql, rootCountSql, rootReadSql } from './readSql';
import { parseRangeHeader, type RequestContext, type RestResponse } from './requestContext';
import { JSON_TYPE, OBJECT_TYPE, contentRange, singleObject } from './responses';
import { Params } from './sqlText';

/** Root limit and offset: the query's, or else the Range header's. */
export function rootWindow(root: ReadNode, rangeHeader: string | undefined): { limit: number | null; offset: number } {
  // The Range header counts only when the query sets neither limit nor offset; one of them is
  // enough to leave the header unparsed, so even a malformed one then passes unnoticed. With
  // `Range: 10-19` and a bare query the window is offset 10, limit 10.
  const range = root.limit === null && root.offset === null ? parseRangeHeader(rangeHeader) : null;
  return { limit: root.limit ?? range?.limit ?? null, offset: root.offset ?? range?.offset ?? 0 };
}

/** Runs a planned read over `from` and answers it, with the count and single-object handling. */
export async function answerRead(
  ctx: RequestContext,
  root: ReadNode,
  from: (params: Params) => string,
  opts: { status?: number } = {},
): Promise<RestResponse> {
  const head = ctx.req.method.toUpperCase() === 'HEAD';
  const { limit, offset } = rootWindow(root, ctx.req.headers['range']);
  // Placeholders are numbered per statement from $1, so the read and the count each need their own
  // Params and their own rendering of `from`.
  const readParams = new Params();
  const readSql = rootReadSql(root, from(readParams), readParams, limit, offset);
  const countParams = new Params();
  const countSql = ctx.prefer.count ? rootCountSql(root, from(countParams), countParams) : null;

  // The read and its count travel together, with the set-up and the commit: one round trip.
  const statements = [{ text: readSql, values: readParams.values }];
  if (countSql) statements.push({ text: countSql, values: countParams.values });
  const [read, count] = await ctx.runAs.all(ctx.caller, statements);
  // The driver returns bigint as a string, hence Number() for the total; `n` is cast to int in the
  // SQL and arrives as a number.
  const result = {
    body: read!.rows[0]!.body as string,
    n: read!.rows[0]!.n as number,
    total: count ? Number(count.rows[0]!.total) : null,
  };

  if (result.total !== null && offset > 0 && offset >= result.total && result.n === 0) {
    throw new RestError(416, 'PGRST103', 'Requested range not satisfiable',
      `An offset of ${offset} was requested, but there are only ${result.total} rows.`);
  }
  const headers: Record<string, string> = {
    'content-type': ctx.wantsObject ? OBJECT_TYPE : JSON_TYPE,
    'content-range': contentRange(offset, result.n, result.total),
  };
  // Runs for HEAD too, so a row count other than one raises the same error there as for GET.
  let body = result.body;
  if (ctx.wantsObject) body = singleObject(body, result.n);
  // Ten rows out of a counted 25 give 206; without a count the answer stays 200 unless the caller
  // passed its own status.
  const partial = result.total !== null && result.n < result.total;
  return { status: opts.status ?? (partial ? 206 : 200), headers, body: head ? null : body };
}

export async function readRelation(ctx: RequestContext, name: string): Promise<RestResponse> {
  const source = sourceOfRelation(ctx.cache, name);
  if (!source) throw unknownTable(name);
  const { root } = planRead(ctx.cache, source, ctx.req.query);
  // A plain relation binds no values, so the callback can ignore its Params argument.
  return answerRead(ctx, root, () => fromSql(root));
}
