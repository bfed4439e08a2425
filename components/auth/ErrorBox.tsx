/*
 * Shows a form's error in a box marked as an alert for assistive technology.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors, themedSheet, useTheme } from '@/theme';

/** Red-tinted box with a form's error text; draws nothing while the text is empty. */
export function ErrorBox({ message }: { message: string }) {
  // Must stay above the early return, because React needs the same hooks to run on every render.
  useTheme();
  if (!message) return null;
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

export default ErrorBox;

/**
 * The suffixes are hex alpha, '20' about 13% and '50' about 31%, so Colors.red has to be a
 * six-digit hex colour.
 */
const styles = themedSheet(() =>
  StyleSheet.create({
    box: {
      backgroundColor: Colors.red + '20',
      borderColor: Colors.red + '50',
      borderWidth: 1,
      borderRadius: 10,
      padding: 12,
      marginBottom: 16,
    },
    text: { color: Colors.red, fontSize: 13, textAlign: 'center' },
  }),
);
