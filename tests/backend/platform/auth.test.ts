/*
 * Exercises the local auth service through the Supabase client and, where a raw status, header or
 * redirect matters, through plain fetch. Groups differ in the project they create: without e-mail
 * confirmation, with it, or with the hosted rate limits. Inside a group the project is mostly
 * shared, so tests use separate addresses and pick their mails by recipient. The redirect check
 * and the rate limiter are also tested directly, without a server. The magic link test needs the
 * mail sent by the test before it.
 */
import { safeRedirect } from '../../../local-backend/auth/links';
import { HOSTED_RATE_LIMITS, RateLimiter } from '../../../local-backend/auth/rateLimit';
import { authConfig } from '../../../local-backend/config';
import { createTestProject, type TestProject } from '../../../local-backend/testing/project';

/**
 * Returns the target of the first href in a mail and throws when there is none, so a missing link
 * is reported as such and not as a failed request later.
 */
function linkIn(html: string): string {
  const m = /href="([^"]+)"/.exec(html);
  if (!m) throw new Error('no link in mail');
  // In HTML the ampersands between query parameters are escaped; they must be restored or the
  // server would read wrong parameter names.
  return m[1]!.replace(/&amp;/g, '&');
}

/**
 * Session tokens and errors come back after the # of the redirect, in query string form. Without a
 * # indexOf gives -1 and the whole location is parsed.
 */
function fragmentOf(location: string): URLSearchParams {
  return new URLSearchParams(location.slice(location.indexOf('#') + 1));
}

describe('auth without e-mail confirmation', () => {
  let project: TestProject;
  beforeAll(async () => {
    project = await createTestProject();
  });
  afterAll(async () => {
    await project.drop();
  });

  it('signs up with metadata straight into a session, and refuses a second sign-up', async () => {
    const c = project.client();
    const { data, error } = await c.auth.signUp({
      email: 'Ana@Example.com',
      password: 'secret1',
      options: { data: { full_name: 'Ana Pérez' }, emailRedirectTo: 'zarvo://welcome' },
    });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
    expect(data.user?.email).toBe('ana@example.com');
    expect(data.user?.user_metadata).toEqual({ full_name: 'Ana Pérez' });
    // Only the bcrypt prefix of the stored value is compared, which proves that the password was
    // hashed without depending on the salt.
    const rows = await project.sql('select encrypted_password like $1 as bcrypt from auth.users where email = $2', ['$2%', 'ana@example.com']);
    expect(rows).toEqual([{ bcrypt: true }]);

    // A new client is used so that the refusal comes from the existing account and not from the
    // session held by the first one.
    const again = await project.client().auth.signUp({ email: 'ana@example.com', password: 'secret1' });
    expect(again.error).toMatchObject({ code: 'user_already_exists', message: 'User already registered', status: 422 });
  });

  it.each([
    ['a short password', { email: 'b@example.com', password: '12345' }, 'weak_password'],
    ['a malformed e-mail', { email: 'not-an-email', password: 'secret1' }, 'validation_failed'],
  ])('refuses a sign-up with %s', async (_what, creds, code) => {
    const { data, error } = await project.client().auth.signUp(creds);
    expect(error?.code).toBe(code);
    expect(data.session).toBeNull();
  });

  it('signs in, and tells a wrong password and an unknown account apart from nothing', async () => {
    await project.createUser('carla@example.com', 'right-pass');
    const ok = await project.client().auth.signInWithPassword({ email: 'carla@example.com', password: 'right-pass' });
    expect(ok.error).toBeNull();
    expect(ok.data.session?.user.email).toBe('carla@example.com');
    // A known e-mail with a wrong password and an unknown e-mail must give the same error, or the
    // answer would reveal which addresses have an account.
    for (const creds of [
      { email: 'carla@example.com', password: 'wrong-pass' },
      { email: 'nobody@example.com', password: 'right-pass' },
    ]) {
      const bad = await project.client().auth.signInWithPassword(creds);
      expect(bad.error).toMatchObject({ code: 'invalid_credentials', message: 'Invalid login credentials', status: 400 });
    }
  });

  it('rotates refresh tokens: the new one works, the used one is refused', async () => {
    const { client } = await project.createUser('dani@example.com', 'secret1');
    // Kept before the refresh, because afterwards the client holds only the new session.
    const first = (await client.auth.getSession()).data.session!;
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session!.refresh_token).not.toBe(first.refresh_token);
    expect(data.session!.user.id).toBe(first.user.id);

    // Sent by hand because the client has already replaced its token and would not present the old
    // one again.
    const reuse = await fetch(`${project.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: project.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: first.refresh_token }),
    });
    expect(reuse.status).toBe(400);
    expect(await reuse.json()).toMatchObject({ error_code: 'refresh_token_already_used' });

    // The reuse ends the whole family: the newest refresh token and the session's access token too.
    const newest = await project.client().auth.refreshSession({ refresh_token: data.session!.refresh_token });
    expect(newest.error).toMatchObject({ code: 'refresh_token_not_found' });
    // The access token has not expired by time; it fails because the session it belongs to has
    // been ended.
    const res = await fetch(`${project.url}/auth/v1/user`, {
      headers: { apikey: project.anonKey, authorization: `Bearer ${data.session!.access_token}` },
    });
    expect(await res.json()).toMatchObject({ error_code: 'session_not_found' });
  });

  it('updates metadata (merged) and the password', async () => {
    const { client } = await project.createUser('eva@example.com', 'old-pass', { full_name: 'Eva', city: 'Stgo' });
    // Only full_name is sent, yet city survives, so new metadata is merged into the old instead of
    // replacing it.
    const upd = await client.auth.updateUser({ data: { full_name: 'Eva Soto' } });
    expect(upd.error).toBeNull();
    expect(upd.data.user?.user_metadata).toEqual({ full_name: 'Eva Soto', city: 'Stgo' });
    // Setting the current password again is an error of its own, and the two refused updates leave
    // old-pass in force until the change below.
    const same = await client.auth.updateUser({ password: 'old-pass' });
    expect(same.error?.code).toBe('same_password');
    const weak = await client.auth.updateUser({ password: '123' });
    expect(weak.error?.code).toBe('weak_password');
    expect((await client.auth.updateUser({ password: 'new-pass' })).error).toBeNull();
    // A separate client signs in with both passwords, which proves the change on the server and
    // not just in the session that made it.
    const c = project.client();
    expect((await c.auth.signInWithPassword({ email: 'eva@example.com', password: 'old-pass' })).error?.code).toBe('invalid_credentials');
    expect((await c.auth.signInWithPassword({ email: 'eva@example.com', password: 'new-pass' })).error).toBeNull();
  });

  it('ends the session on sign-out, so its token no longer reads the user', async () => {
    const { client } = await project.createUser('fer@example.com', 'secret1');
    // Taken before sign-out, since the client forgets the token afterwards.
    const token = (await client.auth.getSession()).data.session!.access_token;
    expect((await client.auth.getUser()).data.user?.email).toBe('fer@example.com');
    expect((await client.auth.signOut()).error).toBeNull();
    // Plain fetch presents the saved token, showing that the server itself refuses it and that
    // sign-out is more than clearing the client.
    const res = await fetch(`${project.url}/auth/v1/user`, { headers: { apikey: project.anonKey, authorization: `Bearer ${token}` } });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ error_code: 'session_not_found' });
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
  });

  it('local sign-out keeps the other sessions of the user', async () => {
    const { client: phone } = await project.createUser('gabi@example.com', 'secret1');
    // A second client for the same user stands for another device with its own session.
    const laptop = project.client();
    await laptop.auth.signInWithPassword({ email: 'gabi@example.com', password: 'secret1' });
    // The local scope ends just the session of this client; the laptop's token must still read the
    // user below.
    await phone.auth.signOut({ scope: 'local' });
    const token = (await laptop.auth.getSession()).data.session!.access_token;
    expect((await laptop.auth.getUser(token)).data.user?.email).toBe('gabi@example.com');
  });

  it('mails a recovery link that signs the user in on the redirect target', async () => {
    await project.createUser('hugo@example.com', 'secret1');
    const c = project.client();
    expect((await c.auth.resetPasswordForEmail('hugo@example.com', { redirectTo: 'zarvo://reset' })).error).toBeNull();
    // Unknown addresses get the same answer and no mail.
    expect((await c.auth.resetPasswordForEmail('nadie@example.com')).error).toBeNull();
    // The project is shared with other tests, so mails are filtered by recipient before being
    // counted.
    const mails = (await project.mails()).filter((m) => m.to.includes('hugo@example.com'));
    expect(mails).toHaveLength(1);
    expect((await project.mails()).some((m) => m.to.includes('nadie@example.com'))).toBe(false);

    const link = linkIn(mails[0]!.html);
    // The redirect is not followed, because the target uses the app's own scheme, which fetch
    // cannot open, and the tokens are in the location header.
    const res = await fetch(link, { redirect: 'manual' });
    expect(res.status).toBe(303);
    const location = res.headers.get('location')!;
    expect(location.startsWith('zarvo://reset#')).toBe(true);
    const f = fragmentOf(location);
    expect(f.get('type')).toBe('recovery');
    // Passing the token explicitly asks about the session from the link, as this client has none
    // of its own.
    const user = await c.auth.getUser(f.get('access_token')!);
    expect(user.data.user?.email).toBe('hugo@example.com');

    // A link works once.
    const second = await fetch(link, { redirect: 'manual' });
    // Following the link again still redirects, but the fragment now carries an error in place of
    // a session.
    expect(fragmentOf(second.headers.get('location')!).get('error_code')).toBe('otp_expired');
  });

  it('does not send a session to a foreign web site named as redirect target', async () => {
    await project.createUser('ines@example.com', 'secret1');
    await project.client().auth.resetPasswordForEmail('ines@example.com', { redirectTo: 'https://evil.example.net/steal' });
    const mail = (await project.mails()).find((m) => m.to.includes('ines@example.com'))!;
    const res = await fetch(linkIn(mail.html), { redirect: 'manual' });
    // The request for the mail is not refused; the link just leads to the site URL instead of the
    // named address, so the session stays with the app.
    expect(res.headers.get('location')!.startsWith('http://127.0.0.1:8081#')).toBe(true);
  });

  it('keeps the admin API to the service key, and deletes users with it', async () => {
    const { id } = await project.createUser('juan@example.com', 'secret1');
    // An ordinary client with the anon key calls the admin method and must get 403, leaving the
    // account for the real deletion below.
    const asAnon = await project.client().auth.admin.deleteUser(id);
    expect(asAnon.error?.status).toBe(403);
    const admin = project.admin();
    expect((await admin.auth.admin.deleteUser(id)).error).toBeNull();
    // Looks in the table itself, so the check does not depend on what the admin API reports.
    expect(await project.sql('select id from auth.users where id = $1', [id])).toEqual([]);
    const { data } = await admin.auth.admin.listUsers();
    expect(data.users.map((u) => u.email)).not.toContain('juan@example.com');
  });
});

describe('auth with e-mail confirmation', () => {
  let project: TestProject;
  beforeAll(async () => {
    project = await createTestProject({ confirmEmail: true });
  });
  afterAll(async () => {
    await project.drop();
  });

  it('answers a bare user, refuses sign-in until the mailed link is followed', async () => {
    const c = project.client();
    const { data, error } = await c.auth.signUp({
      email: 'kai@example.com',
      password: 'secret1',
      options: { emailRedirectTo: 'http://127.0.0.1:8081/welcome' },
    });
    expect(error).toBeNull();
    // With confirmation on, sign-up gives a user but no session, and the confirmation date stays
    // null until the link is opened.
    expect(data.session).toBeNull();
    expect(data.user?.email_confirmed_at).toBeNull();
    // The password is right, so the refusal comes from the unconfirmed address and has its own
    // code, unlike invalid_credentials.
    const early = await c.auth.signInWithPassword({ email: 'kai@example.com', password: 'secret1' });
    expect(early.error).toMatchObject({ code: 'email_not_confirmed' });

    // This group has a single test and a project of its own, so the first mail is the
    // confirmation.
    const [mail] = await project.mails();
    // Requesting the link is what confirms the address; the redirect is held back only so its
    // target can be read.
    const res = await fetch(linkIn(mail!.html), { redirect: 'manual' });
    const location = res.headers.get('location')!;
    expect(location.startsWith('http://127.0.0.1:8081/welcome#')).toBe(true);
    expect(fragmentOf(location).get('type')).toBe('signup');
    expect((await c.auth.signInWithPassword({ email: 'kai@example.com', password: 'secret1' })).error).toBeNull();
  });
});

describe('where mailed links may lead', () => {
  // The allow-list is the configured one while the site URL is fixed here, so the fallback in the
  // table below is known.
  const settings = { siteUrl: 'http://127.0.0.1:8081', redirectUrls: authConfig().redirectUrls };
  // Allowed targets are returned whole, and everything else becomes the bare site URL. Several
  // cases merely resemble an allowed entry: a longer scheme such as zarvox, a host that continues
  // after the port, or another port on the same machine. Comparing loose prefixes would let some
  // of them through.
  it.each([
    ['http://127.0.0.1:8081/reset', 'http://127.0.0.1:8081/reset'],
    ['zarvo://reset', 'zarvo://reset'],
    ['exp://127.0.0.1:8081/--/reset', 'exp://127.0.0.1:8081/--/reset'],
    ['x-safari-https://evil.example.net/steal', 'http://127.0.0.1:8081'],
    ['https://evil.example.net/reset', 'http://127.0.0.1:8081'],
    ['http://127.0.0.1:9999/reset', 'http://127.0.0.1:8081'],
    ['http://127.0.0.1:8081.evil.example.net/reset', 'http://127.0.0.1:8081'],
    ['javascript:alert(1)', 'http://127.0.0.1:8081'],
    ['zarvox://reset', 'http://127.0.0.1:8081'],
    ['not a url', 'http://127.0.0.1:8081'],
    [null, 'http://127.0.0.1:8081'],
  ])('%s goes to %s', (target, expected) => {
    expect(safeRedirect(target, settings)).toBe(expected);
  });
});

describe('auth rate limits as hosted', () => {
  // Each case starts with the client address's budget untouched.
  let project: TestProject;
  // A project for each test and not for the group, because requests counted in one test would use
  // up the next one's allowance from the same address.
  beforeEach(async () => {
    project = await createTestProject({ hostedRateLimits: true });
  });
  afterEach(async () => {
    await project.drop();
  });

  // Plain fetch gives the bare status and body for each attempt, and the tests count these
  // requests one by one.
  const signIn = (email: string, password: string) =>
    fetch(`${project.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: project.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });

  it('stops password guessing for an e-mail, then for the address, with the hosted error', async () => {
    await project.createUser('olga@example.com', 'secret1'); // one sign-in
    const answers: number[] = [];
    // Ten wrong guesses get the normal 400; the eleventh and twelfth get 429, so the lock starts
    // after ten failures.
    for (let i = 0; i < 12; i++) answers.push((await signIn('olga@example.com', `guess${i}`)).status);
    expect(answers.slice(0, 10)).toEqual(Array(10).fill(400));
    expect(answers.slice(10)).toEqual([429, 429]);
    // The right password is refused too while the e-mail is locked.
    const locked = await signIn('olga@example.com', 'secret1');
    expect(locked.status).toBe(429);
    expect(await locked.json()).toMatchObject({ code: 429, error_code: 'over_request_rate_limit' });

    // Other e-mails from the same address: 30 requests in five minutes in all.
    const others: number[] = [];
    for (let i = 0; i < 20; i++) others.push((await signIn(`x${i}@example.com`, 'nope')).status);
    expect(others.filter((s) => s === 429).length).toBeGreaterThan(0);
    // Fourteen requests were already spent: one by createUser, twelve guesses and the locked
    // attempt. Of the 30 allowed, 16 remain, so the first refusal among these is at index 16.
    // Refused attempts count towards the total too.
    expect(others.indexOf(429)).toBe(30 - 14);
  });

  it('limits auth mails per e-mail', async () => {
    const c = project.client();
    const answers = [];
    // No account exists for this address in the fresh project, yet its fifth request is refused,
    // so the limit counts requests for an e-mail whether or not it has an account.
    for (let i = 0; i < 5; i++) answers.push((await c.auth.resetPasswordForEmail('pia@example.com')).error?.code ?? 'ok');
    expect(answers).toEqual(['ok', 'ok', 'ok', 'ok', 'over_email_send_rate_limit']);
  });

  it('counts recovery requests per client address, whatever e-mails they name', async () => {
    const c = project.client();
    const answers: string[] = [];
    // Each request names a different e-mail, which keeps the per-e-mail limit of four out of play.
    // The first 30 pass and the one at index 30 is refused by the count for the address.
    for (let i = 0; i < 31; i++) answers.push((await c.auth.resetPasswordForEmail(`spray${i}@example.com`)).error?.code ?? 'ok');
    expect(answers.slice(0, 30)).toEqual(Array(30).fill('ok'));
    expect(answers[30]).toBe('over_request_rate_limit');
  });
});

describe('the rate limiter under a spray of keys', () => {
  const MIN = 60_000;
  it('keeps a locked e-mail locked when made-up keys fill its table, and frees room once counts expire', () => {
    // The second argument caps the table at 100 keys, small enough for the spray below to fill it.
    const limiter = new RateLimiter(HOSTED_RATE_LIMITS, 100);
    const t0 = 1_000_000_000;
    // Ten failures reach the limit, so the e-mail is locked before the spray starts. Times are
    // passed in, which lets the test cross minutes and hours without waiting.
    for (let i = 0; i < 10; i++) limiter.passwordFailed('olga@example.com', t0);
    expect(limiter.passwordAllowed('olga@example.com', t0)).toBe(false);
    // Olga's key already takes one of the 100 places, so 99 new keys fit and the other 101 are
    // refused. A full table turns new keys away instead of dropping old ones, which would undo the
    // lock.
    const sprayed = Array.from({ length: 200 }, (_, i) => limiter.mailAllowed(`x${i}@example.com`, t0 + 1));
    expect(sprayed.slice(0, 99)).toEqual(Array(99).fill(true));
    expect(sprayed.slice(99)).toEqual(Array(101).fill(false));
    expect(limiter.passwordAllowed('olga@example.com', t0 + 2)).toBe(false);
    // The failed attempts count for five minutes, the mails for an hour.
    expect(limiter.passwordAllowed('olga@example.com', t0 + 6 * MIN)).toBe(true);
    // By now Olga's failures have expired and freed one place, which this key takes.
    expect(limiter.mailAllowed('new@example.com', t0 + 30 * MIN)).toBe(true);
    // The 99 sprayed mails still count at 30 minutes and the freed place has just been taken, so
    // the table is full again.
    expect(limiter.mailAllowed('other@example.com', t0 + 30 * MIN)).toBe(false);
    // After 61 minutes the sprayed keys have run out and there is room once more.
    expect(limiter.mailAllowed('other@example.com', t0 + 61 * MIN)).toBe(true);
  });
});

describe('auth mails', () => {
  let project: TestProject;
  beforeAll(async () => {
    project = await createTestProject({ confirmEmail: true });
  });
  afterAll(async () => {
    await project.drop();
  });

  it('confirmation, recovery and magic link come in Spanish from the templates config.toml names', async () => {
    const c = project.client();
    await c.auth.signUp({ email: 'rosa@example.com', password: 'secret1' });
    // The first mail in this fresh project is the sign-up confirmation.
    const link = linkIn((await project.mails())[0]!.html);
    // Opens the link to confirm the address before the recovery and magic link mails are
    // requested.
    await fetch(link, { redirect: 'manual' });
    await c.auth.resetPasswordForEmail('rosa@example.com');
    // With shouldCreateUser off, the request is for an existing account only and cannot register a
    // new one by accident.
    expect((await c.auth.signInWithOtp({ email: 'rosa@example.com', options: { shouldCreateUser: false } })).error).toBeNull();
    const mails = await project.mails();
    const templates = authConfig().templates;
    // The comparison includes the order, so it relies on the three mails being listed in the order
    // they were requested.
    expect(mails.map((m) => m.subject)).toEqual([
      templates.confirmation!.subject,
      templates.recovery!.subject,
      templates.magic_link!.subject,
    ]);
    expect(mails[0]!.subject).toBe('Confirma tu correo en Estudio Zarvo');
    for (const m of mails) {
      // Leftover double braces would mean that a template placeholder was not filled in.
      expect(m.html).not.toContain('{{');
      // The plain text part must carry the verification link too, for readers whose mail program
      // does not show HTML.
      expect(m.text).toContain('/auth/v1/verify?');
    }
    expect(mails[1]!.html).toContain('rosa@example.com');
  });

  it('signs in with the magic link', async () => {
    // Takes the last mail of the project, which is the magic link requested at the end of the
    // previous test; run alone, this test finds no mail.
    const mail = (await project.mails()).at(-1)!;
    const res = await fetch(linkIn(mail.html), { redirect: 'manual' });
    const f = fragmentOf(res.headers.get('location')!);
    expect(f.get('type')).toBe('magiclink');
    // A client without a session reads the user with the token from the link, so the identity
    // comes from that token alone.
    const user = await project.client().auth.getUser(f.get('access_token')!);
    expect(user.data.user?.email).toBe('rosa@example.com');
  });
});
