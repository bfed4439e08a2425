import { useCallback, useState } from 'react';

import { supabase } from '@/core/supabase';
import { avatarPublicUrl } from '@/data/avatars';
import { useReloadOnUser, useUserLoad } from '@/data/useLoadGuard';

/** One post of the studio's feed, with its author's public profile embedded. */
export interface Post {
  id: string;
  user_id: string;
  content: string;
  created_at: string;
  expires_at?: string | null;
  profiles: { full_name: string | null; avatar_url: string | null } | null;
}

export const POSTS_LIMIT = 60;

/** Name and picture of the feed's authors; nobody reads another account's profile row. */
export const FEED_AUTHORS_VIEW = 'feed_authors';

type Author = { id: string; full_name: string | null; avatar_url: string | null };

/** Attaches each post's author; a failed author read leaves the posts without names. */
async function withAuthors(posts: Omit<Post, 'profiles'>[]): Promise<Post[]> {
  const ids = [...new Set(posts.map((p) => p.user_id))];
  const byId = new Map<string, Author>();
  if (ids.length > 0) {
    const { data, error } = await supabase.from(FEED_AUTHORS_VIEW).select('id, full_name, avatar_url').in('id', ids);
    if (!error && data) for (const a of data as Author[]) byId.set(a.id, a);
  }
  return posts.map((p) => {
    const a = byId.get(p.user_id);
    return { ...p, profiles: a ? { full_name: a.full_name, avatar_url: avatarPublicUrl(a.avatar_url) } : null };
  });
}

export interface UsePosts {
  /** Newest first. */
  posts: Post[];
  loading: boolean;
  /** The last load failed; `posts` are the ones shown before it. */
  failed: boolean;
  refresh: () => Promise<void>;
}

export function usePosts(): UsePosts {
  const session = useUserLoad();
  const { guard } = session;

  const [posts, setPosts] = useState<Post[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  const refresh = useCallback(async () => {
    const seq = guard.begin();
    if (!guard.userId()) {
      // Without a user the list keeps what it holds.
      setLoading(false);
      return;
    }
    let rows: Post[] | null = null;
    try {
      const { data, error } = await supabase
        .from('posts')
        .select('*')
        .order('created_at', { ascending: false })
        .limit(POSTS_LIMIT);
      if (!error && data) rows = await withAuthors(data as Omit<Post, 'profiles'>[]);
    } catch {
      rows = null;
    }
    if (!guard.isCurrent(seq)) return;
    // A failed read keeps the posts shown and says so.
    setFailed(!rows);
    if (rows) setPosts(rows);
    setLoading(false);
  }, [guard]);

  useReloadOnUser(session, refresh);

  return { posts, loading, failed, refresh };
}
