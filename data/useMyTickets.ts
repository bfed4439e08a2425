import { useCallback, useEffect, useRef, useState } from 'react';

import { supabase } from '@/core/supabase';
import { useAuth } from '@/core/useAuth';
import type { MyTicket } from '@/data/tickets';

export * from '@/data/tickets';

export interface UseMyTickets {
  /** The signed-in user's tickets but the cancelled ones, newest first. */
  tickets: MyTicket[];
  loading: boolean;
  refresh: () => Promise<void>;
}

/** The signed-in user's own tickets, each with its event and its type's name. */
export function useMyTickets(): UseMyTickets {
  const { user, loading: authLoading } = useAuth();
  const userId = user?.id ?? null;

  const [tickets, setTickets] = useState<MyTicket[]>([]);
  const [loading, setLoading] = useState(true);
  const userRef = useRef<string | null>(userId);
  const mounted = useRef(true);
  const loadSeq = useRef(0);

  useEffect(() => {
    userRef.current = userId;
  }, [userId]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    const uid = userRef.current;
    const seq = ++loadSeq.current;
    if (!uid) {
      setTickets([]);
      setLoading(false);
      return;
    }
    setLoading(true);
    let rows: MyTicket[] = [];
    try {
      const { data, error } = await supabase
        .from('tickets')
        .select('*, events(*), ticket_types(name)')
        .eq('user_id', uid)
        .neq('status', 'cancelled')
        .order('created_at', { ascending: false });
      if (!error && Array.isArray(data)) rows = data as MyTicket[];
    } catch {
      rows = [];
    }
    if (!mounted.current || seq !== loadSeq.current) return;
    setTickets(rows);
    setLoading(false);
  }, []);

  useEffect(() => {
    // Until the stored session has been read, "no user" is not known yet.
    if (authLoading) return;
    void refresh();
  }, [authLoading, userId, refresh]);

  return { tickets, loading, refresh };
}
