// Applies the platform schema (as the cluster's superuser), then the project's migrations (recorded as
// applied) and the demo seed as the demoted `postgres`, the role the hosted platform applies them as.
import { createHmac } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';

export const ROOT = path.resolve(__dirname, '..', '..');
export const MIGRATIONS_DIR = path.join(ROOT, 'supabase', 'migrations');
export const SEED_FILE = path.join(ROOT, 'supabase', 'seed.sql');
const PLATFORM_FILE = path.join(__dirname, 'platform.sql');

/** Default password of the seeded demo accounts; `DEMO_PASSWORD` overrides it. */
export const DEFAULT_DEMO_PASSWORD = 'zarvo-demo';

/** The platform's roles and schemas; run as a superuser other than postgres. */
export async function applyPlatform(client: pg.ClientBase): Promise<void> {
  try {
    await client.query(readFileSync(PLATFORM_FILE, 'utf8'));
  } catch (e) {
    const err = e as Error & { detail?: string };
    // A server whose first superuser is named postgres cannot demote it.
    const hint = /bootstrap superuser/i.test(err.detail ?? '')
      ? ': this server was made with "postgres" as its superuser; the stand-in needs another one (initdb -U supabase_admin)'
      : '';
    throw new Error(`platform set-up failed: ${err.message}${hint}`);
  }
}

/** The role that applies the migrations and the seed. */
export const MIGRATOR_ROLE = 'postgres';

export function migrationFiles(dir = MIGRATIONS_DIR): { version: string; name: string; file: string }[] {
  return readdirSync(dir)
    .filter((f) => /^\d+_.+\.sql$/.test(f))
    .sort()
    .map((f) => {
      const m = /^(\d+)_(.+)\.sql$/.exec(f)!;
      return { version: m[1]!, name: m[2]!, file: path.join(dir, f) };
    });
}

/**
 * Runs every migration of `dir` not yet recorded, each in its own transaction, as the client's role
 * (`postgres` in setUpDatabase). Returns the versions applied.
 */
export async function applyMigrations(client: pg.ClientBase, dir = MIGRATIONS_DIR): Promise<string[]> {
  const done = new Set(
    (await client.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map(
      (r) => r.version,
    ),
  );
  const applied: string[] = [];
  for (const m of migrationFiles(dir)) {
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

/**
 * postgres signs in with a password derived from the superuser's, so that each database set up on the
 * cluster agrees on it and nothing more is stored. Without a superuser password (a server that trusts
 * its local clients) postgres gets none either.
 */
export function migratorUrl(adminUrl: string): string {
  const u = new URL(adminUrl);
  const secret = decodeURIComponent(u.password);
  u.username = MIGRATOR_ROLE;
  u.password = secret ? createHmac('sha256', secret).update('migrator sign-in').digest('hex') : '';
  return u.toString();
}

/** A connection as postgres to the database at `adminUrl`; its password is set on the first refusal. */
export async function connectAsMigrator(admin: pg.ClientBase, adminUrl: string): Promise<pg.Client> {
  const url = migratorUrl(adminUrl);
  const open = async () => {
    const c = new pg.Client({ connectionString: url });
    try {
      await c.connect();
    } catch (e) {
      await c.end().catch(() => {});
      throw e;
    }
    return c;
  };
  try {
    return await open();
  } catch (e) {
    const password = decodeURIComponent(new URL(url).password);
    if ((e as { code?: string }).code !== '28P01' || !password) throw e;
    await admin.query(`alter role ${MIGRATOR_ROLE} password ${admin.escapeLiteral(password)}`);
    return open();
  }
}

/**
 * Platform schema (as the superuser of `url`), then migrations (+ seed) as postgres, on the database at
 * `url`. `migrations` names another folder of migrations (a test's).
 */
export async function setUpDatabase(url: string, opts: { seed?: boolean; migrations?: string } = {}): Promise<void> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await applyPlatform(admin);
    const migrator = await connectAsMigrator(admin, url);
    try {
      await applyMigrations(migrator, opts.migrations);
      if (opts.seed) await applySeed(migrator);
    } finally {
      await migrator.end();
    }
  } finally {
    await admin.end();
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
