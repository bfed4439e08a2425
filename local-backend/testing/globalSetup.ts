// Jest global setup: one Postgres server per test run (unless ZARVO_PG_ADMIN_URL names one),
// then the migrated templates that each test file clones.
import { spawnEngine } from './engine';
import { prepareTemplates } from './templates';

export default async function globalSetup() {
  if (!process.env.ZARVO_PG_ADMIN_URL) {
    const { adminUrl, child } = await spawnEngine();
    process.env.ZARVO_PG_ADMIN_URL = adminUrl;
    (globalThis as { __zarvoEngine?: unknown }).__zarvoEngine = child;
  }
  const admin = process.env.ZARVO_PG_ADMIN_URL;
  await prepareTemplates(admin, (name) => {
    const u = new URL(admin);
    u.pathname = '/' + name;
    return u.toString();
  });
}
