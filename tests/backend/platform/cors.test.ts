// A browser asks before it sends any header beyond the few it always may: the stand-in must allow
// every header the client libraries set, on first tries and on retries alike.
import { createClient } from '@supabase/supabase-js';
import { corsHeaders } from '@supabase/supabase-js/cors';
import pg from 'pg';
import WebSocket from 'ws';
import { startPrivateStandIn, type PrivateStandIn } from '../../../local-backend/testing/privateStandIn';
import { createTestProject, type TestProject } from '../../../local-backend/testing/project';

const ORIGIN = 'http://127.0.0.1:8081';
/**
 * Names are compared in lower case, which is how Headers yields them. content-type is left out of
 * the set, so it must be allowed too; a JSON body needs that in a browser.
 */
const SAFELISTED = new Set(['accept', 'accept-language', 'content-language']);

/** fetch as a page on another origin sees it: a preflight first, refused like a browser refuses it. */
function browserFetch(seen: string[][]): typeof fetch {
  return async (input, init) => {
    // Building a Request merges the two arguments, so headers, method and URL read the same
    // whether the library passed a string with options or a ready Request.
    const req = new Request(input as RequestInfo, init);
    const names = [...req.headers.keys()].filter((h) => !SAFELISTED.has(h));
    // Recorded before the preflight, so a request that is then refused, or that finds no server,
    // still shows which headers it meant to send.
    seen.push(names);
    if (names.length > 0) {
      const pre = await fetch(req.url, {
        method: 'OPTIONS',
        headers: { origin: ORIGIN, 'access-control-request-method': req.method, 'access-control-request-headers': names.join(',') },
      });
      const allowed = (pre.headers.get('access-control-allow-headers') ?? '').split(',').map((h) => h.trim().toLowerCase());
      const missing = names.filter((n) => !allowed.includes(n));
      // A preflight with an error status blocks the request even if its header list is complete.
      // The throw is a TypeError because that is what a browser's fetch rejects with, so the
      // client libraries handle it as a failed connection.
      if (!pre.ok || missing.length > 0) {
        throw new TypeError(`Request header field ${missing[0]} is not allowed by Access-Control-Allow-Headers in preflight response.`);
      }
    }
    return fetch(req);
  };
}

async function allowedHeaders(url: string): Promise<string[]> {
  // No access-control-request-headers goes out here, so the list that comes back cannot be an echo
  // of what was asked for.
  const pre = await fetch(`${url}/rest/v1/x`, { method: 'OPTIONS', headers: { origin: ORIGIN, 'access-control-request-method': 'GET' } });
  return (pre.headers.get('access-control-allow-headers') ?? '').split(',').map((h) => h.trim().toLowerCase());
}

describe('headers a browser may send', () => {
  let project: TestProject;
  beforeAll(async () => {
    project = await createTestProject();
  });
  afterAll(async () => {
    await project.drop();
  });

  it("allows every header in the client's own list", async () => {
    const allowed = await allowedHeaders(project.url);
    for (const h of (corsHeaders['Access-Control-Allow-Headers'] ?? '').split(',')) expect(allowed).toContain(h.trim().toLowerCase());
  });

  it('lets every call the app makes through the preflight', async () => {
    const seen: string[][] = [];
    const client = createClient(project.url, project.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { fetch: browserFetch(seen) },
      realtime: { transport: WebSocket as never },
    });
    await project.createUser('cors@example.com', 'secret1');
    const signIn = await client.auth.signInWithPassword({ email: 'cors@example.com', password: 'secret1' });
    expect(signIn.error).toBeNull();
    // The awaits in the array run one after another. Sign-in has to come first: the upload goes
    // into a folder named after the user's id, and getUser needs the session.
    const calls = [
      await client.from('songs').select('id, tracks(count)').order('created_at', { ascending: false }).limit(3),
      await client.from('songs').select('*', { count: 'exact', head: true }),
      await client.rpc('is_current_user_admin'),
      await client.storage.from('avatars').upload(`${signIn.data.user!.id}/a.png`, new Uint8Array([137, 80, 78, 71]), {
        contentType: 'image/png',
        upsert: true,
      }),
      await client.auth.getUser(),
    ];
    for (const c of calls) expect(c.error).toBeNull();
    // Guards the test itself: if the calls stopped sending these headers, the preflights would
    // prove little. For instance, upsert: true brings x-upsert and the exact count brings prefer.
    // Other headers may appear as well.
    expect(seen.flat()).toEqual(expect.arrayContaining(['apikey', 'authorization', 'x-client-info', 'x-upsert', 'prefer']));
    await client.auth.signOut();
  });
});

describe('a read retried while the stand-in restarts', () => {
  let standIn: PrivateStandIn;
  beforeAll(async () => {
    standIn = await startPrivateStandIn();
  });
  afterAll(async () => {
    await standIn.close();
  });

  it('passes the preflight with its retry counter and gets its rows', async () => {
    const seen: string[][] = [];
    const client = createClient(standIn.url, standIn.keys.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { fetch: browserFetch(seen) },
      realtime: { transport: WebSocket as never },
    });
    const db = new pg.Client({ connectionString: standIn.databaseUrl });
    await db.connect();
    await db.query(`create table public.fx_open (id int primary key);
      grant select on public.fx_open to anon;
      insert into public.fx_open values (1)`);
    await db.end();
    // The table and its row must be in place before this point; with the server closed, the first
    // attempt has nothing to connect to.
    await standIn.server().close();
    // The builder only sends once awaited: start it now, while nothing answers.
    const read = client
      .from('fx_open')
      .select('id')
      .then((r) => r);
    // Leaves the first attempt time to fail. Restarting at once could let it succeed, and no retry
    // would be seen.
    await new Promise((r) => setTimeout(r, 300));
    await standIn.restartServer();
    const { data, error } = await read;
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 1 }]);
    // The rows alone would not show how they arrived; this header shows that a retry was made, and
    // so that its extra name was put to the preflight.
    expect(seen.some((names) => names.includes('x-retry-count'))).toBe(true);
  }, 20_000);
});
