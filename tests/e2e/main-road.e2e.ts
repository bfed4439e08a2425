import type { Page } from 'playwright-core';

import { fmtDate, isoDate } from '../../lib/dates';
import { fmtAbs } from '../../lib/money';
import { appFaults, screenshot } from './support/browser';
import { acceptDialogs, attachReceipt, byTestId, nextMonth, openFromDrawer, signInWithForm, tokenOf } from './support/flowSteps';
import { settle as still, watchRequests } from './support/phoneChecks';
import { useBrowser } from './support/useBrowser';

// The road of one request, in the web build against a seeded stand-in project:
// a demo artist books an hour, pays by transfer with a receipt photo, sees it pending and on the
// profile, moves it and cancels it; the studio's notice is in the outbox.
// Needs E2E_APP_URL (the web build), E2E_BACKEND_URL and E2E_ANON_KEY (its backend), as `npm test` sets them.
jest.setTimeout(180_000);

const app = useBrowser();
const backendUrl = (process.env.E2E_BACKEND_URL ?? '').replace(/\/+$/, '');
const anonKey = process.env.E2E_ANON_KEY ?? '';
const road = app.appUrl && backendUrl && anonKey ? describe : describe.skip;

// An artist without a pack: her sessions are paid with money, through the payment chooser.
const ARTIST = { email: 'vale@zarvo.test', name: 'Valentina Soto', password: process.env.DEMO_PASSWORD || 'zarvo-demo' };

// Next month's 15th and 16th.
const next = nextMonth();
const DAY = isoDate(next.year, next.month, 15);
const MOVED = isoDate(next.year, next.month, 16);

interface Mail {
  to: string[];
  subject: string;
  text?: string;
  html: string;
}

/** What the artist still owes the studio, as the backend holds it. */
async function pendingSum(token: string): Promise<number> {
  const res = await fetch(`${backendUrl}/rest/v1/transactions?status=eq.pending&select=amount`, {
    headers: { apikey: anonKey, authorization: `Bearer ${token}` },
  });
  const rows = (await res.json()) as { amount: number }[];
  return rows.reduce((sum, r) => sum + r.amount, 0);
}

async function outbox(): Promise<Mail[]> {
  const key = process.env.ZARVO_SERVICE_KEY ?? '';
  const headers = { apikey: key, authorization: `Bearer ${key}` };
  return (await (await fetch(`${backendUrl}/_fakes/mail/list`, { headers })).json()) as Mail[];
}

/** Lets the drawer's slide finish, and the screen come to rest, before a screenshot. */
async function settle(page: Page) {
  await page.getByTestId('frame-drawer-outside').waitFor({ state: 'hidden', timeout: 5_000 }).catch(() => {});
  await still(page);
}

road('the road of one request in the browser', () => {
  it('books, pays by transfer, shows it pending and on the profile, moves and cancels it', async () => {
    const { page, errors } = await app.openPage();
    watchRequests(page);
    const dialogs = acceptDialogs(page);
    const token = await tokenOf(backendUrl, anonKey, ARTIST);
    const owedBefore = await pendingSum(token);

    await signInWithForm(page, app.appUrl, ARTIST);
    // The demo data has her not yet past the welcome slides (unless a flow before this one skipped them).
    const skip = page.getByTestId('onboarding-skip');
    if (await skip.waitFor({ timeout: 10_000 }).then(() => true, () => false)) {
      await skip.click();
      await page.getByTestId('onboarding').waitFor({ state: 'hidden', timeout: 10_000 });
    }

    // The agenda from the drawer: a free hour on next month's 15th.
    await openFromDrawer(page, 'Agendar');
    await byTestId(page, 'cal-next').click();
    await byTestId(page, 'cal-day-15').click();
    await byTestId(page, 'slot-4:00 PM').click();
    await byTestId(page, 'type-1').click();
    const confirm = byTestId(page, 'agenda-confirm');
    await expect(confirm.textContent()).resolves.toContain('Confirmar · 15');
    await confirm.click();

    // Paid by transfer, with a receipt photo.
    await byTestId(page, 'pay-method-transfer').click();
    await byTestId(page, 'pay-sheet-confirm').click();
    // The amount is the session's price, fixed.
    await expect(byTestId(page, 'transfer-amount').inputValue()).resolves.toBe('30000');
    await byTestId(page, 'transfer-reference').fill('E2E sesión 15');
    await attachReceipt(page);
    await byTestId(page, 'transfer-send').click();
    await page.getByTestId('transfer-send').waitFor({ state: 'detached', timeout: 30_000 });
    // The new slot is taken at once.
    await expect(byTestId(page, 'slot-4:00 PM').getAttribute('aria-disabled')).resolves.toBe('true');
    await byTestId(page, 'agenda-scroll').evaluate((el) => el.scrollTo(0, 0));
    await settle(page);
    await screenshot(page, 'main-road-agenda');

    // The payments screen: the pending amount includes the new transfer.
    await openFromDrawer(page, 'Pagos');
    const owed = owedBefore + 30000;
    await page.getByText(`⏳ Tienes ${fmtAbs(owed)} pendientes de confirmar`).waitFor({ timeout: 30_000 });
    expect(await pendingSum(token)).toBe(owed);

    // The profile lists the session; it is more than a day ahead, so it can be moved.
    await openFromDrawer(page, 'Perfil');
    const card = page.getByTestId(/^upcoming-/).filter({ visible: true }).filter({ hasText: fmtDate(DAY) });
    await card.getByText('4:00 PM').waitFor({ timeout: 30_000 });
    // Its transfer waits for the studio.
    await card.getByText('Pago pendiente').waitFor({ timeout: 30_000 });
    await card.scrollIntoViewIfNeeded();
    await settle(page);
    await screenshot(page, 'main-road-profile');

    await card.getByText('Reagendar').click();
    await page.getByText(`Actual: ${fmtDate(DAY)} · 4:00 PM`).waitFor();
    await byTestId(page, 'resched-next').click();
    await byTestId(page, 'resched-day-16').click();
    await byTestId(page, 'resched-slot-5:00 PM').click();
    await byTestId(page, 'resched-confirm').click();
    const moved = page.getByTestId(/^upcoming-/).filter({ visible: true }).filter({ hasText: fmtDate(MOVED) });
    await moved.getByText('5:00 PM').waitFor({ timeout: 30_000 });
    expect(dialogs).toContain(`✓ Sesión reagendada\n\nNueva fecha: ${fmtDate(MOVED)} · 5:00 PM`);

    // Cancelled: it leaves the upcoming list for the history.
    await moved.getByText('Cancelar').click();
    await moved.waitFor({ state: 'detached', timeout: 30_000 });
    const past = page.getByTestId(/^past-/).filter({ visible: true }).filter({ hasText: fmtDate(MOVED) });
    await past.getByText('Cancelada').waitFor({ timeout: 30_000 });
    expect(dialogs.some((d) => d.startsWith('Cancelar sesión'))).toBe(true);

    // The studio was told, with a receipt link.
    let notice: Mail | undefined;
    for (let i = 0; i < 50 && !notice; i++) {
      notice = (await outbox()).find((m) => m.subject === `Nueva transferencia: ${ARTIST.name} · $30.000`);
      if (!notice) await page.waitForTimeout(200);
    }
    expect(notice).toBeDefined();
    expect(notice!.html).toContain('Ver comprobante');
    expect(notice!.text ?? '').toContain('E2E sesión 15');

    expect(appFaults(errors)).toEqual([]);
  });
});
