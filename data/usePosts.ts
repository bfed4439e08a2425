import { useCallback, useEffect, useRef, useState } from 'react';

import { supabase } from '@/core/supabase';
import { useAuth } from '@/core/useAuth';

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
  const { user, loading: authLoading } = useAuth();
  const userId = user?.id ?? null;

  const [posts, setPosts] = useState<Post[]>([]);
  const [loading, setLoading] = useState(true);
  const userRef = useRef<string | null>(userId);
  const mounted = useRef(true);
  const loadSeq = useRef(0);

  useEffect(() => {
    userRef.current = userId;
  }, [userId]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    const seq = ++loadSeq.current;
    if (!userRef.current) {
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
    if (!mounted.current || seq !== loadSeq.current) return;
    setPosts(rows);
    setLoading(false);
  }, []);

  useEffect(() => {
    if (authLoading) return;
    void refresh();
  }, [authLoading, userId, refresh]);

  return { posts, loading, refresh };
}
