/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { HomeScreen } from '@/components/home/HomeScreen';
import { supabase } from '@/core/supabase';
import { I18nProvider } from '@/i18n';
import { ThemeProvider } from '@/theme';
import { createUser, sql } from '../support/project';
import { cutBackend } from './support/offline';

jest.setTimeout(60_000);

function Layout() {
  return (
    <ThemeProvider>
      <I18nProvider>
        <Slot />
      </I18nProvider>
    </ThemeProvider>
  );
}
const Stub = () => <Text>otra pantalla</Text>;

let ana: { id: string };
beforeAll(async () => {
  ana = await createUser('ana.home@example.com', 'secret-123', { full_name: 'Ana' });
  await sql(`update public.profiles set full_name = 'Ana Pérez', onboarded_at = now() where id = $1`, [ana.id]);
  await sql(`insert into public.songs (user_id, name, stage) values ($1, 'Canción guardada', 1)`, [ana.id]);
  const { error } = await supabase.auth.signInWithPassword({ email: 'ana.home@example.com', password: 'secret-123' });
  if (error) throw error;
});
afterAll(() => supabase.auth.signOut());

it('with the backend unreachable: says it could not load, opens no welcome slides, shows no "0 h"; the retry recovers', async () => {
  const offline = cutBackend(/\/rest\/v1\//);
  try {
    renderRouter({ _layout: Layout, index: HomeScreen, track: Stub, evento: Stub, agenda: Stub }, { initialUrl: '/' });
    jest.useRealTimers();
    await screen.findByTestId('home-failed', {}, { timeout: 20_000 });
    expect(screen.getByText('No se pudo cargar.')).toBeTruthy();
    expect(screen.queryByTestId('onboarding')).toBeNull();
    expect(screen.queryByTestId('programme-card')).toBeNull();
  } finally {
    offline.restore();
  }
  await act(async () => {
    fireEvent.press(screen.getByTestId('home-failed-retry'));
  });
  await screen.findByText('Canción guardada', {}, { timeout: 10_000 });
  await screen.findByTestId('programme-card');
  expect(screen.queryByTestId('home-failed')).toBeNull();
  expect(screen.queryByTestId('onboarding')).toBeNull();
});

it('a failed read of the notices alone says so on home; the retry brings them', async () => {
  await sql(`insert into public.notifications (user_id, title, message) values ($1, 'Aviso del estudio', 'texto')`, [ana.id]);
  const offline = cutBackend(/\/rest\/v1\/notifications/);
  try {
    renderRouter({ _layout: Layout, index: HomeScreen, track: Stub, evento: Stub, agenda: Stub }, { initialUrl: '/' });
    jest.useRealTimers();
    await screen.findByTestId('home-failed', {}, { timeout: 20_000 });
    // The other reads went through.
    await screen.findByText('Canción guardada');
    expect(screen.queryByText('Aviso del estudio')).toBeNull();
  } finally {
    offline.restore();
  }
  await act(async () => {
    fireEvent.press(screen.getByTestId('home-failed-retry'));
  });
  await screen.findByText('Aviso del estudio', {}, { timeout: 10_000 });
  await waitFor(() => expect(screen.queryByTestId('home-failed')).toBeNull());
});
