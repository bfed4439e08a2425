// Inside an app test that runs with `@jest-environment-options {"backend": true}`: the test project's
// fixtures and helpers, over plain HTTP and pg.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';

export interface ProjectData {
  name: string;
  url: string;
  anonKey: string;
  serviceKey: string;
  databaseUrl: string;
}

export interface Mail {
  id: string;
  created_at: string;
  from: string;
  to: string[];
  subject: string;
  html: string;
  text?: string;
}

export interface CreatedUser {
  id: string;
  email: string;
  accessToken: string;
  refreshToken: string;
}

/**
 * Read at each call and not at import, so a test file without a backend can load these helpers and
 * gets the error only when it uses one.
 */
export function projectData(): ProjectData {
  const p = (globalThis as { __TEST_PROJECT__?: ProjectData }).__TEST_PROJECT__;
  if (!p) throw new Error('no test project: add @jest-environment-options {"backend": true} to the test file');
  return p;
}

/**
 * Opens one connection per call and closes it in finally, also when the query throws. Nothing tied
 * to a connection, such as an open transaction or a temporary table, lasts from one call to the
 * next. Values go in params as $1, $2 and so on. pg hands back bigint counts and sums as strings,
 * so cast in SQL where a number is wanted.
 */
export async function sql<T = any>(text: string, params: unknown[] = []): Promise<T[]> {
  const c = new pg.Client({ connectionString: projectData().databaseUrl });
  await c.connect();
  try {
    return (await c.query(text, params)).rows as T[];
  } finally {
    await c.end();
  }
}

/** The fakes' lists (outbox, push sink, checkouts) answer only the service key. */
export function fakesHeaders(): Record<string, string> {
  const key = projectData().serviceKey;
  return { apikey: key, authorization: `Bearer ${key}` };
}

export async function mails(): Promise<Mail[]> {
  return (await (await fetch(`${projectData().url}/_fakes/mail/list`, { headers: fakesHeaders() })).json()) as Mail[];
}

export async function pushes(): Promise<unknown[]> {
  return (await (await fetch(`${projectData().url}/_fakes/push/list`, { headers: fakesHeaders() })).json()) as unknown[];
}

/** A confirmed account (profiles.is_admin set when `admin`), already signed in once. */
export async function createUser(
  email: string,
  password: string,
  meta: Record<string, unknown> = {},
  opts: { admin?: boolean } = {},
): Promise<CreatedUser> {
  const p = projectData();
  const res = await fetch(`${p.url}/auth/v1/admin/users`, {
    method: 'POST',
    headers: { apikey: p.serviceKey, authorization: `Bearer ${p.serviceKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, email_confirm: true, user_metadata: meta }),
  });
  const user = (await res.json()) as { id?: string; msg?: string };
  // Both are checked: an ok answer without an id would otherwise carry undefined into the SQL
  // below and into the result.
  if (!res.ok || !user.id) throw new Error(`createUser ${email}: ${res.status} ${user.msg ?? ''}`);
  // Goes before the sign-in, so the session handed back is opened on an account that is already an
  // admin.
  if (opts.admin) await sql('update public.profiles set is_admin = true where id = $1', [user.id]);
  // Signs in with the public key, as an app client would; the service key is needed only to make
  // the account.
  const tok = await fetch(`${p.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: p.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const session = (await tok.json()) as { access_token: string; refresh_token: string };
  return { id: user.id, email, accessToken: session.access_token, refreshToken: session.refresh_token };
}

/** A service-key client, for fixtures and checks the app's own client may not do. */
export function adminClient(): SupabaseClient {
  const p = projectData();
  // Keeps no session and starts no refresh timer, so the client goes on acting with the service
  // key and leaves no tick behind.
  return createClient(p.url, p.serviceKey, { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } });
}
