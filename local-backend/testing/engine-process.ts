// Child process that runs a throw-away Postgres for one test run. Prints {"adminUrl":…} once ready and
// stops the server when its standard input closes (the parent went away). With ZARVO_PG_DIR and
// ZARVO_PG_PORT it keeps that cluster instead, so a test can stop and start the same server.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startPostgres } from '../engine/postgres';

async function main() {
  const keep = process.env.ZARVO_PG_DIR;
  const dir = keep || mkdtempSync(path.join(os.tmpdir(), 'zarvo-pg-'));
  const port = process.env.ZARVO_PG_PORT ? Number(process.env.ZARVO_PG_PORT) : undefined;
  const server = await startPostgres({ dataDir: dir, persistent: !!keep, port });
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    try {
      await server.stop();
    } finally {
      if (!keep) rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    }
  };
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.stdin.resume();
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  process.stdout.write(JSON.stringify({ adminUrl: server.adminUrl }) + '\n');
}

main().catch((e) => {
  process.stderr.write(String(e?.stack ?? e) + '\n');
  process.exit(1);
});
