/*
 * Draws a boxed alert with a message and a retry button that calls `onRetry`. It holds no loading
 * state, so the caller decides when the box disappears.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { LOAD_FAILED } from '@/lib/backendErrors';
import { Colors, themedSheet, useTheme } from '@/theme';

type Props = {
  onRetry: () => void;
  /** What could not be loaded, when more than "No se pudo cargar." helps. */
  message?: string;
  /**
   * Also the stem of the button's id: the default gives "load-failed" for the box and
   * "load-failed-retry" for the button.
   */
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** In place of a list's empty state when its read failed: says so and offers a retry. */
export function LoadFailed({ onRetry, message = LOAD_FAILED, testID = 'load-failed', style }: Props) {
  // The returned theme is dropped here, because the colours come from `styles`, which is built
  // from `Colors`.
  useTheme();
  return (
    <View style={[styles.box, style]} testID={testID} accessibilityRole="alert">
      <Text style={styles.text}>{message}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Reintentar"
        hitSlop={8}
        style={styles.button}
        testID={`${testID}-retry`}
      >
        <Text style={styles.retry}>Reintentar</Text>
      </Pressable>
    </View>
  );
}

/**
 * The suffixes on `Colors.red` are hex alpha, so that colour must be in six-digit hex form: '50'
 * is 80/255, about 31% opaque, and '20' is 32/255, about 13%.
 */
const styles = themedSheet(() =>
  StyleSheet.create({
    box: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      paddingVertical: 12,
      paddingHorizontal: 14,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: Colors.red + '50',
      backgroundColor: Colors.red + '20',
      marginVertical: 8,
    },
    text: { color: Colors.white, fontSize: 13, flexShrink: 1 },
    button: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 8, backgroundColor: Colors.accent },
    retry: { color: Colors.bg0, fontSize: 13, fontWeight: '700' },
  }),
);
