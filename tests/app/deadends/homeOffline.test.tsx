/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { HomeScreen } from '@/components/home/HomeScreen';
import { supabase } from '@/core/supabase';
import { createUser, sql } from '../support/project';
import { cutBackend } from './support/offline';
import { ScreenProviders, OtherScreen } from '../support/screenProviders';

// The waits inside one case add up to far more than Jest's default of five seconds.
jest.setTimeout(60_000);

// The rows are written before the sign-in, so the first screen already finds them. Ana has
// `onboarded_at` set, so welcome slides in these tests would mean that a failed profile read was
// taken for a new user. Beto is the open artist whose name the collab case looks for.
beforeAll(async () => {
  const ana = await createUser('ana.home@example.com', 'secret-123', { full_name: 'Ana' });
  await sql(`update public.profiles set full_name = 'Ana Pérez', onboarded_at = now() where id = $1`, [ana.id]);
  await sql(`insert into public.songs (user_id, name, stage) values ($1, 'Canción guardada', 1)`, [ana.id]);
  await sql(`insert into public.notifications (user_id, title, message) values ($1, 'Aviso del estudio', 'texto')`, [ana.id]);
  const beto = await createUser('beto.home@example.com', 'secret-123', { full_name: 'Beto Colab' });
  await sql(`update public.profiles set collab_open = true where id = $1`, [beto.id]);
  const { error } = await supabase.auth.signInWithPassword({ email: 'ana.home@example.com', password: 'secret-123' });
  // The client returns a failed sign-in instead of throwing it; throwing here stops the suite at
  // the real cause.
  if (error) throw error;
});
afterAll(() => supabase.auth.signOut());

it('with the backend unreachable: says it could not load, opens no welcome slides, shows no "0 h"; the retry recovers', async () => {
  // Only REST calls are cut. Auth calls still get through, so Ana's session stays usable.
  const offline = cutBackend(/\/rest\/v1\//);
  try {
    renderRouter({ _layout: ScreenProviders, index: HomeScreen, track: OtherScreen, evento: OtherScreen, agenda: OtherScreen }, { initialUrl: '/' });
    // renderRouter turns on fake timers. Real ones have to return after it, or the waits below and
    // the real network answers would stall.
    jest.useRealTimers();
    await screen.findByTestId('home-failed', {}, { timeout: 20_000 });
    expect(screen.getByText('No se pudo cargar.')).toBeTruthy();
    expect(screen.queryByTestId('onboarding')).toBeNull();
    expect(screen.queryByTestId('programme-card')).toBeNull();
  } finally {
    // Runs even when an expectation fails; otherwise the cases after it would start with a cut
    // fetch.
    offline.restore();
  }
  await act(async () => {
    fireEvent.press(screen.getByTestId('home-failed-retry'));
  });
  await screen.findByText('Canción guardada', {}, { timeout: 10_000 });
  await screen.findByTestId('programme-card');
  // The notice goes once every read of the retry has answered, not with the first of them.
  await waitFor(() => expect(screen.queryByTestId('home-failed') === null).toBe(true), { timeout: 10_000 });
  expect(screen.queryByTestId('onboarding')).toBeNull();
});

describe.each([
  ['notifications', 'Aviso del estudio'],
  ['collab_artists', 'Beto Colab'],
])('a failed read of %s on home', (table, shown) => {
  it('says so with a retry and keeps what it showed; the retry clears it', async () => {
    // A failed hours read puts the retry on screen while this list still loads.
    let offline = cutBackend(/\/rest\/v1\/bookings/);
    try {
      renderRouter({ _layout: ScreenProviders, index: HomeScreen, track: OtherScreen, evento: OtherScreen, agenda: OtherScreen }, { initialUrl: '/' });
      jest.useRealTimers();
      await screen.findByTestId('home-failed', {}, { timeout: 20_000 });
      await screen.findByText(shown, {}, { timeout: 10_000 });
    } finally {
      offline.restore();
    }
    // The hours are reachable again and only this table fails. The \b keeps a longer table name
    // with the same start from matching.
    offline = cutBackend(new RegExp(`/rest/v1/${table}\\b`));
    try {
      await act(async () => {
        fireEvent.press(screen.getByTestId('home-failed-retry'));
      });
      // The hours come back; the retry stays for the list, whose read fails after the client's own retries.
      await screen.findByTestId('programme-card', {}, { timeout: 10_000 });
      await screen.findByTestId('home-failed', {}, { timeout: 15_000 });
      // The notice was already on screen before this retry, so finding it proves little. The count
      // shows that the list was really asked for again and cut.
      expect(offline.cut()).toBeGreaterThan(0);
      expect(screen.getByText(shown)).toBeTruthy();
    } finally {
      offline.restore();
    }
    await act(async () => {
      fireEvent.press(screen.getByTestId('home-failed-retry'));
    });
    // Comparing with null first makes a failed poll report a plain boolean instead of printing the
    // rendered element.
    await waitFor(() => expect(screen.queryByTestId('home-failed') === null).toBe(true), { timeout: 10_000 });
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
