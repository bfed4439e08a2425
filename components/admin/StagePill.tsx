/*
 * Turns a stage number into a coloured label, using the fallback colour when the stage has none.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fixedColor } from '@/theme';

import { FALLBACK_STAGE_COLOR, stageColor, stageLabel } from '@/lib/adminFormat';

/** A song's stage as a small rounded label in the stage's colour. */
export function StagePill({ stage }: { stage: number | null | undefined }) {
  // One colour serves the border, the text and, with '20' appended as alpha, the background, so it
  // has to be a plain hex string.
  const color = fixedColor(stageColor(stage) ?? FALLBACK_STAGE_COLOR);
  return (
    <View style={[styles.pill, { borderColor: color, backgroundColor: color + '20' }]} testID="stage-pill">
      <Text style={[styles.text, { color }]}>{stageLabel(stage)}</Text>
    </View>
  );
}

export default StagePill;

const styles = StyleSheet.create({
  pill: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  text: { fontSize: 10, fontWeight: '800' },
});
