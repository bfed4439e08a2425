import { useCallback } from 'react';

import { supabase } from '@/core/supabase';
import { loadNewestFirst, useStaffList, type StaffListLoad } from '@/data/useStaffList';
import { isMissingFunction, isMissingTable, userMessage } from '@/lib/backendErrors';
import { rateLimitMessage } from '@/lib/rateLimit';
import {
  checkCoupon,
  COUPON_ERRORS,
  normalizeCode,
  type Coupon,
  type CouponCheck,
  type CouponType,
} from '@/lib/coupons';

export type { AppliedCoupon, Coupon, CouponCheck, CouponType } from '@/lib/coupons';
export { COUPON_ERRORS, normalizeCode } from '@/lib/coupons';

/** Definer function that answers the one active coupon of a code (artists cannot list the table). */
export const COUPON_LOOKUP_FN = 'find_coupon';
export const COUPON_COUNT_FN = 'increment_coupon_uses';

export const COUPONS_TABLE_MISSING_TEXT =
  'La tabla de códigos aún no existe. Ejecuta migration_v14.sql en Supabase.';

// Shared by every caller; once set it stays set until the app restarts.
let couponsTableMissing = false;

export function isCouponsTableMissing(): boolean {
  return couponsTableMissing;
}

/** Whether an answer shows the coupons table (or its functions) missing. */
export function isTableMissing(error: unknown): boolean {
  return (
    isMissingTable(error, 'coupons') ||
    isMissingFunction(error, COUPON_LOOKUP_FN) ||
    isMissingFunction(error, COUPON_COUNT_FN)
  );
}

function noteMissing(error: unknown): boolean {
  if (isTableMissing(error)) couponsTableMissing = true;
  return couponsTableMissing;
}

/** The lookup may answer a row, a one-row list, nothing, or an all-null composite. */
function firstRow(data: unknown): Coupon | null {
  const row = Array.isArray(data) ? data[0] : data;
  if (!row || typeof row !== 'object') return null;
  const c = row as Partial<Coupon>;
  return c.code ? (c as Coupon) : null;
}

/** Checks a typed code against a base price. Never throws. */
export async function validateCoupon(code: string, basePrice: number, now: Date = new Date()): Promise<CouponCheck> {
  const normalized = normalizeCode(code);
  if (!normalized) return { ok: false, error: COUPON_ERRORS.empty };
  if (couponsTableMissing) return { ok: false, error: COUPON_ERRORS.unavailable };
  let row: Coupon | null;
  try {
    const { data, error } = await supabase.rpc(COUPON_LOOKUP_FN, { code: normalized });
    if (error) {
      const limited = rateLimitMessage(error);
      if (limited) return { ok: false, error: limited };
      return { ok: false, error: noteMissing(error) ? COUPON_ERRORS.unavailable : COUPON_ERRORS.invalid };
    }
    row = firstRow(data);
  } catch {
    return { ok: false, error: COUPON_ERRORS.invalid };
  }
  if (!row || row.active === false) return { ok: false, error: COUPON_ERRORS.invalid };
  return checkCoupon(row, basePrice, now);
}

export interface NewCoupon {
  code: string;
  type: CouponType;
  value: number;
  max_uses: number;
  valid_until: string | null;
}

export interface UseCoupons {
  /** Every coupon, newest first. */
  coupons: Coupon[];
  loading: boolean;
  /** False after a load or a creation found the table missing; true after a successful load. */
  tableReady: boolean;
  refresh: () => Promise<void>;
  createCoupon: (fields: NewCoupon) => Promise<{ data: Coupon | null; error: string | null }>;
  /** null when stored (the list follows), else the backend's message (the list stays). */
  toggleActive: (id: string, active: boolean) => Promise<string | null>;
  /** null when deleted (the row leaves the list), else the backend's message (the list stays). */
  deleteCoupon: (id: string) => Promise<string | null>;
}

async function loadCoupons(): Promise<StaffListLoad<Coupon>> {
  const load = await loadNewestFirst<Coupon>('coupons', isTableMissing);
  if (load.ready === false) couponsTableMissing = true;
  return load;
}

/** Shown when the backend stored nothing and said nothing: row rules hide a write that way. */
export const COUPON_NOT_STORED = 'No se guardó el cambio.';

async function writeError(
  request: PromiseLike<{ data: unknown[] | null; error: { message: string } | null }>,
): Promise<string | null> {
  try {
    const { data, error } = await request;
    if (error) return userMessage(error, 'Error');
    return data && data.length > 0 ? null : COUPON_NOT_STORED;
  } catch (e) {
    return userMessage(e, 'Error de conexión');
  }
}

/** The staff's coupon list and its writes. Loads at once; does not wait for a user. */
export function useCoupons(): UseCoupons {
  const { guard, rows: coupons, setRows: setCoupons, loading, tableReady, setTableReady, apply } =
    useStaffList(loadCoupons);

  const refresh = useCallback(async () => apply(await loadCoupons()), [apply]);

  const createCoupon = useCallback(async (fields: NewCoupon) => {
    try {
      const { data, error } = await supabase
        .from('coupons')
        .insert({
          code: normalizeCode(fields.code),
          type: fields.type,
          value: fields.value,
          max_uses: fields.max_uses,
          valid_until: fields.valid_until,
          active: true,
        })
        .select()
        .single();
      if (data && guard.alive()) setCoupons((prev) => [data as Coupon, ...prev]);
      if (error && isTableMissing(error)) {
        couponsTableMissing = true;
        if (guard.alive()) setTableReady(false);
        return { data: null, error: COUPONS_TABLE_MISSING_TEXT };
      }
      return { data: (data as Coupon | null) ?? null, error: error?.message ?? null };
    } catch (e) {
      return { data: null, error: userMessage(e, 'Error de conexión') };
    }
  }, [guard, setCoupons, setTableReady]);

  const toggleActive = useCallback(async (id: string, active: boolean) => {
    const error = await writeError(supabase.from('coupons').update({ active }).eq('id', id).select('id'));
    if (!error && guard.alive()) setCoupons((prev) => prev.map((c) => (c.id === id ? { ...c, active } : c)));
    return error;
  }, [guard, setCoupons]);

  const deleteCoupon = useCallback(async (id: string) => {
    const error = await writeError(supabase.from('coupons').delete().eq('id', id).select('id'));
    if (!error && guard.alive()) setCoupons((prev) => prev.filter((c) => c.id !== id));
    return error;
  }, [guard, setCoupons]);

  return { coupons, loading, tableReady, refresh, createCoupon, toggleActive, deleteCoupon };
}
