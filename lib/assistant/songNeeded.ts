import type { AiAction } from './types';

const ASKS_FOR_SONG = /abre.*canci[oó]n|qué canci[oó]n|a qué canci[oó]n/i;

/** Whether a local reply asks the artist to open or name a song first. */
export function asksForSong(action: AiAction): boolean {
  if (action.type !== 'reply') return false;
  const message = action.params.message;
  return typeof message === 'string' && ASKS_FOR_SONG.test(message);
}
