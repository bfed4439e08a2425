// The back office's server-side figures on a grown studio: every sum and count equals a plain
// recount in SQL over the same rows, and only staff may ask for them.
import type { SupabaseClient } from '@supabase/supabase-js';
import { DEFAULT_DEMO_PASSWORD } from '../../../local-backend/db/migrate';
import { growStudio } from '../../../local-backend/bench/grownStudio';
import { createTestProject, type TestProject } from '../../../local-backend/testing/project';
import { IDS } from './session';

/**
 * Shared by the tests up to the small-studio blocks, which make their own project. Rows written by
 * one test stay for the next, so expectations are recounted from the current rows instead of being
 * fixed numbers.
 */
let project: TestProject;
let staff: SupabaseClient;
let artist: SupabaseClient;
const ZONE = 'America/Santiago';

/**
 * The default for `on` is evaluated at each call, so it picks up the project that beforeAll has
 * assigned by then. Throwing on a refused sign-in stops the setup there, before tests run with a
 * client that has no session.
 */
async function signIn(email: string, on: TestProject = project) {
  const client = on.client();
  const { error } = await client.auth.signInWithPassword({ email, password: DEFAULT_DEMO_PASSWORD });
  if (error) throw error;
  return client;
}

beforeAll(async () => {
  project = await createTestProject({ seed: true });
  // These sizes are raw material, and no test asserts them. Some tests do lean on what comes out:
  // accounts A and B further down must exist, and at least five sessions must lie after today.
  await growStudio(project.databaseUrl, {
    artists: 40,
    collabArtists: 5,
    transactions: 1500,
    bookings: 3000,
    songs: 120,
    tracksPerSong: 2,
    tickets: 50,
    collabMessages: 30,
  });
  // Amounts of every sign and status, and month boundaries in the studio's zone (31 July, noon,
  // is the day before the chart's first month).
  await project.sql(`
    insert into public.transactions (user_id, concept, amount, method, status, created_at) values
      ($1, 'Sesión 1 hora', 12000, 'transfer', 'confirmed', '2026-07-31 16:00:00+00'),
      ($1, 'Ajuste', -7000, 'transfer', 'confirmed', '2026-10-01 03:30:00+00'),
      ($1, 'Sesión 1 hora', 30000, 'transfer', 'confirmed', '2026-10-01 02:30:00+00'),
      ($1, 'Sesión 1 hora', 0, 'mp', 'confirmed', now())`,
    [IDS.luna],
  );
  staff = await signIn('admin@zarvo.test');
  artist = await signIn('luna@zarvo.test');
}, 120_000);
// The optional calls let the cleanup run when beforeAll failed halfway: whatever was made is
// released, and an unset client or project doesn't hide the first error.
afterAll(async () => {
  staff?.removeAllChannels();
  artist?.removeAllChannels();
  await project?.drop();
});

/**
 * Takes the first row and asserts that there is one. Use it for queries that surely return a row,
 * such as a select made only of aggregates or scalar subqueries.
 */
const one = async <T>(text: string, params: unknown[] = []) => (await project.sql<T>(text, params))[0]!;

/**
 * The cancelled bookings show the difference between two fields: sessions counts them,
 * last_session skips them. In the same way balance adds confirmed amounts of both signs, while
 * paid adds only those above 0. paid is text here because the recount casts it, and the server's
 * value is passed through String() to match.
 */
interface AccountFigures {
  id: string;
  balance: number;
  has_subscription: boolean;
  last_session: string | null;
  songs: number;
  sessions: number;
  paid: string;
}

// Every account's card figures recounted from the rows, in the list's order.
const ACCOUNTS_RECOUNT = `
  select p.id,
         (select coalesce(sum(t.amount), 0) from public.transactions t
           where t.user_id = p.id and t.status = 'confirmed')::int as balance,
         exists (select 1 from public.transactions t
                  where t.user_id = p.id and t.status = 'confirmed' and t.kind = 'plan'
                    and t.decided_at > now() - interval '30 days' and t.decided_at <= now()) as has_subscription,
         (select to_char(max(b.date), 'YYYY-MM-DD') from public.bookings b
           where b.user_id = p.id and b.status <> 'cancelled' and b.date <= current_date and isfinite(b.date)) as last_session,
         (select count(*) from public.songs s where s.user_id = p.id)::int as songs,
         (select count(*) from public.bookings b where b.user_id = p.id)::int as sessions,
         (select coalesce(sum(t.amount), 0) from public.transactions t
           where t.user_id = p.id and t.status = 'confirmed' and t.amount > 0)::text as paid
  from public.profiles p join auth.users u on u.id = p.id
  order by coalesce(u.created_at, p.created_at) desc, p.id`;

// The eight most booked pairs; equal counts by the order of first appearance, latest bookings first.
const SUGGESTIONS_RECOUNT = `
  select g.service as name, g.price
  from (select b.service, b.price,
               row_number() over (order by b.date desc, array_position(private.agenda_hours(), b.hour) desc) as seen
        from public.bookings b) g
  group by g.service, g.price
  order by count(*) desc, min(g.seen)
  limit 8`;

/**
 * Compares both tabs with their recounts as whole arrays, so the order of the rows is checked
 * along with the figures. Call it after each group of writes: the recount reads the rows as they
 * are at that moment, and a kept figure that missed a write shows up as a difference.
 */
async function expectRecountedFigures(caller: SupabaseClient = staff) {
  const accounts = await caller.rpc('admin_accounts');
  expect(accounts.error).toBeNull();
  expect(
    (accounts.data as AccountFigures[]).map((a) => ({
      id: a.id,
      balance: a.balance,
      has_subscription: a.has_subscription,
      last_session: a.last_session,
      songs: a.songs,
      sessions: a.sessions,
      paid: String(a.paid),
    })),
  ).toEqual(await project.sql<AccountFigures>(ACCOUNTS_RECOUNT));
  const suggestions = await caller.rpc('admin_suggestions');
  expect(suggestions.error).toBeNull();
  expect(suggestions.data).toEqual(await project.sql(SUGGESTIONS_RECOUNT));
}

describe('admin_figures', () => {
  it('adds up what a plain recount adds up', async () => {
    const { data, error } = await staff.rpc('admin_figures', { from_month: '2026-08', tz: ZONE });
    expect(error).toBeNull();
    // Everything is cast to text so that large sums compare exactly, whether they arrive as
    // numbers or strings. The balance starts from profiles with a left join: an account without
    // payments adds 0 and confirmed negative amounts are subtracted. pending is a number of rows,
    // not a sum of money.
    const recount = await one<Record<string, string>>(`
      select
        (select coalesce(sum(amount), 0) from public.transactions where status = 'confirmed' and amount > 0)::text as income,
        (select sum(b) from (select coalesce(sum(t.amount) filter (where t.status = 'confirmed'), 0) as b
           from public.profiles p left join public.transactions t on t.user_id = p.id group by p.id) x)::text as balance,
        (select count(*) from public.profiles)::text as clients,
        (select count(*) from public.transactions where status = 'pending')::text as pending,
        (select count(*) from public.transactions)::text as transactions`);
    expect({
      income: String(data.income),
      balance: String(data.balance),
      clients: String(data.clients),
      pending: String(data.pending),
      transactions: String(data.transactions),
    }).toEqual(recount);

    // Months are cut in the studio's zone, and 'YYYY-MM' text compares in time order. The payment
    // of 31 July 16:00 UTC is noon of that day in Santiago, so it counts in income but not in this
    // chart. A month without income has no row here, so the server must leave its key out as well.
    const months = await project.sql<{ month: string; amount: string }>(
      `select to_char(created_at at time zone $1, 'YYYY-MM') as month, sum(amount)::text as amount
       from public.transactions where status = 'confirmed' and amount > 0
       group by 1 having to_char(created_at at time zone $1, 'YYYY-MM') >= '2026-08'`,
      [ZONE],
    );
    expect(Object.fromEntries(Object.entries(data.income_by_month).map(([k, v]) => [k, String(v)]))).toEqual(
      Object.fromEntries(months.map((m) => [m.month, m.amount])),
    );
    // A booking's date has no time or zone, so this chart needs no conversion, unlike the income
    // one. Cancelled bookings are left out.
    const sessions = await project.sql<{ month: string; n: string }>(
      `select to_char(date, 'YYYY-MM') as month, count(*)::text as n from public.bookings
       where status <> 'cancelled' and date >= '2026-08-01' group by 1`,
    );
    expect(Object.fromEntries(Object.entries(data.sessions_by_month).map(([k, v]) => [k, String(v)]))).toEqual(
      Object.fromEntries(sessions.map((m) => [m.month, m.n])),
    );
  });

  it('puts a payment made late on 30 September, Chilean time, in September', async () => {
    const { data } = await staff.rpc('admin_figures', { from_month: '2026-09', tz: ZONE });
    // The same month is asked for in two zones and subtracted, which cancels out the payments that
    // both place in September. What remains is the 30000 one. The -7000 row at 03:30 UTC is
    // already 00:30 on 1 October in Santiago, and amounts below 0 are no income anyway.
    const { data: utc } = await staff.rpc('admin_figures', { from_month: '2026-09', tz: 'UTC' });
    // 02:30 UTC on 1 October is 23:30 on 30 September in Santiago (UTC−3).
    expect(data.income_by_month['2026-09'] - utc.income_by_month['2026-09']).toBe(30000);
  });

  it('suggests the most booked service-and-price pairs', async () => {
    const { data: suggestions } = await staff.rpc('admin_suggestions');
    const data = { suggestions };
    // This query doesn't settle ties, so only the leader and the length of the list are compared;
    // the leader itself must not be tied. The full order, ties included, is checked by
    // expectRecountedFigures.
    const top = await project.sql<{ name: string; price: number }>(
      `select service as name, price from public.bookings group by service, price order by count(*) desc limit 8`,
    );
    expect(data.suggestions[0]).toEqual(top[0]);
    expect(data.suggestions.length).toBe(Math.min(8, top.length));
  });

  it('refuses an artist and a bad month', async () => {
    expect((await artist.rpc('admin_figures', { from_month: '2026-08' })).error?.message).toMatch(/equipo del estudio/);
    // The bad value begins with a well-formed month, so a check that looked at the first seven
    // characters only would let it through.
    expect((await staff.rpc('admin_figures', { from_month: "2026-08'; --" })).error?.message).toMatch(/Mes inválido/);
  });
});

describe('admin_accounts', () => {
  it('gives every account with its songs, sessions and confirmed payments', async () => {
    const { data, error } = await staff.rpc('admin_accounts');
    expect(error).toBeNull();
    const recount = await project.sql<{ id: string; songs: number; sessions: number; paid: string }>(`
      select p.id,
             (select count(*) from public.songs s where s.user_id = p.id)::int as songs,
             (select count(*) from public.bookings b where b.user_id = p.id)::int as sessions,
             (select coalesce(sum(amount), 0) from public.transactions t
               where t.user_id = p.id and t.status = 'confirmed' and t.amount > 0)::text as paid
      from public.profiles p`);
    // The recount has no order of its own, hence the lookup by id. Equal lengths are checked
    // first, since the loop alone would not notice an account missing from the answer; an unknown
    // id finds undefined and fails.
    const byId = new Map(recount.map((r) => [r.id, r]));
    expect(data).toHaveLength(recount.length);
    for (const a of data as { id: string; songs: number; sessions: number; paid: number }[]) {
      expect({ id: a.id, songs: a.songs, sessions: a.sessions, paid: String(a.paid) }).toEqual(byId.get(a.id));
    }
    const created = (data as { created_at: string }[]).map((a) => a.created_at);
    // Newest first. The sort works on a copy, because sort and reverse change the array in place
    // and would otherwise alter the value being compared.
    expect([...created].sort().reverse()).toEqual(created);
    await expectRecountedFigures();
  });
});

// The tabs' figures are kept as rows change: each kind of write, by the app's callers and by the
// server, leaves them equal to a recount.
describe('the artists and tools tabs after writes', () => {
  // The two accounts that take most of the direct SQL writes. The last test of this block deletes
  // B, so a test that needs it has to come before that one.
  const A = 'f0000000-0000-4000-8000-000000000001';
  const B = 'f0000000-0000-4000-8000-000000000002';
  // Gives the ids in the order of the returned rows. The tests rely on it: made[0] is the first
  // row of the VALUES list, made[5] the sixth.
  const ids = async (text: string, params: unknown[] = []) =>
    (await project.sql<{ id: string }>(text, params)).map((r) => r.id);

  it('agree with a recount after bookings are made, cancelled, moved, changed and deleted', async () => {
    // Far beyond the grown agenda, so every slot is free; equal counts meet the tie rule.
    const made = await ids(
      `insert into public.bookings (user_id, date, hour, service, price) values
         ($1, current_date + 400, '9:00 AM', 'Sesión 1 hora', 25000),
         ($1, current_date + 401, '8:00 AM', 'Sesión 3 horas', 55000),
         ($1, current_date + 401, '2:00 PM', 'Sesión 1 hora', 25000),
         ($2, current_date + 402, '8:00 AM', 'Sesión 1 hora', 12345),
         ($2, current_date + 402, '5:00 PM', 'Sesión 1 hora', 20000),
         ($2, current_date + 403, '8:00 AM', 'Sesión 1 hora', 30000)
       returning id`,
      [A, B],
    );
    // Checks the inserts by themselves, so that a difference found further down comes from the
    // changes and not from the new rows.
    await expectRecountedFigures();

    // A cancelled booking still counts in sessions and in its suggestion pair, since neither
    // recount looks at the status there. The kept figures must not drop by one here.
    await project.sql(`update public.bookings set status = 'cancelled', cancelled_at = now() where id = $1`, [
      made[0],
    ]);
    // Moving a booking touches two accounts: one session less for A, one more for B. Its pair of
    // service and price keeps its count.
    await project.sql('update public.bookings set user_id = $2 where id = $1', [made[1], B]);
    // A new price alone moves the booking to another pair: 'Sesión 1 hora' at 25000 loses one and
    // the same service at 26000 gains one. The next update changes both parts of the pair at once.
    await project.sql(`update public.bookings set price = 26000 where id = $1`, [made[2]]);
    await project.sql(`update public.bookings set service = 'Sesión 3 horas', price = 60000 where id = $1`, [
      made[5],
    ]);
    // The only 12345 booking goes, and with it the pair.
    await project.sql('delete from public.bookings where id = $1', [made[3]]);
    // Many at once: a past month of one artist.
    await project.sql(
      `delete from public.bookings where user_id = $1 and date between current_date - 60 and current_date - 30`,
      [A],
    );
    // The bulk delete above is what can move last_session back: the bookings made in this test lie
    // 400 days ahead, and that figure looks no further than today.
    await expectRecountedFigures();
    const { data } = await staff.rpc('admin_suggestions');
    // A pair whose last booking is gone has to vanish, not stay with a count of zero.
    expect(data).not.toContainEqual({ name: 'Sesión 1 hora', price: 12345 });

    // The app's own writes: an artist cancels, staff move and delete.
    const [lunas] = await ids(
      `select id from public.bookings where user_id = $1 and status = 'confirmed' and date > current_date + 30 limit 1`,
      [IDS.luna],
    );
    // From here the writes go through signed-in clients instead of the direct connection, so the
    // figures must also follow changes made with an artist's or a staff member's own rights.
    const cancel = await artist
      .from('bookings')
      .update({ status: 'cancelled', cancelled_at: new Date().toISOString() })
      .eq('id', lunas!);
    expect(cancel.error).toBeNull();
    expect((await staff.from('bookings').update({ user_id: IDS.tomas }).eq('id', made[4]!)).error).toBeNull();
    // made[2] is the booking repriced to 26000 above, so this delete has to lower the count of its
    // new pair, not of the 25000 one it was made with.
    expect((await staff.from('bookings').delete().eq('id', made[2]!)).error).toBeNull();
    await expectRecountedFigures();
  });

  it('agree with a recount after transactions are confirmed, rejected, changed, moved and deleted', async () => {
    // The three pending rows leave balance and paid alone for now. Of B's two confirmed ones,
    // -5000 lowers the balance only, while 60000 raises both balance and paid.
    const made = await ids(
      `insert into public.transactions (user_id, concept, kind, amount, method, status, created_at) values
         ($1, 'Sesión 1 hora', 'session', 30000, 'transfer', 'pending', now()),
         ($1, 'Pack 10h', 'pack', 90000, 'transfer', 'pending', now()),
         ($1, 'Suscripción mensual', 'plan', 15000, 'transfer', 'pending', now()),
         ($2, 'Ajuste', 'open', -5000, 'transfer', 'confirmed', now()),
         ($2, 'Sesión 3 horas', 'session', 60000, 'transfer', 'confirmed', now())
       returning id`,
      [A, B],
    );
    await expectRecountedFigures();

    // Staff settle pending ones the way the panel does.
    for (const [id, status] of [
      [made[0], 'confirmed'],
      [made[1], 'rejected'],
      [made[2], 'confirmed'],
    ] as const) {
      // The filter on 'pending' makes the change happen only if nobody has settled the payment
      // yet. select() returns the changed rows, so n: 1 proves that the row was still pending and
      // that staff may change it; without select() there would be no rows to count.
      const { data, error } = await staff
        .from('transactions')
        .update({ status })
        .eq('id', id!)
        .eq('status', 'pending')
        .select();
      expect({ error, n: data?.length }).toEqual({ error: null, n: 1 });
    }
    // An amount turns from negative to positive, another lower; one moves to another artist.
    await project.sql('update public.transactions set amount = 7000 where id = $1', [made[3]]);
    // The two amount changes work differently on paid. Going from -5000 to 7000 adds 12000 to the
    // balance but 7000 to paid, as the old amount was never in it. Going from 60000 to 59000 takes
    // 1000 from both.
    await project.sql('update public.transactions set amount = amount - 1000 where id = $1', [made[4]]);
    // made[0] was confirmed above, so its 30000 must leave A's balance and paid and arrive in
    // those of the other artist.
    await project.sql('update public.transactions set user_id = $2 where id = $1', [made[0], IDS.tomas]);
    // Many at once.
    await project.sql(
      `update public.transactions set amount = amount + 1 where user_id = $1 and status = 'confirmed'`,
      [IDS.luna],
    );
    // The bulk change also crosses the line at zero: the payment of 0 from the setup becomes 1 and
    // enters paid, while -7000 becomes -6999 and stays out of it.
    await expectRecountedFigures();

    // The row now holds 59000, so that is what must come off B's figures, not the 60000 it was
    // inserted with.
    expect((await staff.from('transactions').delete().eq('id', made[4]!)).error).toBeNull();
    await project.sql(
      `delete from public.transactions where user_id = $1 and status = 'confirmed' and amount > 200000`,
      [A],
    );
    await expectRecountedFigures();
    const { data } = await staff.rpc('admin_accounts');
    // The plan confirmed above is 15000, well under the 200000 cut of the bulk delete, so it is
    // still there. The staff update sent only a status, yet the recount wants a decided_at within
    // the last 30 days: the database has to fill that in.
    expect((data as AccountFigures[]).find((a) => a.id === A)?.has_subscription).toBe(true);
  });

  it('agree with a recount after songs are added and deleted', async () => {
    // Only the name is sent; the song's owner is settled on the server. The insert below names its
    // owner, because it runs over the direct connection.
    const created = await artist.from('songs').insert({ name: 'Nueva' }).select('id').single();
    expect(created.error).toBeNull();
    await project.sql(
      `insert into public.songs (user_id, name) select $1, 'Otra ' || i from generate_series(1, 3) i`,
      [A],
    );
    // The new song is excluded so that the delete hits one that was there before this test.
    // Together they cancel out: one song more, one less.
    const [old] = await ids('select id from public.songs where user_id = $1 and id <> $2 limit 1', [
      IDS.luna,
      created.data!.id,
    ]);
    expect((await artist.from('songs').delete().eq('id', old!)).error).toBeNull();
    // Takes B down to no songs at all, where the count must read 0 and the account must stay in
    // the list.
    await project.sql('delete from public.songs where user_id = $1', [B]);
    await expectRecountedFigures();
  });

  it('keep working when an account is deleted, its rows going with it', async () => {
    // Deletes the sign-in account and leaves the rest to the database. B's bookings, payments and
    // songs go too, and those deletes must not bring its figures back.
    await project.sql('delete from auth.users where id = $1', [B]);
    await expectRecountedFigures();
    const { data } = await staff.rpc('admin_accounts');
    expect((data as AccountFigures[]).map((a) => a.id)).not.toContain(B);
    // Looks at the kept row itself: the list starts from accounts that exist, so a leftover row
    // for B would not show in admin_accounts.
    expect(await project.sql('select 1 from private.account_figures where user_id = $1', [B])).toEqual([]);
    // Writes for the others still count.
    await project.sql(`insert into public.songs (user_id, name) values ($1, 'Después')`, [A]);
    await expectRecountedFigures();
  });
});

describe('the back office answers staff only', () => {
  // Each call carries arguments that fit its function. With a wrong name or argument the error
  // would be about an unknown function, not the missing permission that the test is after.
  const CALLS: [string, Record<string, unknown>][] = [
    ['admin_figures', { from_month: '2026-08', tz: ZONE }],
    ['admin_accounts', {}],
    ['admin_sessions', { on_day: '2026-11-02' }],
    ['admin_month', { month_key: null, tz: ZONE }],
    ['admin_suggestions', {}],
  ];
  it.each(CALLS)('%s refuses an artist and a visitor', async (fn, args) => {
    // The second caller has never signed in. 42501 is PostgreSQL's code for insufficient
    // privilege, and data must be null, so no figures come along with the refusal.
    for (const caller of [artist, project.client()]) {
      const { data, error } = await caller.rpc(fn, args);
      expect({ data, code: error?.code }).toEqual({ data: null, code: '42501' });
    }
  });
});

describe('admin_sessions', () => {
  it("lists today's sessions without cancelled ones and the five nearest after today, by time of day", async () => {
    // Today is asked of the database, so the argument and the current_date of the recount follow
    // the same clock and zone, whatever the zone of the machine running the tests.
    const today = (await one<{ d: string }>("select to_char(current_date, 'YYYY-MM-DD') as d")).d;
    const { data, error } = await staff.rpc('admin_sessions', { on_day: today });
    expect(error).toBeNull();
    const rows = data as { id: string; date: string; hour: string; status: string; coming: boolean }[];
    // The limit of 5 sits inside the second pair of brackets and so applies to the coming sessions
    // only; today's are all listed. `order by date, 3` sorts by the third column, the hour's place
    // in agenda_hours, because hours as text would put 10:00 AM before 8:00 AM.
    const expected = await project.sql<{ id: string }>(
      `(select id, date, array_position(private.agenda_hours(), hour) as h from public.bookings
         where date = current_date and status <> 'cancelled')
       union all
       (select id, date, array_position(private.agenda_hours(), hour) from public.bookings
         where date > current_date and status <> 'cancelled' order by date, 3 limit 5)
       order by date, h`,
    );
    expect(rows.map((r) => r.id)).toEqual(expected.map((r) => r.id));
    expect(rows.filter((r) => r.coming)).toHaveLength(5);
    expect(rows.every((r) => r.status !== 'cancelled')).toBe(true);
  });
});

describe('admin_month', () => {
  // A null month stands for all time: the recount then runs with no where clause.
  it.each([['2026-11'], [null]])('for %p equals a recount of the same rows', async (month) => {
    const { data, error } = await staff.rpc('admin_month', { month_key: month, tz: ZONE });
    expect(error).toBeNull();
    // Payments are assigned to a month by their moment in the studio's zone, bookings by their
    // plain date. The same condition goes into each subquery of its table, so the totals and the
    // sums cover the same rows.
    const where = month
      ? {
          tx: `where to_char(created_at at time zone '${ZONE}', 'YYYY-MM') = '${month}'`,
          bk: `where to_char(date, 'YYYY-MM') = '${month}'`,
        }
      : { tx: '', bk: '' };
    const recount = await one<Record<string, string>>(`
      select
        (select coalesce(sum(amount) filter (where status = 'confirmed' and amount > 0), 0) from public.transactions ${where.tx})::text as income,
        (select coalesce(sum(amount) filter (where status = 'pending' and amount > 0), 0) from public.transactions ${where.tx})::text as pending,
        (select count(*) from public.transactions ${where.tx})::text as transactions_total,
        (select count(*) filter (where status <> 'cancelled') from public.bookings ${where.bk})::text as sessions,
        (select count(*) from public.bookings ${where.bk})::text as bookings_total`);
    expect({
      income: String(data.income),
      pending: String(data.pending),
      transactions_total: String(data.transactions_total),
      sessions: String(data.sessions),
      bookings_total: String(data.bookings_total),
    }).toEqual(recount);
    // The lists are cut at 15 bookings and 20 payments while the totals count everything, so a
    // long month shows fewer rows than its total says.
    expect(data.bookings.length).toBe(Math.min(15, Number(recount.bookings_total)));
    expect(data.transactions.length).toBe(Math.min(20, Number(recount.transactions_total)));
    // Compared as milliseconds, latest first. Payments with the same moment may come in either
    // order, as their numbers are equal.
    const times = (data.transactions as { created_at: string }[]).map((t) => Date.parse(t.created_at));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });
});

describe('admin_suggestions on a small studio', () => {
  let small: TestProject;
  let smallStaff: SupabaseClient;
  beforeAll(async () => {
    small = await createTestProject({ seed: true });
    // Clears the seeded bookings, so the eight rows below are the only ones that count and the
    // expected list can be written out by hand.
    await small.sql('delete from public.bookings');
    // Counts decide; equal counts keep the order of first appearance, latest bookings first.
    const rows: [number, string, string, number][] = [
      [30, '10:00 AM', 'Sesión 1 hora', 30000],
      [29, '10:00 AM', 'Sesión 1 hora', 30000],
      [28, '10:00 AM', 'Sesión 1 hora', 30000],
      [27, '10:00 AM', 'Sesión 3 horas', 60000],
      [26, '10:00 AM', 'Sesión 3 horas', 60000],
      [25, '10:00 AM', 'Sesión 1 hora', 25000],
      [24, '9:00 AM', 'Sesión 8 horas', 150000],
      [24, '5:00 PM', 'Sesión 1 hora', 20000],
    ];
    // Days count from the database's current_date, and only their order matters. The cast to int
    // tells PostgreSQL that the parameter is a number of days to add to the date.
    for (const [day, hour, service, price] of rows) {
      await small.sql(
        `insert into public.bookings (user_id, date, hour, service, price) values ($1, current_date + $2::int, $3, $4, $5)`,
        [IDS.luna, day, hour, service, price],
      );
    }
    smallStaff = await signIn('admin@zarvo.test', small);
  }, 60_000);
  afterAll(async () => {
    smallStaff?.removeAllChannels();
    await small?.drop();
  });

  it('ranks by bookings, then by first appearance; one service at two prices is two suggestions', async () => {
    const { data, error } = await smallStaff.rpc('admin_suggestions');
    expect(error).toBeNull();
    // The counts are 3, 2, 1, 1 and 1. Among the three single bookings, the one 25 days ahead
    // comes first, then the two on day 24. Those were inserted with 9:00 AM before 5:00 PM, so the
    // expected order can't come from the order of insertion.
    expect(data).toEqual([
      { name: 'Sesión 1 hora', price: 30000 },
      { name: 'Sesión 3 horas', price: 60000 },
      { name: 'Sesión 1 hora', price: 25000 },
      // Same day: going down, "5:00 PM" comes before "9:00 AM" (by time of day, not as text).
      { name: 'Sesión 1 hora', price: 20000 },
      { name: 'Sesión 8 horas', price: 150000 },
    ]);
  });
});

// A small studio where the lists' old faults show: hours that sort wrongly as text, a cancelled
// session today, a booking months away beside tomorrow's, and payments of every status and sign.
describe('the panel on a small studio', () => {
  // A fixed day, handed to the functions as an argument, so the expected lists don't depend on
  // when the tests run. The offsets below are days from it.
  const DAY = '2031-03-10';
  let small: TestProject;
  let smallStaff: SupabaseClient;
  beforeAll(async () => {
    small = await createTestProject({ seed: true });
    await small.sql('delete from public.bookings');
    await small.sql('delete from public.transactions');
    const bookings: [number, string, string][] = [
      [-1, '3:00 PM', 'confirmed'],
      [0, '9:00 PM', 'confirmed'],
      [0, '8:00 AM', 'confirmed'],
      [0, '11:00 AM', 'cancelled'],
      [0, '10:00 AM', 'confirmed'],
      [1, '8:00 PM', 'confirmed'],
      [1, '9:00 AM', 'confirmed'],
      [2, '10:00 PM', 'confirmed'],
      [3, '11:00 AM', 'cancelled'],
      [40, '2:00 PM', 'confirmed'],
      [200, '9:00 AM', 'confirmed'],
      [300, '9:00 AM', 'confirmed'],
    ];
    for (const [offset, hour, status] of bookings) {
      await small.sql(
        `insert into public.bookings (user_id, date, hour, service, price, status)
         values ($1, $2::date + $3::int, $4, 'Sesión 1 hora', 30000, $5)`,
        [IDS.luna, DAY, offset, hour, status],
      );
    }
    // One payment for each case that the sums must tell apart. The large negative one outweighs
    // the income, so the total balance ends below zero.
    const payments: [string, number, string][] = [
      [IDS.luna, 30000, 'confirmed'],
      [IDS.luna, 60000, 'confirmed'],
      [IDS.luna, -7000, 'confirmed'],
      [IDS.luna, 50000, 'pending'],
      [IDS.luna, 20000, 'rejected'],
      [IDS.tomas, -200000, 'confirmed'],
      [IDS.tomas, 15000, 'pending'],
    ];
    for (const [user, amount, status] of payments) {
      await small.sql(
        `insert into public.transactions (user_id, concept, amount, method, status) values ($1, 'Sesión 1 hora', $2, 'transfer', $3)`,
        [user, amount, status],
      );
    }
    smallStaff = await signIn('admin@zarvo.test', small);
  }, 60_000);
  afterAll(async () => {
    smallStaff?.removeAllChannels();
    await small?.drop();
  });

  // Adds days in UTC from noon and reads the result back in UTC, so the machine's zone can't shift
  // the date. setUTCDate carries over the month's end: 10 March plus 40 gives 2031-04-19.
  const dayPlus = (n: number) => {
    const d = new Date(`${DAY}T12:00:00Z`);
    d.setUTCDate(d.getUTCDate() + n);
    return d.toISOString().slice(0, 10);
  };

  it("today's sessions by time of day without the cancelled one, then the five nearest coming ones", async () => {
    const { data, error } = await smallStaff.rpc('admin_sessions', { on_day: DAY });
    expect(error).toBeNull();
    // Four of the twelve bookings are missing: the day before, the two cancelled ones, and the one
    // 300 days ahead, which would be the sixth coming session. The limit counts sessions, not
    // days: tomorrow's two take two of the five places.
    expect((data as { date: string; hour: string; coming: boolean }[]).map((r) => [r.date, r.hour, r.coming])).toEqual([
      [DAY, '8:00 AM', false],
      [DAY, '10:00 AM', false],
      [DAY, '9:00 PM', false],
      [dayPlus(1), '9:00 AM', true],
      [dayPlus(1), '8:00 PM', true],
      [dayPlus(2), '10:00 PM', true],
      [dayPlus(40), '2:00 PM', true],
      [dayPlus(200), '9:00 AM', true],
    ]);
  });

  it("lists a month's sessions latest first, a day's by time of day", async () => {
    const { data, error } = await smallStaff.rpc('admin_month', { month_key: DAY.slice(0, 7), tz: ZONE });
    expect(error).toBeNull();
    // Both keys go down here, the opposite of the day's list: latest date first and, within a day,
    // latest hour first. Cancelled sessions do appear, and the bookings 40 days ahead and later
    // fall outside March.
    expect((data.bookings as { date: string; hour: string }[]).map((b) => [b.date, b.hour])).toEqual([
      [dayPlus(3), '11:00 AM'],
      [dayPlus(2), '10:00 PM'],
      [dayPlus(1), '8:00 PM'],
      [dayPlus(1), '9:00 AM'],
      [DAY, '9:00 PM'],
      [DAY, '11:00 AM'],
      [DAY, '10:00 AM'],
      [DAY, '8:00 AM'],
      [dayPlus(-1), '3:00 PM'],
    ]);
    // Nine bookings lie in March, from the day before to three days after. Two of them are
    // cancelled, which leaves seven sessions.
    expect([data.sessions, data.bookings_total]).toEqual([7, 9]);
  });

  it.each([
    // confirmed payments only: not the pending, rejected or negative ones
    [IDS.luna, 90000],
    [IDS.tomas, 0],
    [IDS.vale, 0],
  ])("an artist card's \"pagado\" for %s is %p", async (id, paid) => {
    const { data, error } = await smallStaff.rpc('admin_accounts');
    expect(error).toBeNull();
    // An account missing from the answer would give NaN here, not 0, so the two zero cases also
    // prove that accounts without income are listed.
    expect(Number((data as { id: string; paid: number }[]).find((a) => a.id === id)?.paid)).toBe(paid);
  });

  it('keeps the sign of the total balance and counts income above 0 only', async () => {
    const { data, error } = await smallStaff.rpc('admin_figures', { from_month: '2031-01', tz: ZONE });
    expect(error).toBeNull();
    // Income is 30000 + 60000 = 90000. The balance also takes the negative ones: 90000 - 7000 -
    // 200000 = -117000. Pending is 2 because it counts the 50000 and 15000 payments instead of
    // adding them; the rejected 20000 is in none of the three.
    expect([Number(data.income), Number(data.balance), Number(data.pending)]).toEqual([90000, -117000, 2]);
  });
});
