/*
 * Renders the payment sheet with plain mock callbacks and checks what it shows and hands back
 * without a backend. Each test presses the controls by test id or label and reads the arguments
 * given to onConfirm, which are the method and the applied coupon or null. Alert is replaced for
 * each test, and the openURL calls are cleared, so a test sees only its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { PaySheet, type PaymentMethodId } from '@/components/PaySheet';

// No backend and nobody signed in: only the paths that need neither run here.

async function renderSheet(basePrice: number | undefined, visible = true) {
  const onConfirm = jest.fn();
  const onClose = jest.fn();
  const view = render(
    <PaySheet visible={visible} title="Sesión 1 hora · $30.000" subtitle="5 Enero · 8:00 AM" basePrice={basePrice} onConfirm={onConfirm} onClose={onClose} />,
  );
  // An empty async act lets effects and promises started by the first render settle before the
  // test looks at the screen.
  await act(async () => {});
  return { onConfirm, onClose, view };
}

const pressConfirm = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('pay-sheet-confirm'));
  });
};

const choose = (id: PaymentMethodId) => fireEvent.press(screen.getByTestId(`pay-method-${id}`));

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // openURL is already a mock here; clearing drops the recorded calls and keeps its behaviour.
  (Linking.openURL as jest.Mock).mockClear();
});
afterEach(() => alert.mockRestore());

describe('PaySheet without a backend', () => {
  test.each([0, undefined])('base price %p: no discount block, and "mp" confirms at once', async (price) => {
    const { onConfirm } = await renderSheet(price);
    expect(screen.queryByTestId('pay-sheet-discount')).toBeNull();
    expect(screen.getByText('Confirmar pago con MercadoPago')).toBeTruthy();
    await pressConfirm();
    // No method was pressed, so this also shows that "mp" is the one selected at the start.
    expect(onConfirm).toHaveBeenCalledWith('mp', null);
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  test('the confirm button is busy while the caller stores the purchase, and a second press does nothing', async () => {
    let finish!: () => void;
    // The promise stays open until the test calls finish, which holds the sheet in its busy state
    // for as long as the checks need.
    const onConfirm = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<PaySheet visible title="Pack 10h" basePrice={160000} onConfirm={onConfirm} onClose={() => {}} />);
    await pressConfirm();
    expect(screen.getByTestId('pay-sheet-busy')).toBeTruthy();
    // This press comes while the first confirmation is still pending, so the count of one below
    // shows that it was ignored.
    await pressConfirm();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith('mp', null);
    // The sheet itself opens no checkout: the caller does, once the purchase is stored.
    expect(Linking.openURL).not.toHaveBeenCalled();
    // Settling the caller's promise is what ends the busy state.
    await act(async () => finish());
    expect(screen.queryByTestId('pay-sheet-busy')).toBeNull();
  });

  test.each<PaymentMethodId>(['stripe', 'transfer'])('"%s" without a coupon hands the choice back', async (id) => {
    const { onConfirm } = await renderSheet(30000);
    choose(id);
    expect(screen.getByText(`Confirmar pago con ${id === 'stripe' ? 'Stripe' : 'Transferencia bancaria'}`)).toBeTruthy();
    await pressConfirm();
    expect(onConfirm).toHaveBeenCalledWith(id, null);
  });

  test('"Aplicar" with only spaces does nothing', async () => {
    await renderSheet(30000);
    fireEvent.changeText(screen.getByTestId('pay-sheet-code'), '   ');
    await act(async () => {
      fireEvent.press(screen.getByText('Aplicar'));
    });
    expect(screen.queryByTestId('pay-sheet-checking')).toBeNull();
    // Neither a verdict on the code nor a prompt to enter one may appear.
    expect(screen.queryByText(/Código|Ingresa/)).toBeNull();
  });

  test('the code is stored in upper case; hiding clears it but keeps the method', async () => {
    const { view, onConfirm, onClose } = await renderSheet(30000);
    fireEvent.changeText(screen.getByTestId('pay-sheet-code'), 'zarvo20');
    // The typed text is lower case, so the upper case value comes from the sheet's own change
    // handler.
    expect(screen.getByTestId('pay-sheet-code').props.value).toBe('ZARVO20');
    choose('transfer');
    const sheet = (visible: boolean) => (
      <PaySheet visible={visible} title="t" basePrice={30000} onConfirm={onConfirm} onClose={onClose} />
    );
    // The same component is re-rendered rather than mounted again. Its state survives, so the
    // emptied code field is the work of hiding and not of a fresh start.
    view.rerender(sheet(false));
    view.rerender(sheet(true));
    expect(screen.getByTestId('pay-sheet-code').props.value).toBe('');
    expect(screen.getByTestId('pay-method-transfer').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('backdrop and "Cancelar" call onClose', async () => {
    const { onClose } = await renderSheet(30000);
    fireEvent.press(screen.getByTestId('pay-sheet-backdrop'));
    fireEvent.press(screen.getByText('Cancelar'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
