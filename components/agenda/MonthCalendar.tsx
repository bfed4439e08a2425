/*
 * Draws one month as a grid of days under a title and two arrows. It keeps no state of its own:
 * the month, today, the chosen day and the dots arrive as props, and presses leave through the
 * callbacks, so the parent moves the month and stores the choice. On each render the month is cut
 * into weeks, and each day number becomes a date string that decides whether the cell is past,
 * today or selected.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MONTH_NAMES, WEEKDAY_HEADS, monthCells, weeksOf, type ShownMonth } from '@/lib/agenda';
import { isoDate } from '@/lib/dates';
import { useTheme } from '@/theme';

export interface MonthCalendarProps {
  /**
   * The month counts from 1, since the title reads MONTH_NAMES[shown.month - 1]: month 3 takes
   * index 2.
   */
  shown: ShownMonth;
  onPrev: () => void;
  onNext: () => void;
  /** YYYY-MM-DD of today in the device's calendar. */
  today: string;
  /** YYYY-MM-DD of the chosen day, or none. */
  selected: string | null;
  /**
   * Gets the day number together with its date string; a past day never reaches it, because its
   * cell is disabled.
   */
  onSelect: (day: number, date: string) => void;
  /** Days that get a small dot under their number. */
  dotDays?: ReadonlySet<number>;
  /** Mark today with the accent colour. */
  markToday?: boolean;
  testIDPrefix?: string;
}

/** A month grid, Sunday first; days before today are dimmed and take no press. */
export function MonthCalendar({
  shown,
  onPrev,
  onNext,
  today,
  selected,
  onSelect,
  dotDays,
  markToday = true,
  testIDPrefix = 'cal',
}: MonthCalendarProps) {
  const { colors } = useTheme();
  const weeks = weeksOf(monthCells(shown.year, shown.month));

  return (
    <View>
      <View style={styles.header}>
        <Text style={[styles.title, { color: colors.text }]} testID={`${testIDPrefix}-title`}>
          {`${MONTH_NAMES[shown.month - 1]} ${shown.year}`}
        </Text>
        <View style={styles.arrows}>
          <Pressable
            onPress={onPrev}
            style={[styles.arrow, { backgroundColor: colors.bg3 }]}
            accessibilityRole="button"
            accessibilityLabel="Mes anterior"
            testID={`${testIDPrefix}-prev`}
          >
            <Text style={[styles.arrowText, { color: colors.text }]}>‹</Text>
          </Pressable>
          <Pressable
            onPress={onNext}
            style={[styles.arrow, { backgroundColor: colors.bg3 }]}
            accessibilityRole="button"
            accessibilityLabel="Mes siguiente"
            testID={`${testIDPrefix}-next`}
          >
            <Text style={[styles.arrowText, { color: colors.text }]}>›</Text>
          </Pressable>
        </View>
      </View>
      <View style={styles.row}>
        {WEEKDAY_HEADS.map((head, i) => (
          <Text key={i} style={[styles.cell, styles.head, { color: colors.muted }]}>
            {head}
          </Text>
        ))}
      </View>
      {weeks.map((week, w) => (
        <View style={styles.row} key={w}>
          {Array.from({ length: 7 }, (_, i) => {
            // The row always runs to seven cells, even if the week holds fewer entries: with three
            // entries, indexes 3 to 6 read undefined and become fillers, so the flex cells keep
            // their width.
            const day = week[i];
            // The loose comparison catches both a null entry and an index beyond the week's end;
            // only the former gets the blank test id.
            if (day == null) return <View key={i} style={styles.cell} testID={i < week.length ? `${testIDPrefix}-blank` : undefined} />;
            const date = isoDate(shown.year, shown.month, day);
            // Plain string comparison orders dates correctly because year, month and day stand in
            // that order with zero padding: '2024-03-09' < '2024-03-10'. An unpadded '2024-3-9'
            // would sort after both.
            const past = date < today;
            const isToday = date === today;
            const isSelected = date === selected;
            // Later style entries win. A selected today takes the bg0 text colour instead of the
            // accent, which would vanish on the accent background.
            return (
              <Pressable
                key={i}
                style={[styles.cell, styles.day, isSelected && { backgroundColor: colors.accent }, past && styles.past]}
                disabled={past}
                onPress={() => onSelect(day, date)}
                accessibilityRole="button"
                accessibilityState={{ disabled: past, selected: isSelected }}
                testID={`${testIDPrefix}-day-${day}`}
              >
                <Text
                  style={[
                    styles.dayText,
                    { color: colors.text },
                    markToday && isToday && !isSelected && { color: colors.accent, fontWeight: '800' },
                    isSelected && { color: colors.bg0, fontWeight: '800' },
                  ]}
                >
                  {day}
                </Text>
                {dotDays?.has(day) ? (
                  <View
                    style={[styles.dot, { backgroundColor: isSelected ? colors.bg0 : colors.accent2 }]}
                    testID={`${testIDPrefix}-dot-${day}`}
                  />
                ) : null}
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * The weekday heads share the cell style for equal column widths, but unset its square aspect
 * ratio so that their row stays low.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  title: { fontSize: 17, fontWeight: '800' },
  arrows: { flexDirection: 'row', gap: 8 },
  arrow: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  arrowText: { fontSize: 20, fontWeight: '700', marginTop: -2 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, aspectRatio: 1, alignItems: 'center', justifyContent: 'center', textAlign: 'center' },
  head: { aspectRatio: undefined, paddingVertical: 6, fontSize: 12, fontWeight: '700' },
  day: { borderRadius: 10 },
  past: { opacity: 0.25 },
  dayText: { fontSize: 14, fontWeight: '600' },
  dot: { width: 4, height: 4, borderRadius: 2, marginTop: 2 },
});
