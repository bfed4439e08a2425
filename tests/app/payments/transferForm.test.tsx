/*
 * Checks the transfer form at two levels: transferAmount as a plain function, then TransferModal
 * rendered with mocked callbacks. In the second block renderForm mounts the modal and hands back
 * the onSubmit and onClose mocks, and press taps an element by its visible text. The tests read
 * the result from the mocks' calls and from the field values. What onSubmit resolves to steers the
 * form: undefined clears and closes it, while false leaves it open with its input.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AMOUNT_ERROR, TransferModal, transferAmount } from '@/components/TransferModal';
import { AMOUNT_ABOVE_MAX } from '@/lib/money';
import { settings } from '@/core/settings';
import { supabase } from '@/core/supabase';

// babel-jest lifts this call above the imports, so the modal already gets the fake picker when it
// loads. Permission is granted and one PNG comes back at once, with no device dialog.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: async () => ({ granted: true }),
  launchImageLibraryAsync: async () => ({
    canceled: false,
    assets: [{ uri: 'data:image/png;base64,iVBORw0KGgo=', mimeType: 'image/png' }],
  }),
}));

describe('amount of the transfer form', () => {
  // Each row gives the typed text, the fixed amount, and the expected amount and error. A fixed
  // amount of 0 means none, so the text is parsed with its dots dropped: '50.000' gives 50000. 999
  // is refused while 1.000 passes, and 50.000.000 is the highest amount accepted. A fixed amount
  // skips the minimum but not the maximum.
  test.each([
    ['50.000', 0, 50000, null],
    ['$1.000', 0, 1000, null],
    ['999', 0, null, AMOUNT_ERROR],
    ['', 0, null, AMOUNT_ERROR],
    ['50.000.000', 0, 50000000, null],
    ['50.000.001', 0, null, AMOUNT_ABOVE_MAX],
    ['99999999999', 0, null, AMOUNT_ABOVE_MAX],
    // A fixed amount is the price after the code: a code may leave less than the minimum.
    ['', 500, 500, null],
    ['', 1, 1, null],
    ['', 50000001, null, AMOUNT_ABOVE_MAX],
  ])('%p with the amount fixed at %p submits %p (%p)', (text, fixed, amount, error) => {
    expect(transferAmount(text, fixed)).toEqual({ amount, error });
  });

  test('a text without digits is refused', () => {
    // Only the amount is checked here, so the test does not tie this input to a particular error
    // text.
    expect(transferAmount('sin dígitos').amount).toBeNull();
  });
});

type Submit = (amount: number, reference: string, path: string) => Promise<boolean | void>;

async function renderForm(props: { prefillAmount?: number; onSubmit?: Submit; visible?: boolean } = {}) {
  // A custom onSubmit is wrapped as well, so its calls are recorded while it still decides the
  // outcome. The default resolves to undefined, which the form takes as a success.
  const onSubmit = jest.fn<Promise<boolean | void>, Parameters<Submit>>(props.onSubmit ?? (async () => undefined));
  const onClose = jest.fn();
  const view = render(
    <TransferModal visible={props.visible ?? true} prefillAmount={props.prefillAmount} onSubmit={onSubmit} onClose={onClose} />,
  );
  await act(async () => {}); // let the session read settle
  return { onSubmit, onClose, view };
}

const press = async (text: string) => {
  // The async act lets promise work started by the press settle before the assertions run. It does
  // not wait for a submission that is still pending, which the blocked-button test relies on.
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
};

describe('TransferModal', () => {
  test('shows the studio bank details from the settings', async () => {
    await renderForm();
    // getByText throws when a text is missing or matches more than once, so each of these settings
    // must appear exactly once on the screen.
    for (const value of [settings.bank.bank, settings.bank.holder, settings.bank.rut, settings.bank.account, settings.bank.email]) {
      expect(screen.getByText(value)).toBeTruthy();
    }
  });

  test('refuses an amount below the minimum and sends nothing; typing clears the error', async () => {
    const { onSubmit, onClose } = await renderForm();
    fireEvent.changeText(screen.getByTestId('transfer-amount'), '999');
    await press('Enviar comprobante');
    expect(screen.getByText(AMOUNT_ERROR)).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // 9990 is a valid amount, and the error has to go on the change itself, without another press
    // on send.
    fireEvent.changeText(screen.getByTestId('transfer-amount'), '9990');
    expect(screen.queryByText(AMOUNT_ERROR)).toBeNull();
  });

  test('submits the parsed amount, the reference and no receipt, then clears and closes', async () => {
    const { onSubmit, onClose, view } = await renderForm();
    fireEvent.changeText(screen.getByTestId('transfer-amount'), '50.000');
    fireEvent.changeText(screen.getByTestId('transfer-reference'), 'Pago sesión 10 mayo');
    await press('Enviar comprobante');
    // An absent receipt reaches onSubmit as an empty string, not as null.
    expect(onSubmit).toHaveBeenCalledWith(50000, 'Pago sesión 10 mayo', '');
    // onClose is a mock and leaves the visible prop as it was, so the test has to hide and show
    // the modal itself.
    expect(onClose).toHaveBeenCalledTimes(1);
    // Reopening shows an empty form.
    view.rerender(<TransferModal visible={false} onSubmit={onSubmit} onClose={onClose} />);
    // Rerendering keeps the same modal instance, so leftover state would show up here. A fresh
    // render would start empty whatever the form did on closing.
    view.rerender(<TransferModal visible onSubmit={onSubmit} onClose={onClose} />);
    expect(screen.getByTestId('transfer-amount').props.value).toBe('');
    expect(screen.getByTestId('transfer-reference').props.value).toBe('');
  });

  // 500 is below the typed minimum of 1000, so this case shows that a fixed amount is not held to
  // it.
  test.each([30000, 500])('a fixed amount of %p is shown, not editable, and submitted', async (fixed) => {
    const { onSubmit } = await renderForm({ prefillAmount: fixed });
    const field = screen.getByTestId('transfer-amount');
    expect(field.props.value).toBe(String(fixed));
    expect(field.props.editable).toBe(false);
    expect(screen.getByText('Monto fijado según el servicio seleccionado')).toBeTruthy();
    await press('Enviar comprobante');
    expect(screen.queryByText(AMOUNT_ERROR)).toBeNull();
    expect(onSubmit).toHaveBeenCalledWith(fixed, '', '');
  });

  test('a fixed amount of 0 leaves the amount to the artist', async () => {
    await renderForm({ prefillAmount: 0 });
    const field = screen.getByTestId('transfer-amount');
    // With 0 the field must start empty rather than show '0', as nothing has been fixed.
    expect(field.props.value).toBe('');
    expect(field.props.editable).toBe(true);
    expect(screen.queryByText('Monto fijado según el servicio seleccionado')).toBeNull();
  });

  test('a submission that recorded nothing keeps the form open with its input', async () => {
    const { onSubmit, onClose } = await renderForm({ onSubmit: async () => false });
    fireEvent.changeText(screen.getByTestId('transfer-amount'), '20000');
    fireEvent.changeText(screen.getByTestId('transfer-reference'), 'ref 1');
    await press('Enviar comprobante');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('transfer-amount').props.value).toBe('20000');
    expect(screen.getByTestId('transfer-reference').props.value).toBe('ref 1');
  });

  test('the send button is blocked while a submission runs', async () => {
    let finish: (v: boolean) => void = () => {};
    // The promise executor runs as soon as onSubmit is called, so the first press puts the
    // resolver in finish. Until finish is called the submission stays pending. The empty initial
    // function only gives the variable a value before that.
    const { onSubmit } = await renderForm({ onSubmit: () => new Promise<boolean>((r) => (finish = r)) });
    fireEvent.changeText(screen.getByTestId('transfer-amount'), '20000');
    await press('Enviar comprobante');
    expect(screen.getByTestId('transfer-sending')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('transfer-send'));
    });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Settling inside act lets the form's last state updates happen before the test ends.
    await act(async () => finish(true));
  });

  test('dismissing clears the form and calls onClose', async () => {
    const { onClose, view, onSubmit } = await renderForm();
    fireEvent.changeText(screen.getByTestId('transfer-reference'), 'algo');
    await press('Cancelar');
    expect(onClose).toHaveBeenCalledTimes(1);
    view.rerender(<TransferModal visible={false} onSubmit={onSubmit} onClose={onClose} />);
    view.rerender(<TransferModal visible onSubmit={onSubmit} onClose={onClose} />);
    expect(screen.getByTestId('transfer-reference').props.value).toBe('');
  });

  test('a picture still uploading when the form is dismissed is not attached to the next transfer', async () => {
    let finishUpload: () => void = () => {};
    // finishUpload gets its real body only once upload has been called, so the test must see the
    // upload start before it calls it. The result has the data and error shape of a storage
    // answer.
    const upload = jest.fn(() => new Promise<{ data: object; error: null }>((r) => (finishUpload = () => r({ data: {}, error: null }))));
    const from = jest.spyOn(supabase.storage, 'from').mockReturnValue({ upload } as unknown as ReturnType<typeof supabase.storage.from>);
    // The picture's bytes are read with fetch.
    const read = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue({ ok: true, status: 200, arrayBuffer: async () => new ArrayBuffer(8) } as unknown as Response);
    // Both spies sit on shared objects, the storage client and the global fetch. The finally block
    // restores them even when an assertion throws, so that later tests do not inherit them.
    try {
      const { onSubmit, onClose, view } = await renderForm();
      await press('📎 Subir comprobante');
      await act(async () => {}); // the picture is read and its upload starts
      expect(upload).toHaveBeenCalledTimes(1);
      // Sending is blocked during an upload, since the receipt's path would otherwise be missing
      // from the submission.
      expect(screen.getByTestId('transfer-send').props.accessibilityState.disabled).toBe(true);
      await press('Cancelar');
      // The upload succeeds only after the form was dismissed, so its late result must be dropped.
      await act(async () => finishUpload());

      view.rerender(<TransferModal visible={false} onSubmit={onSubmit} onClose={onClose} />);
      view.rerender(<TransferModal visible onSubmit={onSubmit} onClose={onClose} />);
      expect(screen.getByText('📎 Subir comprobante')).toBeTruthy();
      fireEvent.changeText(screen.getByTestId('transfer-amount'), '20000');
      await press('Enviar comprobante');
      // The empty path shows that the dismissed picture did not slip into this transfer, which the
      // button label alone would not prove.
      expect(onSubmit).toHaveBeenCalledWith(20000, '', '');
    } finally {
      from.mockRestore();
      read.mockRestore();
    }
  });
});
