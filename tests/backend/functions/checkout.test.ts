import { createHandler, parsePreferenceBody } from '../../../supabase/functions/create-mp-preference/handler';
import { answer, jsonResponse, post, stubFetch, testSettings } from './support/stubs';

const ARTIST = { id: '11111111-1111-4111-8111-111111111111', email: 'ana@test' };

describe('checkout body', () => {
  it.each([
    [{ concept: 'Pack' }, 'Monto inválido'],
    [{ amount: '5000', concept: 'Pack' }, 'Monto inválido'],
    [{ amount: 'abc', concept: 'Pack' }, 'Monto inválido'],
    [{ amount: 12.5, concept: 'Pack' }, 'Monto inválido'],
    [{ amount: 0, concept: 'Pack' }, 'Monto inválido'],
    [{ amount: 50_000_001, concept: 'Pack' }, 'Monto inválido'],
    [{ amount: 5000 }, 'Falta el concepto'],
    [{ amount: 5000, concept: '   ' }, 'Falta el concepto'],
  ])('refuses %j', (body, message) => {
    expect(parsePreferenceBody(body)).toBe(message);
  });

  it('caps a long concept', () => {
    const parsed = parsePreferenceBody({ amount: 5000, concept: 'x'.repeat(500) });
    expect(typeof parsed !== 'string' && parsed.concept.length).toBe(120);
  });
});

describe('create-mp-preference', () => {
  function setup(mp: (call: any) => Response) {
    const stub = stubFetch({ 'ana-token': ARTIST }, { 'http://mp.test': mp });
    const logs: string[] = [];
    const handler = createHandler({ settings: testSettings(), fetch: stub.fetch, log: (m) => logs.push(m) });
    return { handler, calls: stub.calls, logs };
  }

  it('creates the preference for the caller and answers its checkout address', async () => {
    const { handler, calls } = setup(() => jsonResponse({ id: 'pref-1', init_point: 'http://mp.test/checkout/pref-1' }, 201));
    const res = await answer(
      await handler(post({ amount: 30000, concept: 'Pack 10h', description: '10 horas', userId: ARTIST.id }, 'ana-token')),
    );
    expect(res).toEqual({ status: 200, body: { init_point: 'http://mp.test/checkout/pref-1', id: 'pref-1' } });
    const mpCall = calls.find((c) => c.url === 'http://mp.test/checkout/preferences')!;
    expect(mpCall.headers.authorization).toBe('Bearer mp-secret');
    expect(mpCall.body).toEqual({
      items: [{ title: 'Pack 10h', description: '10 horas', quantity: 1, unit_price: 30000, currency_id: 'CLP' }],
      back_urls: {
        success: 'http://app.test/pago-exitoso',
        failure: 'http://app.test/pago-fallido',
        pending: 'http://app.test/pago-exitoso',
      },
      auto_return: 'approved',
      external_reference: ARTIST.id,
    });
  });

  it.each([
    ['no token', undefined, { amount: 1000, concept: 'x' }, 401],
    ['a token the auth service refuses', 'forged', { amount: 1000, concept: 'x' }, 401],
    ['another user id', 'ana-token', { amount: 1000, concept: 'x', userId: '22222222-2222-4222-8222-222222222222' }, 403],
    ['a missing amount', 'ana-token', { concept: 'x' }, 400],
    ['a body that is not JSON', 'ana-token', 'amount=5', 400],
  ])('refuses %s without calling the provider', async (_label, token, body, status) => {
    const { handler, calls } = setup(() => jsonResponse({}));
    const res = await answer(await handler(post(body, token)));
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
    expect(calls.some((c) => c.url.startsWith('http://mp.test'))).toBe(false);
  });

  it.each([
    ['an error status', () => jsonResponse({ message: 'invalid token' }, 401)],
    ['an answer without init_point', () => jsonResponse({ id: 'x' })],
    ['a network failure', () => Promise.reject(new TypeError('fetch failed')) as never],
  ])('answers a provider failure (%s) with 502 and no secret in the log', async (_label, mp) => {
    const { handler, logs } = setup(mp as any);
    const res = await answer(await handler(post({ amount: 1000, concept: 'x' }, 'ana-token')));
    expect(res).toEqual({ status: 502, body: { error: 'No se pudo iniciar el pago' } });
    expect(logs.join('\n')).not.toMatch(/mp-secret|ana-token/);
  });

  it('answers error when the checkout has no access token configured', async () => {
    const stub = stubFetch({ 'ana-token': ARTIST });
    const handler = createHandler({ settings: testSettings({ MP_ACCESS_TOKEN: '' }), fetch: stub.fetch, log: () => {} });
    const res = await answer(await handler(post({ amount: 1000, concept: 'x' }, 'ana-token')));
    expect(res.status).toBe(503);
  });
});
