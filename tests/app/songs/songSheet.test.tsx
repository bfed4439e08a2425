/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { supabase } from '@/core/supabase';
import { useSongMeta } from '@/data/useSongMeta';
import { createUser, sql } from '../support/project';

const PASSWORD = 'secret-123';
let songId: string;
let otherSong: string;

beforeAll(async () => {
  const artist = await createUser('letra@example.com', PASSWORD, { full_name: 'Letra' });
  [{ id: songId }] = (await sql<{ id: string }>(
    `insert into public.songs (user_id, name, lyrics, bpm, song_key, demo_link, production_agreement_path)
     values ($1, 'Fotos', 'verso 1', 92, 'Am', 'sc.com/demo', 'acuerdos/fotos.pdf') returning id`,
    [artist.id],
  )) as [{ id: string }];
  [{ id: otherSong }] = (await sql<{ id: string }>(`insert into public.songs (user_id, name) values ($1, 'Vacía') returning id`, [
    artist.id,
  ])) as [{ id: string }];
  await sql(`insert into public.song_credits (song_id, name, role, royalty_pct, created_at) values
    ($1, 'Ana', 'Compositor', 50, '2027-01-01T10:00:00Z'), ($1, 'Beto', 'Productor', null, '2027-01-01T11:00:00Z')`, [songId]);
  const { error } = await supabase.auth.signInWithPassword({ email: 'letra@example.com', password: PASSWORD });
  if (error) throw error;
});

afterAll(async () => {
  await supabase.auth.signOut();
  await supabase.auth.stopAutoRefresh();
});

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
    expect(view.result.current).toMatchObject({ lyrics: 'verso 1', loading: false, loadedSongId: songId });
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
    expect(result.current.demoLink).toBe('   ');
    expect(result.current.songKey).toBe(' F#m ');
    expect(await sql('select demo_link, song_key, bpm, lyrics from public.songs where id = $1', [otherSong])).toEqual([
      { demo_link: null, song_key: 'F#m', bpm: null, lyrics: '  coro\n' },
    ]);
    await act(async () => {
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
      error = await result.current.saveSongKey('una tonalidad larga');
    });
    // The column exists: no migration warning for a refused value.
    expect(warn).not.toHaveBeenCalled();
    expect(error).toMatch(/check|song_key/i);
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
    expect(added).toMatchObject({ name: 'Caro', role: 'Ingeniero', royalty_pct: null });
    expect(result.current.credits.map((c) => c.name)).toEqual(['Ana', 'Beto', 'Caro']);

    await act(async () => {
      await result.current.updateCreditPct(added!.id, 12.5);
    });
    expect(result.current.credits.find((c) => c.id === added!.id)?.royalty_pct).toBe(12.5);
    expect(await sql('select royalty_pct::float8 as pct from public.song_credits where id = $1', [added!.id])).toEqual([{ pct: 12.5 }]);

    // Over 100 the table refuses; the list keeps the stored share.
    let refused: string | null = null;
    await act(async () => {
      refused = await result.current.updateCreditPct(added!.id, 150);
    });
    expect(refused).toBeTruthy();
    expect(result.current.credits.find((c) => c.id === added!.id)?.royalty_pct).toBe(12.5);

    await act(async () => {
      await result.current.deleteCredit(added!.id);
    });
    expect(result.current.credits.map((c) => c.name)).toEqual(['Ana', 'Beto']);
    unmount();
  });

  it('a refused credit answers null and leaves the list', async () => {
    const { result, unmount } = await open(songId);
    let added: unknown = 'x';
    let answer: { error: string | null } = { error: null };
    await act(async () => {
      added = await result.current.addCredit('Dani', 'x'.repeat(60));
      answer = await result.current.addCreditResult('Dani', 'x'.repeat(60));
    });
    expect(added).toBeNull();
    expect(answer.error).toBeTruthy();
    expect(result.current.credits.map((c) => c.name)).toEqual(['Ana', 'Beto']);
    unmount();
  });
});
