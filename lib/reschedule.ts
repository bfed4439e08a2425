// Moving a booking: the 24-hour rule and the sheet's choices.
import { slotStart } from '@/lib/agenda';
import { STUDIO_TIME_ZONE } from '@/lib/dates';

/** The start times the rescheduling sheet offers. */
export const RESCHEDULE_SLOTS = [
  '9:00 AM', '10:00 AM', '11:00 AM', '12:00 PM', '1:00 PM', '2:00 PM', '3:00 PM', '4:00 PM', '5:00 PM',
] as const;

/** How long before its start a session may still be moved. */
export const RESCHEDULE_NOTICE_MS = 86_400_000;

/**
 * True while the booking starts more than 24 hours from `now`, measured from its own start
 * time (any of the agenda's sixteen labels) on the studio's clock, as the database measures it.
 * A booking whose date or hour cannot be read is not offered for a move.
 */
export function canReschedule(
  booking: { date: string; hour: string },
  now: Date = new Date(),
  zone: string = STUDIO_TIME_ZONE,
): boolean {
  const start = slotStart(booking.date, booking.hour, zone);
  if (!start) return false;
  return start.getTime() - now.getTime() > RESCHEDULE_NOTICE_MS;
}

/** Ready to confirm: a date and a time chosen, and at least one differs from the booking's own. */
export function rescheduleReady(
  chosenDate: string,
  chosenHour: string,
  booking: { date: string; hour: string } | null | undefined,
): boolean {
  if (!chosenDate || !chosenHour || !booking) return false;
  return chosenDate !== booking.date || chosenHour !== booking.hour;
}

/** "Confirmar · 03/07 · 4:00 PM" for 7 March at 4:00 PM. */
export function rescheduleConfirmLabel(chosenDate: string, chosenHour: string): string {
  const mmdd = `${chosenDate.slice(5, 7)}/${chosenDate.slice(8, 10)}`;
  return `Confirmar · ${mmdd} · ${chosenHour}`;
}
