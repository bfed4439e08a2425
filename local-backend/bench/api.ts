// `npm run bench:api`: the app's own requests through the stand-in, each interleaved with the same SQL
// sent to Postgres as one statement, at concurrency 1, 10 and 50. Not a test; prints median and p95
// per case and the ratio (and the difference at the median) of stand-in to plain SQL.
import os from 'node:os';
import pg from 'pg';
import { HISTORY_PAGE } from '../../lib/adminFigures';
import { spawnPlatform, stopChild } from '../testing/platform';
import { addBenchOwner, BENCH_OWNER, migratedDatabase, registerProject, stats, withBenchPostgres, type BenchPostgres } from './support';

/**
 * Rounds per case and concurrency, shared by all workers: with 400 rounds and 50 workers, each
 * worker does about 8.
 */
const SAMPLES = Number(process.env.BENCH_SAMPLES || 400);
/**
 * Rounds run before each measurement and thrown away.
 */
const WARMUP = 40;
const HTTP_WARMUP = 3000;
/**
 * The highest value should not exceed the size of the plain SQL pools below (50), or workers would
 * queue for a connection and the wait would be counted as SQL time.
 */
const CONCURRENCY = [1, 10, 50];
const OWNER = BENCH_OWNER;

type Who = 'artist' | 'staff';

/**
 * One request in two forms. Both must read or write the same rows for the same caller, otherwise
 * the ratio compares different work.
 */
interface Case {
  name: string;
  /** Who sends it: the bench artist, or a staff account. */
  as: Who;
  /** The request as supabase-js sends it. */
  viaStandIn: (base: string, headers: Record<string, string>) => Promise<void>;
  /** The same SQL, one statement, on a connection already acting as the caller. */
  sql: { text: string; values: unknown[] };
}

/** The staff account of the admin panel's read (password "bench-pass"). */
const STAFF = '33333333-3333-4333-8333-333333333333';

/**
 * Reads the body to its end even though nobody uses it, so the measured time covers the whole
 * answer and the connection is free for the next request. A wrong status throws with the answer's
 * text, which stops the bench rather than timing failures.
 */
async function expectOk(r: Response, want: number) {
  if (r.status !== want) throw new Error(`answered ${r.status}: ${await r.text()}`);
  await r.arrayBuffer();
}

// The screens' own requests: the tickets screen's read (useMyTickets) and the admin panel's history
// page of transactions with their owners' names (data/admin/lists.ts), as supabase-js encodes them.
function cases(songId: string): Case[] {
  return [
    {
      name: 'own songs (select)',
      as: 'artist',
      // The owner filter is sent explicitly, so 12 of the 212 songs set up below come back.
      viaStandIn: async (base, h) =>
        expectOk(await fetch(`${base}/rest/v1/songs?select=*&user_id=eq.${OWNER}&order=created_at.desc`, { headers: h }), 200),
      sql: {
        text: `select coalesce(json_agg(t), '[]') from (select * from public.songs where user_id = $1 order by created_at desc) t`,
        values: [OWNER],
      },
    },
    {
      name: 'my tickets (embed)',
      as: 'artist',
      // The select decodes to *,events(*),ticket_types(name): each ticket with its whole event and
      // just the name of its type. The SQL builds the same nesting with two correlated subqueries.
      viaStandIn: async (base, h) =>
        expectOk(
          await fetch(
            `${base}/rest/v1/tickets?select=*%2Cevents%28*%29%2Cticket_types%28name%29&user_id=eq.${OWNER}&status=neq.cancelled&order=created_at.desc`,
            { headers: h },
          ),
          200,
        ),
      sql: {
        text: `select coalesce(json_agg(t), '[]') from (
                 select k.*,
                        (select to_json(e) from public.events e where e.id = k.event_id) as events,
                        (select json_build_object('name', y.name) from public.ticket_types y where y.id = k.ticket_type_id) as ticket_types
                   from public.tickets k where k.user_id = $1 and k.status <> 'cancelled' order by k.created_at desc) t`,
        values: [OWNER],
      },
    },
    {
      name: 'staff: transactions (embed)',
      as: 'staff',
      // HISTORY_PAGE is the limit on both sides, so the two answers hold equally many rows.
      viaStandIn: async (base, h) =>
        expectOk(
          await fetch(`${base}/rest/v1/transactions?select=*%2Cprofiles%28full_name%29&order=created_at.desc&limit=${HISTORY_PAGE}`, {
            headers: h,
          }),
          200,
        ),
      sql: {
        text: `select coalesce(json_agg(t), '[]') from (
                 select x.*, (select json_build_object('full_name', p.full_name) from public.profiles p where p.id = x.user_id) as profiles
                   from public.transactions x order by x.created_at desc limit $1) t`,
        values: [HISTORY_PAGE],
      },
    },
    {
      name: 'new track (insert, returning)',
      as: 'artist',
      // The prefer header asks for the written row back and the accept header asks for it as one
      // object instead of an array, which is what to_json of the single inserted row gives on the
      // SQL side. A creation answers 201, not 200.
      viaStandIn: async (base, h) =>
        expectOk(
          await fetch(`${base}/rest/v1/tracks?select=*`, {
            method: 'POST',
            headers: { ...h, 'content-type': 'application/json', prefer: 'return=representation', accept: 'application/vnd.pgrst.object+json' },
            body: JSON.stringify({ song_id: songId, group_name: 'Voces', name: 'Coro' }),
          }),
          201,
        ),
      sql: {
        text: `with t as (insert into public.tracks (song_id, group_name, name) values ($1, 'Voces', 'Coro') returning *) select to_json(t) from t`,
        values: [songId],
      },
    },
    {
      name: 'admin check (rpc)',
      as: 'artist',
      // The function takes no arguments, hence the empty JSON object as the body.
      viaStandIn: async (base, h) =>
        expectOk(await fetch(`${base}/rest/v1/rpc/is_current_user_admin`, { method: 'POST', headers: { ...h, 'content-type': 'application/json' }, body: '{}' }), 200),
      sql: { text: 'select public.is_current_user_admin()', values: [] },
    },
  ];
}

/** `samples` rounds spread over `workers`; each round times one stand-in call and one plain SQL call, in alternating order. */
async function run(
  c: Case,
  workers: number,
  samples: number,
  base: string,
  headers: Record<string, string>,
  pool: { query(text: string, values: unknown[]): Promise<unknown> },
) {
  const standIn: number[] = [];
  const plain: number[] = [];
  const timeOf = async (fn: () => Promise<unknown>) => {
    // The clock counts nanoseconds; dividing by 1e6 gives milliseconds, so 2,500,000 becomes 2.5.
    const t = process.hrtime.bigint();
    await fn();
    return Number(process.hrtime.bigint() - t) / 1e6;
  };
  const viaSql = () => pool.query(c.sql.text, c.sql.values);
  const viaApi = () => c.viaStandIn(base, headers);
  // One counter for all workers. Nothing is awaited between the test and the increment, so two
  // workers cannot take the same round, and exactly `samples` rounds are run.
  let next = 0;
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (next < samples) {
        const i = next++;
        if (i % 2 === 0) {
          standIn.push(await timeOf(viaApi));
          plain.push(await timeOf(viaSql));
        } else {
          plain.push(await timeOf(viaSql));
          standIn.push(await timeOf(viaApi));
        }
      }
    }),
  );
  return { standIn: stats(standIn), plain: stats(plain) };
}

async function main() {
  await withBenchPostgres('api', measureAll);
}

async function measureAll(postgres: BenchPostgres) {
  const name = 'bench';
  let platform: Awaited<ReturnType<typeof spawnPlatform>> | undefined;
  try {
    const url = await migratedDatabase(postgres, name);
    const setup = new pg.Client({ connectionString: url });
    await setup.connect();
    await addBenchOwner(setup);
    // Twelve songs for the artist. Their ids are kept: the next insert hangs tracks on them, and
    // the insert case writes to the first one.
    const songs = await setup.query<{ id: string }>(
      `insert into public.songs (user_id, name) select $1, 'Canción ' || g from generate_series(1, 12) g returning id`,
      [OWNER],
    );
    // Crossing the song ids with 1 to 6 gives every song six tracks, 72 in all.
    await setup.query(
      `insert into public.tracks (song_id, group_name, name) select s, 'Base', 'Pista ' || g from unnest($1::uuid[]) s, generate_series(1, 6) g`,
      [songs.rows.map((r) => r.id)],
    );
    // Another artist's catalogue, so the row rules have something to hide.
    await setup.query(`insert into auth.users (id, email) values ('22222222-2222-4222-8222-222222222222', 'otro@example.com')`);
    // The conflict clause allows for a profile that already exists once the user has been
    // inserted.
    await setup.query(`insert into public.profiles (id, full_name) values ('22222222-2222-4222-8222-222222222222', 'Otro') on conflict (id) do nothing`);
    await setup.query(
      `insert into public.songs (user_id, name) select '22222222-2222-4222-8222-222222222222', 'Ajena ' || g from generate_series(1, 200) g`,
    );
    // Tickets: 6 events of two types each; the artist holds 8 (2 cancelled), the other one 300.
    await setup.query(`
      with e as (insert into public.events (title, event_date, location, ticketing_enabled)
                 select 'Noche ' || g, current_date + g * 7, 'Sala ' || g, true from generate_series(1, 6) g returning id),
           y as (insert into public.ticket_types (event_id, name, price, sort)
                 select e.id, n.name, n.price, n.sort from e, (values ('General', 5000, 0), ('VIP', 12000, 1)) n (name, price, sort)
                 returning id, event_id, price)
      insert into public.tickets (event_id, ticket_type_id, user_id, price, status, code, created_at)
      select y.event_id, y.id, o.user_id, y.price, case when o.g % 4 = 0 then 'cancelled' else 'paid' end,
             'B' || o.user_id || '-' || o.g, now() - (o.g || ' hours')::interval
      from (select row_number() over () as r, * from y) y
      join (select $1::uuid as user_id, g from generate_series(1, 8) g
            union all select '22222222-2222-4222-8222-222222222222', g from generate_series(1, 300) g) o
        on y.r = 1 + o.g % 12`, [OWNER]);
    // The admin panel's history: 2,000 transactions over both artists.
    await setup.query(
      `insert into public.transactions (user_id, concept, amount, method, status, created_at)
       select case when g % 5 = 0 then $1::uuid else '22222222-2222-4222-8222-222222222222' end, 'Sesión ' || g, 20000 + g,
              (array['transfer', 'mp', 'stripe'])[1 + g % 3], (array['pending', 'confirmed', 'rejected'])[1 + g % 3],
              now() - (g || ' minutes')::interval
       from generate_series(1, 2000) g`,
      [OWNER],
    );
    // The password is hashed in the database with the same crypt call the accounts use, so signIn
    // below can log in with it through the normal token request.
    await setup.query(
      `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
       values ($1, 'staff@example.com', extensions.crypt('bench-pass', extensions.gen_salt('bf')), now(), '{"full_name":"Staff"}')`,
      [STAFF],
    );
    // An update, not an insert: it relies on the staff profile existing once the auth.users row
    // above is in. Without a matching row the account would not become an admin and would not see
    // both artists' transactions.
    await setup.query(`update public.profiles set is_admin = true where id = $1`, [STAFF]);
    // Gives the planner statistics on the rows just loaded, so both sides are measured with plans
    // that fit the table sizes.
    await setup.query('analyze');
    await setup.end();

    // The stand-in in a process of its own, as the app meets it: the bench's own requests do not
    // compete with it for the event loop.
    platform = await spawnPlatform(postgres.adminUrl);
    const server = { url: await registerProject(platform, name) };
    const keys = { anonKey: platform.info.anonKey };
    const signIn = async (email: string) => {
      const r = await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: keys.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'bench-pass' }),
      });
      const session = (await r.json()) as { access_token: string };
      const headers = {
        apikey: keys.anonKey,
        authorization: `Bearer ${session.access_token}`,
        'x-client-info': 'supabase-js/2.109.0',
        'accept-profile': 'public',
      };
      return { headers, claims: JSON.parse(Buffer.from(session.access_token.split('.')[1]!, 'base64url').toString('utf8')) };
    };
    const callers = { artist: await signIn('bench@example.com'), staff: await signIn('staff@example.com') };
    // Used only for the requests to the root path that measure bare HTTP; the cases take the
    // headers of their own caller.
    const headers = callers.artist.headers;

    // Plain SQL: each connection acts as one caller for its whole life, so a request is one statement.
    const pools: pg.Pool[] = [];
    // Makes a query function whose connections all belong to one caller. Each caller needs a pool
    // of its own, since the role and claims stay on a connection after it is released.
    const actingAs = (claims: unknown) => {
      const pool = new pg.Pool({ connectionString: url, max: 50 });
      // An idle connection that breaks makes the pool emit an error, and without a listener that
      // would end the whole process.
      pool.on('error', () => {});
      pools.push(pool);
      // The false in both calls makes the settings last for the session rather than for one
      // transaction, so later statements on the connection need no set-up. The claims are written
      // into the text, hence the escaping as a literal.
      const act = `select set_config('role', 'authenticated', false), set_config('request.jwt.claims', ${pg.escapeLiteral(JSON.stringify(claims))}, false)`;
      return {
        query: async (text: string, values: unknown[]) => {
          const c = await pool.connect();
          try {
            // The flag sits on the client object, which the pool hands out again, so a connection
            // is set up once. The warm-up rounds absorb this extra statement for the connections
            // they open.
            if (!(c as unknown as { acting?: boolean }).acting) {
              await c.query(act);
              (c as unknown as { acting?: boolean }).acting = true;
            }
            return await c.query(text, values);
          } finally {
            // Runs after a failed query too; a client that was never released would leave the pool
            // short and keep pool.end() waiting.
            c.release();
          }
        },
      };
    };
    const plain = { artist: actingAs(callers.artist.claims), staff: actingAs(callers.staff.claims) };

    // Prints each line as soon as it is ready, so a long run shows its progress. forEach also
    // passes an index and the array, which push ignores.
    const out = { push: (line: string) => process.stdout.write(line + '\n') };
    [
      `app requests through the stand-in vs the same SQL as one statement (${SAMPLES} samples each, ${os.cpus().length} CPUs)`,
      '',
      'case                           conc   stand-in med   p95  |  plain SQL med   p95  |  ratio med  p95  | +med ms',
    ].forEach(out.push);
    // Two decimals, padded on the left to keep the columns aligned: 1.5 becomes "  1.50".
    const f = (n: number, w = 6) => n.toFixed(2).padStart(w);
    // What HTTP alone costs here: the stand-in's answer that touches no database, once both processes
    // are warm (a cold run measures the compiler: about twice the warm figure).
    for (let i = 0; i < HTTP_WARMUP; i++) await expectOk(await fetch(`${server.url}/`, { headers }), 200);
    // Sent one after another, so this baseline is for a single request at a time and compares best
    // with the rows at concurrency 1.
    const http: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const t = process.hrtime.bigint();
      await expectOk(await fetch(`${server.url}/`, { headers }), 200);
      http.push(Number(process.hrtime.bigint() - t) / 1e6);
    }
    const h = stats(http);
    out.push(`(a request that touches no database: median ${f(h.median)} ms, p95 ${f(h.p95)} ms)`);
    for (const c of cases(songs.rows[0]!.id)) {
      for (const conc of CONCURRENCY) {
        // Same case and same concurrency as the measurement that follows, so connections are open
        // and caches filled before anything counts.
        await run(c, conc, WARMUP, server.url, callers[c.as].headers, plain[c.as]);
        const r = await run(c, conc, SAMPLES, server.url, callers[c.as].headers, plain[c.as]);
        // The ratio divides the two medians and the last column subtracts them: 3.00 ms against
        // 1.50 ms prints 2.00x and 1.50. The p95 ratio divides the two p95 figures; it is not the
        // p95 of per-round ratios.
        out.push(
          `${c.name.padEnd(30)} ${String(conc).padStart(4)}   ${f(r.standIn.median, 12)} ${f(r.standIn.p95)}  |  ${f(r.plain.median, 13)} ${f(r.plain.p95)}  |  ${f(
            r.standIn.median / r.plain.median,
            8,
          )}x ${f(r.standIn.p95 / r.plain.p95, 4)}x | ${f(r.standIn.median - r.plain.median)}`,
        );
      }
    }
    for (const pool of pools) await pool.end();
  } finally {
    // A failure to stop the child is swallowed so that it cannot replace the error that ended the
    // run.
    if (platform) await stopChild(platform.child).catch(() => {});
  }
}

main().catch((e) => {
  process.stderr.write(String((e as Error).stack ?? e) + '\n');
  // Exits explicitly because the pools are closed only on the way through a complete run; after an
  // error their connections could keep the process alive.
  process.exit(1);
});
