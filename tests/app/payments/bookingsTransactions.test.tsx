/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { supabase } from '@/core/supabase';
import { CANCEL_NOT_DONE, useBookings } from '@/data/useBookings';
import { useTransactions } from '@/data/useTransactions';
import { createUser, sql } from '../support/project';

const PASSWORD = 'secret-123';

// Every request the app's client sends, by path.
let requests: string[] = [];
/**
 * Taken before the first spy is installed, so the mock and the held request further down can both
 * reach the network.
 */
const realFetch = globalThis.fetch;
beforeEach(() => {
  requests = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // Keeps the path without the query string, which is what lets the tests compare endings such
    // as `/rest/v1/bookings`.
    requests.push(new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url).pathname);
    return realFetch(input, init);
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Leaves out sign-in traffic, which goes to other paths.
 */
const restCalls = () => requests.filter((p) => p.includes('/rest/v1/'));

/**
 * `as const` keeps `kind` as the literal type 'session' instead of widening it to string.
 */
const session = (date: string, hour: string) => ({ kind: 'session' as const, date, hour, service: 'Sesión 1 hora' });

let artist: { id: string };
let other: { id: string };

/**
 * Stores a booking directly, past the hooks, with a fixed price and 'confirmed' unless told
 * otherwise.
 */
async function insertBooking(userId: string, date: string, hour: string, service = 'Sesión 1 hora', status = 'confirmed') {
  const [row] = await sql<{ id: string }>(
    `insert into public.bookings (user_id, date, hour, service, price, status) values ($1, $2, $3, $4, 30000, $5) returning id`,
    [userId, date, hour, service, status],
  );
  return row!.id;
}

/**
 * Takes the creation time from the caller, so the newest-first order does not depend on how fast
 * the inserts run.
 */
async function insertTransaction(userId: string, concept: string, createdAt: string) {
  await sql(
    `insert into public.transactions (user_id, concept, amount, method, status, created_at) values ($1, $2, 10000, 'transfer', 'pending', $3)`,
    [userId, concept, createdAt],
  );
}

// Ana's counterpart here is an artist whose two bookings go in with March before February, so a
// list sorted by date cannot come from insertion order. No one is signed in yet, because the first
// group needs that state.
beforeAll(async () => {
  artist = await createUser('artista@example.com', PASSWORD, { full_name: 'Artista' });
  other = await createUser('otra@example.com', PASSWORD, { full_name: 'Otra' }, { admin: true });
  await insertBooking(artist.id, '2027-03-10', '9:00 AM');
  await insertBooking(artist.id, '2027-02-01', '8:00 AM');
  await insertBooking(other.id, '2027-02-15', '3:00 PM', 'Sesión 3 horas');
  await insertTransaction(artist.id, 'Pago agenda', '2027-01-02T10:00:00Z');
  await insertTransaction(artist.id, 'Transferencia bancaria', '2027-01-03T10:00:00Z');
  await insertTransaction(other.id, 'Ajena', '2027-01-04T10:00:00Z');
});

afterAll(async () => {
  await supabase.auth.signOut();
});

describe('with nobody signed in', () => {
  // `addTransaction` is called without a session and must answer null instead of sending a
  // request. Auth traffic is not part of the check, as `restCalls` filters it out.
  test('both hooks end empty and add nothing, without any request', async () => {
    const bookings = renderHook(() => useBookings());
    const transactions = renderHook(() => useTransactions());
    await waitFor(() => expect(bookings.result.current.loading).toBe(false));
    await waitFor(() => expect(transactions.result.current.loading).toBe(false));
    let added: unknown[] = [];
    await act(async () => {
      added = [
        await transactions.result.current.addTransaction({ concept: 'Pago agenda', amount: 1000, method: 'transfer', status: 'pending' }),
      ];
    });
    expect(added).toEqual([null]);
    expect(bookings.result.current.bookings).toEqual([]);
    expect(bookings.result.current.takenSlots).toEqual([]);
    expect(transactions.result.current.transactions).toEqual([]);
    expect(restCalls()).toEqual([]);
    bookings.unmount();
    transactions.unmount();
  });
});

describe('signed in as an artist', () => {
  // Runs after the signed-out group has finished, so that group never sees this session.
  beforeAll(async () => {
    const { error } = await supabase.auth.signInWithPassword({ email: 'artista@example.com', password: PASSWORD });
    if (error) throw error;
  });

  // Renders a hook and returns it once its first load has ended. The tests use it to start from a
  // filled list.
  const loaded = async <T extends { loading: boolean }>(hook: () => T) => {
    const view = renderHook(hook);
    await waitFor(() => expect(view.result.current.loading).toBe(false));
    return view;
  };

  test('bookings are own rows by date; taken slots cover every artist', async () => {
    const { result, unmount } = await loaded(() => useBookings());
    expect(result.current.bookings.map((b) => [b.date, b.hour, b.user_id])).toEqual([
      ['2027-02-01', '8:00 AM', artist.id],
      ['2027-03-10', '9:00 AM', artist.id],
    ]);
    // Compared with `arrayContaining` because the slots of the artist's own bookings are in the
    // list as well. This one belongs to the other account, whose booking is absent from
    // `bookings`.
    expect(result.current.takenSlots).toEqual(expect.arrayContaining([{ date: '2027-02-15', hour: '3:00 PM' }]));
    unmount();
  });

  test('transactions are own rows, newest first; the artist cannot write one straight to the table', async () => {
    const { result, unmount } = await loaded(() => useTransactions());
    expect(result.current.transactions.map((t) => t.concept)).toEqual(['Transferencia bancaria', 'Pago agenda']);
    // Starts with `error: null`, so the string check below fails if the call never assigns an
    // answer.
    let answer: Awaited<ReturnType<typeof result.current.recordTransaction>> = { data: null, error: null };
    await act(async () => {
      answer = await result.current.recordTransaction({ concept: 'Pack 10h', amount: 160000, method: 'mp', status: 'pending' });
    });
    // Purchases are priced and stored by their procedure only: the insert is refused and the list stays.
    expect(answer.data).toBeNull();
    expect(answer.error).toEqual(expect.any(String));
    expect(result.current.transactions.map((t) => t.concept)).toEqual(['Transferencia bancaria', 'Pago agenda']);
    // Read through `sql`, which shows that nothing was stored, whatever the hook's own list says.
    expect(await sql("select 1 from public.transactions where concept = 'Pack 10h'")).toEqual([]);
    unmount();
  });

  test('a reload that answers after an add keeps the added booking and its slot', async () => {
    const { result, unmount } = await loaded(() => useBookings());
    // Hold the next bookings read until the add has been stored.
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before anyone calls it; the `!` on
    // its declaration tells the compiler so.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Catches one fetch, the first one the reload sends. That request leaves immediately and just
    // its answer waits at the gate, so it may describe the table as it was before the add.
    jest.mocked(globalThis.fetch).mockImplementationOnce(async (input, init) => {
      const answer = realFetch(input, init);
      await gate;
      return answer;
    });
    let reload!: Promise<void>;
    // The order matters. The reload starts without being awaited and takes the held fetch, the
    // booking is then stored, and the gate opens last. Awaiting the reload before `release` would
    // wait forever.
    await act(async () => {
      reload = result.current.refresh();
      await result.current.bookSession(session('2027-05-20', '2:00 PM'), { method: 'mp' });
      release();
      await reload;
    });
    expect(result.current.bookings.map((b) => [b.date, b.hour])).toContainEqual(['2027-05-20', '2:00 PM']);
    expect(result.current.takenSlots).toContainEqual({ date: '2027-05-20', hour: '2:00 PM' });
    unmount();
    // The tests share one database, and the next one expects an exact list of hours.
    await sql(`delete from public.bookings where date = '2027-05-20'`);
  });

  test('an added booking is a taken slot at once and keeps arrival order within its day', async () => {
    const { result, unmount } = await loaded(() => useBookings());
    // Cleared after the first load, which asks for the taken slots itself.
    requests = [];
    await act(async () => {
      await result.current.bookSession(session('2027-02-01', '11:00 AM'), { method: 'stripe' });
      await result.current.bookSession(session('2027-02-01', '10:00 AM'), { method: 'transfer' });
    });
    expect(result.current.takenSlots).toEqual(
      expect.arrayContaining([
        { date: '2027-02-01', hour: '11:00 AM' },
        { date: '2027-02-01', hour: '10:00 AM' },
      ]),
    );
    // No new slot request went out, so the two slots were added from the bookings just made.
    expect(requests.filter((p) => p.endsWith('/rpc/get_taken_slots'))).toEqual([]);
    // The first three are on 1 February: the stored 8:00, then 11:00 and 10:00 in the order they
    // were added, not by hour. The 9:00 belongs to 10 March and comes last by date.
    expect(result.current.bookings.map((b) => b.hour)).toEqual(['8:00 AM', '11:00 AM', '10:00 AM', '9:00 AM']);
    unmount();
  });

  test('a refused booking answers the backend message, stores no payment and leaves the lists', async () => {
    const { result, unmount } = await loaded(() => useBookings());
    const before = result.current.bookings;
    // Counts the artist's payments in the table, so a payment stored next to a refused booking
    // would show even if no hook listed it.
    const payments = async () =>
      (await sql<{ n: number }>('select count(*)::int as n from public.transactions where user_id = $1', [artist.id]))[0]!.n;
    const paymentsBefore = await payments();
    let outcome: unknown;
    await act(async () => {
      // The friend's three-hour session covers 3:00 PM to 5:00 PM.
      outcome = await result.current.bookSession(session('2027-02-15', '4:00 PM'), { method: 'mp' });
    });
    // `slotTaken` tells this refusal apart from one caused by a coupon, which has its own flag.
    expect(outcome).toEqual({ ok: false, error: 'Ese horario ya está reservado', slotTaken: true, couponRefused: false });
    expect(result.current.bookings).toEqual(before);
    expect(await payments()).toBe(paymentsBefore);
    unmount();
  });

  test('moving a booking stores the new day and asks for the taken slots again', async () => {
    const { result, unmount } = await loaded(() => useBookings());
    // The March row comes from the setup at the top of the file, and this test moves it for good.
    const target = result.current.bookings.find((b) => b.date === '2027-03-10')!;
    await act(async () => {
      await result.current.updateBooking(target.id, { date: '2027-01-20', hour: '2:00 PM' });
    });
    // 20 January is earlier than the bookings on 1 February, so the moved row has to jump to the
    // front of the list.
    expect(result.current.bookings[0]).toMatchObject({ id: target.id, date: '2027-01-20', hour: '2:00 PM' });
    expect(result.current.takenSlots).toContainEqual({ date: '2027-01-20', hour: '2:00 PM' });
    // The old slot must be gone as well. Adding the new one alone would leave 10 March blocked.
    expect(result.current.takenSlots).not.toContainEqual({ date: '2027-03-10', hour: '9:00 AM' });
    unmount();
  });

  test('cancelling stores the status and the time, and frees the slot', async () => {
    // Inserted before the hook loads, so that the booking is already in its list when it is
    // cancelled.
    const id = await insertBooking(artist.id, '2027-05-05', '6:00 PM');
    const { result, unmount } = await loaded(() => useBookings());
    // Success answers null, so the variable starts with another value; otherwise a call that
    // assigned nothing would pass.
    let answer: string | null = 'unset';
    await act(async () => {
      answer = await result.current.cancelBooking(id);
    });
    expect(answer).toBeNull();
    // A cancelled booking stays in the list with its new status; what disappears is its slot.
    expect(result.current.bookings.find((b) => b.id === id)).toMatchObject({ status: 'cancelled', cancelled_at: expect.any(String) });
    expect(result.current.takenSlots).not.toContainEqual({ date: '2027-05-05', hour: '6:00 PM' });
    unmount();
  });

  test('a cancellation the backend did not carry out is reported, not shown as done', async () => {
    // Another artist's booking: the row rules hide it, so the update stores no row.
    const foreign = await sql<{ id: string }>(`select id from public.bookings where user_id = $1`, [other.id]);
    const { result, unmount } = await loaded(() => useBookings());
    const before = result.current.bookings;
    // Starts at null, the success value, because a message is expected here.
    let answer: string | null = null;
    await act(async () => {
      answer = await result.current.cancelBooking(foreign[0]!.id);
    });
    // An update that matches no row answers without an error, so the hook has to notice the
    // missing row to give this message.
    expect(answer).toBe(CANCEL_NOT_DONE);
    await waitFor(() => expect(result.current.bookings).toEqual(before));
    // `sql` can read the other artist's row, which the signed-in client cannot, and shows it
    // unchanged.
    expect((await sql(`select status from public.bookings where id = $1`, [foreign[0]!.id]))[0]).toEqual({ status: 'confirmed' });
    unmount();
  });

  // The account has the admin flag, so the row rules alone may not narrow its lists to its own
  // rows.
  test('staff see only their own rows through these hooks', async () => {
    await supabase.auth.signOut();
    const { error } = await supabase.auth.signInWithPassword({ email: 'otra@example.com', password: PASSWORD });
    if (error) throw error;
    const bookings = await loaded(() => useBookings());
    const transactions = await loaded(() => useTransactions());
    expect(bookings.result.current.bookings.every((b) => b.user_id === other.id)).toBe(true);
    // Needed next to the check above, since `every` is also true for an empty list.
    expect(bookings.result.current.bookings).toHaveLength(1);
    expect(transactions.result.current.transactions.map((t) => t.concept)).toEqual(['Ajena']);
    bookings.unmount();
    transactions.unmount();
    // Puts the artist's session back, because the last group looks for the artist's booking
    // through the hook.
    await supabase.auth.signOut();
    const again = await supabase.auth.signInWithPassword({ email: 'artista@example.com', password: PASSWORD });
    if (again.error) throw again.error;
  });
});

// Changes the schema without restoring it, so tests that need `cancelled_at` have to run before
// this group.
describe('on a database without cancelled_at', () => {
  beforeAll(async () => {
    // `cascade` also drops whatever depends on the column, which would otherwise stop the
    // statement.
    await sql('alter table public.bookings drop column cancelled_at cascade');
    // The booking guard sets the column on insert; without it the guard would fail.
    await sql(`create or replace function private.guard_booking_write() returns trigger language plpgsql set search_path = '' as $$ begin return new; end $$`);
    // The REST layer works from a cached schema, so the project is reloaded after the column is
    // dropped. Setup hooks run before `beforeEach`, so this request is not recorded in `requests`.
    await fetch(`${process.env.ZARVO_PLATFORM_URL}/_platform/projects/${(globalThis as { __TEST_PROJECT__?: { name: string } }).__TEST_PROJECT__!.name}/reload`, {
      method: 'POST',
      headers: { authorization: `Bearer ${process.env.ZARVO_SERVICE_KEY}` },
    });
  });

  test('cancelling retries with the status alone and succeeds', async () => {
    const id = await insertBooking(artist.id, '2027-06-06', '7:00 PM');
    const { result, unmount } = renderHook(() => useBookings());
    // Waits for the booking itself, as cancelling is meant to change a row already in the list.
    await waitFor(() => expect(result.current.bookings.some((b) => b.id === id)).toBe(true));
    requests = [];
    let answer: string | null = 'unset';
    await act(async () => {
      answer = await result.current.cancelBooking(id);
    });
    expect(answer).toBeNull();
    // Two calls to the bookings path: the first is refused over the missing column, and the second
    // sends the status alone. A reload of the list would have raised the count.
    expect(requests.filter((p) => p.endsWith('/rest/v1/bookings'))).toHaveLength(2);
    expect(result.current.bookings.find((b) => b.id === id)?.status).toBe('cancelled');
    expect(await sql(`select status from public.bookings where id = $1`, [id])).toEqual([{ status: 'cancelled' }]);
    unmount();
  });
});
