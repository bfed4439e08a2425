/*
 * Shows a form for paying a free amount with a stated purpose, and hands the actual payment to its
 * parent. The parent owns both values and receives each accepted edit through callbacks; the sheet
 * itself keeps just the hint that explains a refused amount. An amount edit is checked first, and
 * only then reduced to digits and passed up, where it comes back formatted as the field's value.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { Sheet, SheetButtons, SheetHandle } from '@/components/Sheet';
import { PURPOSE_MAX } from '@/components/pagos/paymentsHistory';
import { AMOUNT_ABOVE_MAX, AMOUNT_DECIMALS, MAX_AMOUNT_LENGTH, digitsOnly, fmtAbs, readPayment } from '@/lib/money';
import { Colors, useTheme } from '@/theme';

/**
 * The contract with the parent, which must feed each change back in: both fields are controlled,
 * so an edit that is not stored does not stay on screen.
 */
export interface MpCheckoutSheetProps {
  visible: boolean;
  /** Digits only. */
  amount: string;
  purpose: string;
  /**
   * Called with plain digits without leading zeros, and not called at all for an edit that is
   * refused.
   */
  onAmountChange: (digits: string) => void;
  onPurposeChange: (text: string) => void;
  /**
   * True while the payment is being started; it puts the sheet's buttons in their busy state.
   */
  starting: boolean;
  onPay: () => void;
  onClose: () => void;
}

/** The open-amount Mercado Pago sheet: what the payment is for and how much. */
export function MpCheckoutSheet(props: MpCheckoutSheetProps) {
  const { visible, amount, purpose, onAmountChange, onPurposeChange, starting, onPay, onClose } = props;
  const { colors } = useTheme();
  // An empty amount is kept empty instead of being converted, because Number('') is 0 and a
  // formatted zero would hide the placeholder.
  const shownAmount = amount ? fmtAbs(Number(amount)) : '';
  const [amountHint, setAmountHint] = useState('');

  return (
    <Sheet visible={visible} onClose={onClose} backdropTestID="mp-backdrop" style={styles.sheet}>
      <SheetHandle />
      <Text style={[styles.title, { color: colors.text }]}>Pagar con Mercado Pago</Text>
      <Text style={[styles.intro, { color: colors.muted }]}>
        Ingresa monto y concepto. Te redirigimos a MP para completar el pago.
      </Text>
      <Text style={[styles.label, { color: colors.muted }]}>¿PARA QUÉ ES EL PAGO?</Text>
      <TextInput
        value={purpose}
        onChangeText={onPurposeChange}
        maxLength={PURPOSE_MAX}
        placeholder="Ej: Sesión 4h del 28/05, mezcla canción Fotos..."
        placeholderTextColor={colors.muted}
        style={[styles.input, { color: colors.text, borderColor: colors.border, backgroundColor: colors.bg2 }]}
        testID="mp-purpose"
      />
      <Text style={[styles.label, { color: colors.muted }]}>MONTO (CLP)</Text>
      <TextInput
        value={shownAmount}
        onChangeText={(text) => {
          // A decimal part or an amount past the maximum is refused with its reason, not read as more digits.
          const refused = readPayment(text).error;
          // Only these two errors block the edit; any other that readPayment reports is let
          // through, so that an unfinished amount can still be typed. Returning before
          // onAmountChange leaves the parent's value alone, and the controlled field goes back to
          // the last accepted amount with the reason under it.
          if (refused === AMOUNT_DECIMALS || refused === AMOUNT_ABOVE_MAX) {
            setAmountHint(refused);
            return;
          }
          // The first accepted edit removes the reason left by an earlier refusal.
          setAmountHint('');
          // The text includes the formatting of the shown amount, so it is cut to digits again on
          // each edit. Leading zeros go only when a digit follows: '0500' becomes '500', while
          // '000' becomes '0' rather than nothing.
          onAmountChange(digitsOnly(text).replace(/^0+(?=\d)/, ''));
        }}
        maxLength={MAX_AMOUNT_LENGTH + 1}
        placeholder="$0"
        placeholderTextColor={colors.muted}
        keyboardType="number-pad"
        style={[styles.input, styles.amount, { color: colors.text, borderColor: colors.border, backgroundColor: colors.bg2 }]}
        testID="mp-amount"
      />
      {amountHint ? (
        <Text style={[styles.hint, { color: Colors.red }]} testID="mp-amount-hint">
          {amountHint}
        </Text>
      ) : null}
      <SheetButtons
        label="Pagar con Mercado Pago →"
        onConfirm={onPay}
        busy={starting}
        confirmTestID="mp-pay"
        busyTestID="mp-starting"
        onCancel={onClose}
        cancelTestID="mp-cancel"
        cancelStyle={styles.cancel}
        cancelTextStyle={styles.cancelText}
      />
    </Sheet>
  );
}

/**
 * The amount style is laid over the input style and overrides its font size, so the order of the
 * two in the field matters.
 */
const styles = StyleSheet.create({
  sheet: { padding: 20, paddingBottom: 32 },
  title: { fontSize: 19, fontWeight: '800' },
  intro: { marginTop: 6, marginBottom: 12, fontSize: 13, lineHeight: 18 },
  label: { fontSize: 11, fontWeight: '800', letterSpacing: 1, marginTop: 10, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15 },
  amount: { fontSize: 20, fontWeight: '800' },
  hint: { fontSize: 12, marginTop: 6 },
  cancel: { paddingVertical: 14 },
  cancelText: { fontWeight: '700' },
});
