// /auth/v1: the GoTrue endpoints the app and its functions use.
import { verifyJwt } from '../jwt';
import type { ProjectContext } from '../server/context';
import { bearer, parseJsonBody, redirect, type Reply, type Req } from '../server/http';
import { authError, authJson, invalidCredentials, tooManyMails, tooManyRequests, weakPassword } from './errors';
import { linkMail, makeLink, mailFrom, redeemLink, safeRedirect, type LinkType } from './links';
import { endSessions, refreshSession, sessionExists, startSession } from './sessions';
import {
  checkPassword,
  findUserByEmail,
  findUserById,
  insertUser,
  normalizeEmail,
  samePassword,
  updateUser,
  userJson,
  type UserRow,
} from './users';

/**
 * Compared with String.length, so it counts UTF-16 units: one emoji usually counts as two.
 */
const MIN_PASSWORD = 6;
/**
 * typeof also answers 'object' for null and arrays, so both are ruled out by hand. Callers get
 * undefined for them and pick a default with `??` or refuse.
 */
const obj = (v: unknown): Record<string, unknown> | undefined =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;

const badJson = () => authError(400, 'bad_json', 'Could not parse request body as JSON');

type Authed = { ok: true; claims: Record<string, unknown> } | { ok: false; reply: Reply };

/**
 * Checks the token alone, without a database query: a missing one is a 401, one that fails
 * verification a 403. Role, subject and session are left to the caller, since admin calls and user
 * calls need different ones.
 */
function userToken(req: Req, ctx: ProjectContext): Authed {
  const token = bearer(req.headers);
  if (!token) return { ok: false, reply: authError(401, 'no_authorization', 'This endpoint requires a Bearer token') };
  const v = verifyJwt(token, ctx.keys.jwtSecret);
  if (!v.ok) {
    const why = v.reason === 'expired' ? 'token has invalid claims: token is expired' : 'unable to parse or verify signature';
    return { ok: false, reply: authError(403, 'bad_jwt', `invalid JWT: ${why}`) };
  }
  return { ok: true, claims: v.claims };
}

/**
 * The claims are checked before the two queries, so a service_role token stops at the role test.
 * Because the session row must still exist, an access token stops working here once logout has
 * deleted its session, even if its `exp` lies ahead.
 */
async function sessionUser(req: Req, ctx: ProjectContext): Promise<{ ok: true; user: UserRow; claims: Record<string, unknown> } | { ok: false; reply: Reply }> {
  const t = userToken(req, ctx);
  if (!t.ok) return t;
  if (t.claims.role !== 'authenticated' || typeof t.claims.sub !== 'string') {
    return { ok: false, reply: authError(403, 'bad_jwt', 'invalid claim: missing sub claim') };
  }
  if (!(await sessionExists(ctx, t.claims.session_id))) {
    return { ok: false, reply: authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist') };
  }
  const user = await findUserById(ctx.pool, t.claims.sub);
  if (!user) return { ok: false, reply: authError(403, 'user_not_found', 'User from sub claim in JWT does not exist') };
  return { ok: true, user, claims: t.claims };
}

/**
 * A missing, expired or badly signed token simply counts as false, so admin gives one and the same
 * 403 for all of them.
 */
function isServiceRole(req: Req, ctx: ProjectContext): boolean {
  const t = userToken(req, ctx);
  return t.ok && t.claims.role === 'service_role';
}

/**
 * makeLink overwrites the token stored in the user's column, so a newer mail makes the older link
 * useless. Recovery and magic links share one column: asking for a magic link also ends a pending
 * recovery link.
 */
async function sendLinkMail(ctx: ProjectContext, user: UserRow, type: LinkType, redirectTo: string) {
  const link = await makeLink(ctx, user, type, redirectTo);
  const m = linkMail(type, link, { email: user.email ?? '', siteUrl: ctx.settings.siteUrl });
  ctx.outbox.send({ from: mailFrom(ctx), to: [user.email ?? ''], ...m });
}

async function signup(ctx: ProjectContext, req: Req): Promise<Reply> {
  // Counted before the body is read, so malformed requests use up the address's allowance too.
  if (!ctx.limiter.signInOrSignUp(req.ip ?? '')) return tooManyRequests();
  const b = parseJsonBody(req.body);
  if (!b) return badJson();
  const email = normalizeEmail(b.email);
  if (!email) return authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  if (typeof b.password !== 'string' || b.password.length < MIN_PASSWORD) return weakPassword();
  const meta = obj(b.data) ?? {};
  const existing = await findUserByEmail(ctx.pool, email);
  if (existing) {
    if (!ctx.settings.confirmEmail) return authError(422, 'user_already_exists', 'User already registered');
    // With confirmations on the hosted service does not reveal that the address is taken.
    return authJson(200, { ...userJson(existing), identities: [] });
  }
  let user: UserRow;
  try {
    user = await insertUser(ctx.pool, { email, password: b.password, userMeta: meta, confirmed: !ctx.settings.confirmEmail });
  } catch (e) {
    // 23505 is PostgreSQL's unique_violation. Two sign-ups at once can both find no user above;
    // the insert that loses is answered as a taken address instead of failing as a server error.
    if ((e as { code?: string }).code === '23505') return authError(422, 'user_already_exists', 'User already registered');
    throw e;
  }
  // Without confirmations the user was inserted as confirmed, so the reply is a session straight
  // away and no mail goes out.
  if (!ctx.settings.confirmEmail) return authJson(200, await startSession(ctx, user));
  if (!ctx.limiter.mailAllowed(email)) return tooManyMails();
  await sendLinkMail(ctx, user, 'signup', safeRedirect(req.query.get('redirect_to'), ctx.settings));
  // makeLink has changed the row since `user` was read, so the reply is built from a new read, or
  // from the old row if the user is gone by now.
  const fresh = (await findUserById(ctx.pool, user.id)) ?? user;
  return authJson(200, userJson(fresh));
}

async function token(ctx: ProjectContext, req: Req): Promise<Reply> {
  const b = parseJsonBody(req.body);
  if (!b) return badJson();
  const grant = req.query.get('grant_type');
  if (grant === 'password') {
    // Sits inside the password branch, so refreshing a session does not use up the sign-in
    // allowance of the client address.
    if (!ctx.limiter.signInOrSignUp(req.ip ?? '')) return tooManyRequests();
    const email = normalizeEmail(b.email);
    if (!email || typeof b.password !== 'string') return invalidCredentials();
    // Looks at the count without adding to it, and comes before the password check, so a blocked
    // e-mail is refused even with the right password. With HOSTED_RATE_LIMITS, ten failures within
    // five minutes make the next attempt a 429.
    if (!ctx.limiter.passwordAllowed(email)) return tooManyRequests();
    const user = await checkPassword(ctx.pool, email, b.password);
    if (!user) {
      // Failures alone are counted here; a successful sign-in neither adds to the count nor clears
      // it, so earlier failures stay until they leave the window.
      ctx.limiter.passwordFailed(email);
      return invalidCredentials();
    }
    // Tested after the password, so the unconfirmed state is told just to a caller who knows the
    // password.
    if (!user.email_confirmed_at) return authError(400, 'email_not_confirmed', 'Email not confirmed');
    return authJson(200, await startSession(ctx, user));
  }
  if (grant === 'refresh_token') {
    // An absent, empty or non-string token gets the same code as an unknown one, without opening a
    // transaction.
    if (typeof b.refresh_token !== 'string' || !b.refresh_token) {
      return authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    }
    const r = await refreshSession(ctx, b.refresh_token);
    if (r.ok) return authJson(200, r.session);
    return r.code === 'refresh_token_already_used'
      ? authError(400, r.code, 'Invalid Refresh Token: Already Used')
      : authError(400, r.code, 'Invalid Refresh Token: Refresh Token Not Found');
  }
  return authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
}

/**
 * The start every mail request shares: counted per client address, the body read, the e-mail checked,
 * and counted per e-mail whether or not it has an account, so the answer tells nothing. Answers the
 * body and e-mail, or the refusal.
 */
function mailRequest(ctx: ProjectContext, req: Req): Reply | { b: Record<string, unknown>; email: string } {
  // The two counts have different windows. With HOSTED_RATE_LIMITS a client address has 30
  // requests in five minutes, while an e-mail has 4 in an hour, so a fifth request for one e-mail
  // within the hour is refused even from a new address.
  if (!ctx.limiter.signInOrSignUp(req.ip ?? '')) return tooManyRequests();
  const b = parseJsonBody(req.body);
  if (!b) return badJson();
  const email = normalizeEmail(b.email);
  if (!email) return authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  if (!ctx.limiter.mailAllowed(email)) return tooManyMails();
  return { b, email };
}

async function recover(ctx: ProjectContext, req: Req): Promise<Reply> {
  const start = mailRequest(ctx, req);
  // A refusal is told from a pass by the missing `email` key, so Reply must not gain a field of
  // that name.
  if (!('email' in start)) return start;
  const { email } = start;
  const user = await findUserByEmail(ctx.pool, email);
  // Same answer whether or not the address has an account.
  if (user) await sendLinkMail(ctx, user, 'recovery', safeRedirect(req.query.get('redirect_to'), ctx.settings));
  return authJson(200, {});
}

/**
 * URLSearchParams does the escaping, so values such as error descriptions with spaces cannot break
 * the address; numbers like expires_at become strings first.
 */
function fragment(params: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
}

/**
 * A browser follows this link, so failures are redirects as well: the app finds either the session
 * or the error fields after the `#` of the target.
 */
async function verifyGet(ctx: ProjectContext, req: Req): Promise<Reply> {
  const type = req.query.get('type');
  const tok = req.query.get('token') ?? '';
  // Checked again although the mailed link was built from a checked address, because the query
  // string comes from the request and may differ from what was mailed.
  const target = safeRedirect(req.query.get('redirect_to'), ctx.settings);
  const sep = target.includes('#') ? '&' : '#';
  // Besides refusing bad requests, this narrows `type` to LinkType, which redeemLink needs to
  // choose the token column. It runs first, so a request with a wrong type does not use up the
  // token.
  if ((type !== 'signup' && type !== 'recovery' && type !== 'magiclink') || !tok) {
    return redirect(`${target}${sep}${fragment({ error: 'invalid_request', error_code: 'validation_failed', error_description: 'Verify requires a token and a type' })}`);
  }
  const user = await redeemLink(ctx, tok, type);
  if (!user) {
    return redirect(
      `${target}${sep}${fragment({ error: 'access_denied', error_code: 'otp_expired', error_description: 'Email link is invalid or has expired' })}`,
    );
  }
  // redeemLink has already cleared the token, so opening the link a second time ends in the
  // otp_expired redirect above. The last argument becomes the method in the access token's `amr`
  // claim.
  const s = await startSession(ctx, user, type === 'recovery' ? 'recovery' : 'otp');
  return redirect(
    `${target}${sep}${fragment({
      access_token: s.access_token,
      expires_at: s.expires_at,
      expires_in: s.expires_in,
      refresh_token: s.refresh_token,
      token_type: 'bearer',
      type,
    })}`,
  );
}

/**
 * Redeems the same tokens as the GET form, but takes them from a JSON body and answers with JSON,
 * so no redirect target is involved.
 */
async function verifyPost(ctx: ProjectContext, req: Req): Promise<Reply> {
  const b = parseJsonBody(req.body);
  if (!b) return badJson();
  // 'email' is accepted as another name for 'signup' and so looks in the confirmation column.
  const type = b.type === 'email' ? 'signup' : b.type;
  // `token_hash` wins when both are strings. Despite its name it must hold the token as it stands
  // in the link, since redeemLink hashes whatever it is given; an already hashed value would match
  // nothing.
  const tok = typeof b.token_hash === 'string' ? b.token_hash : typeof b.token === 'string' ? b.token : '';
  if ((type !== 'signup' && type !== 'recovery' && type !== 'magiclink') || !tok) return authError(400, 'validation_failed', 'Verify requires a token and a type');
  const user = await redeemLink(ctx, tok, type);
  if (!user) return authError(403, 'otp_expired', 'Email link is invalid or has expired');
  return authJson(200, await startSession(ctx, user, type === 'recovery' ? 'recovery' : 'otp'));
}

/** Passwordless sign-in by mail: a magic link for a known address, a confirmation for a new one. */
async function otp(ctx: ProjectContext, req: Req): Promise<Reply> {
  const start = mailRequest(ctx, req);
  if (!('email' in start)) return start;
  const { b, email } = start;
  const target = safeRedirect(req.query.get('redirect_to'), ctx.settings);
  const user = await findUserByEmail(ctx.pool, email);
  if (user) {
    // A user who has not confirmed yet gets the sign-up link again. Either link confirms the
    // e-mail when redeemed, as redeemLink fills email_confirmed_at if it is empty.
    await sendLinkMail(ctx, user, user.email_confirmed_at ? 'magiclink' : 'signup', target);
    return authJson(200, {});
  }
  // Just a literal false blocks creation; with the field missing, an unknown address gets a new
  // user. Known addresses were answered above and are not affected.
  if (b.create_user === false) return authError(422, 'otp_disabled', 'Signups not allowed for otp');
  // Created without a password and unconfirmed; redeeming the mailed link confirms the e-mail and
  // starts the session.
  const created = await insertUser(ctx.pool, { email, userMeta: obj(b.data) ?? {}, confirmed: false });
  await sendLinkMail(ctx, created, 'signup', target);
  return authJson(200, {});
}

async function putUser(ctx: ProjectContext, req: Req): Promise<Reply> {
  const s = await sessionUser(req, ctx);
  if (!s.ok) return s.reply;
  const b = parseJsonBody(req.body);
  if (!b) return badJson();
  let password: string | undefined;
  // A missing password means no change, but null counts as given and fails the type test, so it is
  // answered as a weak password.
  if (b.password !== undefined) {
    if (typeof b.password !== 'string' || b.password.length < MIN_PASSWORD) return weakPassword();
    // Compared by a query on the stored user; without this step a change to the current password
    // would be reported as a success.
    if (await samePassword(ctx.pool, s.user.id, b.password)) {
      return authError(422, 'same_password', 'New password should be different from the old password.');
    }
    password = b.password;
  }
  const data = b.data === undefined ? undefined : obj(b.data);
  // Tells absent from unusable: no `data` passes on undefined, while `[]`, null or a string is
  // refused before anything is written.
  if (b.data !== undefined && !data) return authError(400, 'validation_failed', 'data must be an object');
  const u = await updateUser(ctx.pool, s.user.id, { password, userMeta: data });
  // Falls back to the row read at the start when the update returns none.
  return authJson(200, userJson(u ?? s.user));
}

async function logout(ctx: ProjectContext, req: Req): Promise<Reply> {
  // Uses userToken rather than sessionUser, so logging out again after the session is gone still
  // answers 204 instead of an error.
  const t = userToken(req, ctx);
  if (!t.ok) return t.reply;
  const scope = req.query.get('scope') ?? 'global';
  if (scope !== 'global' && scope !== 'local' && scope !== 'others') return authError(400, 'validation_failed', 'Unsupported logout scope');
  // Sessions are ended just when the token names one that still exists; a token without such
  // claims changes nothing and gets the 204 too.
  if (typeof t.claims.sub === 'string' && typeof t.claims.session_id === 'string' && (await sessionExists(ctx, t.claims.session_id))) {
    await endSessions(ctx, t.claims.sub, t.claims.session_id, scope);
  }
  // Built by hand because a 204 carries no body, while authJson would write one; the version
  // header therefore has to be repeated.
  return { status: 204, headers: { 'x-supabase-api-version': '2024-01-01' }, body: null };
}

async function admin(ctx: ProjectContext, req: Req, rest: string): Promise<Reply> {
  // Stands before every admin route, so a new one added below is covered as well.
  if (!isServiceRole(req, ctx)) return authError(403, 'not_admin', 'User not allowed');
  if (rest === '/users' && req.method === 'GET') {
    // `|| 1` catches 0 and text that is no number, Math.max catches negatives: `page=abc` and
    // `page=-2` both give 1.
    const page = Math.max(1, Number(req.query.get('page') ?? 1) || 1);
    // Kept between 1 and 1000: `per_page=5000` gives 1000, `per_page=-3` gives 1, and `per_page=0`
    // falls back to 50. With page 3 and 50 per page the offset below is 100.
    const per = Math.min(1000, Math.max(1, Number(req.query.get('per_page') ?? 50) || 50));
    // `id` settles ties between equal creation times, so the order is fixed and a user does not
    // slip between pages.
    const ids = await ctx.pool.query<{ id: string }>(
      'select id from auth.users where deleted_at is null order by created_at, id limit $1 offset $2',
      [per, (page - 1) * per],
    );
    const users = [];
    for (const r of ids.rows) {
      const u = await findUserById(ctx.pool, r.id);
      // A user deleted after the ids were read is left out, so a page can be shorter than its
      // limit.
      if (u) users.push(userJson(u));
    }
    return authJson(200, { users, aud: 'authenticated' });
  }
  if (rest === '/users' && req.method === 'POST') {
    const b = parseJsonBody(req.body);
    if (!b) return badJson();
    const email = normalizeEmail(b.email);
    if (!email) return authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    // The password is optional here, unlike in sign-up, but one that is given has to meet the same
    // minimum.
    if (b.password !== undefined && (typeof b.password !== 'string' || b.password.length < MIN_PASSWORD)) return weakPassword();
    if (await findUserByEmail(ctx.pool, email)) {
      return authError(422, 'email_exists', 'A user with this email address has already been registered');
    }
    // `user_metadata` is preferred and `data` is used when it is not an object. The e-mail counts
    // as confirmed just for a literal true.
    const u = await insertUser(ctx.pool, {
      email,
      password: b.password as string | undefined,
      userMeta: obj(b.user_metadata) ?? obj(b.data),
      appMeta: obj(b.app_metadata),
      confirmed: b.email_confirm === true,
    });
    return authJson(200, userJson(u));
  }
  const m = /^\/users\/([0-9a-fA-F-]{36})$/.exec(rest);
  if (m) {
    const user = await findUserById(ctx.pool, m[1]!);
    if (!user) return authError(404, 'user_not_found', 'User not found');
    if (req.method === 'GET') return authJson(200, userJson(user));
    if (req.method === 'DELETE') {
      // Removes the row itself rather than setting deleted_at, which the listing above filters on.
      await ctx.pool.query('delete from auth.users where id = $1', [user.id]);
      return authJson(200, {});
    }
    if (req.method === 'PUT') {
      const b = parseJsonBody(req.body);
      if (!b) return badJson();
      if (b.password !== undefined && (typeof b.password !== 'string' || b.password.length < MIN_PASSWORD)) return weakPassword();
      // Metadata that is absent or not an object is passed on as undefined without a 400, which
      // differs from putUser.
      const u = await updateUser(ctx.pool, user.id, {
        password: b.password as string | undefined,
        userMeta: obj(b.user_metadata),
        appMeta: obj(b.app_metadata),
        confirm: b.email_confirm === true,
      });
      return authJson(200, userJson(u ?? user));
    }
  }
  // A known path with an unsupported method ends here too, for example PATCH on a user.
  return authError(404, 'not_found', 'Not found');
}

/**
 * Paths arrive without the `/auth/v1` prefix and are compared exactly, so a trailing slash gives
 * the 404 at the end. Each handler checks its own token and limits; nothing is checked here
 * beforehand.
 */
export async function handleAuth(ctx: ProjectContext, req: Req): Promise<Reply> {
  const p = req.path;
  const M = req.method;
  if (M === 'POST' && p === '/signup') return signup(ctx, req);
  if (M === 'POST' && p === '/token') return token(ctx, req);
  if (M === 'POST' && p === '/recover') return recover(ctx, req);
  if (M === 'POST' && p === '/otp') return otp(ctx, req);
  if (M === 'GET' && p === '/verify') return verifyGet(ctx, req);
  if (M === 'POST' && p === '/verify') return verifyPost(ctx, req);
  if (M === 'GET' && p === '/user') {
    const s = await sessionUser(req, ctx);
    return s.ok ? authJson(200, userJson(s.user)) : s.reply;
  }
  if (M === 'PUT' && p === '/user') return putUser(ctx, req);
  if (M === 'POST' && p === '/logout') return logout(ctx, req);
  // The slice keeps the slash: `/admin/users` becomes `/users`, the form admin compares with. The
  // method is left for admin to test.
  if (p.startsWith('/admin/')) return admin(ctx, req, p.slice('/admin'.length));
  if (M === 'GET' && p === '/settings') {
    return authJson(200, {
      external: { email: true, phone: false },
      disable_signup: false,
      mailer_autoconfirm: !ctx.settings.confirmEmail,
      phone_autoconfirm: false,
    });
  }
  if (M === 'GET' && p === '/health') return authJson(200, { name: 'GoTrue', description: 'local stand-in' });
  return authError(404, 'not_found', 'Not found');
}
