// Starts engine-process.ts as a child and waits for its address.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

/** `keep`: a cluster folder and port to reuse across starts (a test that restarts Postgres). */
export async function spawnEngine(keep?: { dir: string; port: number }): Promise<{ adminUrl: string; child: ChildProcess }> {
  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [path.join(__dirname, 'engine-process.ts')], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'pipe'],
    env: {
      ...process.env,
      DATABASE_URL: '',
      ZARVO_PG_DIR: keep?.dir ?? '',
      ZARVO_PG_PORT: keep ? String(keep.port) : '',
    },
  });
  let err = '';
  child.stderr!.on('data', (d) => (err += d));
  const adminUrl = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const line = out.split('\n')[0];
      if (out.includes('\n') && line) {
        try {
          resolve(JSON.parse(line).adminUrl);
        } catch (e) {
          reject(e);
        }
      }
    });
    child.on('exit', (code) => reject(new Error(`postgres process exited (${code}): ${err}`)));
  });
  return { adminUrl, child };
}
