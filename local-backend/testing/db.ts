// Per-test-file databases, cloned from the migrated templates of this test run.
import { randomBytes } from 'node:crypto';
import { createDatabase, dropDatabase } from '../db/migrate';
import { TEMPLATE, TEMPLATE_SEED } from './templates';

export interface TestDatabase {
  name: string;
  url: string;
  drop(): Promise<void>;
}

function adminUrl(): string {
  const url = process.env.ZARVO_PG_ADMIN_URL;
  if (!url) throw new Error('ZARVO_PG_ADMIN_URL is not set: run the tests through jest (its global setup starts Postgres)');
  return url;
}

export function databaseUrl(name: string): string {
  const u = new URL(adminUrl());
  u.pathname = '/' + name;
  return u.toString();
}

/** A fresh database for one test file: migrated, and with the demo data when `seed` is set. */
export async function createTestDatabase(opts: { seed?: boolean } = {}): Promise<TestDatabase> {
  const name = 't_' + randomBytes(6).toString('hex');
  await createDatabase(adminUrl(), name, opts.seed ? TEMPLATE_SEED : TEMPLATE);
  return { name, url: databaseUrl(name), drop: () => dropDatabase(adminUrl(), name) };
}
