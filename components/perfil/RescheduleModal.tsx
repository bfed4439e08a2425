/*
 * Shows a modal sheet in which a booking gets a new day and start time, and hands the choice to
 * the owner. The outer component decides visibility from the booking prop alone; the inner body
 * holds the draft choice, so the draft vanishes when the body unmounts. Day and slot feed a
 * readiness check that unlocks the confirm button, and confirming awaits the owner's handler. The
 * sheet doesn't close itself afterwards: the owner does that by setting the booking back to null.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { MonthCalendar } from '@/components/agenda/MonthCalendar';
import { useNow } from '@/components/agenda/useNow';
import type { Booking } from '@/data/useBookings';
import { shiftMonth, slotHasBegun, type ShownMonth } from '@/lib/agenda';
import { fmtDate, isoDate, studioMonth, studioToday } from '@/lib/dates';
import { RESCHEDULE_SLOTS, rescheduleConfirmLabel, rescheduleReady } from '@/lib/reschedule';
import { useTheme } from '@/theme';

export { canReschedule } from '@/lib/reschedule';

export interface RescheduleModalProps {
  /** The booking to move; the sheet is open exactly while one is given. */
  booking: Booking | null;
  /**
   * Called by the backdrop, the Cancel button and the modal's own close request, such as the
   * Android back button.
   */
  onClose: () => void;
  /** Called with the new YYYY-MM-DD date and start time; the sheet waits for it. */
  onConfirm: (date: string, hour: string) => Promise<void> | void;
}

/** Bottom sheet to choose a booking's new day and start time. */
export function RescheduleModal({ booking, onClose, onConfirm }: RescheduleModalProps) {
  const { colors } = useTheme();
  // The backdrop is a sibling drawn before the sheet, not its parent, so a tap inside the sheet
  // doesn't count as a tap on the backdrop.
  return (
    <Modal visible={!!booking} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable style={styles.backdrop} onPress={onClose} testID="reschedule-backdrop" accessibilityLabel="Cerrar" />
        <View style={[styles.sheet, { backgroundColor: colors.bg, borderColor: colors.border }]}>
          {/* Keyed by the booking: each opening, and each other booking, starts afresh. */}
          {booking ? <SheetBody key={booking.id} booking={booking} onClose={onClose} onConfirm={onConfirm} /> : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Requires a real booking, so nothing in here has to handle null. All of its state starts empty on
 * mount.
 */
function SheetBody({ booking, onClose, onConfirm }: RescheduleModalProps & { booking: Booking }) {
  const { colors } = useTheme();
  const now = useNow();
  // Taken from the same clock value as the slot check below, so the calendar and the chips agree
  // on what the present is.
  const today = studioToday(now);
  // The initialiser runs once, on mount; afterwards the shown month moves through changeMonth and
  // not with the clock.
  const [shown, setShown] = useState<ShownMonth>(() => studioMonth());
  // An empty string means no day chosen yet; the calendar gets null in that case.
  const [date, setDate] = useState('');
  const [hour, setHour] = useState('');
  const [busy, setBusy] = useState(false);
  // Mirrors busy in a ref because a state change is visible only after the next render. Two quick
  // taps could both read busy as false, while the ref already blocks the second.
  const busyRef = useRef(false);

  // A start time of today that has already begun cannot be the new start.
  const begun = (label: string) => !!date && slotHasBegun(date, label, now);
  // The tapped hour stays in state and is merely masked. If 10:00 is picked for today and that
  // slot then begins, this becomes empty and confirming locks; choosing a later day makes 10:00
  // count again without another tap.
  const effectiveHour = hour && !begun(hour) ? hour : '';
  const ready = rescheduleReady(date, effectiveHour, booking);

  // The chosen day is dropped because the calendar marks it within the month on display; the hour
  // is kept, since it doesn't depend on the month.
  const changeMonth = (delta: number) => {
    setShown((s) => shiftMonth(s, delta));
    setDate('');
  };

  const confirm = async () => {
    // Checks readiness again here, so confirm is guarded by itself and not just by the button's
    // disabled state.
    if (!ready || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await onConfirm(date, effectiveHour);
    } finally {
      // Runs after success and failure alike, so the button works again if the sheet is still
      // open.
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <>
      <View style={[styles.handle, { backgroundColor: colors.border }]} />
      <Text style={[styles.title, { color: colors.text }]}>Reagendar sesión</Text>
      <Text style={[styles.current, { color: colors.muted }]}>{`Actual: ${fmtDate(booking.date)} · ${booking.hour}`}</Text>
      <MonthCalendar
        shown={shown}
        onPrev={() => changeMonth(-1)}
        onNext={() => changeMonth(1)}
        today={today}
        selected={date || null}
        onSelect={(day) => setDate(isoDate(shown.year, shown.month, day))}
        markToday={false}
        testIDPrefix="resched"
      />
      <Text style={[styles.label, { color: colors.muted }]}>HORARIO</Text>
      <View style={styles.chips}>
        {RESCHEDULE_SLOTS.map((label) => {
          // With no day chosen this is false for all slots, so an hour may be picked before the
          // date.
          const off = begun(label);
          // Compared with the masked hour, so a slot that has begun loses its highlight as well as
          // its press.
          const chosen = effectiveHour === label;
          return (
            <Pressable
              key={label}
              disabled={off}
              onPress={() => setHour(label)}
              style={[styles.chip, { borderColor: chosen ? colors.accent : colors.border }, off && styles.off]}
              accessibilityRole="button"
              accessibilityState={{ disabled: off, selected: chosen }}
              testID={`resched-slot-${label}`}
            >
              <Text style={[styles.chipText, { color: chosen ? colors.accent : colors.text }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Pressable
        onPress={() => void confirm()}
        disabled={!ready || busy}
        style={[styles.primary, { backgroundColor: ready ? colors.accent : colors.muted }, !ready && styles.half]}
        accessibilityRole="button"
        accessibilityState={{ disabled: !ready || busy }}
        testID="resched-confirm"
      >
        {busy ? (
          <ActivityIndicator color={colors.bg0} testID="resched-busy" />
        ) : (
          <Text style={[styles.primaryText, { color: colors.bg0 }]}>
            {ready ? rescheduleConfirmLabel(date, effectiveHour) : 'Selecciona fecha y hora'}
          </Text>
        )}
      </Pressable>
      <Pressable
        onPress={onClose}
        style={[styles.cancel, { borderColor: colors.border }]}
        accessibilityRole="button"
        testID="resched-cancel"
      >
        <Text style={{ color: colors.text, fontWeight: '700' }}>Cancelar</Text>
      </Pressable>
    </>
  );
}

export default RescheduleModal;

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.75)' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, borderWidth: 1, padding: 20, paddingBottom: 28 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 12 },
  title: { fontSize: 19, fontWeight: '800' },
  current: { marginTop: 4, marginBottom: 14, fontSize: 13 },
  label: { fontSize: 11, fontWeight: '800', letterSpacing: 1, marginTop: 12, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1.5, borderRadius: 10, paddingVertical: 7, paddingHorizontal: 10 },
  chipText: { fontSize: 13, fontWeight: '700' },
  off: { opacity: 0.3 },
  primary: { marginTop: 16, borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  half: { opacity: 0.5 },
  primaryText: { fontSize: 15, fontWeight: '800' },
  cancel: { marginTop: 10, borderWidth: 1, borderRadius: 14, paddingVertical: 13, alignItems: 'center' },
});
