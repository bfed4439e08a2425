import { useMemo } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AdminBooking, AdminTransaction } from '@/data/useAdmin';
import { fmtDayMonth } from '@/lib/dates';
import { Colors, useTheme } from '@/theme';
import {
  GLOBAL_KEY,
  activeSessions,
  confirmedIncome,
  latestFirst,
  monthSelection,
  newestFirst,
  pendingAmount,
} from './figures';
import { fmt, fmtDate, monthLabel, signedAmount, statusWord } from './format';

export interface MonthDetailModalProps {
  /** A month key (YYYY-MM), "__global__" for everything loaded, or empty while closed. */
  monthKey: string | null;
  transactions: readonly AdminTransaction[];
  bookings: readonly AdminBooking[];
  onClose: () => void;
}

const BOOKINGS_SHOWN = 15;
const TRANSACTIONS_SHOWN = 20;

/** Bottom sheet with one month's figures, sessions and transactions, or those of everything loaded. */
export function MonthDetailModal({ monthKey, transactions, bookings, onClose }: MonthDetailModalProps) {
  const { colors } = useTheme();
  const isGlobal = monthKey === GLOBAL_KEY;

  const view = useMemo(() => {
    if (!monthKey) return null;
    const picked = monthSelection(monthKey, transactions, bookings);
    return {
      ...picked,
      income: confirmedIncome(picked.transactions),
      pending: pendingAmount(picked.transactions),
      sessions: activeSessions(picked.bookings),
      shownBookings: latestFirst(picked.bookings, BOOKINGS_SHOWN),
      shownTransactions: newestFirst(picked.transactions, TRANSACTIONS_SHOWN),
    };
  }, [monthKey, transactions, bookings]);

  if (!monthKey || !view) return null;

  const tone = { accent: colors.accent, yellow: Colors.yellow, red: Colors.red } as const;

  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable style={styles.backdrop} onPress={onClose} testID="month-backdrop" accessibilityLabel="Cerrar" />
        <View style={[styles.sheet, { backgroundColor: colors.bg, borderColor: colors.border }]} testID="month-sheet">
          <View style={[styles.handle, { backgroundColor: colors.border }]} />
          <View style={styles.titleRow}>
            <Text style={[styles.title, { color: colors.text }]} testID="month-title">
              {isGlobal ? '📊 Resumen Global' : `📊 ${monthLabel(monthKey)}`}
            </Text>
            <Pressable onPress={onClose} accessibilityRole="button" testID="month-x" hitSlop={10}>
              <Text style={[styles.x, { color: colors.muted }]}>✕</Text>
            </Pressable>
          </View>
          <Text style={[styles.subtitle, { color: colors.muted }]} testID="month-subtitle">
            {isGlobal
              ? 'Todas las transacciones y sesiones registradas'
              : `${view.bookings.length} sesiones · ${view.transactions.length} transacciones`}
          </Text>
          <ScrollView style={styles.scroll}>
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
                  {isGlobal ? String(view.sessions) : `${view.sessions}/${view.bookings.length}`}
                </Text>
              </View>
            </View>
            {view.pending > 0 ? (
              <Text style={[styles.pending, { color: tone.yellow }]} testID="month-pending">
                {`⏳ ${fmt(view.pending)} pendientes de confirmar`}
              </Text>
            ) : null}
            {view.shownBookings.length > 0 ? (
              <>
                <Text style={[styles.heading, { color: colors.muted }]}>SESIONES</Text>
                {view.shownBookings.map((b) => (
                  <View key={b.id} style={[styles.line, { borderColor: colors.border }]} testID={`month-booking-${b.id}`}>
                    <View style={styles.grow}>
                      <Text style={[styles.lineTitle, { color: colors.text }]}>{`${fmtDate(b.date)} · ${b.hour}`}</Text>
                      <Text style={[styles.lineSub, { color: colors.muted }]}>{b.service}</Text>
                    </View>
                    <View style={styles.right}>
                      <Text style={[styles.amount, { color: colors.accent2 }]}>{fmt(b.price)}</Text>
                      {b.status === 'cancelled' ? (
                        <Text style={[styles.status, { color: tone.red }]}>Cancelada</Text>
                      ) : (
                        <Text style={[styles.status, { color: colors.accent }]}>✓</Text>
                      )}
                    </View>
                  </View>
                ))}
              </>
            ) : null}
            {view.shownTransactions.length > 0 ? (
              <>
                <Text style={[styles.heading, { color: colors.muted }]}>TRANSACCIONES</Text>
                {view.shownTransactions.map((t) => {
                  const word = statusWord(t.status);
                  return (
                    <View key={t.id} style={[styles.line, { borderColor: colors.border }]} testID={`month-tx-${t.id}`}>
                      <View style={styles.grow}>
                        <Text style={[styles.lineTitle, { color: colors.text }]}>{t.concept}</Text>
                        <Text style={[styles.lineSub, { color: colors.muted }]}>
                          {`${t.profiles?.full_name || '—'} · ${fmtDayMonth(t.created_at)}`}
                        </Text>
                      </View>
                      <View style={styles.right}>
                        <Text style={[styles.amount, { color: t.amount > 0 ? colors.accent : tone.red }]}>
                          {signedAmount(t.amount)}
                        </Text>
                        <Text style={[styles.status, { color: tone[word.tone] }]}>{word.text}</Text>
                      </View>
                    </View>
                  );
                })}
              </>
            ) : null}
            {view.shownBookings.length === 0 && view.shownTransactions.length === 0 ? (
              <Text style={[styles.empty, { color: colors.muted }]}>Sin actividad este mes</Text>
            ) : null}
          </ScrollView>
          <Pressable
            onPress={onClose}
            style={[styles.close, { borderColor: colors.border }]}
            accessibilityRole="button"
            testID="month-close"
          >
            <Text style={[styles.closeText, { color: colors.text }]}>Cerrar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

export default MonthDetailModal;

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.75)' },
  sheet: { maxHeight: '80%', borderTopLeftRadius: 24, borderTopRightRadius: 24, borderWidth: 1, padding: 20, paddingBottom: 28 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 12 },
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
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, borderBottomWidth: 1 },
  grow: { flex: 1, paddingRight: 8 },
  lineTitle: { fontSize: 13, fontWeight: '700' },
  lineSub: { fontSize: 11, marginTop: 2 },
  right: { alignItems: 'flex-end' },
  amount: { fontSize: 13, fontWeight: '800' },
  status: { fontSize: 10, fontWeight: '700', marginTop: 2 },
  empty: { textAlign: 'center', paddingVertical: 24, fontSize: 13 },
  close: { marginTop: 12, borderWidth: 1, borderRadius: 14, paddingVertical: 13, alignItems: 'center' },
  closeText: { fontWeight: '700' },
});
