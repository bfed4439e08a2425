/*
 * Checks the agenda's plain rules against tables of inputs and expected results: how many hours a
 * session text stands for, which start labels it holds, what a pack has left and how a month is
 * laid out. Bookings are bare rows and the current time is passed in, so results don't depend on
 * the day the tests run. The same service texts recur across the groups, so a change in how hours
 * are read also shows up in held slots and balances.
 */
import {
  AGENDA_SLOTS,
  confirmLabel,
  daysWithTaken,
  heldSlots,
  hoursCap,
  isSlotTakenError,
  monthCells,
  shiftMonth,
  slotHour,
  overlapsOwn,
  packHoursLeft,
  packHoursUsed,
  bookedHours,
  sessionHours,
  slotOffered,
} from '@/lib/agenda';

/** A session paid with pack hours, unless told otherwise. */
const booking = (service: string, status = 'confirmed', paid_with_hours = true) => ({ service, status, paid_with_hours });

describe('hours of a session', () => {
  // The number must belong to the hours: in the last row the 4 counts and the 2 before "pistas"
  // does not. A text without one counts 1, and the result stays within 1 to 24, so 0 becomes 1 and
  // 30 becomes 24.
  it.each([
    ['Sesión 1 hora', 1],
    ['Sesión 3 horas', 3],
    ['Sesión 8 horas', 8],
    ['Sesión 3horas', 3],
    ['Mezcla', 1],
    ['', 1],
    [null, 1],
    ['Sesión 0 horas', 1],
    ['Sesión 30 horas', 24],
    ['2 pistas, Sesión 4 horas', 4],
  ])('%p counts %p', (service, hours) => expect(sessionHours(service)).toBe(hours));

  it('counts pack hours only for sessions paid with them, and every booked hour for the programme', () => {
    // Booked hours are 8 + 3 + 1 + 1 = 13, with the cancelled 3 left out. The last row has no
    // paid_with_hours, and a missing flag does not count as pack use, so that stays at 8 rather
    // than 9.
    const rows = [
      booking('Sesión 8 horas'),
      booking('Sesión 3 horas', 'confirmed', false),
      booking('Sesión 3 horas', 'cancelled'),
      booking('Sesión 1 hora', 'confirmed', false),
      { service: 'Sesión 1 hora', status: 'confirmed' },
    ];
    expect(packHoursUsed(rows)).toBe(8);
    expect(packHoursLeft(10, rows)).toBe(2);
    expect(packHoursLeft(null, rows)).toBe(0);
    expect(bookedHours(rows)).toBe(13);
  });
});

describe('hours a booking holds', () => {
  // Labels run hour by hour from the start and stop at 11:00 PM, so three hours from 10:00 PM
  // yield two labels.
  it.each([
    ['8:00 AM', 'Sesión 1 hora', ['8:00 AM']],
    ['9:00 AM', 'Sesión 3 horas', ['9:00 AM', '10:00 AM', '11:00 AM']],
    ['3:00 PM', 'Sesión 8 horas', ['3:00 PM', '4:00 PM', '5:00 PM', '6:00 PM', '7:00 PM', '8:00 PM', '9:00 PM', '10:00 PM']],
    ['10:00 PM', 'Sesión 3 horas', ['10:00 PM', '11:00 PM']],
  ])('%s of %s holds %p', (label, service, held) => expect(heldSlots(label, service)).toEqual(held));

  it("finds the artist's own session under any hour of a new one", () => {
    // The confirmed row holds 9, 10 and 11 AM; the cancelled one holds nothing, which is why 4:00
    // PM is free below.
    const own = [
      { date: '2027-03-15', hour: '9:00 AM', service: 'Sesión 3 horas', status: 'confirmed' },
      { date: '2027-03-15', hour: '4:00 PM', service: 'Sesión 1 hora', status: 'cancelled' },
    ];
    expect(overlapsOwn('2027-03-15', '11:00 AM', 1, own)).toBe(true);
    // The start itself is free, but three hours from 8:00 AM reach 9:00 AM, so comparing start
    // labels alone would miss the overlap.
    expect(overlapsOwn('2027-03-15', '8:00 AM', 3, own)).toBe(true);
    expect(overlapsOwn('2027-03-15', '12:00 PM', 3, own)).toBe(false);
    expect(overlapsOwn('2027-03-15', '4:00 PM', 1, own)).toBe(false);
    expect(overlapsOwn('2027-03-16', '9:00 AM', 1, own)).toBe(false);
  });
});

describe('hours cap', () => {
  const eight = '8h';
  const three = '3h';
  // Columns are name, contracted hours, bookings, duration, hours left and blocked. A null left
  // means that no cap applies, while 0 is a real balance that blocks. In the third row 20 - (8 +
  // 3) = 9 covers 8 hours; in the fourth 20 - 14 = 6 does not.
  it.each([
    ['no contracted hours never caps', 0, [booking('Sesión 8 horas'), booking('Sesión 8 horas')], eight, null, false],
    ['contracted hours read as null set no cap', Number.NaN, [], eight, null, false],
    ['enough hours left', 20, [booking('Sesión 8 horas'), booking('Sesión 3 horas'), booking('Sesión 8 horas', 'cancelled')], eight, 9, false],
    ['too few hours left', 20, [booking('Sesión 8 horas'), booking('Sesión 3 horas'), booking('Sesión 3 horas')], eight, 6, true],
    ['exactly enough is allowed', 11, [booking('Sesión 8 horas')], three, 3, false],
    ['cancelled bookings give their hours back', 8, [booking('Sesión 8 horas', 'cancelled')], eight, 8, false],
    ['past bookings count like coming ones (no date is read)', 3, [booking('Sesión 3 horas')], '1h', 0, true],
    ['used beyond the pack reads 0, not negative', 4, [booking('Sesión 8 horas')], '1h', 0, true],
    ['a service without a number counts one hour, as the database counts it', 5, [booking('Mezcla')], three, 4, false],
    ['sessions paid with money use no pack hours', 10, [booking('Sesión 8 horas', 'confirmed', false)], eight, 10, false],
  ])('%s', (_name, contracted, bookings, dur, left, blocks) => {
    const cap = hoursCap(contracted, bookings, dur);
    expect(cap.left).toBe(left);
    expect(cap.blocks).toBe(blocks);
    // Contracted hours that cover the session pay for it; without contracted hours money does.
    expect(cap.covered).toBe(left !== null && !blocks);
  });

  it('names the hours needed and left on a blocked button', () => {
    // Day and hour are both chosen here, yet the label reports the missing hours: the cap comes
    // before the date.
    const cap = hoursCap(20, [booking('Sesión 8 horas'), booking('Sesión 3 horas'), booking('Sesión 3 horas')], '8h');
    expect(confirmLabel({ cap, day: 5, month: 1, hour: '9:00 AM' })).toBe(
      'Sin horas disponibles (necesitas 8h, tienes 6h)',
    );
    const open = hoursCap(0, [], '1h');
    expect(confirmLabel({ cap: open, day: 5, month: 1, hour: '9:00 AM' })).toBe('Confirmar · 5 Enero · 9:00 AM');
    expect(confirmLabel({ cap: open, day: 5, month: 1, hour: null })).toBe('Selecciona fecha y hora primero');
  });
});

describe('month calendar', () => {
  it.each([
    // year, month, leading blanks (Sunday first), days
    [2027, 1, 5, 31], // 1 Jan 2027 is a Friday
    [2027, 2, 1, 28], // Monday
    [2028, 2, 2, 29], // leap year, Tuesday
    [2026, 11, 0, 30], // 1 Nov 2026 is a Sunday: no blank
    [2027, 5, 6, 31], // Saturday: six blanks
  ])('%i-%i starts after %i blank cells and has %i days', (year, month, blanks, days) => {
    // Leading blanks are null and nothing follows the last day: January 2027 gives 5 + 31 = 36
    // cells.
    const cells = monthCells(year, month);
    expect(cells.slice(0, blanks).every((c) => c === null)).toBe(true);
    expect(cells[blanks]).toBe(1);
    expect(cells.length - blanks).toBe(days);
    expect(cells[cells.length - 1]).toBe(days);
  });

  it.each([
    [{ year: 2026, month: 12 }, 1, { year: 2027, month: 1 }],
    [{ year: 2027, month: 1 }, -1, { year: 2026, month: 12 }],
    [{ year: 2027, month: 6 }, 1, { year: 2027, month: 7 }],
    [{ year: 2027, month: 6 }, -1, { year: 2027, month: 5 }],
  ])('%o moved by %i shows %o', (from, delta, to) => {
    expect(shiftMonth(from, delta)).toEqual(to);
  });

  it('marks only the shown month\'s days that hold a taken slot', () => {
    // Day 5 is taken twice but marked once. The last two rows differ in month or in year, so both
    // have to be compared, or 7 would appear too.
    const taken = [
      { date: '2027-01-05', hour: '8:00 AM' },
      { date: '2027-01-05', hour: '9:00 AM' },
      { date: '2027-01-31', hour: '8:00 PM' },
      { date: '2027-02-05', hour: '8:00 AM' },
      { date: '2026-01-07', hour: '8:00 AM' },
    ];
    expect([...daysWithTaken({ year: 2027, month: 1 }, taken)].sort((a, b) => a - b)).toEqual([5, 31]);
  });
});

describe('start times', () => {
  it('reads every label of the day in order, 8 to 23', () => {
    expect(AGENDA_SLOTS.map(slotHour)).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23]);
  });

  it.each(['', '13:00 PM', '9:30 AM', 'nine', '0:00 AM'])('does not read %p', (label) => {
    expect(slotHour(label)).toBeNull();
  });

  describe('offered on a day', () => {
    // Date counts months from 0, so 2 is March here, while the date strings count from 1.
    const now = new Date(2027, 2, 10, 14, 30); // 10 March 2027, 2:30 PM local
    const none = new Set<string>();
    it.each([
      ['2027-03-10', '2:00 PM', none, false], // begun half an hour ago
      ['2027-03-10', '8:00 AM', none, false],
      ['2027-03-10', '3:00 PM', none, true],
      ['2027-03-10', '11:00 PM', none, true],
      ['2027-03-11', '8:00 AM', none, true],
      ['2027-03-11', '8:00 AM', new Set(['8:00 AM']), false], // taken by any artist
      ['2027-03-11', '9:00 AM', new Set(['8:00 AM']), true],
    ])('%s %s', (date, label, taken, offered) => {
      expect(slotOffered(date, label, taken, now)).toBe(offered);
    });

    it('an hour starting this very minute has begun', () => {
      expect(slotOffered('2027-03-10', '3:00 PM', none, new Date(2027, 2, 10, 15, 0, 0))).toBe(false);
    });
  });
});

describe('slot refused as taken', () => {
  // The message is enough by itself, in an object or as a bare string. 42501 is PostgreSQL's code
  // for insufficient privilege, a refusal that says nothing about the slot.
  it.each([
    [{ code: '23P01', message: 'Ese horario ya está reservado' }, true],
    [{ message: 'Ese horario ya está reservado' }, true],
    ['Ese horario ya está reservado', true],
    [{ code: '42501', message: 'new row violates row-level security policy' }, false],
    [null, false],
  ])('%p → %p', (error, taken) => {
    expect(isSlotTakenError(error)).toBe(taken);
  });
});
