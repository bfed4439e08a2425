// A stand-in of a test's own, for tests that stop and start the server or Postgres under a client:
// its own HTTP server on a fixed port (a restart keeps the address), serving one migrated database as
// the default project. With `ownPostgres` it also runs its own Postgres, so stopping it leaves the
// test run's shared server alone.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createDatabase, dropDatabase, setUpDatabase } from '../db/migrate';
import { freePort, startPostgres, type PostgresServer } from '../engine/postgres';
import { makeKeys, type Keys } from '../keys';
import type { ProjectSettings } from '../server/context';
import { startPlatformServer, type PlatformServer } from '../server';
import { TEMPLATE } from './templates';

const ROOT = path.resolve(__dirname, '..', '..');
const DB = 'standin_private';

export interface PrivateStandIn {
  url: string;
  keys: Keys;
  databaseUrl: string;
  server(): PlatformServer;
  restartServer(): Promise<void>;
  stopPostgres(): Promise<void>;
  startPostgres(): Promise<void>;
  close(): Promise<void>;
}

export async function startPrivateStandIn(
  opts: { ownPostgres?: boolean; settings?: Partial<ProjectSettings>; fakesToken?: string; log?: (line: string) => void } = {},
): Promise<PrivateStandIn> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zarvo-private-'));
  const keys = makeKeys();
  const port = await freePort();
  let pgPort: number | undefined;
  let postgres: PostgresServer | undefined;
  let urlFor: (name: string) => string;
  let adminUrl: string;
  if (opts.ownPostgres) {
    pgPort = await freePort();
    postgres = await startPostgres({ dataDir: path.join(dir, 'pg'), port: pgPort, persistent: true });
    adminUrl = postgres.adminUrl;
    urlFor = postgres.urlFor;
    await createDatabase(adminUrl, DB, 'template0');
    await setUpDatabase(urlFor(DB));
  } else {
    adminUrl = process.env.ZARVO_PG_ADMIN_URL ?? '';
    if (!adminUrl) throw new Error('ZARVO_PG_ADMIN_URL is not set: run the tests through jest');
    const name = `${DB}_${process.pid}_${port}`;
    urlFor = (n) => {
      const u = new URL(adminUrl);
      u.pathname = '/' + (n === DB ? name : n);
      return u.toString();
    };
    await createDatabase(adminUrl, name, TEMPLATE);
  }
  const start = () =>
    startPlatformServer({
      port,
      keys,
      dataDir: dir,
      functionsDir: path.join(ROOT, 'supabase', 'functions'),
      databaseUrlFor: urlFor,
      defaultProject: { name: DB, settings: opts.settings },
      log: opts.log,
      fakesToken: opts.fakesToken,
    });
  let server = await start();
  return {
    url: server.url,
    keys,
    databaseUrl: urlFor(DB),
    server: () => server,
    async restartServer() {
      await server.close();
      server = await start();
    },
    async stopPostgres() {
      await postgres?.stop();
    },
    async startPostgres() {
      if (!opts.ownPostgres) return;
      postgres = await startPostgres({ dataDir: path.join(dir, 'pg'), port: pgPort, persistent: true });
    },
    async close() {
      await server.close().catch(() => {});
      if (postgres) await postgres.stop().catch(() => {});
      else await dropDatabase(adminUrl, new URL(urlFor(DB)).pathname.slice(1)).catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
