// `npm run bench:realtime`: how long a new track takes to reach the last of 50 subscribers of its song
// (the song page's live feed) in a studio holding 20,000 tracks, and how many changes a second reach
// all of them in a burst. Not a test; prints median and p95.
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import os from 'node:os';
import pg from 'pg';
import WebSocket from 'ws';
import { spawnPlatform, stopChild } from '../testing/platform';
import { addBenchOwner, BENCH_OWNER, migratedDatabase, registerProject, stats, withBenchPostgres, type BenchPostgres } from './support';

const SUBSCRIBERS = 50;
const TRACKS = 20_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS || 100);
const BURST = 200;
const OWNER = BENCH_OWNER;

function subscribed(ch: RealtimeChannel): Promise<void> {
  return new Promise((resolve, reject) => {
    ch.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
    });
  });
}

async function main() {
  await withBenchPostgres('rt', run);
}

async function run(postgres: BenchPostgres) {
  const name = 'bench_rt';
  let platform: Awaited<ReturnType<typeof spawnPlatform>> | undefined;
  const clients: SupabaseClient[] = [];
  try {
    const db = new pg.Client({ connectionString: await migratedDatabase(postgres, name) });
    db.on('error', () => {});
    await db.connect();
    await addBenchOwner(db);
    const songs = await db.query<{ id: string }>(
      `insert into public.songs (user_id, name) select $1, 'Canción ' || g from generate_series(1, 200) g returning id`,
      [OWNER],
    );
    const ids = songs.rows.map((r) => r.id);
    await db.query(
      `insert into public.tracks (song_id, group_name, name)
       select ($1::uuid[])[1 + (g % array_length($1::uuid[], 1))], 'Base', 'Pista ' || g from generate_series(1, $2) g`,
      [ids, TRACKS],
    );
    await db.query('analyze');
    const song = ids[0]!;

    platform = await spawnPlatform(postgres.adminUrl);
    const url = await registerProject(platform, name);

    const received: Map<string, number>[] = [];
    const channels: RealtimeChannel[] = [];
    for (let i = 0; i < SUBSCRIBERS; i++) {
      const c = createClient(url, platform.info.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as never },
      });
      const { data, error } = await c.auth.signInWithPassword({ email: 'bench@example.com', password: 'bench-pass' });
      if (error) throw error;
      c.realtime.setAuth(data.session!.access_token);
      clients.push(c);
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
    await Promise.all(channels.map(subscribed));

    const lastArrival = async (key: string, sentAt: number): Promise<number> => {
      const deadline = Date.now() + 10_000;
      while (received.some((g) => !g.has(key))) {
        if (Date.now() > deadline) throw new Error(`change ${key} did not reach every subscriber`);
        await new Promise((r) => setImmediate(r));
      }
      return Math.max(...received.map((g) => g.get(key)!)) - sentAt;
    };

    const latency: number[] = [];
    for (let i = 0; i < ROUNDS + 10; i++) {
      const key = `single ${i}`;
      const t = performance.now();
      await db.query(`insert into public.tracks (song_id, group_name, name) values ($1, 'Voces', $2)`, [song, key]);
      const ms = await lastArrival(key, t);
      if (i >= 10) latency.push(ms);
    }

    const s = stats(latency);
    process.stdout.write(
      `insert -> last of ${SUBSCRIBERS} subscribers, ${TRACKS} tracks in the studio, ${ROUNDS} inserts (${os.cpus().length} CPUs)\n` +
        `  median ${s.median.toFixed(2)} ms   p95 ${s.p95.toFixed(2)} ms\n`,
    );

    const t0 = performance.now();
    for (let i = 0; i < BURST; i++) {
      await db.query(`insert into public.tracks (song_id, group_name, name) values ($1, 'Voces', $2)`, [song, `burst ${i}`]);
    }
    const insertsMs = performance.now() - t0;
    try {
      await lastArrival(`burst ${BURST - 1}`, t0);
      const burstMs = performance.now() - t0;
      const complete = received.every((g) => Array.from({ length: BURST }, (_, i) => g.has(`burst ${i}`)).every(Boolean));
      process.stdout.write(
        `burst of ${BURST} inserts (written in ${insertsMs.toFixed(0)} ms): every subscriber got all of them: ${complete}; ` +
          `${(BURST / (burstMs / 1000)).toFixed(0)} changes/s to all ${SUBSCRIBERS}\n`,
      );
    } catch (e) {
      const least = Math.min(...received.map((g) => [...g.keys()].filter((k) => k.startsWith('burst')).length));
      process.stdout.write(`burst of ${BURST} inserts: ${(e as Error).message} (the slowest subscriber had ${least} after 10 s)\n`);
    }
    await db.end();
  } finally {
    for (const c of clients) await c.removeAllChannels().catch(() => {});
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
