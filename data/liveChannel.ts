import type { RealtimeChannel, RealtimePostgresInsertPayload } from '@supabase/supabase-js';

import { supabase } from '@/core/supabase';

export interface InsertBinding<Row> {
  table: string;
  /** One condition only ("col=eq.value"): the hosted server takes a single filter per binding. */
  filter: string;
  onRow: (row: Row) => void;
}

// The client hands back the existing channel for a topic, and a channel that is still leaving
// removes every channel of its topic once it closes; so a new subscription under a name waits
// until the previous one under that name has gone.
const leaving = new Map<string, Promise<unknown>>();

/**
 * Subscribes to INSERTs on `public` tables under one channel name; answers the function that
 * removes the subscription. Rows arriving after that are dropped.
 */
export function listenForInserts<Row extends Record<string, unknown>>(
  name: string,
  bindings: readonly InsertBinding<Row>[],
): () => void {
  let stopped = false;
  let channel: RealtimeChannel | null = null;

  const start = () => {
    if (stopped) return;
    try {
      let ch = supabase.channel(name);
      for (const b of bindings) {
        ch = ch.on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: b.table, filter: b.filter },
          (payload: RealtimePostgresInsertPayload<Row>) => {
            if (!stopped && payload.new) b.onRow(payload.new as Row);
          },
        );
      }
      channel = ch.subscribe();
    } catch {
      // no live updates on this runtime; loads still work
    }
  };

  const previous = leaving.get(name);
  if (previous) void previous.then(start, start);
  else start();

  return () => {
    if (stopped) return;
    stopped = true;
    const ch = channel;
    if (!ch) return;
    const removal = supabase.removeChannel(ch).catch(() => 'error');
    leaving.set(name, removal);
    void removal.then(() => {
      if (leaving.get(name) === removal) leaving.delete(name);
    });
  };
}
