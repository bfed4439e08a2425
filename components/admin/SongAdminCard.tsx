/*
 * Shows one song with controls for its stage, its production agreement and its royalty terms. It
 * holds no state: the stored values come from the song, while the unsaved terms and the two
 * agreement flags come from the parent. Typing therefore makes a round trip, out through
 * onRoyaltyChange and back as royaltyEdit, before the field shows it. The terms are saved by the
 * save button or when the field loses focus, in both cases only if they differ from the stored
 * text.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { AdminSong } from '@/data/useAdmin';
import { Colors, useTheme } from '@/theme';
import { StagePill } from './StagePill';
import { STAGE_COUNT, stageColor, stageLabel } from '@/lib/adminFormat';
import { TEXT_LIMITS } from '@/lib/textLimits';

/**
 * The callbacks receive the whole song, so a parent can share one set of handlers between many
 * cards.
 */
export interface SongAdminCardProps {
  /**
   * Source of the stored stage, agreement path and terms. A change shows here once the parent
   * passes an updated song.
   */
  song: AdminSong;
  /** The typed terms, when the field was typed in. */
  royaltyEdit: string | undefined;
  /**
   * Swaps the agreement label for a spinner and disables the delete button, so a second deletion
   * cannot start meanwhile.
   */
  deletingAgreement: boolean;
  /**
   * Swaps the text of the view button for a spinner and disables it until the agreement has been
   * fetched.
   */
  fetchingAgreement: boolean;
  /**
   * Called from the whole name row, including the pill and the edit chip, which have no press
   * handling of their own.
   */
  onOpen: (song: AdminSong) => void;
  /**
   * Receives the target stage, not a step: from stage 3, minus sends 2, plus sends 4 and the first
   * dot sends 0. The dot of the current stage can be pressed as well, so the target may equal the
   * stage the song already has.
   */
  onStage: (song: AdminSong, stage: number) => void;
  /**
   * Reachable only while the song has an agreement path.
   */
  onViewAgreement: (song: AdminSong) => void;
  /**
   * Reachable only while the song has an agreement path. No question is asked here before the
   * call.
   */
  onDeleteAgreement: (song: AdminSong) => void;
  /**
   * Called on each edit of the field with its full text. The parent must hand that text back as
   * royaltyEdit, because the input is controlled and would otherwise return to the old value.
   */
  onRoyaltyChange: (song: AdminSong, text: string) => void;
  /**
   * Receives the complete text rather than a difference. An empty string is a valid value and
   * means the terms were cleared.
   */
  onRoyaltySave: (song: AdminSong, text: string) => void;
}

/** One song in the account sheet: its page link, stage control, agreement and royalty terms. */
export function SongAdminCard(props: SongAdminCardProps) {
  const { song, royaltyEdit, deletingAgreement, fetchingAgreement } = props;
  const { colors } = useTheme();
  // Counted from zero. The minus button is disabled at 0 and the plus button at 5, so the two
  // steps cannot send -1 or 6.
  const stage = song.stage;
  // Missing terms become an empty string, so an untouched or emptied field on a song without terms
  // does not count as a change.
  const storedTerms = song.royalty_notes ?? '';
  // The nullish operator matters here: a field the user has cleared holds '', which must stay
  // empty. With a plain "or", the stored terms would reappear as soon as the last character was
  // deleted.
  const termsText = royaltyEdit ?? storedTerms;
  // Decides whether the save button is shown. With '50%' stored, an undefined edit gives false,
  // typing '60%' gives true, and typing '50%' again gives false, which hides the button.
  const termsChanged = royaltyEdit !== undefined && royaltyEdit !== storedTerms;
  // Judged by the path alone. A null or empty path counts as no agreement and hides the view and
  // delete buttons.
  const hasAgreement = !!song.production_agreement_path;

  // Colours the dots as a progress line. At stage 2, dot 2 has its full colour, dots 0 and 1 have
  // their own colours faded, and the later dots are grey.
  const dotColor = (dot: number) => {
    // A stage without a colour of its own falls back to the accent.
    if (dot === stage) return stageColor(dot) ?? colors.accent;
    // The parentheses are needed because the alpha suffix has to be added to whichever colour was
    // chosen, the fallback included.
    if (dot < stage) return (stageColor(dot) ?? colors.accent) + '60';
    return colors.bg3;
  };

  // The test ids contain the song's id, which keeps them distinct when several cards are on
  // screen.
  return (
    <View style={[styles.card, { backgroundColor: colors.bg2, borderColor: colors.border }]} testID={`song-${song.id}`}>
      <Pressable onPress={() => props.onOpen(song)} style={styles.nameRow} accessibilityRole="button" testID={`song-open-${song.id}`}>
        <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
          {song.name}
        </Text>
        <StagePill stage={stage} />
        <View style={[styles.chip, { borderColor: colors.border }]}>
          <Text style={[styles.chipText, { color: colors.muted }]}>✏️ Editar</Text>
        </View>
      </Pressable>

      <View style={styles.stageRow}>
        <Pressable
          onPress={() => props.onStage(song, stage - 1)}
          disabled={stage <= 0}
          style={[styles.step, { borderColor: colors.border }]}
          accessibilityRole="button"
          accessibilityState={{ disabled: stage <= 0 }}
          accessibilityLabel="Etapa anterior"
          testID={`stage-down-${song.id}`}
        >
          <Text style={[styles.stepText, { color: stage <= 0 ? colors.muted : colors.text }]}>−</Text>
        </Pressable>
        {Array.from({ length: STAGE_COUNT }, (_, dot) => (
          <Pressable
            key={dot}
            onPress={() => props.onStage(song, dot)}
            hitSlop={6}
            accessibilityRole="button"
            accessibilityLabel={`Etapa ${stageLabel(dot)}`}
            testID={`stage-dot-${song.id}-${dot}`}
          >
            <View style={[styles.dot, { backgroundColor: dotColor(dot) }]} />
          </Pressable>
        ))}
        <Pressable
          onPress={() => props.onStage(song, stage + 1)}
          disabled={stage >= 5}
          style={[styles.step, { borderColor: colors.border }]}
          accessibilityRole="button"
          accessibilityState={{ disabled: stage >= 5 }}
          accessibilityLabel="Etapa siguiente"
          testID={`stage-up-${song.id}`}
        >
          <Text style={[styles.stepText, { color: stage >= 5 ? colors.muted : colors.text }]}>+</Text>
        </Pressable>
      </View>

      <View style={styles.agreementRow}>
        <Pressable disabled={deletingAgreement} style={[styles.tag, { borderColor: colors.border }]} testID={`agreement-label-${song.id}`}>
          {deletingAgreement ? (
            <ActivityIndicator size="small" color={colors.accent} />
          ) : (
            <Text style={[styles.tagText, { color: hasAgreement ? colors.accent : colors.accent2 }]}>
              {hasAgreement ? '✓ Acuerdo' : 'Subir PDF'}
            </Text>
          )}
        </Pressable>
        {hasAgreement ? (
          <>
            <Pressable
              onPress={() => props.onViewAgreement(song)}
              disabled={fetchingAgreement}
              style={[styles.tag, { borderColor: colors.border }]}
              accessibilityRole="button"
              testID={`agreement-view-${song.id}`}
            >
              {fetchingAgreement ? (
                <ActivityIndicator size="small" color={colors.accent} />
              ) : (
                <Text style={[styles.tagText, { color: colors.text }]}>Ver</Text>
              )}
            </Pressable>
            <Pressable
              onPress={() => props.onDeleteAgreement(song)}
              disabled={deletingAgreement}
              style={[styles.tag, { borderColor: Colors.red + '50' }]}
              accessibilityRole="button"
              testID={`agreement-delete-${song.id}`}
            >
              <Text style={[styles.tagText, { color: Colors.red }]}>Borrar</Text>
            </Pressable>
          </>
        ) : null}
      </View>

      <View style={styles.termsHead}>
        <Text style={[styles.label, { color: colors.muted }]}>TÉRMINOS DEL ACUERDO</Text>
        {termsChanged ? (
          <Pressable onPress={() => props.onRoyaltySave(song, termsText)} accessibilityRole="button" testID={`royalty-save-${song.id}`}>
            <Text style={[styles.saveText, { color: colors.accent }]}>Guardar</Text>
          </Pressable>
        ) : null}
      </View>
      <TextInput
        value={termsText}
        onChangeText={(text) => props.onRoyaltyChange(song, text)}
        onBlur={() => {
          // Saves on leaving the field, so an edit is kept without pressing the button. If nothing
          // was typed, termsText is the stored text itself, so simply focusing and leaving the
          // field writes nothing.
          if (termsText !== storedTerms) props.onRoyaltySave(song, termsText);
        }}
        multiline
        placeholder="Ej: 50% artista, 50% Estudio Zarvo. Derechos de distribución compartidos."
        placeholderTextColor={colors.muted}
        style={[styles.terms, { color: colors.text, backgroundColor: colors.bg, borderColor: colors.border }]}
        maxLength={TEXT_LIMITS.note}
        testID={`royalty-input-${song.id}`}
      />
    </View>
  );
}

/**
 * Same component as the named export.
 */
export default SongAdminCard;

/**
 * The name takes the free width of its row, so a long one is cut to one line instead of pushing
 * the pill and the edit chip out.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 12, marginBottom: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 14, fontWeight: '800' },
  chip: { flexDirection: 'row', borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  chipText: { fontSize: 10, fontWeight: '700' },
  stageRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
  step: { width: 28, height: 28, borderWidth: 1, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: 16, fontWeight: '800' },
  dot: { width: 14, height: 14, borderRadius: 7 },
  agreementRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  tag: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 5, minWidth: 44, alignItems: 'center' },
  tagText: { fontSize: 11, fontWeight: '800' },
  termsHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 12 },
  label: { fontSize: 10, fontWeight: '800', letterSpacing: 0.8 },
  saveText: { fontSize: 12, fontWeight: '800' },
  terms: { marginTop: 6, minHeight: 60, borderWidth: 1, borderRadius: 10, padding: 8, fontSize: 12, textAlignVertical: 'top' },
});
