import { supabase } from './supabase';

// The push token this device registered in this run, if any.
let deviceToken: string | null = null;

export function rememberDevicePushToken(token: string): void {
  deviceToken = token;
}

/** The token this device registered, handed over once: the next sign-in registers it again. */
export function takeDevicePushToken(): string | null {
  const token = deviceToken;
  deviceToken = null;
  return token;
}

/**
 * Removes the token's row with the access token of the account that signed out, so that account
 * stops getting pushes on this phone. The local session is gone by then, hence the explicit token.
 * Never throws: a failure leaves the row, which passes to the next account that signs in here.
 */
export async function forgetPushToken(token: string, accessToken: string): Promise<void> {
  try {
    await supabase
      .from('push_tokens')
      .delete()
      .eq('expo_token', token)
      .setHeader('Authorization', `Bearer ${accessToken}`);
  } catch {
    // the row stays
  }
}
