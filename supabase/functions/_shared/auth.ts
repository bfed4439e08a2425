import type { SupabaseClient } from '@supabase/supabase-js';
import { anonClient } from './supabase.ts';
import type { Settings } from './settings.ts';
import type { Fetch } from './fetch.ts';

export interface Caller {
  id: string;
  email: string | null;
  metadata: Record<string, unknown>;
}

export function bearerToken(req: Request): string | null {
  const header = req.headers.get('Authorization') ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1] ?? null;
}

/** The auth service could not be asked (down, unreachable or failing): not the same as "not signed in". */
export class AuthUnavailable extends Error {
  override name = 'AuthUnavailable';
}

/**
 * The signed-in caller named by the request's access token, asked of the auth
 * service; null without a token, with the publishable key or a token it refuses.
 * Throws AuthUnavailable when the auth service itself fails.
 */
export async function authenticate(req: Request, settings: Settings, fetchImpl?: Fetch): Promise<Caller | null> {
  const token = bearerToken(req);
  if (!token || token === settings.anonKey) return null;
  const { data, error } = await anonClient(settings, fetchImpl).auth.getUser(token);
  if (error) {
    const status = (error as { status?: number }).status;
    if (!status || status >= 500) throw new AuthUnavailable();
    return null;
  }
  if (!data.user) return null;
  return {
    id: data.user.id,
    email: data.user.email ?? null,
    metadata: (data.user.user_metadata ?? {}) as Record<string, unknown>,
  };
}

/** Whether the profile of `userId` is staff, read with the service role; false when unreadable. */
export async function isAdmin(service: SupabaseClient, userId: string): Promise<boolean> {
  const { data, error } = await service.from('profiles').select('is_admin').eq('id', userId).maybeSingle();
  if (error || !data) return false;
  return (data as { is_admin?: unknown }).is_admin === true;
}
