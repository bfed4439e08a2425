// A session starts, and a day begins, on the studio's clock (America/Santiago) as the database
// reads them, whatever zone the phone is in. Expected instants carry explicit offsets; the
// process runs in Santiago, so the other zones are given to the helpers, and a child process
// runs the same helpers with the phone's clock set elsewhere.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { slotHasBegun, slotStart } from '@/lib/agenda';
import { STUDIO_TIME_ZONE, studioMonth, studioToday, wallTime, zonedTime } from '@/lib/dates';
import { canReschedule } from '@/lib/reschedule';

/**
 * Each text carries Z or an offset, so it names one instant whatever zone the process runs in.
 */
const at = (iso: string) => new Date(iso);
/**
 * The month stays 1-based here, as zonedTime expects it, unlike the 0-based month of the Date
 * constructor.
 */
const day = (iso: string) => {
  const [year, month, d] = iso.split('-').map(Number);
  return { year: year!, month: month!, day: d! };
};

// Santiago's clocks go back an hour at the end of Saturday 3 April 2027 (23:00 comes twice)
// and forward at the end of Saturday 4 September 2027 (00:00 to 00:59 of the 5th never come).
describe('a day and clock time as an instant', () => {
  // Two kinds of clock time need a rule. An hour shown twice resolves to its later pass, so 23:00
  // on 3 April is 03:00Z on the 4th, not 02:00Z. An hour that never comes is read with the offset
  // in force before the change: midnight on 5 September becomes 04:00Z, the same instant as 1:00
  // that day. The Madrid rows hold the same two rules to a zone with other change dates.
  it.each([
    ['summer', STUDIO_TIME_ZONE, '2027-01-05', 8, '2027-01-05T08:00:00-03:00'],
    ['winter', STUDIO_TIME_ZONE, '2027-06-15', 8, '2027-06-15T08:00:00-04:00'],
    ['the last summer hour before the clocks go back', STUDIO_TIME_ZONE, '2027-04-03', 22, '2027-04-03T22:00:00-03:00'],
    ['the hour shown twice is its later pass', STUDIO_TIME_ZONE, '2027-04-03', 23, '2027-04-03T23:00:00-04:00'],
    ['the first midnight of winter', STUDIO_TIME_ZONE, '2027-04-04', 0, '2027-04-04T00:00:00-04:00'],
    ['the last winter hour before the clocks go forward', STUDIO_TIME_ZONE, '2027-09-04', 23, '2027-09-04T23:00:00-04:00'],
    ['the skipped midnight takes the offset from before', STUDIO_TIME_ZONE, '2027-09-05', 0, '2027-09-05T00:00:00-04:00'],
    ['the first summer hour', STUDIO_TIME_ZONE, '2027-09-05', 1, '2027-09-05T01:00:00-03:00'],
    ['a zone without daylight saving', 'Asia/Tokyo', '2027-01-05', 8, '2027-01-05T08:00:00+09:00'],
    ['another zone, its skipped hour', 'Europe/Madrid', '2027-03-28', 2, '2027-03-28T02:00:00+01:00'],
    ['another zone, its hour shown twice', 'Europe/Madrid', '2027-10-31', 2, '2027-10-31T02:00:00+01:00'],
    ['UTC', 'UTC', '2027-09-05', 0, '2027-09-05T00:00:00Z'],
  ])('%s (%s %s %s:00)', (_name, zone, date, hour, expected) => {
    // Both sides are turned into UTC text, so a failure shows two readable instants whatever
    // offset the expected value was written with.
    expect(zonedTime(day(date), hour, 0, zone).toISOString()).toBe(at(expected).toISOString());
  });

  // This is the reverse direction, from instant to clock reading. The first two rows are an hour
  // apart yet both read 23:30 on the 3rd, at -03:00 and then at -04:00, so a reading alone cannot
  // tell which pass it came from.
  it.each([
    ['2027-04-04T02:30:00Z', { year: 2027, month: 4, day: 3, hour: 23, minute: 30, second: 0 }],
    ['2027-04-04T03:30:00Z', { year: 2027, month: 4, day: 3, hour: 23, minute: 30, second: 0 }],
    ['2027-09-05T03:59:59Z', { year: 2027, month: 9, day: 4, hour: 23, minute: 59, second: 59 }],
    ['2027-09-05T04:00:00Z', { year: 2027, month: 9, day: 5, hour: 1, minute: 0, second: 0 }],
    ['2027-01-05T03:00:00Z', { year: 2027, month: 1, day: 5, hour: 0, minute: 0, second: 0 }],
  ])('the studio clock reads %s as %j', (instant, shown) => {
    expect(wallTime(at(instant))).toEqual(shown);
  });
});

describe("the studio's today", () => {
  // The pairs sit one second either side of the studio's midnight, which falls at 03:00Z in summer
  // and 04:00Z in winter. The Tokyo and Honolulu rows check that the year rolls over too, forwards
  // and backwards from the UTC date.
  it.each([
    ['2027-01-05T02:59:59Z', STUDIO_TIME_ZONE, '2027-01-04'],
    ['2027-01-05T03:00:00Z', STUDIO_TIME_ZONE, '2027-01-05'],
    ['2027-06-15T03:59:59Z', STUDIO_TIME_ZONE, '2027-06-14'],
    ['2027-06-15T04:00:00Z', STUDIO_TIME_ZONE, '2027-06-15'],
    // The night the clocks go back: 23:30 twice, both still the 3rd.
    ['2027-04-04T02:30:00Z', STUDIO_TIME_ZONE, '2027-04-03'],
    ['2027-04-04T03:30:00Z', STUDIO_TIME_ZONE, '2027-04-03'],
    ['2027-04-04T04:00:00Z', STUDIO_TIME_ZONE, '2027-04-04'],
    // The night they go forward: from 23:59 on the 4th straight to 1:00 on the 5th.
    ['2027-09-05T03:59:59Z', STUDIO_TIME_ZONE, '2027-09-04'],
    ['2027-09-05T04:00:00Z', STUDIO_TIME_ZONE, '2027-09-05'],
    ['2027-12-31T23:30:00Z', 'Asia/Tokyo', '2028-01-01'],
    ['2027-01-01T09:00:00Z', 'Pacific/Honolulu', '2026-12-31'],
  ])('at %s in %s is %s', (instant, zone, today) => {
    expect(studioToday(at(instant), zone)).toBe(today);
  });

  it('gives the month the agenda opens on', () => {
    // At 02:00Z on 1 January it is still 23:00 on 31 December in Santiago, so year and month must
    // both come from the studio's date.
    expect(studioMonth(at('2027-01-01T02:00:00Z'))).toEqual({ year: 2026, month: 12 });
    expect(studioMonth(at('2027-01-01T03:00:00Z'))).toEqual({ year: 2027, month: 1 });
  });
});

describe('begun hours and the 24-hour rule on the studio clock', () => {
  // The start instant itself counts as begun. 8:00 AM is 11:00Z in summer and 12:00Z in winter,
  // and one second earlier the slot is still open.
  it.each([
    ['2027-01-05', '8:00 AM', '2027-01-05T10:59:59Z', false],
    ['2027-01-05', '8:00 AM', '2027-01-05T11:00:00Z', true],
    ['2027-06-15', '8:00 AM', '2027-06-15T11:59:59Z', false],
    ['2027-06-15', '8:00 AM', '2027-06-15T12:00:00Z', true],
    ['2027-04-03', '10:00 PM', '2027-04-04T01:00:00Z', true],
    // 11 PM comes twice that night: the session is the later one, as the database reads it.
    ['2027-04-03', '11:00 PM', '2027-04-04T02:30:00Z', false],
    ['2027-04-03', '11:00 PM', '2027-04-04T03:00:00Z', true],
    ['2027-09-04', '11:00 PM', '2027-09-05T02:59:59Z', false],
    ['2027-09-04', '11:00 PM', '2027-09-05T03:00:00Z', true],
  ])('%s %s has begun at %s: %p', (date, hour, now, begun) => {
    expect(slotHasBegun(date, hour, at(now))).toBe(begun);
  });

  // Exactly 24 hours before the start is already too late; one millisecond earlier is still
  // allowed. The hours are real ones, not clock ones: 3:00 PM on 4 April is 19:00Z, so the limit
  // is 19:00Z on the 3rd, when the studio's clock shows 4:00 PM. For 5 September the limit falls
  // at 2:00 PM the day before.
  it.each([
    ['2027-06-16', '3:00 PM', '2027-06-15T18:59:59.999Z', true],
    ['2027-06-16', '3:00 PM', '2027-06-15T19:00:00Z', false],
    ['2027-04-04', '3:00 PM', '2027-04-03T18:59:59.999Z', true],
    ['2027-04-04', '3:00 PM', '2027-04-03T19:00:00Z', false],
    ['2027-09-05', '3:00 PM', '2027-09-04T17:59:59.999Z', true],
    ['2027-09-05', '3:00 PM', '2027-09-04T18:00:00Z', false],
    ['2027-04-03', '11:00 PM', '2027-04-03T02:59:59.999Z', true],
    ['2027-04-03', '11:00 PM', '2027-04-03T03:00:00Z', false],
  ])('%s %s can still move at %s: %p', (date, hour, now, movable) => {
    expect(canReschedule({ date, hour }, at(now))).toBe(movable);
  });

  it('reads the same booking in another zone when that zone is given', () => {
    expect(slotStart('2027-01-05', '8:00 AM', 'Asia/Tokyo')!.toISOString()).toBe('2027-01-04T23:00:00.000Z');
    // 00:00Z is 9:00 AM in Tokyo, so the slot has begun there, while 8:00 AM in Santiago would not
    // come until 11:00Z.
    expect(slotHasBegun('2027-01-05', '8:00 AM', at('2027-01-05T00:00:00Z'), 'Asia/Tokyo')).toBe(true);
    expect(canReschedule({ date: '2027-01-06', hour: '8:00 AM' }, at('2027-01-04T22:59:00Z'), 'Asia/Tokyo')).toBe(true);
  });
});

describe('a phone whose clock is in another zone', () => {
  const ROOT = path.resolve(__dirname, '../../..');
  // The chosen now is 8:30 PM on 3 April in Santiago but already the 4th in Tokyo and Madrid, so a
  // day taken from the phone's clock would differ. The 8:00 PM slot has begun and the 9:00 PM one
  // has not. The session on the 5th is 48.5 hours away, the one on the 4th only 22.5. Everything
  // is printed as a single JSON object because the parent parses the whole output.
  const probe = `
    import { slotHasBegun, slotStart } from '@/lib/agenda';
    import { studioToday } from '@/lib/dates';
    import { canReschedule } from '@/lib/reschedule';
    const now = new Date('2027-04-03T23:30:00Z');
    console.log(JSON.stringify({
      start: slotStart('2027-04-03', '11:00 PM')!.toISOString(),
      begun: slotHasBegun('2027-04-03', '8:00 PM', now),
      notBegun: slotHasBegun('2027-04-03', '9:00 PM', now),
      movable: canReschedule({ date: '2027-04-05', hour: '8:00 PM' }, now),
      tooLate: canReschedule({ date: '2027-04-04', hour: '6:00 PM' }, now),
      today: studioToday(now),
      phoneOffset: now.getTimezoneOffset(),
    }));
  `;
  // TZ is set in the environment of a new process, so the zone is in force from its start and the
  // test process keeps its own. The rest of the environment is passed on, and a child that exits
  // with an error makes execFileSync throw, failing the test.
  const run = (tz: string) =>
    JSON.parse(
      execFileSync(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['-e', probe], {
        cwd: ROOT,
        env: { ...process.env, TZ: tz },
        encoding: 'utf8',
      }),
    );

  it.each(['Asia/Tokyo', 'Pacific/Honolulu', 'Europe/Madrid', 'UTC'])('%s gives the studio clock answers', (tz) => {
    const answer = run(tz);
    // Shows that the child really ran in another zone; without this, an ignored TZ would let the
    // comparison below pass for the wrong reason.
    expect(answer.phoneOffset).not.toBe(new Date('2027-04-03T23:30:00Z').getTimezoneOffset());
    // The same answers are expected for every zone. Only phoneOffset varies, so it is copied from
    // the answer to let toEqual compare the whole object.
    expect(answer).toEqual({
      start: '2027-04-04T03:00:00.000Z',
      begun: true,
      notBegun: false,
      movable: true,
      tooLate: false,
      today: '2027-04-03',
      phoneOffset: answer.phoneOffset,
    });
  });
});
