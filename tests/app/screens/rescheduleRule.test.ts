import { AGENDA_SLOTS, slotHour } from '@/lib/agenda';
import { canReschedule, rescheduleConfirmLabel, rescheduleReady } from '@/lib/reschedule';

// These cases read local wall-clock times: the test script runs them under TZ=America/Santiago,
// whose clocks go back an hour at the end of 3 April 2027 and forward at the end of 4 September 2027.
const HOUR = 3_600_000;

describe('canReschedule', () => {
  it('measures each of the sixteen labels from its own start hour', () => {
    for (const hour of AGENDA_SLOTS) {
      const start = new Date(2027, 5, 15, slotHour(hour)!, 0, 0);
      const justOver = new Date(start.getTime() - 24 * HOUR - 1);
      const exactly = new Date(start.getTime() - 24 * HOUR);
      expect([hour, canReschedule({ date: '2027-06-15', hour }, justOver)]).toEqual([hour, true]);
      expect([hour, canReschedule({ date: '2027-06-15', hour }, exactly)]).toEqual([hour, false]);
    }
  });

  it.each([
    ['two days ahead', { date: '2027-06-17', hour: '3:00 PM' }, new Date(2027, 5, 15, 15, 0), true],
    ['23 hours before', { date: '2027-06-16', hour: '3:00 PM' }, new Date(2027, 5, 15, 16, 0), false],
    ['an evening session the day before at noon', { date: '2027-06-16', hour: '11:00 PM' }, new Date(2027, 5, 15, 22, 0), true],
    ['an evening session taken as 9:00 would be refused', { date: '2027-06-16', hour: '10:00 PM' }, new Date(2027, 5, 15, 12, 0), true],
    ['already begun', { date: '2027-06-15', hour: '8:00 AM' }, new Date(2027, 5, 15, 9, 0), false],
    // 3 April has 25 hours: 23.5 hours on the wall clock are 24.5 real hours.
    ['across the clocks going back', { date: '2027-04-04', hour: '3:00 PM' }, new Date(2027, 3, 3, 15, 30), true],
    // 5 September has 23 hours: 24.5 hours on the wall clock are 23.5 real hours.
    ['across the clocks going forward', { date: '2027-09-05', hour: '3:00 PM' }, new Date(2027, 8, 4, 14, 30), false],
    ['an unreadable date', { date: '15/06/2027', hour: '3:00 PM' }, new Date(2027, 0, 1), false],
    ['an unreadable hour', { date: '2027-06-15', hour: 'tarde' }, new Date(2027, 0, 1), false],
  ])('%s', (_name, booking, now, expected) => {
    expect(canReschedule(booking, now)).toBe(expected);
  });

  it('runs under a zone with daylight saving', () => {
    // Guards the two cases above: without a zone change they would pass vacuously.
    const day = (y: number, m: number, d: number) => new Date(y, m, d + 1).getTime() - new Date(y, m, d).getTime();
    expect(day(2027, 3, 3)).toBe(25 * HOUR);
    expect(day(2027, 8, 5)).toBe(23 * HOUR);
  });
});

describe('rescheduling sheet choices', () => {
  const booking = { date: '2027-03-07', hour: '4:00 PM' };
  it.each([
    ['', '', false],
    ['2027-03-08', '', false],
    ['', '5:00 PM', false],
    ['2027-03-07', '4:00 PM', false],
    ['2027-03-08', '4:00 PM', true],
    ['2027-03-07', '5:00 PM', true],
  ])('date %p and time %p ready: %p', (date, hour, ready) => {
    expect(rescheduleReady(date, hour, booking)).toBe(ready);
  });

  it('labels the button with month/day and the time', () => {
    expect(rescheduleConfirmLabel('2027-03-07', '4:00 PM')).toBe('Confirmar · 03/07 · 4:00 PM');
  });
});
