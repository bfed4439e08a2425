// The migrations build an empty database from scratch, each time the same way, and the demo data loads.
import pg from 'pg';
import { applyMigrations, createDatabase, dropDatabase, migrationFiles, setUpDatabase } from '../../../local-backend/db/migrate';
import { databaseUrl } from '../../../local-backend/testing/db';

const admin = () => process.env.ZARVO_PG_ADMIN_URL!;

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
    for (const n of names) await createDatabase(admin(), n, 'template0');
    await setUpDatabase(databaseUrl(names[0]!));
    await setUpDatabase(databaseUrl(names[1]!), { seed: true });

    const [a, b] = [await catalogue(databaseUrl(names[0]!)), await catalogue(databaseUrl(names[1]!))];
    expect(a.versions).toEqual(migrationFiles().map((m) => m.version));
    expect(b).toEqual(a);

    const c = new pg.Client({ connectionString: databaseUrl(names[1]!) });
    await c.connect();
    try {
      expect(await applyMigrations(c)).toEqual([]);
      const { rows } = await c.query(`select
        (select count(*)::int from auth.users) as users,
        (select count(*)::int from public.profiles where is_admin) as admins,
        (select count(distinct stage)::int from public.songs) as stages,
        (select count(distinct status)::int from public.transactions) as tx_statuses,
        (select count(distinct method)::int from public.transactions) as tx_methods`);
      expect(rows[0]).toEqual({ users: 4, admins: 1, stages: 6, tx_statuses: 3, tx_methods: 4 });
      // The demo accounts sign in with the configured password.
      const pw = await c.query(
        "select count(*)::int as n from auth.users where encrypted_password = extensions.crypt($1, encrypted_password)",
        [process.env.DEMO_PASSWORD ?? 'zarvo-demo'],
      );
      expect(pw.rows[0].n).toBe(4);
    } finally {
      await c.end();
    }
  } finally {
    for (const n of names) await dropDatabase(admin(), n);
  }
});
