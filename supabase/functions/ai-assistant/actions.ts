/*
 * Turns the language model's loosely typed answer into an action the app can carry out, and reads
 * the song context the app sends along. validateAction looks the type up in the ACTIONS table,
 * runs that entry's check over the raw params and, for song actions, adds the id of the open song.
 * A check builds a new object from the keys it knows, so extra keys from the model drop out, and a
 * null from it rejects the whole action. The screen and role lists also feed the model's prompt,
 * which keeps what is offered and what is accepted in step.
 */
import { isPlainObject } from '../_shared/validate.ts';

export interface AiContext {
  currentSongId?: string;
  currentSongName?: string;
}

export interface AiAction {
  type: string;
  params: Record<string, unknown>;
}

export const SCREENS = ['inicio', 'agenda', 'pagos', 'canciones', 'perfil', 'mezcla', 'mastering'] as const;
export const CREDIT_ROLES = [
  'Compositor',
  'Productor',
  'Co-Productor',
  'Intérprete',
  'Músico de Sesión',
  'Ingeniero',
  'Arreglista',
  'Letrista',
] as const;

export const NEEDS_SONG_REPLY = 'Abre primero la canción sobre la que quieres trabajar.';

type Params = Record<string, unknown>;
/** Checks one action's parameters: the cleaned parameters, or null when they do not hold. */
type ParamCheck = (p: Params) => Params | null;

/**
 * Trims before measuring, so outer spaces do not count against `max`. Blank text gives null, and
 * text that is too long is refused rather than cut.
 */
function text(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return t && t.length <= max ? t : null;
}

/** A whole number, or a text holding only one ("128"), as models often write them; else null. */
function whole(value: unknown): number | null {
  // Takes up to four digits with no sign or decimal point: "128" becomes 128, while "12.5" and
  // "-3" stay strings and end as null. Ranges are left to the caller.
  const n = typeof value === 'string' && /^\s*\d{1,4}\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
}

function names(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  const list = value.map((v) => text(v, 80));
  // One bad entry rejects the whole list instead of being skipped, which is also what makes the
  // cast below hold. Duplicates are kept.
  if (list.length === 0 || list.length > 20 || list.some((v) => v === null)) return null;
  return list as string[];
}

function httpUrl(value: unknown): string | null {
  const t = text(value, 2000);
  if (!t) return null;
  try {
    const u = new URL(t);
    // Other schemes, such as mailto:, also parse as URLs, so the protocol needs its own test. The
    // trimmed text is returned as written, not in the form URL normalizes it to.
    return u.protocol === 'http:' || u.protocol === 'https:' ? t : null;
  } catch {
    return null;
  }
}

const none: ParamCheck = () => ({});

/** The known action types; `song` marks those that act on the current song. */
const ACTIONS: Record<string, { song: boolean; check: ParamCheck }> = {
  reply: { song: false, check: (p) => (text(p.message, 2000) ? { message: text(p.message, 2000) } : null) },
  navigate: {
    song: false,
    check: (p) => ((SCREENS as readonly unknown[]).includes(p.screen) ? { screen: p.screen } : null),
  },
  create_song: { song: false, check: (p) => (text(p.name, 120) ? { name: text(p.name, 120) } : null) },
  book_session: { song: false, check: none },
  open_dropbox: { song: false, check: none },
  update_song_info: {
    song: true,
    check: (p) => {
      // Null and missing both mean "not given", but a value that is given and wrong rejects the
      // action. So {bpm: "128"} gives {bpm: 128, song_key: null}, while a bpm of 400 gives null
      // even beside a good key.
      const bpm = p.bpm === null || p.bpm === undefined ? null : whole(p.bpm);
      if (p.bpm !== null && p.bpm !== undefined && !(bpm !== null && bpm >= 40 && bpm <= 300)) return null;
      const key = p.song_key === null || p.song_key === undefined ? null : text(p.song_key, 12);
      if (p.song_key !== null && p.song_key !== undefined && key === null) return null;
      if (bpm === null && key === null) return null;
      return { bpm, song_key: key };
    },
  },
  update_stage: {
    song: true,
    check: (p) => {
      const stage = whole(p.stage);
      return stage !== null && stage >= 0 && stage <= 5 ? { stage } : null;
    },
  },
  update_lyrics: {
    song: true,
    // The limit applies to the text before trimming, unlike in text().
    check: (p) => (typeof p.lyrics === 'string' && p.lyrics.trim() && p.lyrics.length <= 20000 ? { lyrics: p.lyrics.trim() } : null),
  },
  add_credit: {
    song: true,
    check: (p) => {
      const name = text(p.name, 120);
      const wanted = typeof p.role === 'string' ? p.role.trim().toLowerCase() : '';
      // Case is ignored and the list's own spelling is returned: " productor " becomes
      // "Productor". Accents still have to match.
      const role = CREDIT_ROLES.find((r) => r.toLowerCase() === wanted);
      return name && role ? { name, role } : null;
    },
  },
  mark_track_done: {
    song: true,
    check: (p) => {
      const track = text(p.track_name, 80);
      if (!track || (p.done !== undefined && typeof p.done !== 'boolean')) return null;
      // A missing `done` means true. An explicit null was refused above, because it is neither
      // undefined nor a boolean.
      return { track_name: track, done: p.done ?? true };
    },
  },
  delete_track: { song: true, check: (p) => (text(p.track_name, 80) ? { track_name: text(p.track_name, 80) } : null) },
  delete_song: { song: true, check: none },
  update_demo_link: { song: true, check: (p) => (httpUrl(p.url) ? { url: httpUrl(p.url) } : null) },
  ask_track_group: {
    song: true,
    check: (p) => {
      // Falls back to a single `name` when `names` is missing or invalid, so {name: "Voz"} gives
      // {names: ["Voz"]}.
      const list = names(p.names) ?? (text(p.name, 80) ? [text(p.name, 80) as string] : null);
      return list ? { names: list } : null;
    },
  },
  add_tracks: {
    song: true,
    check: (p) => {
      const group = text(p.group_name, 80);
      const list = names(p.names);
      return group && list ? { group_name: group, names: list } : null;
    },
  },
  add_track: {
    song: true,
    check: (p) => {
      const group = text(p.group_name, 80);
      const name = text(p.name, 80);
      if (!group || !name) return null;
      if (p.detail !== undefined && p.detail !== null && typeof p.detail !== 'string') return null;
      // The detail is optional and is cut at 200 characters rather than refused; missing or null
      // becomes an empty text.
      return { group_name: group, name, detail: typeof p.detail === 'string' ? p.detail.trim().slice(0, 200) : '' };
    },
  },
};

export const ACTION_TYPES = Object.keys(ACTIONS);

/**
 * The model's answer as an action the app can carry out: a known type with its
 * parameters checked and unknown ones dropped. A song action always works on
 * the caller's current song (the model cannot name another); without one the
 * answer asks the artist to open it. Null when the answer is not a valid action.
 */
export function validateAction(candidate: unknown, context: AiContext): AiAction | null {
  if (!isPlainObject(candidate) || typeof candidate.type !== 'string') return null;
  const known = ACTIONS[candidate.type];
  if (!known) return null;
  const params = known.check(isPlainObject(candidate.params) ? candidate.params : {});
  if (!params) return null;
  if (!known.song) return { type: candidate.type, params };
  // Params are checked before this point, so a malformed song action gives null even when no song
  // is open.
  if (!context.currentSongId) return { type: 'reply', params: { message: NEEDS_SONG_REPLY } };
  // No check returns a song_id, so the spread cannot replace the id taken from the context.
  return { type: candidate.type, params: { song_id: context.currentSongId, ...params } };
}

/** The context as the app sends it, or null when it is malformed. */
export function parseContext(value: unknown): AiContext | null {
  // No context at all is valid and means that no song is open.
  if (value === undefined || value === null) return {};
  if (!isPlainObject(value)) return null;
  const ctx: AiContext = {};
  if (value.currentSongId !== undefined && value.currentSongId !== null) {
    if (typeof value.currentSongId !== 'string' || value.currentSongId.length > 64) return null;
    // An empty id is left out, so it reads as no open song. An id that is too long was refused
    // above, since a cut id would no longer be the same id; the name below is simply cut.
    if (value.currentSongId) ctx.currentSongId = value.currentSongId;
  }
  if (value.currentSongName !== undefined && value.currentSongName !== null) {
    if (typeof value.currentSongName !== 'string') return null;
    ctx.currentSongName = value.currentSongName.slice(0, 200);
  }
  return ctx;
}
