/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the backend address is set */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { withStandIn } from '../frame/standIn';

jest.setTimeout(60_000);

const standIn = withStandIn({ seed: true });
const TOMAS_PENDING = 'c0000000-0000-4000-8000-000000000005';
const PUERTO = 'b0000000-0000-4000-8000-000000000005';
const TOMAS = 'a0000000-0000-4000-8000-000000000003';

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

async function answerAlert(text: string) {
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  await act(async () => {
    buttons.find((b) => b.text === text)?.onPress?.();
  });
}

/** Lets the backend answer in short acts until `done` holds (RNTL's waitFor stalls these answers here). */
async function until(done: () => boolean, timeoutMs = 10_000) {
  const started = Date.now();
  while (!done() && Date.now() - started < timeoutMs) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

async function openAs(email: string) {
  const { supabase } = require('@/core/supabase') as typeof import('@/core/supabase');
  const { AdminScreen } = require('@/components/admin/AdminScreen') as typeof import('@/components/admin/AdminScreen');
  await supabase.auth.signOut().catch(() => {});
  const { error } = await supabase.auth.signInWithPassword({ email, password: 'zarvo-demo' });
  if (error) throw error;
  // Rendered bare: the router's renderer would put the backend client's timers on fake time.
  render(<AdminScreen />);
}

beforeEach(() => alert.mockClear());

it('refuses an artist', async () => {
  await openAs('luna@zarvo.test');
  await until(() => !!screen.queryByText('Acceso denegado'));
  expect(screen.getByText('Acceso denegado')).toBeTruthy();
});

it('lets staff confirm a pending transfer and move a song into mixing', async () => {
  await openAs('admin@zarvo.test');
  await until(() => !!screen.queryByTestId(`pending-${TOMAS_PENDING}`));
  const card = screen.getByTestId(`pending-${TOMAS_PENDING}`);
  expect(within(card).getByText('Tomás Fuentes')).toBeTruthy();
  fireEvent.press(within(card).getByText('✓ Confirmar'));
  await answerAlert('Confirmar');
  await until(() => !screen.queryByTestId(`pending-${TOMAS_PENDING}`));
  expect(screen.queryByTestId(`pending-${TOMAS_PENDING}`)).toBeNull();
  const [row] = await standIn.project.sql('select status from public.transactions where id = $1', [TOMAS_PENDING]);
  expect(row.status).toBe('confirmed');

  fireEvent.press(screen.getByTestId('admin-tab-artistas'));
  await until(() => !!screen.queryByTestId(`artist-${TOMAS}`));
  fireEvent.press(screen.getByTestId(`artist-${TOMAS}`));
  // The sheet reads the account's songs when it opens.
  await until(() => !!screen.queryByTestId(`song-${PUERTO}`));
  const sheet = within(screen.getByTestId('user-sheet'));
  expect(within(sheet.getByTestId(`song-${PUERTO}`)).getByText('Produc.')).toBeTruthy();
  await act(async () => {
    fireEvent.press(sheet.getByTestId(`stage-dot-${PUERTO}-4`));
  });
  await until(() => !!within(sheet.getByTestId(`song-${PUERTO}`)).queryByText('Mezcla'));
  expect(within(sheet.getByTestId(`song-${PUERTO}`)).getByText('Mezcla')).toBeTruthy();
  const [song] = await standIn.project.sql('select stage from public.songs where id = $1', [PUERTO]);
  expect(song.stage).toBe(4);
  // The pushes are sent after the rows are stored: wait for both to reach the push sink.
  let pushes: { title: string }[] = [];
  const started = Date.now();
  while (pushes.length < 2 && Date.now() - started < 10_000) {
    pushes = (await standIn.project.pushes()) as { title: string }[];
    if (pushes.length < 2) await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // Both pushes leave in the background, so they may reach the sink in either order.
  expect(pushes.map((p) => p.title).sort()).toEqual(['✅ Transferencia confirmada', '🎵 "Puerto" pasó a Mezcla'].sort());
});
