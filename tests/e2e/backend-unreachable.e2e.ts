import type { Page } from 'playwright-core';

import { appFaults, screenshot } from './support/browser';
import { useBrowser } from './support/useBrowser';

// The main screens of the web build with the backend unreachable, then back: each one says in
// Spanish that it could not load and offers a retry (no endless spinner, no empty state passed
// off as data), and each recovers from its retry without reloading the page.
jest.setTimeout(240_000);

const app = useBrowser();
const backendUrl = (process.env.E2E_BACKEND_URL ?? '').replace(/\/+$/, '');
const pass = app.appUrl && backendUrl ? describe : describe.skip;
const ARTIST = { email: 'luna@zarvo.test', password: process.env.DEMO_PASSWORD || 'zarvo-demo' };

/** The visible element of a test id (screens of the frame stay mounted, hidden). */
const byTestId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

async function openFromDrawer(page: Page, route: string) {
  await page.getByTestId('frame-menu').click();
  await page.getByTestId(`nav-${route}`).click();
  await page.getByTestId('frame-drawer-outside').waitFor({ state: 'hidden', timeout: 5_000 }).catch(() => {});
}

const SCREENS = [
  { route: '/perfil', failed: 'perfil-failed' },
  { route: '/agenda', failed: 'agenda-failed' },
  { route: '/canciones', failed: 'songs-failed' },
  { route: '/pagos', failed: 'pagos-failed' },
  { route: '/', failed: 'home-failed' },
];

pass('backend unreachable, then back', () => {
  it('every main screen says it could not load and offers a retry, then recovers without a reload', async () => {
    const { page, errors } = await app.openPage();
    await page.goto(`${app.appUrl}/login`);
    await page.getByTestId('login-email').fill(ARTIST.email);
    await page.getByTestId('login-password').fill(ARTIST.password);
    await page.getByTestId('login-submit').click();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    let loads = 0;
    page.on('load', () => (loads += 1));

    // The studio's backend stops answering.
    await page.route(`${backendUrl}/**`, (route) => route.abort('connectionrefused'));
    for (const screen of SCREENS) {
      await openFromDrawer(page, screen.route);
      const failed = byTestId(page, screen.failed);
      await failed.waitFor({ timeout: 30_000 });
      expect(await failed.innerText()).toMatch(/No se pud(o|ieron) cargar/);
      expect(await byTestId(page, `${screen.failed}-retry`).innerText()).toBe('Reintentar');
      await screenshot(page, `offline-${screen.failed}`);
    }

    // The backend answers again: each screen's retry brings its data back.
    await page.unroute(`${backendUrl}/**`);
    for (const screen of SCREENS) {
      await openFromDrawer(page, screen.route);
      const retry = byTestId(page, `${screen.failed}-retry`);
      if (await retry.count()) await retry.click();
      await byTestId(page, screen.failed).waitFor({ state: 'hidden', timeout: 30_000 });
    }
    await byTestId(page, 'home-name').waitFor({ timeout: 10_000 });
    expect(loads).toBe(0);
    expect(appFaults(errors)).toEqual([]);
  });
});
