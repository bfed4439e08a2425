// Steps the browser flows share: finding what is on screen, answering the app's alerts, signing in
// through the form, the drawer, the backend's API and the receipt photo.
import type { Dialog, Page } from 'playwright-core';

/** The visible element of a test id (screens of the frame stay mounted, hidden). */
export const byTestId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

/** Accepts every alert of the page; answers the list of their texts as they come. */
export function acceptDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

/** Signs in through the login form and waits for the signed-in frame. */
export async function signInWithForm(page: Page, appUrl: string, who: { email: string; password: string }): Promise<void> {
  await page.goto(`${appUrl}/login`);
  await page.getByText('Inicia sesión en tu cuenta').waitFor({ timeout: 30_000 });
  await page.getByLabel('CORREO').fill(who.email);
  await page.getByLabel('CONTRASEÑA', { exact: true }).fill(who.password);
  await page.getByText('Iniciar sesión', { exact: true }).click();
  await page.getByTestId('frame-menu').waitFor({ timeout: 30_000 });
}

export async function openFromDrawer(page: Page, label: string): Promise<void> {
  await page.getByTestId('frame-menu').click();
  await page.getByTestId('frame-drawer').getByText(label, { exact: true }).click();
}

/** An access token for an account, from the backend's password sign-in. */
export async function tokenOf(backendUrl: string, anonKey: string, who: { email: string; password: string }): Promise<string> {
  const res = await fetch(`${backendUrl}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(who),
  });
  const body = (await res.json()) as { access_token?: string };
  if (!body.access_token) throw new Error(`sign-in of ${who.email} failed: ${res.status}`);
  return body.access_token;
}

/** A 1×1 PNG: the receipt photo of a transfer. */
export const RECEIPT_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Attaches the receipt photo in the open transfer form and waits until it is uploaded. */
export async function attachReceipt(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('📎 Subir comprobante').click();
  await (await chooser).setFiles({ name: 'comprobante.png', mimeType: 'image/png', buffer: RECEIPT_PNG });
  await page.getByText('✓ Comprobante subido').waitFor({ timeout: 30_000 });
}

/** Next month (1-12) and its year: its days are always ahead, and clear of the demo bookings of the coming days. */
export function nextMonth(now: Date = new Date()): { year: number; month: number } {
  return { year: now.getMonth() === 11 ? now.getFullYear() + 1 : now.getFullYear(), month: ((now.getMonth() + 1) % 12) + 1 };
}
