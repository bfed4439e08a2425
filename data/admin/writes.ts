// What staff change: payments settled or deleted, links, terms, stages, songs, tracks, pictures, accounts.
import { useCallback, useRef, useState, type MutableRefObject } from 'react';

import { emit } from '@/core/bus';
import { sendPushToUser } from '@/core/push';
import { supabase } from '@/core/supabase';
import { AVATAR_BUCKET, avatarPublicUrl } from '@/data/avatars';
import { optionalText } from '@/data/profile';
import { SONG_DELETED } from '@/data/useSongs';
import type { LoadGuard } from '@/data/useLoadGuard';
import type { Transaction } from '@/data/useTransactions';
import { clampStage } from '@/lib/adminFormat';
import { userMessage } from '@/lib/backendErrors';
import { functionErrorText } from '@/lib/functionError';
import { songStageMessage, transferConfirmedMessage, type PushMessage } from '@/lib/pushMessages';
import { avatarObjectPath, imageContentType, readFileBytes } from '@/lib/upload';
import { stored } from './answers';
import type { PatchLists } from './lists';
import type { PatchAccount } from './sheets';
import {
  NOT_PENDING,
  NOT_SAVED,
  SIGNED_LINK_SECONDS,
  type AdminAccount,
  type AdminSong,
  type AdminTrack,
  type AdminTransaction,
  type AdminUser,
  type PickedFile,
  type WriteResult,
} from './rows';

/**
 * Does not reject, so changeStatus and updateSongStage can await it after their write is stored
 * without a failed push turning a stored change into an error.
 */
async function push(message: PushMessage | null): Promise<void> {
  if (!message) return;
  try {
    await sendPushToUser(message.user_id, message.title, message.body, message.data);
  } catch {
    // a push that cannot go out is not the admin's concern
  }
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

export interface StaffWriteDeps {
  guard: LoadGuard;
  patch: PatchLists;
  patchAccount: PatchAccount;
  /**
   * Read at the moment of use, so a write sees the sheet open then and not the one from the render
   * that created the callback.
   */
  accountRef: MutableRefObject<AdminAccount | null>;
  refreshFigures: () => Promise<void>;
  /** Reads the whole panel again. */
  refresh: () => Promise<void>;
}

/** Staff's writes; each patches the lists and the open sheet only once the backend has stored it. */
export function useStaffWrites({ guard, patch, patchAccount, accountRef, refreshFigures, refresh }: StaffWriteDeps) {
  // `busy` is a copy for the screens to draw; busyRef decides. State changes only with the next
  // render, so two quick presses could both find it empty, while the Set is updated at once.
  const [busy, setBusy] = useState<readonly string[]>([]);
  const busyRef = useRef(new Set<string>());

  /** A settled transaction: its row replaced everywhere, and off the pending list. */
  const settle = useCallback(
    (id: string, row: Transaction | null) => {
      // The updated row comes back without its owner's name, so the `profiles` already held is put
      // back over the spread. With a null row the list is returned as it was.
      const swap = (list: AdminTransaction[]) =>
        row ? list.map((t) => (t.id === id ? { ...t, ...row, profiles: t.profiles } : t)) : list;
      // The id leaves the pending list even when `row` is null, because the update then found it
      // no longer pending.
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
      // null is also the result of a stored write, so the second press shows no error; the first
      // one reports the outcome.
      if (busyRef.current.has(txId)) return null;
      busyRef.current.add(txId);
      if (guard.alive()) setBusy([...busyRef.current]);
      try {
        let row: Transaction | null = null;
        try {
          // The filter on status makes check and change one step in the database: of two staff
          // members settling the same row, only one update matches. maybeSingle answers null for
          // no match, where single would answer an error.
          const { data, error } = await supabase
            .from('transactions')
            .update({ status })
            .eq('id', txId)
            .eq('status', 'pending')
            .select()
            .maybeSingle();
          // On an error nothing has been patched, so the row stays on the pending list and can be
          // tried again; the finally below still frees its id.
          if (error) return userMessage(error, NOT_SAVED);
          row = (data as Transaction | null) ?? null;
        } catch (e) {
          return userMessage(e, NOT_SAVED);
        }
        // Settled meanwhile (another press, another device): nothing changed here, nobody is told.
        settle(txId, row);
        // Someone else's change may have moved the totals, so the figures are read again before
        // the caller gets the text to show.
        if (!row) {
          await refreshFigures();
          return NOT_PENDING;
        }
        // Only a confirmation notifies the owner and moves the account's sums; a rejection goes
        // straight to the figures.
        if (status === 'confirmed') {
          await push(transferConfirmedMessage(row));
          // The amount is signed: balance takes it as it is, paid only when above 0. From balance
          // 100 and paid 300, an amount of 40 gives 140 and 340, while -40 gives 60 and 300. An
          // amount that is not a number counts as 0.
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
        // Reads the totals only. The accounts are not read again here, which is why the balance
        // and paid sum were adjusted by hand above.
        await refreshFigures();
        return null;
      } finally {
        // Runs on every way out, including the early returns; an id left in the Set would block
        // that row for as long as the hook lives. The state gets a new array because React would
        // not notice a Set changed in place.
        busyRef.current.delete(txId);
        if (guard.alive()) setBusy([...busyRef.current]);
      }
    },
    [guard, patch, refreshFigures, settle],
  );

  const confirmTransfer = useCallback((txId: string) => changeStatus(txId, 'confirmed'), [changeStatus]);
  const rejectTransfer = useCallback((txId: string) => changeStatus(txId, 'rejected'), [changeStatus]);

  // An empty path gives null without a request, and a refused or thrown one gives null too. A link
  // works for SIGNED_LINK_SECONDS, 3600 seconds or one hour, so it should be requested when needed
  // and not kept.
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

  // Merges the fields into the matching account. An id that is not in the list, as before the
  // accounts have been read, changes no row.
  const patchUser = useCallback(
    (id: string, fields: Partial<AdminUser>) =>
      patch((prev) => ({ ...prev, users: prev.users.map((u) => (u.id === id ? { ...u, ...fields } : u)) })),
    [patch],
  );
  // Songs are held only in the open account sheet, so this goes through patchAccount and has no
  // effect when that sheet is closed or shows another artist.
  const patchSong = useCallback(
    (id: string, fields: Partial<AdminSong>) =>
      patchAccount((prev) => ({ ...prev, songs: prev.songs.map((s) => (s.id === id ? { ...s, ...fields } : s)) })),
    [patchAccount],
  );

  const updateArtistDropboxLink = useCallback(
    async (id: string, text: string): Promise<WriteResult> => {
      const value = optionalText(text);
      // select('id') makes the update answer the rows it touched, so one that matched no row can
      // be told from one that was stored. The other writes passed to `stored` end the same way.
      const result = await stored(supabase.from('profiles').update({ dropbox_link: value }).eq('id', id).select('id'));
      if (!result) patchUser(id, { dropbox_link: value });
      return result;
    },
    [patchUser],
  );

  // The shared path for a song's single-field edits. The same `fields` object is sent and then
  // patched, so the sheet shows exactly what was sent, and columns not named in it stay untouched.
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
      // The clamped value is the one stored, shown and announced, so the three agree even when the
      // caller passes a stage out of range.
      const next = clampStage(stage);
      // Looked up before the write, because the sheet may be closed or changed while it runs. A
      // song that is not in the open sheet still gets its stage stored, but no push goes out.
      const song = accountRef.current?.songs.find((s) => s.id === songId);
      const result = await updateSongField(songId, { stage: next });
      // The artist hears of mixing and mastering only once the stage is stored.
      if (!result && song) await push(songStageMessage(song, next));
      return result;
    },
    [accountRef, updateSongField],
  );

  const deleteTransaction = useCallback(
    async (txId: string): Promise<WriteResult> => {
      const result = await stored(supabase.from('transactions').delete().eq('id', txId).select('id'));
      if (!result) {
        // A pending transaction can be in the history, the pending list and the open sheet at
        // once, so it is removed from all three before the totals are read again.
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
        // Covers a call that failed as a whole; the message has to be awaited from the function's
        // error. The check after it covers a call that succeeded but whose body carries an
        // `error`.
        if (error) return { error: await functionErrorText(error, 'Error desconocido') };
        const refused = (data as { error?: unknown } | null)?.error;
        if (refused) return { error: typeof refused === 'string' ? refused : String(refused) };
      } catch (e) {
        // Anything can be thrown, so the message is used only when it is a text that is not empty;
        // otherwise the sentence says "desconocido".
        const m = (e as { message?: unknown } | null)?.message;
        return {
          error: `Error al eliminar usuario: ${typeof m === 'string' && m ? m : 'desconocido'}. Verificá que la función "delete-user" esté deployada en Supabase Edge Functions.`,
        };
      }
      // Taken off the list at once, without waiting for the refresh. That matters also because a
      // refresh keeps the old accounts when it could not read them, which would leave the deleted
      // one showing.
      patch((prev) => ({ ...prev, users: prev.users.filter((u) => u.id !== id) }));
      if (accountRef.current?.userId === id) patchAccount((prev) => ({ ...prev, songs: [] }));
      // The account's rows went with it: the figures, the pending list and the history are read again.
      await refresh();
      return {};
    },
    [accountRef, patch, patchAccount, refresh],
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
      // Listeners on the bus hear of the deletion only once it is stored; after an error the song
      // stays in the sheet and nothing is emitted.
      if (!result) {
        emit(SONG_DELETED, songId);
        patchAccount((prev) => ({ ...prev, songs: prev.songs.filter((s) => s.id !== songId) }));
      }
      return result;
    },
    [patchAccount],
  );

  // Gives back the inserted row, with whatever the database filled in, for the caller to show;
  // null stands for any failure, without a reason. A new track starts as not done, with its takes
  // "pendiente".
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

  // Neither the lists nor the account sheet hold tracks, so this and the toggle below patch
  // nothing: the caller updates its own view when the result is null.
  const deleteAdminTrack = useCallback(
    (trackId: string) => stored(supabase.from('tracks').delete().eq('id', trackId).select('id')),
    [],
  );

  // `done` is the value to store, not a request to flip it, so repeating the call leaves the same
  // state.
  const toggleAdminTrack = useCallback(
    (trackId: string, done: boolean) => stored(supabase.from('tracks').update({ done }).eq('id', trackId).select('id')),
    [],
  );

  const uploadArtistAvatar = useCallback(
    async (id: string, file: PickedFile): Promise<{ ok: boolean; error?: string }> => {
      try {
        // Falls back to the uri when the picker gave no name or an empty one.
        const path = avatarObjectPath(id, file.name || file.uri);
        const bytes = await readFileBytes(file.uri);
        const { error: upError } = await supabase.storage
          .from(AVATAR_BUCKET)
          .upload(path, bytes, { contentType: imageContentType(file.mimeType), upsert: true });
        // The profile is changed only after the upload succeeded, so it is not pointed at a
        // picture that never arrived.
        if (upError) return { ok: false, error: userMessage(upError, 'Error desconocido') };
        // Stored by its name in the artist's folder; the list shows the new picture at once.
        const result = await stored(supabase.from('profiles').update({ avatar_url: path }).eq('id', id).select('id'));
        if (result) return { ok: false, error: result };
        // The row stores the bare path, while the list needs a full address. The time added to it
        // makes the address differ on each upload, so a picture replaced under the same path is
        // fetched again and not shown from a cache.
        patchUser(id, { avatar_url: `${avatarPublicUrl(path)}?t=${Date.now()}` });
        return { ok: true };
      } catch (e) {
        return { ok: false, error: userMessage(e, 'Error desconocido') };
      }
    },
    [patchUser],
  );

  return {
    busyTransactions: busy,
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
    updateSongDropboxLink,
    updatePackHours,
    deleteAdminSong,
    addAdminTrack,
    deleteAdminTrack,
    toggleAdminTrack,
    uploadArtistAvatar,
  };
}
