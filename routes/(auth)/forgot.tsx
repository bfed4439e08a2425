/*
 * Asks for an email address and has Supabase send a password recovery link to it. The form hands
 * useAuthSubmit a refusal text, the request and a success step, and shows the busy flag and error
 * that come back. Once the request succeeds, the sent flag swaps the form for a notice whose
 * button leads to the login screen. Nothing here sets a new password; that belongs to the address
 * the link redirects to.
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
  recoveryRedirect,
  useAuthSubmit,
} from '@/components/auth';
import { supabase } from '@/core/supabase';
import { userMessage } from '@/lib/backendErrors';
import { Colors, themedSheet, useTheme } from '@/theme';

export default function ForgotScreen() {
  useTheme();
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [sent, setSent] = useState(false);
  const { busy, error, setError, submit } = useAuthSubmit();

  const handleReset = () => {
    const address = email.trim();
    return submit({
      invalid: address ? null : 'Ingresa tu correo',
      send: async () => {
        const { error: resetError } = await supabase.auth.resetPasswordForEmail(address, {
          redirectTo: recoveryRedirect(),
        });
        // The Supabase client hands back its error in the result, so it is turned into display
        // text here; null means the request went through.
        return resetError ? userMessage(resetError) : null;
      },
      done: () => setSent(true),
    });
  };

  const backToLogin = () => {
    // Opened directly, this screen has no history to go back to, so login takes its place instead.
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
          // A message about the previous address goes away as soon as the text is edited.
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

/**
 * The '30' appended to the accent colour is a hex alpha, 48 of 255 or about 19% opaque, which
 * works only while Colors.accent has the #RRGGBB form.
 */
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
