// Applies the platform schema, the project's migrations (recorded as applied) and the demo seed.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';

export const ROOT = path.resolve(__dirname, '..', '..');
export const MIGRATIONS_DIR = path.join(ROOT, 'supabase', 'migrations');
export const SEED_FILE = path.join(ROOT, 'supabase', 'seed.sql');
const PLATFORM_FILE = path.join(__dirname, 'platform.sql');

/** Default password of the seeded demo accounts; `DEMO_PASSWORD` overrides it. */
export const DEFAULT_DEMO_PASSWORD = 'zarvo-demo';

export async function applyPlatform(client: pg.ClientBase): Promise<void> {
  await client.query(readFileSync(PLATFORM_FILE, 'utf8'));
}

export function migrationFiles(): { version: string; name: string; file: string }[] {
  return readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d+_.+\.sql$/.test(f))
    .sort()
    .map((f) => {
      const m = /^(\d+)_(.+)\.sql$/.exec(f)!;
      return { version: m[1]!, name: m[2]!, file: path.join(MIGRATIONS_DIR, f) };
    });
}

/** Runs every migration not yet recorded, each in its own transaction. Returns the versions applied. */
export async function applyMigrations(client: pg.ClientBase): Promise<string[]> {
  const done = new Set(
    (await client.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map(
      (r) => r.version,
    ),
  );
  const applied: string[] = [];
  for (const m of migrationFiles()) {
    if (done.has(m.version)) continue;
    const sql = readFileSync(m.file, 'utf8');
    await client.query('begin');
    try {
      await client.query(sql);
      await client.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
        m.version,
        m.name,
      ]);
      await client.query('commit');
    } catch (e) {
      await client.query('rollback');
      throw new Error(`migration ${path.basename(m.file)} failed: ${(e as Error).message}`);
    }
    applied.push(m.version);
  }
  return applied;
}

/** Loads supabase/seed.sql; the demo accounts' password is read by the seed from `app.demo_password`. */
export async function applySeed(client: pg.ClientBase, demoPassword?: string): Promise<void> {
  let sql: string;
  try {
    sql = readFileSync(SEED_FILE, 'utf8');
  } catch {
    return;
  }
  await client.query('begin');
  try {
    await client.query("select set_config('app.demo_password', $1, true)", [
      demoPassword ?? process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    ]);
    await client.query(sql);
    await client.query('commit');
  } catch (e) {
    await client.query('rollback');
    throw new Error(`seed failed: ${(e as Error).message}`);
  }
}

/** Platform schema + migrations (+ seed) on the database at `url`. */
export async function setUpDatabase(url: string, opts: { seed?: boolean } = {}): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await applyPlatform(client);
    await applyMigrations(client);
    if (opts.seed) await applySeed(client);
  } finally {
    await client.end();
  }
}

export async function databaseExists(adminUrl: string, name: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    const r = await client.query('select 1 from pg_database where datname = $1', [name]);
    return r.rowCount === 1;
  } finally {
    await client.end();
  }
}

/** `create database` with a checked name (letters, digits, underscores) and an optional template. */
export async function createDatabase(adminUrl: string, name: string, template?: string): Promise<void> {
  for (const n of [name, template]) {
    if (n !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(n)) throw new Error(`bad database name: ${n}`);
  }
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`create database "${name}"${template ? ` template "${template}"` : ''}`);
  } finally {
    await client.end();
  }
}

export async function dropDatabase(adminUrl: string, name: string): Promise<void> {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error(`bad database name: ${name}`);
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`drop database if exists "${name}" with (force)`);
  } finally {
    await client.end();
  }
}
