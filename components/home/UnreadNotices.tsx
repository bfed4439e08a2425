/*
 * Lists the first UNREAD_SHOWN unread notices as coloured cards, in the order given. A tap
 * anywhere on a card reports its id through onRead; the ✕ is plain text without a handler of its
 * own. The card leaves when the parent passes a list without it, and with four unread the fourth
 * then moves into view.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { UNREAD_SHOWN } from '@/components/home/homeMath';
import { notificationColor } from '@/components/home/notificationColor';
import type { Notification } from '@/data/useNotifications';
import { Colors, themedSheet, useTheme } from '@/theme';

type Props = { unread: readonly Notification[]; onRead: (id: string) => void };

export function UnreadNotices({ unread, onRead }: Props) {
  useTheme();
  // Returning null leaves no empty section with its top margin. It stands after the hook, which
  // must run on every render.
  if (unread.length === 0) return null;
  return (
    <View style={styles.section}>
      {unread.slice(0, UNREAD_SHOWN).map((n) => {
        // One colour per kind paints dot and title at full strength, and border and background
        // with hex alphas '50' and '20'.
        const color = notificationColor(n.kind);
        return (
          <Pressable
            key={n.id}
            style={[styles.card, { borderColor: color + '50', backgroundColor: color + '20' }]}
            onPress={() => onRead(n.id)}
            testID={`notice-${n.id}`}
          >
            <View style={[styles.dot, { backgroundColor: color }]} />
            <View style={styles.body}>
              <Text style={[styles.title, { color }]}>{n.title}</Text>
              <Text style={styles.message} numberOfLines={3}>
                {n.message}
              </Text>
            </View>
            <Text style={styles.close}>✕</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = themedSheet(() =>
  StyleSheet.create({
    section: { marginTop: 22, paddingHorizontal: 18, gap: 8 },
    card: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, borderWidth: 1, borderRadius: 14, padding: 12 },
    dot: { width: 8, height: 8, borderRadius: 4, marginTop: 5 },
    body: { flex: 1 },
    title: { fontSize: 14, fontWeight: '700' },
    message: { color: Colors.white, fontSize: 12, marginTop: 2 },
    close: { color: Colors.muted, fontSize: 14 },
  }),
);
