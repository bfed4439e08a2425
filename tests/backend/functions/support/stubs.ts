// Stand-ins for the outside services a handler calls, for tests that run the
// handlers in-process. Only the auth service's user lookup and the providers
// are answered here; everything else fails loudly.
import { readSettings, type Settings } from '../../../../supabase/functions/_shared/settings';

/**
 * The stub's auth lookup compares the whole URL against this value, and testSettings hands the
 * same value to the handlers, so both must take it from here.
 */
export const BACKEND = 'http://backend.test';

export function testSettings(overrides: Record<string, string> = {}): Settings {
  const env: Record<string, string> = {
    SUPABASE_URL: BACKEND,
    SUPABASE_ANON_KEY: 'anon-key',
    SUPABASE_SERVICE_ROLE_KEY: 'service-key',
    WEB_ORIGIN: 'http://app.test',
    STUDIO_EMAIL: 'studio@test',
    MAIL_API_URL: 'http://mail.test',
    MAIL_API_KEY: 'mail-secret',
    MAIL_FROM: 'Estudio <no-reply@test>',
    PUSH_API_URL: 'http://push.test/send',
    MP_API_URL: 'http://mp.test',
    MP_ACCESS_TOKEN: 'mp-secret',
    AI_API_URL: 'http://ai.test/v1',
    AI_API_KEY: 'ai-secret',
    AI_MODEL: 'test-model',
    ...overrides,
  };
  // Reads from env alone, so a name listed neither here nor in the overrides comes back undefined,
  // whatever the process environment holds.
  return readSettings((name) => env[name]);
}

export interface Call {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  signal?: AbortSignal;
}

type Route = (call: Call) => Response | Promise<Response>;

export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** A fetch answering the auth user lookup for `users` (token → user) and the given provider routes (by URL prefix). */
export function stubFetch(users: Record<string, { id: string; email?: string }>, routes: Record<string, Route> = {}) {
  // The same array is returned to the test, so calls made after stubFetch returns still show up in
  // it.
  const calls: Call[] = [];
  const fetchImpl = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const headers: Record<string, string> = {};
    // Headers lower-cases the names while iterating, which is why later lookups such as
    // headers.authorization work whatever case the handler used.
    new Headers(init.headers).forEach((v, k) => (headers[k] = v));
    let body: unknown = init.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        /* keep the text */
      }
    }
    const call: Call = { url, method: init.method ?? 'GET', headers, body, signal: init.signal ?? undefined };
    // Recorded before any route is chosen, so a call that ends in an error can still be asserted
    // on.
    calls.push(call);
    if (url === `${BACKEND}/auth/v1/user`) {
      const token = (headers.authorization ?? '').replace(/^Bearer /, '');
      const user = users[token];
      if (!user) return jsonResponse({ code: 401, error_code: 'bad_jwt', msg: 'invalid JWT' }, 401);
      return jsonResponse({ id: user.id, aud: 'authenticated', role: 'authenticated', email: user.email ?? null, user_metadata: {} });
    }
    // The first matching key in insertion order wins, so a longer prefix must be listed before a
    // shorter one that covers it, as restRoute does with its rpc entry ahead of /rest/v1/.
    const prefix = Object.keys(routes).find((p) => url.startsWith(p));
    // Thrown inside an async function, this becomes a rejected promise, the way a real fetch
    // reports a network failure.
    if (!prefix) throw new TypeError(`fetch failed: no route for ${url}`);
    return routes[prefix]!(call);
  }) as typeof fetch;
  return { fetch: fetchImpl, calls };
}

/**
 * A string body is sent unchanged, which lets a test post malformed JSON; other values are
 * serialised first.
 */
export function post(body: unknown, token?: string): Request {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return new Request('http://fn.test/', {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export async function answer(res: Response): Promise<{ status: number; body: any }> {
  return { status: res.status, body: await res.json() };
}
