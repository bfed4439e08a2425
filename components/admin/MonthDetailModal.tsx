/*
 * Draws the sheet for one `AdminMonth`, or for the whole studio when its key is `GLOBAL_KEY`. It
 * holds no state and reads nothing itself: the parent opens it by passing a month, closes it by
 * passing null, and reruns a failed read through `onRetry`. A failed read replaces the whole body;
 * otherwise the totals come first, then the sessions, then the payments, with a spinner below
 * whatever has already arrived.
 */
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AdminMonth } from '@/data/useAdmin';
import { GLOBAL_KEY } from '@/lib/adminFigures';
import { fmt, fmtDate, monthLabel, signedAmount, statusWord } from '@/lib/adminFormat';
import { fmtDayMonth } from '@/lib/dates';
import { LoadFailed } from '@/components/LoadFailed';
import { Colors, useTheme } from '@/theme';
import { AdminSheet, DetailLine } from './AdminSheet';

export interface MonthDetailModalProps {
  /** The open sheet's month (a month key, or "__global__" for everything), or null while closed. */
  month: AdminMonth | null;
  /**
   * Called from the sheet itself, its "Cerrar" button and the ✕ in the title row. The sheet
   * disappears only when the parent then passes a null `month`.
   */
  onClose: () => void;
  /** Reads the open sheet's month again, after a failed read. */
  onRetry: () => void;
}

/** Bottom sheet with one month's figures, sessions and transactions, or those of the whole studio. */
export function MonthDetailModal({ month: view, onClose, onRetry }: MonthDetailModalProps) {
  const { colors } = useTheme();
  // Null unmounts the sheet, which is why `visible` below is constantly true. The return must stay
  // after `useTheme`, so that the hook runs on open and closed renders alike.
  if (!view) return null;
  const monthKey = view.key;
  // The global key is not a month, so it must not reach `monthLabel`. It also changes the figures:
  // a month with 7 sessions out of 9 bookings shows "7/9", while the global view shows the session
  // count alone.
  const isGlobal = monthKey === GLOBAL_KEY;

  // Maps the tone names that `statusWord` returns to theme colours. A new tone there needs an
  // entry here, or the lookup in the payment rows has no colour to give.
  const tone = { accent: colors.accent, yellow: Colors.yellow, red: Colors.red } as const;

  return (
    <AdminSheet
      visible
      onClose={onClose}
      backdropTestID="month-backdrop"
      testID="month-sheet"
      closeTestID="month-close"
      style={styles.sheet}
    >
      <View style={styles.titleRow}>
        <Text style={[styles.title, { color: colors.text }]} testID="month-title">
          {isGlobal ? '📊 Resumen Global' : `📊 ${monthLabel(monthKey)}`}
        </Text>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" testID="month-x" hitSlop={10}>
          <Text style={[styles.x, { color: colors.muted }]}>✕</Text>
        </Pressable>
      </View>
      {/* A failed read shows no figure: zeros would read as a quiet month. */}
      {view.failed ? (
        <LoadFailed onRetry={onRetry} testID="month-failed" style={styles.failed} />
      ) : (
        <>
          <Text style={[styles.subtitle, { color: colors.muted }]} testID="month-subtitle">
            {isGlobal
              ? 'Todas las transacciones y sesiones registradas'
              : `${view.bookingsTotal} sesiones · ${view.transactionsTotal} transacciones`}
          </Text>
          {/* Focusable on the web: the month's rows hold no control, and a keyboard user must still scroll them. */}
          <ScrollView style={styles.scroll} focusable={Platform.OS === 'web' ? true : undefined}>
            <View style={styles.boxes}>
              <View style={[styles.box, { backgroundColor: colors.bg2, borderColor: colors.border }]}>
                <Text style={[styles.boxLabel, { color: colors.muted }]}>INGRESOS CONFIRMADOS</Text>
                <Text style={[styles.boxValue, { color: colors.accent2 }]} testID="month-income">
                  {fmt(view.income)}
                </Text>
              </View>
              <View style={[styles.box, { backgroundColor: colors.bg2, borderColor: colors.border }]}>
                <Text style={[styles.boxLabel, { color: colors.muted }]}>
                  {isGlobal ? 'SESIONES TOTALES' : 'SESIONES'}
                </Text>
                <Text style={[styles.boxValue, { color: colors.accent }]} testID="month-sessions">
                  {isGlobal ? String(view.sessions) : `${view.sessions}/${view.bookingsTotal}`}
                </Text>
              </View>
            </View>
            {view.pending > 0 ? (
              <Text style={[styles.pending, { color: tone.yellow }]} testID="month-pending">
                {`⏳ ${fmt(view.pending)} pendientes de confirmar`}
              </Text>
            ) : null}
            {view.bookings.length > 0 ? (
              <>
                <Text style={[styles.heading, { color: colors.muted }]}>SESIONES</Text>
                {view.bookings.map((b) => {
                  // Cancelled sessions stay in the list with their price and are marked by a red
                  // "Cancelada". Any other status shows ✓, so the row does not tell those apart.
                  const cancelled = b.status === 'cancelled';
                  return (
                    <DetailLine
                      key={b.id}
                      padded
                      title={`${fmtDate(b.date)} · ${b.hour}`}
                      subtitle={b.service}
                      amount={fmt(b.price)}
                      amountColor={colors.accent2}
                      status={cancelled ? 'Cancelada' : '✓'}
                      statusColor={cancelled ? tone.red : colors.accent}
                      testID={`month-booking-${b.id}`}
                    />
                  );
                })}
              </>
            ) : null}
            {view.transactions.length > 0 ? (
              <>
                <Text style={[styles.heading, { color: colors.muted }]}>TRANSACCIONES</Text>
                {view.transactions.map((t) => {
                  // Gives both the word and its tone. The status colour is separate from the
                  // amount's, which depends on the sign alone: 500 is drawn in the accent colour,
                  // -500 in red.
                  const word = statusWord(t.status);
                  // A payment without a profile, or with an empty name, shows "—" before its date,
                  // so the subtitle keeps its shape.
                  return (
                    <DetailLine
                      key={t.id}
                      padded
                      title={t.concept}
                      subtitle={`${t.profiles?.full_name || '—'} · ${fmtDayMonth(t.created_at)}`}
                      amount={signedAmount(t.amount)}
                      amountColor={t.amount > 0 ? colors.accent : tone.red}
                      status={word.text}
                      statusColor={tone[word.tone]}
                      testID={`month-tx-${t.id}`}
                    />
                  );
                })}
              </>
            ) : null}
            {view.loading ? <ActivityIndicator color={colors.accent} testID="month-loading" /> : null}
            {!view.loading && view.bookings.length === 0 && view.transactions.length === 0 ? (
              <Text style={[styles.empty, { color: colors.muted }]}>Sin actividad este mes</Text>
            ) : null}
          </ScrollView>
        </>
      )}
    </AdminSheet>
  );
}

export default MonthDetailModal;

/**
 * Two limits work together: the sheet stops at 80% of the height available to it and the scroll
 * area at 500, so a month with many rows scrolls inside while the title and the "Cerrar" button
 * stay outside the scrolled part. The two boxes share their row equally through `flex: 1`.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '80%' },
  failed: { marginTop: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 19, fontWeight: '800' },
  x: { fontSize: 18, fontWeight: '700' },
  subtitle: { fontSize: 12, marginTop: 4, marginBottom: 12 },
  scroll: { maxHeight: 500 },
  boxes: { flexDirection: 'row', gap: 10 },
  box: { flex: 1, borderWidth: 1, borderRadius: 14, padding: 12 },
  boxLabel: { fontSize: 10, fontWeight: '800', letterSpacing: 0.8 },
  boxValue: { fontSize: 20, fontWeight: '800', marginTop: 4 },
  pending: { marginTop: 10, fontSize: 13, fontWeight: '700' },
  heading: { fontSize: 11, fontWeight: '800', letterSpacing: 1, marginTop: 16, marginBottom: 6 },
  empty: { textAlign: 'center', paddingVertical: 24, fontSize: 13 },
});
