/*
 * Holds the signed-in user's recent notices: a read limited by age and count fills the list, a
 * live subscription puts newly inserted rows at its head, and two writes mark rows as read. The
 * first load waits until the stored session has been read, and another follows each change of
 * user. Load, subscription and writes all meet in one state array, from which `unread` is derived
 * at render, so no separate unread state has to be kept in step.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { supabase } from '@/core/supabase';
import { listenForInserts } from '@/data/liveChannel';
import { useJoinedLoad } from '@/data/joinedLoad';
import { useReloadOnUser, useUserLoad } from '@/data/useLoadGuard';

export type NotificationKind = 'info' | 'success' | 'promo' | 'warning';

/** One in-app notice addressed to one user (table `notifications`). */
export interface Notification {
  id: string;
  user_id: string;
  title: string;
  message: string;
  kind: NotificationKind | string;
  read: boolean | null;
  created_at: string;
}

/**
 * 24 hours (24 × 60 × 60 × 1000 ms), counted back from the moment of each load: one at 15:00 on
 * the 2nd asks for rows from 15:00 UTC on the 1st if the clock is read in UTC. Rows already shown
 * are not dropped as they age; the next successful load does that.
 */
export const NOTIFICATIONS_WINDOW_MS = 86_400_000;
export const NOTIFICATIONS_LIMIT = 20;
export const NOTIFICATIONS_CHANNEL = 'notifications-realtime';

export interface UseNotifications {
  /** Newest first; live arrivals go to the head. */
  notifications: Notification[];
  unread: Notification[];
  loading: boolean;
  /** The last load failed; `notifications` are the ones shown before it. */
  failed: boolean;
  refresh: () => Promise<void>;
  markRead: (id: string) => Promise<void>;
  markAllRead: () => Promise<void>;
}

/**
 * Null counts as unread, so a row whose flag was never set still shows up.
 */
const isUnread = (n: Notification) => n.read !== true;

export function useNotifications(): UseNotifications {
  const session = useUserLoad();
  const { userId, guard } = session;

  const [notifications, setNotifications] = useState<Notification[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Lets `markAllRead` see the latest committed list without depending on it, so that callback
  // keeps its identity when notices arrive.
  const listRef = useRef<Notification[]>([]);

  useEffect(() => {
    listRef.current = notifications;
  }, [notifications]);

  const load = useCallback(async () => {
    const uid = guard.userId();
    // Begun before the user check, so signing out also outdates a read still running for the
    // previous user and its answer cannot refill the cleared list.
    const seq = guard.begin();
    if (!uid) {
      setNotifications([]);
      setFailed(false);
      setLoading(false);
      return;
    }
    const since = new Date(Date.now() - NOTIFICATIONS_WINDOW_MS).toISOString();
    let rows: Notification[] | null = null;
    try {
      const { data, error } = await supabase
        .from('notifications')
        .select('*')
        .eq('user_id', uid)
        .gte('created_at', since)
        .order('created_at', { ascending: false })
        .limit(NOTIFICATIONS_LIMIT);
      if (!error && data) rows = data as Notification[];
    } catch {
      rows = null;
    }
    if (!guard.isCurrent(seq)) return;
    // A failed read keeps the notices shown and says so.
    setFailed(!rows);
    if (rows) setNotifications(rows);
    setLoading(false);
  }, [guard]);
  const refresh = useJoinedLoad(load, useCallback(() => guard.userId() ?? '', [guard]));

  useReloadOnUser(session, refresh);

  useEffect(() => {
    if (!userId) return;
    return listenForInserts<Notification & Record<string, unknown>>(NOTIFICATIONS_CHANNEL, [
      {
        table: 'notifications',
        filter: `user_id=eq.${userId}`,
        onRow: (row) => {
          // The owner is compared on arrival too, so the list does not rest on the channel's
          // filter alone.
          if (row.user_id !== userId) return;
          // Already listed when the load brought it just before its live delivery.
          setNotifications((prev) => (prev.some((n) => n.id === row.id) ? prev : [row, ...prev]));
        },
      },
    ]);
  }, [userId]);

  const markRead = useCallback(async (id: string) => {
    try {
      await supabase.from('notifications').update({ read: true }).eq('id', id);
    } catch {
      // shown as read until the next load says otherwise
    }
    // Only mounting matters here: a load begun during the write does not cancel the mark, and an
    // id no longer listed changes nothing.
    if (!guard.alive()) return;
    setNotifications((prev) => prev.map((n) => (n.id === id ? { ...n, read: true } : n)));
  }, [guard]);

  const markAllRead = useCallback(async () => {
    if (!guard.userId()) return;
    // Only listed rows are sent: with a read, b null and c false, the update names b and c. Older
    // unread rows outside the list stay as they are in the table.
    const ids = listRef.current.filter(isUnread).map((n) => n.id);
    if (ids.length === 0) return;
    try {
      await supabase.from('notifications').update({ read: true }).in('id', ids);
    } catch {
      // as in markRead
    }
    if (!guard.alive()) return;
    setNotifications((prev) => prev.map((n) => ({ ...n, read: true })));
  }, [guard]);

  return {
    notifications,
    unread: notifications.filter(isUnread),
    loading,
    failed,
    refresh,
    markRead,
    markAllRead,
  };
}
