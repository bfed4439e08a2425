import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { createTestProject, type TestProject } from '../../../local-backend/testing/project';

const FIXTURE = `
create table public.fx_notes (
  id bigint generated always as identity primary key,
  owner uuid not null default auth.uid(),
  song_id int not null,
  body text,
  meta jsonb,
  done boolean not null default false,
  created_at timestamptz not null default now()
);
alter table public.fx_notes enable row level security;
create policy fx_notes_own on public.fx_notes for all to authenticated
  using (owner = (select auth.uid())) with check (owner = (select auth.uid()));
grant all on public.fx_notes to authenticated;
alter publication supabase_realtime add table public.fx_notes;
-- A row rule that waits while a test holds lock 4242: whoever's turn reads a gate row waits with it.
create function public.fx_gate_open() returns boolean language plpgsql as $$
begin
  perform pg_advisory_xact_lock_shared(4242);
  return true;
end $$;
create table public.fx_gate (id int primary key);
alter table public.fx_gate enable row level security;
create policy fx_gate_read on public.fx_gate for select to authenticated using (public.fx_gate_open());
grant select on public.fx_gate to authenticated;
alter publication supabase_realtime add table public.fx_gate;
`;

function subscribed(ch: RealtimeChannel): Promise<void> {
  return new Promise((resolve, reject) => {
    ch.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
    });
  });
}

async function until(check: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('realtime', () => {
  let project: TestProject;
  let ana: { id: string; client: SupabaseClient };
  let beto: { id: string; client: SupabaseClient };

  beforeAll(async () => {
    project = await createTestProject();
    await project.sql(FIXTURE);
    await project.reload();
    ana = await project.createUser('ana@example.com', 'secret1');
    beto = await project.createUser('beto@example.com', 'secret1');
    // Realtime reads the session's token when the channel joins.
    for (const u of [ana, beto]) {
      const t = (await u.client.auth.getSession()).data.session!.access_token;
      u.client.realtime.setAuth(t);
    }
  });
  afterAll(async () => {
    await project.drop();
  });

  async function insertAs(who: { client: SupabaseClient }, row: Record<string, unknown>) {
    const { error } = await who.client.from('fx_notes').insert(row);
    if (error) throw new Error(error.message);
  }

  it("delivers the subscriber's own matching insert, typed, and nothing of another user's rows or other filters", async () => {
    const got: any[] = [];
    const ch = ana.client
      .channel('notes-1')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'fx_notes', filter: 'song_id=eq.1' }, (p) => got.push(p));
    await subscribed(ch);
    await insertAs(beto, { song_id: 1, body: 'beto' });
    await insertAs(ana, { song_id: 2, body: 'other song' });
    await insertAs(ana, { song_id: 1, body: 'mine', meta: { take: 3 } });
    // Ana's changes come in commit order: once this last one is in, the ones before it were sent or not.
    await insertAs(ana, { song_id: 1, body: 'last' });
    await until(() => got.some((g) => g.new.body === 'last'));
    expect(got.map((g) => g.new.body)).toEqual(['mine', 'last']);
    expect(got[0]).toMatchObject({ eventType: 'INSERT', table: 'fx_notes', schema: 'public', errors: null });
    expect(got[0].new).toMatchObject({ song_id: 1, body: 'mine', meta: { take: 3 }, done: false, owner: ana.id });
    expect(typeof got[0].new.id).toBe('number');
    await ana.client.removeChannel(ch);
  });

  it('sends updates with the key in old, and deletes with only the key', async () => {
    const got: any[] = [];
    const ch = ana.client.channel('notes-2').on('postgres_changes', { event: '*', schema: 'public', table: 'fx_notes', filter: 'song_id=in.(7,8)' }, (p) => got.push(p));
    await subscribed(ch);
    const { data } = await ana.client.from('fx_notes').insert({ song_id: 7, body: 'a' }).select('id').single();
    const id = (data as { id: number }).id;
    await ana.client.from('fx_notes').update({ done: true }).eq('id', id);
    await ana.client.from('fx_notes').delete().eq('id', id);
    await until(() => got.length >= 3);
    expect(got.map((g) => g.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
    expect(got[1].new).toMatchObject({ id, done: true });
    expect(got[1].old).toEqual({ id });
    expect(got[2].old).toEqual({ id });
    await ana.client.removeChannel(ch);
  });

  // Ana's turn stops at a gate row while the note is written, changed and maybe deleted behind it.
  describe.each([
    { when: 'the row has changed since', writer: 'ana', remove: false, expected: [['INSERT', 'first'], ['UPDATE', 'second']] },
    { when: 'the row has changed and gone since', writer: 'ana', remove: true, expected: [['INSERT', 'first'], ['UPDATE', 'second'], ['DELETE', undefined]] },
    { when: "another user's row has gone since", writer: 'beto', remove: true, expected: [['DELETE', undefined]] },
  ])('when the subscriber’s turn comes after $when', ({ writer, remove, expected }) => {
    it('sends each change as it was written, to those its row rules allow', async () => {
      const who = writer === 'ana' ? ana : beto;
      const got: any[] = [];
      const ch = ana.client
        .channel(`notes-late-${writer}-${remove}`)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'fx_gate' }, () => got.push({ eventType: 'GATE' }))
        .on('postgres_changes', { event: '*', schema: 'public', table: 'fx_notes', filter: 'song_id=eq.9' }, (p) => got.push(p));
      await subscribed(ch);
      const gate = new pg.Client({ connectionString: project.databaseUrl });
      await gate.connect();
      try {
        await gate.query('select pg_advisory_lock(4242)');
        await project.sql('delete from public.fx_gate');
        await project.sql('insert into public.fx_gate values (1)');
        const { data } = await who.client.from('fx_notes').insert({ song_id: 9, body: 'first' }).select('id').single();
        const id = (data as { id: number }).id;
        await who.client.from('fx_notes').update({ body: 'second' }).eq('id', id);
        if (remove) await who.client.from('fx_notes').delete().eq('id', id);
        await gate.query('select pg_advisory_unlock(4242)');
        const last = expected[expected.length - 1]![0];
        await until(() => got.some((g) => g.eventType === last));
        expect(got.map((g) => [g.eventType, g.new?.body])).toEqual([['GATE', undefined], ...expected]);
      } finally {
        await gate.end();
        await ana.client.removeChannel(ch);
      }
    });
  });

  it('picks up a table added to the publication after registration', async () => {
    await project.sql(`
      create table public.fx_late (id int primary key, txt text);
      grant all on public.fx_late to anon, authenticated;
      alter publication supabase_realtime add table public.fx_late;`);
    const got: any[] = [];
    const ch = project.client().channel('late').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'fx_late' }, (p) => got.push(p));
    await subscribed(ch);
    await project.sql("insert into public.fx_late values (1, 'hola')");
    await until(() => got.length === 1);
    expect(got[0].new).toEqual({ id: 1, txt: 'hola' });
    await ch.unsubscribe();
  });

  it('relays broadcasts to the other subscribers of the topic, not back to the sender', async () => {
    const a: unknown[] = [];
    const b: unknown[] = [];
    // With ack the send resolves on the server's reply, not at once, and leaves no reply timer running.
    const chA = ana.client.channel('room1', { config: { broadcast: { ack: true } } }).on('broadcast', { event: 'cursor' }, (m) => a.push(m.payload));
    const chB = beto.client.channel('room1').on('broadcast', { event: 'cursor' }, (m) => b.push(m.payload));
    await Promise.all([subscribed(chA), subscribed(chB)]);
    expect(await chA.send({ type: 'broadcast', event: 'cursor', payload: { x: 1 } })).toBe('ok');
    await until(() => b.length === 1);
    expect(b).toEqual([{ x: 1 }]);
    expect(a).toEqual([]);
  });
});
