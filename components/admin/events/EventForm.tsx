/*
 * Draws the form for creating or editing an event without keeping any of its values. Each
 * keystroke goes up as a patch through onChange and comes back in `draft`, and the save button
 * only signals the parent, which already holds the data. A photo takes a longer path: FileUpload
 * stores the file and reports its path, the path becomes a public address, and that address enters
 * the draft as any other field would. Saving is blocked while an upload or another save is
 * running.
 */
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { FileUpload } from '@/components/FileUpload';
import { supabase } from '@/core/supabase';
import { todayISO } from '@/lib/dates';
import type { ColorTheme } from '@/theme';

import type { EventDraft } from './eventForm';
import { TEXT_LIMITS } from '@/lib/textLimits';

/**
 * Used both for the upload and for building the address. The two have to agree, or the address
 * would point into a bucket that does not hold the file.
 */
export const EVENT_PHOTO_BUCKET = 'avatars';

export interface EventFormProps {
  colors: ColorTheme;
  draft: EventDraft;
  /**
   * Receives only the fields that changed, so the parent has to merge the patch into its draft,
   * not replace it.
   */
  onChange: (patch: Partial<EventDraft>) => void;
  /**
   * Changes the wording only; whether a save creates or updates is up to onSave.
   */
  editing: boolean;
  userId: string;
  /**
   * Held by the parent and set by FileUpload through setUploading, because the save button here
   * needs to know about it too.
   */
  uploading: boolean;
  setUploading: (value: boolean) => void;
  saving: boolean;
  onSave: () => void;
  onClose: () => void;
}

/**
 * Turns a storage path into an address an Image can load. Supabase builds it locally without
 * asking the server, so a result does not prove that the file exists.
 */
function publicPhotoUrl(path: string): string {
  // An empty path gives an empty address, which the draft reads as "no photo"; otherwise the
  // address of the bare bucket would pass for one.
  if (!path) return '';
  return supabase.storage.from(EVENT_PHOTO_BUCKET).getPublicUrl(path).data?.publicUrl ?? '';
}

export function EventForm({
  colors,
  draft,
  onChange,
  editing,
  userId,
  uploading,
  setUploading,
  saving,
  onSave,
  onClose,
}: EventFormProps) {
  const input = [styles.input, { backgroundColor: colors.bg2, borderColor: colors.border, color: colors.text }];
  const label = [styles.label, { color: colors.muted }];
  // Saving during an upload would send the draft before the new photo's address has reached it.
  const blocked = saving || uploading;
  // Builds a labelled input for one draft key. `extra` is spread last and so overrides the
  // defaults: a `style` in it replaces the base style instead of adding to it, which is why the
  // description passes `input` again along with `multi`.
  const field = (
    title: string,
    key: 'title' | 'description' | 'date' | 'time' | 'place' | 'link',
    placeholder: string,
    extra: Partial<React.ComponentProps<typeof TextInput>> = {},
  ) => (
    <View style={styles.field}>
      <Text style={label}>{title}</Text>
      <TextInput
        testID={`event-${key}`}
        value={draft[key]}
        onChangeText={(t) => onChange({ [key]: t })}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        style={input}
        {...extra}
      />
    </View>
  );

  // Removing the photo just empties the draft's address, which hides the preview and turns
  // FileUpload back to its first label. Today's date serves as the placeholder to show the
  // expected format; it is not a value, so an untouched date stays as the draft has it.
  return (
    <View style={[styles.box, { backgroundColor: colors.bg, borderColor: colors.border }]}>
      <View style={styles.head}>
        <Text style={[styles.title, { color: colors.text }]}>{editing ? 'EDITAR EVENTO' : 'NUEVO EVENTO'}</Text>
        <Pressable accessibilityRole="button" onPress={onClose}>
          <Text style={{ color: colors.muted }}>Cerrar ✕</Text>
        </Pressable>
      </View>
      {field('TÍTULO', 'title', 'Nombre del evento', { maxLength: TEXT_LIMITS.name })}
      {field('DESCRIPCIÓN', 'description', 'Descripción del evento', { multiline: true, style: [input, styles.multi], maxLength: TEXT_LIMITS.eventDescription })}
      <View style={styles.row}>
        <View style={styles.flex}>{field('FECHA', 'date', todayISO())}</View>
        <View style={styles.flex}>{field('HORA', 'time', '20:00', { maxLength: TEXT_LIMITS.eventTime })}</View>
      </View>
      {field('LUGAR', 'place', 'Sala o dirección', { maxLength: TEXT_LIMITS.name })}
      {field('LINK (entradas / más info)', 'link', 'https://...', { autoCapitalize: 'none', keyboardType: 'url', maxLength: TEXT_LIMITS.link })}
      <View style={styles.field}>
        <Text style={label}>FOTO DEL EVENTO</Text>
        {draft.photo ? (
          <View style={styles.preview}>
            <Image source={{ uri: draft.photo }} style={styles.photo} resizeMode="cover" testID="event-photo" />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Quitar foto"
              onPress={() => onChange({ photo: '' })}
              style={styles.removePhoto}
            >
              <Text style={styles.removeText}>✕</Text>
            </Pressable>
          </View>
        ) : null}
        <FileUpload
          userId={userId}
          bucket={EVENT_PHOTO_BUCKET}
          label="🖼️ Subir foto del evento"
          labelDone="✓ Foto lista (toca para cambiar)"
          uploaded={draft.photo !== ''}
          uploading={uploading}
          setUploading={setUploading}
          onUploaded={(path) => onChange({ photo: publicPhotoUrl(path) })}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: blocked }}
        disabled={blocked}
        onPress={onSave}
        style={[styles.save, { backgroundColor: colors.accent, opacity: blocked ? 0.5 : 1 }]}
      >
        <Text style={[styles.saveText, { color: colors.bg0 }]}>
          {saving ? 'Guardando...' : editing ? 'Guardar cambios' : 'Crear evento'}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * `textAlignVertical` matters on Android, where multiline text would otherwise start in the middle
 * of the box. The preview clips its content so that the photo follows the rounded corners.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 8 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontWeight: '800', fontSize: 13, letterSpacing: 1 },
  field: { gap: 4 },
  label: { fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, fontSize: 14 },
  multi: { minHeight: 70, textAlignVertical: 'top' },
  row: { flexDirection: 'row', gap: 8 },
  flex: { flex: 1 },
  preview: { height: 120, borderRadius: 10, overflow: 'hidden', marginBottom: 6 },
  photo: { width: '100%', height: 120 },
  removePhoto: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { color: '#ffffff', fontSize: 13, fontWeight: '700' },
  save: { borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  saveText: { fontWeight: '700', fontSize: 14 },
});
