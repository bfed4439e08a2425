import type { SupabaseClient } from '@supabase/supabase-js';
import { createTestProject, type TestProject } from '../../../local-backend/testing/project';

const FIXTURE = `
create table public.fx_diary (
  id bigint generated always as identity primary key,
  owner uuid not null default auth.uid() references auth.users (id) on delete cascade,
  txt text not null
);
alter table public.fx_diary enable row level security;
create policy fx_diary_own on public.fx_diary for all to authenticated
  using (owner = (select auth.uid())) with check (owner = (select auth.uid()));
`;

describe('REST through the stand-in, as the caller', () => {
  let project: TestProject;
  let ana: { id: string; client: SupabaseClient };
  let beto: { id: string; client: SupabaseClient };

  beforeAll(async () => {
    project = await createTestProject();
    await project.sql(FIXTURE);
    await project.reload();
    ana = await project.createUser('ana@example.com', 'secret1');
    beto = await project.createUser('beto@example.com', 'secret1');
    await ana.client.from('fx_diary').insert({ txt: 'ana 1' });
    await beto.client.from('fx_diary').insert({ txt: 'beto 1' });
  });
  afterAll(async () => {
    await project.drop();
  });

  it('reads only the own rows', async () => {
    const a = await ana.client.from('fx_diary').select('txt');
    expect(a.data).toEqual([{ txt: 'ana 1' }]);
    const b = await beto.client.from('fx_diary').select('txt');
    expect(b.data).toEqual([{ txt: 'beto 1' }]);
    const anon = await project.client().from('fx_diary').select('txt');
    expect(anon.data ?? []).toEqual([]);
  });

  it('refuses a row written for someone else: 403 signed in, 401 signed out', async () => {
    const forged = await ana.client.from('fx_diary').insert({ txt: 'x', owner: beto.id });
    expect(forged.error?.code).toBe('42501');
    expect(forged.status).toBe(403);
    const anon = await project.client().from('fx_diary').insert({ txt: 'x', owner: ana.id });
    expect(anon.status).toBe(401);
  });

  it("changes nothing when updating or deleting another user's row", async () => {
    const upd = await beto.client.from('fx_diary').update({ txt: 'hacked' }).eq('txt', 'ana 1').select();
    expect(upd.error).toBeNull();
    expect(upd.data).toEqual([]);
    await beto.client.from('fx_diary').delete().eq('txt', 'ana 1');
    expect(await project.sql('select txt from public.fx_diary where owner = $1', [ana.id])).toEqual([{ txt: 'ana 1' }]);
  });

  it('answers 401 for an expired or forged token instead of reading as anon', async () => {
    const res = await fetch(`${project.url}/rest/v1/fx_diary?select=txt`, {
      headers: { apikey: project.anonKey, authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoic2VydmljZV9yb2xlIn0.AAAA' },
    });
    expect(res.status).toBe(401);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers the CORS preflight with the headers supabase-js sends', async () => {
    const res = await fetch(`${project.url}/rest/v1/fx_diary`, { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    const allowed = res.headers.get('access-control-allow-headers')!;
    for (const h of ['authorization', 'apikey', 'x-client-info', 'prefer', 'x-upsert', 'range']) expect(allowed).toContain(h);
    expect(res.headers.get('access-control-expose-headers')).toContain('Content-Range');
  });
});
