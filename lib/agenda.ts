// The agenda's vocabulary and arithmetic: start times, session types, hour packs,
// the monthly plan, the month grid and the contracted-hours cap.
import { STUDIO_TIME_ZONE, addMonths, daysInMonth, firstWeekday, isoDate, studioToday, zonedTime } from '@/lib/dates';
import { CONCEPT_MONTHLY_PLAN, packConcept as packConceptOf } from '@/lib/transactionConcepts';
import { fmtMoney } from '@/lib/money';

/** The sixteen start times of a studio day, in display order. */
export const AGENDA_SLOTS = [
  '8:00 AM', '9:00 AM', '10:00 AM', '11:00 AM', '12:00 PM', '1:00 PM', '2:00 PM', '3:00 PM',
  '4:00 PM', '5:00 PM', '6:00 PM', '7:00 PM', '8:00 PM', '9:00 PM', '10:00 PM', '11:00 PM',
] as const;

export type AgendaSlot = (typeof AGENDA_SLOTS)[number];

export interface SessionType {
  id: number;
  name: string;
  price: number;
  dur: string;
}

export const SESSION_TYPES: readonly SessionType[] = [
  { id: 1, name: 'Sesión 1 hora', price: 30000, dur: '1h' },
  { id: 2, name: 'Sesión 3 horas', price: 60000, dur: '3h' },
  { id: 3, name: 'Sesión 8 horas', price: 150000, dur: '8h' },
];

export interface HourPack {
  id: number;
  label: string;
  price: number;
  unit: string;
  months: number;
}

export const HOUR_PACKS: readonly HourPack[] = [
  { id: 10, label: '10', price: 160000, unit: '$16.000/h', months: 1 },
  { id: 20, label: '20', price: 280000, unit: '$14.000/h', months: 2 },
  { id: 40, label: '40', price: 480000, unit: '$12.000/h', months: 3 },
];

export const MONTHLY_PLAN = {
  price: 150000,
  concept: CONCEPT_MONTHLY_PLAN,
  validity: 'Vigencia 30 días desde el pago',
  perks: [
    '✓ 4 sesiones de 4 horas c/u',
    '✓ 16 horas mensuales en total',
    '✓ 15% de descuento en mezclas y mastering',
  ],
  title: 'Plan Mensual — $150.000 por 30 días',
  subtitle: '4 sesiones × 4h · vigencia 30 días desde el pago',
} as const;

export const MONTH_NAMES = [
  'Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio',
  'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre',
] as const;

/** Weekday heads, Sunday first. */
export const WEEKDAY_HEADS = ['D', 'L', 'M', 'X', 'J', 'V', 'S'] as const;

/** Month name of a month number 1-12 ("" outside the range). */
export function monthName(month: number): string {
  return MONTH_NAMES[month - 1] ?? '';
}

/** The hour of the day (0-23) a start-time label names: "8:00 AM" → 8, "12:00 PM" → 12, "11:00 PM" → 23. */
export function slotHour(label: string | null | undefined): number | null {
  const m = /^\s*(\d{1,2}):(\d{2})\s*([AaPp])\.?\s*[Mm]\.?\s*$/.exec(label ?? '');
  if (!m) return null;
  const h = Number(m[1]);
  if (h < 1 || h > 12 || Number(m[2]) !== 0) return null;
  const pm = m[3]!.toUpperCase() === 'P';
  return (h % 12) + (pm ? 12 : 0);
}

/**
 * The session's start moment, its day and hour read on the studio's clock (whatever the
 * phone's zone), or null when the date or the label cannot be read.
 */
export function slotStart(date: string, label: string, zone: string = STUDIO_TIME_ZONE): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(date ?? '');
  const hour = slotHour(label);
  if (!m || hour === null) return null;
  return zonedTime({ year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) }, hour, 0, zone);
}

/** True once a slot of `date` has begun by `now` (its start is now or earlier). */
export function slotHasBegun(date: string, label: string, now: Date = new Date(), zone: string = STUDIO_TIME_ZONE): boolean {
  const start = slotStart(date, label, zone);
  return start !== null && start.getTime() <= now.getTime();
}

/** The most hours one booking can stand for: a whole studio day. */
const MAX_SESSION_HOURS = 24;

/**
 * Hours a booking's service stands for: the whole number before "hora" ("Sesión 3 horas" = 3),
 * else 1; never below 1 nor above a day. The database counts a session the same way.
 */
export function sessionHours(service: string | null | undefined): number {
  const m = /(\d+)\s*hora/.exec(service ?? '');
  if (!m) return 1;
  const n = Number(m[1]);
  return Math.max(1, Math.min(MAX_SESSION_HOURS, n));
}

interface BookedSession {
  service: string | null;
  status: string;
  paid_with_hours?: boolean | null;
}

/** Every hour booked and not cancelled, past and coming alike, however it was paid. */
export function bookedHours(bookings: readonly BookedSession[]): number {
  return bookings.reduce((sum, b) => (b.status === 'cancelled' ? sum : sum + sessionHours(b.service)), 0);
}

/** Pack hours used: the sessions paid with pack hours that are not cancelled. */
export function packHoursUsed(bookings: readonly BookedSession[]): number {
  return bookedHours(bookings.filter((b) => b.paid_with_hours === true));
}

/** Pack hours left of the contracted ones (0 when more were used). */
export function packHoursLeft(total: number | null | undefined, bookings: readonly BookedSession[]): number {
  return Math.max(0, (total ?? 0) - packHoursUsed(bookings));
}

/** Hours a session type needs: the number at the start of its `dur`, else 1. */
export function hoursNeeded(dur: string): number {
  const m = /^\s*(\d+)/.exec(dur);
  return m ? Number(m[1]) : 1;
}

export interface HoursCap {
  /** Pack hours left, or null when the profile has no contracted hours (no cap). */
  left: number | null;
  needed: number;
  /** Contracted hours but too few left: the session cannot be booked. */
  blocks: boolean;
  /** The pack hours left cover the session: it is booked with them, not paid. */
  covered: boolean;
}

/** The pack-hours cap for a session type; contracted hours of 0 (or less) set none. */
export function hoursCap(contracted: number, bookings: readonly BookedSession[], dur: string): HoursCap {
  const needed = hoursNeeded(dur);
  if (!(contracted > 0)) return { left: null, needed, blocks: false, covered: false };
  const left = packHoursLeft(contracted, bookings);
  return { left, needed, blocks: left < needed, covered: left >= needed };
}

/** The start times a session of `service` holds from `label` (cut at the day's last start time). */
export function heldSlots(label: string, service: string | null | undefined): string[] {
  const start = (AGENDA_SLOTS as readonly string[]).indexOf(label);
  if (start < 0) return [label];
  return AGENDA_SLOTS.slice(start, start + sessionHours(service));
}

/** Whether the artist's own bookings (not cancelled) already hold any hour from `label` for `needed` hours. */
export function overlapsOwn(
  date: string,
  label: string,
  needed: number,
  bookings: readonly { date: string; hour: string; service: string | null; status: string }[],
): boolean {
  const start = (AGENDA_SLOTS as readonly string[]).indexOf(label);
  const wanted = new Set<string>(AGENDA_SLOTS.slice(Math.max(0, start), Math.max(0, start) + needed));
  return bookings.some(
    (b) => b.status !== 'cancelled' && b.date === date && heldSlots(b.hour, b.service).some((h) => wanted.has(h)),
  );
}

/** A booking waits for its payment while the transaction it names is pending. */
export function paymentPending(booking: { transactions?: { status?: string | null } | null }): boolean {
  return booking.transactions?.status === 'pending';
}

/** The month's cells: one null per weekday before the 1st (Sunday first), then the day numbers. */
export function monthCells(year: number, month: number): (number | null)[] {
  const cells: (number | null)[] = Array.from({ length: firstWeekday(year, month) }, () => null);
  const days = daysInMonth(year, month);
  for (let d = 1; d <= days; d++) cells.push(d);
  return cells;
}

/** The cells cut into weeks of seven (the last week may be shorter). */
export function weeksOf<T>(cells: readonly T[]): T[][] {
  const weeks: T[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

export interface ShownMonth {
  year: number;
  /** 1 to 12. */
  month: number;
}

/** The first and last day of a shown month, as YYYY-MM-DD: the days whose taken slots it needs. */
export function monthRange(shown: ShownMonth): { from: string; to: string } {
  return { from: isoDate(shown.year, shown.month, 1), to: isoDate(shown.year, shown.month, daysInMonth(shown.year, shown.month)) };
}

export function shiftMonth(shown: ShownMonth, delta: number): ShownMonth {
  return addMonths(shown.year, shown.month, delta);
}

/** True when the day lies before the studio's today (YYYY-MM-DD text comparison). */
export function isPastDay(date: string, today: string = studioToday()): boolean {
  return date < today;
}

/** The hours of a day that are taken, from the studio's taken slots. */
export function takenHoursOn(date: string, taken: readonly { date: string; hour: string }[]): Set<string> {
  return new Set(taken.filter((s) => s.date === date).map((s) => s.hour));
}

/** Days of the shown month that hold any taken slot. */
export function daysWithTaken(shown: ShownMonth, taken: readonly { date: string }[]): Set<number> {
  const prefix = isoDate(shown.year, shown.month, 1).slice(0, 8);
  const days = new Set<number>();
  for (const s of taken) if (s.date.startsWith(prefix)) days.add(Number(s.date.slice(8, 10)));
  return days;
}

/**
 * Whether a session of `needed` hours fits from `label`: every hour it takes is a start time
 * of the day (it does not run past the last one) and none of them is taken.
 */
export function sessionFits(label: string, needed: number, takenHours: ReadonlySet<string>): boolean {
  const start = (AGENDA_SLOTS as readonly string[]).indexOf(label);
  if (start < 0 || start + needed > AGENDA_SLOTS.length) return false;
  for (let i = 0; i < needed; i++) if (takenHours.has(AGENDA_SLOTS[start + i]!)) return false;
  return true;
}

/** Whether a start time can be chosen: free on that day and not begun yet. */
export function slotOffered(
  date: string,
  label: string,
  takenHours: ReadonlySet<string>,
  now: Date = new Date(),
): boolean {
  return !takenHours.has(label) && !slotHasBegun(date, label, now);
}

/** "1 mes", "2 meses". */
export function monthsText(months: number): string {
  return `${months} mes${months > 1 ? 'es' : ''}`;
}

export function packTitle(pack: HourPack): string {
  return `Pack ${pack.label}h · ${fmtMoney(pack.price)}`;
}

export function packSubtitle(pack: HourPack): string {
  return `${pack.label}h · ${monthsText(pack.months)}`;
}

export function packConcept(pack: HourPack): string {
  return packConceptOf(pack.label);
}

/** The confirm button's text. */
export function confirmLabel(opts: {
  cap: HoursCap;
  day: number | null;
  month: number;
  hour: string | null;
}): string {
  const { cap, day, month, hour } = opts;
  if (cap.blocks) return `Sin horas disponibles (necesitas ${cap.needed}h, tienes ${cap.left ?? 0}h)`;
  if (day !== null && hour) return `Confirmar · ${day} ${monthName(month)} · ${hour}`;
  return 'Selecciona fecha y hora primero';
}

/** True when the backend's answer refuses a booking because its hours are taken meanwhile. */
export function isSlotTakenError(error: unknown): boolean {
  if (!error) return false;
  const e = error as { code?: unknown; message?: unknown };
  if (e.code === '23P01') return true;
  const message = typeof error === 'string' ? error : typeof e.message === 'string' ? e.message : '';
  return /ya est[aá] reservado/i.test(message);
}
