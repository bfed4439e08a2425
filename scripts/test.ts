// npm test: one Postgres server and one platform stand-in for the whole run; jest over the app and
// the backend; then the web build, pointed at a seeded project of the same stand-in, and the
// browser flows against it. Extra arguments go to both jest runs (e.g. a path filter).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../local-backend/engine/postgres';
import { spawnEngine } from '../local-backend/testing/engine';
import { spawnPlatform, stopChild } from '../local-backend/testing/platform';
import { createTestProject } from '../local-backend/testing/project';
import { prepareTemplates } from '../local-backend/testing/templates';
import { serveStatic } from '../tests/e2e/support/staticServer';

const ROOT = path.resolve(__dirname, '..');
const bin = (name: string) => path.join(ROOT, 'node_modules', '.bin', name);

interface Totals {
  passed: number;
  failed: number;
  skipped: number;
}

// Asynchronous on purpose: the web build's static server lives in this process and must keep answering.
async function runJest(args: string[], env: NodeJS.ProcessEnv, totals: Totals): Promise<boolean> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zarvo-jest-'));
  const out = path.join(dir, 'results.json');
  const child = spawn(bin('jest'), [...args, '--json', `--outputFile=${out}`], { cwd: ROOT, env, stdio: 'inherit' });
  const status = await new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  if (existsSync(out)) {
    const res = JSON.parse(readFileSync(out, 'utf8'));
    totals.passed += res.numPassedTests;
    totals.failed += res.numFailedTests;
    totals.skipped += res.numPendingTests + (res.numTodoTests ?? 0);
    if (res.numRuntimeErrorTestSuites) totals.failed += res.numRuntimeErrorTestSuites;
  }
  rmSync(dir, { recursive: true, force: true });
  return status === 0;
}

async function main(): Promise<number> {
  const extra = process.argv.slice(2);
  const totals: Totals = { passed: 0, failed: 0, skipped: 0 };
  const engine = await spawnEngine();
  const stops: (() => Promise<unknown>)[] = [() => stopChild(engine.child)];
  try {
    const admin = engine.adminUrl;
    process.env.ZARVO_PG_ADMIN_URL = admin;
    await prepareTemplates(admin, (name) => {
      const u = new URL(admin);
      u.pathname = '/' + name;
      return u.toString();
    });
    process.env.ZARVO_TEMPLATES_READY = '1';
    const platform = await spawnPlatform(admin);
    stops.unshift(() => stopChild(platform.child));
    Object.assign(process.env, {
      ZARVO_PLATFORM_URL: platform.info.url,
      ZARVO_ANON_KEY: platform.info.anonKey,
      ZARVO_SERVICE_KEY: platform.info.serviceKey,
      ZARVO_PLATFORM_LOG_FILE: platform.info.logFile,
    });
    // Date tests run in a zone with daylight saving.
    const env = { ...process.env, TZ: 'America/Santiago' };

    let ok = await runJest([...extra, '--passWithNoTests', '--selectProjects', 'app', 'backend'], env, totals);

    if (!process.env.SKIP_E2E) {
      const appPort = await freePort();
      const appUrl = `http://127.0.0.1:${appPort}`;
      const project = await createTestProject({ seed: true, env: { WEB_ORIGIN: appUrl } });
      stops.unshift(() => project.drop());
      console.log(`\nweb build against ${project.url}`);
      rmSync(path.join(ROOT, 'dist'), { recursive: true, force: true });
      const build = spawnSync(bin('expo'), ['export', '--platform', 'web', '--clear'], {
        cwd: ROOT,
        stdio: 'inherit',
        env: {
          ...env,
          CI: '1',
          EXPO_OFFLINE: '1',
          // A developer's .env.local (written by `npm run dev`) must not override the test project.
          EXPO_NO_DOTENV: '1',
          EXPO_PUBLIC_SUPABASE_URL: project.url,
          EXPO_PUBLIC_SUPABASE_KEY: project.anonKey,
          EXPO_PUBLIC_WEB_ORIGIN: appUrl,
        },
      });
      if (build.status !== 0 || !existsSync(path.join(ROOT, 'dist', 'index.html'))) {
        console.error('web export failed: dist/index.html is missing');
        totals.failed += 1;
        ok = false;
      } else {
        const web = await serveStatic(path.join(ROOT, 'dist'), appPort);
        stops.unshift(() => web.close());
        const e2eEnv = { ...env, E2E_APP_URL: web.url, E2E_BACKEND_URL: project.url, E2E_ANON_KEY: project.anonKey };
        ok = (await runJest([...extra, '--passWithNoTests', '--runInBand', '--selectProjects', 'e2e'], e2eEnv, totals)) && ok;
      }
    }
    console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
    return ok && totals.failed === 0 ? 0 : 1;
  } finally {
    for (const stop of stops) await stop().catch(() => {});
  }
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
