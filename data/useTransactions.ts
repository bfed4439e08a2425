import { useCallback, useRef, useState } from 'react';

import { supabase } from '@/core/supabase';
import { userMessage } from '@/lib/backendErrors';
import { useJoinedLoad } from '@/data/joinedLoad';
import { useReloadOnUser, useUserLoad } from '@/data/useLoadGuard';

export type TransactionStatus = 'pending' | 'confirmed' | 'rejected';
/** "mercadopago" only in the record written on return from the hosted checkout. */
export type TransactionMethod = 'transfer' | 'mp' | 'stripe' | 'mercadopago';

/** One money movement of the artist (table `transactions`). */
export interface Transaction {
  id: string;
  user_id: string;
  concept: string;
  /** Whole pesos. */
  amount: number;
  method: TransactionMethod | string;
  status: TransactionStatus | string;
  /** Object path of the receipt in bucket `comprobantes`, never a link. */
  comprobante_url: string | null;
  notes: string | null;
  mp_preference_id?: string | null;
  mp_payment_id?: string | null;
  /** Which purchase the row is: session, pack, plan, ticket, mixing, stems, mastering, open or return. */
  kind?: string | null;
  /** When the studio confirmed or rejected it; null while pending. */
  decided_at?: string | null;
  created_at: string;
}

export interface NewTransaction {
  concept: string;
  amount: number;
  method: TransactionMethod;
  status: TransactionStatus;
  comprobante_url?: string | null;
  notes?: string | null;
  mp_preference_id?: string | null;
  mp_payment_id?: string | null;
}

/** A write's outcome with the backend's message, for callers that must show it. */
export interface RecordResult {
  data: Transaction | null;
  error: string | null;
}

export interface UseTransactions {
  /** The signed-in artist's transactions, newest first. */
  transactions: Transaction[];
  /** True until the first load has ended. */
  loading: boolean;
  /** The last read failed; `transactions` are the ones shown before it. */
  failed: boolean;
  /** The stored row (with its id), or null without a user or when nothing was stored. */
  addTransaction: (fields: NewTransaction) => Promise<Transaction | null>;
  /** The same insert, answering the backend's message as well when nothing was stored. */
  recordTransaction: (fields: NewTransaction) => Promise<RecordResult>;
  refresh: () => Promise<void>;
}

export const NO_SESSION = 'Iniciá sesión para continuar.';
export const NOT_STORED = 'No se pudo registrar la transacción.';

export function useTransactions(): UseTransactions {
  const session = useUserLoad();
  const { guard } = session;

  const [transactions, setTransactions] = useState<Transaction[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  const load = useCallback(async () => {
    const uid = guard.userId();
    const seq = guard.begin();
    if (!uid) {
      setTransactions([]);
      setFailed(false);
      setLoading(false);
      return;
    }
    let rows: Transaction[] | null = null;
    try {
      const { data, error } = await supabase
        .from('transactions')
        .select('*')
        .eq('user_id', uid)
        .order('created_at', { ascending: false });
      if (!error && data) rows = data as Transaction[];
    } catch {
      rows = null;
    }
    if (!guard.isCurrent(seq)) return;
    // A failed read keeps the history shown and says so.
    setFailed(!rows);
    if (rows) setTransactions(rows);
    setLoading(false);
  }, [guard]);
  // The mount load and the screen's first focus reload share one read; a write since starts a new one.
  const writes = useRef(0);
  const refresh = useJoinedLoad(load, useCallback(() => `${guard.userId() ?? ''}|${writes.current}`, [guard]));

  useReloadOnUser(session, refresh);

  const recordTransaction = useCallback(async (fields: NewTransaction): Promise<RecordResult> => {
    const uid = guard.userId();
    if (!uid) return { data: null, error: NO_SESSION };
    writes.current += 1;
    try {
      const { data, error } = await supabase
        .from('transactions')
        .insert({ ...fields, user_id: uid })
        .select()
        .single();
      if (error || !data) return { data: null, error: userMessage(error, NOT_STORED) };
      const row = data as Transaction;
      if (guard.alive()) setTransactions((prev) => [row, ...prev]);
      return { data: row, error: null };
    } catch (e) {
      return { data: null, error: userMessage(e, NOT_STORED) };
    }
  }, [guard]);

  const addTransaction = useCallback(
    async (fields: NewTransaction) => (await recordTransaction(fields)).data,
    [recordTransaction],
  );

  return { transactions, loading, failed, addTransaction, recordTransaction, refresh };
}
