import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';
import { useEffect, useState } from 'react';

import { noteSession, signOut } from './signOut';
import { supabase } from './supabase';

export { signOut };

export interface AuthState {
  session: Session | null;
  user: User | null;
  /** True until this caller's first session read has settled. */
  loading: boolean;
  /** Name of the last auth event this caller heard, e.g. "PASSWORD_RECOVERY". */
  authEvent: AuthChangeEvent | null;
  signOut: () => Promise<void>;
}

/** Session state of one caller: its own first read and its own subscription. */
export function useAuth(): AuthState {
  const [session, setSession] = useState<Session | null>(null);
  const [loading, setLoading] = useState(true);
  const [authEvent, setAuthEvent] = useState<AuthChangeEvent | null>(null);

  useEffect(() => {
    let active = true;
    // Once an auth event has arrived, the first read's answer is older news.
    let heardEvent = false;

    const { data } = supabase.auth.onAuthStateChange((event, next) => {
      if (!active) return;
      heardEvent = true;
      noteSession(next);
      setAuthEvent(event);
      setSession(next);
    });

    supabase.auth
      .getSession()
      .then(({ data: read }) => {
        if (active && !heardEvent) {
          noteSession(read.session);
          setSession(read.session);
        }
      })
      .catch(() => {
        // a failed read leaves no session
      })
      .finally(() => {
        if (active) setLoading(false);
      });

    return () => {
      active = false;
      data.subscription.unsubscribe();
    };
  }, []);

  return { session, user: session?.user ?? null, loading, authEvent, signOut };
}
