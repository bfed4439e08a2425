// Calls to `public` functions: POST /rpc/fn with named arguments in the body, GET/HEAD with them in the query.
import { RestError, unknownFunction } from './errors';
import { planRead, type Source } from './readPlan';
import { limitSql } from './readSql';
import { answerRead } from './readRoute';
import type { RequestContext, RestResponse } from './requestContext';
import { JSON_TYPE } from './responses';
import type { DbFunction, FunctionArg } from './schemaCache';
import { Params, qualified, quoteIdent } from './sqlText';

/**
 * Query names that shape the result. On GET and HEAD they are not taken as arguments, so a
 * function parameter called `limit` can only be filled through POST.
 */
const READ_PARAMS = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

function argValue(arg: FunctionArg, v: unknown): unknown {
  // Comes before the JSON branch so that a JSON null reaches the function as SQL NULL and not as
  // the json value `null`.
  if (v === null || v === undefined) return null;
  if (arg.isJson) return JSON.stringify(v);
  // The driver turns a JS array into a Postgres array literal, which the cast to the argument's
  // type then reads.
  if (arg.isArray && Array.isArray(v)) return v;
  if (typeof v === 'object') return JSON.stringify(v);
  // Numbers and booleans are bound as text and converted by the cast in the call: 5 is sent as `5`
  // and read through `$1::integer`.
  return String(v);
}

function chooseOverload(fns: DbFunction[], given: string[]): DbFunction | null {
  // An overload fits when it knows every given name and each argument left out has a default. For
  // f(a, b default) the names [a] and [a, b] fit, [b] and [a, c] do not. The first fit in cache
  // order wins.
  return (
    fns.find(
      (f) => given.every((g) => f.args.some((a) => a.name === g)) && f.args.every((a) => a.hasDefault || given.includes(a.name)),
    ) ?? null
  );
}

export async function callFunction(ctx: RequestContext, name: string): Promise<RestResponse> {
  const method = ctx.req.method.toUpperCase();
  const fns = ctx.cache.functions.get(name) ?? [];
  let args: Record<string, unknown>;
  let skip = new Set<string>();
  let wholeBody: string | null = null;

  if (method === 'POST') {
    const text = ctx.req.body.toString('utf8');
    let parsed: unknown = {};
    // An empty body means a call without arguments, not invalid JSON.
    if (text.trim() !== '') {
      try {
        parsed = JSON.parse(text);
      } catch (e) {
        throw new RestError(400, 'PGRST102', 'Empty or invalid json', (e as Error).message);
      }
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'Expected a JSON object of named arguments');
    }
    args = parsed as Record<string, unknown>;
    // Keeps the body as sent for the unnamed-parameter case below. It is non-null for POST alone,
    // which is what switches that fallback on.
    wholeBody = text.trim() === '' ? '{}' : text;
  } else if (method === 'GET' || method === 'HEAD') {
    // The overload is not chosen yet, so a query name counts as an argument if any overload has
    // it. Other names stay in the query, where planRead sees them.
    const argNames = new Set(fns.flatMap((f) => f.args.map((a) => a.name)));
    args = {};
    for (const [k, v] of ctx.req.query) if (!READ_PARAMS.has(k) && argNames.has(k)) args[k] = v;
    // Tells planRead which query names were used up as arguments, so that they are not read again
    // as filters on the result.
    skip = new Set(Object.keys(args));
  } else {
    throw new RestError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for functions');
  }

  const given = Object.keys(args);
  let fn = chooseOverload(fns, given);
  let callArgs: string[];
  const params = new Params();
  let single: FunctionArg | null = null;
  if (!fn && wholeBody !== null) {
    // A function with one unnamed json/jsonb parameter takes the whole body.
    fn = fns.find((f) => f.args.length === 1 && f.args[0]!.name === '' && f.args[0]!.isJson) ?? null;
    single = fn ? fn.args[0]! : null;
  }
  if (!fn) throw unknownFunction(name, [...given].sort());

  // A function, not a fixed string, because the read and the count each render the call into their
  // own Params.
  const call = (p: Params): string => {
    // Arguments not given are left out so that their SQL defaults apply, and the named notation
    // makes their order irrelevant: `"public"."add"("a" => $1::integer, "b" => $2::integer)`.
    if (single) callArgs = [`${p.add(wholeBody)}::${single.type}`];
    else
      callArgs = fn!.args
        .filter((a) => given.includes(a.name))
        .map((a) => `${quoteIdent(a.name)} => ${p.add(argValue(a, args[a.name]))}::${a.type}`);
    return `${qualified(fn!.name)}(${callArgs.join(', ')})`;
  };

  if (fn.returnKind === 'rows') {
    // Dressing the result up as a relation lets select, filters, order and embeds work on it as on
    // a table. `fkTable` names the table whose foreign keys serve the embeds, or is null.
    const source: Source = {
      name: fn.name,
      columns: fn.returnColumns,
      columnMap: new Map(fn.returnColumns.map((c) => [c.name, c])),
      fkTable: fn.returnRelation,
    };
    const { root } = planRead(ctx.cache, source, ctx.req.query, skip);
    // With a single-object Accept the ordinary path below is taken instead, which raises an error
    // when there is no row rather than answering null.
    if (!fn.returnsSet && !ctx.wantsObject) {
      // One composite value: answered as an object (null when the function gave no row).
      const res = await answerRead({ ...ctx, prefer: { ...ctx.prefer, count: null } }, root, (p) => `${call(p)} AS ${quoteIdent(root.alias)}`);
      const text = typeof res.body === 'string' ? res.body.trim() : '[]';
      // Strips the array brackets, so `[{"id":1}]` becomes `{"id":1}`. This holds because a
      // function that returns no set gives at most one row.
      const body = text === '[]' ? 'null' : text.slice(1, -1).trim();
      return { status: 200, headers: { 'content-type': JSON_TYPE }, body: method === 'HEAD' ? null : body };
    }
    return answerRead(ctx, root, (p) => `${call(p)} AS ${quoteIdent(root.alias)}`);
  }

  let sql: string;
  if (fn.returnKind === 'scalar' && fn.returnsSet) {
    // A set of scalars has no columns to plan a read over, so limit and offset are read straight
    // from the query; anything but plain digits is ignored.
    const limit = ctx.req.query.get('limit');
    const offset = ctx.req.query.get('offset');
    sql = `SELECT coalesce(json_agg("pgrst_fn"."v"), '[]'::json)::text AS body, count(*)::int AS n FROM (SELECT "pgrst_call"."v" FROM ${call(params)} AS "pgrst_call"("v")${limitSql(
      limit !== null && /^\d+$/.test(limit) ? Number(limit) : null,
      offset !== null && /^\d+$/.test(offset) ? Number(offset) : null,
      params,
    )}) AS "pgrst_fn"`;
  } else if (fn.returnKind === 'void') {
    sql = `SELECT NULL::text AS body, 1 AS n FROM (SELECT ${call(params)}) AS "pgrst_void"`;
  } else {
    // to_json quotes and escapes by type: a text hi becomes `"hi"`, an integer 5 stays `5`.
    sql = `SELECT to_json(${call(params)})::text AS body, 1 AS n`;
  }
  const r = await ctx.runAs.one<{ body: string | null; n: number }>(ctx.caller, sql, params.values);
  const row = r.rows[0]!;
  // to_json of SQL NULL is itself NULL, so a function that returns NULL is answered with the JSON
  // text `null`.
  const body = fn.returnKind === 'void' ? 'null' : row.body ?? 'null';
  const headers: Record<string, string> = { 'content-type': JSON_TYPE };
  if (ctx.prefer.count && fn.returnsSet) headers['content-range'] = row.n > 0 ? `0-${row.n - 1}/${row.n}` : '*/0';
  return { status: 200, headers, body: method === 'HEAD' ? null : body };
}
