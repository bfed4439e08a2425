// Runs one unit of database work as an API caller, the way the hosted platform does per request:
// a transaction with a transaction-local role, JWT claims and the role's statement timeout, so
// nothing leaks into the pooled session. The set-up travels with BEGIN in one round trip.
import pg from 'pg';

export interface Caller {
  role: 'anon' | 'authenticated' | 'service_role';
  claims: Record<string, unknown>;
}

const ROLES: ReadonlySet<string> = new Set(['anon', 'authenticated', 'service_role']);

// The hosted project's values, used when the database's role settings name none.
const HOSTED_TIMEOUTS: Record<string, string> = { anon: '3s', authenticated: '8s' };

/**
 * The statement timeout of each API role, as `alter role … set statement_timeout` stored it. SET ROLE
 * does not apply a role's settings, so each transaction sets it itself, as the hosted REST service does.
 */
export async function roleTimeouts(pool: pg.Pool): Promise<Record<string, string>> {
  const out: Record<string, string> = { ...HOSTED_TIMEOUTS };
  const r = await pool.query<{ rolname: string; rolconfig: string[] | null }>(
    'select rolname, rolconfig from pg_roles where rolname = any($1)',
    [[...ROLES]],
  );
  for (const row of r.rows) {
    for (const entry of row.rolconfig ?? []) {
      const m = /^statement_timeout=(.+)$/.exec(entry);
      if (m) out[row.rolname] = m[1]!;
    }
  }
  return out;
}

export function setupSql(client: pg.ClientBase, caller: Caller, timeout: string | undefined): string {
  return `begin; ${callerSettingsSql(client, caller, timeout)}`;
}

/** The statement that makes the rest of the open transaction run as the caller. */
export function callerSettingsSql(client: pg.ClientBase, caller: Caller, timeout: string | undefined): string {
  if (!ROLES.has(caller.role)) throw new Error(`unknown role: ${String(caller.role)}`);
  // The role is checked against the three known names; claims and timeout go in as quoted literals.
  const parts = [
    `set_config('role', '${caller.role}', true)`,
    `set_config('request.jwt.claims', ${client.escapeLiteral(JSON.stringify(caller.claims ?? {}))}, true)`,
  ];
  if (timeout) parts.push(`set_config('statement_timeout', ${client.escapeLiteral(timeout)}, true)`);
  return `select ${parts.join(', ')}`;
}

export interface Statement {
  text: string;
  values: unknown[];
}

export interface RunAsFn {
  <T>(caller: Caller, fn: (c: pg.PoolClient) => Promise<T>): Promise<T>;
  /**
   * One statement as the caller. On a pipelining pool the set-up, the statement and the commit leave
   * together in one write: one round trip. A failed statement turns the commit into a rollback.
   */
  one<R extends pg.QueryResultRow>(caller: Caller, text: string, values: unknown[]): Promise<pg.QueryResult<R>>;
  /** Several statements in one transaction, sent the same way; their results in order. */
  all(caller: Caller, statements: Statement[]): Promise<pg.QueryResult[]>;
}

type Stream = { cork?(): void; uncork?(): void };

/** Runs `send` with the connection's socket corked, so the queries it issues leave in one write. */
function inOneWrite<T>(client: pg.PoolClient, send: () => T): T {
  const stream = (client as unknown as { connection?: { stream?: Stream } }).connection?.stream;
  stream?.cork?.();
  try {
    return send();
  } finally {
    stream?.uncork?.();
  }
}

const settle = <V>(p: Promise<V>): Promise<{ v: V } | { e: Error }> =>
  p.then(
    (v) => ({ v }),
    (e: Error) => ({ e }),
  );

export function createRunAs(pool: pg.Pool): RunAsFn {
  let timeouts: Promise<Record<string, string>> | null = null;
  const timeoutOf = async (role: string): Promise<string | undefined> => {
    if (!timeouts) {
      timeouts = roleTimeouts(pool);
      timeouts.catch(() => (timeouts = null));
    }
    return (await timeouts)[role];
  };
  // Callers come from the token cache, so the same object arrives with every request of a session:
  // its set-up text is built once.
  const setups = new WeakMap<Caller, { timeout: string | undefined; text: string }>();
  const setupOf = (client: pg.ClientBase, caller: Caller, timeout: string | undefined): string => {
    const known = setups.get(caller);
    if (known && known.timeout === timeout) return known.text;
    const text = setupSql(client, caller, timeout);
    setups.set(caller, { timeout, text });
    return text;
  };
  const runAs = async function runAs<T>(caller: Caller, fn: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    if (!ROLES.has(caller.role)) throw new Error(`unknown role: ${String(caller.role)}`);
    const timeout = await timeoutOf(caller.role);
    const client = await pool.connect();
    let broken: Error | undefined;
    try {
      // On a pipelining pool the work's first statement goes out right behind the set-up, in the same
      // write, without waiting for its answer; elsewhere the two simply run one after the other.
      const start = () =>
        client.query(setupOf(client, caller, timeout)).then(
          () => null,
          (e: Error) => e,
        );
      let setup: Promise<Error | null>;
      let work: Promise<T> | undefined;
      if ((client as unknown as { pipeline?: boolean }).pipeline) {
        setup = inOneWrite(client, () => {
          const s = start();
          try {
            work = fn(client);
          } catch (e) {
            work = Promise.reject(e);
          }
          return s;
        });
      } else {
        setup = start();
        const failed = await setup;
        if (failed) throw failed;
      }
      try {
        const result = await (work ?? fn(client));
        const failed = await setup;
        if (failed) throw failed;
        await client.query('commit');
        return result;
      } catch (e) {
        // A failed set-up makes the work fail too ("transaction is aborted"): report the cause.
        const cause = (await setup) ?? e;
        try {
          await client.query('rollback');
        } catch (rollbackError) {
          broken = rollbackError as Error;
        }
        throw cause;
      }
    } finally {
      // A connection whose rollback failed may still hold the role: drop it instead of pooling it.
      client.release(broken);
    }
  };
  const all = async (caller: Caller, statements: Statement[]): Promise<pg.QueryResult[]> => {
    if (!(pool.options as { pipeline?: boolean }).pipeline) {
      return runAs(caller, async (c) => {
        const out: pg.QueryResult[] = [];
        for (const st of statements) out.push(await c.query(st.text, st.values));
        return out;
      });
    }
    if (!ROLES.has(caller.role)) throw new Error(`unknown role: ${String(caller.role)}`);
    const timeout = await timeoutOf(caller.role);
    const client = await pool.connect();
    let broken: Error | undefined;
    try {
      const sent = inOneWrite(client, () => ({
        setup: settle(client.query(setupOf(client, caller, timeout))),
        work: statements.map((st) => settle(client.query(st.text, st.values))),
        // After a failed statement Postgres answers this commit with a rollback.
        end: settle(client.query('commit')),
      }));
      const [s, c, ...w] = await Promise.all([sent.setup, sent.end, ...sent.work]);
      if ('e' in c) broken = c.e;
      if ('e' in s) throw s.e;
      const out: pg.QueryResult[] = [];
      for (const r of w) {
        if ('e' in r) throw r.e;
        out.push(r.v);
      }
      if ('e' in c) throw c.e;
      return out;
    } finally {
      client.release(broken);
    }
  };
  const one = async <R extends pg.QueryResultRow>(caller: Caller, text: string, values: unknown[]): Promise<pg.QueryResult<R>> =>
    (await all(caller, [{ text, values }]))[0] as pg.QueryResult<R>;
  return Object.assign(runAs, { one, all });
}
