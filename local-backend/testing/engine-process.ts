// Child process that runs a throw-away Postgres for one test run. Prints {"adminUrl":…} once ready and
// stops the server when its standard input closes (the parent went away).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startPostgres } from '../engine/postgres';

async function main() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zarvo-pg-'));
  const server = await startPostgres({ dataDir: dir, persistent: false });
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    try {
      await server.stop();
    } finally {
      rmSync(dir, { recursive: true, force: true });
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
