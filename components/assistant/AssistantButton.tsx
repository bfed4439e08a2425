/*
 * Shows the logo in a floating round button and hands each press to the parent, which decides what
 * opens; the button itself holds no state.
 */
import { Image, Pressable, StyleSheet } from 'react-native';

import { logoTint, useTheme } from '@/theme';

const LOGO_MARK = require('@/assets/logo-iso.png');

/** The round button in the frame's lower right corner that opens the assistant. */
export function AssistantButton({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme();
  const tint = logoTint();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Asistente"
      testID="assistant-button"
      onPress={onPress}
      style={[styles.button, { backgroundColor: colors.bg2, borderColor: colors.accent + '50' }]}
    >
      <Image source={LOGO_MARK} style={[styles.logo, tint ? { tintColor: tint } : null]} resizeMode="contain" />
    </Pressable>
  );
}

/**
 * Theme colours are added inline at render, so this sheet can be created once. The radius of 26 is
 * half the 52-point side, which makes the circle; both must change together.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 20,
    bottom: 28,
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
    zIndex: 20,
  },
  logo: { width: 28, height: 28 },
});
