// Child process that runs the stand-in server for one test run, on a free port, with keys in a
// throw-away folder. Prints {"url","anonKey","serviceKey"} once ready; stops when its standard input closes.
import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadKeys } from '../keys';
import { startPlatformServer } from '../server';

/**
 * Start-up runs strictly in order: database address, folder, keys, server, stop handlers, and last
 * the line on stdout that tells the parent it may go on.
 */
async function main() {
  const adminUrl = process.env.ZARVO_PG_ADMIN_URL;
  if (!adminUrl) throw new Error('ZARVO_PG_ADMIN_URL is not set');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zarvo-platform-'));
  const logFile = process.env.ZARVO_PLATFORM_LOG || path.join(dir, 'platform.log');
  const keys = loadKeys(dir);
  const server = await startPlatformServer({
    port: Number(process.env.ZARVO_PLATFORM_PORT ?? 0),
    keys,
    dataDir: dir,
    functionsDir: process.env.ZARVO_FUNCTIONS_DIR || path.resolve(__dirname, '..', '..', 'supabase', 'functions'),
    // Only the path of the admin address changes, so host, port and credentials carry over: a name
    // of "a" turns ".../postgres" into ".../a".
    databaseUrlFor: (name) => {
      const u = new URL(adminUrl);
      u.pathname = '/' + name;
      return u.toString();
    },
    log: (line) => appendFileSync(logFile, line + '\n'),
  });
  let stopping = false;
  const stop = async () => {
    // One closed stdin raises both 'end' and 'close', and a signal may follow; the flag lets only
    // the first of them close the server.
    if (stopping) return;
    stopping = true;
    try {
      await server.close();
    } finally {
      if (!process.env.ZARVO_PLATFORM_LOG) rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    }
  };
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  // A paused stream never reports its end, so without this the parent's exit would go unnoticed.
  process.stdin.resume();
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  process.stdout.write(JSON.stringify({ url: server.url, anonKey: keys.anonKey, serviceKey: keys.serviceKey, logFile }) + '\n');
}

main().catch((e) => {
  process.stderr.write(String(e?.stack ?? e) + '\n');
  process.exit(1);
});
