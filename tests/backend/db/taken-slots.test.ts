// get_taken_slots answers the days asked for, never before today (the studio's calendar) and never
// more than three months of them, whatever the studio's history holds.
import { asCaller, fileDatabase } from './session';

/**
 * The demo data is needed because the hook below borrows an existing booking's id for its slots.
 */
const db = fileDatabase({ seed: true });
// Must stay below the fileDatabase call, whose own beforeAll opens the client used here. Days
// where the demo already holds that slot are skipped by on conflict.
beforeAll(async () => {
  // One slot a day from a year back to a year ahead, beside the demo's bookings.
  await db.client.query(`
    insert into public.booking_slots (booking_id, date, hour_index)
    select (select id from public.bookings limit 1), d::date, 15
    from generate_series(current_date - 365, current_date + 365, interval '1 day') d
    on conflict do nothing`);
});

/**
 * SQL text, not a value: it is pasted into the queries so that the database works out the day in
 * the studio's time zone.
 */
const TODAY = "(now() at time zone 'America/Santiago')::date";

/**
 * from and to are SQL expressions too. Both queries share one transaction, where now() stands
 * still, so midnight can't fall between the answer and the dates it is compared with.
 */
async function slots(from: string | null, to: string | null) {
  return asCaller(db.client, 'luna', async () => {
    const { rows } = await db.client.query<{ first: string; last: string; days: number }>(
      `select min(date) as first, max(date) as last, count(distinct date)::int as days
       from public.get_taken_slots(${from ?? 'null'}, ${to ?? 'null'})`,
    );
    const { rows: expected } = await db.client.query<Record<string, string>>(
      `select to_char(${TODAY}, 'YYYY-MM-DD') as today, to_char(${TODAY} + 92, 'YYYY-MM-DD') as cap,
              to_char(${TODAY} + 10, 'YYYY-MM-DD') as plus10, to_char(${TODAY} + 40, 'YYYY-MM-DD') as plus40,
              to_char(${TODAY} + 200, 'YYYY-MM-DD') as plus200, to_char(${TODAY} + 292, 'YYYY-MM-DD') as plus292`,
    );
    return { ...rows[0]!, ...expected[0]! };
  });
}

// The expected days are known only once the database has answered, so each case passes a function
// that picks them. In the last one, 200 + 92 gives the cut at day 292.
test.each([
  ['no range: today and the next three months', null, null, (r: Record<string, unknown>) => [r.today, r.cap]],
  ['a month from today on', `${TODAY} + 10`, `${TODAY} + 40`, (r: Record<string, unknown>) => [r.plus10, r.plus40]],
  ['a range that starts in the past starts today', `${TODAY} - 100`, `${TODAY} + 10`, (r: Record<string, unknown>) => [r.today, r.plus10]],
  ['a range longer than three months is cut', `${TODAY} + 200`, `${TODAY} + 900`, (r: Record<string, unknown>) => [r.plus200, r.plus292]],
])('%s', async (_name, from, to, bounds) => {
  const r = await slots(from, to);
  expect([r.first, r.last]).toEqual(bounds(r));
});

test('a range wholly in the past, or turned round, answers nothing', async () => {
  // An aggregate without group by returns one row even over no rows, so days is 0 here rather than
  // missing.
  expect((await slots(`${TODAY} - 100`, `${TODAY} - 1`)).days).toBe(0);
  expect((await slots(`${TODAY} + 20`, `${TODAY} + 10`)).days).toBe(0);
});
