/*
 * Checks the plain functions behind the admin forms for discount codes, events and ticket types:
 * typed text goes in, and a Spanish error or a value ready to store comes out. Nothing is rendered
 * and no backend is called. Coupon rules take the clock as an argument, so expiry can be tested to
 * the second. An event draft is checked by draftError and then turned into a row by newEvent or
 * eventChanges. Expected date and amount errors come from the libraries' own constants, so
 * rewording one there leaves these tests passing.
 */
import { couponFromDraft, couponTags, EMPTY_DRAFT } from '@/components/admin/coupons/couponForm';
import { eventDateText } from '@/components/admin/events/EventsManager';
import { typeLine } from '@/components/admin/events/EventTicketingPanel';
import { EMPTY_EVENT_DRAFT, draftError, eventChanges, newEvent, typeNumbers } from '@/components/admin/events/eventForm';
import { EVENT_DATE_ERRORS, readEventDate } from '@/lib/eventDate';
import { AMOUNT_CHARACTERS, AMOUNT_DECIMALS, AMOUNT_TOO_LONG } from '@/lib/money';

/**
 * The fixed clock handed to the coupon functions; the expected end dates below are counted from
 * this instant, whatever day the tests run.
 */
const NOW = Date.parse('2027-05-10T12:00:00Z');

describe('new discount code', () => {
  // No case names a type, so 150 is judged as the draft's default, a percentage, and refused; the
  // same 150 passes below once the type is 'fixed'.
  test.each([
    ['an empty code', { code: '  ' }, { error: 'Ingresa un código' }],
    ['an empty value', { code: 'X', value: '' }, { error: 'Valor inválido' }],
    ['a value of 0', { code: 'X', value: '0' }, { error: 'Valor inválido' }],
    ['150 percent', { code: 'X', value: '150' }, { error: 'El porcentaje no puede ser > 100' }],
  ])('%s is refused', (_n, patch, expected) => {
    expect(couponFromDraft({ ...EMPTY_DRAFT, ...patch }, NOW)).toEqual(expected);
  });

  // Empty and 0 mean different things for days: empty gives a code with no end, 0 gives one that
  // ends at NOW. The last case leaves days alone, so the draft's default of 30 applies: 10 May
  // plus 30 days is 9 June.
  test.each([
    ['150 pesos off is fine', { type: 'fixed' as const, value: '150' }, { type: 'fixed', value: 150, max_uses: 1 }],
    ['empty uses give 1', { value: '20', uses: '' }, { max_uses: 1 }],
    ['0 uses give 1', { value: '20', uses: '0' }, { max_uses: 1 }],
    ['empty days give no end', { value: '20', days: '' }, { valid_until: null }],
    ['0 days end now', { value: '20', days: '0' }, { valid_until: new Date(NOW).toISOString() }],
    ['30 days', { value: '20' }, { valid_until: '2027-06-09T12:00:00.000Z', code: 'ZARVO' }],
  ])('%s', (_n, patch, expected) => {
    const built = couponFromDraft({ ...EMPTY_DRAFT, code: ' ZARVO ', ...patch }, NOW);
    // objectContaining lets a case name just the fields it is about, while the outer toEqual still
    // demands a result with `fields` and no error beside it.
    expect(built).toEqual({ fields: expect.objectContaining(expected) });
  });

  // Expiry is a strict comparison: an end one second before NOW is VENCIDO, an end exactly at NOW
  // is not. The last case also fixes the order in which several tags appear.
  test.each([
    [{ valid_until: null, uses: 0, max_uses: 5, active: true }, []],
    [{ valid_until: '2027-05-10T11:59:59Z', uses: 0, max_uses: 5, active: true }, ['VENCIDO']],
    [{ valid_until: '2027-05-10T12:00:00Z', uses: 0, max_uses: 5, active: true }, []],
    [{ valid_until: '2020-01-01T00:00:00Z', uses: 5, max_uses: 5, active: false }, ['VENCIDO', 'AGOTADO', 'PAUSADO']],
  ])('tags of %j', (coupon, tags) => {
    expect(couponTags(coupon, NOW)).toEqual(tags);
  });
});

describe('event dates', () => {
  // Slashed dates are read day first, so 03/04/2027 is 3 April, and may drop leading zeros; dashed
  // dates need the year first and two-digit parts. A well-formed date missing from the calendar,
  // such as 29 February in the non-leap year 2027, gets noSuchDay, and other text gets form.
  test.each([
    ['03/04/2027', { ok: true, iso: '2027-04-03' }],
    ['3/4/2027', { ok: true, iso: '2027-04-03' }],
    [' 2027-04-03 ', { ok: true, iso: '2027-04-03' }],
    ['29/02/2028', { ok: true, iso: '2028-02-29' }],
    ['29/02/2027', { ok: false, error: EVENT_DATE_ERRORS.noSuchDay }],
    ['31/04/2027', { ok: false, error: EVENT_DATE_ERRORS.noSuchDay }],
    ['2027-13-01', { ok: false, error: EVENT_DATE_ERRORS.noSuchDay }],
    ['04/03/27', { ok: false, error: EVENT_DATE_ERRORS.form }],
    ['2027/04/03', { ok: false, error: EVENT_DATE_ERRORS.form }],
    ['03-04-2027', { ok: false, error: EVENT_DATE_ERRORS.form }],
    ['2027-4-3', { ok: false, error: EVENT_DATE_ERRORS.form }],
    ['mañana', { ok: false, error: EVENT_DATE_ERRORS.form }],
  ])('%p', (text, expected) => {
    expect(readEventDate(text)).toEqual(expected);
  });

  test('the form asks for the title, then a date, then one it can read', () => {
    expect(draftError({ ...EMPTY_EVENT_DRAFT, date: '2027-01-01' })).toBe('Falta el título');
    expect(draftError({ ...EMPTY_EVENT_DRAFT, title: 'Show', date: '  ' })).toBe('Falta la fecha');
    expect(draftError({ ...EMPTY_EVENT_DRAFT, title: 'Show', date: '03/04/2027' })).toBeNull();
    expect(newEvent({ ...EMPTY_EVENT_DRAFT, title: 'Show', date: '03/04/2027' }).event_date).toBe('2027-04-03');
    expect(eventChanges({ ...EMPTY_EVENT_DRAFT, title: 'Show', date: '03/04/2027' }).event_date).toBe('2027-04-03');
  });
});

describe('event form', () => {
  test('a new event sends only the fields that hold text', () => {
    // toEqual treats a key holding undefined as absent, so this rules out the blank place being
    // sent as text or as null.
    expect(newEvent({ ...EMPTY_EVENT_DRAFT, title: ' Show ', date: '2027-06-01', place: '  ' , time: ' 21:00 ' })).toEqual({
      title: 'Show',
      event_date: '2027-06-01',
      event_time: '21:00',
    });
  });

  test('an edit writes every emptied field as null', () => {
    // An edit has to name the emptied fields, because a key left out could not tell the backend
    // that staff cleared it.
    expect(eventChanges({ ...EMPTY_EVENT_DRAFT, title: 'Show', date: '2027-06-01', link: ' x.cl ' })).toEqual({
      title: 'Show',
      description: null,
      event_date: '2027-06-01',
      event_time: null,
      location: null,
      link: 'x.cl',
      image_url: null,
    });
  });

  test.each([
    ['2027-01-05', '21:00', '5 de enero de 2027 · 21:00'],
    ['2027-12-31', null, '31 de diciembre de 2027'],
    ['mañana', null, 'mañana'],
  ])('date %p at %p reads %p', (event_date, event_time, text) => {
    // Without a time the separator goes too, and text that is no date is shown as it stands.
    expect(eventDateText({ event_date, event_time })).toBe(text);
  });
});

describe('new ticket type', () => {
  // Dots count as thousands marks when they group by three: 12.000 is 12000, 12.5 is refused as a
  // decimal and 1.20.000 as a malformed amount. The upper limit is on the value and not just its
  // length: 2147483647 passes, and one more, also ten digits, is too long.
  test.each([
    ['', '', { ok: true, price: 0, capacity: null }],
    ['12.000', '50', { ok: true, price: 12000, capacity: 50 }],
    ['$1.250.000', '1.000', { ok: true, price: 1250000, capacity: 1000 }],
    [' 5000 ', ' 0 ', { ok: true, price: 5000, capacity: null }],
    ['12,5', '', { ok: false, error: `Precio: ${AMOUNT_DECIMALS}` }],
    ['12.5', '', { ok: false, error: `Precio: ${AMOUNT_DECIMALS}` }],
    ['12.000,50', '', { ok: false, error: `Precio: ${AMOUNT_DECIMALS}` }],
    ['1234567890123', '', { ok: false, error: `Precio: ${AMOUNT_TOO_LONG}` }],
    ['2.147.483.647', '2147483647', { ok: true, price: 2147483647, capacity: 2147483647 }],
    ['2147483648', '', { ok: false, error: `Precio: ${AMOUNT_TOO_LONG}` }],
    ['9999999999', '', { ok: false, error: `Precio: ${AMOUNT_TOO_LONG}` }],
    ['0', '9.999.999.999', { ok: false, error: `Cupo: ${AMOUNT_TOO_LONG}` }],
    ['1.20.000', '', { ok: false, error: `Precio: ${AMOUNT_CHARACTERS}` }],
    ['5000 CLP', '', { ok: false, error: `Precio: ${AMOUNT_CHARACTERS}` }],
    ['gratis', '', { ok: false, error: `Precio: ${AMOUNT_CHARACTERS}` }],
    ['-300', '', { ok: false, error: `Precio: ${AMOUNT_CHARACTERS}` }],
    ['0', 'sin', { ok: false, error: `Cupo: ${AMOUNT_CHARACTERS}` }],
  ])('price %p and capacity %p', (price, capacity, expected) => {
    expect(typeNumbers(price, capacity)).toEqual(expected);
  });

  // Sales are looked up by the type's id, and a type with no entry counts 0 sold. A null capacity
  // prints no maximum.
  test.each([
    [{ id: 'a', price: 0, capacity: null }, {}, 'Gratis  ·  0 vendidas'],
    [{ id: 'a', price: 15000, capacity: 50 }, { a: 12 }, '$15.000  ·  12/50 vendidas'],
  ])('line of %j', (type, sold, text) => {
    expect(typeLine(type, sold)).toBe(text);
  });
});
