/*
 * Draws the logo image at a fixed default size, which the caller's style can override.
 */
import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import { logoTint, useTheme } from '@/theme';

/**
 * The bundler resolves this path at build time, so it must stay a literal string.
 */
const wordMark = require('@/assets/logo-zarvo.png') as number;

/** The studio's word-mark, tinted for the light theme. */
export function WordMark({ style }: { style?: StyleProp<ImageStyle> }) {
  useTheme();
  // With no tint the image keeps its own colours.
  const tint = logoTint();
  return (
    <Image
      source={wordMark}
      accessibilityLabel="Estudio Zarvo"
      resizeMode="contain"
      style={[styles.logo, tint ? { tintColor: tint } : null, style]}
    />
  );
}

export default WordMark;

const styles = StyleSheet.create({
  logo: { width: 180, height: 48, alignSelf: 'center', marginBottom: 16 },
});
