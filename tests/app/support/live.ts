import { waitFor } from '@testing-library/react-native';

import { supabase } from '@/core/supabase';

/**
 * Waits until the app's client has joined the live channels of these names: only rows written
 * after that reach the screen live.
 */
export async function joined(...names: string[]): Promise<void> {
  const topics = names.map((name) => `realtime:${name}`);
  await waitFor(
    () => {
      const ready = new Set(supabase.getChannels().filter((c) => c.state === 'joined').map((c) => c.topic));
      expect(topics.filter((t) => !ready.has(t))).toEqual([]);
    },
    { timeout: 10_000 },
  );
}
