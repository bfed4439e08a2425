/*
 * Drives the agenda screen through presses and typed text, from calendar day to start hour,
 * session type, payment chooser and transfer form, and checks what is stored, in which order, and
 * what the artist is told. The data layer is replaced by shared mocks that are set back before
 * each test, so a test changes their fields or answers first and opens the screen afterwards. The
 * clock is frozen, since which hours are offered depends on it. Several tests hold back an answer
 * to see what a late result does to the form then on screen.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Linking } from 'react-native';

import type { PurchaseOutcome } from '@/data/purchases';
import type { Transaction } from '@/data/useTransactions';
import { booking, fakeBookings, USER as mockUser } from './support/fakes';

/**
 * One object serves as the hook's result on every render, so a test changes its fields in place.
 * The mock prefix on these names is required: Jest lifts jest.mock calls to the top and rejects
 * factories that use outside variables without it.
 */
const mockHook = fakeBookings();
const mockStorePurchase = jest.fn();
const mockCreateCheckout = jest.fn();
const mockFetchProfile = jest.fn();
const mockInvoke = jest.fn();
/**
 * A single log shared by the different mocks. Separate call counts could not show that a booking
 * was stored before its checkout was created.
 */
const mockCalls: string[] = [];

jest.mock('@/core/useAuth', () => ({
  useAuth: () => ({ user: mockUser, session: { user: mockUser }, loading: false, authEvent: null, signOut: jest.fn() }),
  signOut: jest.fn(),
}));
jest.mock('@/data/useBookings', () => ({ useBookings: () => mockHook }));
// Every code the chooser checks takes 10.000 off.
jest.mock('@/data/coupons', () => ({
  // The code comes back trimmed and in capitals, so "zarvo" typed below is shown and sent as
  // ZARVO. A 160000 pack drops to 150000.
  validateCoupon: async (code: string, price: number) => ({
    ok: true,
    coupon: { code: code.trim().toUpperCase(), type: 'fixed', value: 10000, discount: 10000, finalPrice: price - 10000 },
  }),
}));
jest.mock('@/data/purchases', () => ({
  // The arrow looks the mock up when it is called. Passing the constant directly would read it
  // while the factory runs, possibly before it has a value.
  storePurchase: (...a: unknown[]) => mockStorePurchase(...a),
  createCheckout: (...a: unknown[]) => mockCreateCheckout(...a),
}));
// A profile read answers its row (null: no row); `mockReadFailed` makes it fail.
const mockReadFailed = { value: false };
jest.mock('@/data/profile', () => ({
  ...jest.requireActual('@/data/profile'),
  fetchProfile: (...a: unknown[]) => mockFetchProfile(...a),
  // The failing branch still calls mockFetchProfile, because open() waits for that call and would
  // otherwise time out. A null row with failed false means the artist has no profile row, which is
  // different from not knowing.
  readProfile: async (...a: unknown[]) =>
    mockReadFailed.value ? (mockFetchProfile(...a), { row: null, failed: true }) : { row: await mockFetchProfile(...a), failed: false },
}));
jest.mock('@/core/supabase', () => ({
  supabase: {
    functions: { invoke: (...a: unknown[]) => mockInvoke(...a) },
    auth: { getSession: async () => ({ data: { session: null } }) },
  },
}));

/**
 * Loaded by a call at this point instead of an import, so the mock constants above already exist
 * when the screen's modules are evaluated. Only the screen itself is forced to be real; what it
 * imports still gets the mocks.
 */
const AgendaScreen = jest.requireActual('@/components/agenda/AgendaScreen').default;
const { OWN_SLOT_MESSAGE, SLOT_REFUSED_MESSAGE } = jest.requireActual('@/components/agenda/AgendaScreen');

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

// A fixed "now": Wednesday 10 March 2027, 2:30 PM local time.
const NOW = new Date(2027, 2, 10, 14, 30);

beforeEach(() => {
  // Timers and Date are faked so the tests can move the clock. The three listed functions stay
  // real so that promise work and the testing library's waiting can still make progress.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  mockCalls.length = 0;
  alert.mockClear();
  mockHook.bookings = [];
  mockHook.takenSlots = [];
  // Resetting first drops one-time answers and call records left by the previous test. The default
  // then logs the payment method and succeeds with transaction t1; its 60000 is the same whatever
  // the service.
  mockHook.bookSession.mockReset().mockImplementation(async (item, payment) => {
    mockCalls.push(`booking:${(payment as { method: string }).method}`);
    return { ok: true, stored: { booking: booking(item), transaction: tx(60000), ticket: null } };
  });
  mockHook.refresh.mockReset().mockResolvedValue(undefined);
  // The stored amount tells plan from pack only, so a 10-hour pack also gets 280000 here. Prices
  // are therefore checked on the form, not on this answer.
  mockStorePurchase.mockReset().mockImplementation(async (item, payment) => {
    mockCalls.push(`purchase:${(payment as { method: string }).method}`);
    return { ok: true, stored: { booking: null, transaction: tx(item.kind === 'plan' ? 150000 : 280000), ticket: null } };
  });
  // Logging the id shows which transaction the checkout was created for: checkout:t1 must come
  // from the purchase stored just before.
  mockCreateCheckout.mockReset().mockImplementation(async (id: string) => {
    mockCalls.push(`checkout:${id}`);
    return { ok: true, initPoint: 'http://mp.test/checkout/1' };
  });
  (Linking.openURL as jest.Mock).mockReset().mockImplementation(async () => {
    mockCalls.push('open');
  });
  // Zero contracted hours means no cap, so tests outside the hours group can book a session of any
  // length.
  mockFetchProfile.mockReset().mockResolvedValue({ pack_hours_total: 0 });
  mockReadFailed.value = false;
  mockHook.failed = false;
  mockInvoke.mockReset().mockImplementation(async (name: string) => {
    mockCalls.push(name);
    return { data: { ok: true }, error: null };
  });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The fixed id t1 is what the checkout and the transfer notice are later expected to carry. The
 * status is pending, as no payment has been confirmed at that point.
 */
const tx = (amount: number): Transaction => ({
  id: 't1',
  user_id: mockUser.id,
  concept: 'x',
  amount,
  method: 'mp',
  status: 'pending',
  comprobante_url: null,
  notes: null,
  created_at: '2027-03-10T17:00:00Z',
});
/**
 * The slotTaken flag decides how a refusal is told; a refusal with the flag false leads to a
 * different alert. The const on ok keeps its type as literal false, so the object fits the failed
 * side of the outcome.
 */
const SLOT_TAKEN = { ok: false as const, error: 'Ese horario ya está reservado', slotTaken: true };

/**
 * Waits until the profile read has been asked for, not until its answer is on screen. Tests that
 * depend on the pack hours have to wait again for the hours line.
 */
async function open() {
  renderRouter({ agenda: AgendaScreen }, { initialUrl: '/agenda' });
  await waitFor(() => expect(mockFetchProfile).toHaveBeenCalled());
}

/**
 * A control without an accessibility state counts as enabled, while a control that is not on
 * screen makes getByTestId throw. Absence therefore needs queryByTestId instead.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/**
 * The async act lets the work started by the confirm button settle before the caller goes on. For
 * mp and stripe that press starts the purchase; for transfer it only opens the form, and sending
 * is a separate step.
 */
async function payWith(method: 'mp' | 'stripe' | 'transfer') {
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

    // Nine steps lead from March to December 2027 and the tenth crosses into January 2028.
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
    // Day 9 is yesterday by the frozen clock. Today stays open because it still has hours that
    // have not begun.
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
    // 5:00 PM is still ahead at 2:30 PM, so only the taken slot can disable it, unlike the two
    // morning and afternoon hours already begun.
    expect(disabled('slot-5:00 PM')).toBe(true);
    expect(disabled('slot-6:00 PM')).toBe(false);

    // On the next day neither reason applies: no hour has begun, and the taken 5:00 PM belongs to
    // the 10th alone.
    fireEvent.press(screen.getByTestId('cal-day-11'));
    expect(disabled('slot-8:00 AM')).toBe(false);
    expect(disabled('slot-5:00 PM')).toBe(false);
  });

  it('lets a chosen hour of today lapse once it begins', async () => {
    await open();
    fireEvent.press(screen.getByTestId('cal-day-10'));
    fireEvent.press(screen.getByTestId('slot-3:00 PM'));
    expect(screen.getByTestId('agenda-confirm')).toHaveTextContent('Confirmar · 10 Marzo · 3:00 PM');
    // Moves the clock from 2:30 to 3:01 PM with no press in between, so the screen has to notice
    // by its own timer that the chosen hour has begun.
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
    // Used hours are 8 + 3 + 3 = 14, leaving 20 - 14 = 6. The February session counts although it
    // is past, and the cancelled one gives its 8 hours back.
    mockHook.bookings = [
      booking({ date: '2027-02-01', service: 'Sesión 8 horas', paid_with_hours: true }),
      booking({ date: '2027-04-01', service: 'Sesión 3 horas', paid_with_hours: true }),
      booking({ date: '2027-04-02', service: 'Sesión 3 horas', paid_with_hours: true }),
      booking({ date: '2027-04-03', service: 'Sesión 8 horas', status: 'cancelled', paid_with_hours: true }),
    ];
    await open();
    await waitFor(() => expect(screen.queryByTestId('hours-left')).toHaveTextContent('Horas de pack disponibles 6h restantes'));
    fireEvent.press(screen.getByTestId('cal-day-15'));
    fireEvent.press(screen.getByTestId('slot-9:00 AM'));
    fireEvent.press(screen.getByTestId('type-3'));
    expect(screen.getByTestId('agenda-confirm')).toHaveTextContent('Sin horas disponibles (necesitas 8h, tienes 6h)');
    expect(disabled('agenda-confirm')).toBe(true);
    // Type 2 is the three-hour session, which fits in the 6 hours left, so the same day and hour
    // become bookable again.
    fireEvent.press(screen.getByTestId('type-2'));
    expect(disabled('agenda-confirm')).toBe(false);
  });

  it('has no hours line and no cap without contracted hours', async () => {
    // The read succeeds but finds no row, which is treated like zero contracted hours. A failed
    // read must not end up here, since it would lift the cap.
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
  // Follows the order the screen needs: hours appear once a day is chosen, and the confirm button
  // opens the chooser once both are set. The type comes last and can drop an hour that no longer
  // fits, so callers must pass an hour and type that go together.
  async function chooseSession(day = 15, hour = '3:00 PM', type = 2) {
    await open();
    fireEvent.press(screen.getByTestId(`cal-day-${day}`));
    fireEvent.press(screen.getByTestId(`slot-${hour}`));
    fireEvent.press(screen.getByTestId(`type-${type}`));
    fireEvent.press(screen.getByTestId('agenda-confirm'));
  }

  it('by transfer fixes the amount, then stores the booking with its transaction, then tells the studio', async () => {
    await chooseSession();
    expect(screen.getByText('Sesión 3 horas · $60.000')).toBeTruthy();
    expect(screen.getByText('15 Marzo · 3:00 PM')).toBeTruthy();
    await payWith('transfer');
    // Choosing transfer has stored nothing yet. The booking is made when the form is sent, which
    // is why closing the form leaves no trace.
    expect(mockCalls).toEqual([]);
    expect(screen.getByTestId('transfer-amount').props.value).toBe('60000');
    fireEvent.changeText(screen.getByTestId('transfer-reference'), 'sesión 15');
    await act(async () => {
      fireEvent.press(screen.getByTestId('transfer-send'));
    });

    // The order matters because the notice names the stored transaction, whose id does not exist
    // until the booking has been answered.
    expect(mockCalls).toEqual(['booking:transfer', 'notify-transfer']);
    expect(mockHook.bookSession).toHaveBeenCalledWith(
      { kind: 'session', date: '2027-03-15', hour: '3:00 PM', service: 'Sesión 3 horas' },
      { method: 'transfer', coupon: null, receipt: '', reference: 'sesión 15' },
    );
    expect(mockInvoke).toHaveBeenCalledWith('notify-transfer', { body: { transactionId: 't1' } });
    expect(alert).toHaveBeenCalledWith(
      '✓ Comprobante recibido',
      'Tu sesión está reservada. Confirmaremos el pago a la brevedad.',
      undefined,
    );
  });

  it('a dismissed transfer form stores nothing', async () => {
    await chooseSession();
    await payWith('transfer');
    fireEvent.press(screen.getByTestId('transfer-backdrop'));
    expect(mockHook.bookSession).not.toHaveBeenCalled();
    expect(mockStorePurchase).not.toHaveBeenCalled();
  });

  it('a slot another artist took meanwhile ends in a clear alert and a fresh slot list, not a success', async () => {
    mockHook.bookSession.mockResolvedValue(SLOT_TAKEN);
    await chooseSession();
    // Clears calls made while the screen was opening, so the later check can be met only by a
    // refresh that follows the refusal.
    mockHook.refresh.mockClear();
    await payWith('mp');
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alert).toHaveBeenCalledWith('Horario no disponible', SLOT_REFUSED_MESSAGE);
    expect(alert).not.toHaveBeenCalledWith('✓ Sesión reservada', expect.anything(), undefined);
    expect(mockCreateCheckout).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(mockHook.refresh).toHaveBeenCalled();
    // The refused hour is let go, so the artist has to choose again from the refreshed list
    // instead of sending the same slot.
    expect(screen.getByTestId('agenda-confirm')).toHaveTextContent('Selecciona fecha y hora primero');
  });

  it("a refusal over the artist's own session says so, never that another artist took it", async () => {
    mockHook.bookSession.mockResolvedValue(SLOT_TAKEN);
    // Booked on another device: the slots read before it do not show it yet.
    mockHook.bookings = [booking({ date: '2027-03-15', hour: '2:00 PM', service: 'Sesión 3 horas' })];
    // The artist's own session holds 2, 3 and 4 PM, so 3:00 PM falls inside it. The backend's
    // answer is the same SLOT_TAKEN as in the test before; the artist's own bookings are what
    // change the message.
    await chooseSession(15, '3:00 PM', 1);
    await payWith('stripe');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Horario no disponible', OWN_SLOT_MESSAGE));
  });

  it('a slot refused during a transfer sends no notice, and the next form starts empty', async () => {
    // Only the first attempt is refused; later ones fall back to the default success set before
    // each test.
    mockHook.bookSession.mockResolvedValueOnce(SLOT_TAKEN);
    await chooseSession();
    await payWith('transfer');
    fireEvent.changeText(screen.getByTestId('transfer-reference'), 'ref vieja');
    await act(async () => {
      fireEvent.press(screen.getByTestId('transfer-send'));
    });
    // The notice is about a stored transaction, and a refused slot leaves none.
    expect(mockInvoke).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Horario no disponible', expect.any(String));
    expect(alert).not.toHaveBeenCalledWith('✓ Comprobante recibido', expect.anything(), undefined);
    expect(screen.queryByTestId('transfer-send')).toBeNull();

    await chooseSession(16, '9:00 AM', 1);
    await payWith('transfer');
    expect(screen.getByTestId('transfer-reference').props.value).toBe('');
    expect(screen.getByTestId('transfer-amount').props.value).toBe('30000');
  });

  it('another refusal shows the backend message and keeps the form with its input', async () => {
    // With slotTaken false the backend's own text is shown under a different title, and the form
    // stays, since the artist's input may still be of use.
    mockHook.bookSession.mockResolvedValueOnce({ ok: false, error: 'Ese horario ya pasó', slotTaken: false });
    await chooseSession();
    await payWith('transfer');
    fireEvent.changeText(screen.getByTestId('transfer-reference'), 'mi ref');
    await act(async () => {
      fireEvent.press(screen.getByTestId('transfer-send'));
    });
    expect(alert).toHaveBeenCalledWith('No se pudo reservar', 'Ese horario ya pasó');
    expect(screen.getByTestId('transfer-reference').props.value).toBe('mi ref');
    // Sends again from the same form without typing anything. The one-time refusal is used up, so
    // this second call succeeds.
    await act(async () => {
      fireEvent.press(screen.getByTestId('transfer-send'));
    });
    expect(mockHook.bookSession).toHaveBeenCalledTimes(2);
    expect(alert).toHaveBeenLastCalledWith('✓ Comprobante recibido', expect.any(String), undefined);
  });

  describe('a session transfer still sending when its form is dismissed', () => {
    // The session's send is held back while the artist closes the form and buys a pack by transfer.
    async function holdSessionThenOpenPack() {
      // Receives the promise's resolver when the screen calls bookSession, so it has no value
      // until the form has been sent. The exclamation mark tells TypeScript that it will be set
      // before use.
      let answer!: (outcome: PurchaseOutcome) => void;
      mockHook.bookSession.mockImplementationOnce(
        () => new Promise<PurchaseOutcome>((resolve) => (answer = resolve)),
      );
      await chooseSession();
      await payWith('transfer');
      await act(async () => {
        fireEvent.press(screen.getByTestId('transfer-send'));
      });
      // Closing the form does not cancel the send, so its answer can still arrive while another
      // form is open.
      fireEvent.press(screen.getByTestId('transfer-backdrop'));
      fireEvent.press(screen.getByTestId('pack-20'));
      fireEvent.press(screen.getByTestId('pack-buy'));
      await payWith('transfer');
      // Confirms that the pack's form has replaced the session's before the late answer is
      // released; 280000 is the pack price, against 60000 for the session.
      expect(screen.getByTestId('transfer-amount').props.value).toBe('280000');
      // Hands the caller control over when the answer lands, and wraps it in act so the screen has
      // handled it before the next check.
      return (outcome: PurchaseOutcome) =>
        act(async () => {
          answer(outcome);
        });
    }

    // Shows that the pack form still works from typing to closing. The last alert is the one
    // checked, because a late session success raises an alert with the same title.
    async function sendPack() {
      fireEvent.changeText(screen.getByTestId('transfer-reference'), 'pack 20');
      await act(async () => {
        fireEvent.press(screen.getByTestId('transfer-send'));
      });
      expect(mockStorePurchase).toHaveBeenCalledWith(
        { kind: 'pack', hours: 20 },
        { method: 'transfer', coupon: null, receipt: '', reference: 'pack 20' },
      );
      expect(alert).toHaveBeenLastCalledWith('✓ Comprobante recibido', expect.any(String), undefined);
      expect(screen.queryByTestId('transfer-send')).toBeNull();
    }

    it('its late success leaves the pack form working', async () => {
      const arrive = await holdSessionThenOpenPack();
      // The session's success is still announced, but it must not close or reset a form that
      // belongs to another purchase.
      await arrive({ ok: true, stored: { booking: null, transaction: tx(60000), ticket: null } });
      expect(alert).toHaveBeenCalledWith('✓ Comprobante recibido', expect.any(String), undefined);
      await sendPack();
    });

    it('its late refusal of the slot says so and keeps the pack form open with what was typed', async () => {
      const arrive = await holdSessionThenOpenPack();
      // Typed before the refusal arrives, so a form that was closed or rebuilt by it would show up
      // as lost text.
      fireEvent.changeText(screen.getByTestId('transfer-reference'), 'a medias');
      await arrive(SLOT_TAKEN);
      expect(alert).toHaveBeenCalledWith('Horario no disponible', expect.any(String));
      expect(screen.getByTestId('transfer-reference').props.value).toBe('a medias');
      expect(screen.getByTestId('transfer-amount').props.value).toBe('280000');
      await sendPack();
    });
  });

  it('a card purchase answered after its chooser was closed leaves the chooser now on screen open', async () => {
    // The same held answer for a card payment, where the chooser rather than the transfer form
    // must survive it.
    let answer!: (outcome: PurchaseOutcome) => void;
    mockHook.bookSession.mockImplementationOnce(() => new Promise<PurchaseOutcome>((resolve) => (answer = resolve)));
    await chooseSession(15, '8:00 AM', 1);
    await payWith('stripe');
    fireEvent.press(screen.getByTestId('pay-sheet-backdrop'));
    fireEvent.press(screen.getByTestId('plan-buy'));
    expect(screen.getByText('Plan Mensual — $150.000 por 30 días')).toBeTruthy();
    await act(async () => {
      answer({ ok: true, stored: { booking: null, transaction: tx(30000), ticket: null } });
    });
    expect(alert).toHaveBeenCalledWith('✓ Sesión reservada', expect.any(String), undefined);
    // The plan's chooser was opened after the session's was closed. Closing whichever chooser is
    // open on success would take this one away.
    expect(screen.getByText('Plan Mensual — $150.000 por 30 días')).toBeTruthy();
    await payWith('stripe');
    await waitFor(() => expect(mockStorePurchase).toHaveBeenCalledWith({ kind: 'plan' }, { method: 'stripe', coupon: null }));
  });

  it('by card stores the booking with its pending payment first, then opens the checkout', async () => {
    await chooseSession(15, '8:00 AM', 1);
    await payWith('mp');
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        '✓ Sesión reservada',
        '2027-03-15 · 8:00 AM\nMétodo: Mercado Pago\nTu sesión está reservada. Confirmaremos el pago a la brevedad.',
        undefined,
      ),
    );
    // The checkout needs the id of the stored transaction and the link needs the checkout's
    // address, so neither step can move forward.
    expect(mockCalls).toEqual(['booking:mp', 'checkout:t1', 'open']);
  });

  it('by stripe stores the booking and opens nothing', async () => {
    await chooseSession(15, '8:00 AM', 1);
    await payWith('stripe');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('✓ Sesión reservada', expect.stringContaining('Método: Tarjeta'), undefined));
    // Comparing the whole log also proves that no checkout was created and no link opened.
    expect(mockCalls).toEqual(['booking:stripe']);
  });
});

describe('packs and the plan', () => {
  it('a pack by transfer fixes its price and records the pack', async () => {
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
    // A pack holds no slot, so it goes through storePurchase and the booking call stays unused.
    expect(mockHook.bookSession).not.toHaveBeenCalled();
    expect(mockStorePurchase).toHaveBeenCalledWith({ kind: 'pack', hours: 20 }, { method: 'transfer', coupon: null, receipt: '', reference: '' });
  });

  it('the plan by card is a pending order, never a payment made; a refused one is not confirmed', async () => {
    await open();
    fireEvent.press(screen.getByTestId('plan-buy'));
    expect(screen.getByText('Plan Mensual — $150.000 por 30 días')).toBeTruthy();
    await payWith('stripe');
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('✓ Pedido registrado', 'Suscripción mensual\nMétodo: Tarjeta\nConfirmaremos el pago a la brevedad.', undefined),
    );
    // The order names the product, the method and the code, but no price; the amount seen on
    // screen is not part of what is sent.
    expect(mockStorePurchase).toHaveBeenCalledWith({ kind: 'plan' }, { method: 'stripe', coupon: null });

    // Forgets the success alert from the first purchase, which would otherwise break the check
    // that the refused one is not confirmed.
    alert.mockClear();
    mockStorePurchase.mockResolvedValueOnce({ ok: false, error: 'sin conexión', slotTaken: false });
    fireEvent.press(screen.getByTestId('plan-buy'));
    await payWith('stripe');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', 'sin conexión'));
    expect(alert).not.toHaveBeenCalledWith('✓ Pedido registrado', expect.anything(), undefined);
  });
});

describe('a code the purchase refuses', () => {
  // The couponRefused flag separates a bad code from a failed purchase: the code is dropped and
  // the artist can go on, instead of getting an error alert.
  const CODE_REFUSED = { ok: false as const, error: 'Ya usaste este código', slotTaken: false, couponRefused: true };

  // The code is checked asynchronously, so the press on Aplicar is awaited and the ✓ mark
  // confirmed before paying. Otherwise the purchase could go out without the code.
  async function packWithCode(method: 'stripe' | 'transfer') {
    await open();
    fireEvent.press(screen.getByTestId('pack-10'));
    fireEvent.press(screen.getByTestId('pack-buy'));
    fireEvent.changeText(screen.getByTestId('pay-sheet-code'), 'zarvo');
    await act(async () => {
      fireEvent.press(screen.getByText('Aplicar'));
    });
    expect(screen.getByText('✓ ZARVO')).toBeTruthy();
    await payWith(method);
  }

  // The text stays in the field so the artist can correct it, while the ✓ mark goes because it no
  // longer takes anything off. The notice appears in the chooser, not as an alert.
  function expectDroppedInChooser() {
    expect(screen.getByText('No se pudo aplicar el cupón. Probá otro.')).toBeTruthy();
    expect(screen.queryByText('✓ ZARVO')).toBeNull();
    expect(screen.getByTestId('pay-sheet-code').props.value).toBe('ZARVO');
    expect(alert).not.toHaveBeenCalledWith('Error', expect.anything());
  }

  it('by card: the chooser drops it and says so, and the next press buys at the list price', async () => {
    mockStorePurchase.mockResolvedValueOnce(CODE_REFUSED);
    await packWithCode('stripe');
    expect(mockStorePurchase).toHaveBeenLastCalledWith({ kind: 'pack', hours: 10 }, { method: 'stripe', coupon: 'ZARVO' });
    expectDroppedInChooser();
    expect(screen.getByTestId('pay-sheet-confirm')).toHaveTextContent('Confirmar pago con Stripe');
    await act(async () => {
      fireEvent.press(screen.getByTestId('pay-sheet-confirm'));
    });
    // ZARVO is still in the field, yet null is sent: a code counts only while it is applied.
    expect(mockStorePurchase).toHaveBeenLastCalledWith({ kind: 'pack', hours: 10 }, { method: 'stripe', coupon: null });
    expect(alert).toHaveBeenLastCalledWith('✓ Pedido registrado', expect.any(String), undefined);
  });

  it('by transfer: back from the form to the chooser without it, and the next form asks the list price', async () => {
    mockStorePurchase.mockResolvedValueOnce(CODE_REFUSED);
    await packWithCode('transfer');
    // The discount is already in the amount to transfer: 160000 - 10000 = 150000. The refusal has
    // to undo this, or the artist would transfer too little.
    expect(screen.getByTestId('transfer-amount').props.value).toBe('150000');
    await act(async () => {
      fireEvent.press(screen.getByTestId('transfer-send'));
    });
    expect(screen.queryByTestId('transfer-send')).toBeNull();
    expectDroppedInChooser();
    expect(mockInvoke).not.toHaveBeenCalled();
    await payWith('transfer');
    // The reopened form takes its amount afresh and asks for the full 160000.
    expect(screen.getByTestId('transfer-amount').props.value).toBe('160000');
    await act(async () => {
      fireEvent.press(screen.getByTestId('transfer-send'));
    });
    expect(mockStorePurchase).toHaveBeenLastCalledWith(
      { kind: 'pack', hours: 10 },
      { method: 'transfer', coupon: null, receipt: '', reference: '' },
    );
    expect(alert).toHaveBeenLastCalledWith('✓ Comprobante recibido', expect.any(String), undefined);
  });

  it('a session refused for its code is not told as a failed booking', async () => {
    // The refusal comes from bookSession this time, and must be handled as a code problem before
    // the general booking failure is considered.
    mockHook.bookSession.mockResolvedValueOnce(CODE_REFUSED);
    await open();
    fireEvent.press(screen.getByTestId('cal-day-15'));
    fireEvent.press(screen.getByTestId('slot-3:00 PM'));
    fireEvent.press(screen.getByTestId('agenda-confirm'));
    fireEvent.changeText(screen.getByTestId('pay-sheet-code'), 'zarvo');
    await act(async () => {
      fireEvent.press(screen.getByText('Aplicar'));
    });
    await payWith('stripe');
    expectDroppedInChooser();
    expect(alert).not.toHaveBeenCalledWith('No se pudo reservar', expect.anything());
  });
});

describe('start times for longer sessions', () => {
  // 15 March: one booking taken at 1:00 PM.
  const offered = () =>
    ['8:00 AM', '10:00 AM', '11:00 AM', '12:00 PM', '2:00 PM', '8:00 PM', '9:00 PM', '10:00 PM', '11:00 PM'].filter(
      (label) => !disabled(`slot-${label}`),
    );

  // Type 2 lasts three hours: 10:00 AM holds 10, 11 and 12 and ends as the 1:00 PM booking begins,
  // while 11:00 AM would run into it. 9:00 PM just reaches the last label, 11:00 PM. Type 3 lasts
  // eight: 2:00 PM ends with the 9:00 PM hour, but 8:00 AM crosses 1:00 PM and 8:00 PM runs past
  // the day.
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
    // The type selected at opening fits at 10:00 PM. Three hours from there would go past the last
    // label, 11:00 PM.
    fireEvent.press(screen.getByTestId('slot-10:00 PM'));
    expect(disabled('agenda-confirm')).toBe(false);
    fireEvent.press(screen.getByTestId('type-2'));
    expect(screen.getByTestId('agenda-confirm')).toHaveTextContent('Selecciona fecha y hora primero');
  });
});

describe('failed reads and writes', () => {
  it('a failed read of the taken hours shows no free slot, says so, and retries', async () => {
    // The list of taken slots is empty as well, which without this flag would read as a day with
    // all hours free.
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
    // The balance is unknown here, not zero. Confirming stays blocked, because an eight-hour
    // session might exceed hours the screen could not read.
    mockReadFailed.value = true;
    mockHook.bookings = [booking({ date: '2027-04-01', service: 'Sesión 8 horas', paid_with_hours: true })];
    await open();
    fireEvent.press(screen.getByTestId('cal-day-15'));
    fireEvent.press(screen.getByTestId('type-3'));
    expect(screen.getByText('No se pudieron cargar los horarios.')).toBeTruthy();
    expect(disabled('agenda-confirm')).toBe(true);

    // The read is made to work before the retry is pressed, so the retry itself must ask for the
    // profile again. The eight booked hours then leave 10 - 8 = 2.
    mockReadFailed.value = false;
    mockFetchProfile.mockResolvedValue({ pack_hours_total: 10 });
    await act(async () => {
      fireEvent.press(screen.getByTestId('agenda-failed-retry'));
    });
    await screen.findByTestId('hours-left');
    expect(screen.getByTestId('hours-left')).toHaveTextContent('Horas de pack disponibles 2h restantes');
  });

  it('a booking refused for another reason says what failed, not that the slot was taken', async () => {
    // This text comes from the network layer and is replaced by a readable message, whereas a
    // backend sentence such as "Ese horario ya pasó" is shown as it is.
    mockHook.bookSession.mockResolvedValueOnce({ ok: false, error: 'TypeError: Failed to fetch', slotTaken: false });
    await chooseSessionAt();
    await payWith('stripe');
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alert).toHaveBeenCalledWith('No se pudo reservar', 'Sin conexión con el estudio. Intenta de nuevo.');
    expect(alert).not.toHaveBeenCalledWith('Horario no disponible', expect.anything());
    // The artist's choice stays for a retry.
    expect(screen.getByTestId('agenda-confirm')).toHaveTextContent('Confirmar · 15 Marzo · 3:00 PM');
  });

  // Keeps the type selected at opening. As a function declaration it is hoisted, so the test above
  // can call it.
  async function chooseSessionAt() {
    await open();
    fireEvent.press(screen.getByTestId('cal-day-15'));
    fireEvent.press(screen.getByTestId('slot-3:00 PM'));
    fireEvent.press(screen.getByTestId('agenda-confirm'));
  }
});
