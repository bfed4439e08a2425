/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { HomeScreen } from '@/components/home/HomeScreen';
import { supabase } from '@/core/supabase';
import { NOTIFICATIONS_CHANNEL } from '@/data/useNotifications';
import { isoDate, todayISO } from '@/lib/dates';
import { Colors } from '@/theme';
import { joined } from '../support/live';
import { createUser, sql } from '../support/project';
import { ScreenProviders, OtherScreen } from '../support/screenProviders';
import { endAppSession } from '../support/appSession';

const PASSWORD = 'secret-123';

let ana: { id: string };
let beto: { id: string };
let staff: { id: string };

// Under renderRouter a write can wait several seconds for the client's session lock.
const WRITE_WAIT = { timeout: 10_000 };

/**
 * Mounts the home route beside placeholder routes and returns only when the profile, both live
 * feeds and the first reads are in. Tests can then insert rows and expect them to arrive, or check
 * at once that something is absent.
 */
async function openHome() {
  renderRouter(
    { _layout: ScreenProviders, index: HomeScreen, track: OtherScreen, evento: OtherScreen, agenda: OtherScreen },
    { initialUrl: '/' },
  );
  // renderRouter turns fake timers on; the backend's answers and the live feeds need real ones.
  jest.useRealTimers();
  // This is the name stored in the profile; the account metadata says "Ana Meta". Waiting for it
  // proves that the profile row has loaded and not just the session.
  await waitFor(() => expect(screen.queryByTestId('home-name')).toHaveTextContent('Ana Pérez'));
  await joined(`incoming-collab-${ana.id}`, NOTIFICATIONS_CHANNEL);
  // every focus read has answered
  await act(async () => new Promise((r) => setTimeout(r, 600)));
}

/**
 * setDate carries over month ends: 10 days from 25 January sets day 35, which becomes 4 February.
 * getMonth counts from 0, hence the + 1.
 */
function dayFromToday(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return isoDate(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

// Seeds the database once for the whole file. The tests share these rows and change them, so the
// counts in the first test hold only while it runs before those that read notices, send messages
// or add songs.
beforeAll(async () => {
  ana = await createUser('ana@example.com', PASSWORD, { full_name: 'Ana Meta' });
  beto = await createUser('beto@example.com', PASSWORD, { full_name: 'Beto Ruiz' });
  staff = await createUser('staff@example.com', PASSWORD, { full_name: 'Estudio' }, { admin: true });
  // onboarded_at is set so that the welcome slides stay closed until the last group clears it. The
  // pack of 10 hours is the base for the hours card.
  await sql(`update public.profiles set full_name = 'Ana Pérez', pack_hours_total = 10, onboarded_at = now() where id = $1`, [ana.id]);
  await sql(`update public.profiles set collab_open = true, collab_bio = 'Productor' where id = $1`, [beto.id]);
  // Confirmed pack sessions give 3 × 3 = 9 hours, whether past or to come. The money-paid hour
  // raises the programme to 10, and the cancelled 8 hours count in neither.
  for (const [service, status, date, withHours] of [
    ['Sesión 3 horas', 'confirmed', dayFromToday(-30), true],
    ['Sesión 3 horas', 'confirmed', dayFromToday(-20), true],
    ['Sesión 3 horas', 'confirmed', dayFromToday(10), true],
    ['Sesión 8 horas', 'cancelled', dayFromToday(12), true],
    // Paid with money: it counts for the programme, not against the pack.
    ['Sesión 1 hora', 'confirmed', dayFromToday(14), false],
  ] as const) {
    await sql(
      `insert into public.bookings (user_id, date, hour, service, price, status, paid_with_hours) values ($1, $2, '9:00 AM', $3, 60000, $4, $5)`,
      [ana.id, date, service, status, withHours],
    );
  }
  await sql(`insert into public.songs (user_id, name, stage, created_at) values ($1, 'Fotos', 3, now())`, [ana.id]);
  // Dates are relative to the day of the run, so there is one event before today, one today and
  // one later. Only today's sells tickets, which gives the two different button labels.
  await sql(
    `insert into public.events (title, event_date, event_time, location, ticketing_enabled) values
     ('Ayer', $1, null, null, false), ('Hoy en vivo', $2, '20:00', 'Sala Zarvo', true), ('Luego', $3, null, null, false)`,
    [dayFromToday(-1), todayISO(), dayFromToday(40)],
  );
  // Notice i is i minutes old, so "Aviso 1" is the newest and "Aviso 4" the one left waiting when
  // three are shown.
  for (let i = 1; i <= 4; i++) {
    await sql(
      `insert into public.notifications (user_id, title, message, kind, created_at) values ($1, $2, 'texto', 'success', now() - make_interval(mins => $3))`,
      [ana.id, `Aviso ${i}`, i],
    );
  }
  await sql(
    `insert into public.posts (user_id, content, created_at)
     select $1, 'post ' || g, now() - make_interval(mins => g) from generate_series(1, 7) g`,
    [staff.id],
  );
  // Message g is 100 - g minutes old, from 99 down to 90, so all ten fall inside the chat's 24
  // hours and are enough to turn the badge into "9+".
  await sql(
    `insert into public.collab_messages (from_id, to_id, content, created_at)
     select $1, $2, 'm' || g, now() - make_interval(mins => 100 - g) from generate_series(1, 10) g`,
    [beto.id, ana.id],
  );
  const { error } = await supabase.auth.signInWithPassword({ email: 'ana@example.com', password: PASSWORD });
  if (error) throw error;
});

afterAll(endAppSession);

// A single wait here may last 10 seconds, longer than Jest's default limit of 5 seconds for a
// whole test.
jest.setTimeout(40_000);

describe('the dashboard of a signed-in artist', () => {
  it('gathers header, events, songs, notices, hours, feed and programme', async () => {
    await openHome();
    expect(screen.getByText('ana@example.com')).toBeTruthy();
    expect(screen.getByTestId('home-initials')).toHaveTextContent('AP');

    // Only events from today on; an event dated today counts.
    expect(screen.queryByText('Ayer')).toBeNull();
    expect(screen.getByText('🕐 20:00')).toBeTruthy();
    expect(screen.getByText('📍 Sala Zarvo')).toBeTruthy();
    expect(screen.getByText('🎟 Comprar entradas')).toBeTruthy();
    expect(screen.getByText('Ver evento')).toBeTruthy();
    expect(screen.getByText('Hoy en vivo')).toBeTruthy();

    // 9 pack hours used (the cancelled session counts nothing, the money-paid one is not the pack's) of 10: 1 left, low.
    const hours = screen.getByTestId('hours-card');
    expect(within(hours).getByTestId('hours-available')).toHaveTextContent('1h disponibles');
    expect(within(hours).getByText('9h usadas de 10h')).toBeTruthy();
    // 9 of 10 hours fill the bar to 90%, and with one hour left it takes the low colour.
    expect(screen.getByTestId('hours-bar')).toHaveStyle({ width: '90%', backgroundColor: Colors.red });

    const programme = screen.getByTestId('programme-card');
    expect(within(programme).getByText('10 h grabadas')).toBeTruthy();
    // 200 - 10 = 190 hours to the first prize. None has been earned yet, so the earned mark is
    // absent.
    expect(within(programme).getByTestId('programme-status')).toHaveTextContent('Faltan 190 h');
    expect(within(programme).queryByTestId('programme-earned')).toBeNull();

    // A song at stage 3.
    const songCards = screen.getAllByTestId(/^song-stage-/);
    // The stage word "Grab." is shown in capitals. Stage 3 at 20 percent a stage gives the 60%
    // checked next.
    expect(songCards[0]).toHaveTextContent('GRAB.');
    expect(screen.getByText('60%')).toBeTruthy();

    // Three of four unread notices; seven posts give five cards and "+ 2".
    expect(screen.getAllByTestId(/^notice-/)).toHaveLength(3);
    expect(screen.getAllByTestId(/^post-/)).toHaveLength(5);
    expect(screen.getByText('+ 2 publicaciones más')).toBeTruthy();

    // Beto has sent ten messages.
    expect(screen.getByTestId(`collab-badge-${beto.id}`)).toHaveTextContent('9+');
    expect(screen.queryByTestId('onboarding')).toBeNull();
  });

  it('dismisses a notice: it is stored read and the next one takes its place', async () => {
    await openHome();
    // Checked first, so that its appearance after the press can only come from the place that was
    // freed.
    expect(screen.queryByText('Aviso 4')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText('Aviso 1'));
    });
    await waitFor(() => expect(screen.queryByText('Aviso 1') === null).toBe(true), WRITE_WAIT);
    expect(screen.getByText('Aviso 4')).toBeTruthy();
    // Exactly one row is read, which shows that the press stored this notice alone and did not
    // just hide the card.
    expect(await sql('select title from public.notifications where read')).toEqual([{ title: 'Aviso 1' }]);
  });

  it('opens an event by its route', async () => {
    await openHome();
    // The database makes the id, so it has to be looked up before the card can be found by its
    // test id.
    const [event] = await sql<{ id: string }>(`select id from public.events where title = 'Hoy en vivo'`);
    fireEvent.press(screen.getByTestId(`event-${event!.id}`));
    expect(screen).toHavePathname('/evento');
    expect(screen).toHaveSearchParams({ id: event!.id });
  });

  it('opens a song by its route with its id and name', async () => {
    await openHome();
    const [song] = await sql<{ id: string }>(`select id from public.songs where name = 'Fotos'`);
    fireEvent.press(screen.getByTestId(`song-${song!.id}`));
    expect(screen).toHavePathname('/track');
    expect(screen).toHaveSearchParams({ songId: song!.id, songName: 'Fotos' });
  });

  it('opens the chat with an artist, clears the badge, sends and shows the message', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId(`collab-artist-${beto.id}`));
    const chat = await screen.findByTestId('collab-chat');
    expect(within(chat).getByText('💬 Beto Ruiz')).toBeTruthy();
    // Opening the chat is enough to clear the badge; this is checked before waiting for the
    // messages to load.
    expect(screen.queryByTestId(`collab-badge-${beto.id}`)).toBeNull();
    await waitFor(() => expect(within(chat).queryAllByTestId(/^collab-msg-/).length).toBe(10));

    const send = screen.getByTestId('collab-chat-send');
    fireEvent.changeText(screen.getByTestId('collab-chat-input'), '   ');
    // Text made of spaces alone counts as empty, so the button stays disabled.
    expect(send).toBeDisabled();

    fireEvent.changeText(screen.getByTestId('collab-chat-input'), 'hola Beto');
    await act(async () => {
      fireEvent.press(screen.getByTestId('collab-chat-send'));
    });
    await waitFor(() => expect(within(chat).queryByText('hola Beto')).toBeTruthy(), WRITE_WAIT);
    // The field is emptied once the message has gone out; the refused send further down keeps its
    // text.
    await waitFor(() => expect(screen.queryByTestId('collab-chat-input')?.props.value).toBe(''), WRITE_WAIT);
    // A list with a single row also shows that one press stored the message once.
    expect(await sql(`select from_id from public.collab_messages where content = 'hola Beto'`)).toEqual([{ from_id: ana.id }]);

    // A message from the open chat's artist shows in the chat and raises no badge.
    await joined(`collab-${ana.id}-${beto.id}`);
    // Inserted only after the chat's own channel has joined, since a row written earlier could be
    // missed by the feed.
    await sql(`insert into public.collab_messages (from_id, to_id, content) values ($1, $2, 'en vivo')`, [beto.id, ana.id]);
    await waitFor(() => expect(within(chat).queryByText('en vivo')).toBeTruthy(), { timeout: 5000 });
    expect(screen.queryByTestId(`collab-badge-${beto.id}`)).toBeNull();

    fireEvent.press(screen.getByTestId('collab-chat-close'));
    expect(screen.queryByTestId('collab-chat')).toBeNull();
    // Closed chat: a new message raises the badge by one.
    await sql(`insert into public.collab_messages (from_id, to_id, content) values ($1, $2, 'otra')`, [beto.id, ana.id]);
    // The count restarts at 1 although twelve rows from Beto are stored by now: the ten seeded
    // ones, "en vivo" and "otra". Opening the chat had reset it on the mounted screen.
    await waitFor(() => expect(screen.queryByTestId(`collab-badge-${beto.id}`)).toHaveTextContent('1'), { timeout: 5000 });
  });

  it('a first message from an artist who is not open to collaborate brings the card, to read and answer', async () => {
    // The account exists before the screen loads, but its profile is not open to collaborate, so
    // there is no card until a message arrives.
    const dani = await createUser(`dani.${Date.now()}@example.com`, PASSWORD, { full_name: 'Dani Sur' });
    await openHome();
    expect(screen.queryByTestId(`collab-artist-${dani.id}`)).toBeNull();

    // The row reaches the mounted screen through the incoming feed, which has to add the card as
    // well as the badge, with no reload in between.
    await sql(`insert into public.collab_messages (from_id, to_id, content) values ($1, $2, '¿Grabamos juntos?')`, [dani.id, ana.id]);
    await waitFor(() => expect(screen.queryByTestId(`collab-badge-${dani.id}`)).toHaveTextContent('1'), { timeout: 5000 });
    fireEvent.press(screen.getByTestId(`collab-artist-${dani.id}`));
    const chat = await screen.findByTestId('collab-chat');
    await waitFor(() => expect(within(chat).queryByText('¿Grabamos juntos?')).toBeTruthy(), { timeout: 5000 });

    fireEvent.changeText(screen.getByTestId('collab-chat-input'), '¡Dale!');
    await act(async () => {
      fireEvent.press(screen.getByTestId('collab-chat-send'));
    });
    await waitFor(() => expect(within(chat).queryByText('¡Dale!')).toBeTruthy(), WRITE_WAIT);
    // Selecting by recipient leaves out Dani's own message, so only the answer is counted.
    expect(await sql(`select from_id from public.collab_messages where to_id = $1`, [dani.id])).toEqual([{ from_id: ana.id }]);
  });

  it('keeps the typed text when a send is refused, and says it was not sent', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId(`collab-artist-${beto.id}`));
    await screen.findByTestId('collab-chat');
    // The insert never reaches the backend.
    const long = 'z'.repeat(10);
    // Taken before the spy replaces the method, and bound because from needs its client as this.
    // Looking it up inside the mock would call the mock again.
    const realFrom = supabase.from.bind(supabase);
    jest.spyOn(supabase, 'from').mockImplementation(((table: string) => {
      const builder = realFrom(table);
      // Only insert on this one table is replaced. Reads of the same table and calls for other
      // tables still reach the backend, so the chat opens and loads as usual.
      if (table === 'collab_messages') {
        builder.insert = () => {
          throw new Error('sin red');
        };
      }
      return builder;
    }) as typeof supabase.from);
    fireEvent.changeText(screen.getByTestId('collab-chat-input'), long);
    await act(async () => {
      fireEvent.press(screen.getByTestId('collab-chat-send'));
    });
    // The send may first wait for the client's session lock.
    expect(await screen.findByTestId('collab-chat-send-failed', {}, WRITE_WAIT)).toHaveTextContent(
      'No se envió. Revisa tu conexión e intenta de nuevo.',
    );
    // The text stays in the field, so the artist can press send again without retyping it.
    expect(screen.getByTestId('collab-chat-input').props.value).toBe(long);
    // Gives the client its real from method back for the tests that follow.
    jest.restoreAllMocks();
  });

  it('a name the backend refuses keeps the sheet open with its message and the typed name', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('songs-new'));
    // The sheet does not stop a name of 201 characters itself; the refusal comes from the backend,
    // after the create button is pressed.
    const long = 'n'.repeat(201);
    fireEvent.changeText(screen.getByTestId('new-song-name'), long);
    await act(async () => {
      fireEvent.press(screen.getByTestId('new-song-create'));
    });
    expect(await screen.findByTestId('new-song-error', {}, WRITE_WAIT)).toBeTruthy();
    expect(screen.getByTestId('new-song-sheet')).toBeTruthy();
    expect(screen.getByTestId('new-song-name').props.value).toBe(long);
    // The song screen opens only after a successful create, so a refusal leaves the route
    // unchanged.
    expect(screen).not.toHavePathname('/track');
    expect(await sql(`select 1 from public.songs where name = $1`, [long])).toEqual([]);
    // typing again clears the old reason
    fireEvent.changeText(screen.getByTestId('new-song-name'), 'Corta');
    expect(screen.queryByTestId('new-song-error')).toBeNull();
  });

  it('creates a song from the sheet and opens it', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('songs-new'));
    fireEvent.changeText(screen.getByTestId('new-song-name'), '   ');
    await act(async () => {
      fireEvent.press(screen.getByTestId('new-song-create'));
    });
    expect(screen.getByTestId('new-song-sheet')).toBeTruthy(); // blank name: nothing happens

    // The outer spaces are trimmed before storing, which is why both the query and the route
    // parameter below use the bare name.
    fireEvent.changeText(screen.getByTestId('new-song-name'), '  Lluvia  ');
    await act(async () => {
      fireEvent.press(screen.getByTestId('new-song-create'));
    });
    await waitFor(() => expect(screen).toHavePathname('/track'), WRITE_WAIT);
    const [row] = await sql<{ id: string; stage: number }>(`select id, stage from public.songs where name = 'Lluvia'`);
    // A new song starts at the first stage.
    expect(row?.stage).toBe(0);
    expect(screen).toHaveSearchParams({ songId: row!.id, songName: 'Lluvia' });
  });
});

describe('the welcome slides', () => {
  // Runs after the dashboard tests and before the one below, so clearing onboarded_at opens the
  // slides only for this group.
  beforeAll(async () => {
    await sql(`update public.profiles set onboarded_at = null where id = $1`, [ana.id]);
  });

  it('open while the profile is not onboarded, and "Saltar" stores onboarded_at and closes them', async () => {
    await openHome();
    expect(screen.getByText('Bienvenido a Estudio Zarvo')).toBeTruthy();
    // Dots count from 0, so dot 3 jumps straight to the last of four slides, where the button
    // reads "✓ Empezar".
    fireEvent.press(screen.getByTestId('onboarding-dot-3'));
    await screen.findByText('Sesión en Zarvo — 200 horas');
    expect(screen.getByText('✓ Empezar')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('onboarding-skip'));
    });
    await waitFor(() => expect(screen.queryByTestId('onboarding') === null).toBe(true), WRITE_WAIT);
    const [row] = await sql<{ onboarded_at: Date | null }>('select onboarded_at from public.profiles where id = $1', [ana.id]);
    // The column was null when the test began, so a Date here proves that skipping wrote to the
    // profile and did not merely close the slides.
    expect(row?.onboarded_at).toBeInstanceOf(Date);
  });
});
