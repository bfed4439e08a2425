/*
 * Lets the user pick one photo, reads its bytes and stores them in a Supabase bucket, then hands
 * the object path to the caller. The caller owns both `uploading` and `uploaded`: the button
 * reports through `setUploading` and `onUploaded`, and redraws from the props that come back.
 * Failures end in an alert and leave `uploaded` as it was.
 */
import { ActivityIndicator, Alert, Pressable, StyleSheet, Text, View } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import { supabase } from '@/core/supabase';
import { userMessage } from '@/lib/backendErrors';
import { useTheme } from '@/theme';
import { imageContentType, readFileBytes, uploadObjectPath } from '@/lib/upload';

/**
 * `uploaded` must be set by the caller after `onUploaded`; the control keeps no memory of a
 * finished upload. While it is true the button still works, so a photo can be replaced, and
 * `onUploaded` then receives a new path.
 */
export type FileUploadProps = {
  userId: string;
  bucket?: string;
  uploading: boolean;
  setUploading: (value: boolean) => void;
  uploaded: boolean;
  onUploaded: (path: string) => void;
  label?: string;
  labelDone?: string;
  /** Kept for callers' symmetry; the control always picks images. */
  accept?: string;
};

export const PHOTO_UNREADABLE = 'No se pudo leer la foto. Elige otra e intenta de nuevo.';

/** A button that uploads one image from the photo library to `<userId>/<ms>.<ext>` in the bucket. */
export function FileUpload({
  userId,
  bucket = 'comprobantes',
  uploading,
  setUploading,
  uploaded,
  onUploaded,
  label = '📎 Subir comprobante',
  labelDone = '✓ Comprobante subido',
}: FileUploadProps) {
  const { colors } = useTheme();

  const handleNativePick = async () => {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) {
      Alert.alert('Permiso requerido', 'Necesitamos acceso a tu galería para subir el comprobante.');
      return;
    }
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 0.8,
      allowsEditing: false,
    });
    // A cancelled picker and an empty asset list both end here quietly, before
    // `setUploading(true)`, so the caller sees no change.
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return;

    // The time in the path is taken once per pick, so a later pick gets its own object instead of
    // overwriting the earlier one.
    const path = uploadObjectPath(userId, asset.uri, Date.now());
    setUploading(true);
    try {
      let bytes: ArrayBuffer;
      // Reading has its own try so that a local file problem gets its own text instead of going
      // through `userMessage`. The `return` in its catch still passes through the outer `finally`,
      // which turns the spinner off.
      try {
        bytes = await readFileBytes(asset.uri);
      } catch {
        // The photo on the phone, not the studio, failed.
        Alert.alert('Error al subir', PHOTO_UNREADABLE);
        return;
      }
      const { error } = await supabase.storage.from(bucket).upload(path, bytes, {
        contentType: imageContentType(asset.mimeType),
        upsert: true,
      });
      // Supabase storage reports a refused upload in `error` rather than by rejecting. Throwing it
      // sends both kinds of failure to the same alert and keeps `onUploaded` from running.
      if (error) throw error;
      onUploaded(path);
    } catch (error) {
      Alert.alert('Error al subir', userMessage(error, 'Intenta de nuevo'));
    } finally {
      setUploading(false);
    }
  };

  const tone = uploaded ? colors.accent2 : colors.accent;
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        disabled={uploading}
        onPress={handleNativePick}
        style={[
          styles.button,
          { borderColor: uploaded ? colors.accent2 : colors.border, backgroundColor: colors.bg2 },
        ]}
      >
        {uploading ? (
          <ActivityIndicator color={colors.accent} testID="file-upload-spinner" />
        ) : (
          <Text style={[styles.label, { color: tone }]}>{uploaded ? labelDone : label}</Text>
        )}
      </Pressable>
      {uploaded ? (
        <Text style={[styles.hint, { color: colors.muted }]}>Imagen cargada correctamente</Text>
      ) : null}
    </View>
  );
}

export default FileUpload;

/**
 * Shape and text sizes only; the colours are added inline from the theme, since they depend on
 * `uploaded`.
 */
const styles = StyleSheet.create({
  button: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
  },
  label: { fontSize: 14, fontWeight: '600' },
  hint: { fontSize: 11, textAlign: 'center', marginTop: 6 },
});
