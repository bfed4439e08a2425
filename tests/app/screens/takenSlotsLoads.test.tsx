/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { supabase } from '@/core/supabase';
import { useBookings, type UseBookingsOptions } from '@/data/useBookings';
import { createUser, sql } from '../support/project';

// Every request the app's client sends, with its body.
let requests: { path: string; body: string }[] = [];
/**
 * Kept before the spy is installed, so the mock can pass requests on without calling itself.
 */
const realFetch = globalThis.fetch;
beforeEach(() => {
  requests = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // fetch accepts a string, a URL or a Request, and each holds its address differently.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Recorded before sending, so a request that fails still counts. A body that isn't a string is
    // stored as empty.
    requests.push({ path: new URL(url).pathname, body: typeof init?.body === 'string' ? init.body : '' });
    return realFetch(input, init);
  });
});
afterEach(() => jest.restoreAllMocks());

const slotReads = () => requests.filter((r) => r.path.endsWith('/rpc/get_taken_slots'));
/**
 * Matches on the path alone, so a write to the same table would be counted too.
 */
const bookingReads = () => requests.filter((r) => r.path.endsWith('/rest/v1/bookings'));

// Another user holds one slot in February and one in March, and the signed-in artist one in
// February. This lets the tests tell taken slots, which cover everybody, from the artist's own
// bookings.
beforeAll(async () => {
  const artist = await createUser('huecos@example.com', 'secret-123', { full_name: 'Huecos' });
  const other = await createUser('otro-hueco@example.com', 'secret-123', { full_name: 'Otro' });
  for (const [date, hour] of [['2027-02-15', '3:00 PM'], ['2027-03-10', '9:00 AM']]) {
    await sql(`insert into public.bookings (user_id, date, hour, service, price) values ($1, $2, $3, 'Sesión 1 hora', 30000)`, [
      other.id,
      date,
      hour,
    ]);
  }
  await sql(`insert into public.bookings (user_id, date, hour, service, price) values ($1, '2027-02-20', '8:00 AM', 'Sesión 1 hora', 30000)`, [
    artist.id,
  ]);
  // The client returns a failed sign-in instead of throwing it, so it is rethrown to stop the
  // setup here.
  const { error } = await supabase.auth.signInWithPassword({ email: 'huecos@example.com', password: 'secret-123' });
  if (error) throw error;
});
afterAll(async () => {
  await supabase.auth.signOut();
});

/**
 * Options go in as initial props so that a test can later rerender with another range. Waiting for
 * loading to end means the first reads are done before a test counts or clears requests.
 */
async function loaded(options: UseBookingsOptions) {
  const view = renderHook((o: UseBookingsOptions) => useBookings(o), { initialProps: options });
  await waitFor(() => expect(view.result.current.loading).toBe(false));
  return view;
}

describe('taken slots', () => {
  it('asks once for the shown month, even when a screen reloads as it opens', async () => {
    const { result, unmount } = await loaded({ slots: { from: '2027-02-01', to: '2027-02-28' } });
    expect(slotReads()).toHaveLength(1);
    requests = [];
    // The mount load and the screen's focus reload asked at the same moment: one read of each.
    await act(async () => {
      // Both calls start before either is awaited, so the second finds the first still under way
      // and shares its reads.
      await Promise.all([result.current.refresh(), result.current.refresh()]);
    });
    expect(slotReads()).toHaveLength(1);
    expect(bookingReads()).toHaveLength(1);
    expect(JSON.parse(slotReads()[0]!.body)).toEqual({ from_date: '2027-02-01', to_date: '2027-02-28' });
    // The first row is the other user's and the second the artist's own.
    expect(result.current.takenSlots).toEqual([
      { date: '2027-02-15', hour: '3:00 PM' },
      { date: '2027-02-20', hour: '8:00 AM' },
    ]);
    unmount();
  });

  it('reads only the slots again for another month', async () => {
    const { result, rerender, unmount } = await loaded({ slots: { from: '2027-02-01', to: '2027-02-28' } });
    requests = [];
    rerender({ slots: { from: '2027-03-01', to: '2027-03-31' } });
    await waitFor(() => expect(result.current.takenSlots).toEqual([{ date: '2027-03-10', hour: '9:00 AM' }]));
    expect(slotReads()).toHaveLength(1);
    // The range affects only the slots, so the artist's bookings are not fetched again.
    expect(bookingReads()).toHaveLength(0);
    unmount();
  });

  it('asks for none on a screen that shows none, not even after a move', async () => {
    const { result, unmount } = await loaded({ slots: false });
    expect(result.current.bookings.map((b) => b.date)).toEqual(['2027-02-20']);
    await act(async () => {
      // This moves the seeded row in the database from 8:00 AM to 9:00 AM. The first test expects
      // the old hour, so this one has to run after it.
      await result.current.updateBooking(result.current.bookings[0]!.id, { hour: '9:00 AM' });
    });
    expect(slotReads()).toEqual([]);
    expect(result.current.takenSlots).toEqual([]);
    unmount();
  });
});
