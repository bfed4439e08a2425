import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useRouter } from 'expo-router';
import { AuthFrame, AuthInput, ErrorBox, MainButton } from '@/components/auth';
import { supabase } from '@/core/supabase';
import { useTheme } from '@/theme';

export default function ResetScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const [error, setError] = useState('');

  const handleUpdate = async () => {
    setError('');
    if (password.length < 6) {
      setError('La contraseña debe tener al menos 6 caracteres');
      return;
    }
    if (repeat !== password) {
      setError('Las contraseñas no coinciden');
      return;
    }
    setBusy(true);
    let message = '';
    try {
      const { error: updateError } = await supabase.auth.updateUser({ password });
      if (updateError) message = updateError.message || 'No se pudo actualizar la contraseña';
    } catch (thrown) {
      message =
        thrown instanceof Error && thrown.message ? thrown.message : 'No se pudo actualizar la contraseña';
    }
    setBusy(false);
    if (message) setError(message);
    else setDone(true);
  };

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
        <MainButton label="Ir a la app" onPress={() => router.replace('/(app)')} />
      </AuthFrame>
    );
  }

  return (
    <AuthFrame subtitle="Elegí una nueva contraseña">
      <ErrorBox message={error} />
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
        autoCapitalize="none"
      />
      <MainButton label="Guardar contraseña" onPress={handleUpdate} busy={busy} />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  doneBox: { borderWidth: 1, borderRadius: 16, padding: 24, alignItems: 'center', marginBottom: 16 },
  doneIcon: { fontSize: 36, marginBottom: 8 },
  doneTitle: { fontSize: 18, fontWeight: '700', marginBottom: 6 },
  doneText: { fontSize: 14, textAlign: 'center' },
});
