// What the services of one project share.
import type pg from 'pg';
import type { Pools } from '../db/pools';
import type { RateLimiter, RateLimits } from '../auth/rateLimit';
import type { Outbox } from '../fakes/mail';
import type { Keys } from '../keys';
import type { RunAs } from './runAs';

export interface ProjectSettings {
  /** Sign-ups wait for the confirmation mail's link. */
  confirmEmail: boolean;
  /** Access-token lifetime in seconds. */
  jwtExpiry: number;
  /** Where auth links land when no acceptable redirect_to is given (the web app). */
  siteUrl: string;
  /** Where mailed links may lead besides the site URL's origin (exact addresses or globs). */
  redirectUrls: string[];
  rateLimits: RateLimits;
}

export interface ProjectContext {
  name: string;
  /** The project's base URL, e.g. http://127.0.0.1:54321/t_abc123 (no trailing slash). */
  baseUrl: string;
  dir: string;
  /** The auth service's pool (auth and storage bookkeeping). */
  pool: pg.Pool;
  pools: Pools;
  keys: Keys;
  settings: ProjectSettings;
  runAs: RunAs;
  outbox: Outbox;
  limiter: RateLimiter;
  /** Settings handed to the project's functions. */
  functionEnv(): Record<string, string>;
}
