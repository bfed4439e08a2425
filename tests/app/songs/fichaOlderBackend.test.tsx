/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
// A backend without royalty_notes: the sheet falls back to columns that leave out the tempo.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { FichaTab } from '@/components/track/FichaTab';
import { supabase } from '@/core/supabase';
import { useSongMeta } from '@/data/useSongMeta';
import { createUser, sql } from '../support/project';

const PASSWORD = 'secret-123';
let songId: string;

beforeAll(async () => {
  const artist = await createUser('ficha-vieja@example.com', PASSWORD);
  [{ id: songId }] = (await sql<{ id: string }>(
    `insert into public.songs (user_id, name, bpm) values ($1, 'Fotos', 100) returning id`,
    [artist.id],
  )) as [{ id: string }];
  // An older backend had neither the column nor the write guard that reads it.
  await sql('drop trigger guard_song_write on public.songs');
  await sql('alter table public.songs drop column royalty_notes cascade');
  const { error } = await supabase.auth.signInWithPassword({ email: 'ficha-vieja@example.com', password: PASSWORD });
  if (error) throw error;
});
afterAll(async () => {
  await supabase.auth.signOut();
  await supabase.auth.stopAutoRefresh();
});

function Sheet() {
  const meta = useSongMeta(songId);
  return <FichaTab {...meta} />;
}

const storedBpm = async () => (await sql<{ bpm: number | null }>('select bpm from public.songs where id = $1', [songId]))[0]!.bpm;

it('leaving the BPM field unchanged keeps the tempo it could not show; a typed one is saved once', async () => {
  render(<Sheet />);
  const field = await screen.findByTestId('ficha-bpm');
  expect(field.props.value).toBe('');
  await act(async () => {
    fireEvent(field, 'focus');
    fireEvent(field, 'blur');
  });
  expect(await storedBpm()).toBe(100);

  fireEvent.changeText(screen.getByTestId('ficha-bpm'), '128');
  await act(async () => {
    fireEvent(screen.getByTestId('ficha-bpm'), 'blur');
  });
  await waitFor(async () => expect(await storedBpm()).toBe(128));
  await sql('update public.songs set bpm = 90 where id = $1', [songId]);
  await act(async () => {
    fireEvent(screen.getByTestId('ficha-bpm'), 'blur');
  });
  // the text has not changed since it was saved
  expect(await storedBpm()).toBe(90);
});
