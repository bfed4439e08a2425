import * as Linking from 'expo-linking';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { settings } from '@/core/settings';
import { supabase } from '@/core/supabase';
import { userMessage } from '@/lib/backendErrors';
import { readRecoveryLink, refusedLinkText, withoutLinkData, type RecoveryLink } from '@/lib/recoveryLink';

const APP_SCHEME = 'zarvo';

export type RecoveryState =
  | { status: 'none' }
  | { status: 'reading' }
  | { status: 'signedIn' }
  | { status: 'refused'; message: string };

/** Where the recovery mail's link leads: the web app's /reset, or the app itself on a phone. */
export function recoveryRedirect(): string {
  if (Platform.OS === 'web') return `${settings.webOrigin}/reset`;
  try {
    return Linking.createURL('/reset');
  } catch {
    // No app manifest to read the scheme from (tests, odd builds): the scheme app.json names.
    return `${APP_SCHEME}://reset`;
  }
}

// A link's one-time data is used once, even when the screen opens again with the same address.
const redeemed = new Set<string>();

async function redeem(link: RecoveryLink): Promise<string | null> {
  if (link.kind === 'refused') return refusedLinkText(link);
  const answer =
    link.kind === 'session'
      ? await supabase.auth.setSession({ access_token: link.accessToken, refresh_token: link.refreshToken })
      : link.kind === 'tokenHash'
        ? await supabase.auth.verifyOtp({ token_hash: link.tokenHash, type: 'recovery' })
        : await supabase.auth.exchangeCodeForSession(link.code);
  return answer.error ? userMessage(answer.error) : null;
}

/**
 * Signs the user in from the recovery link the reset screen was opened with: the browser's
 * address on the web, the app link on a phone. The link's data leaves the address bar once read.
 */
export function useRecoveryLink(): RecoveryState {
  const [state, setState] = useState<RecoveryState>({ status: 'none' });

  useEffect(() => {
    let alive = true;
    const handle = async (url: string | null) => {
      const link = readRecoveryLink(url);
      if (!url || !link || redeemed.has(url)) return;
      redeemed.add(url);
      setState({ status: 'reading' });
      let message: string | null;
      try {
        message = await redeem(link);
      } catch (thrown) {
        message = userMessage(thrown);
      }
      // The router has settled on the address by now; the one-time data leaves the bar.
      if (Platform.OS === 'web' && typeof window !== 'undefined' && /[#?]/.test(window.location.href)) {
        window.history.replaceState(window.history.state, '', withoutLinkData(window.location.href));
      }
      if (alive) setState(message ? { status: 'refused', message } : { status: 'signedIn' });
    };

    if (Platform.OS === 'web') {
      if (typeof window !== 'undefined') void handle(window.location.href);
      return () => {
        alive = false;
      };
    }
    void Linking.getInitialURL().then(handle, () => {});
    const subscription = Linking.addEventListener('url', ({ url }) => void handle(url));
    return () => {
      alive = false;
      subscription.remove();
    };
  }, []);

  return state;
}
