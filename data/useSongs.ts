import { useCallback, useEffect, useRef, useState } from 'react';

import { emit } from '@/core/bus';
import { supabase } from '@/core/supabase';
import { useJoinedLoad } from '@/data/joinedLoad';
import { isMissingColumn, userMessage } from '@/lib/backendErrors';
import { useReloadOnUser, useUserLoad } from '@/data/useLoadGuard';
import type { SongStage } from '@/lib/songStages';

export type { SongStage } from '@/lib/songStages';

/** One song of one artist (table `songs`). */
export interface Song {
  id: string;
  user_id: string;
  name: string;
  stage: SongStage;
  created_at: string;
  lyrics: string | null;
  bpm: number | null;
  song_key: string | null;
  demo_link: string | null;
  royalty_notes: string | null;
  dropbox_link: string | null;
  production_agreement_path: string | null;
}

/** Song columns the artist's side of the app writes. */
export type SongFields = Partial<Pick<Song, 'name' | 'stage' | 'lyrics' | 'bpm' | 'song_key' | 'demo_link'>>;

export const NO_SESSION = 'Iniciá sesión para continuar.';
export const SONG_NOT_DELETED = 'No se pudo borrar la canción.';
export const SONG_NOT_FOUND = 'No se encontró la canción.';

/** The newer sheet columns an older backend may lack, with what the artist reads when one is missing. */
export const SONG_COLUMN_MISSING = {
  demo_link: 'El estudio aún no guarda el link del demo (falta actualizar su base de datos).',
  bpm: 'El estudio aún no guarda el BPM (falta actualizar su base de datos).',
  song_key: 'El estudio aún no guarda la tonalidad (falta actualizar su base de datos).',
} as const;
export type SheetColumn = keyof typeof SONG_COLUMN_MISSING;

function missingColumnMessage(error: unknown, fields: SongFields): string | null {
  const column = (Object.keys(SONG_COLUMN_MISSING) as SheetColumn[]).find((c) => c in fields && isMissingColumn(error, c));
  return column ? SONG_COLUMN_MISSING[column] : null;
}

/** Bus event after a song was deleted, from any screen; the payload is the song's id. */
export const SONG_DELETED = 'song-deleted';

export interface UseSongs {
  /** The signed-in artist's songs, newest first. */
  songs: Song[];
  /** True until the first load has ended. */
  loading: boolean;
  /** The last load failed; `songs` are the ones shown before it. */
  failed: boolean;
  /** The stored song, or null without a user or when nothing was stored. */
  addSong: (name: string) => Promise<Song | null>;
  /** The same insert, answering the backend's message when nothing was stored. */
  addSongResult: (name: string) => Promise<{ data: Song | null; error: string | null }>;
  /**
   * Takes the song off the list at once; when the backend refuses, puts it back and
   * answers the backend's message (null when it was deleted).
   */
  deleteSong: (id: string) => Promise<string | null>;
  refresh: () => Promise<void>;
}

function messageOf(e: unknown, fallback: string): string {
  return userMessage(e, fallback);
}

/** Inserts a song at stage 0 for the user; the stored row, or the backend's message. */
export async function createSong(userId: string, name: string): Promise<{ data: Song | null; error: string | null }> {
  try {
    const { data, error } = await supabase
      .from('songs')
      .insert({ name, user_id: userId, stage: 0 })
      .select()
      .single();
    if (error || !data) return { data: null, error: userMessage(error, 'No se pudo crear la canción.') };
    return { data: data as Song, error: null };
  } catch (e) {
    return { data: null, error: messageOf(e, 'No se pudo crear la canción.') };
  }
}

/** Writes song columns; null when a row was stored, else the backend's message. */
export async function updateSong(songId: string, fields: SongFields): Promise<string | null> {
  try {
    const { data, error } = await supabase.from('songs').update(fields).eq('id', songId).select('id');
    if (error) return missingColumnMessage(error, fields) ?? userMessage(error, 'No se pudo guardar.');
    // A song that is gone, or another artist's, answers no row rather than an error.
    return Array.isArray(data) && data.length > 0 ? null : SONG_NOT_FOUND;
  } catch (e) {
    return messageOf(e, 'No se pudo guardar.');
  }
}

export const setSongStage = (songId: string, stage: SongStage): Promise<string | null> =>
  updateSong(songId, { stage });

/**
 * Deletes a song. Its tracks and credits go with it on the backend (foreign keys cascade),
 * so a refused delete loses nothing. Null when a row was deleted, else the reason.
 */
export async function deleteSongById(songId: string): Promise<string | null> {
  try {
    const { data, error } = await supabase.from('songs').delete().eq('id', songId).select('id');
    if (error) return userMessage(error, SONG_NOT_DELETED);
    // Row rules answer a refused delete with no rows rather than an error.
    if (!Array.isArray(data) || data.length === 0) return SONG_NOT_DELETED;
    emit(SONG_DELETED, songId);
    return null;
  } catch (e) {
    return messageOf(e, SONG_NOT_DELETED);
  }
}

export function useSongs(): UseSongs {
  const session = useUserLoad();
  const { guard } = session;

  const [songs, setSongs] = useState<Song[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  // Local changes, stamped with the load that was latest when they were made: a load that
  // was already running may answer without them, and must not undo them.
  const localAdds = useRef<{ row: Song; stamp: number }[]>([]);
  const localDeletes = useRef<{ id: string; stamp: number }[]>([]);

  const load = useCallback(async () => {
    // Before the stored session has been read there is no telling whose songs to load;
    // the load that follows the session read covers this call.
    if (guard.authPending()) return;
    const uid = guard.userId();
    const seq = guard.begin();
    if (!uid) {
      localAdds.current = [];
      localDeletes.current = [];
      setSongs([]);
      setFailed(false);
      setLoading(false);
      return;
    }
    let read: Song[] | null = null;
    try {
      const { data, error } = await supabase
        .from('songs')
        .select('*')
        .eq('user_id', uid)
        .order('created_at', { ascending: false });
      if (!error && data) read = data as Song[];
    } catch {
      read = null;
    }
    // A newer load (or another user) has overtaken this one.
    if (!guard.isCurrent(seq)) return;
    // A failed read keeps the songs shown and says so.
    setFailed(!read);
    if (!read) {
      setLoading(false);
      return;
    }
    const rows = read;
    // Changes made before this load began are in its answer; later ones are applied on top.
    localAdds.current = localAdds.current.filter((a) => a.stamp >= seq && a.row.user_id === uid);
    localDeletes.current = localDeletes.current.filter((d) => d.stamp >= seq);
    const deleted = new Set(localDeletes.current.map((d) => d.id));
    const fresh = localAdds.current.map((a) => a.row).filter((r) => !rows.some((x) => x.id === r.id));
    setSongs([...fresh, ...rows].filter((r) => !deleted.has(r.id)));
    setLoading(false);
  }, [guard]);
  const refresh = useJoinedLoad(load, useCallback(() => guard.userId() ?? '', [guard]));

  useReloadOnUser(session, refresh);

  const addSongResult = useCallback(async (name: string) => {
    const uid = guard.userId();
    if (!uid) return { data: null, error: NO_SESSION };
    const answer = await createSong(uid, name);
    const row = answer.data;
    if (row) localAdds.current.push({ row, stamp: guard.latest() });
    if (row && guard.alive()) setSongs((prev) => [row, ...prev.filter((s) => s.id !== row.id)]);
    return answer;
  }, [guard]);

  const addSong = useCallback(async (name: string) => (await addSongResult(name)).data, [addSongResult]);

  const songsRef = useRef<Song[]>(songs);
  useEffect(() => {
    songsRef.current = songs;
  }, [songs]);

  const deleteSong = useCallback(async (id: string): Promise<string | null> => {
    const index = songsRef.current.findIndex((s) => s.id === id);
    const removed = index >= 0 ? songsRef.current[index]! : null;
    setSongs((prev) => prev.filter((s) => s.id !== id));
    const mark = { id, stamp: guard.latest() };
    localDeletes.current.push(mark);
    const error = await deleteSongById(id);
    if (error) localDeletes.current = localDeletes.current.filter((d) => d !== mark);
    if (error && removed && guard.alive()) {
      setSongs((prev) => {
        if (prev.some((s) => s.id === id)) return prev;
        const next = [...prev];
        next.splice(Math.min(index, next.length), 0, removed);
        return next;
      });
    }
    return error;
  }, [guard]);

  return { songs, loading, failed, addSong, addSongResult, deleteSong, refresh };
}
