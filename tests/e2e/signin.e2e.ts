// The web build on the stand-in: a demo artist signs in and reaches the home route.
import type { Browser } from 'playwright-core';

import { launchBrowser, openPage } from './support/browser';

jest.setTimeout(60_000);

const appUrl = (process.env.E2E_APP_URL ?? '').replace(/\/+$/, '');
const password = process.env.DEMO_PASSWORD || 'zarvo-demo';
const describeWithBackend = appUrl && process.env.E2E_BACKEND_URL ? describe : describe.skip;

let browser: Browser | undefined;
beforeAll(async () => {
  if (appUrl) browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describeWithBackend('sign-in on the stand-in', () => {
  it('takes a demo artist from /login to the home route, and keeps the session across a reload', async () => {
    const { page } = await openPage(browser!);
    await page.goto(`${appUrl}/login`);
    await page.getByTestId('login-email').fill('luna@zarvo.test');
    await page.getByTestId('login-password').fill(password);
    await page.getByTestId('login-submit').click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 30_000 });

    await page.reload();
    await page.waitForLoadState('networkidle');
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('shows the backend refusal for a wrong password and stays on /login', async () => {
    const { page } = await openPage(browser!);
    await page.goto(`${appUrl}/login`);
    await page.getByTestId('login-email').fill('luna@zarvo.test');
    await page.getByTestId('login-password').fill('not-the-password');
    await page.getByTestId('login-submit').click();
    await page.getByText('Correo o contraseña incorrectos').waitFor({ timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe('/login');
  });
});
