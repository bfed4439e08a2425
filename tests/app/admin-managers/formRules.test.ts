import { couponFromDraft, couponTags, EMPTY_DRAFT } from '@/components/admin/coupons/couponForm';
import { eventDateText } from '@/components/admin/events/EventsManager';
import { typeLine } from '@/components/admin/events/EventTicketingPanel';
import { EMPTY_EVENT_DRAFT, eventChanges, newEvent, typeNumbers } from '@/components/admin/events/eventForm';

const NOW = Date.parse('2027-05-10T12:00:00Z');

describe('new discount code', () => {
  test.each([
    ['an empty code', { code: '  ' }, { error: 'Ingresa un código' }],
    ['an empty value', { code: 'X', value: '' }, { error: 'Valor inválido' }],
    ['a value of 0', { code: 'X', value: '0' }, { error: 'Valor inválido' }],
    ['150 percent', { code: 'X', value: '150' }, { error: 'El porcentaje no puede ser > 100' }],
  ])('%s is refused', (_n, patch, expected) => {
    expect(couponFromDraft({ ...EMPTY_DRAFT, ...patch }, NOW)).toEqual(expected);
  });

  test.each([
    ['150 pesos off is fine', { type: 'fixed' as const, value: '150' }, { type: 'fixed', value: 150, max_uses: 1 }],
    ['empty uses give 1', { value: '20', uses: '' }, { max_uses: 1 }],
    ['0 uses give 1', { value: '20', uses: '0' }, { max_uses: 1 }],
    ['empty days give no end', { value: '20', days: '' }, { valid_until: null }],
    ['0 days end now', { value: '20', days: '0' }, { valid_until: new Date(NOW).toISOString() }],
    ['30 days', { value: '20' }, { valid_until: '2027-06-09T12:00:00.000Z', code: 'ZARVO' }],
  ])('%s', (_n, patch, expected) => {
    const built = couponFromDraft({ ...EMPTY_DRAFT, code: ' ZARVO ', ...patch }, NOW);
    expect(built).toEqual({ fields: expect.objectContaining(expected) });
  });

  test.each([
    [{ valid_until: null, uses: 0, max_uses: 5, active: true }, []],
    [{ valid_until: '2027-05-10T11:59:59Z', uses: 0, max_uses: 5, active: true }, ['VENCIDO']],
    [{ valid_until: '2027-05-10T12:00:00Z', uses: 0, max_uses: 5, active: true }, []],
    [{ valid_until: '2020-01-01T00:00:00Z', uses: 5, max_uses: 5, active: false }, ['VENCIDO', 'AGOTADO', 'PAUSADO']],
  ])('tags of %j', (coupon, tags) => {
    expect(couponTags(coupon, NOW)).toEqual(tags);
  });
});

describe('event form', () => {
  test('a new event sends only the fields that hold text', () => {
    expect(newEvent({ ...EMPTY_EVENT_DRAFT, title: ' Show ', date: '2027-06-01', place: '  ' , time: ' 21:00 ' })).toEqual({
      title: 'Show',
      event_date: '2027-06-01',
      event_time: '21:00',
    });
  });

  test('an edit writes every emptied field as null', () => {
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
    expect(eventDateText({ event_date, event_time })).toBe(text);
  });
});

describe('new ticket type', () => {
  test.each([
    ['', '', { price: 0, capacity: null }],
    ['12.000', '50', { price: 12, capacity: 50 }],
    ['  5000 CLP', ' 0 ', { price: 5000, capacity: null }],
    ['gratis', 'sin', { price: 0, capacity: null }],
    ['-300', '   ', { price: -300, capacity: null }],
  ])('price %p and capacity %p', (price, capacity, expected) => {
    expect(typeNumbers(price, capacity)).toEqual(expected);
  });

  test.each([
    [{ id: 'a', price: 0, capacity: null }, {}, 'Gratis  ·  0 vendidas'],
    [{ id: 'a', price: 15000, capacity: 50 }, { a: 12 }, '$15.000  ·  12/50 vendidas'],
  ])('line of %j', (type, sold, text) => {
    expect(typeLine(type, sold)).toBe(text);
  });
});
