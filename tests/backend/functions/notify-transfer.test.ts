import { createHandler } from '../../../supabase/functions/notify-transfer/handler';
import { ownReceiptLink } from '../../../supabase/functions/notify-transfer/receipt';
import { answer, BACKEND, jsonResponse, post, stubFetch, testSettings } from './support/stubs';

const UID = '11111111-1111-4111-8111-111111111111';
const OTHER = '22222222-2222-4222-8222-222222222222';

describe('receipt link', () => {
  const sign = (host: string, path: string, query = '?token=abc') => `${host}/storage/v1/object/sign/comprobantes/${path}${query}`;

  it.each([
    ['own receipt', sign(BACKEND, `${UID}/1700000000000.jpg`), sign(BACKEND, `${UID}/1700000000000.jpg`)],
    ['own receipt on a prefixed base, rebuilt on the backend address', sign('http://other.host/t_ab', `${UID}/a%20b.png`), sign(BACKEND, `${UID}/a%20b.png`)],
    ["another user's receipt", sign(BACKEND, `${OTHER}/1.jpg`), null],
    ['a folder-escaping path', sign(BACKEND, `${UID}/../${OTHER}/1.jpg`), null],
    ['an encoded slash', sign(BACKEND, `${UID}%2F..%2F${OTHER}/1.jpg`), null],
    ['another bucket', `${BACKEND}/storage/v1/object/sign/avatars/${UID}/1.jpg?token=abc`, null],
    ['no token', sign(BACKEND, `${UID}/1.jpg`, ''), null],
    ['the folder alone', sign(BACKEND, `${UID}`), null],
    ['not a link', 'javascript:alert(1)', null],
  ])('%s', (_label, link, expected) => {
    expect(ownReceiptLink(link, UID, BACKEND)).toBe(expected);
  });
});

describe('notify-transfer', () => {
  const ARTIST = { id: UID, email: 'ana@test' };
  function setup(mail: (call: any) => Response | Promise<Response> = () => jsonResponse({ id: 'm1' })) {
    const stub = stubFetch({ 'ana-token': ARTIST }, { 'http://mail.test': mail });
    const logs: string[] = [];
    const handler = createHandler({ settings: testSettings(), fetch: stub.fetch, log: (m) => logs.push(m) });
    return { handler, calls: stub.calls, logs, mails: () => stub.calls.filter((c) => c.url === 'http://mail.test/emails') };
  }

  it('mails the studio every text escaped, with the receipt link', async () => {
    const { handler, mails } = setup();
    const link = `${BACKEND}/storage/v1/object/sign/comprobantes/${UID}/1.jpg?token=t0k`;
    const res = await answer(
      await handler(
        post({ userName: '<b>Ana</b> & "Co"', amount: 50000, notes: '<img src=x onerror=alert(1)>', comprobanteUrl: link }, 'ana-token'),
      ),
    );
    expect(res).toEqual({ status: 200, body: { ok: true } });
    const [mail] = mails();
    const sent = mail!.body as any;
    expect(sent.to).toEqual(['studio@test']);
    expect(sent.from).toBe('Estudio <no-reply@test>');
    expect(mail!.headers.authorization).toBe('Bearer mail-secret');
    expect(sent.html).toContain('&lt;b&gt;Ana&lt;/b&gt; &amp; &quot;Co&quot;');
    expect(sent.html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(sent.html).not.toMatch(/<b>|<img/);
    expect(sent.html).toContain('$50.000');
    expect(sent.html).toContain(`href="${link}"`);
    expect(sent.subject).toBe('Nueva transferencia: <b>Ana</b> & "Co" · $50.000');
  });

  it('names the caller by e-mail when no name is given and mails without a receipt', async () => {
    const { handler, mails } = setup();
    const res = await handler(post({ userName: '', amount: 1000, notes: null, comprobanteUrl: '' }, 'ana-token'));
    expect(res.status).toBe(200);
    const sent = mails()[0]!.body as any;
    expect(sent.text).toContain('Artista: ana@test');
    expect(sent.text).toContain('Sin comprobante adjunto.');
  });

  it.each([
    ['no token', undefined, { amount: 1000 }, 401],
    ['a missing amount', 'ana-token', { userName: 'Ana' }, 400],
    ['a non-numeric amount', 'ana-token', { userName: 'Ana', amount: 'mil' }, 400],
    ["another user's receipt", 'ana-token', { amount: 1000, comprobanteUrl: `${BACKEND}/storage/v1/object/sign/comprobantes/${OTHER}/1.jpg?token=x` }, 403],
  ])('refuses %s without mailing', async (_label, token, body, status) => {
    const { handler, mails } = setup();
    const res = await answer(await handler(post(body, token)));
    expect(res.status).toBe(status);
    expect(res.body.error).toEqual(expect.any(String));
    expect(mails()).toHaveLength(0);
  });

  it.each([
    ['an error status', () => jsonResponse({ message: 'bad key' }, 403)],
    ['a network failure', () => Promise.reject(new TypeError('fetch failed'))],
  ])('answers a mail failure (%s) with 502, logging no secret', async (_label, mail) => {
    const { handler, logs } = setup(mail as any);
    const res = await answer(await handler(post({ amount: 1000 }, 'ana-token')));
    expect(res.status).toBe(502);
    expect(logs.join('\n')).not.toMatch(/mail-secret|ana-token/);
  });

  it('gives up on a mail API that does not answer', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // never answers; only the handler's own timeout ends the call
      const hang = (call: any) =>
        new Promise<Response>((_resolve, reject) => {
          call.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
        });
      const { handler } = setup(hang);
      const pending = handler(post({ amount: 1000 }, 'ana-token'));
      await jest.advanceTimersByTimeAsync(5_000);
      expect((await pending).status).toBe(502);
    } finally {
      jest.useRealTimers();
    }
  });
});
