/*
 * Renders the real admin screen through the router on a made-up answer of the back-office hook,
 * then checks what staff see and which hook actions their presses start. `fixture` builds that
 * answer and stores the rows for the sheets, `open` installs it and renders, and the mocked hook
 * adds the state of the open account and month. The answer and the rows live in one shared object,
 * so a test calls `fixture` before `open`. Alerts are recorded instead of shown, and `answerAlert`
 * presses one of their buttons.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Alert, Linking, type AlertButton } from 'react-native';

import type { AdminBooking, AdminMonth, AdminSong, AdminTransaction, AdminUser, UseAdmin } from '@/data/useAdmin';
import { addMonths, todayISO } from '@/lib/dates';
import { Colors } from '@/theme';

// The screen runs on a fixture of the back-office lists; the hook itself is tested against the backend.
// The fixture's hook keeps which account sheet and month sheet are open, as the real one does.
interface SheetRows {
  /**
   * These rows go to whichever account is opened; the mock does not filter them by user_id.
   */
  songs: AdminSong[];
  bookings: AdminBooking[];
  transactions: AdminTransaction[];
  /**
   * Laid over a month of zeros and empty lists, so a test names just the figures it checks.
   */
  month?: Partial<AdminMonth>;
  accountFailed?: boolean;
  accountLoading?: boolean;
}
/**
 * Jest lets a mock factory refer to outside variables whose names start with "mock". `current` has
 * no usable value until `open` sets it.
 */
const mockAdmin: { current: UseAdmin; rows: SheetRows } = {
  current: undefined as unknown as UseAdmin,
  rows: { songs: [], bookings: [], transactions: [] },
};
/**
 * Removing the stored agreement is a function of the module, not part of the hook's answer, so it
 * needs a mock of its own.
 */
const mockRemoveAgreement = jest.fn();
jest.mock('@/data/useAdmin', () => {
  // Jest lifts this factory above the imports, so React has to be fetched inside it.
  const { useState } = jest.requireActual('react');
  return {
    useAdmin: () => {
      // Read again on each render, together with the rows below; changing the shared object does
      // not itself cause a render.
      const base = mockAdmin.current;
      const [accountId, setAccountId] = useState(null as string | null);
      const [monthKey, setMonthKey] = useState(null as string | null);
      const { songs, bookings, transactions, month, accountFailed = false, accountLoading = false } = mockAdmin.rows;
      return {
        ...base,
        account: accountId
          ? { userId: accountId, loading: accountLoading, failed: accountFailed, songs, bookings, transactions }
          : null,
        // Records the call on the fixture's mock and then really opens the sheet. A retry passes
        // the same id: the state does not change, but the call is counted.
        openAccount: (id: string) => {
          base.openAccount(id);
          setAccountId(id);
        },
        // Changes the state without calling the fixture's closeAccount, so tests check that the
        // sheet is gone, not that the mock was called.
        closeAccount: () => setAccountId(null),
        month: monthKey
          ? {
              key: monthKey,
              loading: false,
              failed: false,
              income: 0,
              pending: 0,
              sessions: 0,
              bookingsTotal: 0,
              transactionsTotal: 0,
              bookings: [],
              transactions: [],
              ...month,
            }
          : null,
        // Works as openAccount does: the call is recorded for the test, then the key makes `month`
        // non-null.
        openMonth: (key: string) => {
          base.openMonth(key);
          setMonthKey(key);
        },
        closeMonth: () => setMonthKey(null),
      };
    },
    // The wrapper looks the mock up when it is called, not when the factory runs, at which time
    // the constant may not be set yet.
    removeAgreementObject: (...a: unknown[]) => mockRemoveAgreement(...a),
  };
});

/**
 * The screen itself is the real one; its import of the back-office hook still gets the mock above.
 */
const AdminScreen = jest.requireActual('@/components/admin/AdminScreen').default;
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
const openURL = jest.spyOn(Linking, 'openURL');

/**
 * Dates follow the real clock, so a session made for today is today's on whatever day the tests
 * run.
 */
const TODAY = todayISO();
/**
 * setDate carries over month ends: 3 days after 30 April is day 33, which becomes 3 May.
 */
const dayAfter = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return todayISO(d);
};

/**
 * An artist with no debt, no subscription and no sessions unless a test says otherwise. The
 * address is built from the id, so clearing the name alone still leaves the account an e-mail.
 */
const user = (id: string, fields: Partial<AdminUser> = {}): AdminUser => ({
  id,
  full_name: `Artista ${id}`,
  email: `${id}@zarvo.test`,
  is_admin: false,
  balance: 0,
  has_subscription: false,
  last_session: null,
  created_at: '2026-06-01T12:00:00Z',
  dropbox_link: null,
  avatar_url: null,
  ...fields,
});

/**
 * One counter for transactions, bookings and songs keeps the default ids unique. A test that looks
 * a row up by its test ID passes an id of its own, since the counter's value depends on the tests
 * run before.
 */
let seq = 0;
/**
 * Confirmed by default, so it counts as paid; a test for the pending list must set the status.
 */
const tx = (fields: Partial<AdminTransaction> = {}): AdminTransaction => ({
  id: `t${++seq}`,
  user_id: 'ana',
  concept: 'Sesión 1 hora',
  amount: 30000,
  method: 'transfer',
  status: 'confirmed',
  comprobante_url: null,
  notes: null,
  created_at: new Date().toISOString(),
  profiles: { full_name: 'Ana' },
  ...fields,
});
/**
 * Today and confirmed by default; other days come from dayAfter or a fixed date.
 */
const booking = (fields: Partial<AdminBooking> = {}): AdminBooking => ({
  id: `b${++seq}`,
  user_id: 'ana',
  date: TODAY,
  hour: '10:00 AM',
  service: 'Sesión 1 hora',
  price: 30000,
  status: 'confirmed',
  profiles: { full_name: 'Ana' },
  ...fields,
});
/**
 * Stage 0 is the lowest one, and without an agreement path the song has no agreement to view or
 * delete.
 */
const song = (fields: Partial<AdminSong> = {}): AdminSong => ({
  id: `s${++seq}`,
  name: 'Fotos',
  user_id: 'ana',
  stage: 0,
  dropbox_link: null,
  production_agreement_path: null,
  royalty_notes: null,
  created_at: '2027-01-01T12:00:00Z',
  profiles: { full_name: 'Ana' },
  ...fields,
});

/**
 * Figures are separate from the lists and nothing derives one from the other, so a test that needs
 * them to agree sets both.
 */
const FIGURES = {
  income: 0,
  balance: 0,
  clients: 0,
  pending: 0,
  transactions: 0,
  incomeByMonth: {},
  sessionsByMonth: {},
};

/** The hook's answer, and the rows its account and month sheets show once opened. */
function fixture(fields: Partial<UseAdmin> = {}, rows: Partial<SheetRows> = {}): UseAdmin {
  // Replaces the sheet rows even when none are passed, so those of an earlier test cannot leak in.
  // For the same reason the latest call decides which rows are shown.
  mockAdmin.rows = { songs: [], bookings: [], transactions: [], ...rows };
  // One mock shared by several actions: with the defaults, a call to confirmTransfer also shows up
  // as a call to rejectTransfer or deleteTransaction. A test that must tell them apart overrides
  // the action. Answering null means the write succeeded; a string is the error to show.
  const done = jest.fn(async () => null);
  return {
    isAdmin: true,
    loading: false,
    failed: false,
    figures: FIGURES,
    users: [],
    pendingTransfers: [],
    showMorePending: jest.fn(async () => {}),
    pendingLoadingMore: false,
    todaySessions: [],
    comingSessions: [],
    transactions: [],
    allTransactionsLoaded: false,
    showAllTransactions: jest.fn(async () => {}),
    busyTransactions: [],
    suggestions: [],
    loadSuggestions: jest.fn(async () => {}),
    loadAccounts: jest.fn(async () => {}),
    account: null,
    openAccount: jest.fn(),
    closeAccount: jest.fn(),
    month: null,
    openMonth: jest.fn(),
    closeMonth: jest.fn(),
    confirmTransfer: done,
    rejectTransfer: done,
    getComprobanteUrl: jest.fn(async () => 'https://signed/receipt'),
    getAgreementUrl: jest.fn(async () => 'https://signed/agreement'),
    updateArtistDropboxLink: done,
    updateSongRoyaltyNotes: jest.fn(async () => null),
    updateSongAgreement: jest.fn(async () => null),
    updateSongStage: jest.fn(async () => null),
    deleteTransaction: done,
    deleteUser: jest.fn(async () => ({})),
    refresh: jest.fn(async () => {}),
    updateSongDropboxLink: done,
    updatePackHours: done,
    deleteAdminSong: done,
    addAdminTrack: jest.fn(async () => null),
    deleteAdminTrack: done,
    toggleAdminTrack: done,
    uploadArtistAvatar: jest.fn(async () => ({ ok: true })),
    ...fields,
  };
}

/** Presses the alert button named `text` of the last alert shown. */
async function answerAlert(text: string) {
  // The buttons are the third argument of Alert.alert, and an alert may have been shown without
  // any.
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  // A missing label has to fail here; skipping it quietly would let a later "was not called" check
  // pass for the wrong reason.
  if (!button) throw new Error(`no alert button ${text}`);
  // Waits for the action the button starts, so an error alert that follows it is already recorded
  // when this returns.
  await act(async () => {
    button.onPress?.();
  });
}

async function open(admin: UseAdmin) {
  // Must come before the render, as the mocked hook reads it on the first pass.
  mockAdmin.current = admin;
  // `track` is an empty page that gives the song link somewhere to land.
  renderRouter({ admin: AdminScreen, track: () => null, index: () => null }, { initialUrl: '/admin' });
  // Lets effects and promises started by mounting settle before a test looks at the screen.
  await act(async () => {});
}

beforeEach(() => {
  // Clearing keeps the silent stub. The two mocks below are reset instead, which also drops the
  // answers set by a test, so their default answers are given again.
  alert.mockClear();
  openURL.mockReset().mockResolvedValue(true);
  // null is the answer for a removal that worked.
  mockRemoveAgreement.mockReset().mockResolvedValue(null);
});

describe('rights', () => {
  // While loading, isAdmin is still false, so loading has to be tested first or staff would
  // briefly be told that access is denied.
  it.each([
    [{ loading: true, isAdmin: false }, 'Cargando panel...'],
    [{ loading: false, isAdmin: false }, 'Acceso denegado'],
  ])('%p shows %p', async (state, text) => {
    await open(fixture(state));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Panel Admin')).toBeNull();
  });
});

describe('panel tab', () => {
  it('shows the key figures, the total balance with its sign', async () => {
    await open(fixture({ figures: { ...FIGURES, income: 30000, balance: -6000, clients: 3, pending: 1 } }));
    expect(screen.getByTestId('fig-income')).toHaveTextContent('$30.000');
    // The minus sign stands before the currency sign, and the red mark below goes with a balance
    // under 0.
    expect(screen.getByTestId('fig-balance')).toHaveTextContent('−$6.000');
    expect(screen.getByTestId('fig-clients')).toHaveTextContent('3');
    expect(screen.getByTestId('fig-pending')).toHaveTextContent('1');
    expect(screen.getByText('🔴')).toBeTruthy();
  });

  it('says when its read failed, keeps the figures it shows, and reads again on "Reintentar"', async () => {
    // A failed read together with figures from before: the notice must appear beside them, not in
    // their place.
    const admin = fixture({ failed: true, figures: { ...FIGURES, income: 30000 } });
    await open(admin);
    expect(within(screen.getByTestId('admin-failed')).getByText('No se pudo cargar.')).toBeTruthy();
    expect(screen.getByTestId('fig-income')).toHaveTextContent('$30.000');
    await act(async () => {
      fireEvent.press(screen.getByTestId('admin-failed-retry'));
    });
    expect(admin.refresh).toHaveBeenCalledTimes(1);
    // The events tab reads its own list and tells its own failures.
    fireEvent.press(screen.getByTestId('admin-tab-eventos'));
    // The notice belongs to the tabs fed by this hook and must not follow staff into the events
    // tab.
    expect(screen.queryByTestId('admin-failed')).toBeNull();
  });

  describe('pending transactions', () => {
    // Two unlike rows: a transfer with receipt, note and name, and a card payment with none of
    // them.
    const withReceipt = tx({ id: 'p1', status: 'pending', amount: 50000, comprobante_url: 'ana/1.jpg', notes: 'Ref 12', profiles: { full_name: 'Ana' } });
    const without = tx({ id: 'p2', status: 'pending', method: 'mp', profiles: { full_name: null } });

    it('shows "Sin comprobante", inert, for a row without a receipt', async () => {
      const admin = fixture({ pendingTransfers: [withReceipt, without] });
      await open(admin);
      // The figures say 0 pending here, yet two rows are listed and the heading says 2, so it does
      // not fall below what is on screen.
      expect(screen.getByTestId('pending-heading')).toHaveTextContent('🔴 PENDIENTES (2)');
      const row = within(screen.getByTestId('pending-p2'));
      // Without a name the card falls back to "Usuario", and its initials to two question marks.
      expect(row.getByText('Usuario')).toBeTruthy();
      expect(row.getByText('??')).toBeTruthy();
      // Looks like the receipt button but must do nothing, as there is no path to request a link
      // for.
      fireEvent.press(row.getByText('Sin comprobante'));
      expect(admin.getComprobanteUrl).not.toHaveBeenCalled();
      expect(within(screen.getByTestId('pending-p1')).getByText('📝 "Ref 12"')).toBeTruthy();
      // What each payment is for and how; a card payment shows its checkout reference.
      expect(screen.getByTestId('pending-what-p1')).toHaveTextContent('Sesión 1 hora · Transferencia');
      // The reference shown is the transaction's own id.
      expect(screen.getByTestId('pending-what-p2')).toHaveTextContent('Sesión 1 hora · Mercado Pago · ref. p2');
    });

    it('counts every pending transaction in the heading, listed or not', async () => {
      await open(fixture({ pendingTransfers: [withReceipt], figures: { ...FIGURES, pending: 73 } }));
      // The other direction: one row is listed, but 73 are waiting.
      expect(screen.getByTestId('pending-heading')).toHaveTextContent('🔴 PENDIENTES (73)');
    });

    // The button offers what is left, at most 50 at a time: 73 − 50 is 23, while 160 − 50 is 110
    // and is cut to 50. In the last column null stands for a button that is busy reading, and
    // undefined for no button because all rows are listed.
    it.each([
      [50, 73, false, 'Ver 23 más'],
      [50, 160, false, 'Ver 50 más'],
      [50, 160, true, null],
      [2, 2, false, undefined],
    ])('with %p of %p listed (reading more: %p), the button under the list reads %p', async (listed, pending, reading, label) => {
      const rows = Array.from({ length: listed }, (_, i) => tx({ id: `q${i}`, status: 'pending' }));
      const admin = fixture({ pendingTransfers: rows, figures: { ...FIGURES, pending }, pendingLoadingMore: reading });
      await open(admin);
      // Tested before getByTestId below, which would throw for a button that is rightly absent.
      if (label === undefined) {
        expect(screen.queryByTestId('pending-more')).toBeNull();
        return;
      }
      const button = screen.getByTestId('pending-more');
      if (label === null) {
        expect(screen.getByTestId('pending-more-busy')).toBeTruthy();
        expect(button).toBeDisabled();
      } else {
        expect(button).toHaveTextContent(label);
        fireEvent.press(button);
        expect(admin.showMorePending).toHaveBeenCalledTimes(1);
      }
    });

    it('keeps both buttons busy while a confirmation or rejection is written', async () => {
      // The busy list holds ids, so just the row being written is locked and p2 stays usable.
      const admin = fixture({ pendingTransfers: [withReceipt, without], busyTransactions: ['p1'] });
      await open(admin);
      expect(screen.getByTestId('pending-confirm-p1')).toBeDisabled();
      expect(screen.getByTestId('pending-reject-p1')).toBeDisabled();
      expect(screen.getByTestId('pending-busy-p1')).toBeTruthy();
      fireEvent.press(screen.getByTestId('pending-confirm-p1'));
      // The press must not even ask, or a second answer could write the same transaction twice.
      expect(alert).not.toHaveBeenCalled();
      expect(screen.getByTestId('pending-confirm-p2')).not.toBeDisabled();
    });

    // A null link is how the hook reports that it got none; staff then see an alert and no address
    // is opened.
    it.each([
      ['https://signed/receipt', null],
      [null, ['Error', 'No se pudo obtener el comprobante']],
    ])('opens the receipt link %p, or alerts %p', async (link, alerted) => {
      const admin = fixture({ pendingTransfers: [withReceipt], getComprobanteUrl: jest.fn(async () => link) });
      await open(admin);
      await act(async () => {
        fireEvent.press(screen.getByTestId('pending-receipt-p1'));
      });
      expect(admin.getComprobanteUrl).toHaveBeenCalledWith('ana/1.jpg');
      if (link) expect(openURL).toHaveBeenCalledWith(link);
      else expect(alert).toHaveBeenCalledWith(...alerted!);
    });

    it('confirms after the alert, and shows the backend’s message when the write fails', async () => {
      const admin = fixture({ pendingTransfers: [withReceipt], confirmTransfer: jest.fn(async () => 'permission denied') });
      await open(admin);
      fireEvent.press(screen.getByTestId('pending-confirm-p1'));
      // The question names the amount and the artist, and nothing is written until it is answered.
      expect(alert).toHaveBeenLastCalledWith('Confirmar pago', '¿Confirmar $50.000 de Ana?', expect.any(Array));
      await answerAlert('Confirmar');
      expect(admin.confirmTransfer).toHaveBeenCalledWith('p1');
      // The string returned by the hook is shown unchanged as the alert's text.
      expect(alert).toHaveBeenLastCalledWith('Error', 'permission denied');
    });

    it('rejects only after "Rechazar"', async () => {
      const admin = fixture({ pendingTransfers: [without] });
      await open(admin);
      fireEvent.press(screen.getByTestId('pending-reject-p2'));
      // Inside a sentence the fallback name is in lower case, unlike "Usuario" on the card.
      expect(alert).toHaveBeenLastCalledWith('Rechazar pago', '¿Rechazar el pago de usuario?', expect.any(Array));
      await answerAlert('Cancelar');
      expect(admin.rejectTransfer).not.toHaveBeenCalled();
      // The stub never dismisses an alert, so the same question can be answered a second time with
      // the other button.
      await answerAlert('Rechazar');
      expect(admin.rejectTransfer).toHaveBeenCalledWith('p2');
    });
  });

  it('lists today’s sessions and the coming ones in the backend’s order', async () => {
    // Five rows, one for each of the next five days, all of which must be listed.
    const coming = Array.from({ length: 5 }, (_, i) => booking({ id: `c${i}`, date: dayAfter(1 + i) }));
    await open(
      fixture({
        todaySessions: [
          booking({ id: 'today1', hour: '10:00', profiles: { full_name: null } }),
          booking({ id: 'today2', date: TODAY, hour: '4:00 PM' }),
        ],
        comingSessions: coming,
      }),
    );
    expect(screen.getByTestId('today-heading')).toHaveTextContent('🗓 HOY — 2 SESIONES');
    // Hours come in two forms: "10:00" has no half of the day, so that part stays empty, while
    // "4:00 PM" is split into clock and PM.
    expect(screen.getByTestId('today-today1-clock')).toHaveTextContent('10:00');
    expect(screen.getByTestId('today-today1-half')).toHaveTextContent('');
    // A session without a name says "Cliente", where a pending payment says "Usuario".
    expect(within(screen.getByTestId('today-today1')).getByText('Cliente')).toBeTruthy();
    expect(screen.getByTestId('today-today2-half')).toHaveTextContent('PM');
    expect(screen.getAllByTestId(/^coming-c\d$/).map((n) => n.props.testID)).toEqual(['coming-c0', 'coming-c1', 'coming-c2', 'coming-c3', 'coming-c4']);
  });

  it('shows "Sin sesiones hoy 😌" and no "PRÓXIMAS" without sessions', async () => {
    await open(fixture());
    expect(screen.getByText('Sin sesiones hoy 😌')).toBeTruthy();
    expect(screen.queryByText('PRÓXIMAS')).toBeNull();
  });

  describe('month sheet', () => {
    const now = new Date();
    // Month keys are year and two-digit month, such as 2027-05; getMonth counts from 0, hence the
    // + 1.
    const thisMonth = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    // The year is taken from the result too, because the month before January belongs to the year
    // before.
    const prev = addMonths(now.getFullYear(), now.getMonth() + 1, -1);
    const prevMonth = `${prev.year}-${String(prev.month).padStart(2, '0')}`;

    it('opens for a pressed month with its figures, sessions and transactions', async () => {
      // The chart and the sheet are fed separately: incomeByMonth and sessionsByMonth draw the
      // rows, while the month object fills the sheet. The rejected 7000 is in neither the income
      // of 20000 nor the pending 5000.
      const admin = fixture(
        { figures: { ...FIGURES, incomeByMonth: { [thisMonth]: 20000, [prevMonth]: 5000 }, sessionsByMonth: { [thisMonth]: 1 } } },
        {
          month: {
            income: 20000,
            pending: 5000,
            sessions: 1,
            bookingsTotal: 2,
            transactionsTotal: 3,
            bookings: [booking({ id: 'k1' }), booking({ id: 'k2', status: 'cancelled' })],
            transactions: [
              tx({ id: 'm1', amount: 20000 }),
              tx({ id: 'm2', amount: 5000, status: 'pending' }),
              tx({ id: 'm3', amount: 7000, status: 'rejected' }),
            ],
          },
        },
      );
      await open(admin);
      fireEvent.press(screen.getByTestId(`chart-row-${thisMonth}`));
      expect(admin.openMonth).toHaveBeenCalledWith(thisMonth);
      const sheet = within(screen.getByTestId('month-sheet'));
      expect(sheet.getByTestId('month-subtitle')).toHaveTextContent('2 sesiones · 3 transacciones');
      expect(sheet.getByTestId('month-income')).toHaveTextContent('$20.000');
      // One counted session out of two bookings, the other being cancelled.
      expect(sheet.getByTestId('month-sessions')).toHaveTextContent('1/2');
      expect(sheet.getByTestId('month-pending')).toHaveTextContent('⏳ $5.000 pendientes de confirmar');
      expect(within(sheet.getByTestId('month-booking-k2')).getByText('Cancelada')).toBeTruthy();
      expect(within(sheet.getByTestId('month-tx-m3')).getByText('rechazado')).toBeTruthy();
      fireEvent.press(sheet.getByTestId('month-close'));
      // Pressing close sets the key back to null in the mocked hook, and the sheet goes with it.
      expect(screen.queryByTestId('month-sheet')).toBeNull();
    });

    it('shows no figure of a month it could not read, and reads it again on "Reintentar"', async () => {
      const admin = fixture({}, { month: { failed: true } });
      await open(admin);
      fireEvent.press(screen.getByTestId(`chart-row-${thisMonth}`));
      const sheet = within(screen.getByTestId('month-sheet'));
      expect(sheet.getByText('No se pudo cargar.')).toBeTruthy();
      // The month object still holds zeros, which shown beside the notice would read as a month
      // without activity.
      expect(sheet.queryByTestId('month-income')).toBeNull();
      expect(sheet.queryByText('Sin actividad este mes')).toBeNull();
      fireEvent.press(sheet.getByTestId('month-failed-retry'));
      expect(admin.openMonth).toHaveBeenLastCalledWith(thisMonth);
      // Once for opening the sheet and once for the retry, both with the same key.
      expect(admin.openMonth).toHaveBeenCalledTimes(2);
    });

    it('shows "Sin actividad este mes" in the global sheet with nothing loaded', async () => {
      await open(fixture());
      fireEvent.press(screen.getByTestId('chart-global'));
      expect(screen.getByText('📊 Resumen Global')).toBeTruthy();
      expect(screen.getByText('Sin actividad este mes')).toBeTruthy();
      // The global sheet gives a plain count, without the "/total" of a single month.
      expect(screen.getByTestId('month-sessions')).toHaveTextContent('0');
    });
  });
});

describe('tabs that read on demand', () => {
  // `as const` keeps the method names literal, so that `admin[read]` is typed as a method of the
  // hook.
  it.each([
    ['herramientas', 'loadSuggestions'],
    ['artistas', 'loadAccounts'],
  ] as const)('the %p tab reads its rows only when shown', async (tab, read) => {
    const admin = fixture();
    await open(admin);
    // Guards against reading these lists when the screen mounts, which would cost a request for
    // tabs that may never be opened.
    expect(admin[read]).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId(`admin-tab-${tab}`));
    expect(admin[read]).toHaveBeenCalledTimes(1);
  });
});

describe('transactions tab', () => {
  it('shows 15 of 16 rows until expanded', async () => {
    // One row above the 15 shown when collapsed, the smallest list that needs the button.
    const rows = Array.from({ length: 16 }, (_, i) => tx({ id: `h${i}` }));
    const admin = fixture({ transactions: rows, figures: { ...FIGURES, transactions: 16 } });
    await open(admin);
    fireEvent.press(screen.getByTestId('admin-tab-transacciones'));
    expect(screen.getByTestId('history-heading')).toHaveTextContent('📋 HISTORIAL DE TRANSACCIONES (16)');
    expect(screen.getAllByTestId(/^history-h\d+$/)).toHaveLength(15);
    fireEvent.press(screen.getByText('Ver 1 más'));
    // Expanding also asks the hook for the full history. The fixture already holds all 16 rows, so
    // they appear although the mock loads nothing.
    expect(admin.showAllTransactions).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId(/^history-h\d+$/)).toHaveLength(16);
    fireEvent.press(screen.getByText('Ver menos'));
    // Collapsing cuts the list to 15 again; the loaded rows stay with the hook.
    expect(screen.getAllByTestId(/^history-h\d+$/)).toHaveLength(15);
  });

  it('deletes a row after "Eliminar", and reports a refused delete', async () => {
    const admin = fixture({
      transactions: [tx({ id: 'h1', concept: 'Pack 10h', amount: 0 })],
      deleteTransaction: jest.fn(async () => 'No se guardó el cambio.'),
    });
    await open(admin);
    fireEvent.press(screen.getByTestId('admin-tab-transacciones'));
    expect(screen.getByTestId('history-amount-h1')).toHaveTextContent('−$0');
    fireEvent.press(screen.getByTestId('history-delete-h1'));
    expect(alert).toHaveBeenLastCalledWith('Eliminar transacción', '¿Eliminar la transacción "Pack 10h"?', expect.any(Array));
    await answerAlert('Eliminar');
    expect(admin.deleteTransaction).toHaveBeenCalledWith('h1');
    // Two alerts in a row: the question, then the refusal, which takes its place as the latest
    // one.
    expect(alert).toHaveBeenLastCalledWith('Error', 'No se guardó el cambio.');
  });
});

describe('artists and the account sheet', () => {
  // In debt by 20000 and subscribed, so one account covers both the red balance and the
  // subscription badge.
  const ana = user('ana', { full_name: 'Ana Rivera', balance: -20000, has_subscription: true });

  // Goes the way staff go, through the artists tab and a card, and returns queries limited to the
  // sheet. The id must belong to a user in the fixture who is not staff, since staff get no card
  // to press.
  async function openSheet(admin: UseAdmin, id = 'ana') {
    await open(admin);
    fireEvent.press(screen.getByTestId('admin-tab-artistas'));
    fireEvent.press(screen.getByTestId(`artist-${id}`));
    expect(admin.openAccount).toHaveBeenCalledWith(id);
    return within(screen.getByTestId('user-sheet'));
  }

  it('gives staff no card and shows each artist’s songs, sessions and confirmed payments', async () => {
    await open(fixture({ users: [{ ...ana, songs: 2, sessions: 2, paid: 12000 }, user('boss', { is_admin: true })] }));
    fireEvent.press(screen.getByTestId('admin-tab-artistas'));
    // The heading counts the cards, so the staff account is left out of the number too.
    expect(screen.getByTestId('artists-heading')).toHaveTextContent('🎤 ARTISTAS (1)');
    expect(screen.queryByTestId('artist-boss')).toBeNull();
    expect(screen.getByTestId('artist-songs-ana')).toHaveTextContent('2');
    expect(screen.getByTestId('artist-sessions-ana')).toHaveTextContent('2');
    expect(screen.getByTestId('artist-paid-ana')).toHaveTextContent('$12.000');
    fireEvent.press(screen.getByTestId('artist-avatar-ana'));
    expect(alert).toHaveBeenCalledWith('Solo desde web', 'Por ahora la subida de fotos de artistas se hace desde la versión web.');
    // The avatar lies inside the card, and its press must not also open the account.
    expect(screen.queryByTestId('user-sheet')).toBeNull();
  });

  it('shows no figure or list of an account it could not read, keeps its folder link, and reads again on "Reintentar"', async () => {
    const admin = fixture({ users: [ana] }, { accountFailed: true });
    const sheet = await openSheet(admin);
    expect(sheet.getByText('No se pudo cargar.')).toBeTruthy();
    // Sessions, songs and spending come from the rows that failed to load; a 0 here would pass for
    // a real figure.
    for (const hidden of ['user-fig-sessions', 'user-fig-songs', 'user-fig-spent']) expect(sheet.queryByTestId(hidden)).toBeNull();
    expect(sheet.queryByText('Sin sesiones')).toBeNull();
    expect(sheet.queryByText('Sin canciones')).toBeNull();
    expect(sheet.queryByText('Sin pagos')).toBeNull();
    // The folder link and the deletion depend on the user's own row, which was read with the list,
    // so they stay available.
    expect(sheet.getByTestId('artist-link-input')).toBeTruthy();
    expect(sheet.getByTestId('user-delete')).toBeTruthy();
    fireEvent.press(sheet.getByTestId('user-failed-retry'));
    expect(admin.openAccount).toHaveBeenCalledTimes(2);
    expect(admin.openAccount).toHaveBeenLastCalledWith('ana');
  });

  it('while the account’s rows load, says so and shows no figure or empty list of them', async () => {
    const sheet = await openSheet(fixture({ users: [ana] }, { accountLoading: true }));
    expect(sheet.getByTestId('user-loading')).toHaveTextContent('Cargando cuenta...');
    // The balance is held back as well until the account's rows have arrived.
    for (const hidden of ['user-fig-sessions', 'user-fig-songs', 'user-fig-spent', 'user-fig-balance']) expect(sheet.queryByTestId(hidden)).toBeNull();
    // These texts would claim that the account has nothing while the answer is still on its way.
    for (const empty of ['Sin sesiones', 'Sin canciones', 'Sin pagos']) expect(sheet.queryByText(empty)).toBeNull();
    expect(sheet.getByTestId('artist-link-input')).toBeTruthy();
  });

  it('shows the account’s figures and its ten latest of twelve sessions', async () => {
    // Dates run from 2026-12-10 to 2026-12-21, oldest first, so the sheet has to pick the latest
    // ten itself. The first two are cancelled, which leaves 10 counted sessions, while the heading
    // counts all 12.
    const bookings = Array.from({ length: 12 }, (_, i) =>
      booking({ id: `u${i}`, date: `2026-12-${String(i + 10)}`, status: i < 2 ? 'cancelled' : 'confirmed' }),
    );
    const sheet = await openSheet(
      fixture({ users: [ana] }, { bookings, transactions: [tx({ amount: 1499 }), tx({ amount: 500, status: 'pending' })] }),
    );
    expect(sheet.getByTestId('user-fig-sessions')).toHaveTextContent('10');
    expect(sheet.getByText('SESIONES (12)')).toBeTruthy();
    expect(sheet.getAllByTestId(/^user-booking-/)).toHaveLength(10);
    expect(sheet.queryByTestId('user-booking-u0')).toBeNull(); // the earliest dates drop out
    // Just the confirmed 1499 counts, shown as 1k. With the pending 500 added it would be 1999,
    // which rounds to 2k.
    expect(sheet.getByTestId('user-fig-spent')).toHaveTextContent('$1k');
    // The debt is shown without a sign, so the colour is what tells it from a credit.
    expect(sheet.getByTestId('user-fig-balance')).toHaveTextContent('$20.000');
    // The style may be one object or an array; wrapping and flattening copes with both, and the
    // first entry with a colour is compared.
    const balanceColor = [sheet.getByTestId('user-fig-balance').props.style].flat().find((s) => s?.color)?.color;
    expect(balanceColor).toBe(Colors.red);
    expect(sheet.getByText('SUB ✓')).toBeTruthy();
  });

  it('shows "?" and "Sin nombre" for an account with no name and no e-mail', async () => {
    const sheet = await openSheet(fixture({ users: [user('x', { full_name: null, email: null })] }), 'x');
    // With no name and no e-mail there is nothing to take an initial from.
    expect(sheet.getByTestId('user-badge')).toHaveTextContent('?');
    expect(sheet.getByTestId('user-name')).toHaveTextContent('Sin nombre');
    // The deletion button also needs a wording that works without a name.
    expect(sheet.getByText('🗑 Eliminar cuenta de este usuario')).toBeTruthy();
  });

  it('offers no deletion of a staff account', async () => {
    // Staff have no card to press, so the sheet is rendered directly as a route of its own, with
    // one empty mock for all its callbacks.
    const UserDetailModal = jest.requireActual('@/components/admin/UserDetailModal').default;
    const noop = jest.fn();
    renderRouter(
      {
        sheet: () => (
          <UserDetailModal
            user={user('boss', { is_admin: true })}
            songs={[]}
            bookings={[]}
            transactions={[]}
            onSaveArtistLink={noop}
            onStage={noop}
            onUpdateAgreement={noop}
            onGetAgreementUrl={noop}
            onUpdateRoyaltyNotes={noop}
            onDelete={noop}
            onDeleteTx={noop}
            onClose={noop}
          />
        ),
      },
      { initialUrl: '/sheet' },
    );
    // Makes sure the sheet did render; otherwise the missing button would prove nothing.
    expect(screen.getByTestId('user-sheet')).toBeTruthy();
    expect(screen.queryByTestId('user-delete')).toBeNull();
  });

  describe('a song’s stage', () => {
    it('disables "−" at stage 0 and asks for the pressed dot’s stage', async () => {
      const admin = fixture({ users: [ana] }, { songs: [song({ id: 's0', stage: 0 })] });
      const sheet = await openSheet(admin);
      // There is no stage below 0 to go back to.
      expect(sheet.getByTestId('stage-down-s0')).toBeDisabled();
      await act(async () => {
        fireEvent.press(sheet.getByTestId('stage-dot-s0-3'));
      });
      await act(async () => {
        fireEvent.press(sheet.getByTestId('stage-up-s0'));
      });
      expect(admin.updateSongStage).toHaveBeenNthCalledWith(1, 's0', 3);
      // The mock stores nothing, so the song is still at stage 0 after the dot was pressed, and
      // one step up asks for 1 and not 4.
      expect(admin.updateSongStage).toHaveBeenNthCalledWith(2, 's0', 1);
    });

    it('says why when the stage could not be stored', async () => {
      const admin = fixture({ users: [ana], updateSongStage: jest.fn(async () => 'permission denied') }, { songs: [song({ id: 's0' })] });
      const sheet = await openSheet(admin);
      await act(async () => {
        fireEvent.press(sheet.getByTestId('stage-dot-s0-4'));
      });
      // The hook answers with text instead of null, and that text must reach staff, as the dots
      // alone would not tell why nothing moved.
      expect(alert).toHaveBeenCalledWith('Error', 'permission denied');
    });

    it('opens the song page without closing the sheet', async () => {
      const sheet = await openSheet(fixture({ users: [ana] }, { songs: [song({ id: 's9', name: 'Marea' })] }));
      fireEvent.press(sheet.getByTestId('song-open-s9'));
      expect(screen).toHavePathname('/track');
      // The id and the name both travel in the address, so the song page can show its title at
      // once.
      expect(screen).toHaveSearchParams({ songId: 's9', songName: 'Marea' });
    });
  });

  describe('royalty terms', () => {
    it('offers no "Guardar" and saves nothing for an untouched empty field', async () => {
      const admin = fixture({ users: [ana] }, { songs: [song({ id: 's1' })] });
      const sheet = await openSheet(admin);
      expect(sheet.queryByTestId('royalty-save-s1')).toBeNull();
      // Leaving the field is a moment at which it could save, so an unchanged one must not cause a
      // write.
      fireEvent(sheet.getByTestId('royalty-input-s1'), 'blur');
      expect(admin.updateSongRoyaltyNotes).not.toHaveBeenCalled();
    });

    it('saves the typed terms once, and keeps them when the save fails', async () => {
      const admin = fixture(
        { users: [ana], updateSongRoyaltyNotes: jest.fn(async () => 'sin conexión') },
        { songs: [song({ id: 's1' })] },
      );
      // The text is typed after the sheet opens, because the button appears when the field differs
      // from the stored terms.
      const sheet = await openSheet(admin);
      fireEvent.changeText(sheet.getByTestId('royalty-input-s1'), '50% artista');
      await act(async () => {
        fireEvent.press(sheet.getByTestId('royalty-save-s1'));
      });
      expect(admin.updateSongRoyaltyNotes).toHaveBeenCalledWith('s1', '50% artista');
      expect(alert).toHaveBeenCalledWith('Error', 'sin conexión');
      // Falling back to the stored empty value would lose what staff typed just when they need to
      // try again.
      expect(sheet.getByTestId('royalty-input-s1').props.value).toBe('50% artista');
    });
  });

  describe('the agreement', () => {
    // A function and not a shared constant, so each test gets fresh mocks without the calls of
    // another.
    const withAgreement = () => fixture({ users: [ana] }, { songs: [song({ id: 'a1', name: 'Marea', production_agreement_path: 'ana/acuerdo.pdf' })] });

    it('opens its signed link', async () => {
      const admin = withAgreement();
      const sheet = await openSheet(admin);
      expect(sheet.getByText('✓ Acuerdo')).toBeTruthy();
      await act(async () => {
        fireEvent.press(sheet.getByTestId('agreement-view-a1'));
      });
      // The song stores a path, not a link; the signed link is requested when the button is
      // pressed.
      expect(admin.getAgreementUrl).toHaveBeenCalledWith('ana/acuerdo.pdf');
      expect(openURL).toHaveBeenCalledWith('https://signed/agreement');
    });

    // The object is removed first, and the path is cleared after that succeeds. The other order
    // could leave a stored file that no song points to any more.
    it.each([
      [null, true],
      ['Object not found', false],
    ])('removal answering %p clears the path: %p', async (failure, cleared) => {
      mockRemoveAgreement.mockResolvedValue(failure);
      const admin = withAgreement();
      const sheet = await openSheet(admin);
      fireEvent.press(sheet.getByTestId('agreement-delete-a1'));
      // The whole question is in the title, so the message is undefined.
      expect(alert).toHaveBeenLastCalledWith('¿Eliminar acuerdo de "Marea"?', undefined, expect.any(Array));
      await answerAlert('Eliminar');
      expect(mockRemoveAgreement).toHaveBeenCalledWith('ana/acuerdo.pdf');
      if (cleared) expect(admin.updateSongAgreement).toHaveBeenCalledWith('a1', null);
      else {
        expect(admin.updateSongAgreement).not.toHaveBeenCalled();
        // The failure is part of a single text here, not a separate message under an "Error"
        // title.
        expect(alert).toHaveBeenLastCalledWith('Error al eliminar: Object not found');
      }
    });
  });

  it('keeps the typed folder link when its save fails', async () => {
    const admin = fixture({ users: [ana], updateArtistDropboxLink: jest.fn(async () => 'No se guardó el cambio.') });
    const sheet = await openSheet(admin);
    fireEvent.changeText(sheet.getByTestId('artist-link-input'), 'https://dropbox.com/ana');
    await act(async () => {
      fireEvent.press(sheet.getByTestId('artist-link-save'));
    });
    expect(admin.updateArtistDropboxLink).toHaveBeenCalledWith('ana', 'https://dropbox.com/ana');
    expect(alert).toHaveBeenCalledWith('Error', 'No se guardó el cambio.');
    expect(sheet.getByTestId('artist-link-input').props.value).toBe('https://dropbox.com/ana');
    // The typed link still differs from the stored one, so the save button stays for another try.
    expect(sheet.getByTestId('artist-link-save')).toBeTruthy();
  });

  // The sheet closes with either answer, even when the backend refuses the deletion, so the alert
  // is the one place where that refusal is seen.
  it.each([
    ['Cancelar', false, null],
    ['Eliminar', true, 'No se puede eliminar una cuenta de administrador'],
  ])('account deletion answered %p deletes: %p, and the sheet closes', async (answer, deletes, failure) => {
    // Unlike the other actions, deleteUser answers with an object: empty when it worked, or with
    // an `error` text.
    const admin = fixture({ users: [ana], deleteUser: jest.fn(async () => (failure ? { error: failure } : {})) });
    const sheet = await openSheet(admin);
    await act(async () => {
      fireEvent.press(sheet.getByTestId('user-delete'));
    });
    // The fourth argument is the alert's options; anything but null or undefined is accepted, so
    // their content is not fixed here.
    expect(alert).toHaveBeenLastCalledWith(
      'Eliminar cuenta',
      '¿Eliminar la cuenta de Ana Rivera? Esta acción no se puede deshacer.',
      expect.any(Array),
      expect.anything(),
    );
    await answerAlert(answer);
    if (deletes) {
      expect(admin.deleteUser).toHaveBeenCalledWith('ana');
      // The deletion was asked for and refused, and the reason replaces the question as the latest
      // alert.
      expect(alert).toHaveBeenLastCalledWith('Error', failure);
    } else expect(admin.deleteUser).not.toHaveBeenCalled();
    expect(screen.queryByTestId('user-sheet')).toBeNull();
  });
});
