// What the services of one project share.
import type pg from 'pg';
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
  /** Extra redirect targets (prefixes) besides the site URL, loopback web pages and app deep links. */
  redirectUrls: string[];
}

export interface ProjectContext {
  name: string;
  /** The project's base URL, e.g. http://127.0.0.1:54321/t_abc123 (no trailing slash). */
  baseUrl: string;
  dir: string;
  pool: pg.Pool;
  keys: Keys;
  settings: ProjectSettings;
  runAs: RunAs;
  outbox: Outbox;
  /** Settings handed to the project's functions. */
  functionEnv(): Record<string, string>;
}
