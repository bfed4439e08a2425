/*
 * Draws a horizontal row of artist cards for the home screen, each with an avatar or initials, an
 * optional bio, an unread badge and optional links. It holds no state: the artists and unread
 * counts come in as props, and tapping a card hands the whole artist back through onOpen. Links
 * take a separate path through openLink, marked as coming from another user.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { artistInitials, artistName, badgeText } from '@/components/collab/collabRules';
import { openLink } from '@/core/links';
import type { CollabArtist } from '@/data/collabArtists';
import { useI18n } from '@/i18n';
import { Colors, themedSheet, useTheme } from '@/theme';

type Props = {
  artists: readonly CollabArtist[];
  /**
   * Unread counts keyed by artist id. An artist with no entry counts as 0, which hides the badge.
   */
  unread: Readonly<Record<string, number>>;
  onOpen: (artist: CollabArtist) => void;
};

/** The row of artists open to collaborate; nothing while the list is empty. */
export function CollabArtistsSection({ artists, unread, onOpen }: Props) {
  // The result is unused here because colours arrive through the themed styles below. Both hooks
  // must stay above the early return: React needs the same hooks in the same order on each render,
  // including when the list goes from empty to filled.
  useTheme();
  const { t } = useI18n();
  if (artists.length === 0) return null;
  return (
    <View style={styles.section} testID="collab-section">
      <View style={styles.labelRow}>
        <Text style={styles.label}>{t('home.collab.title')}</Text>
        <View style={styles.dot} />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator contentContainerStyle={styles.row}>
        {artists.map((a) => (
          <ArtistCard key={a.id} artist={a} count={unread[a.id] ?? 0} onOpen={onOpen} chatLabel={t('home.collab.chat')} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * One card in the row. The missing parts of a profile shape it: no avatar_url gives a circle with
 * initials, no collab_bio drops that text, and the link row appears only if at least one link is
 * set. The chat label is passed in already translated, so the card needs no i18n hook of its own.
 */
function ArtistCard({
  artist,
  count,
  onOpen,
  chatLabel,
}: {
  artist: CollabArtist;
  count: number;
  onOpen: (artist: CollabArtist) => void;
  chatLabel: string;
}) {
  // The badge sits outside the Pressable, as a direct child of the card, so its negative offsets
  // are measured from the card's corner and not from the button's.
  return (
    <View style={styles.card}>
      <View style={styles.cornerDot} />
      {count > 0 ? (
        <View style={styles.badge} testID={`collab-badge-${artist.id}`}>
          <Text style={styles.badgeText}>{badgeText(count)}</Text>
        </View>
      ) : null}
      <Pressable onPress={() => onOpen(artist)} accessibilityRole="button" testID={`collab-artist-${artist.id}`}>
        {artist.avatar_url ? (
          <Image source={{ uri: artist.avatar_url }} style={styles.avatar} />
        ) : (
          <View style={[styles.avatar, styles.avatarEmpty]}>
            <Text style={styles.initials}>{artistInitials(artist.full_name)}</Text>
          </View>
        )}
        <Text style={styles.name} numberOfLines={1}>
          {artistName(artist.full_name)}
        </Text>
        {artist.collab_bio ? (
          <Text style={styles.bio} numberOfLines={2}>
            {artist.collab_bio}
          </Text>
        ) : null}
        <Text style={styles.chat}>{chatLabel}</Text>
      </Pressable>
      {/* The links sit beside the chat button, not inside it. */}
      {artist.social_link || artist.music_link ? (
        <View style={styles.links}>
          {artist.social_link ? (
            <Pressable onPress={() => void openLink(artist.social_link, { fromOtherUser: true })} hitSlop={6} accessibilityRole="link" accessibilityLabel="Redes sociales" testID={`collab-social-${artist.id}`}>
              <Text style={styles.linkIcon}>🌐</Text>
            </Pressable>
          ) : null}
          {artist.music_link ? (
            <Pressable onPress={() => void openLink(artist.music_link, { fromOtherUser: true })} hitSlop={6} accessibilityRole="link" accessibilityLabel="Música" testID={`collab-music-${artist.id}`}>
              <Text style={styles.linkIcon}>🎵</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The sheet is given as a function, so Colors is read when themedSheet runs it and not once at
 * import. The badge rises 6 points above the card and the row's paddingTop of 6 leaves room for it
 * inside the scroll view. It reaches 16 points in from the top and right edges, overlapping the
 * corner dot that starts at 10, and zIndex 2 keeps it in front.
 */
const styles = themedSheet(() =>
  StyleSheet.create({
    section: { marginTop: 22 },
    labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 10, paddingHorizontal: 18 },
    label: { color: Colors.muted, fontSize: 11, fontWeight: '700', letterSpacing: 1.2 },
    dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: Colors.accent2 },
    row: { paddingHorizontal: 18, gap: 12, paddingTop: 6 },
    card: {
      width: 160,
      padding: 14,
      borderRadius: 16,
      backgroundColor: Colors.bg2,
      borderWidth: 1,
      borderColor: Colors.border,
      alignItems: 'center',
    },
    cornerDot: { position: 'absolute', top: 10, right: 10, width: 7, height: 7, borderRadius: 4, backgroundColor: Colors.accent2 },
    badge: {
      position: 'absolute',
      top: -6,
      right: -6,
      minWidth: 22,
      height: 22,
      paddingHorizontal: 5,
      borderRadius: 11,
      backgroundColor: Colors.accent2,
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: 2,
    },
    badgeText: { color: Colors.bg0, fontSize: 11, fontWeight: '800' },
    avatar: { width: 54, height: 54, borderRadius: 27, marginBottom: 8 },
    avatarEmpty: { backgroundColor: Colors.accent + '30', alignItems: 'center', justifyContent: 'center' },
    initials: { color: Colors.accent, fontWeight: '800', fontSize: 18 },
    name: { color: Colors.white, fontWeight: '700', fontSize: 14 },
    bio: { color: Colors.muted, fontSize: 12, textAlign: 'center', marginTop: 4 },
    links: { flexDirection: 'row', gap: 14, marginTop: 8 },
    linkIcon: { fontSize: 16 },
    chat: { color: Colors.accent, fontSize: 12, fontWeight: '700', marginTop: 10 },
  }),
);
