// The sheets that open over the panel: one account's rows, one month's figures.
import { useCallback, useEffect, useRef, useState } from 'react';

import { supabase } from '@/core/supabase';
import type { Booking } from '@/data/bookings';
import type { LoadGuard } from '@/data/useLoadGuard';
import type { Transaction } from '@/data/useTransactions';
import { GLOBAL_KEY } from '@/lib/adminFigures';
import { errorText } from '@/lib/backendErrors';
import { num, rowsOf, valueOf, type Answer } from './answers';
import { deviceZone } from './figures';
import type { AdminAccount, AdminMonth, AdminSong, AdminUser } from './rows';

/**
 * Tried first by readSongsOf. The second list differs only by lacking production_agreement_path,
 * so the songs can still be read where the database does not know that column.
 */
const SONG_COLUMNS = 'id,name,user_id,stage,dropbox_link,production_agreement_path,royalty_notes,created_at';
const SONG_COLUMNS_NO_AGREEMENT = 'id,name,user_id,stage,dropbox_link,royalty_notes,created_at';

/**
 * Gives null when the songs could not be read and [] when the account has none; loadAccount relies
 * on that difference to set `failed`.
 */
async function readSongsOf(userId: string): Promise<Omit<AdminSong, 'profiles'>[] | null> {
  // Builds a fresh query on each call, so the retry below sends a second request with the other
  // columns.
  const read = (columns: string) =>
    supabase.from('songs').select(columns).eq('user_id', userId).order('created_at', { ascending: false });
  try {
    let answer = (await read(SONG_COLUMNS)) as Answer;
    // Only an error whose text names the missing column leads to the second read; any other error
    // falls through to the null below.
    if (answer.error && errorText(answer.error).includes('production_agreement_path')) {
      answer = (await read(SONG_COLUMNS_NO_AGREEMENT)) as Answer;
    }
    if (answer.error || !Array.isArray(answer.data)) return null;
    // Rows from the shorter column list come without the agreement key, so it is filled with null
    // and both reads give the same shape.
    return (answer.data as Omit<AdminSong, 'profiles'>[]).map((s) => ({
      ...s,
      production_agreement_path: s.production_agreement_path ?? null,
    }));
  } catch {
    // A request that throws ends as null, like one that answers an error, so it cannot reject the
    // Promise.all in loadAccount and lose the other two parts.
    return null;
  }
}

/** One account's songs, bookings and transactions, for its sheet. */
export async function loadAccount(userId: string, name: string | null): Promise<Omit<AdminAccount, 'loading'>> {
  const [songs, bookings, transactions] = await Promise.all([
    readSongsOf(userId),
    rowsOf<Booking>(
      supabase
        .from('bookings')
        .select('*')
        .eq('user_id', userId)
        .order('date', { ascending: false })
        .order('hour', { ascending: false }),
    ),
    rowsOf<Transaction>(
      supabase.from('transactions').select('*').eq('user_id', userId).order('created_at', { ascending: false }),
    ),
  ]);
  // Every row here belongs to the one account, so the name the caller already has is attached to
  // each instead of being joined in the queries.
  const profiles = { full_name: name };
  // One unread part marks the sheet as failed but keeps the rest: with 3 songs read and bookings
  // null, the result has failed true, 3 songs and no bookings. An empty array is truthy, so an
  // account without rows does not count as failed.
  return {
    userId,
    failed: !songs || !bookings || !transactions,
    songs: (songs ?? []).map((s) => ({ ...s, profiles })),
    bookings: (bookings ?? []).map((b) => ({ ...b, profiles })),
    transactions: (transactions ?? []).map((t) => ({ ...t, profiles })),
  };
}

/** A month's sheet from the backend; null when it could not be read. */
export async function loadMonth(key: string): Promise<Omit<AdminMonth, 'loading' | 'failed'> | null> {
  const raw = await valueOf<Record<string, unknown>>(
    supabase.rpc('admin_month', { month_key: key === GLOBAL_KEY ? null : key, tz: deviceZone() }),
  );
  if (!raw) return null;
  type MonthTx = Transaction & { full_name: string | null };
  // The transactions arrive with a flat full_name, moved here under `profiles` as the screens' row
  // type wants it; the bookings get a null name.
  return {
    key,
    income: num(raw.income),
    pending: num(raw.pending),
    sessions: num(raw.sessions),
    bookingsTotal: num(raw.bookings_total),
    transactionsTotal: num(raw.transactions_total),
    bookings: ((raw.bookings ?? []) as Booking[]).map((b) => ({ ...b, profiles: { full_name: null } })),
    transactions: ((raw.transactions ?? []) as MonthTx[]).map(({ full_name, ...t }) => ({
      ...t,
      profiles: { full_name },
    })),
  };
}

/**
 * The sheet's state while its read runs. readMonth uses it again for a failed read, with loading
 * off and failed on, so the zeros in it are placeholders and not figures.
 */
function emptyMonth(key: string): AdminMonth {
  return {
    key,
    loading: true,
    failed: false,
    income: 0,
    pending: 0,
    sessions: 0,
    bookingsTotal: 0,
    transactionsTotal: 0,
    bookings: [],
    transactions: [],
  };
}

export type PatchAccount = (change: (prev: AdminAccount) => AdminAccount) => void;

/** The account sheet and the month sheet: which one is open, and its rows once read. */
export function useAdminSheets(guard: LoadGuard, users: AdminUser[]) {
  const [account, setAccount] = useState<AdminAccount | null>(null);
  const [month, setMonth] = useState<AdminMonth | null>(null);
  // These two refs hold what is open at this moment. A callback that resumes after an await would
  // see the state of the render it was created in, so it checks the refs instead.
  const accountRef = useRef<AdminAccount | null>(null);
  const monthKeyRef = useRef<string | null>(null);

  // Brings the ref up to date after changes made through setAccount alone, such as those of
  // patchAccount.
  useEffect(() => {
    accountRef.current = account;
  }, [account]);

  const patchAccount: PatchAccount = useCallback(
    (change) => {
      // With no sheet open the state stays null and `change` is not called, so callers may patch
      // without checking first.
      if (guard.alive()) setAccount((prev) => (prev ? change(prev) : prev));
    },
    [guard],
  );

  const openAccount = useCallback(
    (id: string) => {
      const name = users.find((u) => u.id === id)?.full_name ?? null;
      const opening: AdminAccount = { userId: id, loading: true, failed: false, songs: [], bookings: [], transactions: [] };
      // Set by hand because the effect above runs only after a render, and the check in the read's
      // answer needs the new id from the start.
      accountRef.current = opening;
      setAccount(opening);
      void loadAccount(id, name).then((rows) => {
        // Open A, then B: if A's rows arrive late, the ref holds B's id and they are dropped.
        // After a close the ref is null, which drops them too.
        if (!guard.alive() || accountRef.current?.userId !== id) return;
        setAccount({ ...rows, loading: false });
      });
    },
    [guard, users],
  );
  const closeAccount = useCallback(() => {
    accountRef.current = null;
    setAccount(null);
  }, []);

  const readMonth = useCallback(
    async (key: string) => {
      const detail = await loadMonth(key);
      // The same check for months: an answer counts only while its own key is still the open one.
      if (!guard.alive() || monthKeyRef.current !== key) return;
      setMonth(detail ? { ...detail, loading: false, failed: false } : { ...emptyMonth(key), loading: false, failed: true });
    },
    [guard],
  );
  const openMonth = useCallback(
    (key: string) => {
      // The key is set before the read starts, since readMonth compares against it; the empty
      // month then replaces the figures of the month shown before.
      monthKeyRef.current = key;
      setMonth(emptyMonth(key));
      void readMonth(key);
    },
    [readMonth],
  );
  const closeMonth = useCallback(() => {
    monthKeyRef.current = null;
    setMonth(null);
  }, []);

  /** Both sheets closed (another account signed in on this screen). */
  const closeAll = useCallback(() => {
    closeAccount();
    closeMonth();
  }, [closeAccount, closeMonth]);

  return { account, accountRef, patchAccount, openAccount, closeAccount, month, openMonth, closeMonth, closeAll };
}
