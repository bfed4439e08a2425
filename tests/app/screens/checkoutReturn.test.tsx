import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { rejectionText } from '@/components/checkout/returnParams';

import { USER } from './support/fakes';

const mockAuth = { user: null as null | { id: string }, set: (_u: { id: string } | null) => {} };
const mockInsert = jest.fn();

jest.mock('@/core/useAuth', () => {
  const React = jest.requireActual('react');
  return {
    useAuth: () => {
      // The session may become known after the screen opened.
      const [user, setUser] = React.useState(mockAuth.user);
      React.useEffect(() => {
        mockAuth.set = setUser;
      }, []);
      return { user, session: null, loading: false, authEvent: null, signOut: jest.fn() };
    },
  };
});
jest.mock('@/core/supabase', () => ({
  supabase: { from: (table: string) => ({ insert: (row: unknown) => mockInsert(table, row) }) },
}));

const PagoExitosoScreen = jest.requireActual('@/components/checkout/PagoExitosoScreen').default;
const PagoExitoso = jest.requireActual('@/components/checkout/PagoExitoso').default;
const PagoFallido = jest.requireActual('@/components/checkout/PagoFallido').default;

const page = (name: string) =>
  function Page() {
    return <Text>{`page ${name}`}</Text>;
  };
const errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});

beforeEach(() => {
  mockAuth.user = { id: USER.id };
  mockInsert.mockReset().mockResolvedValue({ error: null });
  errorLog.mockClear();
});

describe('in-app success screen', () => {
  const open = (query: string) =>
    renderRouter({ 'pago-exitoso': PagoExitosoScreen, index: page('home') }, { initialUrl: `/pago-exitoso${query}` });

  it.each([
    ['?payment_id=111&preference_id=pref-1&status=approved', '111', 'pref-1'],
    ['?paymentId=222&preferenceId=pref-2', '222', 'pref-2'],
    ['?id=333', '333', null],
  ])('%s records payment %p with preference %p', async (query, paymentId, preferenceId) => {
    open(query);
    await act(async () => {});
    expect(mockInsert).toHaveBeenCalledTimes(1);
    expect(mockInsert).toHaveBeenCalledWith('transactions', {
      user_id: USER.id,
      concept: 'Pago MercadoPago',
      amount: 0,
      method: 'mercadopago',
      status: 'confirmed',
      mp_preference_id: preferenceId,
      mp_payment_id: paymentId,
    });
  });

  it('a pending return shows the processing text and still records a confirmed zero row', async () => {
    open('?payment_id=444&status=pending');
    await act(async () => {});
    expect(screen.getByText('Tu pago está siendo procesado. Te avisaremos cuando se confirme.')).toBeTruthy();
    expect(mockInsert).toHaveBeenCalledWith('transactions', expect.objectContaining({ status: 'confirmed', amount: 0 }));
  });

  it('writes nothing without a payment id', async () => {
    open('?status=approved');
    await act(async () => {});
    expect(screen.getByText('Gracias por tu pago. Si tienes dudas, escríbenos.')).toBeTruthy();
    expect(mockInsert).not.toHaveBeenCalled();
  });

  it('writes once the user becomes known, and only once', async () => {
    mockAuth.user = null;
    open('?payment_id=555');
    await act(async () => {});
    expect(mockInsert).not.toHaveBeenCalled();
    await act(async () => mockAuth.set({ id: USER.id }));
    // A new user record (a token refresh) must not write a second row.
    await act(async () => mockAuth.set({ id: USER.id }));
    expect(mockInsert).toHaveBeenCalledTimes(1);
    expect(mockInsert).toHaveBeenCalledWith('transactions', expect.objectContaining({ user_id: USER.id, mp_payment_id: '555' }));
  });

  it('a payment already recorded is no error; any other refusal goes to the log', async () => {
    mockInsert.mockResolvedValueOnce({ error: { code: '23505', message: 'duplicate key value violates unique constraint' } });
    open('?payment_id=666');
    await act(async () => {});
    expect(errorLog).not.toHaveBeenCalled();

    mockInsert.mockResolvedValueOnce({ error: { code: '42501', message: 'new row violates row-level security policy' } });
    open('?payment_id=777');
    await act(async () => {});
    expect(errorLog).toHaveBeenCalledWith('[pago-exitoso] Error guardando transacción:', expect.objectContaining({ code: '42501' }));
  });
});

describe('top-level success page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const PROCESSING = 'Tu pago está siendo procesado. Te notificaremos cuando se acredite.';
  const RECEIVED = 'Recibimos tu pago. El estudio lo confirmará y te avisaremos cuando quede acreditado en tu cuenta.';
  it.each([
    ['in_process', '⏳', 'Pago en proceso', PROCESSING, 'in_process'],
    ['pending', '⏳', 'Pago en proceso', PROCESSING, 'pending'],
    // The provider's approval is not the studio's: nothing is credited until staff confirm it.
    ['approved', '✓', '¡Pago recibido!', RECEIVED, 'Aprobado'],
    ['', '✓', '¡Pago recibido!', RECEIVED, '—'],
  ])('status %p shows %s, %s, its text and the state %s', (status, badge, title, text, state) => {
    renderRouter({ 'pago-exitoso': PagoExitoso, pagos: page('pagos') }, { initialUrl: `/pago-exitoso?payment_id=9&status=${status}` });
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('return-state')).toHaveTextContent(state);
    expect(screen.queryByText(/confirmado|se acreditó/)).toBeNull();
  });

  it('hides the box without a payment id and moves to the payments screen after about four seconds', () => {
    renderRouter({ 'pago-exitoso': PagoExitoso, pagos: page('pagos') }, { initialUrl: '/pago-exitoso' });
    expect(screen.queryByTestId('return-box')).toBeNull();
    expect(screen.getByTestId('return-countdown')).toHaveTextContent('Redirigiendo a Pagos en 4…');
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByTestId('return-countdown')).toHaveTextContent('Redirigiendo a Pagos en 1…');
    expect(screen.queryByText('page pagos')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('page pagos')).toBeTruthy();
  });
});

describe('failure page', () => {
  it.each([
    ['cc_rejected_call_for_authorize', 'Tu banco rechazó la operación. Llamá para autorizar.'],
    ['cc_rejected_insufficient_amount', 'Fondos insuficientes en tu tarjeta.'],
    ['cc_rejected_other_reason', 'La tarjeta fue rechazada por el emisor.'],
    ['something_else', 'No se pudo procesar el pago. Intenta de nuevo o usa otro medio.'],
    ['toString', 'No se pudo procesar el pago. Intenta de nuevo o usa otro medio.'],
    [undefined, 'No se pudo procesar el pago. Intenta de nuevo o usa otro medio.'],
  ])('%p reads %p', (detail, text) => {
    expect(rejectionText(detail)).toBe(text);
  });

  it('shows the reason from the address and goes back to the payments screen', () => {
    renderRouter(
      { 'pago-fallido': PagoFallido, pagos: page('pagos') },
      { initialUrl: '/pago-fallido?status_detail=cc_rejected_bad_filled_date' },
    );
    expect(screen.getByText('Fecha de vencimiento inválida.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('return-pagos'));
    expect(screen.getByText('page pagos')).toBeTruthy();
  });
});
