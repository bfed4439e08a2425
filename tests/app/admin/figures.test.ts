import {
  barPercent,
  comingBookings,
  latestFirst,
  monthSelection,
  newestFirst,
  revenueChart,
  serviceSuggestions,
  todayHeading,
  GLOBAL_KEY,
} from '@/lib/adminFigures';
import { clampStage, fmtShort, splitHourLabel, stageLabel, twoLetters, wordInitials } from '@/lib/adminFormat';
import { songStageMessage, transferConfirmedMessage } from '@/lib/pushMessages';

// These run with TZ=America/Santiago (UTC−3 in January).
const tx = (created_at: string, amount: number, status = 'confirmed') => ({ created_at, amount, status });
const bk = (date: string, status = 'confirmed') => ({ date, status });

describe('revenue chart', () => {
  it('runs in January from last August to January, the current month last', () => {
    const { rows } = revenueChart([], [], new Date(2027, 0, 15));
    expect(rows.map((r) => r.key)).toEqual(['2026-08', '2026-09', '2026-10', '2026-11', '2026-12', '2027-01']);
    expect(rows.map((r) => r.label)).toEqual(['ago', 'sep', 'oct', 'nov', 'dic', 'ene']);
    expect(rows.map((r) => r.current)).toEqual([false, false, false, false, false, true]);
  });

  it('adds only confirmed income above 0 and counts only sessions not cancelled', () => {
    const { rows, scale } = revenueChart(
      [
        tx('2027-01-10T15:00:00Z', 30000),
        tx('2027-01-11T15:00:00Z', 5000, 'pending'),
        tx('2027-01-12T15:00:00Z', -8000),
        tx('2026-12-05T15:00:00Z', 10000),
        tx('2026-12-06T15:00:00Z', 4000, 'rejected'),
      ],
      [bk('2027-01-02'), bk('2027-01-03', 'cancelled'), bk('2026-12-31')],
      new Date(2027, 0, 15),
    );
    const jan = rows[5]!;
    const dec = rows[4]!;
    expect([jan.amount, jan.sessions, dec.amount, dec.sessions]).toEqual([30000, 1, 10000, 1]);
    expect(scale).toBe(30000);
    expect([barPercent(jan.amount, scale), barPercent(dec.amount, scale)]).toEqual([100, 33]);
  });

  it('puts a transaction made just after local midnight on the 1st in the new month', () => {
    // 00:10 on 1 Jan in Santiago is 03:10 UTC
    const { rows } = revenueChart([tx('2027-01-01T03:10:00Z', 1000), tx('2027-01-01T02:50:00Z', 2000)], [], new Date(2027, 0, 15));
    expect(rows[5]!.amount).toBe(1000);
    expect(rows[4]!.amount).toBe(2000);
  });

  it('puts a booking in the month its date names, without any zone shift', () => {
    const { rows } = revenueChart([], [bk('2027-01-01'), bk('2026-12-31')], new Date(2027, 0, 15));
    expect([rows[4]!.sessions, rows[5]!.sessions]).toEqual([1, 1]);
  });

  it('has empty bars and a scale of 1 without income', () => {
    const { rows, scale } = revenueChart([], [], new Date(2027, 0, 15));
    expect(scale).toBe(1);
    expect(rows.every((r) => barPercent(r.amount, scale) === 0)).toBe(true);
  });

  it.each([
    [999, '$999'],
    [1499, '$1k'],
    [1500, '$2k'],
    [30000, '$30k'],
    [1000000, '$1000k'],
  ])('short money text of %p is %p', (amount, text) => {
    expect(fmtShort(amount)).toBe(text);
  });
});

describe('month selection', () => {
  const txs = [tx('2027-01-10T15:00:00Z', 1), tx('2026-12-10T15:00:00Z', 2)];
  const bks = [bk('2027-01-05'), bk('2026-12-05')];

  it('takes one month of each list, or everything for the global key', () => {
    expect(monthSelection('2027-01', txs, bks)).toEqual({ transactions: [txs[0]], bookings: [bks[0]] });
    expect(monthSelection(GLOBAL_KEY, txs, bks)).toEqual({ transactions: txs, bookings: bks });
  });

  it('lists the 20 newest of 30 transactions', () => {
    const many = Array.from({ length: 30 }, (_, i) => ({ id: i, ...tx(`2027-01-${String(i + 1).padStart(2, '0')}T12:00:00Z`, 1) }));
    const shown = newestFirst(many, 20);
    expect(shown).toHaveLength(20);
    expect(shown[0]!.id).toBe(29);
    expect(shown[19]!.id).toBe(10);
  });
});

describe('sessions', () => {
  it.each([
    [0, '🗓 HOY'],
    [1, '🗓 HOY — 1 SESIÓN'],
    [3, '🗓 HOY — 3 SESIONES'],
  ])('%p sessions today head the list as %p', (n, heading) => {
    expect(todayHeading(n)).toBe(heading);
  });

  it('shows the five latest-dated of eight coming bookings, in the order of the load', () => {
    const loaded = ['2027-01-30', '2027-01-28', '2027-01-27', '2027-01-26', '2027-01-25', '2027-01-24', '2027-01-23', '2027-01-22', '2027-01-15', '2027-01-10'].map((d) =>
      bk(d),
    );
    expect(comingBookings(loaded, '2027-01-15').map((b) => b.date)).toEqual([
      '2027-01-30', '2027-01-28', '2027-01-27', '2027-01-26', '2027-01-25',
    ]);
  });

  it('orders the latest dates first and keeps the order of one day', () => {
    const rows = [
      { ...bk('2027-01-02'), id: 'a' },
      { ...bk('2027-01-05'), id: 'b' },
      { ...bk('2027-01-02'), id: 'c' },
      { ...bk('2027-01-09'), id: 'd' },
    ];
    expect(latestFirst(rows, 3).map((r) => r.id)).toEqual(['d', 'b', 'a']);
  });

  it.each([
    ['8:00 AM', '8:00', 'AM'],
    ['10:00', '10:00', ''],
  ])('splits the hour label %p into %p and %p', (label, clock, half) => {
    expect(splitHourLabel(label)).toEqual({ clock, half });
  });
});

describe('quote suggestions', () => {
  it('groups by service and price, most booked first, ties in order of appearance', () => {
    const b = (service: string, price: number) => ({ service, price });
    const list = [
      b('Sesión 3 horas', 60000),
      b('Mezcla', 90000),
      b('Sesión 1 hora', 30000),
      b('Sesión 1 hora', 30000),
      b('Sesión 3 horas', 60000),
      b('Sesión 1 hora', 30000),
      b('Sesión 1 hora', 25000),
      b('', 1000),
    ];
    expect(serviceSuggestions(list)).toEqual([
      { name: 'Sesión 1 hora', price: 30000 },
      { name: 'Sesión 3 horas', price: 60000 },
      { name: 'Mezcla', price: 90000 },
      { name: 'Sesión 1 hora', price: 25000 },
    ]);
  });

  it('hands over at most eight', () => {
    const list = Array.from({ length: 12 }, (_, i) => ({ service: `S${i}`, price: i }));
    expect(serviceSuggestions(list)).toHaveLength(8);
  });
});

describe('names and stages', () => {
  it.each([
    ['Ana María Pérez', 'AM'],
    ['  luna ', 'L'],
    ['', '?'],
  ])('initials of %p are %p', (name, initials) => {
    expect(wordInitials(name)).toBe(initials);
  });

  it('takes two letters of a name, else the fallback', () => {
    expect([twoLetters('tomás', '??'), twoLetters(null, '??')]).toEqual(['TO', '??']);
  });

  it.each([
    [7, 5],
    [-1, 0],
    [3, 3],
  ])('clamps stage %p to %p', (asked, stage) => {
    expect(clampStage(asked)).toBe(stage);
  });

  it('reads a stage outside the table as "Idea"', () => {
    expect([stageLabel(3), stageLabel(9)]).toEqual(['Grabación', 'Idea']);
  });
});

describe('push messages', () => {
  it('shows a confirmed amount without its sign', () => {
    const row = { id: 't1', user_id: 'u1', concept: 'Transferencia bancaria' };
    expect(transferConfirmedMessage({ ...row, amount: -5000 }).body).toBe('Transferencia bancaria · $5.000 acreditado');
    expect(transferConfirmedMessage({ ...row, amount: 30000 }).body).toBe('Transferencia bancaria · $30.000 acreditado');
  });

  it('has a message for mixing and mastering only', () => {
    const s = { id: 's1', user_id: 'u1', name: 'Fotos' };
    expect([0, 1, 2, 3].map((stage) => songStageMessage(s, stage))).toEqual([null, null, null, null]);
    expect(songStageMessage(s, 4)?.title).toBe('🎵 "Fotos" pasó a Mezcla');
  });
});
