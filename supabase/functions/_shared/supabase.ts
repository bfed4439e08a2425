import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Settings } from './settings.ts';
import type { Fetch } from './fetch.ts';

// The functions never open a realtime socket; this stands in for a transport
// so the client can be built where no WebSocket exists (Node 20).
class NoRealtimeSocket {
  constructor() {
    throw new Error('realtime is not used by edge functions');
  }
}

function build(settings: Settings, key: string, fetchImpl?: Fetch): SupabaseClient {
  return createClient(settings.supabaseUrl, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: fetchImpl ? { fetch: fetchImpl } : {},
    // deno-lint-ignore no-explicit-any
    realtime: { transport: NoRealtimeSocket as any },
  });
}

/** Service-role client: bypasses row rules, for the checks and writes the caller cannot make. */
export function serviceClient(settings: Settings, fetchImpl?: Fetch): SupabaseClient {
  return build(settings, settings.serviceRoleKey, fetchImpl);
}

export function anonClient(settings: Settings, fetchImpl?: Fetch): SupabaseClient {
  return build(settings, settings.anonKey, fetchImpl);
}
