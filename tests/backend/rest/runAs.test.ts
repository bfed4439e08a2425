/*
 * Exercises createRunAs against a real Postgres database made for the run: the caller's role and
 * claims must hold inside the work and be gone afterwards. The first group uses an ordinary pool,
 * the second a pool with pipelining switched on. Both pools share one database and the run_as_log
 * table, whose rows show whether a transaction committed or rolled back. The top-level set-up must
 * finish before the second group opens its pool, because that pool needs db.url.
 */
import pg from 'pg';
import { createRunAs, type Caller } from '../../../local-backend/db/runAs';
import { createTestDatabase, type TestDatabase } from '../../../local-backend/testing/db';

let db: TestDatabase;
let pool: pg.Pool;
let runAs: ReturnType<typeof createRunAs>;
const ana: Caller = { role: 'authenticated', claims: { sub: '11111111-1111-4111-8111-111111111111', role: 'authenticated' } };

beforeAll(async () => {
  db = await createTestDatabase();
  // With a single connection, a query sent straight to the pool after runAs lands on the session
  // runAs just used, so a leftover role, claim or timeout would show up.
  pool = new pg.Pool({ connectionString: db.url, max: 1 });
  await pool.query('create table public.run_as_log (who text)');
  runAs = createRunAs(pool);
});
afterAll(async () => {
  await pool.end();
  await db.drop();
});

describe('runAs', () => {
  it('runs as the caller and leaves the pooled connection as it was', async () => {
    const inside = await runAs(ana, (c) => c.query('select current_user as who, auth.uid() as uid').then((r) => r.rows[0]));
    expect(inside).toEqual({ who: 'authenticated', uid: ana.claims.sub });
    // The second argument makes current_setting return null instead of failing for an unknown
    // setting. Once a custom setting has been set for one transaction, the session reads it back
    // as an empty string, hence '' below and not null.
    const after = await pool.query("select current_user as who, current_setting('request.jwt.claims', true) as claims");
    expect(after.rows[0]).toEqual({ who: new URL(db.url).username, claims: '' });
  });

  it('rolls back when the work throws, and the connection stays usable', async () => {
    await expect(
      runAs({ role: 'service_role', claims: {} }, async (c) => {
        await c.query("insert into public.run_as_log values ('x')");
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    // The cast matters because pg returns a bigint count as a string, which would not equal the
    // number 0.
    expect((await pool.query('select count(*)::int as n from public.run_as_log')).rows[0].n).toBe(0);
  });

  it('refuses a role outside the three known ones before touching the database', async () => {
    const fn = jest.fn();
    await expect(runAs({ role: 'postgres; drop table x' as never, claims: {} }, fn)).rejects.toThrow(/unknown role/);
    expect(fn).not.toHaveBeenCalled();
  });

  // Postgres reads a timeout of 0 as no limit. The last check in each case asks the same
  // connection again, after the transaction, and expects 0.
  it.each([
    ['anon', '3s'],
    ['authenticated', '8s'],
    ['service_role', '0'],
  ] as const)('gives %s the statement timeout of its role settings (%s), for the transaction only', async (role, want) => {
    const got = await runAs({ role, claims: { role } }, (c) => c.query('show statement_timeout').then((r) => r.rows[0].statement_timeout));
    expect(got).toBe(want);
    expect((await pool.query('show statement_timeout')).rows[0].statement_timeout).toBe('0');
  });

  it('carries claims with quotes and backslashes unchanged', async () => {
    // The parsed name is O'Brien \ "x"; select 1, so it holds characters special to both SQL
    // literals and JSON.
    const claims = { sub: ana.claims.sub, role: 'authenticated', user_metadata: { name: "O'Brien \\ \"x\"; select 1" } };
    const back = await runAs({ role: 'authenticated', claims }, (c) =>
      c.query("select current_setting('request.jwt.claims', true) as claims").then((r) => JSON.parse(r.rows[0].claims)),
    );
    expect(back).toEqual(claims);
  });
});


describe('runAs on a pipelining pool', () => {
  let piped: pg.Pool;
  let run: ReturnType<typeof createRunAs>;
  beforeAll(() => {
    piped = new pg.Pool({ connectionString: db.url, max: 1, pipeline: true } as pg.PoolConfig);
    run = createRunAs(piped);
  });
  afterAll(() => piped.end());
  // The run.all test commits its row, so the table is emptied after each test for the later ones
  // that expect no rows.
  afterEach(() => pool.query('delete from public.run_as_log'));

  // Reads through the other pool, so it sees only what the pipelined connection has committed.
  const logged = async () => (await pool.query('select who from public.run_as_log order by who')).rows.map((r) => r.who);

  it('runs every statement as the caller and answers them in order, the connection left as it was', async () => {
    const [a, b] = await run.all(ana, [
      { text: 'insert into public.run_as_log values ($1) returning who', values: ['a'] },
      { text: 'select current_user as who, auth.uid() as uid', values: [] },
    ]);
    expect(a!.rows).toEqual([{ who: 'a' }]);
    expect(b!.rows).toEqual([{ who: 'authenticated', uid: ana.claims.sub }]);
    expect(await logged()).toEqual(['a']);
    const after = await piped.query("select current_user as who, current_setting('request.jwt.claims', true) as claims");
    expect(after.rows[0]).toEqual({ who: new URL(db.url).username, claims: '' });
  });

  it('rolls every statement back when a later one fails, and reports that one', async () => {
    await expect(
      run.all({ role: 'service_role', claims: {} }, [
        { text: 'insert into public.run_as_log values ($1)', values: ['kept?'] },
        { text: 'select 1 / $1::int', values: [0] },
      ]),
    ).rejects.toThrow('division by zero');
    expect(await logged()).toEqual([]);
    // The pool has one connection, so this also proves that the failed batch left it usable.
    expect((await run.one(ana, 'select 1 as one', [])).rows).toEqual([{ one: 1 }]);
  });

  it('sends the work of a callback right behind the set-up, and still rolls it back when it throws', async () => {
    await expect(
      run({ role: 'service_role', claims: {} }, async (c) => {
        await c.query("insert into public.run_as_log values ('x')");
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await logged()).toEqual([]);
  });
});
