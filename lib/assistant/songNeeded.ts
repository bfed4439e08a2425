import { HELP_TEXT } from './texts';
import type { AiAction } from './types';

const ASKS_FOR_SONG = /abre.*canci[oó]n|qué canci[oó]n|a qué canci[oó]n/i;

/**
 * Whether a local reply asks the artist to open or name a song first. The help text names
 * "canciones" after "abre" too, but a help request is never an action to hold.
 */
export function asksForSong(action: AiAction): boolean {
  if (action.type !== 'reply') return false;
  const message = action.params.message;
  return typeof message === 'string' && message !== HELP_TEXT && ASKS_FOR_SONG.test(message);
}
