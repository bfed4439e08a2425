import { supabase } from './supabase';

// The push token this device registered in this run, if any.
let deviceToken: string | null = null;

export function rememberDevicePushToken(token: string): void {
  deviceToken = token;
}

/** How long sign-out waits for the token's removal before going on without it. */
export const FORGET_TOKEN_WAIT_MS = 4000;

/**
 * Removes this device's token row, so the account signing out stops getting pushes on this phone.
 * Never throws and never holds sign-out for long: a failure leaves the row for the next sign-in.
 */
export async function forgetDevicePushToken(waitMs: number = FORGET_TOKEN_WAIT_MS): Promise<void> {
  const token = deviceToken;
  if (!token) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const removal = (async () => {
      const { error } = await supabase.from('push_tokens').delete().eq('expo_token', token);
      if (!error && deviceToken === token) deviceToken = null;
    })();
    await Promise.race([removal, new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)))]);
  } catch {
    // sign-out goes on
  } finally {
    if (timer) clearTimeout(timer);
  }
}
