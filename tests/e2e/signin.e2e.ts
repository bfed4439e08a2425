// The web build on the stand-in: a demo artist signs in and reaches the home route.
import { useBrowser } from './support/useBrowser';

jest.setTimeout(60_000);

const password = process.env.DEMO_PASSWORD || 'zarvo-demo';
const app = useBrowser();
/**
 * Without a served build or a backend address the suite is skipped, not failed.
 */
const describeWithBackend = app.appUrl && process.env.E2E_BACKEND_URL ? describe : describe.skip;

describeWithBackend('sign-in on the stand-in', () => {
  it('takes a demo artist from /login to the home route, and keeps the session across a reload', async () => {
    const { page } = await app.openPage();
    await page.goto(`${app.appUrl}/login`);
    await page.getByTestId('login-email').fill('luna@zarvo.test');
    await page.getByTestId('login-password').fill(password);
    await page.getByTestId('login-submit').click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 30_000 });

    // A reload drops the page's in-memory state, so staying on / needs a session that was stored.
    await page.reload();
    // Gives a late redirect to /login time to happen before the path is read.
    await page.waitForLoadState('networkidle');
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('shows the backend refusal for a wrong password and stays on /login', async () => {
    const { page } = await app.openPage();
    await page.goto(`${app.appUrl}/login`);
    await page.getByTestId('login-email').fill('luna@zarvo.test');
    await page.getByTestId('login-password').fill('not-the-password');
    await page.getByTestId('login-submit').click();
    // The path is /login before the answer too, so the refusal text must show first for the path
    // check to mean anything.
    await page.getByText('Correo o contraseña incorrectos').waitFor({ timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe('/login');
  });
});
