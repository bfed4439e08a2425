// Serves supabase/functions/<name>/index.ts through Deno: one process per function and project,
// started on first call on a free port, stopped by pid.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { freePort } from '../engine/postgres';
import { json, type Reply, type Req } from '../server/http';

/**
 * Turns a request for a named function into a call to a local Deno process and copies the answer
 * back. handle checks the name, gets the process from start, and forwards the request with fetch.
 * The running map holds promises rather than finished processes, so calls that arrive during a
 * start share it. An entry goes away when its process exits, when its start fails or on stop; once
 * stopped is set, handle answers 404.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const DENO = path.join(ROOT, 'node_modules', '.bin', 'deno');
const BOOTSTRAP = path.join(__dirname, 'bootstrap.mjs');
const START_TIMEOUT_MS = 30_000;

interface Running {
  child: ChildProcess;
  port: number;
  /**
   * Set by the exit listener in start; waitForPort and kill read it to avoid waiting for a dead
   * process.
   */
  exited: boolean;
}

// Only what deno itself needs from our environment; everything else a function sees comes from its settings.
const PASS_THROUGH = ['PATH', 'HOME', 'TMPDIR', 'DENO_DIR', 'LANG', 'TZ', 'NO_COLOR'];

/**
 * Polls with TCP connects, 50 ms after each refusal, until one succeeds. stderr is a getter, so
 * the error carries what the child had printed by the time it died.
 */
function waitForPort(port: number, child: Running, stderr: () => string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      // Checked before connecting, otherwise a child that crashed at boot would be polled until
      // the deadline.
      if (child.exited) return reject(new Error(`function process exited: ${stderr().slice(-2000)}`));
      if (Date.now() > deadline) return reject(new Error('function did not start in time'));
      const s = connect(port, '127.0.0.1');
      s.once('connect', () => {
        s.destroy();
        resolve();
      });
      s.once('error', () => {
        s.destroy();
        setTimeout(attempt, 50);
      });
    };
    attempt();
  });
}

export class FunctionsRunner {
  private readonly running = new Map<string, Promise<Running>>();
  private stopped = false;

  constructor(
    private readonly opts: {
      functionsDir: string;
      env: () => Record<string, string>;
      log?: (line: string) => void;
    },
  ) {}

  private entryOf(name: string): string | undefined {
    // Dots and slashes never match, so the joined path stays below functionsDir. At most 63
    // characters.
    if (!/^[a-z0-9][a-z0-9_-]{0,62}$/i.test(name)) return undefined;
    const f = path.join(this.opts.functionsDir, name, 'index.ts');
    return existsSync(f) ? f : undefined;
  }

  private start(name: string, entry: string): Promise<Running> {
    const existing = this.running.get(name);
    if (existing) return existing;
    // This body runs synchronously up to the first await, then the promise goes into the map.
    // Nothing is awaited between the lookup and that, so two calls cannot both spawn.
    const p = (async () => {
      const port = await freePort();
      const config = path.join(this.opts.functionsDir, 'deno.json');
      // Packages come from the project's node_modules; a function never downloads code when it starts.
      const args = ['run', '-A', '--no-prompt', '--cached-only', ...(existsSync(config) ? ['--config', config] : []), BOOTSTRAP];
      const base: Record<string, string> = {};
      for (const k of PASS_THROUGH) if (process.env[k]) base[k] = process.env[k]!;
      const child = spawn(DENO, args, {
        cwd: ROOT,
        stdio: ['pipe', 'pipe', 'pipe'],
        env: { ...base, ...this.opts.env(), ZARVO_FN_PORT: String(port), ZARVO_FN_ENTRY: pathToFileURL(entry).href } as unknown as NodeJS.ProcessEnv,
      });
      const r: Running = { child, port, exited: false };
      let err = '';
      const log = this.opts.log ?? (() => {});
      child.stdout!.on('data', (d) => log(`[fn ${name}] ${String(d).trimEnd()}`));
      child.stderr!.on('data', (d) => {
        // A bounded tail, so a chatty function does not grow memory; waitForPort quotes its last
        // 2000 characters.
        err = (err + d).slice(-8000);
        log(`[fn ${name}] ${String(d).trimEnd()}`);
      });
      // Without a listener, a write error on a pipe whose child is gone would be thrown as an
      // uncaught exception.
      child.stdin!.on('error', () => {});
      child.on('exit', () => {
        r.exited = true;
        // A newer process may already be registered under this name, so only this start's own
        // entry is removed.
        if (this.running.get(name) === p) this.running.delete(name);
      });
      try {
        await waitForPort(port, r, () => err);
      } catch (e) {
        this.kill(r);
        throw e;
      }
      // stop() can run while the port is awaited; a child that comes up after that is ended here.
      if (this.stopped) this.kill(r);
      return r;
    })();
    this.running.set(name, p);
    // A failed start is forgotten, so the next call tries again instead of getting the old error.
    p.catch(() => {
      if (this.running.get(name) === p) this.running.delete(name);
    });
    return p;
  }

  /**
   * Asks with SIGTERM and a closed stdin, then sends SIGKILL after 3 seconds. It resolves on exit
   * or right after that SIGKILL, and never rejects.
   */
  private kill(r: Running): Promise<void> {
    if (r.exited) return Promise.resolve();
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        if (!r.exited && r.child.pid) {
          try {
            process.kill(r.child.pid, 'SIGKILL');
          } catch {
            /* gone */
          }
        }
        resolve();
      }, 3000);
      r.child.once('exit', () => {
        clearTimeout(t);
        resolve();
      });
      r.child.stdin?.end();
      if (r.child.pid) {
        try {
          process.kill(r.child.pid, 'SIGTERM');
        } catch {
          /* gone */
        }
      }
    });
  }

  async handle(req: Req, name: string, rest: string): Promise<Reply> {
    const entry = this.entryOf(name);
    if (!entry || this.stopped) return json(404, { error: 'function not found' });
    let r: Running;
    try {
      r = await this.start(name, entry);
    } catch (e) {
      this.opts.log?.(`[fn ${name}] failed to start: ${(e as Error).message}`);
      return json(503, { code: 'BOOT_ERROR', message: 'Function failed to start (please check logs)' });
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      // These describe the incoming connection; fetch sets its own host and body length for the
      // new one.
      if (v !== undefined && !['host', 'connection', 'content-length', 'transfer-encoding', 'keep-alive'].includes(k)) headers[k] = v;
    }
    const qs = req.query.toString();
    try {
      // Redirects go back to the caller unfollowed. GET and HEAD pass no body because fetch throws
      // if given one.
      const res = await fetch(`http://127.0.0.1:${r.port}/${name}${rest}${qs ? `?${qs}` : ''}`, {
        method: req.method,
        headers,
        body: req.method === 'GET' || req.method === 'HEAD' ? undefined : new Uint8Array(req.body),
        redirect: 'manual',
      });
      const out: Record<string, string> = {};
      res.headers.forEach((v, k) => {
        // fetch has already decompressed the body, so the original encoding and length no longer
        // describe it.
        if (!['content-length', 'transfer-encoding', 'connection', 'content-encoding'].includes(k)) out[k] = v;
      });
      return { status: res.status, headers: out, body: Buffer.from(await res.arrayBuffer()) };
    } catch (e) {
      this.opts.log?.(`[fn ${name}] request failed: ${(e as Error).message}`);
      return json(502, { code: 'WORKER_ERROR', message: 'Function exited due to an error (please check logs)' }, { 'x-relay-error': 'true' });
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    // Includes processes still starting: each is killed once its start resolves, and a failed
    // start has already killed its own child.
    const all = [...this.running.values()];
    this.running.clear();
    await Promise.all(
      all.map((p) =>
        p.then(
          (r) => this.kill(r),
          () => {},
        ),
      ),
    );
  }
}
