/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { Tabs, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { supabase } from '@/core/supabase';
import { createUser, sql } from '../support/project';

/**
 * requireActual hands back the real module even if a mock is registered for the path, and .default
 * picks the component out of the module object.
 */
const EntradasScreen = jest.requireActual('@/components/entradas/EntradasScreen').default;

jest.setTimeout(60_000);
const PASSWORD = 'secret-123';
let artist: { id: string };

/**
 * Inserts a new event and one ticket for it straight into the database, owned by the signed-in
 * artist. `at` sets created_at explicitly, so the tests decide which ticket counts as newest,
 * whatever order the rows are written in. Needs `artist`, which beforeAll fills.
 */
async function ticket(fields: {
  title: string;
  time?: string | null;
  location?: string | null;
  type?: string | null;
  status: string;
  at: string;
  price?: number;
}) {
  const [ev] = await sql<{ id: string }>(
    `insert into public.events (title, event_date, event_time, location, ticketing_enabled) values ($1, '2027-03-05', $2, $3, true) returning id`,
    [fields.title, fields.time ?? null, fields.location ?? null],
  );
  // Without a type no ticket_types row is written and the ticket's ticket_type_id stays null,
  // which is how the "Sin datos" case gets a ticket with no type name.
  let typeId: string | null = null;
  if (fields.type) {
    // The price falls back with ??, so an explicit 0 is stored as 0 and just a left-out price
    // becomes 8000. The free registration below depends on this.
    const [t] = await sql<{ id: string }>(`insert into public.ticket_types (event_id, name, price) values ($1, $2, $3) returning id`, [
      ev!.id,
      fields.type,
      fields.price ?? 8000,
    ]);
    typeId = t!.id;
  }
  const [k] = await sql<{ id: string; code: string }>(
    `insert into public.tickets (event_id, ticket_type_id, user_id, status, created_at, price) values ($1, $2, $3, $4, $5, $6) returning id, code`,
    [ev!.id, typeId, artist.id, fields.status, fields.at, fields.price ?? 8000],
  );
  return k!;
}

async function open() {
  renderRouter({ entradas: EntradasScreen }, { initialUrl: '/entradas' });
  // renderRouter switches fake timers on. The backend answers in real time, so the waits below
  // would not see its answer on a stopped clock.
  jest.useRealTimers();
  // Comparing with null first gives expect a plain boolean, so a failure prints true or false
  // instead of an element tree.
  await waitFor(() => expect(screen.queryByTestId('entradas-loading') === null).toBe(true));
}

const qrOf = (id: string) => screen.getByTestId(`ticket-qr-${id}`);

// The account has to exist before the sign-in. The session lives in the shared supabase client, so
// the screen reads its tickets as this artist in each test of the file.
beforeAll(async () => {
  artist = await createUser('artista@example.com', PASSWORD, { full_name: 'Ana' });
  const { error } = await supabase.auth.signInWithPassword({ email: 'artista@example.com', password: PASSWORD });
  if (error) throw error;
});
afterAll(() => supabase.auth.signOut());

// Has to run first: the empty state needs an artist with no tickets, and the tests add tickets to
// the same account without deleting them.
it('shows the empty state, then a ticket taken since after "↻"', async () => {
  await open();
  expect(screen.getByText('Sin entradas aún')).toBeTruthy();
  const k = await ticket({ title: 'Primera', type: 'General', status: 'reserved', at: '2027-01-01T10:00:00Z' });
  await act(async () => {
    fireEvent.press(screen.getByTestId('entradas-refresh'));
  });
  await screen.findByTestId(`ticket-${k.id}`);
});

it('draws each ticket by status, newest first, leaving out cancelled ones', async () => {
  const paid = await ticket({ title: 'Noche Zarvo', time: '20:00', location: 'Sala A', type: 'VIP', status: 'paid', at: '2027-01-02T10:00:00Z' });
  const used = await ticket({ title: 'Ya fue', type: 'General', status: 'used', at: '2027-01-03T10:00:00Z' });
  // With no time, place or type the card's texts run together as title, date and badge, "Sin
  // datos5 mar 2027Pago pendiente", so a stray separator or an empty line's label would break the
  // anchored match below.
  const bare = await ticket({ title: 'Sin datos', status: 'reserved', at: '2027-01-04T10:00:00Z' });
  const cancelled = await ticket({ title: 'Anulada', type: 'General', status: 'cancelled', at: '2027-01-05T10:00:00Z' });
  await open();

  // The pattern wants 36 hex digits or hyphens right after "ticket-", so the badge, QR and code
  // elements, whose testIDs also begin with "ticket-", are not counted as cards.
  const order = screen.getAllByTestId(/^ticket-[0-9a-f-]{36}$/).map((n) => n.props.testID);
  // The created_at days are 4, 3 and 2 January, hence bare, used, paid. The slice leaves out older
  // tickets, such as the one the first test dated 1 January.
  expect(order.slice(0, 3)).toEqual([`ticket-${bare.id}`, `ticket-${used.id}`, `ticket-${paid.id}`]);
  expect(screen.queryByTestId(`ticket-${cancelled.id}`)).toBeNull();
  expect(screen.queryByText('Anulada')).toBeNull();

  // paid: full head, QR with the stored code, the whole code in capitals in groups of four
  const paidCard = screen.getByTestId(`ticket-${paid.id}`);
  expect(paidCard).toHaveTextContent(/Noche Zarvo/);
  expect(paidCard).toHaveTextContent(/5 mar 2027 · 20:00/);
  expect(paidCard).toHaveTextContent(/📍 Sala A/);
  expect(paidCard).toHaveTextContent(/VIP/);
  expect(screen.getByTestId(`ticket-badge-${paid.id}`)).toHaveTextContent('Pagada');
  const qrs = screen.UNSAFE_getAllByType(QRCode).map((q) => q.props.value as string);
  expect(qrs).toContain(paid.code);
  const shown = screen.getByTestId(`ticket-code-${paid.id}`).props.children as string;
  expect(shown).toMatch(/^Muestra este QR en la entrada · ([0-9A-F]{4} ){7}[0-9A-F]{4}$/);
  // Undoes the display: "… · AB12 CD34 …" loses its label, spaces and capitals and must equal the
  // stored code, so grouping may not drop or swap a character.
  expect(shown.split(' · ')[1]!.replace(/ /g, '').toLowerCase()).toBe(paid.code);

  // used: its badge, a faded code and no code line
  expect(screen.getByTestId(`ticket-badge-${used.id}`)).toHaveTextContent('Usada');
  expect(StyleSheet.flatten(qrOf(used.id).props.style).opacity).toBe(0.25);
  expect(StyleSheet.flatten(qrOf(paid.id).props.style).opacity).toBeUndefined();
  const usedCard = screen.getByTestId(`ticket-${used.id}`);
  expect(usedCard).toHaveTextContent(/Entrada ya validada en puerta/);
  expect(usedCard).not.toHaveTextContent(/Muestra este QR/);

  // no time, place or type: title, date and badge only
  const bareCard = screen.getByTestId(`ticket-${bare.id}`);
  // reserved: its payment waits for the studio, so it does not read as a ticket to show at the door
  expect(bareCard).toHaveTextContent(/^Sin datos5 mar 2027Pago pendiente/);
  expect(bareCard).not.toHaveTextContent(/Muestra este QR/);
  expect(StyleSheet.flatten(qrOf(bare.id).props.style).opacity).toBe(0.25);
});

it('reads a free registration as free, and shows a payment the studio confirmed on the next visit', async () => {
  // Status paid with price 0 must read "Gratis", while the paid VIP ticket above, at the default
  // 8000, reads "Pagada": the badge depends on the price as well as the status.
  const free = await ticket({ title: 'Charla abierta', type: 'Libre', status: 'paid', price: 0, at: '2027-01-06T10:00:00Z' });
  const waiting = await ticket({ title: 'Fiesta', type: 'General', status: 'reserved', at: '2027-01-07T10:00:00Z' });
  // Tabs, as in the app's frame: the screen stays mounted when left.
  renderRouter(
    { _layout: () => <Tabs tabBar={() => null} backBehavior="history" />, index: () => null, entradas: EntradasScreen },
    { initialUrl: '/' },
  );
  jest.useRealTimers();
  act(() => {
    router.push('/entradas');
  });
  await screen.findByTestId(`ticket-badge-${free.id}`);
  expect(screen.getByTestId(`ticket-badge-${free.id}`)).toHaveTextContent('Gratis');
  expect(screen.getByTestId(`ticket-badge-${waiting.id}`)).toHaveTextContent('Pago pendiente');
  expect(screen.queryByTestId(`ticket-code-${waiting.id}`)).toBeNull();

  // Changed behind the screen's back: the mounted screen still holds the reserved ticket, so
  // "Pagada" can come just from a new read when it gets focus again.
  await sql(`update public.tickets set status = 'paid' where id = $1`, [waiting.id]);
  act(() => {
    router.back();
  });
  act(() => {
    router.push('/entradas');
  });
  // The old badge may still be there right after the push, so the check is repeated until the new
  // read has replaced it.
  await waitFor(() => expect(screen.getByTestId(`ticket-badge-${waiting.id}`)).toHaveTextContent('Pagada'));
  expect(screen.getByTestId(`ticket-code-${waiting.id}`)).toHaveTextContent(/^Muestra este QR en la entrada/);
});
