// The web build that the browser flows drive. It is built once per test run with stand-in
// addresses in place of the backend and the app's own origin; each flow's static server puts
// its own project and its own address in their place as it serves the files.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

export const BUILD_BACKEND_URL = 'http://backend.e2e.invalid';
export const BUILD_WEB_ORIGIN = 'http://app.e2e.invalid';

const ROOT = path.resolve(__dirname, '../../..');

/** Exports the web app into `outDir`; answers whether it holds a page to open. */
export function buildWeb(outDir: string, anonKey: string, env: NodeJS.ProcessEnv = process.env): Promise<boolean> {
  const child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    // A few bundler workers are as quick here, and leave the processors to the tests running beside it.
    ['export', '--platform', 'web', '--clear', '--max-workers', '3', '--output-dir', outDir],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...env,
        CI: '1',
        EXPO_OFFLINE: '1',
        // A developer's .env.local (written by `npm run dev`) must not override the test build.
        EXPO_NO_DOTENV: '1',
        EXPO_PUBLIC_SUPABASE_URL: BUILD_BACKEND_URL,
        EXPO_PUBLIC_SUPABASE_KEY: anonKey,
        EXPO_PUBLIC_WEB_ORIGIN: BUILD_WEB_ORIGIN,
      },
    },
  );
  let log = '';
  const keep = (d: Buffer) => (log = (log + d).slice(-20_000));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  return new Promise((resolve) => {
    child.on('exit', (code) => {
      const ok = code === 0 && existsSync(path.join(outDir, 'index.html'));
      if (!ok) console.error(`web export failed (${code}):\n${log}`);
      resolve(ok);
    });
  });
}
