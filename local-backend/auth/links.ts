// One-time links mailed by auth (sign-up confirmation, password recovery) and where they may lead.
import { createHash, randomBytes } from 'node:crypto';
import type { ProjectContext, ProjectSettings } from '../server/context';
import { escapeHtml } from '../server/http';
import { type UserRow, USER_COLUMNS } from './users';

export type LinkType = 'signup' | 'recovery';

const LINK_TTL_SECONDS = 3600;
const hash = (t: string) => createHash('sha256').update(t).digest('hex');
const column = (t: LinkType) => (t === 'signup' ? 'confirmation' : 'recovery');

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Mail links hand out a session in their address, so they may only lead to the web app, a loopback
 * page, an app deep link or a configured target; anything else falls back to the site URL.
 */
export function safeRedirect(target: string | null | undefined, s: Pick<ProjectSettings, 'siteUrl' | 'redirectUrls'>): string {
  if (!target) return s.siteUrl;
  let u: URL;
  try {
    u = new URL(target);
  } catch {
    return s.siteUrl;
  }
  const proto = u.protocol.toLowerCase();
  if (proto === 'http:' || proto === 'https:') {
    let site: URL | null = null;
    try {
      site = new URL(s.siteUrl);
    } catch {
      /* no site */
    }
    if ((site && site.origin === u.origin) || LOOPBACK.has(u.hostname)) return target;
  } else if (!['javascript:', 'data:', 'vbscript:', 'file:', 'blob:'].includes(proto)) {
    return target;
  }
  return s.redirectUrls.some((p) => target.startsWith(p)) ? target : s.siteUrl;
}

/** Stores a fresh token's hash on the user and returns the link that redeems it. */
export async function makeLink(ctx: ProjectContext, user: UserRow, type: LinkType, redirectTo: string): Promise<string> {
  const token = randomBytes(24).toString('hex');
  const col = column(type);
  await ctx.pool.query(`update auth.users set ${col}_token = $2, ${col}_sent_at = now() where id = $1`, [user.id, hash(token)]);
  const q = new URLSearchParams({ token, type, redirect_to: redirectTo });
  return `${ctx.baseUrl}/auth/v1/verify?${q}`;
}

/** Redeems a token once: the user, or undefined when unknown, used or older than an hour. */
export async function redeemLink(ctx: ProjectContext, token: string, type: LinkType): Promise<UserRow | undefined> {
  const col = column(type);
  const r = await ctx.pool.query<UserRow>(
    `update auth.users set ${col}_token = null,
            email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
      where ${col}_token = $1 and ${col}_sent_at > now() - make_interval(secs => $2) and deleted_at is null
      returning ${USER_COLUMNS}`,
    [hash(token), LINK_TTL_SECONDS],
  );
  return r.rows[0];
}

export function mailFrom(ctx: ProjectContext): string {
  return ctx.functionEnv().MAIL_FROM || 'Auth <noreply@localhost>';
}

export function linkMail(type: LinkType, link: string): { subject: string; html: string; text: string } {
  const subject = type === 'signup' ? 'Confirm Your Signup' : 'Reset Your Password';
  const lead = type === 'signup' ? 'Follow this link to confirm your user:' : 'Follow this link to reset the password for your user:';
  const label = type === 'signup' ? 'Confirm your mail' : 'Reset Password';
  return {
    subject,
    html: `<h2>${subject}</h2><p>${lead}</p><p><a href="${escapeHtml(link)}">${label}</a></p>`,
    text: `${lead}\n${link}\n`,
  };
}
