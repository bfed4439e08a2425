/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { supabase } from '@/core/supabase';
import { createTicket, takeTicket, validateTicket, setEventTicketing } from '@/data/tickets';
import { useEventTicketing } from '@/data/useEventTicketing';
import { useEvents } from '@/data/useEvents';
import { useMyTickets } from '@/data/useMyTickets';
import { todayISO } from '@/lib/dates';
import { createUser, sql } from '../support/project';

// Tests and hooks here wait on sign-ins, SQL and backend calls, so each may take up to 60,000 ms
// instead of Jest's default of five seconds.
jest.setTimeout(60_000);
const PASSWORD = 'secret-123';

/**
 * Filled once by the first beforeAll and shared by all the suites. The id is what rows are checked
 * against (user_id, used_by); the email is what signInAs logs in with.
 */
let staff: { id: string; email: string };
let artist: { id: string; email: string };
let other: { id: string; email: string };

/**
 * Switches the one session held by the shared client, so the identity outlasts the test that set
 * it. A test that becomes the artist has to return to staff when later tests write as staff. A
 * failed sign-in throws, so that no test goes on under the wrong identity.
 */
async function signInAs(user: { email: string }) {
  await supabase.auth.signOut();
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  if (error) throw error;
}

/**
 * Writes through sql rather than the client, so it works whoever is signed in, even nobody.
 * Ticketing is on unless told otherwise, while an event added through the hook is stored with it
 * off.
 */
async function insertEvent(title: string, date: string, ticketing = true): Promise<string> {
  const [row] = await sql<{ id: string }>(
    `insert into public.events (title, event_date, ticketing_enabled) values ($1, $2, $3) returning id`,
    [title, date, ticketing],
  );
  return row!.id;
}

/**
 * The defaults give a free type with null capacity and sort 0. Price matters to the permission
 * checks: an artist can take a ticket of a free type directly, but not one of a type that costs
 * money.
 */
async function insertType(eventId: string, name: string, price = 0, capacity: number | null = null, sort = 0) {
  const [row] = await sql<{ id: string }>(
    `insert into public.ticket_types (event_id, name, price, capacity, sort) values ($1, $2, $3, $4, $5) returning id`,
    [eventId, name, price, capacity, sort],
  );
  return row!.id;
}

/**
 * Puts a ticket straight into any status, without going through takeTicket or validateTicket. A
 * null typeId makes a typeless ticket. Without createdAt the coalesce falls back to now(); passing
 * it fixes the order for tests that check sorting. The code is not supplied here but read back
 * from the stored row.
 */
async function insertTicket(eventId: string, typeId: string | null, userId: string, status = 'reserved', createdAt?: string) {
  const [row] = await sql<{ id: string; code: string }>(
    `insert into public.tickets (event_id, ticket_type_id, user_id, status, created_at)
     values ($1, $2, $3, $4, coalesce($5::timestamptz, now())) returning id, code`,
    [eventId, typeId, userId, status, createdAt ?? null],
  );
  return row!;
}

/**
 * Reads the stored row past the client, to check what was really written and not only what was
 * answered. Here used_at is a Date, whereas the client's value has to be parsed before the two can
 * be compared.
 */
const ticketRow = (id: string) =>
  sql<{ status: string; used_at: Date | null; used_by: string | null }>(
    `select status, used_at, used_by from public.tickets where id = $1`,
    [id],
  ).then((r) => r[0]!);

beforeAll(async () => {
  // Only this user is created with the admin option; the other two stand for ordinary artists in
  // the permission checks.
  staff = await createUser('staff@example.com', PASSWORD, { full_name: 'Staff' }, { admin: true });
  artist = await createUser('artista@example.com', PASSWORD, { full_name: 'Ana' });
  other = await createUser('otro@example.com', PASSWORD, { full_name: 'Otro' });
});
afterAll(() => supabase.auth.signOut());

describe('useEvents', () => {
  beforeAll(async () => {
    // The list lengths and first titles below are exact, so events left from elsewhere would break
    // them.
    await sql('delete from public.events');
    // 60 events from 2026-01-01 on, one per day; the 10 latest fall outside the list.
    await sql(
      `insert into public.events (title, event_date)
       select 'E' || lpad(n::text, 2, '0'), date '2026-01-01' + (n - 1) from generate_series(1, 60) n`,
    );
    await signInAs(staff);
  });

  it('lists the coming events first, nearest first, then the past ones, latest first, 50 at a time; fromDate keeps only those on or after the day', async () => {
    // Counts from the present moment, 86,400,000 ms to a day, so these two events are still to
    // come whenever the test runs. The seeded ones have fixed dates, E01 on 2026-01-01 to E60 on
    // 2026-03-01, and must already be past for the expected order to hold.
    const inDays = (n: number) => todayISO(new Date(Date.now() + n * 86_400_000));
    // Inserted in the opposite order to the one expected, so insertion order cannot pass for
    // sorting by date.
    const coming = [await insertEvent('Pronto', inDays(5)), await insertEvent('Mañana', inDays(3))];
    try {
      const all = renderHook(() => useEvents());
      await waitFor(() => expect(all.result.current.loading).toBe(false));
      // A function, because result.current is replaced on each render; a list taken once would
      // still show the first page after showMore.
      const titles = () => all.result.current.events.map((e) => e.title);
      // The first page holds the 2 coming events and 48 past ones, E60 down to E13. The second
      // brings the remaining 12, E12 to E01, which makes 62 and leaves nothing more to show.
      expect(titles()).toHaveLength(50);
      expect(titles().slice(0, 4)).toEqual(['Mañana', 'Pronto', 'E60', 'E59']);
      expect(all.result.current.hasMore).toBe(true);
      await act(async () => {
        await all.result.current.showMore();
      });
      expect(titles()).toHaveLength(62);
      expect(titles().at(-1)).toBe('E01');
      expect(all.result.current.hasMore).toBe(false);
    } finally {
      // Runs even when an expectation fails: both events fall after 2026-02-25 and would otherwise
      // turn up in the fromDate lists of this test and the following ones.
      await sql('delete from public.events where id = any($1)', [coming]);
    }

    // E56 is dated 2026-02-25 itself, which shows that the limit is inclusive. With fromDate the
    // order is plainly ascending, up to E60 on 2026-03-01.
    const upcoming = renderHook(() => useEvents({ fromDate: '2026-02-25' }));
    await waitFor(() => expect(upcoming.result.current.loading).toBe(false));
    expect(upcoming.result.current.events.map((e) => e.title)).toEqual(['E56', 'E57', 'E58', 'E59', 'E60']);
  });

  it('adds with nulls for empty optional fields, after same-day events; an edit keeps its place until the next load', async () => {
    const { result } = renderHook(() => useEvents({ fromDate: '2026-02-25' }));
    await waitFor(() => expect(result.current.loading).toBe(false));

    let added: Awaited<ReturnType<typeof result.current.addEvent>> = null;
    await act(async () => {
      // The date is also that of E57, so the new event must land after E57 and before E58. Each
      // optional field is sent as an empty string to show that it is stored as null.
      added = await result.current.addEvent({
        title: 'Nueva',
        event_date: '2026-02-26',
        description: '',
        event_time: '',
        location: '',
        image_url: '',
        link: '',
      });
    });
    expect(added).not.toBeNull();
    const [stored] = await sql(
      `select description, event_time, location, image_url, link, ticketing_enabled from public.events where title = 'Nueva'`,
    );
    expect(stored).toEqual({ description: null, event_time: null, location: null, image_url: null, link: null, ticketing_enabled: false });
    expect(result.current.events.map((e) => e.title)).toEqual(['E56', 'E57', 'Nueva', 'E58', 'E59', 'E60']);

    const e56 = result.current.events[0]!;
    // 2026-03-31 is later than every other listed event, so a list sorted again at once would move
    // E56 to the end. It must stay first, with the new date showing, until refresh loads the rows
    // in order. The moved E56 and the added event remain in the table for the tests that follow.
    await act(async () => {
      await result.current.updateEvent(e56.id, { event_date: '2026-03-31' });
    });
    expect(result.current.events.map((e) => e.title)).toEqual(['E56', 'E57', 'Nueva', 'E58', 'E59', 'E60']);
    expect(result.current.events[0]!.event_date).toBe('2026-03-31');
    expect(result.current.events[0]!.updated_at).toBeTruthy();

    await act(async () => {
      await result.current.refresh();
    });
    expect(result.current.events.map((e) => e.title)).toEqual(['E57', 'Nueva', 'E58', 'E59', 'E60', 'E56']);
  });

  it('keeps an event the backend refuses to delete and says why; removes one it deletes', async () => {
    // The two events differ in that this one has a ticket, which is what makes the backend refuse
    // the deletion.
    const sold = await insertEvent('Con entradas', '2026-12-01');
    const typeId = await insertType(sold, 'General');
    await insertTicket(sold, typeId, artist.id);
    const empty = await insertEvent('Sin entradas', '2026-12-02');

    const { result } = renderHook(() => useEvents({ fromDate: '2026-12-01' }));
    // Expecting exactly two relies on no other event being dated from 2026-12-01 on. The later
    // suites insert their 2027 events only when they start, after this test has finished.
    await waitFor(() => expect(result.current.events).toHaveLength(2));

    let failure: string | null = null;
    await act(async () => {
      failure = await result.current.deleteEvent(sold);
    });
    // deleteEvent answers with the message to show on failure and null on success, so null here is
    // the good outcome.
    expect(failure).toBe('No se puede eliminar: ya hay entradas vendidas');
    await act(async () => {
      failure = await result.current.deleteEvent(empty);
    });
    expect(failure).toBeNull();
    expect(result.current.events.map((e) => e.title)).toEqual(['Con entradas']);
    expect(await sql(`select title from public.events where id = any($1)`, [[sold, empty]])).toEqual([{ title: 'Con entradas' }]);
  });

  it('an artist cannot write events: null, the backend message, the list unchanged', async () => {
    await signInAs(artist);
    const { result } = renderHook(() => useEvents({ fromDate: '2026-02-25' }));
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Taken from the list itself rather than written out, because the earlier edit test has left
    // its own event and a moved E56 behind.
    const before = result.current.events.map((e) => e.id);
    const target = before[0]!;

    // The starting values are ones the expectations below reject: a null error, 'x' where null is
    // expected, and a null failure. A call that never ran would therefore not pass.
    let outcome: Awaited<ReturnType<typeof result.current.createEvent>> = { data: null, error: null };
    let edited: unknown = 'x';
    let failure: string | null = null;
    await act(async () => {
      outcome = await result.current.createEvent({ title: 'Pirata', event_date: '2026-03-01' });
      edited = await result.current.updateEvent(target, { title: 'Cambiado' });
      failure = await result.current.deleteEvent(target);
    });
    expect(outcome.data).toBeNull();
    expect(outcome.error).toBeTruthy();
    expect(edited).toBeNull();
    expect(failure).toBeTruthy();
    expect(result.current.events.map((e) => e.id)).toEqual(before);
    // One count covers both writes: a created row would be called 'Pirata' and an edited one
    // 'Cambiado'.
    expect(await sql(`select count(*)::int as n from public.events where title in ('Pirata', 'Cambiado')`)).toEqual([{ n: 0 }]);
    await signInAs(staff);
  });
});

describe('useEventTicketing', () => {
  it('counts reserved, paid and used tickets per type; cancelled and typeless tickets count nowhere', async () => {
    const eventId = await insertEvent('Conteo', '2027-05-01');
    const general = await insertType(eventId, 'General', 0, 10, 0);
    const vip = await insertType(eventId, 'VIP', 15000, null, 1);
    // Of these five tickets three count (reserved, paid, used) and the two cancelled do not. The
    // typeless one added next has no type to count under, so General ends at 3.
    for (const status of ['reserved', 'paid', 'used', 'cancelled', 'cancelled']) await insertTicket(eventId, general, artist.id, status);
    await insertTicket(eventId, null, artist.id, 'reserved');

    // An artist sees counts of everybody's tickets without reading them.
    await signInAs(other);
    const { result } = renderHook(() => useEventTicketing(eventId));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.types.map((t) => t.name)).toEqual(['General', 'VIP']);
    expect(result.current.soldByType).toEqual({ [general]: 3 });
    // A type without counted tickets reads as undefined, not 0, so code using soldByType has to
    // supply the zero itself.
    expect(result.current.soldByType[vip]).toBeUndefined();
    await signInAs(staff);
  });

  it('gives a new type the number of listed types as sort; equal sorts follow creation order', async () => {
    const eventId = await insertEvent('Orden', '2027-05-02');
    const { result, unmount } = renderHook(() => useEventTicketing(eventId));
    await waitFor(() => expect(result.current.loading).toBe(false));
    for (const name of ['A', 'B', 'C']) {
      // Each type gets its own act, so that the list has grown before the next call: sort comes
      // from the number of types listed, giving 0, 1 and 2.
      await act(async () => {
        await result.current.addType({ name, price: 0, capacity: null });
      });
    }
    expect(result.current.types.map((t) => [t.name, t.sort, t.active])).toEqual([['A', 0, true], ['B', 1, true], ['C', 2, true]]);

    await act(async () => {
      // Removing B leaves two types listed, so D gets sort 2, the same as C. This is how the test
      // produces a tie.
      expect(await result.current.deleteType(result.current.types[1]!.id)).toBeNull();
    });
    await act(async () => {
      await result.current.addType({ name: 'D', price: 5000, capacity: 20 });
    });
    expect(result.current.types.map((t) => [t.name, t.sort])).toEqual([['A', 0], ['C', 2], ['D', 2]]);
    unmount();

    // A fresh hook has to load the types from the backend, so the order C, D shows how the tie is
    // broken there and not merely that D was appended to the list in memory.
    const again = renderHook(() => useEventTicketing(eventId));
    await waitFor(() => expect(again.result.current.loading).toBe(false));
    expect(again.result.current.types.map((t) => t.name)).toEqual(['A', 'C', 'D']);
  });

  it('keeps a type with sold tickets that the backend refuses to delete', async () => {
    const eventId = await insertEvent('Vendido', '2027-05-03');
    const typeId = await insertType(eventId, 'General');
    await insertTicket(eventId, typeId, artist.id, 'paid');
    const { result } = renderHook(() => useEventTicketing(eventId));
    await waitFor(() => expect(result.current.types).toHaveLength(1));
    let failure: string | null = null;
    await act(async () => {
      failure = await result.current.deleteType(typeId);
    });
    expect(failure).toBe('No se puede eliminar: ya hay entradas vendidas');
    expect(result.current.types).toHaveLength(1);
  });

  it('reads nothing without an event id, and follows a change of id', async () => {
    const first = await insertEvent('Primero', '2027-05-04');
    await insertType(first, 'Uno');
    const { result, rerender } = renderHook(({ id }: { id: string | null }) => useEventTicketing(id), {
      initialProps: { id: null as string | null },
    });
    // Checked without waiting: with a null id there is nothing to load, so loading must already be
    // false after the first render.
    expect(result.current.loading).toBe(false);
    // Starts as 'x' so that the null expected below can only come from addType, which must decline
    // when there is no event to add to.
    let none: unknown = 'x';
    await act(async () => {
      none = await result.current.addType({ name: 'X', price: 0, capacity: null });
    });
    expect(none).toBeNull();
    expect(result.current.types).toEqual([]);
    rerender({ id: first });
    await waitFor(() => expect(result.current.types.map((t) => t.name)).toEqual(['Uno']));
  });

  it('setEventTicketing stores the switch for staff and reports a refusal for an artist', async () => {
    const eventId = await insertEvent('Switch', '2027-05-05', false);
    // Null means stored. The event starts with the switch off, staff turn it on and the artist
    // tries to turn it off, so the stored true proves both that the first write happened and that
    // the second did not.
    expect(await setEventTicketing(eventId, true)).toBeNull();
    await signInAs(artist);
    expect(await setEventTicketing(eventId, false)).toBeTruthy();
    expect(await sql(`select ticketing_enabled from public.events where id = $1`, [eventId])).toEqual([{ ticketing_enabled: true }]);
    await signInAs(staff);
  });
});

describe('tickets', () => {
  // Shared by the ticket tests, whose order matters: the signed-out test must leave General
  // without tickets, because the next one uses up its capacity of 2.
  let eventId = '';
  let general = '';
  let vip = '';

  beforeAll(async () => {
    eventId = await insertEvent('Noche Zarvo', '2027-06-01');
    general = await insertType(eventId, 'General', 0, 2);
    vip = await insertType(eventId, 'VIP', 15000, null, 1);
  });

  it('createTicket without a signed-in user answers null and writes nothing', async () => {
    await supabase.auth.signOut();
    expect(await createTicket({ eventId, ticketTypeId: general, price: 0 })).toBeNull();
    expect(await sql(`select count(*)::int as n from public.tickets where event_id = $1`, [eventId])).toEqual([{ n: 0 }]);
  });

  it('takes tickets with a server-made code and the type price; refuses beyond capacity with the backend message', async () => {
    await signInAs(artist);
    // Refusals are logged as warnings. The empty implementation keeps them out of the test output
    // while still recording the calls for the check further down.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // A ticket that costs money is reserved only with its payment, through the purchase.
    const direct = await takeTicket({ eventId, ticketTypeId: vip, price: 1, status: 'paid' });
    expect(direct.data).toBeNull();
    expect(direct.error).toBe('No tienes permiso para hacer esto.');

    // The price sent is 1 but the row must hold 0, the price of the type: the amount given by the
    // caller does not decide what is stored. On success createTicket answers with the row itself,
    // where takeTicket wraps it in data and error.
    const first = await createTicket({ eventId, ticketTypeId: general, price: 1, status: 'paid' });
    expect(first).toMatchObject({ user_id: artist.id, status: 'paid', price: 0, transaction_id: null, holder_name: null });
    expect(first!.code).toMatch(/^[0-9a-f]{32}$/);
    const second = await createTicket({ eventId, ticketTypeId: general, price: 0, status: 'paid' });
    expect(second!.code).not.toBe(first!.code);

    // General has a capacity of 2 and both places are now taken, so the third request is refused.
    // The warning carries the createTicket tag even though takeTicket was called.
    const third = await takeTicket({ eventId, ticketTypeId: general, price: 0, status: 'paid' });
    expect(third).toEqual({ data: null, error: 'Entradas agotadas' });
    expect(warn).toHaveBeenCalledWith('[createTicket]', 'Entradas agotadas');
    warn.mockRestore();
  });

  it("useMyTickets lists the user's own tickets but the cancelled, newest first, with event and type embedded", async () => {
    const mine = await insertEvent('Mías', '2027-06-02');
    const t = await insertType(mine, 'Platea');
    // The two rows that must be left out, the user's own cancelled ticket and the artist's paid
    // one, are the newest. If either slipped through it would come first in the list.
    await insertTicket(mine, t, other.id, 'reserved', '2027-01-01T10:00:00Z');
    await insertTicket(mine, t, other.id, 'used', '2027-01-03T10:00:00Z');
    await insertTicket(mine, t, other.id, 'cancelled', '2027-01-04T10:00:00Z');
    await insertTicket(mine, t, artist.id, 'paid', '2027-01-05T10:00:00Z');

    await signInAs(other);
    const { result } = renderHook(() => useMyTickets());
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Waits for the rows as well as the flag, so the test does not depend on both changing in the
    // same render.
    await waitFor(() => expect(result.current.tickets).toHaveLength(2));
    expect(result.current.tickets.map((k) => k.status)).toEqual(['used', 'reserved']);
    expect(result.current.tickets[0]!.events).toMatchObject({ title: 'Mías', event_date: '2027-06-02' });
    expect(result.current.tickets[0]!.ticket_types).toEqual({ name: 'Platea' });

    await act(async () => {
      // The hook stays mounted while the session ends, so it must notice the sign-out itself and
      // drop the tickets of the user who left.
      await supabase.auth.signOut();
    });
    await waitFor(() => expect(result.current.tickets).toEqual([]));
    expect(result.current.loading).toBe(false);
  });

  describe('validateTicket', () => {
    // One paid ticket carried through two tests in order: the refusal must leave it paid, or the
    // admission after it could not answer "valid".
    let door: { id: string; code: string };

    beforeAll(async () => {
      const ev = await insertEvent('Puerta', '2027-06-03');
      const t = await insertType(ev, 'General');
      door = await insertTicket(ev, t, artist.id, 'paid');
    });

    it('answers "not_found" for an empty code without asking the backend', async () => {
      // The spy only records and would let a call through. The code is nothing but spaces, so once
      // trimmed nothing is left to look up.
      const rpc = jest.spyOn(supabase, 'rpc');
      expect(await validateTicket('   ')).toEqual({ ok: false, reason: 'not_found' });
      expect(rpc).not.toHaveBeenCalled();
      rpc.mockRestore();
    });

    it('is refused for a non-staff user as "error", leaving the ticket as it was', async () => {
      await signInAs(artist);
      // A refusal for lack of rights has its own reason, distinct from "not_found", and the answer
      // carries no ticket.
      expect(await validateTicket(door.code)).toEqual({ ok: false, reason: 'error' });
      expect((await ticketRow(door.id)).status).toBe('paid');
    });

    it('admits a trimmed code once, then answers "already_used" with the first moment', async () => {
      // This staff session is not ended here; the simultaneous and per-status checks below run
      // under it.
      await signInAs(staff);
      // Spaces in front and a line break behind must not matter, so validateTicket has to trim
      // before it looks the code up.
      const first = await validateTicket(`  ${door.code}\n`);
      expect(first).toMatchObject({ ok: true, reason: 'valid' });
      expect(first.ticket).toMatchObject({
        id: door.id,
        status: 'used',
        used_by: staff.id,
        events: { title: 'Puerta', event_date: '2027-06-03' },
        ticket_types: { name: 'General' },
      });
      const stored = await ticketRow(door.id);
      expect(stored.used_by).toBe(staff.id);

      const second = await validateTicket(door.code);
      expect(second).toMatchObject({ ok: false, reason: 'already_used' });
      // The second answer must repeat the moment of the first use, not the time of the second
      // check. Both sides are turned into milliseconds because one comes from the client and the
      // other is a Date from sql.
      expect(new Date(second.ticket!.used_at!).getTime()).toBe(stored.used_at!.getTime());
      expect(await validateTicket('no-such-code')).toEqual({ ok: false, reason: 'not_found' });
    });

    it('of two simultaneous checks of one code, exactly one admits', async () => {
      const ev = await insertEvent('Carrera', '2027-06-04');
      const t = await insertType(ev, 'General');
      const k = await insertTicket(ev, t, artist.id, 'paid');
      // Both calls start before either has answered. Which one wins is not fixed, so the reasons
      // are sorted before comparing. If both read the ticket as paid before either wrote it, two
      // people would get in on one code.
      const answers = await Promise.all([validateTicket(k.code), validateTicket(k.code)]);
      expect(answers.map((a) => a.reason).sort()).toEqual(['already_used', 'valid']);
    });

    it.each([
      ['reserved', 'pending'],
      ['cancelled', 'cancelled'],
      ['used', 'already_used'],
    ])('a "%s" ticket answers "%s" and is not written', async (status, reason) => {
      const ev = await insertEvent(`Estado ${status}`, '2027-06-05');
      const t = await insertType(ev, 'General');
      const k = await insertTicket(ev, t, artist.id, status);
      // The row before and after must be equal in status, used_at and used_by, so a refused check
      // may not leave even a trace of use.
      const before = await ticketRow(k.id);
      const answer = await validateTicket(k.code);
      expect(answer).toMatchObject({ ok: false, reason, ticket: { id: k.id, status } });
      expect(await ticketRow(k.id)).toEqual(before);
    });
  });
});
