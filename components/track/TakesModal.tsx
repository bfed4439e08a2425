/*
 * Shows a small dialog that ends in one text being saved, reached in two ways: a counter whose
 * number is turned into text on save, or a chip that saves its own text at once. The counter is
 * local state, refilled from `current` on each opening, so changes abandoned by closing are
 * dropped. Both ways go through the same helper, which saves and then closes.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { TAKES_PENDING, TAKES_READY, TAKES_SCHEDULED, takesCount, takesText } from '@/lib/trackSheet';
import { useTheme } from '@/theme';

interface Props {
  visible: boolean;
  /** The chosen track's takes text. */
  current: string;
  /**
   * Receives the finished text, never the bare number. Its result is not awaited, so the dialog
   * closes without knowing how the save went.
   */
  onSave: (takes: string) => void;
  onClose: () => void;
}

/** Picks a track's takes text: a count, or one of the three states. */
export function TakesModal({ visible, current, onSave, onClose }: Props) {
  const { colors } = useTheme();
  const [count, setCount] = useState(0);

  // Each opening starts from the count the current text begins with.
  const [shown, setShown] = useState(false);
  // Runs during render, so the right count is in place before anything is drawn. It acts only when
  // `visible` changes: a new `current` arriving while the dialog is open does not reset what the
  // user has counted.
  if (visible !== shown) {
    setShown(visible);
    // Skipped on closing; the old count stays in state unseen until the next opening replaces it.
    if (visible) setCount(takesCount(current));
  }

  // Shared by the chips and the save button. A chip passes its text directly, so whatever the
  // counter shows is ignored.
  const save = (text: string) => {
    onSave(text);
    onClose();
  };

  // The counter uses updater functions, so quick taps each build on the last value: two presses of
  // plus from 0 give 2. Minus stops at the floor, as max(0, 0 - 1) is 0; plus has no upper limit
  // here.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable style={styles.backdrop} onPress={onClose} testID="takes-backdrop" accessibilityLabel="Cerrar" />
        <View style={[styles.box, { backgroundColor: colors.bg, borderColor: colors.border }]}>
          <Text style={[styles.label, { color: colors.muted }]}>Takes / Estado</Text>
          <View style={styles.counter}>
            <Pressable onPress={() => setCount((c) => Math.max(0, c - 1))} style={[styles.step, { borderColor: colors.border }]} testID="takes-minus">
              <Text style={[styles.stepText, { color: colors.text }]}>−</Text>
            </Pressable>
            <Text style={[styles.count, { color: colors.text }]} testID="takes-count">
              {count}
            </Text>
            <Text style={{ color: colors.muted }}>takes</Text>
            <Pressable onPress={() => setCount((c) => c + 1)} style={[styles.step, { borderColor: colors.border }]} testID="takes-plus">
              <Text style={[styles.stepText, { color: colors.text }]}>+</Text>
            </Pressable>
          </View>
          <View style={styles.chips}>
            {[TAKES_PENDING, TAKES_SCHEDULED, TAKES_READY].map((text) => (
              <Pressable key={text} onPress={() => save(text)} style={[styles.chip, { borderColor: colors.border, backgroundColor: colors.bg2 }]}>
                <Text style={{ color: colors.text, fontSize: 12 }}>{text}</Text>
              </Pressable>
            ))}
          </View>
          <Pressable onPress={() => save(takesText(count))} style={[styles.save, { backgroundColor: colors.accent }]} testID="takes-save">
            <Text style={[styles.saveText, { color: colors.bg0 }]}>Guardar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The count's minimum width of 30 keeps the step buttons from shifting as digits change. A step's
 * radius is half its 36-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.6)' },
  box: { width: 300, borderRadius: 16, borderWidth: 1, padding: 18 },
  label: { fontSize: 12, fontWeight: '700', textAlign: 'center' },
  counter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, marginVertical: 14 },
  step: { width: 36, height: 36, borderRadius: 18, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: 20, fontWeight: '700' },
  count: { fontSize: 24, fontWeight: '800', minWidth: 30, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, justifyContent: 'center' },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  save: { borderRadius: 10, paddingVertical: 12, alignItems: 'center', marginTop: 16 },
  saveText: { fontWeight: '800' },
});
