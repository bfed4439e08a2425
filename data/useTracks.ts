import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { on } from '@/core/bus';
import { supabase } from '@/core/supabase';
import { useLoadGuard } from '@/data/useLoadGuard';
import { setSongStage } from '@/data/useSongs';
import { containsTextPattern } from '@/lib/literalPattern';
import type { SongStage } from '@/lib/songStages';
import { TAKES_PENDING, groupTracks, toggledDone } from '@/lib/trackSheet';
import { userMessage } from '@/lib/backendErrors';

/** One track of a song's track sheet (table `tracks`). */
export interface Track {
  id: string;
  song_id: string;
  group_name: string;
  name: string;
  detail: string;
  takes: string;
  done: boolean;
  created_at: string;
}

export interface TrackGroup {
  label: string;
  tracks: Track[];
}

/** Bus event after the assistant changed a song's tracks; the payload is the song id. */
export const TRACKS_CHANGED = 'tracks-changed';

const channelName = (songId: string) => `tracks-${songId}`;

function messageOf(e: unknown, fallback: string): string {
  return userMessage(e, fallback);
}

const NOT_SAVED = 'No se pudo guardar la pista.';

// Writes on tracks by id, shared with the assistant's executor. Each answers null when
// the backend took it, else the backend's message.

/** Inserts one new track (takes "pendiente", not done); the stored row or the message. */
export async function insertTrack(
  songId: string,
  groupName: string,
  name: string,
  detail: string,
): Promise<{ data: Track | null; error: string | null }> {
  try {
    const { data, error } = await supabase
      .from('tracks')
      .insert({ song_id: songId, group_name: groupName, name, detail, takes: TAKES_PENDING, done: false })
      .select()
      .single();
    if (error || !data) return { data: null, error: userMessage(error, NOT_SAVED) };
    return { data: data as Track, error: null };
  } catch (e) {
    return { data: null, error: messageOf(e, NOT_SAVED) };
  }
}

/** Inserts several tracks of one group in one request, in the order given. */
export async function insertTracks(songId: string, groupName: string, names: readonly string[]): Promise<string | null> {
  try {
    const rows = names.map((name) => ({
      song_id: songId,
      group_name: groupName,
      name,
      detail: '',
      takes: TAKES_PENDING,
      done: false,
    }));
    const { data, error } = await supabase.from('tracks').insert(rows).select('id');
    if (error) return userMessage(error, NOT_SAVED);
    return Array.isArray(data) && data.length === rows.length ? null : NOT_SAVED;
  } catch (e) {
    return messageOf(e, NOT_SAVED);
  }
}

/** The first track of the song whose name contains the text, case ignored; null when none. */
export async function findTrackByName(songId: string, text: string): Promise<Pick<Track, 'id' | 'name'> | null> {
  // Wildcards in the text ("*", "%", "_") are matched as themselves.
  const pattern = containsTextPattern(text);
  try {
    const { data, error } = await supabase
      .from('tracks')
      .select('id, name')
      .eq('song_id', songId)
      .filter('name', 'imatch', pattern)
      .limit(1);
    if (error || !Array.isArray(data)) return null;
    return (data[0] as Pick<Track, 'id' | 'name'> | undefined) ?? null;
  } catch {
    return null;
  }
}

const TRACK_NOT_FOUND = 'No se encontró la pista.';

// A track that is gone, or not the user's to change, answers no row rather than an error.
const noRow = (data: unknown) => !Array.isArray(data) || data.length === 0;

export async function updateTrack(id: string, fields: Partial<Pick<Track, 'done' | 'takes'>>): Promise<string | null> {
  try {
    const { data, error } = await supabase.from('tracks').update(fields).eq('id', id).select('id');
    if (error) return userMessage(error, NOT_SAVED);
    return noRow(data) ? TRACK_NOT_FOUND : null;
  } catch (e) {
    return messageOf(e, NOT_SAVED);
  }
}

export const setTrackDone = (id: string, done: boolean): Promise<string | null> => updateTrack(id, { done });

export async function deleteTrackById(id: string): Promise<string | null> {
  try {
    const { data, error } = await supabase.from('tracks').delete().eq('id', id).select('id');
    if (error) return userMessage(error, 'No se pudo eliminar la pista.');
    return noRow(data) ? TRACK_NOT_FOUND : null;
  } catch (e) {
    return messageOf(e, 'No se pudo eliminar la pista.');
  }
}

/** Deletes every track of a song (the song's own delete takes them along as well). */
export async function deleteTracksOfSong(songId: string): Promise<string | null> {
  try {
    const { error } = await supabase.from('tracks').delete().eq('song_id', songId);
    return error ? userMessage(error, 'No se pudieron eliminar las pistas.') : null;
  } catch (e) {
    return messageOf(e, 'No se pudieron eliminar las pistas.');
  }
}

export interface UseTracks {
  groups: TrackGroup[];
  tracks: Track[];
  stage: SongStage;
  loading: boolean;
  /** The last read of the tracks or the stage failed; what they showed before stays. */
  failed: boolean;
  /** Reads the tracks and the stage again. */
  refresh: () => Promise<void>;
  addTrack: (groupName: string, name: string, detail: string) => Promise<string | null>;
  toggleDone: (id: string) => Promise<string | null>;
  updateTakes: (id: string, takes: string) => Promise<string | null>;
  deleteTrack: (id: string) => Promise<string | null>;
  updateStage: (stage: SongStage) => Promise<string | null>;
}

const appendOnce = (list: Track[], row: Track): Track[] =>
  list.some((t) => t.id === row.id) ? list : [...list, row];

/**
 * One song's tracks and stage, kept current by the song's live feed and by the
 * "tracks-changed" bus event. Every write answers null when the backend took it,
 * else its message; a refused write leaves the list as it was.
 */
export function useTracks(songId: string): UseTracks {
  const [tracks, setTracks] = useState<Track[]>([]);
  const [stage, setStage] = useState<SongStage>(0);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  const guard = useLoadGuard();
  const songRef = useRef(songId);
  const tracksRef = useRef<Track[]>(tracks);
  const stageRef = useRef<SongStage>(stage);

  useEffect(() => {
    tracksRef.current = tracks;
  }, [tracks]);
  useEffect(() => {
    stageRef.current = stage;
  }, [stage]);
  useEffect(() => {
    songRef.current = songId;
  }, [songId]);

  const load = useCallback(async (id: string) => {
    const seq = guard.begin();
    const [list, song] = await Promise.all([
      Promise.resolve(
        supabase.from('tracks').select('*').eq('song_id', id).order('created_at', { ascending: true }),
      ).then(
        ({ data, error }) => (error || !data ? null : (data as Track[])),
        () => null,
      ),
      Promise.resolve(supabase.from('songs').select('stage').eq('id', id).maybeSingle()).then(
        ({ data, error }) => (error ? 'failed' : ((data as { stage: SongStage } | null) ?? null)),
        () => 'failed' as const,
      ),
    ]);
    // A later load, or another song, has overtaken this one.
    if (!guard.isCurrent(seq) || songRef.current !== id) return;
    // A failed read keeps what was shown and says so; a song that is gone is no failure.
    setFailed(list === null || song === 'failed');
    if (list) setTracks(list);
    if (song && song !== 'failed') setStage(song.stage);
    setLoading(false);
  }, [guard]);

  useEffect(() => {
    if (!songId) return;
    void Promise.resolve(songId).then(load);

    const channel = supabase
      .channel(channelName(songId))
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'tracks', filter: `song_id=eq.${songId}` },
        (payload: RealtimePostgresChangesPayload<Track>) => {
          const row = payload.new as Track;
          if (row?.id) setTracks((prev) => appendOnce(prev, row));
        },
      )
      .on(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'tracks', filter: `song_id=eq.${songId}` },
        (payload: RealtimePostgresChangesPayload<Track>) => {
          const row = payload.new as Track;
          if (row?.id) setTracks((prev) => prev.map((t) => (t.id === row.id ? row : t)));
        },
      )
      .on(
        'postgres_changes',
        { event: 'DELETE', schema: 'public', table: 'tracks', filter: `song_id=eq.${songId}` },
        (payload: RealtimePostgresChangesPayload<Track>) => {
          const id = (payload.old as Partial<Track> | undefined)?.id;
          if (id) setTracks((prev) => prev.filter((t) => t.id !== id));
        },
      )
      .subscribe();

    const off = on(TRACKS_CHANGED, (payload) => {
      if (!payload || payload === songId) void load(songId);
    });

    return () => {
      off();
      void supabase.removeChannel(channel);
    };
  }, [songId, load]);

  const groups = useMemo(() => groupTracks(tracks), [tracks]);

  const addTrack = useCallback(async (groupName: string, name: string, detail: string) => {
    const id = songRef.current;
    if (!id) return NOT_SAVED;
    const { data, error } = await insertTrack(id, groupName, name, detail);
    if (data && guard.alive() && songRef.current === id) setTracks((prev) => appendOnce(prev, data));
    return error;
  }, [guard]);

  const patch = (id: string, fields: Partial<Track>) => {
    if (guard.alive()) setTracks((prev) => prev.map((t) => (t.id === id ? { ...t, ...fields } : t)));
  };

  const toggleDone = useCallback(async (id: string) => {
    const track = tracksRef.current.find((t) => t.id === id);
    if (!track) return null;
    const change = toggledDone(track.done, track.takes);
    const error = await updateTrack(id, change);
    if (!error) patch(id, change);
    return error;
  }, []);

  const updateTakes = useCallback(async (id: string, takes: string) => {
    const error = await updateTrack(id, { takes });
    if (!error) patch(id, { takes });
    return error;
  }, []);

  const deleteTrack = useCallback(async (id: string) => {
    const error = await deleteTrackById(id);
    if (!error && guard.alive()) setTracks((prev) => prev.filter((t) => t.id !== id));
    return error;
  }, [guard]);

  const updateStage = useCallback(async (next: SongStage) => {
    const id = songRef.current;
    if (!id) return null;
    const before = stageRef.current;
    setStage(next);
    const error = await setSongStage(id, next);
    // Put the stage back unless something newer has set it meanwhile.
    if (error && guard.alive() && songRef.current === id) setStage((now) => (now === next ? before : now));
    return error;
  }, [guard]);

  const refresh = useCallback(async () => {
    if (songRef.current) await load(songRef.current);
  }, [load]);

  return { groups, tracks, stage, loading, failed, refresh, addTrack, toggleDone, updateTakes, deleteTrack, updateStage };
}
