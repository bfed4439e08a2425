/*
 * Opens the pages a buyer returns to after a payment, each from a URL query, and checks what they
 * show and what the in-app one sends to the backend. The fake auth hook and fake client read
 * shared mock variables, which beforeEach sets back to a signed-in user and successful answers, so
 * a test changes them before it renders. After rendering, a test either flushes pending effects or
 * advances fake time, and then compares the text and the recorded calls.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { rejectionText } from '@/components/checkout/returnParams';

import { USER } from './support/fakes';

/**
 * Jest hoists jest.mock above the other code and lets a factory refer to outer variables only when
 * their names start with "mock". The user field seeds the hook's state at mount, and set does
 * nothing until a mounted component replaces it.
 */
const mockAuth = { user: null as null | { id: string }, set: (_u: { id: string } | null) => {} };
const mockInsert = jest.fn();
const mockRpc = jest.fn();

jest.mock('@/core/useAuth', () => {
  const React = jest.requireActual('react');
  return {
    useAuth: () => {
      // The session may become known after the screen opened.
      const [user, setUser] = React.useState(mockAuth.user);
      // Publishes the state setter after mount, so a test can change the user of a screen that is
      // already open. If several mounted components call the hook, the one whose effect ran last
      // gets the change.
      React.useEffect(() => {
        mockAuth.set = setUser;
      }, []);
      return { user, session: null, loading: false, authEvent: null, signOut: jest.fn() };
    },
  };
});
jest.mock('@/core/supabase', () => ({
  supabase: {
    from: (table: string) => ({ insert: (row: unknown) => mockInsert(table, row) }),
    rpc: (name: string, args: unknown) => mockRpc(name, args),
  },
}));

/**
 * Required here instead of imported, because imports run before the mock variables above have
 * their values. requireActual bypasses mocking for the screen module alone; the auth hook and
 * client it loads are still the fakes.
 */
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
  // mockReset drops unused one-time answers as well as calls, so nothing leaks into the next test.
  // It also removes the default answer, which is why success is set again.
  mockInsert.mockReset().mockResolvedValue({ error: null });
  mockRpc.mockReset().mockResolvedValue({ data: null, error: null });
  // mockClear forgets the calls but keeps the empty implementation, so console.error stays silent.
  errorLog.mockClear();
});

describe('in-app success screen', () => {
  const open = (query: string) =>
    renderRouter({ 'pago-exitoso': PagoExitosoScreen, index: page('home') }, { initialUrl: `/pago-exitoso${query}` });

  const noted = (reference: string, paymentId: string) =>
    expect(mockRpc).toHaveBeenCalledWith('record_checkout_return', { external_reference: reference, payment_id: paymentId });

  // The payment id arrives as payment_id, paymentId or id, and the reference in either of two
  // spellings. For the second row, 222 and tx-2 must still reach the RPC under the same snake-case
  // argument names as in the other rows.
  it.each([
    ['?payment_id=111&external_reference=tx-1&status=approved', '111', 'tx-1'],
    ['?paymentId=222&externalReference=tx-2', '222', 'tx-2'],
    ['?id=333&external_reference=tx-3', '333', 'tx-3'],
  ])('%s notes payment %p on the pending transaction %p, and inserts no row', async (query, paymentId, reference) => {
    open(query);
    // The empty async act lets effects and settled promises run, so the RPC call is recorded
    // before it is counted.
    await act(async () => {});
    expect(mockRpc).toHaveBeenCalledTimes(1);
    noted(reference, paymentId);
    expect(mockInsert).not.toHaveBeenCalled();
  });

  it('a pending return shows the processing text and notes the payment the same way', async () => {
    open('?payment_id=444&external_reference=tx-4&status=pending');
    await act(async () => {});
    expect(screen.getByText('Tu pago está siendo procesado. Te avisaremos cuando se confirme.')).toBeTruthy();
    noted('tx-4', '444');
    expect(mockInsert).not.toHaveBeenCalled();
  });

  // A note needs both ids. With either one absent there is no call at all, yet the buyer still
  // reads the thank-you text.
  it.each([
    ['without a payment id', '?status=approved&external_reference=tx-5'],
    ['without the transaction it paid', '?payment_id=555&status=approved'],
  ])('notes nothing %s', async (_label, query) => {
    open(query);
    await act(async () => {});
    expect(screen.getByText('Gracias por tu pago. Si tienes dudas, escríbenos.')).toBeTruthy();
    expect(mockRpc).not.toHaveBeenCalled();
    expect(mockInsert).not.toHaveBeenCalled();
  });

  // The two set calls pass different objects with the same id. A note tied to the object's
  // identity instead of its id would be sent twice.
  it('notes once the user becomes known, and only once', async () => {
    mockAuth.user = null;
    open('?payment_id=555&external_reference=tx-6');
    await act(async () => {});
    expect(mockRpc).not.toHaveBeenCalled();
    await act(async () => mockAuth.set({ id: USER.id }));
    // A new user record (a token refresh) must not note it again.
    await act(async () => mockAuth.set({ id: USER.id }));
    expect(mockRpc).toHaveBeenCalledTimes(1);
    noted('tx-6', '555');
  });

  it('a refusal goes to the log and the screen reads the same', async () => {
    // The client reports a refusal in the error field of a resolved result, so the screen has to
    // inspect that field; no exception will reach it.
    mockRpc.mockResolvedValueOnce({ data: null, error: { code: '42501', message: 'permission denied' } });
    open('?payment_id=777&external_reference=tx-7');
    await act(async () => {});
    expect(errorLog).toHaveBeenCalledWith('[pago-exitoso] Error guardando transacción:', expect.objectContaining({ code: '42501' }));
    expect(screen.getByText('Gracias por tu pago. Si tienes dudas, escríbenos.')).toBeTruthy();
  });
});

describe('top-level success page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const PROCESSING = 'Tu pago está siendo procesado. Te notificaremos cuando se acredite.';
  const RECEIVED = 'Recibimos tu pago. El estudio lo confirmará y te avisaremos cuando quede acreditado en tu cuenta.';
  // The two waiting statuses share their texts but print their own raw value as the state. An
  // empty status takes the same branch as approved and differs only in showing a dash as its
  // state.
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

  // The countdown starts at 4 and drops by one a second: after 3000 ms it reads 1 and the page is
  // still there, and the next 1000 ms bring the navigation.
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
  // The toString row guards the lookup by code: every plain object inherits a property of that
  // name, so a bare index into a table would give back a function instead of the fallback text.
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
