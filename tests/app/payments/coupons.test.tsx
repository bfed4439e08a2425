/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { supabase } from '@/core/supabase';
import { COUPON_NOT_STORED, isCouponsTableMissing, useCoupons, validateCoupon } from '@/data/coupons';
import { storePurchase } from '@/data/purchases';
import { createUser, sql } from '../support/project';

const PASSWORD = 'secret-123';

/**
 * Uses `??` rather than `||`, so a given `active: false` or `max_uses: 0` is kept instead of being
 * replaced by the default.
 */
async function addCoupon(code: string, type: string, value: number, extra: { max_uses?: number; uses?: number; valid_until?: string | null; active?: boolean } = {}) {
  await sql(
    `insert into public.coupons (code, type, value, max_uses, uses, valid_until, active) values ($1, $2, $3, $4, $5, $6, $7)`,
    [code, type, value, extra.max_uses ?? 10, extra.uses ?? 0, extra.valid_until ?? null, extra.active ?? true],
  );
}

/**
 * Ends the current session before starting the next, so switching between artist and staff leaves
 * one account signed in. A returned error is thrown to stop the setup.
 */
async function signIn(email: string) {
  await supabase.auth.signOut();
  const { error } = await supabase.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw error;
}

let artistId = '';
// Adds nine codes, a number the staff list test counts on. ULTIMO allows a single use, AGOTADO has
// used up its three, and PAUSADO is switched off. The sign-in comes last, once both accounts
// exist.
beforeAll(async () => {
  artistId = (await createUser('artista@example.com', PASSWORD)).id;
  await createUser('staff@example.com', PASSWORD, {}, { admin: true });
  await addCoupon('ZARVO15', 'percent', 15);
  await addCoupon('HALF', 'percent', 50);
  await addCoupon('MENOS500', 'fixed', 500);
  await addCoupon('GRATIS', 'percent', 100);
  await addCoupon('VENCIDO', 'percent', 10, { valid_until: '2020-01-01T00:00:00Z' });
  await addCoupon('FUTURO', 'fixed', 1000, { valid_until: '2099-01-01T00:00:00Z' });
  await addCoupon('AGOTADO', 'fixed', 1000, { max_uses: 3, uses: 3 });
  await addCoupon('PAUSADO', 'fixed', 1000, { active: false });
  await addCoupon('ULTIMO', 'fixed', 1000, { max_uses: 1 });
  await signIn('artista@example.com');
});

afterAll(() => supabase.auth.signOut());

describe('checking a code as an artist', () => {
  // The first row compares the whole coupon: 15 percent of 999 is 149.85, rounded to 150, which
  // leaves 849. A paused code gets the same message as an unknown one, so the answer does not
  // reveal that it exists.
  test.each([
    ['a code typed in lower case with spaces', '  zarvo15 ', 999, { ok: true, coupon: { code: 'ZARVO15', type: 'percent', value: 15, discount: 150, finalPrice: 849 } }],
    ['half of an odd price rounds up', 'HALF', 333, { ok: true, coupon: expect.objectContaining({ discount: 167, finalPrice: 166 }) }],
    ['a fixed amount above the price', 'MENOS500', 300, { ok: true, coupon: expect.objectContaining({ discount: 300, finalPrice: 0 }) }],
    ['a full discount', 'GRATIS', 150000, { ok: true, coupon: expect.objectContaining({ discount: 150000, finalPrice: 0 }) }],
    ['an end date still ahead', 'FUTURO', 30000, { ok: true, coupon: expect.objectContaining({ finalPrice: 29000 }) }],
    ['an expired code', 'VENCIDO', 30000, { ok: false, error: 'Código vencido' }],
    ['a used-up code', 'AGOTADO', 30000, { ok: false, error: 'Código ya fue usado al máximo' }],
    ['a paused code', 'PAUSADO', 30000, { ok: false, error: 'Código inválido' }],
    ['an unknown code', 'NOEXISTE', 30000, { ok: false, error: 'Código inválido' }],
    ['a blank code', '   ', 30000, { ok: false, error: 'Ingresa un código' }],
  ])('%s', async (_name, code, price, expected) => {
    expect(await validateCoupon(code, price)).toEqual(expected);
  });

  test('too many lookups show the backend\'s message until the window passes', async () => {
    // Writes twenty hits directly instead of making twenty lookups, which puts the next one over
    // the limit.
    await sql(`insert into private.rate_limit_hits (user_id, action) select $1, 'find_coupon' from generate_series(1, 20)`, [artistId]);
    expect(await validateCoupon('ZARVO15', 30000)).toEqual({
      ok: false,
      error: 'Demasiados intentos con códigos de descuento. Espera unos minutos y vuelve a intentarlo.',
    });
    // Ages the artist's hits by eleven minutes so they fall outside the window, in place of a real
    // wait.
    await sql(`update private.rate_limit_hits set created_at = now() - interval '11 minutes' where user_id = $1`, [artistId]);
    expect(await validateCoupon('ZARVO15', 30000)).toMatchObject({ ok: true });
  });

  test('the artist cannot list the codes, only look one up', async () => {
    const { data } = await supabase.from('coupons').select('*');
    // Accepts either an empty list or no data at all; both mean that no code was shown.
    expect(data ?? []).toEqual([]);
  });

  test('a use is counted with its stored purchase, and then refused at the limit', async () => {
    // The lookup has to come first, because a purchase accepts a coupon that this user has looked
    // up.
    await validateCoupon('ultimo', 150000);
    // The spaces and lower case must still lead to ULTIMO. This purchase takes its single use.
    expect((await storePurchase({ kind: 'plan' }, { method: 'stripe', coupon: ' ultimo ' })).ok).toBe(true);
    expect(await storePurchase({ kind: 'plan' }, { method: 'stripe', coupon: 'ULTIMO' })).toMatchObject({ ok: false });
    // Still 1 after the second, refused purchase, so a refusal does not count as a use.
    expect(await sql(`select uses from public.coupons where code = 'ULTIMO'`)).toEqual([{ uses: 1 }]);
    expect(await storePurchase({ kind: 'plan' }, { method: 'stripe', coupon: 'NOEXISTE' })).toMatchObject({ ok: false, error: 'Código inválido' });
    // A code sent with a purchase without being looked up counts as unknown: guesses go through the
    // rate-limited lookup only.
    await sql('delete from private.coupon_lookups where user_id = $1', [artistId]);
    // HALF exists and is active, yet it gets the unknown-code message because the lookup records
    // were just removed. The lookup on the next line makes the same purchase succeed.
    expect(await storePurchase({ kind: 'plan' }, { method: 'stripe', coupon: 'HALF' })).toMatchObject({ ok: false, error: 'Código inválido' });
    await validateCoupon('HALF', 150000);
    expect(await storePurchase({ kind: 'plan' }, { method: 'stripe', coupon: 'HALF' })).toMatchObject({ ok: true });
    // The refusals above must not be mistaken for a missing coupons table.
    expect(isCouponsTableMissing()).toBe(false);
  });
});

describe('the staff list', () => {
  // Runs after the artist's tests, so those finish before the session changes to staff.
  beforeAll(() => signIn('staff@example.com'));

  test('loads every code newest first, creates normalised codes and reports duplicates', async () => {
    // Pushes the nine existing codes a day back, so a code created now is clearly the newest and
    // must come first.
    await sql(`update public.coupons set created_at = now() - interval '1 day'`);
    const { result, unmount } = renderHook(() => useCoupons());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.coupons).toHaveLength(9);
    expect(result.current.tableReady).toBe(true);

    let created: Awaited<ReturnType<typeof result.current.createCoupon>> | undefined;
    await act(async () => {
      created = await result.current.createCoupon({ code: ' nuevo10 ', type: 'percent', value: 10, max_uses: 5, valid_until: null });
    });
    // ' nuevo10 ' is stored trimmed and in upper case, and starts active with no uses.
    expect(created).toEqual({ data: expect.objectContaining({ code: 'NUEVO10', uses: 0, active: true }), error: null });
    expect(result.current.coupons[0]?.code).toBe('NUEVO10');

    await act(async () => {
      created = await result.current.createCoupon({ code: 'NUEVO10', type: 'fixed', value: 100, max_uses: 1, valid_until: null });
    });
    expect(created?.data).toBeNull();
    // The text comes from the database's unique rule on the code, so either word is accepted.
    expect(created?.error).toMatch(/duplicate|unique/i);
    // Nine from the setup plus NUEVO10; the refused duplicate adds nothing.
    expect(result.current.coupons).toHaveLength(10);
    unmount();
  });

  test('pausing and deleting change the list only when stored', async () => {
    const { result, unmount } = renderHook(() => useCoupons());
    await waitFor(() => expect(result.current.loading).toBe(false));
    const target = result.current.coupons.find((c) => c.code === 'HALF')!;
    await act(async () => {
      // Null means the change was stored; a failure answers with a message.
      expect(await result.current.toggleActive(target.id, false)).toBeNull();
    });
    expect(result.current.coupons.find((c) => c.id === target.id)?.active).toBe(false);
    // Checks the table as well, since the list on its own could show a change that was never
    // saved.
    expect(await sql(`select active from public.coupons where id = $1`, [target.id])).toEqual([{ active: false }]);
    await act(async () => {
      expect(await result.current.deleteCoupon(target.id)).toBeNull();
    });
    expect(result.current.coupons.some((c) => c.id === target.id)).toBe(false);
    unmount();
  });

  test('a write that stores no row is reported and leaves the list as it was', async () => {
    const { result, unmount } = renderHook(() => useCoupons());
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Any active code will do. It has to be active so that a wrongly applied pause would show in
    // the last check.
    const target = result.current.coupons.find((c) => c.active)!;
    // Gone behind the list's back: the update and the delete match no row and answer no error.
    await sql(`delete from public.coupons where id = $1`, [target.id]);
    // Both calls aim at a row that no longer exists, so each must answer with the message instead
    // of null.
    await act(async () => {
      expect(await result.current.toggleActive(target.id, false)).toBe(COUPON_NOT_STORED);
      expect(await result.current.deleteCoupon(target.id)).toBe(COUPON_NOT_STORED);
    });
    // One check covers both calls: the coupon is still listed, so the delete was not applied, and
    // still active, so neither was the pause.
    expect(result.current.coupons.find((c) => c.id === target.id)?.active).toBe(true);
    unmount();
  });
});
