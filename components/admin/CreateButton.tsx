/*
 * Draws a full-colour submit button whose look and availability depend on the caller's `busy`
 * flag; it keeps no state of its own.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import type { ColorTheme } from '@/theme';

interface CreateButtonProps {
  colors: ColorTheme;
  label: string;
  /**
   * While true, presses are ignored, the button dims to 0.6 and the spinner replaces the label.
   * The caller must set it back, also after a failed write.
   */
  busy: boolean;
  onPress: () => void;
  /**
   * Found in the tree only while `busy` is true.
   */
  busyTestID: string;
}

/** The filled button at the foot of an admin form, with a spinner while the write runs. */
export function CreateButton({ colors, label, busy, onPress, busyTestID }: CreateButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, { backgroundColor: colors.accent, opacity: busy ? 0.6 : 1 }]}
    >
      {busy ? (
        <ActivityIndicator color={colors.bg0} testID={busyTestID} />
      ) : (
        <Text style={[styles.label, { color: colors.bg0 }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  label: { fontWeight: '700', fontSize: 14 },
});
