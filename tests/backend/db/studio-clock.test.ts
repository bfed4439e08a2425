// The app and the database read a session's start and the studio's today on the same clock: the
// app's helpers against the database's own, over the days the studio's clocks change and plain ones.
import { AGENDA_SLOTS, slotStart } from '@/lib/agenda';
import { studioToday } from '@/lib/dates';
import { fileDatabase } from './session';

const db = fileDatabase();

// Santiago's clocks go back at the end of 4 April 2026 and 3 April 2027, forward at the end of
// 5 September 2026 and 4 September 2027.
const DAYS = ['2026-04-04', '2026-04-05', '2026-09-05', '2026-09-06', '2027-01-05', '2027-04-03', '2027-04-04',
  '2027-06-15', '2027-09-04', '2027-09-05'];

test('every start hour of those days is the same instant for both', async () => {
  const cases = DAYS.flatMap((date) => AGENDA_SLOTS.map((hour) => ({ date, hour })));
  const { rows } = await db.client.query<{ date: string; hour: string; start: Date }>(
    `select c.date, c.hour, private.booking_start(c.date::date, c.hour) as start
       from jsonb_to_recordset($1::jsonb) as c(date text, hour text)`,
    [JSON.stringify(cases)],
  );
  const app = rows.map((r) => [r.date, r.hour, slotStart(r.date, r.hour)?.toISOString()]);
  expect(app).toEqual(rows.map((r) => [r.date, r.hour, r.start.toISOString()]));
  expect(rows).toHaveLength(cases.length);
});

test("the studio's today is the same day for both around midnight", async () => {
  const instants = ['2027-01-05T02:59:59Z', '2027-01-05T03:00:00Z', '2027-06-15T03:59:59Z', '2027-06-15T04:00:00Z',
    '2027-04-04T02:30:00Z', '2027-04-04T03:30:00Z', '2027-04-04T04:00:00Z', '2027-09-05T03:59:59Z',
    '2027-09-05T04:00:00Z'];
  const { rows } = await db.client.query<{ at: string; today: string }>(
    `select i as at, to_char((i::timestamptz at time zone 'America/Santiago')::date, 'YYYY-MM-DD') as today
       from unnest($1::text[]) as i`,
    [instants],
  );
  expect(rows.map((r) => [r.at, studioToday(new Date(r.at))])).toEqual(rows.map((r) => [r.at, r.today]));
});
