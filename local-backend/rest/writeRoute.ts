// POST (insert, upsert), PATCH and DELETE on a table or view.
import type { ReadNode } from './readPlan';
import { RestError, parseError, singleObjectError, unknownBodyColumn, unknownColumn, unknownTable } from './errors';
import { planRead, sourceOfRelation } from './readPlan';
import { rootReadSql, whereSql } from './readSql';
import { preferenceApplied, type RequestContext, type RestResponse } from './requestContext';
import { JSON_TYPE, OBJECT_TYPE, contentRange, rowsOfSingleObjectFailure, singleObject } from './responses';
import type { Relation } from './schemaCache';
import { parseName, splitTopLevel } from './selectParser';
import { Params, qualified, quoteIdent } from './sqlText';

/**
 * Turns a POST, PATCH or DELETE on a relation into one SQL statement and shapes the answer. The
 * query string is first planned as a read; the plan's root gives PATCH and DELETE their filters
 * and gives returned rows their shape. The statement builders write SQL text and add values to one
 * shared Params object as they go, so text and values must come from the same object. When rows
 * are wanted back, the write becomes a CTE that the read query selects from; otherwise it runs
 * alone.
 */
type Row = Record<string, unknown>;

const invalidBody = (details: string) => new RestError(400, 'PGRST102', 'Empty or invalid json', details);

function parseBody(body: Buffer): unknown {
  const text = body.toString('utf8');
  // A blank body becomes null rather than an error here; insertSql and updateSql then both refuse
  // it, because null fails isRow.
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch (e) {
    throw invalidBody((e as Error).message);
  }
}

const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

function parseColumnsParam(raw: string): string[] {
  return splitTopLevel(raw).map((c) => {
    const name = parseName(c);
    if (name === null) throw parseError('columns', raw, `Unexpected column: ${c}`);
    return name;
  });
}

function checkBodyColumns(rel: Relation, columns: string[]): void {
  for (const c of columns) if (!rel.columnMap.has(c)) throw unknownBodyColumn(rel.name, c);
}

/** The write's WHERE: only the root's own filters (embedded ones shape the returned embeds). */
function mutationWhere(root: ReadNode, params: Params): string {
  // Works on a copy, since writeRelation still needs the plan's children for the returned rows.
  return whereSql({ ...root, children: [] }, params);
}

/** The returned rows are read from the statement's RETURNING set, unfiltered at the root. */
function representationRoot(root: ReadNode): ReadNode {
  // Dropping the filters matters for PATCH: with status=eq.open and a body of {"status":"done"},
  // the updated rows no longer match, yet they must be returned.
  return { ...root, filters: [], children: root.children.map((c) => ({ ...c, presence: null, join: { ...c.join!, inner: false } })) };
}

function insertSql(ctx: RequestContext, rel: Relation, params: Params): string {
  const parsed = parseBody(ctx.req.body);
  const rows: unknown[] = Array.isArray(parsed) ? parsed : [parsed];
  if (!rows.every(isRow)) throw invalidBody('Expected a JSON object or an array of objects');
  const objects = rows as Row[];
  const columnsParam = ctx.req.query.get('columns');
  let columns: string[];
  // With a columns parameter, keys outside the list are ignored. Without it, the first row's keys
  // are the list and the other rows must have the same ones.
  if (columnsParam !== null) columns = parseColumnsParam(columnsParam);
  else {
    columns = Object.keys(objects[0] ?? {});
    const same = (r: Row) => {
      const keys = Object.keys(r);
      // Equal length plus containment means equal sets in any order: {"a":1,"b":2} and
      // {"b":3,"a":4} agree, while {"a":1} and {"a":1,"b":2} do not.
      return keys.length === columns.length && keys.every((k) => columns.includes(k));
    };
    if (!objects.every(same)) throw invalidBody('All object keys must match');
  }
  checkBodyColumns(rel, columns);

  const table = qualified(rel.name);
  const colList = columns.map(quoteIdent).join(', ');
  let sql: string;
  if (columns.length === 0) {
    // DEFAULT VALUES writes exactly one row, so two or more empty objects cannot be expressed.
    if (objects.length > 1) throw invalidBody('Rows without columns can only be inserted one at a time');
    sql = `INSERT INTO ${table} DEFAULT VALUES`;
  } else if (!ctx.prefer.missingDefault) {
    // The whole batch is one parameter however many rows it has. Postgres converts each value to
    // its column's type, and an absent key reads as NULL.
    const src = `json_populate_recordset(NULL::${table}, ${params.add(JSON.stringify(objects))}::json)`;
    sql = `INSERT INTO ${table} (${colList}) SELECT ${columns.map((c) => `"pgrst_body".${quoteIdent(c)}`).join(', ')} FROM ${src} AS "pgrst_body"`;
  } else {
    // A key missing from a row takes the column default instead of NULL.
    const values = objects.map((row) => {
      const p = params.add(JSON.stringify(row));
      // DEFAULT is allowed in a VALUES list but not in a SELECT, hence the separate form. With
      // columns a and b, the row {"a":1} gives a cell for a and DEFAULT for b; an explicit null
      // counts as present and stays NULL.
      const cells = columns.map((c) => (c in row ? `(json_populate_record(NULL::${table}, ${p}::json)).${quoteIdent(c)}` : 'DEFAULT'));
      return `(${cells.join(', ')})`;
    });
    sql = `INSERT INTO ${table} (${colList}) VALUES ${values.join(', ')}`;
  }

  if (ctx.prefer.resolution) {
    const onConflict = ctx.req.query.get('on_conflict');
    const target = onConflict !== null ? parseColumnsParam(onConflict) : rel.primaryKey;
    for (const c of target) if (!rel.columnMap.has(c)) throw unknownColumn(rel.name, c);
    if (target.length === 0) throw new RestError(400, 'PGRST100', `There is no primary key on '${rel.name}' to resolve conflicts on`);
    const updates = columns.map((c) => `${quoteIdent(c)} = EXCLUDED.${quoteIdent(c)}`);
    // A SET list cannot be empty, so a merge without columns falls back to DO NOTHING. Columns
    // outside the list keep their stored values on a merge.
    const action = ctx.prefer.resolution === 'merge-duplicates' && updates.length ? `DO UPDATE SET ${updates.join(', ')}` : 'DO NOTHING';
    sql += ` ON CONFLICT (${target.map(quoteIdent).join(', ')}) ${action}`;
  }
  return sql;
}

function updateSql(ctx: RequestContext, rel: Relation, root: ReadNode, params: Params): string | null {
  const body = parseBody(ctx.req.body);
  if (!isRow(body)) throw invalidBody('Expected a JSON object');
  const columns = Object.keys(body);
  checkBodyColumns(rel, columns);
  // An empty object changes nothing, and null tells writeRelation that there is no write to run.
  if (columns.length === 0) return null;
  const table = qualified(rel.name);
  const p = params.add(JSON.stringify(body));
  const sets = columns.map((c) => `${quoteIdent(c)} = (json_populate_record(NULL::${table}, ${p}::json)).${quoteIdent(c)}`);
  // The alias must be the plan root's, because the WHERE is built from that root.
  return `UPDATE ${table} AS ${quoteIdent(root.alias)} SET ${sets.join(', ')} WHERE ${mutationWhere(root, params)}`;
}

function deleteSql(rel: Relation, root: ReadNode, params: Params): string {
  return `DELETE FROM ${qualified(rel.name)} AS ${quoteIdent(root.alias)} WHERE ${mutationWhere(root, params)}`;
}

export async function writeRelation(ctx: RequestContext, name: string): Promise<RestResponse> {
  const rel = ctx.cache.relations.get(name);
  const source = sourceOfRelation(ctx.cache, name);
  if (!rel || !source) throw unknownTable(name);
  const method = ctx.req.method.toUpperCase();
  const { root } = planRead(ctx.cache, source, ctx.req.query);
  const params = new Params();
  // Whatever is neither POST nor PATCH becomes a DELETE, so only these three methods may be routed
  // here.
  const mutation = method === 'POST' ? insertSql(ctx, rel, params) : method === 'PATCH' ? updateSql(ctx, rel, root, params) : deleteSql(rel, root, params);
  const representation = ctx.prefer.return === 'representation';

  // The write, its answer and the commit go to Postgres in one round trip. A single-object answer is
  // checked inside the statement, so a wrong row count fails it and the write is rolled back.
  let sql: string | null = mutation;
  if (representation) {
    const outRoot = representationRoot(root);
    // Without a write, an empty set with the relation's columns stands in, so the read part works
    // unchanged.
    const cte = mutation === null ? `SELECT * FROM ${qualified(rel.name)} WHERE FALSE` : `${mutation} RETURNING *`;
    sql = `WITH "pgrst_source" AS (${cte}) ${rootReadSql(outRoot, `"pgrst_source" AS ${quoteIdent(outRoot.alias)}`, params, null, null, {
      exactlyOne: ctx.wantsObject,
    })}`;
  }

  let result: { body: string | null; n: number } = { body: null, n: 0 };
  if (sql !== null) {
    // Only a failed single-object check is translated into its own error; other database errors
    // pass through as they are.
    const r = await ctx.runAs.one<{ body: string; n: number }>(ctx.caller, sql, params.values).catch((e: unknown) => {
      const rows = rowsOfSingleObjectFailure(e);
      throw rows === null ? e : singleObjectError(rows);
    });
    if (!representation) result = { body: null, n: r.rowCount ?? 0 };
    else result = { body: ctx.wantsObject ? singleObject(r.rows[0]!.body, 1) : r.rows[0]!.body, n: r.rows[0]!.n };
  }

  const headers: Record<string, string> = {
    ...preferenceApplied(ctx.prefer),
    'content-range': contentRange(0, result.n, ctx.prefer.count ? result.n : null),
  };
  if (result.body !== null) headers['content-type'] = ctx.wantsObject ? OBJECT_TYPE : JSON_TYPE;
  // An insert answers 201 with or without a body; PATCH and DELETE answer 200 with one and 204
  // without.
  const status = method === 'POST' ? 201 : result.body !== null ? 200 : 204;
  return { status, headers, body: result.body };
}
