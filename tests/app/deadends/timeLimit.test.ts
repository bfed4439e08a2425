/*
 * Checks that backend calls end by themselves when the server hangs, and that the user then reads
 * the time-limit text. A local HTTP server takes requests and leaves them unanswered, and a fetch
 * wrapped with very short limits calls it, first directly and then through a Supabase client. The
 * server has to be listening before any case runs, because its address is known only then.
 */
import '../foundation/support/nodeFetch';

import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createClient } from '@supabase/supabase-js';

import { limitFor, RequestTimeoutError, TIME_LIMITS, timedFetch } from '@/core/timedFetch';
import { userMessage, TIMEOUT_MESSAGE } from '@/lib/backendErrors';

// A backend that takes every request and never answers it (or answers only the headers).
let server: http.Server;
let url = '';
beforeAll(async () => {
  // Paths under /half get headers and the first character of a JSON array, then silence; the
  // others get nothing.
  server = http.createServer((req, res) => {
    if (req.url?.startsWith('/half')) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('[');
      return; // the body never ends
    }
    // no answer at all
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() waits for open connections, and the hung ones would never end, so they are cut first.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Short enough for quick tests; the limitFor table checks the app's own TIME_LIMITS instead.
 */
const short = { requestMs: 150, uploadMs: 400 };
const limited = timedFetch((...args) => fetch(...args), short);

describe('time limit on backend calls', () => {
  test('a request the backend never answers fails with the time-limit error', async () => {
    const started = Date.now();
    await expect(limited(`${url}/rest/v1/songs`)).rejects.toBeInstanceOf(RequestTimeoutError);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  test('a body that stalls half way is cut off as well', async () => {
    // The headers arrive, so this call resolves. The limit has to keep running while the body is
    // read, or text() would wait forever.
    const res = await limited(`${url}/half`);
    await expect(res.text()).rejects.toThrow();
  });

  test("the caller's own abort still ends the request", async () => {
    const controller = new AbortController();
    const pending = limited(`${url}/rest/v1/songs`, { signal: controller.signal });
    controller.abort();
    // A cancel by the caller must not be reported as a passed time limit.
    await expect(pending).rejects.not.toBeInstanceOf(RequestTimeoutError);
  });

  // The upload limit needs both a storage object path and a sending method: a GET under storage
  // and a POST elsewhere get the shorter kind.
  test.each([
    ['POST', '/storage/v1/object/comprobantes/u/1.jpg', 'uploadMs'],
    ['PUT', '/storage/v1/object/avatars/u/avatar.png', 'uploadMs'],
    ['GET', '/storage/v1/object/sign/comprobantes/u/1.jpg', 'requestMs'],
    ['POST', '/rest/v1/transactions', 'requestMs'],
    ['POST', '/functions/v1/notify-transfer', 'requestMs'],
    ['POST', '/auth/v1/signup', 'requestMs'],
  ] as const)('%s %s gets the %s limit', (method, path, which) => {
    expect(limitFor(`https://x.test${path}`, { method }, TIME_LIMITS)).toBe(TIME_LIMITS[which]);
  });

  test('through the backend client, a hung read and a hung sign-in end as failures told in Spanish', async () => {
    const client = createClient(url, 'key', {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { fetch: limited },
    });
    // A read is not retried after the limit: the failure arrives after one wait.
    const started = Date.now();
    // The client returns the failure in `error` instead of throwing.
    const read = await client.from('songs').select('*');
    expect(Date.now() - started).toBeLessThan(2000);
    expect(read.error).toBeTruthy();
    expect(userMessage(read.error)).toBe(TIMEOUT_MESSAGE);

    // The auth library logs what it did not expect; that is not this test's business.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const signIn = await client.auth.signInWithPassword({ email: 'a@b.cl', password: 'secreto' });
    expect(userMessage(signIn.error)).toBe(TIMEOUT_MESSAGE);

    // REST, auth and functions each wrap the time-limit error in their own way, and userMessage
    // must recognise it in all three.
    const fn = await client.functions.invoke('notify-transfer', { body: {} });
    expect(userMessage(fn.error)).toBe(TIMEOUT_MESSAGE);
  });
});
