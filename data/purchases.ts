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
