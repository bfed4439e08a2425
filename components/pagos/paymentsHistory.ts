// What the purchase history shows of a transaction.
import { AMOUNT_ABOVE_MAX, MAX_AMOUNT, fmtAbs, fmtSigned } from '@/lib/money';

export { fmtAbs, fmtSigned };

/** The studio's minimum for an open-amount checkout. */
export const MIN_CHECKOUT = 200;
export const PURPOSE_MAX = 80;

/** Sum of the amounts still waiting for the studio. */
export function pendingTotal(rows: readonly { amount: number; status: string }[]): number {
  return rows.reduce((sum, r) => (r.status === 'pending' ? sum + (Number(r.amount) || 0) : sum), 0);
}

/** The status note after a row's date: " · Pendiente", "   · Rechazado" or nothing. */
export function statusNote(status: string): { text: string; tone: 'pending' | 'rejected' } | null {
  if (status === 'pending') return { text: ' · Pendiente', tone: 'pending' };
  if (status === 'rejected') return { text: '   · Rechazado', tone: 'rejected' };
  return null;
}

export type CheckoutCheck = { ok: true; amount: number; purpose: string } | { ok: false; error: string };

/** The open-amount checkout's checks, in order: the amount, then the purpose. */
export function checkCheckout(digits: string, purpose: string): CheckoutCheck {
  const amount = digits ? Number(digits) : 0;
  if (!amount || amount < MIN_CHECKOUT) return { ok: false, error: 'Ingresa un monto válido (mínimo $200 CLP)' };
  if (amount > MAX_AMOUNT) return { ok: false, error: AMOUNT_ABOVE_MAX };
  const trimmed = purpose.trim();
  if (!trimmed) return { ok: false, error: 'Ingresa para qué es el pago' };
  return { ok: true, amount, purpose: trimmed };
}
