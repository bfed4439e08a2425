// A test file that signs the app's own client in ends its session, channels and timers with it.
import { supabase } from '@/core/supabase';

export async function endAppSession(): Promise<void> {
  await supabase.removeAllChannels();
  await supabase.auth.signOut();
  await supabase.auth.stopAutoRefresh();
  supabase.realtime.disconnect();
}
