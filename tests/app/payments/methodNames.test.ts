/*
 * Checks that people read a payment method's name and never its stored id. The same id and name
 * pairs are run through the name lookup and the admin line, and the chooser's own ids through the
 * lookup and the alert shown after an agenda purchase.
 */
import { cardConfirmation } from '@/components/agenda/purchaseTexts';
import { PAYMENT_METHODS, type PaymentMethodId } from '@/components/PaySheet';
import type { PurchaseItem } from '@/data/purchases';
import { methodLine } from '@/lib/adminFormat';
import { methodName } from '@/lib/paymentMethods';

// Every id a transaction may hold, the checkout return's older "mercadopago" included.
const STORED_METHODS: [string, string][] = [
  ['transfer', 'Transferencia'],
  ['mp', 'Mercado Pago'],
  ['mercadopago', 'Mercado Pago'],
  ['stripe', 'Tarjeta'],
];

describe('method names', () => {
  it.each(STORED_METHODS)('%p is named %p', (id, name) => {
    expect(methodName(id)).toBe(name);
  });

  it.each([
    [null, 'Sin método'],
    ['', 'Sin método'],
    ['bitcoin', 'Otro método'],
  ])('%p, which no purchase stores, still reads in Spanish: %p', (id, name) => {
    expect(methodName(id)).toBe(name);
  });

  it('names every method the payment chooser offers', () => {
    const names = PAYMENT_METHODS.map((m) => methodName(m.id));
    // The comparison also fixes the order of the chooser, and a method added there fails here
    // until its name is listed.
    expect(names).toEqual(['Mercado Pago', 'Tarjeta', 'Transferencia']);
  });

  it.each(STORED_METHODS)('an admin card for %p names the method, never its id', (id, name) => {
    const line = methodLine({ id: 't9', concept: 'Pack 10h', method: id });
    // The line's parts are joined by " · ", so index 1 is the part after the concept.
    expect(line.split(' · ')[1]).toBe(name);
  });
});

describe('the alert after an agenda purchase names the method', () => {
  const items: [string, PurchaseItem][] = [
    ['a session', { kind: 'session', date: '2027-03-15', hour: '8:00 AM', service: 'Sesión 1 hora' }],
    ['a pack', { kind: 'pack', hours: 10 }],
    ['the plan', { kind: 'plan' }],
  ];
  const methods = PAYMENT_METHODS.map((m) => m.id);

  // A code that makes the order free settles a transfer without the form, so "transfer" shows here too.
  it.each(items.flatMap(([what, item]) => methods.map((id) => [what, item, id] as const)))(
    '%s paid with %p',
    (_what, item, id: PaymentMethodId) => {
      // Transfer is given a price of 0, and the other methods 30000.
      const { message } = cardConfirmation(item, id, id === 'transfer' ? 0 : 30000);
      expect(message).toContain(`\nMétodo: ${methodName(id)}\n`);
      // The match is case-sensitive and ends at a word boundary, so "Transferencia" does not count
      // as the id "transfer".
      expect(message).not.toMatch(new RegExp(`Método: ${id}\\b`));
    },
  );
});
