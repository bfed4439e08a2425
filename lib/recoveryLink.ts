// What a password-recovery mail link carries back to the app, read from the address it opens.
// The auth service puts a session in the fragment (implicit flow), or a code or a token hash
// in the query; a refused link carries an error instead.
import { namedMessage } from './backendErrors';

export type RecoveryLink =
  | { kind: 'session'; accessToken: string; refreshToken: string }
  | { kind: 'code'; code: string }
  | { kind: 'tokenHash'; tokenHash: string }
  | { kind: 'refused'; code: string; description: string };

function paramsOf(text: string): URLSearchParams {
  return new URLSearchParams(text.replace(/^[#?]/, ''));
}

/** The recovery data in `url`, or null when the address carries none. */
export function readRecoveryLink(url: string | null | undefined): RecoveryLink | null {
  if (!url) return null;
  const hashAt = url.indexOf('#');
  const queryAt = url.indexOf('?');
  const fragment = hashAt >= 0 ? paramsOf(url.slice(hashAt)) : new URLSearchParams();
  const query = queryAt >= 0 ? paramsOf(url.slice(queryAt, hashAt > queryAt ? hashAt : undefined)) : new URLSearchParams();
  const get = (key: string) => fragment.get(key) ?? query.get(key);

  const error = get('error') ?? get('error_code');
  if (error) {
    return { kind: 'refused', code: get('error_code') ?? error, description: get('error_description') ?? '' };
  }
  const accessToken = get('access_token');
  const refreshToken = get('refresh_token');
  if (accessToken && refreshToken) return { kind: 'session', accessToken, refreshToken };
  const tokenHash = get('token_hash');
  if (tokenHash) return { kind: 'tokenHash', tokenHash };
  const code = get('code');
  if (code) return { kind: 'code', code };
  return null;
}

/** The address without its fragment and query: what stays in the browser's bar once read. */
export function withoutLinkData(url: string): string {
  return url.replace(/[?#].*$/, '');
}

export const INVALID_LINK = 'El enlace no es válido. Pide uno nuevo.';

/** What the user reads for a refused link: the reason in Spanish when it is a known one, never the auth service's English. */
export function refusedLinkText(link: { code: string; description: string }): string {
  return namedMessage(`${link.code} ${link.description}`) ?? INVALID_LINK;
}
