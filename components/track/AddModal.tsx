/*
 * Collects a track's name, optional detail and group in a sheet and hands them to the owner's
 * onAdd. The group comes either from a chip for an existing group or from a text field for a new
 * one, and the creating flag says which source counts. Saving checks the name first, then the
 * group, then awaits the owner. A refusal keeps the sheet and its inputs, while success goes
 * through the same closing path as cancel.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Sheet, SheetButtons } from '@/components/Sheet';
import { Colors, useTheme } from '@/theme';
import { TEXT_LIMITS } from '@/lib/textLimits';
import { userMessage } from '@/lib/backendErrors';

interface Props {
  visible: boolean;
  /** The labels of the page's groups, in order. */
  existingGroups: readonly string[];
  /** Given the group, the trimmed name and the trimmed detail. A text answered means nothing was added. */
  onAdd: (groupName: string, name: string, detail: string) => Promise<string | null | void> | string | null | void;
  onClose: () => void;
}

export const TRACK_NAME_REQUIRED = 'Ponle un nombre a la pista';
export const GROUP_REQUIRED = 'Selecciona o crea un grupo';

/** Sheet that adds a track to an existing or a new group. */
export function AddModal({ visible, existingGroups, onAdd, onClose }: Props) {
  const { colors } = useTheme();
  const [name, setName] = useState('');
  const [detail, setDetail] = useState('');
  // The label of the chosen existing group, or empty when none is chosen. It is the label itself
  // that goes to onAdd, not an index.
  const [group, setGroup] = useState('');
  const [newGroup, setNewGroup] = useState('');
  // Decides whether save reads newGroup or group.
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Set synchronously, so a second tap before the next render is stopped; the busy state serves
  // the button's display.
  const busyRef = useRef(false);

  // Must cover each field of the draft, because the state sits outside the Sheet and outlives its
  // closing while this component stays mounted.
  const reset = () => {
    setName('');
    setDetail('');
    setGroup('');
    setNewGroup('');
    setCreating(false);
    setError('');
  };
  const close = () => {
    reset();
    onClose();
  };

  const save = async () => {
    if (busyRef.current) return;
    const trimmed = name.trim();
    // One error is shown at a time, and the name comes first: with both name and group missing,
    // the group message appears only on the next attempt.
    if (!trimmed) {
      setError(TRACK_NAME_REQUIRED);
      return;
    }
    // Only the source in use is read. With creating on and "  Voces " typed, the result is
    // "Voces"; a blank new name ends in the group error below.
    const chosen = creating ? newGroup.trim() : group;
    if (!chosen) {
      setError(GROUP_REQUIRED);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    // Stays falsy when the track was added. An answered text and a thrown error are brought into
    // this one variable, so the code after it has a single test.
    let refused: string | null | void = null;
    try {
      refused = await onAdd(chosen, trimmed, detail.trim());
    } catch (e) {
      refused = userMessage(e, 'No se pudo agregar la pista.');
    } finally {
      // Released in finally, so a throwing onAdd can't leave the sheet locked.
      busyRef.current = false;
      setBusy(false);
    }
    if (refused) {
      // Keep what was typed so the artist can try again.
      setError(refused);
      return;
    }
    // Reached only without a refusal; it resets the draft and then tells the owner to hide the
    // sheet.
    close();
  };

  // Builds a chip for both the existing groups and the "new group" choice. The testID doubles as
  // the React key, so it must be unique in the row; group chips get theirs from the index, which
  // keeps two equal labels apart.
  const chip = (label: string, on: boolean, onPress: () => void, testID: string) => (
    <Pressable
      key={testID}
      onPress={onPress}
      style={[styles.chip, { borderColor: on ? colors.accent : colors.border, backgroundColor: on ? colors.accent + '20' : colors.bg2 }]}
      testID={testID}
    >
      <Text style={{ color: on ? colors.accent : colors.text, fontSize: 13 }}>{label}</Text>
    </Pressable>
  );

  // The scroll view lets a tap through to a chip or button while the keyboard is up, instead of
  // spending that tap on closing the keyboard.
  return (
    <Sheet visible={visible} onClose={close} backdropTestID="add-track-backdrop" style={styles.sheet}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <Text style={[styles.title, { color: colors.text }]}>Nueva pista</Text>
        {error ? (
          <View style={[styles.errorBox, { backgroundColor: Colors.red + '20', borderColor: Colors.red }]} testID="add-track-error">
            <Text style={{ color: Colors.red }}>{error}</Text>
          </View>
        ) : null}
        <Text style={[styles.label, { color: colors.muted }]}>NOMBRE DE LA PISTA</Text>
        <TextInput
          value={name}
          onChangeText={(t) => {
            setName(t);
            setError('');
          }}
          placeholder="Ej: Voz lead – Estrofa 1"
          placeholderTextColor={colors.muted}
          style={[styles.input, { color: colors.text, backgroundColor: colors.bg2, borderColor: colors.border }]}
          maxLength={TEXT_LIMITS.name}
          testID="add-track-name"
        />
        <Text style={[styles.label, { color: colors.muted }]}>DETALLE (opcional)</Text>
        <TextInput
          value={detail}
          onChangeText={setDetail}
          placeholder="Ej: Rode K2 · Canal 1"
          placeholderTextColor={colors.muted}
          style={[styles.input, { color: colors.text, backgroundColor: colors.bg2, borderColor: colors.border }]}
          maxLength={TEXT_LIMITS.trackDetail}
          testID="add-track-detail"
        />
        <Text style={[styles.label, { color: colors.muted }]}>GRUPO</Text>
        <View style={styles.chips}>
          {existingGroups.map((label, i) =>
            chip(
              label,
              !creating && group === label,
              () => {
                setGroup(label);
                // Leaves the new-group mode but not its text: newGroup is untouched, so going back
                // to "+ Nuevo grupo" shows what was typed before.
                setCreating(false);
                setError('');
              },
              `add-track-group-${i}`,
            ),
          )}
          {chip(
            '+ Nuevo grupo',
            creating,
            () => {
              setCreating(true);
              // Cleared so that an earlier chip choice doesn't linger behind the new-group mode.
              setGroup('');
              setError('');
            },
            'add-track-new-group',
          )}
        </View>
        {creating ? (
          <TextInput
            value={newGroup}
            onChangeText={setNewGroup}
            autoFocus
            placeholder="Nombre del grupo (Voces, Guitarras...)"
            placeholderTextColor={colors.muted}
            style={[styles.input, styles.gap, { color: colors.text, backgroundColor: colors.bg2, borderColor: colors.border }]}
            maxLength={TEXT_LIMITS.trackGroup}
            testID="add-track-group-name"
          />
        ) : null}
        <SheetButtons
          label="Agregar pista"
          onConfirm={save}
          busy={busy}
          confirmTestID="add-track-save"
          confirmStyle={styles.primary}
          onCancel={close}
          cancelTestID="add-track-cancel"
        />
      </ScrollView>
    </Sheet>
  );
}

/**
 * The height limit leaves part of the backdrop visible, and longer content scrolls inside the
 * sheet.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '85%', borderTopLeftRadius: 22, borderTopRightRadius: 22, padding: 20, paddingBottom: 32 },
  title: { fontSize: 20, fontWeight: '800', marginBottom: 8 },
  errorBox: { borderWidth: 1, borderRadius: 10, padding: 10, marginBottom: 8 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 1, marginTop: 12, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  gap: { marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  primary: { borderRadius: 12, paddingVertical: 14 },
});
