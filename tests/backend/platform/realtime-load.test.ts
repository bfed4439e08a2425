// Realtime as hosted under the cases that broke it: deletes on tables with row rules, many
// subscribers at once, tokens that run out, and Postgres restarting under a live hub.
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { signJwt } from '../../../local-backend/jwt';
import { startPrivateStandIn, type PrivateStandIn } from '../../../local-backend/testing/privateStandIn';
import { createTestProject, type TestProject } from '../../../local-backend/testing/project';

/**
 * owner defaults to the caller's id, so inserts through a client need not name it. Full replica
 * identity logs every column of a deleted row, which gives the delete test something that must be
 * held back. The two policies add up: a signed-in account reads a row if it owns it or is a member
 * of its song. anon may select from the table but has no policy, so no row is visible to it.
 * Changes are only published because the table joins the publication.
 */
const FIXTURE = `
create table public.fx_items (
  id bigint generated always as identity primary key,
  owner uuid not null default auth.uid(),
  song_id int not null,
  secret text
);
alter table public.fx_items enable row level security;
alter table public.fx_items replica identity full;
create policy fx_items_own on public.fx_items for all to authenticated
  using (owner = (select auth.uid())) with check (owner = (select auth.uid()));
grant all on public.fx_items to authenticated;
grant select on public.fx_items to anon;
alter publication supabase_realtime add table public.fx_items;
-- Members of a song read its items: a row rule whose answer differs from one account to the next.
create table public.fx_members (song_id int not null, member uuid not null, primary key (song_id, member));
grant select on public.fx_members to authenticated;
create policy fx_items_members_read on public.fx_items for select to authenticated
  using (exists (select 1 from public.fx_members m where m.song_id = fx_items.song_id and m.member = (select auth.uid())));
`;

/**
 * Tests await this before they write, since a change made before the channel has joined may not be
 * delivered. Only the first outcome counts; later status calls cannot change a settled promise.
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
 * Looks every 20 ms and returns as soon as the condition holds. It does not wait for further
 * events, so the exact comparisons that follow cover what has arrived by then.
 */
async function until(check: () => boolean, ms = 8000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function signedIn(project: TestProject, email: string) {
  const u = await project.createUser(email, 'secret1');
  // Hands the session's token to realtime before any channel joins, so the join is made as this
  // account and row rules are judged for it.
  u.client.realtime.setAuth((await u.client.auth.getSession()).data.session!.access_token);
  return u;
}

/** Runs fixture SQL on a private stand-in's database and has it pick up the new tables. */
async function setUp(standIn: PrivateStandIn, sql: string) {
  const db = new pg.Client({ connectionString: standIn.databaseUrl });
  await db.connect();
  // The connection is closed whether the SQL works or fails, and an SQL error still reaches the
  // caller.
  await db.query(sql).finally(() => db.end());
  const res = await fetch(`${standIn.url}/_platform/projects/standin_private/reload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${standIn.keys.serviceKey}` },
  });
  expect(res.status).toBe(200);
}

function privateClient(standIn: PrivateStandIn): SupabaseClient {
  return createClient(standIn.url, standIn.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

describe('realtime under load and with row rules', () => {
  let project: TestProject;
  let ana: { id: string; client: SupabaseClient };
  beforeAll(async () => {
    project = await createTestProject();
    await project.sql(FIXTURE);
    await project.reload();
    ana = await signedIn(project, 'ana@example.com');
  });
  afterAll(async () => {
    await project.drop();
  });

  /** Ana writes ten items of the song and then updates each: 20 changes; answers the items' ids. */
  const burst = async (songId: number): Promise<number[]> => {
    // Each write is awaited before the next, so the order is fixed: ten inserts, then ten updates
    // in the same order. With ids 1, 2 and 3 a listener would see 1, 2, 3, 1, 2, 3.
    const ids: number[] = [];
    for (let i = 0; i < 10; i++) {
      const { data } = await ana.client.from('fx_items').insert({ song_id: songId, secret: `take ${i}` }).select('id').single();
      ids.push(data!.id);
    }
    for (const id of ids) await ana.client.from('fx_items').update({ secret: 'final' }).eq('id', id);
    return ids;
  };

  it('sends only the key of a deleted row, to the owner and to anon alike', async () => {
    const own: any[] = [];
    const anon: any[] = [];
    // Listens for deletes as the owner, while the second channel does so as anon, to whom the row
    // rules show nothing. Both are expected to hear of the delete, and so what it carries has to
    // be limited to the key.
    const chOwn = ana.client.channel('del-own').on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'fx_items' }, (p) => own.push(p));
    const anonClient = project.client();
    const chAnon = anonClient
      .channel('del-anon')
      .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'fx_items', filter: 'song_id=eq.9' }, (p) => anon.push(p));
    await Promise.all([subscribed(chOwn), subscribed(chAnon)]);
    const { data } = await ana.client.from('fx_items').insert({ song_id: 9, secret: 'lyrics draft' }).select('id').single();
    await ana.client.from('fx_items').delete().eq('id', data!.id);
    await until(() => own.length === 1 && anon.length === 1);
    // An exact match: owner, song_id or secret in the old row would fail it, although the log
    // holds them all. That goes for song_id too, even though anon's channel filters on it.
    for (const p of [own[0], anon[0]]) expect(p.old).toEqual({ id: data!.id });
    // Ana's client is used by the later tests, so her channel must not stay open and collect their
    // changes.
    await ana.client.removeChannel(chOwn);
    await anonClient.removeChannel(chAnon);
  });

  it('delivers every change of a 20-event burst to each of 50 subscribers, with 40 anonymous sockets listening too', async () => {
    // All 50 clients use this one token, so they are the same account to the row rules. The next
    // test covers accounts that differ.
    const token = (await ana.client.auth.getSession()).data.session!.access_token;
    const clients: SupabaseClient[] = [];
    const got: number[][] = [];
    const channels: RealtimeChannel[] = [];
    for (let i = 0; i < 50; i++) {
      const c = project.client();
      c.realtime.setAuth(token);
      const seen: number[] = [];
      // The same array sits in got and in the handler below, so each subscriber's changes can be
      // judged separately.
      got.push(seen);
      clients.push(c);
      channels.push(
        c.channel(`burst-${i}`).on('postgres_changes', { event: '*', schema: 'public', table: 'fx_items', filter: 'song_id=eq.1' }, (p) => {
          seen.push((p.new as { id: number }).id);
        }),
      );
    }
    const anonSeen: unknown[] = [];
    for (let i = 0; i < 40; i++) {
      const c = project.client();
      // clients and channels grow in step: 0 to 49 are Ana's, 50 to 89 the anonymous ones. The
      // cleanup at the end pairs them by index.
      clients.push(c);
      channels.push(c.channel(`anon-${i}`).on('postgres_changes', { event: '*', schema: 'public', table: 'fx_items' }, (p) => anonSeen.push(p)));
    }
    await Promise.all(channels.map(subscribed));

    const ids = await burst(1);
    // Ten inserts and ten updates make 20 changes for each subscriber. The comparison after it
    // also checks their order, and that none came twice in place of another.
    await until(() => got.every((g) => g.length === 20));
    for (const g of got) expect(g).toEqual([...ids, ...ids]);
    // Row rules hide every one of these rows from anon.
    expect(anonSeen).toEqual([]);
    for (let i = 0; i < clients.length; i++) await clients[i]!.removeChannel(channels[i]!);
  }, 30_000);

  it('delivers a burst to 50 distinct accounts by their own row rules: each member gets every change in order, the others only their own row', async () => {
    const accounts: { id: string; client: SupabaseClient }[] = [];
    for (let i = 0; i < 50; i++) accounts.push(await signedIn(project, `listener${i}@example.com`));
    const members = accounts.slice(0, 40);
    const others = accounts.slice(40);
    // Membership is written before the burst, since the members' rule looks it up in this table.
    // unnest turns the array of 40 ids into 40 rows in one statement.
    await project.sql('insert into public.fx_members (song_id, member) select 2, unnest($1::uuid[])', [members.map((m) => m.id)]);
    const got = new Map<string, number[]>(accounts.map((a) => [a.id, []]));
    const channels = accounts.map((a, i) =>
      a.client.channel(`distinct-${i}`).on('postgres_changes', { event: '*', schema: 'public', table: 'fx_items', filter: 'song_id=eq.2' }, (p) => {
        got.get(a.id)!.push((p.new as { id: number }).id);
      }),
    );
    await Promise.all(channels.map(subscribed));

    const ids = await burst(2);
    // Then one row of each non-member's own: it reaches them after whatever came before it, and the members too.
    const own: number[] = [];
    for (const o of others) {
      // The owner is named because this insert is not made in the account's own session, which the
      // default relies on. The cast to int makes pg return a number; it hands back a bigint as a
      // string.
      own.push((await project.sql<{ id: number }>('insert into public.fx_items (owner, song_id) values ($1, 2) returning id::int as id', [o.id]))[0]!.id);
    }
    // Members wait for 30 changes: 20 from the burst and one for each of the 10 non-members. A
    // non-member waits for just one.
    await until(() => members.every((m) => got.get(m.id)!.length === 30) && others.every((o) => got.get(o.id)!.length === 1), 20_000);
    for (const m of members) expect(got.get(m.id)).toEqual([...ids, ...ids, ...own]);
    // A non-member's own row is written after the burst, so a burst change wrongly sent to it
    // would stand before that row and fail the match.
    others.forEach((o, i) => expect(got.get(o.id)).toEqual([own[i]]));
    for (let i = 0; i < accounts.length; i++) await accounts[i]!.client.removeChannel(channels[i]!);
  }, 60_000);
});

describe('realtime when the token runs out', () => {
  let standIn: PrivateStandIn;
  beforeAll(async () => {
    standIn = await startPrivateStandIn();
    await setUp(standIn, FIXTURE);
  }, 60_000);
  afterAll(async () => {
    await standIn.close();
  });

  /** An access token of a user of this stand-in that runs out at `exp` (seconds). */
  const tokenOf = (sub: string, exp: number) =>
    signJwt({ sub, role: 'authenticated', aud: 'authenticated', iat: Math.floor(Date.now() / 1000), exp }, standIn.keys.jwtSecret);

  it('closes the channel of an expired token, and keeps the one whose client sent a fresh token', async () => {
    const eva = randomUUID();
    const eli = randomUUID();
    const fresh = privateClient(standIn);
    const stale = privateClient(standIn);
    const got: unknown[] = [];
    const freshCh = fresh.channel('fresh').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'fx_items' }, (p) => got.push(p));
    const states: string[] = [];
    const staleCh = stale.channel('stale').on('postgres_changes', { event: '*', schema: 'public', table: 'fx_items' }, () => {});
    try {
      // Eli joins with a token that runs out soon and sends a fresh one as soon as he is in.
      const firstOut = Math.floor(Date.now() / 1000) + 4;
      // With the clock at 1000, firstOut is 1004, Eli's second token lasts until 4604 and Eva's
      // until 1005. If joining takes longer than that, Eva's end is counted from the current time,
      // so her token is still good when it is set.
      fresh.realtime.setAuth(tokenOf(eli, firstOut));
      await subscribed(freshCh);
      await fresh.realtime.setAuth(tokenOf(eli, firstOut + 3600));
      // Eva's token runs out a second after Eli's first: once her channel has closed, his would have too.
      stale.realtime.setAuth(tokenOf(eva, Math.max(firstOut, Math.floor(Date.now() / 1000)) + 1));
      // Records each status instead of using subscribed, because the one awaited here is CLOSED,
      // which comes after a successful join.
      staleCh.subscribe((status) => states.push(status));

      // On a timeout the error also lists the statuses seen, which tells a channel that never
      // joined from one that never closed.
      await until(() => states.includes('CLOSED'), 10_000).catch((e) => {
        throw new Error(`${e.message}: ${states.join(',')}`);
      });
      expect(freshCh.state).toBe('joined');
      const db = new pg.Client({ connectionString: standIn.databaseUrl });
      await db.connect();
      // A joined state alone does not show that changes still get through. The row belongs to Eli,
      // so his fresh token must be the one in force for it to reach him.
      await db.query('insert into public.fx_items (owner, song_id) values ($1, 3)', [eli]).finally(() => db.end());
      await until(() => got.length === 1);
    } finally {
      await Promise.all([stale.removeAllChannels(), fresh.removeAllChannels()]);
    }
  }, 30_000);
});

describe('realtime across a Postgres restart', () => {
  let standIn: PrivateStandIn;
  const logged: string[] = [];
  beforeAll(async () => {
    standIn = await startPrivateStandIn({ ownPostgres: true, log: (line) => logged.push(line) });
    // This table has no row rules, so the grant to anon is enough for an unsigned client to
    // receive its changes.
    await setUp(
      standIn,
      `create table public.fx_open (id int primary key, txt text);
      grant select on public.fx_open to anon;
      alter publication supabase_realtime add table public.fx_open;`,
    );
  }, 60_000);
  afterAll(async () => {
    await standIn.close();
  });

  const insert = async (id: number) => {
    // A new connection for each insert: one kept open from before would not survive the Postgres
    // restart.
    const db = new pg.Client({ connectionString: standIn.databaseUrl });
    await db.connect();
    await db.query('insert into public.fx_open values ($1, $2)', [id, 'hola']).finally(() => db.end());
  };

  it('delivers again once Postgres is back, without restarting the stand-in', async () => {
    const client = privateClient(standIn);
    const got: number[] = [];
    const ch = client.channel('open').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'fx_open' }, (p) => got.push((p.new as { id: number }).id));
    try {
      await subscribed(ch);
      await insert(1);
      // Shows that delivery worked before the outage, so a failure later on can be put down to the
      // restart.
      await until(() => got.length === 1);

      // Only lines logged from here on count, so an earlier line with the same words cannot end
      // the wait too soon.
      const before = logged.length;
      await standIn.stopPostgres();
      await standIn.startPostgres();
      // The hub listens again on its own; what is written once it does arrives.
      await until(() => logged.slice(before).some((l) => l.includes('listening again')), 20_000);
      // Written only after the hub reports that it listens; a row inserted during the gap is not
      // covered by this test.
      await insert(2);
      await until(() => got.length === 2);
      // The first row is not sent a second time after the restart, and the second arrives on the
      // channel opened before it.
      expect(got).toEqual([1, 2]);
    } finally {
      await client.removeAllChannels();
    }
  }, 40_000);
});
