/*
 * Draws the stage list as a horizontal row of pressable circles joined by short lines. It keeps no
 * state: each stage's look comes from comparing its index with `stage`, and a press only reports
 * the index, leaving the parent to decide whether the song moves.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PAGE_STAGES } from '@/lib/songStages';
import { useTheme } from '@/theme';

interface Props {
  /**
   * An index into PAGE_STAGES. With 2, stages 0 and 1 are ticked, 2 is ringed and the rest are
   * dimmed; a value past the last index ticks them all.
   */
  stage: number;
  /**
   * Called for whichever stage is pressed, including done ones and the current one.
   */
  onPick: (stage: number) => void;
}

/** The six stages in a row: done ones ticked, the current one ringed, later ones dimmed. */
export function StagePipeline({ stage, onPick }: Props) {
  const { colors } = useTheme();
  return (
    // Sized so the six stages fit a 390-point screen; narrower ones scroll, with the bar showing.
    <ScrollView horizontal contentContainerStyle={styles.row}>
      {PAGE_STAGES.map((s, i) => {
        // Also colours the line to the right of the stage, so the coloured path runs right up to
        // the current circle.
        const done = i < stage;
        const current = i === stage;
        // The fills append two hex digits of opacity to the theme colour ('30' is 48/255, about
        // 19%), which works only while those colours are written as #rrggbb.
        return (
          <View key={s.label} style={styles.item}>
            <Pressable onPress={() => onPick(i)} style={styles.stage} testID={`pipeline-${i}`} accessibilityRole="button" accessibilityLabel={s.label}>
              <View
                style={[
                  styles.circle,
                  done
                    ? { backgroundColor: colors.accent + '30', borderColor: colors.accent }
                    : current
                      ? { backgroundColor: colors.accent2 + '20', borderColor: colors.accent2, borderWidth: 2 }
                      : { backgroundColor: colors.bg3, borderColor: colors.border, opacity: 0.5 },
                ]}
              >
                <Text style={[styles.icon, done ? { color: colors.accent } : null]}>{done ? '✓' : s.icon}</Text>
              </View>
              <Text
                style={[
                  styles.label,
                  { color: done ? colors.accent : current ? colors.accent2 : colors.muted },
                  current ? styles.bold : null,
                ]}
              >
                {s.label}
              </Text>
            </Pressable>
            {i < PAGE_STAGES.length - 1 ? (
              <View style={[styles.connector, { backgroundColor: done ? colors.accent : colors.border }]} />
            ) : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * Six stages of 54 plus five connectors of 6 take 354 points. The connector's top margin of 19
 * centres its 2-point line on the 40-point circle.
 */
const styles = StyleSheet.create({
  row: { flexGrow: 1, justifyContent: 'space-between', alignItems: 'flex-start', paddingVertical: 6 },
  item: { flexDirection: 'row', alignItems: 'flex-start' },
  stage: { alignItems: 'center', width: 54 },
  circle: { width: 40, height: 40, borderRadius: 20, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { fontSize: 17, fontWeight: '800' },
  label: { fontSize: 10, marginTop: 4 },
  bold: { fontWeight: '800' },
  connector: { width: 6, height: 2, marginTop: 19 },
});
