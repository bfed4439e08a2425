// The stand-in's JWT secret and its two API keys, made on first start and kept in the data folder.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { signJwt, verifyJwt } from './jwt';

export interface Keys {
  jwtSecret: string;
  /** Publishable key: an HS256 JWT with role anon (the classic key form). */
  anonKey: string;
  /** Service key: an HS256 JWT with role service_role. */
  serviceKey: string;
}

const TEN_YEARS = 10 * 365 * 24 * 3600;

export function makeKeys(jwtSecret = randomBytes(32).toString('hex')): Keys {
  const iat = Math.floor(Date.now() / 1000);
  const key = (role: string) => signJwt({ iss: 'supabase-local', ref: 'local', role, iat, exp: iat + TEN_YEARS }, jwtSecret);
  return { jwtSecret, anonKey: key('anon'), serviceKey: key('service_role') };
}

/** Reads `<dir>/keys.json`, or makes and stores new keys (mode 600). */
export function loadKeys(dir: string): Keys {
  const file = path.join(dir, 'keys.json');
  if (existsSync(file)) {
    const k = JSON.parse(readFileSync(file, 'utf8')) as Keys;
    if (
      k.jwtSecret &&
      verifyJwt(k.anonKey, k.jwtSecret).ok &&
      verifyJwt(k.serviceKey, k.jwtSecret).ok
    )
      return k;
  }
  mkdirSync(dir, { recursive: true });
  const k = makeKeys();
  writeFileSync(file, JSON.stringify(k, null, 2), { mode: 0o600 });
  return k;
}
