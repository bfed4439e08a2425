/*
 * Drives the payments screen through its history, its open-amount checkout and its bank transfer,
 * with the data hooks, purchase calls, backend client, alerts and URL opening all replaced. Tests
 * fill mockTx before open(), because the fake hook reads it while rendering and a later change
 * redraws nothing. A payment passes through mockStore first, whose record id then goes to
 * mockCheckout or to the transfer notification. beforeEach restores an empty history and answers
 * that succeed, so a test sets up only what differs.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, Linking } from 'react-native';

import type { Transaction } from '@/data/useTransactions';

import { USER as mockUser } from './support/fakes';

const mockTx = { rows: [] as Transaction[], loading: false, failed: false };
const mockStore = jest.fn();
const mockCheckout = jest.fn();
const mockInvoke = jest.fn();
const mockRefresh = jest.fn();

jest.mock('@/core/useAuth', () => ({
  useAuth: () => ({ user: mockUser, session: { user: mockUser }, loading: false, authEvent: null, signOut: jest.fn() }),
  signOut: jest.fn(),
}));
jest.mock('@/data/useTransactions', () => ({
  useTransactions: () => ({
    transactions: mockTx.rows,
    loading: mockTx.loading,
    failed: mockTx.failed,
    recordTransaction: jest.fn(),
    addTransaction: jest.fn(),
    refresh: mockRefresh,
  }),
}));
jest.mock('@/data/purchases', () => ({
  // The arrows look up the mock at call time, so the factory can run before the mock constants
  // have their values.
  storePurchase: (...a: unknown[]) => mockStore(...a),
  createCheckout: (...a: unknown[]) => mockCheckout(...a),
}));
jest.mock('@/core/supabase', () => ({
  supabase: {
    functions: { invoke: (...a: unknown[]) => mockInvoke(...a) },
    storage: { from: () => ({ createSignedUrl: async () => ({ data: { signedUrl: 'http://signed/r' } }) }) },
    auth: { getSession: async () => ({ data: { session: null } }) },
  },
}));

const PagosScreen = jest.requireActual('@/components/pagos/PagosScreen').default;
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
/**
 * No implementation is given here; beforeEach supplies one that resolves to true, so pressing pay
 * opens no real address.
 */
const openURL = jest.spyOn(Linking, 'openURL');

/**
 * Builds a confirmed 160000 card payment. The spread comes last so that given fields win over the
 * defaults, and id is required because the row test IDs are made from it.
 */
const tx = (fields: Partial<Transaction> & Pick<Transaction, 'id'>): Transaction => ({
  user_id: mockUser.id,
  concept: 'Pack 10h',
  amount: 160000,
  method: 'mp',
  status: 'confirmed',
  comprobante_url: null,
  notes: null,
  created_at: '2027-01-05T15:00:00Z',
  ...fields,
});

beforeEach(() => {
  alert.mockClear();
  openURL.mockReset().mockResolvedValue(true);
  mockTx.rows = [];
  mockTx.loading = false;
  mockTx.failed = false;
  // Echoes the amount it was asked to store and returns the fixed id "new", which lets later
  // assertions follow that record into the checkout or the notification.
  mockStore.mockReset().mockImplementation(async (item) => ({
    ok: true,
    stored: { transaction: tx({ id: 'new', amount: item.amount, status: 'pending' }), booking: null, ticket: null },
  }));
  mockCheckout.mockReset().mockResolvedValue({ ok: true, initPoint: 'https://checkout.example/pay/1' });
  mockInvoke.mockReset().mockResolvedValue({ data: { ok: true }, error: null });
  mockRefresh.mockReset().mockResolvedValue(undefined);
});

function open() {
  renderRouter({ pagos: PagosScreen }, { initialUrl: '/pagos' });
}

describe('history', () => {
  it('shows the empty history and no pending line without transactions', () => {
    open();
    expect(screen.getByText('Sin transacciones aún')).toBeTruthy();
    expect(screen.queryByTestId('pagos-pending')).toBeNull();
  });

  // Only the two pending rows count: 50000 + 160000 = 210000. The rejected 150000 and the
  // confirmed rows stay out of the sum.
  it('sums every pending amount and marks each row by method and status', () => {
    mockTx.rows = [
      tx({ id: 'a', concept: 'Transferencia bancaria', method: 'transfer', status: 'pending', amount: 50000 }),
      tx({ id: 'b', concept: 'Pack 10h', method: 'mp', status: 'pending', amount: 160000 }),
      tx({ id: 'c', concept: 'Suscripción mensual', method: 'stripe', status: 'rejected', amount: 150000 }),
      tx({ id: 'd', concept: 'Pago MercadoPago', method: 'mercadopago', status: 'confirmed', amount: 0 }),
      tx({ id: 'e', concept: 'Devolución', method: 'transfer', status: 'confirmed', amount: -30000 }),
    ];
    open();
    expect(screen.getByTestId('pagos-pending')).toHaveTextContent('⏳ Tienes $210.000 pendientes de confirmar');
    const row = (id: string) => within(screen.getByTestId(`tx-${id}`));
    expect(row('a').getByText('🏛')).toBeTruthy();
    expect(row('a').getByText(' · Pendiente')).toBeTruthy();
    expect(row('b').getByText('🏦')).toBeTruthy();
    expect(row('c').getByText('   · Rechazado')).toBeTruthy();
    expect(row('d').getByText('💳')).toBeTruthy();
    // Zero takes the plus sign although its colour is that of a negative amount. The minus
    // expected on the next line is the typographic character, not a hyphen.
    expect(screen.getByTestId('tx-amount-d')).toHaveTextContent('+$0');
    expect(screen.getByTestId('tx-amount-e')).toHaveTextContent('−$30.000');
    expect(screen.getByTestId('tx-amount-a')).toHaveTextContent('+$50.000');
    // A zero amount is drawn like a negative one: red.
    const color = (id: string) => [screen.getByTestId(`tx-amount-${id}`).props.style].flat(3).find((s) => s?.color)?.color;
    // Colours are compared between rows and not with fixed values, so a palette change does not
    // break the test. The helper flattens nested style arrays first and takes the first colour it
    // finds.
    expect(color('d')).toBe(color('e'));
    expect(color('d')).not.toBe(color('a'));
    expect(row('d').queryByText(/Pendiente|Rechazado/)).toBeNull();
  });
});

describe('open-amount checkout', () => {
  // Opens the sheet, types both fields and pays. The press sits in an async act so that storing,
  // starting the checkout and the resulting state changes settle before the caller asserts.
  async function fill(amount: string, purpose: string) {
    fireEvent.press(screen.getByTestId('pagos-mp'));
    fireEvent.changeText(screen.getByTestId('mp-amount'), amount);
    fireEvent.changeText(screen.getByTestId('mp-purpose'), purpose);
    await act(async () => {
      fireEvent.press(screen.getByTestId('mp-pay'));
    });
  }

  // The typed "30.000" is reduced to 30000 and drawn again as "$30.000". Text without digits
  // leaves an empty field, not "$0".
  it('holds only the digits of the amount and shows them grouped', () => {
    open();
    fireEvent.press(screen.getByTestId('pagos-mp'));
    fireEvent.changeText(screen.getByTestId('mp-amount'), '30.000');
    expect(screen.getByTestId('mp-amount').props.value).toBe('$30.000');
    fireEvent.changeText(screen.getByTestId('mp-amount'), 'abc');
    expect(screen.getByTestId('mp-amount').props.value).toBe('');
    expect(screen.getByTestId('mp-purpose').props.maxLength).toBe(80);
  });

  // 199 is one below the minimum, and an empty amount gets the same message. 200 passes that
  // check, so the last row fails only because a purpose of spaces counts as empty.
  it.each([
    ['199', 'Mezcla', 'Ingresa un monto válido (mínimo $200 CLP)'],
    ['', 'Mezcla', 'Ingresa un monto válido (mínimo $200 CLP)'],
    ['200', '   ', 'Ingresa para qué es el pago'],
  ])('refuses amount %p with purpose %p', async (amount, purpose, message) => {
    open();
    await fill(amount, purpose);
    expect(alert).toHaveBeenCalledWith('Error', message);
    expect(mockStore).not.toHaveBeenCalled();
  });

  it('stores the pending payment for 200 first, then opens the checkout of that record', async () => {
    open();
    // Both one-time mocks push into this list, since separate call counts could not show that the
    // record was stored before the address was opened.
    const order: string[] = [];
    mockStore.mockImplementationOnce(async (item) => {
      order.push('store');
      return { ok: true, stored: { transaction: tx({ id: 'new', amount: item.amount, status: 'pending' }), booking: null, ticket: null } };
    });
    openURL.mockImplementationOnce(async () => {
      order.push('open');
      return true;
    });
    await fill('200', '  Sesión 4h  ');
    // 200 is the lowest accepted amount, and the purpose is trimmed before it is stored.
    expect(mockStore).toHaveBeenCalledWith({ kind: 'open', amount: 200, concept: 'Sesión 4h' }, { method: 'mp', coupon: null });
    expect(mockCheckout).toHaveBeenCalledWith('new');
    expect(order).toEqual(['store', 'open']);
    expect(openURL).toHaveBeenCalledWith('https://checkout.example/pay/1');
    expect(alert).toHaveBeenCalledWith('✓ Pago registrado', expect.stringContaining('Lo confirmaremos'), undefined);
    expect(mockRefresh).toHaveBeenCalled();
  });

  // When storing fails there is no record to pay, so the flow stops before the checkout. The sheet
  // keeps the typed purpose, so a retry needs no new typing.
  it('a refused record opens nothing and keeps the sheet with its input', async () => {
    mockStore.mockResolvedValueOnce({ ok: false, error: 'Sin conexión con el estudio', slotTaken: false });
    open();
    await fill('5000', 'Mezcla');
    expect(alert).toHaveBeenCalledWith('Error', 'Sin conexión con el estudio');
    expect(mockCheckout).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByTestId('mp-purpose').props.value).toBe('Mezcla');
  });

  // Here the record exists and only the checkout failed. The alert adds a second line saying that
  // the order was kept, unlike a refusal to store.
  it('a checkout that cannot start after the record is stored says the order is kept', async () => {
    mockCheckout.mockResolvedValueOnce({ ok: false, error: 'No se pudo iniciar el pago' });
    open();
    await fill('5000', 'Mezcla');
    expect(alert).toHaveBeenCalledWith('Error', expect.stringMatching(/^No se pudo iniciar el pago\nTu pedido quedó registrado/));
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('open-amount transfer', () => {
  it('stores the open amount with its receipt data and tells the studio about that record', async () => {
    open();
    fireEvent.press(screen.getByTestId('pagos-transfer'));
    // React Native treats a missing editable prop as editable, so the check rules out false
    // instead of asking for true.
    expect(screen.getByTestId('transfer-amount').props.editable).not.toBe(false);
    fireEvent.changeText(screen.getByTestId('transfer-amount'), '45.000');
    await act(async () => {
      fireEvent.press(screen.getByTestId('transfer-send'));
    });
    // "45.000" is stored as the number 45000. The untouched receipt and reference go along as
    // empty strings, and the notification carries only the id of the stored record.
    expect(mockStore).toHaveBeenCalledWith({ kind: 'open', amount: 45000 }, { method: 'transfer', receipt: '', reference: '' });
    expect(mockInvoke).toHaveBeenCalledWith('notify-transfer', { body: { transactionId: 'new' } });
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        '✓ Comprobante recibido',
        'Revisaremos tu transferencia y acreditaremos el saldo en breve.',
        undefined,
      ),
    );
  });
});

describe('history reads', () => {
  // Opening the route already gives the screen focus, so a reload is expected without any press.
  it('reloads the history every time the screen gains focus', async () => {
    open();
    await waitFor(() => expect(mockRefresh).toHaveBeenCalled());
  });

  // The list is empty and failed is set, so both messages could apply. The failure has to win,
  // because an unread history is not an empty one.
  it('a failed read says so with a retry and keeps the rows it had, never "Sin transacciones aún"', async () => {
    mockTx.failed = true;
    open();
    expect(screen.getByText('No se pudo cargar.')).toBeTruthy();
    expect(screen.queryByText('Sin transacciones aún')).toBeNull();
    // Forgets the reload made on focus, so the count of one below belongs to the retry press
    // alone.
    mockRefresh.mockClear();
    await act(async () => {
      fireEvent.press(screen.getByTestId('pagos-failed-retry'));
    });
    expect(mockRefresh).toHaveBeenCalledTimes(1);
  });
});
