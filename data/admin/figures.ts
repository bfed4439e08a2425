// The key figures and the quote suggestions, worked out by the backend.
import { supabase } from '@/core/supabase';
import { chartFirstMonth, type ServiceSuggestion } from '@/lib/adminFigures';
import { num, numbers, valueOf } from './answers';
import type { AdminFigures } from './rows';

/** The device's time zone, so a transaction's month is the one the device's calendar shows. */
export function deviceZone(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}

export const EMPTY_FIGURES: AdminFigures = {
  income: 0,
  balance: 0,
  clients: 0,
  pending: 0,
  transactions: 0,
  incomeByMonth: {},
  sessionsByMonth: {},
};

/** The key figures; null when they could not be read. */
export async function readFigures(now: Date = new Date()): Promise<AdminFigures | null> {
  const raw = await valueOf<Record<string, unknown>>(
    supabase.rpc('admin_figures', { from_month: chartFirstMonth(now), tz: deviceZone() }),
  );
  if (!raw) return null;
  return {
    income: num(raw.income),
    balance: num(raw.balance),
    clients: num(raw.clients),
    pending: num(raw.pending),
    transactions: num(raw.transactions),
    incomeByMonth: numbers(raw.income_by_month),
    sessionsByMonth: numbers(raw.sessions_by_month),
  };
}

/** The most booked service-and-price pairs, for the quotes manager; [] when they could not be read. */
export async function readSuggestions(): Promise<ServiceSuggestion[]> {
  const raw = await valueOf<unknown>(supabase.rpc('admin_suggestions'));
  return Array.isArray(raw)
    ? (raw as { name: string; price: unknown }[]).map((s) => ({ name: s.name, price: num(s.price) }))
    : [];
}
