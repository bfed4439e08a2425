// What the stand-in takes from supabase/config.toml, so it and the hosted project share one setting:
// the auth site URL, its redirect allow-list and the auth mail templates.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
export const CONFIG_FILE = path.join(ROOT, 'supabase', 'config.toml');

type Value = string | number | boolean | string[];
export type Toml = Record<string, Record<string, Value>>;

function unquote(s: string): string {
  return JSON.parse(s) as string;
}

function parseValue(raw: string): Value {
  const v = raw.trim();
  if (v.startsWith('"')) return unquote(v);
  if (v.startsWith('[')) {
    const inner = v.slice(1, -1).trim();
    return inner ? (inner.match(/"(?:[^"\\]|\\.)*"/g) ?? []).map(unquote) : [];
  }
  if (v === 'true' || v === 'false') return v === 'true';
  return Number(v);
}

/** The subset of TOML the project's config uses: [tables], key = "text" | number | bool | ["text", …]. */
export function parseToml(text: string): Toml {
  const out: Toml = { '': {} };
  let table = '';
  for (const line of text.split('\n')) {
    const l = line.replace(/^\s+/, '');
    if (!l || l.startsWith('#')) continue;
    const t = /^\[([^\]]+)\]\s*(#.*)?$/.exec(l);
    if (t) {
      table = t[1]!.trim();
      out[table] ??= {};
      continue;
    }
    const kv = /^([A-Za-z0-9_.-]+)\s*=\s*(.+?)\s*(#[^"\]]*)?$/.exec(l);
    if (kv) out[table]![kv[1]!] = parseValue(kv[2]!);
  }
  return out;
}

/** "20MiB", "500KB", "1048576" as bytes. */
export function bytesOf(text: string): number {
  const m = /^\s*(\d+(?:\.\d+)?)\s*([KMG]i?B)?\s*$/i.exec(text);
  if (!m) return 50 * 1024 * 1024;
  const unit = (m[2] ?? '').toUpperCase();
  const base = unit.includes('I') || unit === '' ? 1024 : 1000;
  const power = { '': 0, K: 1, M: 2, G: 3 }[unit.charAt(0) as '' | 'K' | 'M' | 'G'] ?? 0;
  return Math.round(Number(m[1]) * base ** power);
}

export interface MailTemplate {
  subject: string;
  /** HTML with {{ .ConfirmationURL }}, {{ .Email }}, {{ .SiteURL }} placeholders. */
  html: string;
}

export type MailKind = 'confirmation' | 'recovery' | 'magic_link';

export interface AuthConfig {
  siteUrl: string;
  /** [storage] file_size_limit in bytes. */
  fileSizeLimit: number;
  redirectUrls: string[];
  templates: Partial<Record<MailKind, MailTemplate>>;
}

export function authConfig(file = CONFIG_FILE): AuthConfig {
  const toml = existsSync(file) ? parseToml(readFileSync(file, 'utf8')) : { '': {} };
  const auth = toml['auth'] ?? {};
  const templates: AuthConfig['templates'] = {};
  for (const kind of ['confirmation', 'recovery', 'magic_link'] as const) {
    const t = toml[`auth.email.template.${kind}`];
    if (!t || typeof t.subject !== 'string' || typeof t.content_path !== 'string') continue;
    // Paths are relative to the folder holding supabase/, as the CLI reads them.
    const p = path.resolve(path.dirname(file), '..', t.content_path);
    if (existsSync(p)) templates[kind] = { subject: t.subject, html: readFileSync(p, 'utf8') };
  }
  const size = toml['storage']?.file_size_limit;
  return {
    siteUrl: typeof auth.site_url === 'string' ? auth.site_url : 'http://127.0.0.1:8081',
    fileSizeLimit: typeof size === 'string' ? bytesOf(size) : 50 * 1024 * 1024,
    redirectUrls: Array.isArray(auth.additional_redirect_urls) ? auth.additional_redirect_urls : [],
    templates,
  };
}
