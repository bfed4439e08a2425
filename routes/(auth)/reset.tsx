/*
 * Lets a user choose a new password after opening a recovery link. The link hook and the submit
 * hook each hold their own state, and the screen joins them in one error box and one button. A
 * press runs handleUpdate, which hands submit the validation result, the request and the success
 * step. Success flips local state, so the same route renders a confirmation instead of the form.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useRouter } from 'expo-router';
import { AuthFrame, AuthInput, ErrorBox, MainButton, useAuthSubmit, useRecoveryLink } from '@/components/auth';
import { supabase } from '@/core/supabase';
import { userMessage } from '@/lib/backendErrors';
import { useTheme } from '@/theme';

export default function ResetScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [done, setDone] = useState(false);
  const { busy, error, setError, submit } = useAuthSubmit();
  // Opened from the recovery mail: the link signs the user in before the new password is saved.
  const link = useRecoveryLink();
  // The error box prefers the form's own error over this text, so a refused link is reported while
  // no form error is set.
  const linkMessage = link.status === 'refused' ? link.message : '';

  // Length is tested before equality: "abc" with "abd" gives the length message, "abcdef" with
  // "abcdeg" gives the mismatch message, and two equal entries of six characters give null.
  const handleUpdate = () =>
    submit({
      invalid:
        password.length < 6
          ? 'La contraseña debe tener al menos 6 caracteres'
          : repeat !== password
            ? 'Las contraseñas no coinciden'
            : null,
      // updateUser acts on the client's current session, which is why no user id is passed. A
      // returned error becomes display text, and null stands for success.
      send: async () => {
        const { error: updateError } = await supabase.auth.updateUser({ password });
        return updateError ? userMessage(updateError, 'No se pudo actualizar la contraseña') : null;
      },
      done: () => setDone(true),
    });

  // Keep this early return below the hook calls, because React needs the same hooks in the same
  // order on every render.
  if (done) {
    return (
      <AuthFrame>
        <View style={[styles.doneBox, { backgroundColor: colors.bg2, borderColor: colors.border }]}>
          <Text style={styles.doneIcon}>✅</Text>
          <Text style={[styles.doneTitle, { color: colors.text }]}>Contraseña actualizada</Text>
          <Text style={[styles.doneText, { color: colors.muted }]}>
            Ya puedes ingresar con tu nueva contraseña.
          </Text>
        </View>
        <MainButton label="Ir a la app" onPress={() => router.replace('/(app)')} testID="reset-enter" />
      </AuthFrame>
    );
  }

  return (
    <AuthFrame subtitle="Elegí una nueva contraseña">
      <ErrorBox message={error || linkMessage} />
      <AuthInput
        label="NUEVA CONTRASEÑA"
        value={password}
        onChangeText={(text) => {
          setPassword(text);
          setError('');
        }}
        placeholder="Mínimo 6 caracteres"
        secureTextEntry
        autoFocus
        testID="reset-password"
        autoCapitalize="none"
      />
      <AuthInput
        label="REPETIR CONTRASEÑA"
        value={repeat}
        onChangeText={(text) => {
          setRepeat(text);
          setError('');
        }}
        placeholder="Repetí la contraseña"
        secureTextEntry
        testID="reset-repeat"
        autoCapitalize="none"
      />
      <MainButton
        label="Guardar contraseña"
        onPress={handleUpdate}
        busy={busy || link.status === 'reading'}
        testID="reset-submit"
      />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  doneBox: { borderWidth: 1, borderRadius: 16, padding: 24, alignItems: 'center', marginBottom: 16 },
  doneIcon: { fontSize: 36, marginBottom: 8 },
  doneTitle: { fontSize: 18, fontWeight: '700', marginBottom: 6 },
  doneText: { fontSize: 14, textAlign: 'center' },
});
