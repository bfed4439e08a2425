/*
 * Starts each function's real entry file in a Deno child process and talks to it over HTTP, which
 * shows that its imports resolve and that it serves requests. For each name a free port is found,
 * the process is spawned on it, and the tests wait until it answers. Both tests of a name share
 * that process, and it is killed afterwards.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

// Each entry file must load under Deno with the import map and serve its handler.
const ROOT = path.resolve(__dirname, '../../..');
const DENO = path.join(ROOT, 'node_modules/.bin/deno');
const FUNCTIONS = ['ai-assistant', 'create-mp-preference', 'delete-user', 'notify-transfer', 'send-push', 'welcome-user'];

/**
 * Port 0 makes the system pick an unused port. The probe server is closed before the promise
 * resolves, since Deno could not bind the port while it is held.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/**
 * Polls until any HTTP response arrives, whatever its status. A refused connection means "not yet"
 * and is tried again after 100 ms, up to 20 seconds.
 */
async function waitUntilServing(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    // A process that has already exited will not start serving, so this fails at once with its
    // output instead of waiting for the deadline.
    if (child.exitCode !== null) throw new Error(`deno exited: ${output()}`);
    try {
      await fetch(url, { method: 'OPTIONS' });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`deno did not start: ${output()}`);
}

describe.each(FUNCTIONS)('%s entry under Deno', (name) => {
  let child: ChildProcess;
  let url: string;
  // Collects stdout and stderr together, so that a failed start can show Deno's own error message.
  let output = '';

  beforeAll(async () => {
    const port = await freePort();
    url = `http://127.0.0.1:${port}/`;
    // The parent's environment is kept and the listening address is set through
    // DENO_SERVE_ADDRESS, so the entry files need no port argument. --no-prompt keeps Deno from
    // waiting for an answer on a terminal.
    child = spawn(
      DENO,
      ['run', '-A', '--no-prompt', '--config', path.join(ROOT, 'supabase/functions/deno.json'), path.join(ROOT, `supabase/functions/${name}/index.ts`)],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          DENO_SERVE_ADDRESS: `tcp:127.0.0.1:${port}`,
          // a closed port: any backend or provider call fails at once
          SUPABASE_URL: 'http://127.0.0.1:1',
          SUPABASE_ANON_KEY: 'anon',
          MAIL_FROM: 'x@test',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    // The hook's limit of 30 seconds is longer than the 20 seconds of polling, so a slow start
    // ends in the error that carries the output and not in a bare Jest timeout.
    await waitUntilServing(url, child, () => output);
  }, 30_000);

  afterAll(() => {
    // The child is undefined if finding a port failed, hence the optional call.
    child?.kill();
  });

  it('answers the browser preflight', async () => {
    const res = await fetch(url, { method: 'OPTIONS' });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers a bad request with a JSON error and a 4xx or 5xx status, not a crash', async () => {
    const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    // The range is wide on purpose: an empty body without a token fails at a different check
    // depending on the function.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(await res.json()).toEqual({ error: expect.any(String) });
    // exitCode stays null while the process runs, so this shows that the error was answered
    // without ending the server.
    expect(child.exitCode).toBeNull();
  });
});
