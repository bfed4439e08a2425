// Sessions: access tokens (HS256, the hosted claims), refresh tokens rotated on every use.
import { randomBytes } from 'node:crypto';
import { signJwt } from '../jwt';
import type { ProjectContext } from '../server/context';
import { type UserRow, userJson, USER_COLUMNS } from './users';

/**
 * 24 random bytes become 32 base64url characters without padding.
 */
export function newRefreshToken(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * `iat` and `exp` are whole seconds and move with each new token, while `issuedAt` goes into `amr`
 * and keeps the time the session began. With a jwtExpiry of 3600, an `iat` of 1000 gives an `exp`
 * of 4600.
 */
export function accessToken(ctx: ProjectContext, u: UserRow, sessionId: string, method: string, issuedAt: number): { token: string; exp: number } {
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + ctx.settings.jwtExpiry;
  const token = signJwt(
    {
      iss: `${ctx.baseUrl}/auth/v1`,
      sub: u.id,
      aud: 'authenticated',
      exp,
      iat,
      email: u.email ?? '',
      phone: '',
      app_metadata: u.raw_app_meta_data ?? {},
      user_metadata: u.raw_user_meta_data ?? {},
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: issuedAt }],
      session_id: sessionId,
      is_anonymous: u.is_anonymous ?? false,
    },
    ctx.keys.jwtSecret,
  );
  return { token, exp };
}

function sessionJson(ctx: ProjectContext, u: UserRow, sessionId: string, refresh: string, method: string, issuedAt: number) {
  // `exp` comes back beside the token so that `expires_at` is the very value inside it, not a
  // second reading of the clock.
  const { token, exp } = accessToken(ctx, u, sessionId, method, issuedAt);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: ctx.settings.jwtExpiry,
    expires_at: exp,
    refresh_token: refresh,
    user: userJson(u),
  };
}

export type Session = ReturnType<typeof sessionJson>;

/** A new session for the user (sign-in, sign-up without confirmation, a followed mail link). */
export async function startSession(ctx: ProjectContext, user: UserRow, method = 'password'): Promise<Session> {
  // A transaction belongs to one connection, so a client is held for all the steps. The session,
  // its first refresh token and the sign-in time are stored together or not at all.
  const c = await ctx.pool.connect();
  try {
    await c.query('begin');
    const s = await c.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [user.id]);
    const sessionId = s.rows[0]!.id;
    const refresh = newRefreshToken();
    await c.query('insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)', [refresh, user.id, sessionId]);
    const u = await c.query<UserRow>(
      `update auth.users set last_sign_in_at = now() where id = $1 returning ${USER_COLUMNS}`,
      [user.id],
    );
    await c.query('commit');
    return sessionJson(ctx, u.rows[0]!, sessionId, refresh, method, Math.floor(Date.now() / 1000));
  } catch (e) {
    // A failing rollback is ignored so that the first error is the one the caller sees.
    await c.query('rollback').catch(() => {});
    throw e;
  } finally {
    c.release();
  }
}

export type RefreshResult = { ok: true; session: Session } | { ok: false; code: 'refresh_token_not_found' | 'refresh_token_already_used' };

/** Trades a refresh token for a new session state; the old token is revoked (single use). */
export async function refreshSession(ctx: ProjectContext, token: string): Promise<RefreshResult> {
  const c = await ctx.pool.connect();
  try {
    await c.query('begin');
    // `for update` makes two requests with the same token wait for each other: the second reads
    // the row after the first has committed, finds it revoked and ends up in the branch below.
    const r = await c.query<{ id: string; user_id: string; session_id: string | null; revoked: boolean }>(
      'select id, user_id, session_id, revoked from auth.refresh_tokens where token = $1 for update',
      [token],
    );
    const row = r.rows[0];
    // A token that belongs to no session is treated like an unknown one.
    if (!row || !row.session_id) {
      await c.query('rollback');
      return { ok: false, code: 'refresh_token_not_found' };
    }
    if (row.revoked) {
      // A used token coming back is a stolen one or a stolen copy: the whole session ends, every
      // token of its family with it, as the hosted auth service does.
      await c.query('delete from auth.sessions where id = $1', [row.session_id]);
      // Committed although the answer is a refusal, because a rollback would bring the session
      // back.
      await c.query('commit');
      return { ok: false, code: 'refresh_token_already_used' };
    }
    const u = await c.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1 and deleted_at is null`, [row.user_id]);
    if (!u.rows[0]) {
      // Nothing has been written yet, so the presented token stays unrevoked when its user is
      // missing or marked deleted.
      await c.query('rollback');
      return { ok: false, code: 'refresh_token_not_found' };
    }
    const next = newRefreshToken();
    // Marked instead of deleted: the row has to stay so that a second use is recognised as reuse
    // and not as an unknown token.
    await c.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [row.id]);
    // `parent` records the token this one replaces, and the session id is carried over, so access
    // tokens issued earlier still name an existing session.
    await c.query('insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)', [
      next,
      row.user_id,
      row.session_id,
      token,
    ]);
    await c.query('update auth.sessions set updated_at = now() where id = $1', [row.session_id]);
    await c.query('commit');
    const sess = await ctx.pool.query<{ created_at: Date }>('select created_at from auth.sessions where id = $1', [row.session_id]);
    // The session's creation time, not the time of this refresh, goes into `amr`; the current time
    // stands in if the session was deleted right after the commit.
    const issued = Math.floor(new Date(sess.rows[0]?.created_at ?? Date.now()).getTime() / 1000);
    return { ok: true, session: sessionJson(ctx, u.rows[0], row.session_id, next, 'password', issued) };
  } catch (e) {
    await c.query('rollback').catch(() => {});
    throw e;
  } finally {
    // Runs on the early returns too; without it each refused refresh would keep a connection out
    // of the pool.
    c.release();
  }
}

export async function sessionExists(ctx: ProjectContext, sessionId: unknown): Promise<boolean> {
  // Takes unknown because the claim comes straight from a token: a missing or misshapen id means
  // no session and is answered without a query.
  if (typeof sessionId !== 'string' || !/^[0-9a-f-]{36}$/i.test(sessionId)) return false;
  const r = await ctx.pool.query('select 1 from auth.sessions where id = $1', [sessionId]);
  return r.rowCount === 1;
}

/**
 * With sessions A, B and C and a token for A, 'local' ends A, 'others' ends B and C, and 'global'
 * ends all three. sessionExists then answers false for the ended ones.
 */
export async function endSessions(ctx: ProjectContext, userId: string, sessionId: string, scope: 'global' | 'local' | 'others') {
  if (scope === 'local') await ctx.pool.query('delete from auth.sessions where id = $1', [sessionId]);
  else if (scope === 'others') await ctx.pool.query('delete from auth.sessions where user_id = $1 and id <> $2', [userId, sessionId]);
  else await ctx.pool.query('delete from auth.sessions where user_id = $1', [userId]);
}
