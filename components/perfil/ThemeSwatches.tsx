/*
 * Draws the row of round colour buttons for picking a theme. Fill and mark colour are worked out
 * per theme by two helpers, and a press passes the theme's key to the owner, which holds the
 * active key and passes it back in.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { THEMES, type ColorTheme } from '@/theme';

/** A swatch's fill: the theme's accent, white for "light", the dark grey for "black". */
export function swatchFill(theme: ColorTheme): string {
  if (theme.key === 'light') return '#ffffff';
  if (theme.key === 'black') return theme.bg2;
  return theme.accent;
}

/** The ring and check of the active swatch. */
export function swatchMark(theme: ColorTheme): string {
  // The mark lies on top of swatchFill's colour, so the two functions must change together: a
  // fixed green on white, the accent on the dark grey, and the theme's background on its accent.
  if (theme.key === 'light') return '#0e9e88';
  if (theme.key === 'black') return theme.accent;
  return theme.bg0;
}

export function ThemeSwatches({ active, onChoose }: { active: string; onChoose: (key: string) => void }) {
  return (
    <View style={styles.row}>
      {Object.values(THEMES).map((theme) => {
        // The active style comes last in the array, so its 3-wide border replaces the thin edge of
        // the light swatch.
        const isActive = theme.key === active;
        const mark = swatchMark(theme);
        return (
          <Pressable
            key={theme.key}
            onPress={() => onChoose(theme.key)}
            style={[
              styles.swatch,
              { backgroundColor: swatchFill(theme) },
              theme.key === 'light' && styles.lightEdge,
              isActive && { borderWidth: 3, borderColor: mark },
            ]}
            accessibilityRole="button"
            accessibilityLabel={theme.label}
            accessibilityState={{ selected: isActive }}
            testID={`theme-${theme.key}`}
          >
            {isActive ? <Text style={[styles.check, { color: mark }]}>✓</Text> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 12 },
  swatch: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  lightEdge: { borderWidth: 1, borderColor: 'rgba(0,0,0,0.35)' },
  check: { fontSize: 16, fontWeight: '900' },
});
