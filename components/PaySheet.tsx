/*
 * Collects a payment method and an optional validated coupon, then hands both to `onConfirm`;
 * storing the purchase and charging are the caller's work. A typed code goes through
 * `validateCoupon`, and its answer becomes either the applied coupon or the error under the field.
 * State drives what is drawn, while refs hold the locks and the number of the current opening.
 * Each async handler notes that number before waiting and compares it afterwards, so an answer for
 * a hidden sheet cannot alter a later one.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Sheet, SheetButtons, SheetHandle } from '@/components/Sheet';
import { validateCoupon, type AppliedCoupon } from '@/data/coupons';
import { COUPON_REFUSED } from '@/lib/coupons';
import { fmtMoney } from '@/lib/money';
import { Colors, useTheme } from '@/theme';
import { TEXT_LIMITS } from '@/lib/textLimits';
import { userMessage } from '@/lib/backendErrors';

export type { AppliedCoupon } from '@/data/coupons';

/**
 * The value passed to `onConfirm`, and also the end of each row's test id, as in "pay-method-mp".
 */
export type PaymentMethodId = 'mp' | 'stripe' | 'transfer';

/** What `onConfirm` may answer: a purchase refused for its code keeps the sheet open without it. */
export type PayConfirmAnswer = { couponRefused?: boolean } | void;

/**
 * Takes `unknown` because a promise from `onConfirm` may resolve to anything. The flag must be
 * exactly `true`: undefined, `false`, `{}` and `{ couponRefused: 'yes' }` all count as not
 * refused.
 */
function codeRefused(answer: unknown): boolean {
  return !!answer && typeof answer === 'object' && (answer as { couponRefused?: unknown }).couponRefused === true;
}

export interface PaymentMethod {
  id: PaymentMethodId;
  icon: string;
  label: string;
  detail: string;
}

/** The methods in the order the sheet lists them. "stripe" is offered but charges nothing. */
export const PAYMENT_METHODS: readonly PaymentMethod[] = [
  { id: 'mp', icon: '🏦', label: 'MercadoPago', detail: 'Tarjeta, débito o saldo MP' },
  { id: 'stripe', icon: '💳', label: 'Stripe', detail: 'Tarjeta internacional' },
  { id: 'transfer', icon: '🏛', label: 'Transferencia bancaria', detail: 'Se envían datos por correo' },
];

export interface PaySheetProps {
  visible: boolean;
  /** First line. */
  title: string;
  /** Second line. */
  subtitle?: string;
  /** Whole pesos; 0 or none hides the discount block. */
  basePrice?: number | null;
  /**
   * The final choice. The price after the sheet is `coupon.finalPrice` when a coupon
   * is handed, else the caller's own price. The caller stores the purchase (counting the
   * code with it) and, for "mp", opens the checkout once it is stored; the confirm button
   * is busy while an answered promise runs. The sheet never hides itself. An answer with
   * `couponRefused` drops the coupon and says so under the code field.
   */
  onConfirm: (method: PaymentMethodId, coupon: AppliedCoupon | null) => PayConfirmAnswer | Promise<PayConfirmAnswer | unknown>;
  /**
   * Called by the backdrop, the system back button and the cancel link, even while a confirmation
   * is running. The caller must then set `visible` to false, and that change is what clears the
   * form.
   */
  onClose: () => void;
  /**
   * A code the purchase refused after the sheet had closed (on the transfer form): the next
   * opening shows it typed, not applied, with the refused-code text.
   */
  refusedCode?: string | null;
}

/** The one payment chooser: a discount code and three methods. */
export function PaySheet({ visible, title, subtitle = '', basePrice, onConfirm, onClose, refusedCode }: PaySheetProps) {
  const { colors } = useTheme();

  // Not reset on hide, so a user who picked "transfer" finds it still selected at the next opening
  // while this component stays mounted.
  const [method, setMethod] = useState<PaymentMethodId>('mp');
  const [code, setCode] = useState('');
  // The discount and final price shown come from this object, not from `code`. While it is set,
  // the text field is replaced by the applied-code box.
  const [coupon, setCoupon] = useState<AppliedCoupon | null>(null);
  const [couponError, setCouponError] = useState('');
  const [checking, setChecking] = useState(false);
  const [starting, setStarting] = useState(false);

  // Guards against a second tap landing before the busy state has drawn.
  const busy = useRef(false);
  const checkingRef = useRef(false);
  // Bumped on every hide, so answers that arrive later change nothing.
  const opening = useRef(0);

  // Hiding the sheet clears everything but the chosen method.
  const [shownVisible, setShownVisible] = useState(visible);
  // State is set during render on purpose: React redraws at once with the new values, so old input
  // does not flash on reopening. Updating `shownVisible` first makes the condition false on the
  // next pass, which ends the loop. The block reacts to a change of `visible`, not to the first
  // mount.
  if (visible !== shownVisible) {
    setShownVisible(visible);
    if (!visible) {
      setCode('');
      setCoupon(null);
      setCouponError('');
      setChecking(false);
      setStarting(false);
    } else if (refusedCode) {
      setCode(refusedCode);
      setCouponError(COUPON_REFUSED);
    }
  }
  // Refs are changed in an effect, after the commit, rather than during render. Raising `opening`
  // makes waiting handlers stale, and freeing both locks lets the next opening act without waiting
  // for their answers.
  useEffect(() => {
    if (visible) return;
    opening.current += 1;
    busy.current = false;
    checkingRef.current = false;
  }, [visible]);
  // No state updates once the calling screen has gone.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Null, undefined, zero and negative prices all become 0, which hides the discount block and
  // makes `handleValidate` return early.
  const price = basePrice && basePrice > 0 ? basePrice : 0;
  const chosen = PAYMENT_METHODS.find((m) => m.id === method) ?? PAYMENT_METHODS[0]!;

  // Checks the typed code against the price and stores either a coupon or an error, never both. An
  // answer for an earlier opening, or one arriving after unmount, is dropped.
  const handleValidate = async () => {
    // The keyboard's send key calls this directly, so the button's `disabled` does not cover it.
    // Blank text and a second submit during a check have to be stopped here.
    if (!price || !code.trim() || checkingRef.current) return;
    const run = opening.current;
    checkingRef.current = true;
    setChecking(true);
    setCouponError('');
    const answer = await validateCoupon(code, price);
    checkingRef.current = false;
    if (run !== opening.current || !mounted.current) return;
    setChecking(false);
    if (answer.ok) {
      setCoupon(answer.coupon);
      setCouponError('');
    } else {
      setCoupon(null);
      setCouponError(answer.error);
    }
  };

  // Empties the text as well, so the user starts over with a blank field. A code refused at
  // purchase is treated differently: `handleConfirm` drops the coupon but keeps the text for
  // editing.
  const handleRemove = () => {
    setCoupon(null);
    setCode('');
    setCouponError('');
  };

  // Runs the caller's step once per tap, with the method and coupon as they were when the button
  // was pressed. Choosing another method meanwhile affects just the next confirmation.
  const handleConfirm = async () => {
    if (busy.current) return;
    busy.current = true;
    const run = opening.current;
    setStarting(true);
    try {
      // `await` accepts a plain value as well as a promise, so a caller that returns nothing
      // passes straight through, and a synchronous throw also lands in the catch.
      const answer = await onConfirm(method, coupon);
      // With the coupon gone the text field returns, still holding the code, and the confirm label
      // loses its discounted price. Another tap then sends a null coupon unless a code is applied
      // again.
      if (codeRefused(answer) && run === opening.current && mounted.current) {
        setCoupon(null);
        setCouponError(COUPON_REFUSED);
      }
    } catch (e) {
      // Checks the opening but not `mounted`, since an alert is a dialog of its own and touches no
      // component state.
      if (run === opening.current) Alert.alert('Error', userMessage(e, 'Error de conexión'));
    } finally {
      // If the sheet was hidden during the wait, the effect on `visible` has already freed the
      // lock, and a newer opening may hold it. Releasing it here regardless would let a second
      // payment start beside that one.
      if (run === opening.current) {
        busy.current = false;
        if (mounted.current) setStarting(false);
      }
    }
  };

  const confirmBusy = starting;
  // A price appears in the label just when a coupon is applied: with a `finalPrice` of 8000 and
  // "mp" it reads "Pagar", the formatted 8000, then "con MercadoPago".
  const confirmLabel = coupon
    ? `Pagar ${fmtMoney(coupon.finalPrice)} con ${chosen.label}`
    : `Confirmar pago con ${chosen.label}`;
  const blank = !code.trim();

  return (
    <Sheet visible={visible} onClose={onClose} backdropTestID="pay-sheet-backdrop" style={styles.sheet}>
      <SheetHandle gap={16} />
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
      {subtitle ? <Text style={[styles.subtitle, { color: colors.muted }]}>{subtitle}</Text> : null}

      {price > 0 ? (
        <View style={styles.block} testID="pay-sheet-discount">
          <Text style={[styles.label, { color: colors.muted }]}>CÓDIGO DE DESCUENTO (opcional)</Text>
          {coupon ? (
            <View style={[styles.applied, { borderColor: colors.accent2, backgroundColor: colors.accent2 + '20' }]}>
              <View style={styles.flex}>
                <Text style={[styles.appliedCode, { color: colors.accent2 }]}>{'✓ ' + coupon.code}</Text>
                <Text style={[styles.small, { color: colors.muted }]}>
                  {`Descuento: −${fmtMoney(coupon.discount)} (${coupon.type === 'percent' ? coupon.value + '%' : 'fijo'})`}
                </Text>
              </View>
              <Pressable accessibilityRole="button" onPress={handleRemove} style={styles.remove}>
                <Text style={{ color: Colors.red, fontWeight: '600' }}>Quitar</Text>
              </Pressable>
            </View>
          ) : (
            <View style={styles.row}>
              <TextInput
                maxLength={TEXT_LIMITS.couponCode}
                value={code}
                onChangeText={(text) => {
                  // `autoCapitalize` is merely a hint to the on-screen keyboard, so the text is
                  // converted here too: pasting "zarvo20" stores "ZARVO20".
                  setCode(text.toUpperCase());
                  // The error belonged to the previous text; clearing it also returns the border
                  // from red to normal.
                  setCouponError('');
                }}
                placeholder="ej: ZARVO20"
                placeholderTextColor={colors.muted}
                autoCapitalize="characters"
                autoCorrect={false}
                returnKeyType="send"
                onSubmitEditing={handleValidate}
                style={[
                  styles.input,
                  styles.flex,
                  { color: colors.text, backgroundColor: colors.bg2, borderColor: couponError ? Colors.red : colors.border },
                ]}
                testID="pay-sheet-code"
              />
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: blank || checking }}
                disabled={blank || checking}
                onPress={handleValidate}
                style={[styles.apply, { backgroundColor: colors.accent, opacity: blank ? 0.4 : 1 }]}
              >
                {checking ? (
                  <ActivityIndicator color={colors.bg0} testID="pay-sheet-checking" />
                ) : (
                  <Text style={[styles.applyText, { color: colors.bg0 }]}>Aplicar</Text>
                )}
              </Pressable>
            </View>
          )}
          {couponError ? <Text style={[styles.error, { color: Colors.red }]}>{couponError}</Text> : null}
          {coupon ? (
            <View style={[styles.breakdown, { backgroundColor: colors.bg2 }]}>
              <View style={styles.line}>
                <Text style={{ color: colors.muted }}>Subtotal</Text>
                <Text style={{ color: colors.text }}>{fmtMoney(price)}</Text>
              </View>
              <View style={styles.line}>
                <Text style={{ color: colors.muted }}>{'Cupón ' + coupon.code}</Text>
                <Text style={{ color: colors.accent2 }}>{'−' + fmtMoney(coupon.discount)}</Text>
              </View>
              <View style={[styles.line, styles.total, { borderTopColor: colors.border }]}>
                <Text style={[styles.totalText, { color: colors.text }]}>Total</Text>
                <Text style={[styles.totalText, { color: colors.accent }]}>{fmtMoney(coupon.finalPrice)}</Text>
              </View>
            </View>
          ) : null}
        </View>
      ) : null}

      <Text style={[styles.label, { color: colors.muted }]}>MÉTODO DE PAGO</Text>
      {PAYMENT_METHODS.map((m) => {
        // Derived from `method` on each draw, so exactly one row is marked and no separate flag
        // can disagree with the value sent.
        const selected = m.id === method;
        return (
          <Pressable
            key={m.id}
            accessibilityRole="radio"
            accessibilityState={{ selected }}
            onPress={() => setMethod(m.id)}
            style={[
              styles.method,
              { backgroundColor: colors.bg2, borderColor: selected ? colors.accent : colors.border },
            ]}
            testID={`pay-method-${m.id}`}
          >
            <View style={[styles.radio, { borderColor: selected ? colors.accent : colors.muted }]}>
              {selected ? <View style={[styles.radioDot, { backgroundColor: colors.accent }]} /> : null}
            </View>
            <Text style={styles.icon}>{m.icon}</Text>
            <View style={styles.flex}>
              <Text style={[styles.methodLabel, { color: colors.text }]}>{m.label}</Text>
              <Text style={[styles.small, { color: colors.muted }]}>{m.detail}</Text>
            </View>
          </Pressable>
        );
      })}

      <SheetButtons
        label={confirmLabel}
        onConfirm={handleConfirm}
        busy={confirmBusy}
        confirmTestID="pay-sheet-confirm"
        busyTestID="pay-sheet-busy"
        confirmStyle={styles.confirm}
        labelStyle={styles.confirmText}
        onCancel={onClose}
      />
    </Sheet>
  );
}

export default PaySheet;

/**
 * Holds layout and text sizes without colours; those are added inline at render time, from the
 * theme and the selected, applied or error state.
 */
const styles = StyleSheet.create({
  sheet: { padding: 20, paddingBottom: 32 },
  title: { fontSize: 18, fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 4 },
  block: { marginTop: 16 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 1, marginTop: 16, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, letterSpacing: 1 },
  apply: { borderRadius: 10, paddingHorizontal: 16, paddingVertical: 12, minWidth: 84, alignItems: 'center' },
  applyText: { fontWeight: '700' },
  applied: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, padding: 12 },
  appliedCode: { fontWeight: '700', fontSize: 15 },
  remove: { paddingHorizontal: 8, paddingVertical: 4 },
  small: { fontSize: 12, marginTop: 2 },
  error: { fontSize: 12, marginTop: 6 },
  breakdown: { borderRadius: 10, padding: 12, marginTop: 10, gap: 6 },
  line: { flexDirection: 'row', justifyContent: 'space-between' },
  total: { borderTopWidth: 1, paddingTop: 8, marginTop: 2 },
  totalText: { fontWeight: '700', fontSize: 15 },
  method: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1.5, borderRadius: 12, padding: 12, marginBottom: 8 },
  radio: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  radioDot: { width: 8, height: 8, borderRadius: 4 },
  icon: { fontSize: 20 },
  methodLabel: { fontSize: 15, fontWeight: '600' },
  confirm: { marginTop: 12, minHeight: 50 },
  confirmText: { fontWeight: '700' },
});
