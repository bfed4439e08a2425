/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Linking, type AlertButton } from 'react-native';

import { supabase } from '@/core/supabase';
import { cutBackend } from '../deadends/support/offline';
import { createUser, sql } from '../support/project';

const EventoScreen = jest.requireActual('@/components/evento/EventoScreen').default;
const EntradasScreen = jest.requireActual('@/components/entradas/EntradasScreen').default;

jest.setTimeout(60_000);
const PASSWORD = 'secret-123';
let artist: { id: string };
let other: { id: string };
let alert: jest.SpyInstance;

/**
 * Writes an event on 13 March 2027 with defaults for what the test leaves out. The time tells
 * undefined from null: left out it becomes 20:00, while an explicit null is stored as null.
 */
async function insertEvent(fields: { title?: string; ticketing?: boolean; time?: string | null; location?: string | null } = {}) {
  const [row] = await sql<{ id: string }>(
    `insert into public.events (title, event_date, event_time, location, description, ticketing_enabled)
     values ($1, '2027-03-13', $2, $3, 'Una noche de música', $4) returning id`,
    [fields.title ?? 'Noche Zarvo', fields.time === undefined ? '20:00' : fields.time, fields.location ?? 'Sala A', fields.ticketing ?? true],
  );
  return row!.id;
}

/**
 * A null capacity means no limit on places, and price 0 makes the type a free registration.
 */
async function insertType(eventId: string, name: string, price: number, capacity: number | null = null, sort = 0) {
  const [row] = await sql<{ id: string }>(
    `insert into public.ticket_types (event_id, name, price, capacity, sort) values ($1, $2, $3, $4, $5) returning id`,
    [eventId, name, price, capacity, sort],
  );
  return row!.id;
}

/** Tickets taken by someone else, straight in the database. */
async function sell(eventId: string, typeId: string, count: number) {
  // generate_series yields one row per number, so a count of 3 inserts three paid tickets. They
  // belong to `other`, which uses up places without adding to what myTickets returns.
  await sql(
    `insert into public.tickets (event_id, ticket_type_id, user_id, status)
     select $1, $2, $3, 'paid' from generate_series(1, $4::int)`,
    [eventId, typeId, other.id, count],
  );
}

/**
 * Reads just the artist's tickets for one event, so tickets from sell() and from earlier tests do
 * not show up in the expectations.
 */
const myTickets = (eventId: string) =>
  sql<{ status: string; price: number; transaction_id: string | null; ticket_type_id: string }>(
    `select status, price, transaction_id, ticket_type_id from public.tickets where user_id = $1 and event_id = $2 order by created_at`,
    [artist.id, eventId],
  );

/**
 * Opens the page and returns once both the event and its ticket types have finished loading. The
 * tickets screen is registered too because a registration leads there. A null id opens /evento
 * with no query at all.
 */
async function open(id: string | null) {
  renderRouter({ evento: EventoScreen, entradas: EntradasScreen }, { initialUrl: id ? `/evento?id=${id}` : '/evento' });
  // renderRouter turns fake timers on; the backend answers in real time.
  jest.useRealTimers();
  await waitFor(() => expect(screen.queryByTestId('evento-loading') === null).toBe(true));
  await waitFor(() => expect(screen.queryByTestId('evento-types-loading') === null).toBe(true));
}

/** The last alert's title, message and the press handler of one of its buttons. */
function lastAlert() {
  // With no alert yet the fallback is an empty list, so the title is undefined and a waitFor
  // around lastAlert keeps trying for a real mismatch instead of a thrown TypeError.
  const call = (alert.mock.calls[alert.mock.calls.length - 1] ?? []) as [string?, string?, AlertButton[]?];
  // Runs the named button's handler as a tap on the dialog would. If there is no alert or no such
  // button, nothing happens.
  return { title: call[0], message: call[1], press: (text: string) => call[2]?.find((b) => b.text === text)?.onPress?.() };
}

beforeAll(async () => {
  artist = await createUser('artista@example.com', PASSWORD, { full_name: 'Ana Artista' });
  other = await createUser('otra@example.com', PASSWORD, { full_name: 'Otra' });
  const { error } = await supabase.auth.signInWithPassword({ email: 'artista@example.com', password: PASSWORD });
  if (error) throw error;
});
afterAll(() => supabase.auth.signOut());
// Alerts are recorded instead of shown. The spy is made anew for each test and restored after it,
// so call counts and lastAlert start empty.
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());

describe('what the page shows', () => {
  it('shows the event with its weekday date, time, place and description', async () => {
    const id = await insertEvent();
    await open(id);
    expect(screen.getAllByText('Noche Zarvo').length).toBeGreaterThan(0);
    // 13 March 2027 is a Saturday. If the plain date were read as midnight UTC and shown in a zone
    // west of it, this would say Friday the 12th.
    expect(screen.getByTestId('evento-date')).toHaveTextContent('📅 sábado, 13 de marzo · 20:00');
    expect(screen.getByText('📍 Sala A')).toBeTruthy();
    expect(screen.getByText('Una noche de música')).toBeTruthy();
  });

  it.each([
    ['a missing id', null],
    ['an unknown id', '00000000-0000-4000-8000-000000000000'],
    ['an id that is no id', 'abc'],
  ])('shows "Evento no encontrado" for %s', async (_name, id) => {
    await open(id);
    expect(screen.getByText('Evento no encontrado')).toBeTruthy();
  });

  it('has no tickets section while ticketing is off', async () => {
    const id = await insertEvent({ ticketing: false });
    // The type exists, so what removes the section is the event's ticketing switch and not a lack
    // of types.
    await insertType(id, 'General', 0);
    await open(id);
    expect(screen.queryByText('ENTRADAS')).toBeNull();
  });

  it('says there are no tickets when no active type exists', async () => {
    const id = await insertEvent();
    // The row is there but inactive, which must look the same as having no types and must not
    // reveal its name.
    const hidden = await insertType(id, 'Oculta', 0);
    await sql(`update public.ticket_types set active = false where id = $1`, [hidden]);
    await open(id);
    expect(screen.getByText('ENTRADAS')).toBeTruthy();
    expect(screen.getByText('Aún no hay entradas disponibles.')).toBeTruthy();
    expect(screen.queryByText('Oculta')).toBeNull();
  });

  it('shows places left, sold out and unlimited types', async () => {
    const id = await insertEvent();
    // Three types cover the cases: capacity 10 with 3 sold leaves 7, capacity 10 with 10 sold
    // leaves 0 and reads "Agotado", and a null capacity has no places-left label at all.
    const some = await insertType(id, 'General', 0, 10, 0);
    const full = await insertType(id, 'Preventa', 5000, 10, 1);
    const open_ = await insertType(id, 'VIP', 15000, null, 2);
    await sell(id, some, 3);
    // Sold before the page opens, so the counts are right at the first read.
    await sell(id, full, 10);
    await open(id);

    expect(screen.getByTestId(`ticket-left-${some}`)).toHaveTextContent('7 disponibles');
    expect(screen.getByTestId(`ticket-button-${some}`)).toHaveTextContent('Inscribirme');
    expect(screen.getByTestId(`ticket-left-${full}`)).toHaveTextContent('Agotado');
    expect(screen.getByTestId(`ticket-button-${full}`)).toHaveTextContent('Agotado');
    expect(screen.getByTestId(`ticket-button-${full}`)).toBeDisabled();
    expect(screen.queryByTestId(`ticket-left-${open_}`)).toBeNull();
    // The price picks the wording: 0 gives "Inscribirme" and "Gratis", 15000 gives "Comprar" and
    // "$15.000".
    expect(screen.getByTestId(`ticket-button-${open_}`)).toHaveTextContent('Comprar');
    expect(screen.getByText('Gratis')).toBeTruthy();
    expect(screen.getByText('$15.000')).toBeTruthy();
  });
});

describe('the event link', () => {
  // Staff write the link; on an artist's phone it opens only as a web page.
  it.each([
    ['a web address', 'https://zarvo.test/noche', 'https://zarvo.test/noche'],
    ['an address without scheme', 'zarvo.test/noche', 'https://zarvo.test/noche'],
    ['another app\'s scheme', 'intent://scan#Intent;scheme=zxing;end', null],
  ])('%s', async (_label, link, opened) => {
    const id = await insertEvent({ ticketing: false });
    await sql('update public.events set link = $1 where id = $2', [link, id]);
    // Answered by the spy, so no address is really opened and the test can compare the one the
    // screen asked for.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      await open(id);
      await act(async () => {
        fireEvent.press(screen.getByTestId('evento-link'));
      });
      if (opened) expect(openURL).toHaveBeenCalledWith(opened);
      else expect(openURL).not.toHaveBeenCalled();
    } finally {
      openURL.mockRestore();
    }
  });
});

describe('free registration', () => {
  // Two presses give two tickets, so a free registration is not limited to one per person.
  it('gives a ticket per press, drops the places left and leads to "Mis entradas"', async () => {
    const id = await insertEvent();
    const type = await insertType(id, 'General', 0, 5);
    await open(id);

    // From a capacity of 5, the first press leaves 4 and the second 3. Waiting for the new number
    // each time also keeps the second press from landing while the first is still being answered.
    for (const left of ['4 disponibles', '3 disponibles']) {
      await act(async () => {
        fireEvent.press(screen.getByTestId(`ticket-button-${type}`));
      });
      await waitFor(() => expect(screen.queryByTestId(`ticket-left-${type}`)).toHaveTextContent(left));
      expect(lastAlert().title).toBe('🎟️ ¡Inscrito!');
      expect(lastAlert().message).toBe('Tu entrada está en "Mis entradas". Muéstrala en la puerta.');
    }
    // A free type's ticket is valid at the door at once.
    expect((await myTickets(id)).map((t) => [t.status, t.price])).toEqual([['paid', 0], ['paid', 0]]);

    await act(async () => {
      lastAlert().press('Ver mis entradas');
    });
    await waitFor(() => expect(screen).toHavePathname('/entradas'));
    // Both tickets are for the same event, so its title must appear once per ticket on the tickets
    // screen.
    await waitFor(() => expect(screen.queryAllByText('Noche Zarvo').length).toBe(2));
  });

  it('reports a refused registration with the backend reason and writes nothing', async () => {
    const id = await insertEvent();
    const type = await insertType(id, 'General', 0, 2);
    await open(id);
    await sell(id, type, 2); // the last places go while the page is open
    // The refusal is expected to log a warning, which is silenced here to keep the test output
    // readable.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await act(async () => {
      fireEvent.press(screen.getByTestId(`ticket-button-${type}`));
    });
    await waitFor(() => expect(lastAlert().title).toBe('Error'));
    // The text has two parts: the screen's own sentence, then after a blank line the reason the
    // backend gave.
    expect(lastAlert().message).toBe('No pudimos registrar tu entrada. Intenta de nuevo.\n\nEntradas agotadas');
    expect(await myTickets(id)).toEqual([]);
    // The page opened with 2 places left and was stale when pressed. After the refusal it must
    // show the real state, so the button turns to "Agotado" without the page being reopened.
    await waitFor(() => expect(screen.queryByTestId(`ticket-button-${type}`)).toHaveTextContent('Agotado'));
    warn.mockRestore();
  });
});

describe('purchase', () => {
  // Takes a purchase up to the confirm press: opens the sheet from the type's button, picks the
  // method and confirms. It expects an open page for "Noche Zarvo" with a type named VIP, since it
  // checks that heading. What follows depends on the method: a reservation for card, the transfer
  // form for transfer.
  async function choose(method: 'stripe' | 'transfer', type: string) {
    fireEvent.press(screen.getByTestId(`ticket-button-${type}`));
    await screen.findByTestId('pay-sheet-confirm');
    expect(screen.getByText('Noche Zarvo · VIP')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`pay-method-${method}`));
    await act(async () => {
      fireEvent.press(screen.getByTestId('pay-sheet-confirm'));
    });
  }

  it('by card reserves the ticket with a pending transaction, and says the studio will confirm it', async () => {
    const id = await insertEvent();
    const type = await insertType(id, 'VIP', 15000, 3);
    await open(id);
    await choose('stripe', type);
    await waitFor(() => expect(lastAlert().title).toBe('🎟️ Entrada reservada'));
    expect(lastAlert().message).toBe('Tu entrada está en "Mis entradas" y quedará activa cuando confirmemos el pago.');
    // The query filters on concept, method, status and amount, so a transaction that differs in
    // one of them gives no row and the test fails at tx!.id.
    const [tx] = await sql<{ id: string }>(
      `select id from public.transactions where user_id = $1 and concept = 'Entrada · Noche Zarvo · VIP' and method = 'stripe' and status = 'pending' and amount = 15000`,
      [artist.id],
    );
    // The ticket must carry the id of that very transaction, which ties the reservation to the
    // payment the studio will confirm.
    expect(await myTickets(id)).toEqual([{ status: 'reserved', price: 15000, transaction_id: tx!.id, ticket_type_id: type }]);
    // A reserved ticket already takes up a place: 3 minus 1 leaves 2 before the payment is
    // confirmed.
    await waitFor(() => expect(screen.queryByTestId(`ticket-left-${type}`)).toHaveTextContent('2 disponibles'));
  });

  it('stays busy until the purchase answers, so a second press stores nothing more', async () => {
    const id = await insertEvent();
    const type = await insertType(id, 'VIP', 15000);
    // Earlier tests leave transactions on the same account, so the test compares the count before
    // and after instead of expecting exactly one.
    const countTransactions = async () =>
      (await sql<{ n: number }>(`select count(*)::int as n from public.transactions where user_id = $1`, [artist.id]))[0]!.n;
    const before = await countTransactions();
    await open(id);
    // The purchase's answer is held back until both presses have landed.
    let release = () => {};
    // A promise the test settles by hand. `release` starts as an empty function because the real
    // one is assigned inside the promise's callback.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const real = globalThis.fetch;
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // The request goes out at once and just its answer is held, so the purchase may already be
      // stored while the sheet still waits. That is the moment in which a second press could store
      // a second purchase.
      const answer = real(input, init);
      if (url.includes('/rpc/store_purchase')) await held;
      return answer;
    });
    try {
      await choose('stripe', type);
      // Seeing the busy mark first makes sure the second press lands while the first purchase is
      // still unanswered.
      await screen.findByTestId('pay-sheet-busy');
      await act(async () => {
        fireEvent.press(screen.getByTestId('pay-sheet-confirm'));
      });
      release();
      await waitFor(() => expect(lastAlert().title).toBe('🎟️ Entrada reservada'));
    } finally {
      fetchSpy.mockRestore();
    }
    // One alert, one ticket and one more transaction: the second press left no trace on the screen
    // or in the database.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(await myTickets(id)).toHaveLength(1);
    expect(await countTransactions()).toBe(before + 1);
  });

  it('by transfer records the pending transaction, then a "reserved" ticket that holds it', async () => {
    const id = await insertEvent();
    const type = await insertType(id, 'VIP', 15000);
    await open(id);
    await choose('transfer', type);
    // The form takes its amount from the type's price, as text. It is not editable, so the sum
    // declared cannot differ from the sum owed.
    await waitFor(() => expect(screen.queryByTestId('transfer-amount')?.props.value).toBe('15000'));
    expect(screen.getByTestId('transfer-amount').props.editable).toBe(false);
    fireEvent.changeText(screen.getByTestId('transfer-reference'), 'REF-1');
    await act(async () => {
      fireEvent.press(screen.getByText('Enviar comprobante'));
    });
    await waitFor(() => expect(lastAlert().title).toBe('✓ Comprobante recibido'));
    expect(lastAlert().message).toBe('Tu entrada quedó reservada. La confirmaremos al validar la transferencia.');

    // The newest transaction is the one just sent, since earlier tests have left others on this
    // account. The reference typed into the form is stored in its notes.
    const [tx] = await sql<{ id: string; concept: string; amount: number; status: string; method: string; notes: string }>(
      `select id, concept, amount, status, method, notes from public.transactions where user_id = $1 order by created_at desc limit 1`,
      [artist.id],
    );
    expect(tx).toMatchObject({ concept: 'Entrada · Noche Zarvo · VIP', amount: 15000, status: 'pending', method: 'transfer', notes: 'REF-1' });
    expect(await myTickets(id)).toEqual([{ status: 'reserved', price: 15000, transaction_id: tx!.id, ticket_type_id: type }]);
  });

  it('by transfer with a code refused on sending: back to the chooser without it, then the ticket at its price', async () => {
    // One use in total, with 5000 off, so a single use by someone else is enough to make the code
    // fail later.
    await sql(`insert into public.coupons (code, type, value, max_uses) values ('NOCHE', 'fixed', 5000, 1)`);
    const id = await insertEvent();
    const type = await insertType(id, 'VIP', 15000);
    await open(id);
    fireEvent.press(screen.getByTestId(`ticket-button-${type}`));
    // Typed in lower case, yet the sheet confirms it as NOCHE: the match does not depend on
    // capitals.
    fireEvent.changeText(await screen.findByTestId('pay-sheet-code'), 'noche');
    await act(async () => {
      fireEvent.press(screen.getByText('Aplicar'));
    });
    await screen.findByText('✓ NOCHE');
    fireEvent.press(screen.getByTestId('pay-method-transfer'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('pay-sheet-confirm'));
    });
    // 15000 less the fixed 5000 gives 10000, which shows that the discount reached the transfer
    // form while the coupon was still valid.
    await waitFor(() => expect(screen.queryByTestId('transfer-amount')?.props.value).toBe('10000'));
    // Another account takes the last use before the transfer is sent.
    await sql(`update public.coupons set uses = max_uses where code = 'NOCHE'`);
    // The ticket types read again after the refusal answer only once the form is open again.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // `reloads` counts reads of the ticket types as they start, `answered` as they are let
    // through. They are equal once no held read is left.
    let reloads = 0;
    let answered = 0;
    const real = globalThis.fetch;
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // Everything but the ticket types passes straight through, so the refusal itself arrives
      // without delay.
      if (!url.includes('/rest/v1/ticket_types?')) return real(input, init);
      reloads++;
      const answer = real(input, init);
      await held;
      answered++;
      return answer;
    });
    try {
      await act(async () => {
        fireEvent.press(screen.getByText('Enviar comprobante'));
      });
      await screen.findByText('No se pudo aplicar el cupón. Probá otro.');
      // The form must close and the chooser return without the code. The reason stands in the
      // chooser, so no error alert is shown, and no ticket has been written.
      expect(screen.queryByTestId('transfer-amount')).toBeNull();
      expect(screen.queryByText('✓ NOCHE')).toBeNull();
      expect(alert).not.toHaveBeenCalledWith('Error', expect.anything());
      expect(await myTickets(id)).toEqual([]);

      fireEvent.press(screen.getByTestId('pay-method-transfer'));
      await act(async () => {
        fireEvent.press(screen.getByTestId('pay-sheet-confirm'));
      });
      // The second attempt carries no coupon, so the amount is the full 15000 again.
      await waitFor(() => expect(screen.queryByTestId('transfer-amount')?.props.value).toBe('15000'));
      // Makes sure the read after the refusal has really started. Otherwise there would be nothing
      // held back, and the check on the late finish below would prove nothing.
      await waitFor(() => expect(reloads).toBeGreaterThan(0));
    } finally {
      fetchSpy.mockRestore();
      // Also reached when an expectation fails, so the held reads do not hang. Those already
      // started still wait on `held` after the spy is gone, so this lets them finish.
      release();
    }
    // The refused send finishes now; the form opened since is not held by it.
    await waitFor(() => expect(answered).toBe(reloads));
    // The first send ends while the second form is open. Its late end must not leave the new form
    // marked as sending, or the press below would do nothing.
    expect(screen.queryByTestId('transfer-sending')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText('Enviar comprobante'));
    });
    await waitFor(() => expect(lastAlert().title).toBe('✓ Comprobante recibido'));
    // The ticket is stored at 15000, so the refused discount has not leaked into the price.
    expect(await myTickets(id)).toEqual([expect.objectContaining({ status: 'reserved', price: 15000 })]);
  });

  it('by transfer closed without sending writes nothing', async () => {
    const id = await insertEvent();
    const type = await insertType(id, 'VIP', 15000);
    // Kept as the whole result, [{ n: … }], and compared in the same form at the end, so the
    // number itself does not matter.
    const before = await sql(`select count(*)::int as n from public.transactions where user_id = $1`, [artist.id]);
    await open(id);
    await choose('transfer', type);
    await screen.findByText('Cancelar');
    await act(async () => {
      // A press outside the form closes it. Confirming the method had merely opened the form, so
      // neither a transaction nor a ticket may exist.
      fireEvent.press(screen.getByTestId('transfer-backdrop'));
    });
    expect(await myTickets(id)).toEqual([]);
    expect(await sql(`select count(*)::int as n from public.transactions where user_id = $1`, [artist.id])).toEqual(before);
  });

  it('by transfer does not claim a reservation when the ticket is refused after the transfer is recorded', async () => {
    const id = await insertEvent();
    const type = await insertType(id, 'VIP', 15000, 1);
    await open(id);
    await choose('transfer', type);
    // The single place goes after the form is open, so the screen still believes it can sell it
    // and the refusal comes from the backend.
    await sell(id, type, 1);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await act(async () => {
      fireEvent.press(screen.getByText('Enviar comprobante'));
    });
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(lastAlert().title).toBe('Error');
    // Just the backend's reason is looked for. The title "Error" is what rules out the message
    // that the ticket was reserved.
    expect(lastAlert().message).toContain('Entradas agotadas');
    expect(await myTickets(id)).toEqual([]);
    warn.mockRestore();
  });
});

describe('reads that fail', () => {
  it.each([
    ['the event', /\/rest\/v1\/events\?/, 'evento-failed', 'Evento no encontrado'],
    ['the ticket types', /\/rest\/v1\/ticket_types\?/, 'evento-types-failed', 'Aún no hay entradas disponibles.'],
    ['the tickets taken', /\/rpc\/ticket_type_sold_counts/, 'evento-types-failed', null],
  ])('a failed read of %s says so with a retry, never as no data; the retry recovers', async (_case, cut, failed, notShown) => {
    const id = await insertEvent({ title: 'Noche sin señal' });
    // Sold out on purpose, 2 of 2. If the missing counts were taken as zero sold, the page would
    // offer "Comprar", which the check below forbids.
    const full = await insertType(id, 'Preventa', 5000, 2);
    await sell(id, full, 2);
    // Cut before the page opens, and just for addresses that match the pattern, so the other reads
    // succeed and the failure belongs to the named one.
    const offline = cutBackend(cut);
    try {
      // Rendered here and not through open(), whose waits set no longer timeout. The search below
      // allows 15 seconds for the repeated tries.
      renderRouter({ evento: EventoScreen, entradas: EntradasScreen }, { initialUrl: `/evento?id=${id}` });
      jest.useRealTimers();
      // The client tries a read four times before it gives up.
      await screen.findByTestId(failed, {}, { timeout: 15_000 });
      // The third case has no text to rule out, so its table entry is null and this check is
      // skipped.
      if (notShown) expect(screen.queryByText(notShown)).toBeNull();
      // Without the counts a sold-out type is never offered as open.
      expect(screen.queryByText('Comprar')).toBeNull();
    } finally {
      // The connection must be back before the retry is pressed. In finally, so that a failed
      // check does not cut off the tests that follow.
      offline.restore();
    }
    await act(async () => {
      fireEvent.press(screen.getByTestId(`${failed}-retry`));
    });
    // "Agotado" needs the event, the types and the counts together, so it shows that the retry has
    // recovered the whole page and not just the part that failed.
    await waitFor(() => expect(screen.getByTestId(`ticket-left-${full}`)).toHaveTextContent('Agotado'), { timeout: 15_000 });
    expect(screen.getAllByText('Noche sin señal').length).toBeGreaterThan(0);
    expect(screen.queryByTestId(failed)).toBeNull();
  });
});
