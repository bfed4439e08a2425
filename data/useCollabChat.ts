import type { User } from '@supabase/supabase-js';
import { useCallback, useEffect, useRef, useState } from 'react';

import { sendPushToUser } from '@/core/push';
import { supabase } from '@/core/supabase';
import { useAuth } from '@/core/useAuth';
import { isUserId, pairFilter } from '@/data/collabArtists';
import { listenForInserts } from '@/data/liveChannel';
import { useLoadGuard } from '@/data/useLoadGuard';

/** One chat message between two artists (table `collab_messages`). */
export interface CollabMessage {
  id: string;
  from_id: string;
  to_id: string;
  content: string;
  created_at: string;
}

export const CHAT_WINDOW_MS = 86_400_000;
export const CHAT_LIMIT = 200;
export const PUSH_BODY_MAX = 100;
export const COLLAB_PUSH_TYPE = 'collab_message';

export interface UseCollabChat {
  /** Oldest first. */
  messages: CollabMessage[];
  loading: boolean;
  /** The last load failed; the messages shown before it stay. */
  failed: boolean;
  sending: boolean;
  /** True when the message was stored. */
  sendMessage: (text: string) => Promise<boolean>;
  refresh: () => Promise<void>;
}

/** How the push names the sender: the account's name, the e-mail's local part, else "Un artista". */
export function senderName(user: Pick<User, 'email' | 'user_metadata'> | null | undefined): string {
  const meta = user?.user_metadata?.full_name;
  if (typeof meta === 'string' && meta) return meta;
  const local = (user?.email ?? '').split('@')[0];
  return local || 'Un artista';
}

/** The push body: the message, cut to 100 characters and "…" when longer. */
export function pushBody(content: string): string {
  return content.length > PUSH_BODY_MAX ? content.slice(0, PUSH_BODY_MAX) + '…' : content;
}

function appendOnce(list: CollabMessage[], row: CollabMessage): CollabMessage[] {
  return list.some((m) => m.id === row.id) ? list : [...list, row];
}

export function useCollabChat(otherId: string | null | undefined): UseCollabChat {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const other = otherId ?? null;

  const [messages, setMessages] = useState<CollabMessage[]>([]);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [sending, setSending] = useState(false);
  const pairRef = useRef<{ me: string | null; other: string | null }>({ me: userId, other });
  const userRefObj = useRef<User | null>(user);
  const guard = useLoadGuard();

  useEffect(() => {
    pairRef.current = { me: userId, other };
  }, [userId, other]);

  useEffect(() => {
    userRefObj.current = user;
  }, [user]);

  const refresh = useCallback(async () => {
    const { me, other: them } = pairRef.current;
    if (!me || !them) return;
    const seq = guard.begin();
    setLoading(true);
    let rows: CollabMessage[] | null = [];
    if (isUserId(me) && isUserId(them)) {
      try {
        const since = new Date(Date.now() - CHAT_WINDOW_MS).toISOString();
        const { data, error } = await supabase
          .from('collab_messages')
          .select('*')
          .or(pairFilter(me, them))
          .gte('created_at', since)
          .order('created_at', { ascending: false })
          .order('id', { ascending: false })
          .limit(CHAT_LIMIT);
        // The newest of the window, shown oldest first.
        rows = error || !data ? null : (data as CollabMessage[]).reverse();
      } catch {
        rows = null;
      }
    }
    if (!guard.isCurrent(seq)) return;
    setFailed(!rows);
    if (rows) setMessages(rows);
    setLoading(false);
  }, [guard]);

  useEffect(() => {
    if (!userId || !other) return;
    void refresh();
  }, [userId, other, refresh]);

  useEffect(() => {
    if (!userId || !other) return;
    const add = (row: CollabMessage) => setMessages((prev) => appendOnce(prev, row));
    // Two single-condition bindings: what the other artist sent the user, and what the user sent
    // the other artist (from any of the user's devices).
    return listenForInserts<CollabMessage & Record<string, unknown>>(`collab-${userId}-${other}`, [
      {
        table: 'collab_messages',
        filter: `from_id=eq.${other}`,
        onRow: (row) => {
          if (row.to_id === userId) add(row);
        },
      },
      {
        table: 'collab_messages',
        filter: `to_id=eq.${other}`,
        onRow: (row) => {
          if (row.from_id === userId) add(row);
        },
      },
    ]);
  }, [userId, other]);

  const sendMessage = useCallback(async (text: string): Promise<boolean> => {
    const { me, other: them } = pairRef.current;
    const content = (text ?? '').trim();
    if (!me || !them || !content) return false;
    setSending(true);
    let stored: CollabMessage | null = null;
    let failed = true;
    try {
      const { data, error } = await supabase
        .from('collab_messages')
        .insert({ from_id: me, to_id: them, content })
        .select()
        .single();
      failed = !!error;
      stored = !error && data ? (data as CollabMessage) : null;
    } catch {
      failed = true;
    }
    // The chat may have switched to another artist while the insert was under way.
    const samePair = pairRef.current.me === me && pairRef.current.other === them;
    if (stored && guard.alive() && samePair) {
      const row = stored;
      setMessages((prev) => appendOnce(prev, row));
    }
    if (!failed) {
      try {
        await sendPushToUser(them, '💬 ' + senderName(userRefObj.current), pushBody(content), {
          type: COLLAB_PUSH_TYPE,
          from_id: me,
          // the backend pushes each stored message once, with its stored text
          ...(stored ? { message_id: stored.id } : {}),
        });
      } catch {
        // a push that fails changes nothing for the chat
      }
    }
    if (guard.alive()) setSending(false);
    return !failed;
  }, [guard]);

  return { messages, loading, failed, sending, sendMessage, refresh };
}
