/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { on } from '@/core/bus';
import { createAiExecutor, type ExecutorAnswer, type ExecutorDeps } from '@/components/assistant/handleAiAction';
import { supabase } from '@/core/supabase';
import { createSong } from '@/data/useSongs';
import type { AiAction, AiContext } from '@/lib/assistant';
import { createUser, sql } from '../support/project';

// Allows sixty seconds for each test and hook in place of Jest's default five, since `beforeAll`
// creates two accounts and the tests wait on a real backend.
jest.setTimeout(60_000);

/**
 * Filled in by `beforeAll`. The `it.each` tables are built while the tests are being collected,
 * before any hook runs, so neither id may be used inside a table; both are still empty strings at
 * that point. Read them in test bodies or helpers instead.
 */
let userId = '';
/**
 * A song owned by the second account, shared by several tests. Some of them expect it to have no
 * tracks, so a test that adds tracks here must either remove them or run after those checks.
 */
let otherSong = '';

/**
 * Holds the unsubscribe function of each harness a test creates; a test that loops over targets
 * creates several.
 */
const listeners: (() => void)[] = [];
// `splice(0)` empties the array and returns what was in it, so each listener is removed once and
// the next test starts with none. Without this, old harnesses would keep recording events from
// later tests.
afterEach(() => listeners.splice(0).forEach((off) => off()));

interface Harness {
  /** The answer's text; every answer is kept in `answers`. */
  run: (action: AiAction) => Promise<string>;
  /**
   * Kept in call order, so `answers[0]` belongs to the first `run`. Tests read `ok` from here
   * because `run` returns just the text.
   */
  answers: ExecutorAnswer[];
  /**
   * A function rather than a value, because `setContext` swaps the whole object; a property copied
   * at the start would keep showing the old context.
   */
  context: () => AiContext;
  routes: string[];
  opened: string[];
  /**
   * Song ids from the `tracks-changed` bus event, one entry per event with repeats kept, so the
   * length tells how many times the page was told.
   */
  changed: string[];
}

/** An executor over the real backend, with the frame's context, router and URL opener recorded. */
function executor(start: AiContext = {}, addSong?: ExecutorDeps['addSong']): Harness {
  let context = start;
  // `run` starts as a placeholder because the callbacks below need `h` before the executor exists;
  // the real function is assigned at the end.
  const h: Harness = { run: async () => '', answers: [], context: () => context, routes: [], opened: [], changed: [] };
  // Subscribed before any action can run, so no event is missed. The listener takes the event for
  // any song, which lets a test notice a wrong id as well as a missing one.
  listeners.push(on('tracks-changed', (id) => h.changed.push(id)));
  const run = createAiExecutor({
    addSong: addSong ?? (async (name) => (await createSong(userId, name)).data),
    // Reads the variable on each call, so an action sees the context left by the previous one. The
    // deletion test relies on this when it sends a second action.
    getContext: () => context,
    // Replaces the context instead of merging into it. That is what lets a deletion end in `{}`
    // rather than leave the old name behind.
    setContext: (next) => {
      context = next;
    },
    navigate: (href) => h.routes.push(href),
    openUrl: (url) => h.opened.push(url),
  });
  // Stores the full answer before handing back its text, so a test can compare the wording
  // directly and still check `ok` afterwards.
  h.run = async (action) => {
    const answer = await run(action);
    h.answers.push(answer);
    return answer.text;
  };
  return h;
}

/**
 * Inserts with SQL for the signed-in artist, so the setup does not depend on the `create_song`
 * action under test. Must be called after `beforeAll` has set `userId`.
 */
async function newSong(name = 'Luna'): Promise<string> {
  const [row] = await sql<{ id: string }>(`insert into public.songs (user_id, name) values ($1, $2) returning id`, [userId, name]);
  return row!.id;
}
/**
 * Returns the first row, or undefined when the song no longer exists. The columns are limited to
 * those the song actions write.
 */
const song = async (id: string) =>
  (await sql(`select stage, bpm, song_key, lyrics, demo_link from public.songs where id = $1`, [id]))[0];
/**
 * The second sort key matters: tracks inserted in one batch share a `created_at`, so the name
 * decides their order. A batch of "Voz", "Coros" therefore reads back as "Coros", "Voz".
 */
const tracks = (id: string) =>
  sql<{ name: string; group_name: string; detail: string; takes: string; done: boolean }>(
    `select name, group_name, detail, takes, done from public.tracks where song_id = $1 order by created_at, name`,
    [id],
  );
const act = (type: string, params: Record<string, unknown> = {}): AiAction => ({ type, params });

// Two accounts are needed so that ownership can be tested. The sign-in comes last and as the first
// account, so the executor's requests run as that artist, while the `sql` helper can still set up
// and inspect the other artist's rows.
beforeAll(async () => {
  ({ id: userId } = await createUser('artista@example.com', 'secret-123', { full_name: 'Ana' }));
  const other = await createUser('otra@example.com', 'secret-123');
  const [row] = await sql<{ id: string }>(`insert into public.songs (user_id, name) values ($1, 'Ajena') returning id`, [other.id]);
  otherSong = row!.id;
  const { error } = await supabase.auth.signInWithPassword({ email: 'artista@example.com', password: 'secret-123' });
  // The client reports a failed sign-in in its result rather than by throwing. Rethrowing stops
  // the suite here, instead of letting each test fail later for an unclear reason.
  if (error) throw error;
});
afterAll(() => supabase.auth.signOut());

describe('without a song to work on', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['add_track', {}, 'Primero crea o abre una canción.'],
    ['add_tracks', { names: ['Voz'] }, 'Primero abre o elige una canción.'],
    ['update_stage', { stage: 2 }, 'Primero crea o abre una canción.'],
    ['update_song_info', { bpm: 120 }, 'Primero crea o abre una canción.'],
    ['update_lyrics', { lyrics: 'x' }, 'Primero crea o abre una canción.'],
    ['add_credit', { name: 'Juan' }, 'Primero crea o abre una canción.'],
    ['mark_track_done', { track_name: 'voz' }, 'Primero abre una canción.'],
    ['delete_track', { track_name: 'voz' }, 'Primero abre una canción.'],
    ['delete_song', {}, 'Primero abre o dime qué canción eliminar.'],
    ['update_demo_link', { url: 'https://x.co' }, 'Primero abre una canción.'],
    // a placeholder or a song's name is no id
    ['update_stage', { song_id: 'SONG_ID', stage: 2 }, 'Primero crea o abre una canción.'],
    ['update_stage', { song_id: 'Luna', stage: 2 }, 'Primero crea o abre una canción.'],
  ])('%s %j', async (type, params, answer) => {
    // The default context is `{}`, so the song could come from nowhere but the action's own
    // `song_id`.
    const h = executor();
    expect(await h.run(act(type, params))).toBe(answer);
  });
});

describe('song fields', () => {
  it('refuses a stage outside 0..5 or not whole, and writes nothing', async () => {
    const id = await newSong();
    const h = executor({ currentSongId: id });
    // 6 and -1 are out of range, 2.5 is not whole, and '3' and null are not numbers. The string is
    // refused rather than converted, although the number 3 is accepted below.
    for (const stage of [6, -1, 2.5, '3', null]) {
      expect(await h.run(act('update_stage', { stage }))).toBe('Etapa inválida. Usá 0-5.');
    }
    // Checked once after all five refusals: the stage must still be the 0 a new song starts with.
    expect(await song(id)).toMatchObject({ stage: 0 });
    expect(await h.run(act('update_stage', { stage: 3 }))).toBe('Canción actualizada a etapa "Grabación".');
    expect(await song(id)).toMatchObject({ stage: 3 });
    // A stage change is not a track change, so the song page gets no event.
    expect(h.changed).toEqual([]);
  });

  it('sets tempo and key only when given, and says when there is nothing', async () => {
    const id = await newSong();
    const h = executor({ currentSongId: id });
    // Zero and the empty string count as not given, the same as leaving the field out.
    expect(await h.run(act('update_song_info', { bpm: 0, song_key: '' }))).toBe('No hay información que actualizar.');
    expect(await h.run(act('update_song_info', { bpm: 128, song_key: null }))).toBe('Actualizado: BPM: 128.');
    expect(await h.run(act('update_song_info', { bpm: null, song_key: 'Am' }))).toBe('Actualizado: tonalidad: Am.');
    // The 128 comes from the second call and must survive the third, which passed a null tempo. A
    // field that is not given is left out of the write, not cleared.
    expect(await song(id)).toMatchObject({ bpm: 128, song_key: 'Am' });
    expect(await h.run(act('update_song_info', { bpm: 90, song_key: 'C#m' }))).toBe('Actualizado: BPM: 90, tonalidad: C#m.');
  });

  it('saves lyrics with their line breaks and the demo link as given', async () => {
    const id = await newSong();
    const h = executor({ currentSongId: id });
    expect(await h.run(act('update_lyrics', { lyrics: 'uno\ndos' }))).toBe('Letra guardada en la canción.');
    expect(await h.run(act('update_demo_link', { url: '  ' }))).toBe('¿Cuál es el link del demo?');
    // Spaces around the link are trimmed, but its letter case stays, since the path of a URL can
    // be case-sensitive.
    expect(await h.run(act('update_demo_link', { url: ' https://x.co/Demo ' }))).toBe('Link de demo guardado.');
    expect(await song(id)).toMatchObject({ lyrics: 'uno\ndos', demo_link: 'https://x.co/Demo' });
  });

  it('a write the backend refuses is reported with its message, never as done', async () => {
    // looks like an id to the executor, but the backend rejects it
    const h = executor({ currentSongId: '12345678-not-a-uuid' });
    const cases: [AiAction, string][] = [
      [act('update_stage', { stage: 2 }), 'Error al cambiar la etapa: '],
      [act('update_song_info', { bpm: 100 }), 'Error al actualizar la canción: '],
      [act('update_lyrics', { lyrics: 'x' }), 'Error al guardar letra: '],
      [act('update_demo_link', { url: 'https://x.co' }), 'Error al guardar el link: '],
      [act('add_credit', { name: 'Juan', role: 'Productor' }), 'Error al agregar crédito: '],
      [act('add_tracks', { names: ['Voz'] }), 'Error al agregar pistas: '],
      [act('add_track', {}), 'Error al agregar pista: '],
      [act('delete_song'), 'Error al eliminar la canción: '],
    ];
    for (const [action, prefix] of cases) {
      // One harness runs all the cases in turn, so a failed action must not change the context the
      // next one depends on.
      const answer = await h.run(action);
      expect(answer.startsWith(prefix)).toBe(true);
      // Requires some text after the prefix without fixing its wording, because that part comes
      // from the backend.
      expect(answer.length).toBeGreaterThan(prefix.length);
    }
    expect(h.answers.every((a) => !a.ok)).toBe(true);
    expect(h.changed).toEqual([]);
    expect(h.routes).toEqual([]);
    // The last case is a deletion. Since it failed, the context must still name the song, and no
    // route may have been opened.
    expect(h.context()).toEqual({ currentSongId: '12345678-not-a-uuid' });
  });
});

describe('writes that store nothing', () => {
  // A context left naming a deleted song, or another artist's song id: the backend answers
  // no row rather than an error, and nothing may be reported as done.
  const cases: [AiAction, string][] = [
    [act('update_stage', { stage: 4 }), 'Error al cambiar la etapa: No se encontró la canción.'],
    [act('update_song_info', { bpm: 128, song_key: 'Em' }), 'Error al actualizar la canción: No se encontró la canción.'],
    [act('update_lyrics', { lyrics: 'quiero ir a verte' }), 'Error al guardar letra: No se encontró la canción.'],
    [act('update_demo_link', { url: 'https://x.co/demo' }), 'Error al guardar el link: No se encontró la canción.'],
    [act('delete_song'), 'Error al eliminar la canción: No se pudo borrar la canción.'],
  ];

  // The table is shared with the next test: a deleted song and someone else's song must give the
  // same answer, as both simply match no row.
  it.each(cases)('%j on a song deleted since it was opened', async (action, answer) => {
    const id = await newSong('Ya no está');
    // Deleted with SQL behind the executor's back, so its context still names a song that is gone.
    await sql(`delete from public.songs where id = $1`, [id]);
    const h = executor({ currentSongId: id, currentSongName: 'Ya no está' });
    expect(await h.run(action)).toBe(answer);
    expect(h.answers[0]!.ok).toBe(false);
    expect(h.routes).toEqual([]);
  });

  it.each(cases)("%j on another artist's song", async (action, answer) => {
    // A snapshot rather than fixed values, so the check holds whatever state the shared song is
    // in.
    const before = await song(otherSong);
    const h = executor({});
    // The id is added here and not in the table because `otherSong` is still empty when the table
    // is built. Spreading makes a new action, leaving the shared one unchanged.
    expect(await h.run({ ...action, params: { ...action.params, song_id: otherSong } })).toBe(answer);
    expect(h.answers[0]!.ok).toBe(false);
    expect(await song(otherSong)).toEqual(before);
  });

  // Inserts on a song that is gone or not the artist's are refused by the backend itself.
  it.each<[AiAction, RegExp]>([
    [act('add_track', { name: 'Voz', group_name: 'Voces' }), /^Error al agregar pista: ./],
    [act('add_tracks', { names: ['Voz', 'Coros'] }), /^Error al agregar pistas: ./],
    [act('add_credit', { name: 'Juan', role: 'Productor' }), /^Error al agregar crédito: ./],
  ])('%j on a deleted song and on another artist\'s answers a failure and stores nothing', async (action, answer) => {
    const id = await newSong('Se fue');
    await sql(`delete from public.songs where id = $1`, [id]);
    // A fresh harness per target keeps `answers[0]` and `changed` tied to a single attempt.
    for (const target of [id, otherSong]) {
      const h = executor({ currentSongId: target });
      expect(await h.run(action)).toMatch(answer);
      expect(h.answers[0]!.ok).toBe(false);
      expect(h.changed).toEqual([]);
    }
    // Holds only while no earlier test leaves tracks on the shared song.
    expect(await sql(`select 1 from public.tracks where song_id = $1`, [otherSong])).toEqual([]);
    expect(await sql(`select 1 from public.song_credits where song_id = $1`, [otherSong])).toEqual([]);
  });

  it("another artist's tracks are not found, so nothing is marked or deleted", async () => {
    // The name contains "voz", so matching by text alone would find it. The answer must be "not
    // found" because the signed-in artist cannot reach the row.
    await sql(`insert into public.tracks (song_id, group_name, name) values ($1, 'Voces', 'Voz ajena')`, [otherSong]);
    const h = executor({ currentSongId: otherSong });
    expect(await h.run(act('mark_track_done', { track_name: 'voz' }))).toMatch(/^No encontré una pista/);
    expect(await h.run(act('delete_track', { track_name: 'voz' }))).toMatch(/^No encontré una pista/);
    expect(await sql(`select done from public.tracks where song_id = $1 and name = 'Voz ajena'`, [otherSong])).toEqual([{ done: false }]);
    expect(h.changed).toEqual([]);
    // Puts the shared song back to having no tracks for the tests that follow.
    await sql(`delete from public.tracks where song_id = $1`, [otherSong]);
  });

  it('only answers that did what was asked are marked done', async () => {
    const id = await newSong();
    const h = executor({ currentSongId: id });
    // The five calls fail in different ways: stage out of range, nothing to update, unknown
    // screen, unknown action type and an empty list of names. Each still gives a readable answer,
    // so `ok` is what tells failure from success.
    await h.run(act('update_stage', { stage: 9 }));
    await h.run(act('update_song_info', {}));
    await h.run(act('navigate', { screen: 'admin' }));
    await h.run(act('dance'));
    await h.run(act('add_tracks', { names: [] }));
    expect(h.answers.map((a) => a.ok)).toEqual([false, false, false, false, false]);
    await h.run(act('update_stage', { stage: 2 }));
    await h.run(act('navigate', { screen: 'agenda' }));
    await h.run(act('add_tracks', { names: ['Voz'] }));
    // Skips the five refusals above and looks at the three later answers.
    expect(h.answers.slice(5).map((a) => a.ok)).toEqual([true, true, true]);
  });
});

describe('tracks', () => {
  it('adds several names to "Otros" in order, dropping empty ones, and tells the song page', async () => {
    const id = await newSong();
    const h = executor({ currentSongId: id });
    // '  Voz ' is trimmed to "Voz" and the empty entry is dropped, which leaves two names. The
    // answer lists them in the order given, unlike the read-back below, where the name breaks the
    // tie.
    expect(await h.run(act('add_tracks', { names: ['  Voz ', '', 'Coros'] }))).toBe('Agregué 2 pistas en Otros: Voz, Coros.');
    expect(await tracks(id)).toEqual([
      { name: 'Coros', group_name: 'Otros', detail: '', takes: 'pendiente', done: false },
      { name: 'Voz', group_name: 'Otros', detail: '', takes: 'pendiente', done: false },
    ]);
    // One event for the whole batch, not one per track.
    expect(h.changed).toEqual([id]);
    expect(await h.run(act('add_tracks', { group_name: 'Voces', names: ['Dobles'] }))).toBe('Pista "Dobles" agregada en Voces.');
    expect(await h.run(act('add_tracks', { group_name: 'Voces', names: [' ', null] }))).toBe('No entendí qué pistas agregar.');
    // A bare string is refused; it is neither wrapped in a list nor split into letters.
    expect(await h.run(act('add_tracks', { group_name: 'Voces', names: 'Voz' }))).toBe('No entendí qué pistas agregar.');
    // The defaults differ between the two actions: `add_track` without a group uses "Voces", while
    // `add_tracks` without one uses "Otros".
    expect(await h.run(act('add_track', { detail: 'toma 2' }))).toBe('Pista "Nueva pista" agregada en Voces.');
    expect((await tracks(id)).find((t) => t.name === 'Nueva pista')).toMatchObject({ group_name: 'Voces', detail: 'toma 2' });
    // Three inserts succeeded, so there are three events; the two refused calls in between add
    // none.
    expect(h.changed).toEqual([id, id, id]);
  });

  it('marks and deletes the first track whose name contains the text, case ignored', async () => {
    const id = await newSong();
    await sql(`insert into public.tracks (song_id, group_name, name) values ($1, 'Voces', 'Voz principal'), ($1, 'Voces', 'Coros')`, [id]);
    const h = executor({ currentSongId: id });
    expect(await h.run(act('mark_track_done', { track_name: 'voz', done: true }))).toBe('Pista "Voz principal" marcada como lista ✓.');
    // Marking sets `done` and leaves `takes` as it was. The other track must stay untouched.
    expect((await tracks(id)).map((t) => [t.name, t.done, t.takes])).toEqual([
      ['Coros', false, 'pendiente'],
      ['Voz principal', true, 'pendiente'],
    ]);
    // The upper-case text still finds "Voz principal", and `done: false` takes the mark off again.
    expect(await h.run(act('mark_track_done', { track_name: 'VOZ', done: false }))).toBe('Pista "Voz principal" marcada como pendiente.');
    expect(await h.run(act('mark_track_done', { track_name: 'bajo' }))).toBe('No encontré una pista que se parezca a "bajo" en esta canción.');
    expect(await h.run(act('mark_track_done', { track_name: ' ' }))).toBe('¿Qué pista marco como lista? Dime su nombre.');
    expect(await h.run(act('delete_track', { track_name: 'bajo' }))).toBe('No encontré una pista que se parezca a "bajo".');
    expect(await h.run(act('delete_track', {}))).toBe('¿Qué pista elimino? Dime su nombre.');
    expect(await h.run(act('delete_track', { track_name: 'coro' }))).toBe('Pista "Coros" eliminada.');
    expect((await tracks(id)).map((t) => t.name)).toEqual(['Voz principal']);
    // Two marks and one deletion give three events. Calls that found no track or got no name emit
    // nothing.
    expect(h.changed).toEqual([id, id, id]);
  });

  it('works on the action\'s own song id even when another song is current', async () => {
    const current = await newSong('Actual');
    const named = await newSong('Otra');
    const h = executor({ currentSongId: current });
    // The id is sent in upper case with spaces around it and must still reach the named song
    // rather than fall back to the current one.
    await h.run(act('add_tracks', { song_id: ` ${named.toUpperCase()} `, group_name: 'Bajo', names: ['Bajo'] }));
    expect(await tracks(named)).toHaveLength(1);
    expect(await tracks(current)).toHaveLength(0);
    // "SONG_ID" does not have the form of an id, so it is ignored and the track goes to the
    // current song.
    await h.run(act('add_tracks', { song_id: 'SONG_ID', group_name: 'Bajo', names: ['Bajo'] }));
    expect(await tracks(current)).toHaveLength(1);
  });
});

describe('credits', () => {
  it('inserts a credit, with "Compositor" when no role is given', async () => {
    const id = await newSong();
    const h = executor({ currentSongId: id });
    expect(await h.run(act('add_credit', { name: ' Juan Pérez ', role: 'Co-Productor' }))).toBe('Crédito agregado: Juan Pérez — Co-Productor.');
    expect(await h.run(act('add_credit', { name: 'Ana' }))).toBe('Crédito agregado: Ana — Compositor.');
    expect(await h.run(act('add_credit', { name: '  ', role: 'Productor' }))).toBe(
      'No entendí el nombre del participante. Di: "agrega a [nombre] como [rol]"',
    );
    // The credits were added by separate calls, so `created_at` alone gives their order. The
    // refused blank name must leave no third row, and `royalty_pct` stays null because the action
    // does not set it.
    const rows = await sql(`select name, role, royalty_pct from public.song_credits where song_id = $1 order by created_at`, [id]);
    expect(rows).toEqual([
      { name: 'Juan Pérez', role: 'Co-Productor', royalty_pct: null },
      { name: 'Ana', role: 'Compositor', royalty_pct: null },
    ]);
  });
});

describe('creating and deleting songs', () => {
  it('creates the song, makes it the context and opens its page', async () => {
    const h = executor();
    expect(await h.run(act('create_song', { name: 'Luz & Sombra' }))).toBe(
      'Canción "Luz & Sombra" creada. Ahora puedes pedirme que agregue pistas.',
    );
    const [row] = await sql<{ id: string }>(`select id from public.songs where user_id = $1 and name = 'Luz & Sombra'`, [userId]);
    expect(h.context()).toEqual({ currentSongId: row!.id, currentSongName: 'Luz & Sombra' });
    // The name has to be encoded: a raw "&" would end the `songName` parameter early, so "Luz &
    // Sombra" becomes `Luz%20%26%20Sombra`.
    expect(h.routes).toEqual([`/track?songId=${row!.id}&songName=Luz%20%26%20Sombra`]);
    // A blank name is not refused, as it is for credits; the song is created as "Sin título".
    expect(await h.run(act('create_song', { name: '  ' }))).toMatch(/^Canción "Sin título" creada/);
  });

  it('a failed creation leaves the context and the route alone', async () => {
    // The injected `addSong` returns null, which is how the executor learns that no song was
    // created, so the backend is not needed to force the failure.
    const h = executor({ currentSongId: 'keep' }, async () => null);
    expect(await h.run(act('create_song', { name: 'X' }))).toBe('No se pudo crear la canción.');
    expect(h.context()).toEqual({ currentSongId: 'keep' });
    expect(h.routes).toEqual([]);
  });

  it('deletes the song with its tracks and credits, clears the context and opens the list', async () => {
    const id = await newSong('Borrar');
    await sql(`insert into public.tracks (song_id, group_name, name) values ($1, 'Voces', 'Voz')`, [id]);
    await sql(`insert into public.song_credits (song_id, name, role) values ($1, 'Juan', 'Productor')`, [id]);
    const h = executor({ currentSongId: id, currentSongName: 'Borrar' });
    expect(await h.run(act('delete_song', { song_id: id }))).toBe('Canción eliminada.');
    // Both the id and the name must go; a leftover id would send the next action to a deleted
    // song.
    expect(h.context()).toEqual({});
    expect(h.routes).toEqual(['/canciones']);
    expect(await sql(`select 1 from public.songs where id = $1`, [id])).toEqual([]);
    expect(await tracks(id)).toEqual([]);
    expect(await sql(`select 1 from public.song_credits where song_id = $1`, [id])).toEqual([]);
    // The tracks disappear along with the song, yet no track event is sent; the move to the list
    // takes its place.
    expect(h.changed).toEqual([]);
    // with the context empty, a song action asks for a song first
    expect(await h.run(act('update_stage', { stage: 1 }))).toBe('Primero crea o abre una canción.');
  });

  it("a song the row rules keep is not reported deleted, and keeps its tracks", async () => {
    // This row stays on the shared song after the test, so checks that expect it to have no tracks
    // must come earlier.
    await sql(`insert into public.tracks (song_id, group_name, name) values ($1, 'Voces', 'Voz')`, [otherSong]);
    const h = executor({ currentSongId: otherSong });
    expect(await h.run(act('delete_song'))).toMatch(/^Error al eliminar la canción: \S/);
    expect(h.context()).toEqual({ currentSongId: otherSong });
    expect(h.routes).toEqual([]);
    // The song and its track must both survive: a refused deletion may not remove the tracks first
    // and then fail on the song.
    expect(await sql(`select 1 from public.songs where id = $1`, [otherSong])).toHaveLength(1);
    expect(await sql(`select 1 from public.tracks where song_id = $1`, [otherSong])).toHaveLength(1);
  });
});

describe('screens and links', () => {
  it.each<[Record<string, unknown>, string | null, string]>([
    [{ screen: 'inicio' }, '/', 'Abriendo el inicio.'],
    [{ screen: 'agenda' }, '/agenda', 'Abriendo la agenda.'],
    [{ screen: 'pagos' }, '/pagos', 'Abriendo tus pagos.'],
    [{ screen: 'canciones' }, '/canciones', 'Abriendo tus canciones.'],
    [{ screen: 'perfil' }, '/perfil', 'Abriendo tu perfil.'],
    // the mixing order opens without a track count
    [{ screen: 'mezcla' }, '/mezcla', 'Abriendo mezcla.'],
    [{ screen: 'mastering' }, '/mastering', 'Abriendo mastering.'],
    [{ screen: 'admin' }, null, 'No reconozco esa pantalla. Puedo abrir: inicio, agenda, pagos, canciones, perfil, mezcla o mastering.'],
    [{ screen: 'toString' }, null, 'No reconozco esa pantalla. Puedo abrir: inicio, agenda, pagos, canciones, perfil, mezcla o mastering.'],
  ])('navigate %j', async (params, route, answer) => {
    const h = executor();
    // "toString" is in the table because every plain object inherits a property of that name. A
    // lookup that does not check for own keys would take it for a known screen.
    expect(await h.run(act('navigate', params))).toBe(answer);
    // A null route in the table means that nothing may be opened, so the list must be empty.
    expect(h.routes).toEqual(route ? [route] : []);
  });

  it('book_session opens the agenda; replies pass through; unknown types get the hint', async () => {
    const h = executor();
    expect(await h.run(act('book_session'))).toBe('Abriendo el calendario para agendar.');
    expect(h.routes).toEqual(['/agenda']);
    // The message comes back word for word, with no route opened by the action.
    expect(await h.run(act('reply', { message: 'hola' }))).toBe('hola');
    expect(await h.run(act('dance'))).toBe(
      'No entendí esa acción. Probá con: crear canción, agregar pista, cambiar etapa, agendar sesión.',
    );
  });

  it('opens the stored folder link unchanged, or says there is none', async () => {
    const h = executor();
    expect(await h.run(act('open_dropbox'))).toBe(
      'Aún no tienes una carpeta de Dropbox asignada. El estudio la configura cuando tus versiones estén listas.',
    );
    // The link is set between two calls on the same harness, so the executor has to read the
    // profile on each call and not keep the first result.
    await sql(`update public.profiles set dropbox_link = 'dropbox.com/sh/abc' where id = $1`, [userId]);
    expect(await h.run(act('open_dropbox'))).toBe('Abriendo tu carpeta de Dropbox con las versiones exportadas.');
    // The stored link has no scheme and must reach the opener as it is. The single entry also
    // proves that the first call, made without a link, opened nothing.
    expect(h.opened).toEqual(['dropbox.com/sh/abc']);
  });
});
