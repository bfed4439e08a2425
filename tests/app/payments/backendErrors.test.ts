/*
 * Checks how error answers are sorted into "this table, column or function is missing" and
 * everything else. The fixtures below hold the same kind of failure as worded by the REST layer
 * and by Postgres, and the table-driven tests feed them to the matchers. Both the kind of error
 * and the name of the missing piece matter, so an error about another table or column must not
 * match. The last group checks the wider rule the coupon module applies on top.
 */
import { isMissingColumn, isMissingFunction, isMissingTable } from '@/lib/backendErrors';
import { isTableMissing } from '@/data/coupons';

// Answers as the hosted REST layer and plain Postgres give them.
const hostedTable = { code: 'PGRST205', details: null, hint: null, message: "Could not find the table 'public.coupons' in the schema cache" };
const pgTable = { code: '42P01', details: null, hint: null, message: 'relation "public.coupons" does not exist' };
const hostedColumn = { code: 'PGRST204', details: null, hint: null, message: "Could not find the 'cancelled_at' column of 'bookings' in the schema cache" };
const selectColumn = { code: '42703', details: null, hint: null, message: 'column bookings.cancelled_at does not exist' };
const pgColumn = { code: '42703', message: 'column "cancelled_at" of relation "bookings" does not exist' };
const hostedFn = { code: 'PGRST202', message: 'Could not find the function public.find_coupon(code) in the schema cache' };
/**
 * Names the coupons table but is a refusal by the row rules, so a check on the name alone would
 * misread it.
 */
const rls = { code: '42501', message: 'new row violates row-level security policy for table "coupons"' };
/**
 * With an empty message, the table name can be found in `details` alone.
 */
const detailsOnly = { code: 'PGRST205', message: '', details: "Could not find the table 'public.coupons' in the schema cache" };

describe('missing backend pieces', () => {
  // The plain string row shows that an error need not be an object, and the null row that no error
  // means not missing.
  test.each([
    ['hosted missing table', hostedTable, true],
    ['Postgres missing table', pgTable, true],
    ['message empty, details carry it', detailsOnly, true],
    ['plain text error', 'relation coupons does not exist', true],
    ['row rule refusal', rls, false],
    ['another table missing', { code: 'PGRST205', message: "Could not find the table 'public.quotes' in the schema cache" }, false],
    ['no error', null, false],
  ])('coupons table: %s', (_name, error, missing) => {
    expect(isMissingTable(error, 'coupons')).toBe(missing);
  });

  test.each([
    ['hosted write body', hostedColumn, true],
    ['select', selectColumn, true],
    ['Postgres', pgColumn, true],
    ['another column', { code: 'PGRST204', message: "Could not find the 'notes' column of 'bookings' in the schema cache" }, false],
    ['row rule refusal', rls, false],
  ])('cancelled_at column: %s', (_name, error, missing) => {
    expect(isMissingColumn(error, 'cancelled_at')).toBe(missing);
  });

  test('missing function', () => {
    // Covers the REST wording and then the Postgres one, where the name is followed by argument
    // types.
    expect(isMissingFunction(hostedFn, 'find_coupon')).toBe(true);
    expect(isMissingFunction({ code: '42883', message: 'function public.find_coupon(text) does not exist' }, 'find_coupon')).toBe(true);
    // Also a missing piece by its code, but a table, so it must not pass for a function.
    expect(isMissingFunction(hostedTable, 'find_coupon')).toBe(false);
  });

  // A missing coupon function counts as a missing table here. The duplicate-key message contains
  // `coupons_code_key` and must still be false, because the table plainly exists.
  test.each([
    ['hosted table', hostedTable, true],
    ['Postgres table', pgTable, true],
    ['lookup function', hostedFn, true],
    ['counting function', { code: 'PGRST202', message: 'Could not find the function public.increment_coupon_uses(coupon_code) in the schema cache' }, true],
    ['row rule refusal', rls, false],
    ['duplicate code', { code: '23505', message: 'duplicate key value violates unique constraint "coupons_code_key"' }, false],
  ])('the coupon module treats %s as missing: %p', (_name, error, missing) => {
    expect(isTableMissing(error)).toBe(missing);
  });
});
