/*
 * Draws a song's stage as a row of equal cells, comparing each cell's index with the stage number.
 */
import { StyleSheet, Text, View } from 'react-native';

import { LIST_STAGES, type SongStage } from '@/lib/songStages';
import { useTheme } from '@/theme';

/** Six cells, one per stage: done before the song's stage, current at it, to come after. */
export function StageBar({ stage }: { stage: SongStage }) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      {LIST_STAGES.map(({ word }, i) => {
        // Indexes start at 0. For stage 2, cells 0 and 1 are done, cell 2 is current and the later
        // ones are still to do.
        const state = i < stage ? 'done' : i === stage ? 'current' : 'todo';
        // Cells that need no outline get a transparent border instead of none, so all keep the
        // same size. The '20' suffix is a hex alpha and needs six-digit colours.
        const tint =
          state === 'done'
            ? { backgroundColor: colors.accent + '20', borderColor: 'transparent' }
            : state === 'current'
              ? { backgroundColor: colors.accent2 + '20', borderColor: colors.accent2 }
              : { backgroundColor: colors.bg3, borderColor: 'transparent' };
        const color = state === 'done' ? colors.accent : state === 'current' ? colors.accent2 : colors.muted;
        return (
          <View key={word} style={[styles.cell, tint]} testID={`stage-cell-${i}-${state}`}>
            <Text style={[styles.word, { color }]} numberOfLines={1}>
              {word}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 3, marginTop: 10 },
  cell: { flex: 1, borderWidth: 1, borderRadius: 4, paddingVertical: 4, alignItems: 'center' },
  word: { fontSize: 9, fontWeight: '600' },
});
