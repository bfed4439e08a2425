/*
 * Checks that a payment checkout is built from the transaction stored in the database and not from
 * what the client sends. Each test sets up the handler with one stored row and a stubbed payment
 * provider, posts a transaction id, then looks at the answer and the recorded calls. On success
 * the row feeds the provider request, and the preference id that comes back is written to the row.
 * Refusals must happen before the provider is called, and provider failures end in a fixed 502
 * message.
 */
import { createHandler } from '../../../supabase/functions/create-mp-preference/handler';
import { pendingTransaction, restRoute, TX_ID } from './support/rows';
import { answer, jsonResponse, post, stubFetch, testSettings } from './support/stubs';

const ARTIST = { id: '11111111-1111-4111-8111-111111111111', email: 'ana@test' };
/**
 * Owner of a row that does not belong to the signed-in caller.
 */
const OTHER = '22222222-2222-4222-8222-222222222222';

describe('create-mp-preference', () => {
  // The default row is a pending transaction of the caller. Passing null explicitly stands for a
  // row that does not exist, since a default parameter applies to undefined alone.
  function setup(mp: (call: any) => Response, row: Record<string, unknown> | null = pendingTransaction(ARTIST.id), env = {}) {
    const stub = stubFetch({ 'ana-token': ARTIST }, { 'http://mp.test': mp, ...restRoute(row) });
    const logs: string[] = [];
    const handler = createHandler({ settings: testSettings(env), fetch: stub.fetch, log: (m) => logs.push(m) });
    return { handler, calls: stub.calls, logs };
  }
  // Keeps the provider's calls apart from the auth and database calls that the same stub records.
  const mpCalls = <T extends { url: string }>(calls: T[]) => calls.filter((c) => c.url.startsWith('http://mp.test'));

  it("builds the checkout from the caller's stored row, referencing it, and keeps the preference id", async () => {
    const { handler, calls } = setup(() => jsonResponse({ id: 'pref-1', init_point: 'http://mp.test/checkout/pref-1' }, 201));
    // Whatever the body says about the amount or concept, the row decides.
    const res = await answer(await handler(post({ transactionId: TX_ID, amount: 1, concept: 'Otra cosa' }, 'ana-token')));
    expect(res).toEqual({ status: 200, body: { init_point: 'http://mp.test/checkout/pref-1', id: 'pref-1' } });
    const [mpCall] = mpCalls(calls);
    expect(mpCall!.headers.authorization).toBe('Bearer mp-secret');
    // Compared whole: the posted amount of 1 and 'Otra cosa' must not appear, and the price is the
    // row's 160000. external_reference carries the transaction id, which ties the provider's
    // payment to the row. A pending payment returns to the same page as a successful one.
    expect(mpCall!.body).toEqual({
      items: [{ title: 'Pack 10h', description: 'Pack 10h', quantity: 1, unit_price: 160000, currency_id: 'CLP' }],
      back_urls: {
        success: 'http://app.test/pago-exitoso',
        failure: 'http://app.test/pago-fallido',
        pending: 'http://app.test/pago-exitoso',
      },
      auto_return: 'approved',
      external_reference: TX_ID,
    });
    // The update body holds the preference id alone, so starting a checkout leaves the row's
    // amount and status as they were.
    const update = calls.find((c) => c.method === 'PATCH' && c.url.includes('/rest/v1/transactions'));
    expect(update?.body).toEqual({ mp_preference_id: 'pref-1' });
  });

  // The expected status tells the cases apart: 401 for the caller, 400 for the request, 404 for
  // the row and 409 for a row in the wrong state. Another user's transaction gets the same 404 as
  // a missing one, so the status does not reveal that the id exists. A zero amount is refused
  // because there is nothing to charge.
  it.each([
    ['no token', undefined, { transactionId: TX_ID }, pendingTransaction(ARTIST.id), 401],
    ['a token the auth service refuses', 'forged', { transactionId: TX_ID }, pendingTransaction(ARTIST.id), 401],
    ['no transaction id', 'ana-token', { amount: 1000, concept: 'x' }, pendingTransaction(ARTIST.id), 400],
    ['a body that is not JSON', 'ana-token', 'amount=5', pendingTransaction(ARTIST.id), 400],
    ["another user's transaction", 'ana-token', { transactionId: TX_ID }, pendingTransaction(OTHER), 404],
    ['a missing transaction', 'ana-token', { transactionId: TX_ID }, null, 404],
    ['a confirmed transaction', 'ana-token', { transactionId: TX_ID }, pendingTransaction(ARTIST.id, { status: 'confirmed' }), 409],
    ['a transfer', 'ana-token', { transactionId: TX_ID }, pendingTransaction(ARTIST.id, { method: 'transfer' }), 409],
    ['a free order', 'ana-token', { transactionId: TX_ID }, pendingTransaction(ARTIST.id, { amount: 0 }), 409],
  ])('refuses %s without calling the provider', async (_label, token, body, row, status) => {
    const { handler, calls } = setup(() => jsonResponse({}), row);
    const res = await answer(await handler(post(body, token)));
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
    // Refusing after a provider call would already have created a preference, so the list of calls
    // must be empty and not just the status right.
    expect(mpCalls(calls)).toEqual([]);
  });

  // A 200 answer without init_point counts as a failure too, because the client would have no page
  // to open.
  it.each([
    ['an error status', () => jsonResponse({ message: 'invalid token' }, 401)],
    ['an answer without init_point', () => jsonResponse({ id: 'x' })],
    ['a network failure', () => Promise.reject(new TypeError('fetch failed')) as never],
  ])('answers a provider failure (%s) with 502 and no secret in the log', async (_label, mp) => {
    const { handler, logs } = setup(mp as any);
    const res = await answer(await handler(post({ transactionId: TX_ID }, 'ana-token')));
    // The provider's own message, such as 'invalid token', must not reach the client, hence the
    // exact match on the body.
    expect(res).toEqual({ status: 502, body: { error: 'No se pudo iniciar el pago' } });
    expect(logs.join('\n')).not.toMatch(/mp-secret|ana-token/);
  });

  // Without a token the function cannot charge at all, so it answers 503 and not the 502 of a
  // failed provider call.
  it('answers error when the checkout has no access token configured', async () => {
    const { handler } = setup(() => jsonResponse({}), pendingTransaction(ARTIST.id), { MP_ACCESS_TOKEN: '' });
    const res = await answer(await handler(post({ transactionId: TX_ID }, 'ana-token')));
    expect(res.status).toBe(503);
  });
});
