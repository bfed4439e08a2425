/*
 * Pins the exact output of the helpers that lay out the admin sheets and word the push messages.
 * Cases pass literal rows or numbers, and the chart cases also pass the current date, so the
 * result does not depend on the day of the run. No mutable state is shared, so the cases can run
 * in any order. Texts are compared character by character, so a changed accent, separator or emoji
 * fails here.
 */
import { barPercent, chartFirstMonth, latestFirst, newestFirst, revenueChart, todayHeading } from '@/lib/adminFigures';
import {
  clampStage,
  fmtShort,
  fmtSigned,
  methodLine,
  splitHourLabel,
  stageLabel,
  twoLetters,
  wordInitials,
} from '@/lib/adminFormat';
import { songStageMessage, transferConfirmedMessage } from '@/lib/pushMessages';

// The backend sums the months (tests/backend/db/admin-aggregates.test.ts); the chart lays them out.
const tx = (created_at: string, amount: number, status = 'confirmed') => ({ created_at, amount, status });
/**
 * The date is a bare day without a time, so two rows can tie on it, as the ordering cases need.
 */
const bk = (date: string, status = 'confirmed') => ({ date, status });

describe('revenue chart', () => {
  it('runs in January from last August to January, the current month last', () => {
    // Date months count from 0, so this is 15 January 2027 in local time, and the window has to
    // cross the year boundary.
    const { rows } = revenueChart({}, {}, new Date(2027, 0, 15));
    expect(rows.map((r) => r.key)).toEqual(['2026-08', '2026-09', '2026-10', '2026-11', '2026-12', '2027-01']);
    expect(rows.map((r) => r.label)).toEqual(['ago', 'sep', 'oct', 'nov', 'dic', 'ene']);
    expect(rows.map((r) => r.current)).toEqual([false, false, false, false, false, true]);
    expect(chartFirstMonth(new Date(2027, 0, 15))).toBe('2026-08');
  });

  it('takes each month its income and sessions, scaled to the largest income', () => {
    // January 2026 lies outside the six months. Matching on the month name alone would mix its
    // 99999 into January 2027, and counting it in the scale would shrink the 30000 bar to 30.
    const { rows, scale } = revenueChart(
      { '2027-01': 30000, '2026-12': 10000, '2026-01': 99999 },
      { '2027-01': 1, '2026-12': 1 },
      new Date(2027, 0, 15),
    );
    const jan = rows[5]!;
    const dec = rows[4]!;
    expect([jan.amount, jan.sessions, dec.amount, dec.sessions]).toEqual([30000, 1, 10000, 1]);
    expect(scale).toBe(30000);
    // 10000 / 30000 is 33.3 percent, rounded to 33.
    expect([barPercent(jan.amount, scale), barPercent(dec.amount, scale)]).toEqual([100, 33]);
  });

  it('has empty bars and a scale of 1 without income', () => {
    const { rows, scale } = revenueChart({}, {}, new Date(2027, 0, 15));
    // A scale of 0 would make each bar 0 / 0, which is NaN; 1 keeps them at 0.
    expect(scale).toBe(1);
    expect(rows.every((r) => barPercent(r.amount, scale) === 0)).toBe(true);
  });

  // Thousands round to the nearest, so 1499 gives 1k and 1500 gives 2k. Below 1000 the amount
  // stays whole, and a million is still written in k.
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

describe('lists of the sheets', () => {
  it('lists the 20 newest of 30 transactions', () => {
    // Ids 0 to 29 fall on 1 to 30 January, oldest first, so merely cutting the first 20 would
    // fail. The newest 20 are ids 29 down to 10.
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

  it('orders the latest dates first and keeps the order of one day', () => {
    const rows = [
      { ...bk('2027-01-02'), id: 'a' },
      { ...bk('2027-01-05'), id: 'b' },
      { ...bk('2027-01-02'), id: 'c' },
      { ...bk('2027-01-09'), id: 'd' },
    ];
    // Rows a and c share a day; a came first in the input, so it takes the third place and c is
    // cut.
    expect(latestFirst(rows, 3).map((r) => r.id)).toEqual(['d', 'b', 'a']);
  });

  it('orders the hours of one day by time of day, latest first, as the account sheet lists them', () => {
    // loaded as the backend sorts the text of the hour, latest date first
    const loaded = ['9:00 PM', '8:00 AM', '11:00 PM', '11:00 AM', '10:00 AM', '1:00 PM'].map((hour) => ({
      ...bk('2027-01-02'),
      hour,
    }));
    // As text, "9:00 PM" sorts above "11:00 PM"; by time of day 23:00 precedes 21:00. The date
    // still outranks the hour, so 8:00 AM of the 3rd leads.
    expect(latestFirst([{ ...bk('2027-01-03'), hour: '8:00 AM' }, ...loaded], 7).map((b) => b.hour)).toEqual([
      '8:00 AM',
      '11:00 PM',
      '9:00 PM',
      '1:00 PM',
      '11:00 AM',
      '10:00 AM',
      '8:00 AM',
    ]);
  });

  it.each([
    ['8:00 AM', '8:00', 'AM'],
    ['10:00', '10:00', ''],
  ])('splits the hour label %p into %p and %p', (label, clock, half) => {
    expect(splitHourLabel(label)).toEqual({ clock, half });
  });
});

describe('money and payment texts', () => {
  // The minus is the typographic sign U+2212, not a hyphen, and stands before the currency sign.
  // Null reads as zero.
  it.each([
    [-4000, '−$4.000'],
    [6000, '$6.000'],
    [0, '$0'],
    [null, '$0'],
  ])('a balance of %p reads %p', (amount, text) => {
    expect(fmtSigned(amount)).toBe(text);
  });

  // Only the mp row ends with its id as a reference; a null concept or method gets its own
  // fallback text.
  it.each([
    [{ id: 't1', concept: 'Pack 10h', method: 'mp' }, 'Pack 10h · Mercado Pago · ref. t1'],
    [{ id: 't2', concept: 'Sesión 1 hora', method: 'transfer' }, 'Sesión 1 hora · Transferencia'],
    [{ id: 't3', concept: 'Entrada', method: 'stripe' }, 'Entrada · Tarjeta'],
    [{ id: 't4', concept: null, method: null }, 'Sin concepto · Sin método'],
  ])('a pending card says what %p is for and how', (row, text) => {
    expect(methodLine(row)).toBe(text);
  });
});

describe('names and stages', () => {
  // At most two words count, and outer spaces are ignored.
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
    // Stage 9 falls back to the first label here, whereas clampStage would pull it down to 5.
    expect([stageLabel(3), stageLabel(9)]).toEqual(['Grabación', 'Idea']);
  });
});

describe('push messages', () => {
  it('shows a confirmed amount without its sign', () => {
    const row = { id: 't1', user_id: 'u1', concept: 'Transferencia bancaria', method: 'transfer' };
    expect(transferConfirmedMessage({ ...row, amount: -5000 }).body).toBe('Transferencia bancaria · $5.000 acreditado');
    expect(transferConfirmedMessage({ ...row, amount: 30000 }).body).toBe('Transferencia bancaria · $30.000 acreditado');
  });

  // A zero amount decides the title before the method does, so transfer and mp read the same
  // there. A null method gets the generic title.
  it.each([
    ['transfer', 30000, '✅ Transferencia confirmada', 'Pack 10h · $30.000 acreditado'],
    ['mp', 160000, '✅ Pago con Mercado Pago confirmado', 'Pack 10h · $160.000 acreditado'],
    ['mercadopago', 160000, '✅ Pago con Mercado Pago confirmado', 'Pack 10h · $160.000 acreditado'],
    ['stripe', 160000, '✅ Pago con tarjeta confirmado', 'Pack 10h · $160.000 acreditado'],
    ['transfer', 0, '✅ Pedido sin costo confirmado', 'Pack 10h · sin costo'],
    ['mp', 0, '✅ Pedido sin costo confirmado', 'Pack 10h · sin costo'],
    [null, 5000, '✅ Pago confirmado', 'Pack 10h · $5.000 acreditado'],
  ])('names what was confirmed: %p of %p → %p', (method, amount, title, body) => {
    const message = transferConfirmedMessage({ id: 't1', user_id: 'u1', concept: 'Pack 10h', amount, method });
    expect(message).toEqual({ user_id: 'u1', title, body, data: { type: 'transfer_confirmed', tx_id: 't1' } });
  });

  it('has a message for mixing and mastering only', () => {
    const s = { id: 's1', user_id: 'u1', name: 'Fotos' };
    // Null means there is no message for that stage, so a caller has to check before using the
    // result.
    expect([0, 1, 2, 3].map((stage) => songStageMessage(s, stage))).toEqual([null, null, null, null]);
    expect(songStageMessage(s, 4)?.title).toBe('🎵 "Fotos" pasó a Mezcla');
  });
});
