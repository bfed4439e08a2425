/*
 * Pins how the profile screen splits bookings into upcoming and past and derives a display name
 * and initials. The helpers get plain rows and a fixed today, so no clock or backend is involved.
 */
import { initialsOf, pastBookings, shownNameOf, upcomingBookings } from '@/components/perfil/profileSessions';

const b = (id: string, date: string, status = 'confirmed') => ({ id, date, status });
const ids = (rows: { id: string }[]) => rows.map((r) => r.id);

describe('upcoming and past sessions', () => {
  const today = '2027-03-10';
  const rows = [
    b('old', '2027-02-01'),
    b('p1', '2027-03-09'),
    b('p2', '2027-03-09', 'cancelled'),
    b('p3', '2027-03-09'),
    b('today', '2027-03-10'),
    b('cancelledSoon', '2027-03-12', 'cancelled'),
    b('soon', '2027-03-12'),
  ];

  it('counts today as upcoming and a cancelled future booking as history', () => {
    expect(ids(upcomingBookings(rows, today))).toEqual(['today', 'soon']);
    // Past rows run latest date first, while rows sharing a date keep their input order: p1, p2,
    // p3.
    expect(ids(pastBookings(rows, today))).toEqual(['cancelledSoon', 'p1', 'p2', 'p3', 'old']);
  });

  it('keeps five upcoming and ten past, latest first', () => {
    // The dates run from 2027-01-10 to 2027-01-21, all before today, so the cut to ten drops d1
    // and d0, the oldest.
    const many = Array.from({ length: 12 }, (_, i) => b(`d${i}`, `2027-01-${String(i + 10).padStart(2, '0')}`));
    expect(ids(pastBookings(many, today))).toEqual(['d11', 'd10', 'd9', 'd8', 'd7', 'd6', 'd5', 'd4', 'd3', 'd2']);
    const ahead = Array.from({ length: 6 }, (_, i) => b(`u${i}`, `2027-04-0${i + 1}`));
    expect(ids(upcomingBookings(ahead, today))).toEqual(['u0', 'u1', 'u2', 'u3', 'u4']);
  });
});

describe('name and initials', () => {
  it.each([
    ['Luna Rivera', 'LR'],
    ['luna maría rivera', 'LM'],
    ['Cher', 'C'],
    ['', '?'],
    ['   ', '?'],
  ])('%p → %p', (name, initials) => {
    // Initials come from the first two words, not first and last: three words still give LM.
    expect(initialsOf(name)).toBe(initials);
  });

  it.each([
    ['Luna', 'Meta', 'luna@x.cl', 'Luna'],
    [null, 'Meta', 'luna@x.cl', 'Meta'],
    [null, undefined, 'luna@x.cl', 'luna'],
    ['', '', '', 'Artista'],
  ])('profile %p, account %p, e-mail %p → %p', (profile, meta, email, shown) => {
    // Empty strings fall through like null; the e-mail contributes only the part before the @.
    expect(shownNameOf(profile, meta, email)).toBe(shown);
  });
});
