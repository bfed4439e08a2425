import { useCallback, useEffect, useRef, useState } from 'react';

import { transferConfirmedMessage, songStageMessage } from '@/lib/pushMessages';
import { clampStage } from '@/lib/adminFormat';
import { sendPushToUser, type PushMessage } from '@/core/push';
import { supabase } from '@/core/supabase';
import { checkIsAdmin } from '@/core/useAdminStatus';
import { useAuth } from '@/core/useAuth';
import type { Booking } from '@/data/useBookings';
import type { Transaction } from '@/data/useTransactions';
import { optionalText } from '@/data/profile';
import { useLoadGuard } from '@/data/useLoadGuard';
import type { Track } from '@/data/useTracks';
import { errorText } from '@/lib/backendErrors';
import { avatarObjectPath, imageContentType, readFileBytes } from '@/lib/upload';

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

export interface AdminPost {
  id: string;
  user_id: string;
  content: string;
  created_at: string;
  expires_at: string | null;
}

/** A file picked on the device, for the avatar upload. */
export interface PickedFile {
  uri: string;
  name?: string | null;
  mimeType?: string | null;
}

/** null when the write was stored, else the text to show. */
export type WriteResult = string | null;

export interface UseAdmin {
  isAdmin: boolean;
  loading: boolean;
  users: AdminUser[];
  pendingTransfers: AdminTransaction[];
  allTransactions: AdminTransaction[];
  allBookings: AdminBooking[];
  allSongs: AdminSong[];
  allTracks: AdminTrack[];
  allPosts: AdminPost[];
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
export const TRANSACTIONS_CAP = 200;
export const SONGS_CAP = 300;
export const TRACKS_CAP = 2000;
export const POSTS_CAP = 200;
/** An update that answered no row changed nothing (a row gone, or one the caller may not write). */
export const NOT_SAVED = 'No se guardó el cambio.';

const SONG_COLUMNS = 'id,name,user_id,stage,dropbox_link,production_agreement_path,royalty_notes,created_at';
const SONG_COLUMNS_NO_AGREEMENT = 'id,name,user_id,stage,dropbox_link,royalty_notes,created_at';

type Answer = { data: unknown; error: { message?: string } | null };

async function rowsOf<T>(query: PromiseLike<Answer>): Promise<T[]> {
  try {
    const { data, error } = await query;
    return !error && Array.isArray(data) ? (data as T[]) : [];
  } catch {
    return [];
  }
}

function messageOf(error: unknown, fallback: string): string {
  const m = (error as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : fallback;
}

/** A write that asks for the changed rows back: the backend's message, NOT_SAVED without rows, or null. */
async function stored(query: PromiseLike<Answer>): Promise<WriteResult> {
  try {
    const { data, error } = await query;
    if (error) return messageOf(error, NOT_SAVED);
    return Array.isArray(data) && data.length === 0 ? NOT_SAVED : null;
  } catch (e) {
    return messageOf(e, NOT_SAVED);
  }
}

async function readSongs(): Promise<Omit<AdminSong, 'profiles'>[]> {
  const read = (columns: string) =>
    supabase.from('songs').select(columns).order('created_at', { ascending: false }).limit(SONGS_CAP);
  try {
    let answer = (await read(SONG_COLUMNS)) as Answer;
    if (answer.error && errorText(answer.error).includes('production_agreement_path')) {
      answer = (await read(SONG_COLUMNS_NO_AGREEMENT)) as Answer;
    }
    if (answer.error || !Array.isArray(answer.data)) return [];
    return (answer.data as Omit<AdminSong, 'profiles'>[]).map((s) => ({
      ...s,
      production_agreement_path: s.production_agreement_path ?? null,
    }));
  } catch {
    return [];
  }
}

export interface AdminLists {
  users: AdminUser[];
  pendingTransfers: AdminTransaction[];
  allTransactions: AdminTransaction[];
  allBookings: AdminBooking[];
  allSongs: AdminSong[];
  allTracks: AdminTrack[];
  allPosts: AdminPost[];
}

const EMPTY: AdminLists = {
  users: [],
  pendingTransfers: [],
  allTransactions: [],
  allBookings: [],
  allSongs: [],
  allTracks: [],
  allPosts: [],
};

/** One full read of the back office's lists; a failed read gives an empty list. */
export async function loadAdminLists(): Promise<AdminLists> {
  const songs = await readSongs();
  const [names, accounts, extras, pending, txs, bookings, tracks, posts] = await Promise.all([
    rowsOf<{ id: string; full_name: string | null }>(supabase.from('profiles').select('id,full_name')),
    rowsOf<Omit<AdminUser, 'dropbox_link' | 'avatar_url'>>(
      supabase.from('admin_users').select('*').order('created_at', { ascending: false }),
    ),
    rowsOf<{ id: string; dropbox_link: string | null; avatar_url: string | null }>(
      supabase.from('profiles').select('id,dropbox_link,avatar_url'),
    ),
    rowsOf<Transaction>(
      supabase.from('transactions').select('*').eq('status', 'pending').order('created_at', { ascending: false }),
    ),
    rowsOf<Transaction>(
      supabase.from('transactions').select('*').order('created_at', { ascending: false }).limit(TRANSACTIONS_CAP),
    ),
    rowsOf<Booking>(
      supabase.from('bookings').select('*').order('date', { ascending: false }).order('hour', { ascending: false }),
    ),
    rowsOf<AdminTrack>(supabase.from('tracks').select('*').order('created_at', { ascending: true }).limit(TRACKS_CAP)),
    rowsOf<AdminPost>(
      supabase
        .from('posts')
        .select('id,user_id,content,created_at,expires_at')
        .order('created_at', { ascending: false })
        .limit(POSTS_CAP),
    ),
  ]);
  const nameOf = new Map(names.map((p) => [p.id, p.full_name ?? null]));
  const extraOf = new Map(extras.map((p) => [p.id, p]));
  const owned = <T extends { user_id: string }>(row: T): T & OwnerName => ({
    ...row,
    profiles: { full_name: nameOf.get(row.user_id) ?? null },
  });
  return {
    users: accounts.map((u) => ({
      ...u,
      dropbox_link: extraOf.get(u.id)?.dropbox_link ?? null,
      avatar_url: extraOf.get(u.id)?.avatar_url ?? null,
    })),
    pendingTransfers: pending.map(owned),
    allTransactions: txs.map(owned),
    allBookings: bookings.map(owned),
    allSongs: songs.map(owned),
    allTracks: tracks,
    allPosts: posts,
  };
}

/** The text a failed edge-function call carries: the function's own `error`, else the client's message. */
async function functionError(error: unknown): Promise<string> {
  const context = (error as { context?: unknown } | null)?.context;
  if (context && typeof (context as Response).clone === 'function') {
    try {
      const body = (await (context as Response).clone().json()) as { error?: unknown };
      if (typeof body?.error === 'string' && body.error) return body.error;
    } catch {
      // not a JSON answer
    }
  }
  return messageOf(error, 'Error desconocido');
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

  const guard = useLoadGuard();
  const adminRef = useRef(false);
  const listsRef = useRef<AdminLists>(EMPTY);

  useEffect(() => {
    listsRef.current = lists;
  }, [lists]);

  const patch = useCallback((change: (prev: AdminLists) => AdminLists) => {
    if (guard.alive()) setLists(change);
  }, [guard]);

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
        if (!flag) setLists(EMPTY);
      }
      setLoading(false);
    })();
    return () => {
      current = false;
    };
  }, [guard, authLoading, session, userId]);

  const refresh = useCallback(async () => {
    if (!adminRef.current) return;
    const next = await loadAdminLists();
    if (!guard.alive() || !adminRef.current) return;
    setLists(next);
  }, [guard]);

  useEffect(() => {
    if (isAdmin) void refresh();
  }, [isAdmin, refresh]);

  const confirmTransfer = useCallback(
    async (txId: string): Promise<WriteResult> => {
      let result: WriteResult = null;
      try {
        const { data, error } = await supabase
          .from('transactions')
          .update({ status: 'confirmed' })
          .eq('id', txId)
          .select()
          .single();
        if (error) result = messageOf(error, NOT_SAVED);
        else if (data) await push(transferConfirmedMessage(data as Transaction));
      } catch (e) {
        result = messageOf(e, NOT_SAVED);
      }
      await refresh();
      return result;
    },
    [refresh],
  );

  const rejectTransfer = useCallback(
    async (txId: string): Promise<WriteResult> => {
      const result = await stored(
        supabase.from('transactions').update({ status: 'rejected' }).eq('id', txId).select('id'),
      );
      await refresh();
      return result;
    },
    [refresh],
  );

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
      patch((prev) => ({ ...prev, allSongs: prev.allSongs.map((s) => (s.id === id ? { ...s, ...fields } : s)) })),
    [patch],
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
      const song = listsRef.current.allSongs.find((s) => s.id === songId);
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
          allTransactions: prev.allTransactions.filter((t) => t.id !== txId),
          pendingTransfers: prev.pendingTransfers.filter((t) => t.id !== txId),
        }));
      }
      return result;
    },
    [patch],
  );

  const deleteUser = useCallback(
    async (id: string): Promise<{ error?: string }> => {
      try {
        const { data, error } = await supabase.functions.invoke('delete-user', { body: { userId: id } });
        if (error) return { error: await functionError(error) };
        const refused = (data as { error?: unknown } | null)?.error;
        if (refused) return { error: typeof refused === 'string' ? refused : String(refused) };
      } catch (e) {
        const m = (e as { message?: unknown } | null)?.message;
        return {
          error: `Error al eliminar usuario: ${typeof m === 'string' && m ? m : 'desconocido'}. Verificá que la función "delete-user" esté deployada en Supabase Edge Functions.`,
        };
      }
      patch((prev) => ({
        ...prev,
        users: prev.users.filter((u) => u.id !== id),
        allSongs: prev.allSongs.filter((s) => s.user_id !== id),
      }));
      return {};
    },
    [patch],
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
        patch((prev) => ({
          ...prev,
          allSongs: prev.allSongs.filter((s) => s.id !== songId),
          allTracks: prev.allTracks.filter((t) => t.song_id !== songId),
        }));
      }
      return result;
    },
    [patch],
  );

  const addAdminTrack = useCallback(
    async (songId: string, groupName: string, name: string, detail: string): Promise<AdminTrack | null> => {
      try {
        const { data, error } = await supabase
          .from('tracks')
          .insert({ song_id: songId, group_name: groupName, name, detail, takes: 'pendiente', done: false })
          .select()
          .single();
        if (error || !data) return null;
        const row = data as AdminTrack;
        patch((prev) => ({ ...prev, allTracks: [...prev.allTracks, row] }));
        return row;
      } catch {
        return null;
      }
    },
    [patch],
  );

  const deleteAdminTrack = useCallback(
    async (trackId: string): Promise<WriteResult> => {
      const result = await stored(supabase.from('tracks').delete().eq('id', trackId).select('id'));
      if (!result) patch((prev) => ({ ...prev, allTracks: prev.allTracks.filter((t) => t.id !== trackId) }));
      return result;
    },
    [patch],
  );

  const toggleAdminTrack = useCallback(
    async (trackId: string, done: boolean): Promise<WriteResult> => {
      const result = await stored(supabase.from('tracks').update({ done }).eq('id', trackId).select('id'));
      if (!result) {
        patch((prev) => ({
          ...prev,
          allTracks: prev.allTracks.map((t) => (t.id === trackId ? { ...t, done } : t)),
        }));
      }
      return result;
    },
    [patch],
  );

  const uploadArtistAvatar = useCallback(
    async (id: string, file: PickedFile): Promise<{ ok: boolean; error?: string }> => {
      try {
        const path = avatarObjectPath(id, file.name || file.uri);
        const bytes = await readFileBytes(file.uri);
        const { error: upError } = await supabase.storage
          .from('avatars')
          .upload(path, bytes, { contentType: imageContentType(file.mimeType), upsert: true });
        if (upError) return { ok: false, error: messageOf(upError, 'Error desconocido') };
        const publicUrl = supabase.storage.from('avatars').getPublicUrl(path).data.publicUrl;
        const url = `${publicUrl}?t=${Date.now()}`;
        const result = await stored(supabase.from('profiles').update({ avatar_url: url }).eq('id', id).select('id'));
        if (result) return { ok: false, error: result };
        patchUser(id, { avatar_url: url });
        return { ok: true };
      } catch (e) {
        return { ok: false, error: messageOf(e, 'Error desconocido') };
      }
    },
    [patchUser],
  );

  return {
    isAdmin,
    loading,
    ...lists,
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

/** Removes an agreement's object; the backend's message when it could not. */
export async function removeAgreementObject(path: string): Promise<string | null> {
  try {
    const { error } = await supabase.storage.from('acuerdos').remove([path]);
    return error ? messageOf(error, 'Error desconocido') : null;
  } catch (e) {
    return messageOf(e, 'Error desconocido');
  }
}
