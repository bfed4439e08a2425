import { supabase } from '@/core/supabase';
import { containsTextPattern, wholeTextPattern } from '@/lib/literalPattern';

export interface SongPick {
  id: string;
  name: string;
}

const SONG_LIST_LIMIT = 15;

/** The artist's newest songs for the picker; empty without a user or on a failed read. */
export async function loadSongs(userId: string | null): Promise<SongPick[]> {
  if (!userId) return [];
  try {
    const { data, error } = await supabase
      .from('songs')
      .select('id, name')
      .eq('user_id', userId)
      .order('created_at', { ascending: false })
      .limit(SONG_LIST_LIMIT);
    return error || !Array.isArray(data) ? [] : (data as SongPick[]);
  } catch {
    return [];
  }
}

async function firstByPattern(userId: string, pattern: string): Promise<SongPick | null> {
  try {
    const { data, error } = await supabase
      .from('songs')
      .select('id, name')
      .eq('user_id', userId)
      .filter('name', 'imatch', pattern)
      .limit(1);
    if (error || !Array.isArray(data)) return null;
    return (data[0] as SongPick | undefined) ?? null;
  } catch {
    return null;
  }
}

/**
 * One of the artist's songs named like the text: the whole name first (case ignored), then any
 * name containing it. The text is matched literally: "*", "%" or "_" find only names that hold them.
 */
export async function findSongByName(userId: string | null, typed: string): Promise<SongPick | null> {
  const text = typed.trim();
  if (!userId || !text) return null;
  return (await firstByPattern(userId, wholeTextPattern(text))) ?? (await firstByPattern(userId, containsTextPattern(text)));
}

/** A song's name by its id, as the row rules let the user read it; null when unreadable. */
export async function songNameById(id: string): Promise<string | null> {
  try {
    const { data, error } = await supabase.from('songs').select('name').eq('id', id).limit(1);
    if (error || !Array.isArray(data)) return null;
    const name = (data[0] as { name?: unknown } | undefined)?.name;
    return typeof name === 'string' ? name : null;
  } catch {
    return null;
  }
}
