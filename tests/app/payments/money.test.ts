/*
 * Pins down how peso amounts are written and read: dots between thousands, no decimals, and a sign
 * only where the form calls for one. Formatting rounds first, while parsing gives null for text it
 * cannot read as a whole amount.
 */
import { digitsOnly, fmtAbs, fmtMoney, fmtShortMoney, fmtSigned, groupThousands, parseAmount } from '@/lib/money';

const MINUS = '\u2212';

describe('money text', () => {
  test.each([
    [0, '$0'],
    [999, '$999'],
    [1000, '$1.000'],
    [30000, '$30.000'],
    [150000, '$150.000'],
    [1234567, '$1.234.567'],
    [1000000000, '$1.000.000.000'],
    [29999.5, '$30.000'],
    [-30000, `${MINUS}$30.000`],
  ])('fmtMoney(%p) is %p', (amount, text) => {
    expect(fmtMoney(amount)).toBe(text);
  });

  // The sign is chosen after rounding: -0.2 becomes 0 and so reads "+$0", not a negative zero.
  test.each([
    [30000, '+$30.000'],
    [-30000, `${MINUS}$30.000`],
    [0, '+$0'],
    [-0.2, '+$0'],
    [-999, `${MINUS}$999`],
  ])('fmtSigned(%p) is %p', (amount, text) => {
    expect(fmtSigned(amount)).toBe(text);
  });

  test('the signed forms use the Unicode minus, not a hyphen', () => {
    expect(fmtSigned(-1)).not.toContain('-');
    expect(fmtMoney(-1)).not.toContain('-');
  });

  test.each([
    [-30000, '$30.000'],
    [null, '$0'],
    [undefined, '$0'],
    [Number.NaN, '$0'],
  ])('fmtAbs(%p) never shows a sign: %p', (amount, text) => {
    expect(fmtAbs(amount)).toBe(text);
  });

  // Thousands are rounded, so 1499 gives 1k and 1500 gives 2k. There is no unit for millions.
  test.each([
    [999, '$999'],
    [1000, '$1k'],
    [1499, '$1k'],
    [1500, '$2k'],
    [1000000, '$1000k'],
  ])('fmtShortMoney(%p) is %p', (amount, text) => {
    expect(fmtShortMoney(amount)).toBe(text);
  });

  test('grouping does not depend on the host locale', () => {
    // With the built-in formatter replaced, any helper that leaned on it would return "broken".
    // The finally block matters because the prototype is shared with the tests that follow.
    const spy = jest.spyOn(Number.prototype, 'toLocaleString').mockImplementation(() => 'broken');
    try {
      expect(groupThousands(1234567)).toBe('1.234.567');
    } finally {
      spy.mockRestore();
    }
  });
});

describe('typed amounts', () => {
  test.each([
    ['50.000', 50000],
    ['$ 30.000', 30000],
    // A comma starts a decimal part in es-CL: refused, never read as more digits.
    ['1,500', null],
    ['007', 7],
    ['', null],
    ['abc', null],
    [null, null],
  ])('parseAmount(%p) is %p', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  test('digitsOnly keeps ASCII digits only', () => {
    expect(digitsOnly('$1.2a3 4')).toBe('1234');
  });
});
