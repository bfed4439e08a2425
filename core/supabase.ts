import { createClient } from '@supabase/supabase-js';
import { AppState, Platform } from 'react-native';

import { authStorage } from './authStorage';
import { READ_RETRY, retryingReads } from './readRetry';
import { settings } from './settings';
import { timedFetch } from './timedFetch';

/** fetch with the backend's time limit, for the few calls made outside the client. */
export const backendFetch = timedFetch((...args) => fetch(...args));

/** The app's one backend client. */
export const supabase = createClient(settings.supabaseUrl, settings.supabaseKey, {
  auth: {
    storage: authStorage,
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: false,
  },
  // No call waits forever on a hung or unreachable backend, and reads are tried again as the
  // app's own policy says.
  global: { fetch: retryingReads(backendFetch, READ_RETRY) },
});

// The REST library would otherwise try every failed read again on its own, 1, 2 and 4 s apart,
// on top of the policy above: a phone without a connection would wait 7 s to hear of it.
(supabase as unknown as { rest: { retry?: boolean } }).rest.retry = false;

// On a phone the refresh timer only runs while the app is in the foreground.
if (Platform.OS !== 'web') {
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void supabase.auth.startAutoRefresh();
    else void supabase.auth.stopAutoRefresh();
  });
}
