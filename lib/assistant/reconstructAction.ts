/*
 * Reads a request again with its own, partly different patterns and returns the action without a
 * song_id, to be added once a song is known. Rules run in order and the first usable one wins.
 * Tempo through demo read only the text before any pasted lyrics, while the lyrics and credit
 * rules read the whole request.
 */
import { CREDIT_PATTERN, creditName, creditRole } from './creditRole';
import { KEY_REQUEST, keyFromText } from './musicalKey';
import { LYRICS, MENTIONS_TRACK, TRACK_DONE, beforeLyrics } from './patterns';
import { firstGroup } from './text';
import { defaultTrackName, parseTrackNames } from './trackNames';
import type { AiAction } from './types';

const TEMPO_WORD = /bpm|tempo/;
const TEMPO =
  /(?<!\d)(\d{2,3})\s*bpm|bpm\s*(?:de\s+|es\s+|a\s+|en\s+)?(\d{2,3})(?!\d)|(?:tempo|ponle|en|de)\s+(\d{2,3})(?!\d)/;

const STAGE_REQUEST = /(?:pas[ae]|cambi[ae]|muev[ae]|avanz[ae]|etapa)/i;
/**
 * "preproducción" also contains "producci", so the stage 1 row has to stay above stage 2.
 */
const STAGE_WORDS: [RegExp, number][] = [
  [/idea/i, 0],
  [/pre[\s-]?prod/i, 1],
  [/producci/i, 2],
  [/grabaci|grabar/i, 3],
  [/mezcla/i, 4],
  [/master/i, 5],
];

const ADD_TRACKS = /(agreg|añad|pon|sum|nueva)\s+(una?\s+)?(pista|track|voz|guitarr|bajo|bateri|teclad|piano)/i;
/**
 * These patterns ignore case because defaultTrackName gets the text as typed here, not
 * lower-cased.
 */
const TRACK_DEFAULTS: [RegExp, string][] = [
  [/voz|voces|coro/i, 'Voz'],
  [/guitarr/i, 'Guitarra'],
  [/bajo/i, 'Bajo'],
  [/bateri|tambor|drum/i, 'Batería'],
  [/teclad|piano|sint|synth/i, 'Teclado'],
];

const DELETE_TRACK =
  /(?:elimina|borra|quita|saca)\s+(?:la\s+|el\s+)?(?:pista|track)\s+(?:de\s+|llamad[ao]\s+)?["']?([a-záéíóúñ0-9\s]+?)["']?[\s.!]*$/i;
const DELETE_SONG = /(elimina|borra|quita)\s+(?:esta\s+|la\s+)?canci[oó]n/i;
const DEMO = /(?:demo|maqueta)[:\s]+(https?:\/\/\S+)/i;

/**
 * The second reading, for a request that needed a song when none was open: the action
 * it meant, without a song, so the chat can hold it while the artist picks one.
 */
export function reconstructAction(whole: string): AiAction | null {
  // Pasted lyrics are read by the lyrics rule only.
  const text = beforeLyrics(whole);
  const lower = text.toLowerCase().trim();

  if (TEMPO_WORD.test(lower)) {
    // With a tempo word but no readable number, firstGroup returns undefined and parseInt('')
    // gives NaN. NaN fails both comparisons, so the request moves on to the key rule.
    const bpm = parseInt(firstGroup(TEMPO.exec(lower)) ?? '', 10);
    if (bpm >= 40 && bpm <= 300) return { type: 'update_song_info', params: { bpm, song_key: null } };
  }

  if (KEY_REQUEST.test(text)) {
    const key = keyFromText(text);
    if (key) return { type: 'update_song_info', params: { bpm: null, song_key: key } };
  }

  if (STAGE_REQUEST.test(text)) {
    const stage = STAGE_WORDS.find(([pattern]) => pattern.test(text))?.[1];
    // Stage 0 is a real answer, hence the comparison with undefined.
    if (stage !== undefined) return { type: 'update_stage', params: { stage } };
  }

  if (ADD_TRACKS.test(text)) {
    return { type: 'ask_track_group', params: { names: parseTrackNames(text, defaultTrackName(text, TRACK_DEFAULTS)) } };
  }

  const done = TRACK_DONE.exec(text);
  if (done) return { type: 'mark_track_done', params: { track_name: (done[1] ?? '').trim(), done: true } };

  const deleteTrack = DELETE_TRACK.exec(text);
  if (deleteTrack) return { type: 'delete_track', params: { track_name: (deleteTrack[1] ?? '').trim() } };

  if (DELETE_SONG.test(text)) return { type: 'delete_song', params: {} };

  const demo = DEMO.exec(text);
  if (demo) return { type: 'update_demo_link', params: { url: demo[1] ?? '' } };

  // Must read the whole request: the shortened text stops just where the LYRICS match begins.
  const lyrics = LYRICS.exec(whole);
  if (lyrics) return { type: 'update_lyrics', params: { lyrics: (lyrics[1] ?? '').trim() } };

  // Track requests are kept out of the credits, as in localParse, so both readings agree on them.
  const credit = MENTIONS_TRACK.test(whole.toLowerCase()) ? null : CREDIT_PATTERN.exec(whole);
  if (credit) {
    return { type: 'add_credit', params: { name: creditName(credit[1] ?? ''), role: creditRole(credit[2] ?? '') } };
  }

  return null;
}
