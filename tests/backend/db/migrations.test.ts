// The migrations build an empty database from scratch, each time the same way, as the hosted platform's
// demoted postgres, and the demo data loads.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import {
  applyMigrations,
  connectAsMigrator,
  createDatabase,
  DEFAULT_DEMO_PASSWORD,
  dropDatabase,
  migrationFiles,
  SEED_FILE,
  setUpDatabase,
} from '../../../local-backend/db/migrate';
import { databaseUrl } from '../../../local-backend/testing/db';
import { TEMPLATE } from '../../../local-backend/testing/templates';

/**
 * Read when called, not when the module loads. The `!` only quiets the type checker: an unset
 * variable would reach the database helpers as undefined.
 */
const admin = () => process.env.ZARVO_PG_ADMIN_URL!;

/**
 * Reads what two databases must have in common: the columns of `public`, the row policies of every
 * schema and the recorded migration versions. The queries are ordered because `toEqual` compares
 * arrays by position, and PostgreSQL promises no row order without it.
 */
async function catalogue(url: string) {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    const tables = await c.query(`select table_name, column_name, data_type from information_schema.columns
                                  where table_schema = 'public' order by 1, 2`);
    const policies = await c.query('select tablename, policyname, qual, with_check from pg_policies order by 1, 2');
    const versions = await c.query('select version from supabase_migrations.schema_migrations order by 1');
    return { tables: tables.rows, policies: policies.rows, versions: versions.rows.map((r) => r.version) };
  } finally {
    await c.end();
  }
}

test('two fresh databases get the same schema, a second run applies nothing, and the seed loads', async () => {
  const names = ['m_' + Date.now().toString(36) + '_a', 'm_' + Date.now().toString(36) + '_b'];
  try {
    // template0 is PostgreSQL's pristine template, so nothing added to another template can stand
    // in for what a migration ought to create.
    for (const n of names) await createDatabase(admin(), n, 'template0');
    await setUpDatabase(databaseUrl(names[0]!));
    // Only the second database gets the demo data. The equality below therefore also shows that
    // loading it changes no column, policy or recorded version.
    await setUpDatabase(databaseUrl(names[1]!), { seed: true });

    const [a, b] = [await catalogue(databaseUrl(names[0]!)), await catalogue(databaseUrl(names[1]!))];
    // Checked against the migration files themselves, because two databases that both skipped the
    // same migration would still equal each other.
    expect(a.versions).toEqual(migrationFiles().map((m) => m.version));
    expect(b).toEqual(a);

    const c = new pg.Client({ connectionString: databaseUrl(names[1]!) });
    await c.connect();
    try {
      // `applyMigrations` answers the versions it applied, so an empty list means the recorded
      // ones were recognised and not run again.
      expect(await applyMigrations(c)).toEqual([]);
      const { rows } = await c.query(`select
        (select count(*)::int from auth.users) as users,
        (select count(*)::int from public.profiles where is_admin) as admins,
        (select count(distinct stage)::int from public.songs) as stages,
        (select count(distinct status)::int from public.transactions) as tx_statuses,
        (select count(distinct method)::int from public.transactions) as tx_methods`);
      // The distinct counts keep the demo data varied: dropping the last song of one stage, for
      // example, turns 6 into 5 and fails here. Update these numbers together with the seed.
      expect(rows[0]).toEqual({ users: 4, admins: 1, stages: 6, tx_statuses: 3, tx_methods: 4 });
      // The demo accounts sign in with the configured password.
      const pw = await c.query(
        "select count(*)::int as n from auth.users where encrypted_password = extensions.crypt($1, encrypted_password)",
        [process.env.DEMO_PASSWORD ?? 'zarvo-demo'],
      );
      // `crypt` takes its salt from the stored hash, so it reproduces that hash only for the right
      // password. Four matches cover the four accounts counted above.
      expect(pw.rows[0].n).toBe(4);
    } finally {
      await c.end();
    }
  } finally {
    // Runs after a failed expectation too, so a broken run does not leave its databases on the
    // server.
    for (const n of names) await dropDatabase(admin(), n);
  }
});

describe('as the hosted platform applies them', () => {
  // A database with the platform set-up and no migrations yet, and a folder of migrations per test.
  const name = 'm_roles_' + Date.now().toString(36);
  const url = () => databaseUrl(name);
  const dirs: string[] = [];
  // Each folder holds one migration of a version of its own.
  const migrations = (sql: string) => {
    // The folder is remembered before the file is written, so `afterAll` removes it even if the
    // write fails.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zarvo-migrations-'));
    dirs.push(dir);
    // The version comes from the number of folders so far: the first is 20990101000001, the next
    // 20990101000002. A repeated version would look already applied, and its SQL would not run.
    writeFileSync(path.join(dir, `${20990101000000 + dirs.length}_probe.sql`), sql);
    return dir;
  };
  // The 2099 prefix picks out the probes written by `migrations`.
  const recorded = async () =>
    (await query("select version from supabase_migrations.schema_migrations where version like '2099%' order by 1")).map((r) => r.version);
  // Opens a connection for each query and closes it again, so no session state passes between
  // tests and none is left open when the database is dropped.
  const query = async (text: string, values: unknown[] = []) => {
    const c = new pg.Client({ connectionString: url() });
    await c.connect();
    try {
      return (await c.query(text, values)).rows;
    } finally {
      await c.end();
    }
  };
  beforeAll(async () => {
    await createDatabase(admin(), name, 'template0');
    // The harmless `select 1;` takes the place of the project's own migrations, leaving the
    // platform's set-up as the base for the tests below.
    await setUpDatabase(url(), { migrations: migrations('select 1;') });
  });
  afterAll(async () => {
    await dropDatabase(admin(), name);
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  it('runs them as a postgres that is no superuser, beside the platform roles that own auth and storage', async () => {
    // The two roles differ in `rolsuper` alone. If postgres were a superuser here, ownership
    // checks would not apply to it and the refusals tested below would not happen.
    expect(await query(`select rolname, rolsuper, rolcreatedb, rolcreaterole, rolbypassrls, rolcanlogin from pg_roles
                        where rolname in ('postgres', 'supabase_admin') order by 1`)).toEqual([
      { rolname: 'postgres', rolsuper: false, rolcreatedb: true, rolcreaterole: true, rolbypassrls: true, rolcanlogin: true },
      { rolname: 'supabase_admin', rolsuper: true, rolcreatedb: true, rolcreaterole: true, rolbypassrls: true, rolcanlogin: true },
    ]);
    // relkind 'r' limits the count to ordinary tables, leaving out indexes, sequences and views.
    // Grouping by owner means one table with a different owner would show up as an extra row.
    expect(await query(`select n.nspname as schema, pg_get_userbyid(c.relowner) as owner, count(*)::int as tables
                        from pg_class c join pg_namespace n on n.oid = c.relnamespace
                        where n.nspname in ('auth', 'storage') and c.relkind = 'r' group by 1, 2 order by 1`)).toEqual([
      { schema: 'auth', owner: 'supabase_auth_admin', tables: 3 },
      { schema: 'storage', owner: 'supabase_storage_admin', tables: 2 },
    ]);
  });

  it('makes every object of the project its migrations create belong to postgres', async () => {
    // This test reads the template database, because the one made for this group holds just the
    // probe migrations and none of the project's objects.
    const c = new pg.Client({ connectionString: databaseUrl(TEMPLATE) });
    await c.connect();
    try {
      // No relkind filter here, so indexes, sequences and views count along with tables, and the
      // second half adds functions. `union` removes duplicates, so a single row means a single
      // owner throughout.
      const r = await c.query(`select distinct pg_get_userbyid(c.relowner) as owner from pg_class c
                               join pg_namespace n on n.oid = c.relnamespace where n.nspname in ('public', 'private')
                               union select distinct pg_get_userbyid(p.proowner) from pg_proc p
                               join pg_namespace n on n.oid = p.pronamespace where n.nspname in ('public', 'private')`);
      expect(r.rows).toEqual([{ owner: 'postgres' }]);
    } finally {
      await c.end();
    }
  });

  it('leaves service_role no right on the accounts table', async () => {
    const rights = ['select', 'insert', 'update', 'delete', 'truncate', 'references', 'trigger'];
    // `has_table_privilege` also counts rights that arrive through PUBLIC or an inherited role,
    // not just direct grants. Asking for one row per right lets a failure name the right that was
    // granted.
    const rows = await query(`select r as right, has_table_privilege('service_role', 'auth.users', r) as granted
                              from unnest($1::text[]) r`, [rights]);
    expect(rows.filter((r) => r.granted)).toEqual([]);
  });

  it.each([
    ['a column on storage.objects', 'alter table storage.objects add column note text;', /must be owner of table storage\.objects/],
    ['a column on auth.users', 'alter table auth.users add column nickname text;', /must be owner of table auth\.users/],
    ['an index on storage.objects', 'create index objects_owner_idx on storage.objects (owner);', /must be owner of index/],
    ['row rules off on storage.objects', 'alter table storage.objects disable row level security;', /must be owner of table storage\.objects/],
    ['a table in storage', 'create table storage.extras (id int);', /must be owner of table storage\.extras/],
    ['a function in auth', 'create function auth.is_staff() returns boolean language sql as $$ select true $$;', /must be owner of function/],
    ['moving storage.objects out of its schema', 'alter table storage.objects set schema public;', /must be owner of table/],
    ['making a superuser', 'alter role postgres superuser;', /permission denied/],
  ])('refuses a migration that needs a superuser or the platform\'s ownership: %s', async (_what, sql, message) => {
    // Taken before the attempt because the list grows as other tests here add probes. The refused
    // migration must leave it unchanged: a recorded failure would be skipped on the next run as if
    // it had been applied.
    const before = await recorded();
    await expect(setUpDatabase(url(), { migrations: migrations(sql) })).rejects.toThrow(message);
    expect(await recorded()).toEqual(before);
  });

  it('lets a migration add policies on storage.objects and triggers on auth.users, and drop them', async () => {
    // PostgreSQL ordinarily reserves policies for a table's owner, yet project migrations need
    // them on these two tables. The trigger is created, dropped and created again, which works
    // only if the drop really took effect.
    await setUpDatabase(url(), {
      migrations: migrations(`
        create policy "probe reads" on storage.objects for select to authenticated using (bucket_id = 'probe');
        create policy "probe accounts" on auth.users for select to authenticated using (id = auth.uid());
        create function public.probe_signed_up() returns trigger language plpgsql as $$ begin return new; end $$;
        create trigger probe_signed_up after insert on auth.users for each row execute function public.probe_signed_up();
        drop trigger probe_signed_up on auth.users;
        create trigger probe_signed_up after insert on auth.users for each row execute function public.probe_signed_up();
        drop policy "probe accounts" on auth.users;`),
    });
    // One of the two probe policies was dropped inside the migration, so finding just the other
    // confirms both the creation and the drop.
    expect(await query("select policyname from pg_policies where policyname like 'probe%'")).toEqual([{ policyname: 'probe reads' }]);
    expect(await query("select tgname from pg_trigger where tgname = 'probe_signed_up'")).toEqual([{ tgname: 'probe_signed_up' }]);
  });
});

test('the seed loads without the stand-in\'s password setting, as the Supabase CLI seeds, with the documented password', async () => {
  const name = 'm_cli_seed_' + Date.now().toString(36);
  await createDatabase(admin(), name, 'template0');
  try {
    await setUpDatabase(databaseUrl(name));
    const superuser = new pg.Client({ connectionString: databaseUrl(name) });
    await superuser.connect();
    // The seed must run with the migrator's rights, so it gets a connection of its own. The
    // superuser's connection stays open beside it and is closed last.
    const c = await connectAsMigrator(superuser, databaseUrl(name));
    try {
      // The second argument `true` makes `current_setting` answer null for an unknown setting
      // instead of raising an error. This confirms the condition of the test before the seed runs:
      // no password was configured for this session.
      expect((await c.query("select current_setting('app.demo_password', true) as set")).rows[0].set).toBeNull();
      // The file is sent without parameters, which lets pg pass many statements in one call; with
      // a values array PostgreSQL would accept a single statement.
      await c.query(readFileSync(SEED_FILE, 'utf8'));
      const pw = await c.query(
        'select count(*)::int as n from auth.users where encrypted_password = extensions.crypt($1, encrypted_password)',
        [DEFAULT_DEMO_PASSWORD],
      );
      // The seed had to fall back on a password of its own, and it must equal the exported
      // `DEFAULT_DEMO_PASSWORD` for the four accounts.
      expect(pw.rows[0].n).toBe(4);
    } finally {
      await c.end();
      await superuser.end();
    }
  } finally {
    await dropDatabase(admin(), name);
  }
});
