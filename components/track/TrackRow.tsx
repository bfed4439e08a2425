/*
 * Draws one track as a row with three separate press targets: the checkbox with its text, the
 * takes pill and the delete icon. It holds no state, so a tick appears only once the parent passes
 * a track whose `done` has changed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Track } from '@/data/useTracks';
import { useTheme } from '@/theme';

interface Props {
  track: Track;
  /**
   * None of the callbacks receives the track, so the parent must bind them to the right one for
   * each row.
   */
  onToggle: () => void;
  onTakes: () => void;
  /**
   * Fires after the checkbox area is held for 500 ms; the release that follows does not also
   * toggle the track.
   */
  onLongPress: () => void;
  /**
   * Called on a single press, with no question asked by the row itself.
   */
  onDelete: () => void;
}

export function TrackRow({ track, onToggle, onTakes, onLongPress, onDelete }: Props) {
  const { colors } = useTheme();
  // The targets are siblings, not nested, so pressing takes or delete does not toggle the track.
  // The checked state is given in two props, both read from `track.done`, and they must stay in
  // agreement.
  return (
    <View style={[styles.row, { borderColor: colors.border, backgroundColor: colors.bg2 }]}>
      <Pressable
        onPress={onToggle}
        onLongPress={onLongPress}
        delayLongPress={500}
        style={styles.toggle}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: track.done }}
        aria-checked={track.done}
        testID={`track-${track.id}`}
      >
        <View style={[styles.box, { borderColor: track.done ? colors.accent : colors.muted, backgroundColor: track.done ? colors.accent : 'transparent' }]}>
          {track.done ? <Text style={[styles.check, { color: colors.bg0 }]}>✓</Text> : null}
        </View>
        <View style={styles.text}>
          <Text
            style={[styles.name, { color: track.done ? colors.muted : colors.text }, track.done ? styles.struck : null]}
            numberOfLines={1}
          >
            {track.name}
          </Text>
          {track.detail ? (
            <Text style={[styles.detail, { color: colors.muted }]} numberOfLines={1}>
              {track.detail}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <Pressable onPress={onTakes} accessibilityRole="button" accessibilityLabel={`Tomas: ${track.takes}`} style={[styles.takes, { borderColor: colors.border }]} testID={`track-takes-${track.id}`}>
        <Text style={[styles.takesText, { color: track.done ? colors.accent : colors.muted }]}>{track.takes}</Text>
      </Pressable>
      <Pressable onPress={onDelete} hitSlop={8} testID={`track-delete-${track.id}`} accessibilityRole="button" accessibilityLabel="Eliminar pista">
        <Text>🗑</Text>
      </Pressable>
    </View>
  );
}

/**
 * `minWidth: 0` lets the text area shrink below its content, so a long name is cut to one line and
 * does not push the pill and icon out. The delete icon's 8-point hit slop stays inside the
 * 10-point gap, clear of the pill.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 10, padding: 10, marginBottom: 6 },
  toggle: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 10 },
  box: { width: 22, height: 22, borderRadius: 6, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  check: { fontSize: 13, fontWeight: '800' },
  text: { flex: 1, minWidth: 0 },
  name: { fontSize: 14, fontWeight: '600' },
  struck: { textDecorationLine: 'line-through' },
  detail: { fontSize: 11, marginTop: 2 },
  takes: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  takesText: { fontSize: 11, fontWeight: '600' },
});
