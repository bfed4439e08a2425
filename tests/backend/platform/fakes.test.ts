import { startPrivateStandIn } from '../../../local-backend/testing/privateStandIn';
import { createTestProject, type TestProject } from '../../../local-backend/testing/project';

describe('provider fakes', () => {
  let project: TestProject;
  let env: Record<string, string>;
  beforeAll(async () => {
    project = await createTestProject({ env: { MP_ACCESS_TOKEN: 'TEST-token', MAIL_API_KEY: 'mail-key' } });
    // Must repeat the values given to the project above, since the tests send these keys and the
    // fakes compare them with their own.
    env = { MP_ACCESS_TOKEN: 'TEST-token', MAIL_API_KEY: 'mail-key' };
  });
  afterAll(async () => {
    await project.drop();
  });

  // Without a token no authorization header is sent at all. Redirects are handed back as they are
  // instead of being followed.
  const post = (path: string, body: unknown, token?: string) =>
    fetch(`${project.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
      redirect: 'manual',
    });

  it('keeps mails sent with the key, refuses others, and lists them on the outbox page', async () => {
    // This mail must be refused and also not kept: the list below is matched as an array of
    // exactly one entry, so a stored refusal would fail there.
    expect((await post('/_fakes/mail/emails', { from: 'a@x', to: 'b@x', subject: 'S', html: '<p>x</p>' }, 'wrong')).status).toBe(401);
    const ok = await post('/_fakes/mail/emails', { from: 'a@x', to: ['b@x'], subject: '<Hola>', html: '<p>x</p>' }, env.MAIL_API_KEY);
    expect(ok.status).toBe(200);
    expect(await project.mails()).toMatchObject([{ to: ['b@x'], subject: '<Hola>' }]);
    const page = await (await fetch(`${project.url}/_fakes/outbox`, { headers: { authorization: `Bearer ${project.serviceKey}` } })).text();
    // The subject reaches the page as text: its angle brackets must come out as entities, or a
    // mail could add markup to the outbox.
    expect(page).toContain('&lt;Hola&gt;');
    expect(page).not.toContain('<Hola>');
  });

  it('answers a ticket per push in order, DeviceNotRegistered for unregistered tokens', async () => {
    const res = await post('/_fakes/push/send', [
      { to: 'ExponentPushToken[good]', title: 't', body: 'b', data: {}, sound: 'default' },
      { to: 'ExponentPushToken[unregistered-1]', title: 't', body: 'b' },
    ]);
    const { data } = (await res.json()) as { data: any[] };
    // Tickets are matched to messages by position alone, so the second ticket has to be the one
    // for the unregistered token.
    expect(data[0]).toMatchObject({ status: 'ok' });
    expect(data[1]).toMatchObject({ status: 'error', details: { error: 'DeviceNotRegistered' } });
    // Both messages are kept, including the one answered with an error ticket.
    expect(await project.pushes()).toHaveLength(2);
  });

  it('runs a checkout: escaped page, then approve and fail back to the return addresses', async () => {
    const pref = {
      items: [{ title: '<b>Pack 10 horas</b>', quantity: 1, unit_price: 150000, currency_id: 'CLP' }],
      back_urls: { success: 'http://localhost:8081/pago-exitoso', failure: 'http://localhost:8081/pago-fallido', pending: 'http://localhost:8081/pago-fallido' },
      auto_return: 'approved',
      external_reference: 'user-1',
    };
    expect((await post('/_fakes/mercadopago/checkout/preferences', pref, 'nope')).status).toBe(401);
    const created = (await (await post('/_fakes/mercadopago/checkout/preferences', pref, env.MP_ACCESS_TOKEN)).json()) as {
      id: string;
      init_point: string;
    };
    expect(created.init_point).toBe(`${project.url}/_fakes/checkout/${created.id}`);
    const page = await (await fetch(created.init_point)).text();
    expect(page).toContain('&lt;b&gt;Pack 10 horas&lt;/b&gt;');
    // The price is shown with dots between thousands, so 150000 reads 150.000.
    expect(page).toContain('150.000');

    // Both outcomes run on the same checkout, so approving it must not keep a later fail from
    // working. approve leads to the success address with status approved, fail to the failure
    // address with status rejected.
    for (const [action, base, status] of [
      ['approve', 'http://localhost:8081/pago-exitoso', 'approved'],
      ['fail', 'http://localhost:8081/pago-fallido', 'rejected'],
    ] as const) {
      // The return address belongs to an app that this test does not run, so the redirect is read
      // from its location header and not followed.
      const res = await fetch(`${created.init_point}/${action}`, { redirect: 'manual' });
      const to = new URL(res.headers.get('location')!);
      expect(`${to.origin}${to.pathname}`).toBe(base);
      expect(to.searchParams.get('status')).toBe(status);
      expect(to.searchParams.get('preference_id')).toBe(created.id);
      expect(to.searchParams.get('payment_id')).toMatch(/^\d+$/);
      expect(to.searchParams.get('status_detail')).toBeTruthy();
    }
  });
});

describe('who reads the fakes', () => {
  let project: TestProject;
  beforeAll(async () => {
    project = await createTestProject();
    await project.createUser('admin@example.com', 'secret1', {}, { admin: true });
    // Anyone may ask for a reset mail: what must stay closed is the outbox holding the link.
    await project.client().auth.resetPasswordForEmail('admin@example.com');
  });
  afterAll(async () => {
    await project.drop();
  });

  const lists = ['/_fakes/mail/list', '/_fakes/outbox', '/_fakes/push/list', '/_fakes/checkout/list'];

  it.each(lists)('%s refuses callers without the service key', async (path) => {
    const { data } = await project.client().auth.signInWithPassword({ email: 'admin@example.com', password: 'secret1' });
    // From weakest to strongest: nothing, the anon key, and the session of a signed-in admin.
    // Being an admin of the app does not open the fakes; each gets 401 on each list.
    const callers: Record<string, string>[] = [
      {},
      { apikey: project.anonKey },
      { apikey: project.anonKey, authorization: `Bearer ${data.session!.access_token}` },
    ];
    for (const headers of callers) {
      const res = await fetch(`${project.url}${path}?token=guess`, { headers });
      expect(res.status).toBe(401);
      // A refusal must not carry the reset link in its body either.
      expect(await res.text()).not.toContain('/auth/v1/verify');
    }
  });

  it('keeps a single mail of the outbox closed without the key', async () => {
    const mails = await project.mails();
    // The exact match also shows that creating the account sent no mail, so the entry fetched next
    // is the reset mail.
    expect(mails.map((m) => m.to)).toEqual([['admin@example.com']]);
    // Knowing a mail's id is not enough to read it.
    const one = await fetch(`${project.url}/_fakes/mail/${mails[0]!.id}`);
    expect(one.status).toBe(401);
  });

  it('opens the outbox and the links on it to the dev token', async () => {
    const standIn = await startPrivateStandIn({ fakesToken: 'dev-token-1' });
    try {
      // The reset mail needs an existing account, so one is made with the service key. A failure
      // keeps the response text, which the assertion then prints.
      const { error } = await fetch(`${standIn.url}/auth/v1/admin/users`, {
        method: 'POST',
        headers: { apikey: standIn.keys.serviceKey, authorization: `Bearer ${standIn.keys.serviceKey}`, 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'dev@example.com', password: 'secret1', email_confirm: true }),
      }).then(async (r) => ({ error: r.ok ? null : await r.text() }));
      expect(error).toBeNull();
      await fetch(`${standIn.url}/auth/v1/recover`, {
        method: 'POST',
        headers: { apikey: standIn.keys.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'dev@example.com' }),
      });
      expect((await fetch(`${standIn.url}/_fakes/outbox?token=dev-token-2`)).status).toBe(401);
      const page = await (await fetch(`${standIn.url}/_fakes/outbox?token=dev-token-1`)).text();
      // The address sits in an HTML attribute, where & is written as &amp;. It has to be turned
      // back before the link can be fetched.
      const link = /href="([^"]+\/_fakes\/mail\/[^"]+)"/.exec(page)?.[1]?.replace(/&amp;/g, '&');
      expect(link).toContain('token=dev-token-1');
      // Fetched without any header: the token inside the link is what opens the mail.
      const mail = await fetch(link!);
      expect(mail.status).toBe(200);
      expect(await mail.text()).toContain('/auth/v1/verify');
    } finally {
      await standIn.close();
    }
  });
});
