import { useGlobalSearchParams, usePathname } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { on } from '@/core/bus';
import { SONG_DELETED } from '@/data/useSongs';
import type { AiContext } from '@/lib/assistant';

const first = (value: string | string[] | undefined): string | undefined =>
  Array.isArray(value) ? value[0] : value;

/**
 * The assistant's working song: it follows the song page's parameters and stays after the
 * artist leaves that page. `contextRef` always holds the latest value for async steps.
 */
export function useAssistantContext() {
  const pathname = usePathname();
  const params = useGlobalSearchParams<{ songId?: string | string[]; songName?: string | string[] }>();
  const songId = first(params.songId);
  const songName = first(params.songName);

  const [context, setContextState] = useState<AiContext>({});
  const [followed, setFollowed] = useState<string | null>(null);
  const routeKey = JSON.stringify([pathname, songId ?? null, songName ?? null]);
  // Follows the route while rendering, so the context never lags a render behind it.
  if (routeKey !== followed) {
    setFollowed(routeKey);
    if (pathname === '/track' && songId) setContextState({ currentSongId: songId, currentSongName: songName ?? '' });
  }

  const contextRef = useRef<AiContext>(context);
  useEffect(() => {
    contextRef.current = context;
  }, [context]);

  const setContext = useCallback((next: AiContext) => {
    contextRef.current = next;
    setContextState(next);
  }, [setContextState]);

  // A song deleted anywhere is no longer the assistant's song.
  useEffect(
    () =>
      on(SONG_DELETED, (id) => {
        if (contextRef.current.currentSongId === id) setContext({});
      }),
    [setContext],
  );

  return { context, contextRef, setContext };
}
