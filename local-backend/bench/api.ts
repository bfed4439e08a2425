// `npm run bench:api`: one authenticated select through the stand-in's REST against the same query
// straight to Postgres. Not a test; prints median and p95 of each and their ratio.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { createDatabase, setUpDatabase } from '../db/migrate';
import { startPostgres } from '../engine/postgres';
import { loadKeys } from '../keys';
import { startPlatformServer } from '../server';

const ROUNDS = 300;
const WARMUP = 30;

function stats(ms: number[]) {
  const s = [...ms].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
  return { median: at(0.5), p95: at(0.95) };
}

async function time(fn: () => Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < WARMUP; i++) await fn();
  const out: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t = process.hrtime.bigint();
    await fn();
    out.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  return out;
}

async function main() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zarvo-bench-'));
  const postgres = await startPostgres({ dataDir: dir, persistent: false });
  const name = 'bench';
  try {
    await createDatabase(postgres.adminUrl, name, 'template0');
    await setUpDatabase(postgres.urlFor(name));
    const setup = new pg.Client({ connectionString: postgres.urlFor(name) });
    await setup.connect();
    await setup.query(`
      create table public.bench_items (id bigint generated always as identity primary key, owner uuid not null, title text not null);
      alter table public.bench_items enable row level security;
      create policy bench_own on public.bench_items for select to authenticated using (owner = (select auth.uid()));
      grant select on public.bench_items to authenticated;`);
    const owner = '11111111-1111-4111-8111-111111111111';
    await setup.query("insert into public.bench_items (owner, title) select $1, 'item ' || g from generate_series(1, 50) g", [owner]);
    await setup.query(
      "insert into auth.users (id, email, encrypted_password, email_confirmed_at) values ($1, 'bench@example.com', extensions.crypt('bench-pass', extensions.gen_salt('bf')), now())",
      [owner],
    );
    await setup.end();

    const keys = loadKeys(path.join(dir, 'platform'));
    const server = await startPlatformServer({
      port: 0,
      keys,
      dataDir: path.join(dir, 'platform'),
      functionsDir: path.join(dir, 'none'),
      databaseUrlFor: (n) => postgres.urlFor(n),
      defaultProject: { name },
    });
    const signIn = await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: keys.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'bench@example.com', password: 'bench-pass' }),
    });
    const { access_token: token } = (await signIn.json()) as { access_token: string };

    const viaStandIn = await time(async () => {
      const r = await fetch(`${server.url}/rest/v1/bench_items?select=id,title&order=id.asc&limit=20`, {
        headers: { apikey: keys.anonKey, authorization: `Bearer ${token}` },
      });
      if (r.status !== 200) throw new Error(`REST answered ${r.status}`);
      await r.arrayBuffer();
    });

    const pool = new pg.Pool({ connectionString: postgres.urlFor(name), max: 2 });
    const claims = JSON.stringify({ sub: owner, role: 'authenticated' });
    const direct = await time(async () => {
      const c = await pool.connect();
      try {
        await c.query('begin');
        await c.query('set local role authenticated');
        await c.query("select set_config('request.jwt.claims', $1, true)", [claims]);
        await c.query('select id, title from public.bench_items order by id asc limit 20');
        await c.query('commit');
      } finally {
        c.release();
      }
    });
    await pool.end();
    await server.close();

    const a = stats(viaStandIn);
    const b = stats(direct);
    const f = (n: number) => n.toFixed(2).padStart(7);
    process.stdout.write(
      [
        `authenticated select of 20 rows, ${ROUNDS} rounds`,
        `                 median ms    p95 ms`,
        `  stand-in REST  ${f(a.median)}   ${f(a.p95)}`,
        `  Postgres       ${f(b.median)}   ${f(b.p95)}`,
        `  ratio          ${f(a.median / b.median)}x  ${f(a.p95 / b.p95)}x`,
        '',
      ].join('\n'),
    );
  } finally {
    await postgres.stop().catch(() => {});
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  process.stderr.write(String((e as Error).stack ?? e) + '\n');
  process.exit(1);
});
