// Pictures stored before profiles kept them by name: the owner's own uploaded file keeps showing,
// any other address goes.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { applyMigrations, connectAsMigrator, createDatabase, dropDatabase, migrationFiles, setUpDatabase } from '../../../local-backend/db/migrate';
import { databaseUrl } from '../../../local-backend/testing/db';

/**
 * The first migration that is held back. Versions are digit strings of equal length, so comparing
 * them as text with `<` also sorts them by time.
 */
const FIRST_BY_NAME = '20270121000000';
const admin = () => process.env.ZARVO_PG_ADMIN_URL!;

test('a stored public address of the owner own file becomes its name; other addresses are dropped', async () => {
  const name = 'm_' + Date.now().toString(36) + '_avatars';
  const earlier = mkdtempSync(path.join(os.tmpdir(), 'zarvo-migrations-'));
  // Only the migrations before that version are copied, so a set-up from this folder stops at the
  // older schema, where an address can still be stored.
  for (const m of migrationFiles().filter((f) => f.version < FIRST_BY_NAME)) copyFileSync(m.file, path.join(earlier, path.basename(m.file)));
  await createDatabase(admin(), name, 'template0');
  const db = new pg.Client({ connectionString: databaseUrl(name) });
  try {
    await setUpDatabase(databaseUrl(name), { migrations: earlier });
    await db.connect();
    const ids = ['c0000000-0000-4000-8000-000000000001', 'c0000000-0000-4000-8000-000000000002', 'c0000000-0000-4000-8000-000000000003', 'c0000000-0000-4000-8000-000000000004'];
    const [own, other, foreign, missing] = ids as [string, string, string, string];
    // The test inserts no profiles: they come with the accounts, and the updates below rely on
    // them.
    await db.query("insert into auth.users (id, email) select id, id || '@example.com' from unnest($1::uuid[]) id", [ids]);
    // Two of the four accounts have a file. `missing` gets none, although its address below is
    // well formed.
    await db.query("insert into storage.objects (bucket_id, name) values ('avatars', $1), ('avatars', $2)", [`${own}/avatar.png`, `${other}/avatar.png`]);
    // The cases in order: the owner's own file with a query string, another account's file, an
    // outside address, and an own path with no stored file behind it.
    const stored: [string, string][] = [
      [own, `https://abc.supabase.co/storage/v1/object/public/avatars/${own}/avatar.png?t=1767225600000`],
      [other, `http://127.0.0.1:54321/storage/v1/object/public/avatars/${own}/avatar.png`],
      [foreign, 'https://tracker.example/pixel.gif'],
      [missing, `https://abc.supabase.co/storage/v1/object/public/avatars/${missing}/avatar.png`],
    ];
    for (const [id, url] of stored) await db.query('update public.profiles set avatar_url = $2 where id = $1', [id, url]);

    const migrator = await connectAsMigrator(db, databaseUrl(name));
    try {
      // Called without a folder, it applies the migrations left out above, now over rows that
      // already hold addresses.
      expect(await applyMigrations(migrator)).toContain(FIRST_BY_NAME);
    } finally {
      // Closed even when the check fails, since an open connection can keep PostgreSQL from
      // dropping the database.
      await migrator.end();
    }
    const { rows } = await db.query('select id, avatar_url from public.profiles where id = any($1::uuid[]) order by id', [ids]);
    expect(rows).toEqual([
      { id: own, avatar_url: `${own}/avatar.png` },
      { id: other, avatar_url: null },
      { id: foreign, avatar_url: null },
      { id: missing, avatar_url: null },
    ]);
  } finally {
    // A failing close is swallowed, so that the database and the temporary folder are still
    // removed.
    await db.end().catch(() => {});
    await dropDatabase(admin(), name);
    rmSync(earlier, { recursive: true, force: true });
  }
});
