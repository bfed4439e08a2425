// Many clients at once against the same row: limits and one-time actions must hold.
import type pg from 'pg';
import { createTestDatabase, type TestDatabase } from '../../../local-backend/testing/db';
import { commitAs, connect, IDS, type Caller } from './session';

const ARTISTS: Caller[] = ['luna', 'tomas', 'vale'];
let db: TestDatabase;
let owner: pg.Client;
/**
 * Fifty separate connections, because one pg client runs its queries one after another and could
 * not compete with itself. A race asking for more than 50 would silently get 50, since `race`
 * slices this array.
 */
let pool: pg.Client[];

beforeAll(async () => {
  db = await createTestDatabase({ seed: true });
  owner = await connect(db.url);
  pool = await Promise.all(Array.from({ length: 50 }, () => connect(db.url)));
});
// The `??` and `?.` guards matter when `beforeAll` fails part way: without them the teardown would
// throw on an undefined value and hide the first error. Connections close before the database is
// dropped, as PostgreSQL does not normally drop a database that still has sessions.
afterAll(async () => {
  await Promise.all((pool ?? []).map((c) => c.end()));
  await owner?.end();
  await db?.drop();
});

/** Runs `sql` once per client at the same time; answers each outcome. */
async function race(n: number, who: (i: number) => Caller, sql: (i: number) => [string, unknown[]]) {
  // Both outcomes become values, so `Promise.all` does not reject at the first refusal and leave
  // other clients still running into the next test. Outcome i belongs to client i, and exactly one
  // side is filled: `error` is undefined on success, `rows` is empty on failure.
  return Promise.all(
    pool.slice(0, n).map((c, i) =>
      commitAs(c, who(i), async () => {
        const [text, params] = sql(i);
        return (await c.query(text, params)).rows;
      }).then(
        (rows) => ({ rows, error: undefined as Error | undefined }),
        (error: Error) => ({ rows: [] as Record<string, unknown>[], error }),
      ),
    ),
  );
}

/** Fresh artist accounts (their profiles are made by the sign-up trigger). */
async function newArtists(n: number, tag: string): Promise<{ id: string }[]> {
  // The series runs from 1 to n, so tag 'agenda' with n = 20 gives agenda1 to agenda20. Give each
  // test a tag of its own, or the emails repeat.
  const { rows } = await owner.query(
    "insert into auth.users (email) select $1 || i || '@zarvo.test' from generate_series(1, $2::int) i returning id",
    [tag, n],
  );
  return rows.map((r) => ({ id: r.id as string }));
}

/** As if each account had found the code through find_coupon, as the app does before buying. */
async function lookedUp(code: string, userIds: string[]) {
  // Pairs the coupon with each user id, giving one row per account. The code is compared exactly
  // here, so it must be spelled as stored; a code that matches no coupon inserts nothing and
  // raises no error.
  await owner.query(
    'insert into private.coupon_lookups (user_id, coupon_id) select u, c.id from unnest($2::uuid[]) u, coupons c where c.code = $1',
    [code, userIds],
  );
}

/**
 * The query digs the transaction id out of the JSON that `store_purchase` returns, so a successful
 * outcome carries one row with `id`.
 */
const buyPlanWith = (code: string): [string, unknown[]] => [
  "select store_purchase(jsonb_build_object('kind', 'plan', 'method', 'stripe', 'coupon', $1::text)) -> 'transaction' ->> 'id' as id",
  [code],
];

test('a code with 10 uses bought with by 50 accounts at once counts exactly 10, each with its purchase', async () => {
  await owner.query("insert into coupons (code, type, value, max_uses) values ('CARRERA', 'percent', 10, 10)");
  const buyers = await newArtists(50, 'carrera');
  await lookedUp('CARRERA', buyers.map((b) => b.id));
  // The buyers send the code in lower case although it is stored as CARRERA, so the purchase has
  // to match it regardless of case. Fifty different accounts take part, which leaves the code's
  // own limit of 10 as the thing that refuses the other 40.
  const out = await race(50, (i) => buyers[i]!, () => buyPlanWith('carrera'));
  expect(out.filter((o) => !o.error)).toHaveLength(10);
  for (const o of out.filter((x) => x.error)) expect(o.error!.message).toBe('Código ya fue usado al máximo');
  const { rows } = await owner.query(
    "select (select uses from coupons where code = 'CARRERA') as uses, (select count(*)::int from transactions where notes = 'Código CARRERA' and amount = 135000) as stored",
  );
  // Comparing the counter with the stored purchases catches a use counted without its purchase,
  // and a purchase stored without its use. The amount also shows the discount was applied: 150000
  // less 10 percent is 135000.
  expect(rows[0]).toEqual({ uses: 10, stored: 10 });
});

test('one account using a code from 10 purchases at once is counted once', async () => {
  // With max_uses at 100, ten attempts cannot reach the code's overall limit, so the nine refusals
  // must come from the rule of one use per account.
  await owner.query("insert into coupons (code, type, value, max_uses) values ('UNAVEZ', 'fixed', 1000, 100)");
  await lookedUp('UNAVEZ', [IDS.vale]);
  const out = await race(10, () => 'vale', () => buyPlanWith('UNAVEZ'));
  expect(out.filter((o) => !o.error)).toHaveLength(1);
  // Either message is right, depending on timing: an attempt that already sees the earlier use
  // gets the worded refusal, while one that runs alongside it collides on a unique key.
  for (const o of out.filter((x) => x.error)) expect(o.error!.message).toMatch(/Ya usaste este código|duplicate key/);
  const { rows } = await owner.query("select uses from coupons where code = 'UNAVEZ'");
  expect(rows[0].uses).toBe(1);
});

test('20 bookings of one slot at once store exactly one, whatever session covers it, and one payment record', async () => {
  // Half ask for 10:00 itself, half for a 3-hour session from 9:00 that also covers 10:00.
  const bookers = await newArtists(20, 'agenda');
  // Odd clients ask for one hour at 10:00 and even ones for 9:00 to 12:00. The two start hours
  // differ, so a check on equal start times alone would let one of each through. Separate accounts
  // keep limits per account out of the race.
  const out = await race(20, (i) => bookers[i]!, (i) => [
    "select store_purchase(jsonb_build_object('kind', 'session', 'method', 'mp', 'date', (current_date + 40)::text, 'hour', $1::text, 'service', $2::text))",
    i % 2 ? ['10:00 AM', 'Sesión 1 hora'] : ['9:00 AM', 'Sesión 3 horas'],
  ]);
  expect(out.filter((o) => !o.error)).toHaveLength(1);
  for (const o of out.filter((x) => x.error)) expect(o.error!.message).toBe('Ese horario ya está reservado');
  // Refused bookings must leave no payment behind, so payments are counted as well. The method and
  // the one-minute window keep older session payments in the demo data out of the count.
  const { rows } = await owner.query(
    `select (select count(*)::int from bookings where date = current_date + 40 and status <> 'cancelled') as bookings,
            (select count(*)::int from transactions where concept like 'Sesión%' and method = 'mp' and created_at > now() - interval '1 minute') as payments`,
  );
  expect(rows[0]).toEqual({ bookings: 1, payments: 1 });
});

test('20 buyers of a type with capacity 5 get exactly 5 tickets', async () => {
  const { rows: t } = await owner.query(
    "insert into ticket_types (event_id, name, price, capacity, sort) values ('d0000000-0000-4000-8000-000000000001', 'Último cupo', 0, 5, 9) returning id",
  );
  const typeId = t[0].id as string;
  // Tickets go in by a plain insert, so the capacity has to hold in the database itself and not in
  // a purchase function. Three accounts share the 20 attempts as 7, 7 and 6, and `auth.uid()`
  // makes the caller the ticket's owner.
  const out = await race(20, (i) => ARTISTS[i % 3]!, () => [
    "insert into tickets (event_id, ticket_type_id, user_id, price, status) values ('d0000000-0000-4000-8000-000000000001', $1, auth.uid(), 0, 'paid') returning code",
    [typeId],
  ]);
  expect(out.filter((o) => !o.error)).toHaveLength(5);
  for (const o of out.filter((x) => x.error)) expect(o.error!.message).toBe('Entradas agotadas');
  // Counting distinct codes next to the rows shows that tickets created at the same moment did not
  // receive the same code.
  const { rows } = await owner.query('select count(*)::int as n, count(distinct code)::int as codes from tickets where ticket_type_id = $1', [typeId]);
  expect(rows[0]).toEqual({ n: 5, codes: 5 });
});

test('a ticket checked at the door 20 times at once is admitted once', async () => {
  // Takes a paid ticket from the demo data, so this test depends on the database having been
  // created with `seed: true`.
  const { rows: k } = await owner.query(
    "select code from tickets where user_id = $1 and status = 'paid' limit 1",
    [IDS.tomas],
  );
  const code = k[0].code as string;
  const out = await race(20, () => 'admin', () => ['select check_in_ticket($1) as r', [code]]);
  // A second check-in is an ordinary answer, not an error: the 19 late calls succeed and say
  // `already_used`.
  expect(out.filter((o) => o.error)).toEqual([]);
  const reasons = out.map((o) => (o.rows[0]!.r as { reason: string }).reason).sort();
  expect(reasons.filter((r) => r === 'valid')).toHaveLength(1);
  expect(reasons.filter((r) => r === 'already_used')).toHaveLength(19);
  const { rows } = await owner.query('select status, used_by from tickets where code = $1', [code]);
  expect(rows[0]).toEqual({ status: 'used', used_by: IDS.admin });
});

test('staff confirming one transaction from 10 devices at once change it once; its ticket turns paid once', async () => {
  const { rows: p } = await owner.query(
    "select id from transactions where status = 'pending' and concept like 'Entrada%' limit 1",
  );
  const id = p[0].id as string;
  // The `status = 'pending'` condition decides the race. At PostgreSQL's default isolation level a
  // waiting update checks the condition again once the first one commits, finds 'confirmed' and
  // changes zero rows. Without the condition, all ten would report a change.
  const out = await race(10, () => 'admin', () => [
    "update transactions set status = 'confirmed' where id = $1 and status = 'pending' returning id",
    [id],
  ]);
  expect(out.filter((o) => o.error)).toEqual([]);
  expect(out.filter((o) => o.rows.length === 1)).toHaveLength(1);
  // Comparing the whole result also proves that exactly one ticket hangs on this transaction.
  const { rows } = await owner.query('select status from tickets where transaction_id = $1', [id]);
  expect(rows).toEqual([{ status: 'paid' }]);
});

test('one account ordering 10 whole days at once holds 16 unpaid hours, no more', async () => {
  const [hoarder] = await newArtists(1, 'acapara');
  // i runs from 0 to 9, so the orders fall on days 100 to 109 from today and do not compete for a
  // slot. What stops them is the total for the account: two sessions of 8 hours make 16, and a
  // third would make 24.
  const out = await race(10, () => hoarder!, (i) => [
    "select store_purchase(jsonb_build_object('kind', 'session', 'method', 'mp', 'date', (current_date + 100 + $1::int)::text, 'hour', '8:00 AM', 'service', 'Sesión 8 horas'))",
    [i],
  ]);
  expect(out.filter((o) => !o.error)).toHaveLength(2);
  for (const o of out.filter((x) => x.error)) {
    expect(o.error!.message).toBe('Tienes 16 horas de sesiones sin pagar: paga o cancela alguna antes de reservar otra.');
  }
  // The account is new, so the two bookings found here can only come from this race.
  const { rows } = await owner.query("select count(*)::int as n from bookings where user_id = $1 and status <> 'cancelled'", [hoarder!.id]);
  expect(rows[0].n).toBe(2);
});
