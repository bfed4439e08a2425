/*
 * Draws a horizontal bar per month for confirmed income, with the amount and the number of
 * sessions beside it. The two month maps go through revenueChart, which yields the rows and one
 * common scale, and barPercent turns each amount into a width against that scale. Rows and the
 * Global button only report presses; what opens is up to the parent. The result is memoised on the
 * maps and the moment, so the parent should keep the same map objects while their content is
 * unchanged.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/theme';
import { barPercent, revenueChart } from '@/lib/adminFigures';
import { fmtShort } from '@/lib/adminFormat';

/**
 * Both maps share the same month keys, and those keys come back through onMonthPress.
 */
export interface RevenueChartProps {
  /** Month key → confirmed income. */
  incomeByMonth: Readonly<Record<string, number>>;
  /** Month key → sessions that are not cancelled. */
  sessionsByMonth: Readonly<Record<string, number>>;
  /**
   * Called with the key of the pressed row. Rows without income can be pressed too.
   */
  onMonthPress: (key: string) => void;
  /**
   * Called by the button beside the caption and given no month.
   */
  onGlobalPress: () => void;
  /** The moment whose month ends the chart; the device's clock when left out. */
  now?: Date;
}

/** Confirmed income of the current month and the five before it, with each month's sessions. */
export function RevenueChart({ incomeByMonth, sessionsByMonth, onMonthPress, onGlobalPress, now }: RevenueChartProps) {
  const { colors } = useTheme();
  // The moment is reduced to a number because hook dependencies are compared by identity for
  // objects. Two Date objects for the same instant would count as a change and rebuild the chart
  // on each render, whereas equal milliseconds do not.
  const nowMs = now?.getTime();
  // Compare with undefined rather than testing for truth, since 0 is a valid moment. When none is
  // given, the device's clock is read when the memo runs, not on each render. New map objects
  // trigger a new run even if their numbers are the same.
  const chart = useMemo(
    () => revenueChart(incomeByMonth, sessionsByMonth, nowMs === undefined ? new Date() : new Date(nowMs)),
    [incomeByMonth, sessionsByMonth, nowMs],
  );

  // The current month stands out through stronger text and the second accent colour. An amount of
  // zero or below shows a dash, and the session badge is left out at zero.
  return (
    <View style={[styles.card, { backgroundColor: colors.bg, borderColor: colors.border }]} testID="revenue-chart">
      <View style={styles.captionRow}>
        <Text style={[styles.caption, { color: colors.muted }]}>INGRESOS CONFIRMADOS — ÚLTIMOS 6 MESES</Text>
        <Pressable
          onPress={onGlobalPress}
          style={[styles.global, { borderColor: colors.accent + '50' }]}
          accessibilityRole="button"
          testID="chart-global"
        >
          <Text style={[styles.globalText, { color: colors.accent }]}>Global</Text>
        </Pressable>
      </View>
      {chart.rows.map((row) => {
        // Every row is measured against the same chart.scale, so bar widths can be compared
        // between months. The result is placed directly in a percentage width.
        const pct = barPercent(row.amount, chart.scale);
        return (
          <Pressable
            key={row.key}
            onPress={() => onMonthPress(row.key)}
            style={styles.row}
            accessibilityRole="button"
            testID={`chart-row-${row.key}`}
          >
            <Text style={[styles.month, { color: row.current ? colors.text : colors.muted }]}>{row.label}</Text>
            <View style={[styles.track, { backgroundColor: colors.bg3 }]}>
              <View
                testID={`chart-bar-${row.key}`}
                style={[
                  styles.fill,
                  { width: `${pct}%`, backgroundColor: row.current ? colors.accent2 : colors.accent + 'bb' },
                ]}
              />
            </View>
            {row.amount > 0 ? (
              <Text
                testID={`chart-value-${row.key}`}
                style={[
                  styles.value,
                  row.current ? { color: colors.accent2, fontWeight: '800' } : { color: colors.accent },
                ]}
              >
                {fmtShort(row.amount)}
              </Text>
            ) : (
              <Text testID={`chart-value-${row.key}`} style={[styles.value, { color: colors.muted }]}>
                —
              </Text>
            )}
            {row.sessions > 0 ? (
              <View style={[styles.badge, { backgroundColor: colors.accent + '20' }]}>
                <Text style={[styles.badgeText, { color: colors.accent }]} testID={`chart-sessions-${row.key}`}>
                  {row.sessions}
                </Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Same component as the named export.
 */
export default RevenueChart;

/**
 * The fixed month width makes all tracks start at the same point, and the track clips its fill to
 * the rounded ends.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 8 },
  captionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  caption: { fontSize: 10, fontWeight: '800', letterSpacing: 0.8, flex: 1 },
  global: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  globalText: { fontSize: 11, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  month: { width: 30, textAlign: 'right', fontSize: 12, fontWeight: '700' },
  track: { flex: 1, height: 10, borderRadius: 5, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 5 },
  value: { minWidth: 48, textAlign: 'right', fontSize: 12 },
  badge: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { fontSize: 10, fontWeight: '800' },
});
