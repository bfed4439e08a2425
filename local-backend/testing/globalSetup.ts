// Jest global setup: one Postgres server per test run (unless ZARVO_PG_ADMIN_URL names one),
// the migrated templates that each test file clones, and the platform stand-in (unless
// ZARVO_PLATFORM_URL names a running one).
import { spawnEngine } from './engine';
import { spawnPlatform } from './platform';
import { prepareTemplates } from './templates';

export default async function globalSetup() {
  // Date tests run in a zone with daylight saving; the workers inherit it.
  process.env.TZ = 'America/Santiago';
  if (!process.env.ZARVO_PG_ADMIN_URL) {
    const { adminUrl, child } = await spawnEngine();
    process.env.ZARVO_PG_ADMIN_URL = adminUrl;
    (globalThis as { __zarvoEngine?: unknown }).__zarvoEngine = child;
  }
  const admin = process.env.ZARVO_PG_ADMIN_URL;
  // scripts/test.ts builds the templates once for all of its jest runs.
  if (!process.env.ZARVO_TEMPLATES_READY) {
    await prepareTemplates(admin, (name) => {
      const u = new URL(admin);
      u.pathname = '/' + name;
      return u.toString();
    });
  }
  if (!process.env.ZARVO_PLATFORM_URL) {
    const { info, child } = await spawnPlatform(admin);
    process.env.ZARVO_PLATFORM_URL = info.url;
    process.env.ZARVO_ANON_KEY = info.anonKey;
    process.env.ZARVO_SERVICE_KEY = info.serviceKey;
    process.env.ZARVO_PLATFORM_LOG_FILE = info.logFile;
    (globalThis as { __zarvoPlatform?: unknown }).__zarvoPlatform = child;
  }
}
