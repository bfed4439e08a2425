/** The song the assistant works on. */
export interface AiContext {
  currentSongId?: string;
  currentSongName?: string;
}

/** One thing for the assistant to do. */
export interface AiAction {
  type: string;
  params: Record<string, unknown>;
}

/** Every action type the assistant knows, local or remote. */
export const AI_ACTION_TYPES = [
  'reply',
  'navigate',
  'create_song',
  'update_song_info',
  'update_stage',
  'book_session',
  'update_lyrics',
  'add_credit',
  'mark_track_done',
  'delete_track',
  'delete_song',
  'update_demo_link',
  'ask_track_group',
  'add_tracks',
  'add_track',
  'open_dropbox',
] as const;

export type AiActionType = (typeof AI_ACTION_TYPES)[number];

export function reply(message: string): AiAction {
  return { type: 'reply', params: { message } };
}
