/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { Tabs, router } from 'expo-router';
import { act, configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import { MezclScreen } from '@/components/mezcla/MezclScreen';
import { TrackScreen } from '@/components/track/TrackScreen';
import { supabase } from '@/core/supabase';
import { cutBackend } from '../deadends/support/offline';
import { createUser, sql } from '../support/project';
import { endAppSession } from '../support/appSession';

const PASSWORD = 'secret-123';
// Writes here go through the live backend and its feed; give them more than a second.
configure({ asyncUtilTimeout: 15_000 });
jest.setTimeout(60_000);
let artistId: string;

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
/**
 * Plays the user's answer to the latest alert: finds the button by its text among the third
 * argument and runs its handler. A missing button throws, while one without a handler does
 * nothing. The act is synchronous, so whatever the handler starts has to be waited for by the
 * caller.
 */
function pressAlert(text: string) {
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  act(() => button.onPress?.());
}

/**
 * Goes straight to the table, so the page under test meets a song that was there before it opened.
 */
async function song(name: string, stage = 0) {
  const [row] = await sql<{ id: string }>('insert into public.songs (user_id, name, stage) values ($1, $2, $3) returning id', [
    artistId,
    name,
    stage,
  ]);
  return row!.id;
}
/**
 * The defaults describe an unrecorded track: takes "pendiente" and not done. Tests name only what
 * matters to them.
 */
async function track(songId: string, name: string, group = 'Voces', takes = 'pendiente', done = false) {
  const [row] = await sql<{ id: string }>(
    'insert into public.tracks (song_id, group_name, name, takes, done) values ($1, $2, $3, $4, $5) returning id',
    [songId, group, name, takes, done],
  );
  return row!.id;
}
/**
 * Gives undefined when nothing matches, so a missing row shows up as a failed comparison and not
 * as a thrown error.
 */
const row = async <T,>(text: string, params: unknown[]) => (await sql<T>(text, params))[0];

beforeAll(async () => {
  // The song helper inserts with this id, so it has to belong to the same user who signs in below.
  artistId = (await createUser('pagina@example.com', PASSWORD, { full_name: 'ana maría' })).id;
  const { error } = await supabase.auth.signInWithPassword({ email: 'pagina@example.com', password: PASSWORD });
  if (error) throw error;
});
afterAll(endAppSession);
// Clears the recorded calls but keeps the silent implementation. pressAlert reads the latest call,
// which must not be left over from another test.
beforeEach(() => alert.mockClear());

// As in the app: the screens are tabs of the (app) group, kept mounted when left.
const routes = {
  '(app)/_layout': () => <Tabs tabBar={() => null} backBehavior="history" />,
  '(app)/index': () => null,
  '(app)/canciones': () => null,
  '(app)/track': TrackScreen,
  '(app)/mezcla': MezclScreen,
  '(app)/mastering': () => null,
};

/**
 * Opens the page by its address, as a link would. Without a name the page has to read it from the
 * backend. The wait ends when the loading mark goes, which also happens when the read fails; the
 * tests of failed reads rely on that.
 */
async function openSong(id: string, name?: string) {
  const query = new URLSearchParams({ songId: id, ...(name ? { songName: name } : {}) });
  renderRouter(routes, { initialUrl: `/track?${query}` });
  jest.useRealTimers();
  await waitFor(() => expect(screen.queryByTestId('tracks-loading') === null).toBe(true));
}

describe('song page title', () => {
  it('reads "Canción" until the name arrives, and renames only for a real change', async () => {
    // Opened without a name, so the title seen next can only have come from the backend.
    const id = await song('Fotos');
    await openSong(id);
    await waitFor(() => expect(screen.queryByTestId('song-title')).toHaveTextContent('Fotos'));
    fireEvent.press(screen.getByTestId('song-title'));
    // Spaces alone are no name: leaving the field ends the edit and the old title returns.
    fireEvent.changeText(screen.getByTestId('song-title-input'), '   ');
    await act(async () => {
      fireEvent(screen.getByTestId('song-title-input'), 'blur');
    });
    expect(screen.getByTestId('song-title')).toHaveTextContent('Fotos');
    fireEvent.press(screen.getByTestId('song-title'));
    // The spaces around the name are trimmed. This edit ends with the keyboard's submit, the one
    // before it with a blur, so both ways out are covered.
    fireEvent.changeText(screen.getByTestId('song-title-input'), '  Fotos viejas ');
    await act(async () => {
      fireEvent(screen.getByTestId('song-title-input'), 'submitEditing');
    });
    expect(screen.getByTestId('song-title')).toHaveTextContent('Fotos viejas');
    // The title changes at once; the write behind it may still be on its way.
    await waitFor(async () => expect(await row('select name from public.songs where id = $1', [id])).toEqual({ name: 'Fotos viejas' }));

    // A name the table refuses goes back and says why.
    fireEvent.press(screen.getByTestId('song-title'));
    fireEvent.changeText(screen.getByTestId('song-title-input'), 'x'.repeat(201));
    await act(async () => {
      fireEvent(screen.getByTestId('song-title-input'), 'blur');
    });
    // The title falls back to the last stored name, "Fotos viejas", and not to the one the page
    // was opened with.
    await waitFor(() => expect(screen.queryByTestId('song-title')).toHaveTextContent('Fotos viejas'));
    expect(alert).toHaveBeenCalledWith('No se pudo cambiar el nombre', expect.any(String));
  });

  it('shows "Canción" while the name read is pending', async () => {
    const id = await song('Lenta');
    // Renders by itself instead of through openSong, whose waiting would give the name time to
    // arrive. The check two lines down runs with no await in between, so the read is still
    // pending.
    renderRouter(routes, { initialUrl: `/track?songId=${id}` });
    jest.useRealTimers();
    expect(screen.getByTestId('song-title')).toHaveTextContent('Canción');
    await waitFor(() => expect(screen.queryByTestId('song-title')).toHaveTextContent('Lenta'));
  });
});

describe('track sheet', () => {
  it('adds tracks to new and existing groups, refusing incomplete ones', async () => {
    const id = await song('Nueva');
    await openSong(id, 'Nueva');
    expect(screen.getByText('Sin pistas aún')).toBeTruthy();
    fireEvent.press(screen.getByTestId('track-add-first'));
    await act(async () => {
      // Both the name and the group are missing here, and the name is reported first. The group
      // error appears once a name has been typed.
      fireEvent.press(screen.getByTestId('add-track-save'));
    });
    expect(screen.getByTestId('add-track-error')).toHaveTextContent('Ponle un nombre a la pista');
    fireEvent.changeText(screen.getByTestId('add-track-name'), ' Voz lead ');
    await act(async () => {
      fireEvent.press(screen.getByTestId('add-track-save'));
    });
    expect(screen.getByTestId('add-track-error')).toHaveTextContent('Selecciona o crea un grupo');
    fireEvent.press(screen.getByTestId('add-track-new-group'));
    fireEvent.changeText(screen.getByTestId('add-track-group-name'), ' Voces ');
    fireEvent.changeText(screen.getByTestId('add-track-detail'), ' Rode K2 ');
    await act(async () => {
      fireEvent.press(screen.getByTestId('add-track-save'));
    });
    // The heading is drawn in capitals, while the table keeps the group as typed, without the
    // outer spaces: " Voces " is stored as "Voces" and shown as "VOCES".
    await screen.findByText('VOCES');
    expect(screen.queryByTestId('add-track-name')).toBeNull();

    // Typed exactly like an existing group, it joins it; a different case opens another.
    for (const [name, group] of [['Coro', 'Voces'], ['Doble', 'voces']] as const) {
      fireEvent.press(screen.getByTestId('track-add'));
      fireEvent.changeText(screen.getByTestId('add-track-name'), name);
      fireEvent.press(screen.getByTestId('add-track-new-group'));
      fireEvent.changeText(screen.getByTestId('add-track-group-name'), group);
      await act(async () => {
        fireEvent.press(screen.getByTestId('add-track-save'));
      });
      // The dialog closes once the track is saved. Waiting for that keeps the next round from
      // typing into the previous dialog, and keeps the rows in a known order of creation.
      await waitFor(() => expect(screen.queryByTestId('add-track-name') === null).toBe(true));
    }
    // "Voces" and "voces" are separate groups whose headings look the same in capitals, so two
    // matches are expected; getByText would throw on them.
    await waitFor(() => expect(screen.queryAllByText('VOCES').length).toBe(2));
    // Ordering by created_at works because the three tracks were saved one after another. A detail
    // left blank is stored as an empty string, not null.
    expect(await sql('select group_name, name, detail, takes, done from public.tracks where song_id = $1 order by created_at', [id])).toEqual([
      { group_name: 'Voces', name: 'Voz lead', detail: 'Rode K2', takes: 'pendiente', done: false },
      { group_name: 'Voces', name: 'Coro', detail: '', takes: 'pendiente', done: false },
      { group_name: 'voces', name: 'Doble', detail: '', takes: 'pendiente', done: false },
    ]);
    // The text of the counter and its label are joined without a space. It counts the song's
    // tracks over both groups: 2 + 1 = 3.
    expect(screen.getByTestId('count-Total pistas')).toHaveTextContent('3Total pistas');
  });

  it('keeps the dialog with its input when the backend refuses the track', async () => {
    const id = await song('Larga');
    await openSong(id, 'Larga');
    fireEvent.press(screen.getByTestId('track-add'));
    fireEvent.changeText(screen.getByTestId('add-track-name'), 'x'.repeat(201));
    fireEvent.press(screen.getByTestId('add-track-new-group'));
    fireEvent.changeText(screen.getByTestId('add-track-group-name'), 'Voces');
    await act(async () => {
      fireEvent.press(screen.getByTestId('add-track-save'));
    });
    // A refusal by the backend uses the same error line as the dialog's own checks, and the long
    // name stays in the field so that it can be shortened.
    await screen.findByTestId('add-track-error');
    expect(screen.getByTestId('add-track-name').props.value).toBe('x'.repeat(201));
  });

  it('toggles done, sets takes from the dialog and deletes after confirming', async () => {
    const id = await song('Marca');
    // The number for the dialog is read out of the stored text: "5 takes" opens at 5, one press of
    // plus makes it 6, and "6 takes" is written back.
    const voz = await track(id, 'Voz', 'Voces', '5 takes');
    const bajo = await track(id, 'Bajo', 'Bajos');
    await openSong(id, 'Marca');
    await screen.findByTestId(`track-${voz}`);

    fireEvent.press(screen.getByTestId(`track-takes-${voz}`));
    expect(screen.getByTestId('takes-count')).toHaveTextContent('5');
    fireEvent.press(screen.getByTestId('takes-plus'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('takes-save'));
    });
    await waitFor(async () => expect(await row('select takes from public.tracks where id = $1', [voz])).toEqual({ takes: '6 takes' }));

    await act(async () => {
      // Tapping the row itself marks the track as done. The same tap replaces its takes text, here
      // "pendiente", with "✓ listo".
      fireEvent.press(screen.getByTestId(`track-${bajo}`));
    });
    await waitFor(async () =>
      expect(await row('select done, takes from public.tracks where id = $1', [bajo])).toEqual({ done: true, takes: '✓ listo' }),
    );
    // One of the two tracks is done; changing the takes of the other did not count as recording
    // it.
    await waitFor(() => expect(screen.queryByTestId('count-Grabados')).toHaveTextContent('1Grabados'));

    fireEvent.press(screen.getByTestId(`track-delete-${voz}`));
    expect(alert).toHaveBeenLastCalledWith('Eliminar pista', '¿Eliminar la pista "Voz"?', expect.any(Array));
    pressAlert('Cancelar');
    // Finding the delete button again shows that cancelling left the track in place.
    fireEvent.press(screen.getByTestId(`track-delete-${voz}`));
    pressAlert('Eliminar');
    await waitFor(() => expect(screen.queryByTestId(`track-${voz}`) === null).toBe(true));
    // Asked once, without waiting: by the time the track leaves the screen, its row must already
    // be gone from the table.
    expect(await sql('select 1 from public.tracks where id = $1', [voz])).toEqual([]);
  });

  // One take is written in the singular, and zero goes back to "pendiente" instead of "0 takes".
  it.each([
    [1, 'take', '1 take'],
    [0, '', 'pendiente'],
  ])('the takes dialog at %p writes %p', async (target, _label, written) => {
    const id = await song('Takes');
    const t = await track(id, 'Voz', 'Voces', '1 take');
    await openSong(id, 'Takes');
    await screen.findByTestId(`track-${t}`);
    fireEvent.press(screen.getByTestId(`track-takes-${t}`));
    if (target === 0) {
      fireEvent.press(screen.getByTestId('takes-minus'));
      // From 1 the first press gives 0 and this second one must stay there, as the count cannot go
      // below zero.
      fireEvent.press(screen.getByTestId('takes-minus'));
      expect(screen.getByTestId('takes-count')).toHaveTextContent('0');
    }
    await act(async () => {
      fireEvent.press(screen.getByTestId('takes-save'));
    });
    await waitFor(async () => expect(await row('select takes from public.tracks where id = $1', [t])).toEqual({ takes: written }));
  });
});

describe('stages', () => {
  it('moves the stage by tapping and offers the mixing order with the track count', async () => {
    const id = await song('Etapas', 2);
    // The number of tracks travels from here on: two rows give "(2 pistas)" on the button,
    // trackCount=2 in the address and 2 in the field of the mixing screen.
    await track(id, 'Voz');
    await track(id, 'Bajo');
    await openSong(id, 'Etapas');
    expect(screen.getByTestId('song-percent')).toHaveTextContent('40%');
    await act(async () => {
      // The pipeline steps are numbered from zero like the stored stage, so pressing step 4 stores
      // 4.
      fireEvent.press(screen.getByTestId('pipeline-4'));
    });
    await waitFor(async () => expect(await row('select stage from public.songs where id = $1', [id])).toEqual({ stage: 4 }));
    await waitFor(() => expect(screen.queryByTestId('song-to-mix')).toHaveTextContent('🎛️  Ir a Mezcla (2 pistas) →'));
    fireEvent.press(screen.getByTestId('song-to-mix'));
    expect(screen).toHavePathname('/mezcla');
    expect(screen).toHaveSearchParams({ trackCount: '2' });
    await waitFor(() => expect(screen.queryByTestId('mix-count')?.props.value).toBe('2'));
  });

  it('the Idea sheet at stage 3 moves the song back with no demo link', async () => {
    const id = await song('Vuelta', 3);
    // A stored link is needed first, as otherwise the null at the end would prove nothing.
    await sql(`update public.songs set demo_link = 'sc.com/x' where id = $1`, [id]);
    await openSong(id, 'Vuelta');
    fireEvent.press(screen.getByTestId('pipeline-0'));
    // The field is filled from the song sheet's own read, which may end after the tracks have
    // loaded, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('idea-link')?.props.value).toBe('sc.com/x'));
    expect(screen.getByTestId('idea-confirm')).toHaveTextContent('Mover a Idea');
    // A link of spaces counts as none: the button that opens it disappears at once, and null is
    // stored instead of the spaces.
    fireEvent.changeText(screen.getByTestId('idea-link'), '  ');
    expect(screen.queryByTestId('idea-open')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('idea-confirm'));
    });
    await waitFor(() => expect(screen.queryByTestId('idea-link') === null).toBe(true));
    expect(await row('select stage, demo_link from public.songs where id = $1', [id])).toEqual({ stage: 0, demo_link: null });
  });
});

describe('song deletion and stems', () => {
  it('deletes the song with its tracks and leaves for the songs list', async () => {
    const id = await song('Borrar');
    await track(id, 'Voz');
    await openSong(id, 'Borrar');
    fireEvent.press(screen.getByTestId('song-delete'));
    expect(alert).toHaveBeenLastCalledWith(
      'Eliminar canción',
      '¿Eliminar "Borrar"? Se borrarán también todas sus pistas. Esta acción no se puede deshacer.',
      expect.any(Array),
    );
    pressAlert('Eliminar');
    await waitFor(() => expect(screen).toHavePathname('/canciones'));
    expect(await sql('select 1 from public.songs where id = $1', [id])).toEqual([]);
    // The alert promised that the tracks would go too, so they are looked up by the id of the
    // deleted song.
    expect(await sql('select 1 from public.tracks where song_id = $1', [id])).toEqual([]);
  });

  it('a stems transfer with a code records the discounted amount', async () => {
    // A fixed coupon takes off an amount, not a percentage: 30000 − 10000 = 20000. It is typed in
    // lower case below and still matches.
    await sql(`insert into public.coupons (code, type, value, max_uses) values ('STEMS10', 'fixed', 10000, 5)`);
    const id = await song('Stems');
    await openSong(id, 'Stems');
    fireEvent.press(screen.getByTestId('song-stems'));
    expect(screen.getByText('Stems — $30.000')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('pay-sheet-code'), 'stems10');
    await act(async () => {
      fireEvent.press(screen.getByText('Aplicar'));
    });
    // The reduced price may be drawn in more than one place, so at least one match is enough.
    await waitFor(() => expect(screen.queryAllByText(/20\.000/).length).toBeGreaterThan(0));
    fireEvent.press(screen.getByTestId('pay-method-transfer'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('pay-sheet-confirm'));
    });
    // The transfer form starts with the discounted amount. The pattern accepts it with or without
    // the thousands dot.
    await waitFor(() => expect(screen.queryByTestId('transfer-amount')?.props.value).toMatch(/20\.?000/));
    fireEvent.changeText(screen.getByTestId('transfer-reference'), 'ref-7');
    await act(async () => {
      fireEvent.press(screen.getByTestId('transfer-send'));
    });
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('✓ Solicitud enviada', 'Revisaremos tu pago y prepararemos los stems.', undefined),
    );
    // Reads all the transactions of the artist shared by this file, so a test that adds one must
    // come after this one. The note joins the code as stored, in capitals, with the typed
    // reference.
    expect(await sql('select concept, amount, method, status, notes from public.transactions where user_id = $1', [artistId])).toEqual([
      { concept: 'Stems — Stems', amount: 20000, method: 'transfer', status: 'pending', notes: 'Código STEMS10 | ref-7' },
    ]);
  });
});

describe('song sheet tab', () => {
  it('saves tempo, key, lyrics and shares as typed, and totals the shares', async () => {
    const id = await song('Ficha');
    // The lyrics and Ana's share are stored before the page opens, so the sheet loads them as
    // existing data.
    await sql(`update public.songs set lyrics = 'hola' where id = $1`, [id]);
    await sql(`insert into public.song_credits (song_id, name, role, royalty_pct) values ($1, 'Ana', 'Compositor', 50)`, [id]);
    await openSong(id, 'Ficha');
    fireEvent.press(screen.getByTestId('tab-ficha'));
    await screen.findByTestId('ficha-bpm');
    expect(screen.getByTestId('ficha-agreement-none')).toBeTruthy();

    // Anything but digits is dropped while typing, so "12a0" already reads 120 before the blur
    // that saves it.
    fireEvent.changeText(screen.getByTestId('ficha-bpm'), '12a0');
    expect(screen.getByTestId('ficha-bpm').props.value).toBe('120');
    await act(async () => {
      fireEvent(screen.getByTestId('ficha-bpm'), 'blur');
    });
    // the save runs on after the blur has been handled
    await waitFor(async () => expect(await row('select bpm from public.songs where id = $1', [id])).toEqual({ bpm: 120 }));

    fireEvent.press(screen.getByTestId('ficha-key'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('ficha-key-F#m'));
    });
    // the key shows at once; its save may still be on its way
    await waitFor(async () => expect(await row('select song_key from public.songs where id = $1', [id])).toEqual({ song_key: 'F#m' }));
    fireEvent.press(screen.getByTestId('ficha-key'));
    await act(async () => {
      // Choosing no key clears the column to null, and the button shows its prompt again.
      fireEvent.press(screen.getByTestId('ficha-key-none'));
    });
    expect(screen.getByTestId('ficha-key')).toHaveTextContent('Tocar ▼');
    await waitFor(async () => expect(await row('select song_key from public.songs where id = $1', [id])).toEqual({ song_key: null }));

    // The save button depends on the difference from the stored lyrics: it shows for "hola mundo"
    // and hides again when the text is back to "hola".
    fireEvent.changeText(screen.getByTestId('ficha-lyrics'), 'hola mundo');
    expect(screen.getByTestId('ficha-lyrics-save')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('ficha-lyrics'), 'hola');
    expect(screen.queryByTestId('ficha-lyrics-save')).toBeNull();
    fireEvent.changeText(screen.getByTestId('ficha-lyrics'), 'hola\nmundo');
    await act(async () => {
      fireEvent.press(screen.getByTestId('ficha-lyrics-save'));
    });
    // The button goes away when the new text has become the stored one, so the table can be read
    // once right after.
    await waitFor(() => expect(screen.queryByTestId('ficha-lyrics-save') === null).toBe(true));
    expect(await row('select lyrics from public.songs where id = $1', [id])).toEqual({ lyrics: 'hola\nmundo' });

    // A blank name adds nothing; a real one joins the table with the chosen role.
    fireEvent.changeText(screen.getByTestId('ficha-credit-name'), '   ');
    expect(screen.getByTestId('ficha-credit-add')).toBeDisabled();
    fireEvent.press(screen.getByTestId('ficha-role-Productor'));
    fireEvent.changeText(screen.getByTestId('ficha-credit-name'), ' Beto ');
    await act(async () => {
      fireEvent.press(screen.getByTestId('ficha-credit-add'));
    });
    await screen.findByText('Beto');
    // The field is emptied for the next name once the credit has been added.
    expect(screen.getByTestId('ficha-credit-name').props.value).toBe('');
    // Looks the credit up by name alone, so no other test in this file may leave a "Beto" behind.
    const beto = (await row<{ id: string }>(`select id from public.song_credits where name = 'Beto'`, []))!.id;
    // Beto has no share yet and adds nothing: 50 + 0 = 50.0%.
    expect(screen.getByTestId('ficha-total')).toHaveTextContent('Total royalties: 50.0% (debe sumar 100%)');

    await act(async () => {
      fireEvent.changeText(screen.getByTestId(`credit-pct-${beto}`), '12.');
    });
    // The trailing dot has to survive the save it triggers. Showing the number instead would turn
    // "12." into 12, and no decimals could be typed.
    expect(screen.getByTestId(`credit-pct-${beto}`).props.value).toBe('12.');
    await act(async () => {
      fireEvent.changeText(screen.getByTestId(`credit-pct-${beto}`), '50');
    });
    await waitFor(() => expect(screen.queryByTestId('ficha-total')).toHaveTextContent('Total royalties: 100.0% ✓'));
    await act(async () => {
      // More than 100% is not a valid share, so the stored 50 stays.
      fireEvent.changeText(screen.getByTestId(`credit-pct-${beto}`), '150');
    });
    expect(await row('select royalty_pct::float8 as p from public.song_credits where id = $1', [beto])).toEqual({ p: 50 });

    fireEvent.press(screen.getByTestId(`credit-delete-${beto}`));
    expect(alert).toHaveBeenLastCalledWith('Eliminar crédito', '¿Eliminar a "Beto"?', expect.any(Array));
    pressAlert('Eliminar');
    await waitFor(() => expect(screen.queryByText('Beto') === null).toBe(true));

    // Coming back to the page selects the track sheet again.
    act(() => router.push('/'));
    // The page stays mounted while home is in front, so it would come back on the sheet tab unless
    // returning to it resets the choice. The missing BPM field shows that it did.
    act(() => router.back());
    await waitFor(() => expect(screen.queryByTestId('ficha-bpm') === null).toBe(true));
  });
});

describe('mixing order', () => {
  async function openMix(query = '') {
    renderRouter(routes, { initialUrl: `/mezcla${query}` });
    jest.useRealTimers();
    await screen.findByTestId('mix-count');
  }

  // Without a positive number the count starts at 8. Otherwise the leading digits are used, so
  // "12pistas" gives 12.
  it.each([
    ['', '8'],
    ['?trackCount=0', '8'],
    ['?trackCount=-4', '8'],
    ['?trackCount=abc', '8'],
    ['?trackCount=12', '12'],
    ['?trackCount=12pistas', '12'],
  ])('opened with %p counts %p', async (query, count) => {
    await openMix(query);
    expect(screen.getByTestId('mix-count').props.value).toBe(count);
  });

  it('steps, types and taps tiers', async () => {
    await openMix('?trackCount=1');
    // At 1 the minus button has no effect: the buttons never go below one track.
    fireEvent.press(screen.getByTestId('mix-minus'));
    expect(screen.getByTestId('mix-count').props.value).toBe('1');
    fireEvent.changeText(screen.getByTestId('mix-count'), '0');
    expect(screen.getByTestId('mix-count').props.value).toBe('0');
    // A typed 0 is left as it is, but the step counts from at least 1, so plus gives 1 + 1 = 2.
    fireEvent.press(screen.getByTestId('mix-plus'));
    expect(screen.getByTestId('mix-count').props.value).toBe('2');
    // Tapping the top tier sets 101 and not the 999 in its id, while the tier of 64 sets its own
    // limit of 64.
    fireEvent.press(screen.getByTestId('mix-tier-999'));
    expect(screen.getByTestId('mix-count').props.value).toBe('101');
    expect(screen.getByTestId('mix-pay')).toHaveTextContent('Pagar $200.000');
    fireEvent.press(screen.getByTestId('mix-tier-64'));
    expect(screen.getByTestId('mix-tier-64-current')).toBeTruthy();
    expect(screen.getByTestId('mix-plan-note')).toHaveTextContent('Tus 64 pistas entran en el plan Hasta 64 pistas.');
  });

  it('a subscriber pays 15% less and a transfer records the order with its notes', async () => {
    // A payment whose typed purpose names the plan is no plan.
    await sql(
      `insert into public.transactions (user_id, concept, amount, method, status, kind, created_at)
       values ($1, 'Suscripción mensual', 200, 'mp', 'confirmed', 'open', now() - interval '2 days')`,
      [artistId],
    );
    // Twenty tracks cost 80.000. The payment above is confirmed and carries the plan's name, but
    // its kind is "open", so there is no discount and no subscriber mark.
    await openMix('?trackCount=20');
    expect(screen.getByTestId('mix-pay')).toHaveTextContent('Pagar $80.000');
    expect(screen.queryByTestId('mix-subscriber')).toBeNull();
    // The plan is confirmed while the screen is open: the price is asked for when the artist pays.
    await sql(
      `insert into public.transactions (user_id, concept, amount, method, status, kind, created_at, decided_at)
       values ($1, 'Suscripción mensual', 150000, 'mp', 'confirmed', 'plan', now() - interval '2 days', now() - interval '2 days')`,
      [artistId],
    );
    fireEvent.changeText(screen.getByTestId('mix-link'), 'drive.com/p');
    fireEvent.press(screen.getByTestId('mix-pay'));
    // The sheet shows the price found at the moment of paying, though the button still said
    // 80.000: 80000 − 15% = 68000.
    await screen.findByText('Mezcla · $68.000 (−15%)');
    fireEvent.press(screen.getByTestId('pay-method-transfer'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('pay-sheet-confirm'));
    });
    await waitFor(() => expect(screen.queryByTestId('transfer-amount')?.props.value).toMatch(/68\.?000/));
    fireEvent.changeText(screen.getByTestId('transfer-reference'), 'ref 9');
    await act(async () => {
      fireEvent.press(screen.getByTestId('transfer-send'));
    });
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('✓ Comprobante recibido', 'Revisaremos tu transferencia y coordinaremos la mezcla en breve.', undefined),
    );
    // Opened straight from its address, the screen has nothing to go back to: it leaves for home.
    await waitFor(() => expect(screen).toHavePathname('/'));
    // The filter on the concept leaves out the plan payments inserted above and the stems transfer
    // of an earlier test. The notes join the link typed on the screen with the reference of the
    // transfer.
    expect(
      await sql(`select concept, amount, status, notes from public.transactions where user_id = $1 and concept like 'Mezcla%'`, [artistId]),
    ).toEqual([{ concept: 'Mezcla · 20 pistas', amount: 68000, status: 'pending', notes: 'Link de pistas: drive.com/p | ref 9' }]);
  });
});

describe('reads that fail', () => {
  it('a failed read of the tracks says so with a retry, never "Sin pistas aún"; the retry brings them', async () => {
    const id = await song('Sin señal');
    await track(id, 'Voz final');
    // Cuts just the requests whose address matches, here the reads of the tracks table, so the
    // rest of the page loads as usual.
    const offline = cutBackend(/\/rest\/v1\/tracks\?/);
    try {
      await openSong(id, 'Sin señal');
      await screen.findByTestId('tracks-failed');
      expect(screen.queryByText('Sin pistas aún')).toBeNull();
    } finally {
      // Restored in a finally, so that a failed expectation cannot leave the following tests cut
      // off. It also has to happen before the retry, which needs the connection.
      offline.restore();
    }
    await act(async () => {
      fireEvent.press(screen.getByTestId('tracks-failed-retry'));
    });
    await screen.findByText('Voz final');
    expect(screen.queryByTestId('tracks-failed')).toBeNull();
  });

  it('the Idea sheet offers no link to save over while the song sheet is unread; the retry brings the stored one', async () => {
    const id = await song('Idea sin señal', 3);
    await sql(`update public.songs set demo_link = 'sc.com/guardado' where id = $1`, [id]);
    // Losing the credits is enough for the whole sheet to count as unread, even though the link
    // itself is stored with the song.
    const offline = cutBackend(/\/rest\/v1\/song_credits\?/);
    try {
      await openSong(id, 'Idea sin señal');
      fireEvent.press(screen.getByTestId('pipeline-0'));
      await screen.findByTestId('idea-failed');
      expect(screen.queryByTestId('idea-link')).toBeNull();
      // Confirming now would save a link the user has never seen, so the button stays disabled
      // until the read succeeds.
      expect(screen.getByTestId('idea-confirm')).toBeDisabled();
    } finally {
      offline.restore();
    }
    await act(async () => {
      fireEvent.press(screen.getByTestId('idea-failed-retry'));
    });
    await waitFor(() => expect(screen.queryByTestId('idea-link')?.props.value).toBe('sc.com/guardado'));
    expect(screen.getByTestId('idea-confirm')).toBeEnabled();
    // Opening the sheet, failing and retrying are all reads: the stage and the link are as they
    // were.
    expect(await row('select stage, demo_link from public.songs where id = $1', [id])).toEqual({ stage: 3, demo_link: 'sc.com/guardado' });
  });

  it('a song sheet that could not be read shows no form to save over it; the retry shows it', async () => {
    const id = await song('Ficha sin señal');
    await sql(`update public.songs set lyrics = 'letra guardada' where id = $1`, [id]);
    const offline = cutBackend(/\/rest\/v1\/song_credits\?/);
    try {
      await openSong(id, 'Ficha sin señal');
      fireEvent.press(screen.getByTestId('tab-ficha'));
      await screen.findByTestId('ficha-failed');
      // An empty lyrics field would look like a song without lyrics, and saving it would erase the
      // stored ones; the form must therefore be absent, not blank.
      expect(screen.queryByTestId('ficha-lyrics')).toBeNull();
    } finally {
      offline.restore();
    }
    await act(async () => {
      fireEvent.press(screen.getByTestId('ficha-failed-retry'));
    });
    expect((await screen.findByTestId('ficha-lyrics')).props.value).toBe('letra guardada');
    // The table still holds the original text, so neither the failed read nor the retry wrote
    // anything.
    expect(await row('select lyrics from public.songs where id = $1', [id])).toEqual({ lyrics: 'letra guardada' });
  });
});
