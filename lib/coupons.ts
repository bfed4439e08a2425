// Discount arithmetic and the checks of a code, apart from any backend call.

export type CouponType = 'percent' | 'fixed';

/** One discount code (table `coupons`). */
export interface Coupon {
  id: string;
  /** Stored trimmed and in upper case. */
  code: string;
  type: CouponType | string;
  /** Percentage (1-100) or pesos off. */
  value: number;
  max_uses: number;
  uses: number;
  /** ISO timestamp; null means no end. */
  valid_until: string | null;
  active: boolean;
  created_at?: string;
}

/** A code that passed the check, with what it takes off this purchase. */
export interface AppliedCoupon {
  code: string;
  type: CouponType | string;
  value: number;
  /** Pesos taken off the base price. */
  discount: number;
  /** Price after the discount, never below 0. */
  finalPrice: number;
}

export type CouponCheck = { ok: true; coupon: AppliedCoupon } | { ok: false; error: string };

export const COUPON_ERRORS = {
  empty: 'Ingresa un código',
  unavailable: 'Códigos no disponibles aún',
  invalid: 'Código inválido',
  expired: 'Código vencido',
  usedUp: 'Código ya fue usado al máximo',
} as const;

/** Shown under the code field when the purchase could not take the applied code. */
export const COUPON_REFUSED = 'No se pudo aplicar el cupón. Probá otro.';

/**
 * Whether a purchase was refused for its discount code (unknown, expired, used up, already used
 * by this account, or not taken by that purchase): every such refusal of the database names the code.
 */
export function isCouponRefusal(error: unknown): boolean {
  if (!error) return false;
  const message = typeof error === 'string' ? error : (error as { message?: unknown }).message;
  return typeof message === 'string' && /c[oó]digo/i.test(message);
}

/** The code as stored: trimmed, upper case. */
export function normalizeCode(code: string | null | undefined): string {
  return (code ?? '').trim().toUpperCase();
}

/** Pesos off: a percentage rounded to the peso (halves up), or a fixed amount capped at the price. */
export function couponDiscount(type: string, value: number, basePrice: number): number {
  if (type === 'percent') return Math.floor((basePrice * value) / 100 + 0.5);
  return Math.min(basePrice, value);
}

/** The checks that follow a found row, and the arithmetic. `now` is the moment of the check. */
export function checkCoupon(row: Coupon, basePrice: number, now: Date): CouponCheck {
  if (row.valid_until) {
    const until = Date.parse(row.valid_until);
    if (!Number.isNaN(until) && until < now.getTime()) return { ok: false, error: COUPON_ERRORS.expired };
  }
  if (row.uses >= row.max_uses) return { ok: false, error: COUPON_ERRORS.usedUp };
  const discount = couponDiscount(row.type, Number(row.value), basePrice);
  const finalPrice = Math.max(0, basePrice - discount);
  return {
    ok: true,
    coupon: { code: row.code, type: row.type, value: Number(row.value), discount, finalPrice },
  };
}
