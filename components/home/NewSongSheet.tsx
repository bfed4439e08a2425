/*
 * Asks for the name of a new song in a modal that slides up from the bottom. The component is
 * fully controlled: text, busy flag and error belong to the parent, and typing, creating and
 * closing are reported through callbacks. It neither trims nor checks the name beyond the length
 * limit, so the parent has to do that in onCreate. Closing is likewise only a request, and the
 * sheet stays until visible turns false.
 */
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useI18n } from '@/i18n';
import { Colors, themedSheet, useTheme } from '@/theme';
import { TEXT_LIMITS } from '@/lib/textLimits';

type Props = {
  visible: boolean;
  /**
   * Must be updated from onName, or the field falls back to the old text.
   */
  name: string;
  /**
   * While true, the create button is disabled and shows a spinner. The field and the backdrop keep
   * working, so the sheet can be closed during a creation.
   */
  busy: boolean;
  /** Why the last creation was refused, shown under the field. */
  error?: string | null;
  onName: (text: string) => void;
  onCreate: () => void;
  /**
   * Called by a tap on the backdrop and by the modal's own close request, such as the Android back
   * button.
   */
  onClose: () => void;
};

/** Bottom sheet to name a new song; closing it keeps the typed name. */
export function NewSongSheet({ visible, name, busy, error, onName, onCreate, onClose }: Props) {
  useTheme();
  const { t } = useI18n();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          testID="new-song-backdrop"
        />
        <View style={styles.sheet} testID="new-song-sheet">
          <View style={styles.handle} />
          <Text style={styles.title}>{t('song.new.title')}</Text>
          <TextInput
            style={styles.input}
            value={name}
            onChangeText={onName}
            placeholder={t('song.new.placeholder')}
            placeholderTextColor={Colors.muted}
            autoFocus
            maxLength={TEXT_LIMITS.name}
            testID="new-song-name"
          />
          {error ? (
            <Text style={styles.error} accessibilityRole="alert" testID="new-song-error">
              {error}
            </Text>
          ) : null}
          <Pressable
            style={[styles.button, busy && styles.busy]}
            onPress={busy ? undefined : onCreate}
            disabled={busy}
            testID="new-song-create"
          >
            {busy ? <ActivityIndicator color={Colors.bg0} /> : <Text style={styles.buttonText}>{t('song.new.create')}</Text>}
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The root pushes the sheet to the bottom edge. The backdrop fills the whole area but is drawn
 * first, so the sheet lies over it and taps on the sheet do not reach the closing area.
 */
const styles = themedSheet(() =>
  StyleSheet.create({
    root: { flex: 1, justifyContent: 'flex-end' },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.75)' },
    sheet: { backgroundColor: Colors.bg, borderTopLeftRadius: 22, borderTopRightRadius: 22, padding: 20, paddingBottom: 34 },
    handle: { alignSelf: 'center', width: 44, height: 4, borderRadius: 2, backgroundColor: Colors.muted + '50', marginBottom: 14 },
    title: { color: Colors.white, fontSize: 18, fontWeight: '800', marginBottom: 14 },
    input: {
      color: Colors.white,
      backgroundColor: Colors.bg2,
      borderWidth: 1,
      borderColor: Colors.border,
      borderRadius: 12,
      paddingHorizontal: 14,
      paddingVertical: 12,
      fontSize: 15,
    },
    button: { marginTop: 14, paddingVertical: 14, borderRadius: 14, backgroundColor: Colors.accent, alignItems: 'center' },
    busy: { opacity: 0.6 },
    error: { color: Colors.red, fontSize: 13, marginTop: 8 },
    buttonText: { color: Colors.bg0, fontWeight: '800', fontSize: 15 },
  }),
);
