/*
 * Edits the data attached to a song and opens its production agreement. The outer component holds
 * the form back until the sheet has been read, because the inner form copies the loaded values
 * into local state on mount. From then on tempo saves on blur, key on tap, lyrics on an explicit
 * button and credit shares while typing. The save callbacks answer null or an error text, which is
 * shown in a dialog. Tempo, key and shares appear at once and go back to the earlier value when a
 * save fails, unless something newer has been entered.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Linking, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { LoadFailed } from '@/components/LoadFailed';
import { ask, tell } from '@/components/perfil/dialogs';
import { supabase } from '@/core/supabase';
import { CREDIT_ROLES, type SongCredit } from '@/data/useSongMeta';
import { SONG_KEYS, bpmDigits, bpmToSave, isMinorKey, royaltyTotal, shareToSave } from '@/lib/songSheet';
import { Colors, useTheme } from '@/theme';
import { ScreenScroll } from '@/components/ScreenScroll';
import { TEXT_LIMITS } from '@/lib/textLimits';

export const AGREEMENTS_BUCKET = 'acuerdos';
/**
 * Passed to createSignedUrl, which counts in seconds: 3600 is one hour.
 */
const AGREEMENT_LINK_SECONDS = 3600;

export interface FichaTabProps {
  lyrics: string;
  /**
   * Null means no tempo is set, and shows as an empty field.
   */
  bpm: number | null;
  /**
   * An empty string means no key; the same value is sent when "Sin tonalidad" is picked.
   */
  songKey: string;
  credits: SongCredit[];
  loading: boolean;
  /** The sheet could not be read: a retry takes the form's place. */
  failed?: boolean;
  /**
   * Optional: without it the retry button is still drawn, but a press does nothing.
   */
  onRetry?: () => void;
  productionAgreementPath: string | null;
  /**
   * This and the other callbacks that answer a string or null share one contract: null means
   * stored, a text is the reason to show. The handlers await them without a catch, so a failure
   * has to arrive as a resolved text, not as a rejection.
   */
  saveLyrics: (text: string) => Promise<string | null>;
  saveBpm: (bpm: number | null) => Promise<string | null>;
  saveSongKey: (key: string) => Promise<string | null>;
  /**
   * Answers null on failure, without a reason; the form then falls back on a general message.
   */
  addCredit: (name: string, role: string) => Promise<SongCredit | null>;
  /** When given, used in place of addCredit so a refusal can be shown with its reason. */
  addCreditResult?: (name: string, role: string) => Promise<{ data: SongCredit | null; error: string | null }>;
  updateCreditPct: (id: string, pct: number | null) => Promise<string | null>;
  deleteCredit: (id: string) => Promise<string | null>;
}

const NOT_SAVED_TITLE = 'No se pudo guardar';

/** The song sheet: tempo, key, lyrics, credits with shares, and the production agreement. */
export function FichaTab(props: FichaTabProps) {
  const { colors } = useTheme();
  // Returning early also means FichaContent isn't mounted yet, so its state initialisers can't run
  // on placeholder values. If loading turns true again later, the form unmounts and its local
  // drafts go with it.
  if (props.loading) {
    return <ActivityIndicator color={colors.accent} style={styles.spinner} testID="ficha-loading" />;
  }
  // No form over values that were never read: a save would write them over the stored sheet.
  if (props.failed) {
    return <LoadFailed onRetry={() => props.onRetry?.()} testID="ficha-failed" style={styles.failed} />;
  }
  return <FichaContent {...props} />;
}

/**
 * Holds the form and its drafts. Credits are drawn straight from the props, while tempo, key and
 * lyrics have local copies that don't follow later changes of their props.
 */
function FichaContent({
  lyrics,
  bpm,
  songKey,
  credits,
  productionAgreementPath,
  saveLyrics,
  saveBpm,
  saveSongKey,
  addCredit,
  addCreditResult,
  updateCreditPct,
  deleteCredit,
}: FichaTabProps) {
  const { colors } = useTheme();
  // Filled from the sheet once, when the tab first draws loaded.
  const [lyricsText, setLyricsText] = useState(lyrics);
  // Controls both the save button and the warning under the lyrics; nothing stores the lyrics
  // until that button is pressed.
  const [unsaved, setUnsaved] = useState(false);
  const [savingLyrics, setSavingLyrics] = useState(false);
  const [bpmText, setBpmText] = useState(bpm == null ? '' : String(bpm));
  // The text last loaded or saved: leaving the field unchanged writes nothing, so a tempo the
  // sheet could not read (an older database) is not overwritten with an empty one.
  const [savedBpmText, setSavedBpmText] = useState(bpmText);
  // A local copy, so a tapped key shows before the save has answered.
  const [shownKey, setShownKey] = useState(songKey);
  const [keysOpen, setKeysOpen] = useState(false);
  const [creditName, setCreditName] = useState('');
  const [role, setRole] = useState<string>(CREDIT_ROLES[0]);
  const [addingCredit, setAddingCredit] = useState(false);
  // The link is kept with the path it was made for, so a link belonging to an earlier document can
  // be recognised and ignored.
  const [agreement, setAgreement] = useState<{ path: string; url: string | null } | null>(null);

  // Asks storage for a temporary link whenever the agreement path changes, so it is usually ready
  // before the banner is tapped.
  useEffect(() => {
    if (!productionAgreementPath) return;
    // Belongs to this run of the effect; the cleanup turns it off, and a late answer for an old
    // path or an unmounted form is then dropped.
    let current = true;
    const path = productionAgreementPath;
    supabase.storage
      .from(AGREEMENTS_BUCKET)
      .createSignedUrl(path, AGREEMENT_LINK_SECONDS)
      .then(({ data }) => {
        // The storage client reports a refusal with null data instead of rejecting, so a missing
        // link is stored as null here; the catch covers rejected requests.
        if (current) setAgreement({ path, url: data?.signedUrl ?? null });
      })
      .catch(() => {
        if (current) setAgreement({ path, url: null });
      });
    return () => {
      current = false;
    };
  }, [productionAgreementPath]);
  // Between a change of path and the arrival of its link, the stored entry still carries the old
  // path; the comparison yields null then, so the banner can't open the previous document.
  const agreementUrl = agreement && agreement.path === productionAgreementPath ? agreement.url : null;

  // Saves the tempo when the field loses focus, provided the text differs from the one last loaded
  // or saved.
  const handleBpmBlur = async () => {
    const typed = bpmText;
    if (typed === savedBpmText) return;
    const before = savedBpmText;
    // Recorded before the await, so another blur with the same text while the save is under way
    // doesn't send it twice.
    setSavedBpmText(typed);
    const error = await saveBpm(bpmToSave(typed));
    if (error) {
      setSavedBpmText(before);
      // Puts the old text back only if the field still holds what was sent. With "120" saved and
      // "128" refused, "128" returns to "120", but a newer "135" typed in the meantime stays.
      setBpmText((now) => (now === typed ? before : now));
      tell(NOT_SAVED_TITLE, error);
    }
  };

  // Shows the key and folds the grid at once, then saves.
  const pickKey = async (key: string) => {
    const before = shownKey;
    setShownKey(key);
    setKeysOpen(false);
    const error = await saveSongKey(key);
    if (error) {
      // The functional update sees the key shown at that moment: if another was tapped while this
      // save was pending, the later choice stays.
      setShownKey((now) => (now === key ? before : now));
      tell(NOT_SAVED_TITLE, error);
    }
  };

  const handleSaveLyrics = async () => {
    // Stops a second save while one is running; the button is disabled for the same period.
    if (savingLyrics) return;
    setSavingLyrics(true);
    const error = await saveLyrics(lyricsText);
    // Cleared before the outcome is looked at, so the button can be used again after a refusal.
    setSavingLyrics(false);
    if (error) {
      // The text stays, still marked as unsaved.
      tell(NOT_SAVED_TITLE, error);
      return;
    }
    setUnsaved(false);
  };

  // Serves both the add button and the keyboard's done key. The latter isn't covered by the
  // button's disabled state, so the checks for an empty name and a running request are repeated
  // here.
  const handleAddCredit = async () => {
    const name = creditName.trim();
    if (!name || addingCredit) return;
    setAddingCredit(true);
    // Brings both callbacks to one shape. The plain addCredit gives no reason, so a general text
    // is filled in ahead of time, even when the credit was added.
    const answer = addCreditResult
      ? await addCreditResult(name, role)
      : { data: await addCredit(name, role), error: 'No se pudo agregar el crédito.' };
    setAddingCredit(false);
    // Success is judged by data and not by error, because the addCredit branch carries an error
    // text in both cases.
    if (!answer.data) {
      tell('No se pudo agregar el crédito', answer.error || 'No se pudo agregar el crédito.');
      return;
    }
    // Only the name is cleared; the role stays selected, which suits entering several people with
    // the same role.
    setCreditName('');
  };

  // Asks first, naming the person; the delete callback runs from the destructive button alone, and
  // a returned text opens a second dialog.
  const handleDeleteCredit = (credit: SongCredit) =>
    ask('Eliminar crédito', `¿Eliminar a "${credit.name}"?`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Eliminar',
        style: 'destructive',
        onPress: () => {
          void deleteCredit(credit.id).then((error) => {
            if (error) tell('No se pudo eliminar el crédito', error);
          });
        },
      },
    ]);

  // Added up from the stored shares in the props, not from text still being typed. A falsy result
  // hides the line, and its complete flag chooses between the accent and yellow.
  const total = royaltyTotal(credits.map((c) => c.royalty_pct));
  // Trimmed like the name in handleAddCredit, so a name of spaces leaves the button disabled.
  const canAdd = !!creditName.trim() && !addingCredit;

  return (
    <ScreenScroll contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={[styles.section, { color: colors.muted }]}>INFO TÉCNICA</Text>
      <View style={[styles.card, { backgroundColor: colors.bg2, borderColor: colors.border }]}>
        <View style={styles.row}>
          <Text style={[styles.rowLabel, { color: colors.muted }]}>BPM</Text>
          <TextInput
            value={bpmText}
            onChangeText={(t) => setBpmText(bpmDigits(t).slice(0, 3))}
            onBlur={handleBpmBlur}
            keyboardType="number-pad"
            maxLength={3}
            placeholder="—"
            placeholderTextColor={colors.muted}
            style={[styles.bpm, { color: colors.text, borderColor: colors.border }]}
            testID="ficha-bpm"
          />
          {bpmText ? <Text style={{ color: colors.muted }}>beats por minuto</Text> : null}
        </View>
        <View style={styles.row}>
          <Text style={[styles.rowLabel, { color: colors.muted }]}>TONALIDAD</Text>
          <Pressable onPress={() => setKeysOpen((o) => !o)} style={[styles.selector, { borderColor: colors.border }]} testID="ficha-key">
            <Text style={{ color: shownKey ? colors.text : colors.muted }}>{shownKey || 'Tocar'}</Text>
            <Text style={{ color: colors.muted }}>{keysOpen ? ' ▲' : ' ▼'}</Text>
          </Pressable>
        </View>
        {keysOpen ? (
          <View style={styles.grid}>
            <Pressable
              onPress={() => pickKey('')}
              style={[styles.noKey, keyCell(!shownKey, colors)]}
              testID="ficha-key-none"
            >
              <Text style={{ color: !shownKey ? colors.accent2 : colors.text }}>Sin tonalidad</Text>
            </Pressable>
            {SONG_KEYS.map((k) => (
              <Pressable key={k} onPress={() => pickKey(k)} style={[styles.keyCell, keyCell(shownKey === k, colors)]} testID={`ficha-key-${k}`}>
                <Text style={[styles.keyName, { color: shownKey === k ? colors.accent2 : colors.text }]}>{k}</Text>
                <Text style={[styles.keyMode, { color: colors.muted }]}>{isMinorKey(k) ? 'menor' : 'mayor'}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>

      <View style={styles.header}>
        <Text style={[styles.section, { color: colors.muted }]}>LETRA</Text>
        {unsaved ? (
          <Pressable onPress={handleSaveLyrics} disabled={savingLyrics} style={[styles.small, { backgroundColor: colors.accent }]} testID="ficha-lyrics-save">
            {savingLyrics ? <ActivityIndicator color={colors.bg0} size="small" /> : <Text style={[styles.smallText, { color: colors.bg0 }]}>Guardar</Text>}
          </Pressable>
        ) : null}
      </View>
      <TextInput
        value={lyricsText}
        onChangeText={(t) => {
          setLyricsText(t);
          // Compared with the lyrics prop and not merely set to true, so undoing an edit back to
          // that text removes the button and the warning.
          setUnsaved(t !== lyrics);
        }}
        multiline
        placeholder={'Ingresa aquí la letra de la canción...\n\nPuede incluir versos, estribillos,\ncoros y puentes.'}
        placeholderTextColor={colors.muted}
        textAlignVertical="top"
        style={[styles.lyrics, { color: colors.text, backgroundColor: colors.bg2, borderColor: unsaved ? colors.accent : colors.border }]}
        maxLength={TEXT_LIMITS.lyrics}
        testID="ficha-lyrics"
      />
      {unsaved ? (
        <Text style={[styles.hint, { color: Colors.yellow }]}>
          Tienes cambios sin guardar · toca &quot;Guardar&quot; para confirmar
        </Text>
      ) : null}

      <Text style={[styles.section, styles.gapTop, { color: colors.muted }]}>CRÉDITOS</Text>
      <Text style={[styles.label, { color: colors.muted }]}>ROL</Text>
      <View style={styles.chips}>
        {CREDIT_ROLES.map((r) => (
          <Pressable
            key={r}
            onPress={() => setRole(r)}
            style={[styles.chip, { borderColor: r === role ? colors.accent : colors.border, backgroundColor: r === role ? colors.accent + '20' : colors.bg2 }]}
            testID={`ficha-role-${r}`}
          >
            <Text style={{ color: r === role ? colors.accent : colors.text, fontSize: 12 }}>{r}</Text>
          </Pressable>
        ))}
      </View>
      <Text style={[styles.label, { color: colors.muted }]}>NOMBRE</Text>
      <View style={styles.row}>
        <TextInput
          value={creditName}
          onChangeText={setCreditName}
          onSubmitEditing={handleAddCredit}
          returnKeyType="done"
          placeholder="Nombre del participante"
          placeholderTextColor={colors.muted}
          style={[styles.input, { color: colors.text, backgroundColor: colors.bg2, borderColor: colors.border }]}
          maxLength={TEXT_LIMITS.name}
          testID="ficha-credit-name"
        />
        <Pressable
          onPress={handleAddCredit}
          disabled={!canAdd}
          accessibilityState={{ disabled: !canAdd, busy: addingCredit }}
          style={[styles.add, { backgroundColor: creditName.trim() ? colors.accent : colors.bg3 }]}
          testID="ficha-credit-add"
        >
          {addingCredit ? (
            <ActivityIndicator color={colors.bg0} size="small" />
          ) : (
            <Text style={[styles.smallText, { color: creditName.trim() ? colors.bg0 : colors.muted }]}>+ Agregar</Text>
          )}
        </Pressable>
      </View>

      {credits.length === 0 ? (
        <View style={[styles.card, { backgroundColor: colors.bg2, borderColor: colors.border }]}>
          <Text style={{ color: colors.muted, textAlign: 'center' }}>Sin créditos aún · agregá los participantes</Text>
        </View>
      ) : (
        <View style={[styles.card, { backgroundColor: colors.bg2, borderColor: colors.border }]}>
          <View style={styles.tableRow}>
            <Text style={[styles.colName, styles.th, { color: colors.muted }]}>NOMBRE</Text>
            <Text style={[styles.colRole, styles.th, { color: colors.muted }]}>ROL</Text>
            <Text style={[styles.colPct, styles.th, { color: colors.muted }]}>%</Text>
            <View style={styles.colX} />
          </View>
          {credits.map((c) => (
            <View key={c.id} style={styles.tableRow} testID={`credit-${c.id}`}>
              <Text style={[styles.colName, { color: colors.text }]} numberOfLines={1}>
                {c.name}
              </Text>
              <View style={styles.colRole}>
                <View style={[styles.pill, { backgroundColor: colors.accent2 + '20' }]}>
                  <Text style={{ color: colors.accent2, fontSize: 11 }} numberOfLines={1}>
                    {c.role}
                  </Text>
                </View>
              </View>
              <ShareField credit={c} onSave={updateCreditPct} />
              <Pressable onPress={() => handleDeleteCredit(c)} style={styles.colX} hitSlop={8} accessibilityRole="button" accessibilityLabel={`Eliminar crédito de ${c.name}`} testID={`credit-delete-${c.id}`}>
                <Text style={{ color: colors.muted }}>✕</Text>
              </Pressable>
            </View>
          ))}
          {total ? (
            <Text style={[styles.total, { color: total.complete ? colors.accent : Colors.yellow }]} testID="ficha-total">
              {total.text}
            </Text>
          ) : null}
        </View>
      )}

      <Text style={[styles.section, styles.gapTop, { color: colors.muted }]}>ACUERDO DE PRODUCCIÓN</Text>
      {productionAgreementPath ? (
        <Pressable
          onPress={() => {
            // A tap does nothing while the link is still being made or could not be made.
            if (agreementUrl) Linking.openURL(agreementUrl).catch(() => {});
          }}
          style={[styles.banner, { backgroundColor: colors.bg2, borderColor: colors.accent }]}
          testID="ficha-agreement"
        >
          <Text style={styles.bannerIcon}>📄</Text>
          <View style={styles.flex}>
            <Text style={[styles.bannerTitle, { color: colors.text }]}>Ver Acuerdo de Producción</Text>
            <Text style={{ color: colors.muted, fontSize: 12 }}>Documento PDF generado por el estudio</Text>
          </View>
          <Text style={{ color: colors.accent }}>↗</Text>
        </Pressable>
      ) : (
        <View style={[styles.banner, styles.dim, { backgroundColor: colors.bg2, borderColor: colors.border }]} testID="ficha-agreement-none">
          <Text style={styles.bannerIcon}>📄</Text>
          <View style={styles.flex}>
            <Text style={[styles.bannerTitle, { color: colors.text }]}>Acuerdo de Producción</Text>
            <Text style={{ color: colors.muted, fontSize: 12 }}>El estudio subirá aquí el acuerdo cuando esté listo</Text>
          </View>
        </View>
      )}
    </ScreenScroll>
  );
}

/**
 * Colours for a cell of the key grid, shared by "Sin tonalidad" and the keys. Appending '20' adds
 * a hex alpha of about 13%, so accent2 must be a six-digit hex colour.
 */
function keyCell(on: boolean, colors: { accent2: string; border: string; bg3: string }) {
  return on ? { borderColor: colors.accent2, backgroundColor: colors.accent2 + '20' } : { borderColor: colors.border, backgroundColor: colors.bg3 };
}

/**
 * A share of 0 is shown as "0"; only a missing share gives an empty field.
 */
const pctText = (pct: number | null) => (pct == null ? '' : String(pct));

/**
 * A credit's share. It keeps what is being typed (so "12." can become "12.5") and
 * follows the stored share whenever that changes.
 */
function ShareField({ credit, onSave }: { credit: SongCredit; onSave: (id: string, pct: number | null) => Promise<string | null> }) {
  const { colors } = useTheme();
  // What was typed; null shows the stored share.
  const [draft, setDraft] = useState<string | null>(null);
  // The share seen at the last render, kept to notice when the prop changes.
  const [stored, setStored] = useState(credit.royalty_pct);
  // Counts all changes of the text, including those that can't be saved.
  const edits = useRef(0);
  // Counts only the changes that were sent, so it can lag behind edits.
  const saves = useRef(0);
  // Adjusts state during rendering, which React allows for a component's own state: it renders
  // again at once, before the outdated text is shown. Updating stored makes the condition false
  // next time and so ends the repetition.
  if (credit.royalty_pct !== stored) {
    setStored(credit.royalty_pct);
    // Keeps the draft when it already means the new share, so an answer to one's own save doesn't
    // rewrite the text. If "12." is read as 12 and 12 gets stored, "12." stays; if 40 is stored
    // instead, the draft goes and "40" appears.
    if (draft !== null && shareToSave(draft) !== credit.royalty_pct) setDraft(null);
  }
  // Runs on each keystroke and saves immediately; there is no blur or button step for shares.
  const change = (next: string) => {
    setDraft(next);
    const edit = ++edits.current;
    const share = shareToSave(next);
    // Undefined marks text that isn't a share to save: it stays in the field and nothing is sent.
    // Null is different and does go to onSave, as the value for no share.
    if (share === undefined) return;
    // Numbered only after the check above, so unsaveable text doesn't make an earlier save look
    // outdated. Say "5" is sent as edit 1, save 1, and unsaveable text follows as edit 2: if save
    // 1 fails, its message still appears, but the newer text is left in place.
    const save = ++saves.current;
    void onSave(credit.id, share).then((error) => {
      // A newer share was saved since: its own answer tells how it went.
      if (!error || save !== saves.current) return;
      // The field shows the stored share again, unless something newer was typed meanwhile.
      if (edit === edits.current) setDraft(null);
      tell(NOT_SAVED_TITLE, error);
    });
  };
  // Uses ?? because an empty draft is a real value: a field the user has just emptied must stay
  // empty and not jump back to the stored share.
  const text = draft ?? pctText(credit.royalty_pct);
  return (
    <TextInput
      value={text}
      onChangeText={change}
      placeholder="—"
      placeholderTextColor={colors.muted}
      keyboardType="decimal-pad"
      maxLength={5}
      style={[styles.colPct, styles.pct, { color: colors.text, borderColor: colors.border }]}
      testID={`credit-pct-${credit.id}`}
    />
  );
}

/**
 * The name and role columns stretch, while the share and delete columns have fixed widths, which
 * keeps the header aligned with the rows below it.
 */
const styles = StyleSheet.create({
  spinner: { marginTop: 40 },
  failed: { margin: 16 },
  content: { padding: 16, paddingBottom: 48 },
  section: { fontSize: 11, fontWeight: '800', letterSpacing: 1, marginBottom: 8 },
  gapTop: { marginTop: 22 },
  card: { borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 6 },
  rowLabel: { width: 90, fontSize: 11, fontWeight: '700' },
  bpm: { width: 60, borderWidth: 1, borderRadius: 8, paddingVertical: 6, textAlign: 'center', fontSize: 15 },
  selector: { flexDirection: 'row', borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  noKey: { width: '100%', borderWidth: 1, borderRadius: 8, paddingVertical: 8, alignItems: 'center' },
  keyCell: { width: '23%', borderWidth: 1, borderRadius: 8, paddingVertical: 6, alignItems: 'center' },
  keyName: { fontSize: 14, fontWeight: '700' },
  keyMode: { fontSize: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 22 },
  small: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5, marginBottom: 8 },
  smallText: { fontWeight: '800', fontSize: 12 },
  lyrics: { minHeight: 180, borderWidth: 1, borderRadius: 12, padding: 12, fontSize: 14 },
  hint: { fontSize: 12, marginTop: 6 },
  label: { fontSize: 10, fontWeight: '700', letterSpacing: 1, marginTop: 8, marginBottom: 6 },
  // The roles wrap onto a second line rather than running off the screen.
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  input: { flex: 1, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10 },
  add: { borderRadius: 10, paddingHorizontal: 14, paddingVertical: 11 },
  tableRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 5 },
  th: { fontSize: 10, fontWeight: '700' },
  colName: { flex: 2 },
  colRole: { flex: 2 },
  colPct: { width: 56 },
  colX: { width: 20, alignItems: 'center' },
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pct: { borderWidth: 1, borderRadius: 6, paddingVertical: 4, textAlign: 'center' },
  total: { textAlign: 'right', fontSize: 12, fontWeight: '700', marginTop: 8 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 12, padding: 14 },
  dim: { borderStyle: 'dashed' },
  bannerIcon: { fontSize: 22 },
  bannerTitle: { fontSize: 14, fontWeight: '700' },
  flex: { flex: 1 },
});
