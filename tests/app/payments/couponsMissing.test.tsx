/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { supabase } from '@/core/supabase';
import { isCouponsTableMissing, useCoupons, validateCoupon } from '@/data/coupons';
import { createUser, projectData, sql } from '../support/project';

// A backend that has not run the coupons migration yet.
const PASSWORD = 'secret-123';

/**
 * Addresses seen by the fetch spy below. A test that wants to count calls empties the list first,
 * as earlier tests have added to it.
 */
let requests: string[] = [];
/**
 * Kept before the spy replaces the global function. The spy passes each call on through this
 * reference; calling globalThis.fetch there would re-enter the spy without end.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  await createUser('staff@example.com', PASSWORD, {}, { admin: true });
  await sql('drop table public.coupons cascade');
  await sql('drop function if exists public.increment_coupon_uses(text)');
  // The reload is requested after both drops, so it happens when the table and the function are
  // already gone.
  await realFetch(`${process.env.ZARVO_PLATFORM_URL}/_platform/projects/${projectData().name}/reload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${process.env.ZARVO_SERVICE_KEY}` },
  });
  const { error } = await supabase.auth.signInWithPassword({ email: 'staff@example.com', password: PASSWORD });
  if (error) throw error;
  // Installed after the sign-in, so that request is not recorded. fetch accepts a string, a URL or
  // a Request, and each keeps its address in a different place.
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    requests.push(String(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url));
    return realFetch(input, init);
  });
});

afterAll(async () => {
  // Puts the real fetch back before signing out, so the sign-out goes through it directly.
  jest.restoreAllMocks();
  await supabase.auth.signOut();
});

test('the list reports the table missing; creating names the migration', async () => {
  const { result, unmount } = renderHook(() => useCoupons());
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect(result.current.coupons).toEqual([]);
  expect(result.current.tableReady).toBe(false);
  // The flag lives in the module, not in the hook, so it is still true after unmount. The next
  // test starts from that state.
  expect(isCouponsTableMissing()).toBe(true);
  let created: Awaited<ReturnType<typeof result.current.createCoupon>> | undefined;
  await act(async () => {
    created = await result.current.createCoupon({ code: 'X', type: 'fixed', value: 1, max_uses: 1, valid_until: null });
  });
  expect(created).toEqual({ data: null, error: 'La tabla de códigos aún no existe. Ejecuta migration_v14.sql en Supabase.' });
  unmount();
});

test('once known missing, checks answer without a request', async () => {
  requests = [];
  expect(await validateCoupon('ZARVO15', 30000)).toEqual({ ok: false, error: 'Códigos no disponibles aún' });
  // Needs the flag left by the test above. Only table and function calls under /rest/v1/ count, so
  // an auth request made in the background would not fail the check.
  expect(requests.filter((u) => u.includes('/rest/v1/'))).toEqual([]);
});

test('a first check on such a backend sets the flag by itself', async () => {
  await jest.isolateModulesAsync(async () => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the module's flag */
    const fresh = require('@/data/coupons') as typeof import('@/data/coupons');
    // The isolated registry gives the coupons module its own flag and its own client. The sign-in
    // must therefore be done on this copy of the client, not on the one imported at the top.
    const freshClient = (require('@/core/supabase') as typeof import('@/core/supabase')).supabase;
    /* eslint-enable @typescript-eslint/no-require-imports */
    await freshClient.auth.signInWithPassword({ email: 'staff@example.com', password: PASSWORD });
    expect(fresh.isCouponsTableMissing()).toBe(false);
    expect(await fresh.validateCoupon('ZARVO15', 30000)).toEqual({ ok: false, error: 'Códigos no disponibles aún' });
    expect(fresh.isCouponsTableMissing()).toBe(true);
  });
});
