/*
 * Exercises the profile screen: session lists and figures, rescheduling, profile edits, theme, and
 * signing out or deleting the account. One shared mockHook object stands for the bookings hook,
 * and tests put bookings into it before open() renders the screen and waits for the profile. The
 * clock is held at a fixed moment, on which the split into upcoming and past and the 24-hour rule
 * both depend. Alerts are recorded instead of shown, so pressAlertButton runs the handler of a
 * recorded button to continue a flow.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import { takeSignInNotice } from '@/components/auth/signOutNotice';

import { booking, fakeBookings, USER as mockUser } from './support/fakes';
import { ScreenProviders } from '../support/screenProviders';

const mockHook = fakeBookings();
const mockFetchProfile = jest.fn();
const mockUpdateProfile = jest.fn();
const mockInvoke = jest.fn();
const mockSignOut = jest.fn();
const mockUpdateUser = jest.fn();

jest.mock('@/core/useAuth', () => ({
  useAuth: () => ({ user: mockUser, session: { user: mockUser }, loading: false, authEvent: null, signOut: mockSignOut }),
  signOut: mockSignOut,
}));
// Each call of the hook returns the same object, so assigning mockHook.bookings before rendering
// is enough to feed the screen.
jest.mock('@/data/useBookings', () => ({ useBookings: () => mockHook }));
// The real module is spread first, so everything except the two reads and the update keeps its
// real behaviour. Both reads take their row from mockFetchProfile, which means one resolved value
// controls them together.
jest.mock('@/data/profile', () => ({
  ...jest.requireActual('@/data/profile'),
  fetchProfile: (...a: unknown[]) => mockFetchProfile(...a),
  // A profile read answers its row; the row 'mock-read-fails' makes the read fail.
  readProfile: async (...a: unknown[]) => {
    const row = await mockFetchProfile(...a);
    return row === 'mock-read-fails' ? { row: null, failed: true } : { row, failed: false };
  },
  updateProfile: (...a: unknown[]) => mockUpdateProfile(...a),
}));
jest.mock('@/core/supabase', () => ({
  supabase: {
    functions: { invoke: (...a: unknown[]) => mockInvoke(...a) },
    auth: { updateUser: (...a: unknown[]) => mockUpdateUser(...a) },
  },
}));

const PerfilScreen = jest.requireActual('@/components/perfil/PerfilScreen').default;
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

// Wednesday 10 March 2027, 2:30 PM local time.
const NOW = new Date(2027, 2, 10, 14, 30);

beforeEach(() => {
  // Dates and timeouts are faked, but these three stay real because promise handling and act need
  // them to make progress.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  alert.mockClear();
  mockHook.bookings = [];
  // Only the calls are cleared, so the implementation that came with fakeBookings stays in place,
  // unlike the mocks that are reset and given a new answer.
  mockHook.updateBooking.mockClear();
  // Null means success for cancelling and for updateProfile below; a string is the failure text
  // that the screen shows.
  mockHook.cancelBooking.mockReset().mockResolvedValue(null);
  mockFetchProfile.mockReset().mockResolvedValue({ full_name: 'Ana Demo', pack_hours_total: 0, collab_open: false });
  mockUpdateProfile.mockReset().mockResolvedValue(null);
  mockInvoke.mockReset().mockResolvedValue({ data: { ok: true }, error: null });
  mockSignOut.mockReset().mockResolvedValue(undefined);
  mockUpdateUser.mockReset().mockResolvedValue({ data: {}, error: null });
});

afterEach(() => jest.useRealTimers());

/**
 * The profile is read asynchronously, so this waits until its name is on screen. A test that calls
 * it must therefore supply a profile named "Ana Demo", or the wait runs out.
 */
async function open() {
  renderRouter({ _layout: ScreenProviders, perfil: PerfilScreen }, { initialUrl: '/perfil' });
  await waitFor(() => expect(screen.queryByTestId('perfil-name')).toHaveTextContent('Ana Demo'));
}

/** Presses the button of the last alert whose label is `text`. */
async function pressAlertButton(text: string) {
  // The third argument of Alert.alert holds the buttons. Only the latest alert is searched, so a
  // button of an earlier one cannot be pressed by mistake.
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  await act(async () => {
    // Awaiting the handler inside act lets an async cancellation, deletion or sign-out finish,
    // with its state changes, before the test goes on. A button without a handler is simply a
    // dismissal.
    await button.onPress?.();
  });
}

describe('sessions', () => {
  it('without bookings shows the empty card, no history and zero figures', async () => {
    await open();
    expect(screen.getByText('No tienes sesiones agendadas')).toBeTruthy();
    expect(screen.queryByText('HISTORIAL DE SESIONES')).toBeNull();
    expect(screen.getByTestId('fig-sessions')).toHaveTextContent('0');
    expect(screen.getByTestId('fig-upcoming')).toHaveTextContent('0');
    expect(screen.getByTestId('fig-hours')).toHaveTextContent('0h');
  });

  it('splits upcoming and history, caps both, and counts hours left', async () => {
    mockFetchProfile.mockResolvedValue({ full_name: 'Ana Demo', pack_hours_total: 10 });
    // Six dates starting with today, one more than the list shows. Today's counts as upcoming.
    const upcoming = ['2027-03-10', '2027-03-11', '2027-03-12', '2027-03-13', '2027-03-14', '2027-03-15'].map((date) =>
      booking({ date, service: 'Sesión 1 hora', paid_with_hours: true }),
    );
    const past = Array.from({ length: 10 }, (_, i) =>
      booking({ date: `2027-02-${String(i + 10).padStart(2, '0')}`, paid_with_hours: true }),
    );
    // Cancelled, so it belongs to the history despite its future date. Together with the ten past
    // rows that makes eleven, one over the cap of ten.
    const cancelledFuture = booking({ date: '2027-04-01', service: 'Sesión 8 horas', status: 'cancelled' });
    mockHook.bookings = [...past, ...upcoming, cancelledFuture];
    await open();

    expect(screen.getAllByTestId(/^upcoming-/)).toHaveLength(5);
    // The figure follows the capped list and reads 5, not 6, while the session total counts every
    // booking before the caps, the cancelled one included: 10 + 6 + 1 = 17.
    expect(screen.getByTestId('fig-upcoming')).toHaveTextContent('5');
    expect(screen.getByTestId('fig-sessions')).toHaveTextContent('17');
    // 10 contracted, 16 used: never below 0.
    expect(screen.getByTestId('fig-hours')).toHaveTextContent('0h');
    const history = screen.getAllByTestId(/^past-/);
    expect(history).toHaveLength(10);
    // The cancelled future booking is history, and the latest date comes first.
    expect(history[0]!.props.testID).toBe(`past-${cancelledFuture.id}`);
    expect(within(history[0]!).getByText('Cancelada')).toBeTruthy();
    expect(screen.getByTestId(`upcoming-${upcoming[0]!.id}`)).toBeTruthy(); // today, though its hour has gone
  });

  // Both 3-hour sessions use the pack, whether past or still to come: 10 - 3 - 3 = 4. The
  // cancelled 8 hours return to the pack, and counting either 8-hour booking would push the figure
  // down to 0.
  it('counts hours left from pack-paid bookings that are not cancelled', async () => {
    mockFetchProfile.mockResolvedValue({ full_name: 'Ana Demo', pack_hours_total: 10 });
    mockHook.bookings = [
      booking({ date: '2027-02-01', service: 'Sesión 3 horas', paid_with_hours: true }),
      booking({ date: '2027-04-01', service: 'Sesión 3 horas', paid_with_hours: true }),
      booking({ date: '2027-04-02', service: 'Sesión 8 horas', status: 'cancelled', paid_with_hours: true }),
      // Paid with money: it leaves the pack as it was.
      booking({ date: '2027-04-03', service: 'Sesión 8 horas', paid_with_hours: false, transactions: { status: 'confirmed' } }),
    ];
    await open();
    await waitFor(() => expect(screen.queryByTestId('fig-hours')).toHaveTextContent('4h'));
  });

  // Only a pending transaction marks the session as waiting. A session paid with pack hours has no
  // transaction at all and must still read as confirmed.
  it('marks a session whose payment the studio has not confirmed yet', async () => {
    const waiting = booking({ date: '2027-03-20', transaction_id: 't1', transactions: { status: 'pending' } });
    const paid = booking({ date: '2027-03-21', transaction_id: 't2', transactions: { status: 'confirmed' } });
    const withHours = booking({ date: '2027-03-22', paid_with_hours: true, transactions: null });
    mockHook.bookings = [waiting, paid, withHours];
    await open();
    expect(within(screen.getByTestId(`upcoming-${waiting.id}`)).getByText('Pago pendiente')).toBeTruthy();
    expect(within(screen.getByTestId(`upcoming-${waiting.id}`)).queryByText('Confirmada ✓')).toBeNull();
    for (const b of [paid, withHours]) {
      expect(within(screen.getByTestId(`upcoming-${b.id}`)).getByText('Confirmada ✓')).toBeTruthy();
    }
  });

  // "Volver" must leave the booking alone, so the dialog is opened a second time to go through
  // with it. cancelBooking then answers with a string, which becomes the body of the error alert.
  it('asks before cancelling and shows the failure text', async () => {
    const b = booking({ date: '2027-03-20' });
    mockHook.bookings = [b];
    mockHook.cancelBooking.mockResolvedValue('permission denied');
    await open();
    fireEvent.press(screen.getByTestId(`cancel-${b.id}`));
    expect(alert).toHaveBeenLastCalledWith(
      'Cancelar sesión',
      '¿Estás seguro de que quieres cancelar?\nRecordá que no hay reembolsos de dinero una vez confirmada la hora.',
      expect.any(Array),
    );
    await pressAlertButton('Volver');
    expect(mockHook.cancelBooking).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId(`cancel-${b.id}`));
    await pressAlertButton('Cancelar hora');
    expect(mockHook.cancelBooking).toHaveBeenCalledWith(b.id);
    expect(alert).toHaveBeenLastCalledWith('Error', 'permission denied');
  });
});

describe('rescheduling', () => {
  // Measured from 2:30 PM on 10 March, the hours left are 48.5, 23.5 and 29.5. The last row would
  // fail if the rule used the start of the day, since midnight of 11 March is only 9.5 hours away.
  it.each([
    ['3:00 PM two days ahead: offered', '2027-03-12', '3:00 PM', true],
    ['2:00 PM 23.5 hours ahead: not offered', '2027-03-11', '2:00 PM', false],
    ['8:00 PM the next day, measured from its own hour: offered', '2027-03-11', '8:00 PM', true],
  ])('"Reagendar" for %s', async (_name, date, hour, offered) => {
    const b = booking({ date, hour });
    mockHook.bookings = [b];
    await open();
    expect(!!screen.queryByTestId(`reschedule-${b.id}`)).toBe(offered);
  });

  it('moves the booking and confirms only once it is stored', async () => {
    const b = booking({ date: '2027-03-20', hour: '4:00 PM' });
    mockHook.bookings = [b];
    await open();
    fireEvent.press(screen.getByTestId(`reschedule-${b.id}`));
    expect(screen.getByText('Actual: 20 mar 2027 · 4:00 PM')).toBeTruthy();

    // Its own day and time are not a move.
    fireEvent.press(screen.getByTestId('resched-day-20'));
    // Choosing the booking's present day and hour leaves the confirm button asking for a choice,
    // so an unchanged booking is never sent as a move.
    fireEvent.press(screen.getByTestId('resched-slot-4:00 PM'));
    expect(screen.getByTestId('resched-confirm')).toHaveTextContent('Selecciona fecha y hora');

    // A move refused by the backend keeps the sheet open with the choice and says why.
    mockHook.updateBooking.mockResolvedValueOnce({ row: null, error: 'Solo puedes reagendar hasta 24 horas antes de la sesión' });
    // Changing just the hour is enough for a valid move; the day picked above stays selected.
    fireEvent.press(screen.getByTestId('resched-slot-5:00 PM'));
    expect(screen.getByTestId('resched-confirm')).toHaveTextContent('Confirmar · 03/20 · 5:00 PM');
    await act(async () => {
      fireEvent.press(screen.getByTestId('resched-confirm'));
    });
    expect(alert).toHaveBeenLastCalledWith('No se pudo reagendar', 'Solo puedes reagendar hasta 24 horas antes de la sesión');
    expect(alert).not.toHaveBeenCalledWith('✓ Sesión reagendada', expect.anything());
    expect(screen.getByTestId('resched-confirm')).toHaveTextContent('Confirmar · 03/20 · 5:00 PM');

    // Pressed again without choosing anything, which works only if the refused attempt left the
    // day and the hour in the sheet.
    await act(async () => {
      fireEvent.press(screen.getByTestId('resched-confirm'));
    });
    expect(mockHook.updateBooking).toHaveBeenLastCalledWith(b.id, { date: '2027-03-20', hour: '5:00 PM' });
    expect(alert).toHaveBeenLastCalledWith('✓ Sesión reagendada', 'Nueva fecha: 20 mar 2027 · 5:00 PM');
    // The sheet closes after the stored move, not after the refusal.
    expect(screen.queryByTestId('resched-confirm')).toBeNull();
  });

  it('month changes clear the day but keep the time; past days and begun hours of today are out', async () => {
    const b = booking({ date: '2027-03-20', hour: '4:00 PM' });
    mockHook.bookings = [b];
    await open();
    fireEvent.press(screen.getByTestId(`reschedule-${b.id}`));
    fireEvent.press(screen.getByTestId('resched-day-25'));
    fireEvent.press(screen.getByTestId('resched-slot-9:00 AM'));
    // Day 25 does not carry over into April, but 9:00 AM does, so picking day 7 alone completes
    // the choice as 04/07 at 9:00 AM.
    fireEvent.press(screen.getByTestId('resched-next'));
    expect(screen.getByTestId('resched-title')).toHaveTextContent('Abril 2027');
    expect(screen.getByTestId('resched-confirm')).toHaveTextContent('Selecciona fecha y hora');
    fireEvent.press(screen.getByTestId('resched-day-7'));
    expect(screen.getByTestId('resched-confirm')).toHaveTextContent('Confirmar · 04/07 · 9:00 AM');

    fireEvent.press(screen.getByTestId('resched-prev'));
    // Two steps back go from April through March to February, a month that lies wholly before the
    // fixed date, so its first, middle and last days are all disabled.
    fireEvent.press(screen.getByTestId('resched-prev'));
    expect(screen.getByTestId('resched-title')).toHaveTextContent('Febrero 2027');
    for (const day of [1, 14, 28]) {
      expect(screen.getByTestId(`resched-day-${day}`).props.accessibilityState.disabled).toBe(true);
    }

    fireEvent.press(screen.getByTestId('resched-next'));
    fireEvent.press(screen.getByTestId('resched-day-10'));
    // It is 2:30 PM, so the 2:00 PM slot has begun and is closed. The 3:00 PM slot stays open
    // though it is 30 minutes away: the picker does not apply the 24-hour limit to the new time.
    expect(screen.getByTestId('resched-slot-2:00 PM').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('resched-slot-3:00 PM').props.accessibilityState.disabled).toBe(false);
    // 9:00 AM was kept but has begun today: no longer a choice.
    expect(screen.getByTestId('resched-confirm')).toHaveTextContent('Selecciona fecha y hora');
  });
});

describe('profile fields', () => {
  // A name of spaces trims to nothing, so no write goes out and the input stays open.
  it('does not save a name of spaces; a refused save keeps the edit row and the typing', async () => {
    await open();
    fireEvent.press(screen.getByTestId('perfil-name-edit'));
    fireEvent.changeText(screen.getByTestId('perfil-name-input'), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('perfil-name-save')));
    expect(mockUpdateProfile).not.toHaveBeenCalled();
    expect(screen.getByTestId('perfil-name-input')).toBeTruthy();

    mockUpdateProfile.mockResolvedValueOnce('No se pudo guardar el perfil');
    fireEvent.changeText(screen.getByTestId('perfil-name-input'), '  Ana Zarvo ');
    await act(async () => fireEvent.press(screen.getByTestId('perfil-name-save')));
    expect(alert).toHaveBeenLastCalledWith('Error', 'No se pudo guardar el perfil');
    // The field keeps the surrounding spaces exactly as typed; trimming happens only in the value
    // that is written.
    expect(screen.getByTestId('perfil-name-input').props.value).toBe('  Ana Zarvo ');

    await act(async () => fireEvent.press(screen.getByTestId('perfil-name-save')));
    expect(mockUpdateProfile).toHaveBeenLastCalledWith(mockUser.id, { full_name: 'Ana Zarvo' });
    // The name is stored in two places, the profile row and the metadata of the auth user, and
    // both have to receive the trimmed value.
    expect(mockUpdateUser).toHaveBeenCalledWith({ data: { full_name: 'Ana Zarvo' } });
    expect(screen.getByTestId('perfil-name')).toHaveTextContent('Ana Zarvo');
  });

  // The switch writes collab_open at once, while the bio waits for its own save button. Switching
  // off removes the input from the tree, so the unsaved text has to be held outside that input to
  // come back.
  it('keeps the typed bio across switching collaboration off and on, and saves it trimmed', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('perfil-collab')));
    expect(mockUpdateProfile).toHaveBeenLastCalledWith(mockUser.id, { collab_open: true });
    fireEvent.changeText(screen.getByTestId('perfil-bio'), ' Productora ');
    await act(async () => fireEvent.press(screen.getByTestId('perfil-collab')));
    expect(screen.queryByTestId('perfil-bio')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('perfil-collab')));
    expect(screen.getByTestId('perfil-bio').props.value).toBe(' Productora ');
    await act(async () => fireEvent.press(screen.getByTestId('perfil-bio-save')));
    expect(mockUpdateProfile).toHaveBeenLastCalledWith(mockUser.id, { collab_bio: 'Productora' });
  });

  // The profile starts with collaboration off, so after the refused write the switch must again
  // show the stored false and not the value that was pressed.
  it('puts the switch back when its write is refused', async () => {
    mockUpdateProfile.mockResolvedValueOnce('No se pudo guardar el perfil');
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('perfil-collab')));
    expect(screen.getByTestId('perfil-collab').props.accessibilityState.checked).toBe(false);
    expect(alert).toHaveBeenLastCalledWith('Error', 'No se pudo guardar el perfil');
  });

  // The save button appears only after an edit. One write carries both links, so the untouched
  // empty one goes out as null and the typed one is trimmed.
  it('saves both links in one write, empty ones as null', async () => {
    await open();
    expect(screen.queryByTestId('perfil-links-save')).toBeNull();
    fireEvent.changeText(screen.getByTestId('perfil-social'), ' instagram.com/ana ');
    await act(async () => fireEvent.press(screen.getByTestId('perfil-links-save')));
    expect(mockUpdateProfile).toHaveBeenLastCalledWith(mockUser.id, { social_link: 'instagram.com/ana', music_link: null });
  });

  it('applies a chosen theme', async () => {
    await open();
    // Teal is selected before anything is pressed. Checking both swatches afterwards shows that
    // the selection moved and was not just added.
    expect(screen.getByTestId('theme-teal').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('theme-light'));
    expect(screen.getByTestId('theme-light').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('theme-teal').props.accessibilityState.selected).toBe(false);
  });
});

describe('account', () => {
  it('a failed deletion says why and leaves the user signed in with the button usable', async () => {
    // Here the function itself answered and put its refusal in data.error while error is null, so
    // a check of error alone would take this for a success.
    mockInvoke.mockResolvedValue({ data: { error: 'Solo puedes eliminar tu propia cuenta' }, error: null });
    await open();
    fireEvent.press(screen.getByTestId('perfil-delete'));
    await pressAlertButton('Eliminar');
    expect(mockInvoke).toHaveBeenCalledWith('delete-user', { body: { userId: mockUser.id } });
    expect(alert).toHaveBeenLastCalledWith('Error al eliminar', expect.stringMatching(/^Solo puedes eliminar tu propia cuenta\n\nAsegúrate/));
    // Signing out belongs to a successful deletion only; after a refusal the account still exists
    // and the button must be usable for another try.
    expect(mockSignOut).not.toHaveBeenCalled();
    expect(screen.getByTestId('perfil-delete').props.accessibilityState.disabled).toBe(false);
  });

  it('a deletion that went through signs out and leaves the sign-in screen its word', async () => {
    await open();
    fireEvent.press(screen.getByTestId('perfil-delete'));
    await pressAlertButton('Eliminar');
    expect(mockSignOut).toHaveBeenCalled();
    // The message is taken from the signOutNotice module, which carries it past the profile screen
    // to the sign-in screen.
    expect(takeSignInNotice()).toBe('Tu cuenta fue eliminada. Gracias por haber sido parte del estudio.');
  });

  it('a failed deletion leaves no word for the sign-in screen', async () => {
    // The other way to fail: the call never reached the function, so data is null and the
    // technical message is replaced by the connection text.
    mockInvoke.mockResolvedValue({ data: null, error: { message: 'TypeError: Failed to fetch' } });
    await open();
    fireEvent.press(screen.getByTestId('perfil-delete'));
    await pressAlertButton('Eliminar');
    expect(alert).toHaveBeenLastCalledWith('Error al eliminar', expect.stringMatching(/^Sin conexión con el estudio/));
    // Module state lasts between the tests of a file, so null here also depends on the previous
    // test having taken the notice that its deletion left.
    expect(takeSignInNotice()).toBeNull();
  });

  // The press only asks. "Cancelar" must end it, so the dialog is opened again before the
  // confirming button is used.
  it('signs out only after confirming', async () => {
    await open();
    fireEvent.press(screen.getByTestId('perfil-signout'));
    expect(alert).toHaveBeenLastCalledWith('Cerrar sesión', '¿Cerrar sesión?', expect.any(Array));
    await pressAlertButton('Cancelar');
    expect(mockSignOut).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('perfil-signout'));
    await pressAlertButton('Cerrar sesión');
    expect(mockSignOut).toHaveBeenCalled();
  });
});

describe('a profile that could not be read', () => {
  // Both links are filled in, so a save that lost the unedited one would show in the final
  // assertion.
  const stored = { full_name: 'Ana Demo', pack_hours_total: 0, collab_open: true, collab_bio: 'Bio', social_link: 'instagram.com/ana', music_link: 'open.spotify.com/ana' };

  it('says so, writes nothing it never read, and saves once a retry has read it', async () => {
    mockFetchProfile.mockResolvedValue('mock-read-fails');
    renderRouter({ _layout: ScreenProviders, perfil: PerfilScreen }, { initialUrl: '/perfil' });
    // Waits for the failure notice instead of using open(), which expects the name from a profile
    // that was read.
    await screen.findByTestId('perfil-failed');

    fireEvent.changeText(screen.getByTestId('perfil-music'), 'open.spotify.com/nuevo');
    // Saving sends both links together. With the profile unread, the social link is unknown and
    // would go out as null over the stored one, so the save must be stopped before any write.
    await act(async () => fireEvent.press(screen.getByTestId('perfil-links-save')));
    expect(mockUpdateProfile).not.toHaveBeenCalled();
    expect(alert).toHaveBeenLastCalledWith('Perfil sin cargar', 'Aún no pudimos leer tu perfil. Reintenta antes de guardar cambios.');

    mockFetchProfile.mockResolvedValue(stored);
    await act(async () => fireEvent.press(screen.getByTestId('perfil-failed-retry')));
    await waitFor(() => expect(screen.queryByTestId('perfil-failed') === null).toBe(true));
    // The stored link has to be in its field before the next save, because that save sends it
    // along with the edited one.
    expect(screen.getByTestId('perfil-social').props.value).toBe('instagram.com/ana');
    fireEvent.changeText(screen.getByTestId('perfil-music'), 'open.spotify.com/nuevo');
    await act(async () => fireEvent.press(screen.getByTestId('perfil-links-save')));
    // The link that was not edited is written back as it was read, not erased.
    expect(mockUpdateProfile).toHaveBeenLastCalledWith(mockUser.id, {
      social_link: 'instagram.com/ana',
      music_link: 'open.spotify.com/nuevo',
    });
  });
});

describe('"Reagendar" pressed after the 24-hour mark', () => {
  it('re-checks the rule when pressed and opens no sheet', async () => {
    // The session is 24.5 hours away when the list is drawn, so the button is offered. By the
    // press at 3:05 PM only 23 hours and 55 minutes remain.
    const b = booking({ date: '2027-03-11', hour: '3:00 PM' });
    mockHook.bookings = [b];
    await open();
    expect(screen.getByTestId(`reschedule-${b.id}`)).toBeTruthy();
    // 25 minutes later the session starts in under 24 hours, but nothing has redrawn the list.
    jest.setSystemTime(new Date(2027, 2, 10, 15, 5));
    // The button on screen reflects the time of the last render, so the handler has to compare
    // with the clock again before it opens the sheet.
    fireEvent.press(screen.getByTestId(`reschedule-${b.id}`));
    expect(alert).toHaveBeenLastCalledWith('Ya no se puede reagendar', expect.stringContaining('24 horas'));
    expect(screen.queryByText('Reagendar sesión')).toBeNull();
  });
});
