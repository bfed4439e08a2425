/*
 * Checks how typed peso text becomes a whole amount or a reason for refusing it, and how two forms
 * act on that answer. The first tables call the reader, the field filter and the formatter
 * directly. The later blocks render the transfer form and the card payment sheet, type into them
 * by test id and look at what stays in the field, which reason shows and whether a submit goes
 * out. The transfer cases hold the send's promise in their own hands, so an answer can arrive
 * after the form was closed and opened again.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TransferModal } from '@/components/TransferModal';
import {
  AMOUNT_ABOVE_MAX,
  AMOUNT_CHARACTERS,
  AMOUNT_DECIMALS,
  AMOUNT_TOO_LONG,
  MAX_AMOUNT_LENGTH,
  amountInput,
  fmtAbs,
  readAmount,
} from '@/lib/money';

// babel-jest lifts this call above the imports, so whatever loads the picker gets this one:
// permission refused, no picture chosen.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: async () => ({ granted: false }),
  launchImageLibraryAsync: async () => ({ canceled: true }),
}));

describe('typed peso amounts', () => {
  test.each([
    ['30000', 30000, null],
    ['30.000', 30000, null],
    ['1.234.567', 1234567, null],
    ['$30.000', 30000, null],
    ['$ 30.000', 30000, null],
    ['  5000 ', 5000, null],
    ['', null, null],
    ['30.000,50', null, AMOUNT_DECIMALS],
    ['30000.00', null, AMOUNT_DECIMALS],
    ['30000,5', null, AMOUNT_DECIMALS],
    ['30.5', null, AMOUNT_DECIMALS],
    ['1.000.5', null, AMOUNT_DECIMALS],
    ['30.00', null, AMOUNT_DECIMALS],
    ['3.0000', null, AMOUNT_CHARACTERS],
    ['30 000', null, AMOUNT_CHARACTERS],
    ['-5000', null, AMOUNT_CHARACTERS],
    ['1e21', null, AMOUNT_CHARACTERS],
    ['cinco mil', null, AMOUNT_CHARACTERS],
    ['9999999999', 9999999999, null],
    ['9.999.999.999', 9999999999, null],
    ['10000000000', null, AMOUNT_TOO_LONG],
    ['1234567890123456789012', null, AMOUNT_TOO_LONG],
  ])('%p reads as %p (%p)', (text, amount, error) => {
    expect(readAmount(text)).toEqual({ amount, error });
  });

  test('a field keeps digits, dots and a comma, and no more than its length', () => {
    // The comma has to survive the filter. Without it the text would be 30.0005, and the reader
    // could no longer answer that decimals are the problem.
    expect(amountInput('$ 30.000,5 CLP')).toBe('30.000,5');
    expect(amountInput('1'.repeat(30))).toHaveLength(MAX_AMOUNT_LENGTH);
  });

  test('the largest amount a field takes is written out, never in exponent form', () => {
    // JavaScript switches to exponent form from 1e21 up; ten digits stay far below that, so the
    // amount comes back with its dots.
    expect(fmtAbs(readAmount('9.999.999.999').amount)).toBe('$9.999.999.999');
  });
});

describe('transfer form input', () => {
  async function open(onSubmit: (amount: number) => Promise<boolean | void>) {
    const onClose = jest.fn();
    const view = render(<TransferModal visible onSubmit={onSubmit} onClose={onClose} />);
    // The empty async act lets updates started by mounting settle before a test touches the form.
    await act(async () => {});
    return { onClose, view };
  }
  // Awaiting the act lets the promise work started by the press run before the next expectation.
  const press = async (text: string) => {
    await act(async () => {
      fireEvent.press(screen.getByText(text));
    });
  };

  test('a decimal amount is refused with its reason and nothing is sent', async () => {
    const onSubmit = jest.fn(async () => true);
    await open(onSubmit);
    fireEvent.changeText(screen.getByTestId('transfer-amount'), '30.000,50');
    await press('Enviar comprobante');
    expect(screen.getByText(AMOUNT_DECIMALS)).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
    // The refused text stays as typed, so the user can correct it.
    expect(screen.getByTestId('transfer-amount').props.value).toBe('30.000,50');
  });

  test('a send that hangs can be closed; its late answer neither closes nor fills the next form', async () => {
    // Set once onSubmit is called; until finish runs, the send stays pending.
    let finish: (done: boolean) => void = () => {};
    const onSubmit = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { onClose, view } = await open(onSubmit);
    fireEvent.changeText(screen.getByTestId('transfer-amount'), '20.000');
    fireEvent.changeText(screen.getByTestId('transfer-reference'), 'ref vieja');
    await press('Enviar comprobante');
    expect(screen.getByTestId('transfer-sending')).toBeTruthy();

    await press('Cancelar');
    expect(onClose).toHaveBeenCalledTimes(1);

    // Hiding and showing through rerender keeps the same TransferModal instance, so the clean form
    // must come from the change of `visible`, not from a new mount.
    view.rerender(<TransferModal visible={false} onSubmit={onSubmit} onClose={onClose} />);
    view.rerender(<TransferModal visible onSubmit={onSubmit} onClose={onClose} />);
    // The reopened form is empty and ready, even though the first send still waits.
    expect(screen.getByTestId('transfer-amount').props.value).toBe('');
    expect(screen.getByTestId('transfer-reference').props.value).toBe('');
    expect(screen.queryByTestId('transfer-sending')).toBeNull();
    fireEvent.changeText(screen.getByTestId('transfer-reference'), 'ref nueva');

    // The first send succeeds only now. A close count still at one and an untouched "ref nueva"
    // show that its answer was ignored.
    await act(async () => finish(true));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('transfer-reference').props.value).toBe('ref nueva');
  });
});

describe('the one maximum amount', () => {
  const { checkCheckout } = jest.requireActual('@/components/pagos/paymentsHistory') as typeof import('@/components/pagos/paymentsHistory');
  // The maximum itself is accepted; one peso more is refused.
  test.each([
    ['50000000', { ok: true, amount: 50000000, purpose: 'Mezcla' }],
    ['50000001', { ok: false, error: AMOUNT_ABOVE_MAX }],
  ])('an open card amount of %p', (digits, check) => {
    expect(checkCheckout(digits, 'Mezcla')).toEqual(check);
  });
});

describe('open-amount card payment field', () => {
  const { MpCheckoutSheet } = jest.requireActual('@/components/pagos/MpCheckoutSheet') as typeof import('@/components/pagos/MpCheckoutSheet');
  // The sheet takes its amount from props, so this wrapper keeps it in state and hands back what
  // the sheet reports.
  function Field() {
    const [amount, setAmount] = React.useState('');
    return (
      <MpCheckoutSheet
        visible
        amount={amount}
        purpose=""
        onAmountChange={setAmount}
        onPurposeChange={() => {}}
        starting={false}
        onPay={() => {}}
        onClose={() => {}}
      />
    );
  }

  // The 22-digit row gives the maximum as its reason here, while readAmount alone calls the same
  // text too long.
  test.each([
    ['30000.00', AMOUNT_DECIMALS],
    ['$30.000,50', AMOUNT_DECIMALS],
    ['1234567890123456789012', AMOUNT_ABOVE_MAX],
    ['50000001', AMOUNT_ABOVE_MAX],
  ])('%p keeps the amount typed before and says why', (text, reason) => {
    render(<Field />);
    // The first change is accepted and becomes $30.000; the second is refused, so the field must
    // still show the first beside the hint.
    fireEvent.changeText(screen.getByTestId('mp-amount'), '30000');
    fireEvent.changeText(screen.getByTestId('mp-amount'), text);
    expect(screen.getByTestId('mp-amount').props.value).toBe('$30.000');
    expect(screen.getByTestId('mp-amount-hint')).toHaveTextContent(reason);
  });
});
