// The panel's lists: figures, accounts, pending rows, sessions and the history, and the hook that holds them.
import { useCallback, useRef, useState, type MutableRefObject } from 'react';

import { supabase } from '@/core/supabase';
import { withAvatarUrl } from '@/data/avatars';
import type { Booking } from '@/data/bookings';
import type { LoadGuard } from '@/data/useLoadGuard';
import { HISTORY_PAGE, type ServiceSuggestion } from '@/lib/adminFigures';
import { todayISO } from '@/lib/adminFormat';
import { num, rowsOf } from './answers';
import { EMPTY_FIGURES, readFigures, readSuggestions } from './figures';
import {
  PENDING_CAP,
  TRANSACTIONS_CAP,
  type AdminBooking,
  type AdminLists,
  type AdminRead,
  type AdminTransaction,
  type AdminUser,
  type OwnerName,
} from './rows';

/** Rows with their owner's name, embedded through `user_id`. */
const WITH_OWNER = '*, profiles(full_name)';

type AccountRow = Omit<AdminUser, 'songs' | 'sessions' | 'paid'> & { songs: number; sessions: number; paid: unknown };

async function readAccounts(): Promise<AdminUser[] | null> {
  const rows = await rowsOf<AccountRow>(supabase.rpc('admin_accounts'));
  return rows && rows.map((r) => withAvatarUrl({ ...r, paid: num(r.paid) }));
}

type SessionRow = Booking & { full_name: string | null; coming: boolean };

async function readSessions(today: string): Promise<{ today: AdminBooking[]; coming: AdminBooking[] } | null> {
  const rows = await rowsOf<SessionRow>(supabase.rpc('admin_sessions', { on_day: today }));
  if (!rows) return null;
  const booking = ({ full_name, coming: _coming, ...b }: SessionRow): AdminBooking => ({ ...b, profiles: { full_name } });
  return { today: rows.filter((r) => !r.coming).map(booking), coming: rows.filter((r) => r.coming).map(booking) };
}

const withOwner = <T extends { profiles?: { full_name: string | null } | null }>(row: T): T & OwnerName => ({
  ...row,
  profiles: { full_name: row.profiles?.full_name ?? null },
});

async function readTransactions(limit: number, pendingOnly = false): Promise<AdminTransaction[] | null> {
  let query = supabase.from('transactions').select(WITH_OWNER);
  if (pendingOnly) query = query.eq('status', 'pending');
  const rows = await rowsOf<AdminTransaction>(query.order('created_at', { ascending: false }).limit(limit));
  return rows && rows.map(withOwner);
}

export const EMPTY_LISTS: AdminLists = {
  figures: EMPTY_FIGURES,
  users: [],
  pendingTransfers: [],
  todaySessions: [],
  comingSessions: [],
  transactions: [],
};

/**
 * The panel's read: figures, pending rows, sessions and the history's first page at once, and the
 * accounts too once the artists tab has asked for them (`withAccounts`).
 */
export async function loadAdminLists(
  historyLimit = HISTORY_PAGE,
  withAccounts = false,
  pendingLimit = PENDING_CAP,
): Promise<AdminRead> {
  const [figures, users, pendingTransfers, sessions, transactions] = await Promise.all([
    readFigures(),
    withAccounts ? readAccounts() : Promise.resolve(null),
    readTransactions(pendingLimit, true),
    readSessions(todayISO()),
    readTransactions(historyLimit),
  ]);
  return {
    figures,
    users,
    pendingTransfers,
    todaySessions: sessions?.today ?? null,
    comingSessions: sessions?.coming ?? null,
    transactions,
  };
}

/** The lists after a read: what it could not read stays as it was. */
function keepUnread(prev: AdminLists, read: AdminRead): AdminLists {
  return {
    figures: read.figures ?? prev.figures,
    users: read.users ?? prev.users,
    pendingTransfers: read.pendingTransfers ?? prev.pendingTransfers,
    todaySessions: read.todaySessions ?? prev.todaySessions,
    comingSessions: read.comingSessions ?? prev.comingSessions,
    transactions: read.transactions ?? prev.transactions,
  };
}

export type PatchLists = (change: (prev: AdminLists) => AdminLists) => void;

/** The panel's lists for a staff caller; `staff` says whether the caller is staff now. */
export function useAdminLists(guard: LoadGuard, staff: MutableRefObject<boolean>) {
  const [lists, setLists] = useState<AdminLists>(EMPTY_LISTS);
  const [allTransactionsLoaded, setAllTransactionsLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [suggestions, setSuggestions] = useState<ServiceSuggestion[]>([]);
  const [pendingLoadingMore, setPendingLoadingMore] = useState(false);
  const historyLimit = useRef(HISTORY_PAGE);
  // Grows by a page on each "Ver más"; every later read keeps the rows already shown.
  const pendingLimit = useRef(PENDING_CAP);
  const pendingReading = useRef(false);
  const accountsWanted = useRef(false);

  const patch: PatchLists = useCallback(
    (change) => {
      if (guard.alive()) setLists(change);
    },
    [guard],
  );

  /** Nothing of the staff's lists stays (another account signed in on this screen). */
  const clear = useCallback(() => {
    setLists(EMPTY_LISTS);
    setFailed(false);
  }, []);

  const refresh = useCallback(async () => {
    if (!staff.current) return;
    const withAccounts = accountsWanted.current;
    const wholeHistory = historyLimit.current === TRANSACTIONS_CAP;
    const read = await loadAdminLists(historyLimit.current, withAccounts, pendingLimit.current);
    if (!guard.alive() || !staff.current) return;
    // A part not read (the accounts before the artists tab opened) or not readable keeps what shows.
    setLists((prev) => keepUnread(prev, read));
    const missing: unknown[] = [read.figures, read.pendingTransfers, read.todaySessions, read.transactions];
    if (withAccounts) missing.push(read.users);
    setFailed(missing.includes(null));
    if (wholeHistory && read.transactions) setAllTransactionsLoaded(true);
  }, [guard, staff]);

  /** The key figures again, after a write that changes them. */
  const refreshFigures = useCallback(async () => {
    if (!staff.current) return;
    const figures = await readFigures();
    if (figures) patch((prev) => ({ ...prev, figures }));
    else if (guard.alive()) setFailed(true);
  }, [guard, patch, staff]);

  const loadAccounts = useCallback(async () => {
    if (!staff.current) return;
    accountsWanted.current = true;
    const users = await readAccounts();
    if (users) patch((prev) => ({ ...prev, users }));
    else if (guard.alive()) setFailed(true);
  }, [guard, patch, staff]);

  const loadSuggestions = useCallback(async () => {
    if (!staff.current) return;
    const rows = await readSuggestions();
    if (guard.alive()) setSuggestions(rows);
  }, [guard, staff]);

  const showAllTransactions = useCallback(async () => {
    if (!staff.current) return;
    historyLimit.current = TRANSACTIONS_CAP;
    const rows = await readTransactions(TRANSACTIONS_CAP);
    if (!guard.alive()) return;
    if (!rows) {
      setFailed(true);
      return;
    }
    patch((prev) => ({ ...prev, transactions: rows }));
    setAllTransactionsLoaded(true);
  }, [guard, patch, staff]);

  /** The next page of older pending transactions. */
  const showMorePending = useCallback(async () => {
    if (!staff.current || pendingReading.current) return;
    pendingReading.current = true;
    setPendingLoadingMore(true);
    const limit = pendingLimit.current + PENDING_CAP;
    try {
      const rows = await readTransactions(limit, true);
      if (!guard.alive()) return;
      if (!rows) {
        setFailed(true);
        return;
      }
      pendingLimit.current = limit;
      patch((prev) => ({ ...prev, pendingTransfers: rows }));
    } finally {
      pendingReading.current = false;
      if (guard.alive()) setPendingLoadingMore(false);
    }
  }, [guard, patch, staff]);

  return {
    lists,
    failed,
    allTransactionsLoaded,
    suggestions,
    pendingLoadingMore,
    showMorePending,
    patch,
    clear,
    refresh,
    refreshFigures,
    loadAccounts,
    loadSuggestions,
    showAllTransactions,
  };
}
