import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, Linking } from 'react-native';

import type { Transaction } from '@/data/useTransactions';

import { USER as mockUser } from './support/fakes';

const mockTx = { rows: [] as Transaction[], loading: false };
const mockRecord = jest.fn();
const mockInvoke = jest.fn();

jest.mock('@/core/useAuth', () => ({
  useAuth: () => ({ user: mockUser, session: { user: mockUser }, loading: false, authEvent: null, signOut: jest.fn() }),
  signOut: jest.fn(),
}));
jest.mock('@/data/useTransactions', () => ({
  useTransactions: () => ({
    transactions: mockTx.rows,
    loading: mockTx.loading,
    recordTransaction: mockRecord,
    addTransaction: jest.fn(),
    refresh: jest.fn(),
  }),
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
const openURL = jest.spyOn(Linking, 'openURL');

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
  mockRecord.mockReset().mockImplementation(async (fields) => ({ data: tx({ id: 'new', ...fields }), error: null }));
  mockInvoke.mockReset().mockResolvedValue({ data: { init_point: 'https://checkout.example/pay/1' }, error: null });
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
    expect(screen.getByTestId('tx-amount-d')).toHaveTextContent('+$0');
    expect(screen.getByTestId('tx-amount-e')).toHaveTextContent('−$30.000');
    expect(screen.getByTestId('tx-amount-a')).toHaveTextContent('+$50.000');
    // A zero amount is drawn like a negative one: red.
    const color = (id: string) => [screen.getByTestId(`tx-amount-${id}`).props.style].flat(3).find((s) => s?.color)?.color;
    expect(color('d')).toBe(color('e'));
    expect(color('d')).not.toBe(color('a'));
    expect(row('d').queryByText(/Pendiente|Rechazado/)).toBeNull();
  });
});

describe('open-amount checkout', () => {
  async function fill(amount: string, purpose: string) {
    fireEvent.press(screen.getByTestId('pagos-mp'));
    fireEvent.changeText(screen.getByTestId('mp-amount'), amount);
    fireEvent.changeText(screen.getByTestId('mp-purpose'), purpose);
    await act(async () => {
      fireEvent.press(screen.getByTestId('mp-pay'));
    });
  }

  it('holds only the digits of the amount and shows them grouped', () => {
    open();
    fireEvent.press(screen.getByTestId('pagos-mp'));
    fireEvent.changeText(screen.getByTestId('mp-amount'), '30.000');
    expect(screen.getByTestId('mp-amount').props.value).toBe('$30.000');
    fireEvent.changeText(screen.getByTestId('mp-amount'), 'abc');
    expect(screen.getByTestId('mp-amount').props.value).toBe('');
    expect(screen.getByTestId('mp-purpose').props.maxLength).toBe(80);
  });

  it.each([
    ['199', 'Mezcla', 'Ingresa un monto válido (mínimo $200 CLP)'],
    ['', 'Mezcla', 'Ingresa un monto válido (mínimo $200 CLP)'],
    ['200', '   ', 'Ingresa para qué es el pago'],
  ])('refuses amount %p with purpose %p', async (amount, purpose, message) => {
    open();
    await fill(amount, purpose);
    expect(alert).toHaveBeenCalledWith('Error', message);
    expect(mockInvoke).not.toHaveBeenCalled();
  });

  it('starts the checkout for 200 and opens its page, recording nothing', async () => {
    open();
    await fill('200', '  Sesión 4h  ');
    expect(mockInvoke).toHaveBeenCalledWith('create-mp-preference', {
      body: { amount: 200, concept: 'Sesión 4h', description: 'Sesión 4h', userId: mockUser.id },
    });
    expect(openURL).toHaveBeenCalledWith('https://checkout.example/pay/1');
    expect(mockRecord).not.toHaveBeenCalled();
    expect(screen.getByTestId('mp-pay')).toBeTruthy(); // the sheet stays open
  });

  it.each([
    ['a function error', { data: null, error: { message: 'Edge Function returned a non-2xx status code' } }, 'Edge Function returned a non-2xx status code'],
    ['an answer without a page', { data: { error: 'MP_ACCESS_TOKEN no configurado' }, error: null }, 'MP_ACCESS_TOKEN no configurado'],
    ['an empty answer', { data: {}, error: null }, 'No se pudo iniciar el pago'],
  ])('shows %s and keeps the sheet', async (_name, answer, message) => {
    mockInvoke.mockResolvedValue(answer);
    open();
    await fill('5000', 'Mezcla');
    expect(alert).toHaveBeenCalledWith('Error', message);
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByTestId('mp-purpose').props.value).toBe('Mezcla');
  });
});

describe('open-amount transfer', () => {
  it('records "Transferencia bancaria" and puts it first in the list', async () => {
    open();
    fireEvent.press(screen.getByTestId('pagos-transfer'));
    expect(screen.getByTestId('transfer-amount').props.editable).not.toBe(false);
    fireEvent.changeText(screen.getByTestId('transfer-amount'), '45.000');
    await act(async () => {
      fireEvent.press(screen.getByTestId('transfer-send'));
    });
    expect(mockRecord).toHaveBeenCalledWith(
      expect.objectContaining({ concept: 'Transferencia bancaria', amount: 45000, method: 'transfer', status: 'pending', notes: null }),
    );
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        '✓ Comprobante recibido',
        'Revisaremos tu transferencia y acreditaremos el saldo en breve.',
        undefined,
      ),
    );
  });
});
