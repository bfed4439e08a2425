// Quotes: records, totals, numbering, validity and the status badges. No backend calls here.

import { errorText, isMissingTable } from '@/lib/backendErrors';
import { fmtMoney } from '@/lib/money';

/** One line of a quote. */
export interface QuoteItem {
  description: string;
  qty: number;
  unit_price: number;
}

export type QuoteStatus = 'draft' | 'sent' | 'accepted' | 'rejected';
export type ShownQuoteStatus = QuoteStatus | 'expired';

/** One row of table `quotes`. */
export interface Quote {
  id: string;
  number: number;
  created_by: string | null;
  client_name: string;
  client_email: string | null;
  client_phone: string | null;
  items: QuoteItem[];
  subtotal: number;
  discount: number;
  total: number;
  valid_days: number;
  notes: string | null;
  status: QuoteStatus | string;
  created_at: string;
}

export const DEFAULT_VALID_DAYS = 15;

/** Money text of a quote: "$" and the whole pesos (halves up) grouped es-CL. */
export function fmtCLP(amount: number | null | undefined): string {
  return fmtMoney(amount);
}

/** "#0007"-style number text without the "#": four digits at least, longer numbers whole. */
export function padQuoteNumber(n: number | null | undefined): string {
  return String(n ?? 0).padStart(4, '0');
}

function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Subtotal of the lines and the total after the discount, never below 0. */
export function computeTotals(
  items: readonly Partial<QuoteItem>[],
  discount: number | null | undefined,
): { subtotal: number; total: number } {
  const subtotal = items.reduce((sum, it) => sum + amountOf(it.qty) * amountOf(it.unit_price), 0);
  return { subtotal, total: Math.max(0, subtotal - amountOf(discount)) };
}

/** The highest number among the quotes plus 1 (a missing number counts 0); 1 with none. */
export function nextQuoteNumber(quotes: readonly { number?: number | null }[]): number {
  if (quotes.length === 0) return 1;
  return quotes.reduce((max, q) => Math.max(max, amountOf(q.number)), 0) + 1;
}

/** The whole number held by the digits of a field, 0 when it has none. */
export function fieldInt(text: string | null | undefined): number {
  const digits = (text ?? '').replace(/[^0-9]/g, '');
  if (!digits) return 0;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : 0;
}

export interface ItemDraft {
  description: string;
  qty: string;
  unitPrice: string;
}

/** The form's rows that make a line: a description, a quantity above 0 and a price above 0. */
export function validItems(rows: readonly ItemDraft[]): QuoteItem[] {
  return rows
    .map((r) => ({ description: r.description.trim(), qty: fieldInt(r.qty), unit_price: fieldInt(r.unitPrice) }))
    .filter((it) => it.description !== '' && it.qty > 0 && it.unit_price > 0);
}

/** `created_at` moved forward by `valid_days` local calendar days, keeping its local time of day. */
export function quoteValidUntil(createdAt: string, validDays: number): Date {
  const d = new Date(createdAt);
  d.setDate(d.getDate() + amountOf(validDays));
  return d;
}

/** "expired" for a draft or sent quote whose validity has passed, else the stored status. */
export function shownQuoteStatus(
  quote: Pick<Quote, 'status' | 'created_at' | 'valid_days'>,
  now: Date = new Date(),
): ShownQuoteStatus | string {
  const open = quote.status === 'draft' || quote.status === 'sent';
  if (open && quoteValidUntil(quote.created_at, quote.valid_days).getTime() < now.getTime()) return 'expired';
  return quote.status;
}

export const QUOTE_STATUS_BADGES: Record<ShownQuoteStatus, { text: string; color: string | 'muted' }> = {
  draft: { text: 'BORRADOR', color: 'muted' },
  sent: { text: 'ENVIADA', color: '#60a5fa' },
  accepted: { text: 'ACEPTADA', color: '#5de0c8' },
  rejected: { text: 'RECHAZADA', color: '#ff5c5c' },
  expired: { text: 'VENCIDA', color: '#fbbf24' },
};

export const QUOTE_ERRORS = {
  unauthenticated: 'No autenticado',
  noClient: 'Falta nombre del cliente',
  noItems: 'Agrega al menos un ítem',
  noValidItem: 'Agrega al menos un ítem válido',
  badNumber: 'Número inválido',
} as const;

export function duplicateNumberText(n: number): string {
  return 'Ya existe una cotización con el N° ' + n;
}

/** A refused write that names the number's uniqueness. */
export function isDuplicateError(error: { code?: string | null; message?: string | null } | null | undefined): boolean {
  if (!error) return false;
  if (error.code === '23505') return true;
  return /duplicate|unique/i.test(error.message ?? '');
}

/** Whether a load's error shows the quotes table missing (Postgres or hosted wording). */
export function isQuotesTableMissing(error: unknown): boolean {
  if (!error) return false;
  const code = (error as { code?: unknown }).code;
  if (code === '42P01') return true;
  const message = (error as { message?: unknown }).message;
  if (typeof message === 'string' && /relation .* does not exist/i.test(message)) return true;
  return isMissingTable(error, 'quotes') && errorText(error).includes('quotes');
}
