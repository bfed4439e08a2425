/*
 * Tells staff which SQL file to run before a feature can be used; it is plain display, with the
 * feature's name and the file supplied by the caller.
 */
import { Platform, StyleSheet, Text, View } from 'react-native';

import { Colors, type ColorTheme } from '@/theme';

/** The notice shown in place of a manager whose table the backend does not have yet. */
export function MigrationNotice({ colors, feature, file }: { colors: ColorTheme; feature: string; file: string }) {
  // The line breaks around the nested Text put the file's name on a line of its own.
  return (
    <View style={[styles.box, { borderColor: Colors.yellow + '50', backgroundColor: Colors.yellow + '10' }]} testID="migration-notice">
      <Text style={[styles.title, { color: Colors.yellow }]}>⚠ Falta migración SQL</Text>
      <Text style={[styles.body, { color: colors.muted }]}>
        {`Para activar ${feature}, ejecuta el archivo \n`}
        <Text style={[styles.file, { color: colors.text }]}>{file}</Text>
        {'\nen el SQL Editor de Supabase. Solo necesitas hacerlo una vez.'}
      </Text>
    </View>
  );
}

/**
 * Font names differ by platform: Menlo exists on iOS, while "monospace" is the generic name that
 * Android and browsers resolve.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 6 },
  title: { fontWeight: '700', fontSize: 14 },
  body: { fontSize: 13, lineHeight: 19 },
  file: { fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }), fontSize: 12 },
});
