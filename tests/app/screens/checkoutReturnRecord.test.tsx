/**
 * @jest-environment ./local-backend/testing/appEnvironment.js
 * @jest-environment-options {"backend": true}
 */
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { PagoExitosoScreen } from '@/components/checkout/PagoExitosoScreen';
import { supabase } from '@/core/supabase';
import { storePurchase } from '@/data/purchases';

import { createUser, sql } from '../support/project';

jest.setTimeout(60_000);

let userId = '';

beforeAll(async () => {
  ({ id: userId } = await createUser('vuelta@example.com', 'secret-vuelta', { full_name: 'Vera Vuelta' }));
  const { error } = await supabase.auth.signInWithPassword({ email: 'vuelta@example.com', password: 'secret-vuelta' });
  // signInWithPassword resolves with an error instead of throwing, so it is rethrown to fail the
  // setup at its cause.
  if (error) throw error;
});
afterAll(() => supabase.auth.signOut());

it('notes the payment on the pending card transaction it paid, and adds no row', async () => {
  const bought = await storePurchase({ kind: 'pack', hours: 10 }, { method: 'mp' });
  if (!bought.ok || !bought.stored.transaction) throw new Error('the pack was not stored');
  const id = bought.stored.transaction.id;

  renderRouter({ 'pago-exitoso': PagoExitosoScreen }, { initialUrl: `/pago-exitoso?payment_id=pay-77&external_reference=${id}&status=approved` });
  // The backend answers in real time. Under fake timers the waiting below could use up its limit
  // before a request completes.
  jest.useRealTimers();
  await screen.findByText('¡Pago exitoso!');

  // The heading can appear before the write is stored, hence the polling. Selecting by user and
  // not by id makes an extra row fail the comparison, and the status must stay pending although
  // the URL says approved.
  await waitFor(
    async () =>
      expect(await sql('select id, amount, status, mp_payment_id from public.transactions where user_id = $1', [userId])).toEqual([
        { id, amount: 160000, status: 'pending', mp_payment_id: 'pay-77' },
      ]),
    { timeout: 10_000, interval: 200 },
  );
});
