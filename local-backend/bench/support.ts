// What the benchmarks share: a throwaway Postgres with migrated databases, the bench account, and
// median/p95 of a set of timings.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type pg from 'pg';
import type { spawnPlatform } from '../testing/platform';
import { createDatabase, setUpDatabase } from '../db/migrate';
import { startPostgres } from '../engine/postgres';

export type BenchPostgres = Awaited<ReturnType<typeof startPostgres>>;

/** The account the benchmarks act as (password "bench-pass"). */
export const BENCH_OWNER = '11111111-1111-4111-8111-111111111111';

export function stats(ms: number[]): { median: number; p95: number } {
  const s = [...ms].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  return { median: at(0.5), p95: at(0.95) };
}

/** Runs `fn` with a Postgres of its own in a temporary folder, removed afterwards. */
export async function withBenchPostgres<T>(tag: string, fn: (postgres: BenchPostgres, dir: string) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(path.join(os.tmpdir(), `zarvo-bench-${tag}-`));
  const postgres = await startPostgres({ dataDir: dir, persistent: false });
  try {
    return await fn(postgres, dir);
  } finally {
    await postgres.stop().catch(() => {});
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A new database with every migration (and the demo data with `seed`); answers its address. */
export async function migratedDatabase(postgres: BenchPostgres, name: string, opts: { seed?: boolean } = {}): Promise<string> {
  await createDatabase(postgres.adminUrl, name, 'template0');
  await setUpDatabase(postgres.urlFor(name), opts);
  return postgres.urlFor(name);
}

/** Creates the bench account and its profile. */
export async function addBenchOwner(db: pg.ClientBase): Promise<void> {
  await db.query(
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
     values ($1, 'bench@example.com', extensions.crypt('bench-pass', extensions.gen_salt('bf')), now(), '{"full_name":"Bench"}')`,
    [BENCH_OWNER],
  );
  await db.query(`insert into public.profiles (id, full_name) values ($1, 'Bench') on conflict (id) do nothing`, [BENCH_OWNER]);
}

/** Registers the database `name` as a project of the running stand-in; answers the project's address. */
export async function registerProject(platform: Awaited<ReturnType<typeof spawnPlatform>>, name: string): Promise<string> {
  const reg = await fetch(`${platform.info.url}/_platform/projects`, {
    method: 'POST',
    headers: { authorization: `Bearer ${platform.info.serviceKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ name }),
  });
  if (reg.status !== 201) throw new Error(`project not registered: ${await reg.text()}`);
  return ((await reg.json()) as { url: string }).url;
}
