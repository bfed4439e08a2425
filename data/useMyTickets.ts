import { useCallback, useState } from 'react';

import { supabase } from '@/core/supabase';
import { useReloadOnUser, useUserLoad } from '@/data/useLoadGuard';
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
  const session = useUserLoad();
  const { guard } = session;

  const [tickets, setTickets] = useState<MyTicket[]>([]);
  const [loading, setLoading] = useState(true);

  const refresh = useCallback(async () => {
    const uid = guard.userId();
    const seq = guard.begin();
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
    if (!guard.isCurrent(seq)) return;
    setTickets(rows);
    setLoading(false);
  }, [guard]);

  useReloadOnUser(session, refresh);

  return { tickets, loading, refresh };
}
