// The app's own queries, sent the way its screens send them with supabase-js, against the seeded
// demo studio through the local backend: embeds, conflict columns, counts and procedures.
import { createTestProject, type TestProject } from '../../../local-backend/testing/project';
import { DEFAULT_DEMO_PASSWORD } from '../../../local-backend/db/migrate';
import type { SupabaseClient } from '@supabase/supabase-js';
import { IDS } from './session';

/**
 * One database serves the whole run and nothing here rolls back, so what a test writes stays for
 * the tests after it, unlike the scenarios that end in a rollback.
 */
let project: TestProject;
/**
 * Clients already signed in, keyed by account. Tests that share an account share its client and
 * session.
 */
const clients: Partial<Record<'admin' | 'luna' | 'tomas', SupabaseClient>> = {};

/**
 * Needs `project`, so it works only once beforeAll has finished. A client enters the cache after
 * its sign-in succeeded; after a failure the next call builds a new one and tries again.
 */
async function signedIn(who: 'admin' | 'luna' | 'tomas'): Promise<SupabaseClient> {
  const existing = clients[who];
  if (existing) return existing;
  const client = project.client();
  const { error } = await client.auth.signInWithPassword({
    email: `${who}@zarvo.test`,
    password: process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
  });
  // supabase-js hands back a refused sign-in as a value. Throwing it here stops the test at the
  // cause, not later at a query sent without a session.
  if (error) throw error;
  clients[who] = client;
  return client;
}

// Creating and seeding a database can outlast Jest's default hook timeout, hence the limit of 60
// seconds.
beforeAll(async () => {
  project = await createTestProject({ seed: true });
}, 60_000);
afterAll(async () => {
  // Channels are closed before the database goes, so no open subscription outlives the project.
  for (const c of Object.values(clients)) c?.removeAllChannels();
  // afterAll also runs when beforeAll failed. `project` is then still undefined, and the optional
  // call keeps that first error from being followed by a second one.
  await project?.drop();
});

describe('reads with embeds and counts', () => {
  test("the feed reads its posts, then the authors' name and picture from the narrow view", async () => {
    const luna = await signedIn('luna');
    const { data: posts, error } = await luna.from('posts').select('*').order('created_at', { ascending: false }).limit(60);
    expect(error).toBeNull();
    expect(posts).toHaveLength(3);
    // The Set asks for each author once, however many posts they wrote. The three posts here lead
    // to a single author row.
    const ids = [...new Set(posts!.map((p) => p.user_id))];
    const { data: authors, error: authorsError } = await luna.from('feed_authors').select('id, full_name, avatar_url').in('id', ids);
    expect(authorsError).toBeNull();
    expect(authors).toEqual([{ id: IDS.admin, full_name: 'Estudio Zarvo', avatar_url: null }]);
    // the embed through profiles no longer reaches the author's row
    const { data: embedded } = await luna.from('posts').select('id, profiles(full_name)').limit(1);
    expect(embedded?.[0]?.profiles ?? null).toBeNull();
  });

  test('my tickets embed the whole event and the type name, cancelled ones left out', async () => {
    const tomas = await signedIn('tomas');
    // The two embeds differ in width: `events(*)` brings the whole event, `ticket_types(name)`
    // just one column. That is why the type is compared exactly below and the event only in part.
    const { data, error } = await tomas
      .from('tickets')
      .select('*, events(*), ticket_types(name)')
      .eq('user_id', IDS.tomas)
      .neq('status', 'cancelled')
      .order('created_at', { ascending: false });
    expect(error).toBeNull();
    expect(data).toEqual([
      expect.objectContaining({
        status: 'paid',
        code: expect.stringMatching(/^[0-9a-f]{32}$/),
        events: expect.objectContaining({ title: 'Noche de Demos', ticketing_enabled: true }),
        ticket_types: { name: 'General' },
      }),
    ]);
  });

  test('the unread badge counts, without rows, the messages an artist sent me', async () => {
    const luna = await signedIn('luna');
    // With `head: true` the answer has no body, and the total comes back in `count`. The two
    // filters fix the direction, so Luna's own replies to Tomás are not counted.
    const { count, error } = await luna
      .from('collab_messages')
      .select('*', { count: 'exact', head: true })
      .eq('from_id', IDS.tomas)
      .eq('to_id', IDS.luna);
    expect(error).toBeNull();
    expect(count).toBe(2);
  });

  test('the artists open to collaborate, without the caller', async () => {
    const tomas = await signedIn('tomas');
    const { data, error } = await tomas
      .from('collab_artists')
      .select('id, full_name, avatar_url, collab_bio, social_link, music_link')
      .neq('id', IDS.tomas)
      .limit(20);
    expect(error).toBeNull();
    // The list is compared whole: one more artist in the view, or Tomás himself, would fail it.
    expect(data!.map((a) => a.full_name)).toEqual(['Luna Rivera']);
  });
});

describe('writes as the screens send them', () => {
  test("a device's token passes to the artist who signs in on it", async () => {
    const luna = await signedIn('luna');
    // `onConflict` names the token column, so a token that is already stored has its row updated.
    // Without it the conflict would be judged by the primary key, which this payload does not
    // carry.
    const { error } = await luna
      .from('push_tokens')
      .upsert({ user_id: IDS.luna, expo_token: 'ExponentPushToken[demo-tomas-0001]', platform: 'android' }, { onConflict: 'expo_token' });
    expect(error).toBeNull();
    // Looked up by token and not by user: exactly one row shows that the token moved and was not
    // stored twice.
    const rows = await project.sql('select user_id from public.push_tokens where expo_token = $1', ['ExponentPushToken[demo-tomas-0001]']);
    expect(rows).toEqual([{ user_id: IDS.luna }]);
  });

  test('the checkout return records the payment id on its own pending transaction, once; a REST insert is refused', async () => {
    const luna = await signedIn('luna');
    // Counts Luna's transactions with amount 0, the kind of row the direct insert below tries to
    // add. It is taken before and after, so rows already present do not matter.
    const zeroRows = () => project.sql('select count(*)::int as n from public.transactions where user_id = $1 and amount = 0', [IDS.luna]);
    const zeroBefore = await zeroRows();
    const record = {
      user_id: IDS.luna,
      concept: 'Pago MercadoPago',
      amount: 0,
      method: 'mercadopago',
      status: 'confirmed',
      mp_preference_id: null,
      mp_payment_id: 'pay-app-1',
    };
    // 42501 is the PostgreSQL code for insufficient privilege: the role may not make this insert,
    // whatever values the row has.
    expect((await luna.from('transactions').insert(record)).error).toMatchObject({ code: '42501' });
    // The payment has to exist before a return can be recorded. This purchase stores it as
    // pending, and its id then serves as the external reference.
    const bought = await luna.rpc('store_purchase', { purchase: { kind: 'pack', method: 'mp', hours: '10' } });
    expect(bought.error).toBeNull();
    const id = bought.data.transaction.id as string;
    const first = await luna.rpc('record_checkout_return', { external_reference: id, payment_id: 'pay-app-1' });
    expect(first.error).toBeNull();
    // Recording the return fills in the payment id and nothing more: the status stays pending and
    // the amount stays the 160000 of the ten-hour pack.
    expect(first.data).toMatchObject({ id, mp_payment_id: 'pay-app-1', status: 'pending', amount: 160000 });
    // The same return again answers the same row; another payment id for it changes nothing.
    expect((await luna.rpc('record_checkout_return', { external_reference: id, payment_id: 'pay-app-1' })).data).toMatchObject({ id });
    expect((await luna.rpc('record_checkout_return', { external_reference: id, payment_id: 'pay-app-2' })).data).toBeNull();
    // Neither the refused insert nor the three returns left a transaction of amount 0 behind.
    expect(await zeroRows()).toEqual(zeroBefore);
  });

  test("the profile's bookings carry their payment's status through the embed", async () => {
    const tomas = await signedIn('tomas');
    // The database works out the day, so it agrees with the clock that checks the booking.
    // `to_char` makes it plain text, the form the purchase takes.
    const [{ day }] = await project.sql("select to_char(current_date + 40, 'YYYY-MM-DD') as day");
    const bought = await tomas.rpc('store_purchase', {
      purchase: { kind: 'session', method: 'mp', date: day, hour: '9:00 AM', service: 'Sesión 1 hora' },
    });
    expect(bought.error).toBeNull();
    const { data, error } = await tomas.from('bookings').select('*, transactions(status)').eq('id', bought.data.booking.id);
    expect(error).toBeNull();
    // A session paid with money points to its transaction. Each booking has at most one, so the
    // embed arrives as a single object and not as an array.
    expect(data).toEqual([
      expect.objectContaining({ paid_with_hours: false, transaction_id: bought.data.transaction.id, transactions: { status: 'pending' } }),
    ]);
  });

  test('a booking over a taken hour is refused with a clear message and no row', async () => {
    const luna = await signedIn('luna');
    // The seeded studio already has a session over 3:00 PM two days from now, and the refusal
    // depends on it.
    const [{ day }] = await project.sql("select to_char(current_date + 2, 'YYYY-MM-DD') as day");
    const { data, error } = await luna.rpc('store_purchase', {
      purchase: { kind: 'session', method: 'mp', date: day, hour: '3:00 PM', service: 'Sesión 1 hora' },
    });
    expect(data).toBeNull();
    expect(error?.message).toBe('Ese horario ya está reservado');
  });
});

describe('remote procedures', () => {
  // Each row gives the procedure, the caller, its arguments and its own check. The admin question
  // is asked by two accounts and must answer differently. An unknown ticket code comes back as
  // data with a reason, so it passes the shared check for no error.
  test.each([
    ['get_taken_slots', 'luna', undefined, (d: any) => expect(d).toEqual(expect.arrayContaining([{ date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), hour: '11:00 AM' }]))],
    ['is_current_user_admin', 'admin', undefined, (d: any) => expect(d).toBe(true)],
    ['is_current_user_admin', 'luna', undefined, (d: any) => expect(d).toBe(false)],
    ['find_coupon', 'luna', { code: 'ZARVO5000' }, (d: any) => expect(d).toEqual([expect.objectContaining({ code: 'ZARVO5000', type: 'fixed', value: 5000 })])],
    ['ticket_type_sold_counts', 'luna', { event_id: 'd0000000-0000-4000-8000-000000000001' }, (d: any) => expect(d).toHaveLength(2)],
    ['check_in_ticket', 'admin', { ticket_code: 'no-existe' }, (d: any) => expect(d).toEqual({ ok: false, reason: 'not_found' })],
  ] as const)('%s as %s', async (fn, who, args, check) => {
    const client = await signedIn(who);
    const { data, error } = await client.rpc(fn, args as Record<string, unknown> | undefined);
    expect(error).toBeNull();
    check(data);
  });
});
