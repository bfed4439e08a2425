// Change capture for the tables in publication supabase_realtime: a row trigger that pg_notify's the
// table, the operation and the primary key (the whole old row under REPLICA IDENTITY FULL).
import type pg from 'pg';

/**
 * INSTALL pastes this name into the pg_notify call between single quotes and without escaping, so
 * it must contain no quote. A session gets the messages only if it listens on this same name.
 */
export const CHANNEL = 'zarvo_realtime';

/**
 * The script can be run again at any time: the schema and function are created or replaced, the
 * first loop drops triggers from tables that left the publication, and the second adds them where
 * missing. The key columns become trigger arguments, so a table keyed on id sends pk {"id": 5},
 * and one without a primary key sends {}. Postgres refuses a notify payload of 8000 bytes or more,
 * hence the cut at 7800: a larger message drops the record and carries only the old key. An insert
 * has a null old, a delete a null pk and record.
 */
const INSTALL = `
create schema if not exists realtime_local;
grant usage on schema realtime_local to anon, authenticated, service_role;

create or replace function realtime_local.notify_change() returns trigger
language plpgsql
as $fn$
declare
  rec jsonb;
  oldrec jsonb;
  pk jsonb;
  oldpk jsonb;
  rls boolean;
  full_old boolean;
  msg text;
begin
  select c.relrowsecurity, c.relreplident = 'f' into rls, full_old from pg_class c where c.oid = tg_relid;
  if tg_op <> 'DELETE' then
    rec := to_jsonb(new);
    select coalesce(jsonb_object_agg(k, rec -> k), '{}'::jsonb) into pk from unnest(tg_argv) k;
  end if;
  if tg_op <> 'INSERT' then
    oldrec := to_jsonb(old);
    select coalesce(jsonb_object_agg(k, oldrec -> k), '{}'::jsonb) into oldpk from unnest(tg_argv) k;
  end if;
  -- The old row travels only under REPLICA IDENTITY FULL without row rules; with row rules it is
  -- the key alone, as hosted realtime sends it. The new row rides along (when small) so the hub
  -- can test filters before it re-reads the row as each caller.
  msg := jsonb_build_object('schema', tg_table_schema, 'table', tg_table_name, 'type', tg_op, 'pk', pk,
    'old', case when full_old and not rls then oldrec else oldpk end, 'record', rec, 'ts', now())::text;
  if octet_length(msg) > 7800 then
    msg := jsonb_build_object('schema', tg_table_schema, 'table', tg_table_name, 'type', tg_op, 'pk', pk,
      'old', oldpk, 'ts', now())::text;
  end if;
  perform pg_notify('${CHANNEL}', msg);
  return null;
end
$fn$;

do $do$
declare
  r record;
begin
  for r in
    select t.tgrelid::regclass as rel
      from pg_trigger t
     where t.tgname = 'zarvo_realtime_changes'
       and not exists (
         select 1 from pg_publication_tables p
          where p.pubname = 'supabase_realtime' and format('%I.%I', p.schemaname, p.tablename)::regclass = t.tgrelid)
  loop
    execute format('drop trigger zarvo_realtime_changes on %s', r.rel);
  end loop;
  for r in
    select p.schemaname, p.tablename,
           (select string_agg(quote_literal(a.attname), ',' order by array_position(i.indkey::int2[], a.attnum))
              from pg_index i
              join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
             where i.indrelid = format('%I.%I', p.schemaname, p.tablename)::regclass and i.indisprimary) as pkargs
      from pg_publication_tables p
     where p.pubname = 'supabase_realtime'
       and not exists (
         select 1 from pg_trigger t
          where t.tgname = 'zarvo_realtime_changes' and t.tgrelid = format('%I.%I', p.schemaname, p.tablename)::regclass)
  loop
    execute format(
      'create trigger zarvo_realtime_changes after insert or update or delete on %I.%I for each row execute function realtime_local.notify_change(%s)',
      r.schemaname, r.tablename, coalesce(r.pkargs, ''));
  end loop;
end
$do$;
`;

/**
 * pk and pkTypes run in parallel: entry i of one belongs to entry i of the other, and re-reads
 * pair them by index to cast each bound value. Both are empty for a table without a primary key,
 * and the re-read functions then answer "not visible" without a query.
 */
export interface PublishedTable {
  schema: string;
  table: string;
  /** Primary-key columns, in key order. */
  pk: string[];
  /** Their SQL types (from the catalogue), so a re-read compares typed values and uses the key's index. */
  pkTypes: string[];
  /** Row rules are on: old records carry the key only. */
  rls: boolean;
  /**
   * Generated columns are included here, unlike in stored. The type is the catalogue's short name,
   * such as int4, where pkTypes has the formatted one, such as integer.
   */
  columns: { name: string; type: string }[];
  /** Columns an insert may name (not generated), for putting back a version of a row. */
  stored: string[];
}

/** Installs (or removes) the triggers so they match the publication, then describes the published tables. */
export async function installChangeTriggers(pool: pg.Pool): Promise<Map<string, PublishedTable>> {
  // One client is held throughout, because the transaction and its advisory lock belong to a
  // single connection; pool.query could spread the statements over several.
  const c = await pool.connect();
  try {
    // Postgres can roll back schema changes, so a failure anywhere below leaves the earlier
    // triggers and function as they were.
    await c.query('begin');
    // One installer at a time per database.
    await c.query("select pg_advisory_xact_lock(hashtext('zarvo_realtime_install'))");
    // Sent without parameters, since the text holds several statements and a parameterised query
    // accepts just one.
    await c.query(INSTALL);
    // Read after the install and before the commit, while the lock still keeps other installers
    // out. Aggregates over no rows give null, which is why the key and stored lists may be null.
    // Sorting by position in indkey keeps key order rather than table order: for a key (b, a) on a
    // table declared (a, b), the result is b, a.
    const r = await c.query<{
      schema: string;
      table: string;
      pk: string[] | null;
      pk_types: string[] | null;
      rls: boolean;
      columns: { name: string; type: string }[];
      stored: string[] | null;
    }>(`
      select p.schemaname as schema, p.tablename as table, c.relrowsecurity as rls,
             (select array_agg(a.attname::text order by array_position(i.indkey::int2[], a.attnum))
                from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
               where i.indrelid = c.oid and i.indisprimary) as pk,
             (select array_agg(format_type(a.atttypid, a.atttypmod) order by array_position(i.indkey::int2[], a.attnum))
                from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
               where i.indrelid = c.oid and i.indisprimary) as pk_types,
             (select json_agg(json_build_object('name', a.attname, 'type', t.typname) order by a.attnum)
                from pg_attribute a join pg_type t on t.oid = a.atttypid
               where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns,
             (select array_agg(a.attname::text order by a.attnum)
                from pg_attribute a
               where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped and a.attgenerated = '') as stored
        from pg_publication_tables p
        join pg_class c on c.oid = format('%I.%I', p.schemaname, p.tablename)::regclass
       where p.pubname = 'supabase_realtime'`);
    // Committing makes the triggers take effect for other sessions and also releases the advisory
    // lock, which lasts exactly as long as the transaction.
    await c.query('commit');
    // The key has the form public.songs, built from the same schema and table names that each
    // notification carries. Null lists become empty arrays, so readers can test length alone.
    return new Map(
      r.rows.map((t) => [
        `${t.schema}.${t.table}`,
        { schema: t.schema, table: t.table, pk: t.pk ?? [], pkTypes: t.pk_types ?? [], rls: t.rls, columns: t.columns ?? [], stored: t.stored ?? [] },
      ]),
    );
  } catch (e) {
    // A failing rollback is swallowed so that the caller receives the error that caused it, not a
    // second one from the clean-up.
    await c.query('rollback').catch(() => {});
    throw e;
  } finally {
    c.release();
  }
}
