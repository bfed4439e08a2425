// Figures the admin screens build from the back office's lists.
import { slotHour } from '@/lib/agenda';
import { MONTHS_SHORT, addMonths } from '@/lib/dates';

/** The fields of a transaction and a booking that the figures read. */
interface Transaction {
  amount: number;
  status: string;
  created_at: string;
}
interface Booking {
  date: string;
  status: string;
}

type Tx = Pick<Transaction, 'amount' | 'status'>;
type Bk = Pick<Booking, 'date' | 'status'>;

/** The admin history's whole length, and its first page. */
export const HISTORY_CAP = 200;
export const HISTORY_PAGE = 15;

const amountOf = (t: { amount: number | null | undefined }) => (typeof t.amount === 'number' ? t.amount : 0);

/** Sum of the confirmed amounts above 0 (money received). */
export function confirmedIncome(txs: readonly Tx[]): number {
  return txs.reduce((sum, t) => (t.status === 'confirmed' && amountOf(t) > 0 ? sum + amountOf(t) : sum), 0);
}

export function activeSessions(bookings: readonly Bk[]): number {
  return bookings.filter((b) => b.status !== 'cancelled').length;
}

/** "🗓 HOY", "🗓 HOY — 1 SESIÓN", "🗓 HOY — 3 SESIONES". */
export function todayHeading(count: number): string {
  if (count <= 0) return '🗓 HOY';
  return `🗓 HOY — ${count} ${count > 1 ? 'SESIONES' : 'SESIÓN'}`;
}

/**
 * Latest dates first, and within a date the latest hour first by time of day ("8:00 AM" is
 * before "11:00 AM", which text order gets wrong); an unreadable hour comes last in its day, equal ones keep their order.
 */
export function latestFirst<T extends Bk & { hour?: string | null }>(bookings: readonly T[], cap: number): T[] {
  return bookings
    .map((b, i) => ({ b, i, h: slotHour(b.hour) ?? -1 }))
    .sort((x, y) => (x.b.date < y.b.date ? 1 : x.b.date > y.b.date ? -1 : y.h - x.h || x.i - y.i))
    .slice(0, cap)
    .map((e) => e.b);
}

/** Newest `created_at` first; equal times keep the order given. */
export function newestFirst<T extends Pick<Transaction, 'created_at'>>(txs: readonly T[], cap: number): T[] {
  const time = (t: T) => {
    const ms = new Date(t.created_at).getTime();
    return Number.isNaN(ms) ? 0 : ms;
  };
  return txs
    .map((t, i) => ({ t, i, ms: time(t) }))
    .sort((x, y) => y.ms - x.ms || x.i - y.i)
    .slice(0, cap)
    .map((e) => e.t);
}

export interface ChartRow {
  key: string;
  label: string;
  amount: number;
  sessions: number;
  current: boolean;
}

export interface Chart {
  rows: ChartRow[];
  /** The largest income of the six months, at least 1. */
  scale: number;
}

export interface ServiceSuggestion {
  name: string;
  price: number;
}

/** The current local month and the five before it, oldest first. */
function chartMonths(now: Date): string[] {
  const keys: string[] = [];
  for (let i = 0; i < 6; i++) {
    const m = addMonths(now.getFullYear(), now.getMonth() + 1, i - 5);
    keys.push(`${m.year}-${m.month < 10 ? '0' : ''}${m.month}`);
  }
  return keys;
}

/** The chart's first month key (five months before the current local one). */
export function chartFirstMonth(now: Date = new Date()): string {
  return chartMonths(now)[0]!;
}

/** The six rows from the backend's income and session counts by month key. */
export function revenueChart(
  incomeByMonth: Readonly<Record<string, number>>,
  sessionsByMonth: Readonly<Record<string, number>>,
  now: Date = new Date(),
): Chart {
  const rows = chartMonths(now).map((key, i) => ({
    key,
    label: MONTHS_SHORT[Number(key.slice(5)) - 1] ?? '',
    amount: incomeByMonth[key] ?? 0,
    sessions: sessionsByMonth[key] ?? 0,
    current: i === 5,
  }));
  return { rows, scale: Math.max(1, ...rows.map((r) => r.amount)) };
}

/** The bar's fill in percent of its track, rounded half up. */
export function barPercent(amount: number, scale: number): number {
  if (amount <= 0 || scale <= 0) return 0;
  return Math.floor((amount / scale) * 100 + 0.5);
}

export const GLOBAL_KEY = '__global__';
