// Catalogue checks over the migrated schema: row rules everywhere, in their once-per-statement
// form, indexes under every foreign key and rule filter, and definer functions locked down.
import { fileDatabase } from './session';

/**
 * The client behind db exists only once the beforeAll that fileDatabase registers has run, so
 * db.client has to be read inside a test or hook, as every use here does. Reading it while the
 * module loads throws.
 */
const db = fileDatabase();

/** Leading columns of every index, as "schema.table.column". */
async function indexedLeads(): Promise<Set<string>> {
  // An index on (a, b) contributes only a, since a lookup on b alone can't use it well. indkey is
  // an int2vector and counts from 0, so indkey[0] is the first column. An index that starts with
  // an expression stores 0 there, matches no attribute and drops out of the set.
  const { rows } = await db.client.query<{ k: string }>(`
    select n.nspname || '.' || c.relname || '.' || a.attname as k
    from pg_index i
    join pg_class c on c.oid = i.indrelid
    join pg_namespace n on n.oid = c.relnamespace
    join pg_attribute a on a.attrelid = c.oid and a.attnum = i.indkey[0]`);
  return new Set(rows.map((r) => r.k));
}

test('every table in public has row rules enabled', async () => {
  // Selects the offenders rather than all tables, so an empty result passes and a failure prints
  // the names of the tables to fix.
  const { rows } = await db.client.query(
    "select relname from pg_class where relnamespace = 'public'::regnamespace and relkind = 'r' and not relrowsecurity",
  );
  expect(rows).toEqual([]);
});

test('every foreign key column leads an index', async () => {
  const leads = await indexedLeads();
  // conkey is an ordinary Postgres array and counts from 1, unlike indkey above, so conkey[1] is
  // the key's first column. A key over several columns is checked by that first one. The text has
  // the same "schema.table.column" shape as indexedLeads, which the comparison depends on.
  const { rows } = await db.client.query<{ k: string }>(`
    select n.nspname || '.' || c.relname || '.' || a.attname as k
    from pg_constraint f
    join pg_class c on c.oid = f.conrelid
    join pg_namespace n on n.oid = c.relnamespace
    join pg_attribute a on a.attrelid = c.oid and a.attnum = f.conkey[1]
    where f.contype = 'f' and n.nspname = 'public'`);
  // Without this floor, a query that found no foreign keys would leave nothing to compare and the
  // test would pass emptily.
  expect(rows.length).toBeGreaterThan(10);
  expect(rows.map((r) => r.k).filter((k) => !leads.has(k))).toEqual([]);
});

test('every column a row rule filters on leads an index', async () => {
  const leads = await indexedLeads();
  // Pairs each rule with every live column of its table; the pattern below then keeps the columns
  // its text names. attnum > 0 leaves out system columns such as ctid. Rules with only a
  // with_check expression have a null qual and are skipped, as they filter no rows.
  const { rows } = await db.client.query<{ tbl: string; col: string; qual: string }>(`
    select p.schemaname || '.' || p.tablename as tbl, a.attname as col, p.qual
    from pg_policies p
    join pg_attribute a on a.attrelid = (quote_ident(p.schemaname) || '.' || quote_ident(p.tablename))::regclass
      and a.attnum > 0 and not a.attisdropped
    where p.schemaname = 'public' and p.qual is not null`);
  // The characters around the name keep one column from matching inside another: for id, the text
  // user_id fails because an underscore precedes it, and s.id fails because of the dot. A
  // following parenthesis means a function call, not a column.
  const filtered = rows.filter((r) => new RegExp(`(^|[^a-z_.])${r.col}([^a-z_(]|$)`).test(r.qual));
  expect(filtered.length).toBeGreaterThan(10);
  // Several rules on one table often name the same column, so the set reports it once.
  const missing = [...new Set(filtered.map((r) => `${r.tbl}.${r.col}`))].filter((k) => !leads.has(k));
  expect(missing).toEqual([]);
});

test('row rules read the caller and the admin flag once per statement', async () => {
  // Either expression can be null, and joining text with null gives null, so both are coalesced
  // before they are put together.
  const { rows } = await db.client.query<{ name: string; expr: string }>(`
    select schemaname || '.' || tablename || ': ' || policyname as name, coalesce(qual, '') || ' ' || coalesce(with_check, '') as expr
    from pg_policies where schemaname in ('public', 'storage')`);
  expect(rows.length).toBeGreaterThan(40);
  const bare = rows.filter(({ expr }) => {
    // Postgres prints a wrapped call as "( SELECT auth.uid() AS uid)", so the optional group takes
    // in the SELECT and the match starts with it. A bare call matches from its own name and is
    // reported. The wrapped form is evaluated once for the statement, while a bare one may run
    // again for each row.
    const calls = expr.match(/(SELECT\s+)?(auth\.uid|is_current_user_admin)\(\)/g) ?? [];
    return calls.some((c) => !c.startsWith('SELECT'));
  });
  expect(bare.map((r) => r.name)).toEqual([]);
});

test('definer functions fix an empty search_path', async () => {
  // proconfig is null for a function with no settings. Without the coalesce the condition would be
  // null, and exactly those functions would vanish from the result.
  const { rows } = await db.client.query(`
    select n.nspname || '.' || p.proname as fn
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname in ('public', 'private') and p.prosecdef
      and not coalesce(p.proconfig, '{}') @> array['search_path=""']`);
  expect(rows).toEqual([]);
});

test('the signed-out role can call no remote procedure; signed-in callers reach the app ones', async () => {
  // has_function_privilege also counts what a role gets through PUBLIC, so a function whose
  // default grant was never revoked shows up as callable by anon.
  const { rows } = await db.client.query(`
    select p.proname, has_function_privilege('anon', p.oid, 'execute') as anon,
           has_function_privilege('authenticated', p.oid, 'execute') as authed
    from pg_proc p where p.pronamespace = 'public'::regnamespace`);
  expect(rows.filter((r) => r.anon).map((r) => r.proname)).toEqual([]);
  const authed = new Set(rows.filter((r) => r.authed).map((r) => r.proname));
  // Only a lower bound: other functions may be callable too. The exact list for definer functions
  // is held by a later test.
  for (const fn of ['check_in_ticket', 'find_coupon', 'get_taken_slots', 'is_current_user_admin', 'store_purchase', 'ticket_type_sold_counts']) {
    expect(authed.has(fn)).toBe(true);
  }
});

test('no definer function is callable by everyone or by the signed-out role', async () => {
  // A null proacl means the built-in defaults, which let PUBLIC execute a function, so acldefault
  // spells them out before aclexplode reads them. Grantee 0 stands for PUBLIC.
  const { rows } = await db.client.query(`
    select n.nspname || '.' || p.proname as fn
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname in ('public', 'private') and p.prosecdef
      and (has_function_privilege('anon', p.oid, 'execute')
           or exists (select 1 from aclexplode(coalesce(p.proacl, acldefault('f', p.proowner))) a
                      where a.grantee = 0 and a.privilege_type = 'EXECUTE'))`);
  expect(rows).toEqual([]);
});

test('signed-in callers reach only the definer functions the app calls and its row rules read', async () => {
  const { rows } = await db.client.query<{ fn: string }>(`
    select n.nspname || '.' || p.proname as fn
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname in ('public', 'private') and p.prosecdef and has_function_privilege('authenticated', p.oid, 'execute')
    order by 1`);
  // Compared as a whole and in order, so granting, revoking or renaming one of these functions
  // means editing this list. An overload would appear as a second row with the same name.
  expect(rows.map((r) => r.fn)).toEqual([
    // read by row rules
    'private.feed_author_ids',
    'private.ghost_user_ids',
    'private.is_named_receipt',
    'private.my_song_ids',
    // called by the app (each checks the caller inside)
    'public.admin_accounts',
    'public.admin_suggestions',
    'public.book_with_pack_hours',
    'public.check_in_ticket',
    'public.find_coupon',
    'public.get_taken_slots',
    'public.is_current_user_admin',
    'public.price_purchase',
    'public.record_checkout_return',
    'public.store_purchase',
    'public.ticket_type_sold_counts',
  ]);
});

test('every view in public filters inside or runs with the caller rights', async () => {
  // A view normally reads its tables with its owner's rights; security_invoker makes it use the
  // caller's. The option is compared as stored text, so only the spelling security_invoker=true
  // counts.
  const { rows } = await db.client.query<{ name: string; def: string; invoker: boolean }>(`
    select c.relname as name, pg_get_viewdef(c.oid) as def,
           coalesce(c.reloptions, '{}') @> array['security_invoker=true'] as invoker
    from pg_class c where c.relnamespace = 'public'::regnamespace and c.relkind in ('v', 'm')`);
  expect(rows.map((r) => r.name).sort()).toEqual(expect.arrayContaining(['admin_users', 'collab_artists', 'feed_authors']));
  // A view is reported only when it neither runs as the caller nor mentions one of the two caller
  // checks in its definition.
  const open = rows.filter((r) => !r.invoker && !/auth\.uid\(\)|is_current_user_admin\(\)/.test(r.def));
  expect(open.map((r) => r.name)).toEqual([]);
});

test('the live feeds publish tracks, notifications and chat messages', async () => {
  const { rows } = await db.client.query(
    "select tablename from pg_publication_tables where pubname = 'supabase_realtime' order by tablename",
  );
  // Exact list in the query's alphabetical order: publishing another table fails here as well as
  // dropping one.
  expect(rows.map((r) => r.tablename)).toEqual(['collab_messages', 'notifications', 'tracks']);
});

test('buckets: avatars public, receipts and agreements private', async () => {
  const { rows } = await db.client.query('select id, public from storage.buckets order by id');
  expect(rows).toEqual([
    { id: 'acuerdos', public: false },
    { id: 'avatars', public: true },
    { id: 'comprobantes', public: false },
  ]);
});
