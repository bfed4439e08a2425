import { useCallback, useState } from 'react';

import { supabase } from '@/core/supabase';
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

export interface UsePosts {
  /** Newest first. */
  posts: Post[];
  loading: boolean;
  refresh: () => Promise<void>;
}

export function usePosts(): UsePosts {
  const session = useUserLoad();
  const { guard } = session;

  const [posts, setPosts] = useState<Post[]>([]);
  const [loading, setLoading] = useState(true);

  const refresh = useCallback(async () => {
    const seq = guard.begin();
    if (!guard.userId()) {
      // Without a user the list keeps what it holds.
      setLoading(false);
      return;
    }
    let rows: Post[] = [];
    try {
      const { data, error } = await supabase
        .from('posts')
        .select('*, profiles(full_name, avatar_url)')
        .order('created_at', { ascending: false })
        .limit(POSTS_LIMIT);
      rows = error || !data ? [] : (data as unknown as Post[]);
    } catch {
      rows = [];
    }
    if (!guard.isCurrent(seq)) return;
    setPosts(rows);
    setLoading(false);
  }, [guard]);

  useReloadOnUser(session, refresh);

  return { posts, loading, refresh };
}
