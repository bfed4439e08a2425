// The new-code form's checks and the fields they produce; the tags of a listed code.

import { digitsOnly } from '@/lib/money';
import type { Coupon, CouponType } from '@/lib/coupons';
import type { NewCoupon } from '@/data/coupons';

export interface CouponDraft {
  code: string;
  type: CouponType;
  value: string;
  uses: string;
  days: string;
}

export const EMPTY_DRAFT: CouponDraft = { code: '', type: 'percent', value: '', uses: '1', days: '30' };

export const COUPON_FORM_ERRORS = {
  noCode: 'Ingresa un código',
  badValue: 'Valor inválido',
  overHundred: 'El porcentaje no puede ser > 100',
  duplicate: 'Ese código ya existe',
} as const;

const DAY_MS = 86_400_000;

function wholeNumber(text: string): number {
  const digits = digitsOnly(text);
  const n = digits ? Number(digits) : 0;
  return Number.isSafeInteger(n) ? n : 0;
}

/** The fields to create, or the form's message. `now` is the moment of creation. */
export function couponFromDraft(draft: CouponDraft, now: number): { fields: NewCoupon } | { error: string } {
  const code = draft.code.trim();
  if (!code) return { error: COUPON_FORM_ERRORS.noCode };
  const value = wholeNumber(draft.value);
  if (!value) return { error: COUPON_FORM_ERRORS.badValue };
  if (draft.type === 'percent' && value > 100) return { error: COUPON_FORM_ERRORS.overHundred };
  const valid_until = draft.days !== '' ? new Date(now + wholeNumber(draft.days) * DAY_MS).toISOString() : null;
  return { fields: { code, type: draft.type, value, max_uses: wholeNumber(draft.uses) || 1, valid_until } };
}

/** The form's text for a refused creation. */
export function createErrorText(error: string): string {
  return error.includes('duplicate') ? COUPON_FORM_ERRORS.duplicate : error;
}

/** "VENCIDO", "AGOTADO", "PAUSADO": those that apply, in that order. */
export function couponTags(
  c: Pick<Coupon, 'valid_until' | 'uses' | 'max_uses' | 'active'>,
  now: number = Date.now(),
): string[] {
  const tags: string[] = [];
  if (c.valid_until) {
    const until = Date.parse(c.valid_until);
    if (!Number.isNaN(until) && until < now) tags.push('VENCIDO');
  }
  if (c.uses >= c.max_uses) tags.push('AGOTADO');
  if (!c.active) tags.push('PAUSADO');
  return tags;
}
