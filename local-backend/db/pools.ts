// Each service of a project has its own connection pool, sized from the machine, so a burst of REST
// reads cannot starve sign-ins or realtime re-reads.
import os from 'node:os';
import pg from 'pg';

export interface Pools {
  rest: pg.Pool;
  auth: pg.Pool;
  realtime: pg.Pool;
}

const clamp = (n: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, Math.round(n)));

export function poolSizes(cpus = os.availableParallelism?.() ?? os.cpus().length): Record<keyof Pools, number> {
  return { rest: clamp(cpus * 2, 4, 20), auth: clamp(cpus / 2, 2, 8), realtime: clamp(cpus, 2, 10) };
}

export function openPools(connectionString: string, onError: (service: string, e: Error) => void): Pools {
  const sizes = poolSizes();
  const make = (service: keyof Pools) => {
    // A server that does not answer fails the request in seconds instead of holding it.
    // REST and realtime send a request's set-up and its first statement in one go (pipelined).
    const pool = new pg.Pool({
      connectionString,
      max: sizes[service],
      connectionTimeoutMillis: 5000,
      idleTimeoutMillis: 10_000,
      ...(service === 'auth' ? {} : { pipeline: true }),
    } as pg.PoolConfig);
    pool.on('error', (e) => onError(service, e));
    return pool;
  };
  return { rest: make('rest'), auth: make('auth'), realtime: make('realtime') };
}

export async function closePools(p: Pools): Promise<void> {
  await Promise.all([p.rest.end(), p.auth.end(), p.realtime.end()].map((x) => x.catch(() => {})));
}
