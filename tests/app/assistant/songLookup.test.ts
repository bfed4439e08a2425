/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { findSongByName } from '@/components/assistant/songLookup';
import { supabase } from '@/core/supabase';
import { createUser, sql } from '../support/project';

// A typed song name as the chat looks it up: the REST filter's wildcards and other pattern
// characters in it are plain characters.
let userId: string;

beforeAll(async () => {
  ({ id: userId } = await createUser('nombres@example.com', 'secret-123'));
  const other = await createUser('otro@example.com', 'secret-123');
  for (const name of ['Fotos', '50% menos', 'a_b', 'axb', 'C:\\demo', 'Luna nueva', 'Luna', 'Estrella*', 'Dos (en vivo)']) {
    await sql(`insert into public.songs (user_id, name) values ($1, $2)`, [userId, name]);
  }
  await sql(`insert into public.songs (user_id, name) values ($1, 'Ajena')`, [other.id]);
  const { error } = await supabase.auth.signInWithPassword({ email: 'nombres@example.com', password: 'secret-123' });
  if (error) throw error;
});
afterAll(() => supabase.auth.signOut());

it.each<[string, string | null]>([
  ['fotos', 'Fotos'],
  ['  FOT ', 'Fotos'],
  // the whole name before a part of one
  ['luna', 'Luna'],
  ['LUNA NUEVA', 'Luna nueva'],
  // "*", "%", "_" and "\" find only names that hold them
  ['*', 'Estrella*'],
  ['a*', 'Estrella*'],
  ['**', null],
  ['a*b', null],
  ['%', '50% menos'],
  ['50%', '50% menos'],
  ['%%', null],
  ['a_b', 'a_b'],
  ['_', 'a_b'],
  ['x', 'axb'],
  ['\\', 'C:\\demo'],
  ['c:\\d', 'C:\\demo'],
  ['\\\\', null],
  // so are the characters of a regular expression
  ['(en vivo)', 'Dos (en vivo)'],
  ['.', null],
  ['a.b', null],
  ['a|f', null],
  ['^fotos$', null],
  // only the artist's own songs, and never for an empty text
  ['ajena', null],
  ['   ', null],
])('%j finds %p', async (typed, name) => {
  expect((await findSongByName(userId, typed))?.name ?? null).toBe(name);
});
