// Figures the admin screens build from the back office's lists.
import { MONTHS_SHORT, addMonths, monthKey } from '@/lib/dates';

/** The fields of a transaction and a booking that the figures read. */
interface Transaction {
  amount: number;
  status: string;
  created_at: string;
}
interface Booking {
  date: string;
  hour: string;
  status: string;
  service: string;
  price: number;
}

type Tx = Pick<Transaction, 'amount' | 'status'>;
type TxAt = Tx & Pick<Transaction, 'created_at'>;
type Bk = Pick<Booking, 'date' | 'status'>;

const amountOf = (t: { amount: number | null | undefined }) => (typeof t.amount === 'number' ? t.amount : 0);

/** Sum of the confirmed amounts above 0 (money received). */
export function confirmedIncome(txs: readonly Tx[]): number {
  return txs.reduce((sum, t) => (t.status === 'confirmed' && amountOf(t) > 0 ? sum + amountOf(t) : sum), 0);
}

/** Sum of the pending amounts above 0. */
export function pendingAmount(txs: readonly Tx[]): number {
  return txs.reduce((sum, t) => (t.status === 'pending' && amountOf(t) > 0 ? sum + amountOf(t) : sum), 0);
}

/** Sum of the absolute confirmed amounts below 0 (charges made to the artist). */
export function confirmedCharges(txs: readonly Tx[]): number {
  return txs.reduce((sum, t) => (t.status === 'confirmed' && amountOf(t) < 0 ? sum - amountOf(t) : sum), 0);
}

export function totalBalance(users: readonly { balance: number | null }[]): number {
  return users.reduce((sum, u) => sum + (typeof u.balance === 'number' ? u.balance : 0), 0);
}

export function activeSessions(bookings: readonly Bk[]): number {
  return bookings.filter((b) => b.status !== 'cancelled').length;
}

/** "🗓 HOY", "🗓 HOY — 1 SESIÓN", "🗓 HOY — 3 SESIONES". */
export function todayHeading(count: number): string {
  if (count <= 0) return '🗓 HOY';
  return `🗓 HOY — ${count} ${count > 1 ? 'SESIONES' : 'SESIÓN'}`;
}

export function todaysBookings<T extends Bk>(bookings: readonly T[], today: string): T[] {
  return bookings.filter((b) => b.date === today);
}

/** The first five bookings dated after today, in the order given (latest dates first as loaded). */
export function comingBookings<T extends Bk>(bookings: readonly T[], today: string, cap = 5): T[] {
  return bookings.filter((b) => b.date > today).slice(0, cap);
}

/** Latest dates first; bookings of one date keep the order given. */
export function latestFirst<T extends Bk>(bookings: readonly T[], cap: number): T[] {
  return bookings
    .map((b, i) => ({ b, i }))
    .sort((x, y) => (x.b.date < y.b.date ? 1 : x.b.date > y.b.date ? -1 : x.i - y.i))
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

export interface ServiceSuggestion {
  name: string;
  price: number;
}

/** The most booked service-and-price pairs, most booked first; ties keep their first appearance. */
export function serviceSuggestions(
  bookings: readonly Pick<Booking, 'service' | 'price'>[],
  cap = 8,
): ServiceSuggestion[] {
  const groups = new Map<string, { name: string; price: number; count: number; first: number }>();
  bookings.forEach((b) => {
    if (!b.service) return;
    const price = typeof b.price === 'number' ? b.price : 0;
    const key = JSON.stringify([b.service, price]);
    const group = groups.get(key);
    if (group) group.count += 1;
    else groups.set(key, { name: b.service, price, count: 1, first: groups.size });
  });
  return [...groups.values()]
    .sort((a, b) => b.count - a.count || a.first - b.first)
    .slice(0, cap)
    .map(({ name, price }) => ({ name, price }));
}

/** A booking's month: the first seven characters of its calendar day, no zone conversion. */
export function bookingMonth(b: Pick<Booking, 'date'>): string {
  return (b.date ?? '').slice(0, 7);
}

/** A transaction's month: its creation instant in the device's local calendar. */
export function transactionMonth(t: Pick<Transaction, 'created_at'>): string {
  return t.created_at ? monthKey(t.created_at) : '';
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

/** The current local month and the five before it, oldest first. */
export function revenueChart(txs: readonly TxAt[], bookings: readonly Bk[], now: Date = new Date()): Chart {
  const income = new Map<string, number>();
  txs.forEach((t) => {
    if (t.status !== 'confirmed' || amountOf(t) <= 0) return;
    const key = transactionMonth(t);
    income.set(key, (income.get(key) ?? 0) + amountOf(t));
  });
  const sessions = new Map<string, number>();
  bookings.forEach((b) => {
    if (b.status === 'cancelled') return;
    const key = bookingMonth(b);
    sessions.set(key, (sessions.get(key) ?? 0) + 1);
  });
  const rows: ChartRow[] = [];
  for (let i = 0; i < 6; i++) {
    const m = addMonths(now.getFullYear(), now.getMonth() + 1, i - 5);
    const key = `${m.year}-${m.month < 10 ? '0' : ''}${m.month}`;
    rows.push({
      key,
      label: MONTHS_SHORT[m.month - 1] ?? '',
      amount: income.get(key) ?? 0,
      sessions: sessions.get(key) ?? 0,
      current: i === 5,
    });
  }
  return { rows, scale: Math.max(1, ...rows.map((r) => r.amount)) };
}

/** The bar's fill in percent of its track, rounded half up. */
export function barPercent(amount: number, scale: number): number {
  if (amount <= 0 || scale <= 0) return 0;
  return Math.floor((amount / scale) * 100 + 0.5);
}

export const GLOBAL_KEY = '__global__';

export function monthSelection<T extends Pick<Transaction, 'created_at'>, B extends Pick<Booking, 'date'>>(
  key: string,
  txs: readonly T[],
  bookings: readonly B[],
): { transactions: T[]; bookings: B[] } {
  if (key === GLOBAL_KEY) return { transactions: [...txs], bookings: [...bookings] };
  return {
    transactions: txs.filter((t) => transactionMonth(t) === key),
    bookings: bookings.filter((b) => bookingMonth(b) === key),
  };
}
