import type { Page } from 'playwright-core';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'zarvo-demo';

/** Stores a theme key where the app's theme provider reads it, before every load of the page. */
export async function storeTheme(page: Page, key: string): Promise<void> {
  await page.addInitScript((k) => window.localStorage.setItem('zv_theme', k), key);
}

/** Signs a demo account in through the login screen and waits for the home route. */
export async function signIn(page: Page, appUrl: string, email: string): Promise<void> {
  await page.goto(`${appUrl}/login`);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.waitForURL((url) => url.pathname === '/', { timeout: 30_000 });
}
