import { useCallback, useEffect, useState } from 'react';

import { supabase } from '@/core/supabase';
import { useLoadGuard } from '@/data/useLoadGuard';

/** One read of a staff table, telling a missing table apart from other failures. */
export interface StaffListLoad<T> {
  rows: T[];
  /** false: the table is missing; true: loaded; null: some other failure. */
  ready: boolean | null;
}

/** Every row of the table, newest first; any failure gives no rows. */
export async function loadNewestFirst<T>(
  table: 'coupons' | 'quotes',
  isMissing: (error: unknown) => boolean,
): Promise<StaffListLoad<T>> {
  try {
    const { data, error } = await supabase.from(table).select('*').order('created_at', { ascending: false });
    if (!error) return { rows: (data ?? []) as T[], ready: true };
    if (isMissing(error)) return { rows: [], ready: false };
  } catch {
    // counts as an empty list
  }
  return { rows: [], ready: null };
}

/**
 * The rows, loading flag and table readiness of a staff list, loaded once on mount with `load`
 * (a module-level function, so the load runs once). `apply` puts a later load's answer in place.
 */
export function useStaffList<T>(load: () => Promise<StaffListLoad<T>>) {
  const guard = useLoadGuard();
  const [rows, setRows] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [tableReady, setTableReady] = useState(true);

  const apply = useCallback(
    (result: StaffListLoad<T>) => {
      if (!guard.alive()) return;
      setRows(result.rows);
      // A missing table clears readiness, a successful load sets it; other failures leave it.
      if (result.ready !== null) setTableReady(result.ready);
      setLoading(false);
    },
    [guard],
  );

  useEffect(() => {
    void load().then(apply);
  }, [load, apply]);

  return { guard, rows, setRows, loading, setLoading, tableReady, setTableReady, apply };
}
