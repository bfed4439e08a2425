import { appFaults, screenshot } from './support/browser';
import { useBrowser } from './support/useBrowser';

// Runs against a web build whose backend is a stand-in project with e-mail confirmation off,
// so a new sign-up answers with a session and the picture step shows.
jest.setTimeout(90_000);

const app = useBrowser();
const flow = app.appUrl ? describe : describe.skip;

flow('a new artist', () => {
  it('registers, skips the picture, uses the drawer and signs out', async () => {
    const { page, errors } = await app.openPage();
    const email = `e2e.${Date.now()}@example.com`;

    await page.goto(`${app.appUrl}/register`);
    await page.getByText('Crea tu cuenta de artista').waitFor({ timeout: 30_000 });
    await page.getByLabel('NOMBRE ARTÍSTICO').fill('Luna Sur');
    await page.getByLabel('CORREO').fill(email);
    await page.getByLabel('CONTRASEÑA', { exact: true }).fill('secreto1');
    await page.getByLabel('CONFIRMAR CONTRASEÑA').fill('secreto1');
    await page.getByText('Crear cuenta →').click();

    // the session arrives with the answer, yet the gate leaves the picture step on screen
    await page.getByText('Agrega una foto de perfil').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe('/register');
    await expect(page.getByText('Saltar por ahora').isVisible()).resolves.toBe(true);
    await screenshot(page, 'register-picture-step');

    await page.getByText('Saltar por ahora').click();
    await page.getByLabel('Menú').waitFor({ timeout: 30_000 });
    expect(new URL(page.url()).pathname).toBe('/');

    // a new artist first sees the welcome slides
    await page.getByTestId('onboarding-skip').click({ timeout: 30_000 });
    await page.getByTestId('onboarding').waitFor({ state: 'hidden', timeout: 10_000 });

    await page.getByLabel('Menú').click();
    const drawer = page.getByTestId('frame-drawer');
    await drawer.getByText('Agendar', { exact: true }).waitFor({ timeout: 10_000 });
    await screenshot(page, 'drawer-es');

    await drawer.getByText('🇬🇧 EN').click();
    await drawer.getByText('Schedule', { exact: true }).waitFor({ timeout: 10_000 });
    await expect(drawer.getByText('↪ Sign out').isVisible()).resolves.toBe(true);
    await screenshot(page, 'drawer-en');

    await drawer.getByText('🇪🇸 ES').click();
    await drawer.getByText('Agendar', { exact: true }).waitFor({ timeout: 10_000 });

    // the browser's confirm dialog stands in for the native alert
    let asked = '';
    page.once('dialog', (dialog) => {
      asked = dialog.message();
      void dialog.accept();
    });
    await drawer.getByText('↪ Cerrar sesión').click();
    await page.getByText('Inicia sesión en tu cuenta').waitFor({ timeout: 30_000 });
    expect(asked).toBe('¿Cerrar sesión?');
    expect(new URL(page.url()).pathname).toBe('/login');

    expect(appFaults(errors)).toEqual([]);
  });
});
