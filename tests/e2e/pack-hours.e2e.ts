import type { Page } from 'playwright-core';

import { isoDate } from '../../lib/dates';
import { appFaults, screenshot } from './support/browser';
import { acceptDialogs, attachReceipt, byTestId, nextMonth, openFromDrawer, signInWithForm } from './support/flowSteps';
import { useBrowser } from './support/useBrowser';

// What a purchase holds follows its payment: an artist buys "Pack 10h" by transfer, staff confirm
// it, the agenda shows 10 h and books a 3-hour session with them (7 h left); staff reject another
// artist's pending session and its hours are free again on the agenda.
// Needs E2E_APP_URL, E2E_BACKEND_URL and E2E_ANON_KEY, as `npm test` sets them.
jest.setTimeout(240_000);

const app = useBrowser();
const backendUrl = (process.env.E2E_BACKEND_URL ?? '').replace(/\/+$/, '');
const anonKey = process.env.E2E_ANON_KEY ?? '';
const flow = app.appUrl && backendUrl && anonKey ? describe : describe.skip;

const PASSWORD = process.env.DEMO_PASSWORD || 'zarvo-demo';
const STAFF = { email: 'admin@zarvo.test', password: PASSWORD };
const run = Date.now().toString(36);
const ARTIST = { email: `pack-${run}@example.com`, password: 'pack-secret-1', name: 'Paula Pack' };
const OTHER = { email: `otro-${run}@example.com`, password: 'otro-secret-1', name: 'Oscar Otro' };

// Next month's 20th.
const next = nextMonth();
const DAY = isoDate(next.year, next.month, 20);

async function api<T>(path: string, init: { method?: string; token?: string; body?: unknown } = {}): Promise<T> {
  const res = await fetch(`${backendUrl}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      apikey: anonKey,
      authorization: `Bearer ${init.token ?? anonKey}`,
      'content-type': 'application/json',
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${init.method ?? 'GET'} ${path}: ${res.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

/** A new account, past its welcome slides; answers its token. */
async function newArtist(who: { email: string; password: string; name: string }): Promise<{ id: string; token: string }> {
  const made = await api<{ access_token?: string; user?: { id: string } }>('/auth/v1/signup', {
    method: 'POST',
    body: { email: who.email, password: who.password, data: { full_name: who.name } },
  });
  if (!made.access_token || !made.user) throw new Error(`sign-up of ${who.email} gave no session`);
  await api(`/rest/v1/profiles?id=eq.${made.user.id}`, {
    method: 'PATCH',
    token: made.access_token,
    body: { onboarded_at: new Date().toISOString() },
  });
  return { id: made.user.id, token: made.access_token };
}

/** The account's transactions of one kind, newest first. */
async function transactionsOf(token: string, kind: string) {
  return api<{ id: string; status: string; amount: number }[]>(
    `/rest/v1/transactions?kind=eq.${kind}&select=id,status,amount&order=created_at.desc`,
    { token },
  );
}

/** Leaves the agenda and comes back: its focus reloads the hours and the taken slots. */
async function refocusAgenda(page: Page) {
  await openFromDrawer(page, 'Perfil');
  await byTestId(page, 'fig-hours').waitFor({ timeout: 30_000 });
  await openFromDrawer(page, 'Agendar');
}

const offered = async (page: Page, label: string) =>
  (await byTestId(page, `slot-${label}`).getAttribute('aria-disabled')) !== 'true';

/** Waits until the slot is offered (or not), as the agenda's reloads answer. */
async function untilOffered(page: Page, label: string, wanted: boolean) {
  for (let i = 0; i < 100 && (await offered(page, label)) !== wanted; i++) await page.waitForTimeout(100);
  expect(await offered(page, label)).toBe(wanted);
}

async function decide(page: Page, transactionId: string, action: 'confirm' | 'reject') {
  await page.goto(`${app.appUrl}/admin`);
  const button = byTestId(page, `pending-${action}-${transactionId}`);
  await button.waitFor({ timeout: 30_000 });
  await button.click();
  await byTestId(page, `pending-${transactionId}`).waitFor({ state: 'detached', timeout: 30_000 });
}

flow('pack hours and rejected payments on the agenda', () => {
  it('a confirmed pack pays for a session; a rejected payment frees its hours', async () => {
    const artist = await newArtist(ARTIST);
    const other = await newArtist(OTHER);
    // The other artist holds 9:00 to 12:00 of that day with a card payment never made.
    const held = await api<{ transaction: { id: string } }>('/rest/v1/rpc/store_purchase', {
      method: 'POST',
      token: other.token,
      body: { purchase: { kind: 'session', date: DAY, hour: '9:00 AM', service: 'Sesión 3 horas', method: 'mp' } },
    });

    const { page, errors } = await app.openPage();
    const dialogs = acceptDialogs(page);
    await signInWithForm(page, app.appUrl, ARTIST);

    // "Pack 10h" by transfer: the amount is the pack's price, fixed.
    await openFromDrawer(page, 'Agendar');
    await byTestId(page, 'pack-10').click();
    await byTestId(page, 'pack-buy').click();
    await byTestId(page, 'pay-method-transfer').click();
    await byTestId(page, 'pay-sheet-confirm').click();
    await expect(byTestId(page, 'transfer-amount').inputValue()).resolves.toBe('160000');
    await attachReceipt(page);
    await byTestId(page, 'transfer-send').click();
    await page.getByTestId('transfer-send').waitFor({ state: 'detached', timeout: 30_000 });
    const [pack] = await transactionsOf(artist.token, 'pack');
    expect(pack).toMatchObject({ status: 'pending', amount: 160000 });
    // Bought is not yet paid: no hours until staff confirm.
    await expect(byTestId(page, 'hours-left').count()).resolves.toBe(0);

    // Staff confirm the transfer.
    const staff = await app.openPage();
    acceptDialogs(staff.page);
    await signInWithForm(staff.page, app.appUrl, STAFF);
    await decide(staff.page, pack!.id, 'confirm');

    // The agenda shows the ten hours.
    await refocusAgenda(page);
    await byTestId(page, 'hours-left').filter({ hasText: '10h restantes' }).waitFor({ timeout: 30_000 });

    // The other artist's unpaid session holds its three hours.
    await byTestId(page, 'cal-next').click();
    await byTestId(page, 'cal-day-20').click();
    await byTestId(page, 'type-1').click();
    for (const label of ['9:00 AM', '10:00 AM', '11:00 AM']) await untilOffered(page, label, false);
    expect(await offered(page, '12:00 PM')).toBe(true);

    // A 3-hour session with pack hours: no payment chooser, the alert says what it took.
    await byTestId(page, 'slot-3:00 PM').click();
    await byTestId(page, 'type-2').click();
    await byTestId(page, 'agenda-confirm').click();
    await byTestId(page, 'hours-left').filter({ hasText: '7h restantes' }).waitFor({ timeout: 30_000 });
    expect(await byTestId(page, 'pay-sheet-confirm').count()).toBe(0);
    expect(dialogs).toContain(`✓ Sesión reservada\n\n${DAY} · 3:00 PM\nUsaste 3 h de tu pack. Te quedan 7 h.`);
    // Every hour of the new session is taken at once.
    await byTestId(page, 'type-1').click();
    for (const label of ['3:00 PM', '4:00 PM', '5:00 PM']) expect(await offered(page, label)).toBe(false);
    expect(await offered(page, '6:00 PM')).toBe(true);
    expect(await transactionsOf(artist.token, 'session')).toEqual([]);
    await screenshot(page, 'pack-hours-agenda');

    // Staff reject the other artist's payment: its hours are free again.
    await decide(staff.page, held.transaction.id, 'reject');
    await refocusAgenda(page);
    for (const label of ['9:00 AM', '10:00 AM', '11:00 AM']) await untilOffered(page, label, true);
    await byTestId(page, 'hours-left').filter({ hasText: '7h restantes' }).waitFor({ timeout: 30_000 });

    expect(appFaults([...errors, ...staff.errors])).toEqual([]);
  });
});
