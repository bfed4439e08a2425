// Runs one unit of database work as an API caller, the way the hosted platform does per request:
// a transaction with a transaction-local role and JWT claims, so nothing leaks into the pooled session.
import pg from 'pg';

export interface Caller {
  role: 'anon' | 'authenticated' | 'service_role';
  claims: Record<string, unknown>;
}

const ROLES: ReadonlySet<string> = new Set(['anon', 'authenticated', 'service_role']);

export function createRunAs(pool: pg.Pool): <T>(caller: Caller, fn: (c: pg.PoolClient) => Promise<T>) => Promise<T> {
  return async function runAs<T>(caller: Caller, fn: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    // The role is spliced into SQL text (SET ROLE takes no parameters), so only the three known names pass.
    if (!ROLES.has(caller.role)) throw new Error(`unknown role: ${String(caller.role)}`);
    const client = await pool.connect();
    let broken: Error | undefined;
    try {
      try {
        await client.query('begin');
        await client.query(`set local role ${caller.role}`);
        await client.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(caller.claims ?? {})]);
        const result = await fn(client);
        await client.query('commit');
        return result;
      } catch (e) {
        try {
          await client.query('rollback');
        } catch (rollbackError) {
          broken = rollbackError as Error;
        }
        throw e;
      }
    } finally {
      // A connection whose rollback failed may still hold the role: drop it instead of pooling it.
      client.release(broken);
    }
  };
}
