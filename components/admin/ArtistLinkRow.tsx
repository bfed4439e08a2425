/*
 * Edits one stored link in place. The typed text is local state and is compared with the stored
 * value on each render, which decides the button beside the input: save when they differ, open
 * when they match and are not empty, none when both are empty. Saving hands the text to the parent
 * and passes the result on to `reportWrite`.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { AdminUser, WriteResult } from '@/data/useAdmin';
import { useTheme } from '@/theme';
import { openAsIs, reportWrite } from './adminAlerts';
import { TEXT_LIMITS } from '@/lib/textLimits';

export interface ArtistLinkRowProps {
  user: Pick<AdminUser, 'id' | 'dropbox_link'>;
  /**
   * Resolves to a write result, or to nothing at all, which `save` turns into null before
   * reporting.
   */
  onSave: (userId: string, text: string) => Promise<WriteResult | void>;
}

/** The artist's Dropbox folder link: edit and save, or open it once stored. */
export function ArtistLinkRow({ user, onSave }: ArtistLinkRowProps) {
  const { colors } = useTheme();
  const stored = user.dropbox_link ?? '';
  // Seeded on the first render only. After a save the ✓ button therefore stays until the parent
  // passes a `user` whose `dropbox_link` equals the typed text.
  const [text, setText] = useState(stored);
  const [saving, setSaving] = useState(false);
  // Clearing a stored link counts as a change ('' against the old link), so ✓ appears and saves
  // the empty text. A null link is treated as '', so an untouched empty row offers no button.
  const changed = text !== stored;

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      // A failed save keeps the typed text and says why.
      reportWrite((await onSave(user.id, text)) ?? null);
    } finally {
      // Also reached when `onSave` rejects, so the button becomes usable again.
      setSaving(false);
    }
  };

  return (
    <View style={styles.wrap}>
      <Text style={[styles.label, { color: colors.muted }]}>📁 CARPETA DE DROPBOX DEL ARTISTA</Text>
      <View style={styles.row}>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder="Link de la carpeta de Dropbox..."
          placeholderTextColor={colors.muted}
          autoCapitalize="none"
          keyboardType="url"
          style={[
            styles.input,
            { color: colors.text, backgroundColor: colors.bg2, borderColor: changed ? colors.accent : colors.border },
          ]}
          maxLength={TEXT_LIMITS.link}
          testID="artist-link-input"
        />
        {changed ? (
          <Pressable
            onPress={() => void save()}
            disabled={saving}
            style={[styles.button, { backgroundColor: colors.accent }]}
            accessibilityRole="button"
            accessibilityState={{ disabled: saving }}
            accessibilityLabel="Guardar enlace"
            testID="artist-link-save"
          >
            {saving ? <ActivityIndicator size="small" color={colors.bg0} /> : <Text style={[styles.buttonText, { color: colors.bg0 }]}>✓</Text>}
          </Pressable>
        ) : text ? (
          <Pressable
            onPress={() => void openAsIs(text)}
            style={[styles.button, { borderWidth: 1, borderColor: colors.accent }]}
            accessibilityRole="button"
            accessibilityLabel="Abrir enlace"
            testID="artist-link-open"
          >
            <Text style={[styles.buttonText, { color: colors.accent }]}>↗</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

export default ArtistLinkRow;

const styles = StyleSheet.create({
  wrap: { marginTop: 16 },
  label: { fontSize: 10, fontWeight: '800', letterSpacing: 0.8, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, fontSize: 13 },
  button: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, fontWeight: '800' },
});
