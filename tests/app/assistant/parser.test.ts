/*
 * Pins down how a typed Spanish request becomes an assistant action, mostly as tables of text and
 * expected result. `localParse` reads the text first, with the open song as context: it gives an
 * action, a reply, or null when no local rule applies. When the reply asks for a song,
 * `asksForSong` recognises it and `reconstructAction` reads the same text again without a context,
 * giving the action that can wait for one, or null. `remoteAction` separately filters answers from
 * the remote assistant, and the price texts are compared with the tables the orders use.
 */
import {
  ALL_PRICES,
  COLLAB_REPLY,
  GREETING_REPLY,
  HELP_TEXT,
  MASTER_PRICES,
  MIX_PRICES,
  NEED_SONG,
  PROGRAM_200_REPLY,
  SUBSCRIPTION_REPLY,
  asksForSong,
  localParse,
  parseTrackNames,
  reconstructAction,
  remoteAction,
  type AiAction,
} from '@/lib/assistant';
import { masteringQuote } from '@/lib/masteringPrices';
import { UNLIMITED, getTier } from '@/lib/mixingTiers';
import { groupThousands } from '@/lib/money';

const SONG = { currentSongId: '0b3c5d7e-1111-4222-8333-944445555666', currentSongName: 'Luna' };
/**
 * Named like the action parameter so the expected rows can use the shorthand `{ song_id }`; the
 * parser must copy the context's `currentSongId` into it.
 */
const song_id = SONG.currentSongId;
const say = (message: string): AiAction => ({ type: 'reply', params: { message } });

describe('localParse with a song open', () => {
  // A null result means that no local rule took the text. Rows that change a song must carry its
  // `song_id`; creating a song, opening a screen and booking carry none. Tempo and key share one
  // action, with the one not named set to null, so 'ponle 128 bpm' gives bpm 128 and song_key
  // null. Stages are numbered from 0 for idea to 5 for master. In a credit, a role that is not on
  // the list falls back to Compositor, as with 'baterista'. Names of new tracks are capitalised,
  // while marking or deleting keeps the typed case: 'voz' stays 'voz'.
  it.each<[string, AiAction | null]>([
    // greeting and help look at the whole text / its start only
    ['hola', say(GREETING_REPLY)],
    ['qué tal?', say(GREETING_REPLY)],
    ['Buenas!!', say(GREETING_REPLY)],
    ['hola, crea canción Luna', { type: 'create_song', params: { name: 'Luna' } }],
    ['ayuda con la agenda', say(HELP_TEXT)],
    ['  Comandos', say(HELP_TEXT)],
    // screens: the first screen word in table order wins
    ['abre la agenda', { type: 'navigate', params: { screen: 'agenda' } }],
    ['muéstrame mis canciones', { type: 'navigate', params: { screen: 'canciones' } }],
    ['llévame a mis pagos', { type: 'navigate', params: { screen: 'pagos' } }],
    ['quiero ver el inicio', { type: 'navigate', params: { screen: 'inicio' } }],
    ['abre mastering', { type: 'navigate', params: { screen: 'mastering' } }],
    // "ve a" inside "mueve a": the open rule comes before the stage rule
    ['mueve a mezcla', { type: 'navigate', params: { screen: 'mezcla' } }],
    // the singular names no screen and nothing else takes it
    ['abre la canción Luna', null],
    ['qué es el programa 200 horas', say(PROGRAM_200_REPLY)],
    ['tienen plan mensual?', say(SUBSCRIPTION_REPLY)],
    ['quiero colaborar', say(COLLAB_REPLY)],
    // song creation and the name clean-up
    ['crea canción que se llama luna nueva', { type: 'create_song', params: { name: 'Luna nueva' } }],
    ['crea una canción', { type: 'create_song', params: { name: 'Sin título' } }],
    ['nueva canción: "Fotos"', { type: 'create_song', params: { name: 'Fotos' } }],
    ['Crear canción titulada el mar', { type: 'create_song', params: { name: 'El mar' } }],
    ['añade una canción con el nombre de Verano 2025 —', { type: 'create_song', params: { name: 'Verano 2025' } }],
    // "registr" must be followed by white space, so "registra" creates nothing
    ['registra una canción Fotos', null],
    // tempo
    ['ponle 128 bpm', { type: 'update_song_info', params: { song_id, bpm: 128, song_key: null } }],
    ['bpm 95', { type: 'update_song_info', params: { song_id, bpm: 95, song_key: null } }],
    ['tempo de 300', { type: 'update_song_info', params: { song_id, bpm: 300, song_key: null } }],
    // out of range: no later rule takes it, so it goes to the remote assistant
    ['ponle 30 bpm', null],
    ['ponle 301 bpm', null],
    ['tempo es de 90', null],
    // key
    ['en La menor', { type: 'update_song_info', params: { song_id, bpm: null, song_key: 'Am' } }],
    ['tonalidad re sostenido menor', { type: 'update_song_info', params: { song_id, bpm: null, song_key: 'D#m' } }],
    ['tonalidad si bemol', { type: 'update_song_info', params: { song_id, bpm: null, song_key: 'B' } }],
    ['tonalidad Bb', { type: 'update_song_info', params: { song_id, bpm: null, song_key: 'Bb' } }],
    // the sign is kept at the end of the text as well
    ['tonalidad F#', { type: 'update_song_info', params: { song_id, bpm: null, song_key: 'F#' } }],
    ['tonalidad F#m', { type: 'update_song_info', params: { song_id, bpm: null, song_key: 'F#m' } }],
    ['tonalidad C♯m', { type: 'update_song_info', params: { song_id, bpm: null, song_key: 'C#m' } }],
    ['sol mayor', { type: 'update_song_info', params: { song_id, bpm: null, song_key: 'G' } }],
    // "en si bemol" is no key request; nothing else takes it
    ['en si bemol', null],
    // stages
    ['pasa a mezcla', { type: 'update_stage', params: { song_id, stage: 4 } }],
    ['pasa a grabación', { type: 'update_stage', params: { song_id, stage: 3 } }],
    ['cambia a pre-producción', { type: 'update_stage', params: { song_id, stage: 1 } }],
    ['avanza a producción', { type: 'update_stage', params: { song_id, stage: 2 } }],
    ['Etapa idea', { type: 'update_stage', params: { song_id, stage: 0 } }],
    ['pon en master', { type: 'update_stage', params: { song_id, stage: 5 } }],
    // booking
    ['quiero agendar', { type: 'book_session', params: {} }],
    ['programar una sesión', { type: 'book_session', params: {} }],
    ['agenda una sesión', null],
    // lyrics
    ['letra:', say('Pega la letra después de "letra:" así: "guarda esta letra: [tu letra acá]"')],
    ['guarda esta letra: Primera línea\nSegunda línea  ', { type: 'update_lyrics', params: { song_id, lyrics: 'Primera línea\nSegunda línea' } }],
    ['la letra es: hola mundo', { type: 'update_lyrics', params: { song_id, lyrics: 'hola mundo' } }],
    // credits
    ['agrega a juan pérez como co-productor', { type: 'add_credit', params: { song_id, name: 'Juan Pérez', role: 'Co-Productor' } }],
    ['agrega a Juan como baterista', { type: 'add_credit', params: { song_id, name: 'Juan', role: 'Compositor' } }],
    ['suma a ana como músico de sesión', { type: 'add_credit', params: { song_id, name: 'Ana', role: 'Músico de Sesión' } }],
    ['añade a Pedro como ingeniero de mezcla', { type: 'add_credit', params: { song_id, name: 'Pedro', role: 'Ingeniero' } }],
    ['agrega a J como productor', say('Dilo así: "agrega a [nombre] como [rol]". Roles: Compositor, Productor, Co-Productor, Intérprete, Músico de Sesión, Ingeniero, Arreglista, Letrista.')],
    // prices
    ['cuánto vale mezcla', say(MIX_PRICES)],
    ['precio del mastering', say(MASTER_PRICES)],
    ['precios', say(ALL_PRICES)],
    ['cuánto cuesta la mezcla y el master', say(ALL_PRICES)],
    // tracks
    ['marca la voz como lista', { type: 'mark_track_done', params: { song_id, track_name: 'voz', done: true } }],
    ['deja la pista de "Bajo 2" como grabada', { type: 'mark_track_done', params: { song_id, track_name: 'Bajo 2', done: true } }],
    ['borra la pista de bajo', { type: 'delete_track', params: { song_id, track_name: 'bajo' } }],
    ['elimina el track llamado "Coros"', { type: 'delete_track', params: { song_id, track_name: 'Coros' } }],
    ['borra esta canción', { type: 'delete_song', params: { song_id } }],
    ['guarda el demo: https://example.com/Demo.mp3', { type: 'update_demo_link', params: { song_id, url: 'https://example.com/Demo.mp3' } }],
    ['maqueta - http://x.io/a', { type: 'update_demo_link', params: { song_id, url: 'http://x.io/a' } }],
    ['agrega pistas de voz, coros y guitarra', { type: 'ask_track_group', params: { song_id, names: ['Voz', 'Coros', 'Guitarra'] } }],
    ['agrega pista de guitarra', { type: 'ask_track_group', params: { song_id, names: ['Guitarra'] } }],
    ["pista de 'shaker' e \"güiro\"", { type: 'ask_track_group', params: { song_id, names: ['Shaker', 'Güiro'] } }],
    ['crea una pista', { type: 'ask_track_group', params: { song_id, names: ['Nueva pista'] } }],
    ['nueva pista', { type: 'ask_track_group', params: { song_id, names: ['Nueva pista'] } }],
    ['pon otra guitarra', { type: 'ask_track_group', params: { song_id, names: ['Guitarra'] } }],
    ['agrega una pista', null],
    ['   ', null],
  ])('%j', (text, expected) => {
    // `toEqual` treats a property set to undefined as absent, but null is a value of its own, so
    // the null tempo or key in a row must really be there.
    expect(localParse(text, SONG)).toEqual(expected);
  });
});

// Requests the parser once read wrongly, with what they mean.
describe('localParse: keys, tempos, lyrics and track names read as meant', () => {
  const key = (song_key: string): AiAction => ({ type: 'update_song_info', params: { song_id, bpm: null, song_key } });
  // The same syllable can be a note or an ordinary word, so these rows fix which reading wins. In
  // 'mi canción en mi menor' the first 'mi' has neither sign nor mode and is passed over; the
  // second has the mode 'menor' and gives Em. In 'cambia la tonalidad de mi canción a re' the 'mi'
  // after 'de' stands before another word, so the closing 're' gives D. Four digits are not cut
  // down to a tempo: '1280 bpm' must not yield 128 or 280.
  it.each<[string, AiAction | null]>([
    // the note right after "tonalidad", "tono" or "key" (or after "en", "a" or "de" there) is
    // the key, whatever follows it
    ['tonalidad re, gracias', key('D')],
    ['ponle tonalidad sol a mi canción', key('G')],
    ['tonalidad la por favor', key('A')],
    ['tono: do, gracias', key('C')],
    ['Tonalidad Sol mayor para el coro', key('G')],
    ['tono en la menor por favor', key('Am')],
    ['la tonalidad a la menor y listo', key('Am')],
    ['tonalidad en mi', key('E')],
    ['key F#m please', key('F#m')],
    ['cambia la tonalidad a Em', key('Em')],
    // there a bare "la" or "mi" before another word is still the article or the possessive
    ['cambia la tonalidad de mi canción a re', key('D')],
    ['tono de la canción: si menor', key('Bm')],
    ['tonalidad a mi canción', null],
    // elsewhere a syllable is a key only as a whole word with a sign or a mode, or at the end
    ['mi canción en mi menor', key('Em')],
    ['ponle la tonalidad en re menor', key('Dm')],
    ['tonalidad F♯m', key('F#m')],
    ['la balada va en do mayor', key('C')],
    ['tonalidad la', key('A')],
    // tempo: only a standalone 2-3 digit number from 40 to 300
    ['1280 bpm', null],
    ['ponle 1280 bpm', null],
    ['bpm 1280', null],
    ['120bpm', { type: 'update_song_info', params: { song_id, bpm: 120, song_key: null } }],
    // what follows "letra:" is lyrics, never a screen, key or stage
    ['guarda esta letra: quiero ir a verte\nnunca te pago', { type: 'update_lyrics', params: { song_id, lyrics: 'quiero ir a verte\nnunca te pago' } }],
    ['letra: la menor de mis penas', { type: 'update_lyrics', params: { song_id, lyrics: 'la menor de mis penas' } }],
    ['letra: pasa a mezcla', { type: 'update_lyrics', params: { song_id, lyrics: 'pasa a mezcla' } }],
    ['letra: ponle 128 bpm', { type: 'update_lyrics', params: { song_id, lyrics: 'ponle 128 bpm' } }],
    // a final period ends the sentence, not the name
    ['borra la pista de bajo.', { type: 'delete_track', params: { song_id, track_name: 'bajo' } }],
    ['agrega pista de bajo.', { type: 'ask_track_group', params: { song_id, names: ['Bajo'] } }],
    ['agrega pistas de voz y coros.', { type: 'ask_track_group', params: { song_id, names: ['Voz', 'Coros'] } }],
    // a help request is help, whatever it names
    ['ayuda para cambiar la etapa a mezcla', say(HELP_TEXT)],
  ])('%j', (text, expected) => {
    expect(localParse(text, SONG)).toEqual(expected);
  });

  // The second pass sees only the text, so its actions have no `song_id`; whoever runs one has to
  // supply the song. It must read keys, tempos and lyrics as the first pass does, or the action
  // held back would differ from the one asked for. The last row is where the two part:
  // `localParse` answers it with the help text, while this pass finds stage 4, so a result here
  // does not by itself mean that something should wait.
  it.each<[string, AiAction | null]>([
    ['guarda esta letra: la menor de mis penas', { type: 'update_lyrics', params: { lyrics: 'la menor de mis penas' } }],
    ['guarda esta letra: pasa a mezcla\ny vuelve', { type: 'update_lyrics', params: { lyrics: 'pasa a mezcla\ny vuelve' } }],
    ['borra la pista de bajo.', { type: 'delete_track', params: { track_name: 'bajo' } }],
    ['ponle 1280 bpm', null],
    ['mi canción en mi menor', { type: 'update_song_info', params: { bpm: null, song_key: 'Em' } }],
    ['tonalidad re, gracias', { type: 'update_song_info', params: { bpm: null, song_key: 'D' } }],
    ['ponle tonalidad sol a mi canción', { type: 'update_song_info', params: { bpm: null, song_key: 'G' } }],
    ['ayuda para cambiar la etapa a mezcla', { type: 'update_stage', params: { stage: 4 } }],
  ])('second pass %j', (text, expected) => {
    expect(reconstructAction(text)).toEqual(expected);
  });
});

describe('requests that need a song, with none open', () => {
  // Each row gives the text, the reply that asks for a song, and what the second pass makes of the
  // same text. A null in the last column means that the song is asked for but no action can be
  // held: 'ponle 30 bpm' gets the tempo question first and then fails the range, and a bare
  // 'tonalidad' names no note. 'borra esta canción' gives empty params, because the song is the
  // only thing it lacks.
  it.each<[string, string, AiAction | null]>([
    ['pasa a grabación', NEED_SONG.stage, { type: 'update_stage', params: { stage: 3 } }],
    ['pasa a la mezcla', NEED_SONG.stage, { type: 'update_stage', params: { stage: 4 } }],
    // checked before the number: out of range still asks for the song
    ['ponle 30 bpm', NEED_SONG.bpm, null],
    ['ponle 128 bpm', NEED_SONG.bpm, { type: 'update_song_info', params: { bpm: 128, song_key: null } }],
    ['tempo de 90', NEED_SONG.bpm, { type: 'update_song_info', params: { bpm: 90, song_key: null } }],
    ['en La menor', NEED_SONG.key, { type: 'update_song_info', params: { bpm: null, song_key: 'Am' } }],
    // the held action keeps the key as the first pass reads it, unicode signs included
    ['tonalidad do♯', NEED_SONG.key, { type: 'update_song_info', params: { bpm: null, song_key: 'C#' } }],
    ['tonalidad F♯m', NEED_SONG.key, { type: 'update_song_info', params: { bpm: null, song_key: 'F#m' } }],
    ['tonalidad D♭', NEED_SONG.key, { type: 'update_song_info', params: { bpm: null, song_key: 'Db' } }],
    ['tonalidad re sostenido', NEED_SONG.key, { type: 'update_song_info', params: { bpm: null, song_key: 'D#' } }],
    ['tonalidad', NEED_SONG.key, null],
    ['agrega a Juan como productor', NEED_SONG.credit, { type: 'add_credit', params: { name: 'Juan', role: 'Productor' } }],
    ['créditos', NEED_SONG.credit, null],
    ['guarda esta letra: hola\nadiós', NEED_SONG.lyrics, { type: 'update_lyrics', params: { lyrics: 'hola\nadiós' } }],
    ['marca la voz como lista', NEED_SONG.trackDone, { type: 'mark_track_done', params: { track_name: 'voz', done: true } }],
    ['borra la pista de bajo', NEED_SONG.deleteTrack, { type: 'delete_track', params: { track_name: 'bajo' } }],
    ['borra esta canción', NEED_SONG.deleteSong, { type: 'delete_song', params: {} }],
    ['guarda el demo: https://d.co/1', NEED_SONG.demo, { type: 'update_demo_link', params: { url: 'https://d.co/1' } }],
    // "agreg" must be followed by white space, so nothing waits
    ['agrega pista de guitarra', NEED_SONG.addTracks, null],
    ['pon una guitarra', NEED_SONG.addTracks, { type: 'ask_track_group', params: { names: ['Guitarra'] } }],
  ])('%j', (text, message, rebuilt) => {
    const first = localParse(text, {});
    expect(first).toEqual(say(message));
    expect(asksForSong(first!)).toBe(true);
    // Called on the original text and not on `first`: the reply holds only the question, none of
    // the request's values.
    expect(reconstructAction(text)).toEqual(rebuilt);
  });

  it.each(['crea canción Fotos', 'quiero agendar', 'precios', 'abre pagos', 'hola'])(
    '%j needs no song',
    (text) => {
      // The parse with a song open serves as the expected value, so the test asks only that a
      // missing context changes nothing, whether it is null or undefined.
      const withSong = localParse(text, SONG);
      expect(localParse(text, null)).toEqual(withSong);
      expect(localParse(text, undefined)).toEqual(withSong);
    },
  );

  it('an empty song id counts as no song', () => {
    // A test for undefined alone would let the empty id through and produce a stage action with an
    // empty `song_id`.
    expect(localParse('pasa a mezcla', { currentSongId: '', currentSongName: 'x' })).toEqual(say(NEED_SONG.stage));
  });

  it('the help and lyrics-format replies pass the song-needed test only where they should', () => {
    // help line 12 holds "abre" and later "canciones", yet a help request never waits for a song
    expect(asksForSong(say(HELP_TEXT))).toBe(false);
    // This text names a stage, and `reconstructAction` alone would turn it into a stage change;
    // false here is what marks the help reply as final.
    expect(asksForSong(localParse('ayuda para cambiar la etapa a mezcla', {})!)).toBe(false);
    expect(asksForSong(say(GREETING_REPLY))).toBe(false);
    // 'letra:' with nothing after it gets the format hint even without a song, since there are no
    // lyrics to hold until one is chosen.
    expect(asksForSong(localParse('letra:', {})!)).toBe(false);
    expect(asksForSong({ type: 'navigate', params: { screen: 'agenda' } })).toBe(false);
  });
});

describe('parseTrackNames', () => {
  // The second argument is the single name returned when nothing usable is found, so these cases
  // never end in an empty list. Names split at commas and at 'y' or 'e', lose their quotes and get
  // a capital first letter: 'bajo e guitarra' gives Bajo and Guitarra, while 'Synth lead' stays
  // one name because a space does not split. 'pistas de , ,' leaves only empty pieces and so ends
  // in the fallback.
  it.each<[string, string[]]>([
    ['agrega pistas de voz, coros y guitarra', ['Voz', 'Coros', 'Guitarra']],
    ['tracks llamados bajo e guitarra', ['Bajo', 'Guitarra']],
    ['pista "Synth lead"', ['Synth lead']],
    ['pistas de , ,', ['Fallback']],
    ['sin nada', ['Fallback']],
    // the listed rest must end the text on its own line
    ['pista de voz\notra línea', ['Fallback']],
  ])('%j', (text, names) => {
    expect(parseTrackNames(text, 'Fallback')).toEqual(names);
  });
});

describe('remoteAction: what the app accepts from the remote assistant', () => {
  // The answer is untyped, so its shape matters as much as its content. The type must be one the
  // app knows; 'toString' is a case of its own because plain objects inherit that name and a bare
  // lookup would find it. Missing params become an empty object, but a string or an array is
  // refused. An `error` rejects the answer even beside a valid action. One bad value rejects the
  // whole action: bpm 'rápido' with song_key 'Am' gives null and does not set the key alone. A
  // null bpm passes, while a stage is required. Text is trimmed before it counts as a number, so '
  // 4 ' becomes 4.
  it.each<[unknown, AiAction | null]>([
    [{ action: { type: 'navigate', params: { screen: 'agenda' } } }, { type: 'navigate', params: { screen: 'agenda' } }],
    [{ action: { type: 'open_dropbox' } }, { type: 'open_dropbox', params: {} }],
    [{ action: { type: 'add_track', params: { group_name: 'Voces', name: 'Voz' } } }, { type: 'add_track', params: { group_name: 'Voces', name: 'Voz' } }],
    [{ action: { type: 'dance', params: {} } }, null],
    [{ action: { type: 'toString', params: {} } }, null],
    [{ action: { type: 'reply', params: 'hola' } }, null],
    [{ action: { type: 'reply', params: ['x'] } }, null],
    [{ action: { params: {} } }, null],
    [{ error: 'Asistente no configurado' }, null],
    [{ action: { type: 'reply', params: { message: 'x' } }, error: 'x' }, null],
    [{}, null],
    [null, null],
    ['{"action":{}}', null],
    // numbers sent as text are numbers; tempo and stage must be usable
    [{ action: { type: 'update_song_info', params: { song_id: 'x', bpm: '128' } } }, { type: 'update_song_info', params: { song_id: 'x', bpm: 128 } }],
    [{ action: { type: 'update_song_info', params: { bpm: 500 } } }, null],
    [{ action: { type: 'update_song_info', params: { bpm: '39' } } }, null],
    [{ action: { type: 'update_song_info', params: { bpm: 99.5 } } }, null],
    [{ action: { type: 'update_song_info', params: { bpm: 'rápido', song_key: 'Am' } } }, null],
    [{ action: { type: 'update_song_info', params: { bpm: null, song_key: 'Am' } } }, { type: 'update_song_info', params: { bpm: null, song_key: 'Am' } }],
    [{ action: { type: 'update_stage', params: { stage: ' 4 ' } } }, { type: 'update_stage', params: { stage: 4 } }],
    [{ action: { type: 'update_stage', params: { stage: 7 } } }, null],
    [{ action: { type: 'update_stage', params: { stage: 'mezcla' } } }, null],
    [{ action: { type: 'update_stage', params: {} } }, null],
  ])('%j', (answer, expected) => {
    // Strict about number against text: a bpm left as '128' would not equal 128.
    expect(remoteAction(answer)).toEqual(expected);
  });
});

describe('price answers', () => {
  // The prices the mixing and mastering orders charge, read from their own tables.
  it.each([16, 32, 33, 64, 100, 101])('the mixing answers quote what the order charges for %i tracks', (count) => {
    // The expected words are built from the order's own tier, so a price changed in the table but
    // not in the answer fails here. With a max of 32, for instance, `bound` is 'Hasta 32' and the
    // line sought starts with '• Hasta 32'; the tier without a limit has no number to print and
    // reads 'Más de'.
    const tier = getTier(count);
    const bound = tier.max === UNLIMITED ? 'Más de' : `Hasta ${tier.max}`;
    // Looks for the tier's own line, so a right price on another tier's line does not count; if no
    // line starts that way the result is undefined and the `toContain` check fails.
    const line = (text: string) => text.split('\n').find((l) => l.startsWith(`• ${bound}`));
    expect(line(MIX_PRICES)).toContain(`$${groupThousands(tier.price)} — ${tier.revisions}`);
    expect(line(ALL_PRICES)).toContain(`$${groupThousands(tier.price)}`);
  });

  it.each([1, 4, 8])('the mastering answers quote the order\'s unit price for %i songs', (n) => {
    for (const type of ['stereo', 'stems'] as const) {
      // Unlike the mixing check, the search covers the whole text, so the wording around the price
      // can change.
      expect(MASTER_PRICES).toContain(`$${groupThousands(masteringQuote(type, n).unit)}`);
      expect(ALL_PRICES).toContain(`$${groupThousands(masteringQuote(type, n).unit)}`);
    }
  });
});
