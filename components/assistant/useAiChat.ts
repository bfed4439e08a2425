/*
 * Turns what the user types or taps into actions for the executor and writes the answers back as
 * messages. Typed text goes from send to handleText, which tries pending questions first, then the
 * local parser, then the remote function; the resulting action passes through dispatchAction,
 * which may ask something before runAction calls the handler. Taps enter through onChipPress and
 * pick up what an earlier question left in a ref. Those refs hold the unfinished requests between
 * turns, so each is cleared before its request goes on, while React state carries what is drawn.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { on } from '@/core/bus';
import { supabase } from '@/core/supabase';
import { useAuth } from '@/core/useAuth';
import { SONG_DELETED } from '@/data/useSongs';
import { useI18n } from '@/i18n';
import {
  DEFAULT_TRACK_NAME,
  asksForSong,
  localParse,
  reconstructAction,
  remoteAction,
  resolveSongId,
  type AiAction,
  type AiContext,
} from '@/lib/assistant';
import type { ExecutorAnswer } from './handleAiAction';
import { findSongByName, loadSongs, songNameById, type SongPick } from './songLookup';

/**
 * Decides how onChipPress reads a chip's value: a song id, a yes or no, or a group name.
 */
export type ChipKind = 'song' | 'group' | 'confirm';

export interface Chip {
  label: string;
  value: string;
}

export interface ChatMessage {
  /**
   * Also the key under which a question is closed and a pending deletion is found, so it must stay
   * unique within the chat.
   */
  id: number;
  role: 'user' | 'assistant';
  text: string;
  chips?: Chip[];
  chipKind?: ChipKind;
  /** Set once the question is answered (or replaced by a newer one): its chips no longer act. */
  closed?: boolean;
}

export const TRACK_GROUPS = ['Voces', 'Guitarras', 'Bajo', 'Batería', 'Teclados', 'Cintas', 'Efectos', 'Otros'] as const;
/**
 * The value is a marker that onChipPress intercepts; it is not passed on as a group name.
 */
export const CUSTOM_GROUP: Chip = { label: '✏️ Otro…', value: '__custom__' };
export const INPUT_MAX = 500;

export const FALLBACK_MESSAGE =
  'No entendí bien. Prueba con:\n• "agrega pista de guitarra"\n• "crea canción Fotos"\n• "ponle 128 bpm"\n• "en La menor"\n• "agenda una sesión"\n• "cuánto vale la mezcla"';
export const PICK_SONG = 'Elige la canción sobre la que quieres trabajar:';
export const NO_SONGS = 'No tienes canciones todavía. Crea una diciendo "crea canción [nombre]".';
export const PICK_SONG_FIRST = 'Primero elige una canción.';
export const NAME_THE_GROUP = 'Escribe el nombre del grupo nuevo (ej: "Percusión", "Vientos", "Coros").';
/**
 * The confirm branch compares with 'yes' exactly, and any other value counts as a refusal.
 */
export const CONFIRM_CHIPS: Chip[] = [
  { label: 'Sí, borrar', value: 'yes' },
  { label: 'No', value: 'no' },
];
export const NOTHING_DELETED = 'Listo, no borré nada.';

export const confirmSongDelete = (name: string) => (name ? `¿Borrar la canción "${name}"?` : '¿Borrar esta canción?');
export const confirmTrackDelete = (track: string, song: string) => `¿Borrar la pista "${track}" de la canción "${song}"?`;

/**
 * The executor. A plain text answer counts as done; the frame's executor tells success from
 * failure itself, and only a success is shown after "✅ ".
 */
export type AiActionHandler = (action: AiAction) => Promise<ExecutorAnswer | string | void | null | undefined>;

/**
 * Tracks to create once their group is known. The song may still be undefined here and is then
 * settled when a group chip is pressed.
 */
interface TrackRequest {
  songId: string | undefined;
  names: string[];
}

/**
 * Drops non-strings and blank entries but does not trim the ones it keeps: [' Bajo', '', 3] gives
 * [' Bajo'].
 */
const stringList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v.trim() !== '') : [];

/**
 * Builds a copy with the song id replaced, so the held action itself is left unchanged.
 */
const withSong = (action: AiAction, songId: string): AiAction => ({
  ...action,
  params: { ...action.params, song_id: songId },
});

/** The conversation, its pickers and what waits for an answer; lives as long as the frame. */
export function useAiChat(context: AiContext | null | undefined, onAction: AiActionHandler | undefined) {
  const { t } = useI18n();
  const { user } = useAuth();

  // Starts at 1 because the greeting already has id 0.
  const nextId = useRef(1);
  const [messages, setMessages] = useState<ChatMessage[]>(() => [{ id: 0, role: 'assistant', text: t('ai.greeting') }]);
  const [input, setInput] = useState('');
  const [busy, setBusy] = useState(false);
  const [picked, setPickedState] = useState<SongPick | null>(null);

  // What async steps read: kept in refs so a step that resumes later sees the latest values.
  const busyRef = useRef(false);
  const pickedRef = useRef<SongPick | null>(null);
  // An action that still lacks its song. pickerId stays null until the picker message exists, and
  // is kept so that a typed answer can close that picker.
  const waitingRef = useRef<{ action: AiAction; pickerId: number | null } | null>(null);
  const groupQuestionRef = useRef<(TrackRequest & { messageId: number }) | null>(null);
  // Set while the next typed message is expected to be a group name.
  const customGroupRef = useRef<TrackRequest | null>(null);
  // Deletions waiting for a yes, by the id of the message that asks.
  const confirmsRef = useRef(new Map<number, AiAction>());
  // Questions already answered; a second press on their chips does nothing, even before the redraw.
  const closedRef = useRef(new Set<number>());
  const contextRef = useRef<AiContext>(context ?? {});
  const userIdRef = useRef<string | null>(user?.id ?? null);
  const onActionRef = useRef(onAction);

  // useRef keeps the first render's value, so later ones are copied in once a render commits.
  useEffect(() => {
    contextRef.current = context ?? {};
    userIdRef.current = user?.id ?? null;
    onActionRef.current = onAction;
  }, [context, user, onAction]);

  // Writes the ref first so code running before the next render already sees the song; the state
  // is what causes the redraw.
  const setPicked = (song: SongPick | null) => {
    pickedRef.current = song;
    setPickedState(song);
  };

  // A picked song deleted anywhere (its page, the list, the assistant) stops being the working song.
  useEffect(
    () =>
      on(SONG_DELETED, (id) => {
        // Reads the ref because this listener is registered once and would otherwise keep the
        // first render's song.
        if (pickedRef.current?.id !== id) return;
        pickedRef.current = null;
        setPickedState(null);
      }),
    [],
  );

  // Takes the id from a ref, so the caller can use it at once, before the message is drawn. The
  // functional update keeps messages added in the same tick from overwriting each other.
  const add = useCallback((role: ChatMessage['role'], text: string, chips?: Chip[], chipKind?: ChipKind): number => {
    const id = nextId.current++;
    const message: ChatMessage = { id, role, text, ...(chips ? { chips, chipKind } : {}) };
    setMessages((prev) => [...prev, message]);
    return id;
  }, []);

  const close = useCallback((id: number | null | undefined) => {
    if (id == null || closedRef.current.has(id)) return;
    closedRef.current.add(id);
    setMessages((prev) => prev.map((m) => (m.id === id ? { ...m, closed: true } : m)));
  }, []);

  // A song picked in the chat wins over the one the frame supplies. The result is a fresh object,
  // so changing its fields leaves the ref's context alone.
  const workingContext = (): AiContext => {
    const base = contextRef.current;
    const song = pickedRef.current;
    return song ? { ...base, currentSongId: song.id, currentSongName: song.name } : { ...base };
  };

  const askTrackGroup = (songId: string | undefined, given: string[]) => {
    // No names still means one track, under the default name. Two names such as Voz and Coro give
    // the plural question with "2" and "(Voz, Coro)".
    const names = given.length > 0 ? given : [DEFAULT_TRACK_NAME];
    // Only the newest group question acts; an older one would add to the wrong request.
    close(groupQuestionRef.current?.messageId);
    const question =
      names.length === 1
        ? `¿A qué grupo va la pista "${names[0]}"?`
        : `¿A qué grupo van estas ${names.length} pistas? (${names.join(', ')})`;
    const messageId = add('assistant', question, [...TRACK_GROUPS.map((g) => ({ label: g, value: g })), CUSTOM_GROUP], 'group');
    groupQuestionRef.current = { songId, names, messageId };
  };

  // Each question keeps its own action under its message id, so several can be open and each yes
  // runs the matching one.
  const askToConfirm = (action: AiAction, question: string) => {
    const id = add('assistant', question, CONFIRM_CHIPS, 'confirm');
    confirmsRef.current.set(id, action);
  };

  /** A song deletion asks first, naming the song it will delete. */
  const confirmSongDeletion = async (action: AiAction, knownName?: string) => {
    const working = workingContext();
    const songId = resolveSongId(action.params.song_id, working);
    // Without a song the executor answers that it needs one.
    if (!songId) return false;
    // The cheapest source comes first and the lookup runs last. Empty strings fall through as
    // well, and if nothing is found the question is asked without a name.
    const name =
      knownName ||
      (songId === working.currentSongId ? working.currentSongName : '') ||
      (await songNameById(songId)) ||
      '';
    // The resolved id is stored in the held action, so picking another song before answering does
    // not change what gets deleted.
    askToConfirm({ ...action, params: { ...action.params, song_id: songId } }, confirmSongDelete(name));
    return true;
  };

  // Calls the handler without asking anything. A rejection is not caught here; it reaches the
  // caller's catch, which shows the fallback message.
  const runAction = async (action: AiAction): Promise<void> => {
    const handler = onActionRef.current;
    if (!handler) {
      add('assistant', '✅ Hecho.');
      return;
    }
    const answer = await handler(action);
    // Brings the allowed answers to one shape: the text 'Pista creada' shows as "✅ Pista creada",
    // and an empty or missing answer as "✅ Listo."
    const { ok, text } =
      answer && typeof answer === 'object' ? answer : { ok: true, text: typeof answer === 'string' ? answer : '' };
    const shown = text || 'Listo.';
    add('assistant', ok ? `✅ ${shown}` : shown);
  };

  // Sorts actions in order: a group question opens its chips, a reply is just shown, a song
  // deletion asks first, and the rest go to the executor.
  const dispatchAction = async (action: AiAction, songName?: string): Promise<void> => {
    const p = action.params ?? {};
    if (action.type === 'ask_track_group') {
      const names = stringList(p.names);
      const single = typeof p.name === 'string' && p.name.trim() ? [p.name] : [];
      // A usable list of names wins over the single name; with neither, askTrackGroup falls back
      // to its default.
      askTrackGroup(typeof p.song_id === 'string' ? p.song_id : undefined, names.length > 0 ? names : single);
      return;
    }
    if (action.type === 'reply' || !onActionRef.current) {
      add('assistant', typeof p.message === 'string' && p.message ? p.message : '✅ Hecho.');
      return;
    }
    // A false result means no song could be resolved, so the action goes on to runAction.
    if (action.type === 'delete_song' && (await confirmSongDeletion(action, songName))) return;
    await runAction(action);
  };

  // Answers the picker's message id so the caller can close it later, or null when there were no
  // songs to offer.
  const offerSongPicker = async (): Promise<number | null> => {
    const songs = await loadSongs(userIdRef.current);
    if (songs.length === 0) {
      add('assistant', NO_SONGS);
      return null;
    }
    return add('assistant', PICK_SONG, songs.map((s) => ({ label: s.name, value: s.id })), 'song');
  };

  const createTracksInGroup = async (songId: string, group: string, names: string[], showGroup: boolean) => {
    // A pressed chip is echoed as the user's message; a typed group name was already added by
    // send.
    if (showGroup) add('user', group);
    await dispatchAction({ type: 'add_tracks', params: { song_id: songId, group_name: group, names } });
  };

  const askRemote = async (text: string) => {
    try {
      const { data, error } = await supabase.functions.invoke('ai-assistant', {
        body: { message: text, context: workingContext() },
      });
      const action = error ? null : remoteAction(data);
      // Thrown so that a failed call and an unusable reply end in the same fallback. The catch
      // also covers errors from carrying out the action.
      if (!action) throw new Error('no action');
      await dispatchAction(action);
    } catch {
      add('assistant', FALLBACK_MESSAGE);
    }
  };

  /** The held action on a song the artist named by typing. */
  const runOnTypedSong = async (action: AiAction, found: SongPick) => {
    const onSong = withSong(action, found.id);
    // A name may find a song the artist did not mean: deletions ask first.
    if (action.type === 'delete_track') {
      askToConfirm(onSong, confirmTrackDelete(typeof action.params.track_name === 'string' ? action.params.track_name : '', found.name));
      return;
    }
    // Passing the name on spares a song deletion another name lookup.
    await dispatchAction(onSong, found.name);
  };

  // The order matters: a message is tried as a group name, then as the song for a held action, and
  // only then as a new request.
  const handleText = async (text: string) => {
    const custom = customGroupRef.current;
    if (custom) {
      // Cleared before the test, so the question takes one message at most, even when that message
      // turns out to be a request.
      customGroupRef.current = null;
      // The next message names the group, unless it is itself a request.
      if (!localParse(text, workingContext())) {
        // Strips one quote from each end, so "Coros" in quotes becomes Coros; if nothing is left
        // the group is Otros.
        const group = text.replace(/^["']/, '').replace(/["']$/, '') || 'Otros';
        if (custom.songId) await createTracksInGroup(custom.songId, group, custom.names, false);
        return;
      }
    }

    const waiting = waitingRef.current;
    if (waiting) {
      // If no song matches, the held action is dropped and the text continues below as a fresh
      // request.
      waitingRef.current = null;
      close(waiting.pickerId);
      const found = await findSongByName(userIdRef.current, text);
      if (found) {
        add('assistant', `📍 Usando la canción "${found.name}"`);
        await runOnTypedSong(waiting.action, found);
        return;
      }
    }

    const local = localParse(text, workingContext());
    if (!local) {
      await askRemote(text);
      return;
    }
    // When the parser's answer is to ask for a song, the action the text wanted is rebuilt so it
    // can run once a song is known.
    const rebuilt = asksForSong(local) ? reconstructAction(text) : null;
    if (rebuilt) {
      waitingRef.current = { action: rebuilt, pickerId: null };
      await dispatchAction(local);
      const pickerId = await offerSongPicker();
      // Chips still respond while the songs load, so the held action may already have been taken
      // or replaced; the id is attached only if it is still this one.
      if (waitingRef.current?.action === rebuilt) waitingRef.current.pickerId = pickerId;
      return;
    }
    await dispatchAction(local);
  };

  const send = async () => {
    const text = input.trim();
    // Tests the ref, since two quick presses in one render would both see the old busy state.
    if (!text || busyRef.current) return;
    setInput('');
    // Clears again after 50 ms, in case a late change event puts the sent text back into the
    // field.
    setTimeout(() => setInput(''), 50);
    add('user', text);
    busyRef.current = true;
    setBusy(true);
    try {
      await handleText(text);
    } catch {
      add('assistant', FALLBACK_MESSAGE);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const onChipPress = async (kind: ChipKind, value: string, label: string, messageId?: number) => {
    if (messageId != null && closedRef.current.has(messageId)) return;
    try {
      if (kind === 'confirm') {
        close(messageId);
        const action = messageId != null ? confirmsRef.current.get(messageId) : undefined;
        // Removed as soon as it is read, so one question can start its deletion once.
        if (messageId != null) confirmsRef.current.delete(messageId);
        add('user', label);
        if (!action || value !== 'yes') {
          add('assistant', NOTHING_DELETED);
          return;
        }
        // Goes straight to runAction, because dispatchAction would ask about a song deletion
        // again.
        await runAction(action);
        return;
      }
      if (kind === 'song') {
        close(messageId);
        // Set before the held action runs, so steps that build a working context already use this
        // song.
        setPicked({ id: value, name: label });
        add('user', label);
        const waiting = waitingRef.current?.action ?? null;
        // Cleared before the action starts, so another song press during the wait cannot run it
        // twice.
        waitingRef.current = null;
        if (!waiting) add('assistant', `📍 Listo, trabajando sobre "${label}". ¿Qué hacemos?`);
        else if (waiting.type === 'ask_track_group') askTrackGroup(value, stringList(waiting.params.names));
        else await dispatchAction(withSong(waiting, value), label);
        return;
      }
      const question = groupQuestionRef.current;
      // The song fixed in the question wins, then the picked one, then the frame's. If all are
      // missing the question stays open and its chips work after a song is picked.
      const songId = question?.songId || pickedRef.current?.id || contextRef.current.currentSongId;
      if (!songId) {
        add('assistant', PICK_SONG_FIRST);
        return;
      }
      const names = question?.names ?? [DEFAULT_TRACK_NAME];
      groupQuestionRef.current = null;
      close(messageId);
      if (value === CUSTOM_GROUP.value) {
        // The request moves from the group question to this ref, and handleText finishes it with
        // the next typed message.
        customGroupRef.current = { songId, names };
        add('assistant', NAME_THE_GROUP);
        return;
      }
      await createTracksInGroup(songId, value, names, true);
    } catch {
      add('assistant', FALLBACK_MESSAGE);
    }
  };

  // Uses state rather than the ref so that the shown name changes with the redraw.
  const songName = picked ? picked.name : (context?.currentSongName ?? '');

  return { messages, input, setInput, busy, songName, send, onChipPress, offerSongPicker };
}
