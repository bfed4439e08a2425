/*
 * Signs a user in with email and password and then replaces this screen with the app. The typed
 * values live in local state, and handleLogin passes them through useAuthSubmit, which supplies
 * the busy flag and the error text that the form draws. A notice taken at the first render is
 * shown above the form until an error needs the room. Links lead on to password recovery and to
 * registration.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  AuthFrame,
  AuthInput,
  EMAIL_FIELD,
  ErrorBox,
  MainButton,
  takeSignInNotice,
  useAuthSubmit,
} from '@/components/auth';
import { supabase } from '@/core/supabase';
import { useI18n } from '@/i18n';
import { loginErrorText } from '@/lib/loginErrors';
import { Colors, themedSheet, useTheme } from '@/theme';

export default function LoginScreen() {
  useTheme();
  const { t } = useI18n();
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, error, submit } = useAuthSubmit();
  // Read once on the first drawing: a later visit starts without it.
  const [notice] = useState(takeSignInNotice);

  // The three parts are a refusal text or null, the request, which yields an error text or null,
  // and the step that follows a success.
  const handleLogin = () =>
    submit({
      // Sent exactly as typed: nothing is trimmed.
      invalid: !email || !password ? 'Completa todos los campos' : null,
      send: async () => {
        // Both values come from the render in which the button was pressed, so edits made while
        // the request runs don't reach it.
        const { error: signInError } = await supabase.auth.signInWithPassword({ email, password });
        // Only the message of the error is passed on; loginErrorText picks the wording, unlike the
        // other auth forms, which give the whole error to userMessage.
        return signInError ? loginErrorText(signInError.message) : null;
      },
      // Replaced rather than pushed, so going back from the app doesn't return to the login form.
      done: () => router.replace('/(app)'),
    });

  // The notice is hidden, not discarded, while an error stands: if the error is cleared, it shows
  // again.
  return (
    <AuthFrame subtitle={t('auth.login.title')}>
      {notice && !error ? (
        <Text style={styles.notice} accessibilityRole="alert" testID="login-notice">
          {notice}
        </Text>
      ) : null}
      <ErrorBox message={error} />
      <AuthInput
        label={t('auth.login.email')}
        value={email}
        onChangeText={setEmail}
        {...EMAIL_FIELD}
        testID="login-email"
      />
      <AuthInput
        label={t('auth.login.password')}
        value={password}
        onChangeText={setPassword}
        placeholder="••••••••"
        secureTextEntry
        autoCapitalize="none"
        testID="login-password"
      />
      <MainButton label={t('auth.login.submit')} onPress={handleLogin} busy={busy} testID="login-submit" />
      <Pressable accessibilityRole="link" onPress={() => router.push('/(auth)/forgot')} style={styles.forgot}>
        <Text style={styles.forgotText}>{t('auth.login.forgot')}</Text>
      </Pressable>
      <View style={styles.footer}>
        <Text style={styles.footerText}>{t('auth.login.no_account')} </Text>
        <Pressable accessibilityRole="link" onPress={() => router.navigate('/(auth)/register')}>
          <Text style={styles.footerLink}>{t('auth.login.signup')}</Text>
        </Pressable>
      </View>
    </AuthFrame>
  );
}

/**
 * The two digits after the accent colour are a hex alpha: '20' is 32 of 255, about 13%, for the
 * fill and '50' is 80 of 255, about 31%, for the border. Colors.accent must therefore be in
 * #RRGGBB form.
 */
const styles = themedSheet(() =>
  StyleSheet.create({
    forgot: { alignSelf: 'center', marginTop: 18, padding: 4 },
    notice: {
      color: Colors.white,
      backgroundColor: Colors.accent + '20',
      borderColor: Colors.accent + '50',
      borderWidth: 1,
      borderRadius: 10,
      padding: 12,
      marginBottom: 12,
      fontSize: 13,
      textAlign: 'center',
    },
    forgotText: { color: Colors.muted, fontSize: 13 },
    footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 28 },
    footerText: { color: Colors.muted, fontSize: 13 },
    footerLink: { color: Colors.accent, fontSize: 13, fontWeight: '700' },
  }),
);
