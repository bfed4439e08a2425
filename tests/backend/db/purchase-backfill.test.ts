// Rows stored before purchases recorded their kind: the migrations name each one once, from the
// concept forms the app wrote, and tie each session to the payment stored with it.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { applyMigrations, connectAsMigrator, createDatabase, dropDatabase, migrationFiles, setUpDatabase } from '../../../local-backend/db/migrate';
import { databaseUrl } from '../../../local-backend/testing/db';

const admin = () => process.env.ZARVO_PG_ADMIN_URL!;
const name = 'm_backfill_' + Date.now().toString(36);
let before = '';
let db: pg.Client;

beforeAll(async () => {
  // The migrations as they stood before kinds existed.
  before = mkdtempSync(path.join(os.tmpdir(), 'zarvo-before-kinds-'));
  // Versions are compared as text, which gives the right order because they are digit strings of
  // the same length. The copies keep their file names, so they are recorded under the same
  // versions and the full run later skips them.
  for (const m of migrationFiles().filter((f) => f.version < '20270120000000')) copyFileSync(m.file, path.join(before, path.basename(m.file)));
  await createDatabase(admin(), name, 'template0');
  await setUpDatabase(databaseUrl(name), { migrations: before });
  db = new pg.Client({ connectionString: databaseUrl(name) });
  await db.connect();
}, 60_000);
// The connection closes first, then the database goes, then the folder of copied migrations.
afterAll(async () => {
  await db?.end();
  await dropDatabase(admin(), name);
  rmSync(before, { recursive: true, force: true });
});

test('legacy rows get their kind, decision time and session payment once', async () => {
  const [{ id: user }] = (await db.query("insert into auth.users (email) values ('antes@test.cl') returning id")).rows;
  // The last column is the expected kind and is not inserted. Concept alone does not decide it:
  // three rows say 'Suscripción mensual', and the one of 200 with a typed note must become 'open',
  // while 145000 with a 'Código' note is still a 'plan'.
  const rows: [concept: string, amount: number, method: string, status: string, notes: string | null, kind: string][] = [
    ['Sesión 3 horas', 60000, 'transfer', 'pending', null, 'session'],
    ['Pack 20h', 280000, 'mp', 'confirmed', null, 'pack'],
    ['Suscripción mensual', 150000, 'stripe', 'confirmed', null, 'plan'],
    ['Suscripción mensual', 145000, 'mp', 'confirmed', 'Código ZARVO5000', 'plan'],
    ['Suscripción mensual', 200, 'mp', 'confirmed', 'typed by the artist', 'open'],
    ['Pago agenda', 160000, 'transfer', 'pending', null, 'open'],
    ['Pago MercadoPago', 0, 'mercadopago', 'confirmed', null, 'return'],
    ['Entrada · Noche · General', 5000, 'transfer', 'rejected', null, 'ticket'],
    ['Mezcla · 12 pistas', 80000, 'transfer', 'pending', null, 'mixing'],
    ['Stems — Fotos', 30000, 'transfer', 'pending', null, 'stems'],
    ['Mastering · 2 canciones · Estéreo', 110000, 'transfer', 'pending', null, 'mastering'],
    ['Transferencia bancaria', 15000, 'transfer', 'pending', null, 'open'],
    ['Adelanto EP', 15000, 'mp', 'pending', null, 'open'],
  ];
  // store_purchase wrote a session's booking and payment in one transaction: the same moment.
  const [{ at }] = (await db.query("select now() - interval '3 days' as at")).rows;
  // Filled in the order of `rows`, one insert at a time, so `ids[i]` is the stored id of
  // `rows[i]`. The checks below rely on this.
  const ids: string[] = [];
  for (const [concept, amount, method, status, notes] of rows) {
    ids.push(
      (
        await db.query(
          'insert into public.transactions (user_id, concept, amount, method, status, notes, created_at) values ($1, $2, $3, $4, $5, $6, $7) returning id',
          [user, concept, amount, method, status, notes, at],
        )
      ).rows[0].id,
    );
  }
  // The session stored with the first payment, and one paid some other way.
  await db.query(
    `insert into public.bookings (user_id, date, hour, service, price, created_at) values
       ($1, current_date + 10, '9:00 AM', 'Sesión 3 horas', 60000, $2),
       ($1, current_date + 11, '9:00 AM', 'Sesión 3 horas', 60000, $2::timestamptz - interval '6 days')`,
    [user, at],
  );

  // The remaining migrations run through the migrator's connection, as in a normal set-up, and not
  // through `db`, which wrote the old rows.
  const migrator = await connectAsMigrator(db, databaseUrl(name));
  try {
    // The default folder holds the complete set, but the older versions are already recorded.
    // Requiring at least one newer version keeps the test from checking rows that no migration has
    // touched.
    expect((await applyMigrations(migrator)).filter((v) => v >= '20270120000000').length).toBeGreaterThan(0);
  } finally {
    await migrator.end();
  }

  const stored = (await db.query('select id, kind, status, decided_at is not null as decided from public.transactions where user_id = $1', [user])).rows;
  // The select has no `order by`, so rows are looked up by id and not by position.
  const byId = new Map(stored.map((r) => [r.id, r]));
  // Concept and method come along so that a failure shows which row went wrong. Confirmed and
  // rejected rows both count as decided; pending ones must keep an empty `decided_at`.
  expect(ids.map((id, i) => [rows[i]![0], rows[i]![2], byId.get(id).kind, byId.get(id).decided])).toEqual(
    rows.map(([concept, , method, status, , kind]) => [concept, method, kind, status !== 'pending']),
  );
  // Both bookings have the same service and price, so the moment of creation tells them apart. The
  // first shares the payment's timestamp of three days ago and is tied to `ids[0]`; the second was
  // stored six days earlier and stays without a payment.
  expect(
    (await db.query("select transaction_id, paid_with_hours from public.bookings where user_id = $1 order by date", [user])).rows,
  ).toEqual([
    { transaction_id: ids[0], paid_with_hours: false },
    { transaction_id: null, paid_with_hours: false },
  ]);
  // The typed purpose grants nothing.
  expect((await db.query('select private.is_subscriber($1) as s', [user])).rows[0].s).toBe(true);
  // Removes the two rows that became 'plan'. The confirmed 'Suscripción mensual' of 200 is still
  // there as 'open', so the account would remain a subscriber if the concept text counted.
  await db.query("delete from public.transactions where user_id = $1 and kind = 'plan'", [user]);
  expect((await db.query('select private.is_subscriber($1) as s', [user])).rows[0].s).toBe(false);
});
