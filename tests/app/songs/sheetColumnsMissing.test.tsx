/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
// A backend whose songs table has none of the newer sheet columns (demo link, BPM, key):
// saves say so in Spanish and the Idea sheet still moves the song.
import { Tabs } from 'expo-router';
import { render } from '@testing-library/react-native';
import { act, configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { createAiExecutor } from '@/components/assistant/handleAiAction';
import { FichaTab } from '@/components/track/FichaTab';
import { TrackScreen } from '@/components/track/TrackScreen';
import { supabase } from '@/core/supabase';
import { SONG_COLUMN_MISSING } from '@/data/useSongs';
import { useSongMeta } from '@/data/useSongMeta';
import { createUser, projectData, sql } from '../support/project';
import { endAppSession } from '../support/appSession';

// A findBy or waitFor may keep trying for 15 s, so the per-test limit below has to be longer: a
// wait that fails then reports its own assertion instead of a bare jest timeout.
configure({ asyncUtilTimeout: 15_000 });
jest.setTimeout(60_000);
const PASSWORD = 'secret-123';
let artistId: string;

/**
 * Both spies last for the whole file. beforeEach uses mockClear, which forgets the calls but keeps
 * the silent implementation; restoring them would bring the real functions back.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
/**
 * Leaves out the buttons, so that a test can compare the complete list of title and message pairs;
 * an extra alert fails it too.
 */
const alerts = () => alert.mock.calls.map(([title, message]) => [title, message]);

beforeAll(async () => {
  artistId = (await createUser('antigua@example.com', PASSWORD)).id;
  await sql('alter table public.songs drop column song_key, drop column bpm, drop column demo_link');
  // The columns are dropped by SQL underneath a running project, so the reload comes after the
  // alter and before the app signs in and sends its first request.
  await fetch(`${process.env.ZARVO_PLATFORM_URL}/_platform/projects/${projectData().name}/reload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${process.env.ZARVO_SERVICE_KEY}` },
  });
  const { error } = await supabase.auth.signInWithPassword({ email: 'antigua@example.com', password: PASSWORD });
  if (error) throw error;
});
afterAll(endAppSession);
beforeEach(() => {
  alert.mockClear();
  warn.mockClear();
});

/**
 * Inserted by SQL with columns that still exist. The lyrics give the sheet test a value that
 * proves the song was loaded.
 */
async function song(name: string, stage = 0) {
  const [row] = await sql<{ id: string }>(
    `insert into public.songs (user_id, name, stage, lyrics) values ($1, $2, $3, 'letra') returning id`,
    [artistId, name, stage],
  );
  return row!.id;
}
const stageOf = async (id: string) => (await sql<{ stage: number }>('select stage from public.songs where id = $1', [id]))[0]!.stage;

describe('the song sheet tab', () => {
  function Sheet({ songId }: { songId: string }) {
    return <FichaTab {...useSongMeta(songId)} />;
  }

  // Each row holds a label, the dropped column, the gestures that save it and a check that the
  // field is empty again. The literal type of the column lets it index SONG_COLUMN_MISSING.
  it.each([
    [
      'a key',
      'song_key' as const,
      async () => {
        fireEvent.press(screen.getByTestId('ficha-key'));
        await act(async () => {
          fireEvent.press(screen.getByTestId('ficha-key-Am'));
        });
      },
      () => expect(screen.getByTestId('ficha-key')).toHaveTextContent('Tocar ▼'),
    ],
    [
      'a tempo',
      'bpm' as const,
      async () => {
        fireEvent.changeText(screen.getByTestId('ficha-bpm'), '128');
        await act(async () => {
          fireEvent(screen.getByTestId('ficha-bpm'), 'blur');
        });
      },
      () => expect(screen.getByTestId('ficha-bpm').props.value).toBe(''),
    ],
  ])('saving %s says in Spanish that the studio cannot store it yet, and logs the missing column', async (_what, column, save, unchanged) => {
    render(<Sheet songId={await song('Vieja')} />);
    await screen.findByTestId('ficha-lyrics');
    // the sheet loads from the columns there are, without a log line
    expect(screen.getByTestId('ficha-lyrics').props.value).toBe('letra');
    // Checked before the save, so the warning expected further down can come from nothing but the
    // save.
    expect(warn).not.toHaveBeenCalled();
    await save();
    await waitFor(() => expect(alerts()).toEqual([['No se pudo guardar', SONG_COLUMN_MISSING[column]]]));
    expect(warn).toHaveBeenCalledWith(`${column} column missing — run SQL migration`);
    // The refused value must not stay on screen: the key button offers a choice again, and the
    // typed 128 is gone.
    unchanged();
  });
});

describe('the Idea sheet', () => {
  const routes = {
    '(app)/_layout': () => <Tabs tabBar={() => null} backBehavior="history" />,
    '(app)/index': () => null,
    '(app)/track': TrackScreen,
  };

  // The last item lists all the alerts expected. With an empty link nothing the user typed is
  // lost, so there must be none.
  it.each([
    ['with no link', '', []],
    ['with a typed link, which is not kept', 'sc.com/demo', [['Demo no guardado', SONG_COLUMN_MISSING.demo_link]]],
  ])('"Mover a Idea" %s moves the song to Idea', async (_case, link, shown) => {
    // Starts at stage 3, so that a stored 0 proves the move.
    const id = await song('Vuelta', 3);
    renderRouter(routes, { initialUrl: `/track?${new URLSearchParams({ songId: id, songName: 'Vuelta' })}` });
    jest.useRealTimers();
    // Comparing with null first makes a failed try report a boolean instead of printing a rendered
    // element.
    await waitFor(() => expect(screen.queryByTestId('tracks-loading') === null).toBe(true));
    fireEvent.press(screen.getByTestId('pipeline-0'));
    await screen.findByTestId('idea-link');
    expect(screen.getByTestId('idea-confirm')).toHaveTextContent('Mover a Idea');
    fireEvent.changeText(screen.getByTestId('idea-link'), link);
    await act(async () => {
      fireEvent.press(screen.getByTestId('idea-confirm'));
    });
    await waitFor(() => expect(screen.queryByTestId('idea-link') === null).toBe(true));
    expect(await stageOf(id)).toBe(0);
    expect(alerts()).toEqual(shown);
    // Expected in both rows: an empty link runs into the missing column as well, it just isn't
    // worth an alert.
    expect(warn).toHaveBeenCalledWith('demo_link column missing — run SQL migration');
  });
});

describe('the assistant', () => {
  it.each([
    ['update_song_info', { song_key: 'Am' }, `Error al actualizar la canción: ${SONG_COLUMN_MISSING.song_key}`],
    ['update_song_info', { bpm: 120 }, `Error al actualizar la canción: ${SONG_COLUMN_MISSING.bpm}`],
    ['update_demo_link', { url: 'sc.com/demo' }, `Error al guardar el link: ${SONG_COLUMN_MISSING.demo_link}`],
  ])('%s %j answers in Spanish that the studio cannot store it yet', async (type, params, answer) => {
    const id = await song('Del asistente');
    // The executor runs without any screen. The callbacks are bare stubs, since the answer it
    // returns is all that is checked.
    const run = createAiExecutor({
      addSong: async () => null,
      getContext: () => ({ currentSongId: id, currentSongName: 'Del asistente' }),
      setContext: () => {},
      navigate: () => {},
      openUrl: () => {},
    });
    // The failure comes back as a resolved value with ok false, not as a rejection, and its text
    // carries the prefix of the action that was asked for.
    expect(await run({ type, params: { song_id: id, ...params } })).toEqual({ ok: false, text: answer });
  });
});
