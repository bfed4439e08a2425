import { StyleSheet, Text } from 'react-native';

import { ScreenRoot } from '@/components/ScreenRoot';
import { Colors, themedSheet, useTheme } from '@/theme';

export default function CancionesScreen() {
  useTheme();
  return (
    <ScreenRoot style={styles.root}>
      <Text style={styles.title}>Canciones</Text>
    </ScreenRoot>
  );
}

const styles = themedSheet(() =>
  StyleSheet.create({
    root: { alignItems: 'center', justifyContent: 'center' },
    title: { color: Colors.white, fontSize: 18, fontWeight: '700' },
  }),
);
