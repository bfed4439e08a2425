/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { COUPON_NOT_COUNTED, PaySheet, type PaymentMethodId } from '@/components/PaySheet';
import { supabase } from '@/core/supabase';
import { createUser, fakesHeaders, projectData, sql } from '../support/project';

// Leaves room for the waits of up to 30 seconds below, which would outlast jest's default limit of
// five.
jest.setTimeout(60_000);
const PASSWORD = 'secret-123';

/**
 * Only the fields of a checkout preference that these tests read.
 */
interface Preference {
  id: string;
  body: { items: { title: string; unit_price: number }[]; external_reference: string };
}
const preferences = async () =>
  (await (await fetch(`${projectData().url}/_fakes/checkout/list`, { headers: fakesHeaders() })).json()) as Preference[];

/**
 * Gives undefined when no such code exists, so a misspelled code fails the comparison instead of
 * reading as 0.
 */
const uses = async (code: string) =>
  (await sql<{ uses: number }>(`select uses from public.coupons where code = $1`, [code]))[0]?.uses;

let userId = '';
let alert: jest.SpyInstance;

beforeAll(async () => {
  ({ id: userId } = await createUser('artista@example.com', PASSWORD));
  // One code for each scenario: a percentage, a full discount, one with a single use left and one
  // for the double tap. Only ZARVO20 is shared by several tests, which makes their order matter.
  await sql(`insert into public.coupons (code, type, value, max_uses) values
    ('ZARVO20', 'percent', 20, 50), ('GRATIS', 'percent', 100, 50), ('ULTIMO', 'fixed', 5000, 1), ('DOBLE', 'fixed', 1000, 5)`);
  const { error } = await supabase.auth.signInWithPassword({ email: 'artista@example.com', password: PASSWORD });
  if (error) throw error;
});
afterAll(() => supabase.auth.signOut());

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // mockReset also removes the implementation, so a resolved promise has to be set again for code
  // that awaits openURL.
  (Linking.openURL as jest.Mock).mockReset().mockResolvedValue(undefined);
});
afterEach(() => alert.mockRestore());

async function renderSheet(title = 'Sesión 1 hora · $30.000', basePrice = 30000) {
  const onConfirm = jest.fn();
  render(<PaySheet visible title={title} subtitle="5 Enero · 8:00 AM" basePrice={basePrice} onConfirm={onConfirm} onClose={() => {}} />);
  await act(async () => {});
  return onConfirm;
}

/**
 * Pass the code in upper case: the sheet shows it that way, and the last line waits for exactly
 * that text. Returning only once the tick is visible means the coupon is in force before the
 * caller presses confirm.
 */
async function applyCode(code: string) {
  fireEvent.changeText(screen.getByTestId('pay-sheet-code'), code);
  await act(async () => {
    fireEvent.press(screen.getByText('Aplicar'));
  });
  await screen.findByText('✓ ' + code);
}

const choose = (id: PaymentMethodId) => fireEvent.press(screen.getByTestId(`pay-method-${id}`));

describe('"mp" opens the hosted checkout', () => {
  test('of the base price, then confirms', async () => {
    const onConfirm = await renderSheet();
    await act(async () => {
      fireEvent.press(screen.getByText('Confirmar pago con MercadoPago'));
    });
    await waitFor(() => expect(onConfirm).toHaveBeenCalledWith('mp', null), { timeout: 30_000 });
    // The list holds the preferences of every test so far with the newest at the end, so only the
    // last one belongs to this press.
    const [pref] = (await preferences()).slice(-1);
    expect(pref?.body.items[0]).toMatchObject({ title: 'Sesión 1 hora · $30.000', unit_price: 30000 });
    expect(pref?.body.external_reference).toBe(userId);
    expect(Linking.openURL).toHaveBeenCalledWith(`${projectData().url}/_fakes/checkout/${pref!.id}`);
    expect(alert).not.toHaveBeenCalled();
  });

  test('of the price after a coupon, without counting its use', async () => {
    const onConfirm = await renderSheet();
    await applyCode('ZARVO20');
    // 20% of 30000 is 6000, which leaves 24000. The same figures must appear in the sheet, in the
    // coupon passed to onConfirm and in the preference's unit price.
    expect(screen.getByText('Descuento: −$6.000 (20%)')).toBeTruthy();
    expect(screen.getByText('$24.000')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Pagar $24.000 con MercadoPago'));
    });
    await waitFor(() => expect(onConfirm).toHaveBeenCalledTimes(1), { timeout: 30_000 });
    expect(onConfirm).toHaveBeenCalledWith('mp', { code: 'ZARVO20', type: 'percent', value: 20, discount: 6000, finalPrice: 24000 });
    expect((await preferences()).slice(-1)[0]?.body.items[0]?.unit_price).toBe(24000);
    // Still 0 although the coupon was applied and confirmed. The transfer test further down
    // expects exactly 1, so it relies on this test leaving the counter alone.
    expect(await uses('ZARVO20')).toBe(0);
  });

  test('a coupon that leaves 0 confirms at once, with no checkout', async () => {
    // Counted beforehand because earlier tests have already left preferences in the list.
    const before = (await preferences()).length;
    const onConfirm = await renderSheet();
    await applyCode('GRATIS');
    await act(async () => {
      fireEvent.press(screen.getByText('Pagar $0 con MercadoPago'));
    });
    expect(onConfirm).toHaveBeenCalledWith('mp', expect.objectContaining({ finalPrice: 0 }));
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(await preferences()).toHaveLength(before);
  });

  test("the function's refusal is shown and nothing is confirmed", async () => {
    // The title becomes the item's concept, so one made of spaces gets a refusal from the server
    // function while the sheet itself still lets the press through.
    const onConfirm = await renderSheet('   ');
    await act(async () => {
      fireEvent.press(screen.getByText('Confirmar pago con MercadoPago'));
    });
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', 'Falta el concepto'), { timeout: 30_000 });
    expect(onConfirm).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
    // The button is back with its normal label, so the sheet is no longer busy and can be used
    // again.
    expect(screen.getByText('Confirmar pago con MercadoPago')).toBeTruthy();
  });
});

describe('"stripe" and "transfer" count the coupon first', () => {
  test('a counted use confirms with the coupon', async () => {
    const onConfirm = await renderSheet();
    await applyCode('ZARVO20');
    choose('transfer');
    await act(async () => {
      fireEvent.press(screen.getByText('Pagar $24.000 con Transferencia bancaria'));
    });
    await waitFor(() => expect(onConfirm).toHaveBeenCalledWith('transfer', expect.objectContaining({ finalPrice: 24000 })));
    // Read after onConfirm was called, so the use is already counted by the time the caller is
    // told.
    expect(await uses('ZARVO20')).toBe(1);
  });

  test('a refused use shows the text, drops the coupon and confirms nothing', async () => {
    const onConfirm = await renderSheet();
    await applyCode('ULTIMO');
    // Done after the code was applied, so the sheet still holds a coupon that was valid when
    // checked. The refusal can then only come at the moment of counting.
    await sql(`update public.coupons set uses = 1 where code = 'ULTIMO'`); // someone else took the last use
    choose('stripe');
    await act(async () => {
      // The fixed 5000 is taken off 30000, hence 25000 on the button.
      fireEvent.press(screen.getByText('Pagar $25.000 con Stripe'));
    });
    await screen.findByText(COUPON_NOT_COUNTED);
    expect(screen.queryByText('✓ ULTIMO')).toBeNull();
    // With the coupon gone the label returns to the form without an amount. The chosen method
    // stays, so the next press would be for the full price.
    expect(screen.getByText('Confirmar pago con Stripe')).toBeTruthy();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('a double tap counts once and confirms once', async () => {
    const onConfirm = await renderSheet();
    await applyCode('DOBLE');
    choose('stripe');
    // The element is looked up once, so both presses go to the same one.
    const button = screen.getByTestId('pay-sheet-confirm');
    await act(async () => {
      fireEvent.press(button);
      // Both presses fall inside one act, before the sheet has rendered again. A button disabled
      // only by the next render would let the second through, so the guard has to work at once.
      fireEvent.press(button);
    });
    await waitFor(() => expect(onConfirm).toHaveBeenCalledTimes(1));
    expect(await uses('DOBLE')).toBe(1);
  });
});
