import { useCallback, useEffect, useRef, useState } from 'react';

import { transferConfirmedMessage, songStageMessage } from '@/lib/pushMessages';
import { clampStage, todayISO } from '@/lib/adminFormat';
import { GLOBAL_KEY, HISTORY_CAP, HISTORY_PAGE, chartFirstMonth, type ServiceSuggestion } from '@/lib/adminFigures';
import { sendPushToUser, type PushMessage } from '@/core/push';
import { supabase } from '@/core/supabase';
import { checkIsAdmin } from '@/data/useAdminStatus';
import { useAuth } from '@/core/useAuth';
import type { Booking } from '@/data/useBookings';
import type { Transaction } from '@/data/useTransactions';
import { optionalText } from '@/data/profile';
import { useLoadGuard } from '@/data/useLoadGuard';
import type { Track } from '@/data/useTracks';
import { errorText, userMessage } from '@/lib/backendErrors';
import { functionErrorText } from '@/lib/functionError';
import { avatarObjectPath, imageContentType, readFileBytes } from '@/lib/upload';
import { emit } from '@/core/bus';
import { SONG_DELETED } from '@/data/useSongs';

/** One account as the back office lists it (view `admin_users`, plus two profile columns). */
export interface AdminUser {
  id: string;
  full_name: string | null;
  email: string | null;
  is_admin: boolean;
  balance: number | null;
  has_subscription: boolean;
  last_session: string | null;
  created_at: string;
  dropbox_link: string | null;
  avatar_url: string | null;
  pack_hours_total?: number | null;
  /** The artist card's figures: songs, sessions (cancelled ones included), confirmed payments. */
  songs?: number;
  sessions?: number;
  paid?: number;
}

export interface OwnerName {
  profiles: { full_name: string | null };
}

export type AdminTransaction = Transaction & OwnerName;
export type AdminBooking = Booking & OwnerName;

export interface AdminSong extends OwnerName {
  id: string;
  name: string;
  user_id: string;
  stage: number;
  dropbox_link: string | null;
  production_agreement_path: string | null;
  royalty_notes: string | null;
  created_at: string;
}

export type AdminTrack = Track;

/** A file picked on the device, for the avatar upload. */
export interface PickedFile {
  uri: string;
  name?: string | null;
  mimeType?: string | null;
}

/** null when the write was stored, else the text to show. */
export type WriteResult = string | null;

export interface AdminFigures {
  /** Confirmed amounts above 0, every transaction of the studio. */
  income: number;
  /** Sum of every account's balance (confirmed amounts, signed). */
  balance: number;
  clients: number;
  pending: number;
  /** Transactions of every status. */
  transactions: number;
  /** Month key → confirmed income, from the chart's first month on. */
  incomeByMonth: Record<string, number>;
  /** Month key → sessions that are not cancelled, from the chart's first month on. */
  sessionsByMonth: Record<string, number>;
}

/** One month's sheet (or everything's, for the global key) as the backend worked it out. */
export interface AdminMonth {
  key: string;
  loading: boolean;
  /** The sheet's read failed: nothing of the month is shown. */
  failed: boolean;
  income: number;
  pending: number;
  sessions: number;
  bookingsTotal: number;
  transactionsTotal: number;
  /** The latest 15 bookings. */
  bookings: AdminBooking[];
  /** The newest 20 transactions. */
  transactions: AdminTransaction[];
}

/** The rows of the account whose sheet is open. */
export interface AdminAccount {
  userId: string;
  loading: boolean;
  /** A part of the sheet's read failed: the lists shown may be short. */
  failed: boolean;
  songs: AdminSong[];
  bookings: AdminBooking[];
  transactions: AdminTransaction[];
}

export interface UseAdmin {
  isAdmin: boolean;
  loading: boolean;
  /** The last read of the panel, the accounts or the whole history failed: what shows is from before it. */
  failed: boolean;
  figures: AdminFigures;
  /** Every account with its card figures; read by `loadAccounts` (the artists tab), then kept fresh. */
  users: AdminUser[];
  loadAccounts: () => Promise<void>;
  /** The newest pending transactions, newest first (at most PENDING_CAP). */
  pendingTransfers: AdminTransaction[];
  /** Today's sessions but cancelled ones, by time of day. */
  todaySessions: AdminBooking[];
  /** The five nearest sessions after today, cancelled ones left out. */
  comingSessions: AdminBooking[];
  /** The newest transactions: a first page, or up to TRANSACTIONS_CAP once all are asked for. */
  transactions: AdminTransaction[];
  /** True once `showAllTransactions` has loaded the whole history. */
  allTransactionsLoaded: boolean;
  showAllTransactions: () => Promise<void>;
  /** Transaction ids whose confirmation or rejection is being written. */
  busyTransactions: readonly string[];
  /** The quotes manager's suggestions, read by `loadSuggestions` (the tools tab). */
  suggestions: ServiceSuggestion[];
  loadSuggestions: () => Promise<void>;
  account: AdminAccount | null;
  openAccount: (userId: string) => void;
  closeAccount: () => void;
  month: AdminMonth | null;
  openMonth: (key: string) => void;
  closeMonth: () => void;
  confirmTransfer: (txId: string) => Promise<WriteResult>;
  rejectTransfer: (txId: string) => Promise<WriteResult>;
  getComprobanteUrl: (path: string) => Promise<string | null>;
  getAgreementUrl: (path: string) => Promise<string | null>;
  updateArtistDropboxLink: (userId: string, text: string) => Promise<WriteResult>;
  updateSongRoyaltyNotes: (songId: string, text: string) => Promise<WriteResult>;
  updateSongAgreement: (songId: string, path: string | null) => Promise<WriteResult>;
  updateSongStage: (songId: string, stage: number) => Promise<WriteResult>;
  deleteTransaction: (txId: string) => Promise<WriteResult>;
  deleteUser: (userId: string) => Promise<{ error?: string }>;
  refresh: () => Promise<void>;
  updateSongDropboxLink: (songId: string, text: string) => Promise<WriteResult>;
  updatePackHours: (userId: string, hours: number) => Promise<WriteResult>;
  deleteAdminSong: (songId: string) => Promise<WriteResult>;
  addAdminTrack: (songId: string, groupName: string, name: string, detail: string) => Promise<AdminTrack | null>;
  deleteAdminTrack: (trackId: string) => Promise<WriteResult>;
  toggleAdminTrack: (trackId: string, done: boolean) => Promise<WriteResult>;
  uploadArtistAvatar: (userId: string, file: PickedFile) => Promise<{ ok: boolean; error?: string }>;
}

export const SIGNED_LINK_SECONDS = 3600;
export const TRANSACTIONS_CAP = HISTORY_CAP;
export const PENDING_CAP = 50;
/** An update that answered no row changed nothing (a row gone, or one the caller may not write). */
export const NOT_SAVED = 'No se guardó el cambio.';
/** A confirmation or rejection of a transaction someone already settled. */
export const NOT_PENDING = 'Esta transacción ya no está pendiente.';

const SONG_COLUMNS = 'id,name,user_id,stage,dropbox_link,production_agreement_path,royalty_notes,created_at';
const SONG_COLUMNS_NO_AGREEMENT = 'id,name,user_id,stage,dropbox_link,royalty_notes,created_at';
/** Rows with their owner's name, embedded through `user_id`. */
const WITH_OWNER = '*, profiles(full_name)';

type Answer = { data: unknown; error: { message?: string } | null };

/** The rows, or null when they could not be read. */
async function rowsOf<T>(query: PromiseLike<Answer>): Promise<T[] | null> {
  try {
    const { data, error } = await query;
    return !error && Array.isArray(data) ? (data as T[]) : null;
  } catch {
    return null;
  }
}

async function valueOf<T>(query: PromiseLike<Answer>): Promise<T | null> {
  try {
    const { data, error } = await query;
    return error || data === null || data === undefined ? null : (data as T);
  } catch {
    return null;
  }
}

/** A write that asks for the changed rows back: the backend's message, NOT_SAVED without rows, or null. */
async function stored(query: PromiseLike<Answer>): Promise<WriteResult> {
  try {
    const { data, error } = await query;
    if (error) return userMessage(error, NOT_SAVED);
    return Array.isArray(data) && data.length === 0 ? NOT_SAVED : null;
  } catch (e) {
    return userMessage(e, NOT_SAVED);
  }
}

/** The device's time zone, so a transaction's month is the one the device's calendar shows. */
function deviceZone(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}

const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v) || 0);
const numbers = (v: unknown): Record<string, number> =>
  Object.fromEntries(Object.entries((v ?? {}) as Record<string, unknown>).map(([k, n]) => [k, num(n)]));

export const EMPTY_FIGURES: AdminFigures = {
  income: 0,
  balance: 0,
  clients: 0,
  pending: 0,
  transactions: 0,
  incomeByMonth: {},
  sessionsByMonth: {},
};

/** The key figures; null when they could not be read. */
export async function readFigures(now: Date = new Date()): Promise<AdminFigures | null> {
  const raw = await valueOf<Record<string, unknown>>(
    supabase.rpc('admin_figures', { from_month: chartFirstMonth(now), tz: deviceZone() }),
  );
  if (!raw) return null;
  return {
    income: num(raw.income),
    balance: num(raw.balance),
    clients: num(raw.clients),
    pending: num(raw.pending),
    transactions: num(raw.transactions),
    incomeByMonth: numbers(raw.income_by_month),
    sessionsByMonth: numbers(raw.sessions_by_month),
  };
}

/** The most booked service-and-price pairs, for the quotes manager; [] when they could not be read. */
export async function readSuggestions(): Promise<ServiceSuggestion[]> {
  const raw = await valueOf<unknown>(supabase.rpc('admin_suggestions'));
  return Array.isArray(raw)
    ? (raw as { name: string; price: unknown }[]).map((s) => ({ name: s.name, price: num(s.price) }))
    : [];
}

type AccountRow = Omit<AdminUser, 'songs' | 'sessions' | 'paid'> & { songs: number; sessions: number; paid: unknown };

async function readAccounts(): Promise<AdminUser[] | null> {
  const rows = await rowsOf<AccountRow>(supabase.rpc('admin_accounts'));
  return rows && rows.map((r) => ({ ...r, paid: num(r.paid) }));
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

async function readSongsOf(userId: string): Promise<Omit<AdminSong, 'profiles'>[] | null> {
  const read = (columns: string) =>
    supabase.from('songs').select(columns).eq('user_id', userId).order('created_at', { ascending: false });
  try {
    let answer = (await read(SONG_COLUMNS)) as Answer;
    if (answer.error && errorText(answer.error).includes('production_agreement_path')) {
      answer = (await read(SONG_COLUMNS_NO_AGREEMENT)) as Answer;
    }
    if (answer.error || !Array.isArray(answer.data)) return null;
    return (answer.data as Omit<AdminSong, 'profiles'>[]).map((s) => ({
      ...s,
      production_agreement_path: s.production_agreement_path ?? null,
    }));
  } catch {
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
  const profiles = { full_name: name };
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

export interface AdminLists {
  figures: AdminFigures;
  users: AdminUser[];
  pendingTransfers: AdminTransaction[];
  todaySessions: AdminBooking[];
  comingSessions: AdminBooking[];
  transactions: AdminTransaction[];
}

const EMPTY: AdminLists = {
  figures: EMPTY_FIGURES,
  users: [],
  pendingTransfers: [],
  todaySessions: [],
  comingSessions: [],
  transactions: [],
};

/** What one read of the panel brought: null for a part that was not read or could not be. */
export type AdminRead = { [K in keyof AdminLists]: AdminLists[K] | null };

/**
 * The panel's read: figures, pending rows, sessions and the history's first page at once, and the
 * accounts too once the artists tab has asked for them (`withAccounts`).
 */
export async function loadAdminLists(historyLimit = HISTORY_PAGE, withAccounts = false): Promise<AdminRead> {
  const [figures, users, pendingTransfers, sessions, transactions] = await Promise.all([
    readFigures(),
    withAccounts ? readAccounts() : Promise.resolve(null),
    readTransactions(PENDING_CAP, true),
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

async function push(message: PushMessage | null): Promise<void> {
  if (!message) return;
  try {
    await sendPushToUser(message.user_id, message.title, message.body, message.data);
  } catch {
    // a push that cannot go out is not the admin's concern
  }
}

export function useAdmin(): UseAdmin {
  const { session, loading: authLoading } = useAuth();
  const userId = session?.user?.id ?? null;

  const [isAdmin, setIsAdmin] = useState(false);
  const [loading, setLoading] = useState(true);
  const [lists, setLists] = useState<AdminLists>(EMPTY);
  const [allTransactionsLoaded, setAllTransactionsLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState<readonly string[]>([]);
  const [account, setAccount] = useState<AdminAccount | null>(null);
  const [month, setMonth] = useState<AdminMonth | null>(null);
  const [suggestions, setSuggestions] = useState<ServiceSuggestion[]>([]);

  const guard = useLoadGuard();
  const adminRef = useRef(false);
  const historyLimit = useRef(HISTORY_PAGE);
  const accountsWanted = useRef(false);
  const busyRef = useRef(new Set<string>());
  const accountRef = useRef<AdminAccount | null>(null);
  const monthKeyRef = useRef<string | null>(null);

  useEffect(() => {
    accountRef.current = account;
  }, [account]);

  const patch = useCallback((change: (prev: AdminLists) => AdminLists) => {
    if (guard.alive()) setLists(change);
  }, [guard]);

  const patchAccount = useCallback(
    (change: (prev: AdminAccount) => AdminAccount) => {
      if (guard.alive()) setAccount((prev) => (prev ? change(prev) : prev));
    },
    [guard],
  );

  // The check runs again on every new session state (sign-in, refreshed token).
  useEffect(() => {
    if (authLoading) return;
    let current = true;
    void (async () => {
      const flag = userId ? await checkIsAdmin(userId) : await Promise.resolve(null);
      if (!current || !guard.alive()) return;
      if (flag !== null) {
        adminRef.current = flag;
        setIsAdmin(flag);
        // Another account signed in on this screen: nothing of the staff's lists stays.
        if (!flag) {
          setLists(EMPTY);
          setFailed(false);
          setAccount(null);
          setMonth(null);
        }
      }
      setLoading(false);
    })();
    return () => {
      current = false;
    };
  }, [guard, authLoading, session, userId]);

  const refresh = useCallback(async () => {
    if (!adminRef.current) return;
    const withAccounts = accountsWanted.current;
    const wholeHistory = historyLimit.current === TRANSACTIONS_CAP;
    const read = await loadAdminLists(historyLimit.current, withAccounts);
    if (!guard.alive() || !adminRef.current) return;
    // A part not read (the accounts before the artists tab opened) or not readable keeps what shows.
    setLists((prev) => keepUnread(prev, read));
    const missing: unknown[] = [read.figures, read.pendingTransfers, read.todaySessions, read.transactions];
    if (withAccounts) missing.push(read.users);
    setFailed(missing.includes(null));
    if (wholeHistory && read.transactions) setAllTransactionsLoaded(true);
  }, [guard]);

  useEffect(() => {
    if (isAdmin) void refresh();
  }, [isAdmin, refresh]);

  /** The key figures again, after a write that changes them. */
  const refreshFigures = useCallback(async () => {
    if (!adminRef.current) return;
    const figures = await readFigures();
    if (figures) patch((prev) => ({ ...prev, figures }));
    else if (guard.alive()) setFailed(true);
  }, [guard, patch]);

  const loadAccounts = useCallback(async () => {
    if (!adminRef.current) return;
    accountsWanted.current = true;
    const users = await readAccounts();
    if (users) patch((prev) => ({ ...prev, users }));
    else if (guard.alive()) setFailed(true);
  }, [guard, patch]);

  const loadSuggestions = useCallback(async () => {
    if (!adminRef.current) return;
    const rows = await readSuggestions();
    if (guard.alive()) setSuggestions(rows);
  }, [guard]);

  const showAllTransactions = useCallback(async () => {
    if (!adminRef.current) return;
    historyLimit.current = TRANSACTIONS_CAP;
    const rows = await readTransactions(TRANSACTIONS_CAP);
    if (!guard.alive()) return;
    if (!rows) {
      setFailed(true);
      return;
    }
    patch((prev) => ({ ...prev, transactions: rows }));
    setAllTransactionsLoaded(true);
  }, [guard, patch]);

  const openAccount = useCallback(
    (id: string) => {
      const name = lists.users.find((u) => u.id === id)?.full_name ?? null;
      const opening: AdminAccount = { userId: id, loading: true, failed: false, songs: [], bookings: [], transactions: [] };
      accountRef.current = opening;
      setAccount(opening);
      void loadAccount(id, name).then((rows) => {
        if (!guard.alive() || accountRef.current?.userId !== id) return;
        setAccount({ ...rows, loading: false });
      });
    },
    [guard, lists.users],
  );
  const closeAccount = useCallback(() => {
    accountRef.current = null;
    setAccount(null);
  }, []);

  const readMonth = useCallback(
    async (key: string) => {
      const detail = await loadMonth(key);
      if (!guard.alive() || monthKeyRef.current !== key) return;
      setMonth(detail ? { ...detail, loading: false, failed: false } : { ...emptyMonth(key), loading: false, failed: true });
    },
    [guard],
  );
  const openMonth = useCallback(
    (key: string) => {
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

  /** A settled transaction: its row replaced everywhere, and off the pending list. */
  const settle = useCallback(
    (id: string, row: Transaction | null) => {
      const swap = (list: AdminTransaction[]) =>
        row ? list.map((t) => (t.id === id ? { ...t, ...row, profiles: t.profiles } : t)) : list;
      patch((prev) => ({
        ...prev,
        pendingTransfers: prev.pendingTransfers.filter((t) => t.id !== id),
        transactions: swap(prev.transactions),
      }));
      patchAccount((prev) => ({ ...prev, transactions: swap(prev.transactions) }));
    },
    [patch, patchAccount],
  );

  /** Runs one status change from pending; a second press on the same row while it runs does nothing. */
  const changeStatus = useCallback(
    async (txId: string, status: 'confirmed' | 'rejected'): Promise<WriteResult> => {
      if (busyRef.current.has(txId)) return null;
      busyRef.current.add(txId);
      if (guard.alive()) setBusy([...busyRef.current]);
      try {
        let row: Transaction | null = null;
        try {
          const { data, error } = await supabase
            .from('transactions')
            .update({ status })
            .eq('id', txId)
            .eq('status', 'pending')
            .select()
            .maybeSingle();
          if (error) return userMessage(error, NOT_SAVED);
          row = (data as Transaction | null) ?? null;
        } catch (e) {
          return userMessage(e, NOT_SAVED);
        }
        // Settled meanwhile (another press, another device): nothing changed here, nobody is told.
        settle(txId, row);
        if (!row) {
          await refreshFigures();
          return NOT_PENDING;
        }
        if (status === 'confirmed') {
          await push(transferConfirmedMessage(row));
          const amount = typeof row.amount === 'number' ? row.amount : 0;
          patch((prev) => ({
            ...prev,
            users: prev.users.map((u) =>
              u.id === row!.user_id
                ? { ...u, balance: (u.balance ?? 0) + amount, paid: (u.paid ?? 0) + (amount > 0 ? amount : 0) }
                : u,
            ),
          }));
        }
        await refreshFigures();
        return null;
      } finally {
        busyRef.current.delete(txId);
        if (guard.alive()) setBusy([...busyRef.current]);
      }
    },
    [guard, patch, refreshFigures, settle],
  );

  const confirmTransfer = useCallback((txId: string) => changeStatus(txId, 'confirmed'), [changeStatus]);
  const rejectTransfer = useCallback((txId: string) => changeStatus(txId, 'rejected'), [changeStatus]);

  const signedLink = useCallback(async (bucket: string, path: string): Promise<string | null> => {
    if (!path) return null;
    try {
      const { data, error } = await supabase.storage.from(bucket).createSignedUrl(path, SIGNED_LINK_SECONDS);
      return !error && data?.signedUrl ? data.signedUrl : null;
    } catch {
      return null;
    }
  }, []);

  const getComprobanteUrl = useCallback((path: string) => signedLink('comprobantes', path), [signedLink]);
  const getAgreementUrl = useCallback((path: string) => signedLink('acuerdos', path), [signedLink]);

  const patchUser = useCallback(
    (id: string, fields: Partial<AdminUser>) =>
      patch((prev) => ({ ...prev, users: prev.users.map((u) => (u.id === id ? { ...u, ...fields } : u)) })),
    [patch],
  );
  const patchSong = useCallback(
    (id: string, fields: Partial<AdminSong>) =>
      patchAccount((prev) => ({ ...prev, songs: prev.songs.map((s) => (s.id === id ? { ...s, ...fields } : s)) })),
    [patchAccount],
  );

  const updateArtistDropboxLink = useCallback(
    async (id: string, text: string): Promise<WriteResult> => {
      const value = optionalText(text);
      const result = await stored(supabase.from('profiles').update({ dropbox_link: value }).eq('id', id).select('id'));
      if (!result) patchUser(id, { dropbox_link: value });
      return result;
    },
    [patchUser],
  );

  const updateSongField = useCallback(
    async (songId: string, fields: Partial<Pick<AdminSong, 'royalty_notes' | 'production_agreement_path' | 'dropbox_link' | 'stage'>>) => {
      const result = await stored(supabase.from('songs').update(fields).eq('id', songId).select('id'));
      if (!result) patchSong(songId, fields);
      return result;
    },
    [patchSong],
  );

  const updateSongRoyaltyNotes = useCallback(
    (songId: string, text: string) => updateSongField(songId, { royalty_notes: optionalText(text) }),
    [updateSongField],
  );
  const updateSongAgreement = useCallback(
    (songId: string, path: string | null) => updateSongField(songId, { production_agreement_path: path }),
    [updateSongField],
  );
  const updateSongDropboxLink = useCallback(
    (songId: string, text: string) => updateSongField(songId, { dropbox_link: optionalText(text) }),
    [updateSongField],
  );

  const updateSongStage = useCallback(
    async (songId: string, stage: number): Promise<WriteResult> => {
      const next = clampStage(stage);
      const song = accountRef.current?.songs.find((s) => s.id === songId);
      const result = await updateSongField(songId, { stage: next });
      // The artist hears of mixing and mastering only once the stage is stored.
      if (!result && song) await push(songStageMessage(song, next));
      return result;
    },
    [updateSongField],
  );

  const deleteTransaction = useCallback(
    async (txId: string): Promise<WriteResult> => {
      const result = await stored(supabase.from('transactions').delete().eq('id', txId).select('id'));
      if (!result) {
        patch((prev) => ({
          ...prev,
          transactions: prev.transactions.filter((t) => t.id !== txId),
          pendingTransfers: prev.pendingTransfers.filter((t) => t.id !== txId),
        }));
        patchAccount((prev) => ({ ...prev, transactions: prev.transactions.filter((t) => t.id !== txId) }));
        await refreshFigures();
      }
      return result;
    },
    [patch, patchAccount, refreshFigures],
  );

  const deleteUser = useCallback(
    async (id: string): Promise<{ error?: string }> => {
      try {
        const { data, error } = await supabase.functions.invoke('delete-user', { body: { userId: id } });
        if (error) return { error: await functionErrorText(error, 'Error desconocido') };
        const refused = (data as { error?: unknown } | null)?.error;
        if (refused) return { error: typeof refused === 'string' ? refused : String(refused) };
      } catch (e) {
        const m = (e as { message?: unknown } | null)?.message;
        return {
          error: `Error al eliminar usuario: ${typeof m === 'string' && m ? m : 'desconocido'}. Verificá que la función "delete-user" esté deployada en Supabase Edge Functions.`,
        };
      }
      patch((prev) => ({ ...prev, users: prev.users.filter((u) => u.id !== id) }));
      if (accountRef.current?.userId === id) patchAccount((prev) => ({ ...prev, songs: [] }));
      return {};
    },
    [patch, patchAccount],
  );

  const updatePackHours = useCallback(
    async (id: string, hours: number): Promise<WriteResult> => {
      const result = await stored(supabase.from('profiles').update({ pack_hours_total: hours }).eq('id', id).select('id'));
      if (!result) patchUser(id, { pack_hours_total: hours });
      return result;
    },
    [patchUser],
  );

  const deleteAdminSong = useCallback(
    async (songId: string): Promise<WriteResult> => {
      // Tracks and credits go with the song (cascade); deleting the song alone keeps the three in step.
      const result = await stored(supabase.from('songs').delete().eq('id', songId).select('id'));
      if (!result) {
        emit(SONG_DELETED, songId);
        patchAccount((prev) => ({ ...prev, songs: prev.songs.filter((s) => s.id !== songId) }));
      }
      return result;
    },
    [patchAccount],
  );

  const addAdminTrack = useCallback(
    async (songId: string, groupName: string, name: string, detail: string): Promise<AdminTrack | null> => {
      try {
        const { data, error } = await supabase
          .from('tracks')
          .insert({ song_id: songId, group_name: groupName, name, detail, takes: 'pendiente', done: false })
          .select()
          .single();
        return error || !data ? null : (data as AdminTrack);
      } catch {
        return null;
      }
    },
    [],
  );

  const deleteAdminTrack = useCallback(
    (trackId: string) => stored(supabase.from('tracks').delete().eq('id', trackId).select('id')),
    [],
  );

  const toggleAdminTrack = useCallback(
    (trackId: string, done: boolean) => stored(supabase.from('tracks').update({ done }).eq('id', trackId).select('id')),
    [],
  );

  const uploadArtistAvatar = useCallback(
    async (id: string, file: PickedFile): Promise<{ ok: boolean; error?: string }> => {
      try {
        const path = avatarObjectPath(id, file.name || file.uri);
        const bytes = await readFileBytes(file.uri);
        const { error: upError } = await supabase.storage
          .from('avatars')
          .upload(path, bytes, { contentType: imageContentType(file.mimeType), upsert: true });
        if (upError) return { ok: false, error: userMessage(upError, 'Error desconocido') };
        const publicUrl = supabase.storage.from('avatars').getPublicUrl(path).data.publicUrl;
        const url = `${publicUrl}?t=${Date.now()}`;
        const result = await stored(supabase.from('profiles').update({ avatar_url: url }).eq('id', id).select('id'));
        if (result) return { ok: false, error: result };
        patchUser(id, { avatar_url: url });
        return { ok: true };
      } catch (e) {
        return { ok: false, error: userMessage(e, 'Error desconocido') };
      }
    },
    [patchUser],
  );

  return {
    isAdmin,
    loading,
    failed,
    ...lists,
    loadAccounts,
    allTransactionsLoaded,
    showAllTransactions,
    busyTransactions: busy,
    suggestions,
    loadSuggestions,
    account,
    openAccount,
    closeAccount,
    month,
    openMonth,
    closeMonth,
    confirmTransfer,
    rejectTransfer,
    getComprobanteUrl,
    getAgreementUrl,
    updateArtistDropboxLink,
    updateSongRoyaltyNotes,
    updateSongAgreement,
    updateSongStage,
    deleteTransaction,
    deleteUser,
    refresh,
    updateSongDropboxLink,
    updatePackHours,
    deleteAdminSong,
    addAdminTrack,
    deleteAdminTrack,
    toggleAdminTrack,
    uploadArtistAvatar,
  };
}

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

/** Removes an agreement's object; the backend's message when it could not. */
export async function removeAgreementObject(path: string): Promise<string | null> {
  try {
    const { error } = await supabase.storage.from('acuerdos').remove([path]);
    return error ? userMessage(error, 'Error desconocido') : null;
  } catch (e) {
    return userMessage(e, 'Error desconocido');
  }
}
