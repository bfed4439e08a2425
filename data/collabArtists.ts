import { supabase } from '@/core/supabase';
import { withAvatarUrl } from '@/data/avatars';

/** An artist open to collaborate (view `collab_artists`). */
export interface CollabArtist {
  id: string;
  full_name: string | null;
  avatar_url: string | null;
  collab_bio: string | null;
  social_link: string | null;
  music_link: string | null;
}

export const COLLAB_ARTISTS_LIMIT = 20;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Ids go into filter texts: only well-formed user ids are used there. */
export function isUserId(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

/** The filter text for messages between two users, in either direction. */
export function pairFilter(a: string, b: string): string {
  return `and(from_id.eq.${a},to_id.eq.${b}),and(from_id.eq.${b},to_id.eq.${a})`;
}

/** The artists open to collaborate but the user, in the backend's order; null when the read failed. */
export async function fetchCollabArtists(userId: string): Promise<CollabArtist[] | null> {
  try {
    const { data, error } = await supabase
      .from('collab_artists')
      .select('id, full_name, avatar_url, collab_bio, social_link, music_link')
      .neq('id', userId)
      .limit(COLLAB_ARTISTS_LIMIT);
    return error || !data ? null : (data as CollabArtist[]).map(withAvatarUrl);
  } catch {
    return null;
  }
}

export interface CollabActivity {
  /** Artist id → messages that artist has ever sent the user (only counts above 0). */
  unread: Record<string, number>;
  /** Artist id → `created_at` of the newest message between the two. */
  lastAt: Record<string, string>;
}

/** Each listed artist's count and newest message, in one request; a failed read leaves them all out. */
export async function fetchCollabActivity(
  userId: string,
  artists: readonly CollabArtist[],
): Promise<CollabActivity> {
  const unread: Record<string, number> = {};
  const lastAt: Record<string, string> = {};
  if (!isUserId(userId) || artists.length === 0) return { unread, lastAt };
  const listed = new Set(artists.map((a) => a.id));
  try {
    const { data, error } = await supabase.rpc('collab_activity');
    if (error || !Array.isArray(data)) return { unread, lastAt };
    for (const row of data as { artist_id: string; unread: number | null; last_at: string | null }[]) {
      if (!listed.has(row.artist_id)) continue;
      if (typeof row.unread === 'number' && row.unread > 0) unread[row.artist_id] = row.unread;
      if (typeof row.last_at === 'string' && row.last_at) lastAt[row.artist_id] = row.last_at;
    }
  } catch {
    // no badges this time
  }
  return { unread, lastAt };
}

/**
 * Artists with unread messages first; within each group the newest last message first (times
 * compared as text, no message counting as ""); otherwise the list's own order.
 */
export function orderCollabArtists<T extends { id: string }>(
  artists: readonly T[],
  unread: Readonly<Record<string, number>>,
  lastAt: Readonly<Record<string, string>>,
): T[] {
  const hasUnread = (a: T) => (unread[a.id] ?? 0) > 0;
  const byTime = (group: T[]) =>
    group
      .map((a, i) => ({ a, i, k: lastAt[a.id] ?? '' }))
      .sort((x, y) => (x.k > y.k ? -1 : x.k < y.k ? 1 : x.i - y.i))
      .map((e) => e.a);
  return [...byTime(artists.filter(hasUnread)), ...byTime(artists.filter((a) => !hasUnread(a)))];
}
