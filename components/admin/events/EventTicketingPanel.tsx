/*
 * Shows the ticketing block of one event in the admin list: a switch that turns ticketing on and,
 * while it is on, the ticket types with their sold counts, a row of fields to add a type and a
 * button to the door scan screen. Types and counts come from useEventTicketing, keyed by the
 * event's id, while the switch is written apart through setEventTicketing and then reported to the
 * parent with onChanged. Typed texts stay strings until handleAdd turns them into numbers with
 * typeNumbers. Writes hand their failure back as a message, which is shown in an alert and leaves
 * the typed text in place.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Alert, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { LoadFailed } from '@/components/LoadFailed';
import type { Event } from '@/data/useEvents';
import { setEventTicketing, useEventTicketing, type SoldByType, type TicketType } from '@/data/useEventTicketing';
import { MAX_AMOUNT_LENGTH, fmtAbs } from '@/lib/money';
import { Colors, type ColorTheme } from '@/theme';

import { fitsNumberField, typeNumbers } from './eventForm';
import { TEXT_LIMITS } from '@/lib/textLimits';

export interface EventTicketingPanelProps {
  /**
   * The panel reads the id and ticketing_enabled from it; the latter gives the switch its starting
   * position and is not read again while the panel stays mounted.
   */
  event: Event;
  colors: ColorTheme;
  /** Reloads the events list after the switch was written. */
  onChanged: () => void | Promise<void>;
}

/** "$12.000  ·  12/50 vendidas"; "Gratis" for a free type, no "/" without a capacity. */
export function typeLine(type: Pick<TicketType, 'id' | 'price' | 'capacity'>, sold: SoldByType): string {
  // A price of exactly 0 means free, the same value typeNumbers yields for an empty price field.
  const price = type.price === 0 ? 'Gratis' : fmtAbs(type.price);
  // The loose comparison drops both null and undefined, so a type without a limit prints no slash,
  // while a capacity of 0 would still print "/0".
  const cap = type.capacity != null ? `/${type.capacity}` : '';
  // A type with no entry in the counts reads as 0 sold: with a capacity of 50 and nothing sold,
  // this part gives "0/50 vendidas".
  return `${price}  ·  ${sold[type.id] ?? 0}${cap} vendidas`;
}

export function EventTicketingPanel({ event, colors, onChanged }: EventTicketingPanelProps) {
  const router = useRouter();
  const { types, soldByType, loading, failed, refresh, createType, deleteType } = useEventTicketing(event.id);
  // useState takes the prop on the first render alone, so a reloaded event does not move the
  // switch; toggle keeps the two in step. The double negation turns a null or undefined column
  // into false.
  const [on, setOn] = useState(!!event.ticketing_enabled);
  const [name, setName] = useState('');
  // Price and capacity hold the typed text. Their fields keep the previous text when
  // fitsNumberField refuses a number too large to store; other unreadable text gets in and is
  // reported by typeNumbers on adding.
  const [price, setPrice] = useState('');
  const [capacity, setCapacity] = useState('');
  // Covers adding a type and disables that button. The switch has its own flag, so a slow write of
  // one does not block the other.
  const [busy, setBusy] = useState(false);
  const [switching, setSwitching] = useState(false);

  // Adds up all the counts, whether or not their type is in the list. The starting 0 makes an
  // empty object give 0 instead of throwing: counts of 12 and 3 give 15.
  const total = Object.values(soldByType).reduce((sum, n) => sum + n, 0);

  const toggle = async () => {
    // The switch is not disabled while it is being written, so this line is what ignores a second
    // press. Without it, two opposite writes could be under way together and the last to land
    // would win.
    if (switching) return;
    const next = !on;
    // The switch moves before the write ends, so the body opens or closes at once; a failure below
    // puts it back.
    setOn(next);
    setSwitching(true);
    const failure = await setEventTicketing(event.id, next);
    // Released before the outcome is looked at, so the switch can be pressed again after a failure
    // and also while the parent is still reloading.
    setSwitching(false);
    if (failure) {
      // the switch goes back to what is stored
      setOn(!next);
      Alert.alert('Error', failure);
      return;
    }
    // Reached after a successful write. The parent's copy of the event must be reloaded, because a
    // panel closed and opened again starts its switch from that copy.
    await onChanged();
  };

  const handleAdd = async () => {
    // A name of blanks alone counts as missing, and the stored name carries no outer spaces.
    const trimmed = name.trim();
    if (!trimmed) {
      Alert.alert('Falta el nombre del tipo de entrada');
      return;
    }
    // Both texts are read together before anything is sent. An empty price becomes 0 and an empty
    // or 0 capacity becomes null, so "12.000" with no capacity is sent as 12000 and null.
    const numbers = typeNumbers(price, capacity);
    if (!numbers.ok) {
      Alert.alert(numbers.error);
      return;
    }
    setBusy(true);
    const { error } = await createType({ name: trimmed, price: numbers.price, capacity: numbers.capacity });
    // Cleared on failure too; otherwise the add button would stay disabled with the typed text
    // stuck behind it.
    setBusy(false);
    if (error) {
      // keep what was typed so it can be corrected
      Alert.alert('Error', error);
      return;
    }
    // The fields are emptied once the type is stored, ready for the next one.
    setName('');
    setPrice('');
    setCapacity('');
  };

  const confirmDelete = (type: TicketType) =>
    Alert.alert(`¿Eliminar "${type.name}"?`, undefined, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Eliminar',
        style: 'destructive',
        // The deletion runs from the destructive button; "Cancelar" has no handler and just closes
        // the dialog.
        onPress: async () => {
          const failure = await deleteType(type.id);
          if (failure) Alert.alert('Error', failure);
        },
      },
    ]);

  // Shared by the three text fields, each of which nests it in its own style array; React Native
  // flattens nested arrays, with later entries winning.
  const input = [styles.input, { backgroundColor: colors.bg2, borderColor: colors.border, color: colors.text }];

  // After a failed load the retry notice appears, the add row stays usable and the total is left
  // out, so a 0 from missing counts is not shown as a real figure.
  return (
    <View style={[styles.root, { borderTopColor: colors.border }]} testID={`ticketing-${event.id}`}>
      <View style={styles.head}>
        <Text style={[styles.title, { color: colors.accent2 }]}>TIQUETERA</Text>
        <Pressable
          accessibilityRole="switch"
          accessibilityState={{ checked: on, busy: switching }}
          aria-checked={on}
          onPress={toggle}
          style={[
            styles.switch,
            { borderColor: colors.accent2, backgroundColor: on ? colors.accent2 : 'transparent' },
          ]}
        >
          <Text style={[styles.switchText, { color: on ? colors.bg0 : colors.muted }]}>
            {on ? '● Activada' : '○ Desactivada'}
          </Text>
        </Pressable>
      </View>
      {on ? (
        <View style={styles.body}>
          {failed && !loading ? <LoadFailed onRetry={() => void refresh()} testID="ticket-types-failed" /> : null}
          {loading ? (
            <ActivityIndicator color={colors.accent} testID="ticket-types-loading" />
          ) : (
            types.map((t) => (
              <View key={t.id} style={[styles.type, { borderColor: colors.border }]} testID={`ticket-type-${t.name}`}>
                <View style={styles.flex}>
                  <Text style={[styles.typeName, { color: colors.text }]}>{t.name}</Text>
                  <Text style={[styles.typeLine, { color: colors.accent2 }]}>{typeLine(t, soldByType)}</Text>
                </View>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Eliminar ${t.name}`}
                  onPress={() => confirmDelete(t)}
                  style={styles.remove}
                >
                  <Text style={{ color: Colors.red, fontWeight: '700' }}>✕</Text>
                </Pressable>
              </View>
            ))
          )}
          <View style={styles.row}>
            <TextInput
              maxLength={TEXT_LIMITS.ticketType}
              testID="ticket-type-name"
              value={name}
              onChangeText={setName}
              placeholder="Tipo (General, VIP…)"
              placeholderTextColor={colors.muted}
              accessibilityLabel="Tipo de entrada"
              style={[input, styles.nameInput]}
            />
            <TextInput
              maxLength={MAX_AMOUNT_LENGTH}
              testID="ticket-type-price"
              value={price}
              onChangeText={(t) => setPrice((prev) => (fitsNumberField(t) ? t : prev))}
              placeholder="Precio"
              placeholderTextColor={colors.muted}
              keyboardType="numeric"
              accessibilityLabel="Precio"
              style={[input, styles.half]}
            />
            <TextInput
              maxLength={MAX_AMOUNT_LENGTH}
              testID="ticket-type-capacity"
              value={capacity}
              onChangeText={(t) => setCapacity((prev) => (fitsNumberField(t) ? t : prev))}
              placeholder="Cupo"
              placeholderTextColor={colors.muted}
              keyboardType="numeric"
              accessibilityLabel="Cupo"
              style={[input, styles.half]}
            />
          </View>
          <Text style={[styles.hint, { color: colors.muted }]}>
            Precio 0 = inscripción gratis (RSVP). Cupo vacío = ilimitado.
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={handleAdd}
            style={[styles.button, { borderColor: colors.accent, opacity: busy ? 0.5 : 1 }]}
          >
            <Text style={[styles.buttonText, { color: colors.accent }]}>+ Agregar tipo de entrada</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push({ pathname: '/escanear', params: { event: event.id } })}
            style={[styles.button, { borderColor: colors.accent2 }]}
          >
            <Text style={[styles.buttonText, { color: colors.accent2 }]}>📷 Escanear entradas en puerta</Text>
          </Pressable>
          {failed ? null : <Text style={[styles.total, { color: colors.muted }]}>{`${total} entradas emitidas en total`}</Text>}
        </View>
      ) : null}
    </View>
  );
}

export default EventTicketingPanel;

/**
 * Sizes and spacing alone; colours are added while rendering, from the colors prop, so the sheet
 * can be built once for whichever theme is active.
 */
const styles = StyleSheet.create({
  root: { borderTopWidth: 1, marginTop: 10, paddingTop: 10, gap: 8 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontWeight: '800', fontSize: 12, letterSpacing: 1 },
  switch: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  switchText: { fontSize: 12, fontWeight: '700' },
  body: { gap: 8 },
  type: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, padding: 8 },
  flex: { flex: 1 },
  typeName: { fontWeight: '700', fontSize: 14 },
  typeLine: { fontSize: 12, marginTop: 2 },
  remove: { paddingHorizontal: 8, paddingVertical: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 8, fontSize: 13 },
  // A web text field keeps a wide intrinsic width unless told it may shrink.
  nameInput: { flexBasis: '100%', minWidth: 0 },
  half: { flex: 1, flexBasis: 0, minWidth: 0 },
  hint: { fontSize: 11 },
  button: { borderWidth: 1, borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
  buttonText: { fontWeight: '700', fontSize: 13 },
  total: { fontSize: 12, textAlign: 'center' },
});
