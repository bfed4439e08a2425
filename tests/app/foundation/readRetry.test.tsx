/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { HomeScreen } from '@/components/home/HomeScreen';
import { supabase } from '@/core/supabase';
import { RequestTimeoutError } from '@/core/timedFetch';
import { cutBackend } from '../deadends/support/offline';
import { createUser } from '../support/project';
import { ScreenProviders, OtherScreen } from '../support/screenProviders';

// The app's real read retry policy, on a driven clock (the other app tests run without its waits).
jest.unmock('../../../core/readRetry');
// Raises Jest's default limit of five seconds. The waits on the driven clock cost almost no real
// time, but the screen test also talks to a backend.
jest.setTimeout(30_000);

type Answer = 'unreachable' | 'timeout' | { status: number; retryAfter?: string };

/** Answers the app's backend calls in turn from `answers` (the last one repeats); counts them. */
function answerWith(answers: Answer[]) {
  // The counter is both the index of the next answer and the number of requests sent. With three
  // answers, calls one to four take indexes 0, 1, 2 and 2.
  let calls = 0;
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
    const a = answers[Math.min(calls++, answers.length - 1)]!;
    // fetch reports a lost connection by rejecting with a TypeError, whereas an HTTP error status
    // still resolves to a Response.
    if (a === 'unreachable') throw new TypeError('Network request failed');
    if (a === 'timeout') throw new RequestTimeoutError(15_000);
    const headers = new Headers({ 'content-type': 'application/json' });
    if (a.retryAfter !== undefined) headers.set('retry-after', a.retryAfter);
    return new Response(a.status === 200 ? '[{"id":1}]' : '{"message":"unavailable"}', { status: a.status, headers });
  });
  return { calls: () => calls, restore: () => spy.mockRestore() };
}

/** Runs `call` on the driven clock to its end; answers its result and how long it took. */
async function timed<T>(call: () => PromiseLike<T>): Promise<{ result: T; ms: number }> {
  // Fake timers replace Date as well, so the difference is the exact driven time and can be
  // compared with toEqual.
  const start = Date.now();
  let ms = -1;
  // A query of the client is a lazy thenable that sends its request when then is called.
  // Promise.resolve adopts it, which starts the request before the clock is moved.
  const pending = Promise.resolve(call()).then((result) => {
    ms = Date.now() - start;
    return result;
  });
  // Thirty seconds is well beyond the longest expected run of 7000 ms. The async form lets promise
  // callbacks run between timers, so a retry scheduled by a failed answer is reached too.
  await jest.advanceTimersByTimeAsync(30_000);
  return { result: await pending, ms };
}

describe('read retry policy of the backend client', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The times are sums of growing waits: 1000 ms for one retry, 1000 + 2000 = 3000 for two, and
  // 1000 + 2000 + 4000 = 7000 for three. A Retry-After of 2 replaces the first wait with 2000 ms.
  it.each<[string, Answer[], { calls: number; ms: number; ok: boolean }]>([
    ['no connection: one more try, the failure within 3 s', ['unreachable'], { calls: 2, ms: 1000, ok: false }],
    ['no connection once, then an answer', ['unreachable', { status: 200 }], { calls: 2, ms: 1000, ok: true }],
    ['a 503 while the database restarts, until it answers', [{ status: 503 }, { status: 503 }, { status: 200 }], { calls: 3, ms: 3000, ok: true }],
    ['a 503 that lasts: three more tries, then the 503', [{ status: 503 }], { calls: 4, ms: 7000, ok: false }],
    ['a 503 whose Retry-After says how long to wait', [{ status: 503, retryAfter: '2' }, { status: 200 }], { calls: 2, ms: 2000, ok: true }],
    ['a 520 from the gateway, like a 503', [{ status: 520 }, { status: 200 }], { calls: 2, ms: 1000, ok: true }],
    ['a read that ran out of time is not tried again', ['timeout'], { calls: 1, ms: 0, ok: false }],
    ['a refusal is not tried again', [{ status: 400 }], { calls: 1, ms: 0, ok: false }],
  ])('a read: %s', async (_name, answers, expected) => {
    const backend = answerWith(answers);
    try {
      const { result, ms } = await timed(() => supabase.from('songs').select('id'));
      expect({ calls: backend.calls(), ms, ok: !result.error }).toEqual(expected);
      if (expected.ok) expect(result.data).toEqual([{ id: 1 }]);
    } finally {
      backend.restore();
    }
  });

  it.each([
    ['an insert', () => supabase.from('songs').insert({ name: 'x' })],
    ['a procedure', () => supabase.rpc('get_taken_slots', {})],
  ])('%s is sent once, whatever the answer', async (_name, call) => {
    // Each answer gets a fresh spy, so the count starts at zero. Both would be retried for a read;
    // repeating a write could apply it twice.
    for (const answers of [['unreachable'], [{ status: 503 }]] as Answer[][]) {
      const backend = answerWith(answers);
      try {
        const { result } = await timed(call);
        expect(result.error).toBeTruthy();
        expect(backend.calls()).toBe(1);
      } finally {
        backend.restore();
      }
    }
  });
});

describe('a screen with the backend unreachable', () => {
  // Signing in needs a reachable backend and a real clock, so it comes before either is taken
  // away.
  beforeAll(async () => {
    await createUser('rita.retry@example.com', 'secret-123', { full_name: 'Rita' });
    const { error } = await supabase.auth.signInWithPassword({ email: 'rita.retry@example.com', password: 'secret-123' });
    if (error) throw error;
  });
  afterAll(() => supabase.auth.signOut());

  it('says it could not load within 3 s, and recovers with "Reintentar"', async () => {
    const offline = cutBackend(/\/rest\/v1\//);
    try {
      jest.useFakeTimers();
      renderRouter({ _layout: ScreenProviders, index: HomeScreen, track: OtherScreen, evento: OtherScreen, agenda: OtherScreen }, { initialUrl: '/' });
      // Three seconds cover the failed first read, the wait of 1000 ms and the failed second try.
      await act(() => jest.advanceTimersByTimeAsync(3000));
      expect(screen.getByTestId('home-failed')).toBeTruthy();
      expect(screen.getByText('No se pudo cargar.')).toBeTruthy();
    } finally {
      // The connection and the real clock both return before the retry button is pressed;
      // findByTestId below then waits in real time for a real answer.
      offline.restore();
      jest.useRealTimers();
    }
    await act(async () => {
      fireEvent.press(screen.getByTestId('home-failed-retry'));
    });
    await screen.findByTestId('programme-card', {}, { timeout: 10_000 });
    expect(screen.queryByTestId('home-failed')).toBeNull();
  });
});
