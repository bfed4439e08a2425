/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { supabase } from '@/core/supabase';
import { createUser, sql } from '../support/project';

const EntradasScreen = jest.requireActual('@/components/entradas/EntradasScreen').default;

// One case may wait 15 seconds for a failed read, beyond Jest's default limit.
jest.setTimeout(60_000);
/**
 * Set in beforeAll; addTicket writes its tickets for this user, the one signed in.
 */
let artist: { id: string };

beforeAll(async () => {
  artist = await createUser('puerta@example.com', 'secret-123', { full_name: 'Ana' });
  const { error } = await supabase.auth.signInWithPassword({ email: 'puerta@example.com', password: 'secret-123' });
  if (error) throw error;
});
afterAll(() => supabase.auth.signOut());
// Each case starts without a saved copy; the stored session stays.
beforeEach(async () => {
  const keys = await AsyncStorage.getAllKeys();
  await AsyncStorage.multiRemove(keys.filter((k) => k.startsWith('zv_tickets:')));
});

/**
 * The event goes in first because the ticket needs its id. Nothing removes these rows between
 * cases, so the later cases find the ticket added by the first one and depend on it having run.
 */
async function addTicket(title: string) {
  const [ev] = await sql<{ id: string }>(
    `insert into public.events (title, event_date, ticketing_enabled) values ($1, '2027-03-05', true) returning id`,
    [title],
  );
  const [k] = await sql<{ id: string; code: string }>(
    `insert into public.tickets (event_id, user_id, status) values ($1, $2, 'paid') returning id, code`,
    [ev!.id, artist.id],
  );
  return k!;
}

/** Reads of the tickets table fail (as a dropped signal would) until `restore()`. */
function failTicketReads() {
  // Kept before the spy is installed. Calling globalThis.fetch from inside the mock would call the
  // mock again without end.
  const real = globalThis.fetch;
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Only addresses of the tickets table fail; sign-in and other reads go through.
    if (url.includes('/rest/v1/tickets')) return Promise.reject(new TypeError('Network request failed'));
    return real(input, init);
  });
  return { restore: () => spy.mockRestore() };
}

function open() {
  renderRouter({ entradas: EntradasScreen }, { initialUrl: '/entradas' });
  // Must follow renderRouter, which turns on fake timers; the screen's requests and the waits need
  // real ones.
  jest.useRealTimers();
}

describe('"Mis entradas" without a connection', () => {
  it('shows the tickets saved on the phone, QR included, and says they are the saved ones', async () => {
    const k = await addTicket('Show en la puerta');
    open();
    // This first visit, with the backend reachable, is what leaves the saved copy. Unmounting
    // before it shows the ticket could leave nothing to fall back on.
    await screen.findByTestId(`ticket-${k.id}`);
    screen.unmount();

    const offline = failTicketReads();
    try {
      open();
      // The notice comes only after the read has finally failed, hence the long wait. The ticket
      // checks after it therefore look at the saved copy.
      expect(await screen.findByText('Sin conexión: estas son las entradas guardadas en este teléfono.', {}, { timeout: 15_000 })).toBeTruthy();
      expect(screen.getByTestId(`ticket-qr-${k.id}`)).toBeTruthy();
      expect(screen.getByText('Show en la puerta')).toBeTruthy();
      expect(screen.queryByText('Sin entradas aún')).toBeNull();
    } finally {
      offline.restore();
    }
    await act(async () => {
      // Pressed after fetch is restored, so this read can succeed and the notice must go.
      fireEvent.press(screen.getByTestId('entradas-failed-retry'));
    });
    await screen.findByTestId(`ticket-${k.id}`);
    expect(screen.queryByTestId('entradas-failed')).toBeNull();
  });

  // beforeEach removed the saved copy, so the screen has nothing to show. A failed read must not
  // look like an account without tickets, since a ticket does exist in the database.
  it('with nothing saved says it could not load, never "Sin entradas aún", and recovers on retry', async () => {
    const offline = failTicketReads();
    try {
      open();
      await screen.findByTestId('entradas-failed', {}, { timeout: 15_000 });
      expect(screen.getByText('No se pudo cargar.')).toBeTruthy();
      expect(screen.queryByText('Sin entradas aún')).toBeNull();
    } finally {
      offline.restore();
    }
    await act(async () => {
      fireEvent.press(screen.getByTestId('entradas-failed-retry'));
    });
    await screen.findAllByTestId(/^ticket-qr-/, {}, { timeout: 5000 });
  });

  it('a failed reload keeps the tickets already on screen', async () => {
    open();
    const [first] = await screen.findAllByTestId(/^ticket-qr-/, {}, { timeout: 5000 });
    expect(first).toBeTruthy();
    // Counted before the cut. Comparing numbers instead of one id also notices a list that loses
    // only part of its tickets.
    const shownBefore = screen.getAllByTestId(/^ticket-qr-/).length;
    const offline = failTicketReads();
    try {
      await act(async () => {
        fireEvent.press(screen.getByTestId('entradas-refresh'));
      });
      // Waiting for the notice makes sure the reload has already failed when the tickets are
      // counted again.
      await screen.findByTestId('entradas-failed', {}, { timeout: 15_000 });
      expect(screen.getAllByTestId(/^ticket-qr-/)).toHaveLength(shownBefore);
    } finally {
      offline.restore();
    }
  });
});
