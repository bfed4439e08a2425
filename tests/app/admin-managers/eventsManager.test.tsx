/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import { EventsManager } from '@/components/admin/events/EventsManager';
import { supabase } from '@/core/supabase';
import { EVENT_DATE_ERRORS } from '@/lib/eventDate';
import { AMOUNT_CHARACTERS, AMOUNT_DECIMALS, AMOUNT_TOO_LONG } from '@/lib/money';
import { THEMES } from '@/theme';
import { configure } from '@testing-library/react-native';
import { cutBackend } from '../deadends/support/offline';
import { createUser, sql } from '../support/project';

// Writes go through the local stand-in; give them time when the machine is busy.
configure({ asyncUtilTimeout: 8000 });

// Stands in for the device's photo library: permission is granted and the same small PNG is picked
// each time. Jest lifts this call above the imports, so the manager already gets the mock when it
// loads.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: async () => ({ granted: true }),
  launchImageLibraryAsync: async () => ({
    canceled: false,
    assets: [{ uri: 'data:image/png;base64,iVBORw0KGgo=', mimeType: 'image/png' }],
  }),
}));

const PASSWORD = 'secret-123';
/**
 * Alerts are recorded instead of shown; answer() below takes the buttons out of the recorded call
 * and runs them.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
/**
 * Both ids are known only once beforeAll has created the accounts: the staff id names the upload
 * folder, and the artist holds the tickets.
 */
let staffId = '';
let artistId = '';

// Only the staff account signs in, and that session serves all the tests; the artist exists just
// so that tickets have an owner.
beforeAll(async () => {
  staffId = (await createUser('staff@example.com', PASSWORD, {}, { admin: true })).id;
  artistId = (await createUser('artista@example.com', PASSWORD)).id;
  const { error } = await supabase.auth.signInWithPassword({ email: 'staff@example.com', password: PASSWORD });
  if (error) throw error;
});
afterAll(() => supabase.auth.signOut());

beforeEach(async () => {
  alert.mockClear();
  // Tickets point at events, so they go first. Ticket types are not cleared by name, yet later
  // tests compare their whole table: that rests on types going away with their event.
  await sql('delete from public.tickets');
  await sql('delete from public.events');
});

/**
 * Writes straight to the table, so call it before open() for the list to show the event. Unless
 * told otherwise the event is on 2027-06-01, without ticketing or photo; description and place are
 * fixed, so that an edit has something to keep or clear.
 */
async function addEvent(fields: { title: string; date?: string; ticketing?: boolean; image?: string | null }): Promise<string> {
  const [row] = await sql<{ id: string }>(
    `insert into public.events (title, event_date, ticketing_enabled, image_url, description, location)
     values ($1, $2, $3, $4, 'Desc', 'Sala A') returning id`,
    [fields.title, fields.date ?? '2027-06-01', fields.ticketing ?? false, fields.image ?? null],
  );
  return row!.id;
}

/**
 * A null capacity means no limit, and sort sets the type's place in the list.
 */
async function addType(eventId: string, name: string, price: number, capacity: number | null, sort = 0): Promise<string> {
  const [row] = await sql<{ id: string }>(
    `insert into public.ticket_types (event_id, name, price, capacity, sort) values ($1, $2, $3, $4, $5) returning id`,
    [eventId, name, price, capacity, sort],
  );
  return row!.id;
}

/**
 * Adds one ticket per status, all held by the artist. The same status may be repeated to reach a
 * given sold count.
 */
async function addTickets(eventId: string, typeId: string, statuses: string[]) {
  for (const status of statuses) {
    await sql(`insert into public.tickets (event_id, ticket_type_id, user_id, status) values ($1, $2, $3, $4)`, [
      eventId,
      typeId,
      artistId,
      status,
    ]);
  }
}

/**
 * Renders the manager inside a small router, since the scanner button navigates. The escanear
 * route is only a text to land on.
 */
async function open() {
  const view = renderRouter(
    {
      index: () => <EventsManager colors={THEMES.teal} />,
      escanear: () => <Text>Escáner</Text>,
    },
    { initialUrl: '/' },
  );
  // The router's renderer turns on fake timers; the list comes over the network in real time.
  jest.useRealTimers();
  // Loaded: the spinner is gone and the manager's own button is there (the route may render a tick late).
  await screen.findByText('+ Nuevo evento');
  // Alone, this check would also pass before the manager had rendered, which is why the button is
  // awaited first.
  await waitFor(() => expect(screen.queryByTestId('events-loading') === null).toBe(true));
  return view;
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * getByText throws when several elements match, so this suits texts found once on the screen.
 * Buttons repeated on each card are reached through card().
 */
const press = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
};
/** Presses a button of the last alert. */
const answer = async (button: string) => {
  // The third argument of Alert.alert is its button list. With no alert, or one without buttons,
  // the list is empty and nothing is pressed.
  const buttons = alert.mock.calls.at(-1)?.[2] ?? [];
  await act(async () => {
    // Waiting for the handler keeps an asynchronous delete inside act. A button that is missing or
    // has no handler is passed over silently, so the test must check the effect.
    await buttons.find((b) => b.text === button)?.onPress?.();
  });
};
/**
 * Looks the card up at each call, so it is never a stale one, and limits the search to it, as each
 * card has its own "Editar" and "Eliminar".
 */
const card = (id: string) => within(screen.getByTestId(`event-card-${id}`));
/**
 * The cast to text gives the date as a plain "2027-01-05", with no time or zone to upset the
 * comparison.
 */
const storedEvents = () =>
  sql('select title, description, event_date::text, event_time, location, image_url, link from public.events order by created_at');

describe('the list', () => {
  test('once 50 past events exist, a coming one is still listed first and editable; "Ver más" reaches the older ones', async () => {
    // The dates rise with n: "Pasado 1" is 2026-01-02 and "Pasado 55" is 2026-02-25. With the 2099
    // event the table holds 56 rows, six more than a page.
    await sql(
      `insert into public.events (title, event_date) select 'Pasado ' || n, date '2026-01-01' + n from generate_series(1, 55) n`,
    );
    const next = await addEvent({ title: 'Lo que viene', date: '2099-03-01' });
    await open();
    const cards = () => screen.getAllByTestId(/^event-card-/);
    // The first page is the coming event and 49 past ones, the latest first: "Pasado 55" down to
    // "Pasado 7".
    expect(cards()).toHaveLength(50);
    expect(cards()[0]).toHaveProp('testID', `event-card-${next}`);
    expect(within(cards()[1]!).getByText('Pasado 55')).toBeTruthy();
    fireEvent.press(card(next).getByText('Editar'));
    expect(screen.getByText('EDITAR EVENTO')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByTestId('events-more'));
    });
    // The next page's answer lands in short acts (waitFor stalls on it here).
    for (let waited = 0; waited < 8000 && cards().length < 56; waited += 50) await act(async () => new Promise((r) => setTimeout(r, 50)));
    // The second page adds the six left, "Pasado 6" to "Pasado 1", below the first 50. Nothing
    // remains after them, so the button goes.
    expect(cards()).toHaveLength(56);
    expect(within(cards()[55]!).getByText('Pasado 1')).toBeTruthy();
    expect(screen.queryByTestId('events-more')).toBeNull();
  });
});

describe('the event form', () => {
  test('asks for the title, then the date, and writes nothing until both are there', async () => {
    await open();
    expect(screen.getByText('Sin eventos aún')).toBeTruthy();
    await press('+ Nuevo evento');
    // Title and date are both missing here, but only the title is reported: the form stops at the
    // first fault.
    await press('Crear evento');
    expect(alert).toHaveBeenLastCalledWith('Falta el título');
    type('event-title', 'Noche de jazz');
    await press('Crear evento');
    expect(alert).toHaveBeenLastCalledWith('Falta la fecha');
    expect(await storedEvents()).toEqual([]);
  });

  test('the time field stops at 20 characters, and a longer time the backend refuses is told in Spanish with the form kept', async () => {
    await open();
    await press('+ Nuevo evento');
    expect(screen.getByTestId('event-time').props.maxLength).toBe(20);
    type('event-title', 'Noche de jazz');
    type('event-date', '2027-01-05');
    // Typed past the field's limit (a paste on a keyboard that ignores it).
    type('event-time', '20:00 hasta que cierre el bar');
    // The text has 29 characters and changeText does not apply maxLength, so the form sends it and
    // the refusal comes from the backend.
    await press('Crear evento');
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Error', 'El texto es demasiado largo (máximo 20 caracteres)'));
    expect(screen.getByTestId('event-title').props.value).toBe('Noche de jazz');
    expect(await storedEvents()).toEqual([]);
  });

  test('a new event with only a title and a date writes null elsewhere and is listed', async () => {
    await open();
    await press('+ Nuevo evento');
    expect(screen.getByText('NUEVO EVENTO')).toBeTruthy();
    // Texts are trimmed before they are stored. A place of spaces only is then empty and becomes
    // null, like the fields never touched.
    type('event-title', '  Noche de jazz ');
    type('event-date', '2027-01-05');
    type('event-place', '   ');
    await press('Crear evento');
    // The long date is written on the card, so finding it means the save is done and the list
    // shows the new event.
    await screen.findByText('5 de enero de 2027');
    expect(await storedEvents()).toEqual([
      { title: 'Noche de jazz', description: null, event_date: '2027-01-05', event_time: null, location: null, image_url: null, link: null },
    ]);
    expect(screen.queryByText('NUEVO EVENTO')).toBeNull();
    expect(screen.getByText('+ Nuevo evento')).toBeTruthy();
  });

  test('a date of another form is refused with its message and the form keeps what was typed', async () => {
    await open();
    await press('+ Nuevo evento');
    type('event-title', 'Show');
    type('event-date', 'mañana');
    await press('Crear evento');
    // The form checks the date itself, so the message is there right after the press, with no wait
    // for the backend.
    expect(alert).toHaveBeenLastCalledWith(EVENT_DATE_ERRORS.form);
    expect(screen.getByText('NUEVO EVENTO')).toBeTruthy();
    expect(screen.getByTestId('event-title').props.value).toBe('Show');
    expect(screen.getByTestId('event-date').props.value).toBe('mañana');
    expect(await storedEvents()).toEqual([]);
  });

  test('a Chilean day-first date is stored as that day', async () => {
    await open();
    await press('+ Nuevo evento');
    type('event-title', 'Abril');
    // Chosen because both readings are real dates: month first would give 4 March, day first gives
    // 3 April.
    type('event-date', '03/04/2027');
    await press('Crear evento');
    await screen.findByText('3 de abril de 2027');
    expect(await storedEvents()).toEqual([expect.objectContaining({ title: 'Abril', event_date: '2027-04-03' })]);
  });

  test('editing fills the form; removing the photo stores image_url null', async () => {
    const id = await addEvent({ title: 'Lanzamiento', image: 'https://cdn.example/foto.jpg' });
    // addEvent takes no time or link, so they are set here, before open() reads the list.
    await sql(`update public.events set event_time = '21:00', link = 'zarvo.cl/show' where id = $1`, [id]);
    await open();
    expect(card(id).getByText('1 de junio de 2027 · 21:00')).toBeTruthy();
    expect(card(id).getByText('📍 Sala A')).toBeTruthy();
    await act(async () => {
      fireEvent.press(card(id).getByText('Editar'));
    });
    expect(screen.getByText('EDITAR EVENTO')).toBeTruthy();
    expect(screen.getByTestId('event-time').props.value).toBe('21:00');
    expect(screen.getByTestId('event-photo').props.source).toEqual({ uri: 'https://cdn.example/foto.jpg' });
    fireEvent.press(screen.getByLabelText('Quitar foto'));
    expect(screen.queryByTestId('event-photo')).toBeNull();
    // An emptied description is stored as null, not as an empty text. Time, place and link are not
    // touched and must come back unchanged.
    type('event-description', '');
    await press('Guardar cambios');
    // The form closes once the save has gone through, so the table can be read after this.
    await waitFor(() => expect(screen.queryByText('EDITAR EVENTO') === null).toBe(true));
    expect(await storedEvents()).toEqual([
      {
        title: 'Lanzamiento',
        description: null,
        event_date: '2027-06-01',
        event_time: '21:00',
        location: 'Sala A',
        image_url: null,
        link: 'zarvo.cl/show',
      },
    ]);
  });

  test('an uploaded photo becomes the public link of the staff member’s object in avatars', async () => {
    await open();
    await press('+ Nuevo evento');
    type('event-title', 'Con foto');
    type('event-date', '2027-02-02');
    await press('🖼️ Subir foto del evento');
    await screen.findByText('✓ Foto lista (toca para cambiar)');
    const uri: string = screen.getByTestId('event-photo').props.source.uri;
    // The object lies in a folder named by the signed-in user's id, under a name of digits plus an
    // extension.
    expect(uri).toMatch(new RegExp(`/storage/v1/object/public/avatars/${staffId}/\\d+\\.[a-z0-9]+$`));
    const objectName = uri.split('/avatars/')[1];
    // The upload happens when the photo is picked, before the event exists. The bucket is not
    // emptied between tests, so this looks for one object and not for the whole list.
    expect(await sql(`select name from storage.objects where bucket_id = 'avatars'`)).toContainEqual({ name: objectName });
    await press('Crear evento');
    await screen.findByText('2 de febrero de 2027');
    // Creating the event stores the same link that the preview showed.
    expect(await sql('select image_url from public.events')).toEqual([{ image_url: uri }]);
  });
});

describe('deleting an event', () => {
  test('"Cancelar" keeps it, "Eliminar" removes it, one with sold tickets is refused and stays', async () => {
    const keep = await addEvent({ title: 'Vendido', ticketing: true });
    const typeId = await addType(keep, 'General', 5000, null);
    // One paid ticket is enough to make this event impossible to delete.
    await addTickets(keep, typeId, ['paid']);
    const gone = await addEvent({ title: 'Borrar', date: '2027-07-01' });
    await open();

    await act(async () => {
      fireEvent.press(card(gone).getByText('Eliminar'));
    });
    expect(alert.mock.calls.at(-1)?.[0]).toBe('¿Eliminar evento "Borrar"?');
    // Cancelling must leave the card in place. The next press opens a new question, and answer()
    // works on that latest one.
    await answer('Cancelar');
    expect(screen.getByTestId(`event-card-${gone}`)).toBeTruthy();
    await act(async () => {
      fireEvent.press(card(gone).getByText('Eliminar'));
    });
    await answer('Eliminar');
    await waitFor(() => expect(screen.queryByTestId(`event-card-${gone}`) === null).toBe(true));

    await act(async () => {
      fireEvent.press(card(keep).getByText('Eliminar'));
    });
    await answer('Eliminar');
    // The refusal comes as a second alert after the confirmed question, so it is now the last
    // call.
    expect(alert).toHaveBeenLastCalledWith('Error', 'No se puede eliminar: ya hay entradas vendidas');
    expect(screen.getByTestId(`event-card-${keep}`)).toBeTruthy();
    expect(await sql('select title from public.events')).toEqual([{ title: 'Vendido' }]);
  });
});

describe('the ticketing panel', () => {
  test('the price and capacity fields stop at the largest number their columns hold', async () => {
    const id = await addEvent({ title: 'Festival', ticketing: true });
    await open();
    await act(async () => {
      fireEvent.press(card(id).getByText('🎟 Tiquetera'));
    });
    await waitFor(() => expect(screen.queryByTestId('ticket-types-loading') === null).toBe(true));
    // 2147483647 is the largest value of a 32-bit signed integer. A text above it is refused
    // whole, not cut: the empty field stays empty.
    for (const field of ['ticket-type-price', 'ticket-type-capacity']) {
      type(field, '9999999999');
      expect(screen.getByTestId(field).props.value).toBe('');
      type(field, '214748364');
      // One above the limit: the field keeps the number it held before.
      type(field, '2147483648');
      expect(screen.getByTestId(field).props.value).toBe('214748364');
      // The limit itself is accepted, and one more digit after it changes nothing.
      type(field, '2147483647');
      type(field, '21474836470');
      expect(screen.getByTestId(field).props.value).toBe('2147483647');
    }
    type('ticket-type-name', 'Platea');
    await press('+ Agregar tipo de entrada');
    // The largest number the fields accept must also pass through the backend and be stored
    // unchanged.
    await waitFor(async () => expect(await sql('select price, capacity from public.ticket_types')).toEqual([{ price: 2147483647, capacity: 2147483647 }]));
  });

  test('lists types with their sold counts and total; one panel open at a time', async () => {
    const id = await addEvent({ title: 'Festival', ticketing: true });
    const other = await addEvent({ title: 'Otro', date: '2027-08-01', ticketing: true });
    const vip = await addType(id, 'VIP', 15000, 50, 0);
    const free = await addType(id, 'RSVP', 0, null, 1);
    // Paid and used tickets count as sold, cancelled ones do not: 11 + 1 gives the 12 of 50 below.
    // The reserved one counts for the free type, so the total is 13.
    await addTickets(id, vip, [...Array(11).fill('paid'), 'used', 'cancelled']);
    await addTickets(id, free, ['reserved']);
    await open();
    await act(async () => {
      fireEvent.press(card(id).getByText('🎟 Tiquetera'));
    });
    const panel = () => within(screen.getByTestId(`ticketing-${id}`));
    await waitFor(() => expect(panel().queryByText('$15.000  ·  12/50 vendidas') !== null).toBe(true));
    // Price 0 reads "Gratis", and a type without a capacity shows no "/50" part.
    expect(panel().getByText('Gratis  ·  1 vendidas')).toBeTruthy();
    expect(panel().getByText('13 entradas emitidas en total')).toBeTruthy();
    expect(panel().getByText('● Activada')).toBeTruthy();

    // Opening the second event's panel closes the first one. Pressing the same button again closes
    // its own panel.
    await act(async () => {
      fireEvent.press(card(other).getByText('🎟 Tiquetera'));
    });
    expect(screen.queryByTestId(`ticketing-${id}`)).toBeNull();
    expect(screen.getByTestId(`ticketing-${other}`)).toBeTruthy();
    await act(async () => {
      fireEvent.press(card(other).getByText('🎟 Tiquetera'));
    });
    expect(screen.queryByTestId(`ticketing-${other}`)).toBeNull();
  });

  // The panel needs two reads, the types and their sold counts; each round cuts one of them by its
  // address, and either failure must give the same message.
  test.each([
    ['the types', /\/rest\/v1\/ticket_types\?/],
    ['their sold counts', /\/rpc\/ticket_type_sold_counts/],
  ])('a failed read of %s says so with a retry instead of an empty panel; the retry recovers', async (_what, cut) => {
    const id = await addEvent({ title: 'Sin señal', ticketing: true });
    const vip = await addType(id, 'VIP', 15000, 50, 0);
    await addTickets(id, vip, ['paid', 'paid']);
    await open();
    // Cut only after open(), so the event list has loaded and just the panel's own read fails.
    const offline = cutBackend(cut);
    try {
      await act(async () => {
        fireEvent.press(card(id).getByText('🎟 Tiquetera'));
      });
      // The client tries a read four times before it gives up.
      await screen.findByTestId('ticket-types-failed', {}, { timeout: 15_000 });
      // No total may appear when a read failed: a figure such as 0 would look like a real count.
      expect(screen.queryByText(/entradas emitidas en total/)).toBeNull();
    } finally {
      // Restored even when a check above fails, or the tests that follow would run against a cut
      // backend.
      offline.restore();
    }
    await act(async () => {
      fireEvent.press(screen.getByTestId('ticket-types-failed-retry'));
    });
    const panel = () => within(screen.getByTestId(`ticketing-${id}`));
    // By now the backend answers again, so the retry must bring both the price and the count of 2
    // sold.
    await waitFor(() => expect(panel().queryByText('$15.000  ·  2/50 vendidas') !== null).toBe(true), { timeout: 15_000 });
    expect(panel().getByText('2 entradas emitidas en total')).toBeTruthy();
    expect(screen.queryByTestId('ticket-types-failed')).toBeNull();
  }, 60_000);

  test('adds types as typed, keeps a refused one in the fields, deletes after asking', async () => {
    const id = await addEvent({ title: 'Festival', ticketing: true });
    await open();
    await act(async () => {
      fireEvent.press(card(id).getByText('🎟 Tiquetera'));
    });
    const panel = () => within(screen.getByTestId(`ticketing-${id}`));
    await waitFor(() => expect(screen.queryByTestId('ticket-types-loading') === null).toBe(true));

    await press('+ Agregar tipo de entrada');
    expect(alert).toHaveBeenLastCalledWith('Falta el nombre del tipo de entrada');

    // Fills all three fields afresh before pressing, so nothing left from a refused attempt gets
    // into the next one.
    const add = async (name: string, price: string, capacity: string) => {
      type('ticket-type-name', name);
      type('ticket-type-price', price);
      type('ticket-type-capacity', capacity);
      await press('+ Agregar tipo de entrada');
    };
    // An empty price means free and is stored as 0, while an empty capacity means no limit and is
    // stored as null.
    await add('General', '', '');
    await waitFor(() => expect(panel().queryByText('Gratis  ·  0 vendidas') !== null).toBe(true));
    expect(screen.getByTestId('ticket-type-name').props.value).toBe('');
    // The dot separates thousands, so "12.000" is 12000 pesos and not twelve. A capacity of "0"
    // means no limit, like an empty one, and the name loses its outer spaces.
    await add(' VIP ', '12.000', '0');
    await waitFor(() => expect(panel().queryByText('$12.000  ·  0 vendidas') !== null).toBe(true));
    // a price the form cannot read is refused before anything is sent, and stays typed
    await add('Mesa', '12,5', '10');
    expect(alert).toHaveBeenLastCalledWith(`Precio: ${AMOUNT_DECIMALS}`);
    expect(screen.getByTestId('ticket-type-name').props.value).toBe('Mesa');
    expect(screen.getByTestId('ticket-type-price').props.value).toBe('12,5');
    // A minus sign is refused as a character that does not belong in an amount, with another
    // message than the comma decimals above.
    await add('Mesa', '-5', '10');
    expect(alert).toHaveBeenLastCalledWith(`Precio: ${AMOUNT_CHARACTERS}`);

    // Neither attempt at "Mesa" reached the table. The accepted types are numbered from 0 in the
    // order they were added.
    expect(await sql('select name, price, capacity, sort, active from public.ticket_types order by sort')).toEqual([
      { name: 'General', price: 0, capacity: null, sort: 0, active: true },
      { name: 'VIP', price: 12000, capacity: null, sort: 1, active: true },
    ]);

    // The press only asks; the delete runs from the alert's own button, which answer() presses.
    fireEvent.press(panel().getByLabelText('Eliminar VIP'));
    expect(alert.mock.calls.at(-1)?.[0]).toBe('¿Eliminar "VIP"?');
    await answer('Cancelar');
    expect(panel().getByTestId('ticket-type-VIP')).toBeTruthy();
    fireEvent.press(panel().getByLabelText('Eliminar VIP'));
    await answer('Eliminar');
    await waitFor(() => expect(panel().queryByTestId('ticket-type-VIP') === null).toBe(true));
    expect(await sql('select name from public.ticket_types')).toEqual([{ name: 'General' }]);
  });

  test('the switch is stored, survives the reload with the panel open, and hides types without deleting them', async () => {
    // The event starts with ticketing off but already has a type, so the panel has something to
    // hide.
    const id = await addEvent({ title: 'Festival' });
    await addType(id, 'General', 5000, null);
    await open();
    await act(async () => {
      fireEvent.press(card(id).getByText('🎟 Tiquetera'));
    });
    const panel = () => within(screen.getByTestId(`ticketing-${id}`));
    expect(panel().getByText('○ Desactivada')).toBeTruthy();
    expect(panel().queryByText('General')).toBeNull();
    expect(panel().queryByText('📷 Escanear entradas en puerta')).toBeNull();

    // Once the save has answered the list reloads, the panel gone meanwhile: each check waits for it
    // to be back, its switch no longer busy.
    const switchBack = (checked: boolean) =>
      waitFor(() => expect(panel().getByRole('switch').props.accessibilityState).toEqual({ checked, busy: false }));

    await act(async () => {
      fireEvent.press(panel().getByRole('switch'));
    });
    // Table and screen are checked apart: a switch that looks on does not prove that the row has
    // changed.
    await waitFor(async () => expect(await sql('select ticketing_enabled from public.events')).toEqual([{ ticketing_enabled: true }]));
    await switchBack(true);
    expect(panel().getByText('● Activada')).toBeTruthy();
    // The types may arrive after the panel is back, so they get a wait of their own.
    await waitFor(() => expect(panel().queryByText('General') !== null).toBe(true));

    await act(async () => {
      fireEvent.press(panel().getByRole('switch'));
    });
    await waitFor(async () => expect(await sql('select ticketing_enabled from public.events')).toEqual([{ ticketing_enabled: false }]));
    await switchBack(false);
    expect(panel().getByText('○ Desactivada')).toBeTruthy();
    expect(panel().queryByText('General')).toBeNull();
    // Switching off only hides the type: its row is still in the table.
    expect(await sql('select name from public.ticket_types')).toEqual([{ name: 'General' }]);
  });

  test('a switch whose save stores nothing goes back and says so', async () => {
    const id = await addEvent({ title: 'Festival' });
    await open();
    await act(async () => {
      fireEvent.press(card(id).getByText('🎟 Tiquetera'));
    });
    const panel = () => within(screen.getByTestId(`ticketing-${id}`));
    // The event is gone from the database while the manager still shows it.
    await sql('delete from public.events where id = $1', [id]);
    // The update now finds no row. SQL does not treat that as an error, yet the manager must tell
    // it from a successful save and put the switch back.
    await act(async () => {
      fireEvent.press(panel().getByRole('switch'));
    });
    // Any text will do here: the test asks that the failure is told, not how it is worded.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', expect.any(String)));
    expect(panel().getByText('○ Desactivada')).toBeTruthy();
  });

  test('the scanner button opens the door scanner for the event', async () => {
    // Ticketing must be on, because the panel hides the scanner button while it is off.
    const id = await addEvent({ title: 'Festival', ticketing: true });
    const view = await open();
    await act(async () => {
      fireEvent.press(card(id).getByText('🎟 Tiquetera'));
    });
    await press('📷 Escanear entradas en puerta');
    expect(await screen.findByText('Escáner')).toBeTruthy();
    expect(view.getPathname()).toBe('/escanear');
    // The event's id travels as the only parameter of the address, which is how the scanner route
    // can know which event it was opened for.
    expect(view.getSearchParams()).toEqual({ event: id });
  });
});
