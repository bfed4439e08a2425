import type { SupabaseClient } from '@supabase/supabase-js';
import { isUuid } from './validate.ts';

/** The columns of a stored transaction that the functions read. */
export interface StoredTransaction {
  id: string;
  user_id: string;
  concept: string;
  amount: number;
  method: string;
  status: string;
  comprobante_url: string | null;
  notes: string | null;
  notified_at: string | null;
}

export type OwnPending = { ok: true; row: StoredTransaction } | { ok: false; status: number; error: string };

/**
 * The caller's own pending transaction named by `id`, read with the service role. Another
 * user's row answers as a missing one, so ids cannot be probed.
 */
export async function ownPendingTransaction(service: SupabaseClient, id: unknown, callerId: string): Promise<OwnPending> {
  if (!isUuid(id)) return { ok: false, status: 400, error: 'Falta la transacción' };
  const { data, error } = await service
    .from('transactions')
    .select('id, user_id, concept, amount, method, status, comprobante_url, notes, notified_at')
    .eq('id', id)
    .maybeSingle();
  if (error) return { ok: false, status: 502, error: 'No se pudo leer la transacción' };
  const row = data as StoredTransaction | null;
  if (!row || row.user_id !== callerId) return { ok: false, status: 404, error: 'Transacción no encontrada' };
  if (row.status !== 'pending') return { ok: false, status: 409, error: 'Esta transacción ya no está pendiente' };
  return { ok: true, row };
}
