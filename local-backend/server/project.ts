// One registered project: its database pool and every service and fake that belongs to it.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { closePools, openPools, type Pools } from '../db/pools';
import { isDatabaseDown } from '../db/outage';
import { HOSTED_RATE_LIMITS, RateLimiter } from '../auth/rateLimit';
import { handleAuth } from '../auth/routes';
import { CheckoutFake } from '../fakes/checkout';
import { mailRoutes, Outbox, outboxPage } from '../fakes/mail';
import { PushSink } from '../fakes/push';
import { FunctionsRunner } from '../functions/runner';
import { authConfig } from '../config';
import type { Keys } from '../keys';
import { RealtimeHub } from '../realtime/hub';
import { storageRoutes } from '../storage/routes';
import { callerFromHeaders, fakesReader } from './caller';
import type { ProjectContext, ProjectSettings } from './context';
import { json, type Reply, type Req } from './http';
import { loadRest, loadRunAs, type RestHandler } from './runAs';

/**
 * Holds one project's pools, settings, services and fakes, and dispatches its requests by path.
 * Project.open() creates the pools, has the private constructor build the shared context, and then
 * fills in the services, several of which keep that context. For each request the server calls
 * precheck() with the headers and, if it is not refused, handle() with the body. handle() strips
 * the service's prefix before passing the request on. close() stops functions and realtime before
 * it closes the pools.
 */
export interface ProjectOptions {
  name: string;
  databaseUrl: string;
  baseUrl: string;
  dataDir: string;
  keys: Keys;
  functionsDir: string;
  settings?: Partial<ProjectSettings>;
  /** Overrides of the functions' settings. */
  env?: Record<string, string>;
  log?: (line: string) => void;
  /** Remove the project's data folder when it is closed (test projects). */
  ephemeral?: boolean;
  /** Besides the service key, this token (as ?token=) opens the fakes' lists and the outbox. */
  fakesToken?: string;
}

// Site URL and redirect allow-list as supabase/config.toml has them for the hosted project.
const CONFIG = authConfig();
/**
 * The constructor lays a project's own settings over these, so a project that names no rate limits
 * gets the hosted ones. The token lifetime of 3600 seconds is one hour.
 */
const DEFAULT_SETTINGS: ProjectSettings = {
  confirmEmail: false,
  jwtExpiry: 3600,
  siteUrl: CONFIG.siteUrl,
  redirectUrls: CONFIG.redirectUrls,
  rateLimits: HOSTED_RATE_LIMITS,
};

// What the hosted services answer while their database is unreachable (no internal address in it).
const authOutage = (): Reply =>
  json(503, { code: 503, error_code: 'unexpected_failure', msg: 'Service temporarily unavailable' }, { 'x-supabase-api-version': '2024-01-01' });
const storageOutage = (): Reply => json(503, { statusCode: '503', error: 'DatabaseError', message: 'Service temporarily unavailable' });

/**
 * Turns only a database outage into the answer the given service uses for it; other errors go on
 * to the server, which logs them and answers 500. Auth and storage need separate outage functions
 * because their error bodies have different fields.
 */
async function whileDatabaseUp(fn: () => Promise<Reply>, outage: () => Reply): Promise<Reply> {
  try {
    return await fn();
  } catch (e) {
    if (isDatabaseDown(e)) return outage();
    throw e;
  }
}

const MIB = 1024 * 1024;
const REST_BODY_LIMIT = 10 * MIB;
const FUNCTION_BODY_LIMIT = 10 * MIB;
const SMALL_BODY_LIMIT = 1 * MIB;
// The largest object config.toml allows, plus room for a multipart envelope.
const STORAGE_BODY_LIMIT = CONFIG.fileSizeLimit + MIB;

/**
 * Just the failing half of the check's result, so the refusal builders below cannot be given an
 * accepted caller.
 */
type Refused = Extract<ReturnType<typeof callerFromHeaders>, { ok: false }>;

function restKeyRefusal(who: Refused): Reply {
  if (who.reason === 'missing') return json(401, { message: who.message, hint: 'Set the apikey header' });
  // The expired code can only come from a Bearer token, because callerFromHeaders reports a failed
  // apikey as invalid whatever the cause.
  return json(401, { code: who.reason === 'expired' ? 'PGRST303' : 'PGRST301', details: null, hint: null, message: who.message });
}

function functionKeyRefusal(who: Refused): Reply {
  return json(401, { code: 401, message: who.reason === 'missing' ? 'Missing authorization header' : 'Invalid JWT' });
}

export class Project {
  readonly ctx: ProjectContext;
  /**
   * These fields stay unset until open() assigns them, which the ! hides from the type checker.
   * The private constructor keeps other code from making a half-built project.
   */
  private rest!: RestHandler;
  private functions!: FunctionsRunner;
  private realtime!: RealtimeHub;
  private push!: PushSink;
  private checkout!: CheckoutFake;
  private storage!: (req: Req) => Promise<Reply>;
  private mail!: (req: Req) => Promise<Reply>;

  private constructor(private readonly opts: ProjectOptions, pools: Pools) {
    const dir = path.join(opts.dataDir, 'projects', opts.name);
    // The folder must exist before the outbox below is given its path; recursive also accepts a
    // folder left from an earlier run.
    mkdirSync(dir, { recursive: true });
    // A project told where its web app runs (WEB_ORIGIN) sends its auth links there.
    const siteUrl = opts.settings?.siteUrl ?? opts.env?.WEB_ORIGIN ?? DEFAULT_SETTINGS.siteUrl;
    // siteUrl comes last so that the resolved value wins. If the given settings hold siteUrl as
    // undefined, the spread alone would replace the default with undefined.
    const settings = { ...DEFAULT_SETTINGS, ...(opts.settings ?? {}), siteUrl };
    // Drawn anew each time a project is opened, so a key handed to one project's functions does
    // not fit another's fakes unless env sets it.
    const secrets = { mail: randomBytes(16).toString('hex'), mp: `TEST-${randomBytes(16).toString('hex')}` };
    const ctx: ProjectContext = {
      name: opts.name,
      baseUrl: opts.baseUrl,
      dir,
      pool: pools.auth,
      pools,
      keys: opts.keys,
      settings,
      runAs: null as never,
      outbox: new Outbox(dir),
      limiter: new RateLimiter(settings.rateLimits),
      // The project's env is spread last and can replace any of these values. The mail and
      // checkout fakes look up their keys through this same function, so an override reaches both
      // the calling function and the fake that checks it.
      functionEnv: () => ({
        SUPABASE_URL: opts.baseUrl,
        SUPABASE_ANON_KEY: opts.keys.anonKey,
        SUPABASE_SERVICE_ROLE_KEY: opts.keys.serviceKey,
        SUPABASE_DB_URL: opts.databaseUrl,
        WEB_ORIGIN: settings.siteUrl,
        STUDIO_EMAIL: process.env.STUDIO_EMAIL || 'estudio@localhost',
        MAIL_API_URL: `${opts.baseUrl}/_fakes/mail`,
        MAIL_API_KEY: secrets.mail,
        MAIL_FROM: process.env.MAIL_FROM || 'Estudio <no-reply@localhost>',
        PUSH_API_URL: `${opts.baseUrl}/_fakes/push/send`,
        MP_API_URL: `${opts.baseUrl}/_fakes/mercadopago`,
        MP_ACCESS_TOKEN: secrets.mp,
        AI_API_URL: process.env.AI_API_URL ?? '',
        AI_API_KEY: process.env.AI_API_KEY ?? '',
        AI_MODEL: process.env.AI_MODEL ?? '',
        ...(opts.env ?? {}),
      }),
    };
    this.ctx = ctx;
  }

  static async open(opts: ProjectOptions): Promise<Project> {
    const pools = openPools(opts.databaseUrl, (service, e) => opts.log?.(`[${opts.name}] ${service} pool error: ${e.message}`));
    const p = new Project(opts, pools);
    try {
      // Makes an unreachable or absent database fail here, before any service has started.
      await pools.auth.query('select 1');
      // Replaces the null set in the constructor. It happens before realtime and storage receive
      // the context, so they never see it without runAs.
      p.ctx.runAs = loadRunAs(pools.rest);
      p.rest = loadRest(pools.rest);
      const log = opts.log ?? (() => {});
      p.functions = new FunctionsRunner({ functionsDir: opts.functionsDir, env: () => p.ctx.functionEnv(), log });
      p.realtime = new RealtimeHub(p.ctx, opts.databaseUrl, log);
      await p.realtime.start();
      p.push = new PushSink(p.ctx.dir);
      // The key is passed as a function and looked up when needed, which keeps it in step with
      // functionEnv().
      p.checkout = new CheckoutFake(p.ctx.dir, opts.baseUrl, () => p.ctx.functionEnv().MP_ACCESS_TOKEN);
      p.storage = storageRoutes(p.ctx);
      p.mail = mailRoutes(p.ctx.outbox, () => p.ctx.functionEnv().MAIL_API_KEY);
    } catch (e) {
      // close() copes with services that were never assigned. Its own failure is swallowed so that
      // the caller gets the error that stopped the opening.
      await p.close().catch(() => {});
      throw e;
    }
    return p;
  }

  get realtimeHub(): RealtimeHub {
    return this.realtime;
  }

  /** After migrations or fixture DDL: refresh the REST schema cache and the change triggers. */
  async reload(): Promise<void> {
    // Both refreshes run side by side; the promise rejects if either fails.
    await Promise.all([this.rest?.reload(), this.realtime.reload()]);
  }

  async close(): Promise<void> {
    // Errors while stopping functions or realtime are ignored, so the pools are still closed. The
    // optional calls cover a project whose opening failed halfway.
    await this.functions?.stop().catch(() => {});
    await this.realtime?.stop().catch(() => {});
    await closePools(this.ctx.pools);
    // Only ephemeral projects lose their folder; others find their data again at the next start.
    // With force, a folder that is already gone is no error.
    if (this.opts.ephemeral) rmSync(this.ctx.dir, { recursive: true, force: true });
  }

  /**
   * Decided from the headers alone, before any of the body is read: the largest body this request may
   * carry, or the answer that refuses it (no key where the service needs one).
   */
  precheck(method: string, p: string, headers: Record<string, string | undefined>): { limit: number; refuse?: Reply } {
    const reading = method === 'GET' || method === 'HEAD';
    // The bare path and the prefix with its slash are tested separately, so that a path like
    // /rest/v10 does not match.
    if (p === '/rest/v1' || p.startsWith('/rest/v1/')) {
      const who = callerFromHeaders(headers, this.ctx.keys);
      return { limit: REST_BODY_LIMIT, refuse: who.ok ? undefined : restKeyRefusal(who) };
    }
    if (p.startsWith('/functions/v1/')) {
      const who = callerFromHeaders(headers, this.ctx.keys);
      return { limit: FUNCTION_BODY_LIMIT, refuse: who.ok ? undefined : functionKeyRefusal(who) };
    }
    if (p.startsWith('/storage/v1/')) {
      // Only GET and HEAD under public and sign skip the key check here. A POST to
      // /storage/v1/object/sign/ still needs a key.
      const open = reading && /^\/storage\/v1\/object\/(public|sign)\//.test(p);
      // Null means that no check was made, which leaves refuse undefined below, just as an
      // accepted caller does.
      const who = open ? null : callerFromHeaders(headers, this.ctx.keys);
      const refuse =
        who && !who.ok
          ? json(who.reason === 'missing' ? 401 : 400, {
              statusCode: who.reason === 'missing' ? '401' : '403',
              error: 'Unauthorized',
              message: who.message,
            })
          : undefined;
      return { limit: STORAGE_BODY_LIMIT, refuse };
    }
    // All other paths, auth and the fakes among them, get 1 MiB and no key check at this stage.
    return { limit: SMALL_BODY_LIMIT };
  }

  /** `req.path` is the path inside the project, e.g. /auth/v1/token. */
  async handle(req: Req): Promise<Reply> {
    const p = req.path;
    // The prefix is passed without its trailing slash, so /auth/v1/token becomes /token. A bare
    // /rest/v1 leaves nothing and becomes /.
    const sub = (prefix: string): Req => ({ ...req, path: p.slice(prefix.length) || '/' });
    if (p.startsWith('/auth/v1/')) return whileDatabaseUp(() => handleAuth(this.ctx, sub('/auth/v1')), authOutage);
    if (p.startsWith('/storage/v1/')) return whileDatabaseUp(() => this.storage(sub('/storage/v1')), storageOutage);
    if (p === '/rest/v1' || p.startsWith('/rest/v1/')) return this.handleRest(sub('/rest/v1'));
    // For /functions/v1/hello/a/b the groups are hello and /a/b. The name is decoded before use
    // while the rest stays percent-encoded; /functions/v1/ without a name does not match and ends
    // in the 404.
    const fn = /^\/functions\/v1\/([^/?]+)(\/.*)?$/.exec(p);
    if (fn) return this.handleFunction(req, decodeURIComponent(fn[1]!), fn[2] ?? '');
    if (p.startsWith('/_fakes/')) return this.handleFake(req, p);
    if (p === '/' || p === '') return json(200, { project: this.ctx.name, url: this.ctx.baseUrl });
    return json(404, { message: 'not found' });
  }

  /**
   * The fakes' lists hold sign-in links and receipts: only the service key or the dev token reads
   * them. What the providers' APIs accept (mail, push, checkout) and the buyer's checkout page stay as
   * the real providers have them.
   */
  private async handleFake(req: Req, p: string): Promise<Reply> {
    const sub = (prefix: string): Req => ({ ...req, path: p.slice(prefix.length) || '/' });
    const reading = req.method === 'GET' || req.method === 'HEAD';
    const listing =
      reading &&
      (p === '/_fakes/outbox' || p.startsWith('/_fakes/mail/') || p === '/_fakes/push/list' || p === '/_fakes/checkout/list');
    // Stays empty for a service-key caller; only the dev token is handed on to the outbox page.
    let token = '';
    if (listing) {
      const who = fakesReader(req, this.ctx.keys, this.opts.fakesToken);
      if (!who.ok) return json(401, { message: 'service key required' });
      token = who.token;
    }
    if (p === '/_fakes/outbox') return outboxPage(this.ctx.outbox, this.ctx.baseUrl, token);
    if (p.startsWith('/_fakes/mail/')) return this.mail(sub('/_fakes/mail'));
    if (p.startsWith('/_fakes/push/')) return this.push.routes()(sub('/_fakes/push'));
    if (p.startsWith('/_fakes/mercadopago/')) return this.checkout.api()(sub('/_fakes/mercadopago'));
    if (p.startsWith('/_fakes/checkout/')) return this.checkout.pages()(sub('/_fakes/checkout'));
    return json(404, { message: 'not found' });
  }

  private async handleRest(req: Req): Promise<Reply> {
    // precheck() returns just a limit and a refusal, so the caller is worked out again here: the
    // REST handler needs its role and claims.
    const who = callerFromHeaders(req.headers, this.ctx.keys);
    if (!who.ok) return restKeyRefusal(who);
    return this.rest.handle(req, who.caller);
  }

  private async handleFunction(req: Req, name: string, rest: string): Promise<Reply> {
    const who = callerFromHeaders(req.headers, this.ctx.keys);
    if (!who.ok) return functionKeyRefusal(who);
    // The caller found above only decides whether the function may run. The function receives the
    // request itself, headers included, and not the caller.
    return this.functions.handle(req, name, rest);
  }
}
