/*
 * Walks a forgotten password from request to new sign-in. An account is created through the auth
 * admin endpoint, the form asks for the mail, and the link is read from the backend's outbox and
 * opened in the same page. A second page then signs in with the new password. It needs the app
 * address, the backend address and the service key, and is skipped without them.
 */
import { appFaults } from './support/browser';
import { authLinkOf, readOutbox } from './support/outbox';
import { useBrowser } from './support/useBrowser';

// Forgotten password in the web build: the mailed link opens /reset signed in, the new password
// is saved, and it is the one that signs in afterwards.
jest.setTimeout(120_000);

const app = useBrowser();
/**
 * Trailing slashes are cut because the paths appended below begin with one.
 */
const backendUrl = (process.env.E2E_BACKEND_URL ?? '').replace(/\/+$/, '');
const serviceKey = process.env.ZARVO_SERVICE_KEY ?? '';
const flow = app.appUrl && backendUrl && serviceKey ? describe : describe.skip;

async function createArtist(email: string, password: string) {
  const res = await fetch(`${backendUrl}/auth/v1/admin/users`, {
    method: 'POST',
    headers: { apikey: serviceKey, authorization: `Bearer ${serviceKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, email_confirm: true, user_metadata: { full_name: 'Olvido Prueba' } }),
  });
  if (!res.ok) throw new Error(`create ${email}: ${res.status}`);
}

/**
 * The mail may arrive after the form has answered, so the outbox is polled: 50 tries with 200 ms
 * between them, about ten seconds plus the reads. Among mails to this address the last one listed
 * is used; if none yields a link, the error names the address.
 */
async function waitForLink(email: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const link = authLinkOf((await readOutbox(backendUrl)).filter((m) => m.to.includes(email)).at(-1));
    if (link) return link;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`no recovery mail for ${email}`);
}

flow('forgotten password on the web', () => {
  it('mails a link that opens the reset screen signed in; the new password signs in', async () => {
    // The timestamp gives each run its own address, so an account or mail left by an earlier run
    // is not picked up.
    const email = `olvido.${Date.now()}@zarvo.test`;
    await createArtist(email, 'clave-vieja-1');

    const { page, errors } = await app.openPage();
    await page.goto(`${app.appUrl}/login`);
    await page.getByText('¿Olvidaste tu contraseña?').click();
    await page.getByTestId('forgot-email').fill(email);
    await page.getByTestId('forgot-submit').click();
    await page.getByText('Revisá tu correo').waitFor({ timeout: 15_000 });

    const link = await waitForLink(email);
    await page.goto(link);
    await page.waitForURL((url) => url.pathname === '/reset', { timeout: 15_000 });
    // The session's tokens do not stay in the address bar.
    await page.waitForFunction(() => !window.location.hash.includes('access_token'), null, { timeout: 10_000 });

    await page.getByTestId('reset-password').fill('clave-nueva-1');
    await page.getByTestId('reset-repeat').fill('clave-nueva-1');
    await page.getByTestId('reset-submit').click();
    await page.getByText('Contraseña actualizada').waitFor({ timeout: 15_000 });
    await page.getByTestId('reset-enter').click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 15_000 });

    // A fresh browser signs in with the new password.
    const second = await app.openPage();
    await second.page.goto(`${app.appUrl}/login`);
    await second.page.getByTestId('login-email').fill(email);
    await second.page.getByTestId('login-password').fill('clave-nueva-1');
    await second.page.getByTestId('login-submit').click();
    await second.page.waitForURL((url) => url.pathname === '/', { timeout: 30_000 });

    // Faults are gathered from both pages, so one raised during the second sign-in fails the test
    // too.
    expect(appFaults([...errors, ...second.errors])).toEqual([]);
  });
});
