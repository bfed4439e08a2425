/*
 * Lays out the admin panel as one column: pending transactions with their confirm, reject and
 * receipt buttons, then today's and the coming sessions, then the revenue chart. It keeps no state
 * of its own. Lists, totals and the ids being written arrive as props, and a press leaves through
 * a callback, so the screen changes when the parent passes new props. The pending list is paged,
 * which is why its length and the studio's total travel separately and are compared here. Both
 * session lists are drawn by the same row component, and the month figures go untouched to the
 * chart.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { PENDING_CAP } from '@/data/admin/rows';
import type { AdminBooking, AdminFigures, AdminTransaction } from '@/data/useAdmin';
import { fmtLongDate } from '@/lib/dates';
import { Colors, useTheme } from '@/theme';
import { RevenueChart } from './RevenueChart';
import type { AdminHandlers } from './adminAlerts';
import { todayHeading } from '@/lib/adminFigures';
import { fmt, fmtDate, methodLine, splitHourLabel, twoLetters } from '@/lib/adminFormat';

/**
 * Everything the panel shows or triggers is supplied by the parent. The arrays are readonly and
 * are drawn in the order received, so sorting and filtering belong to the caller.
 */
export interface PanelTabProps {
  /** The newest pending transactions. */
  pendingTransfers: readonly AdminTransaction[];
  /** Every pending transaction of the studio, listed or not. */
  pendingCount: number;
  /** Reads the next page of older pending transactions. */
  onMorePending: () => void;
  /**
   * While true, the button for older transactions is disabled and shows a spinner in place of its
   * label, so a second press cannot ask for a page while one is loading.
   */
  loadingMorePending: boolean;
  /** Transactions whose confirmation or rejection is being written. */
  busy: readonly string[];
  /**
   * Drawn as given, without a date check here. The length feeds the heading, and an empty list
   * shows a placeholder card instead of rows.
   */
  todaySessions: readonly AdminBooking[];
  /**
   * Drawn below today's sessions in muted colours with their date. When empty, the subheading
   * disappears along with the rows and no placeholder takes its place.
   */
  comingSessions: readonly AdminBooking[];
  /**
   * Narrowed to the two month maps the chart needs, so a caller or a test does not have to build
   * the full figures object.
   */
  figures: Pick<AdminFigures, 'incomeByMonth' | 'sessionsByMonth'>;
  /**
   * Confirm receives the id, amount and name, reject the id and name, and the receipt viewer the
   * stored receipt value. The first two are expected to put the id into busy while they write,
   * since that is what locks the card's buttons.
   */
  handlers: Pick<AdminHandlers, 'handleConfirm' | 'handleReject' | 'viewComp'>;
  /**
   * Passed straight to the chart, which calls it with the key of the pressed month row.
   */
  onMonthPress: (key: string) => void;
  /**
   * Passed straight to the chart for its button beside the caption. It carries no month key.
   */
  onGlobalPress: () => void;
}

/** Pending transactions, today's and coming sessions, and the revenue chart. */
export function PanelTab(props: PanelTabProps) {
  // The remaining props are read from the props object where they are used.
  const { pendingTransfers, pendingCount, busy, handlers } = props;
  // Pending transactions that exist but are not in the list yet: with a count of 45 and 20 listed,
  // 25 remain. The button below then offers 25, or PENDING_CAP if that is smaller, because one
  // press reads one page. The two props can disagree for a moment: a count of 20 with 21 listed
  // gives -1, so the button tests for more than zero, and the heading takes the larger of the two
  // numbers so it never shows fewer than the cards below it.
  const unlisted = pendingCount - pendingTransfers.length;
  const { colors } = useTheme();
  const todays = props.todaySessions;
  const coming = props.comingSessions;

  // Colours taken from Colors are the same in any theme, while those from useTheme follow the
  // active one. Two digits appended to a colour, as in '30' or '50', act as hex alpha, which works
  // only if the base is a six-digit hex string.
  return (
    <View>
      {pendingCount > 0 || pendingTransfers.length > 0 ? (
        <Text style={[styles.heading, { color: Colors.yellow }]} testID="pending-heading">
          {`🔴 PENDIENTES (${Math.max(pendingCount, pendingTransfers.length)})`}
        </Text>
      ) : (
        <Text style={[styles.heading, { color: colors.muted }]} testID="pending-heading">
          ✅ PENDIENTES
        </Text>
      )}
      {pendingTransfers.length === 0 ? (
        <View style={[styles.card, styles.center, { backgroundColor: colors.bg, borderColor: colors.border }]}>
          <Text style={styles.big}>✅</Text>
          <Text style={{ color: colors.muted }}>Sin transferencias pendientes</Text>
        </View>
      ) : (
        pendingTransfers.map((t) => {
          // Stays null when the transaction has no profile. The handlers get this raw value, while
          // the card shows 'Usuario' for a null or empty name and the badge falls back on the '??'
          // passed to twoLetters. Keep the display fallback out of this variable, or the handlers
          // would receive it as if it were a real name.
          const name = t.profiles?.full_name ?? null;
          // Looked up per transaction, so one card can be locked while the others stay usable. It
          // disables reject and confirm together, which keeps opposite decisions on the same
          // transaction from being sent while one is being written. The spinner sits in the
          // confirm button for either action, and the receipt button stays enabled.
          const working = busy.includes(t.id);
          return (
            <View key={t.id} style={[styles.card, { backgroundColor: colors.bg, borderColor: colors.border }]} testID={`pending-${t.id}`}>
              <View style={styles.row}>
                <View style={[styles.badge, { backgroundColor: Colors.yellow + '30' }]}>
                  <Text style={[styles.badgeText, { color: Colors.yellow }]}>{twoLetters(name, '??')}</Text>
                </View>
                <View style={styles.grow}>
                  <Text style={[styles.name, { color: colors.text }]}>{name || 'Usuario'}</Text>
                  <Text style={[styles.sub, { color: colors.muted }]}>{fmtLongDate(t.created_at)}</Text>
                </View>
                <Text style={[styles.pendingAmount, { color: Colors.yellow }]}>{fmt(t.amount)}</Text>
              </View>
              <Text style={[styles.what, { color: colors.text }]} testID={`pending-what-${t.id}`}>
                {methodLine(t)}
              </Text>
              {t.notes ? (
                <View style={[styles.notes, { backgroundColor: colors.bg2 }]}>
                  <Text style={[styles.notesText, { color: colors.muted }]}>{`📝 "${t.notes}"`}</Text>
                </View>
              ) : null}
              <View style={styles.actions}>
                {t.comprobante_url ? (
                  <Pressable
                    onPress={() => void handlers.viewComp(t.comprobante_url as string)}
                    style={[styles.action, { borderColor: colors.accent + '50' }]}
                    accessibilityRole="button"
                    testID={`pending-receipt-${t.id}`}
                  >
                    <Text style={[styles.actionText, { color: colors.accent }]}>📎 Ver comprobante</Text>
                  </Pressable>
                ) : (
                  <View style={[styles.action, { borderColor: colors.border }]} testID={`pending-no-receipt-${t.id}`}>
                    <Text style={[styles.actionText, { color: colors.muted }]}>Sin comprobante</Text>
                  </View>
                )}
                <Pressable
                  onPress={() => handlers.handleReject(t.id, name)}
                  disabled={working}
                  style={[styles.action, { borderColor: Colors.red + '50' }, working && styles.busy]}
                  accessibilityRole="button"
                  accessibilityState={{ disabled: working, busy: working }}
                  testID={`pending-reject-${t.id}`}
                >
                  <Text style={[styles.actionText, { color: Colors.red }]}>✗ Rechazar</Text>
                </Pressable>
                <Pressable
                  onPress={() => handlers.handleConfirm(t.id, t.amount, name)}
                  disabled={working}
                  style={[styles.action, { backgroundColor: colors.accent, borderColor: colors.accent }, working && styles.busy]}
                  accessibilityRole="button"
                  accessibilityState={{ disabled: working, busy: working }}
                  testID={`pending-confirm-${t.id}`}
                >
                  {working ? (
                    <ActivityIndicator size="small" color={colors.bg0} testID={`pending-busy-${t.id}`} />
                  ) : (
                    <Text style={[styles.actionText, { color: colors.bg0 }]}>✓ Confirmar</Text>
                  )}
                </Pressable>
              </View>
            </View>
          );
        })
      )}

      {unlisted > 0 && pendingTransfers.length > 0 ? (
        <Pressable
          onPress={props.onMorePending}
          disabled={props.loadingMorePending}
          style={[styles.more, { borderColor: colors.border }]}
          accessibilityRole="button"
          accessibilityState={{ busy: props.loadingMorePending }}
          testID="pending-more"
        >
          {props.loadingMorePending ? (
            <ActivityIndicator size="small" color={colors.accent} testID="pending-more-busy" />
          ) : (
            <Text style={[styles.moreText, { color: colors.accent }]}>{`Ver ${Math.min(unlisted, PENDING_CAP)} más`}</Text>
          )}
        </Pressable>
      ) : null}

      <Text style={[styles.heading, { color: colors.muted }]} testID="today-heading">
        {todayHeading(todays.length)}
      </Text>
      {todays.length === 0 ? (
        <View style={[styles.card, styles.center, { backgroundColor: colors.bg, borderColor: colors.border }]}>
          <Text style={{ color: colors.muted }}>Sin sesiones hoy 😌</Text>
        </View>
      ) : (
        todays.map((b) => <SessionRow key={b.id} booking={b} testID={`today-${b.id}`} />)
      )}
      {coming.length > 0 ? (
        <>
          <Text style={[styles.subheading, { color: colors.muted }]}>PRÓXIMAS</Text>
          {coming.map((b) => (
            <SessionRow key={b.id} booking={b} muted testID={`coming-${b.id}`} />
          ))}
        </>
      ) : null}

      <Text style={[styles.heading, { color: colors.muted }]}>📊 INGRESOS</Text>
      <RevenueChart
        incomeByMonth={props.figures.incomeByMonth}
        sessionsByMonth={props.figures.sessionsByMonth}
        onMonthPress={props.onMonthPress}
        onGlobalPress={props.onGlobalPress}
      />
    </View>
  );
}

/**
 * One session line for both lists. With muted set, the accent and text colours turn grey and the
 * date is added after the service, because coming sessions fall on different days. Without it the
 * date is left out, as the heading already says today. The testID is also the prefix for the ids
 * of the two time texts.
 */
function SessionRow({ booking, muted, testID }: { booking: AdminBooking; muted?: boolean; testID: string }) {
  const { colors } = useTheme();
  // The hour label is split in two so the parts can be stacked in the narrow time box, the clock
  // at size 15 above the half at size 9.
  const { clock, half } = splitHourLabel(booking.hour);
  // Colour of the client's name only. The clock and the price choose their own, since unmuted they
  // use the accent colours rather than the text colour.
  const main = muted ? colors.muted : colors.text;
  // The middle column has flex 1, so it takes the free width and pushes the price to the right
  // edge. A missing or empty profile name shows as 'Cliente'.
  return (
    <View style={[styles.card, styles.row, { backgroundColor: colors.bg, borderColor: colors.border }]} testID={testID}>
      <View style={[styles.timeBox, { backgroundColor: (muted ? colors.muted : colors.accent) + '20' }]}>
        <Text style={[styles.clock, { color: muted ? colors.muted : colors.accent }]} testID={`${testID}-clock`}>
          {clock}
        </Text>
        <Text style={[styles.half, { color: colors.muted }]} testID={`${testID}-half`}>
          {half}
        </Text>
      </View>
      <View style={styles.grow}>
        <Text style={[styles.name, { color: main }]}>{booking.profiles?.full_name || 'Cliente'}</Text>
        <Text style={[styles.sub, { color: colors.muted }]}>
          {muted ? `${booking.service} · ${fmtDate(booking.date)}` : booking.service}
        </Text>
      </View>
      <Text style={[styles.price, { color: muted ? colors.muted : colors.accent2 }]}>{fmt(booking.price)}</Text>
    </View>
  );
}

/**
 * The component can be imported by name or as the default; both give the same function.
 */
export default PanelTab;

/**
 * Holds sizes and spacing only. Colours are added inline at render because they depend on the
 * theme, which a sheet created once at module load could not follow.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 12, fontWeight: '800', letterSpacing: 1, marginTop: 18, marginBottom: 8 },
  subheading: { fontSize: 11, fontWeight: '800', letterSpacing: 1, marginTop: 10, marginBottom: 6 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, marginBottom: 8 },
  center: { alignItems: 'center', gap: 4 },
  big: { fontSize: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontWeight: '800' },
  name: { fontSize: 14, fontWeight: '800' },
  sub: { fontSize: 11, marginTop: 2 },
  pendingAmount: { fontSize: 18, fontWeight: '800' },
  more: { borderWidth: 1, borderRadius: 12, paddingVertical: 10, alignItems: 'center', marginTop: 4 },
  moreText: { fontWeight: '800' },
  what: { fontSize: 12, marginTop: 8 },
  busy: { opacity: 0.6 },
  notes: { marginTop: 10, borderRadius: 10, padding: 8 },
  notesText: { fontStyle: 'italic', fontSize: 12 },
  actions: { flexDirection: 'row', gap: 6, marginTop: 10 },
  action: { flex: 1, borderWidth: 1, borderRadius: 10, paddingVertical: 8, alignItems: 'center' },
  actionText: { fontSize: 11, fontWeight: '800' },
  timeBox: { width: 56, borderRadius: 10, paddingVertical: 6, alignItems: 'center' },
  clock: { fontSize: 15, fontWeight: '800' },
  half: { fontSize: 9, fontWeight: '700' },
  price: { fontSize: 13, fontWeight: '800' },
});
