// One purchase, stored by the backend in one go: its booking or ticket, its pending transaction
// and the use of its discount code. Nothing is half stored; a refusal answers the backend's text.
import { supabase } from '@/core/supabase';
import type { Ticket } from '@/data/tickets';
import type { Booking } from '@/data/bookings';
import type { Transaction } from '@/data/useTransactions';
import { functionErrorText } from '@/lib/functionError';
import { isSlotTakenError } from '@/lib/agenda';
import { userMessage } from '@/lib/backendErrors';
import { isCouponRefusal } from '@/lib/coupons';

export type PurchaseMethod = 'mp' | 'stripe' | 'transfer';

/** What is bought; the backend prices it from its list prices. */
export type PurchaseItem =
  | { kind: 'session'; date: string; hour: string; service: string }
  | { kind: 'pack'; hours: number }
  | { kind: 'plan' }
  | { kind: 'ticket'; ticketTypeId: string; holderName?: string | null }
  | { kind: 'mixing'; trackCount: number; tracksLink?: string }
  | { kind: 'stems'; songId: string }
  | { kind: 'mastering'; masteringType: 'stereo' | 'stems'; songIds: readonly string[] }
  | { kind: 'open'; amount: number; concept?: string };

export interface PurchasePayment {
  method: PurchaseMethod;
  /** The applied code, counted with the purchase. */
  coupon?: string | null;
  /** Receipt object path, for a transfer. */
  receipt?: string | null;
  /** The transfer reference, kept in the transaction's notes. */
  reference?: string | null;
}

export interface StoredPurchase {
  transaction: Transaction | null;
  booking: Booking | null;
  ticket: Ticket | null;
}

export type PurchaseOutcome =
  | { ok: true; stored: StoredPurchase }
  | { ok: false; error: string; slotTaken: boolean; couponRefused?: boolean };

export const PURCHASE_NOT_STORED = 'No se pudo registrar la compra. Intenta de nuevo.';

function body(item: PurchaseItem, pay: PurchasePayment): Record<string, unknown> {
  const common = {
    method: pay.method,
    coupon: pay.coupon || null,
    receipt: pay.receipt || null,
    reference: pay.reference && pay.reference.trim() ? pay.reference : null,
  };
  switch (item.kind) {
    case 'session':
      return { ...common, kind: 'session', date: item.date, hour: item.hour, service: item.service };
    case 'pack':
      return { ...common, kind: 'pack', hours: String(item.hours) };
    case 'plan':
      return { ...common, kind: 'plan' };
    case 'ticket':
      return { ...common, kind: 'ticket', ticket_type_id: item.ticketTypeId, holder_name: item.holderName ?? null };
    case 'mixing':
      return { ...common, kind: 'mixing', track_count: String(item.trackCount), tracks_link: item.tracksLink ?? null };
    case 'stems':
      return { ...common, kind: 'stems', song_id: item.songId };
    case 'mastering':
      return { ...common, kind: 'mastering', mastering_type: item.masteringType, song_ids: [...item.songIds] };
    case 'open':
      return { ...common, kind: 'open', amount: String(item.amount), concept: item.concept ?? null };
  }
}

/** Stores the purchase; answers the stored rows, or the backend's message. */
export async function storePurchase(item: PurchaseItem, pay: PurchasePayment): Promise<PurchaseOutcome> {
  try {
    const { data, error } = await supabase.rpc('store_purchase', { purchase: body(item, pay) });
    if (error || !data) {
      return {
        ok: false,
        error: userMessage(error, PURCHASE_NOT_STORED),
        slotTaken: isSlotTakenError(error),
        couponRefused: !!pay.coupon && isCouponRefusal(error),
      };
    }
    const d = data as Partial<StoredPurchase>;
    return { ok: true, stored: { transaction: d.transaction ?? null, booking: d.booking ?? null, ticket: d.ticket ?? null } };
  } catch (e) {
    return { ok: false, error: userMessage(e, PURCHASE_NOT_STORED), slotTaken: false };
  }
}

/** A session booked with pack hours: the stored booking and the pack hours after it. */
export type PackHoursOutcome =
  | { ok: true; booking: Booking; hoursUsed: number; hoursLeft: number }
  | { ok: false; error: string; slotTaken: boolean };

export const BOOKING_NOT_STORED = 'No se pudo reservar la sesión.';

/** Books a session paid with the artist's pack hours: no payment, no transaction. */
export async function bookWithPackHours(session: Extract<PurchaseItem, { kind: 'session' }>): Promise<PackHoursOutcome> {
  try {
    const { data, error } = await supabase.rpc('book_with_pack_hours', {
      booking: { date: session.date, hour: session.hour, service: session.service },
    });
    const d = (data ?? {}) as { booking?: Booking | null; hours_used?: unknown; hours_left?: unknown };
    if (error || !d.booking) {
      return { ok: false, error: userMessage(error, BOOKING_NOT_STORED), slotTaken: isSlotTakenError(error) };
    }
    return { ok: true, booking: d.booking, hoursUsed: Number(d.hours_used) || 0, hoursLeft: Number(d.hours_left) || 0 };
  } catch (e) {
    return { ok: false, error: userMessage(e, BOOKING_NOT_STORED), slotTaken: false };
  }
}

export type PriceOutcome = { ok: true; price: number; concept: string } | { ok: false; error: string };

export const PRICE_NOT_READ = 'No se pudo calcular el precio. Intenta de nuevo.';

/**
 * What the backend would charge for the purchase now, before any code; nothing is stored.
 * The price does not depend on the method, which the artist chooses after seeing it.
 */
export async function pricePurchase(item: PurchaseItem, method: PurchaseMethod = 'transfer'): Promise<PriceOutcome> {
  try {
    const { data, error } = await supabase.rpc('price_purchase', { purchase: body(item, { method }) });
    const d = (data ?? {}) as { price?: unknown; concept?: unknown };
    if (error || typeof d.price !== 'number' || !Number.isFinite(d.price)) {
      return { ok: false, error: userMessage(error, PRICE_NOT_READ) };
    }
    return { ok: true, price: d.price, concept: typeof d.concept === 'string' ? d.concept : '' };
  } catch (e) {
    return { ok: false, error: userMessage(e, PRICE_NOT_READ) };
  }
}

export type CheckoutOutcome = { ok: true; initPoint: string } | { ok: false; error: string };

/** The hosted checkout address for one stored pending "mp" transaction. */
export async function createCheckout(transactionId: string): Promise<CheckoutOutcome> {
  try {
    const { data, error } = await supabase.functions.invoke('create-mp-preference', { body: { transactionId } });
    if (error) return { ok: false, error: await functionErrorText(error) };
    const answer = (data ?? {}) as { init_point?: unknown; error?: unknown };
    if (typeof answer.init_point === 'string' && answer.init_point) return { ok: true, initPoint: answer.init_point };
    return { ok: false, error: typeof answer.error === 'string' && answer.error ? answer.error : 'No se pudo iniciar el pago' };
  } catch (e) {
    return { ok: false, error: userMessage(e, 'Error de conexión') };
  }
}
