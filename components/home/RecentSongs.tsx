/*
 * Shows the user's songs as a sideways row of cards, each with its stage, a bar and a percentage.
 * The section picks one of three bodies: a spinner while loading, an invitation when there are no
 * songs, or the cards. Stage numbers become word, colour and percentage in stageLook, and
 * toneColor turns the colour role into a theme colour. Presses go to the parent, which opens the
 * song or the new-song sheet.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { RECENT_SONGS_SHOWN, stageLook, type StageTone } from '@/components/home/homeMath';
import type { Song } from '@/data/useSongs';
import { useI18n } from '@/i18n';
import { Colors, themedSheet, useTheme } from '@/theme';

type Props = {
  songs: readonly Song[];
  loading: boolean;
  onNew: () => void;
  onOpen: (song: Song) => void;
};

/**
 * A tone is itself a key of Colors, so adding one to StageTone requires a theme colour with the
 * same name. The lookup happens at each call, so the result is not stored across renders.
 */
export function toneColor(tone: StageTone): string {
  return Colors[tone];
}

/**
 * loading is tested before the length, so an empty list that is still being read does not show the
 * invitation. It also means a list already present gives way to the spinner whenever loading is
 * true. The cards are the first RECENT_SONGS_SHOWN in the order given; nothing is sorted here, so
 * the caller's order decides which songs count as recent.
 */
export function RecentSongs({ songs, loading, onNew, onOpen }: Props) {
  useTheme();
  const { t } = useI18n();
  return (
    <View style={styles.section}>
      <View style={styles.labelRow}>
        <Text style={styles.label}>{t('home.songs.title')}</Text>
        <Pressable onPress={onNew} testID="songs-new">
          <Text style={styles.newText}>{t('home.songs.new')}</Text>
        </Pressable>
      </View>
      {loading ? (
        <ActivityIndicator color={Colors.accent} testID="songs-loading" />
      ) : songs.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyIcon}>🎵</Text>
          <Text style={styles.emptyText}>{t('home.songs.empty')}</Text>
          <Pressable onPress={onNew} testID="songs-create-first">
            <Text style={styles.newText}>{t('home.songs.create')}</Text>
          </Pressable>
        </View>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
          {songs.slice(0, RECENT_SONGS_SHOWN).map((s) => (
            <SongCard key={s.id} song={s} onOpen={onOpen} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

function SongCard({ song, onOpen }: { song: Song; onOpen: (song: Song) => void }) {
  // Stages run from 0 to 5 and the percentage is the stage over 5: stage 3 gives "Grab." at 60 %
  // and stage 5 gives "Master" at 100 %. Anything else, such as null, 2.5 or 7, falls back to
  // "Idea" at 0 %.
  const look = stageLook(song.stage);
  // One colour serves the stage word, the bar and, with the alpha '20' added, the icon tile.
  const color = toneColor(look.tone);
  return (
    <Pressable style={styles.card} onPress={() => onOpen(song)} testID={`song-${song.id}`}>
      <View style={[styles.tile, { backgroundColor: color + '20' }]}>
        <Text style={styles.tileIcon}>🎵</Text>
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {song.name}
      </Text>
      <Text style={[styles.stage, { color }]} testID={`song-stage-${song.id}`}>
        {look.word.toUpperCase()}
      </Text>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${look.percent}%`, backgroundColor: color }]} testID={`song-bar-${song.id}`} />
      </View>
      <Text style={styles.percent}>{`${look.percent}%`}</Text>
    </Pressable>
  );
}

/**
 * The name's minimum height of 36 keeps stage and bar at the same level on cards with short names.
 * The track clips its fill, so the rounded ends hold at any percentage.
 */
const styles = themedSheet(() =>
  StyleSheet.create({
    section: { marginTop: 22 },
    labelRow: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      marginBottom: 10,
      paddingHorizontal: 18,
    },
    label: { color: Colors.muted, fontSize: 11, fontWeight: '700', letterSpacing: 1.2 },
    newText: { color: Colors.accent, fontSize: 13, fontWeight: '700' },
    empty: { alignItems: 'center', paddingVertical: 20, gap: 6 },
    emptyIcon: { fontSize: 36 },
    emptyText: { color: Colors.muted, fontSize: 13 },
    row: { paddingHorizontal: 18, gap: 12 },
    card: { width: 140, borderRadius: 16, backgroundColor: Colors.bg2, borderWidth: 1, borderColor: Colors.border, padding: 12 },
    tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
    tileIcon: { fontSize: 20 },
    name: { color: Colors.white, fontSize: 14, fontWeight: '700', minHeight: 36 },
    stage: { fontSize: 10, fontWeight: '800', letterSpacing: 1, marginTop: 6 },
    track: { height: 4, borderRadius: 2, backgroundColor: Colors.bg3, marginTop: 6, overflow: 'hidden' },
    fill: { height: 4, borderRadius: 2 },
    percent: { color: Colors.muted, fontSize: 10, marginTop: 4 },
  }),
);
