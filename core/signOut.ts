import type { Session } from '@supabase/supabase-js';

import { clearAccountCopies } from './accountCopies';
import { forgetPushToken, takeDevicePushToken } from './pushToken';
import { supabase } from './supabase';

// The latest session any session reader heard of: sign-out needs its access token for the
// server's part after the local session is gone, without asking the client (which may refresh).
let currentSession: Session | null = null;

export function noteSession(session: Session | null): void {
  currentSession = session;
}

type RemoveSession = { _removeSession?: () => Promise<void> };

/**
 * Signs out of this device at once and ends the session on the server in the background.
 * Dropping the local session emits SIGNED_OUT to every session reader, the gate among them, so
 * the frame closes without waiting for the backend. Never throws and shows nothing.
 */
export async function signOut(): Promise<void> {
  const ending = currentSession;
  currentSession = null;
  const pushToken = takeDevicePushToken();
  try {
    const auth = supabase.auth as unknown as RemoveSession;
    if (auth._removeSession) await auth._removeSession();
    else await supabase.auth.signOut({ scope: 'local' });
  } catch {
    // nothing more to do locally
  }
  await clearAccountCopies();
  if (ending?.access_token) void endOnServer(ending.access_token, pushToken);
}

/** The server's part: each request finishes or gives up by the client's time limit. */
async function endOnServer(accessToken: string, pushToken: string | null): Promise<void> {
  if (pushToken) await forgetPushToken(pushToken, accessToken);
  try {
    await supabase.auth.admin.signOut(accessToken);
  } catch {
    // the session ends by itself when its tokens expire
  }
}
