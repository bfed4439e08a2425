import { useRouter, type Href } from 'expo-router';
import { useCallback, useState } from 'react';
import { Linking } from 'react-native';

import { createAiExecutor } from './handleAiAction';
import { useAuth } from '@/core/useAuth';
import { createSong } from '@/data/useSongs';
import type { AiAction } from '@/lib/assistant';
import { AiChat } from './AiChat';
import { AssistantButton } from './AssistantButton';
import { useAssistantContext } from './useAssistantContext';

/** The frame's assistant: the floating button, the chat panel and the executor behind it. */
export function AssistantLayer() {
  const [shown, setShown] = useState(false);
  const { context, contextRef, setContext } = useAssistantContext();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  // The assistant only creates songs: it has no list of its own to load.
  const addSong = useCallback(async (name: string) => (userId ? (await createSong(userId, name)).data : null), [userId]);
  const router = useRouter();

  // The executor is built per action, so it always works with the latest song operations.
  const onAction = useCallback(
    (action: AiAction) =>
      createAiExecutor({
        addSong,
        getContext: () => contextRef.current,
        setContext,
        navigate: (href) => router.push(href as Href),
        openUrl: (url) => {
          Linking.openURL(url).catch(() => {});
        },
      })(action),
    [addSong, contextRef, setContext, router],
  );

  const open = useCallback(() => setShown(true), []);
  const close = useCallback(() => setShown(false), []);

  return (
    <>
      {shown ? null : <AssistantButton onPress={open} />}
      <AiChat visible={shown} onClose={close} context={context} onAction={onAction} />
    </>
  );
}
