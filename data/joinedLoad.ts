import { useCallback, useRef } from 'react';

/**
 * A load that, asked for again while the same one runs (a screen's mount load and its first focus),
 * joins the running one instead of sending its requests twice. `keyOf` names what the load reads
 * (e.g. the user): a load for another key always starts anew.
 */
export function useJoinedLoad(load: () => Promise<void>, keyOf: () => string): () => Promise<void> {
  const running = useRef<{ key: string; done: Promise<void> } | null>(null);
  return useCallback(() => {
    const key = keyOf();
    const now = running.current;
    if (now && now.key === key) return now.done;
    const done = load().finally(() => {
      if (running.current?.done === done) running.current = null;
    });
    running.current = { key, done };
    return done;
  }, [load, keyOf]);
}
