/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the backend address is set */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AiAction } from '@/lib/assistant';
import { withStandIn } from '../frame/standIn';

// Longer than the 20 s that `until` waits, so a missing answer fails with the check's own error
// and not with Jest's timeout.
jest.setTimeout(60_000);

// A stand-in for the language model the edge function asks: it answers each request with the
// text set for the message the artist sent.
const modelAnswers = new Map<string, string>();
let model: Server;
/**
 * Must stay the same object: `AI_API_URL` is added to it later, once the server knows its port,
 * and a copy made at the `withStandIn` call would lack it.
 */
const env: Record<string, string> = { AI_MODEL: 'test-model' };

// Registered before the stand-in's own beforeAll, which reads `env` when it creates the project.
beforeAll(async () => {
  model = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const prompt = (JSON.parse(body) as { messages: { content: string }[] }).messages.at(-1)?.content ?? '';
      // Takes what follows the first 'Pedido: ' up to the end of the last message, line breaks
      // included, so a prompt ending in 'Pedido: baila' gives 'baila'. This must equal a key in
      // `modelAnswers` exactly; a text without an entry gets 'nada', which is not JSON and so
      // cannot be read as an action.
      const asked = /Pedido: ([\s\S]*)$/.exec(prompt)?.[1] ?? '';
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ choices: [{ message: { content: modelAnswers.get(asked) ?? 'nada' } }] }));
    });
  });
  // Port 0 lets the system pick a free one; its number is known only after listening has begun,
  // hence the wait before the address is read.
  await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
  env.AI_API_URL = `http://127.0.0.1:${(model.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => model.close(() => resolve())));
const standIn = withStandIn({ env });

let userId = '';
let songId = '';
const executed: AiAction[] = [];

// Has to stay below the `withStandIn` call: Jest runs these hooks in the order they were
// registered, and the project must exist before a user and a song can be created in it.
beforeAll(async () => {
  ({ id: userId } = await standIn.project.createUser('remota@example.com', 'secret-123'));
  const [row] = await standIn.project.sql<{ id: string }>(
    `insert into public.songs (user_id, name) values ($1, 'Nube') returning id`,
    [userId],
  );
  songId = row!.id;
  const { supabase } = require('@/core/supabase') as typeof import('@/core/supabase');
  const { error } = await supabase.auth.signInWithPassword({ email: 'remota@example.com', password: 'secret-123' });
  if (error) throw error;
});

/**
 * Retries `check` about every 10 ms and rethrows its last error once the limit has passed. The
 * pause sits inside `act` so that state updates from an answer arriving meanwhile are applied.
 */
async function until(check: () => void, timeoutMs = 20_000) {
  const started = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() - started > timeoutMs) throw e;
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

/**
 * The executor is the app's own, but navigation, opening links and creating songs do nothing here.
 * `onAction` records each action before running it, so `executed` also shows one that fails later,
 * and an empty list proves that the chat passed none on.
 */
async function renderChat(context: Record<string, string> = {}) {
  const { AiChat } = require('@/components/assistant/AiChat') as typeof import('@/components/assistant/AiChat');
  const { createAiExecutor } = require('@/components/assistant/handleAiAction') as typeof import('@/components/assistant/handleAiAction');
  const run = createAiExecutor({
    addSong: async () => null,
    getContext: () => context,
    setContext: () => {},
    navigate: () => {},
    openUrl: () => {},
  });
  render(
    <AiChat
      visible
      onClose={() => {}}
      context={context}
      onAction={(action) => {
        executed.push(action);
        return run(action);
      }}
    />,
  );
  await act(async () => {});
}

async function say(text: string) {
  fireEvent.changeText(screen.getByTestId('assistant-input'), text);
  await act(async () => {
    fireEvent.press(screen.getByTestId('assistant-send'));
  });
  // Waits for the typing sign to go and not for a fixed time, since the answer comes through real
  // HTTP calls.
  await until(() => expect(screen.queryByTestId('assistant-typing') === null).toBe(true));
}
const last = () => screen.getAllByTestId(/^bubble-/).at(-1)?.props.accessibilityLabel as string;

beforeEach(() => {
  // Emptied in place, since the `onAction` callbacks push into this same array.
  executed.length = 0;
  modelAnswers.clear();
});

it('carries out the remote action on the working song', async () => {
  modelAnswers.set('súbele la velocidad a 140', JSON.stringify({ type: 'update_song_info', params: { bpm: 140, song_key: null } }));
  await renderChat({ currentSongId: songId, currentSongName: 'Nube' });
  await say('súbele la velocidad a 140');
  expect(last()).toBe('✅ Actualizado: BPM: 140.');
  // The model's answer named no song; the id is filled in from the chat's context on the way to
  // the executor.
  expect(executed).toEqual([{ type: 'update_song_info', params: { song_id: songId, bpm: 140, song_key: null } }]);
  expect((await standIn.project.sql(`select bpm from public.songs where id = $1`, [songId]))[0]).toEqual({ bpm: 140 });
});

it('shows a remote reply unchanged, without the song picker even when it asks for a song', async () => {
  // without a song the edge function turns a song action into a reply that asks to open one
  modelAnswers.set('cambia el nombre', JSON.stringify({ type: 'delete_song', params: {} }));
  modelAnswers.set('qué tal el clima', JSON.stringify({ type: 'reply', params: { message: 'No sé del clima 🌤️' } }));
  await renderChat();
  await say('qué tal el clima');
  expect(last()).toBe('No sé del clima 🌤️');
  await say('cambia el nombre');
  expect(last()).toBe('Abre primero la canción sobre la que quieres trabajar.');
  expect(screen.queryByText('Elige la canción sobre la que quieres trabajar:')).toBeNull();
  expect(executed).toEqual([]);
});

it('asks for the group of a remote track request itself', async () => {
  modelAnswers.set('mete un shaker', JSON.stringify({ type: 'ask_track_group', params: { name: 'Shaker' } }));
  await renderChat({ currentSongId: songId, currentSongName: 'Nube' });
  await say('mete un shaker');
  expect(last()).toBe('¿A qué grupo va la pista "Shaker"?');
  expect(executed).toEqual([]);
});

it('an answer the model cannot turn into an action ends in the hint', async () => {
  const { FALLBACK_MESSAGE } = require('@/components/assistant/useAiChat') as typeof import('@/components/assistant/useAiChat');
  modelAnswers.set('baila', JSON.stringify({ type: 'dance', params: {} }));
  await renderChat({ currentSongId: songId });
  await say('baila');
  expect(last()).toBe(FALLBACK_MESSAGE);
  // No entry is set for this text, so the server answers 'nada'; well-formed JSON with an unknown
  // type and plain text that is no JSON both end in the same hint.
  await say('otra cosa');
  expect(last()).toBe(FALLBACK_MESSAGE);
  expect(executed).toEqual([]);
});

it('a remote song deletion asks first and a no keeps the song; a tempo out of range stores nothing', async () => {
  modelAnswers.set('bórrala ya', JSON.stringify({ type: 'delete_song', params: {} }));
  modelAnswers.set('súbela a 500', JSON.stringify({ type: 'update_song_info', params: { bpm: 500 } }));
  const { FALLBACK_MESSAGE } = require('@/components/assistant/useAiChat') as typeof import('@/components/assistant/useAiChat');
  // Read first, because an earlier test stores a tempo on this shared song; the check at the end
  // compares with this row and not with a fixed number.
  const [before] = await standIn.project.sql(`select bpm from public.songs where id = $1`, [songId]);
  await renderChat({ currentSongId: songId, currentSongName: 'Nube' });
  await say('bórrala ya');
  expect(last()).toBe('¿Borrar la canción "Nube"?');
  expect(executed).toEqual([]);
  await act(async () => {
    fireEvent.press(screen.getByTestId('chip-confirm-no'));
  });
  expect(last()).toBe('Listo, no borré nada.');
  await say('súbela a 500');
  expect(last()).toBe(FALLBACK_MESSAGE);
  expect(executed).toEqual([]);
  // Comparing the whole result also covers the refused deletion: without the song the list would
  // be empty.
  expect(await standIn.project.sql(`select bpm from public.songs where id = $1`, [songId])).toEqual([before]);
});
