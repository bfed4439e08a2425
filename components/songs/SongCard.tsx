/*
 * Renders one song as a pressable card with a stage tag, a stage bar and a progress line.
 * Everything about progress is derived from the song's stage through the stage helpers, so the
 * card keeps no state of its own.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StageBar } from '@/components/songs/StageBar';
import type { Song } from '@/data/useSongs';
import { fmtDayMonth } from '@/lib/dates';
import { listStage, stagePercent, type StageTone } from '@/lib/songStages';
import { Colors, useTheme, type ColorTheme } from '@/theme';

/**
 * Yellow comes from the fixed palette shared by all themes; the remaining tones are used directly
 * as keys of the theme, so a new tone needs either a theme colour of that name or a case here.
 */
export function toneColor(tone: StageTone, colors: ColorTheme): string {
  if (tone === 'yellow') return Colors.yellow;
  return colors[tone];
}

interface Props {
  song: Song;
  /**
   * Called straight from the bin button, without a question; asking for confirmation is the
   * owner's job.
   */
  onDelete: () => void;
}

/** A song with its stage; pressing it opens the song's page. */
export function SongCard({ song, onDelete }: Props) {
  const { colors } = useTheme();
  const router = useRouter();
  // The route receives the name next to the id, as it stands on the card at the moment of the
  // press.
  const onOpen = () => router.push({ pathname: '/track', params: { songId: song.id, songName: song.name } });
  const { word, tone } = listStage(song.stage);
  // The tag background appends '20' to this value as a hex alpha, 32 of 255 or about 13%, so the
  // colour must be in six-digit #rrggbb form.
  const tagColor = toneColor(tone, colors);
  const percent = stagePercent(song.stage);
  // Limits the bar to its track: 120 would give "100%" and -5 would give "0%". The const assertion
  // keeps the percentage template type that the width style requires.
  const width = `${Math.max(0, Math.min(100, percent))}%` as const;

  // The bin is a pressable nested in the card's pressable; the inner one takes the touch, so
  // deleting doesn't also open the song.
  return (
    <Pressable
      onPress={onOpen}
      style={[styles.card, { backgroundColor: colors.bg2, borderColor: colors.border }]}
      testID={`song-card-${song.id}`}
    >
      <View style={styles.header}>
        <View style={styles.titleCol}>
          <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
            {song.name}
          </Text>
          <Text style={[styles.date, { color: colors.muted }]}>{fmtDayMonth(song.created_at)}</Text>
        </View>
        <View style={[styles.tag, { backgroundColor: tagColor + '20' }]} testID={`song-tag-${song.id}`}>
          <Text style={[styles.tagText, { color: tagColor }]}>{word}</Text>
        </View>
        <Pressable
          onPress={onDelete}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Borrar canción"
          testID={`song-delete-${song.id}`}
        >
          <Text style={styles.trash}>🗑</Text>
        </Pressable>
      </View>
      <StageBar stage={song.stage} />
      <View style={[styles.track, { backgroundColor: colors.bg3 }]}>
        <View style={[styles.fill, { width, backgroundColor: colors.accent }]} />
      </View>
      <View style={styles.progressRow}>
        <Text style={[styles.small, { color: colors.muted }]}>Progreso</Text>
        <Text style={[styles.small, { color: colors.accent }]} testID={`song-percent-${song.id}`}>
          {`${percent}%`}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 14, marginBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titleCol: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '700' },
  date: { fontSize: 12, marginTop: 2 },
  tag: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  tagText: { fontSize: 11, fontWeight: '700' },
  trash: { fontSize: 16 },
  track: { height: 4, borderRadius: 2, marginTop: 12, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  small: { fontSize: 11, fontWeight: '600' },
});
