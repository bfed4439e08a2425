/*
 * Checks that the test database resolves the caller from request.jwt.claims as policies would, and
 * that role and claims vanish when the transaction ends. Tests that switch callers on one
 * connection rely on this.
 */
import pg from 'pg';
import { createTestDatabase, type TestDatabase } from '../../local-backend/testing/db';

describe('test database harness', () => {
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

  it('reads the caller from request.jwt.claims set for one transaction', async () => {
    const sub = '11111111-1111-4111-8111-111111111111';
    await client.query('begin');
    await client.query('set local role authenticated');
    // The final true makes the setting local to the transaction, like the role set above it.
    await client.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify({ sub, role: 'authenticated' })]);
    const r = await client.query('select auth.uid() as uid, auth.role() as role, current_user as who');
    await client.query('commit');
    expect(r.rows[0]).toEqual({ uid: sub, role: 'authenticated', who: 'authenticated' });
    // Outside the transaction there is no caller, and the role is again the one in the connection
    // URL.
    const after = await client.query('select auth.uid() as uid, current_user as who');
    expect(after.rows[0]).toEqual({ uid: null, who: new URL(db.url).username });
  });
});
