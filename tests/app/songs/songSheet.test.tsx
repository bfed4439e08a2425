/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { FichaTab } from '@/components/track/FichaTab';
import { supabase } from '@/core/supabase';
import { CREDIT_NOT_FOUND, useSongMeta } from '@/data/useSongMeta';
import { CHECK_REFUSED } from '@/lib/backendErrors';
import { createUser, sql } from '../support/project';

const PASSWORD = 'secret-123';
/**
 * Both songs are created once and shared by every test below, so order matters. Tests on songId
 * leave the seeded row and its two credits as they found them, while otherSong is read with its
 * defaults before a later test writes to it.
 */
let songId: string;
let otherSong: string;

// Sign-in comes last: the rows are inserted through sql under the artist's id, and after that the
// hook's calls run in the session of the user who owns both songs.
beforeAll(async () => {
  const artist = await createUser('letra@example.com', PASSWORD, { full_name: 'Letra' });
  [{ id: songId }] = (await sql<{ id: string }>(
    `insert into public.songs (user_id, name, lyrics, bpm, song_key, demo_link, production_agreement_path)
     values ($1, 'Fotos', 'verso 1', 92, 'Am', 'sc.com/demo', 'acuerdos/fotos.pdf') returning id`,
    [artist.id],
  )) as [{ id: string }];
  // Only the owner and the name are given, so the sheet columns hold whatever the table fills in.
  [{ id: otherSong }] = (await sql<{ id: string }>(`insert into public.songs (user_id, name) values ($1, 'Vacía') returning id`, [
    artist.id,
  ])) as [{ id: string }];
  // The explicit times, one hour apart, fix the order Ana, Beto. Beto's null share stands for "not
  // set" and has to stay distinct from 0.
  await sql(`insert into public.song_credits (song_id, name, role, royalty_pct, created_at) values
    ($1, 'Ana', 'Compositor', 50, '2027-01-01T10:00:00Z'), ($1, 'Beto', 'Productor', null, '2027-01-01T11:00:00Z')`, [songId]);
  const { error } = await supabase.auth.signInWithPassword({ email: 'letra@example.com', password: PASSWORD });
  // The client returns a failed sign-in instead of throwing it, so it is thrown here; otherwise
  // the tests would run without a session.
  if (error) throw error;
});

afterAll(async () => {
  await supabase.auth.signOut();
  // The auth client refreshes its session on a timer, which must not outlive the tests.
  await supabase.auth.stopAutoRefresh();
});

/**
 * The song id is passed as a prop so that a test can switch songs with rerender on the same hook
 * instance. Callers get the view back once the first load has ended.
 */
const open = async (id: string) => {
  const view = renderHook(({ song }: { song: string }) => useSongMeta(song), { initialProps: { song: id } });
  await waitFor(() => expect(view.result.current.loading).toBe(false));
  return view;
};

describe('useSongMeta', () => {
  it('loads the sheet values and the credits in order', async () => {
    const { result, unmount } = await open(songId);
    expect(result.current).toMatchObject({
      lyrics: 'verso 1',
      bpm: 92,
      songKey: 'Am',
      demoLink: 'sc.com/demo',
      productionAgreementPath: 'acuerdos/fotos.pdf',
      loadedSongId: songId,
    });
    expect(result.current.credits.map((c) => [c.name, c.royalty_pct])).toEqual([
      ['Ana', 50],
      ['Beto', null],
    ]);
    unmount();
  });

  it('reads defaults for a song with an empty sheet, keeping the old values until it answers', async () => {
    const view = await open(songId);
    view.rerender({ song: otherSong });
    // Checked right after the rerender, before any answer can arrive. Since loading stays false
    // here, loadedSongId is what tells which song the values on screen belong to.
    expect(view.result.current).toMatchObject({ lyrics: 'verso 1', loading: false, loadedSongId: songId });
    // Waiting for loading would pass at once with the old song's values, so the wait is on
    // loadedSongId.
    await waitFor(() => expect(view.result.current.loadedSongId).toBe(otherSong));
    expect(view.result.current).toMatchObject({ lyrics: '', bpm: null, songKey: '', demoLink: '', productionAgreementPath: null, credits: [] });
    view.unmount();
  });

  it('stores trimmed links and keys, blank ones as null, and null tempo', async () => {
    const { result, unmount } = await open(otherSong);
    await act(async () => {
      await result.current.saveDemoLink('   ');
      await result.current.saveSongKey(' F#m ');
      await result.current.saveBpm(null);
      await result.current.saveLyrics('  coro\n');
    });
    // The hook keeps the text as typed while the row gets the cleaned value: '   ' is stored as
    // null and ' F#m ' as 'F#m'. Lyrics are stored untouched, with their leading spaces and final
    // newline.
    expect(result.current.demoLink).toBe('   ');
    expect(result.current.songKey).toBe(' F#m ');
    expect(await sql('select demo_link, song_key, bpm, lyrics from public.songs where id = $1', [otherSong])).toEqual([
      { demo_link: null, song_key: 'F#m', bpm: null, lyrics: '  coro\n' },
    ]);
    await act(async () => {
      // An empty key clears the 'F#m' stored by the previous step, so null here comes from this
      // save and not from the initial row.
      await result.current.saveSongKey('');
    });
    expect(await sql('select song_key from public.songs where id = $1', [otherSong])).toEqual([{ song_key: null }]);
    unmount();
  });

  it('a refused save puts the value back and answers the reason', async () => {
    const { result, unmount } = await open(songId);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    let error: string | null = null;
    await act(async () => {
      // A refusal is returned, not thrown: the call resolves with the reason, and songKey goes
      // back to 'Am', the value before the save.
      error = await result.current.saveSongKey('una tonalidad larga');
    });
    // The column exists: no migration warning for a refused value.
    expect(warn).not.toHaveBeenCalled();
    expect(error).toBe(CHECK_REFUSED);
    expect(result.current.songKey).toBe('Am');
    expect(await sql('select song_key from public.songs where id = $1', [songId])).toEqual([{ song_key: 'Am' }]);
    unmount();
  });

  it('adds, shares and deletes credits', async () => {
    const { result, unmount } = await open(songId);
    let added: Awaited<ReturnType<typeof result.current.addCredit>> = null;
    await act(async () => {
      added = await result.current.addCredit('  Caro  ', 'Ingeniero');
    });
    // The name is trimmed before it is stored, and a new credit starts without a share.
    expect(added).toMatchObject({ name: 'Caro', role: 'Ingeniero', royalty_pct: null });
    expect(result.current.credits.map((c) => c.name)).toEqual(['Ana', 'Beto', 'Caro']);

    await act(async () => {
      await result.current.updateCreditPct(added!.id, 12.5);
    });
    expect(result.current.credits.find((c) => c.id === added!.id)?.royalty_pct).toBe(12.5);
    // The cast makes the share arrive as a JavaScript number that can be compared with 12.5.
    expect(await sql('select royalty_pct::float8 as pct from public.song_credits where id = $1', [added!.id])).toEqual([{ pct: 12.5 }]);

    // Over 100 the table refuses; the list keeps the stored share.
    let refused: string | null = null;
    await act(async () => {
      refused = await result.current.updateCreditPct(added!.id, 150);
    });
    expect(refused).toBeTruthy();
    expect(result.current.credits.find((c) => c.id === added!.id)?.royalty_pct).toBe(12.5);

    // Deleting Caro also returns the song to Ana and Beto, the list the next test expects.
    await act(async () => {
      await result.current.deleteCredit(added!.id);
    });
    expect(result.current.credits.map((c) => c.name)).toEqual(['Ana', 'Beto']);
    unmount();
  });

  it('a refused credit answers null and leaves the list', async () => {
    const { result, unmount } = await open(songId);
    // Starts as 'x' so that the null expected below can only come from the call.
    let added: unknown = 'x';
    let answer: { error: string | null } = { error: null };
    await act(async () => {
      // The same 60-character role is refused through both calls: addCredit answers a bare null,
      // while addCreditResult also carries the reason.
      added = await result.current.addCredit('Dani', 'x'.repeat(60));
      answer = await result.current.addCreditResult('Dani', 'x'.repeat(60));
    });
    expect(added).toBeNull();
    expect(answer.error).toBeTruthy();
    expect(result.current.credits.map((c) => c.name)).toEqual(['Ana', 'Beto']);
    unmount();
  });
});

// A credit removed elsewhere (staff, another phone) while the sheet still lists it.
describe('a credit that is no longer stored', () => {
  let gone: string;
  // Each test removes its credit behind the sheet's back, so each needs a fresh one. It has no
  // share.
  beforeEach(async () => {
    [{ id: gone }] = (await sql<{ id: string }>(
      `insert into public.song_credits (song_id, name, role) values ($1, 'Eli', 'Letrista') returning id`,
      [otherSong],
    )) as [{ id: string }];
  });

  // Feeds everything the hook returns straight into the component, so typing and pressing exercise
  // the real saves.
  function Sheet() {
    return <FichaTab {...useSongMeta(otherSong)} />;
  }
  // Replaces the native dialog with a recorder. Nothing is confirmed by itself: a test has to
  // press a button taken from the recorded arguments.
  const alert = () => jest.spyOn(Alert, 'alert').mockImplementation(() => {});

  it('a share typed for it says it was not stored, and the sheet keeps the stored share', async () => {
    const spy = alert();
    render(<Sheet />);
    // The credit must be on screen before its row is deleted, or the sheet would load without it.
    await screen.findByTestId(`credit-pct-${gone}`);
    await sql('delete from public.song_credits where id = $1', [gone]);
    await act(async () => {
      fireEvent.changeText(screen.getByTestId(`credit-pct-${gone}`), '40');
    });
    // An update that matches no row is not a database error, so the message depends on noticing
    // that nothing was changed.
    await waitFor(() => expect(spy).toHaveBeenCalledWith('No se pudo guardar', CREDIT_NOT_FOUND));
    // The stored share was null, so the field returns to empty instead of keeping the typed 40.
    expect(screen.getByTestId(`credit-pct-${gone}`).props.value).toBe('');
    expect(screen.queryByTestId('ficha-total')).toBeNull();
    spy.mockRestore();
  });

  it('deleting it says it was not done and leaves the list', async () => {
    const spy = alert();
    render(<Sheet />);
    await screen.findByTestId(`credit-delete-${gone}`);
    await sql('delete from public.song_credits where id = $1', [gone]);
    fireEvent.press(screen.getByTestId(`credit-delete-${gone}`));
    // Pressing delete only asks for confirmation. The third argument of Alert.alert is the button
    // list, and the deletion starts from the 'Eliminar' handler.
    const buttons = (spy.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
    await act(async () => {
      buttons.find((b) => b.text === 'Eliminar')?.onPress?.();
    });
    await waitFor(() => expect(spy).toHaveBeenCalledWith('No se pudo eliminar el crédito', CREDIT_NOT_FOUND));
    // The row is already gone from the table, yet the credit stays listed because the deletion was
    // reported as not done.
    expect(screen.getByTestId(`credit-${gone}`)).toBeTruthy();
    spy.mockRestore();
  });
});
