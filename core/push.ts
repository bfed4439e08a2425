import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import Constants from 'expo-constants';
import { rememberDevicePushToken } from '@/core/pushToken';
import { supabase } from '@/core/supabase';
import { useAuth } from '@/core/useAuth';
import type { PushMessage } from '@/lib/pushMessages';

type NotificationsModule = typeof import('expo-notifications');
type DeviceModule = typeof import('expo-device');

// Looked up once: without a notification facility (the web build, a runtime without the native
// module) push stays off for the whole run.
function load<T>(loader: () => T): T | null {
  try {
    return loader() ?? null;
  } catch {
    return null;
  }
}

/* eslint-disable @typescript-eslint/no-require-imports -- looked up lazily so a missing native module turns push off */
const Notifications: NotificationsModule | null =
  Platform.OS === 'web' ? null : load(() => require('expo-notifications') as NotificationsModule);
const Device: DeviceModule | null = load(() => require('expo-device') as DeviceModule);
/* eslint-enable @typescript-eslint/no-require-imports */

if (Notifications) {
  try {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowAlert: true,
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  } catch {
    // no foreground policy on this runtime; the platform default applies
  }
}

export function pushProjectId(): string | undefined {
  const fromConfig = (Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined)?.eas
    ?.projectId;
  if (typeof fromConfig === 'string' && fromConfig) return fromConfig;
  const fromEas = Constants.easConfig?.projectId;
  return typeof fromEas === 'string' && fromEas ? fromEas : undefined;
}

/** The device's push token, or null when there is none to be had (no facility, emulator, refusal). */
export async function registerForPushNotifications(): Promise<string | null> {
  if (!Notifications) return null;
  try {
    if (!Device || !Device.isDevice) return null;
    let { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') {
      ({ status } = await Notifications.requestPermissionsAsync());
    }
    if (status !== 'granted') return null;
    const projectId = pushProjectId();
    const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
    return token?.data ? token.data : null;
  } catch (error) {
    console.warn('[push] could not register:', error);
    return null;
  }
}

/** Stores the token for the user; a token already stored passes to this user. */
export async function savePushToken(userId: string, token: string): Promise<void> {
  rememberDevicePushToken(token);
  await supabase
    .from('push_tokens')
    .upsert({ user_id: userId, expo_token: token, platform: 'android' }, { onConflict: 'expo_token' });
}

/** Registers the device once per mount, the first time the caller's session names a user. */
export function usePushNotifications(): void {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const registered = useRef(false);

  useEffect(() => {
    if (!userId || registered.current || !Notifications) return;
    registered.current = true;
    void (async () => {
      try {
        const token = await registerForPushNotifications();
        if (token) await savePushToken(userId, token);
      } catch {
        // a failed upsert goes unnoticed; the next frame tries again
      }
    })();
  }, [userId]);
}

export async function sendPushToUser(
  user_id: string,
  title: string,
  body: string,
  data: PushMessage['data'],
): Promise<void> {
  const message: PushMessage = { user_id, title, body, data };
  try {
    await supabase.functions.invoke('send-push', { body: message });
  } catch (error) {
    console.log('[push] send failed:', error);
  }
}
