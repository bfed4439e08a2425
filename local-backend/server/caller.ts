// Who is calling: the Bearer token (or, without one, the apikey) checked against the stand-in's secret.
import { timingSafeEqual } from 'node:crypto';
import { looksLikeJwt, verifyJwt } from '../jwt';
import type { Keys } from '../keys';
import { bearer } from './http';

import type { Caller } from '../db/runAs';

export type { Caller };
export type Role = Caller['role'];

export type CallerCheck =
  | { ok: true; caller: Caller; token: string }
  | { ok: false; reason: 'missing' | 'invalid' | 'expired'; message: string };

const ROLES: readonly Role[] = ['anon', 'authenticated', 'service_role'];

// Tokens already verified, per key set: the same few tokens come with every request, and checking a
// signature each time was a good part of a request's cost. Expiry is still checked on every use.
const verified = new WeakMap<Keys, Map<string, { caller: Caller; exp: number | null }>>();
const MAX_REMEMBERED = 10_000;

export function callerFromToken(token: string | undefined, keys: Keys): CallerCheck {
  if (!token) return { ok: false, reason: 'missing', message: 'No API key found in request' };
  let known = verified.get(keys);
  const hit = known?.get(token);
  if (hit) {
    if (hit.exp === null || hit.exp > Date.now() / 1000) return { ok: true, caller: hit.caller, token };
    known!.delete(token);
  }
  const c = checkToken(token, keys);
  if (c.ok) {
    if (!known) verified.set(keys, (known = new Map()));
    if (known.size >= MAX_REMEMBERED) known.clear();
    const exp = c.caller.claims.exp;
    known.set(token, { caller: c.caller, exp: typeof exp === 'number' ? exp : null });
  }
  return c;
}

function checkToken(token: string, keys: Keys): CallerCheck {
  // New-style publishable keys are opaque, not JWTs: they stand for anon.
  if (token.startsWith('sb_publishable_')) return { ok: true, caller: { role: 'anon', claims: { role: 'anon' } }, token };
  if (!looksLikeJwt(token)) return { ok: false, reason: 'invalid', message: 'Invalid API key' };
  const v = verifyJwt(token, keys.jwtSecret);
  if (!v.ok) {
    return v.reason === 'expired'
      ? { ok: false, reason: 'expired', message: 'JWT expired' }
      : { ok: false, reason: 'invalid', message: 'invalid JWT: unable to parse or verify signature' };
  }
  const role = v.claims.role;
  if (typeof role !== 'string' || !ROLES.includes(role as Role)) {
    return { ok: false, reason: 'invalid', message: 'invalid JWT: unknown role' };
  }
  return { ok: true, caller: { role: role as Role, claims: v.claims }, token };
}

/** The Bearer token when present, else the apikey header (the hosted gateway does the same). */
export function callerFromHeaders(headers: Record<string, string | undefined>, keys: Keys): CallerCheck {
  const apikey = headers.apikey;
  const token = bearer(headers);
  if (apikey) {
    const k = callerFromToken(apikey, keys);
    if (!k.ok) return { ok: false, reason: 'invalid', message: 'Invalid API key' };
    // Signed out, the client sends its key twice: one check is enough.
    if (token === undefined || token === apikey) return k;
  }
  return callerFromToken(token ?? apikey, keys);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Who may read the fakes' lists: a service-key caller, or a page opened with the dev token
 * (`?token=`), which its links then carry on.
 */
export function fakesReader(
  req: { headers: Record<string, string | undefined>; query: URLSearchParams },
  keys: Keys,
  devToken: string | undefined,
): { ok: true; token: string } | { ok: false } {
  const given = req.query.get('token');
  if (devToken && given && sameText(given, devToken)) return { ok: true, token: given };
  const c = callerFromHeaders(req.headers, keys);
  return c.ok && c.caller.role === 'service_role' ? { ok: true, token: '' } : { ok: false };
}
