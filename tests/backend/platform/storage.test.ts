import { createTestProject, type TestProject } from '../../../local-backend/testing/project';
import type { SupabaseClient } from '@supabase/supabase-js';

// Fixture buckets with owner-folder rules, so these tests do not lean on the app's migrations.
const FIXTURE = `
insert into storage.buckets (id, name, public) values ('fx_private', 'fx_private', false), ('fx_public', 'fx_public', true);
create policy fx_own_insert on storage.objects for insert to authenticated
  with check (bucket_id in ('fx_private', 'fx_public') and (storage.foldername(name))[1] = auth.uid()::text);
create policy fx_own_select on storage.objects for select to authenticated
  using (bucket_id in ('fx_private', 'fx_public') and (storage.foldername(name))[1] = auth.uid()::text);
create policy fx_own_update on storage.objects for update to authenticated
  using (bucket_id in ('fx_private', 'fx_public') and (storage.foldername(name))[1] = auth.uid()::text);
create policy fx_own_delete on storage.objects for delete to authenticated
  using (bucket_id in ('fx_private', 'fx_public') and (storage.foldername(name))[1] = auth.uid()::text);
`;

describe('storage', () => {
  let project: TestProject;
  let ana: { id: string; client: SupabaseClient };
  let beto: { id: string; client: SupabaseClient };
  const bytes = new TextEncoder().encode('RIFF fake audio');

  beforeAll(async () => {
    project = await createTestProject();
    await project.sql(FIXTURE);
    ana = await project.createUser('ana@example.com', 'secret1');
    beto = await project.createUser('beto@example.com', 'secret1');
  });
  afterAll(async () => {
    await project.drop();
  });

  it('uploads raw bytes under the own folder, downloads them with their type, and refuses a second upload without upsert', async () => {
    const path = `${ana.id}/take 1.m4a`;
    const up = await ana.client.storage.from('fx_private').upload(path, bytes, { contentType: 'audio/mp4' });
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ path, fullPath: `fx_private/${path}` });

    const down = await ana.client.storage.from('fx_private').download(path);
    expect(down.error).toBeNull();
    expect(down.data!.type).toBe('audio/mp4');
    expect(new Uint8Array(await down.data!.arrayBuffer())).toEqual(bytes);

    const dup = await ana.client.storage.from('fx_private').upload(path, bytes);
    expect(dup.error).not.toBeNull();
    const over = await ana.client.storage.from('fx_private').upload(path, new TextEncoder().encode('v2'), { upsert: true, contentType: 'text/plain' });
    expect(over.error).toBeNull();
    expect(await (await ana.client.storage.from('fx_private').download(path)).data!.text()).toBe('v2');
  });

  it('takes a multipart upload (Blob), as React Native sends it', async () => {
    const path = `${ana.id}/receipt.png`;
    const blob = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    const form = new FormData();
    form.append('cacheControl', '3600');
    form.append('', blob, 'receipt.png');
    const up = await ana.client.storage.from('fx_private').upload(path, form);
    expect(up.error).toBeNull();
    const down = await ana.client.storage.from('fx_private').download(path);
    expect(down.data!.type).toBe('image/png');
    expect(new Uint8Array(await down.data!.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
  });

  it("lets the row rules refuse a write into another user's folder and hide another user's object", async () => {
    const up = await beto.client.storage.from('fx_private').upload(`${ana.id}/intruder.txt`, bytes);
    expect(up.error).toMatchObject({ message: 'new row violates row-level security policy' });
    expect((up.error as { statusCode?: string }).statusCode).toBe('403');

    const path = `${ana.id}/secret.txt`;
    await ana.client.storage.from('fx_private').upload(path, bytes);
    expect((await beto.client.storage.from('fx_private').download(path)).error).not.toBeNull();
    expect((await beto.client.storage.from('fx_private').createSignedUrl(path, 60)).error).not.toBeNull();
    // A removal the rules hide removes nothing.
    expect((await beto.client.storage.from('fx_private').remove([path])).data).toEqual([]);
    expect((await ana.client.storage.from('fx_private').download(path)).error).toBeNull();
  });

  it('serves signed links without auth until they expire, with spaces in the name', async () => {
    const path = `${ana.id}/mix final.txt`;
    await ana.client.storage.from('fx_private').upload(path, bytes, { contentType: 'text/plain' });
    const signed = await ana.client.storage.from('fx_private').createSignedUrl(path, 3600);
    expect(signed.error).toBeNull();
    const res = await fetch(signed.data!.signedUrl);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('RIFF fake audio');

    const tampered = signed.data!.signedUrl.replace('mix%20final', 'other');
    expect((await fetch(tampered)).status).toBe(400);

    const short = await ana.client.storage.from('fx_private').createSignedUrl(path, 1);
    await new Promise((r) => setTimeout(r, 1100));
    expect((await fetch(short.data!.signedUrl)).status).toBe(400);
  });

  it('signs many paths at once, with an error for the ones the caller cannot see', async () => {
    const mine = `${ana.id}/a.txt`;
    await ana.client.storage.from('fx_private').upload(mine, bytes);
    const theirs = `${beto.id}/b.txt`;
    await beto.client.storage.from('fx_private').upload(theirs, bytes);
    const { data, error } = await ana.client.storage.from('fx_private').createSignedUrls([mine, theirs], 60);
    expect(error).toBeNull();
    expect(data![0]).toMatchObject({ path: mine, error: null });
    expect((await fetch(data![0]!.signedUrl!)).status).toBe(200);
    expect(data![1]!.error).toBeTruthy();
  });

  it('serves public-bucket objects to anyone, and never private ones through the public path', async () => {
    const path = `${ana.id}/avatar.png`;
    await ana.client.storage.from('fx_public').upload(path, bytes, { contentType: 'image/png' });
    const pub = project.client().storage.from('fx_public').getPublicUrl(path).data.publicUrl;
    const res = await fetch(pub);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');

    await ana.client.storage.from('fx_private').upload(`${ana.id}/p.txt`, bytes);
    const priv = project.client().storage.from('fx_private').getPublicUrl(`${ana.id}/p.txt`).data.publicUrl;
    expect((await fetch(priv)).status).toBeGreaterThanOrEqual(400);
  });

  it('removes objects and answers their rows', async () => {
    const paths = [`${ana.id}/r1.txt`, `${ana.id}/r2.txt`];
    for (const p of paths) await ana.client.storage.from('fx_private').upload(p, bytes);
    const { data, error } = await ana.client.storage.from('fx_private').remove(paths);
    expect(error).toBeNull();
    expect(data!.map((r) => r.name).sort()).toEqual(paths);
    expect((await ana.client.storage.from('fx_private').download(paths[0]!)).error).not.toBeNull();
  });
});
