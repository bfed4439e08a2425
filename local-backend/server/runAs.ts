// The per-request transaction as a caller, and the REST handler, as the project uses them.
import type pg from 'pg';
import { createRunAs } from '../db/runAs';
import { createRestHandler } from '../rest/index';
import type { Caller } from './caller';

export type RunAs = <T>(caller: Caller, fn: (c: pg.PoolClient) => Promise<T>) => Promise<T>;
export type RestHandler = ReturnType<typeof createRestHandler>;

export function loadRunAs(pool: pg.Pool): RunAs {
  return createRunAs(pool);
}

export function loadRest(pool: pg.Pool): RestHandler {
  return createRestHandler({ pool });
}
