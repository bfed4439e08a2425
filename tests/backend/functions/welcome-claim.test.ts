/*
 * Tests the database function that hands out a new account's welcome, using one direct Postgres
 * connection. Accounts are inserted straight into auth.users with a chosen age, and claims then
 * run inside transactions that switch to the role under test. Since the connection is shared, each
 * transaction must end before the next begins.
 */
import pg from 'pg';
import { createTestDatabase, type TestDatabase } from '../../../local-backend/testing/db';

// The once-only welcome lives in the database: the claim must hold against
// repeats, old accounts and callers without the service role.
describe('welcome claim', () => {
  let db: TestDatabase;
  let client: pg.Client;

  beforeAll(async () => {
    db = await createTestDatabase();
    client = new pg.Client({ connectionString: db.url });
    await client.connect();
  });
  afterAll(async () => {
    await client.end();
    await db.drop();
  });

  // The age is a Postgres interval subtracted from now(), so '1 minute' makes a fresh account and
  // '1 hour' an old one.
  async function account(email: string, name: string, age: string): Promise<string> {
    const r = await client.query(
      `insert into auth.users (email, raw_user_meta_data, created_at) values ($1, $2, now() - $3::interval) returning id`,
      [email, JSON.stringify({ full_name: name }), age],
    );
    return r.rows[0].id;
  }

  // The role is put into the text because SET takes no bind parameters, so pass only fixed role
  // names. The rollback undoes the role and frees the connection after a refused call.
  async function claimAs(role: string, email: string) {
    await client.query('begin');
    try {
      await client.query(`set local role ${role}`);
      const r = await client.query('select * from public.claim_welcome_mail($1)', [email]);
      return r.rows;
    } finally {
      await client.query('rollback');
    }
  }

  // Commits, unlike claimAs, because a repeat can only come back empty if the first claim was
  // kept.
  async function claim(email: string) {
    await client.query('begin');
    await client.query('set local role service_role');
    const r = await client.query('select * from public.claim_welcome_mail($1)', [email]);
    await client.query('commit');
    return r.rows;
  }

  it('gives a just-created account once, matched case-insensitively', async () => {
    const id = await account('nueva@test.cl', 'Nueva <b>', '1 minute');
    // The surrounding spaces and capitals are ignored, and the stored address is returned with the
    // name's markup untouched.
    expect(await claim('  NUEVA@test.cl ')).toEqual([{ user_id: id, email: 'nueva@test.cl', full_name: 'Nueva <b>' }]);
    expect(await claim('nueva@test.cl')).toEqual([]);
  });

  it('gives nothing for an account created an hour ago', async () => {
    await account('vieja@test.cl', 'X', '1 hour');
    expect(await claim('vieja@test.cl')).toEqual([]);
  });

  it('gives nothing for an unknown address', async () => {
    expect(await claim('nadie@test.cl')).toEqual([]);
  });

  it.each(['anon', 'authenticated'])('cannot be called as %s', async (role) => {
    await account(`${role}@test.cl`, 'X', '1 minute');
    await expect(claimAs(role, `${role}@test.cl`)).rejects.toThrow(/permission denied/);
  });

  it('keeps the record out of reach of the app', async () => {
    await client.query('begin');
    await client.query('set local role authenticated');
    // The failed query aborts the transaction, so the rollback below is needed before the
    // connection can be used again.
    await expect(client.query('select * from public.welcome_mails')).rejects.toThrow(/permission denied/);
    await client.query('rollback');
  });
});
