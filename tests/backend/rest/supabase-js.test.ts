// The handler behind a tiny HTTP server, driven by the real supabase-js client, so the exact
// URLs, headers and bodies the app's client produces are the ones answered.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { Caller } from '../../../local-backend/db/runAs';
import { createRestHandler } from '../../../local-backend/rest';
import { ANA, ANON, BEA, SERVICE, asUser, createFixture, type Fixture } from './fixture';

/**
 * Filled once in beforeAll and shared by all tests, so rows written by one test are there for the
 * next.
 */
let f: Fixture;
let server: http.Server;
let url: string;

/**
 * The keys double as bearer tokens: "Bearer ana" acts as Ana, and a token not listed here falls
 * back to ANON.
 */
const callers: Record<string, Caller> = { ana: asUser(ANA), bea: asUser(BEA), service: SERVICE };

beforeAll(async () => {
  f = await createFixture();
  const rest = createRestHandler({ pool: f.pool });
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The body arrives in chunks, so the handler is called only once the request has ended and the
    // chunks can be joined.
    req.on('end', async () => {
      // req.url holds only the path and query, so a base is needed to parse it; the host in it is
      // never used.
      const u = new URL(req.url ?? '/', 'http://local');
      const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
      const headers: Record<string, string | undefined> = {};
      // Node can give a repeated header as an array, while the handler takes one string per name,
      // so the values are joined with commas.
      for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : v;
      // The client puts /rest/v1 in front of its paths; the handler gets /songs for a request to
      // /rest/v1/songs.
      const out = await rest.handle(
        { method: req.method ?? 'GET', path: u.pathname.replace(/^\/rest\/v1/, ''), query: u.searchParams, headers, body: Buffer.concat(chunks) },
        callers[token] ?? ANON,
      );
      res.writeHead(out.status, out.headers);
      res.end(out.body ?? undefined);
    });
  });
  // Port 0 lets the system pick a free port, so url can be built only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The server closes before the fixture, so no request is still being answered when the fixture
  // goes away.
  await new Promise((resolve) => server.close(resolve));
  await f.close();
});

/**
 * An empty token adds no Authorization header of its own. Whatever the client sends instead is not
 * a key of callers, so the request runs as ANON. Sessions are neither stored nor refreshed, which
 * keeps the clients independent of each other.
 */
function client(token: string): SupabaseClient {
  return createClient(url, 'sb_publishable_test', {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: token ? { Authorization: `Bearer ${token}` } : {} },
    realtime: { transport: WebSocket as never },
  });
}

const ana = () => client('ana');

// These tests count on the fixture's rows before the write tests run: the insert test leaves the
// song Eco behind, which would turn the paging count of 3 into 4.
describe('reads through supabase-js', () => {
  it('selects with aliases and embeds in both directions', async () => {
    const { data, error } = await ana()
      .from('songs')
      .select('id, name:title, owner:artists(name), tracks(name)')
      .eq('id', 1)
      .order('name', { referencedTable: 'tracks' });
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 1, name: 'Alba', owner: { name: 'Ana' }, tracks: [{ name: 'bass' }, { name: 'drums' }, { name: 'vox' }] }]);
  });

  it('filters by an inner embed, counts embeds, and counts with HEAD', async () => {
    // With !inner, a song lacking a matching track drops out; a plain embed would keep it with an
    // empty list.
    const inner = await ana().from('songs').select('id, tracks!inner(id, name)').eq('tracks.name', 'vox').order('id');
    expect(inner.data?.map((s) => s.id)).toEqual([1, 2]);
    // Even a song without tracks gets one count row, so the result is a count of 0 and not an
    // empty array.
    const counted = await ana().from('songs').select('id, tracks(count)').order('created_at', { ascending: false }).limit(1);
    expect(counted.data).toEqual([{ id: 3, tracks: [{ count: 0 }] }]);
    // A HEAD answer has no body, so data is null and the count travels in the response headers.
    const head = await ana().from('songs').select('*', { count: 'exact', head: true }).gt('stage', 0);
    expect(head).toMatchObject({ error: null, data: null, count: 3 });
  });

  it('orders with nulls placement, pages with range, and filters with or/and/in/not/contains', async () => {
    // Postgres puts nulls first in a descending sort, so nullsFirst: false is what moves song 2,
    // which has no price, to the end.
    const ordered = await ana().from('songs').select('id').order('price', { ascending: false, nullsFirst: false });
    expect(ordered.data).toEqual([{ id: 1 }, { id: 3 }, { id: 2 }]);
    // Both ends of range are zero-based and inclusive: 1 to 2 skips one row and returns two, while
    // count still covers all three.
    const page = await ana().from('songs').select('id', { count: 'exact' }).order('id').range(1, 2);
    expect(page).toMatchObject({ data: [{ id: 2 }, { id: 3 }], count: 3 });
    // Song 3 matches by id, song 2 through the nested and group.
    const tree = await ana().from('songs').select('id').or('id.eq.3,and(stage.gt.0,price.is.null)').order('id');
    expect(tree.data).toEqual([{ id: 2 }, { id: 3 }]);
    // The comma and quotes belong to the first title; splitting the list at every comma would lose
    // song 2.
    const quoted = await ana().from('songs').select('id').in('title', ['Brisa, "la" otra', 'Cielo']).order('id');
    expect(quoted.data).toEqual([{ id: 2 }, { id: 3 }]);
    const mixed = await ana().from('songs').select('id').contains('tags', ['pop']).not('price', 'is', null).ilike('title', '%lb%');
    expect(mixed.data).toEqual([{ id: 1 }]);
  });

  it('answers single and maybeSingle', async () => {
    expect((await ana().from('songs').select('title').eq('id', 3).single()).data).toEqual({ title: 'Cielo' });
    // single turns zero rows into a 406 error, whereas maybeSingle below gives null data and no
    // error for the same filter.
    const none = await ana().from('songs').select('title').eq('id', 4).single();
    expect(none.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });
    expect(none.status).toBe(406);
    expect(await ana().from('songs').select('title').eq('id', 4).maybeSingle()).toMatchObject({ data: null, error: null });
    expect((await ana().from('songs').select('title').eq('id', 1).maybeSingle()).data).toEqual({ title: 'Alba' });
  });
});

describe('writes through supabase-js', () => {
  it('inserts one row and gets it back, and inserts rows in bulk', async () => {
    const one = await ana().from('songs').insert({ title: 'Eco', tags: ['x', 'y z'] }).select().single();
    expect(one.error).toBeNull();
    expect(one.status).toBe(201);
    // The insert sent neither user_id nor stage, so both values were filled in on the server side.
    expect(one.data).toMatchObject({ title: 'Eco', user_id: ANA, tags: ['x', 'y z'], stage: 0 });
    // The two rows have different keys; the one without take must end up with null, as the query
    // below confirms.
    const bulk = await ana().from('tracks').insert([{ song_id: one.data.id, name: 'a' }, { song_id: one.data.id, name: 'b', take: 2 }]);
    expect(bulk).toMatchObject({ error: null, status: 201, data: null });
    const tracks = await ana().from('tracks').select('name, take').eq('song_id', one.data.id).order('name');
    expect(tracks.data).toEqual([{ name: 'a', take: null }, { name: 'b', take: 2 }]);
  });

  it('upserts merging and ignoring duplicates', async () => {
    const svc = client('service');
    expect((await svc.from('devices').upsert({ token: 't1', name: 'uno' }, { onConflict: 'token' })).error).toBeNull();
    expect((await svc.from('devices').upsert({ token: 't1', name: 'dos' }, { onConflict: 'token' })).error).toBeNull();
    // t1 already exists and is skipped, so only the inserted t2 comes back and t1 keeps the name
    // dos.
    const ignored = await svc
      .from('devices')
      .upsert([{ token: 't1', name: 'tres' }, { token: 't2', name: 'cuatro' }], { onConflict: 'token', ignoreDuplicates: true })
      .select('token');
    expect(ignored.data).toEqual([{ token: 't2' }]);
    expect((await svc.from('devices').select('token, name').in('token', ['t1', 't2']).order('token')).data).toEqual([
      { token: 't1', name: 'dos' },
      { token: 't2', name: 'cuatro' },
    ]);
  });

  it('updates and deletes with and without a representation', async () => {
    const { data: song } = await ana().from('songs').insert({ title: 'Fuego' }).select('id').single();
    const quiet = await ana().from('songs').update({ stage: 2 }).eq('id', song!.id);
    expect(quiet).toMatchObject({ error: null, status: 204, data: null });
    const loud = await ana().from('songs').update({ stage: 3 }).eq('id', song!.id).select('id, stage');
    expect(loud).toMatchObject({ status: 200, data: [{ id: song!.id, stage: 3 }] });
    // Bea's update reaches no row of Ana's, and that counts as success with an empty list, not as
    // an error.
    const hidden = await client('bea').from('songs').update({ stage: 0 }).eq('id', song!.id).select();
    expect(hidden).toMatchObject({ error: null, data: [] });
    const removed = await ana().from('songs').delete().eq('id', song!.id).select('title');
    expect(removed.data).toEqual([{ title: 'Fuego' }]);
    // The song is already gone, yet deleting nothing still answers 204.
    expect(await ana().from('songs').delete().eq('id', song!.id)).toMatchObject({ error: null, status: 204 });
  });
});

describe('functions through supabase-js', () => {
  it('calls by POST and GET, scalar and set, and counts with HEAD', async () => {
    expect((await ana().rpc('add', { a: 2, b: 5 })).data).toBe(7);
    // With get, the arguments travel in the query string as text and must still be added as
    // numbers to give 7.
    expect((await ana().rpc('add', { a: 2, b: 5 }, { get: true })).data).toBe(7);
    // The filter applies to the rows the function returns, just as it would for a table.
    const slots = await ana().rpc('slots', { p_day: '2024-05-01' }, { get: true }).gt('hour', 10);
    expect(slots.data).toEqual([{ day: '2024-05-01', hour: 11 }, { day: '2024-05-01', hour: 12 }]);
    const head = await client('bea').rpc('songs_at_stage', {}, { head: true, count: 'exact' });
    expect(head).toMatchObject({ error: null, count: 1 });
    expect(await ana().rpc('nothing', { p: 'x' })).toMatchObject({ error: null, data: null });
  });
});

describe('errors through supabase-js', () => {
  // Codes starting with PGRST belong to the REST layer, the others are Postgres error codes. A
  // missing column therefore gives 42703 in a select but PGRST204 in an update. The unique case
  // collides with the t1 row left by the upsert test, so it relies on the order of the tests.
  test.each([
    ['missing table', (c: SupabaseClient) => c.from('quotes').select('*'), 404, 'PGRST205'],
    ['missing column in select', (c: SupabaseClient) => c.from('songs').select('id, cancelled_at'), 400, '42703'],
    ['missing column in an update', (c: SupabaseClient) => c.from('songs').update({ cancelled_at: 'now' }).eq('id', 1), 400, 'PGRST204'],
    ['missing function', (c: SupabaseClient) => c.rpc('get_taken_slots'), 404, 'PGRST202'],
    ['row rules, signed in', (c: SupabaseClient) => c.from('songs').insert({ title: 'x', user_id: BEA }), 403, '42501'],
    ['unique', () => client('service').from('devices').insert({ token: 't1' }), 409, '23505'],
    ['check', (c: SupabaseClient) => c.from('songs').insert({ title: '' }), 400, '23514'],
    ['raise exception', (c: SupabaseClient) => c.rpc('refuse', { msg: 'No hay cupo' }), 400, 'P0001'],
  ])('%s', async (_n, run, status, code) => {
    // The builders send their request only when awaited, so run can return one unsent. The unique
    // case ignores this client and uses the service one.
    const res = await run(ana());
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code });
    expect(typeof res.error?.message).toBe('string');
  });

  it('refuses anon with 401', async () => {
    const res = await client('').from('songs').insert({ title: 'x', user_id: ANA });
    // The code is the same 42501 as for the signed-in caller above, but without a signed-in user
    // the status is 401 and not 403.
    expect(res).toMatchObject({ status: 401, error: { code: '42501' } });
  });
});
