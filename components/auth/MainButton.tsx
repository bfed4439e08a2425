/*
 * Draws a form's submit button and swaps its label for a spinner while the caller reports work in
 * progress.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, themedSheet, useTheme } from '@/theme';

type Props = {
  label: string;
  onPress: () => void;
  /**
   * Owned by the caller; the button does not set it itself when pressed.
   */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The main button of a form: accent colour; while busy a spinner, dimmed, presses ignored. */
export function MainButton({ label, onPress, busy = false, style, testID }: Props) {
  // The spinner takes its colour as a prop rather than from the sheet, so the theme's colours are
  // read here.
  const { colors } = useTheme();
  // Being busy disables the press and is also reported to assistive technology. The caller's style
  // comes last and can override the dimming.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={busy ? undefined : onPress}
      style={[styles.button, busy && styles.busy, style]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator color={colors.bg0} testID={testID ? `${testID}-spinner` : 'main-button-spinner'} />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

export default MainButton;

/**
 * minHeight keeps the button from dropping below 50 points when the spinner replaces the text.
 */
const styles = themedSheet(() =>
  StyleSheet.create({
    button: {
      backgroundColor: Colors.accent,
      borderRadius: 12,
      paddingVertical: 15,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 8,
      minHeight: 50,
    },
    busy: { opacity: 0.6 },
    label: { color: Colors.bg0, fontSize: 15, fontWeight: '700' },
  }),
);
