/*
 * Runs the functions of a fixture folder through a project's functions address and checks what
 * reaches them and what comes back. The whoami function answers with what it received, so
 * identity, body and settings can be compared from outside. Refusals are checked with plain fetch,
 * which gives control over each header. The last test drops a second project and looks for its
 * processes in /proc, so it needs Linux.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { createTestProject, type TestProject } from '../../../local-backend/testing/project';

describe('functions runner', () => {
  let project: TestProject;
  beforeAll(async () => {
    project = await createTestProject({
      functionsDir: 'tests/backend/platform/fixtures/functions',
      env: { EXTRA_SETTING: 'from-test' },
    });
  });
  afterAll(async () => {
    await project.drop();
  });

  it("passes the caller's token through, so the function learns who called", async () => {
    const { id, client } = await project.createUser('ana@example.com', 'secret1');
    const { data, error } = await client.functions.invoke('whoami', { body: { songId: 1 } });
    expect(error).toBeNull();
    // The function reports the body as raw text, hence a JSON string here and not an object. extra
    // shows that EXTRA_SETTING from the project's env reached it.
    expect(data).toMatchObject({
      method: 'POST',
      user: { id, email: 'ana@example.com' },
      body: '{"songId":1}',
      contentType: 'application/json',
      mailApi: `${project.url}/_fakes/mail`,
      extra: 'from-test',
    });
  }, 60_000);

  it('answers anon callers (publishable key only) as signed out', async () => {
    const res = await fetch(`${project.url}/functions/v1/whoami`, {
      method: 'POST',
      headers: { apikey: project.anonKey, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // The anon key alone gets through to the function, which then sees no user; a call with no key
    // at all is refused further down.
    expect(((await res.json()) as { user: unknown }).user).toBeNull();
  }, 60_000);

  it("passes the function's own status through as an error", async () => {
    const { error } = await project.client().functions.invoke('whoami', { body: {}, headers: { 'x-want-status': '422' } });
    expect(error).toBeInstanceOf(FunctionsHttpError);
    // For an answer outside the 2xx range the client puts the Response in context, so the
    // function's own status can be read there.
    expect((error as FunctionsHttpError).context.status).toBe(422);
  }, 60_000);

  it.each([
    ['an unknown function', 'nope', { apikey: 'ANON' }, 404, { error: 'function not found' }],
    ['a shared folder', '_shared', { apikey: 'ANON' }, 404, { error: 'function not found' }],
    ['a forged token', 'whoami', { apikey: 'ANON', authorization: 'Bearer a.b.c' }, 401, { message: 'Invalid JWT' }],
    ['no key at all', 'whoami', {}, 401, { message: 'Missing authorization header' }],
  ])('refuses %s', async (_what, name, headers: Record<string, string>, status, body) => {
    // The table above is built before beforeAll has made the project, so its rows say ANON and the
    // real key is filled in here.
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v === 'ANON' ? project.anonKey : v]));
    const res = await fetch(`${project.url}/functions/v1/${name}`, { method: 'POST', headers: h, body: '{}' });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject(body);
  });

  it('stops the deno processes when the project is dropped', async () => {
    const other = await createTestProject({ functionsDir: 'tests/backend/platform/fixtures/functions' });
    // A call first, so that there is a process to count. The project is a separate one because
    // dropping the shared one would break the other tests.
    await other.client().functions.invoke('whoami', { body: {} });
    expect(denoPidsFor(other.url)).toHaveLength(1);
    await other.drop();
    expect(denoPidsFor(other.url)).toEqual([]);
  }, 60_000);
});

/** Pids of the deno processes serving functions for the project at `url` (read from /proc). */
function denoPidsFor(url: string): number[] {
  const pids: number[] = [];
  for (const d of readdirSync('/proc')) {
    // Only the numeric entries of /proc are processes.
    if (!/^\d+$/.test(d)) continue;
    try {
      const cmd = readFileSync(`/proc/${d}/cmdline`, 'utf8');
      if (!cmd.includes('bootstrap.mjs')) continue;
      const env = readFileSync(`/proc/${d}/environ`, 'utf8').split('\0');
      // The environment is a list separated by NULs, and whole entries are compared. A project on
      // port 5400 is therefore not mistaken for one on port 54001, as a search within the text
      // would allow.
      if (env.includes(`SUPABASE_URL=${url}`)) pids.push(Number(d));
    } catch {
      /* gone meanwhile */
    }
  }
  return pids;
}
