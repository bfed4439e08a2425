import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTheme } from '@/theme';

type Props = { children?: ReactNode; style?: StyleProp<ViewStyle> };

/** Wraps a screen: the theme's deepest background, clear of the bottom and side insets (the frame's header owns the top). */
export function ScreenRoot({ children, style }: Props) {
  const { colors } = useTheme();
  return (
    <SafeAreaView
      edges={['bottom', 'left', 'right']}
      style={[styles.root, { backgroundColor: colors.bg0 }, style]}
      testID="screen-root"
    >
      {children}
    </SafeAreaView>
  );
}

export default ScreenRoot;

const styles = StyleSheet.create({ root: { flex: 1 } });
