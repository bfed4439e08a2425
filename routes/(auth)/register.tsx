/*
 * Creates an account and, when the sign-up brings a session at once, offers a profile photo before
 * entering the app. Without a session it shows a request to confirm the email instead. The screen
 * is thus one component with three views, chosen by confirmView and pictureStep, with the form as
 * the fallback. The registration hold spans the sign-up request and the picture step; it must be
 * released on each way out, or the gate would go on treating the user as still registering.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useRouter } from 'expo-router';
import * as ImagePicker from 'expo-image-picker';
import { backendFetch, supabase } from '@/core/supabase';
import { settings } from '@/core/settings';
import { setRegistrationHold } from '@/core/registrationHold';
import { AVATAR_BUCKET, avatarPublicUrl } from '@/data/avatars';
import { freshAvatarUrl, updateAvatarUrl } from '@/data/profile';
import { avatarObjectPath, imageContentType, readFileBytes } from '@/lib/upload';
import { AuthFrame, AuthInput, EMAIL_FIELD, ErrorBox, MainButton, useAuthSubmit } from '@/components/auth';
import { userMessage } from '@/lib/backendErrors';
import { useTheme } from '@/theme';
import { TEXT_LIMITS } from '@/lib/textLimits';

const PHOTO_UNREADABLE = 'No se pudo leer la foto elegida. Prueba con otra.';

/**
 * Derived from the client's own signUp, so it follows the library's type. Both user and session in
 * it can be null, which is why they are checked before use.
 */
type SignUpData = Awaited<ReturnType<typeof supabase.auth.signUp>>['data'];

/** The form's own refusal, checked in this order before anything is sent. */
function registrationRefusal(name: string, email: string, password: string, confirm: string): string | null {
  // The first failing check wins: "abc" with "abd" reports the mismatch, and only "abc" with "abc"
  // gets as far as the length message. Six characters are enough to pass.
  if (!name || !email || !password || !confirm) return 'Completa todos los campos';
  if (password !== confirm) return 'Las contraseñas no coinciden';
  if (password.length < 6) return 'La contraseña debe tener al menos 6 caracteres';
  return null;
}

// Fire and forget: the welcome mail never holds up or changes the registration.
function sendWelcome(userName: string, userEmail: string): void {
  // The try covers an exception thrown while the call is being set up, and the catch on the
  // promise covers a failed request; it takes both to keep either from reaching the caller.
  try {
    void backendFetch(`${settings.supabaseUrl}/functions/v1/welcome-user`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', apikey: settings.supabaseKey },
      body: JSON.stringify({ userName, userEmail }),
    }).catch(() => {});
  } catch {
    // ignored
  }
}

export default function RegisterScreen() {
  const { colors } = useTheme();
  const router = useRouter();

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // One sign-up at a time: a second press while the first runs is ignored.
  const { busy, error, setError, submit } = useAuthSubmit();
  // Carries the answer from send to done. A ref is readable at once, whereas a state value would
  // still be the old one inside the closures of the render that started the submit.
  const signedUp = useRef<SignUpData | null>(null);
  const [confirmView, setConfirmView] = useState(false);
  const [pictureStep, setPictureStep] = useState(false);
  // Filled only when the sign-up returned a session; while it is empty, handleNativeAvatar does
  // nothing.
  const [userId, setUserId] = useState('');
  // Holds the address of the stored photo, not of the picked local file, and stays null until an
  // upload has fully succeeded.
  const [avatarUri, setAvatarUri] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);

  // The gate leaves a signed-in user here only while this screen holds it.
  useEffect(() => () => setRegistrationHold(false), []);

  const handleRegister = () =>
    submit({
      invalid: registrationRefusal(name, email, password, confirm),
      send: async () => {
        // Held before the request: the new session reaches the gate before the answer reaches us.
        setRegistrationHold(true);
        // A refusal can come back as answer.error or as an exception, and both paths release the
        // hold. On success it is kept, because done still has to decide which view follows.
        try {
          const answer = await supabase.auth.signUp({ email, password, options: { data: { full_name: name } } });
          if (answer.error) {
            setRegistrationHold(false);
            return userMessage(answer.error, 'No se pudo crear la cuenta');
          }
          signedUp.current = answer.data;
          return null;
        } catch (thrown) {
          setRegistrationHold(false);
          return userMessage(thrown, 'No se pudo crear la cuenta');
        }
      },
      done: () => {
        const data = signedUp.current;
        if (!data) return;
        sendWelcome(name, email);
        // With a session the user is already signed in, so the hold stays on to keep the picture
        // step open. Without one there is nobody for the gate to move, so the hold ends and the
        // confirmation view appears.
        if (data.session && data.user) {
          setUserId(data.user.id);
          setPictureStep(true);
        } else {
          setRegistrationHold(false);
          setConfirmView(true);
        }
      },
    });

  const handleNativeAvatar = async () => {
    if (!userId) return;
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) {
      Alert.alert('Permiso requerido', 'Necesitamos acceso a tu galería para subir la foto.');
      return;
    }
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.8,
    });
    // Cancelling leaves the asset undefined, and the return below then keeps the earlier photo and
    // any shown error as they were.
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return;

    setError('');
    const path = avatarObjectPath(userId, asset.uri);
    setUploading(true);
    try {
      // Reading the picked photo is not a backend call: its failure gets its own words.
      const bytes = await readFileBytes(asset.uri).catch(() => {
        throw new Error(PHOTO_UNREADABLE);
      });
      // The file is stored before the profile is written, so the profile never points to a photo
      // whose upload failed. With upsert, choosing again may overwrite a file already at the same
      // path.
      const { error: uploadError } = await supabase.storage
        .from(AVATAR_BUCKET)
        .upload(path, bytes, { contentType: imageContentType(asset.mimeType), upsert: true });
      // Storage reports failure in its result and updateAvatarUrl returns it as a value; throwing
      // both brings them to the single catch below.
      if (uploadError) throw uploadError;
      const writeError = await updateAvatarUrl(userId, path);
      if (writeError) throw new Error(writeError);
      // Set last, so the preview and the "Cambiar foto" and "Continuar" labels appear only after
      // both the upload and the profile write went through. If a replacement fails, the previous
      // photo stays on view.
      setAvatarUri(freshAvatarUrl(avatarPublicUrl(path) ?? ''));
    } catch (thrown) {
      setError(userMessage(thrown, 'Error al subir la foto'));
    } finally {
      // Runs after success and failure alike; otherwise the photo button would stay disabled and
      // the spinner would keep turning.
      setUploading(false);
    }
  };

  // Serves both skipping and continuing, since the photo is optional. The hold is released before
  // the move, and replace keeps the finished registration out of the back history.
  const enterApp = () => {
    setRegistrationHold(false);
    router.replace('/(app)');
  };

  // Tested ahead of the picture step. Both flags start false and done sets just one of them, so a
  // single sign-up leads to one view or the other.
  if (confirmView) {
    return (
      <View style={[styles.confirm, { backgroundColor: colors.bg0 }]}>
        <Text style={styles.confirmIcon}>📬</Text>
        <Text style={[styles.confirmTitle, { color: colors.accent }]}>¡Cuenta creada!</Text>
        <Text style={[styles.confirmText, { color: colors.muted }]}>
          Revisa tu correo para confirmar la cuenta, luego vuelve a iniciar sesión.
        </Text>
        <MainButton
          label="Ir al login"
          onPress={() => router.replace('/(auth)/login')}
          style={[styles.confirmButton, { backgroundColor: colors.accent2 }]}
        />
      </View>
    );
  }

  const accent2 = { backgroundColor: colors.accent2 };

  // This view shares the error text with the form: handleNativeAvatar writes to it through
  // setError, and the ErrorBox here shows it.
  if (pictureStep) {
    return (
      <AuthFrame subtitle="Agrega una foto de perfil">
        <ErrorBox message={error} />
        <View style={styles.avatarRow}>
          {uploading ? (
            <View style={[styles.avatar, { backgroundColor: colors.accent }]}>
              <ActivityIndicator color={colors.bg0} testID="register-avatar-uploading" />
            </View>
          ) : avatarUri ? (
            <Image source={{ uri: avatarUri }} style={styles.avatar} testID="register-avatar" />
          ) : (
            <View style={[styles.avatar, styles.avatarEmpty, { borderColor: colors.border }]}>
              <Text style={styles.avatarIcon}>📷</Text>
            </View>
          )}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: uploading }}
          disabled={uploading}
          onPress={handleNativeAvatar}
          style={[styles.button, accent2]}
        >
          <Text style={[styles.buttonText, { color: colors.bg0 }]}>
            {avatarUri ? 'Cambiar foto' : 'Subir foto de perfil'}
          </Text>
        </Pressable>
        <Text style={[styles.hint, { color: colors.muted }]}>
          {avatarUri
            ? '¡Foto lista! Puedes cambiarla cuando quieras desde tu perfil.'
            : 'Te da más confianza a los artistas que reservan sesión contigo.'}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={enterApp}
          style={[styles.secondary, { borderColor: colors.border }]}
        >
          <Text style={[styles.secondaryText, { color: colors.text }]}>
            {avatarUri ? 'Continuar a la app →' : 'Saltar por ahora'}
          </Text>
        </Pressable>
      </AuthFrame>
    );
  }

  // The form stays until done switches the view, so a refused or failed sign-up keeps what was
  // typed.
  return (
    <AuthFrame subtitle="Crea tu cuenta de artista">
      <ErrorBox message={error} />
      <AuthInput
        label="NOMBRE ARTÍSTICO"
        value={name}
        onChangeText={setName}
        placeholder="Tu nombre o alias"
        autoCapitalize="words"
        maxLength={TEXT_LIMITS.name}
      />
      <AuthInput label="CORREO" value={email} onChangeText={setEmail} {...EMAIL_FIELD} />
      <AuthInput
        label="CONTRASEÑA"
        value={password}
        onChangeText={setPassword}
        placeholder="Mínimo 6 caracteres"
        secureTextEntry
        autoCapitalize="none"
      />
      <AuthInput
        label="CONFIRMAR CONTRASEÑA"
        value={confirm}
        onChangeText={setConfirm}
        placeholder="Repite la contraseña"
        secureTextEntry
        autoCapitalize="none"
      />
      <MainButton label="Crear cuenta →" onPress={handleRegister} busy={busy} style={accent2} />
      <View style={styles.footer}>
        <Text style={[styles.footerText, { color: colors.muted }]}>¿Ya tienes cuenta? </Text>
        <Pressable accessibilityRole="link" onPress={() => router.navigate('/(auth)/login')}>
          <Text style={[styles.footerLink, { color: colors.accent }]}>Inicia sesión</Text>
        </Pressable>
      </View>
    </AuthFrame>
  );
}

/**
 * Built once when the module loads, so it holds sizes and layout only; theme colours are added
 * inline at render and follow a theme change. The avatar is a circle because its radius of 55 is
 * half of its 110 side.
 */
const styles = StyleSheet.create({
  confirm: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  confirmIcon: { fontSize: 48, marginBottom: 12 },
  confirmTitle: { fontSize: 22, fontWeight: '700', marginBottom: 10 },
  confirmText: { fontSize: 14, textAlign: 'center', maxWidth: 320, marginBottom: 20 },
  confirmButton: { paddingHorizontal: 32, alignSelf: 'stretch', maxWidth: 320 },
  button: { borderRadius: 12, paddingVertical: 15, alignItems: 'center', marginTop: 8 },
  buttonText: { fontSize: 15, fontWeight: '700' },
  footer: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
  footerText: { fontSize: 13 },
  footerLink: { fontSize: 13, fontWeight: '600' },
  avatarRow: { alignItems: 'center', marginBottom: 16 },
  avatar: { width: 110, height: 110, borderRadius: 55, alignItems: 'center', justifyContent: 'center' },
  avatarEmpty: { borderWidth: 2, borderStyle: 'dashed' },
  avatarIcon: { fontSize: 32 },
  hint: { fontSize: 12, textAlign: 'center', marginTop: 10, marginBottom: 6 },
  secondary: { borderRadius: 12, borderWidth: 1, paddingVertical: 13, alignItems: 'center', marginTop: 8 },
  secondaryText: { fontSize: 14, fontWeight: '600' },
});
