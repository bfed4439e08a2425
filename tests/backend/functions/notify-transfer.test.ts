/*
 * Checks the mail that tells the studio about a transfer or a free order. The handler is run with
 * stubbed auth, database and mail services, and the tests compare the recorded calls with the
 * stored row and profile. The path is: identify the caller, load the row, claim its notice in the
 * database, then send the mail. The claim keeps a row from being announced twice and limits
 * notices per account, so a failed mail has to release it again.
 */
import { ALREADY_NOTIFIED, createHandler, TOO_MANY_NOTICES } from '../../../supabase/functions/notify-transfer/handler';
import { pendingTransaction, restRoute, TX_ID } from './support/rows';
import { answer, BACKEND, jsonResponse, post, stubFetch, testSettings } from './support/stubs';

const UID = '11111111-1111-4111-8111-111111111111';
const OTHER = '22222222-2222-4222-8222-222222222222';

describe('notify-transfer', () => {
  const ARTIST = { id: UID, email: 'ana@test' };
  // Every option has a working default, so a test names just what differs. For row and profile,
  // undefined means "use the default" while null is passed on as a missing record, which is why
  // they are compared with undefined and not defaulted with ??.
  function setup(opts: {
    mail?: (call: any) => Response | Promise<Response>;
    row?: Record<string, unknown> | null;
    profile?: Record<string, unknown> | null;
    claim?: 'claimed' | 'already' | 'limited';
  } = {}) {
    const row = opts.row === undefined ? pendingTransaction(UID, { method: 'transfer', amount: 50000 }) : opts.row;
    const stub = stubFetch(
      { 'ana-token': ARTIST },
      { 'http://mail.test': opts.mail ?? (() => jsonResponse({ id: 'm1' })), ...restRoute(row, opts.profile === undefined ? { full_name: 'Ana' } : opts.profile, opts.claim) },
    );
    const logs: string[] = [];
    const handler = createHandler({ settings: testSettings(), fetch: stub.fetch, log: (m) => logs.push(m) });
    // mails is a function because the calls are recorded later, when the handler runs.
    return { handler, calls: stub.calls, logs, mails: () => stub.calls.filter((c) => c.url === 'http://mail.test/emails') };
  }

  // Markup is placed in the name, concept and notes, since each of them is text that ends up in
  // the HTML body.
  it('mails the studio what the stored rows say, every text escaped, with a receipt link', async () => {
    const { handler, mails, calls } = setup({
      row: pendingTransaction(UID, {
        method: 'transfer',
        amount: 50000,
        concept: 'Entrada · <i>Noche</i> · General',
        notes: '<img src=x onerror=alert(1)>',
        comprobante_url: `${UID}/1.jpg`,
      }),
      profile: { full_name: '<b>Ana</b> & "Co"' },
    });
    // The body's own name and amount are not read.
    const res = await answer(await handler(post({ transactionId: TX_ID, userName: 'Otro', amount: 1 }, 'ana-token')));
    // The posted userName 'Otro' and amount 1 have no effect: the mail below shows the profile's
    // name and the row's 50000 as $50.000.
    expect(res).toEqual({ status: 200, body: { ok: true } });
    const [mail] = mails();
    const sent = mail!.body as any;
    expect(sent.to).toEqual(['studio@test']);
    expect(sent.from).toBe('Estudio <no-reply@test>');
    expect(mail!.headers.authorization).toBe('Bearer mail-secret');
    expect(sent.html).toContain('&lt;b&gt;Ana&lt;/b&gt; &amp; &quot;Co&quot;');
    expect(sent.html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(sent.html).toContain('Entrada · &lt;i&gt;Noche&lt;/i&gt; · General');
    // Complements the checks above: finding the escaped text does not rule out that the raw text
    // was also inserted somewhere else.
    expect(sent.html).not.toMatch(/<b>|<img|<i>/);
    expect(sent.html).toContain('$50.000');
    // The row stores just a path, so the link has to be a signed storage URL with a token for the
    // studio to open it.
    expect(sent.html).toContain(`href="${BACKEND}/storage/v1/object/sign/comprobantes/${UID}/1.jpg?token=t0k"`);
    // The subject is plain text and not HTML, so the name appears here unescaped. Escaping it
    // would show entities such as &amp;lt; in the inbox.
    expect(sent.subject).toBe('Nueva transferencia: <b>Ana</b> & "Co" · $50.000');
    // The row's notice is claimed in the database for the caller (once per row, a few per hour).
    const claim = calls.find((c) => c.url.endsWith('/rpc/claim_transfer_notice'));
    // The caller is the id found through the token, not a value taken from the request body.
    expect(claim!.body).toEqual({ transaction_id: TX_ID, caller: UID });
  });

  // An amount of 0 changes the subject to an order without cost, which names the concept instead
  // of a sum. With full_name null the account's e-mail stands in for the name.
  it('names the caller by e-mail without a profile name and tells a free order as such', async () => {
    const { handler, mails } = setup({ row: pendingTransaction(UID, { amount: 0, notes: 'Código GRATIS' }), profile: { full_name: null } });
    const res = await handler(post({ transactionId: TX_ID }, 'ana-token'));
    expect(res.status).toBe(200);
    const sent = mails()[0]!.body as any;
    expect(sent.text).toContain('Artista: ana@test');
    expect(sent.text).toContain('Sin comprobante adjunto.');
    expect(sent.subject).toBe('Nuevo pedido sin costo: ana@test · Pack 10h');
  });

  it.each([
    ['no token', undefined, { transactionId: TX_ID }, undefined, 401],
    ['no transaction id', 'ana-token', { amount: 1000 }, undefined, 400],
    ["another user's transaction", 'ana-token', { transactionId: TX_ID }, pendingTransaction(OTHER), 404],
    ['a transaction staff already confirmed', 'ana-token', { transactionId: TX_ID }, pendingTransaction(UID, { status: 'confirmed' }), 409],
  ])('refuses %s without mailing', async (_label, token, body, row, status) => {
    // An undefined row falls back to the default transfer, so the first two cases fail on the
    // token or the id and not on a missing row.
    const { handler, mails } = setup({ row });
    const res = await answer(await handler(post(body, token)));
    expect(res.status).toBe(status);
    expect(res.body.error).toEqual(expect.any(String));
    expect(mails()).toHaveLength(0);
  });

  // The row is loaded with notified_at already set, which marks a notice that went out before.
  it('refuses a second notice for a row already told', async () => {
    const stub = stubFetch(
      { 'ana-token': ARTIST },
      {
        'http://mail.test': () => jsonResponse({ id: 'm1' }),
        // This prefix covers all database paths: a read returns the notified row, and any other
        // method gets an empty list.
        [`${BACKEND}/rest/v1/`]: (call) =>
          call.method === 'GET' ? jsonResponse(pendingTransaction(UID, { notified_at: '2027-01-01T10:00:00Z' })) : jsonResponse([]),
      },
    );
    const handler = createHandler({ settings: testSettings(), fetch: stub.fetch, log: () => {} });
    const res = await answer(await handler(post({ transactionId: TX_ID }, 'ana-token')));
    expect(res).toEqual({ status: 429, body: { error: ALREADY_NOTIFIED } });
    expect(stub.calls.filter((c) => c.url === 'http://mail.test/emails')).toHaveLength(0);
  });

  // The row itself is fine here. The refusal comes from the claim answering 'limited', and it has
  // its own text so that the user can tell it from a repeated notice.
  it("refuses past the account's notices for the hour, without mailing", async () => {
    const { handler, mails } = setup({ claim: 'limited' });
    const res = await answer(await handler(post({ transactionId: TX_ID }, 'ana-token')));
    expect(res).toEqual({ status: 429, body: { error: TOO_MANY_NOTICES } });
    expect(mails()).toHaveLength(0);
  });

  // The claim is taken before the mail is sent. If it stayed after a failure, the next attempt
  // would be refused as already notified and the studio would not hear of the transfer.
  it.each([
    ['an error status', () => jsonResponse({ message: 'bad key' }, 403)],
    ['a network failure', () => Promise.reject(new TypeError('fetch failed'))],
  ])('answers a mail failure (%s) with 502, logging no secret, and frees the row for a retry', async (_label, mail) => {
    const { handler, logs, calls } = setup({ mail: mail as any });
    const res = await answer(await handler(post({ transactionId: TX_ID }, 'ana-token')));
    expect(res.status).toBe(502);
    expect(logs.join('\n')).not.toMatch(/mail-secret|ana-token/);
    const patches = calls.filter((c) => c.method === 'PATCH').map((c) => c.body);
    // Exactly one PATCH is expected, and it clears notified_at. The claim itself goes through a
    // database function, so it does not show up in this list.
    expect(patches).toEqual([{ notified_at: null }]);
  });

  it('gives up on a mail API that does not answer', async () => {
    // Timers are faked so that the timeout passes without a real wait. The listed functions stay
    // real because promise and stream work inside Node depends on them and would stall otherwise.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // never answers; only the handler's own timeout ends the call
      const hang = (call: any) =>
        new Promise<Response>((_resolve, reject) => {
          // Rejects the way fetch does when its signal is aborted. If the handler passed no
          // signal, this promise would stay pending and the test would hang.
          call.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
        });
      const { handler } = setup({ mail: hang });
      // Not awaited yet: the handler cannot finish until the clock moves, so awaiting here would
      // block the next line.
      const pending = handler(post({ transactionId: TX_ID }, 'ana-token'));
      // The async variant lets pending promises run as the clock advances, which the handler needs
      // to get through its earlier steps to the mail call. Its timeout has to fire within these
      // 5000 ms.
      await jest.advanceTimersByTimeAsync(5_000);
      expect((await pending).status).toBe(502);
    } finally {
      // Restored even when an expectation fails, so fake timers do not leak into later tests.
      jest.useRealTimers();
    }
  });
});
