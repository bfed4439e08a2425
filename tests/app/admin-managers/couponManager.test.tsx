/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { CouponManager } from '@/components/admin/coupons/CouponManager';
import { supabase } from '@/core/supabase';
import { THEMES } from '@/theme';
import { createUser, sql } from '../support/project';

// Writes go through the local stand-in; give them time when the machine is busy.
configure({ asyncUtilTimeout: 8000 });

const PASSWORD = 'secret-123';
/**
 * Alerts are recorded instead of shown, so a test can check that none was opened.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

// One staff session, opened here, serves all the tests below. A failed sign-in is thrown, so the
// setup fails rather than each test in its own way.
beforeAll(async () => {
  await createUser('staff@example.com', PASSWORD, {}, { admin: true });
  const { error } = await supabase.auth.signInWithPassword({ email: 'staff@example.com', password: PASSWORD });
  if (error) throw error;
});
afterAll(() => supabase.auth.signOut());

// Tests compare the whole table, so it must start empty. mockClear forgets the recorded calls but
// keeps the silent implementation.
beforeEach(async () => {
  alert.mockClear();
  await sql('delete from public.coupons');
});

async function open() {
  render(<CouponManager colors={THEMES.teal} />);
  await waitFor(() => expect(screen.queryByTestId('coupons-loading') === null).toBe(true));
}

/**
 * Each key is the end of a field's test ID: "uses" goes to coupon-uses. A key left out leaves its
 * field as it is, while '' empties it.
 */
function fill(fields: { code?: string; value?: string; uses?: string; days?: string }) {
  for (const [key, text] of Object.entries(fields)) fireEvent.changeText(screen.getByTestId(`coupon-${key}`), text);
}

/**
 * act applies the updates that follow the press, but the database answer may come later, so tests
 * that expect a new row wait for it themselves.
 */
async function create() {
  await act(async () => {
    fireEvent.press(screen.getByText('+ Crear código'));
  });
}

/**
 * Reads the table itself, so a check on it does not depend on what the screen shows.
 */
const stored = () => sql('select code, type, value, max_uses, uses, valid_until, active from public.coupons order by created_at');

describe('creating a code', () => {
  // Each round mends only the fault just reported, so the next check in line is the one that
  // answers: no code, then no value, then 150 as a percentage, the type the form opens with.
  test('the form refuses what it cannot store and writes nothing', async () => {
    await open();
    expect(screen.getByText('Sin códigos creados aún')).toBeTruthy();
    await create();
    expect(screen.getByText('Ingresa un código')).toBeTruthy();
    fill({ code: 'X' });
    await create();
    expect(screen.getByText('Valor inválido')).toBeTruthy();
    fill({ value: '150' });
    await create();
    expect(screen.getByText('El porcentaje no puede ser > 100')).toBeTruthy();
    expect(await stored()).toEqual([]);
  });

  test('capitals as typed, digits only, empty uses and days: one use, no end; the form resets', async () => {
    await open();
    fill({ code: 'verano', value: '15 mil', uses: '', days: '' });
    // Both fields clean the text as it is typed, before anything is created: "15 mil" keeps only
    // 15.
    expect(screen.getByTestId('coupon-code').props.value).toBe('VERANO');
    expect(screen.getByTestId('coupon-value').props.value).toBe('15');
    fireEvent.press(screen.getByTestId('coupon-type-fixed'));
    await create();
    await screen.findByTestId('coupon-VERANO');
    // The two emptied fields differ: no uses means 1, while no days means no end date at all.
    expect(await stored()).toEqual([
      { code: 'VERANO', type: 'fixed', value: 15, max_uses: 1, uses: 0, valid_until: null, active: true },
    ]);
    const row = within(screen.getByTestId('coupon-VERANO'));
    expect(row.getByText('$15')).toBeTruthy();
    expect(row.getByText('0/1 usos · vence Sin vencimiento')).toBeTruthy();
    expect(screen.getByTestId('coupon-code').props.value).toBe('');
    // The reset brings back the form's own defaults, 1 use and 30 days, not the empty texts typed
    // above. The chosen type is kept.
    expect(screen.getByTestId('coupon-uses').props.value).toBe('1');
    expect(screen.getByTestId('coupon-days').props.value).toBe('30');
    expect(screen.getByTestId('coupon-type-fixed').props.accessibilityState).toEqual({ selected: true });
  });

  test('0 days gives a code listed at once as expired, marked apart', async () => {
    await open();
    // Unlike the empty text above, "0" is a real term: the end falls at creation, so the code has
    // already run out when the list shows it.
    fill({ code: 'HOY', value: '10', days: '0' });
    await create();
    const row = await screen.findByTestId('coupon-HOY');
    expect(within(row).getByText('VENCIDO')).toBeTruthy();
    // Marked apart by its border, not faded: its text must stay readable.
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({ borderStyle: 'dashed' });
    // A style that sets no opacity counts as fully opaque.
    expect(StyleSheet.flatten(row.props.style).opacity ?? 1).toBe(1);
  });

  test('an existing code says so and keeps the typed texts', async () => {
    // Stored in capitals, while the form is given "zarvo20": the clash shows only because the form
    // turns it into capitals first.
    await sql(`insert into public.coupons (code, type, value, max_uses) values ('ZARVO20', 'percent', 20, 5)`);
    await open();
    fill({ code: 'zarvo20', value: '25', uses: '3' });
    await create();
    expect(await screen.findByText('Ese código ya existe')).toBeTruthy();
    expect(screen.getByTestId('coupon-code').props.value).toBe('ZARVO20');
    expect(screen.getByTestId('coupon-value').props.value).toBe('25');
    expect(screen.getByTestId('coupon-uses').props.value).toBe('3');
    expect(await stored()).toHaveLength(1);
  });
});

describe('the list', () => {
  test('a paused, used-up code shows both tags and is resumed; deleting removes it', async () => {
    // Each tag has its own cause: 2 of 2 uses gives AGOTADO, active false gives PAUSADO, and an
    // end in 2099 keeps VENCIDO away.
    await sql(`insert into public.coupons (code, type, value, max_uses, uses, active, valid_until)
               values ('LLENO', 'percent', 10, 2, 2, false, '2099-01-05T12:00:00Z')`);
    await open();
    // A function, so that each check finds the row as it is now and not as it was before the last
    // update.
    const row = () => within(screen.getByTestId('coupon-LLENO'));
    expect(row().getByText('AGOTADO')).toBeTruthy();
    expect(row().getByText('PAUSADO')).toBeTruthy();
    expect(row().queryByText('VENCIDO')).toBeNull();
    expect(row().getByText('10%')).toBeTruthy();
    expect(row().getByText('2/2 usos · vence 5 ene 2099')).toBeTruthy();
    await act(async () => {
      fireEvent.press(row().getByText('Activar'));
    });
    // The button names the opposite of the current state, so "Pausar" means the code is active
    // again.
    await waitFor(() => expect(row().queryByText('Pausar') !== null).toBe(true));
    expect(row().queryByText('PAUSADO')).toBeNull();
    expect(await sql(`select active from public.coupons`)).toEqual([{ active: true }]);

    await act(async () => {
      fireEvent.press(row().getByLabelText('Eliminar código'));
    });
    await waitFor(() => expect(screen.queryByTestId('coupon-LLENO') === null).toBe(true));
    expect(await stored()).toEqual([]);
    // Neither the resume nor the delete opens an alert: this list deletes at the press, with no
    // question through Alert.
    expect(alert).not.toHaveBeenCalled();
  });

});
