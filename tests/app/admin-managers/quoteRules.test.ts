/*
 * Checks the quote rules without rendering: totals, numbering, which form rows become items, how
 * long a quote stays valid, and the chat message with its link. A complete `Quote` built by
 * `quote` feeds the message tests, and a test overrides just the fields it is about. Validity is
 * worked out from the creation time and the number of days, and the shown status is derived from
 * it. The last group tells a missing table from other backend errors.
 */
import { quoteChatUrl, quoteMessage } from '@/components/admin/quotes/quoteShare';
import { withSuggestion } from '@/components/admin/quotes/QuoteForm';
import {
  computeTotals,
  isQuotesTableMissing,
  nextQuoteNumber,
  padQuoteNumber,
  quoteValidUntil,
  shownQuoteStatus,
  validItems,
  type Quote,
} from '@/lib/quotes';

/**
 * The subtotal and total are plain values that agree with the items (2 × 30000 + 120000 = 180000);
 * nothing recomputes them, so a test that changes the discount must pass the matching total as
 * well.
 */
const quote = (fields: Partial<Quote> = {}): Quote => ({
  id: 'q1',
  number: 7,
  created_by: null,
  client_name: 'Ana María Pérez',
  client_email: null,
  client_phone: null,
  items: [
    { description: 'Sesión 1 hora', qty: 2, unit_price: 30000 },
    { description: 'Mezcla', qty: 1, unit_price: 120000 },
  ],
  subtotal: 180000,
  discount: 0,
  total: 180000,
  valid_days: 15,
  notes: null,
  status: 'draft',
  created_at: '2027-03-01T15:00:00-03:00',
  ...fields,
});

describe('totals and numbering', () => {
  // A missing quantity or price makes its line worth 0, a null discount takes nothing off, and the
  // total stops at 0 while the subtotal keeps its value.
  test.each([
    ['lines summed', [{ qty: 2, unit_price: 30000 }, { qty: 1, unit_price: 5000 }], 0, { subtotal: 65000, total: 65000 }],
    ['discount taken off', [{ qty: 1, unit_price: 10000 }], 2500, { subtotal: 10000, total: 7500 }],
    ['a discount above the subtotal gives 0', [{ qty: 1, unit_price: 10000 }], 50000, { subtotal: 10000, total: 0 }],
    ['missing numbers count 0', [{ qty: 3 }, {}], null, { subtotal: 0, total: 0 }],
  ])('%s', (_n, items, discount, expected) => {
    expect(computeTotals(items, discount)).toEqual(expected);
  });

  // The next number is one above the highest, so gaps are not filled: after 3 and 7 comes 8. A
  // null number counts as none.
  test.each([
    [[], 1],
    [[{ number: 3 }, { number: 7 }], 8],
    [[{ number: null }], 1],
  ])('next number after %j is %p', (quotes, next) => {
    expect(nextQuoteNumber(quotes)).toBe(next);
  });

  // Four digits is a minimum width; longer numbers are not cut.
  test.each([
    [7, '0007'],
    [1234, '1234'],
    [12345, '12345'],
  ])('number %p shows as %p', (n, text) => {
    expect(padQuoteNumber(n)).toBe(text);
  });

  test('only rows with a description, a quantity and a price make lines', () => {
    // Rows that fall short are dropped without an error, and the kept one turns its typed text
    // into numbers.
    expect(
      validItems([
        { description: '  Master  ', qty: '2', unitPrice: '40000' },
        { description: 'Sin precio', qty: '1', unitPrice: '' },
        { description: '   ', qty: '1', unitPrice: '1000' },
        { description: 'Cero', qty: '0', unitPrice: '1000' },
      ]),
    ).toEqual([{ description: 'Master', qty: 2, unit_price: 40000 }]);
  });

  test('a suggestion fills the first empty row, else adds one', () => {
    const s = { name: 'Sesión 3 horas', price: 60000 };
    const filled = { description: 'Mezcla', qty: '1', unitPrice: '100' };
    // A blank description and no price make the row count as empty even though it has a quantity;
    // the suggestion then resets that 4 to 1.
    const empty = { description: ' ', qty: '4', unitPrice: '' };
    expect(withSuggestion([filled, empty], s)).toEqual([filled, { description: 'Sesión 3 horas', qty: '1', unitPrice: '60000' }]);
    expect(withSuggestion([filled], s)).toHaveLength(2);
  });
});

describe('validity', () => {
  test('runs over local calendar days, keeping the local time across a clock change', () => {
    // Santiago leaves summer time on the first Sunday of April 2027.
    const until = quoteValidUntil('2027-03-30T15:00:00-03:00', 15);
    // Adding 15 × 24 hours would give 14:00, because the clock goes back an hour on the way. The
    // getters read local time, so the expected 15 needs the process to run in Santiago's zone.
    expect([until.getFullYear(), until.getMonth() + 1, until.getDate(), until.getHours()]).toEqual([2027, 4, 14, 15]);
  });

  const created = '2027-03-01T12:00:00-03:00';
  // Validity of 15 days ends on 16 March at noon, so this is one day too late. Accepted and
  // rejected are final and no longer expire.
  const after16Days = new Date('2027-03-17T12:00:00-03:00');
  test.each([
    ['draft', 'expired'],
    ['sent', 'expired'],
    ['accepted', 'accepted'],
    ['rejected', 'rejected'],
  ])('a %s quote past its validity shows %s', (status, shown) => {
    expect(shownQuoteStatus({ status, created_at: created, valid_days: 15 }, after16Days)).toBe(shown);
  });

  test('a draft still within its validity stays a draft', () => {
    // One hour before the end on 16 March at 12:00.
    expect(shownQuoteStatus({ status: 'draft', created_at: created, valid_days: 15 }, new Date('2027-03-16T11:00:00-03:00'))).toBe('draft');
  });
});

describe('messaging share', () => {
  test('two items, no discount, no notes', () => {
    // The greeting takes the first word of the client's name, and the discount and notes leave no
    // blank section behind when absent. The date is 1 March plus 15 days.
    expect(quoteMessage(quote()).split('\n')).toEqual([
      'Hola Ana!',
      '',
      'Te paso la cotización N° 0007 de Estudio Zarvo:',
      '',
      '· Sesión 1 hora — 2 × $30.000 = $60.000',
      '· Mezcla — 1 × $120.000 = $120.000',
      '',
      '*Total: $180.000*',
      '',
      'Válida hasta el 16 de marzo de 2027.',
      '',
      'Cualquier duda me avisas. Saludos!',
    ]);
  });

  test('a discount uses the minus sign, notes close the quote, a five-digit number stays whole', () => {
    const text = quoteMessage(quote({ number: 12345, discount: 10000, total: 170000, notes: '50% por adelantado' }));
    expect(text).toContain('N° 12345 de');
    // The escape is the true minus sign, not a hyphen, and the discount sits directly above the
    // total with no blank line between them.
    expect(text).toContain('\n\nDescuento: \u2212 $10.000\n*Total: $170.000*\n');
    expect(text).toContain('.\n\nNotas: 50% por adelantado\n\nCualquier duda');
  });

  test.each([
    ['+56 9 1234-5678', 'https://wa.me/56912345678?text='],
    [null, 'https://wa.me/?text='],
    ['', 'https://wa.me/?text='],
  ])('phone %p gives the address %p', (phone, start) => {
    const url = quoteChatUrl('https://wa.me/', quote({ client_phone: phone }));
    expect(url.startsWith(start)).toBe(true);
    const encoded = url.slice(start.length);
    // None of these characters may stay raw, or the message could break out of the text parameter
    // or be cut short. Decoding must then give back the whole message, which does not contain the
    // phone.
    expect(encoded).not.toMatch(/[ \n$&?=:]/);
    expect(decodeURIComponent(encoded)).toBe(quoteMessage(quote()));
  });
});

describe('missing quotes table', () => {
  // A missing table is recognised by the Postgres code, by PostgREST's code, or by the message in
  // any letter case when there is no code. A refused permission must not count, or staff would be
  // told to run a migration that is already in place.
  test.each([
    [{ code: '42P01', message: 'relation "public.quotes" does not exist' }, true],
    [{ message: 'Relation public.quotes does NOT exist' }, true],
    [{ code: 'PGRST205', message: "Could not find the table 'public.quotes' in the schema cache" }, true],
    [{ code: '42501', message: 'permission denied for table quotes' }, false],
    [null, false],
  ])('%j → %p', (error, missing) => {
    expect(isQuotesTableMissing(error)).toBe(missing);
  });
});
