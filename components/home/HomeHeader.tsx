/*
 * Draws the top row of the home screen: a round picture or the user's initials, the name over the
 * e-mail, and a sign-out button. It keeps no state: what it shows comes in through props, and a
 * press on the button goes straight back to the caller through onSignOut.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { initials } from '@/components/home/homeMath';
import { useI18n } from '@/i18n';
import { Colors, themedSheet, useTheme } from '@/theme';

type Props = { name: string; email: string; avatar: string | null; onSignOut: () => void };

/**
 * The avatar is tested for truthiness, so an empty string falls back to the initials just as null
 * does. The name column takes the free width and each text is held to one line, so a long e-mail
 * is shortened instead of squeezing the button out.
 */
export function HomeHeader({ name, email, avatar, onSignOut }: Props) {
  useTheme();
  const { t } = useI18n();
  return (
    <View style={styles.row}>
      {avatar ? (
        <Image source={{ uri: avatar }} style={styles.avatar} testID="home-avatar" />
      ) : (
        <View style={[styles.avatar, styles.avatarEmpty]} testID="home-initials">
          <Text style={styles.initials}>{initials(name)}</Text>
        </View>
      )}
      <View style={styles.who}>
        <Text style={styles.name} numberOfLines={1} testID="home-name">
          {name}
        </Text>
        <Text style={styles.email} numberOfLines={1}>
          {email}
        </Text>
      </View>
      <Pressable style={styles.logout} onPress={onSignOut} testID="home-logout">
        <Text style={styles.logoutText}>{t('auth.logout')}</Text>
      </Pressable>
    </View>
  );
}

const styles = themedSheet(() =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 18, paddingTop: 16 },
    avatar: { width: 58, height: 58, borderRadius: 29 },
    avatarEmpty: { backgroundColor: Colors.accent, alignItems: 'center', justifyContent: 'center' },
    initials: { color: Colors.bg0, fontSize: 20, fontWeight: '800' },
    who: { flex: 1 },
    name: { color: Colors.white, fontSize: 18, fontWeight: '800' },
    email: { color: Colors.muted, fontSize: 12, marginTop: 2 },
    logout: { borderWidth: 1, borderColor: Colors.border, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
    logoutText: { color: Colors.muted, fontSize: 11, fontWeight: '700' },
  }),
);
