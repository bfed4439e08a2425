/*
 * Shared building blocks for the checkout return screens: a centred column, a title, a paragraph
 * and a button. Sizes and spacing sit in one static sheet, while colours are read from useTheme on
 * each render and layered on top, so a theme change needs no new sheet.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenRoot } from '@/components/ScreenRoot';
import { useTheme } from '@/theme';

/** The centred column every checkout return screen uses. */
export function ReturnLayout({ children }: { children?: ReactNode }) {
  return (
    <ScreenRoot style={styles.root}>
      <View style={styles.column}>{children}</View>
    </ScreenRoot>
  );
}

export function ReturnTitle({ children }: { children: string }) {
  const { colors } = useTheme();
  return <Text style={[styles.title, { color: colors.text }]}>{children}</Text>;
}

export function ReturnText({ children }: { children: string }) {
  const { colors } = useTheme();
  return <Text style={[styles.text, { color: colors.muted }]}>{children}</Text>;
}

/**
 * A primary button is filled with the accent colour and writes its label in bg0; any other gets a
 * one-point border and normal text. Leaving primary out gives the bordered look.
 */
export function ReturnButton({
  label,
  onPress,
  primary = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  primary?: boolean;
  testID?: string;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      style={[styles.button, primary ? { backgroundColor: colors.accent } : { borderColor: colors.border, borderWidth: 1 }]}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={[styles.buttonText, { color: primary ? colors.bg0 : colors.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The button stretches across the column, which otherwise centres its children at their own width.
 */
const styles = StyleSheet.create({
  root: { justifyContent: 'center' },
  column: { alignItems: 'center', paddingHorizontal: 28, gap: 12 },
  title: { fontSize: 24, fontWeight: '900', textAlign: 'center' },
  text: { fontSize: 15, lineHeight: 21, textAlign: 'center', marginBottom: 12 },
  button: { alignSelf: 'stretch', borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  buttonText: { fontSize: 15, fontWeight: '800' },
});
