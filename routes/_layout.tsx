/*
 * Sets up the app's root: the alert hook-up runs once at module load, then the providers wrap a
 * stack holding both route groups. Inside them, RootLayoutNav gathers auth state and the current
 * address and passes both to gateTarget. A returned target replaces the current route; otherwise
 * the user stays put.
 */
import { Stack, type Href, useGlobalSearchParams, usePathname, useRouter, useSegments } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { CrashCatcher } from '@/components/CrashCatcher';
import { WebShell } from '@/components/WebShell';
import { useRegistrationHold } from '@/core/registrationHold';
import { useAuth } from '@/core/useAuth';
import { installBrowserAlert } from '@/core/webAlert';
import { I18nProvider } from '@/i18n';
import { gateTarget } from '@/lib/gate';
import { ThemeProvider } from '@/theme';

/** The address's parameters as a query text, in a stable order. */
function queryText(params: Record<string, string | string[] | undefined>): string {
  const search = new URLSearchParams();
  // Sorting keeps the text equal when the same parameters arrive in another order, so the gate
  // effect does not rerun for that.
  for (const key of Object.keys(params).sort()) {
    const value = params[key];
    // An array repeats its key and undefined is dropped: { b: ['1', '2'], a: 'x', c: undefined }
    // gives "a=x&b=1&b=2".
    for (const v of Array.isArray(value) ? value : value === undefined ? [] : [value]) search.append(key, v);
  }
  return search.toString();
}

/** The root stack of the two route groups, with the gate between them. */
installBrowserAlert();

function RootLayoutNav() {
  const { session, loading, authEvent } = useAuth();
  const segments = useSegments();
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  const router = useRouter();
  const registrationHeld = useRegistrationHold();
  const firstSegment = segments[0] as string | undefined;
  const hasSession = session !== null;

  const query = queryText(params);

  // Navigation is a side effect, so it waits until after render. Listing session beside hasSession
  // reruns the gate when one session object replaces another.
  useEffect(() => {
    const target = gateTarget({ loading, authEvent, hasSession, firstSegment, pathname, registrationHeld, query });
    if (target) router.replace(target as Href);
  }, [loading, authEvent, hasSession, session, firstSegment, pathname, registrationHeld, query, router]);

  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="(auth)" />
      <Stack.Screen name="(app)" />
    </Stack>
  );
}

export default function RootLayout() {
  return (
    <CrashCatcher>
      <ThemeProvider>
        <I18nProvider>
          <WebShell>
            <StatusBar style="light" />
            <RootLayoutNav />
          </WebShell>
        </I18nProvider>
      </ThemeProvider>
    </CrashCatcher>
  );
}
