import { useCallback, useEffect, useRef, useState } from 'react';

import { ANSWERS } from './answers';
import { supabase } from '@/core/supabase';
import { useAuth } from '@/core/useAuth';
import { useI18n } from '@/i18n';
import {
  DEFAULT_TRACK_NAME,
  asksForSong,
  localParse,
  reconstructAction,
  remoteAction,
  type AiAction,
  type AiContext,
} from '@/lib/assistant';
import { findSongByName, loadSongs, type SongPick } from './songLookup';

export type ChipKind = 'song' | 'group';

export interface Chip {
  label: string;
  value: string;
}

export interface ChatMessage {
  id: number;
  role: 'user' | 'assistant';
  text: string;
  chips?: Chip[];
  chipKind?: ChipKind;
}

export const TRACK_GROUPS = ['Voces', 'Guitarras', 'Bajo', 'Batería', 'Teclados', 'Cintas', 'Efectos', 'Otros'] as const;
export const CUSTOM_GROUP: Chip = { label: '✏️ Otro…', value: '__custom__' };
export const INPUT_MAX = 500;

export const FALLBACK_MESSAGE =
  'No entendí bien. Prueba con:\n• "agrega pista de guitarra"\n• "crea canción Fotos"\n• "ponle 128 bpm"\n• "en La menor"\n• "agenda una sesión"\n• "cuánto vale la mezcla"';
export const PICK_SONG = 'Elige la canción sobre la que quieres trabajar:';
export const NO_SONGS = 'No tienes canciones todavía. Crea una diciendo "crea canción [nombre]".';
export const PICK_SONG_FIRST = 'Primero elige una canción.';
export const NAME_THE_GROUP = 'Escribe el nombre del grupo nuevo (ej: "Percusión", "Vientos", "Coros").';

export type AiActionHandler = (action: AiAction) => Promise<string | void | null | undefined>;

interface TrackRequest {
  songId: string | undefined;
  names: string[];
}

const stringList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v.trim() !== '') : [];

const withSong = (action: AiAction, songId: string): AiAction => ({
  ...action,
  params: { ...action.params, song_id: songId },
});

/** The conversation, its pickers and what waits for an answer; lives as long as the frame. */
export function useAiChat(context: AiContext | null | undefined, onAction: AiActionHandler | undefined) {
  const { t } = useI18n();
  const { user } = useAuth();

  const nextId = useRef(1);
  const [messages, setMessages] = useState<ChatMessage[]>(() => [{ id: 0, role: 'assistant', text: t('ai.greeting') }]);
  const [input, setInput] = useState('');
  const [busy, setBusy] = useState(false);
  const [picked, setPickedState] = useState<SongPick | null>(null);

  // What async steps read: kept in refs so a step that resumes later sees the latest values.
  const busyRef = useRef(false);
  const pickedRef = useRef<SongPick | null>(null);
  const waitingRef = useRef<AiAction | null>(null);
  const groupQuestionRef = useRef<TrackRequest | null>(null);
  const customGroupRef = useRef<TrackRequest | null>(null);
  const contextRef = useRef<AiContext>(context ?? {});
  const userIdRef = useRef<string | null>(user?.id ?? null);
  const onActionRef = useRef(onAction);

  useEffect(() => {
    contextRef.current = context ?? {};
    userIdRef.current = user?.id ?? null;
    onActionRef.current = onAction;
  }, [context, user, onAction]);

  const setPicked = (song: SongPick | null) => {
    pickedRef.current = song;
    setPickedState(song);
  };

  const add = useCallback((role: ChatMessage['role'], text: string, chips?: Chip[], chipKind?: ChipKind) => {
    const message: ChatMessage = { id: nextId.current++, role, text, ...(chips ? { chips, chipKind } : {}) };
    setMessages((prev) => [...prev, message]);
  }, []);

  const workingContext = (): AiContext => {
    const base = contextRef.current;
    const song = pickedRef.current;
    return song ? { ...base, currentSongId: song.id, currentSongName: song.name } : { ...base };
  };

  const askTrackGroup = (songId: string | undefined, given: string[]) => {
    const names = given.length > 0 ? given : [DEFAULT_TRACK_NAME];
    groupQuestionRef.current = { songId, names };
    const question =
      names.length === 1
        ? `¿A qué grupo va la pista "${names[0]}"?`
        : `¿A qué grupo van estas ${names.length} pistas? (${names.join(', ')})`;
    add('assistant', question, [...TRACK_GROUPS.map((g) => ({ label: g, value: g })), CUSTOM_GROUP], 'group');
  };

  const dispatchAction = async (action: AiAction): Promise<void> => {
    const p = action.params ?? {};
    if (action.type === 'ask_track_group') {
      const names = stringList(p.names);
      const single = typeof p.name === 'string' && p.name.trim() ? [p.name] : [];
      askTrackGroup(typeof p.song_id === 'string' ? p.song_id : undefined, names.length > 0 ? names : single);
      return;
    }
    const handler = onActionRef.current;
    if (action.type === 'reply' || !handler) {
      add('assistant', typeof p.message === 'string' && p.message ? p.message : '✅ Hecho.');
      return;
    }
    const answer = await handler(action);
    // A picked song the executor has just deleted no longer names anything.
    const song = pickedRef.current;
    if (action.type === 'delete_song' && answer === ANSWERS.songDeleted && song && p.song_id === song.id) setPicked(null);
    add('assistant', `✅ ${answer || 'Listo.'}`);
  };

  const offerSongPicker = async () => {
    const songs = await loadSongs(userIdRef.current);
    if (songs.length === 0) {
      add('assistant', NO_SONGS);
      return;
    }
    add('assistant', PICK_SONG, songs.map((s) => ({ label: s.name, value: s.id })), 'song');
  };

  const createTracksInGroup = async (songId: string, group: string, names: string[], showGroup: boolean) => {
    if (showGroup) add('user', group);
    await dispatchAction({ type: 'add_tracks', params: { song_id: songId, group_name: group, names } });
  };

  const askRemote = async (text: string) => {
    try {
      const { data, error } = await supabase.functions.invoke('ai-assistant', {
        body: { message: text, context: workingContext() },
      });
      const action = error ? null : remoteAction(data);
      if (!action) throw new Error('no action');
      await dispatchAction(action);
    } catch {
      add('assistant', FALLBACK_MESSAGE);
    }
  };

  const handleText = async (text: string) => {
    const custom = customGroupRef.current;
    if (custom) {
      customGroupRef.current = null;
      const group = text.replace(/^["']/, '').replace(/["']$/, '') || 'Otros';
      if (custom.songId) await createTracksInGroup(custom.songId, group, custom.names, false);
      return;
    }

    const waiting = waitingRef.current;
    if (waiting) {
      waitingRef.current = null;
      const found = await findSongByName(userIdRef.current, text);
      if (found) {
        add('assistant', `📍 Usando la canción "${found.name}"`);
        await dispatchAction(withSong(waiting, found.id));
        return;
      }
    }

    const local = localParse(text, workingContext());
    if (!local) {
      await askRemote(text);
      return;
    }
    const rebuilt = asksForSong(local) ? reconstructAction(text) : null;
    if (rebuilt) {
      waitingRef.current = rebuilt;
      await dispatchAction(local);
      await offerSongPicker();
      return;
    }
    await dispatchAction(local);
  };

  const send = async () => {
    const text = input.trim();
    if (!text || busyRef.current) return;
    setInput('');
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

  const onChipPress = async (kind: ChipKind, value: string, label: string) => {
    try {
      if (kind === 'song') {
        setPicked({ id: value, name: label });
        add('user', label);
        const waiting = waitingRef.current;
        waitingRef.current = null;
        if (!waiting) add('assistant', `📍 Listo, trabajando sobre "${label}". ¿Qué hacemos?`);
        else if (waiting.type === 'ask_track_group') askTrackGroup(value, stringList(waiting.params.names));
        else await dispatchAction(withSong(waiting, value));
        return;
      }
      const question = groupQuestionRef.current;
      const songId = question?.songId || pickedRef.current?.id || contextRef.current.currentSongId;
      if (!songId) {
        add('assistant', PICK_SONG_FIRST);
        return;
      }
      const names = question?.names ?? [DEFAULT_TRACK_NAME];
      groupQuestionRef.current = null;
      if (value === CUSTOM_GROUP.value) {
        customGroupRef.current = { songId, names };
        add('assistant', NAME_THE_GROUP);
        return;
      }
      await createTracksInGroup(songId, value, names, true);
    } catch {
      add('assistant', FALLBACK_MESSAGE);
    }
  };

  const songName = picked ? picked.name : (context?.currentSongName ?? '');

  return { messages, input, setInput, busy, songName, send, onChipPress, offerSongPicker };
}
