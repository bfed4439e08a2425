/*
 * Shows the artist's payment history and starts open-amount payments, by Mercado Pago or by bank
 * transfer with a receipt. Both routes store a purchase of kind 'open' and then refresh the
 * transactions, so the new entry reaches the list and the pending total from the stored data and
 * not from a local guess. The Mercado Pago form's values live here and are cleared on opening,
 * while the transfer form hands over its values on submit. A sheet stays open when its purchase
 * fails, so nothing has to be typed again.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Pressable, StyleSheet, Text, View } from 'react-native';

import { AdminButton } from '@/components/admin/AdminButton';
import { completePurchase } from '@/components/checkout/completePurchase';
import { MpCheckoutSheet } from '@/components/pagos/MpCheckoutSheet';
import { checkCheckout, fmtAbs, fmtSigned, pendingTotal, statusNote } from '@/components/pagos/paymentsHistory';
import { methodIcon } from '@/lib/paymentMethods';
import { LoadFailed } from '@/components/LoadFailed';
import { ScreenRoot } from '@/components/ScreenRoot';
import { ScreenScroll } from '@/components/ScreenScroll';
import { TransferModal } from '@/components/TransferModal';
import { transferWithReceipt } from '@/data/transfer';
import { storePurchase } from '@/data/purchases';
import { useTransactions, type Transaction } from '@/data/useTransactions';
import { fmtDayMonth } from '@/lib/dates';
import { Colors, useTheme } from '@/theme';

export function PagosScreen() {
  const { colors } = useTheme();
  const { transactions, loading, failed, refresh } = useTransactions();
  // A purchase made on another screen (or device) shows up when the artist comes back here.
  useFocusEffect(
    useCallback(() => {
      void refresh();
    }, [refresh]),
  );

  // Each sheet has its own flag and stays mounted, so opening and closing is only a change of the
  // visible prop.
  const [transferVisible, setTransferVisible] = useState(false);
  const [mpVisible, setMpVisible] = useState(false);
  const [amount, setAmount] = useState('');
  const [purpose, setPurpose] = useState('');
  // Drives the busy look of the sheet. It reaches the handlers only with the next render, which is
  // why the ref beside it does the actual guarding.
  const [starting, setStarting] = useState(false);
  // Changes at once, so a second tap landing before React has rendered again already sees it and
  // is turned away.
  const startingRef = useRef(false);

  // Summed from the loaded transactions on each render; the notice is left out when the sum is 0.
  const pending = pendingTotal(transactions);

  // Clearing happens on opening, not on closing, so each visit starts with an empty form whatever
  // ended the last one.
  const openMp = () => {
    setAmount('');
    setPurpose('');
    setMpVisible(true);
  };

  // Checks the form, stores the purchase and opens the checkout, one run at a time. The sheet
  // calls it without waiting for it, so its outcome shows through state and alerts only.
  const startMpPayment = async () => {
    if (startingRef.current) return;
    // Checked before the lock is taken, so the early return on a bad amount or purpose has nothing
    // to release. Past this point the checked amount and purpose are used, not the raw field
    // texts.
    const check = checkCheckout(amount, purpose);
    if (!check.ok) {
      Alert.alert('Error', check.error);
      return;
    }
    // Set before the first await; any later, and two quick taps could each store a purchase.
    startingRef.current = true;
    setStarting(true);
    try {
      // Stored first: the checkout opens for the recorded pending transaction.
      const outcome = await completePurchase({
        item: { kind: 'open', amount: check.amount, concept: check.purpose },
        method: 'mp',
        coupon: null,
        confirmation: {
          title: '✓ Pago registrado',
          message: 'Completa el pago en MercadoPago. Lo confirmaremos a la brevedad.',
        },
      });
      // Closes the sheet only on success; after a failure it stays open with the amount and
      // purpose still in it. The refresh is not awaited, so the button is freed without waiting
      // for the list.
      if (outcome.ok) {
        setMpVisible(false);
        void refresh();
      }
    } finally {
      // Released in finally, so an error thrown by the purchase cannot leave the button locked for
      // as long as the screen is mounted.
      startingRef.current = false;
      setStarting(false);
    }
  };

  // Passed to the transfer form as its submit handler. It resolves to true or false for success,
  // which is how the form learns the result.
  const submitTransfer = async (value: number, reference: string, receiptPath: string) => {
    const outcome = await transferWithReceipt({
      amount: value,
      reference,
      receiptPath,
      // Stores the transfer with the receipt and reference handed to this callback, not the outer
      // ones. The amount comes from the closure, and unlike the Mercado Pago route no concept is
      // sent.
      store: (receipt, ref) =>
        storePurchase({ kind: 'open', amount: value }, { method: 'transfer', receipt, reference: ref }),
      // Reloads the history, so the new transfer is read back from the stored transactions.
      after: () => refresh(),
      confirmation: {
        title: '✓ Comprobante recibido',
        message: 'Revisaremos tu transferencia y acreditaremos el saldo en breve.',
      },
    });
    return outcome.ok;
  };

  // The history separates four states. Old rows stay visible during a reload, since the spinner
  // needs an empty list. A failed load shows the retry notice above whatever rows there are, and
  // with no rows the "no transactions" text is held back, so a failure is not mistaken for an
  // empty history.
  return (
    <ScreenRoot>
      <View style={styles.topBar}>
        <Text style={[styles.title, { color: colors.text }]}>Pagos</Text>
        <AdminButton />
      </View>
      <ScreenScroll contentContainerStyle={styles.content}>
        <Text style={[styles.heading, { color: colors.muted }]}>PAGAR</Text>
        <View style={styles.tiles}>
          <Pressable
            onPress={openMp}
            style={[styles.tile, { backgroundColor: colors.bg2, borderColor: colors.accent }]}
            accessibilityRole="button"
            testID="pagos-mp"
          >
            <Text style={styles.tileIcon}>🏦</Text>
            <Text style={[styles.tileTitle, { color: colors.text }]}>Mercado Pago</Text>
            <Text style={[styles.tileText, { color: colors.muted }]}>Tarjeta, débito o saldo MP</Text>
          </Pressable>
          <Pressable
            onPress={() => setTransferVisible(true)}
            style={[styles.tile, { backgroundColor: colors.bg2, borderColor: colors.border }]}
            accessibilityRole="button"
            testID="pagos-transfer"
          >
            <Text style={styles.tileIcon}>🏛</Text>
            <Text style={[styles.tileTitle, { color: colors.text }]}>Transferencia</Text>
            <Text style={[styles.tileText, { color: colors.muted }]}>Sube comprobante y confirmamos</Text>
          </Pressable>
        </View>

        {pending > 0 ? (
          <Text style={[styles.pending, { color: Colors.yellow }]} testID="pagos-pending">
            {`⏳ Tienes ${fmtAbs(pending)} pendientes de confirmar`}
          </Text>
        ) : null}

        <Text style={[styles.heading, styles.section, { color: colors.muted }]}>HISTORIAL DE COMPRAS</Text>
        {failed && !loading ? <LoadFailed onRetry={() => void refresh()} testID="pagos-failed" /> : null}
        {loading && transactions.length === 0 ? (
          <ActivityIndicator color={colors.accent} testID="pagos-loading" />
        ) : transactions.length === 0 ? (
          failed ? null : (
          <View style={styles.empty}>
            <Text style={styles.emptyIcon}>💳</Text>
            <Text style={[styles.tileTitle, { color: colors.text }]}>Sin transacciones aún</Text>
            <Text style={{ color: colors.muted }}>Aquí vas a ver todos tus movimientos.</Text>
          </View>
          )
        ) : (
          transactions.map((t) => <HistoryRow key={t.id} row={t} />)
        )}
      </ScreenScroll>

      <MpCheckoutSheet
        visible={mpVisible}
        amount={amount}
        purpose={purpose}
        onAmountChange={setAmount}
        onPurposeChange={setPurpose}
        starting={starting}
        onPay={() => void startMpPayment()}
        onClose={() => setMpVisible(false)}
      />
      <TransferModal visible={transferVisible} onSubmit={submitTransfer} onClose={() => setTransferVisible(false)} />
    </ScreenRoot>
  );
}

/**
 * Draws one transaction: method icon, concept, date with an optional status note, and the signed
 * amount.
 */
function HistoryRow({ row }: { row: Transaction }) {
  const { colors } = useTheme();
  // Strictly greater than 0, so an amount of exactly 0 takes the red tone along with the negative
  // ones.
  const positive = row.amount > 0;
  // Without a note only the date is shown. The note's text is placed straight after the date with
  // no space added here, so any separator has to be part of that text. Its tone 'pending' is
  // yellow and any other is red.
  const note = statusNote(row.status);
  // Colours the amount; the icon's background follows the same sign in a faint tint, where the
  // trailing '20' is the alpha byte of the hex colour.
  const tone = positive ? colors.accent : Colors.red;
  return (
    <View style={[styles.row, { backgroundColor: colors.bg2, borderColor: colors.border }]} testID={`tx-${row.id}`}>
      <View style={[styles.icon, { backgroundColor: positive ? '#5de0c820' : Colors.red + '20' }]} testID={`tx-icon-${row.id}`}>
        <Text style={styles.iconText}>{methodIcon(row.method)}</Text>
      </View>
      <View style={styles.grow}>
        <Text style={[styles.concept, { color: colors.text }]} numberOfLines={2}>
          {row.concept}
        </Text>
        <Text style={[styles.date, { color: colors.muted }]}>
          {fmtDayMonth(row.created_at)}
          {note ? (
            <Text style={{ color: note.tone === 'pending' ? Colors.yellow : Colors.red }}>{note.text}</Text>
          ) : null}
        </Text>
      </View>
      <Text style={[styles.amount, { color: tone }]} testID={`tx-amount-${row.id}`}>
        {fmtSigned(row.amount)}
      </Text>
    </View>
  );
}

/**
 * The named export and this default are the same component.
 */
export default PagosScreen;

/**
 * Shared by the screen and its history rows, which is why it sits at module level; both read it
 * only when they render, after it has been set. The grow style gives the text column the space
 * left between the icon and the amount, so long concepts wrap to two lines there.
 */
const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 12 },
  title: { fontSize: 24, fontWeight: '900' },
  content: { padding: 16, paddingBottom: 48 },
  heading: { fontSize: 12, fontWeight: '800', letterSpacing: 1, marginBottom: 10 },
  section: { marginTop: 24 },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, borderRadius: 16, borderWidth: 1.5, padding: 16, gap: 4 },
  tileIcon: { fontSize: 26 },
  tileTitle: { fontSize: 15, fontWeight: '800' },
  tileText: { fontSize: 12 },
  pending: { marginTop: 16, fontStyle: 'italic' },
  empty: { alignItems: 'center', paddingVertical: 24, gap: 6 },
  emptyIcon: { fontSize: 32 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, borderWidth: 1, padding: 12, marginBottom: 8 },
  icon: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  iconText: { fontSize: 20 },
  grow: { flex: 1 },
  concept: { fontSize: 14, fontWeight: '700' },
  date: { fontSize: 12, marginTop: 2 },
  amount: { fontSize: 15, fontWeight: '800' },
});
