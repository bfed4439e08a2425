/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
// A backend whose songs table lacks the newer sheet columns (this file's own database).
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { supabase } from '@/core/supabase';
import { useSongMeta } from '@/data/useSongMeta';
import { createUser, sql } from '../support/project';

const PASSWORD = 'secret-123';
let songId: string;
/**
 * One spy serves the whole file. Tests clear it just before a save, so warnings from loading can't
 * satisfy the check.
 */
const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});

// The song has a value in each of lyrics, bpm, song_key and demo_link, so an empty reading later
// means the column was not read, not that it was blank.
beforeAll(async () => {
  const artist = await createUser('vieja@example.com', PASSWORD);
  [{ id: songId }] = (await sql<{ id: string }>(
    `insert into public.songs (user_id, name, lyrics, bpm, song_key, demo_link) values ($1, 'Fotos', 'letra', 100, 'C', 'x.com') returning id`,
    [artist.id],
  )) as [{ id: string }];
  const { error } = await supabase.auth.signInWithPassword({ email: 'vieja@example.com', password: PASSWORD });
  if (error) throw error;
});
afterAll(async () => {
  await supabase.auth.signOut();
  await supabase.auth.stopAutoRefresh();
});

/**
 * Mounts a new hook each time, so the load meets the table as the test has just altered it.
 */
const load = async () => {
  const view = renderHook(() => useSongMeta(songId));
  await waitFor(() => expect(view.result.current.loading).toBe(false));
  return view;
};

// The tests must run in this order: each drops one more column and none is put back, so the second
// runs without song_key and bpm, and the third also without royalty_notes.
describe('a backend without the newer sheet columns', () => {
  it('without song_key: the other values load, the key is empty and a key save warns', async () => {
    await sql('alter table public.songs drop column song_key');
    const { result, unmount } = await load();
    expect(result.current).toMatchObject({ lyrics: 'letra', bpm: 100, demoLink: 'x.com', songKey: '' });
    warn.mockClear();
    await act(async () => {
      await result.current.saveSongKey('D');
    });
    expect(warn).toHaveBeenCalledWith('song_key column missing — run SQL migration');
    unmount();
  });

  it('without bpm as well: the demo link reads empty and saves of both warn', async () => {
    await sql('alter table public.songs drop column bpm');
    const { result, unmount } = await load();
    // demo_link still exists and holds 'x.com', but reads empty: with bpm gone too, the load
    // settles for fewer columns, which still include the lyrics.
    expect(result.current).toMatchObject({ lyrics: 'letra', bpm: null, demoLink: '', songKey: '' });
    warn.mockClear();
    await act(async () => {
      await result.current.saveBpm(120);
    });
    expect(warn).toHaveBeenCalledWith('bpm column missing — run SQL migration');
    unmount();
  });

  it('without royalty_notes: only the basic columns load', async () => {
    // cascade also drops whatever in the database depends on the column, which would otherwise
    // block the change.
    await sql('alter table public.songs drop column royalty_notes cascade');
    const { result, unmount } = await load();
    expect(result.current).toMatchObject({ lyrics: 'letra', royaltyNotes: null });
    unmount();
  });
});
