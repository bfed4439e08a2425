import type { Page } from 'playwright-core';

import { appFaults, screenshot } from './support/browser';
import { acceptDialogs, byTestId, signInWithForm, tokenOf as tokenFrom } from './support/flowSteps';
import { useBrowser } from './support/useBrowser';

// A ticket bought by card is only a reservation until the studio confirms its payment:
// an artist buys one by "mp" on the stand-in's checkout page, the door answers "Pago pendiente",
// staff confirm the payment in the admin panel, the door admits it, and a second scan says it
// was used. Needs E2E_APP_URL, E2E_BACKEND_URL and E2E_ANON_KEY, as `npm test` sets them.
jest.setTimeout(240_000);

const app = useBrowser();
const backendUrl = (process.env.E2E_BACKEND_URL ?? '').replace(/\/+$/, '');
const anonKey = process.env.E2E_ANON_KEY ?? '';
const flow = app.appUrl && backendUrl && anonKey ? describe : describe.skip;

const PASSWORD = process.env.DEMO_PASSWORD || 'zarvo-demo';
const ARTIST = { email: 'vale@zarvo.test', password: PASSWORD };
const STAFF = { email: 'admin@zarvo.test', password: PASSWORD };
// The seed's "Noche de Demos" and its paid "General" type.
const EVENT = 'd0000000-0000-4000-8000-000000000001';
const GENERAL = 'e0000000-0000-4000-8000-000000000001';

const tokenOf = (who: { email: string; password: string }) => tokenFrom(backendUrl, anonKey, who);

/** The artist's newest ticket of the type, with its transaction, as the backend holds it. */
async function newestTicket(token: string) {
  const res = await fetch(
    `${backendUrl}/rest/v1/tickets?ticket_type_id=eq.${GENERAL}&select=code,status,transaction_id&order=created_at.desc&limit=1`,
    { headers: { apikey: anonKey, authorization: `Bearer ${token}` } },
  );
  const rows = (await res.json()) as { code: string; status: string; transaction_id: string | null }[];
  return rows[0];
}

const signIn = (page: Page, who: { email: string; password: string }) => signInWithForm(page, app.appUrl, who);

/** Pastes a code at the door and answers the result card's text. */
async function scan(page: Page, code: string): Promise<string> {
  const again = byTestId(page, 'scan-again');
  if (await again.count()) await again.click();
  const card = byTestId(page, 'scan-result');
  await byTestId(page, 'escanear-code').fill(code);
  await byTestId(page, 'escanear-validate').click();
  await card.waitFor({ timeout: 10_000 });
  return card.innerText();
}

flow('a ticket bought by card at the door', () => {
  it('is pending until staff confirm the payment, then admitted once', async () => {
    // The artist buys a ticket by Mercado Pago.
    const artist = await app.openPage();
    const artistDialogs = acceptDialogs(artist.page);
    await signIn(artist.page, ARTIST);
    await artist.page.goto(`${app.appUrl}/evento?id=${EVENT}`);
    await byTestId(artist.page, `ticket-button-${GENERAL}`).click();
    await byTestId(artist.page, 'pay-method-mp').click();
    const checkoutOpens = artist.page.context().waitForEvent('page');
    await byTestId(artist.page, 'pay-sheet-confirm').click();

    // Only once the reservation is stored does the checkout page open, for that record.
    const checkout = await checkoutOpens;
    await checkout.waitForLoadState();
    await checkout.getByText('Pago de prueba').waitFor({ timeout: 30_000 });
    await expect(checkout.locator('.concept').innerText()).resolves.toBe('Entrada · Noche de Demos · General');
    const artistToken = await tokenOf(ARTIST);
    const bought = await newestTicket(artistToken);
    expect(bought).toMatchObject({ status: 'reserved', transaction_id: expect.any(String) });
    await checkout.locator('#approve').click();
    // Back in the app, signed in: the in-app return screen.
    await checkout.getByText('¡Pago exitoso!').waitFor({ timeout: 30_000 });
    for (let i = 0; i < 50 && !artistDialogs.some((d) => d.startsWith('🎟️ Entrada reservada')); i++) {
      await artist.page.waitForTimeout(200);
    }
    expect(artistDialogs.some((d) => d.startsWith('🎟️ Entrada reservada'))).toBe(true);

    // The door: not admitted while the payment waits.
    const staff = await app.openPage();
    acceptDialogs(staff.page);
    await signIn(staff.page, STAFF);
    await staff.page.goto(`${app.appUrl}/escanear`);
    const code = bought!.code;
    // Staff may paste the code in groups, in capitals.
    const grouped = code.toUpperCase().replace(/(.{4})(?!$)/g, '$1-');
    const pending = await scan(staff.page, grouped);
    expect(pending).toContain('Pago pendiente');
    expect(pending).toContain('Noche de Demos');
    expect(pending).toContain('General');
    expect(pending).toContain('Valentina Soto');
    await screenshot(staff.page, 'ticket-door-pending');
    expect((await newestTicket(artistToken))!.status).toBe('reserved');

    // Staff confirm the card payment in the admin panel.
    await staff.page.goto(`${app.appUrl}/admin`);
    const confirm = byTestId(staff.page, `pending-confirm-${bought!.transaction_id}`);
    await confirm.waitFor({ timeout: 30_000 });
    await confirm.click();
    await byTestId(staff.page, `pending-${bought!.transaction_id}`).waitFor({ state: 'detached', timeout: 30_000 });
    expect((await newestTicket(artistToken))!.status).toBe('paid');

    // Now the door admits it, once.
    await staff.page.goto(`${app.appUrl}/escanear`);
    expect(await scan(staff.page, code)).toContain('Entrada válida');
    expect(await scan(staff.page, code)).toContain('Ya fue usada');

    expect(appFaults([...artist.errors, ...staff.errors])).toEqual([]);
  });

  it('back from the checkout signed out: the return page, then the login screen', async () => {
    const { page, errors } = await app.openPage();
    await page.goto(`${app.appUrl}/pago-exitoso?payment_id=123&status=approved`);
    await page.getByText('¡Pago recibido!').waitFor({ timeout: 30_000 });
    await page.getByText('Inicia sesión en tu cuenta').waitFor({ timeout: 30_000 });
    expect(appFaults(errors)).toEqual([]);
  });
});
