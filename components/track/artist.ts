import { nameInitials } from '@/lib/initials';
// How the song page names the signed-in artist.

interface UserLike {
  email?: string | null;
  user_metadata?: Record<string, unknown> | null;
}

/** The account's full name, else the e-mail before its first "@", else "Artista". */
export function artistName(user: UserLike | null | undefined): string {
  const full = user?.user_metadata?.full_name;
  if (typeof full === 'string' && full) return full;
  const local = (user?.email ?? '').split('@')[0];
  return local || 'Artista';
}

/** The first letter of the first two words, upper case ("ana maría soto" → "AM"). */
export function initials(name: string): string {
  return nameInitials(name);
}

/** The avatar from the profile, else from the account's metadata; null without one. */
export function avatarAddress(profileAvatar: string | null | undefined, user: UserLike | null | undefined): string | null {
  if (profileAvatar) return profileAvatar;
  const meta = user?.user_metadata?.avatar_url;
  return typeof meta === 'string' && meta ? meta : null;
}
