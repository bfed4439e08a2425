/*
 * Pins down the date helpers for Spanish short and long forms, strict parsing of YYYY-MM-DD text
 * and month arithmetic. Most cases build local Date values, so they hold in whichever zone jest
 * runs. The last group feeds UTC timestamps and runs only when the host is three hours behind UTC
 * at the probe date.
 */
import {
  addMonths,
  daysInMonth,
  firstWeekday,
  fmtDate,
  fmtDayLongMonth,
  fmtDayMonth,
  fmtLongDate,
  fmtWeekdayDayMonth,
  isoDate,
  localNoon,
  monthKey,
  monthLabel,
  parseISODate,
  toISODate,
} from '@/lib/dates';

// Text that is no valid date comes back unchanged: "2027-13-01" has the right shape, but there is
// no month 13.
describe('short date of a YYYY-MM-DD text', () => {
  test.each([
    ['2027-01-05', '5 ene 2027'],
    ['2027-09-30', '30 sep 2027'],
    ['2026-12-01', '1 dic 2026'],
    ['2027-01-05T10:00:00Z', '5 ene 2027'],
    ['', ''],
    ['mañana', 'mañana'],
    ['2027-13-01', '2027-13-01'],
  ])('fmtDate(%p) is %p', (iso, text) => {
    expect(fmtDate(iso)).toBe(text);
  });
});

describe('calendar days in the local calendar', () => {
  test('a late-evening local moment stays on its own day', () => {
    // In a zone west of UTC this moment is already the next day in UTC.
    expect(toISODate(new Date(2027, 0, 5, 23, 30))).toBe('2027-01-05');
    // The opposite edge: in a zone east of UTC, ten past midnight is still the previous day in
    // UTC.
    expect(toISODate(new Date(2027, 0, 5, 0, 10))).toBe('2027-01-05');
  });

  test('isoDate pads month and day', () => {
    // Months count from 1 here, so 3 is March, while the Date constructor above takes 0 for
    // January.
    expect(isoDate(2027, 3, 7)).toBe('2027-03-07');
  });

  // 2027 is no leap year, so 29 February gives null instead of rolling over to 1 March as Date
  // would.
  test.each([
    ['2027-02-29', null],
    ['2028-02-29', { year: 2028, month: 2, day: 29 }],
    ['2027-00-10', null],
    ['27-01-01', null],
  ])('parseISODate(%p)', (text, day) => {
    expect(parseISODate(text)).toEqual(day);
  });

  test('localNoon reads the day at local noon', () => {
    const d = localNoon('2027-01-05')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2027, 0, 5, 12]);
  });

  test('month grid helpers', () => {
    expect(daysInMonth(2028, 2)).toBe(29);
    expect(daysInMonth(2027, 12)).toBe(31);
    expect(firstWeekday(2027, 1)).toBe(5); // 1 Jan 2027 is a Friday
    expect(addMonths(2027, 12, 1)).toEqual({ year: 2028, month: 1 });
    expect(addMonths(2027, 1, -1)).toEqual({ year: 2026, month: 12 });
    // Going back 5 months from May 2027 reaches December 2026, and the other 12 reach December
    // 2025.
    expect(addMonths(2027, 5, -17)).toEqual({ year: 2025, month: 12 });
  });

  test('long forms of a local moment', () => {
    const d = new Date(2027, 0, 5, 9);
    expect(fmtDayMonth(d)).toBe('5 ene');
    expect(fmtDayLongMonth(d)).toBe('5 de enero');
    expect(fmtLongDate(d)).toBe('5 de enero de 2027');
    expect(fmtWeekdayDayMonth(d)).toBe('martes, 5 de enero');
    expect(monthKey(d)).toBe('2027-01');
    expect(monthLabel('2027-01')).toBe('ene 2027');
    expect(fmtDayMonth('not a date')).toBe('');
  });
});

// Timestamps from the backend are UTC; the artist sees the day of their own clock.
// These run when jest runs in the studio's zone (TZ=America/Santiago).
const inSantiago = new Date('2027-01-06T02:30:00Z').getTimezoneOffset() === 180;
// 02:30 UTC minus three hours is 23:30 on 5 January, and 01:00 UTC on 1 February is 22:00 on 31
// January. Another zone with the same offset also passes the probe, and the expected days hold
// there too.
(inSantiago ? describe : describe.skip)('in America/Santiago', () => {
  test('a UTC timestamp after local midnight-minus-3h shows the local day', () => {
    expect(fmtDayMonth('2027-01-06T02:30:00Z')).toBe('5 ene');
    expect(toISODate(new Date('2027-01-06T02:30:00Z'))).toBe('2027-01-05');
    expect(monthKey('2027-02-01T01:00:00Z')).toBe('2027-01');
  });
});
