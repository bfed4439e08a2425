/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AiChat } from '@/components/assistant/AiChat';
import { FALLBACK_MESSAGE, NO_SONGS } from '@/components/assistant/useAiChat';
import { createAiExecutor } from '@/components/assistant/handleAiAction';
import { supabase } from '@/core/supabase';
import { createSong } from '@/data/useSongs';
import { I18nProvider } from '@/i18n';
import { HELP_TEXT, type AiAction, type AiContext } from '@/lib/assistant';
import { createUser, sql } from '../support/project';

jest.setTimeout(60_000);
const PASSWORD = 'secret-123';
let userId = '';
let routes: string[] = [];

/**
 * Runs the chat against the real executor unless a test passes its own. The executor reads the
 * song from the `context` prop and its setContext does nothing, so a working song that changes
 * during a test is the chat's own state.
 */
function Chat({ context = {}, onAction }: { context?: AiContext; onAction?: (a: AiAction) => Promise<string> }) {
  const executor =
    onAction ??
    createAiExecutor({
      addSong: async (name) => (await createSong(userId, name)).data,
      getContext: () => context,
      setContext: () => {},
      navigate: (href) => routes.push(href),
      openUrl: () => {},
    });
  return (
    <I18nProvider>
      <AiChat visible onClose={() => {}} context={context} onAction={executor} />
    </I18nProvider>
  );
}

async function renderChat(props: Parameters<typeof Chat>[0] = {}) {
  const view = render(<Chat {...props} />);
  await act(async () => {}); // the panel's own session read
  return view;
}

/**
 * Polls `check` until it passes. (RNTL's waitFor slows every backend answer here to seconds,
 * so the waiting is done by hand.)
 */
async function until(check: () => void, timeoutMs = 15_000) {
  // The check runs once before any waiting, so a state that is already right costs no delay.
  const started = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      // After the deadline the last failure itself is thrown, so the report shows the expectation
      // that did not hold and not just a timeout.
      if (Date.now() - started > timeoutMs) throw e;
    }
    // The pause happens inside act, so state changes set off by backend answers in the meantime
    // are applied before the next check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

/**
 * Sends a text the way a user does and returns once the typing sign is gone, so most tests can
 * read the reply directly. Work started by a chip is not covered by this, and those checks go
 * through `until`.
 */
async function say(text: string) {
  fireEvent.changeText(screen.getByTestId('assistant-input'), text);
  await act(async () => {
    fireEvent.press(screen.getByTestId('assistant-send'));
  });
  await until(() => expect(screen.queryByTestId('assistant-typing') === null).toBe(true));
}

/**
 * Finds a chip by its whole visible text and fails when two elements carry it. With several open
 * or answered questions on screen, tests pick the chip by test id instead. It does not wait for
 * the backend's answer.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

/** The conversation's texts, in order. */
const texts = () => screen.queryAllByTestId(/^bubble-/).map((b) => b.props.accessibilityLabel as string);

/**
 * Writes the row directly, so it works signed out as well. Nothing in this file removes these
 * songs after a test, so later tests see the earlier ones and should choose names with that in
 * mind.
 */
async function newSong(name: string): Promise<string> {
  const [row] = await sql<{ id: string }>(`insert into public.songs (user_id, name) values ($1, $2) returning id`, [userId, name]);
  return row!.id;
}
/**
 * Tracks added by one request can share a creation time; the name then decides, which keeps the
 * order of the result fixed.
 */
const tracksOf = (id: string) =>
  sql<{ name: string; group_name: string }>(`select name, group_name from public.tracks where song_id = $1 order by created_at, name`, [id]);

beforeAll(async () => {
  ({ id: userId } = await createUser('artista@example.com', PASSWORD));
});
// The client's token refresh keeps ticking after a long file otherwise.
afterAll(async () => {
  await supabase.auth.stopAutoRefresh();
  await supabase.auth.signOut();
});
// Signs in before each test, not once, because one of the tests below signs out.
beforeEach(async () => {
  routes = [];
  const { error } = await supabase.auth.signInWithPassword({ email: 'artista@example.com', password: PASSWORD });
  if (error) throw error;
});

describe('typing', () => {
  it('greets, ignores white space and sends only a trimmed text', async () => {
    await renderChat();
    expect(texts()).toHaveLength(1);
    expect(texts()[0]).toMatch(/^🎙️ ¡Hola! Soy el Asistente Zarvo/);
    expect(screen.getByTestId('assistant-input').props.maxLength).toBe(500);
    fireEvent.changeText(screen.getByTestId('assistant-input'), '   \n ');
    expect(screen.getByTestId('assistant-send').props.accessibilityState.disabled).toBe(true);
    // Submitting from the keyboard goes past the disabled button, so blank text has to be refused
    // on this path too.
    fireEvent(screen.getByTestId('assistant-input'), 'submitEditing');
    expect(texts()).toHaveLength(1);
    await say('  hola  ');
    expect(texts().slice(1)).toEqual(['hola', expect.stringMatching(/^Hola 👋 Soy el Asistente Zarvo/)]);
    expect(screen.getByTestId('assistant-input').props.value).toBe('');
  });

  it('a request no local rule takes goes to the remote assistant; its failure shows the hint', async () => {
    await renderChat();
    // None of the chat's own rules takes this sentence. Further down, FALLBACK_MESSAGE therefore
    // serves as the sign that a text was read as a new request and not as an answer to a question.
    await say('abre la canción Luna');
    expect(texts().slice(-2)).toEqual(['abre la canción Luna', FALLBACK_MESSAGE]);
  });
});

describe('picking a song for a request that needs one', () => {
  it('offers the songs newest first; a chip names the song and the held action runs on it', async () => {
    const older = await newSong('Vieja');
    // Set back by a day so that newest first does not depend on how quickly the two inserts follow
    // each other.
    await sql(`update public.songs set created_at = now() - interval '1 day' where id = $1`, [older]);
    const id = await newSong('Fotos');
    await renderChat();
    await say('pasa a grabación');
    expect(texts().slice(-3)).toEqual([
      'pasa a grabación',
      '¿De qué canción quieres cambiar la etapa? Abre primero la canción.',
      'Elige la canción sobre la que quieres trabajar:',
    ]);
    const chips = screen.getAllByTestId(/^chip-song-/).map((c) => c.props.accessibilityLabel);
    expect(chips.slice(0, 2)).toEqual(['Fotos', 'Vieja']);
    await press('Fotos');
    await until(() => expect(texts().slice(-2)).toEqual(['Fotos', '✅ Canción actualizada a etapa "Grabación".']));
    expect((await sql(`select stage from public.songs where id = $1`, [id]))[0]).toEqual({ stage: 3 });
    // the picked song is now the working song
    expect(screen.getByText('📍 Fotos  ⌄')).toBeTruthy();
    // The request names no song and no question comes back, which shows that the picked one is
    // used. A song found by typing its name serves a single request only, as the next test shows.
    await say('ponle 100 bpm');
    expect(texts().slice(-1)).toEqual(['✅ Actualizado: BPM: 100.']);
  });

  it('a typed song name runs the held action; a name that finds nothing drops it', async () => {
    const id = await newSong('Marea alta');
    await renderChat();
    await say('ponle 120 bpm');
    // Part of the name in lower case is enough to find "Marea alta". The reply names the song in
    // full before the held action runs, so the user can see what was matched.
    await say('marea');
    expect(texts().slice(-3)).toEqual(['marea', '📍 Usando la canción "Marea alta"', '✅ Actualizado: BPM: 120.']);
    expect((await sql(`select bpm from public.songs where id = $1`, [id]))[0]).toEqual({ bpm: 120 });
    // the typed name does not become the working song
    expect(screen.getByText('Sin canción abierta · elegir ⌄')).toBeTruthy();

    // This request is held for a song name too, but "hola" matches no song. The hold is dropped,
    // the greeting is answered as usual, and the stage stays at 0.
    await say('pasa a mezcla');
    await say('hola');
    expect(texts().slice(-2)).toEqual(['hola', expect.stringMatching(/^Hola 👋/)]);
    expect((await sql(`select stage from public.songs where id = $1`, [id]))[0]).toEqual({ stage: 0 });
  });

  it('a "*" typed for the held lyrics names no song: no song is written', async () => {
    const id = await newSong('Lluvia');
    await sql(`update public.songs set lyrics = 'la de siempre' where id = $1`, [id]);
    await renderChat();
    await say('guarda esta letra: otra letra');
    // PostgREST reads "*" in a like filter as "%". Passed on as it is, it would match any song and
    // the held lyrics would overwrite that song's own.
    await say('*');
    expect(texts().slice(-1)[0]).not.toMatch(/Usando la canción|✅/);
    expect((await sql(`select lyrics from public.songs where id = $1`, [id]))[0]).toEqual({ lyrics: 'la de siempre' });
  });

  it('a help request holds no action: a song name typed after it moves nothing', async () => {
    const id = await newSong('Cerro');
    await renderChat();
    await say('ayuda para cambiar la etapa a mezcla');
    expect(texts().slice(-1)).toEqual([HELP_TEXT]);
    expect(screen.queryAllByTestId(/^chip-song-/)).toEqual([]);
    // Had the help text left an action behind, this name would find the song and move it to the
    // mixing stage.
    await say('cerro');
    expect(texts().slice(-1)[0]).not.toMatch(/Usando la canción|✅/);
    expect((await sql(`select stage from public.songs where id = $1`, [id]))[0]).toEqual({ stage: 0 });
  });

  it('a held track request asks for the group once the song is picked', async () => {
    const id = await newSong('Cielo');
    await renderChat();
    // Two things are missing here, the song and the group. The request has to survive the first
    // answer and then ask the second question before anything is written.
    await say('pon una guitarra');
    await press('Cielo');
    expect(texts().slice(-1)).toEqual(['¿A qué grupo va la pista "Guitarra"?']);
    await press('Guitarras');
    await until(() => expect(texts().slice(-1)).toEqual(['✅ Pista "Guitarra" agregada en Guitarras.']));
    expect(await tracksOf(id)).toEqual([{ name: 'Guitarra', group_name: 'Guitarras' }]);
  });
});

describe('track groups', () => {
  it('asks which group with nine chips and adds the tracks to the one pressed', async () => {
    const id = await newSong('Sol');
    // The context supplies the song, so the chat goes straight to the group question.
    await renderChat({ context: { currentSongId: id, currentSongName: 'Sol' } });
    expect(screen.getByText('📍 Sol  ⌄')).toBeTruthy();
    await say('agrega pistas de voz y coros');
    expect(texts().slice(-1)).toEqual(['¿A qué grupo van estas 2 pistas? (Voz, Coros)']);
    expect(screen.getAllByTestId(/^chip-group-/).map((c) => c.props.accessibilityLabel)).toEqual([
      'Voces', 'Guitarras', 'Bajo', 'Batería', 'Teclados', 'Cintas', 'Efectos', 'Otros', '✏️ Otro…',
    ]);
    await press('Voces');
    await until(() => expect(texts().slice(-2)).toEqual(['Voces', '✅ Agregué 2 pistas en Voces: Voz, Coros.']));
    // the answered question's chips no longer act
    expect(screen.getByTestId('chip-group-Bajo').props.accessibilityState.disabled).toBe(true);
    // A second press on an answered question must neither add the tracks to another group nor
    // leave a new bubble, so the last text stays the same.
    await press('Bajo');
    expect(texts().slice(-1)).toEqual(['✅ Agregué 2 pistas en Voces: Voz, Coros.']);
    // The request said voice first, but both rows are expected by name: "Coros" comes before
    // "Voz".
    expect(await tracksOf(id)).toEqual([
      { name: 'Coros', group_name: 'Voces' },
      { name: 'Voz', group_name: 'Voces' },
    ]);
  });

  it('a newer group question closes the older one, whose chips would add the wrong tracks', async () => {
    const id = await newSong('Dos preguntas');
    await renderChat({ context: { currentSongId: id } });
    await say('agrega pista de voz');
    await say('agrega pista de bajo');
    // Both questions offer a chip with this id, and the matches come in screen order, so the older
    // question's chip is first.
    const [older, newer] = screen.getAllByTestId('chip-group-Otros');
    expect(older!.props.accessibilityState.disabled).toBe(true);
    expect(newer!.props.accessibilityState.disabled).toBe(false);
    await act(async () => {
      fireEvent.press(newer!);
    });
    await until(() => expect(texts().slice(-1)).toEqual(['✅ Pista "Bajo" agregada en Otros.']));
    expect(await tracksOf(id)).toEqual([{ name: 'Bajo', group_name: 'Otros' }]);
  });

  // Quotes around a typed name are taken off, so "Vientos" in quotes gives the plain word. Two
  // quotes alone leave nothing, and the tracks then go to 'Otros'.
  it.each([
    ['Percusión', 'Percusión'],
    ['"Vientos"', 'Vientos'],
    ['""', 'Otros'],
  ])('a custom group typed as %j goes to %j and is shown once', async (typed, group) => {
    const id = await newSong(`Custom ${group}`);
    await renderChat({ context: { currentSongId: id } });
    await say('agrega pista de shaker');
    await press('✏️ Otro…');
    expect(texts().slice(-1)).toEqual(['Escribe el nombre del grupo nuevo (ej: "Percusión", "Vientos", "Coros").']);
    await say(typed);
    // Looking at the last two bubbles together shows that the typed name stands right before the
    // result, with no second copy of it in between.
    await until(() => expect(texts().slice(-2)).toEqual([typed, `✅ Pista "Shaker" agregada en ${group}.`]));
    expect(await tracksOf(id)).toEqual([{ name: 'Shaker', group_name: group }]);
  });

  it('after "✏️ Otro…" a request is read as a request, not as the group name', async () => {
    const id = await newSong('Pedido');
    await renderChat({ context: { currentSongId: id, currentSongName: 'Pedido' } });
    await say('agrega pista de shaker');
    await press('✏️ Otro…');
    // Taken as a name, this would have made a group called "pasa a mezcla". It is carried out as a
    // stage change instead, and the shaker track is given up.
    await say('pasa a mezcla');
    expect(texts().slice(-1)).toEqual(['✅ Canción actualizada a etapa "Mezcla".']);
    expect(await tracksOf(id)).toEqual([]);
    // the wait for a name is over: the next text is a request too
    await say('Percusión');
    expect(texts().slice(-1)).toEqual([FALLBACK_MESSAGE]);
    expect(await tracksOf(id)).toEqual([]);
  });
});

describe('the header and the session', () => {
  it('a context song without a name still works on that song', async () => {
    const id = await newSong('Anónima');
    // The id decides which song is worked on and the name only what the header shows. With an
    // empty name the header looks as if no song were open, yet the request still runs on it.
    await renderChat({ context: { currentSongId: id, currentSongName: '' } });
    expect(screen.getByText('Sin canción abierta · elegir ⌄')).toBeTruthy();
    await say('pasa a master');
    expect(texts().slice(-1)).toEqual(['✅ Canción actualizada a etapa "Master".']);
  });

  it('signed out, the song line finds no songs and a typed name finds nothing', async () => {
    await newSong('Privada');
    // The song was inserted first and is in the table, so finding nothing comes from the missing
    // session and not from an empty list.
    await supabase.auth.signOut();
    await renderChat();
    fireEvent.press(screen.getByTestId('assistant-song'));
    await until(() => expect(texts().slice(-1)).toEqual([NO_SONGS]));
    await say('pasa a grabación');
    await say('Privada');
    // the name is read as a new request, which no rule takes
    expect(texts().slice(-1)).toEqual([FALLBACK_MESSAGE]);
  });

  it('a picked song the assistant deletes stops being the working song', async () => {
    await newSong('Efímera');
    await renderChat();
    fireEvent.press(screen.getByTestId('assistant-song'));
    // The chips appear only after the songs have been read, so the test waits for this one before
    // pressing it.
    await until(() => expect(screen.queryByText('Efímera')).toBeTruthy());
    await press('Efímera');
    expect(texts().slice(-1)).toEqual(['📍 Listo, trabajando sobre "Efímera". ¿Qué hacemos?']);
    await say('borra esta canción');
    expect(texts().slice(-1)).toEqual(['¿Borrar la canción "Efímera"?']);
    await press('Sí, borrar');
    await until(() => expect(texts().slice(-2)).toEqual(['Sí, borrar', '✅ Canción eliminada.']));
    expect(screen.getByText('Sin canción abierta · elegir ⌄')).toBeTruthy();
    // If the deleted song were still kept as the working one, this would run against an id without
    // a row instead of asking again.
    await say('pasa a idea');
    expect(texts().slice(-2)).toEqual([
      '¿De qué canción quieres cambiar la etapa? Abre primero la canción.',
      'Elige la canción sobre la que quieres trabajar:',
    ]);
  });
});

describe('deleting by name', () => {
  it('a typed name is matched literally, and the song it finds is deleted only after a yes', async () => {
    const id = await newSong('Fotos');
    // The decoy for "a_b" below: in a LIKE pattern "_" stands for any one character, so an
    // unescaped search would find "axb" and offer to delete it.
    await newSong('axb');
    await renderChat();
    await say('borra esta canción');
    // "%" and "_" are no wildcards: they find no song, and the text is read as a new request
    await say('%');
    expect(texts().slice(-1)).toEqual([FALLBACK_MESSAGE]);
    await say('borra esta canción');
    await say('a_b');
    expect(texts().slice(-1)).toEqual([FALLBACK_MESSAGE]);
    // Songs of earlier tests are in the table too, so the check asks only that these two are still
    // among them.
    expect(await sql(`select name from public.songs where user_id = $1 order by name`, [userId])).toEqual(
      expect.arrayContaining([{ name: 'Fotos' }, { name: 'axb' }]),
    );

    await say('borra esta canción');
    // "Fotos" was also created by an earlier test. The checks by id below hold only when the newer
    // of the two is the one that is found.
    await say('fot');
    expect(texts().slice(-2)).toEqual(['📍 Usando la canción "Fotos"', '¿Borrar la canción "Fotos"?']);
    await press('No');
    expect(texts().slice(-2)).toEqual(['No', 'Listo, no borré nada.']);
    expect(screen.getByTestId('chip-confirm-yes').props.accessibilityState.disabled).toBe(true);
    expect(await sql(`select 1 from public.songs where id = $1`, [id])).toHaveLength(1);

    await say('borra esta canción');
    await say('fotos');
    await act(async () => {
      // The first question's chip is still on screen, disabled by the "No", so the last one has to
      // be pressed.
      fireEvent.press(screen.getAllByTestId('chip-confirm-yes').at(-1)!);
    });
    await until(() => expect(texts().slice(-1)).toEqual(['✅ Canción eliminada.']));
    expect(await sql(`select 1 from public.songs where id = $1`, [id])).toEqual([]);
  });

  it('a track deletion held for a typed song name asks before it runs', async () => {
    const id = await newSong('Cumbre');
    await sql(`insert into public.tracks (song_id, group_name, name) values ($1, 'Bajo', 'Bajo')`, [id]);
    await renderChat();
    // The full stop is not part of the track's name: the question quotes "bajo" without it. The
    // stored "Bajo" is then found despite the different case, and the result shows the stored
    // spelling.
    await say('borra la pista de bajo.');
    await say('cumbre');
    expect(texts().slice(-1)).toEqual(['¿Borrar la pista "bajo" de la canción "Cumbre"?']);
    expect(await tracksOf(id)).toHaveLength(1);
    await press('Sí, borrar');
    await until(() => expect(texts().slice(-1)).toEqual(['✅ Pista "Bajo" eliminada.']));
    expect(await tracksOf(id)).toEqual([]);
  });

  it('a song open in the context is named in the question, and a no keeps it', async () => {
    const id = await newSong('Abierta');
    await renderChat({ context: { currentSongId: id, currentSongName: '' } });
    await say('elimina la canción');
    // the context has no name for it: the question reads it from the backend
    await until(() => expect(texts().slice(-1)).toEqual(['¿Borrar la canción "Abierta"?']));
    await press('No');
    expect(await sql(`select 1 from public.songs where id = $1`, [id])).toHaveLength(1);
  });
});

describe('answers', () => {
  it('only a success is shown after "✅ "', async () => {
    const id = await newSong('Borrada');
    // Leaves the context pointing at a song that no longer exists. An update that touches no row
    // is not an error to the database, so the answer must come from noticing that nothing was
    // changed.
    await sql(`delete from public.songs where id = $1`, [id]);
    await renderChat({ context: { currentSongId: id, currentSongName: 'Borrada' } });
    await say('pasa a mezcla');
    expect(texts().slice(-1)).toEqual(['Error al cambiar la etapa: No se encontró la canción.']);
    // The text after the colon spans two lines and contains words that could belong to other
    // requests, yet all of it is taken as lyrics.
    await say('guarda esta letra: quiero ir a verte\nnunca te pago');
    expect(texts().slice(-1)).toEqual(['Error al guardar letra: No se encontró la canción.']);
  });
});

describe('without an executor', () => {
  it('shows every action but group questions as a reply', async () => {
    // Rendered without the Chat helper, because that one always supplies an executor. The id 'abc'
    // belongs to no song.
    render(
      <I18nProvider>
        <AiChat visible onClose={() => {}} context={{ currentSongId: 'abc' }} />
      </I18nProvider>,
    );
    await act(async () => {});
    await say('quiero agendar');
    expect(texts().slice(-1)).toEqual(['✅ Hecho.']);
    // Choosing a group is a question of the chat itself, so it is still asked in full instead of
    // being answered with the general reply.
    await say('agrega pista de bajo');
    expect(texts().slice(-1)).toEqual(['¿A qué grupo va la pista "Bajo"?']);
  });
});
