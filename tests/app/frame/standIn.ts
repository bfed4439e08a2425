/* eslint-disable @typescript-eslint/no-require-imports -- app modules load after the backend address is set */
// A stand-in project for one test file. The app's settings read the backend address when they
// first load, so app modules must be required only after `withStandIn()`'s beforeAll has run.
import {
  createTestProject,
  type CreateTestProjectOptions,
  type TestProject,
} from '@/local-backend/testing/project';

type FetchGlobals = { fetch: typeof fetch; originalfetch?: typeof fetch };

/**
 * Under jest-expo, `fetch` is expo's native fetch, whose module is a stub here. Expo keeps the
 * value it replaced (Node's own fetch) beside it; put that back so requests really go out.
 */
export function restoreNodeFetch(): void {
  const g = globalThis as unknown as FetchGlobals;
  const nodeFetch = g.originalfetch;
  if (nodeFetch && g.fetch !== nodeFetch) g.fetch = nodeFetch;
}

export function withStandIn(opts: CreateTestProjectOptions = {}): { readonly project: TestProject } {
  const holder = {} as { project: TestProject };
  beforeAll(async () => {
    restoreNodeFetch();
    holder.project = await createTestProject(opts);
    process.env.EXPO_PUBLIC_SUPABASE_URL = holder.project.url;
    process.env.EXPO_PUBLIC_SUPABASE_KEY = holder.project.anonKey;
  }, 60_000);
  afterAll(async () => {
    // the app's client keeps a refresh timer and sockets while a session is held
    const { supabase } = require('@/core/supabase') as typeof import('@/core/supabase');
    await supabase.auth.stopAutoRefresh().catch(() => {});
    await supabase.removeAllChannels().catch(() => {});
    await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
    await holder.project?.drop();
  }, 60_000);
  return holder;
}

/** Polls until `check` answers a truthy value (backend writes that run in the background). */
export async function eventually<T>(check: () => Promise<T>, timeoutMs = 5_000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() - started > timeoutMs) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
