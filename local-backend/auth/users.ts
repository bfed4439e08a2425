// auth.users rows and their JSON form. Passwords are bcrypt-hashed by pgcrypto, as the hosted auth stores them.
import type pg from 'pg';

/**
 * The password hash is not among these fields, so a row read through USER_COLUMNS can be handed to
 * userJson without carrying it along.
 */
export interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  created_at: Date;
  updated_at: Date;
}

/**
 * Shared by the selects and the returning clauses below. It has to list the same columns as
 * UserRow: query<UserRow> is a compile-time promise, so a column missing here would simply be
 * undefined at run time.
 */
export const USER_COLUMNS =
  'id, aud, role, email, email_confirmed_at, confirmation_sent_at, recovery_sent_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, is_anonymous, created_at, updated_at';

/**
 * Either the pool or one checked-out client, so a caller can run these functions inside a
 * transaction it holds on that client.
 */
type Q = Pick<pg.Pool, 'query'> | Pick<pg.PoolClient, 'query'>;

export function normalizeEmail(e: unknown): string | null {
  if (typeof e !== 'string') return null;
  const v = e.trim().toLowerCase();
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v) ? v : null;
}

export async function findUserByEmail(db: Q, email: string): Promise<UserRow | undefined> {
  const r = await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where lower(email) = $1 and deleted_at is null`, [email]);
  return r.rows[0];
}

export async function findUserById(db: Q, id: string): Promise<UserRow | undefined> {
  // Text that cannot be a uuid, such as "abc", is answered as not found here; sent on, it would
  // make Postgres raise a cast error instead of returning no rows.
  if (!/^[0-9a-f-]{36}$/i.test(id)) return undefined;
  const r = await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1 and deleted_at is null`, [id]);
  return r.rows[0];
}

/** The user when the password matches; undefined otherwise (unknown e-mail included). */
export async function checkPassword(db: Q, email: string, password: string): Promise<UserRow | undefined> {
  // crypt takes the stored hash as its salt argument, which holds the algorithm, cost and salt, so
  // the same password gives the same hash again. The e-mail must come in lower case, as for
  // findUserByEmail.
  const r = await db.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users
      where lower(email) = $1 and deleted_at is null and encrypted_password is not null
        and encrypted_password = extensions.crypt($2, encrypted_password)`,
    [email, password],
  );
  return r.rows[0];
}

export async function insertUser(
  db: Q,
  u: { email: string; password?: string; userMeta?: Record<string, unknown>; appMeta?: Record<string, unknown>; confirmed: boolean },
): Promise<UserRow> {
  // Without a password the column stays null, and checkPassword then matches nothing for this
  // account. The case on $3 has no else, so an unconfirmed user gets a null email_confirmed_at.
  // Keys in appMeta are spread last and therefore replace the default provider entries.
  const r = await db.query<UserRow>(
    `insert into auth.users (instance_id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values ('00000000-0000-0000-0000-000000000000', 'authenticated', 'authenticated', $1,
             case when $2::text is null then null else extensions.crypt($2, extensions.gen_salt('bf')) end,
             case when $3 then now() end, $4, $5)
     returning ${USER_COLUMNS}`,
    [
      u.email,
      u.password ?? null,
      u.confirmed,
      JSON.stringify({ provider: 'email', providers: ['email'], ...(u.appMeta ?? {}) }),
      JSON.stringify(u.userMeta ?? {}),
    ],
  );
  // A database error, such as a violated constraint, has already rejected the query above, so a
  // one-row insert that gets here has its row to return.
  return r.rows[0]!;
}

/**
 * Changes only what is given: an absent field reaches the query as null, which keeps the column.
 * Metadata is merged by top-level key, so {a:1,b:2} with {b:3} becomes {a:1,b:3}; a nested object
 * is replaced whole, and a key cannot be removed this way. confirm sets the date only when there
 * is none, and false never clears it.
 */
export async function updateUser(
  db: Q,
  id: string,
  ch: { password?: string; userMeta?: Record<string, unknown>; appMeta?: Record<string, unknown>; confirm?: boolean },
): Promise<UserRow | undefined> {
  const r = await db.query<UserRow>(
    `update auth.users set
       encrypted_password = case when $2::text is null then encrypted_password else extensions.crypt($2, extensions.gen_salt('bf')) end,
       raw_user_meta_data = case when $3::jsonb is null then raw_user_meta_data else raw_user_meta_data || $3::jsonb end,
       raw_app_meta_data = case when $4::jsonb is null then raw_app_meta_data else raw_app_meta_data || $4::jsonb end,
       email_confirmed_at = case when $5 and email_confirmed_at is null then now() else email_confirmed_at end,
       updated_at = now()
     where id = $1
     returning ${USER_COLUMNS}`,
    [
      id,
      ch.password ?? null,
      ch.userMeta ? JSON.stringify(ch.userMeta) : null,
      ch.appMeta ? JSON.stringify(ch.appMeta) : null,
      ch.confirm ?? false,
    ],
  );
  // Undefined when no row has this id.
  return r.rows[0];
}

/**
 * An account without a password compares against null, which is not true in SQL, so the row is
 * filtered out and the answer is false.
 */
export async function samePassword(db: Q, id: string, password: string): Promise<boolean> {
  const r = await db.query(
    'select 1 from auth.users where id = $1 and encrypted_password = extensions.crypt($2, encrypted_password)',
    [id, password],
  );
  return r.rowCount === 1;
}

/**
 * Null and undefined both become null.
 */
const iso = (d: Date | null | undefined) => (d ? new Date(d).toISOString() : null);

/**
 * The single identity is built from the user row itself, with the user's id standing for the
 * identity's ids too; no identities are looked up.
 */
export function userJson(u: UserRow): Record<string, unknown> {
  const identity = {
    identity_id: u.id,
    id: u.id,
    user_id: u.id,
    identity_data: { email: u.email, email_verified: !!u.email_confirmed_at, phone_verified: false, sub: u.id },
    provider: 'email',
    last_sign_in_at: iso(u.last_sign_in_at),
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    email: u.email,
  };
  // The two sent_at fields turn null into undefined, so JSON.stringify leaves them out, while the
  // other dates stay in the answer as null.
  return {
    id: u.id,
    aud: u.aud ?? 'authenticated',
    role: u.role ?? 'authenticated',
    email: u.email,
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: '',
    confirmation_sent_at: iso(u.confirmation_sent_at) ?? undefined,
    recovery_sent_at: iso(u.recovery_sent_at) ?? undefined,
    confirmed_at: iso(u.email_confirmed_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data ?? {},
    user_metadata: u.raw_user_meta_data ?? {},
    identities: [identity],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: u.is_anonymous ?? false,
  };
}
