// Runs the stand-in for development: Postgres (data in .local/db), the dev database migrated on every
// start and seeded when first made, the keys and the server. `npm run backend`.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import pg from 'pg';
import { appPort, authOnPort } from './appAddress';
import { authConfig } from './config';
import { createDatabase, databaseExists, ROOT, setUpDatabase } from './db/migrate';
import { startPostgres, type PostgresServer } from './engine/postgres';
import { loadKeys, type Keys } from './keys';
import { startPlatformServer, type PlatformServer } from './server';

export const DEV_DATABASE = 'zarvo_dev';
export const LOCAL_DIR = path.join(ROOT, '.local');

export interface StandIn {
  url: string;
  /** The outbox page with the token that opens it. */
  outboxUrl: string;
  keys: Keys;
  databaseUrl: string;
  postgres: PostgresServer;
  server: PlatformServer;
  stop(): Promise<void>;
}

export async function startStandIn(log: (line: string) => void = (l) => process.stderr.write(l + '\n')): Promise<StandIn> {
  const site = authOnPort(authConfig(), appPort());
  const postgres = await startPostgres({ dataDir: path.join(LOCAL_DIR, 'db'), persistent: true });
  let server: PlatformServer | undefined;
  try {
    const databaseUrl = postgres.urlFor(DEV_DATABASE);
    const fresh = !(await databaseExists(postgres.adminUrl, DEV_DATABASE));
    if (fresh) await createDatabase(postgres.adminUrl, DEV_DATABASE, 'template0');
    // Platform schema and any migration not yet applied; the demo data only on a new database.
    await setUpDatabase(databaseUrl, { seed: fresh });
    const keys = loadKeys(LOCAL_DIR);
    // A new token each start: whoever reaches the port without it cannot read the sign-in links.
    const fakesToken = randomBytes(16).toString('hex');
    server = await startPlatformServer({
      fakesToken,
      port: Number(process.env.STANDIN_PORT || 54321),
      host: process.env.STANDIN_HOST || '127.0.0.1',
      keys,
      dataDir: LOCAL_DIR,
      functionsDir: path.join(ROOT, 'supabase', 'functions'),
      databaseUrlFor: (name) => postgres.urlFor(name),
      defaultProject: {
        name: DEV_DATABASE,
        settings: {
          confirmEmail: process.env.AUTH_CONFIRM_EMAIL === 'true' || process.env.AUTH_CONFIRM_EMAIL === '1',
          // Auth links lead to the app on its port (APP_PORT), unless WEB_ORIGIN names another place.
          ...site,
          ...(process.env.WEB_ORIGIN ? { siteUrl: process.env.WEB_ORIGIN } : {}),
        },
      },
      log,
    });
    const s = server;
    return {
      url: s.url,
      outboxUrl: `${s.url}/_fakes/outbox?token=${fakesToken}`,
      keys,
      databaseUrl,
      postgres,
      server: s,
      async stop() {
        await s.close().catch(() => {});
        await postgres.stop().catch(() => {});
      },
    };
  } catch (e) {
    await server?.close().catch(() => {});
    await postgres.stop().catch(() => {});
    throw e;
  }
}

/** E-mails of the seeded accounts. */
export async function demoAccounts(databaseUrl: string): Promise<string[]> {
  const c = new pg.Client({ connectionString: databaseUrl });
  await c.connect();
  try {
    const r = await c.query<{ email: string }>('select email from auth.users where email is not null order by created_at, email');
    return r.rows.map((x) => x.email);
  } finally {
    await c.end();
  }
}

export function onShutdown(fn: () => Promise<void>): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn().finally(() => process.exit(0));
  };
  process.on('SIGINT', run);
  process.on('SIGTERM', run);
}

if (require.main === module) {
  startStandIn()
    .then((s) => {
      process.stdout.write(
        [
          `Stand-in running at ${s.url}`,
          `  publishable key: ${s.keys.anonKey}`,
          `  service key:     in ${path.join(LOCAL_DIR, 'keys.json')}`,
          `  outbox:          ${s.outboxUrl}`,
          '',
        ].join('\n'),
      );
      onShutdown(() => s.stop());
    })
    .catch((e) => {
      process.stderr.write(String((e as Error).stack ?? e) + '\n');
      process.exit(1);
    });
}
