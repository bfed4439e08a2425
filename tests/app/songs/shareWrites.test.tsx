/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { FichaTab } from '@/components/track/FichaTab';
import { supabase } from '@/core/supabase';
import { useSongMeta } from '@/data/useSongMeta';
import { OFFLINE_MESSAGE } from '@/lib/backendErrors';
import { createUser, sql } from '../support/project';

const PASSWORD = 'secret-123';
let songId: string;

beforeAll(async () => {
  const artist = await createUser('reparto@example.com', PASSWORD, { full_name: 'Reparto' });
  [{ id: songId }] = (await sql<{ id: string }>(`insert into public.songs (user_id, name) values ($1, 'Regalías') returning id`, [
    artist.id,
  ])) as [{ id: string }];
  const { error } = await supabase.auth.signInWithPassword({ email: 'reparto@example.com', password: PASSWORD });
  if (error) throw error;
});
afterAll(async () => {
  await supabase.auth.signOut();
  await supabase.auth.stopAutoRefresh();
});
afterEach(() => jest.restoreAllMocks());

/**
 * What happens to each share write, in the order they are sent: held before it reaches the
 * backend, stored but its answer held, dropped as by a lost connection, or let through.
 */
type Fate = 'hold-request' | 'hold-answer' | 'drop' | 'pass';

const realFetch = globalThis.fetch;
function shareWrites(fates: Fate[]) {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const through: Promise<unknown>[] = [];
  let sent = 0;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (init?.method !== 'PATCH' || !url.includes('/rest/v1/song_credits')) return realFetch(input, init);
    const fate = fates[sent++] ?? 'pass';
    if (fate === 'drop') throw new TypeError('Network request failed');
    if (fate === 'hold-request') await gate;
    const answer = realFetch(input, init);
    if (fate === 'pass') through.push(answer);
    const res = await answer;
    if (fate === 'hold-answer') await gate;
    return res;
  });
  // Every write let through has landed and answered before the held one goes on.
  return { release: async () => void (await Promise.allSettled(through), open()) };
}

// The song sheet as the song page draws it, noting every share save it asks for.
let saves: Promise<unknown>[] = [];
function Sheet() {
  const meta = useSongMeta(songId);
  const updateCreditPct = (id: string, pct: number | null) => {
    const save = meta.updateCreditPct(id, pct);
    saves.push(save);
    return save;
  };
  return <FichaTab {...meta} updateCreditPct={updateCreditPct} />;
}

const storedPct = async (id: string) =>
  (await sql<{ pct: number | null }>('select royalty_pct::float8 as pct from public.song_credits where id = $1', [id]))[0]?.pct;

describe('a share typed quickly twice, "12." then "50"', () => {
  it.each<{ name: string; fates: Fate[]; meanwhile?: string; stored: number; shown: string; told: string | null }>([
    { name: 'the first write reaching the backend late', fates: ['hold-request'], stored: 50, shown: '50', told: null },
    // Once the first write has answered, and while the newer one is held, the field keeps "50".
    { name: 'the newer write held', fates: ['pass', 'hold-request'], meanwhile: '50', stored: 50, shown: '50', told: null },
    { name: 'the first write answering late', fates: ['hold-answer'], stored: 50, shown: '50', told: null },
    // The newer value was stored, so the older one's failure is no news.
    { name: 'the first write lost', fates: ['drop'], stored: 50, shown: '50', told: null },
    { name: 'the newer write lost after the first was stored', fates: ['hold-answer', 'drop'], stored: 12, shown: '12', told: OFFLINE_MESSAGE },
  ])('with $name, stores and shows $shown', async ({ fates, meanwhile, stored, shown, told }) => {
    const [{ id }] = (await sql<{ id: string }>(
      `insert into public.song_credits (song_id, name, role) values ($1, 'Ana', 'Compositor') returning id`,
      [songId],
    )) as [{ id: string }];
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    saves = [];
    const view = render(<Sheet />);
    const field = await screen.findByTestId(`credit-pct-${id}`);
    const writes = shareWrites(fates);

    await act(async () => {
      fireEvent.changeText(field, '12.');
      fireEvent.changeText(field, '50');
    });
    if (meanwhile !== undefined) {
      await act(async () => {
        await saves[0];
      });
      expect(screen.getByTestId(`credit-pct-${id}`).props.value).toBe(meanwhile);
    }
    await act(async () => {
      await writes.release();
      // Each save answers once its value, or a newer one, has been written or refused.
      while (saves.length) await saves.shift();
    });

    expect(await storedPct(id)).toBe(stored);
    expect(screen.getByTestId(`credit-pct-${id}`).props.value).toBe(shown);
    expect(alert.mock.calls).toEqual(told ? [['No se pudo guardar', told]] : []);
    view.unmount();
    await sql('delete from public.song_credits where id = $1', [id]);
  });
});
