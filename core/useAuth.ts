import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';
import { useEffect, useState } from 'react';

import { forgetDevicePushToken } from './pushToken';
import { supabase } from './supabase';

export interface AuthState {
  session: Session | null;
  user: User | null;
  /** True until this caller's first session read has settled. */
  loading: boolean;
  /** Name of the last auth event this caller heard, e.g. "PASSWORD_RECOVERY". */
  authEvent: AuthChangeEvent | null;
  signOut: () => Promise<void>;
}

type RemoveSession = { _removeSession?: () => Promise<void> };

/**
 * Removes this device's push token, then ends the backend session. Never throws and shows nothing. When the backend
 * cannot be reached the local session is dropped anyway, so every screen sees
 * the user signed out instead of staying signed in without a word.
 */
export async function signOut(): Promise<void> {
  // While the session still holds: this device stops receiving the account's pushes.
  await forgetDevicePushToken();
  try {
    const { error } = await supabase.auth.signOut();
    if (!error) return;
  } catch {
    // fall through to the local sign-out
  }
  try {
    // The client keeps the session when the server call fails; drop it here.
    // This also emits SIGNED_OUT to every subscriber.
    const auth = supabase.auth as unknown as RemoveSession;
    await auth._removeSession?.();
  } catch {
    // nothing more to do
  }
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
      setAuthEvent(event);
      setSession(next);
    });

    supabase.auth
      .getSession()
      .then(({ data: read }) => {
        if (active && !heardEvent) setSession(read.session);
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
