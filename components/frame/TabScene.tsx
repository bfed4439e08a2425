import { useIsFocused } from 'expo-router';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * One screen of the frame's navigator. Screens stay mounted while another one is shown; the
 * hidden ones are taken out of the accessibility tree and, on the web, out of the focus order
 * (still laid out, so they keep their scroll position).
 */
export function TabScene({ children }: { children?: ReactNode }) {
  const focused = useIsFocused();
  return (
    <View
      style={[styles.scene, focused ? null : styles.hidden]}
      aria-hidden={!focused}
      accessibilityElementsHidden={!focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
      testID={focused ? 'tab-scene' : 'tab-scene-hidden'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
  // visibility also takes every control inside out of the Tab order.
  hidden: Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : {},
});
