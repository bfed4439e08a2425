/*
 * Lists the accounts that are not staff as cards, each with a name, an email and three figures,
 * over a heading that counts them. The tab holds no state: a press on a card hands the whole
 * account to `onSelect`, and a press on the photo shows a notice instead of opening the card.
 */
import { Alert, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AdminUser } from '@/data/useAdmin';
import { useTheme } from '@/theme';
import { fmt, wordInitials } from '@/lib/adminFormat';

export interface ArtistsTabProps {
  /** Accounts with their card figures (songs, sessions, confirmed payments). */
  users: readonly AdminUser[];
  /**
   * Gets the account object as it stands in `users`; the admin screen uses just its id to open the
   * sheet.
   */
  onSelect: (user: AdminUser) => void;
}

/** Artists' photos are uploaded from the web build only. */
export function handleAvatarPick(): void {
  Alert.alert('Solo desde web', 'Por ahora la subida de fotos de artistas se hace desde la versión web.');
}

/** One card per account that is not staff, newest account first. */
export function ArtistsTab({ users, onSelect }: ArtistsTabProps) {
  const { colors } = useTheme();
  // A missing or null `is_admin` counts as not staff. `filter` keeps the incoming order, so the
  // order of the cards is whatever the caller passed. The heading counts this filtered list: 10
  // accounts with 2 staff read "ARTISTAS (8)".
  const artists = users.filter((u) => !u.is_admin);

  return (
    <View>
      <Text style={[styles.heading, { color: colors.muted }]} testID="artists-heading">
        {`🎤 ARTISTAS (${artists.length})`}
      </Text>
      {artists.length === 0 ? (
        <View style={[styles.card, styles.center, { backgroundColor: colors.bg, borderColor: colors.border }]}>
          <Text style={{ color: colors.muted }}>Sin artistas registrados</Text>
        </View>
      ) : (
        artists.map((u) => {
          // Two sibling buttons share the wrapper. The card leaves an empty 52×52 box where the
          // photo goes, and the photo button comes second so that it is drawn on top and takes the
          // presses there. Names use `||`, so an empty name falls back to "Sin nombre" just as a
          // null one does, and missing figures show as 0. Without a photo, the accessibility label
          // starts with the initials, matching the text seen on screen.
          return (
            <View key={u.id} style={styles.cardWrap}>
              <Pressable
                onPress={() => onSelect(u)}
                style={[styles.card, { backgroundColor: colors.bg, borderColor: colors.border }]}
                accessibilityRole="button"
                testID={`artist-${u.id}`}
              >
                <View style={styles.row}>
                  <View style={styles.avatarWrap} />
                  <View style={styles.grow}>
                    <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
                      {u.full_name || 'Sin nombre'}
                    </Text>
                    <Text style={[styles.email, { color: colors.muted }]} numberOfLines={1}>
                      {u.email ?? ''}
                    </Text>
                  </View>
                </View>
                <View style={styles.figures}>
                  <Figure value={String(u.songs ?? 0)} label="canciones" testID={`artist-songs-${u.id}`} />
                  <Figure value={String(u.sessions ?? 0)} label="sesiones" testID={`artist-sessions-${u.id}`} />
                  <Figure value={fmt(u.paid ?? 0)} label="pagado" testID={`artist-paid-${u.id}`} />
                </View>
              </Pressable>
              {/* Over the card's empty corner, not inside its button: one control never holds another. */}
              <Pressable
                onPress={handleAvatarPick}
                style={[styles.avatarWrap, styles.avatarButton]}
                accessibilityRole="button"
                accessibilityLabel={`${u.avatar_url ? '' : wordInitials(u.full_name) + ', '}cambiar foto de ${u.full_name || 'artista'}`}
                testID={`artist-avatar-${u.id}`}
              >
                {u.avatar_url ? (
                  <Image source={{ uri: u.avatar_url }} style={styles.avatar} />
                ) : (
                  <View style={[styles.avatar, styles.center, { backgroundColor: colors.accent + '30' }]}>
                    <Text style={[styles.initials, { color: colors.accent }]}>{wordInitials(u.full_name)}</Text>
                  </View>
                )}
                <Text style={styles.camera}>📷</Text>
              </Pressable>
            </View>
          );
        })
      )}
    </View>
  );
}

/**
 * Takes text that is already formatted, so counts and money share one layout. The three cells
 * split the card's width equally.
 */
function Figure({ value, label, testID }: { value: string; label: string; testID: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.figure}>
      <Text style={[styles.figureValue, { color: colors.accent }]} testID={testID}>
        {value}
      </Text>
      <Text style={[styles.figureLabel, { color: colors.muted }]}>{label}</Text>
    </View>
  );
}

export default ArtistsTab;

/**
 * The photo sizes go together: `avatarWrap` and `avatar` are both 52, and the radius of 26 is half
 * of that, which makes the circle. `avatarButton` is placed from the wrapper's edge, so its 15 (1
 * + 14) must follow any change to the card's border or padding, or the photo slides off the gap
 * left for it.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 12, fontWeight: '800', letterSpacing: 1, marginTop: 18, marginBottom: 8 },
  cardWrap: { marginBottom: 8, width: '100%' },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, width: '100%' },
  center: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  avatarWrap: { width: 52, height: 52 },
  // The card's border (1) and padding (14).
  avatarButton: { position: 'absolute', top: 15, left: 15 },
  avatar: { width: 52, height: 52, borderRadius: 26 },
  initials: { fontSize: 18, fontWeight: '800' },
  camera: { position: 'absolute', right: -2, bottom: -2, fontSize: 14 },
  name: { fontSize: 15, fontWeight: '800' },
  email: { fontSize: 12, marginTop: 2 },
  figures: { flexDirection: 'row', marginTop: 12 },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 15, fontWeight: '800' },
  figureLabel: { fontSize: 10, marginTop: 2 },
});
