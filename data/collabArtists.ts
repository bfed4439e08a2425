import { supabase } from '@/core/supabase';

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

/** The artists open to collaborate but the user, in the backend's order; [] on any failure. */
export async function fetchCollabArtists(userId: string): Promise<CollabArtist[]> {
  try {
    const { data, error } = await supabase
      .from('collab_artists')
      .select('id, full_name, avatar_url, collab_bio, social_link, music_link')
      .neq('id', userId)
      .limit(COLLAB_ARTISTS_LIMIT);
    return error || !data ? [] : (data as CollabArtist[]);
  } catch {
    return [];
  }
}

export interface CollabActivity {
  /** Artist id → messages that artist has ever sent the user (only counts above 0). */
  unread: Record<string, number>;
  /** Artist id → `created_at` of the newest message between the two. */
  lastAt: Record<string, string>;
}

async function countFrom(artistId: string, userId: string): Promise<number | null> {
  try {
    const { count, error } = await supabase
      .from('collab_messages')
      .select('id', { count: 'exact', head: true })
      .eq('from_id', artistId)
      .eq('to_id', userId);
    return error ? null : (count ?? null);
  } catch {
    return null;
  }
}

async function newestBetween(artistId: string, userId: string): Promise<string | null> {
  if (!isUserId(artistId) || !isUserId(userId)) return null;
  try {
    const { data, error } = await supabase
      .from('collab_messages')
      .select('created_at')
      .or(pairFilter(artistId, userId))
      .order('created_at', { ascending: false })
      .limit(1)
      .maybeSingle();
    if (error || !data) return null;
    const at = (data as { created_at?: unknown }).created_at;
    return typeof at === 'string' && at ? at : null;
  } catch {
    return null;
  }
}

/** Each artist's count and newest message, all artists at once; a failed read leaves that entry out. */
export async function fetchCollabActivity(
  userId: string,
  artists: readonly CollabArtist[],
): Promise<CollabActivity> {
  const unread: Record<string, number> = {};
  const lastAt: Record<string, string> = {};
  await Promise.all(
    artists.map(async (a) => {
      const count = await countFrom(a.id, userId);
      if (count !== null && count > 0) unread[a.id] = count;
      const at = await newestBetween(a.id, userId);
      if (at) lastAt[a.id] = at;
    }),
  );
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
