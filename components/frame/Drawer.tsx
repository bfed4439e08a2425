/*
 * Draws the side panel of the frame: logo and close button, navigation list, language choice,
 * sign-out and a website link. The panel doesn't decide when it is shown; its position comes from
 * the animated offset it is handed, and closing or signing out goes back to the parent through
 * callbacks. The close button and the navigation list share onClose, so picking a destination
 * closes the panel as well. Language is the one thing changed from here directly, through the i18n
 * hook.
 */
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { settings } from '@/core/settings';
import { openLink } from '@/core/links';
import { useI18n } from '@/i18n';
import { fixedColor, logoTint, useTheme } from '@/theme';
import { NavList } from './NavList';
import { DRAWER_WIDTH } from './useDrawer';

const WORD_MARK = require('@/assets/logo-zarvo.png');

/**
 * A locale missing from this table still gets a button, labelled with its code in capitals: "fr"
 * would show as "FR".
 */
const LOCALE_LABELS: Record<string, string> = { es: '🇪🇸 ES', en: '🇬🇧 EN' };

type Props = {
  /**
   * Horizontal shift in points, fed straight into translateX: 0 puts the panel in place and -260,
   * its full width, puts it just past the left edge.
   */
  offset: Animated.Value;
  isAdmin: boolean;
  onClose: () => void;
  onSignOut: () => void;
};

/** The slide-in panel itself; the dimming layer and tap area are drawn by the layout. */
const SIGN_OUT_RED = '#ff7575';

export function Drawer({ offset, isAdmin, onClose, onSignOut }: Props) {
  const { colors } = useTheme();
  const { locale, setLocale, t, locales } = useI18n();
  // The safe-area insets are added to the 16 points of padding, so the content clears a notch or
  // home indicator while the background still reaches both screen edges. With a top inset of 44
  // the padding is 60.
  const insets = useSafeAreaInsets();
  // A falsy tint leaves the image in its own colours; otherwise tintColor repaints its opaque
  // pixels.
  const tint = logoTint();

  return (
    <Animated.View
      testID="frame-drawer"
      style={[
        styles.drawer,
        {
          paddingTop: insets.top + 16,
          paddingBottom: insets.bottom + 16,
          backgroundColor: colors.bg,
          borderRightColor: colors.border,
          transform: [{ translateX: offset }],
        },
      ]}
    >
      <View style={styles.top}>
        <Image
          source={WORD_MARK}
          style={[styles.logo, tint ? { tintColor: tint } : null]}
          resizeMode="contain"
        />
        <View style={styles.flex} />
        <Pressable accessibilityRole="button" accessibilityLabel="Cerrar menú" testID="drawer-close" hitSlop={8} onPress={onClose}>
          <Text style={[styles.close, { color: colors.muted }]}>✕</Text>
        </Pressable>
      </View>
      <View style={[styles.hairline, { backgroundColor: colors.border }]} />

      <NavList colors={colors} isAdmin={isAdmin} onNav={onClose} />

      <View style={styles.flex} />

      <View style={[styles.languages, { borderTopColor: colors.border }]}>
        {locales.map((code) => {
          // The selected language gets a tinted fill and border. The suffixes add an alpha pair to
          // the accent colour, '20' being 32/255 or about 13% and '50' 80/255 or about 31%, which
          // works only while the accent is written as #rrggbb.
          const current = code === locale;
          return (
            <Pressable
              key={code}
              accessibilityRole="button"
              accessibilityState={{ selected: current }}
              testID={`drawer-locale-${code}`}
              onPress={() => setLocale(code)}
              style={[
                styles.locale,
                current
                  ? { backgroundColor: colors.accent + '20', borderColor: colors.accent + '50' }
                  : { borderColor: colors.border },
              ]}
            >
              <Text style={[styles.localeText, { color: current ? colors.accent : colors.muted }]}>
                {LOCALE_LABELS[code] ?? code.toUpperCase()}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <Pressable
        accessibilityRole="button"
        testID="drawer-signout"
        onPress={onSignOut}
        style={styles.signOut}
      >
        <Text style={[styles.signOutText, { color: fixedColor(SIGN_OUT_RED) }]}>↪ {t('auth.logout')}</Text>
      </Pressable>

      <View style={[styles.website, { borderTopColor: colors.border }]}>
        <Pressable accessibilityRole="link" onPress={() => void openLink(settings.studioWebsiteUrl)}>
          <Text style={[styles.websiteText, { color: colors.muted }]}>{settings.studioWebsiteLabel}</Text>
        </Pressable>
      </View>
    </Animated.View>
  );
}

export const DRAWER_STYLE_WIDTH = DRAWER_WIDTH;

/**
 * The width has to equal the distance the offset travels: a wider panel would leave a strip
 * visible when shifted out, a narrower one would start further off screen. The flex style serves
 * twice as a spacer, pushing the close button to the right and the language row and what follows
 * to the bottom.
 */
const styles = StyleSheet.create({
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: DRAWER_WIDTH,
    paddingHorizontal: 16,
    borderRightWidth: StyleSheet.hairlineWidth,
  },
  top: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  logo: { width: 140, height: 79 },
  flex: { flex: 1 },
  close: { fontSize: 20, padding: 4 },
  hairline: { height: StyleSheet.hairlineWidth },
  languages: {
    flexDirection: 'row',
    gap: 8,
    paddingTop: 12,
    marginBottom: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  locale: { flex: 1, paddingVertical: 8, borderRadius: 10, borderWidth: 1, alignItems: 'center' },
  localeText: { fontSize: 13, fontWeight: '600' },
  signOut: {
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: 'rgba(255,117,117,0.1)',
  },
  signOutText: { fontSize: 15, fontWeight: '600' },
  website: { marginTop: 12, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth, alignItems: 'center' },
  websiteText: { fontSize: 12, textDecorationLine: 'underline' },
});
