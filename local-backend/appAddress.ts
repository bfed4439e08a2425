// The port the app's web dev server listens on (APP_PORT, 8081 unless set), and the auth settings
// of supabase/config.toml moved onto it, so that two checkouts on one machine each get their own.
import type { AuthConfig } from './config';

export const DEFAULT_APP_PORT = 8081;

/** APP_PORT as a port number; a value that is not one stops with a message. */
export function appPort(env: Record<string, string | undefined> = process.env): number {
  const raw = env.APP_PORT?.trim();
  if (!raw) return DEFAULT_APP_PORT;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port < 1 || port > 65535) throw new Error(`APP_PORT must be a port number (1-65535), not "${raw}"`);
  return port;
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The site URL and the redirect allow-list with the site's own host and port (in any scheme, as
 * the phone's exp:// addresses have it) moved to `port`; every other entry stays as it is.
 */
export function authOnPort(config: Pick<AuthConfig, 'siteUrl' | 'redirectUrls'>, port: number): { siteUrl: string; redirectUrls: string[] } {
  const site = new URL(config.siteUrl);
  const moved = `//${site.hostname}:${port}`;
  const authority = new RegExp(`//${escape(site.host)}(?=[/?#]|$)`, 'g');
  return {
    siteUrl: config.siteUrl.replace(authority, moved),
    redirectUrls: config.redirectUrls.map((entry) => entry.replace(authority, moved)),
  };
}
