import type { Browser } from 'playwright-core';

import { launchBrowser, openPage, screenshot } from './support/browser';
import { serveStatic, type StaticServer } from './support/staticServer';

jest.setTimeout(60_000);

let server: StaticServer | undefined;
let browser: Browser | undefined;
let appUrl: string;

beforeAll(async () => {
  if (process.env.E2E_APP_URL) {
    appUrl = process.env.E2E_APP_URL.replace(/\/+$/, '');
  } else {
    server = await serveStatic();
    appUrl = server.url;
  }
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('web build without a session', () => {
  it('opens on the login screen with its texts', async () => {
    const { page, errors } = await openPage(browser!);
    await page.goto(`${appUrl}/`);
    await page.getByText('Inicia sesión en tu cuenta').waitFor({ timeout: 30_000 });
    await screenshot(page, 'login');

    expect(new URL(page.url()).pathname).toBe('/login');
    for (const text of [
      'CORREO',
      'CONTRASEÑA',
      'Iniciar sesión',
      '¿Olvidaste tu contraseña?',
      'Registrarse',
    ]) {
      await expect(page.getByText(text, { exact: true }).first().isVisible()).resolves.toBe(true);
    }
    expect(errors.filter((e) => /Minified React error|hydrat|is not defined/i.test(e))).toEqual([]);
  });

  it('asks for both fields before sending anything', async () => {
    const { page } = await openPage(browser!);
    await page.goto(`${appUrl}/login`);
    await page.getByText('Iniciar sesión', { exact: true }).click();
    await page.getByText('Completa todos los campos').waitFor({ timeout: 10_000 });
  });

  it('sends a deep link without a session to login', async () => {
    const { page } = await openPage(browser!);
    await page.goto(`${appUrl}/agenda`);
    await page.getByText('Inicia sesión en tu cuenta').waitFor({ timeout: 30_000 });
    expect(new URL(page.url()).pathname).toBe('/login');
  });
});
