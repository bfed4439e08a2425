// Texts and the stage table shared by the admin screens.
import { fmtAbs, fmtShortMoney } from '@/lib/money';
import { MONTHS_LONG, fmtDate, monthKey, monthLabel, todayISO } from '@/lib/dates';
import { nameInitials } from '@/lib/initials';
import { methodName } from '@/lib/paymentMethods';

export { fmtDate, monthKey, monthLabel, todayISO };
export { fmtDate as fmtDateShort };

/** Admin money text: "$" and the grouped absolute value, never a sign; empty reads as 0. */
export const fmt = (amount: number | null | undefined): string => fmtAbs(amount);

/** "$1k" from 1,000 on (thousands rounded half up), else the plain money text. */
export const fmtShort = (amount: number | null | undefined): string => fmtShortMoney(amount);

/** The minus sign used before amounts (not a hyphen). */
export const MINUS = '\u2212';

/** The money text with "−" in front of a negative amount (a balance keeps its sign). */
export function fmtSigned(amount: number | null | undefined): string {
  return ((amount ?? 0) < 0 ? MINUS : '') + fmt(amount);
}

/** "+$5.000" above 0, else "−$5.000" (also for 0). */
export function signedAmount(amount: number | null | undefined): string {
  return ((amount ?? 0) > 0 ? '+' : MINUS) + fmt(amount);
}

export const STAGE_LABELS: Record<number, string> = {
  0: 'Idea',
  1: 'Pre-prod.',
  2: 'Produc.',
  3: 'Grabación',
  4: 'Mezcla',
  5: 'Mastering',
};

export const STAGE_COLORS: Record<number, string> = {
  0: '#7a9aaa',
  1: '#60a5fa',
  2: '#5de0c8',
  3: '#5de0c8',
  4: '#c8f060',
  5: '#fbbf24',
};

export const STAGE_COUNT = 6;
export const FALLBACK_STAGE_COLOR = '#7a9aaa';

export function stageLabel(stage: number | null | undefined): string {
  return STAGE_LABELS[stage ?? -1] ?? 'Idea';
}

export function stageColor(stage: number | null | undefined): string | undefined {
  return STAGE_COLORS[stage ?? -1];
}

/** Whole stage within 0..5. */
export function clampStage(stage: number): number {
  const n = Number.isFinite(stage) ? Math.round(stage) : 0;
  return Math.min(5, Math.max(0, n));
}

/** "enero de 2027" from a timestamp, in the local calendar. */
export function fmtMonthYearLong(value: string | null | undefined): string {
  if (!value) return '';
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) return '';
  return `${MONTHS_LONG[d.getMonth()]} de ${d.getFullYear()}`;
}

export type StatusTone = 'accent' | 'yellow' | 'red';

/** Status word and its tone; every status but "confirmed" and "pending" reads as rejected. */
export function statusWord(status: string | null | undefined): { text: string; tone: StatusTone } {
  if (status === 'confirmed') return { text: 'confirmado', tone: 'accent' };
  if (status === 'pending') return { text: 'pendiente', tone: 'yellow' };
  return { text: 'rechazado', tone: 'red' };
}

/** First two characters in upper case, or the fallback when there is no text. */
export function twoLetters(text: string | null | undefined, fallback: string): string {
  const t = (text ?? '').trim();
  return t ? t.slice(0, 2).toUpperCase() : fallback;
}

/** First letters of the first two words in upper case ("?" without a name). */
export function wordInitials(name: string | null | undefined): string {
  return nameInitials((name ?? '').trim(), /\s+/) || '?';
}

/** The clock part of an hour label and what follows its first space ("8:00 AM" → "8:00", "AM"). */
export function splitHourLabel(label: string | null | undefined): { clock: string; half: string } {
  const text = label ?? '';
  const space = text.indexOf(' ');
  if (space < 0) return { clock: text, half: '' };
  return { clock: text.slice(0, space), half: text.slice(space + 1) };
}

/** What a payment is for and how: "Pack 10h · Mercado Pago · ref. <checkout reference>". */
export function methodLine(t: {
  id: string;
  concept: string | null;
  method: string | null;
}): string {
  const parts = [t.concept || 'Sin concepto', methodName(t.method)];
  // The hosted checkout carries the transaction's id as its external reference.
  if (t.method === 'mp') parts.push(`ref. ${t.id}`);
  return parts.join(' · ');
}
