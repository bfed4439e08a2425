// npm test: one Postgres server and one platform stand-in for the whole run; jest over the app and
// the backend while the web app is built; then the browser flows side by side, each against a
// project of the same stand-in of its own. Extra arguments go to both jest runs (e.g. a path filter);
// the web app is built only when they select a browser flow.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnEngine } from '../local-backend/testing/engine';
import { spawnPlatform, stopChild } from '../local-backend/testing/platform';
import { prepareTemplates } from '../local-backend/testing/templates';
import { buildWeb } from '../tests/e2e/support/webBuild';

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

/** Whether the arguments select any browser flow. */
function selectsFlows(extra: string[], env: NodeJS.ProcessEnv): boolean {
  const list = spawnSync(bin('jest'), [...extra, '--listTests', '--selectProjects', 'e2e'], { cwd: ROOT, env, encoding: 'utf8' });
  return list.status === 0 && /\.e2e\.ts$/m.test(list.stdout);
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

    const flows = !process.env.SKIP_E2E && selectsFlows(extra, env);
    const webDir = mkdtempSync(path.join(os.tmpdir(), 'zarvo-web-'));
    const started = Date.now();
    const build = flows
      ? buildWeb(webDir, platform.info.anonKey, env).then((built) => {
          console.log(`\nweb build ${built ? 'ready' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
          return built;
        })
      : Promise.resolve(false);
    stops.push(async () => {
      await build;
      rmSync(webDir, { recursive: true, force: true });
    });

    let ok = await runJest([...extra, '--passWithNoTests', '--selectProjects', 'app', 'backend'], env, totals);

    if (flows) {
      if (!(await build)) {
        totals.failed += 1;
        ok = false;
      } else {
        const e2eEnv = { ...env, E2E_WEB_DIR: webDir };
        ok = (await runJest([...extra, '--passWithNoTests', '--selectProjects', 'e2e'], e2eEnv, totals)) && ok;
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
