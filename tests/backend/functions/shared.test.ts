/*
 * Checks the helpers that the functions share: text formatting, settings, the request frame and
 * the caller check. The frame from withFrame answers preflights and wrong methods itself, runs the
 * inner function for a POST, and turns whatever that throws into a response. authenticate runs
 * inside such a frame, so its tests cover both together: a refused token returns no caller, while
 * an outage becomes a 503.
 */
import { authenticate } from '../../../supabase/functions/_shared/auth';
import { escapeHtml, formatPesos, oneLine } from '../../../supabase/functions/_shared/escape';
import { fail, withFrame } from '../../../supabase/functions/_shared/http';
import { readSettings } from '../../../supabase/functions/_shared/settings';
import { jsonResponse, post, testSettings } from './support/stubs';

describe('text helpers', () => {
  // An input that already looks escaped is escaped again: '&amp;' becomes '&amp;amp;', so the
  // reader sees exactly what was typed. Accents and emoji pass through unchanged.
  it.each([
    ['<script>alert("x")</script>', '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;'],
    ["Tom & Jerry's", 'Tom &amp; Jerry&#39;s'],
    ['&amp;', '&amp;amp;'],
    ['Canción ñ 🎵', 'Canción ñ 🎵'],
  ])('escapes %j', (input, expected) => {
    expect(escapeHtml(input)).toBe(expected);
  });

  // Thousands are separated by dots and there are no decimals. The sign is dropped, so -5000 is
  // written as $5.000.
  it.each([
    [30000, '$30.000'],
    [1000, '$1.000'],
    [999, '$999'],
    [1234567, '$1.234.567'],
    [-5000, '$5.000'],
  ])('writes %d pesos as %s', (amount, expected) => {
    expect(formatPesos(amount)).toBe(expected);
  });

  it('keeps a subject on one line', () => {
    // The line break collapses into one space and the trailing tab is trimmed. A break left in
    // would end the subject header of a mail.
    expect(oneLine('Ana\r\nBcc: x@y\t')).toBe('Ana Bcc: x@y');
  });
});

describe('settings', () => {
  it('uses the public provider addresses when none is set and trims trailing slashes', () => {
    // Stands in for the environment: names not listed return undefined. A value of spaces counts
    // as unset, and the AI address has no public default to fall back on, so it ends up empty.
    const s = readSettings((name) => ({ SUPABASE_URL: 'http://x.test/', AI_API_URL: '  ' } as Record<string, string>)[name]);
    expect(s.supabaseUrl).toBe('http://x.test');
    expect(s.mpApiUrl).toBe('https://api.mercadopago.com');
    expect(s.pushApiUrl).toBe('https://exp.host/--/api/v2/push/send');
    expect(s.aiApiUrl).toBe('');
  });
});

describe('request frame', () => {
  const logs: string[] = [];
  // The inner function throws on every call and puts the request body in the message. A 200 or 405
  // below therefore shows that the frame answered without running it.
  const handler = withFrame('t', (m) => logs.push(m), async (req) => {
    const body = await req.text();
    throw new Error(`secret body ${body}`);
  });

  it('answers the preflight with the CORS headers browsers need', async () => {
    const res = await handler(new Request('http://fn.test/', { method: 'OPTIONS' }));
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('ok');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Browsers block the real request if a header it sends is not listed here, so dropping one of
    // these names would break calls from the web app.
    expect(res.headers.get('access-control-allow-headers')).toBe('authorization, x-client-info, apikey, content-type');
  });

  it('refuses other methods than POST', async () => {
    const res = await handler(new Request('http://fn.test/', { method: 'GET' }));
    expect(res.status).toBe(405);
  });

  it('turns a thrown error into a 500 without logging its message', async () => {
    const res = await handler(new Request('http://fn.test/', { method: 'POST', body: 'mp-secret' }));
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ error: 'Error interno' });
    // An error message can quote request data, as this one does, so the log must not contain it.
    // The client gets a fixed text for the same reason.
    expect(logs.join('\n')).not.toContain('mp-secret');
  });
});

describe('the caller check', () => {
  // A function that answers who called, behind the common frame, with the auth service answering `auth`.
  const whoAmI = (auth: () => Response | Promise<Response>) =>
    withFrame('t', () => {}, async (req) => {
      // The injected fetch ignores its arguments and returns the prepared answer, so each case
      // depends on the auth service's reply alone.
      const caller = await authenticate(req, testSettings(), (async () => auth()) as typeof fetch);
      // A missing caller becomes 401 here. The 503 cases do not come through this line:
      // authenticate has to throw, and the frame turns that into the response.
      return caller ? new Response(caller.id) : fail(401, 'No autorizado');
    });
  const user = { id: '11111111-1111-4111-8111-111111111111', aud: 'authenticated', email: 'a@b.cl', user_metadata: {} };

  // A 401 or 403 from the auth service is a verdict on the token and gives 401. A 5xx or a failed
  // connection says nothing about the token, so both give 503.
  it.each([
    ['a user it knows', () => jsonResponse(user), 200],
    ['a token it refuses', () => jsonResponse({ code: 401, error_code: 'bad_jwt', msg: 'invalid JWT' }, 401), 401],
    ['a token of a removed account', () => jsonResponse({ code: 403, error_code: 'user_not_found', msg: 'User not found' }, 403), 401],
    // An outage is not "not signed in": the app must not treat it as a lost session.
    ['an outage (503)', () => jsonResponse({ code: 503, error_code: 'unexpected_failure', msg: 'Service unavailable' }, 503), 503],
    ['a server error (500)', () => jsonResponse({ code: 500, msg: 'boom' }, 500), 503],
    ['no answer at all', () => Promise.reject(new TypeError('fetch failed')), 503],
  ])('answers %s with %i', async (_label, auth, status) => {
    const res = await whoAmI(auth)(post({}, 'user-token'));
    expect(res.status).toBe(status);
    // The text is checked for outages alone, where the user must read that the service is
    // unavailable.
    if (status === 503) expect(await res.json()).toEqual({ error: expect.stringMatching(/no está disponible/) });
  });
});
