/*
 * Checks what a visitor without a session meets in the web build: the root and a deep link both
 * end on the login screen, and submitting the empty form asks for the missing fields. Each test
 * opens its own page through the shared browser helper, and the whole group is skipped when no app
 * address is set.
 */
import { appFaults, screenshot } from './support/browser';
import { useBrowser } from './support/useBrowser';

jest.setTimeout(60_000);

const app = useBrowser();
const flow = app.appUrl ? describe : describe.skip;

flow('web build without a session', () => {
  it('opens on the login screen with its texts', async () => {
    const { page, errors } = await app.openPage();
    await page.goto(`${app.appUrl}/`);
    // The path is read only after this text appears, since the move to /login may happen in the
    // client after goto has resolved.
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
    expect(appFaults(errors)).toEqual([]);
  });

  it('asks for both fields before sending anything', async () => {
    const { page } = await app.openPage();
    await page.goto(`${app.appUrl}/login`);
    await page.getByText('Iniciar sesión', { exact: true }).click();
    await page.getByText('Completa todos los campos').waitFor({ timeout: 10_000 });
  });

  it('sends a deep link without a session to login', async () => {
    const { page } = await app.openPage();
    await page.goto(`${app.appUrl}/agenda`);
    await page.getByText('Inicia sesión en tu cuenta').waitFor({ timeout: 30_000 });
    expect(new URL(page.url()).pathname).toBe('/login');
  });
});
