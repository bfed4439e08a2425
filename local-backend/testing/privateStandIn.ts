// A stand-in of a test's own, for tests that stop and start the server or Postgres under a client:
// its own HTTP server on a fixed port (a restart keeps the address), serving one migrated database as
// the default project. With `ownPostgres` it also runs its own Postgres, so stopping it leaves the
// test run's shared server alone.
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createDatabase, dropDatabase, setUpDatabase } from '../db/migrate';
import type { ChildProcess } from 'node:child_process';
import { freePort } from '../engine/postgres';
import { makeKeys, type Keys } from '../keys';
import type { ProjectSettings } from '../server/context';
import { startPlatformServer, type PlatformServer } from '../server';
import { spawnEngine } from './engine';
import { stopChild } from './platform';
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
  // As root Postgres runs as its own user, which must be able to reach its cluster folder in here.
  if (opts.ownPostgres && process.getuid?.() === 0) chmodSync(dir, 0o755);
  const keys = makeKeys();
  const port = await freePort();
  // Postgres runs in a child process of its own (the server module cannot load inside jest).
  const keep = opts.ownPostgres ? { dir: path.join(dir, 'pg'), port: await freePort() } : undefined;
  let postgres: ChildProcess | undefined;
  let urlFor: (name: string) => string;
  let adminUrl: string;
  if (keep) {
    const engine = await spawnEngine(keep);
    postgres = engine.child;
    adminUrl = engine.adminUrl;
    urlFor = (n) => {
      const u = new URL(adminUrl);
      u.pathname = '/' + n;
      return u.toString();
    };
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
      if (postgres) await stopChild(postgres);
    },
    async startPostgres() {
      if (keep) postgres = (await spawnEngine(keep)).child;
    },
    async close() {
      await server.close().catch(() => {});
      if (postgres) await stopChild(postgres).catch(() => {});
      else await dropDatabase(adminUrl, new URL(urlFor(DB)).pathname.slice(1)).catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
