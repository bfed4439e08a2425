import { createTestProject, type TestProject } from '../../../local-backend/testing/project';

describe('provider fakes', () => {
  let project: TestProject;
  let env: Record<string, string>;
  beforeAll(async () => {
    project = await createTestProject({ env: { MP_ACCESS_TOKEN: 'TEST-token', MAIL_API_KEY: 'mail-key' } });
    env = { MP_ACCESS_TOKEN: 'TEST-token', MAIL_API_KEY: 'mail-key' };
  });
  afterAll(async () => {
    await project.drop();
  });

  const post = (path: string, body: unknown, token?: string) =>
    fetch(`${project.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
      redirect: 'manual',
    });

  it('keeps mails sent with the key, refuses others, and lists them on the outbox page', async () => {
    expect((await post('/_fakes/mail/emails', { from: 'a@x', to: 'b@x', subject: 'S', html: '<p>x</p>' }, 'wrong')).status).toBe(401);
    const ok = await post('/_fakes/mail/emails', { from: 'a@x', to: ['b@x'], subject: '<Hola>', html: '<p>x</p>' }, env.MAIL_API_KEY);
    expect(ok.status).toBe(200);
    expect(await project.mails()).toMatchObject([{ to: ['b@x'], subject: '<Hola>' }]);
    const page = await (await fetch(`${project.url}/_fakes/outbox`)).text();
    expect(page).toContain('&lt;Hola&gt;');
    expect(page).not.toContain('<Hola>');
  });

  it('answers a ticket per push in order, DeviceNotRegistered for unregistered tokens', async () => {
    const res = await post('/_fakes/push/send', [
      { to: 'ExponentPushToken[good]', title: 't', body: 'b', data: {}, sound: 'default' },
      { to: 'ExponentPushToken[unregistered-1]', title: 't', body: 'b' },
    ]);
    const { data } = (await res.json()) as { data: any[] };
    expect(data[0]).toMatchObject({ status: 'ok' });
    expect(data[1]).toMatchObject({ status: 'error', details: { error: 'DeviceNotRegistered' } });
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
    expect(page).toContain('150.000');

    for (const [action, base, status] of [
      ['approve', 'http://localhost:8081/pago-exitoso', 'approved'],
      ['fail', 'http://localhost:8081/pago-fallido', 'rejected'],
    ] as const) {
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
