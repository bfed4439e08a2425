/*
 * Loads a song's tracks and song sheet through two hooks keyed by the route's song id, and keeps
 * the title, the account's folder link and the open dialogs in local state. The title comes from
 * the route, or from a database read when the route has no name, and a rename shows at once and is
 * undone if the save fails. Writes resolve to an error text or null, and the handlers turn a text
 * into a dialog. Stage 0 takes a detour through the idea sheet, which saves the demo link before
 * the stage moves. The stems order runs through a purchase hook that feeds the two payment sheets
 * at the bottom.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { usePurchase } from '@/components/checkout/usePurchase';
import { LoadFailed } from '@/components/LoadFailed';
import { PaySheet } from '@/components/PaySheet';
import { ask, tell } from '@/components/perfil/dialogs';
import { ScreenRoot } from '@/components/ScreenRoot';
import { ScreenScroll } from '@/components/ScreenScroll';
import { TransferModal } from '@/components/TransferModal';
import { AddModal } from '@/components/track/AddModal';
import { artistName, avatarAddress, initials } from '@/components/track/artist';
import { FichaTab } from '@/components/track/FichaTab';
import { IdeaSheet } from '@/components/track/IdeaSheet';
import { StagePipeline } from '@/components/track/StagePipeline';
import { TakesModal } from '@/components/track/TakesModal';
import { TrackRow } from '@/components/track/TrackRow';
import { goBack } from '@/core/goBack';
import { openLink } from '@/core/links';
import { supabase } from '@/core/supabase';
import { useAuth } from '@/core/useAuth';
import { fetchProfile } from '@/data/profile';
import { SONG_COLUMN_MISSING, deleteSongById, updateSong } from '@/data/useSongs';
import { useSongMeta } from '@/data/useSongMeta';
import { useTracks, type Track } from '@/data/useTracks';
import { fmtMoney } from '@/lib/money';
import { stagePercent } from '@/lib/songStages';
import { Colors, useTheme } from '@/theme';
import { TEXT_LIMITS } from '@/lib/textLimits';

/**
 * Used both as the amount handed to the purchase hook and in the payment sheet's title, so the
 * price shown and the price ordered change together.
 */
export const STEMS_PRICE = 30000;
/**
 * Stands in for a missing or empty name: the reads below use ||, so a songName of '' gives this
 * title too.
 */
const DEFAULT_TITLE = 'Canción';

/**
 * Selects the body under the links. The "+ Pista" button in the top bar is drawn for 'tracks'
 * alone.
 */
type Tab = 'tracks' | 'ficha';

/**
 * A route parameter that occurs more than once arrives as an array, and the first value wins:
 * ['a', 'b'] gives 'a'. An empty array gives undefined, the same as a missing parameter.
 */
const one = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? v[0] : v);

/** One song: its track sheet, stage pipeline and song sheet, and the stems order. */
export function TrackScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  const { user } = useAuth();
  const params = useLocalSearchParams<{ songId?: string | string[]; songName?: string | string[] }>();
  // Without an id this is '', because the hooks below must be called on each render whatever the
  // route holds. The name lookup treats '' as nothing to read.
  const songId = one(params.songId) ?? '';
  const songName = one(params.songName);

  // failed and refresh are renamed because the song sheet has its own failed flag and reload: the
  // track list and the sheet load, fail and are retried separately.
  const {
    groups,
    tracks,
    stage,
    loading,
    failed: tracksFailed,
    refresh: refreshTracks,
    addTrack,
    toggleDone,
    updateTakes,
    deleteTrack,
    updateStage,
  } = useTracks(songId);
  // One instance serves both the ficha tab and the idea sheet, so the two work from the same
  // loaded values and the same loadedSongId.
  const meta = useSongMeta(songId);

  // The initial value counts for the first render alone; later route changes are handled by the
  // seenParams block below.
  const [shownName, setShownName] = useState(songName || DEFAULT_TITLE);
  // The draft in the text field, kept apart from shownName so that typing leaves the title in the
  // hero card and the dialogs alone until it is saved.
  const [editedName, setEditedName] = useState(shownName);
  const [editing, setEditing] = useState(false);
  const [tab, setTab] = useState<Tab>('tracks');
  // Stored with the id of the user it was read for, so a value left from a previous account can be
  // recognised and ignored at render time.
  const [folderLink, setFolderLink] = useState<{ user: string; link: string | null } | null>(null);
  const [avatar, setAvatar] = useState<{ user: string; url: string | null } | null>(null);
  // The track whose takes are being edited. It doubles as the open flag of the takes modal: null
  // means closed.
  const [takesFor, setTakesFor] = useState<Track | null>(null);
  const [adding, setAdding] = useState(false);
  const [ideaOpen, setIdeaOpen] = useState(false);
  // Number of the latest rename. A ref rather than state, because a save that has been awaiting
  // must see the newest number and not the one from its own render.
  const renaming = useRef(0);

  // New route parameters: the given name, or the placeholder until the name is read.
  const paramsKey = `${songId}\u0000${songName ?? ''}`;
  // The parameters the title state was last built from. The key joins id and name, so a change in
  // either one counts as new parameters.
  const [seenParams, setSeenParams] = useState(paramsKey);
  // Setting state during render makes React run the component again before the children are drawn,
  // so the old song's title does not flash up under the new id. An effect would reset it one paint
  // later.
  if (paramsKey !== seenParams) {
    // Must be set in this branch: it makes the comparison false on the repeated render, and
    // without it the component would render in an endless loop.
    setSeenParams(paramsKey);
    // Going from a song with the name "Luna" to one without a name in the route shows "Canción"
    // here, until the effect below has read the stored name.
    const next = songName || DEFAULT_TITLE;
    setShownName(next);
    setEditedName(next);
    // Closes an open title field, so a draft typed for the previous song cannot be saved under the
    // new id.
    setEditing(false);
  }

  // Reads the name when the route gave an id and no name. A name in the route is taken as it is,
  // without a query.
  useEffect(() => {
    if (!songId || songName) return;
    // Cleared by the cleanup when the id or name changes or the screen unmounts, so a slow answer
    // for the previous song is dropped.
    let current = true;
    // The query builder is a thenable; Promise.resolve wraps it in a real promise so that the
    // catch at the end of the chain is available.
    Promise.resolve(supabase.from('songs').select('name').eq('id', songId).single())
      .then(({ data }) => {
        // An unsuccessful query leaves data null. The name is then undefined and the placeholder
        // stays, without a dialog.
        const name = (data as { name?: string } | null)?.name;
        if (current && name) {
          setShownName(name);
          setEditedName(name);
        }
      })
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [songId, songName]);

  // The effect depends on the id string and not on the user object, so a new object for the same
  // account does not cause another profile read.
  const userId = user?.id ?? null;
  // Fetches folder link and avatar in a single profile read. When the account changes meanwhile,
  // the cleanup flag discards the late row.
  useEffect(() => {
    if (!userId) return;
    let current = true;
    void fetchProfile(userId, ['dropbox_link', 'avatar_url']).then((row) => {
      if (!current) return;
      // A missing row and an empty link both become null, which draws the dimmed "Exportados" box
      // in place of the button.
      setFolderLink({ user: userId, link: row?.dropbox_link || null });
      setAvatar({ user: userId, url: row?.avatar_url || null });
    });
    return () => {
      current = false;
    };
  }, [userId]);
  // Compares owners during render, so after an account change the previous user's link is gone at
  // once and not just when the next profile has arrived.
  const folder = userId && folderLink?.user === userId ? folderLink.link : null;
  // While the profile is loading, or when it has no avatar, null is passed and avatarAddress falls
  // back to the picture in the account's metadata. If that is missing too, the initials are drawn.
  const avatarUrl = avatarAddress(userId && avatar?.user === userId ? avatar.url : null, user);

  // Returning to the screen opens the track sheet again, whatever tab was left. The callback must
  // keep its identity through useCallback: a new function on each render would run the effect
  // again and throw the user out of the ficha tab.
  useFocusEffect(
    useCallback(() => {
      setTab('tracks');
    }, []),
  );

  // Takes the dialog title first and returns a handler for then(), so a write can be chained as
  // write.then(report(title)). A null error means success and stays silent.
  const report = (title: string) => (error: string | null) => {
    if (error) tell(title, error);
  };
  // Shared by the done toggle and the takes save, which use the same failure title.
  const reportTrack = report('No se pudo guardar la pista');

  // Runs both on blur and on submit. The new name is shown before the request is sent, and the old
  // one is kept in a local variable for undoing it.
  const saveSongName = async () => {
    const trimmed = editedName.trim();
    setEditing(false);
    // Blank or unchanged text closes the field without a write, so a song cannot be given an empty
    // name here.
    if (!trimmed || trimmed === shownName) return;
    const before = shownName;
    // Takes a number for this save. Renaming to B is run 1 and then to C is run 2; if B fails
    // after C was entered, 1 no longer equals 2, so C stays on screen and no dialog appears.
    const run = ++renaming.current;
    setShownName(trimmed);
    const error = await updateSong(songId, { name: trimmed });
    if (error && run === renaming.current) {
      setShownName(before);
      tell('No se pudo cambiar el nombre', error);
    }
  };

  // Leaves the screen after a successful delete and stays on it, with a message, after a failed
  // one.
  const doDeleteSong = async () => {
    const error = await deleteSongById(songId);
    if (error) {
      tell('No se pudo eliminar la canción', error);
      return;
    }
    // replace and not push, so that going back does not lead to the page of a song that is gone.
    router.replace('/canciones');
  };

  // Asks first; the deletion starts from the destructive button's handler. The text uses
  // shownName, so it names the song as the title bar does.
  const handleDeleteSong = () =>
    ask(
      'Eliminar canción',
      `¿Eliminar "${shownName}"? Se borrarán también todas sus pistas. Esta acción no se puede deshacer.`,
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Eliminar', style: 'destructive', onPress: () => void doDeleteSong() },
      ],
    );

  // The common end of both ways to delete a track: the long-press menu and the row's delete
  // action.
  const removeTrack = (track: Track) => void deleteTrack(track.id).then(report('No se pudo eliminar la pista'));
  // The menu serves as the confirmation itself: choosing "Eliminar pista" deletes without a second
  // question.
  const onLongPress = (track: Track) =>
    ask('Pista', '', [
      { text: 'Eliminar pista', style: 'destructive', onPress: () => removeTrack(track) },
      { text: 'Cancelar', style: 'cancel' },
    ]);
  // The row's delete action goes straight from a tap, so it asks here and shows the track's name.
  const confirmDeleteTrack = (track: Track) =>
    ask('Eliminar pista', `¿Eliminar la pista "${track.name}"?`, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Eliminar', style: 'destructive', onPress: () => removeTrack(track) },
    ]);

  // Stage 0 opens the idea sheet and writes nothing yet; confirmIdea stores the stage later.
  // Closing the sheet without confirming leaves the song where it was. Other stages are saved
  // immediately.
  const pickStage = (next: number) => {
    if (next === 0) setIdeaOpen(true);
    else void updateStage(next).then(report('No se pudo cambiar la etapa'));
  };

  // Resolves to an error text for the idea sheet, or to null on success. The link is saved before
  // the stage, so a failed link save leaves the stage untouched.
  const confirmIdea = async (link: string) => {
    const linkError = await meta.saveDemoLink(link);
    // A backend without the demo column still moves the song; only a typed link is lost.
    const noDemoColumn = linkError === SONG_COLUMN_MISSING.demo_link;
    // Any link error other than the missing column stops here, before the stage is written.
    if (linkError && !noDemoColumn) {
      tell('No se pudo guardar el demo', linkError);
      return linkError;
    }
    // Reached with the link saved or with the column missing. If this write fails, a link saved
    // just before is not rolled back.
    const stageError = await updateStage(0);
    if (stageError) {
      tell('No se pudo cambiar la etapa', stageError);
      return stageError;
    }
    // Told after the stage has moved, since the confirmation still counts as successful. With a
    // blank link nothing was lost, so nothing is said.
    if (noDemoColumn && link.trim()) tell('Demo no guardado', linkError);
    return null;
  };

  // Holds the state of the stems order. The button in the link row calls open, and paySheet and
  // transferForm are spread into the two sheets at the end of the page.
  const stems = usePurchase({
    price: STEMS_PRICE,
    item: () => ({ kind: 'stems', songId }),
    // An amount of 0 gets its own text, because there is no payment left to confirm.
    confirmation: (amount) =>
      amount === 0
        ? { title: '✓ Solicitud enviada', message: 'Registramos tu pedido de stems sin costo. Avisamos al estudio para prepararlos.' }
        : { title: '✓ Solicitud enviada', message: 'Registramos tu pedido de stems. Confirmaremos el pago y prepararemos los stems.' },
    transferConfirmation: { title: '✓ Solicitud enviada', message: 'Revisaremos tu pago y prepararemos los stems.' },
    // Leaves the song the same way as the back arrow, with the song list as the fallback route.
    done: () => goBack(router, '/canciones'),
  });

  // The pending counter is derived from this: with 8 tracks of which 3 are done, the counters read
  // 3, 5 and 8.
  const doneCount = tracks.filter((t) => t.done).length;
  // Depends on the stage alone, so ticking off tracks does not move the bar. The bar's width is
  // clamped to 0–100 when drawn, while the label prints the number as it is.
  const percent = stagePercent(stage);
  const name = artistName(user);

  return (
    <ScreenRoot>
      <View style={styles.top}>
        <Pressable onPress={() => goBack(router, '/canciones')} hitSlop={10} accessibilityRole="button" accessibilityLabel="Volver">
          <Text style={[styles.back, { color: colors.text }]}>‹</Text>
        </Pressable>
        {editing ? (
          <TextInput
            value={editedName}
            onChangeText={setEditedName}
            onBlur={saveSongName}
            onSubmitEditing={saveSongName}
            autoFocus
            selectTextOnFocus
            returnKeyType="done"
            style={[styles.titleInput, { color: colors.text, borderColor: colors.accent }]}
            maxLength={TEXT_LIMITS.name}
            testID="song-title-input"
          />
        ) : (
          <Pressable
            style={styles.titleBox}
            onPress={() => {
              // The draft has to be refilled on opening: a failed save puts back shownName alone
              // and leaves the rejected text in editedName.
              setEditedName(shownName);
              setEditing(true);
            }}
            testID="song-title"
          >
            <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
              {shownName}
            </Text>
          </Pressable>
        )}
        <Pressable onPress={handleDeleteSong} hitSlop={8} testID="song-delete" accessibilityLabel="Eliminar canción">
          <Text style={styles.trash}>🗑</Text>
        </Pressable>
        {tab === 'tracks' ? (
          <Pressable onPress={() => setAdding(true)} style={[styles.addBtn, { backgroundColor: colors.accent }]} testID="track-add">
            <Text style={[styles.addText, { color: colors.bg0 }]}>+ Pista</Text>
          </Pressable>
        ) : null}
      </View>

      <View style={[styles.tabs, { borderColor: colors.border }]}>
        <Pressable onPress={() => setTab('tracks')} style={[styles.tab, tab === 'tracks' ? { borderBottomColor: colors.accent } : null]} testID="tab-tracks">
          <Text style={{ color: tab === 'tracks' ? colors.text : colors.muted, fontWeight: '700' }}>🎛️  Track Sheet</Text>
        </Pressable>
        <Pressable onPress={() => setTab('ficha')} style={[styles.tab, tab === 'ficha' ? { borderBottomColor: colors.accent2 } : null]} testID="tab-ficha">
          <Text style={{ color: tab === 'ficha' ? colors.text : colors.muted, fontWeight: '700' }}>📄  Información de Pista</Text>
        </Pressable>
      </View>

      <View style={styles.links}>
        {folder ? (
          <Pressable onPress={() => void openLink(folder)} style={[styles.linkBox, { borderColor: colors.accent, backgroundColor: colors.bg2 }]} testID="song-folder">
            <Text>📦</Text>
            <Text style={[styles.linkText, { color: colors.text }]}>Descargar versiones exportadas</Text>
            <Text style={{ color: colors.accent }}>↗</Text>
          </Pressable>
        ) : (
          <View style={[styles.linkBox, styles.dim, { borderColor: colors.border, backgroundColor: colors.bg2 }]} testID="song-folder-none">
            <Text>📦</Text>
            <Text style={[styles.linkText, { color: colors.muted }]}>Exportados</Text>
          </View>
        )}
        <Pressable onPress={stems.open} style={[styles.stems, { borderColor: colors.accent2 }]} testID="song-stems">
          <Text>🎵</Text>
          <Text style={[styles.linkText, { color: colors.accent2 }]}>Solicitar Stems</Text>
        </Pressable>
      </View>

      {tab === 'ficha' ? (
        <FichaTab
          lyrics={meta.lyrics}
          bpm={meta.bpm}
          songKey={meta.songKey}
          credits={meta.credits}
          // Until this song's sheet has arrived the values are another song's.
          loading={meta.loading || meta.loadedSongId !== songId}
          failed={meta.failed}
          onRetry={meta.reload}
          productionAgreementPath={meta.productionAgreementPath}
          saveLyrics={meta.saveLyrics}
          saveBpm={meta.saveBpm}
          saveSongKey={meta.saveSongKey}
          addCredit={meta.addCredit}
          addCreditResult={meta.addCreditResult}
          updateCreditPct={meta.updateCreditPct}
          deleteCredit={meta.deleteCredit}
        />
      ) : (
        <ScreenScroll contentContainerStyle={styles.content}>
          <View style={[styles.hero, { backgroundColor: colors.bg2, borderColor: colors.border }]}>
            <View style={styles.artist}>
              {avatarUrl ? (
                <Image source={{ uri: avatarUrl }} style={styles.avatar} testID="song-avatar" />
              ) : (
                <View style={[styles.avatar, { backgroundColor: colors.accent }]} testID="song-initials">
                  <Text style={[styles.initials, { color: colors.bg0 }]}>{initials(name)}</Text>
                </View>
              )}
              <View>
                <Text style={{ color: colors.text, fontWeight: '700' }}>{name}</Text>
                <Text style={{ color: colors.muted, fontSize: 12 }}>Track sheet</Text>
              </View>
            </View>
            <Text style={[styles.heroName, { color: colors.text }]}>{shownName}</Text>
            <View style={[styles.bar, { backgroundColor: colors.bg3 }]}>
              <View style={[styles.fill, { width: `${Math.max(0, Math.min(100, percent))}%`, backgroundColor: colors.accent }]} />
            </View>
            <Text style={{ color: colors.accent, fontSize: 12, fontWeight: '700' }} testID="song-percent">{`${percent}%`}</Text>
          </View>

          <View style={styles.counters}>
            {[
              ['Grabados', doneCount],
              ['Pendientes', tracks.length - doneCount],
              ['Total pistas', tracks.length],
            ].map(([label, value]) => (
              <View key={label} style={[styles.counter, { backgroundColor: colors.bg2, borderColor: colors.border }]} testID={`count-${label}`}>
                <Text style={[styles.counterValue, { color: colors.text }]}>{value}</Text>
                <Text style={{ color: colors.muted, fontSize: 11 }}>{label}</Text>
              </View>
            ))}
          </View>

          <Text style={[styles.section, { color: colors.muted }]}>Etapa</Text>
          <StagePipeline stage={stage} onPick={pickStage} />

          <Text style={[styles.section, { color: colors.muted }]}>Track Sheet</Text>
          {tracksFailed && !loading ? <LoadFailed onRetry={() => void refreshTracks()} testID="tracks-failed" /> : null}
          {loading ? (
            <ActivityIndicator color={colors.accent} testID="tracks-loading" />
          ) : tracksFailed && groups.length === 0 ? null : groups.length === 0 ? (
            <View style={styles.empty}>
              <Text style={styles.emptyIcon}>🎙️</Text>
              <Text style={[styles.emptyTitle, { color: colors.text }]}>Sin pistas aún</Text>
              <Text style={{ color: colors.muted, textAlign: 'center' }}>
                Toca &quot;+ Pista&quot; en la barra superior para empezar.
              </Text>
              <Pressable onPress={() => setAdding(true)} style={[styles.firstBtn, { backgroundColor: colors.accent }]} testID="track-add-first">
                <Text style={[styles.addText, { color: colors.bg0 }]}>+ Agregar primera pista</Text>
              </Pressable>
            </View>
          ) : (
            groups.map((g) => (
              <View key={g.label} style={styles.group}>
                <Text style={[styles.groupLabel, { color: colors.accent2 }]}>{g.label.toUpperCase()}</Text>
                {g.tracks.map((t) => (
                  <TrackRow
                    key={t.id}
                    track={t}
                    onToggle={() => void toggleDone(t.id).then(reportTrack)}
                    onTakes={() => setTakesFor(t)}
                    onLongPress={() => onLongPress(t)}
                    onDelete={() => confirmDeleteTrack(t)}
                  />
                ))}
              </View>
            ))
          )}

          {stage === 4 ? (
            <Pressable
              onPress={() => router.push({ pathname: '/(app)/mezcla', params: { trackCount: String(tracks.length) } })}
              style={[styles.next, { backgroundColor: Colors.yellow }]}
              testID="song-to-mix"
            >
              <Text style={[styles.nextText, { color: colors.bg0 }]}>{`🎛️  Ir a Mezcla (${tracks.length} pistas) →`}</Text>
            </Pressable>
          ) : null}
          {stage === 5 ? (
            <Pressable onPress={() => router.push('/(app)/mastering')} style={[styles.next, { backgroundColor: colors.accent2 }]} testID="song-to-master">
              <Text style={[styles.nextText, { color: colors.bg0 }]}>💿  Ir a Mastering →</Text>
            </Pressable>
          ) : null}
        </ScreenScroll>
      )}

      <TakesModal
        visible={!!takesFor}
        current={takesFor?.takes ?? ''}
        onSave={(takes) => {
          // The modal is visible while takesFor is set; the check also narrows the type. The save
          // goes by track id and does not wait before the modal may close.
          if (takesFor) void updateTakes(takesFor.id, takes).then(reportTrack);
        }}
        onClose={() => setTakesFor(null)}
      />
      <AddModal
        visible={adding}
        existingGroups={groups.map((g) => g.label)}
        onAdd={addTrack}
        onClose={() => setAdding(false)}
      />
      <IdeaSheet
        visible={ideaOpen}
        initialLink={meta.demoLink}
        loading={meta.loading || meta.loadedSongId !== songId}
        failed={meta.failed}
        onRetry={meta.reload}
        stage={stage}
        onConfirm={confirmIdea}
        onClose={() => setIdeaOpen(false)}
      />
      <PaySheet
        {...stems.paySheet}
        title={`Stems — ${fmtMoney(STEMS_PRICE)}`}
        subtitle={`${shownName} · Recibe todas las pistas por separado para mezclar`}
      />
      <TransferModal {...stems.transferForm} />
    </ScreenRoot>
  );
}

/**
 * Exported under its name as well, so either import style gets the same component.
 */
export default TrackScreen;


/**
 * Holds sizes and layout; theme colours are added inline from useTheme at render time, so this
 * sheet can be built once. A tab carries a transparent 2-point bottom border, so selecting it
 * changes a colour without shifting the row.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 10 },
  back: { fontSize: 30, lineHeight: 32 },
  titleBox: { flex: 1, minWidth: 0 },
  title: { fontSize: 19, fontWeight: '800' },
  titleInput: { flex: 1, fontSize: 18, fontWeight: '700', borderBottomWidth: 1, paddingVertical: 2 },
  trash: { fontSize: 17 },
  addBtn: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  addText: { fontWeight: '800', fontSize: 13 },
  tabs: { flexDirection: 'row', borderBottomWidth: 1 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  links: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  linkBox: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 10, padding: 10 },
  linkText: { flexShrink: 1, fontSize: 12, fontWeight: '700' },
  dim: { borderStyle: 'dashed' },
  stems: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 10, padding: 10 },
  content: { padding: 16, paddingBottom: 48 },
  hero: { borderWidth: 1, borderRadius: 16, padding: 16 },
  artist: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  initials: { fontWeight: '800' },
  heroName: { fontSize: 26, fontWeight: '900', marginVertical: 12 },
  bar: { height: 6, borderRadius: 3, overflow: 'hidden', marginBottom: 6 },
  fill: { height: 6, borderRadius: 3 },
  counters: { flexDirection: 'row', gap: 8, marginTop: 12 },
  counter: { flex: 1, borderWidth: 1, borderRadius: 12, padding: 10, alignItems: 'center' },
  counterValue: { fontSize: 22, fontWeight: '800' },
  section: { fontSize: 12, fontWeight: '800', marginTop: 20, marginBottom: 8 },
  empty: { alignItems: 'center', paddingVertical: 24 },
  emptyIcon: { fontSize: 36 },
  emptyTitle: { fontSize: 17, fontWeight: '800', marginVertical: 6 },
  firstBtn: { borderRadius: 12, paddingHorizontal: 16, paddingVertical: 10, marginTop: 14 },
  group: { marginBottom: 10 },
  groupLabel: { fontSize: 11, fontWeight: '800', letterSpacing: 1, marginBottom: 6 },
  next: { borderRadius: 14, paddingVertical: 15, alignItems: 'center', marginTop: 18 },
  nextText: { fontWeight: '800', fontSize: 15 },
});
