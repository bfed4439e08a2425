import type { AuthChangeEvent, Session } from '@supabase/supabase-js';

import { supabase } from '@/core/supabase';

// The client's own session bookkeeping, used to put it in a known state
// without a round trip to a backend.
type Internals = {
  _saveSession(session: Session): Promise<void>;
  _removeSession(): Promise<void>;
  _notifyAllSubscribers(event: AuthChangeEvent, session: Session | null): Promise<void>;
};

const internals = () => supabase.auth as unknown as Internals;

/** Stores a session as if it had been persisted by an earlier run. Emits nothing. */
export async function storeSession(session: Session): Promise<void> {
  await supabase.auth.initialize();
  await internals()._saveSession(session);
}

/** Drops any stored session (emits SIGNED_OUT to current subscribers). */
export async function clearSession(): Promise<void> {
  await supabase.auth.initialize();
  await internals()._removeSession();
}

/** Delivers an auth event to every subscriber, as the client does. */
export function emitAuthEvent(event: AuthChangeEvent, session: Session | null): Promise<void> {
  return internals()._notifyAllSubscribers(event, session);
}
