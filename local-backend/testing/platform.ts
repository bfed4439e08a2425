// Starts platform-process.ts as a child and waits for its address and keys.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

export interface PlatformInfo {
  url: string;
  anonKey: string;
  serviceKey: string;
  logFile: string;
}

export async function spawnPlatform(adminUrl: string): Promise<{ info: PlatformInfo; child: ChildProcess }> {
  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [path.join(__dirname, 'platform-process.ts')], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'pipe'],
    env: { ...process.env, ZARVO_PG_ADMIN_URL: adminUrl },
  });
  let err = '';
  // Keeps the last 8000 characters for the exit message below; reading the pipe also keeps it from
  // filling up and blocking the child.
  child.stderr!.on('data', (d) => (err = (err + d).slice(-8000)));
  const info = await new Promise<PlatformInfo>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      // A chunk can end in the middle of the JSON, so nothing is parsed before the first newline
      // has arrived.
      const nl = out.indexOf('\n');
      if (nl !== -1) {
        try {
          resolve(JSON.parse(out.slice(0, nl)));
        } catch (e) {
          reject(e);
        }
      }
    });
    child.on('exit', (code) => reject(new Error(`platform process exited (${code}): ${err}`)));
  });
  return { info, child };
}

export function stopChild(child: ChildProcess, graceMs = 15000): Promise<void> {
  // A child that is already gone emits no further 'exit', so waiting for one would last the whole
  // grace period.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const t = setTimeout(() => {
      child.kill('SIGKILL');
      resolve();
    }, graceMs);
    t.unref();
    child.on('exit', () => {
      clearTimeout(t);
      resolve();
    });
    // Closing stdin is the stop request; the exit listener and the SIGKILL timer are in place
    // before it is sent.
    child.stdin?.end();
  });
}
