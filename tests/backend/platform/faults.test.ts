// The stand-in under hostile input and outages: what it answers must be what the hosted platform
// answers, and nothing it refuses may cost it memory or leak an internal address.
import http from 'node:http';
import { startPrivateStandIn, type PrivateStandIn } from '../../../local-backend/testing/privateStandIn';
import { createTestProject, type TestProject } from '../../../local-backend/testing/project';

/** Sends `size` bytes slowly and reports the answer, and how much had been sent when it came. */
function slowPost(url: string, headers: Record<string, string>, size: number): Promise<{ status: number; sentWhenAnswered: number }> {
  return new Promise((resolve, reject) => {
    const chunk = Buffer.alloc(1024 * 1024, 120);
    let sent = 0;
    // The full length is declared up front, which lets the server refuse on the headers alone
    // while the body is still trickling in.
    const req = http.request(url, { method: 'POST', headers: { ...headers, 'content-length': String(size) } }, (res) => {
      // sent is read at the moment the answer arrives. Destroying the request afterwards stops the
      // upload, and the next pump sees that and ends.
      resolve({ status: res.statusCode ?? 0, sentWhenAnswered: sent });
      res.resume();
      req.destroy();
    });
    req.on('error', (e) => (req.destroyed ? undefined : reject(e)));
    // One chunk of 1 MiB goes out every 50 ms, so 55 MiB takes almost three seconds. The count
    // covers what was handed to the request, not what the server has read.
    const pump = () => {
      if (sent >= size || req.destroyed) return req.end();
      sent += chunk.length;
      req.write(chunk);
      setTimeout(pump, 50);
    };
    pump();
  });
}

describe('bodies and identifiers', () => {
  let project: TestProject;
  beforeAll(async () => {
    project = await createTestProject();
  });
  afterAll(async () => {
    await project.drop();
  });

  const FIFTY_FIVE_MB = 55 * 1024 * 1024;

  // The key is checked before the size: the same oversized body gets 401 without a key and 413
  // with one.
  it.each([
    ['without a key', {}, 401],
    ['with the key', 'service', 413],
  ] as const)('refuses a 55 MB body %s before reading it', async (_label, who, status) => {
    const headers: Record<string, string> = { 'content-type': 'application/octet-stream' };
    if (who === 'service') Object.assign(headers, { apikey: project.serviceKey, authorization: `Bearer ${project.serviceKey}` });
    for (const path of ['/rest/v1/songs', '/storage/v1/object/avatars/a/big.png', '/functions/v1/send-push']) {
      const res = await slowPost(`${project.url}${path}`, headers, FIFTY_FIVE_MB);
      expect(res.status).toBe(status);
      // Chunk number 20 goes out after about one second, so an answer that waited for the whole
      // body would fail here.
      expect(res.sentWhenAnswered).toBeLessThan(20 * 1024 * 1024);
    }
  }, 60_000);

  // %00 decodes to a NUL character, which Postgres text cannot hold. Wherever it stands in the
  // query, the caller must get a 400 with the usual code and message, not a server error.
  it.each([
    ['a NUL in a select alias', 'select=x%00y:id'],
    ['a NUL in a column', 'select=id%00'],
    ['a NUL in an order', 'select=id&order=id%00.desc'],
    ['a NUL in a filter column', 'id%00=eq.1'],
  ])('answers 400 for %s', async (_label, query) => {
    const res = await fetch(`${project.url}/rest/v1/songs?${query}`, {
      headers: { apikey: project.serviceKey, authorization: `Bearer ${project.serviceKey}` },
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: expect.any(String), message: expect.any(String) });
  });

  it('serves stored files with nosniff, and SVG drawings only as downloads', async () => {
    const admin = await project.createUser('admin@example.com', 'secret1', {}, { admin: true });
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
    const path = `${admin.id}/x.svg`;
    // With no list of allowed types the bucket takes the SVG, so the test gets as far as how the
    // file is served.
    await project.sql("update storage.buckets set allowed_mime_types = null where id = 'avatars'");
    const up = await admin.client.storage.from('avatars').upload(path, new TextEncoder().encode(svg), { contentType: 'image/svg+xml' });
    expect(up.error).toBeNull();
    const url = admin.client.storage.from('avatars').getPublicUrl(path).data.publicUrl;
    const res = await fetch(url);
    // nosniff keeps a browser from guessing another type, and attachment makes it save the drawing
    // instead of opening it, where its script would run.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-disposition')).toMatch(/^attachment/);
  });
});

describe('while Postgres is down', () => {
  let standIn: PrivateStandIn;
  beforeAll(async () => {
    standIn = await startPrivateStandIn({ ownPostgres: true });
    // A session from before the outage: its token is still good, but nobody can check it now.
    const signUp = await fetch(`${standIn.url}/auth/v1/signup`, {
      method: 'POST',
      headers: key(),
      body: JSON.stringify({ email: 'antes@example.com', password: 'secret1' }),
    });
    token = ((await signUp.json()) as { access_token: string }).access_token;
    // Has to come after the sign-up, which needs the database to make the account and its token.
    await standIn.stopPostgres();
  }, 60_000);
  afterAll(async () => {
    await standIn.close();
  });

  let token = '';
  // A function, because standIn is only set in beforeAll; a plain object built here would read it
  // too early.
  const key = () => ({ apikey: standIn.keys.anonKey, 'content-type': 'application/json' });

  // Each service words the same outage differently: auth gives the code as the number 503, storage
  // gives statusCode as the string '503', and REST uses a code of its own.
  it.each([
    ['REST', 'GET', '/rest/v1/songs?select=id', undefined, { code: 'PGRST001' }],
    ['auth sign-in', 'POST', '/auth/v1/token?grant_type=password', { email: 'a@b.cl', password: 'secret1' }, { code: 503, error_code: 'unexpected_failure' }],
    ['auth sign-up', 'POST', '/auth/v1/signup', { email: 'a@b.cl', password: 'secret1' }, { code: 503 }],
    ['storage', 'POST', '/storage/v1/object/list/avatars', { prefix: '' }, { statusCode: '503' }],
    ['a function asked by a signed-in caller', 'POST', '/functions/v1/ai-assistant', { message: 'hola' }, { error: expect.any(String) }],
  ] as const)('%s answers 503 in its own shape, with no internal address', async (_label, method, path, body, shape) => {
    // Only the function call carries the token taken before the outage; the other services are
    // asked with the anon key alone.
    const headers: Record<string, string> = path.startsWith('/functions/') ? { ...key(), authorization: `Bearer ${token}` } : key();
    const res = await fetch(`${standIn.url}${path}`, { method, headers, body: body ? JSON.stringify(body) : undefined });
    expect(res.status).toBe(503);
    const text = await res.text();
    expect(JSON.parse(text)).toMatchObject(shape);
    // The last pattern catches ports, such as :5432. A body with "code":503 passes, as it has only
    // three digits after the colon.
    expect(text).not.toMatch(/127\.0\.0\.1|ECONNREFUSED|:\d{4,5}\b/);
  });
});
