/*
 * Shows a modal sheet where one link can be typed, opened and saved. The parent owns visibility,
 * the stored link and the saving; the sheet holds only the typed text, a busy flag and a note of
 * whether the field was already filled for this opening. The body shows a spinner, a retry panel
 * or the field, and the confirm button works only in the last case. Confirming hands the text to
 * the parent and closes the sheet only if nothing is refused.
 */
import { useState } from 'react';
import { ActivityIndicator, Linking, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { LoadFailed } from '@/components/LoadFailed';
import { PAGE_STAGES } from '@/lib/songStages';
import { useTheme } from '@/theme';
import { TEXT_LIMITS } from '@/lib/textLimits';
import { userMessage } from '@/lib/backendErrors';

interface Props {
  visible: boolean;
  /** The link text the sheet opens with. */
  initialLink: string;
  /** The song's sheet, where the link is kept, has not arrived yet. */
  loading: boolean;
  /** The song's sheet could not be read: no field is shown, so no unread link is saved over. */
  failed: boolean;
  onRetry: () => void;
  /**
   * The song's current stage, which here decides only the button's wording: at 0 it offers to save
   * the demo, at any other stage to move the song.
   */
  stage: number;
  /** Saves the demo link and moves the song to stage 0; a text answered means it was refused. */
  onConfirm: (link: string) => Promise<string | null>;
  onClose: () => void;
}

/**
 * The first stage, index 0, matches the stage 0 that confirming moves to. It is read once at
 * module load, so the list must not be empty: the `!` only satisfies the type checker.
 */
const IDEA = PAGE_STAGES[0]!;

/** The demo link of the song's idea stage. */
export function IdeaSheet({ visible, initialLink, loading, failed, onRetry, stage, onConfirm, onClose }: Props) {
  const { colors } = useTheme();
  const [link, setLink] = useState(initialLink);
  const [busy, setBusy] = useState(false);
  // One flag gates both saving and filling the field, so a link that has not been read can be
  // neither shown nor overwritten.
  const ready = !loading && !failed;
  // The field takes the stored link when the sheet opens, or when the link arrives while it is open.
  const open = visible && ready;
  // Remembers the value of `open` from the last render. It starts false, so a sheet mounted
  // already open and ready still fills its field on the first render.
  const [shown, setShown] = useState(false);
  // Setting state during render makes React render again before the children, so the old text
  // never flashes. The comparison is what stops a loop: once `shown` equals `open`, nothing more
  // is set. While both stay true, a new `initialLink` leaves the typing alone; a fresh loading
  // spell turns `open` false, and the field is refilled when it ends.
  if (open !== shown) {
    setShown(open);
    if (open) setLink(initialLink);
  }

  const confirm = async () => {
    if (busy || !ready) return;
    setBusy(true);
    // A rejected promise is turned into text as well, so a refusal and a thrown error take the
    // same path. The link goes out as typed, untrimmed and possibly empty.
    const refused = await onConfirm(link).catch((e: unknown) => userMessage(e, 'Error'));
    // Cleared before closing, since the component may stay mounted while hidden and would
    // otherwise reopen with its button still spinning.
    setBusy(false);
    if (!refused) onClose();
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable style={styles.backdrop} onPress={onClose} testID="idea-backdrop" accessibilityLabel="Cerrar" />
        <View style={[styles.card, { backgroundColor: colors.bg, borderColor: colors.border }]}>
          <Text style={[styles.title, { color: colors.text }]}>{`${IDEA.icon} ${IDEA.label}`}</Text>
          <Text style={[styles.label, { color: colors.muted }]}>LINK DEL DEMO</Text>
          {loading ? (
            <ActivityIndicator color={colors.accent} style={styles.waiting} testID="idea-loading" />
          ) : failed ? (
            <LoadFailed onRetry={onRetry} testID="idea-failed" />
          ) : (
            <View style={styles.row}>
              <TextInput
                value={link}
                onChangeText={setLink}
                placeholder="SoundCloud, Drive, Dropbox..."
                placeholderTextColor={colors.muted}
                autoCapitalize="none"
                keyboardType="url"
                style={[styles.input, { color: colors.text, backgroundColor: colors.bg2, borderColor: colors.border }]}
                maxLength={TEXT_LIMITS.link}
                testID="idea-link"
              />
              {link.trim() ? (
                <Pressable
                  onPress={() => {
                    // The demo link opens exactly as the artist typed it.
                    Linking.openURL(link).catch(() => {});
                  }}
                  style={[styles.go, { backgroundColor: colors.accent2 }]}
                  testID="idea-open"
                >
                  <Text style={[styles.goText, { color: colors.bg0 }]}>Ir</Text>
                </Pressable>
              ) : null}
            </View>
          )}
          <Pressable
            onPress={confirm}
            disabled={busy || !ready}
            style={[styles.primary, { backgroundColor: colors.accent, opacity: busy || !ready ? 0.6 : 1 }]}
            testID="idea-confirm"
          >
            {busy ? (
              <ActivityIndicator color={colors.bg0} />
            ) : (
              <Text style={[styles.primaryText, { color: colors.bg0 }]}>
                {stage === 0 ? 'Guardar demo' : `Mover a ${IDEA.label}`}
              </Text>
            )}
          </Pressable>
          <Pressable onPress={onClose} style={styles.secondary} testID="idea-cancel">
            <Text style={{ color: colors.muted }}>Cancelar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the overlay and is drawn before the card as its sibling, so a press on the
 * card does not land on it and close the sheet.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.6)' },
  card: { alignSelf: 'stretch', borderRadius: 16, borderWidth: 1, padding: 18 },
  title: { fontSize: 20, fontWeight: '800', marginBottom: 12 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 1, marginBottom: 6 },
  row: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  waiting: { paddingVertical: 10 },
  input: { flex: 1, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10 },
  go: { borderRadius: 10, paddingHorizontal: 14, paddingVertical: 10 },
  goText: { fontWeight: '800' },
  primary: { borderRadius: 12, paddingVertical: 14, alignItems: 'center', marginTop: 16 },
  primaryText: { fontWeight: '800', fontSize: 15 },
  secondary: { paddingVertical: 12, alignItems: 'center' },
});
