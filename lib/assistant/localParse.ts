/*
 * Turns one typed request into an action or a fixed reply by trying pattern rules in a set order.
 * The first rule that returns wins, so moving one changes what overlapping phrases mean. A rule
 * may match and still pass the request on when it can't read a usable value, such as an unknown
 * screen or a tempo out of range. Rules that work on a song answer with a NEED_SONG text when the
 * context has none. Nothing is kept between calls.
 */
import {
  ALL_PRICES,
  COLLAB_REPLY,
  CREDIT_HOWTO_REPLY,
  DEFAULT_TRACK_NAME,
  GREETING_REPLY,
  HELP_TEXT,
  MASTER_PRICES,
  MIX_PRICES,
  NEED_SONG,
  PASTE_LYRICS_REPLY,
  PROGRAM_200_REPLY,
  SUBSCRIPTION_REPLY,
  UNTITLED_SONG,
} from './texts';
import { CREDIT_PATTERN, creditName, creditRole } from './creditRole';
import { KEY_REQUEST, keyFromText } from './musicalKey';
import { LYRICS, LYRICS_FIRST_WORD, MENTIONS_TRACK, TRACK_DONE, beforeLyrics } from './patterns';
import { firstGroup, capitalize } from './text';
import { defaultTrackName, parseTrackNames } from './trackNames';
import { reply, type AiAction, type AiContext } from './types';

/**
 * Anchored at both ends: "hola!!" is a greeting, while "hola, ponle 128 bpm" goes on to the tempo
 * rule.
 */
const GREETING = /^(hola|hey|buen[ao]s|qué tal|hi)\W*$/;
const HELP = /^(ayuda|help|qué puedes|que puedes|comandos|opciones)/;

const OPEN_VERB =
  /(abre|ábreme|abrir|ve\s+a|vamos\s+a|and[aá]\s+a|ll[eé]vame\s+a|mu[eé]strame|mu[eé]stra|ir\s+a|quiero\s+ver|mu[eé]strame)/i;
/**
 * The first match wins: "ve a la agenda de mezcla" opens "agenda", because that row stands above
 * "mezcla".
 */
const SCREEN_WORDS: [RegExp, string][] = [
  [/agenda|calendario/, 'agenda'],
  [/pagos?|saldo|transacc|mi\s+cuenta\s+de\s+pagos/, 'pagos'],
  [/mis\s+canciones|las\s+canciones|\bcanciones\b|repertorio/, 'canciones'],
  [/perfil|mi\s+perfil|ajustes|configuraci/, 'perfil'],
  [/mezcla/, 'mezcla'],
  [/master/, 'mastering'],
  [/inicio|home|principal|dashboard|pantalla\s+principal/, 'inicio'],
];

const PROGRAM_200 = /200\s*hor|programa\s+200|sesi[oó]n\s+gratis|hora\s+gratis/;
const SUBSCRIPTION = /suscrip|membres[ií]a|plan\s+mensual|abono\s+mensual/;
const COLLAB = /colabora|colaborar|conectar\s+con|otros\s+artistas|red\s+de\s+artistas|comunidad/;

const CREATE_SONG = /(crea|cre[aá]r|nueva|registr|añad[ei])\s+(?:una?\s+)?canci[oó]n/i;
const NAME_CLEANUP: RegExp[] = [
  /.*?canci[oó]n[:\s]*/i,
  /^(?:(?:que|se)\s+)?(?:se\s+)?(?:llam[aei](?:d[oa])?|titul[aei](?:d[oa])?|denomin[aei](?:d[oa])?)(?:r)?\s+/i,
  /^(?:con\s+(?:el\s+)?nombre(?:\s+de)?\s+)/i,
];

// Only a standalone number of two or three digits is a tempo: "1280 bpm" holds none.
const TEMPO =
  /(?<!\d)(\d{2,3})\s*bpm|bpm\s*(\d{2,3})(?!\d)|tempo\s*(?:de|a|en)?\s*(\d{2,3})(?!\d)|(?:ponle|en)\s+(\d{2,3})(?!\d)/;
/**
 * TEMPO's last form accepts "en 90" or "ponle 90" with no tempo word, so the tempo rule also
 * requires this one.
 */
const TEMPO_WORD = /bpm|tempo/;

const STAGE_REQUEST = /(?:pas[ae]|cambi[ae]|muev[ae]|avanz[ae]|pon)\s+(?:a\s+|en\s+|al?\s+|etapa\s+)/i;
const STAGE_FIRST_WORD = /^etapa\s+/i;
/**
 * Order matters: in "pre-producción" the hyphen lets the stage 2 pattern match as well, so the
 * stage 1 row must come first.
 */
const STAGE_WORDS: [RegExp, number][] = [
  [/idea/i, 0],
  [/pre[\s-]?prod/i, 1],
  [/(?:^|\W)producci/i, 2],
  [/grabaci|grabar/i, 3],
  [/mezcla/i, 4],
  [/master/i, 5],
];

const BOOKING = /(agend|reserv|book|programar)\s+(una?\s+)?sesi|quiero\s+(?:agendar|grabar|una sesi)/i;

const CREDIT_WORDS = /cr[eé]dit|compositor|productor|intérprete|ingenier|letrist|arreglist|m[uú]sico|coproductor|co-productor/i;

const PRICE = /(precio|cost[oa]|cuanto|cuánto|cuanta|valor|tarif|cobr)/;
const MIX_WORD = /mezcla|mix/;
const MASTER_WORD = /master/;

// A final period or exclamation mark ends the sentence, not the track's name.
const DELETE_TRACK =
  /(?:elimina|borra|quita|saca|elimin[aá]r?)\s+(?:la\s+|el\s+)?(?:pista|track)\s+(?:de\s+|llamad[ao]\s+)?["']?([a-záéíóúñ0-9\s]+?)["']?[\s.!]*$/i;
const DELETE_SONG = /(elimina|borra|quita|elimin[aá]r?)\s+(?:esta\s+|la\s+)?canci[oó]n/i;
const DEMO =
  /(?:guarda|pon|agrega|a[ñn]ade)\s+(?:el\s+)?(?:link\s+(?:del?\s+)?)?(?:demo|maqueta)[:\s]+(https?:\/\/\S+)|(?:demo|maqueta)\s*[:\-—]\s*(https?:\/\/\S+)/i;

const ADD_TRACKS = /(agreg|añad|pon|sum|met|crear?|nuev[ao])\s+(una?\s+)?(pista|track)|(pista|track)\s+(de|nueva)/;
const INSTRUMENT = /(voz|voces|guitarr|bajo|bateri|batería|teclad|piano|sint|otra|otros?)/;
const ADD_WORD = /pista|agrega|añade|pon/;
const TRACK_DEFAULTS: [RegExp, string][] = [
  [/voz|voces|coro/, 'Voz'],
  [/guitarr/, 'Guitarra'],
  [/bajo/, 'Bajo'],
  [/bateri|batería|tambor|drum/, 'Batería'],
  [/teclad|piano|sint|synth|órgano|organo|rhodes/, 'Teclado'],
  [/otra|otros?/, 'Otro'],
];

/** "crea canción que se llama luna nueva" → "Luna nueva". */
export function songNameFrom(text: string): string {
  // Trimming after each pattern lets the next one's ^ meet a word. From 'crea canción con el
  // nombre de "fotos"' the first leaves 'con el nombre de "fotos"', the third '"fotos"', and the
  // quote cleanup with capitalize gives "Fotos". A bare "crea canción" leaves nothing and becomes
  // UNTITLED_SONG.
  let name = text;
  for (const pattern of NAME_CLEANUP) name = name.replace(pattern, '').trim();
  name = name.replace(/^[:"'\-—]\s*/, '');
  name = name.replace(/[:"'\-—\s]+$/, '').trim();
  return name ? capitalize(name) : UNTITLED_SONG;
}

/**
 * The first, local reading of a request: an action, a reply to show, or null when no
 * rule takes it (the chat then asks the remote assistant).
 */
export function localParse(text: string, context?: AiContext | null): AiAction | null {
  const lower = text.toLowerCase().trim();
  const songId = context?.currentSongId || undefined;

  if (!lower) return null;
  if (GREETING.test(lower)) return reply(GREETING_REPLY);
  if (HELP.test(lower)) return reply(HELP_TEXT);

  // The rules up to the lyrics rule read only what comes before pasted lyrics.
  const head = beforeLyrics(text);
  // Empty when the request opens with "letra:", so no rule from here to the booking matches.
  const lowerHead = head.toLowerCase().trim();

  if (OPEN_VERB.test(lowerHead)) {
    const screen = SCREEN_WORDS.find(([pattern]) => pattern.test(lowerHead))?.[1];
    if (screen) return { type: 'navigate', params: { screen } };
  }

  if (PROGRAM_200.test(lowerHead)) return reply(PROGRAM_200_REPLY);
  if (SUBSCRIPTION.test(lowerHead)) return reply(SUBSCRIPTION_REPLY);
  if (COLLAB.test(lowerHead)) return reply(COLLAB_REPLY);

  if (CREATE_SONG.test(head)) return { type: 'create_song', params: { name: songNameFrom(head) } };

  const tempo = TEMPO.exec(lowerHead);
  if (tempo && TEMPO_WORD.test(lowerHead)) {
    if (!songId) return reply(NEED_SONG.bpm);
    // firstGroup takes the number from whichever alternative of TEMPO matched. Both limits are
    // accepted; "ponle 20 bpm" fails here, matches no later rule and ends as null.
    const bpm = parseInt(firstGroup(tempo) ?? '', 10);
    if (bpm >= 40 && bpm <= 300) return { type: 'update_song_info', params: { song_id: songId, bpm, song_key: null } };
  }

  if (KEY_REQUEST.test(head)) {
    if (!songId) return reply(NEED_SONG.key);
    // Gets the text as typed, since letter names count only in capitals: "en la menor" gives "Am",
    // and "en F#" gives "F#".
    const key = keyFromText(head);
    if (key) return { type: 'update_song_info', params: { song_id: songId, bpm: null, song_key: key } };
  }

  if (STAGE_REQUEST.test(head) || STAGE_FIRST_WORD.test(head)) {
    if (!songId) return reply(NEED_SONG.stage);
    const stage = STAGE_WORDS.find(([pattern]) => pattern.test(head))?.[1];
    // Compared with undefined because "idea" is stage 0, which a truthiness test would drop.
    if (stage !== undefined) return { type: 'update_stage', params: { song_id: songId, stage } };
  }

  if (BOOKING.test(head)) return { type: 'book_session', params: {} };

  const lyrics = LYRICS.exec(text);
  // LYRICS needs at least one character after its marker, so a bare "letra:" is caught by
  // LYRICS_FIRST_WORD. The empty body is answered before the song check: without words there is
  // nothing to store, whatever song is open.
  if (lyrics || LYRICS_FIRST_WORD.test(text)) {
    const body = (lyrics?.[1] ?? '').trim();
    if (!body) return reply(PASTE_LYRICS_REPLY);
    if (!songId) return reply(NEED_SONG.lyrics);
    return { type: 'update_lyrics', params: { song_id: songId, lyrics: body } };
  }

  const credit = CREDIT_PATTERN.exec(text);
  // Naming a role is enough to enter, and without the full "agrega a … como …" form the artist
  // gets the how-to. Track words keep a request out, so "borra la pista productor" reaches the
  // delete rule.
  if (!MENTIONS_TRACK.test(lower) && (credit || CREDIT_WORDS.test(text))) {
    if (!songId) return reply(NEED_SONG.credit);
    if (!credit) return reply(CREDIT_HOWTO_REPLY);
    return {
      type: 'add_credit',
      params: { song_id: songId, name: creditName(credit[1] ?? ''), role: creditRole(credit[2] ?? '') },
    };
  }

  if (PRICE.test(lower)) {
    // "cuánto vale mezcla" gets the mixing prices alone; naming both services, or neither, gets
    // the full list.
    const mix = MIX_WORD.test(lower);
    const master = MASTER_WORD.test(lower);
    if (mix && !master) return reply(MIX_PRICES);
    if (master && !mix) return reply(MASTER_PRICES);
    return reply(ALL_PRICES);
  }

  // Must run before the add rule, which would also take "pon la guitarra como lista" for its "pon"
  // and "guitarr".
  const done = TRACK_DONE.exec(text);
  if (done) {
    if (!songId) return reply(NEED_SONG.trackDone);
    return { type: 'mark_track_done', params: { song_id: songId, track_name: (done[1] ?? '').trim(), done: true } };
  }

  // Also ahead of the add rule: "borra la pista de guitarra" contains the "pista de" that
  // ADD_TRACKS accepts.
  const deleteTrack = DELETE_TRACK.exec(text);
  if (deleteTrack) {
    if (!songId) return reply(NEED_SONG.deleteTrack);
    return { type: 'delete_track', params: { song_id: songId, track_name: (deleteTrack[1] ?? '').trim() } };
  }

  if (DELETE_SONG.test(text)) {
    if (!songId) return reply(NEED_SONG.deleteSong);
    return { type: 'delete_song', params: { song_id: songId } };
  }

  // Run on the text as typed, because lower-casing could change where the link points.
  const demo = DEMO.exec(text);
  if (demo) {
    if (!songId) return reply(NEED_SONG.demo);
    return { type: 'update_demo_link', params: { song_id: songId, url: firstGroup(demo) ?? '' } };
  }

  // The second half takes requests without a track word, such as "agrega guitarra".
  if (ADD_TRACKS.test(lower) || (INSTRUMENT.test(lower) && ADD_WORD.test(lower))) {
    if (!songId) return reply(NEED_SONG.addTracks);
    const names = parseTrackNames(text, defaultTrackName(lower, TRACK_DEFAULTS) || DEFAULT_TRACK_NAME);
    return { type: 'ask_track_group', params: { song_id: songId, names } };
  }

  return null;
}
