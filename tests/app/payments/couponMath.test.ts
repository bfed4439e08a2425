/*
 * Checks the discount arithmetic and the refusals for a coupon that has already been found,
 * without a backend. Each row overrides a few fields of one base coupon and passes a price and a
 * fixed time to `checkCoupon`. Accepted coupons come back with a discount and a final price;
 * refused ones carry a message instead.
 */
import { checkCoupon, normalizeCode, type Coupon } from '@/lib/coupons';

/**
 * A fixed moment makes the expiry edge exact: an end equal to it is still valid, one millisecond
 * earlier is not.
 */
const now = new Date('2027-01-05T12:00:00.000Z');
/**
 * Rows that change just the end date keep the base 20 percent, so 1000 gives 200 off and 800 to
 * pay.
 */
const coupon = (over: Partial<Coupon>): Coupon => ({
  id: 'c1', code: 'ZARVO20', type: 'percent', value: 20, max_uses: 10, uses: 0, valid_until: null, active: true, ...over,
});

describe('checking a found code', () => {
  test.each([
    ['15% of 999 rounds 149.85 up', { type: 'percent', value: 15 }, 999, { discount: 150, finalPrice: 849 }],
    ['50% of 333 rounds the half up', { type: 'percent', value: 50 }, 333, { discount: 167, finalPrice: 166 }],
    ['100% leaves 0', { type: 'percent', value: 100 }, 30000, { discount: 30000, finalPrice: 0 }],
    ['fixed above the price takes the price', { type: 'fixed', value: 500 }, 300, { discount: 300, finalPrice: 0 }],
    ['fixed below the price', { type: 'fixed', value: 5000 }, 30000, { discount: 5000, finalPrice: 25000 }],
    ['never expires without an end', { valid_until: null }, 1000, { discount: 200, finalPrice: 800 }],
    ['valid at the exact end moment', { valid_until: now.toISOString() }, 1000, { discount: 200, finalPrice: 800 }],
  ])('%s', (_name, over, base, expected) => {
    const answer = checkCoupon(coupon(over), base, now);
    expect(answer).toEqual({ ok: true, coupon: expect.objectContaining(expected) });
  });

  // The limit is reached at `uses` equal to `max_uses`, and a count already past it is refused in
  // the same way.
  test.each([
    ['expired a millisecond ago', { valid_until: '2027-01-05T11:59:59.999Z' }, 'Código vencido'],
    ['used up', { uses: 10, max_uses: 10 }, 'Código ya fue usado al máximo'],
    ['over-used', { uses: 11, max_uses: 10 }, 'Código ya fue usado al máximo'],
  ])('%s is refused', (_name, over, error) => {
    expect(checkCoupon(coupon(over), 1000, now)).toEqual({ ok: false, error });
  });

  test('the code is compared trimmed and in upper case', () => {
    expect(normalizeCode('  zarvo20 \n')).toBe('ZARVO20');
  });
});
