/*
 * Checks the plain functions behind the home screen with no rendering and no backend. Figures,
 * labels, ordering and gesture decisions are each computed from passed values and compared whole.
 * Where a result depends on the present, the current time or today's date is an argument, so the
 * outcome does not change with the day of the run. Many rows sit right beside a limit, so a
 * shifted threshold or a different rounding fails there first.
 */
import { badgeText, chatTime, dragCloses } from '@/components/collab/collabRules';
import {
  displayName,
  eventDay,
  homeHours,
  hoursCardFigures,
  initials,
  programmeFigures,
  stageLook,
  upcomingEvents,
} from '@/components/home/homeMath';
import { timeAgo } from '@/components/home/timeAgo';
import { swipeOutcome, takesSwipe } from '@/components/welcome/slides';
import { orderCollabArtists } from '@/data/collabArtists';
import { pushBody, senderName } from '@/data/useCollabChat';

describe('the 200-hour programme', () => {
  // Progress counts within the current block of 200: 150 hours give 75% and 50 to go. On an exact
  // multiple the block restarts at 0 with 200 to go and the prize is ready, except at 0 hours,
  // where nothing has been earned yet.
  it.each([
    // hours, earned, progress, to the next, prize ready
    [0, 0, 0, 200, false],
    [150, 0, 75, 50, false],
    [200, 1, 0, 200, true],
    [201, 1, 1, 199, false], // round(0.5) = 1
    [399, 1, 100, 1, false], // round(99.5) = 100: a full bar, yet no prize
    [400, 2, 0, 200, true],
  ])('%i hours booked', (hours, earned, progress, toNext, prizeReady) => {
    expect(programmeFigures(hours)).toEqual({ earned, progress, toNext, prizeReady });
  });
});

describe('the studio-hours card', () => {
  // Booking 12 of 10 stops at 0 left and a full bar instead of going negative or past 100. With 10
  // contracted, 2 left is already low and 3 left is not.
  it.each([
    // contracted, booked, left, fill, low
    [10, 9, 1, 90, true],
    [10, 12, 0, 100, true],
    [10, 7, 3, 70, false],
    [8, 1, 7, 13, false], // 12.5 rounds up
    [10, 8, 2, 80, true],
  ])('%i contracted, %i booked', (total, used, left, fill, low) => {
    expect(hoursCardFigures(total, used)).toEqual({ left, fill, low });
  });

  it('takes only pack-paid hours from the pack, while the programme counts every booked hour', () => {
    // Booked is 3 + 8 + 1 = 12: a service whose name holds no hour figure counts as one hour, and
    // the cancelled session counts nothing. Only a true paid_with_hours draws on the pack, so null
    // leaves it at 3.
    expect(
      homeHours([
        { service: 'Sesión 3 horas', status: 'confirmed', paid_with_hours: true },
        { service: 'Sesión 8 horas', status: 'confirmed', paid_with_hours: false },
        { service: 'Pack grande', status: 'confirmed', paid_with_hours: null },
        { service: 'Sesión 3 horas', status: 'cancelled', paid_with_hours: true },
      ]),
    ).toEqual({ booked: 12, packUsed: 3 });
  });
});

describe('song stage look', () => {
  // Each stage is worth 20 percent. A value that is not a whole stage from 0 to 5, null included,
  // falls back to the look of stage 0.
  it.each([
    [0, 'Idea', 'muted', 0],
    [1, 'Pre-p.', 'muted', 20],
    [3, 'Grab.', 'accent', 60],
    [4, 'Mezcla', 'yellow', 80],
    [5, 'Master', 'accent2', 100],
    [7, 'Idea', 'muted', 0],
    [-1, 'Idea', 'muted', 0],
    [2.5, 'Idea', 'muted', 0],
    [null, 'Idea', 'muted', 0],
  ])('stage %p', (stage, word, tone, percent) => {
    expect(stageLook(stage)).toEqual({ word, tone, percent });
  });
});

describe('upcoming events', () => {
  const ev = (id: string, event_date: string) => ({ id, event_date });
  it('keeps today and later in the list order, five at most', () => {
    const list = [
      ev('yesterday', '2027-03-09'),
      ev('today', '2027-03-10'),
      ...['11', '12', '13', '14', '15'].map((d) => ev(`d${d}`, `2027-03-${d}`)),
    ];
    // Yesterday is dropped by date and d15 by the limit of five.
    expect(upcomingEvents(list, '2027-03-10').map((e) => e.id)).toEqual(['today', 'd11', 'd12', 'd13', 'd14']);
  });

  it('reads the date at local noon, so the day never shifts', () => {
    // A date-only string is parsed as midnight UTC, which west of Greenwich is still the day
    // before, so 1 January would show as 31 December.
    expect(eventDay('2027-01-01')).toEqual({ day: '1', month: 'ENE.' });
    expect(eventDay('2027-09-30')).toEqual({ day: '30', month: 'SEPT.' });
  });
});

describe('display name and initials', () => {
  it.each([
    ['profile name first', 'Ana Pérez', 'Meta', 'a@x.cl', 'Ana Pérez'],
    ['an empty profile name stays empty', '', 'Meta', 'a@x.cl', ''],
    ['metadata when the profile has none', null, 'Meta Name', 'a@x.cl', 'Meta Name'],
    ['the e-mail local part next', null, undefined, 'ana.p@x.cl', 'ana.p'],
    ['"Artista" last', null, undefined, null, 'Artista'],
  ])('%s', (_label, profile, meta, email, shown) => {
    expect(displayName(profile, meta, email)).toBe(shown);
  });

  it.each([
    ['ana maría pérez', 'AM'],
    ['dj', 'D'],
    ['', ''],
  ])('initials of %p', (name, out) => expect(initials(name)).toBe(out));
});

describe('timeAgo', () => {
  const now = Date.parse('2027-03-10T12:00:00Z');
  // Positive values lie in the past, so the -60_000 row below is one minute ahead of now.
  const ago = (ms: number) => new Date(now - ms).toISOString();
  // Units are rounded down, so 47 h 59 min stays 47h, and hours are not turned into days.
  it.each([
    [30_000, 'ahora'],
    [-60_000, 'ahora'], // in the future
    [59 * 60_000, '59m'],
    [60 * 60_000, '1h'],
    [(47 * 60 + 59) * 60_000, '47h'],
    [72 * 3_600_000, '72h'],
  ])('%i ms ago', (ms, text) => expect(timeAgo(ago(ms), now)).toBe(text));
});

describe('collaboration cards', () => {
  it.each([
    [1, '1'],
    [9, '9'],
    [10, '9+'],
  ])('badge for %i', (n, text) => expect(badgeText(n)).toBe(text));

  it('puts unread first, then the newest last message, then those without messages in list order', () => {
    // Within the unread group the date decides, not the count: one message from March comes before
    // two from January. Both precede new-read, whose message is newer still.
    const artists = ['old-unread', 'new-read', 'none-1', 'older-read', 'none-2', 'new-unread'].map((id) => ({ id }));
    const unread = { 'old-unread': 2, 'new-unread': 1 };
    const lastAt = {
      'old-unread': '2027-01-01T00:00:00Z',
      'new-unread': '2027-03-01T00:00:00Z',
      'new-read': '2027-03-05T00:00:00Z',
      'older-read': '2027-02-01T00:00:00Z',
    };
    expect(orderCollabArtists(artists, unread, lastAt).map((a) => a.id)).toEqual([
      'new-unread',
      'old-unread',
      'new-read',
      'older-read',
      'none-1',
      'none-2',
    ]);
  });

  it('shows a message time as two-digit local hours and minutes', () => {
    // Built from local parts (month 2 is March), so the round trip through UTC text gives 09:05 in
    // any time zone.
    expect(chatTime(new Date(2027, 2, 10, 9, 5).toISOString())).toBe('09:05');
  });
});

describe('chat box drag', () => {
  // Either distance or speed is enough, and both limits are exclusive: 60 points at 0.4 meets
  // neither.
  it.each([
    [61, 0.1, true],
    [59, 0.1, false],
    [10, 0.5, true],
    [60, 0.4, false],
  ])('%i points at %p pt/ms closes: %p', (dy, vy, closes) => expect(dragCloses(dy, vy)).toBe(closes));
});

describe('welcome slide swipes', () => {
  it.each([
    [-50, 0, 'back'],
    [-61, 0, 'next'],
    [-61, 3, 'back'], // last slide: no finishing by swipe
    [61, 0, 'back'], // first slide
    [61, 2, 'previous'],
    [55, 2, 'back'],
  ])('%i points on slide %i', (dx, index, outcome) => expect(swipeOutcome(dx, index, 4)).toBe(outcome));

  it('takes a move only past 10 points and more sideways than up or down', () => {
    expect([takesSwipe(10, 0), takesSwipe(11, 3), takesSwipe(-12, 20)]).toEqual([false, true, false]);
  });
});

describe('chat push text', () => {
  it('cuts a body above 100 characters', () => {
    expect(pushBody('a'.repeat(100))).toBe('a'.repeat(100));
    expect(pushBody('b'.repeat(101))).toBe('b'.repeat(100) + '…');
  });

  // An empty name falls through to the e-mail here, whereas displayName keeps an empty profile
  // name.
  it.each([
    [{ email: 'ana@x.cl', user_metadata: { full_name: 'Ana' } }, 'Ana'],
    [{ email: 'ana@x.cl', user_metadata: { full_name: '' } }, 'ana'],
    [{ email: '', user_metadata: {} }, 'Un artista'],
  ])('names the sender %#', (user, name) => expect(senderName(user)).toBe(name));
});
