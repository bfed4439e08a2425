/*
 * Renders an install page with one card for Android and one for iPhone and iPad. The Android
 * button opens the APK at the configured web origin, while the other card lists the steps for
 * adding the web app to the home screen. Colours come from the theme on each render and are
 * layered over the fixed styles at the bottom. The back link replaces this route with the root, so
 * the page does not stay in the history.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRouter } from 'expo-router';
import { ScreenRoot } from '@/components/ScreenRoot';
import { openLink } from '@/core/links';
import { settings } from '@/core/settings';
import { logoTint, useTheme } from '@/theme';

/**
 * Metro finds assets through literal require calls, so this path cannot be assembled at run time.
 */
const LOGO_MARK = require('@/assets/logo-iso.png');
/**
 * This is a private-use code point, so it draws properly only where the font supplies a glyph for
 * it. It lies above FFFF, hence the braces in the escape.
 */
const SHARE_GLYPH = '\u{100202}';

/**
 * Joined to the web origin by plain concatenation, so the leading slash is needed as the
 * separator.
 */
const APK_PATH = '/downloads/estudio-zarvo.apk';

export default function DescargarScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  // A falsy tint adds no tintColor, which leaves the image in its own colours.
  const tint = logoTint();
  // Both cards share this array. It is built during render because the theme colours are not known
  // to the static style sheet.
  const card = [styles.card, { backgroundColor: colors.bg2, borderColor: colors.border }];

  return (
    <ScreenRoot>
      <ScrollView contentContainerStyle={styles.column}>
        <View style={[styles.logoBox, { backgroundColor: colors.bg2 }]}>
          <Image
            source={LOGO_MARK}
            style={[styles.logo, tint ? { tintColor: tint } : null]}
            resizeMode="contain"
          />
        </View>
        <Text style={[styles.title, { color: colors.text }]}>Descarga Estudio Zarvo</Text>
        <Text style={[styles.subtitle, { color: colors.muted }]}>Tu estudio de grabación en el bolsillo</Text>

        <View style={card}>
          <Text style={styles.cardIcon}>🤖</Text>
          <Text style={[styles.cardTitle, { color: colors.text }]}>Android</Text>
          <Text style={[styles.cardLine, { color: colors.muted }]}>APK directo</Text>
          <Text style={[styles.step, { color: colors.text }]}>1. Descarga el APK</Text>
          <Text style={[styles.step, { color: colors.text }]}>{'2. Permite "fuentes desconocidas"'}</Text>
          <Text style={[styles.step, { color: colors.text }]}>3. Abre el archivo e instala</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => void openLink(settings.webOrigin + APK_PATH)}
            style={[styles.button, { backgroundColor: colors.accent }]}
          >
            <Text style={[styles.buttonText, { color: colors.bg0 }]}>⬇ Descargar APK</Text>
          </Pressable>
        </View>

        <View style={card}>
          <Text style={styles.cardIcon}>🍎</Text>
          <Text style={[styles.cardTitle, { color: colors.text }]}>iPhone / iPad</Text>
          <Text style={[styles.cardLine, { color: colors.muted }]}>Instalar como app web</Text>
          <Text style={[styles.step, { color: colors.text }]}>1. Abrí esta página en Safari</Text>
          <Text
            style={[styles.step, { color: colors.text }]}
          >{`2. Toca el botón compartir ${SHARE_GLYPH}`}</Text>
          <Text style={[styles.step, { color: colors.text }]}>{'3. Toca "Agregar a inicio"'}</Text>
          <Pressable
            accessibilityRole="button"
            style={[styles.button, styles.outlined, { borderColor: colors.accent2 }]}
          >
            <Text style={[styles.buttonText, { color: colors.accent2 }]}>Abrir app en Safari →</Text>
          </Pressable>
        </View>

        <Pressable accessibilityRole="link" onPress={() => router.replace('/')}>
          <Text style={[styles.back, { color: colors.muted }]}>← Volver</Text>
        </Pressable>
      </ScrollView>
    </ScreenRoot>
  );
}

/**
 * The column fills narrow screens and stops at 480 on wide ones, padding included. At a width of
 * 390 the cards get 390 - 2 × 24 = 342; at 1000 they get 480 - 48 = 432.
 */
const styles = StyleSheet.create({
  column: {
    alignItems: 'center',
    padding: 24,
    paddingTop: 48,
    gap: 16,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  logoBox: { width: 88, height: 88, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 56, height: 56 },
  title: { fontSize: 24, fontWeight: '800', textAlign: 'center' },
  subtitle: { fontSize: 14, textAlign: 'center' },
  card: { width: '100%', borderWidth: 1, borderRadius: 16, padding: 20, gap: 4 },
  cardIcon: { fontSize: 28 },
  cardTitle: { fontSize: 18, fontWeight: '700' },
  cardLine: { fontSize: 13, marginBottom: 8 },
  step: { fontSize: 14, lineHeight: 21 },
  button: { marginTop: 14, borderRadius: 12, paddingVertical: 13, alignItems: 'center' },
  outlined: { borderWidth: 1.5, backgroundColor: 'transparent' },
  buttonText: { fontSize: 15, fontWeight: '700' },
  back: { fontSize: 14, marginTop: 8 },
});
