import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { booking, fakeBookings, USER as mockUser } from './support/fakes';

const mockHook = fakeBookings();
const mockRecordTransaction = jest.fn();
const mockFetchProfile = jest.fn();
const mockInvoke = jest.fn();
const mockCreateSignedUrl = jest.fn();
const mockCalls: string[] = [];

jest.mock('@/core/useAuth', () => ({
  useAuth: () => ({ user: mockUser, session: { user: mockUser }, loading: false, authEvent: null, signOut: jest.fn() }),
  signOut: jest.fn(),
}));
jest.mock('@/data/useBookings', () => ({ useBookings: () => mockHook }));
jest.mock('@/data/useTransactions', () => ({
  useTransactions: () => ({ transactions: [], loading: false, recordTransaction: mockRecordTransaction, addTransaction: jest.fn(), refresh: jest.fn() }),
}));
// A profile read answers its row (null: no row); `mockReadFailed` makes it fail.
const mockReadFailed = { value: false };
jest.mock('@/data/profile', () => ({
  ...jest.requireActual('@/data/profile'),
  fetchProfile: (...a: unknown[]) => mockFetchProfile(...a),
  readProfile: async (...a: unknown[]) =>
    mockReadFailed.value ? (mockFetchProfile(...a), { row: null, failed: true }) : { row: await mockFetchProfile(...a), failed: false },
}));
jest.mock('@/core/supabase', () => ({
  supabase: {
    functions: { invoke: (...a: unknown[]) => mockInvoke(...a) },
    storage: { from: () => ({ createSignedUrl: (...a: unknown[]) => mockCreateSignedUrl(...a) }) },
    auth: { getSession: async () => ({ data: { session: null } }) },
  },
}));

const AgendaScreen = jest.requireActual('@/components/agenda/AgendaScreen').default;

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

// A fixed "now": Wednesday 10 March 2027, 2:30 PM local time.
const NOW = new Date(2027, 2, 10, 14, 30);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  mockCalls.length = 0;
  alert.mockClear();
  mockHook.bookings = [];
  mockHook.takenSlots = [];
  mockHook.addBooking.mockReset().mockImplementation(async (fields) => {
    mockCalls.push('booking');
    return booking(fields);
  });
  mockHook.refresh.mockReset().mockResolvedValue(undefined);
  mockRecordTransaction.mockReset().mockImplementation(async (fields) => {
    mockCalls.push('transaction');
    return { data: { id: 't1', created_at: '2027-03-10T17:00:00Z', user_id: mockUser.id, ...fields }, error: null };
  });
  mockFetchProfile.mockReset().mockResolvedValue({ pack_hours_total: 0 });
  mockReadFailed.value = false;
  mockHook.failed = false;
  mockHook.tryAddBooking.mockClear();
  mockInvoke.mockReset().mockImplementation(async (name: string) => {
    mockCalls.push(name);
    return { data: { ok: true }, error: null };
  });
  mockCreateSignedUrl.mockReset().mockResolvedValue({ data: { signedUrl: 'http://signed/receipt' }, error: null });
});

afterEach(() => {
  jest.useRealTimers();
});

async function open() {
  renderRouter({ agenda: AgendaScreen }, { initialUrl: '/agenda' });
  await waitFor(() => expect(mockFetchProfile).toHaveBeenCalled());
}

const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

async function payWith(method: 'stripe' | 'transfer') {
  fireEvent.press(screen.getByTestId(`pay-method-${method}`));
  await act(async () => {
    fireEvent.press(screen.getByTestId('pay-sheet-confirm'));
  });
}

describe('calendar', () => {
  it('opens on the current month and moves across the year in both directions, clearing the chosen day', async () => {
    await open();
    expect(screen.getByTestId('cal-title')).toHaveTextContent('Marzo 2027');
    fireEvent.press(screen.getByTestId('cal-day-12'));
    expect(screen.getByText('HORARIOS · 12 DE MARZO')).toBeTruthy();

    for (let i = 0; i < 10; i++) fireEvent.press(screen.getByTestId('cal-next'));
    expect(screen.getByTestId('cal-title')).toHaveTextContent('Enero 2028');
    expect(screen.getByText('Selecciona un día en el calendario')).toBeTruthy();
    // 1 January 2028 is a Saturday: six blank cells lead the grid.
    expect(screen.getAllByTestId('cal-blank')).toHaveLength(6);

    fireEvent.press(screen.getByTestId('cal-prev'));
    expect(screen.getByTestId('cal-title')).toHaveTextContent('Diciembre 2027');
    // 1 December 2027 is a Wednesday.
    expect(screen.getAllByTestId('cal-blank')).toHaveLength(3);
  });

  it('dims the days before today, lets today be chosen, and dots days with taken slots', async () => {
    mockHook.takenSlots = [{ date: '2027-03-20', hour: '8:00 AM' }];
    await open();
    expect(disabled('cal-day-9')).toBe(true);
    expect(disabled('cal-day-10')).toBe(false);
    expect(screen.getByTestId('cal-dot-20')).toBeTruthy();
    expect(screen.queryByTestId('cal-dot-21')).toBeNull();
  });
});

describe('start times', () => {
  it("offers today's hours only once they have not begun, and strikes out taken ones", async () => {
    mockHook.takenSlots = [{ date: '2027-03-10', hour: '5:00 PM' }];
    await open();
    fireEvent.press(screen.getByTestId('cal-day-10'));
    expect(disabled('slot-8:00 AM')).toBe(true);
    expect(disabled('slot-2:00 PM')).toBe(true); // began at 2:00
    expect(disabled('slot-3:00 PM')).toBe(false);
    expect(disabled('slot-5:00 PM')).toBe(true);
    expect(disabled('slot-6:00 PM')).toBe(false);

    fireEvent.press(screen.getByTestId('cal-day-11'));
    expect(disabled('slot-8:00 AM')).toBe(false);
    expect(disabled('slot-5:00 PM')).toBe(false);
  });

  it('lets a chosen hour of today lapse once it begins', async () => {
    await open();
    fireEvent.press(screen.getByTestId('cal-day-10'));
    fireEvent.press(screen.getByTestId('slot-3:00 PM'));
    expect(screen.getByTestId('agenda-confirm')).toHaveTextContent('Confirmar · 10 Marzo · 3:00 PM');
    act(() => {
      jest.advanceTimersByTime(31 * 60_000);
    });
    expect(screen.getByTestId('agenda-confirm')).toHaveTextContent('Selecciona fecha y hora primero');
    expect(disabled('agenda-confirm')).toBe(true);
  });
});

describe('hours cap', () => {
  it('shows the hours left and blocks a session longer than them', async () => {
    mockFetchProfile.mockResolvedValue({ pack_hours_total: 20 });
    mockHook.bookings = [
      booking({ date: '2027-02-01', service: 'Sesión 8 horas' }),
      booking({ date: '2027-04-01', service: 'Sesión 3 horas' }),
      booking({ date: '2027-04-02', service: 'Sesión 3 horas' }),
      booking({ date: '2027-04-03', service: 'Sesión 8 horas', status: 'cancelled' }),
    ];
    await open();
    await waitFor(() => expect(screen.queryByTestId('hours-left')).toHaveTextContent('Horas de pack disponibles 6h restantes'));
    fireEvent.press(screen.getByTestId('cal-day-15'));
    fireEvent.press(screen.getByTestId('slot-9:00 AM'));
    fireEvent.press(screen.getByTestId('type-3'));
    expect(screen.getByTestId('agenda-confirm')).toHaveTextContent('Sin horas disponibles (necesitas 8h, tienes 6h)');
    expect(disabled('agenda-confirm')).toBe(true);
    fireEvent.press(screen.getByTestId('type-2'));
    expect(disabled('agenda-confirm')).toBe(false);
  });

  it('has no hours line and no cap without contracted hours', async () => {
    mockFetchProfile.mockResolvedValue(null);
    mockHook.bookings = [booking({ date: '2027-04-01', service: 'Sesión 8 horas' })];
    await open();
    fireEvent.press(screen.getByTestId('cal-day-15'));
    fireEvent.press(screen.getByTestId('slot-9:00 AM'));
    fireEvent.press(screen.getByTestId('type-3'));
    expect(screen.queryByTestId('hours-left')).toBeNull();
    expect(disabled('agenda-confirm')).toBe(false);
  });
});

describe('booking a session', () => {
  async function chooseSession(day = 15, hour = '3:00 PM', type = 2) {
    await open();
    fireEvent.press(screen.getByTestId(`cal-day-${day}`));
    fireEvent.press(screen.getByTestId(`slot-${hour}`));
    fireEvent.press(screen.getByTestId(`type-${type}`));
    fireEvent.press(screen.getByTestId('agenda-confirm'));
  }

  it('by transfer writes the booking, then the pending transaction, then the notice', async () => {
    await chooseSession();
    expect(screen.getByText('Sesión 3 horas · $60.000')).toBeTruthy();
    expect(screen.getByText('15 Marzo · 3:00 PM')).toBeTruthy();
    await payWith('transfer');
    // A session leaves the amount to the artist.
    expect(screen.getByTestId('transfer-amount').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('transfer-amount'), '60.000');
    fireEvent.changeText(screen.getByTestId('transfer-reference'), 'sesión 15');
    await act(async () => {
      fireEvent.press(screen.getByTestId('transfer-send'));
    });

    expect(mockCalls).toEqual(['booking', 'transaction', 'notify-transfer']);
    expect(mockHook.addBooking).toHaveBeenCalledWith({ date: '2027-03-15', hour: '3:00 PM', service: 'Sesión 3 horas', price: 60000 });
    expect(mockRecordTransaction).toHaveBeenCalledWith({
      concept: 'Sesión 3 horas',
      amount: 60000,
      method: 'transfer',
      status: 'pending',
      comprobante_url: null,
      notes: 'sesión 15',
    });
    expect(mockInvoke).toHaveBeenCalledWith('notify-transfer', {
      body: { userName: 'Ana Demo', amount: 60000, notes: 'sesión 15', comprobanteUrl: '' },
    });
    expect(alert).toHaveBeenCalledWith(
      '✓ Comprobante recibido',
      'Tu sesión está reservada. Confirmaremos el pago a la brevedad.',
      undefined,
    );
  });

  it('a dismissed transfer form writes nothing', async () => {
    await chooseSession();
    await payWith('transfer');
    fireEvent.press(screen.getByTestId('transfer-backdrop'));
    expect(mockHook.addBooking).not.toHaveBeenCalled();
    expect(mockRecordTransaction).not.toHaveBeenCalled();
  });

  it('a slot another artist took meanwhile ends in a clear alert and a fresh slot list, not a success', async () => {
    mockHook.addBooking.mockResolvedValue(null);
    await chooseSession();
    mockHook.refresh.mockClear();
    await payWith('stripe');
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alert).toHaveBeenCalledWith('Horario no disponible', expect.stringContaining('otro artista'));
    expect(alert).not.toHaveBeenCalledWith('✓ Sesión reservada', expect.anything());
    expect(mockHook.refresh).toHaveBeenCalled();
    expect(screen.getByTestId('agenda-confirm')).toHaveTextContent('Selecciona fecha y hora primero');
  });

  it('a slot refused during a transfer records no transaction and sends no notice', async () => {
    mockHook.addBooking.mockResolvedValue(null);
    await chooseSession();
    await payWith('transfer');
    fireEvent.changeText(screen.getByTestId('transfer-amount'), '60000');
    await act(async () => {
      fireEvent.press(screen.getByTestId('transfer-send'));
    });
    expect(mockRecordTransaction).not.toHaveBeenCalled();
    expect(mockInvoke).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Horario no disponible', expect.any(String));
    expect(alert).not.toHaveBeenCalledWith('✓ Comprobante recibido', expect.anything(), undefined);
  });

  it('a failed recording after the booking keeps the form, and the retry does not book twice', async () => {
    mockRecordTransaction.mockImplementationOnce(async () => ({ data: null, error: 'new row violates row-level security policy' }));
    await chooseSession();
    await payWith('transfer');
    fireEvent.changeText(screen.getByTestId('transfer-amount'), '60000');
    await act(async () => {
      fireEvent.press(screen.getByTestId('transfer-send'));
    });
    expect(alert).toHaveBeenCalledWith('Error', 'new row violates row-level security policy');
    expect(screen.getByTestId('transfer-amount').props.value).toBe('60000');
    await act(async () => {
      fireEvent.press(screen.getByTestId('transfer-send'));
    });
    expect(mockHook.addBooking).toHaveBeenCalledTimes(1);
    expect(mockRecordTransaction).toHaveBeenCalledTimes(2);
    expect(mockRecordTransaction).toHaveBeenLastCalledWith(expect.objectContaining({ concept: 'Sesión 3 horas' }));
    expect(alert).toHaveBeenLastCalledWith('✓ Comprobante recibido', expect.any(String), undefined);
  });

  it('by card writes the booking and confirms it', async () => {
    await chooseSession(15, '8:00 AM', 1);
    await payWith('stripe');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('✓ Sesión reservada', '2027-03-15 · 8:00 AM\nMétodo: stripe'));
    expect(mockRecordTransaction).not.toHaveBeenCalled();
  });
});

describe('packs and the plan', () => {
  it('a pack by transfer fixes its price and records "Pago agenda"', async () => {
    await open();
    expect(screen.getByTestId('pack-buy')).toHaveTextContent('Selecciona un pack');
    fireEvent.press(screen.getByTestId('pack-20'));
    expect(screen.getByTestId('pack-buy')).toHaveTextContent('Comprar Pack 20h · $280.000');
    fireEvent.press(screen.getByTestId('pack-buy'));
    expect(screen.getByText('20h · 2 meses')).toBeTruthy();
    await payWith('transfer');
    expect(screen.getByTestId('transfer-amount').props.value).toBe('280000');
    await act(async () => {
      fireEvent.press(screen.getByTestId('transfer-send'));
    });
    expect(mockHook.addBooking).not.toHaveBeenCalled();
    expect(mockRecordTransaction).toHaveBeenCalledWith(expect.objectContaining({ concept: 'Pago agenda', amount: 280000, notes: null }));
  });

  it('the plan by card records a pending "Suscripción mensual"; a refused record is not confirmed', async () => {
    await open();
    fireEvent.press(screen.getByTestId('plan-buy'));
    expect(screen.getByText('Plan Mensual — $150.000 por 30 días')).toBeTruthy();
    await payWith('stripe');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('✓ Confirmado', 'Suscripción mensual\nMétodo: stripe'));
    expect(mockRecordTransaction).toHaveBeenCalledWith({ concept: 'Suscripción mensual', amount: 150000, method: 'stripe', status: 'pending' });

    alert.mockClear();
    mockRecordTransaction.mockResolvedValueOnce({ data: null, error: 'sin conexión' });
    fireEvent.press(screen.getByTestId('plan-buy'));
    await payWith('stripe');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', 'sin conexión'));
    expect(alert).not.toHaveBeenCalledWith('✓ Confirmado', expect.anything());
  });
});

describe('start times for longer sessions', () => {
  // 15 March: one booking taken at 1:00 PM.
  const offered = () =>
    ['8:00 AM', '10:00 AM', '11:00 AM', '12:00 PM', '2:00 PM', '8:00 PM', '9:00 PM', '10:00 PM', '11:00 PM'].filter(
      (label) => !disabled(`slot-${label}`),
    );

  it.each([
    [1, ['8:00 AM', '10:00 AM', '11:00 AM', '12:00 PM', '2:00 PM', '8:00 PM', '9:00 PM', '10:00 PM', '11:00 PM']],
    [2, ['8:00 AM', '10:00 AM', '2:00 PM', '8:00 PM', '9:00 PM']],
    [3, ['2:00 PM']],
  ])('session type %p offers only starts that fit before the next booking and the last hour', async (type, starts) => {
    mockHook.takenSlots = [{ date: '2027-03-15', hour: '1:00 PM' }];
    await open();
    fireEvent.press(screen.getByTestId('cal-day-15'));
    fireEvent.press(screen.getByTestId(`type-${type}`));
    expect(offered()).toEqual(starts);
  });

  it('a chosen start that stops fitting when a longer type is picked is dropped', async () => {
    await open();
    fireEvent.press(screen.getByTestId('cal-day-15'));
    fireEvent.press(screen.getByTestId('slot-10:00 PM'));
    expect(disabled('agenda-confirm')).toBe(false);
    fireEvent.press(screen.getByTestId('type-2'));
    expect(screen.getByTestId('agenda-confirm')).toHaveTextContent('Selecciona fecha y hora primero');
  });
});

describe('failed reads and writes', () => {
  it('a failed read of the taken hours shows no free slot, says so, and retries', async () => {
    mockHook.failed = true;
    await open();
    fireEvent.press(screen.getByTestId('cal-day-15'));
    expect(screen.getByText('No se pudieron cargar los horarios.')).toBeTruthy();
    expect(screen.queryByTestId('slot-9:00 AM')).toBeNull();
    expect(disabled('agenda-confirm')).toBe(true);
    mockHook.refresh.mockClear();
    await act(async () => {
      fireEvent.press(screen.getByTestId('agenda-failed-retry'));
    });
    expect(mockHook.refresh).toHaveBeenCalled();
  });

  it('a failed read of the pack hours keeps the cap from being dropped', async () => {
    mockReadFailed.value = true;
    mockHook.bookings = [booking({ date: '2027-04-01', service: 'Sesión 8 horas' })];
    await open();
    fireEvent.press(screen.getByTestId('cal-day-15'));
    fireEvent.press(screen.getByTestId('type-3'));
    expect(screen.getByText('No se pudieron cargar los horarios.')).toBeTruthy();
    expect(disabled('agenda-confirm')).toBe(true);

    mockReadFailed.value = false;
    mockFetchProfile.mockResolvedValue({ pack_hours_total: 10 });
    await act(async () => {
      fireEvent.press(screen.getByTestId('agenda-failed-retry'));
    });
    await screen.findByTestId('hours-left');
    expect(screen.getByTestId('hours-left')).toHaveTextContent('Horas de pack disponibles 2h restantes');
  });

  it('a booking refused for another reason says what failed, not that the slot was taken', async () => {
    mockHook.tryAddBooking.mockResolvedValueOnce({ row: null, error: { message: 'TypeError: Failed to fetch', code: '' } });
    await chooseSessionAt();
    await payWith('stripe');
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alert).toHaveBeenCalledWith('No se pudo reservar', 'Sin conexión con el estudio. Intenta de nuevo.');
    expect(alert).not.toHaveBeenCalledWith('Horario no disponible', expect.anything());
    // The artist's choice stays for a retry.
    expect(screen.getByTestId('agenda-confirm')).toHaveTextContent('Confirmar · 15 Marzo · 3:00 PM');
  });

  async function chooseSessionAt() {
    await open();
    fireEvent.press(screen.getByTestId('cal-day-15'));
    fireEvent.press(screen.getByTestId('slot-3:00 PM'));
    fireEvent.press(screen.getByTestId('agenda-confirm'));
  }
});
