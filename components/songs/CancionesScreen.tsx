/*
 * Lists the artist's songs and connects creating and deleting to the songs hook, which owns the
 * data and its loading state. Gaining focus triggers a reload, so changes made on other screens
 * show up on return. Creation goes through the add sheet, which displays a refusal itself;
 * deletion asks first and reports a failure in a dialog.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ask, tell } from '@/components/perfil/dialogs';
import { ScreenRoot } from '@/components/ScreenRoot';
import { ScreenScroll } from '@/components/ScreenScroll';
import { AddSongModal } from '@/components/songs/AddSongModal';
import { SongCard } from '@/components/songs/SongCard';
import { useSongs, type Song } from '@/data/useSongs';
import { useTheme } from '@/theme';
import { LoadFailed } from '@/components/LoadFailed';

/** The artist's songs, newest first, with creation and deletion. */
export function CancionesScreen() {
  const { colors } = useTheme();
  const { songs, loading, failed, addSongResult, deleteSong, refresh } = useSongs();
  const [adding, setAdding] = useState(false);

  // useFocusEffect runs its callback again whenever the function's identity changes, so
  // useCallback is needed: an inline function would reload on each render while the screen has
  // focus.
  useFocusEffect(
    useCallback(() => {
      // The braces and void keep the promise from being returned, since the effect may return
      // nothing but a cleanup function.
      void refresh();
    }, [refresh]),
  );

  // Nothing is deleted until the destructive button is pressed; the cancel button has no handler
  // and simply dismisses the dialog.
  const confirmDelete = (song: Song) =>
    ask(
      '¿Borrar canción?',
      `¿Estás seguro que quieres borrar "${song.name}"? Esta acción no se puede deshacer.`,
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Confirmar',
          style: 'destructive',
          onPress: () => {
            void deleteSong(song.id).then((error) => {
              // deleteSong resolves with an error text or something falsy, so silence means the
              // song was deleted.
              if (error) tell('No se pudo borrar la canción', error);
            });
          },
        },
      ],
    );

  // The list area has four outcomes. Loading shows the spinner alone; a failure without songs
  // shows just the retry box, because "no songs yet" would be a false statement; an empty list
  // after a good load shows the invitation; otherwise the cards appear. A failure while songs are
  // held shows the retry box above those cards.
  return (
    <ScreenRoot>
      <View style={styles.top}>
        <Text style={[styles.title, { color: colors.text }]}>Mis Canciones</Text>
        <Pressable
          onPress={() => setAdding(true)}
          accessibilityRole="button"
          style={[styles.newBtn, { backgroundColor: colors.accent }]}
          testID="songs-new"
        >
          <Text style={[styles.newText, { color: colors.bg0 }]}>+ Nueva</Text>
        </Pressable>
      </View>
      <ScreenScroll showsVerticalScrollIndicator={false} contentContainerStyle={styles.list}>
        {failed && !loading ? <LoadFailed onRetry={() => void refresh()} testID="songs-failed" /> : null}
        {loading ? (
          <ActivityIndicator color={colors.accent} style={styles.spinner} testID="songs-loading" />
        ) : songs.length === 0 && failed ? null : songs.length === 0 ? (
          <View style={styles.empty}>
            <Text style={[styles.note, { color: colors.muted }]}>♪</Text>
            <Text style={[styles.emptyTitle, { color: colors.text }]}>Sin canciones aún</Text>
            <Text style={[styles.emptyText, { color: colors.muted }]}>
              Presiona &quot;+ Nueva&quot; para empezar tu primera canción.
            </Text>
            <Pressable
              onPress={() => setAdding(true)}
              accessibilityRole="button"
              style={[styles.firstBtn, { backgroundColor: colors.accent }]}
              testID="songs-first"
            >
              <Text style={[styles.newText, { color: colors.bg0 }]}>+ Crear primera canción</Text>
            </Pressable>
          </View>
        ) : (
          songs.map((song) => <SongCard key={song.id} song={song} onDelete={() => confirmDelete(song)} />)
        )}
      </ScreenScroll>
      <AddSongModal
        visible={adding}
        onAdd={async (name) => (await addSongResult(name)).error}
        onClose={() => setAdding(false)}
      />
    </ScreenRoot>
  );
}

export default CancionesScreen;

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16 },
  title: { fontSize: 22, fontWeight: '800' },
  newBtn: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7 },
  newText: { fontWeight: '800', fontSize: 13 },
  list: { paddingHorizontal: 16, paddingBottom: 32, flexGrow: 1 },
  spinner: { marginTop: 40 },
  empty: { alignItems: 'center', justifyContent: 'center', paddingTop: 60 },
  note: { fontSize: 42 },
  emptyTitle: { fontSize: 18, fontWeight: '800', marginTop: 10 },
  emptyText: { fontSize: 13, marginTop: 6, textAlign: 'center' },
  firstBtn: { borderRadius: 12, paddingHorizontal: 18, paddingVertical: 12, marginTop: 18 },
});
