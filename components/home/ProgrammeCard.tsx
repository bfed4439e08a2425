/*
 * Shows how far the booked hours have come towards the next milestone of PROGRAMME_HOURS, how many
 * milestones are already reached, and a description that folds away. The whole card is one button
 * that calls onToggle, and the parent keeps the open flag. All figures come from programmeFigures,
 * so badge, bar and status line are derived from the same hours value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fmtHours, PROGRAMME_HOURS, programmeFigures } from '@/components/home/homeMath';
import { useI18n } from '@/i18n';
import { Colors, themedSheet, useTheme } from '@/theme';

/**
 * hours is the running total and is not reset at a milestone; the completed rounds are taken off
 * inside programmeFigures.
 */
type Props = { hours: number; open: boolean; onToggle: () => void };

/** The 200-hour programme: sessions earned, progress to the next one and its description. */
export function ProgrammeCard({ hours, open, onToggle }: Props) {
  useTheme();
  const { t } = useI18n();
  // For 450 hours, earned is 2, the 50 hours into the round give progress 25, and toNext is 150.
  // At 200 hours, earned is 1 and progress 0, so prizeReady is true: the border changes and the
  // status announces the prize over an empty bar. Rounding stretches that state a little: 200.5
  // hours is 0.25 %, still 0, while 202 gives 1 and returns to the remaining hours. Just below a
  // milestone the bar is already full: 199.5 hours rounds to 100 with 0.5 to go.
  const { earned, progress, toNext, prizeReady } = programmeFigures(hours);
  return (
    <Pressable style={[styles.card, prizeReady && styles.cardReady]} onPress={onToggle} testID="programme-card">
      <View style={styles.head}>
        <View style={styles.tile}>
          <Text style={styles.tileIcon}>🎁</Text>
        </View>
        <Text style={styles.title}>{t('home.zarvo.title')}</Text>
        <Text style={styles.chevron}>{open ? '▴' : '▾'}</Text>
        <View style={styles.spacer} />
        {earned > 0 ? (
          <Text style={styles.badge} testID="programme-earned">
            {t(earned === 1 ? 'home.zarvo.earned' : 'home.zarvo.earned_plural', { count: earned })}
          </Text>
        ) : null}
      </View>
      <View style={styles.track}>
        <View
          style={[styles.fill, { width: `${progress}%`, backgroundColor: prizeReady ? Colors.accent2 : Colors.accent }]}
          testID="programme-bar"
        />
      </View>
      <View style={styles.foot}>
        <Text style={styles.hours}>{t('home.zarvo.hours', { hours: fmtHours(hours) })}</Text>
        {prizeReady ? (
          <Text style={styles.ready} testID="programme-status">
            {t('home.zarvo.prize_ready')}
          </Text>
        ) : (
          <Text style={styles.remaining} testID="programme-status">
            {t('home.zarvo.remaining', { hours: fmtHours(toNext) })}
          </Text>
        )}
      </View>
      {open ? (
        <View style={styles.description}>
          <Text style={styles.descriptionText}>
            {t('home.zarvo.description', { milestone: fmtHours(PROGRAMME_HOURS) })}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The spacer takes the free width of the head row, which keeps the chevron beside the title and
 * pushes the earned badge to the right edge. The '20' and '50' endings are hex alphas, so accent2
 * has to be a six-digit hex colour.
 */
const styles = themedSheet(() =>
  StyleSheet.create({
    card: {
      marginTop: 22,
      marginHorizontal: 18,
      marginBottom: 30,
      padding: 16,
      borderRadius: 16,
      backgroundColor: Colors.bg2,
      borderWidth: 1,
      borderColor: Colors.border,
    },
    cardReady: { borderColor: Colors.accent2 },
    head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    tile: {
      width: 34,
      height: 34,
      borderRadius: 10,
      backgroundColor: Colors.accent2 + '20',
      alignItems: 'center',
      justifyContent: 'center',
    },
    tileIcon: { fontSize: 18 },
    title: { color: Colors.white, fontSize: 15, fontWeight: '800' },
    chevron: { color: Colors.muted, fontSize: 12 },
    spacer: { flex: 1 },
    badge: {
      color: Colors.accent2,
      fontSize: 11,
      fontWeight: '800',
      borderWidth: 1,
      borderColor: Colors.accent2 + '50',
      borderRadius: 10,
      paddingHorizontal: 8,
      paddingVertical: 3,
    },
    track: { height: 6, borderRadius: 3, backgroundColor: Colors.bg3, marginTop: 12, overflow: 'hidden' },
    fill: { height: 6, borderRadius: 3 },
    foot: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
    hours: { color: Colors.accent, fontSize: 12, fontWeight: '700' },
    ready: { color: Colors.accent2, fontSize: 12, fontWeight: '800' },
    remaining: { color: Colors.muted, fontSize: 12 },
    description: { marginTop: 12, paddingTop: 10, borderTopWidth: 1, borderTopColor: Colors.border },
    descriptionText: { color: Colors.muted, fontSize: 12, lineHeight: 18 },
  }),
);
