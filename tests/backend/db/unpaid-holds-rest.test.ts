// One new account, through the API as the app reaches it, can no longer hold the studio's days or
// an event's places without paying: every way in (the purchase procedure, plain inserts) is bounded.
import type { SupabaseClient } from '@supabase/supabase-js';
import { createTestProject, type TestProject } from '../../../local-backend/testing/project';

/**
 * Both tests share this project and these two accounts, and what they write through the API stays,
 * so the second runs on top of what the first left behind.
 */
let project: TestProject;
let hoarder: { id: string; client: SupabaseClient };
let other: { id: string; client: SupabaseClient };

beforeAll(async () => {
  project = await createTestProject({ seed: true });
  hoarder = await project.createUser('acapara@test.cl', 'secreto123', { full_name: 'Acapara' });
  other = await project.createUser('siguiente@test.cl', 'secreto123', { full_name: 'Siguiente' });
}, 60_000);
// The optional calls let cleanup run when beforeAll failed halfway. Channels are removed before
// the project they connect to is dropped.
afterAll(async () => {
  hoarder?.client.removeAllChannels();
  other?.client.removeAllChannels();
  await project?.drop();
});

/**
 * The database counts the days from the studio's today, so the result doesn't depend on the time
 * zone of the machine running the tests.
 */
const dayAhead = async (n: number) =>
  (await project.sql<{ d: string }>("select to_char((now() at time zone 'America/Santiago')::date + $1::int, 'YYYY-MM-DD') as d", [n]))[0]!.d;

test('24 whole days by card, never paid: the account holds 16 hours, and a rejection frees only what it held', async () => {
  const outcomes: (string | null)[] = [];
  for (let i = 0; i < 24; i++) {
    // Awaited one by one, so each purchase meets the holds left by those before it. Days 60 to 83
    // are all different, which rules out a clash between these sessions as the reason for a
    // refusal.
    const { error } = await hoarder.client.rpc('store_purchase', {
      purchase: { kind: 'session', method: 'mp', date: await dayAhead(60 + i), hour: '8:00 AM', service: 'Sesión 8 horas' },
    });
    outcomes.push(error?.message ?? null);
  }
  // Two sessions of 8 hours reach 16, and a third would make 24, so the other 22 attempts must all
  // be refused. The set below collapses them to the one message they share.
  expect(outcomes.filter((e) => e === null)).toHaveLength(2);
  expect(new Set(outcomes.filter((e) => e !== null))).toEqual(
    new Set(['Tienes 16 horas de sesiones sin pagar: paga o cancela alguna antes de reservar otra.']),
  );

  // Nor straight through the API.
  const direct = await hoarder.client
    .from('bookings')
    .insert({ user_id: hoarder.id, date: await dayAhead(90), hour: '8:00 AM', service: 'Sesión 8 horas', price: 150000 });
  // Day 90 lies outside the range tried above, so this account's own bookings aren't what blocks
  // the insert.
  expect(direct.error).not.toBeNull();
  const paidByHand = await hoarder.client
    .from('transactions')
    .insert({ user_id: hoarder.id, concept: 'Sesión 8 horas', amount: 150000, method: 'mp', status: 'confirmed' });
  // 42501 is Postgres's insufficient_privilege: the account can't record its own payment as
  // confirmed.
  expect(paidByHand.error?.code).toBe('42501');

  const held = await project.sql<{ hours: number; days: number }>(
    `select coalesce(sum(private.session_hours(b.service)), 0)::int as hours, count(*)::int as days
       from public.bookings b where b.user_id = $1 and b.status <> 'cancelled'`,
    [hoarder.id],
  );
  expect(held).toEqual([{ hours: 16, days: 2 }]);

  // Staff reject both payments: the days are free for the next artist.
  await project.sql("update public.transactions set status = 'rejected' where user_id = $1 and status = 'pending'", [hoarder.id]);
  // Day 60 was the first day the other account held, so this booking succeeds only if the
  // rejection released it.
  const next = await other.client.rpc('store_purchase', {
    purchase: { kind: 'session', method: 'transfer', date: await dayAhead(60), hour: '8:00 AM', service: 'Sesión 8 horas' },
  });
  expect(next.error).toBeNull();
  expect(await project.sql("select count(*)::int as n from public.bookings where user_id = $1 and status <> 'cancelled'", [hoarder.id])).toEqual([{ n: 0 }]);
});

test('every place of a paid ticket type by transfer, never paid: the account stops at 10 and the next buyer gets one', async () => {
  // The capacity of 12 is above the limit of 10 per account, so purchases 11 and 12 are refused
  // while places remain, not because the type sold out.
  const [type] = await project.sql<{ id: string }>(
    "insert into public.ticket_types (event_id, name, price, capacity) values ('d0000000-0000-4000-8000-000000000002', 'Preventa', 8000, 12) returning id",
  );
  const outcomes: (string | null)[] = [];
  for (let i = 0; i < 12; i++) {
    const { error } = await hoarder.client.rpc('store_purchase', { purchase: { kind: 'ticket', method: 'transfer', ticket_type_id: type!.id } });
    outcomes.push(error?.message ?? null);
  }
  expect(outcomes.slice(0, 10)).toEqual(Array(10).fill(null));
  expect(outcomes.slice(10)).toEqual(Array(2).fill('Tienes 10 entradas sin pagar para este evento: paga alguna antes de reservar otra.'));

  const direct = await hoarder.client
    .from('tickets')
    .insert({ event_id: 'd0000000-0000-4000-8000-000000000002', ticket_type_id: type!.id, user_id: hoarder.id, price: 0, status: 'reserved' });
  expect(direct.error).not.toBeNull();

  const next = await other.client.rpc('store_purchase', { purchase: { kind: 'ticket', method: 'transfer', ticket_type_id: type!.id } });
  expect(next.error).toBeNull();
  const { data: sold } = await other.client.rpc('ticket_type_sold_counts', { event_id: 'd0000000-0000-4000-8000-000000000002' });
  // 10 held by the first account plus 1 for the next buyer: unpaid reservations count as sold, and
  // the refused attempts added nothing.
  expect((sold as { ticket_type_id: string; sold: number }[]).find((s) => s.ticket_type_id === type!.id)?.sold).toBe(11);
});
