/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { CHECKOUT_NOT_OPENED, completePurchase } from '@/components/checkout/completePurchase';
import { supabase } from '@/core/supabase';
import { transferWithReceipt } from '@/data/transfer';
import { validateCoupon } from '@/data/coupons';
import { storePurchase, type PurchaseItem } from '@/data/purchases';
import { createUser, fakesHeaders, mails, projectData, sql } from '../support/project';

// Each purchase makes several calls to the backend and may wait up to 20 seconds for a mail.
jest.setTimeout(120_000);
const PASSWORD = 'secret-123';
const CONFIRMATION = { title: '✓ Listo', message: 'Confirmaremos el pago a la brevedad.' };

interface Preference {
  id: string;
  body: { items: { title: string; unit_price: number }[]; external_reference: string };
}
const preferences = async () =>
  (await (await fetch(`${projectData().url}/_fakes/checkout/list`, { headers: fakesHeaders() })).json()) as Preference[];

/**
 * These ids exist only after beforeAll has run, so the table of cases below reads them inside
 * functions.
 */
let userId = '';
let typeId = '';
let songIds: string[] = [];
let alert: jest.SpyInstance;
/** How many of the artist's transactions existed each time the checkout page was opened. */
let storedAtOpen: number[] = [];

/**
 * Limited to the signed-in artist, so rows inserted for other accounts do not disturb the before
 * and after counts.
 */
const txCount = async () =>
  (await sql<{ n: number }>('select count(*)::int as n from public.transactions where user_id = $1', [userId]))[0]!.n;
/**
 * The newest row by creation time. Call it right after a purchase, before anything else stores a
 * transaction for this artist.
 */
const latestTx = async () =>
  (
    await sql<{ id: string; concept: string; amount: number; method: string; status: string; notes: string | null; notified_at: string | null }>(
      'select id, concept, amount, method, status, notes, notified_at from public.transactions where user_id = $1 order by created_at desc limit 1',
      [userId],
    )
  )[0]!;
const uses = async (code: string) =>
  (await sql<{ uses: number }>('select uses from public.coupons where code = $1', [code]))[0]!.uses;

beforeAll(async () => {
  // The full name matters: the mail check looks for it to recognise notices about this artist.
  ({ id: userId } = await createUser('compras@example.com', PASSWORD, { full_name: 'Cata Compras' }));
  // One full-discount code per kind, named GRATIS plus the kind in upper case, such as GRATISPACK.
  // They cannot share one, because an account may use a code only once. The open amount takes no
  // code and so has none.
  await sql(`insert into public.coupons (code, type, value, max_uses)
             select 'GRATIS' || k, 'percent', 100, 50 from unnest(array['SESSION','PACK','PLAN','TICKET','MIXING','STEMS','MASTERING']) k`);
  await sql(`insert into public.coupons (code, type, value, max_uses) values ('UNAVEZ', 'fixed', 1000, 50), ('ULTIMO', 'fixed', 1000, 1)`);
  // The event date is set relative to today, so the event is always ahead when the tickets are
  // bought.
  const [ev] = await sql<{ id: string }>(
    `insert into public.events (title, event_date, ticketing_enabled) values ('Noche Prueba', current_date + 20, true) returning id`,
  );
  typeId = (
    await sql<{ id: string }>(
      `insert into public.ticket_types (event_id, name, price, capacity) values ($1, 'General', 5000, 20) returning id`,
      [ev!.id],
    )
  )[0]!.id;
  // Two songs: the stems case uses the first, "Fotos", and the mastering case takes both, which is
  // where its "2 canciones" comes from.
  songIds = (
    await sql<{ id: string }>(
      `insert into public.songs (user_id, name, stage) values ($1, 'Fotos', 4), ($1, 'Mar', 5) returning id`,
      [userId],
    )
  ).map((r) => r.id);
  const { error } = await supabase.auth.signInWithPassword({ email: 'compras@example.com', password: PASSWORD });
  if (error) throw error;
});
afterAll(() => supabase.auth.signOut());

beforeEach(async () => {
  // This account sends more notices than an hour allows; the limit itself is tested apart.
  await sql("delete from private.rate_limit_hits where user_id = $1 and action = 'notify_transfer'", [userId]);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  storedAtOpen = [];
  // Takes the transaction count at the very moment the checkout opens. A count made after the
  // purchase could not show whether the row was stored before or after the opening.
  (Linking.openURL as jest.Mock).mockReset().mockImplementation(async () => {
    storedAtOpen.push(await txCount());
  });
});
afterEach(() => alert.mockRestore());

/**
 * "free" is a label of this test only: it stands for an "mp" purchase with a full-discount code,
 * and the row is stored with method "mp".
 */
type Method = 'mp' | 'stripe' | 'transfer' | 'free';

/**
 * The concept and price are what the stored row must show. Apart from the open amount, items carry
 * no price, so for the others the figure comes from the backend.
 */
interface Case {
  kind: PurchaseItem['kind'];
  item: (i: number) => PurchaseItem;
  concept: string;
  price: number;
}

/**
 * Items are built when a test runs, because the ticket type and song ids are still empty while
 * this table is being defined. The index passed in gives every session its own day: its four
 * methods have indexes 0 to 3, hence 10 to 13 June, and none finds its slot taken by the one
 * before.
 */
const CASES: Case[] = [
  { kind: 'session', item: (i) => ({ kind: 'session', date: `2027-06-${10 + i}`, hour: '10:00 AM', service: 'Sesión 3 horas' }), concept: 'Sesión 3 horas', price: 60000 },
  { kind: 'pack', item: () => ({ kind: 'pack', hours: 20 }), concept: 'Pack 20h', price: 280000 },
  { kind: 'plan', item: () => ({ kind: 'plan' }), concept: 'Suscripción mensual', price: 150000 },
  { kind: 'ticket', item: () => ({ kind: 'ticket', ticketTypeId: typeId }), concept: 'Entrada · Noche Prueba · General', price: 5000 },
  { kind: 'mixing', item: () => ({ kind: 'mixing', trackCount: 12, tracksLink: 'https://drive.example/x' }), concept: 'Mezcla · 12 pistas', price: 80000 },
  { kind: 'stems', item: () => ({ kind: 'stems', songId: songIds[0]! }), concept: 'Stems — Fotos', price: 30000 },
  { kind: 'mastering', item: () => ({ kind: 'mastering', masteringType: 'stereo', songIds }), concept: 'Mastering · 2 canciones · Estéreo', price: 110000 },
  { kind: 'open', item: () => ({ kind: 'open', amount: 15000, concept: 'Adelanto EP' }), concept: 'Adelanto EP', price: 15000 },
];

const METHODS: Method[] = ['mp', 'stripe', 'transfer', 'free'];
// A free order needs a code; the open amount takes none.
const TABLE = CASES.flatMap((c, ci) =>
  METHODS.filter((m) => !(m === 'free' && c.kind === 'open')).map((m, mi) => [c.kind, m, c, ci * 4 + mi] as const),
);

/**
 * Sends a purchase down the route its method takes in the app: a transfer goes through the receipt
 * form's function, the rest through completePurchase. A code is used only on the second route, as
 * the transfer branch passes none on.
 */
async function buy(item: PurchaseItem, method: Method, code: string | null) {
  // The chooser checks a code before the purchase takes it.
  if (code) await validateCoupon(code, 100000);
  if (method === 'transfer') {
    // The 0 here does not reach the stored row. The store callback passes only the item, receipt
    // and reference, and the test expects the item's own price.
    return transferWithReceipt({
      amount: 0,
      reference: 'ref 42',
      receiptPath: '',
      // transferWithReceipt calls this to store the order, so the form's function needs to know
      // nothing about the kind of item.
      store: (receipt, reference) => storePurchase(item, { method: 'transfer', receipt, reference }),
      confirmation: CONFIRMATION,
    });
  }
  return completePurchase({ item, method: method === 'free' ? 'mp' : method, coupon: code ? { code } : null, confirmation: CONFIRMATION });
}

describe('every purchase is stored with a pending transaction before anything is paid', () => {
  // Runs 31 combinations: eight kinds with four methods each, less the free open amount. All
  // counts are taken before and after, because rows, preferences and mails pile up from one case
  // to the next.
  test.each(TABLE)('%s by %s', async (kind, method, c, i) => {
    const code = method === 'free' ? `GRATIS${kind.toUpperCase()}` : null;
    const usesBefore = code ? await uses(code) : 0;
    const before = await txCount();
    const prefsBefore = (await preferences()).length;
    // A transfer of an open amount is stored under a general concept; the typed "Adelanto EP" is
    // kept with the other methods.
    const concept = kind === 'open' && method === 'transfer' ? 'Transferencia bancaria' : c.concept;
    // Counts the mails that name both this concept and this artist. The HTML body is searched when
    // a mail has no text body.
    const told = async () =>
      (await mails()).filter((m) => (m.text ?? m.html).includes(concept) && (m.text ?? m.html).includes('Cata Compras')).length;
    // Taken before buying, since an earlier method for the same kind may have sent a mail with the
    // same concept.
    const toldBefore = await told();

    await buy(c.item(i), method, code);

    expect(await txCount()).toBe(before + 1);
    // Read before the wait for the notice below, so its notified_at may be out of date by then.
    const tx = await latestTx();
    expect(tx).toMatchObject({
      concept,
      amount: method === 'free' ? 0 : c.price,
      method: method === 'free' ? 'mp' : method,
      status: 'pending',
    });
    if (code) {
      expect(tx.notes).toContain(`Código ${code}`);
      expect(await uses(code)).toBe(usesBefore + 1);
    }

    if (kind === 'session') {
      // The booking is confirmed at once although its payment is still pending. Its price stays
      // 60000 in the free case too, where only the transaction drops to 0.
      const rows = await sql('select service, price, status from public.bookings where user_id = $1 and date = $2', [userId, `2027-06-${10 + i}`]);
      expect(rows).toEqual([{ service: 'Sesión 3 horas', price: 60000, status: 'confirmed' }]);
    }
    if (kind === 'ticket') {
      // The ticket is found through the transaction's id, which shows the two are linked. It stays
      // reserved, at full price even when a code made the order free.
      const rows = await sql('select status, price from public.tickets where transaction_id = $1', [tx.id]);
      expect(rows).toEqual([{ status: 'reserved', price: 5000 }]);
    }

    // Only a paid "mp" order opens the checkout, for the stored row, once that row exists.
    const prefs = await preferences();
    if (method === 'mp') {
      expect(Linking.openURL).toHaveBeenCalledTimes(1);
      // One entry equal to the new count: the page was opened once, and the row already existed
      // then.
      expect(storedAtOpen).toEqual([before + 1]);
      expect(prefs).toHaveLength(prefsBefore + 1);
      // The payment carries the transaction's id, so it can be matched to the stored row, and the
      // amount is the one stored with it.
      expect(prefs[prefs.length - 1]!.body).toMatchObject({
        external_reference: tx.id,
        items: [expect.objectContaining({ unit_price: c.price })],
      });
    } else {
      expect(Linking.openURL).not.toHaveBeenCalled();
      expect(prefs).toHaveLength(prefsBefore);
    }

    // A transfer or a free order tells the studio; card payments wait in the admin panel.
    if (method === 'transfer' || method === 'free') {
      // The mail may arrive after the purchase call has returned, so the count is polled instead
      // of read once.
      await waitFor(async () => expect(await told()).toBe(toldBefore + 1), { timeout: 20_000, interval: 200 });
      // Read again, because the earlier copy in tx may predate the notice.
      expect((await latestTx()).notified_at).not.toBeNull();
    } else {
      expect(tx.notified_at).toBeNull();
    }
    expect(alert).toHaveBeenLastCalledWith(CONFIRMATION.title, CONFIRMATION.message, undefined);
  });
});

describe('a refused purchase stores nothing, counts nothing and opens nothing', () => {
  test('a slot taken between loading the agenda and paying', async () => {
    // This account is used again by the last test in the file, which looks it up by its email.
    const [other] = await sql<{ id: string }>(`insert into auth.users (email) values ('otra@example.com') returning id`);
    // Three hours from 9:00 AM run until noon, so a one-hour session at 11:00 AM overlaps the last
    // of them. The start times differ, so comparing those alone would miss the clash.
    await sql(
      `insert into public.bookings (user_id, date, hour, service, price) values ($1, '2027-07-01', '9:00 AM', 'Sesión 3 horas', 60000)`,
      [other!.id],
    );
    const before = await txCount();
    const usesBefore = await uses('UNAVEZ');
    const outcome = await completePurchase({
      item: { kind: 'session', date: '2027-07-01', hour: '11:00 AM', service: 'Sesión 1 hora' },
      method: 'mp',
      coupon: { code: 'UNAVEZ' },
      confirmation: CONFIRMATION,
    });
    // The code was never looked at: the slot refused the purchase first.
    expect(outcome).toEqual({ ok: false, error: 'Ese horario ya está reservado', slotTaken: true, couponRefused: false });
    // Together with the next two checks this shows the refusal left no trace: no row, no counted
    // use and no page opened.
    expect(await txCount()).toBe(before);
    expect(await uses('UNAVEZ')).toBe(usesBefore);
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Error', 'Ese horario ya está reservado');
  });

  test.each([
    ['a code this account already used', 'UNAVEZ', 'Ya usaste este código'],
    ['a code whose last use another account took', 'ULTIMO', 'Código ya fue usado al máximo'],
  ])('%s', async (_what, code, message) => {
    // Spend the use first: this account for UNAVEZ, another one for ULTIMO.
    await validateCoupon(code, 100000);
    if (code === 'UNAVEZ') {
      // A real purchase by this account spends the code, and it has to succeed for the case to
      // mean anything. The slot test above must not have counted it, or this one would already be
      // refused.
      expect((await storePurchase({ kind: 'plan' }, { method: 'stripe', coupon: code })).ok).toBe(true);
    } else {
      await sql(`update public.coupons set uses = max_uses where code = $1`, [code]);
    }
    // Counted after the use was spent, as the UNAVEZ case has just stored a row of its own.
    const before = await txCount();
    const outcome = await storePurchase({ kind: 'pack', hours: 10 }, { method: 'mp', coupon: code });
    expect(outcome).toMatchObject({ ok: false, error: message, couponRefused: true });
    expect(await txCount()).toBe(before);
  });

  // Each item fits the TypeScript type, so the rule it breaks is one that storing the purchase has
  // to enforce. Patterns are used because only part of each message is fixed here.
  test.each([
    ['a session at an hour the studio does not open', { kind: 'session', date: '2027-07-02', hour: '7:00 AM', service: 'Sesión 1 hora' }, /no es un horario/],
    ['a session in the past', { kind: 'session', date: '2026-12-01', hour: '9:00 AM', service: 'Sesión 1 hora' }, /Elige una fecha dentro de los próximos 12 meses/],
    ['an unknown session type', { kind: 'session', date: '2027-07-02', hour: '9:00 AM', service: 'Sesión 16 horas' }, /no existe/],
    ['an eight-hour session from 11:00 PM', { kind: 'session', date: '2027-07-02', hour: '11:00 PM', service: 'Sesión 8 horas' }, /último horario/],
    ['a pack that does not exist', { kind: 'pack', hours: 5 }, /pack no existe/],
    ['stems of a song that is not the caller’s', { kind: 'stems', songId: '00000000-0000-4000-8000-000000000000' }, /no es tuya/],
    ['an open amount below the minimum', { kind: 'open', amount: 100, concept: 'x' }, /monto válido/],
  ] as [string, PurchaseItem, RegExp][])('%s', async (_what, item, message) => {
    const before = await txCount();
    const outcome = await storePurchase(item, { method: 'stripe' });
    expect(outcome.ok).toBe(false);
    // The first half narrows the type so that error can be read. A purchase that succeeded would
    // pass false to toMatch and fail.
    expect(!outcome.ok && outcome.error).toMatch(message);
    expect(await txCount()).toBe(before);
  });
});

describe('a stored order whose checkout cannot be opened', () => {
  test('says the order is stored and the payment was not opened, never that it is done', async () => {
    // Replaces the mock for this test only, as beforeEach resets it before the next one.
    (Linking.openURL as jest.Mock).mockImplementation(async () => {
      throw new Error('no browser');
    });
    const before = await txCount();
    const outcome = await completePurchase({ item: { kind: 'pack', hours: 40 }, method: 'mp', coupon: null, confirmation: CONFIRMATION });
    // ok means the order is stored, not that it is paid, so it is true even though the page did
    // not open. Treating this as a failure could lead the artist to order twice.
    expect(outcome.ok).toBe(true);
    expect(await txCount()).toBe(before + 1);
    expect(await latestTx()).toMatchObject({ concept: 'Pack 40h', amount: 480000, method: 'mp', status: 'pending' });
    expect(alert).toHaveBeenLastCalledWith('Error', CHECKOUT_NOT_OPENED);
    // The last alert alone would not rule out an earlier confirmation, so the whole list of calls
    // is searched.
    expect(alert).not.toHaveBeenCalledWith(CONFIRMATION.title, expect.anything(), undefined);
  });
});

describe('the studio notice and the checkout take only the caller’s own pending row', () => {
  test('a second notice for the same transaction is refused with a clear message', async () => {
    // Storing the transfer sends no notice by itself, which is why the first call below succeeds
    // and only the second is refused.
    const stored = await storePurchase({ kind: 'open', amount: 5000 }, { method: 'transfer', reference: 'una vez' });
    const id = stored.ok ? stored.stored.transaction!.id : '';
    const first = await supabase.functions.invoke('notify-transfer', { body: { transactionId: id } });
    expect(first.error).toBeNull();
    const second = await supabase.functions.invoke('notify-transfer', { body: { transactionId: id } });
    // When a function answers with an error status, the client's error carries the raw Response in
    // context. The message shown to people has to be read from its body.
    expect(await (second.error as { context: Response }).context.json()).toEqual({ error: 'Ya avisamos al estudio de esta transacción' });
  });

  test.each([
    ['notify-transfer', 'confirmed'],
    ['create-mp-preference', 'rejected'],
  ])('%s refuses a transaction that is no longer pending, and another account’s', async (fn, status) => {
    // A fresh row for each function, so that the status set below is the reason for the refusal.
    const stored = await storePurchase({ kind: 'plan' }, { method: 'mp' });
    const id = stored.ok ? stored.stored.transaction!.id : '';
    await sql(`update public.transactions set status = $2 where id = $1`, [id, status]);
    const decided = await supabase.functions.invoke(fn, { body: { transactionId: id } });
    expect(await (decided.error as { context: Response }).context.json()).toEqual({ error: 'Esta transacción ya no está pendiente' });

    // Needs the account created in the slot test above: without it the select finds nobody and no
    // row is inserted. The row is pending, so its status cannot be what causes the refusal.
    const [foreign] = await sql<{ id: string }>(
      `insert into public.transactions (user_id, concept, amount, method, status)
       select id, 'Ajena', 5000, 'mp', 'pending' from auth.users where email = 'otra@example.com' returning id`,
    );
    const other = await supabase.functions.invoke(fn, { body: { transactionId: foreign!.id } });
    // Another account's row is reported as not found, so the answer does not reveal that the id
    // exists.
    expect(await (other.error as { context: Response }).context.json()).toEqual({ error: 'Transacción no encontrada' });
  });
});
