/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { AgendaScreen } from '@/components/agenda/AgendaScreen';
import { supabase } from '@/core/supabase';
import { MONTH_NAMES } from '@/lib/agenda';
import { isoDate } from '@/lib/dates';

import { createUser, sql } from '../support/project';

jest.setTimeout(60_000);

/**
 * Installed once for the whole file, which keeps native dialogs away. Only its recorded calls are
 * cleared between tests.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

// The 15th of next month: always ahead and within the months a booking may take.
const now = new Date();
/**
 * getMonth counts from 0 while month here counts from 1. In November, 10 gives (11 % 12) + 1 = 12
 * in the same year; in December, 11 gives 0 + 1 = 1 and the year goes up by one.
 */
const next = { year: now.getMonth() === 11 ? now.getFullYear() + 1 : now.getFullYear(), month: ((now.getMonth() + 1) % 12) + 1 };
const DAY = isoDate(next.year, next.month, 15);

beforeEach(() => alert.mockClear());
// The client keeps its session across tests, so each one signs out before the next signs in as
// someone else.
afterEach(async () => {
  await supabase.auth.signOut();
});

async function signInAs(email: string, packHours: number) {
  const user = await createUser(email, 'secret-pack', { full_name: 'Pía Pack' });
  // The pack is written before the sign-in, so the screen finds the hours the first time it reads
  // the profile.
  await sql('update public.profiles set pack_hours_total = $2 where id = $1', [user.id, packHours]);
  const { error } = await supabase.auth.signInWithPassword({ email, password: 'secret-pack' });
  if (error) throw error;
  return user.id;
}

async function openOnDay() {
  const view = renderRouter({ agenda: AgendaScreen }, { initialUrl: '/agenda' });
  // The router's renderer turns on fake timers; answers here come over the network in real time.
  jest.useRealTimers();
  // Waits until the calendar is there, then moves on exactly one month. The title check that
  // follows guards against pressing day 15 of the wrong month.
  fireEvent.press(await screen.findByTestId('cal-next'));
  expect(screen.getByTestId('cal-title')).toHaveTextContent(`${MONTH_NAMES[next.month - 1]} ${next.year}`);
  fireEvent.press(screen.getByTestId('cal-day-15'));
  return view;
}

const hoursLeft = (text: string) =>
  waitFor(() => expect(screen.queryByTestId('hours-left')).toHaveTextContent(`Horas de pack disponibles ${text}`));

/**
 * The hour is picked before the session type. In these tests type 2 takes 3 hours and type 3 needs
 * 8.
 */
const choose = (hour: string, type: number) => {
  fireEvent.press(screen.getByTestId(`slot-${hour}`));
  fireEvent.press(screen.getByTestId(`type-${type}`));
};

describe('the agenda with pack hours, against the backend', () => {
  it('books a session the hours cover without the chooser, says what it used, and blocks one they do not', async () => {
    const userId = await signInAs('pack@example.com', 10);
    await openOnDay();
    // Waiting for the hours matters: the confirm button takes the pack path only when the screen
    // knows about them.
    await hoursLeft('10h restantes');

    choose('3:00 PM', 2);
    await act(async () => {
      fireEvent.press(screen.getByTestId('agenda-confirm'));
    });
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('✓ Sesión reservada', `${DAY} · 3:00 PM\nUsaste 3 h de tu pack. Te quedan 7 h.`),
    );
    // No payment sheet may open, as 3 of the 10 hours cover the session and 7 remain.
    expect(screen.queryByTestId('pay-sheet-confirm')).toBeNull();
    await hoursLeft('7h restantes');
    // The booking is confirmed at once and has no transaction, because hours were spent and not
    // money.
    expect(
      await sql('select hour, service, status, paid_with_hours, transaction_id from public.bookings where user_id = $1', [userId]),
    ).toEqual([{ hour: '3:00 PM', service: 'Sesión 3 horas', status: 'confirmed', paid_with_hours: true, transaction_id: null }]);
    expect(await sql('select 1 from public.transactions where user_id = $1', [userId])).toEqual([]);

    // Eight hours with seven left: the button says why and cannot be pressed.
    choose('8:00 AM', 3);
    const confirm = screen.getByTestId('agenda-confirm');
    expect(confirm).toHaveTextContent('Sin horas disponibles (necesitas 8h, tienes 7h)');
    expect(confirm.props.accessibilityState.disabled).toBe(true);
  });

  it('leaves the pack as it was after a session paid with money', async () => {
    const userId = await signInAs('money@example.com', 0);
    const view = await openOnDay();
    // No contracted hours: the chooser opens as for any purchase.
    expect(screen.queryByTestId('hours-left')).toBeNull();
    choose('10:00 AM', 1);
    fireEvent.press(screen.getByTestId('agenda-confirm'));
    // The sheet opens after the press, so its first element is awaited; from then on the confirm
    // button can be read directly.
    fireEvent.press(await screen.findByTestId('pay-method-stripe'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('pay-sheet-confirm'));
    });
    await waitFor(() => expect(alert).toHaveBeenCalledWith('✓ Sesión reservada', expect.any(String), undefined));
    const [booked] = await sql<{ paid_with_hours: boolean; transaction_id: string | null }>(
      'select paid_with_hours, transaction_id from public.bookings where user_id = $1',
      [userId],
    );
    // Any string will do for the id, but null would fail, so a money-paid booking must be linked
    // to a transaction.
    expect(booked).toEqual({ paid_with_hours: false, transaction_id: expect.any(String) });

    // A pack bought later is whole: the money-paid session uses none of it.
    await sql('update public.profiles set pack_hours_total = 10 where id = $1', [userId]);
    // The first screen is removed so that the next one mounts anew and reads the changed profile.
    view.unmount();
    await openOnDay();
    // The full 10 hours are left, so the earlier booking was not counted against the pack.
    await hoursLeft('10h restantes');
  });
});
