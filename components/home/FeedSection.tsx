/*
 * Shows the first posts of a list as cards with author, age and text, then a line counting the
 * rest. The posts are taken in the order given, so the caller decides which ones come first.
 * Author data may be missing, and picture and name each have their own fallback.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { POSTS_SHOWN } from '@/components/home/homeMath';
import { timeAgo } from '@/components/home/timeAgo';
import type { Post } from '@/data/usePosts';
import { useI18n } from '@/i18n';
import { Colors, themedSheet, useTheme } from '@/theme';
import { leadingCharacters } from '@/lib/initials';

/** First two characters of the author's name in capitals; "?" without a name. */
export function authorInitials(name: string | null | undefined): string {
  // Capitals are applied after the cut, so "ana" becomes "AN". An empty name is falsy and gives
  // "?" just like null.
  return name ? leadingCharacters(name, 2).toUpperCase() : '?';
}

/**
 * Without posts the whole section disappears, heading included. Both hooks are called before that
 * early return because React needs the same hooks in the same order on every render, also when the
 * list goes from empty to filled.
 */
export function FeedSection({ posts }: { posts: readonly Post[] }) {
  useTheme();
  const { t } = useI18n();
  if (posts.length === 0) return null;
  // Zero or negative when all posts fit, and then the closing line is left out. With two posts
  // beyond POSTS_SHOWN it is 2, passed to the translation as count.
  const more = posts.length - POSTS_SHOWN;
  return (
    <View style={styles.section} testID="feed">
      <View style={styles.labelRow}>
        <Text style={styles.label}>{t('home.feed.title')}</Text>
        <View style={styles.dot} />
      </View>
      {posts.slice(0, POSTS_SHOWN).map((p) => {
        // The profile may be absent, which leaves both name and avatar undefined: the card then
        // shows "?" in the circle and "Artista" as author. An empty name ends the same way, since
        // the fallback uses || and not ??.
        const name = p.profiles?.full_name;
        const avatar = p.profiles?.avatar_url;
        return (
          <View key={p.id} style={styles.card} testID={`post-${p.id}`}>
            <View style={styles.head}>
              {avatar ? (
                <Image source={{ uri: avatar }} style={styles.avatar} />
              ) : (
                <View style={[styles.avatar, styles.avatarEmpty]}>
                  <Text style={styles.initials}>{authorInitials(name)}</Text>
                </View>
              )}
              <Text style={styles.author} numberOfLines={1}>
                {name || 'Artista'}
              </Text>
              <Text style={styles.ago}>{timeAgo(p.created_at)}</Text>
            </View>
            <Text style={styles.content}>{p.content}</Text>
          </View>
        );
      })}
      {more > 0 ? <Text style={styles.more}>{t('home.feed.more', { count: more })}</Text> : null}
    </View>
  );
}

/**
 * The avatar's radius is half its 30-point side, which makes it a circle; avatarEmpty adds only
 * fill and centring, so initials and pictures take up the same space. The author has flex 1 and
 * one line, so a long name is shortened and the age stays at the right edge.
 */
const styles = themedSheet(() =>
  StyleSheet.create({
    section: { marginTop: 22, paddingHorizontal: 18, gap: 10 },
    labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    label: { color: Colors.muted, fontSize: 11, fontWeight: '700', letterSpacing: 1.2 },
    dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: Colors.accent2 },
    card: { borderRadius: 14, backgroundColor: Colors.bg2, borderWidth: 1, borderColor: Colors.border, padding: 12 },
    head: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
    avatar: { width: 30, height: 30, borderRadius: 15 },
    avatarEmpty: { backgroundColor: Colors.accent + '30', alignItems: 'center', justifyContent: 'center' },
    initials: { color: Colors.accent, fontSize: 11, fontWeight: '800' },
    author: { flex: 1, color: Colors.white, fontWeight: '700', fontSize: 13 },
    ago: { color: Colors.muted, fontSize: 11 },
    content: { color: Colors.white, fontSize: 13, lineHeight: 19 },
    more: { color: Colors.muted, fontSize: 12, textAlign: 'center' },
  }),
);
