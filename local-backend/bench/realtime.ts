// `npm run bench:realtime`: how long a new track takes to reach the last of 50 subscribers of its song
// (the song page's live feed) in a studio holding 20,000 tracks, and how many changes a second reach
// all of them in a burst: once with one account behind all 50 subscribers, once with 50 distinct
// accounts (the song's artist and 49 staff, who may all read its tracks). Then where the distinct
// burst's time goes: the CPU the stand-in and Postgres spent in it, and the re-reads alone (one per
// caller per change, as the hub sends them, on a pool of the hub's size). Not a test; prints figures.
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import os from 'node:os';
import path from 'node:path';
import { readFileSync } from 'node:fs';
import pg from 'pg';
import WebSocket from 'ws';
import { poolSizes } from '../db/pools';
import { createRunAs, type Caller } from '../db/runAs';
import { spawnPlatform, stopChild } from '../testing/platform';
import { treeCpuSeconds } from './cpu';
import { addBenchOwner, BENCH_OWNER, migratedDatabase, registerProject, stats, withBenchPostgres, type BenchPostgres } from './support';

const SUBSCRIBERS = 50;
const TRACKS = 20_000;
/**
 * Counted inserts per run; ten more go first and are not counted.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS || 100);
const BURST = 200;
const OWNER = BENCH_OWNER;
const PASSWORD = 'bench-pass';
/**
 * One place less than the subscribers, because the artist takes the first.
 */
const STAFF = SUBSCRIBERS - 1;
/**
 * Must spell the addresses as the insert in run() does, where the numbers go from 1 to 49.
 */
const staffEmail = (n: number) => `staff${n}@example.com`;

/**
 * Turns the status callback into a promise. The callback may fire again later, but a settled
 * promise ignores that, so only the first decisive status counts.
 */
function subscribed(ch: RealtimeChannel): Promise<void> {
  return new Promise((resolve, reject) => {
    ch.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
    });
  });
}

/**
 * What one run of measure() yields. The callers come along so that the re-reads can later be
 * repeated with the same claims.
 */
interface RunFigures {
  latency: { median: number; p95: number };
  burst: string;
  /** The burst's wall time and the CPU seconds the stand-in and Postgres spent in it. */
  burstMs: number | null;
  /**
   * Null where the CPU time could not be read; the report then prints n/a.
   */
  cpu: { standIn: number | null; postgres: number | null };
  callers: Caller[];
}

/**
 * Decodes the token's middle part, the claims, for use as a database caller.
 */
const claimsOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8'));

async function main() {
  await withBenchPostgres('rt', run);
}

async function run(postgres: BenchPostgres, dir: string) {
  const name = 'bench_rt';
  let platform: Awaited<ReturnType<typeof spawnPlatform>> | undefined;
  try {
    const dbUrl = await migratedDatabase(postgres, name);
    const db = new pg.Client({ connectionString: dbUrl });
    // Without a listener, a connection lost between queries would surface as an uncaught error.
    db.on('error', () => {});
    await db.connect();
    await addBenchOwner(db);
    await db.query(
      `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data)
       select 'staff' || g || '@example.com', extensions.crypt($1, extensions.gen_salt('bf')), now(),
              jsonb_build_object('full_name', 'Staff ' || g)
       from generate_series(1, $2::int) g`,
      [PASSWORD, STAFF],
    );
    // Finds the staff by profile name, so it depends on full_name from the metadata above having
    // reached the profiles. The admin flag is what lets these accounts receive changes to a song
    // they do not own.
    await db.query(`update public.profiles set is_admin = true where full_name like 'Staff %'`);
    const songs = await db.query<{ id: string }>(
      `insert into public.songs (user_id, name) select $1, 'Canción ' || g from generate_series(1, 200) g returning id`,
      [OWNER],
    );
    const ids = songs.rows.map((r) => r.id);
    // Deals the tracks out in turn: 20,000 over 200 songs is 100 each. The 1 + is there because
    // Postgres arrays start at 1, so g = 200 lands on the first id.
    await db.query(
      `insert into public.tracks (song_id, group_name, name)
       select ($1::uuid[])[1 + (g % array_length($1::uuid[], 1))], 'Base', 'Pista ' || g from generate_series(1, $2) g`,
      [ids, TRACKS],
    );
    await db.query('analyze');
    const song = ids[0]!;

    platform = await spawnPlatform(postgres.adminUrl);
    const url = await registerProject(platform, name);
    // The first line of postmaster.pid is the server's process id. The server's backends are its
    // children, so the CPU time of this process tree covers all of Postgres.
    const postmaster = Number(readFileSync(path.join(dir, 'cluster', 'postmaster.pid'), 'utf8').split('\n')[0]);
    const standInPid = platform.child.pid!;

    // Signs in one client per e-mail, subscribes them all to the same song, then measures single
    // inserts and a burst. The label starts every track name, which keeps the two runs apart and
    // lets the burst rows be found again afterwards.
    const measure = async (label: string, emails: string[]): Promise<RunFigures> => {
      const clients: SupabaseClient[] = [];
      const received: Map<string, number>[] = [];
      const channels: RealtimeChannel[] = [];
      const callers: Caller[] = [];
      try {
        for (const [i, email] of emails.entries()) {
          // Sessions are neither stored nor renewed: the many clients of this one process should
          // not share a stored session or add refresh requests to the measurement.
          const c = createClient(url, platform!.info.anonKey, {
            auth: { persistSession: false, autoRefreshToken: false },
            realtime: { transport: WebSocket as never },
          });
          clients.push(c);
          const { data, error } = await c.auth.signInWithPassword({ email, password: PASSWORD });
          if (error) throw error;
          // Has to come before the channel subscribes, so that the join carries the user's own
          // token and the row rules are applied to that user.
          c.realtime.setAuth(data.session!.access_token);
          callers.push({ role: 'authenticated', claims: claimsOf(data.session!.access_token) });
          // Track name to arrival time. Subscribers share this process's clock with the code that
          // inserts, so the times can be subtracted directly.
          const got = new Map<string, number>();
          received.push(got);
          channels.push(
            c
              .channel(`song-${i}`)
              .on('postgres_changes', { event: '*', schema: 'public', table: 'tracks', filter: `song_id=eq.${song}` }, (p) => {
                got.set((p.new as { name: string }).name, performance.now());
              }),
          );
        }
        // No insert may happen before everyone has joined; a subscriber who missed a change would
        // keep lastArrival waiting until its deadline.
        await Promise.all(channels.map(subscribed));

        // Time from sentAt until the slowest subscriber has the change: arrivals at 103, 105 and
        // 109 with sentAt 100 give 9. The times were stamped in the callbacks, so how often this
        // loop looks does not affect the result.
        const lastArrival = async (key: string, sentAt: number): Promise<number> => {
          const deadline = Date.now() + 10_000;
          while (received.some((g) => !g.has(key))) {
            if (Date.now() > deadline) throw new Error(`change ${key} did not reach every subscriber`);
            // Gives the event loop a turn. A loop that did not yield would keep the very messages
            // it waits for from being handled.
            await new Promise((r) => setImmediate(r));
          }
          return Math.max(...received.map((g) => g.get(key)!)) - sentAt;
        };
        const insert = (key: string) => db.query(`insert into public.tracks (song_id, group_name, name) values ($1, 'Voces', $2)`, [song, key]);

        const latency: number[] = [];
        for (let i = 0; i < ROUNDS + 10; i++) {
          const key = `${label} single ${i}`;
          // Taken before the insert is sent, so the latency includes the insert's own round trip
          // and commit.
          const t = performance.now();
          await insert(key);
          const ms = await lastArrival(key, t);
          // The first ten rounds only warm things up, which leaves exactly ROUNDS samples.
          if (i >= 10) latency.push(ms);
        }

        // Read right before the burst and again after it, so the difference covers the inserts and
        // the delivery.
        const cpu0 = { standIn: treeCpuSeconds(standInPid), postgres: treeCpuSeconds(postmaster) };
        const t0 = performance.now();
        // Each insert is awaited and commits by itself, so the burst is 200 separate changes and
        // not one large transaction.
        for (let i = 0; i < BURST; i++) await insert(`${label} burst ${i}`);
        const insertsMs = performance.now() - t0;
        let burst: string;
        let burstMs: number | null = null;
        try {
          // Waits for the last change only. Its 10 seconds start when the inserts are done, while
          // the time it returns is not used: burstMs is taken from t0 on the next line.
          await lastArrival(`${label} burst ${BURST - 1}`, t0);
          burstMs = performance.now() - t0;
          // The last change having arrived does not prove that the earlier ones did, so every
          // subscriber is checked for all 200 names.
          const complete = received.every((g) => Array.from({ length: BURST }, (_, i) => g.has(`${label} burst ${i}`)).every(Boolean));
          burst =
            `burst of ${BURST} inserts (written in ${insertsMs.toFixed(0)} ms): every subscriber got all of them: ${complete}; ` +
            `${(BURST / (burstMs / 1000)).toFixed(0)} changes/s to all ${SUBSCRIBERS}, the last one ${burstMs.toFixed(0)} ms after the first insert`;
        } catch (e) {
          // A burst that is not delivered in time becomes a line in the report instead of ending
          // the bench. burstMs stays null, and the final comparison with the re-reads is then left
          // blank.
          const least = Math.min(...received.map((g) => [...g.keys()].filter((k) => k.startsWith(`${label} burst`)).length));
          burst = `burst of ${BURST} inserts: ${(e as Error).message} (the slowest subscriber had ${least} after 10 s)`;
        }
        const cpu1 = { standIn: treeCpuSeconds(standInPid), postgres: treeCpuSeconds(postmaster) };
        const spent = (a: number | null, b: number | null) => (a === null || b === null ? null : b - a);
        return {
          latency: stats(latency),
          burst,
          burstMs,
          cpu: { standIn: spent(cpu0.standIn, cpu1.standIn), postgres: spent(cpu0.postgres, cpu1.postgres) },
          callers,
        };
      } finally {
        // Also runs after a failure. Clients of the first run left connected would go on receiving
        // changes during the second and distort it.
        for (const c of clients) {
          await c.removeAllChannels().catch(() => {});
          c.realtime.disconnect();
        }
      }
    };

    // The same account signs in 50 times, giving 50 connections but one and the same user.
    const one = await measure('one', Array.from({ length: SUBSCRIBERS }, () => 'bench@example.com'));
    // The artist comes first and the staff after, an order the EXPLAIN measurements below rely on
    // when they take callers 0 and 1.
    const distinct = await measure('distinct', ['bench@example.com', ...Array.from({ length: STAFF }, (_, i) => staffEmail(i + 1))]);

    // The re-reads alone: the distinct burst's rows, read once per caller in commit order per caller
    // (the hub's lanes), every caller at once, on a pipelining pool of the hub's size.
    const burstRows = (
      await db.query<{ id: string }>(`select id from public.tracks where name like 'distinct burst %' order by created_at`)
    ).rows.map((r) => r.id);
    const size = poolSizes().realtime;
    const pool = new pg.Pool({ connectionString: dbUrl, max: size, pipeline: true } as pg.PoolConfig);
    pool.on('error', () => {});
    const runAs = createRunAs(pool);
    const reread = (caller: Caller, id: string) =>
      runAs.one(caller, `select to_jsonb(t) as row from "public"."tracks" t where t."id" = $1::uuid`, [id]);
    const alone: number[] = [];
    // One re-read at a time, with no other work competing: 50 to warm up, then 400 that count,
    // going round the callers and the rows.
    for (let i = 0; i < 50 + 400; i++) {
      const t = performance.now();
      await reread(distinct.callers[i % distinct.callers.length]!, burstRows[i % burstRows.length]!);
      if (i >= 50) alone.push(performance.now() - t);
    }
    // Inside Postgres: planning against execution of one re-read, as a staff caller, as the artist and
    // without row rules.
    const inside = async (caller: Caller) => {
      const plan: number[] = [];
      const exec: number[] = [];
      for (let i = 0; i < 60; i++) {
        const r = await runAs.one<{ 'QUERY PLAN': [{ 'Planning Time': number; 'Execution Time': number }] }>(
          caller,
          `explain (analyze, format json) select to_jsonb(t) as row from "public"."tracks" t where t."id" = $1::uuid`,
          [burstRows[i % burstRows.length]],
        );
        if (i < 10) continue;
        plan.push(r.rows[0]!['QUERY PLAN'][0]['Planning Time']);
        exec.push(r.rows[0]!['QUERY PLAN'][0]['Execution Time']);
      }
      return { plan: stats(plan).median, exec: stats(exec).median };
    };
    const staffInside = await inside(distinct.callers[1]!);
    const artistInside = await inside(distinct.callers[0]!);
    // service_role skips the row rules: what the lookup costs without them.
    const bareInside = await inside({ role: 'service_role', claims: { role: 'service_role' } });
    const cpuReads0 = treeCpuSeconds(postmaster);
    const tReads = performance.now();
    // Callers run side by side, but each reads its own rows one after another, so at most 50
    // re-reads are asked for at once and the pool's size sets how many proceed.
    await Promise.all(
      distinct.callers.map(async (caller) => {
        for (const id of burstRows) await reread(caller, id);
      }),
    );
    const readsMs = performance.now() - tReads;
    const cpuReads = cpuReads0 === null ? null : (treeCpuSeconds(postmaster) ?? cpuReads0) - cpuReads0;
    await pool.end();
    await db.end();

    // A missing figure prints as n/a; 1.234 with the unit s prints as "1.23 s".
    const f = (n: number | null, unit: string, digits = 2) => (n === null ? 'n/a' : `${n.toFixed(digits)} ${unit}`);
    // With the full burst, 50 callers times 200 rows is 10,000 re-reads.
    const reads = distinct.callers.length * burstRows.length;
    const lines = [
      `insert -> last of ${SUBSCRIBERS} subscribers of one song, ${TRACKS} tracks in the studio, ${ROUNDS} inserts (${os.cpus().length} CPUs, load ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')})`,
      '',
      `one caller (one account behind all ${SUBSCRIBERS} subscribers):`,
      `  median ${one.latency.median.toFixed(2)} ms   p95 ${one.latency.p95.toFixed(2)} ms`,
      `  ${one.burst}`,
      `  CPU in the burst: stand-in ${f(one.cpu.standIn, 's')}, Postgres ${f(one.cpu.postgres, 's')}`,
      '',
      `${SUBSCRIBERS} distinct callers (the song's artist and ${STAFF} staff):`,
      `  median ${distinct.latency.median.toFixed(2)} ms   p95 ${distinct.latency.p95.toFixed(2)} ms`,
      `  ${distinct.burst}`,
      `  CPU in the burst: stand-in ${f(distinct.cpu.standIn, 's')}, Postgres ${f(distinct.cpu.postgres, 's')}`,
      '',
      `where the distinct burst's time goes: ${burstRows.length} changes x ${distinct.callers.length} callers = ${reads} re-reads`,
      `  one re-read alone (set-up, select and commit in one round trip): median ${stats(alone).median.toFixed(2)} ms   p95 ${stats(alone).p95.toFixed(2)} ms`,
      `  the ${reads} re-reads alone on a pool of ${size}, every caller at once: ${readsMs.toFixed(0)} ms ` +
        `(${(reads / (readsMs / 1000)).toFixed(0)} re-reads/s, ${(burstRows.length / (readsMs / 1000)).toFixed(0)} changes/s; Postgres CPU ${f(cpuReads, 's')})`,
      `  inside Postgres, one re-read (EXPLAIN ANALYZE medians): as staff planning ${staffInside.plan.toFixed(3)} ms, execution ${staffInside.exec.toFixed(3)} ms; ` +
        `as the artist planning ${artistInside.plan.toFixed(3)} ms, execution ${artistInside.exec.toFixed(3)} ms; ` +
        `without row rules planning ${bareInside.plan.toFixed(3)} ms, execution ${bareInside.exec.toFixed(3)} ms`,
      distinct.burstMs === null
        ? ''
        : `  = ${((readsMs / distinct.burstMs) * 100).toFixed(0)} % of the distinct burst's ${distinct.burstMs.toFixed(0)} ms`,
    ];
    process.stdout.write(lines.join('\n') + '\n');
  } finally {
    // An error while stopping the child must not hide the one that ended the run.
    if (platform) await stopChild(platform.child).catch(() => {});
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    process.stderr.write(String((e as Error).stack ?? e) + '\n');
    process.exit(1);
  },
);
