/*
 * Shows how many contracted hours remain, with a bar for the used share and a link to schedule
 * more. The figures come from hoursCardFigures and are worked out on each render, so the card
 * keeps no state. The bar grows with use, while the badge counts down.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hoursCardFigures } from '@/components/home/homeMath';
import { useI18n } from '@/i18n';
import { Colors, themedSheet, useTheme } from '@/theme';

/**
 * total must be above 0: the fill divides by it, and 0 used of 0 would give a width of "NaN%".
 */
type Props = { total: number; used: number; onSchedule: () => void };

/** Contracted pack hours and what is left of them; the caller shows it only for a pack above 0. */
export function HoursCard({ total, used, onSchedule }: Props) {
  useTheme();
  const { t } = useI18n();
  // With 18 of 20 hours used, left is 2, fill is 90 and low is true, so border and bar turn red
  // while the badge keeps the accent colour. With 25 of 20, left stops at 0, fill is capped at 100
  // and the badge turns red too.
  const { left, fill, low } = hoursCardFigures(total, used);
  return (
    <View style={[styles.card, low && styles.cardLow]} testID="hours-card">
      <View style={styles.head}>
        <View style={styles.titles}>
          <Text style={styles.title}>{t('home.hours.title')}</Text>
          <Text style={styles.subtitle}>{t('home.hours.subtitle')}</Text>
        </View>
        <Text style={[styles.badge, { color: left > 0 ? Colors.accent : Colors.red }]} testID="hours-available">
          {t('home.hours.available', { hours: left })}
        </Text>
      </View>
      <View style={styles.track}>
        <View
          style={[styles.fill, { width: `${fill}%`, backgroundColor: low ? Colors.red : Colors.accent2 }]}
          testID="hours-bar"
        />
      </View>
      <View style={styles.foot}>
        <Text style={styles.used}>{t('home.hours.used', { used, total })}</Text>
        <Pressable onPress={onSchedule} testID="hours-schedule">
          <Text style={styles.link}>{t('home.hours.schedule')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The '30' added to a colour is a hex alpha of about 19 %, which works only if the theme colour is
 * a six-digit hex string.
 */
const styles = themedSheet(() =>
  StyleSheet.create({
    card: {
      marginTop: 22,
      marginHorizontal: 18,
      padding: 16,
      borderRadius: 16,
      backgroundColor: Colors.bg2,
      borderWidth: 1,
      borderColor: Colors.border,
    },
    cardLow: { borderColor: Colors.red + '30' },
    head: { flexDirection: 'row', justifyContent: 'space-between', gap: 10 },
    titles: { flex: 1 },
    title: { color: Colors.white, fontSize: 15, fontWeight: '800' },
    subtitle: { color: Colors.muted, fontSize: 11, marginTop: 2 },
    badge: { fontSize: 13, fontWeight: '800' },
    track: { height: 6, borderRadius: 3, backgroundColor: Colors.bg3, marginTop: 12, overflow: 'hidden' },
    fill: { height: 6, borderRadius: 3 },
    foot: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
    used: { color: Colors.muted, fontSize: 12 },
    link: { color: Colors.accent, fontSize: 12, fontWeight: '700' },
  }),
);
