import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthFrame, AuthInput, EMAIL_FIELD, ErrorBox, MainButton } from '@/components/auth';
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
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const running = useRef(false);
  // The gate may take this screen away before the backend answers.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleLogin = async () => {
    if (running.current) return;
    setError('');
    // Sent exactly as typed: nothing is trimmed.
    if (!email || !password) {
      setError('Completa todos los campos');
      return;
    }
    running.current = true;
    setBusy(true);
    let message: string | null;
    try {
      const { error: signInError } = await supabase.auth.signInWithPassword({ email, password });
      message = signInError ? loginErrorText(signInError.message) : null;
    } catch (thrown) {
      message = thrown instanceof Error ? thrown.message : String(thrown);
    } finally {
      running.current = false;
    }
    if (!mounted.current) return;
    setBusy(false);
    if (message === null) router.replace('/(app)');
    else setError(message);
  };

  return (
    <AuthFrame subtitle={t('auth.login.title')}>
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

const styles = themedSheet(() =>
  StyleSheet.create({
    forgot: { alignSelf: 'center', marginTop: 18, padding: 4 },
    forgotText: { color: Colors.muted, fontSize: 13 },
    footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 28 },
    footerText: { color: Colors.muted, fontSize: 13 },
    footerLink: { color: Colors.accent, fontSize: 13, fontWeight: '700' },
  }),
);
