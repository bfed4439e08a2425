import type { AiContext } from './types';

const SONG_ID = /^[0-9a-f]{8}-/i;

/**
 * The song an action works on: its own id when that looks like one (the remote assistant
 * may send a placeholder or a song's name instead), else the context's song.
 */
export function resolveSongId(given: unknown, context: AiContext | null | undefined): string | undefined {
  const id = typeof given === 'string' ? given.trim() : '';
  if (SONG_ID.test(id)) return id;
  return context?.currentSongId || undefined;
}
