import { ANA, ANON, BEA, SERVICE, asUser, createFixture, jsonBody, q, type Fixture } from './fixture';

let f: Fixture;
beforeAll(async () => {
  f = await createFixture();
});
afterAll(() => f.close());

const get = (path: string, query: string, headers: Record<string, string> = {}, caller = asUser(ANA)) =>
  f.handle({ path, query: q(query), headers }, caller);
const ids = (rows: unknown) => (rows as { id: number }[]).map((r) => r.id);

describe('reading rows', () => {
  it('gives rows as the hosted service encodes them', async () => {
    const r = await get('/songs', 'select=*&id=eq.1');
    expect(r.status).toBe(200);
    expect(r.json).toEqual([
      { id: 1, user_id: ANA, title: 'Alba', stage: 1, tags: ['pop', 'demo'], meta: { bpm: 90 }, price: 10.5, released_on: null, created_at: '2024-01-01T10:00:00+00:00' },
    ]);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    expect(r.headers['content-range']).toBe('0-0/*');
  });

  it('embeds many-to-one as an object, one-to-many as an array, one-to-one as an object, with aliases', async () => {
    const r = await get('/songs', 'select=id,name:title,owner:artists(name),tracks(name),song_notes(body)&id=in.(1,3)&order=id&tracks.order=name.desc');
    expect(r.json).toEqual([
      { id: 1, name: 'Alba', owner: { name: 'Ana' }, tracks: [{ name: 'vox' }, { name: 'drums' }, { name: 'bass' }], song_notes: { body: 'nota de alba' } },
      { id: 3, name: 'Cielo', owner: { name: 'Ana' }, tracks: [], song_notes: null },
    ]);
  });

  it('nests embeds, counts embedded rows and limits embedded arrays', async () => {
    const r = await get('/tracks', 'select=name,songs(title,tracks(count))&name=eq.bass');
    expect(r.json).toEqual([{ name: 'bass', songs: { title: 'Alba', tracks: [{ count: 3 }] } }]);
    const limited = await get('/songs', 'select=id,tracks(name)&id=eq.1&tracks.order=created_at&tracks.limit=2&tracks.offset=1');
    expect(limited.json).toEqual([{ id: 1, tracks: [{ name: 'bass' }, { name: 'drums' }] }]);
  });

  it('filters parents by an inner embed, and only the embed without one', async () => {
    const inner = await get('/songs', 'select=id,tracks!inner(name)&tracks.name=eq.vox&order=id');
    expect(inner.json).toEqual([{ id: 1, tracks: [{ name: 'vox' }] }, { id: 2, tracks: [{ name: 'vox' }] }]);
    const left = await get('/songs', 'select=id,tracks(name)&tracks.name=eq.bass&order=id');
    expect(left.json).toEqual([{ id: 1, tracks: [{ name: 'bass' }] }, { id: 2, tracks: [] }, { id: 3, tracks: [] }]);
    const orEmbedded = await get('/songs', 'select=id,tracks!inner(name)&tracks.or=(take.gte.2,take.is.null)&id=eq.1&tracks.order=name');
    expect(orEmbedded.json).toEqual([{ id: 1, tracks: [{ name: 'bass' }, { name: 'vox' }] }]);
    const present = await get('/songs', 'select=id,tracks()&tracks=not.is.null&order=id');
    expect(present.json).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('needs a hint when two foreign keys lead to the same table', async () => {
    const ambiguous = await get('/messages', 'select=body,artists(name)');
    expect(ambiguous.status).toBe(300);
    expect(ambiguous.json).toMatchObject({ code: 'PGRST201' });
    const byColumn = await get('/messages', 'select=body,from:artists!from_id(name),to:artists!messages_to_id_fkey(name)');
    expect(byColumn.json).toEqual([{ body: 'hola', from: { name: 'Ana' }, to: { name: 'Bea' } }]);
    const none = await get('/songs', 'select=id,messages(body)');
    expect(none).toMatchObject({ status: 400, json: { code: 'PGRST200' } });
  });

  test.each([
    ['eq', 'stage=eq.3', [2]],
    ['neq + gt', 'stage=neq.3&stage=gt.0', [1, 3]],
    ['gte/lte', 'stage=gte.2&stage=lte.5', [2, 3]],
    ['lt', 'stage=lt.3', [1]],
    ['like with *', 'title=like.*ie*', [3]],
    ['ilike with %', 'title=ilike.%25ALBA%25', [1]],
    ['in with a quoted comma and quote', 'title=in.("Brisa, \\"la\\" otra",Cielo)', [2, 3]],
    ['empty in', 'id=in.()', []],
    ['is null', 'price=is.null', [2]],
    ['not.is.null', 'price=not.is.null', [1, 3]],
    ['not.in', 'id=not.in.(1,2)', [3]],
    ['cs on arrays', 'tags=cs.{pop}', [1]],
    ['cd on arrays', 'tags=cd.{rock,pop}', [2, 3]],
    ['ov on arrays', 'tags=ov.{demo,rock}', [1, 2]],
    ['cs on jsonb', 'meta=cs.{"bpm":90}', [1]],
    ['dates', 'released_on=gte.2024-01-15', [2]],
    ['timestamps', 'created_at=gt.2024-01-02T12:00:00%2B00:00', [3]],
    ['or', 'or=(stage.eq.1,stage.eq.5)', [1, 3]],
    ['or with nested and', 'or=(id.eq.3,and(stage.gt.0,price.is.null))', [2, 3]],
    ['not.or', 'not.or=(id.eq.1,id.eq.2)', [3]],
    ['and with not', 'and=(stage.gt.0,title.not.like.A*)', [2, 3]],
    ['or with a quoted value', 'or=(title.eq."Brisa, \\"la\\" otra",id.in.(1,"3"))', [1, 2, 3]],
  ])('filter: %s', async (_name, query, expected) => {
    const r = await get('/songs', `select=id&order=id&${query}`);
    expect(r.status).toBe(200);
    expect(ids(r.json)).toEqual(expected);
  });

  test.each([
    ['price.asc (nulls last by default)', 'price.asc,id', [3, 1, 2]],
    ['price.desc (nulls first by default)', 'price.desc,id', [2, 1, 3]],
    ['price.desc.nullslast', 'price.desc.nullslast', [1, 3, 2]],
    ['price.asc.nullsfirst', 'price.asc.nullsfirst', [2, 3, 1]],
    ['two columns', 'stage.desc,id.asc', [3, 2, 1]],
  ])('order: %s', async (_n, order, expected) => {
    expect(ids((await get('/songs', `select=id&order=${order}`)).json)).toEqual(expected);
  });

  it('counts exactly, pages with limit/offset or a Range header, and answers 416 past the end', async () => {
    const page = await get('/songs', 'select=id&order=id&limit=2&offset=1', { prefer: 'count=exact' });
    expect(page.json).toEqual([{ id: 2 }, { id: 3 }]);
    expect(page.headers['content-range']).toBe('1-2/3');
    expect(page.status).toBe(206);
    const ranged = await get('/songs', 'select=id&order=id', { range: '0-1' });
    expect(ids(ranged.json)).toEqual([1, 2]);
    const head = await f.handle({ method: 'HEAD', path: '/songs', query: q('select=*'), headers: { prefer: 'count=exact' } });
    expect(head).toMatchObject({ status: 200, body: null });
    expect(head.headers['content-range']).toBe('0-2/3');
    const none = await get('/songs', 'select=id&id=eq.99', { prefer: 'count=exact' });
    expect(none.headers['content-range']).toBe('*/0');
    const past = await get('/songs', 'select=id&offset=5', { prefer: 'count=exact' });
    expect(past).toMatchObject({ status: 416, json: { code: 'PGRST103' } });
  });

  it('answers one object, or 406 for zero or several rows', async () => {
    const accept = { accept: 'application/vnd.pgrst.object+json' };
    const one = await get('/songs', 'select=id,title&id=eq.3', accept);
    expect(one).toMatchObject({ status: 200, json: { id: 3, title: 'Cielo' } });
    for (const [query, n] of [['id=eq.99', 0], ['stage=gt.0', 3]] as const) {
      const r = await get('/songs', `select=id&${query}`, accept);
      expect(r.status).toBe(406);
      expect(r.json).toEqual({ code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned', details: `The result contains ${n} rows`, hint: null });
    }
  });

  it('reads a view under the caller\'s row rules', async () => {
    expect(ids((await get('/song_titles', 'select=id&order=id')).json)).toEqual([1, 2, 3]);
    expect(ids((await get('/song_titles', 'select=id&order=id', {}, asUser(BEA))).json)).toEqual([4]);
    expect((await get('/song_titles', 'select=id', {}, ANON)).json).toEqual([]);
  });
});

describe('writing rows', () => {
  const write = (method: string, path: string, query: string, body: unknown, headers: Record<string, string> = {}, caller = asUser(ANA)) =>
    f.handle({ method, path, query: q(query), headers, body: body === undefined ? Buffer.alloc(0) : jsonBody(body) }, caller);

  it('inserts one row with a representation, and bulk rows without one', async () => {
    const one = await write('POST', '/songs', 'select=id,title,stage,user_id', { title: 'Eco' }, { prefer: 'return=representation', accept: 'application/vnd.pgrst.object+json' });
    expect(one.status).toBe(201);
    expect(one.json).toEqual({ id: 101, title: 'Eco', stage: 0, user_id: ANA });
    const bulk = await write('POST', '/songs', 'columns=%22title%22,%22price%22', [{ title: 'F1' }, { title: 'F2', price: 4 }]);
    expect(bulk).toMatchObject({ status: 201, body: null });
    const rows = await f.pool.query("select title, price::float as price, user_id from songs where title like 'F_' order by title");
    expect(rows.rows).toEqual([{ title: 'F1', price: null, user_id: ANA }, { title: 'F2', price: 4, user_id: ANA }]);
  });

  it('fills keys missing from a bulk row with NULL, or with the default under missing=default', async () => {
    const nulls = await write('POST', '/devices', 'columns=%22token%22,%22hits%22', [{ token: 'm1', hits: 1 }, { token: 'm2' }], {}, SERVICE);
    expect(nulls.status).toBe(400); // hits is NOT NULL: the missing key really became NULL
    expect(nulls.json).toMatchObject({ code: '23502' });
    const defaults = await write('POST', '/devices', 'columns=%22token%22,%22hits%22', [{ token: 'm1', hits: 1 }, { token: 'm2' }], { prefer: 'missing=default' }, SERVICE);
    expect(defaults.status).toBe(201);
    const rows = await f.pool.query("select token, hits from devices where token like 'm_' order by token");
    expect(rows.rows).toEqual([{ token: 'm1', hits: 1 }, { token: 'm2', hits: 7 }]);
  });

  it('upserts on a conflict column, merging or ignoring duplicates', async () => {
    await write('POST', '/devices', '', { token: 'u1', name: 'first' }, {}, SERVICE);
    const merged = await write('POST', '/devices', 'on_conflict=token&select=token,name', { token: 'u1', name: 'second' }, { prefer: 'resolution=merge-duplicates,return=representation' }, SERVICE);
    expect(merged).toMatchObject({ status: 201, json: [{ token: 'u1', name: 'second' }] });
    const ignored = await write('POST', '/devices', 'on_conflict=token&columns=%22token%22,%22name%22&select=token', [{ token: 'u1', name: 'third' }, { token: 'u2', name: 'x' }], { prefer: 'resolution=ignore-duplicates, return=representation' }, SERVICE);
    expect(ignored.json).toEqual([{ token: 'u2' }]);
    expect((await f.pool.query("select name from devices where token = 'u1'")).rows).toEqual([{ name: 'second' }]);
    const plain = await write('POST', '/devices', '', { token: 'u1', name: 'dup' }, {}, SERVICE);
    expect(plain).toMatchObject({ status: 409, json: { code: '23505' } });
  });

  it('updates and deletes by filter, with and without a representation', async () => {
    const created = await write('POST', '/songs', 'select=id', [{ title: 'G1' }, { title: 'G2' }], { prefer: 'return=representation' });
    const [g1, g2] = ids(created.json);
    const patched = await write('PATCH', '/songs', `id=eq.${g1}&select=id,stage,tracks(name)`, { stage: 2 }, { prefer: 'return=representation' });
    expect(patched).toMatchObject({ status: 200, json: [{ id: g1, stage: 2, tracks: [] }] });
    // The returned rows are the updated ones even when they no longer match the filter.
    const moved = await write('PATCH', '/songs', `id=eq.${g2}&stage=eq.0&select=stage`, { stage: 1 }, { prefer: 'return=representation' });
    expect(moved.json).toEqual([{ stage: 1 }]);
    const minimal = await write('PATCH', '/songs', `id=eq.${g1}`, { title: 'G1b' });
    expect(minimal).toMatchObject({ status: 204, body: null });
    const removed = await write('DELETE', '/songs', `id=in.(${g1},${g2})&select=title&order=title`, undefined, { prefer: 'return=representation' });
    expect(removed.json).toEqual([{ title: 'G1b' }, { title: 'G2' }]);
    const gone = await write('DELETE', '/songs', `id=eq.${g1}`, undefined);
    expect(gone.status).toBe(204);
  });

  it.each([
    ['an update of several rows', 'PATCH', 'id=in.(1,2,3)&select=id', { stage: 9 }, 3],
    ['an insert of two rows', 'POST', 'select=id', [{ title: 'Uno', stage: 9 }, { title: 'Dos', stage: 9 }], 2],
    ['an update of no row', 'PATCH', 'id=eq.99&select=id', { stage: 9 }, 0],
  ] as const)('rolls back %s whose single-object answer fails', async (_, method, query, body, n) => {
    const r = await write(method, '/songs', query, body, { prefer: 'return=representation', accept: 'application/vnd.pgrst.object+json' });
    expect(r).toMatchObject({ status: 406, json: { code: 'PGRST116', details: `The result contains ${n} rows` } });
    expect((await f.pool.query('select count(*)::int as n from songs where stage = 9')).rows[0].n).toBe(0);
  });

  it('still answers a bad value in a single-object write as the database reports it', async () => {
    const r = await write('POST', '/songs', 'select=id', { title: 'Eco', stage: 'n:1' }, { prefer: 'return=representation', accept: 'application/vnd.pgrst.object+json' });
    expect(r).toMatchObject({ status: 400, json: { code: '22P02' } });
  });
});

describe('row rules', () => {
  const post = (caller: Parameters<typeof f.handle>[1], body: unknown, headers: Record<string, string> = {}) =>
    f.handle({ method: 'POST', path: '/songs', query: q('select=id'), headers, body: jsonBody(body) }, caller);

  it('shows each artist only their own rows, and anon none', async () => {
    expect(ids((await get('/songs', 'select=id&id=lt.10&order=id')).json)).toEqual([1, 2, 3]);
    expect(ids((await get('/songs', 'select=id&id=lt.10', {}, asUser(BEA))).json)).toEqual([4]);
    expect((await get('/songs', 'select=id', {}, ANON)).json).toEqual([]);
    expect(ids((await get('/songs', 'select=id&id=lt.10&order=id', {}, SERVICE)).json)).toEqual([1, 2, 3, 4]);
  });

  it('refuses a row written for someone else: 403 signed in, 401 as anon', async () => {
    const other = await post(asUser(BEA), { title: 'x', user_id: ANA });
    expect(other.status).toBe(403);
    expect(other.json).toMatchObject({ code: '42501', message: expect.stringContaining('row-level security') });
    const anon = await post(ANON, { title: 'x', user_id: ANA });
    expect(anon.status).toBe(401);
    expect(anon.json).toMatchObject({ code: '42501' });
  });

  it('lets an insert-only caller write without reading back, but not with a representation', async () => {
    const minimal = await f.handle({ method: 'POST', path: '/devices', body: jsonBody({ token: 'anon-1' }) }, ANON);
    expect(minimal.status).toBe(201);
    const back = await f.handle({ method: 'POST', path: '/devices', query: q('select=*'), headers: { prefer: 'return=representation' }, body: jsonBody({ token: 'anon-2' }) }, ANON);
    expect(back).toMatchObject({ status: 401, json: { code: '42501' } });
    expect((await f.pool.query("select token from devices where token like 'anon-%'")).rows).toEqual([{ token: 'anon-1' }]);
  });

  it('answers an update or delete of hidden rows with no rows and no error', async () => {
    const patch = await f.handle({ method: 'PATCH', path: '/songs', query: q('id=eq.4&select=id'), headers: { prefer: 'return=representation' }, body: jsonBody({ title: 'hack' }) });
    expect(patch).toMatchObject({ status: 200, json: [] });
    const del = await f.handle({ method: 'DELETE', path: '/songs', query: q('id=eq.4') });
    expect(del.status).toBe(204);
    expect((await f.pool.query('select title from songs where id = 4')).rows).toEqual([{ title: 'Duna' }]);
  });

  it('keeps one caller\'s claims out of the next request on the same pool', async () => {
    await get('/songs', 'select=id', {}, asUser(BEA));
    const r = await f.handle({ method: 'POST', path: '/rpc/my_song_count' }, ANON);
    expect(r.json).toBe(0);
  });
});

describe('functions', () => {
  const rpc = (name: string, body?: unknown, headers: Record<string, string> = {}, caller = asUser(ANA)) =>
    f.handle({ method: 'POST', path: `/rpc/${name}`, headers, body: body === undefined ? Buffer.alloc(0) : jsonBody(body) }, caller);

  it('answers scalars, rows, objects, arrays of values and void', async () => {
    expect((await rpc('add', { a: 1, b: 2 })).json).toBe(3);
    expect((await rpc('add', { a: 1, b: 2, c: 3 })).json).toBe(6);
    const own = await get('/songs', 'select=id', { prefer: 'count=exact' });
    expect((await rpc('my_song_count')).json).toBe(Number(own.headers['content-range']!.split('/')[1]));
    expect((await rpc('my_song_count', undefined, {}, asUser(BEA))).json).toBe(1);
    expect((await rpc('first_song')).json).toMatchObject({ id: 1, title: 'Alba' });
    expect((await rpc('slots', { p_day: '2024-05-01' })).json).toEqual([10, 11, 12].map((hour) => ({ day: '2024-05-01', hour })));
    expect((await rpc('song_names', undefined, {}, asUser(BEA))).json).toEqual(['Duna']);
    expect((await rpc('tag_count', { p_tags: ['a', 'b,c', 'd"e'] })).json).toBe(3);
    expect((await rpc('echo', { any: ['thing', 1] })).json).toEqual({ any: ['thing', 1] });
    const v = await rpc('nothing', { p: 'x' });
    expect(v).toMatchObject({ status: 200, json: null });
  });

  it('filters, orders, selects and embeds on a function returning table rows', async () => {
    const r = await f.handle({ method: 'GET', path: '/rpc/songs_at_stage', query: q('p_stage=2&select=id,tracks(count)&order=id.desc&id=lt.4') });
    expect(r.json).toEqual([{ id: 3, tracks: [{ count: 0 }] }, { id: 2, tracks: [{ count: 1 }] }]);
    const head = await f.handle({ method: 'HEAD', path: '/rpc/songs_at_stage', query: q(''), headers: { prefer: 'count=exact' } }, asUser(BEA));
    expect(head.body).toBeNull();
    expect(head.headers['content-range']).toBe('0-0/1');
  });

  it('reports an unknown function or argument set as 404 PGRST202', async () => {
    const r = await rpc('add', { a: 1, x: 2 });
    expect(r.status).toBe(404);
    expect(r.json).toMatchObject({ code: 'PGRST202', message: 'Could not find the function public.add(a, x) in the schema cache' });
    expect((await rpc('nope')).json).toMatchObject({ code: 'PGRST202', message: 'Could not find the function public.nope without parameters in the schema cache' });
  });

  it('passes a raised exception through as 400 with its message', async () => {
    expect(await rpc('refuse', { msg: 'Horario ocupado' })).toMatchObject({ status: 400, json: { code: 'P0001', message: 'Horario ocupado' } });
  });
});

describe('errors', () => {
  test.each([
    ['unknown table', { path: '/quotes' }, 404, { code: 'PGRST205', message: "Could not find the table 'public.quotes' in the schema cache" }],
    ['unknown column in select', { path: '/songs', query: q('select=id,cancelled_at') }, 400, { code: '42703', message: 'column songs.cancelled_at does not exist' }],
    ['unknown column in a filter', { path: '/songs', query: q('cancelled_at=is.null') }, 400, { code: '42703', message: 'column songs.cancelled_at does not exist' }],
    ['unknown column in an embedded select', { path: '/songs', query: q('select=id,tracks(volume)') }, 400, { code: '42703', message: 'column tracks.volume does not exist' }],
    ['unknown column in order', { path: '/songs', query: q('order=volume.desc') }, 400, { code: '42703' }],
    ['unknown column in an insert', { method: 'POST', path: '/songs', body: jsonBody({ title: 'x', cancelled_at: null }) }, 400, { code: 'PGRST204', message: "Could not find the 'cancelled_at' column of 'songs' in the schema cache" }],
    ['unknown column in an update', { method: 'PATCH', path: '/songs', query: q('id=eq.1'), body: jsonBody({ cancelled_at: null }) }, 400, { code: 'PGRST204' }],
    ['not null', { method: 'POST', path: '/songs', body: jsonBody({ title: null }) }, 400, { code: '23502' }],
    ['check', { method: 'POST', path: '/songs', body: jsonBody({ title: '' }) }, 400, { code: '23514' }],
    ['foreign key', { method: 'POST', path: '/tracks', body: jsonBody({ song_id: 999, name: 'x' }) }, 403, { code: '42501' }],
    ['bad integer', { path: '/songs', query: q('id=eq.abc') }, 400, { code: '22P02' }],
    ['bad date', { path: '/songs', query: q('released_on=eq.ayer') }, 400, { code: '22007' }],
    ['select parse', { path: '/songs', query: q('select=id,tracks(name') }, 400, { code: 'PGRST100' }],
    ['unknown operator', { path: '/songs', query: q('id=between.1') }, 400, { code: 'PGRST100' }],
    ['unknown is value', { path: '/songs', query: q('price=is.maybe') }, 400, { code: 'PGRST100' }],
    ['invalid json body', { method: 'POST', path: '/songs', body: Buffer.from('{') }, 400, { code: 'PGRST102' }],
    ['filter on a resource not embedded', { path: '/songs', query: q('tracks.name=eq.vox') }, 400, { code: 'PGRST108' }],
  ] as const)('%s', async (_n, req, status, body) => {
    const r = await f.handle(req as Parameters<typeof f.handle>[0]);
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject(body);
    expect(Object.keys(r.json as object).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  it('answers a foreign key violation as 409', async () => {
    const r = await f.handle({ method: 'POST', path: '/tracks', body: jsonBody({ song_id: 999, name: 'x' }) }, SERVICE);
    expect(r).toMatchObject({ status: 409, json: { code: '23503' } });
  });

  it('finds a table and a column created after the cache was read', async () => {
    await get('/songs', 'select=id');
    await f.pool.query('create table public.quotes (id serial primary key, total int); alter table public.songs add column mood text');
    expect((await get('/quotes', 'select=*', {}, SERVICE))).toMatchObject({ status: 200, json: [] });
    expect((await get('/songs', 'select=mood&id=eq.1')).json).toEqual([{ mood: null }]);
  });
});

describe('hostile input', () => {
  test.each([
    ['a column name with SQL', 'select=id,"title"" from songs; --"'],
    ['an alias with a quote', 'select=x"y:title'],
    ['an order term with SQL', 'order=id;drop table songs'],
    ['a table name with SQL', null],
    ['a value with SQL', 'title=eq.x%27%20or%201%3D1%20--'],
    ['an in list with SQL', 'id=in.(1);drop table songs;--)'],
    ['a limit with SQL', 'limit=1;drop table songs'],
  ])('%s changes no SQL', async (_n, query) => {
    const r = query === null ? await f.handle({ path: '/songs;drop table songs' }) : await get('/songs', query);
    expect(r.status === 200 ? r.json : [r.status]).not.toContainEqual(expect.objectContaining({ id: 4 }));
    if (r.status === 200) expect(r.json).toEqual([]);
    expect((await f.pool.query('select count(*)::int as n from songs where id <= 4')).rows[0].n).toBe(4);
  });
});
