/*
 * Asks for a song name in a sheet and passes it, trimmed, to the owner's onAdd. Whatever goes
 * wrong, be it an empty name, a refusal or a thrown error, ends up in one error text under the
 * field. The sheet closes and clears itself only when no such text came back.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { Sheet, SheetButtons, SheetHandle } from '@/components/Sheet';
import { Colors, useTheme } from '@/theme';
import { TEXT_LIMITS } from '@/lib/textLimits';
import { userMessage } from '@/lib/backendErrors';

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

  // Clears the draft before telling the owner. The state lives outside the Sheet, so a name left
  // here would still be there at the next opening while this component stays mounted. Cancel,
  // backdrop and success share this path.
  const close = () => {
    setName('');
    setError('');
    onClose();
  };

  const create = async () => {
    if (busy) return;
    const trimmed = name.trim();
    // A name of spaces only, such as "   ", trims to nothing and stops here before onAdd is
    // called.
    if (!trimmed) {
      setError(NAME_REQUIRED);
      return;
    }
    setBusy(true);
    // Collects the outcome of both paths: the text onAdd answers, or the message made from an
    // error it throws. Null, undefined and an empty string all count as created.
    let refused: string | null | void = null;
    try {
      refused = await onAdd(trimmed);
    } catch (e) {
      refused = userMessage(e, NOT_CREATED);
    } finally {
      // Busy ends before the outcome is examined, so after a refusal the button can be pressed
      // again at once.
      setBusy(false);
    }
    if (refused) {
      setError(refused);
      // Returning here skips close, which would wipe the name.
      return;
    }
    close();
  };

  return (
    <Sheet visible={visible} onClose={close} backdropTestID="add-song-backdrop" style={styles.sheet}>
      <SheetHandle />
      <Text style={[styles.title, { color: colors.text }]}>Nueva canción</Text>
      <Text style={[styles.intro, { color: colors.muted }]}>
        Empieza desde cero — vas a ir agregando pistas y etapas después.
      </Text>
      <Text style={[styles.label, { color: colors.muted }]}>NOMBRE DE LA CANCIÓN</Text>
      <TextInput
        maxLength={TEXT_LIMITS.name}
        value={name}
        onChangeText={(text) => {
          setName(text);
          // An error belongs to the text it was raised for, so the first edit removes it along
          // with the red border.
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
      <SheetButtons
        label="Crear canción"
        onConfirm={create}
        busy={busy}
        confirmTestID="add-song-create"
        confirmStyle={styles.primary}
        onCancel={close}
        cancelTestID="add-song-cancel"
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 22, borderTopRightRadius: 22, padding: 20, paddingBottom: 32 },
  title: { fontSize: 20, fontWeight: '800' },
  intro: { fontSize: 13, marginTop: 6, marginBottom: 16 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 1, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  error: { fontSize: 12, marginTop: 6 },
  primary: { borderRadius: 12, paddingVertical: 14 },
});
