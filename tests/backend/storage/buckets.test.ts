// The app's buckets through the storage API, as a hostile artist would try them with a normal account.
import { readFileSync } from 'node:fs';
import { bytesOf, CONFIG_FILE, parseToml } from '../../../local-backend/config';
import { createTestProject, type TestProject } from '../../../local-backend/testing/project';
import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * The eight-byte PNG signature and nothing after it. The jpeg and webp cases below send these same
 * bytes and still expect success, so those cases turn on the declared content type, not on the
 * picture itself.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
const SVG = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

let project: TestProject;
let ana: { id: string; client: SupabaseClient };
let beto: { id: string; client: SupabaseClient };
let staff: { id: string; client: SupabaseClient };

// The project has to exist before its users, and the tests below share these accounts and whatever
// they store.
beforeAll(async () => {
  project = await createTestProject();
  ana = await project.createUser('ana@example.com', 'secreto1');
  beto = await project.createUser('beto@example.com', 'secreto1');
  staff = await project.createUser('staff@example.com', 'secreto1', {}, { admin: true });
}, 60_000);
afterAll(async () => {
  // If createTestProject rejects, project is still undefined here; the optional call keeps the
  // teardown from adding a second error to the real one.
  await project?.drop();
});

test('the hosted project settings name the same buckets as the migrations', async () => {
  const toml = parseToml(readFileSync(CONFIG_FILE, 'utf8'));
  // Each table name carries the bucket id after the prefix: 'storage.buckets.avatars' gives
  // 'avatars'.
  const fromConfig = Object.entries(toml)
    .filter(([table]) => table.startsWith('storage.buckets.'))
    .map(([table, b]) => ({
      id: table.slice('storage.buckets.'.length),
      public: b.public,
      file_size_limit: bytesOf(String(b.file_size_limit)),
      allowed_mime_types: b.allowed_mime_types,
    }));
  // The final cast to int keeps the limit within Postgres's 32-bit range, so a bucket limit above
  // 2147483647 bytes would make the query itself fail.
  const fromDatabase = await project.sql(
    'select id, public, file_size_limit::bigint::int as file_size_limit, allowed_mime_types from storage.buckets order by id',
  );
  // toEqual compares arrays by position, so both sides are ordered by id. A bucket present on one
  // side only also fails here.
  expect(fromConfig.sort((a, b) => a.id.localeCompare(b.id))).toEqual(fromDatabase);
});

describe('avatars', () => {
  beforeAll(async () => {
    const { error } = await ana.client.storage.from('avatars').upload(`${ana.id}/avatar.png`, PNG, { contentType: 'image/png', upsert: true });
    expect(error).toBeNull();
  });

  test.each([
    ['image/jpeg', true],
    ['image/png', true],
    ['image/webp', true],
    ['image/svg+xml', false],
    ['image/gif', false],
    ['text/html', false],
  ])('an avatar of type %s is taken: %s', async (contentType, taken) => {
    const body = contentType === 'image/svg+xml' ? SVG : PNG;
    // The slash in the type would open a subfolder, so it becomes a dash: 'image/png' is stored as
    // 'avatar-image-png', and each case gets its own object.
    const { error } = await beto.client.storage.from('avatars').upload(`${beto.id}/avatar-${contentType.replace('/', '-')}`, body, { contentType, upsert: true });
    if (taken) expect(error).toBeNull();
    else expect(error).toMatchObject({ statusCode: '415' });
  });

  test('a picture is served to anyone by its public address', async () => {
    // getPublicUrl only builds the address; the plain fetch below carries no session, so a 200
    // comes from the bucket being public.
    const address = ana.client.storage.from('avatars').getPublicUrl(`${ana.id}/avatar.png`).data.publicUrl;
    const res = await fetch(address);
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
  });

  // The table is built while the file loads, before beforeAll has filled project, beto and ana.
  // The clients are therefore functions, and 'ana' is a marker swapped for her id inside the test.
  test.each([
    ['the signed-out caller', () => project.client(), ''],
    ['another artist', () => beto.client, ''],
    ['another artist, inside the folder', () => beto.client, 'ana'],
  ])('%s cannot list the bucket', async (_label, client, folder) => {
    const { data } = await client().storage.from('avatars').list(folder === 'ana' ? ana.id : '');
    // A refused listing may come back as null or as an empty list, and both pass. At the root a
    // leak would show the folder name, ana.id; inside the folder it would show 'avatar.png'.
    expect((data ?? []).map((o) => o.name)).not.toContain(ana.id);
    expect((data ?? []).map((o) => o.name)).not.toContain('avatar.png');
  });

  test('the owner and staff still see the owner folder (an upsert needs it)', async () => {
    for (const client of [ana.client, staff.client]) {
      const { data } = await client.storage.from('avatars').list(ana.id);
      expect(data?.map((o) => o.name)).toContain('avatar.png');
    }
  });
});

describe('receipts', () => {
  // With upsert on, a second call to the same path is a replacement, so a refusal is not just the
  // duplicate-name error.
  const upload = (client: SupabaseClient, path: string, body: Uint8Array = PNG) =>
    client.storage.from('comprobantes').upload(path, body, { contentType: 'image/jpeg', upsert: true });

  test('the owner may replace a receipt until a transaction names it, never after; staff still read it', async () => {
    const path = `${ana.id}/1767225600000.jpg`;
    expect((await upload(ana.client, path)).error).toBeNull();
    expect((await upload(ana.client, path, new Uint8Array([1, 2, 3]))).error).toBeNull();

    const { error: txError } = await ana.client.rpc('store_purchase', {
      purchase: { kind: 'open', method: 'transfer', amount: '30000', receipt: path },
    });
    expect(txError).toBeNull();

    const replaced = await upload(ana.client, path, new Uint8Array([9, 9, 9]));
    expect(replaced.error).not.toBeNull();
    const removed = await ana.client.storage.from('comprobantes').remove([path]);
    // remove answers with the objects it deleted, so an empty list means the receipt stayed.
    expect(removed.data ?? []).toEqual([]);
    // The bytes 1, 2, 3 come from the second upload: the replacement before the purchase took
    // effect, and the 9, 9, 9 sent after it did not.
    const stored = await staff.client.storage.from('comprobantes').download(path);
    expect(new Uint8Array(await stored.data!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  test("a transaction cannot carry another artist's receipt, by its name or through '..'", async () => {
    const betoPath = `${beto.id}/1767225600001.jpg`;
    expect((await upload(beto.client, betoPath)).error).toBeNull();
    // The second path starts with ana's own folder but resolves to beto's, so a check on the
    // prefix alone would accept it.
    for (const comprobante_url of [betoPath, `${ana.id}/../${betoPath}`]) {
      const { error } = await ana.client.rpc('store_purchase', {
        purchase: { kind: 'open', method: 'transfer', amount: '30000', receipt: comprobante_url },
      });
      expect(error).not.toBeNull();
    }
    expect(await project.sql('select 1 from public.transactions where comprobante_url like $1', [`%${beto.id}%`])).toEqual([]);
  });
});
