/*
 * Draws the top bar with a menu button on the left and the logo in the middle. It keeps no state;
 * a press on the button is passed to onMenu.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { logoTint, useTheme } from '@/theme';

const WORD_MARK = require('@/assets/logo-zarvo.png');

export function Header({ onMenu }: { onMenu: () => void }) {
  const { colors } = useTheme();
  // The top inset is added to the 10 points of padding so the bar's content starts below the
  // status bar.
  const insets = useSafeAreaInsets();
  const tint = logoTint();
  return (
    <View
      style={[
        styles.header,
        { paddingTop: insets.top + 10, backgroundColor: colors.bg, borderBottomColor: colors.border },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Menú"
        testID="frame-menu"
        hitSlop={10}
        onPress={onMenu}
        style={styles.side}
      >
        <Text style={[styles.menu, { color: colors.text }]}>☰</Text>
      </Pressable>
      <Image
        source={WORD_MARK}
        style={[styles.logo, tint ? { tintColor: tint } : null]}
        resizeMode="contain"
      />
      <View style={styles.side} />
    </View>
  );
}

/**
 * The side style is used twice, for the menu button and for an empty view on the right. Both are
 * 32 wide, which keeps the logo centred under space-between; change them together.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  side: { width: 32, alignItems: 'flex-start', justifyContent: 'center' },
  menu: { fontSize: 24 },
  logo: { width: 120, height: 68 },
});
