// Many clients at once against the same row: limits and one-time actions must hold.
import type pg from 'pg';
import { createTestDatabase, type TestDatabase } from '../../../local-backend/testing/db';
import { commitAs, connect, IDS, type Caller } from './session';

const ARTISTS: Caller[] = ['luna', 'tomas', 'vale'];
let db: TestDatabase;
let owner: pg.Client;
let pool: pg.Client[];

beforeAll(async () => {
  db = await createTestDatabase({ seed: true });
  owner = await connect(db.url);
  pool = await Promise.all(Array.from({ length: 50 }, () => connect(db.url)));
});
afterAll(async () => {
  await Promise.all((pool ?? []).map((c) => c.end()));
  await owner?.end();
  await db?.drop();
});

/** Runs `sql` once per client at the same time; answers each outcome. */
async function race(n: number, who: (i: number) => Caller, sql: (i: number) => [string, unknown[]]) {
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

test('a code with 10 uses redeemed 50 times at once counts exactly 10', async () => {
  await owner.query("insert into coupons (code, type, value, max_uses) values ('CARRERA', 'percent', 10, 10)");
  const out = await race(50, (i) => ARTISTS[i % 3]!, () => ["select increment_coupon_uses('carrera') as ok", []]);
  expect(out.filter((o) => o.error)).toEqual([]);
  expect(out.filter((o) => o.rows[0]?.ok === true)).toHaveLength(10);
  const { rows } = await owner.query("select uses from coupons where code = 'CARRERA'");
  expect(rows[0].uses).toBe(10);
});

test('20 bookings of one slot at once store exactly one, whatever session covers it', async () => {
  // Half ask for 10:00 itself, half for a 3-hour session from 9:00 that also covers 10:00.
  const out = await race(20, (i) => ARTISTS[i % 3]!, (i) => [
    "insert into bookings (user_id, date, hour, service, price) values (auth.uid(), current_date + 40, $1, $2, 30000) returning id",
    i % 2 ? ['10:00 AM', 'Sesión 1 hora'] : ['9:00 AM', 'Sesión 3 horas'],
  ]);
  expect(out.filter((o) => !o.error)).toHaveLength(1);
  for (const o of out.filter((x) => x.error)) expect(o.error!.message).toBe('Ese horario ya está reservado');
  const { rows } = await owner.query(
    "select count(*)::int as n from bookings where date = current_date + 40 and status <> 'cancelled'",
  );
  expect(rows[0].n).toBe(1);
});

test('20 buyers of a type with capacity 5 get exactly 5 tickets', async () => {
  const { rows: t } = await owner.query(
    "insert into ticket_types (event_id, name, price, capacity, sort) values ('d0000000-0000-4000-8000-000000000001', 'Último cupo', 0, 5, 9) returning id",
  );
  const typeId = t[0].id as string;
  const out = await race(20, (i) => ARTISTS[i % 3]!, () => [
    "insert into tickets (event_id, ticket_type_id, user_id, price, status) values ('d0000000-0000-4000-8000-000000000001', $1, auth.uid(), 0, 'reserved') returning code",
    [typeId],
  ]);
  expect(out.filter((o) => !o.error)).toHaveLength(5);
  for (const o of out.filter((x) => x.error)) expect(o.error!.message).toBe('Entradas agotadas');
  const { rows } = await owner.query('select count(*)::int as n, count(distinct code)::int as codes from tickets where ticket_type_id = $1', [typeId]);
  expect(rows[0]).toEqual({ n: 5, codes: 5 });
});

test('a ticket checked at the door 20 times at once is admitted once', async () => {
  const { rows: k } = await owner.query(
    "select code from tickets where user_id = $1 and status = 'paid' limit 1",
    [IDS.tomas],
  );
  const code = k[0].code as string;
  const out = await race(20, () => 'admin', () => ['select check_in_ticket($1) as r', [code]]);
  expect(out.filter((o) => o.error)).toEqual([]);
  const reasons = out.map((o) => (o.rows[0]!.r as { reason: string }).reason).sort();
  expect(reasons.filter((r) => r === 'valid')).toHaveLength(1);
  expect(reasons.filter((r) => r === 'already_used')).toHaveLength(19);
  const { rows } = await owner.query('select status, used_by from tickets where code = $1', [code]);
  expect(rows[0]).toEqual({ status: 'used', used_by: IDS.admin });
});
