import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors, useTheme } from '@/theme';

interface Props {
  visible: boolean;
  /**
   * Given the trimmed name and awaited. Answering a text means nothing was created:
   * the sheet stays open with the name and shows the text.
   */
  onAdd: (name: string) => Promise<string | null | void> | string | null | void;
  onClose: () => void;
}

export const NAME_REQUIRED = 'Ponle un nombre a la canción';
export const NOT_CREATED = 'No se pudo crear la canción.';

/** Bottom sheet that creates a song from a name. */
export function AddSongModal({ visible, onAdd, onClose }: Props) {
  const { colors } = useTheme();
  const [name, setName] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const close = () => {
    setName('');
    setError('');
    onClose();
  };

  const create = async () => {
    if (busy) return;
    const trimmed = name.trim();
    if (!trimmed) {
      setError(NAME_REQUIRED);
      return;
    }
    setBusy(true);
    let refused: string | null | void = null;
    try {
      refused = await onAdd(trimmed);
    } catch (e) {
      refused = (e instanceof Error && e.message) || NOT_CREATED;
    } finally {
      setBusy(false);
    }
    if (refused) {
      setError(refused);
      return;
    }
    close();
  };

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={close}>
      <View style={styles.overlay}>
        <Pressable style={styles.backdrop} onPress={close} testID="add-song-backdrop" accessibilityLabel="Cerrar" />
        <View style={[styles.sheet, { backgroundColor: colors.bg, borderColor: colors.border }]}>
          <View style={[styles.handle, { backgroundColor: colors.border }]} />
          <Text style={[styles.title, { color: colors.text }]}>Nueva canción</Text>
          <Text style={[styles.intro, { color: colors.muted }]}>
            Empieza desde cero — vas a ir agregando pistas y etapas después.
          </Text>
          <Text style={[styles.label, { color: colors.muted }]}>NOMBRE DE LA CANCIÓN</Text>
          <TextInput
            value={name}
            onChangeText={(text) => {
              setName(text);
              setError('');
            }}
            autoFocus
            placeholder="Ej: Luna Nueva, El Peso..."
            placeholderTextColor={colors.muted}
            style={[
              styles.input,
              { color: colors.text, backgroundColor: colors.bg2, borderColor: error ? Colors.red : colors.border },
            ]}
            testID="add-song-name"
          />
          {error ? <Text style={[styles.error, { color: Colors.red }]}>{error}</Text> : null}
          <Pressable
            onPress={create}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
            style={[styles.primary, { backgroundColor: colors.accent, opacity: busy ? 0.6 : 1 }]}
            testID="add-song-create"
          >
            {busy ? (
              <ActivityIndicator color={colors.bg0} />
            ) : (
              <Text style={[styles.primaryText, { color: colors.bg0 }]}>Crear canción</Text>
            )}
          </Pressable>
          <Pressable onPress={close} accessibilityRole="button" style={styles.secondary} testID="add-song-cancel">
            <Text style={{ color: colors.muted }}>Cancelar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.6)' },
  sheet: { borderTopLeftRadius: 22, borderTopRightRadius: 22, borderWidth: 1, padding: 20, paddingBottom: 32 },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: 14 },
  title: { fontSize: 20, fontWeight: '800' },
  intro: { fontSize: 13, marginTop: 6, marginBottom: 16 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 1, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  error: { fontSize: 12, marginTop: 6 },
  primary: { borderRadius: 12, paddingVertical: 14, alignItems: 'center', marginTop: 18 },
  primaryText: { fontWeight: '800', fontSize: 15 },
  secondary: { paddingVertical: 12, alignItems: 'center' },
});
