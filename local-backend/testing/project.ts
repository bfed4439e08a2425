// Test projects: a cloned database registered with the stand-in of this test run, and the clients
// and fixtures a test needs around it.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';
import type { Mail } from '../fakes/mail';
import { createTestDatabase } from './db';

export type { Mail };

export interface TestProject {
  name: string;
  /** Base URL including the project's prefix. */
  url: string;
  anonKey: string;
  serviceKey: string;
  databaseUrl: string;
  /** A node client: ws transport, in-memory session, no auto refresh. */
  client(): SupabaseClient;
  /** A service-key client. */
  admin(): SupabaseClient;
  /** A confirmed user and a client signed in as them; `admin` sets profiles.is_admin. */
  createUser(
    email: string,
    password: string,
    meta?: Record<string, unknown>,
    opts?: { admin?: boolean },
  ): Promise<{ id: string; client: SupabaseClient }>;
  /** Superuser SQL on the project's database, for fixtures. */
  sql<T = any>(text: string, params?: unknown[]): Promise<T[]>;
  /** Refreshes the REST schema cache and the realtime change triggers after fixture DDL. */
  reload(): Promise<void>;
  mails(): Promise<Mail[]>;
  pushes(): Promise<unknown[]>;
  drop(): Promise<void>;
}

export interface CreateTestProjectOptions {
  seed?: boolean;
  /** Overrides of the functions' settings. */
  env?: Record<string, string>;
  confirmEmail?: boolean;
  /** Access-token lifetime in seconds. */
  jwtExpiry?: number;
  /** Folder of the functions to serve, relative to the repository (default supabase/functions). */
  functionsDir?: string;
  /** The hosted auth rate limits instead of the roomy ones tests get by default. */
  hostedRateLimits?: boolean;
}

export function platformSettings(): { url: string; anonKey: string; serviceKey: string } {
  const url = process.env.ZARVO_PLATFORM_URL;
  const anonKey = process.env.ZARVO_ANON_KEY;
  const serviceKey = process.env.ZARVO_SERVICE_KEY;
  if (!url || !anonKey || !serviceKey) {
    throw new Error('ZARVO_PLATFORM_URL / ZARVO_ANON_KEY / ZARVO_SERVICE_KEY are not set: run the tests through jest');
  }
  return { url, anonKey, serviceKey };
}

function memoryStorage() {
  const m = new Map<string, string>();
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  };
}

async function control(method: string, path: string, body?: unknown): Promise<Response> {
  const { url, serviceKey } = platformSettings();
  const res = await fetch(`${url}/_platform${path}`, {
    method,
    headers: { authorization: `Bearer ${serviceKey}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`stand-in ${method} ${path}: ${res.status} ${await res.text()}`);
  return res;
}

export async function createTestProject(opts: CreateTestProjectOptions = {}): Promise<TestProject> {
  const { anonKey, serviceKey } = platformSettings();
  const db = await createTestDatabase({ seed: opts.seed });
  let url: string;
  try {
    const res = await control('POST', '/projects', {
      name: db.name,
      confirmEmail: opts.confirmEmail ?? false,
      env: opts.env ?? {},
      ...(opts.jwtExpiry ? { jwtExpiry: opts.jwtExpiry } : {}),
      ...(opts.functionsDir ? { functionsDir: opts.functionsDir } : {}),
      ...(opts.hostedRateLimits ? { rateLimits: 'hosted' } : {}),
    });
    url = ((await res.json()) as { url: string }).url;
  } catch (e) {
    await db.drop();
    throw e;
  }
  const pool = new pg.Pool({ connectionString: db.url, max: 3 });
  const serviceHeaders = { apikey: serviceKey, authorization: `Bearer ${serviceKey}` };
  const clients: SupabaseClient[] = [];
  const make = (key: string) => {
    const c = createClient(url, key, {
      auth: { storage: memoryStorage(), persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
    });
    clients.push(c);
    return c;
  };

  const project: TestProject = {
    name: db.name,
    url,
    anonKey,
    serviceKey,
    databaseUrl: db.url,
    client: () => make(anonKey),
    admin: () => make(serviceKey),
    async createUser(email, password, meta = {}, o = {}) {
      const res = await fetch(`${url}/auth/v1/admin/users`, {
        method: 'POST',
        headers: { authorization: `Bearer ${serviceKey}`, apikey: serviceKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email, password, email_confirm: true, user_metadata: meta }),
      });
      const body = (await res.json()) as { id?: string; msg?: string };
      if (!res.ok || !body.id) throw new Error(`createUser ${email}: ${res.status} ${body.msg ?? ''}`);
      if (o.admin) await pool.query('update public.profiles set is_admin = true where id = $1', [body.id]);
      const client = make(anonKey);
      const { error } = await client.auth.signInWithPassword({ email, password });
      if (error) throw error;
      return { id: body.id, client };
    },
    async sql<T>(text: string, params: unknown[] = []) {
      return (await pool.query(text, params)).rows as T[];
    },
    async reload() {
      await control('POST', `/projects/${db.name}/reload`);
    },
    async mails() {
      return (await (await fetch(`${url}/_fakes/mail/list`, { headers: serviceHeaders })).json()) as Mail[];
    },
    async pushes() {
      return (await (await fetch(`${url}/_fakes/push/list`, { headers: serviceHeaders })).json()) as unknown[];
    },
    async drop() {
      // At once: each client's socket takes a while to report itself closed.
      await Promise.all(clients.map((c) => c.removeAllChannels().catch(() => {})));
      clients.length = 0;
      await control('DELETE', `/projects/${db.name}`).catch(() => {});
      await pool.end().catch(() => {});
      await db.drop();
    },
  };
  return project;
}
