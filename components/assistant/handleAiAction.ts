/*
 * Turns one action proposed by the assistant into data writes, navigation or an opened address,
 * and reports the outcome as Spanish text. createAiExecutor binds the dependencies; each call then
 * runs carryOut, which works out the song, checks the parameters and does the work. Parameters are
 * treated as unknown values and checked or defaulted before use. Track changes are announced on
 * the bus only after the write succeeded, so listeners are not told of a change that failed.
 */
import { emit } from '@/core/bus';
import { supabase } from '@/core/supabase';
import { fetchProfile } from '@/data/profile';
import { deleteSongById, updateSong, type SongFields } from '@/data/useSongs';
import { TRACKS_CHANGED, deleteTrackById, findTrackByName, insertTrack, insertTracks, setTrackDone } from '@/data/useTracks';
import { insertCredit } from '@/data/useSongMeta';
import { resolveSongId, type AiAction, type AiContext } from '@/lib/assistant';
import { ANSWERS, SCREEN_ROUTES, STAGE_WORDS, trackAdded } from './answers';

export interface ExecutorDeps {
  /** Creates a song for the signed-in artist: the stored row, or null. */
  addSong: (name: string) => Promise<{ id: string; name: string } | null>;
  /**
   * A function rather than a value, so that a read after an await sees the context of that moment;
   * delete_song relies on this.
   */
  getContext: () => AiContext;
  setContext: (context: AiContext) => void;
  /** Pushes a route of the app. */
  navigate: (href: string) => void;
  /** Hands an address to the system's URL opener. */
  openUrl: (url: string) => void;
}

/** What an action came to: `ok` only when it did what was asked. */
export interface ExecutorAnswer {
  ok: boolean;
  text: string;
}

export type AiExecutor = (action: AiAction) => Promise<ExecutorAnswer>;

const done = (text: string): ExecutorAnswer => ({ ok: true, text });
const failed = (text: string): ExecutorAnswer => ({ ok: false, text });

/**
 * Anything but a string becomes '', which lets callers use `||` for defaults: ' Bajo ' gives
 * 'Bajo', while 42 or '  ' falls through to the default.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The executor of the assistant's actions; every outcome is an answer text, nothing throws. */
export function createAiExecutor(deps: ExecutorDeps): AiExecutor {
  return async function handleAiAction(action) {
    const answer = await carryOut(deps, action);
    // This is where a bare string becomes an answer with ok false, so a success returned without
    // `done` would be reported as a failure.
    return typeof answer === 'string' ? failed(answer) : answer;
  };
}

// A bare text is a failure or a question back; successes are wrapped in `done`.
async function carryOut(deps: ExecutorDeps, action: AiAction): Promise<ExecutorAnswer | string> {
  const p = action.params ?? {};
  // Worked out once, before the switch; cases that need a song test it first and return a question
  // when there is none.
  const song = resolveSongId(p.song_id, deps.getContext());

  switch (action.type) {
    case 'create_song': {
      const name = text(p.name) || 'Sin título';
      const created = await deps.addSong(name);
      if (!created) return ANSWERS.songNotCreated;
      // The context is set before navigating, so the new song is already handed over as the
      // current one when its screen is pushed.
      deps.setContext({ currentSongId: created.id, currentSongName: created.name });
      // Encoding keeps the name in one parameter: 'Sol & Mar' becomes 'Sol%20%26%20Mar', whereas a
      // raw '&' would end songName early.
      deps.navigate(`/track?songId=${encodeURIComponent(created.id)}&songName=${encodeURIComponent(created.name)}`);
      return done(`Canción "${created.name}" creada. Ahora puedes pedirme que agregue pistas.`);
    }

    case 'add_track': {
      if (!song) return ANSWERS.noSong;
      const group = text(p.group_name) || 'Voces';
      const name = text(p.name) || 'Nueva pista';
      const { error } = await insertTrack(song, group, name, text(p.detail));
      if (error) return `Error al agregar pista: ${error}`;
      emit(TRACKS_CHANGED, song);
      return done(trackAdded(name, group));
    }

    case 'add_tracks': {
      if (!song) return ANSWERS.noSongPick;
      const group = text(p.group_name) || 'Otros';
      // Unusable entries are dropped instead of failing the whole list: ['Bajo', 3, ' '] leaves
      // ['Bajo'].
      const names = Array.isArray(p.names) ? p.names.map(text).filter((n) => n !== '') : [];
      if (names.length === 0) return ANSWERS.noTrackNames;
      // Returns the error itself, unlike insertTrack above, which returns an object holding it.
      const error = await insertTracks(song, group, names);
      if (error) return `Error al agregar pistas: ${error}`;
      emit(TRACKS_CHANGED, song);
      if (names.length === 1) return done(trackAdded(names[0]!, group));
      return done(`Agregué ${names.length} pistas en ${group}: ${names.join(', ')}.`);
    }

    case 'update_stage': {
      if (!song) return ANSWERS.noSong;
      const stage = p.stage;
      // Only whole numbers from 0 to 5 pass, so the value can index STAGE_WORDS in the answer; 2.5
      // and the string '3' are refused.
      if (typeof stage !== 'number' || !Number.isInteger(stage) || stage < 0 || stage > 5) return ANSWERS.badStage;
      const error = await updateSong(song, { stage });
      if (error) return `Error al cambiar la etapa: ${error}`;
      return done(`Canción actualizada a etapa "${STAGE_WORDS[stage]}".`);
    }

    case 'update_song_info': {
      if (!song) return ANSWERS.noSong;
      const change: SongFields = {};
      const parts: string[] = [];
      // Only fields with a usable value enter the change, so the others stay untouched in the row.
      // A bpm of 0 counts as not given.
      if (typeof p.bpm === 'number' && p.bpm !== 0) {
        change.bpm = p.bpm;
        parts.push(`BPM: ${p.bpm}`);
      }
      const key = typeof p.song_key === 'string' ? p.song_key : '';
      if (key) {
        change.song_key = key;
        parts.push(`tonalidad: ${key}`);
      }
      if (parts.length === 0) return ANSWERS.nothingToUpdate;
      const error = await updateSong(song, change);
      if (error) return `Error al actualizar la canción: ${error}`;
      return done(`Actualizado: ${parts.join(', ')}.`);
    }

    case 'update_lyrics': {
      if (!song) return ANSWERS.noSong;
      // Read without text(), so spaces and line breaks at either end of the lyrics are kept.
      const lyrics = typeof p.lyrics === 'string' ? p.lyrics : '';
      const error = await updateSong(song, { lyrics });
      if (error) return `Error al guardar letra: ${error}`;
      return done(ANSWERS.lyricsSaved);
    }

    case 'add_credit': {
      if (!song) return ANSWERS.noSong;
      const name = text(p.name);
      const role = text(p.role) || 'Compositor';
      if (!name) return ANSWERS.noCreditName;
      const { error } = await insertCredit(song, name, role);
      if (error) return `Error al agregar crédito: ${error}`;
      return done(`Crédito agregado: ${name} — ${role}.`);
    }

    case 'open_dropbox': {
      const { data } = await supabase.auth.getUser();
      const user = data?.user;
      if (!user) return ANSWERS.signInForFolder;
      const row = await fetchProfile(user.id, ['dropbox_link']);
      const link = row?.dropbox_link;
      if (!link) return ANSWERS.noFolder;
      // Opened as stored; the opener's outcome is not awaited.
      deps.openUrl(link);
      return done(ANSWERS.openingFolder);
    }

    case 'book_session':
      deps.navigate('/agenda');
      return done(ANSWERS.openingAgenda);

    case 'navigate': {
      // The own-property check keeps inherited names such as 'toString' from being taken for a
      // screen.
      const screen =
        typeof p.screen === 'string' && Object.hasOwn(SCREEN_ROUTES, p.screen) ? SCREEN_ROUTES[p.screen] : undefined;
      if (!screen) return ANSWERS.unknownScreen;
      deps.navigate(screen.route);
      return done(`Abriendo ${screen.label}.`);
    }

    case 'mark_track_done': {
      if (!song) return ANSWERS.noSongOpen;
      const name = text(p.track_name);
      if (!name) return ANSWERS.whichTrackDone;
      // The match may be loose, so the answer quotes the stored track.name rather than the words
      // asked for.
      const track = await findTrackByName(song, name);
      if (!track) return `No encontré una pista que se parezca a "${name}" en esta canción.`;
      // Only an explicit false reopens the track; a missing `done` marks it as finished.
      const markDone = p.done !== false;
      const error = await setTrackDone(track.id, markDone);
      if (error) return `Error al marcar la pista: ${error}`;
      emit(TRACKS_CHANGED, song);
      return done(`Pista "${track.name}" marcada como ${markDone ? 'lista ✓' : 'pendiente'}.`);
    }

    case 'delete_track': {
      if (!song) return ANSWERS.noSongOpen;
      const name = text(p.track_name);
      if (!name) return ANSWERS.whichTrackDelete;
      const track = await findTrackByName(song, name);
      if (!track) return `No encontré una pista que se parezca a "${name}".`;
      const error = await deleteTrackById(track.id);
      if (error) return `Error al eliminar la pista: ${error}`;
      emit(TRACKS_CHANGED, song);
      return done(`Pista "${track.name}" eliminada.`);
    }

    case 'delete_song': {
      if (!song) return ANSWERS.noSongToDelete;
      // The song's tracks and credits go with it on the backend, so a refused delete loses nothing.
      const error = await deleteSongById(song);
      if (error) return `Error al eliminar la canción: ${error}`;
      // Every deletion also tells the frame, which forgets the song wherever it is named.
      if (deps.getContext().currentSongId === song) deps.setContext({});
      // Runs only after a successful delete; a refused one returns earlier and leaves the user on
      // the same screen.
      deps.navigate('/canciones');
      return done(ANSWERS.songDeleted);
    }

    case 'update_demo_link': {
      if (!song) return ANSWERS.noSongOpen;
      const url = text(p.url);
      if (!url) return ANSWERS.whichDemo;
      const error = await updateSong(song, { demo_link: url });
      if (error) return `Error al guardar el link: ${error}`;
      return done(ANSWERS.demoSaved);
    }

    case 'reply':
      // A plain reply carries out nothing, so it goes back bare and ends up with ok false; a
      // message that is not a string gives an empty text.
      return typeof p.message === 'string' ? p.message : '';

    default:
      return ANSWERS.unknownAction;
  }
}
