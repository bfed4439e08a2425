// `npm run bench:screens`: replays each screen's requests through the stand-in, with the same
// supabase-js calls the app makes (in the same order and grouping), on the demo data and on a grown
// studio (sizes: BENCH_* settings, see grownStudio.ts). Prints per screen the requests, the bytes
// received and the median/p95 time of one visit. Not a test.
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { DEFAULT_DEMO_PASSWORD } from '../db/migrate';
import { loadKeys } from '../keys';
import { startPlatformServer } from '../server';
import { growStudio, grownSizes } from './grownStudio';
import { SCREENS, type Screen } from './screenRequests';
import { migratedDatabase, stats, withBenchPostgres, type BenchPostgres } from './support';

/**
 * Unset, non-numeric, zero or negative settings fall back to 15, since NaN > 0 is false too.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS) > 0 ? Number(process.env.BENCH_ROUNDS) : 15;
const WARMUP = 3;

interface Meter {
  requests: number;
  bytes: number;
}

interface Figures {
  requests: number;
  bytes: number;
  median: number;
  p95: number;
}

/** A client whose every request is counted with the bytes of its answer. */
function meteredClient(url: string, anonKey: string, meter: Meter): SupabaseClient {
  // Reads each answer to its end before handing it on, so a visit's time includes the full
  // download. The size is that of the decoded body, after any decompression by fetch.
  const counting: typeof fetch = async (input, init) => {
    const res = await fetch(input, init);
    const body = await res.arrayBuffer();
    meter.requests += 1;
    meter.bytes += body.byteLength;
    // The body can be read only once, so supabase-js gets a rebuilt answer. An empty body must be
    // passed as null: Response throws when a status such as 204 comes with a buffer, even one of
    // zero length.
    return new Response(body.byteLength ? body : null, { status: res.status, statusText: res.statusText, headers: res.headers });
  };
  // With auto-refresh off, no background token request slips into the meter's counts.
  return createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: counting },
    realtime: { transport: WebSocket as never },
  });
}

async function measure(url: string, anonKey: string, screen: Screen): Promise<Figures> {
  const meter: Meter = { requests: 0, bytes: 0 };
  const sb = meteredClient(url, anonKey, meter);
  const { data, error } = await sb.auth.signInWithPassword({ email: screen.email, password: DEFAULT_DEMO_PASSWORD });
  if (error || !data.user) throw new Error(`sign-in of ${screen.email} failed: ${error?.message}`);
  const ctx = { sb, uid: data.user.id };
  for (let i = 0; i < WARMUP; i++) await screen.visit(ctx);
  // Drops what sign-in and the warm-up visits added. The fields are reset in place because the
  // counting fetch holds this same object.
  meter.requests = 0;
  meter.bytes = 0;
  await screen.visit(ctx);
  // Copied before the timed rounds, which go on adding to the meter.
  const once = { requests: meter.requests, bytes: meter.bytes };
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t = process.hrtime.bigint();
    await screen.visit(ctx);
    // Nanoseconds to milliseconds: 2,500,000 becomes 2.5.
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  await sb.auth.signOut({ scope: 'local' }).catch(() => {});
  sb.realtime.disconnect();
  // With 15 rounds, stats picks sorted index 7 as the median and index 14 as p95, which is then
  // the slowest visit.
  return { ...once, ...stats(times) };
}

async function measureDatabase(
  postgres: BenchPostgres,
  dir: string,
  name: string,
): Promise<Map<string, Figures>> {
  const keys = loadKeys(path.join(dir, 'platform'));
  const server = await startPlatformServer({
    port: 0,
    keys,
    dataDir: path.join(dir, 'platform'),
    functionsDir: path.join(dir, 'none'),
    databaseUrlFor: (n) => postgres.urlFor(n),
    defaultProject: { name },
  });
  try {
    const out = new Map<string, Figures>();
    // Screens run one at a time so they don't compete for the server. Results are keyed by screen
    // name, so names in SCREENS must be unique.
    for (const screen of SCREENS) out.set(screen.name, await measure(server.url, keys.anonKey, screen));
    return out;
  } finally {
    await server.close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (n: number) => `${n.toFixed(1)}`;

function report(demo: Map<string, Figures>, grown: Map<string, Figures>): string {
  const sizes = grownSizes();
  const lines = [
    `grown studio: ${sizes.transactions} transactions, ${sizes.bookings} bookings, ${sizes.songs} songs with ` +
      `${sizes.songs * sizes.tracksPerSong} tracks, ${sizes.tickets} tickets, ${sizes.artists} artists ` +
      `(${sizes.collabArtists} open to collaborate), ${sizes.collabMessages} chat messages; ${ROUNDS} visits each`,
    '',
    'screen              | demo: req   bytes       median   p95   | grown: req   bytes        median   p95    | growth | goals',
  ];
  for (const screen of SCREENS) {
    // Both maps were filled from the same SCREENS list, so every lookup finds its entry.
    const d = demo.get(screen.name)!;
    const g = grown.get(screen.name)!;
    const growth = g.median / d.median;
    // Limits are inclusive and judged on the grown studio: medians of 4 ms on demo and 10 ms on
    // grown give growth 2.5, within the goal, while 14 ms gives 3.5 and misses it. The closing
    // line of the report repeats these numbers as text, so change both together.
    const goals = g.requests <= 10 && g.bytes <= 200 * 1024 && growth <= 3 ? 'met' : 'MISSED';
    lines.push(
      [
        screen.name.padEnd(19),
        `       ${String(d.requests).padStart(3)}  ${kib(d.bytes).padStart(11)}  ${ms(d.median).padStart(6)}  ${ms(d.p95).padStart(6)} `,
        `        ${String(g.requests).padStart(3)}  ${kib(g.bytes).padStart(11)}  ${ms(g.median).padStart(7)}  ${ms(g.p95).padStart(7)} `,
        ` ×${growth.toFixed(1).padStart(4)} `,
        ` ${goals}`,
      ].join('|'),
    );
  }
  lines.push('', 'times in ms for one visit (all of its requests); goals: grown ≤ 10 requests, ≤ 200 KiB, ≤ 3× demo time');
  return lines.join('\n') + '\n';
}

async function main() {
  await withBenchPostgres('screens', async (postgres, dir) => {
    await migratedDatabase(postgres, 'demo', { seed: true });
    // Starts from the same migrations and seed as demo, so the same accounts can sign in and only
    // the added rows differ.
    await growStudio(await migratedDatabase(postgres, 'grown', { seed: true }), grownSizes());
    // Measured one after the other, as both databases share one Postgres.
    const demo = await measureDatabase(postgres, dir, 'demo');
    const grown = await measureDatabase(postgres, dir, 'grown');
    process.stdout.write(report(demo, grown));
  });
}

main().catch((e) => {
  // By now the finally blocks have closed the server and removed the temporary folder, so exiting
  // here skips no clean-up.
  process.stderr.write(String((e as Error).stack ?? e) + '\n');
  process.exit(1);
});
