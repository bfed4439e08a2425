import { useCallback, useRef, useState } from 'react';

import { supabase } from '@/core/supabase';
import { useJoinedLoad } from '@/data/joinedLoad';
import { useReloadOnUser, useUserLoad } from '@/data/useLoadGuard';
import { savedTickets, saveTickets } from '@/data/ticketCache';
import type { MyTicket } from '@/data/tickets';

export * from '@/data/tickets';

export interface UseMyTickets {
  /** The signed-in user's tickets but the cancelled ones, newest first. */
  tickets: MyTicket[];
  loading: boolean;
  /** The last read failed; `tickets` are then the ones shown before, or the device's copy. */
  failed: boolean;
  /** The tickets shown come from the device's copy, not from this visit's read. */
  fromDevice: boolean;
  refresh: () => Promise<void>;
}

/** The signed-in user's own tickets, each with its event and its type's name. */
export function useMyTickets(): UseMyTickets {
  const session = useUserLoad();
  const { guard } = session;

  const [tickets, setTickets] = useState<MyTicket[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [fromDevice, setFromDevice] = useState(false);
  // The rows on screen, so a failed reload keeps them.
  const shown = useRef<{ userId: string | null; rows: MyTicket[] }>({ userId: null, rows: [] });

  const load = useCallback(async () => {
    // Until the stored session has been read, "no user" is not known yet: a focus then waits.
    if (guard.authPending()) return;
    const uid = guard.userId();
    const seq = guard.begin();
    if (!uid) {
      shown.current = { userId: null, rows: [] };
      setTickets([]);
      setFailed(false);
      setFromDevice(false);
      setLoading(false);
      return;
    }
    setLoading(true);
    let rows: MyTicket[] | null = null;
    try {
      const { data, error } = await supabase
        .from('tickets')
        .select('*, events(*), ticket_types(name)')
        .eq('user_id', uid)
        .neq('status', 'cancelled')
        .order('created_at', { ascending: false });
      if (!error && Array.isArray(data)) rows = data as MyTicket[];
    } catch {
      rows = null;
    }
    if (!guard.isCurrent(seq)) return;
    if (rows) {
      void saveTickets(uid, rows);
      shown.current = { userId: uid, rows };
      setTickets(rows);
      setFailed(false);
      setFromDevice(false);
      setLoading(false);
      return;
    }
    // Read failed: keep what is on screen, else show the copy kept on this device.
    const kept = shown.current.userId === uid ? shown.current.rows : [];
    const saved = kept.length > 0 ? null : await savedTickets(uid);
    if (!guard.isCurrent(seq)) return;
    if (saved && saved.length > 0) {
      shown.current = { userId: uid, rows: saved };
      setTickets(saved);
      setFromDevice(true);
    } else {
      setTickets(kept);
    }
    setFailed(true);
    setLoading(false);
  }, [guard]);
  // The mount load and the screen's first focus share one read.
  const refresh = useJoinedLoad(load, useCallback(() => guard.userId() ?? '', [guard]));

  useReloadOnUser(session, refresh);

  return { tickets, loading, failed, fromDevice, refresh };
}
