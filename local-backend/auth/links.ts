// One-time links mailed by auth (sign-up confirmation, password recovery) and where they may lead.
import { createHash, randomBytes } from 'node:crypto';
import { authConfig, type MailKind, type MailTemplate } from '../config';
import type { ProjectContext, ProjectSettings } from '../server/context';
import { escapeHtml } from '../server/http';
import { type UserRow, USER_COLUMNS } from './users';

export type LinkType = 'signup' | 'recovery' | 'magiclink';

const LINK_TTL_SECONDS = 3600;
const hash = (t: string) => createHash('sha256').update(t).digest('hex');
// A magic link's token is kept where the recovery token is, as the hosted auth service does.
const column = (t: LinkType) => (t === 'signup' ? 'confirmation' : 'recovery');

function globToRegExp(pattern: string): RegExp {
  let re = '';
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i]!;
    if (ch === '*' && pattern[i + 1] === '*') {
      re += '.*';
      i++;
    } else if (ch === '*') re += '[^./]*';
    else re += ch.replace(/[\\^$.|?+()[\]{}]/g, '\\$&');
  }
  return new RegExp(`^${re}$`);
}

/** An allow-list entry: a glob (`*` within a name or path segment, `**` across them) or an exact address. */
export function matchesRedirect(target: string, entry: string): boolean {
  if (entry.includes('*')) return globToRegExp(entry).test(target);
  return target === entry || target.startsWith(entry + '?') || target.startsWith(entry + '#');
}

/**
 * Mail links hand out a session in their address, so they lead only to the site URL's origin or an
 * entry of the allow-list (the app's own scheme among them); anything else falls back to the site URL.
 */
export function safeRedirect(target: string | null | undefined, s: Pick<ProjectSettings, 'siteUrl' | 'redirectUrls'>): string {
  if (!target) return s.siteUrl;
  let u: URL;
  try {
    u = new URL(target);
  } catch {
    return s.siteUrl;
  }
  // Control characters or spaces never belong in a link that is put into a mail and a Location header.
  if (/[\u0000-\u0020\u007f]/.test(target)) return s.siteUrl;
  const proto = u.protocol.toLowerCase();
  if (proto === 'http:' || proto === 'https:') {
    try {
      if (new URL(s.siteUrl).origin === u.origin) return target;
    } catch {
      /* no usable site URL */
    }
  }
  return s.redirectUrls.some((entry) => matchesRedirect(target, entry)) ? target : s.siteUrl;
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

const TEMPLATE_OF: Record<LinkType, MailKind> = { signup: 'confirmation', recovery: 'recovery', magiclink: 'magic_link' };

// Used only when config.toml names no template for a kind.
const FALLBACK: Record<MailKind, MailTemplate> = {
  confirmation: { subject: 'Confirma tu correo', html: '<p><a href="{{ .ConfirmationURL }}">Confirmar mi correo</a></p>' },
  recovery: { subject: 'Nueva contraseña', html: '<p><a href="{{ .ConfirmationURL }}">Crear una nueva contraseña</a></p>' },
  magic_link: { subject: 'Tu enlace para entrar', html: '<p><a href="{{ .ConfirmationURL }}">Entrar</a></p>' },
};

const TEMPLATES = authConfig().templates;

/** Fills a mail template's placeholders, each value HTML-escaped. */
export function renderTemplate(html: string, values: Record<string, string>): string {
  return html.replace(/\{\{\s*\.(\w+)\s*\}\}/g, (whole, name: string) => (name in values ? escapeHtml(values[name]!) : whole));
}

export function linkMail(
  type: LinkType,
  link: string,
  to: { email: string; siteUrl: string },
  templates: Partial<Record<MailKind, MailTemplate>> = TEMPLATES,
): { subject: string; html: string; text: string } {
  const kind = TEMPLATE_OF[type];
  const t = templates[kind] ?? FALLBACK[kind];
  const html = renderTemplate(t.html, { ConfirmationURL: link, Email: to.email, SiteURL: to.siteUrl });
  const text = html
    .replace(/<a [^>]*href="([^"]*)"[^>]*>([^<]*)<\/a>/g, (_m, href: string, label: string) => `${label}: ${href.replace(/&amp;/g, '&')}`)
    .replace(/<br\s*\/?>/g, '\n')
    .replace(/<\/(p|h\d)>/g, '\n')
    .replace(/<[^>]+>/g, '')
    .replace(/&amp;/g, '&')
    .replace(/\n{2,}/g, '\n')
    .trim();
  return { subject: t.subject, html, text: text + '\n' };
}
