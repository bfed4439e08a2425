import { supabase } from '@/core/supabase';
import { withAvatarUrl } from '@/data/avatars';
import { userMessage } from '@/lib/backendErrors';

/** One user's public record: one row of `profiles` per account. */
export interface Profile {
  id: string;
  full_name: string | null;
  /** Stored as the picture's object name in bucket `avatars`; reads answer its public address. */
  avatar_url: string | null;
  pack_hours_total: number | null;
  collab_open: boolean | null;
  collab_bio: string | null;
  social_link: string | null;
  music_link: string | null;
  dropbox_link: string | null;
  is_admin: boolean | null;
  is_ghost: boolean | null;
  onboarded_at: string | null;
}

export type ProfileColumn = Exclude<keyof Profile, 'id'>;

/** The row as screens read it: every empty value at its reading (0 hours, false flags, "" texts). */
export interface ProfileReading {
  id: string;
  fullName: string | null;
  avatarUrl: string | null;
  packHoursTotal: number;
  collabOpen: boolean;
  collabBio: string;
  socialLink: string;
  musicLink: string;
  dropboxLink: string | null;
  isAdmin: boolean;
  isGhost: boolean;
  onboardedAt: string | null;
}

export function readProfileRow(id: string, row: Partial<Profile> | null | undefined): ProfileReading {
  const r = row ?? {};
  return {
    id,
    fullName: r.full_name ?? null,
    avatarUrl: r.avatar_url ?? null,
    packHoursTotal: r.pack_hours_total ?? 0,
    collabOpen: r.collab_open ?? false,
    collabBio: r.collab_bio ?? '',
    socialLink: r.social_link ?? '',
    musicLink: r.music_link ?? '',
    dropboxLink: r.dropbox_link ?? null,
    isAdmin: r.is_admin ?? false,
    isGhost: r.is_ghost ?? false,
    onboardedAt: r.onboarded_at ?? null,
  };
}

/** Form texts are stored trimmed; an empty result is stored as null. */
export function optionalText(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed ? trimmed : null;
}

/**
 * Adds "t=<ms>" to the address's query so a replaced picture at the same address is fetched
 * anew: "?t=" on a plain address, "&t=" after an existing query, in place of an earlier "t=".
 */
export function freshAvatarUrl(url: string, nowMs: number = Date.now()): string {
  const hashAt = url.indexOf('#');
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const hash = hashAt >= 0 ? url.slice(hashAt) : '';
  const [path, query = ''] = base.split(/\?(.*)/s, 2) as [string, string?];
  const kept = query.split('&').filter((part) => part && !part.startsWith('t='));
  return `${path}?${[...kept, `t=${nowMs}`].join('&')}${hash}`;
}

export interface ProfileRead<C extends ProfileColumn> {
  /** The row's columns; null when the user has no row or the read failed. */
  row: Pick<Profile, C> | null;
  /** The read itself failed: the screen does not know the row's values. */
  failed: boolean;
}

/** Reads the named columns of the user's own row, telling a failed read from a missing row. */
export async function readProfile<C extends ProfileColumn>(userId: string, columns: readonly C[]): Promise<ProfileRead<C>> {
  try {
    const { data, error } = await supabase
      .from('profiles')
      .select(columns.join(','))
      .eq('id', userId)
      .maybeSingle();
    if (error) return { row: null, failed: true };
    const row = (data as unknown as Pick<Profile, C> | null) ?? null;
    return { row: row && withAvatarUrl(row), failed: false };
  } catch {
    return { row: null, failed: true };
  }
}

/**
 * Reads the named columns of the user's own row. A missing row or a failed read answers null
 * (callers take the empty readings through `readProfileRow`).
 */
export async function fetchProfile<C extends ProfileColumn>(
  userId: string,
  columns: readonly C[],
): Promise<Pick<Profile, C> | null> {
  return (await readProfile(userId, columns)).row;
}

/** `is_admin` of the user's row; false when the row, the value or the read is missing. */
export async function fetchIsAdmin(userId: string): Promise<boolean> {
  const row = await fetchProfile(userId, ['is_admin']);
  return row?.is_admin === true;
}

export type ProfileWrite = Partial<
  Pick<
    Profile,
    'full_name' | 'avatar_url' | 'collab_open' | 'collab_bio' | 'social_link' | 'music_link' | 'onboarded_at'
  >
>;

/** Updates named columns of one row; answers the backend's error message, or null when it was stored. */
export async function updateProfile(userId: string, patch: ProfileWrite): Promise<string | null> {
  try {
    const { data, error } = await supabase.from('profiles').update(patch).eq('id', userId).select('id');
    if (error) return userMessage(error, 'No se pudo guardar');
    // Row rules hide a row the caller may not write: the update then answers no rows and no error.
    return data && data.length > 0 ? null : 'No se pudo guardar el perfil';
  } catch (error) {
    return userMessage(error, 'No se pudo guardar');
  }
}

/** Stores the picture by its object name in bucket `avatars`, which must lie in the user's own folder. */
export function updateAvatarUrl(userId: string, objectName: string): Promise<string | null> {
  return updateProfile(userId, { avatar_url: objectName });
}
