// Runs SQL as one of the demo callers, the way the REST layer does: one transaction with the
// request role and JWT claims set locally, rolled back afterwards so every case starts clean.
import pg from 'pg';
import { createTestDatabase } from '../../../local-backend/testing/db';

export const IDS = {
  admin: 'a0000000-0000-4000-8000-000000000001',
  luna: 'a0000000-0000-4000-8000-000000000002',
  tomas: 'a0000000-0000-4000-8000-000000000003',
  vale: 'a0000000-0000-4000-8000-000000000004',
} as const;

export const SONGS = {
  lunaMaster: 'b0000000-0000-4000-8000-000000000001',
  tomasCerro: 'b0000000-0000-4000-8000-000000000004',
} as const;

/** A demo caller by name, or any signed-in account by its id. */
export type Caller = 'anon' | 'service' | keyof typeof IDS | { id: string };

export async function setCaller(client: pg.ClientBase, who: Caller): Promise<void> {
  if (who === 'anon') {
    await client.query('set local role anon');
    await client.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify({ role: 'anon' })]);
  } else if (who === 'service') {
    await client.query('set local role service_role');
    await client.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify({ role: 'service_role' })]);
  } else {
    await client.query('set local role authenticated');
    await client.query("select set_config('request.jwt.claims', $1, true)", [
      JSON.stringify({ sub: typeof who === 'object' ? who.id : IDS[who], role: 'authenticated' }),
    ]);
  }
}

/** Runs `fn` as `who` inside a transaction that is always rolled back. */
export async function asCaller<T>(client: pg.ClientBase, who: Caller, fn: () => Promise<T>): Promise<T> {
  await client.query('begin');
  try {
    await setCaller(client, who);
    return await fn();
  } finally {
    await client.query('rollback');
  }
}

/** Runs one statement as `who` in a rolled-back transaction: its result, or the error it raised. */
export async function tryAs(
  client: pg.ClientBase,
  who: Caller,
  sql: string,
  params: unknown[] = [],
): Promise<{ result?: pg.QueryResult; error?: Error }> {
  return asCaller(client, who, async () => {
    try {
      return { result: await client.query(sql, params) };
    } catch (e) {
      return { error: e as Error };
    }
  });
}

/** Runs `fn` as `who` and commits (for tests that need the write to stay, e.g. across clients). */
export async function commitAs<T>(client: pg.ClientBase, who: Caller, fn: () => Promise<T>): Promise<T> {
  await client.query('begin');
  try {
    await setCaller(client, who);
    const out = await fn();
    await client.query('commit');
    return out;
  } catch (e) {
    await client.query('rollback');
    throw e;
  }
}

export async function connect(url: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return client;
}

/**
 * This test file's own migrated database (with the demo data when `seed` is set) and one owner
 * connection to it: opened before the file's tests, closed and dropped after them.
 */
export function fileDatabase(opts: { seed?: boolean } = {}): { readonly client: pg.Client } {
  let drop: (() => Promise<void>) | undefined;
  let client: pg.Client | undefined;
  beforeAll(async () => {
    const db = await createTestDatabase(opts);
    drop = db.drop;
    client = await connect(db.url);
  });
  afterAll(async () => {
    await client?.end();
    await drop?.();
  });
  return {
    get client(): pg.Client {
      if (!client) throw new Error('the test database opens in beforeAll');
      return client;
    },
  };
}

/**
 * One rolled-back transaction on `client` in which the test may switch callers (`as`) and act as
 * the owner (`owner`).
 */
export async function scenarioOn(
  client: pg.ClientBase,
  fn: (as: (who: Caller) => Promise<void>, owner: () => Promise<void>) => Promise<void>,
): Promise<void> {
  await client.query('begin');
  try {
    await fn(
      (who) => setCaller(client, who),
      async () => {
        await client.query('reset role');
      },
    );
  } finally {
    await client.query('rollback');
  }
}

/** Runs one statement inside a scenario behind a savepoint: its rows, or the message it raised. */
export async function attemptOn(client: pg.ClientBase, sql: string, params: unknown[] = []): Promise<{ rows: any[]; error?: string }> {
  await client.query('savepoint attempt');
  try {
    const r = await client.query(sql, params);
    await client.query('release savepoint attempt');
    return { rows: r.rows };
  } catch (e) {
    await client.query('rollback to savepoint attempt');
    return { rows: [], error: (e as Error).message };
  }
}
