/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Tabs, router } from 'expo-router';
import { Alert, type AlertButton } from 'react-native';

import { MasteringScreen } from '@/components/mastering/MasteringScreen';
import { CancionesScreen } from '@/components/songs/CancionesScreen';
import { supabase } from '@/core/supabase';
import { THEMES } from '@/theme';
import { createUser, sql } from '../support/project';

const PASSWORD = 'secret-123';
/**
 * Set once in beforeAll and used as the owner of the inserted rows, which must belong to the
 * signed-in account for the screens to treat them as its own.
 */
let artistId: string;

/**
 * Replaces the native dialog with a recorder. Its calls are the source pressAlert reads from, and
 * mockClear in beforeEach empties that record but keeps the empty implementation.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
/** Presses a button of the last alert. */
function pressAlert(text: string) {
  // The buttons are the third argument of Alert.alert. If there was no alert, or it had no
  // buttons, the empty list leads to the error below instead of a silent pass.
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  // act applies the state updates of the handler before the next line runs, but does not wait for
  // requests the handler starts.
  act(() => button.onPress?.());
}

/**
 * Inserts the row directly, so a test can start at any stage without going through the screens.
 * The creation time is given explicitly because the list order and the date on the card depend on
 * it.
 */
async function song(name: string, stage: number, createdAt: string) {
  const [row] = await sql<{ id: string }>(
    'insert into public.songs (user_id, name, stage, created_at) values ($1, $2, $3, $4) returning id',
    [artistId, name, stage, createdAt],
  );
  return row!.id;
}

beforeAll(async () => {
  artistId = (await createUser('lista@example.com', PASSWORD, { full_name: 'Lista' })).id;
  // Signs in on the client shared with the app code, after the account exists. The client returns
  // a failed sign-in as a value, so it has to be thrown to stop the suite here.
  const { error } = await supabase.auth.signInWithPassword({ email: 'lista@example.com', password: PASSWORD });
  if (error) throw error;
});
afterAll(async () => {
  await supabase.auth.signOut();
  // Stops the client's token refresh timer, which could otherwise keep running after the last
  // test.
  await supabase.auth.stopAutoRefresh();
});
beforeEach(async () => {
  alert.mockClear();
  // Only songs are cleared between tests. Transactions and coupons stay, so later tests use their
  // own coupon codes and narrow their queries by concept or kind.
  await sql('delete from public.songs');
});

/**
 * An empty target for the track route: the tests check only the path and parameters it is opened
 * with.
 */
const Track = () => null;

describe('songs list', () => {
  const open = async () => {
    renderRouter({ canciones: CancionesScreen, track: Track }, { initialUrl: '/canciones' });
    // The router's helper turns fake timers on; the backend client needs real ones.
    jest.useRealTimers();
    // The loading marker disappears once the first load is over, whether or not there are songs,
    // so this wait also suits the test with an empty list.
    await waitFor(() => expect(screen.queryByTestId('songs-loading') === null).toBe(true));
  };

  it('creates a first song from a trimmed name, refusing a blank one', async () => {
    await open();
    expect(screen.getByText('Sin canciones aún')).toBeTruthy();
    fireEvent.press(screen.getByTestId('songs-first'));
    fireEvent.changeText(screen.getByTestId('add-song-name'), '   ');
    fireEvent.press(screen.getByTestId('add-song-create'));
    expect(screen.getByText('Ponle un nombre a la canción')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('add-song-name'), '  Luna Nueva  ');
    // Typing again clears the message at once, before another attempt to create the song.
    expect(screen.queryByText('Ponle un nombre a la canción')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('add-song-create'));
    });
    expect(await screen.findByText('Luna Nueva')).toBeTruthy();
    expect(screen.queryByTestId('add-song-name')).toBeNull();
    // Reading the table shows that the trimmed name was stored, not just displayed, and that the
    // blank attempt left no row behind.
    expect(await sql('select name, stage from public.songs')).toEqual([{ name: 'Luna Nueva', stage: 0 }]);
  });

  it('keeps the sheet open with the name and the reason when the song is refused', async () => {
    await open();
    fireEvent.press(screen.getByTestId('songs-new'));
    // With 201 characters the name passes the blank check but is refused for its length, which
    // exercises the failure path of the sheet.
    fireEvent.changeText(screen.getByTestId('add-song-name'), 'x'.repeat(201));
    await act(async () => {
      fireEvent.press(screen.getByTestId('add-song-create'));
    });
    await screen.findByText(/demasiado largo/);
    expect(screen.getByTestId('add-song-name').props.value).toBe('x'.repeat(201));
    expect(await sql('select 1 from public.songs')).toEqual([]);
  });

  it('draws each stage with its word, bar cells and progress', async () => {
    const grab = await song('Grabando', 3, '2027-01-03T12:00:00Z');
    const idea = await song('Idea suelta', 0, '2027-01-02T12:00:00Z');
    await open();
    // The newest song comes first, so the one created on 3 January precedes the one from 2
    // January.
    expect(screen.getAllByTestId(/^song-card-/).map((c) => c.props.testID)).toEqual([`song-card-${grab}`, `song-card-${idea}`]);
    const card = within(screen.getByTestId(`song-card-${grab}`));
    expect(screen.getByTestId(`song-tag-${grab}`)).toHaveTextContent('Grab.');
    expect(screen.getByTestId(`song-percent-${grab}`)).toHaveTextContent('60%');
    expect(card.getAllByTestId(/^stage-cell-/).map((c) => c.props.testID)).toEqual([
      'stage-cell-0-done', 'stage-cell-1-done', 'stage-cell-2-done', 'stage-cell-3-current', 'stage-cell-4-todo', 'stage-cell-5-todo',
    ]);
    expect(screen.getByTestId(`song-percent-${idea}`)).toHaveTextContent('0%');
    expect(within(screen.getByTestId(`song-card-${idea}`)).getByTestId('stage-cell-0-current')).toBeTruthy();
    // The tag is in the theme's accent colour.
    const tagText = within(screen.getByTestId(`song-tag-${grab}`)).getByText('Grab.');
    // A React Native style can be an array with nested arrays and empty entries, so it is
    // flattened and entries without a colour are skipped.
    expect([tagText.props.style].flat(3).find((s) => s?.color)?.color).toBe(THEMES.teal.accent);
    // The row was created at noon UTC, which keeps the date at 3 January in time zones well to
    // either side of UTC.
    expect(card.getByText('3 ene')).toBeTruthy();
  });

  it('deletes only after "Confirmar", and opens a song with its id and name', async () => {
    const id = await song('Fotos', 1, '2027-01-03T12:00:00Z');
    await open();
    fireEvent.press(screen.getByTestId(`song-delete-${id}`));
    expect(alert).toHaveBeenLastCalledWith(
      '¿Borrar canción?',
      '¿Estás seguro que quieres borrar "Fotos"? Esta acción no se puede deshacer.',
      expect.any(Array),
    );
    // Cancelling must leave the card in place; the next test covers confirming.
    pressAlert('Cancelar');
    expect(screen.getByText('Fotos')).toBeTruthy();

    fireEvent.press(screen.getByTestId(`song-card-${id}`));
    expect(screen).toHavePathname('/track');
    expect(screen).toHaveSearchParams({ songId: id, songName: 'Fotos' });
  });

  it('"Confirmar" removes the card before the backend answers', async () => {
    const id = await song('Fotos', 1, '2027-01-03T12:00:00Z');
    await open();
    fireEvent.press(screen.getByTestId(`song-delete-${id}`));
    pressAlert('Confirmar');
    // There is no wait between the press and this check, so the card has to go in the same update.
    // The row is then polled for, because the delete request finishes later.
    expect(screen.queryByText('Fotos')).toBeNull();
    await waitFor(async () => expect(await sql('select 1 from public.songs where id = $1', [id])).toEqual([]));
  });
});

describe('mastering order', () => {
  const open = async () => {
    // Tabs, as in the app's frame: the screen stays mounted when left.
    renderRouter(
      { _layout: () => <Tabs tabBar={() => null} backBehavior="history" />, index: () => null, mastering: MasteringScreen },
      { initialUrl: '/' },
    );
    jest.useRealTimers();
    // Starting at '/' and pushing gives the screen a place to go back to, which the tests that
    // leave it depend on.
    act(() => {
      router.push('/mastering');
    });
    await screen.findByText('CANCIONES A MASTERIZAR');
  };

  it('with nothing selected shows one song\'s price and a disabled button', async () => {
    await song('Idea', 0, '2027-01-01T12:00:00Z');
    await open();
    await screen.findByText(/Ninguna canción está en etapa de Mezcla/);
    // The summary counts one song although none is selected, matching the quote for zero songs;
    // the disabled button is what prevents an order.
    expect(screen.getByTestId('master-summary')).toHaveTextContent('1 canción · Estéreo');
    expect(screen.getByTestId('master-total')).toHaveTextContent('$55.000');
    expect(screen.queryByTestId('master-nudge')).toBeNull();
    expect(screen.getByTestId('master-pay')).toBeDisabled();
    expect(screen.getByText('Selecciona una canción')).toBeTruthy();
  });

  it('prices by volume, nudges towards the next tier and lists early songs locked', async () => {
    const ids: string[] = [];
    // Stages alternate between 4 and 5, and songs at both can be selected. The date pattern holds
    // a single digit for the day, so it works for up to nine songs.
    for (let i = 0; i < 8; i++) ids.push(await song(`Mix ${i}`, 4 + (i % 2), `2027-01-0${i + 1}T12:00:00Z`));
    const early = await song('Grabando', 3, '2027-01-09T12:00:00Z');
    await open();
    await screen.findByTestId(`master-song-${ids[0]}`);
    expect(within(screen.getByTestId(`master-locked-${early}`)).getByText('En Grabación — aún no disponible')).toBeTruthy();
    // Pressing a locked song must not select it. If it counted, the two picks below would make
    // three and the text would ask for one more song, not two.
    fireEvent.press(screen.getByTestId(`master-locked-${early}`));

    const pick = (n: number) => ids.slice(0, n).forEach((id) => fireEvent.press(screen.getByTestId(`master-song-${id}`)));
    pick(2);
    // The lookahead rejects a savings phrase after the price: with two songs the saving is 50000 -
    // 60000, below zero, so none is shown.
    expect(screen.getByTestId('master-nudge-text')).toHaveTextContent(/^Suma 2 canciones más y el precio baja a \$30\.000\/canción(?! · ahorrás)/);
    fireEvent.press(screen.getByTestId(`master-song-${ids[2]}`));
    // With three songs the gain is 25000 × 3 = 75000; less 30000 for the fourth, that leaves
    // 45000.
    expect(screen.getByTestId('master-nudge-text')).toHaveTextContent(
      `Suma 1 canción más y el precio baja a $30.000/canción · ahorrás $45.000`,
    );
    fireEvent.press(screen.getByTestId(`master-song-${ids[3]}`));
    expect(screen.getByTestId('master-tier-line')).toHaveTextContent('↓ precio pack 4+');
    expect(screen.getByTestId('master-tier-1-current')).toBeTruthy();
    expect(screen.getByTestId('master-total')).toHaveTextContent('$120.000');
    // The first four are already selected, so only the other four are pressed. Eight songs reach
    // the last tier, where there is nothing left to suggest.
    ids.slice(4).forEach((id) => fireEvent.press(screen.getByTestId(`master-song-${id}`)));
    expect(screen.getByTestId('master-tier-2-current')).toBeTruthy();
    expect(screen.queryByTestId('master-nudge')).toBeNull();
    fireEvent.press(screen.getByTestId('master-type-stems'));
    // Switching the type keeps the selection and reprices it: 8 × 32000 = 256000.
    expect(screen.getByTestId('master-total')).toHaveTextContent('$256.000');
  });

  it('by transfer opens the form with the fixed total and records the pending order', async () => {
    const a = await song('Alfa', 4, '2027-01-01T12:00:00Z');
    const b = await song('Beta', 5, '2027-01-02T12:00:00Z');
    await open();
    await screen.findByTestId(`master-song-${a}`);
    fireEvent.press(screen.getByTestId(`master-song-${a}`));
    fireEvent.press(screen.getByTestId(`master-song-${b}`));
    fireEvent.press(screen.getByTestId('master-pay'));
    fireEvent.press(await screen.findByTestId('pay-method-transfer'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('pay-sheet-confirm'));
    });
    // The field holds plain digits without the currency format: 2 × 55000. The query tolerates a
    // missing field because the form appears after the sheet is confirmed.
    await waitFor(() => expect(screen.queryByTestId('transfer-amount')?.props.value).toBe('110000'));
    // Choosing transfer only opens the form; the order is written when it is sent. The query has
    // no filter, so it relies on no earlier test in this run having left a transaction.
    expect(await sql('select 1 from public.transactions')).toEqual([]);
    fireEvent.changeText(screen.getByTestId('transfer-reference'), 'master-1');
    await act(async () => {
      fireEvent.press(screen.getByTestId('transfer-send'));
    });
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('✓ Comprobante recibido', 'Revisaremos tu transferencia y coordinaremos el mastering en breve.', undefined),
    );
    // The notes hold the song names joined by commas, then a bar and the typed reference.
    expect(await sql('select concept, amount, method, status, notes from public.transactions')).toEqual([
      { concept: 'Mastering · 2 canciones · Estéreo', amount: 110000, method: 'transfer', status: 'pending', notes: 'Alfa, Beta | master-1' },
    ]);
    await waitFor(() => expect(screen).toHavePathname('/'));
  });

  it('a code whose last use went between applying it and paying is dropped in the chooser, and the order goes on at the list price', async () => {
    await sql(`insert into public.coupons (code, type, value, max_uses) values ('ULTIMA', 'percent', 50, 1)`);
    const a = await song('Alfa', 4, '2027-01-01T12:00:00Z');
    await open();
    await screen.findByTestId(`master-song-${a}`);
    fireEvent.press(screen.getByTestId(`master-song-${a}`));
    fireEvent.press(screen.getByTestId('master-type-stems'));
    fireEvent.press(screen.getByTestId('master-pay'));
    // The code is typed in lower case and still matches the stored 'ULTIMA'.
    fireEvent.changeText(await screen.findByTestId('pay-sheet-code'), 'ultima');
    await act(async () => {
      fireEvent.press(screen.getByText('Aplicar'));
    });
    await screen.findByText('✓ ULTIMA');
    // Another account takes the last use.
    await sql(`update public.coupons set uses = max_uses where code = 'ULTIMA'`);
    fireEvent.press(screen.getByTestId('pay-method-stripe'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('pay-sheet-confirm'));
    });
    // The refusal appears in the chooser, which stays open: the code is removed, no general error
    // alert is raised and no order is recorded.
    await screen.findByText('No se pudo aplicar el cupón. Probá otro.');
    expect(screen.queryByText('✓ ULTIMA')).toBeNull();
    expect(alert).not.toHaveBeenCalledWith('Error', expect.anything());
    // A function, so that each call reads the table afresh, before and after the second attempt.
    // The concept keeps out orders left by other tests.
    const orders = () => sql("select amount, notes from public.transactions where concept = 'Mastering · 1 canción · En Stems'");
    expect(await orders()).toEqual([]);

    // The same sheet is confirmed again without choosing the method anew, and now charges the full
    // price of one song in stems, 85000.
    await act(async () => {
      fireEvent.press(screen.getByTestId('pay-sheet-confirm'));
    });
    await waitFor(() => expect(alert).toHaveBeenCalledWith('✓ Mastering confirmado', expect.stringContaining('Total: $85.000'), undefined));
    expect(await orders()).toEqual([{ amount: 85000, notes: 'Alfa' }]);
  });

  it('shows the discounted total after a code, and stops charging for a song that left the stage', async () => {
    await sql(`insert into public.coupons (code, type, value, max_uses) values ('MITAD', 'percent', 50, 5)`);
    const a = await song('Alfa', 4, '2027-01-01T12:00:00Z');
    const b = await song('Beta', 4, '2027-01-02T12:00:00Z');
    await open();
    await screen.findByTestId(`master-song-${a}`);
    fireEvent.press(screen.getByTestId(`master-song-${a}`));
    fireEvent.press(screen.getByTestId(`master-song-${b}`));
    expect(screen.getByTestId('master-total')).toHaveTextContent('$110.000');
    // Moved back elsewhere; the next focus reloads the list.
    await sql('update public.songs set stage = 2 where id = $1', [b]);
    act(() => {
      router.back();
    });
    act(() => {
      router.push('/mastering');
    });
    await screen.findByTestId(`master-locked-${b}`);
    expect(screen.getByTestId('master-total')).toHaveTextContent('$55.000');

    fireEvent.press(screen.getByTestId('master-pay'));
    fireEvent.changeText(await screen.findByTestId('pay-sheet-code'), 'mitad');
    await act(async () => {
      fireEvent.press(screen.getByText('Aplicar'));
    });
    // Half of 55000 is 27500. The check accepts several matches because the amount may appear in
    // more than one place.
    await waitFor(() => expect(screen.queryAllByText(/27\.500/).length).toBeGreaterThan(0));
    fireEvent.press(screen.getByTestId('pay-method-stripe'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('pay-sheet-confirm'));
    });
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        '✓ Mastering confirmado',
        '1 canción(es) · Estéreo\nAlfa\nTotal: $27.500\nMétodo: Tarjeta\nConfirmaremos el pago a la brevedad.',
        undefined,
      ),
    );
    expect(await sql("select amount, status from public.transactions where concept = 'Mastering · 1 canción · Estéreo'")).toEqual([
      { amount: 27500, status: 'pending' },
    ]);
  });

  it('a subscriber is charged 15 % less, and the transfer form fixes that amount', async () => {
    const a = await song('Alfa', 4, '2027-01-01T12:00:00Z');
    // A confirmed plan decided a day ago falls inside the 30-day window and makes the account a
    // subscriber. The row is not removed afterwards, so a test placed after this one would also
    // see reduced prices.
    await sql(
      `insert into public.transactions (user_id, concept, amount, method, status, kind, created_at, decided_at)
       values ($1, 'Suscripción mensual', 150000, 'transfer', 'confirmed', 'plan', now() - interval '1 day', now() - interval '1 day')`,
      [artistId],
    );
    await open();
    fireEvent.press(await screen.findByTestId(`master-song-${a}`));
    fireEvent.press(screen.getByTestId('master-pay'));
    // Waits for the reduced price, 55000 × 0.85 = 46750, before going on, so that the transfer
    // form is opened with that amount.
    await screen.findByText('Mastering · $46.750');
    fireEvent.press(screen.getByTestId('pay-method-transfer'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('pay-sheet-confirm'));
    });
    await waitFor(() => expect(screen.queryByTestId('transfer-amount')?.props.value).toBe('46750'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('transfer-send'));
    });
    // The kind leaves out the plan row inserted above, and taking the newest row leaves out
    // mastering orders from earlier tests.
    await waitFor(async () =>
      expect(
        await sql("select amount from public.transactions where kind = 'mastering' and user_id = $1 order by created_at desc limit 1", [artistId]),
      ).toEqual([{ amount: 46750 }]),
    );
  });
});
