import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthFrame, AuthInput, EMAIL_FIELD, ErrorBox, MainButton } from '@/components/auth';
import { settings } from '@/core/settings';
import { supabase } from '@/core/supabase';
import { Colors, themedSheet, useTheme } from '@/theme';

export default function ForgotScreen() {
  useTheme();
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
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

  const handleReset = async () => {
    if (running.current) return;
    setError('');
    const address = email.trim();
    if (!address) {
      setError('Ingresa tu correo');
      return;
    }
    running.current = true;
    setBusy(true);
    let message: string | null;
    try {
      const { error: resetError } = await supabase.auth.resetPasswordForEmail(address, {
        redirectTo: `${settings.webOrigin}/reset`,
      });
      message = resetError ? resetError.message : null;
    } catch (thrown) {
      message = thrown instanceof Error ? thrown.message : String(thrown);
    } finally {
      running.current = false;
    }
    if (!mounted.current) return;
    setBusy(false);
    if (message === null) setSent(true);
    else setError(message);
  };

  const backToLogin = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/(auth)/login');
  };

  if (sent) {
    return (
      <AuthFrame>
        <View style={styles.sentBox}>
          <Text style={styles.sentIcon}>📧</Text>
          <Text style={styles.sentTitle}>Revisá tu correo</Text>
          <Text style={styles.sentText}>
            {`Enviamos un enlace a\n${email}.\n\nHacé clic en ese enlace para recuperar tu cuenta.`}
          </Text>
        </View>
        <MainButton label="Volver al inicio de sesión" onPress={() => router.replace('/(auth)/login')} />
      </AuthFrame>
    );
  }

  return (
    <AuthFrame subtitle="Recuperá el acceso a tu cuenta">
      <ErrorBox message={error} />
      <AuthInput
        label="CORREO"
        value={email}
        onChangeText={(text) => {
          setEmail(text);
          setError('');
        }}
        autoFocus
        {...EMAIL_FIELD}
        testID="forgot-email"
      />
      <MainButton
        label="Enviar enlace de recuperación"
        onPress={handleReset}
        busy={busy}
        testID="forgot-submit"
      />
      <Pressable accessibilityRole="link" onPress={backToLogin} style={styles.back}>
        <Text style={styles.backText}>← Volver al inicio de sesión</Text>
      </Pressable>
    </AuthFrame>
  );
}

const styles = themedSheet(() =>
  StyleSheet.create({
    back: { alignSelf: 'center', marginTop: 18, padding: 4 },
    backText: { color: Colors.muted, fontSize: 13 },
    sentBox: {
      backgroundColor: Colors.bg2,
      borderColor: Colors.accent + '30',
      borderWidth: 1,
      borderRadius: 14,
      padding: 22,
      alignItems: 'center',
      marginBottom: 16,
    },
    sentIcon: { fontSize: 36, marginBottom: 10 },
    sentTitle: { color: Colors.white, fontSize: 18, fontWeight: '700', marginBottom: 10 },
    sentText: { color: Colors.muted, fontSize: 14, textAlign: 'center', lineHeight: 20 },
  }),
);
