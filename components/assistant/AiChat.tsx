/*
 * Renders the assistant's panel: a draggable header, the message list and the input row.
 * Conversation state and sending live in useAiChat, and dragging in usePanelDrag; this component
 * only wires them to the views. Typed text goes into chat.input, chat.send() handles it, and the
 * resulting messages come back through chat.messages as bubbles. Chips in a bubble and the song
 * line in the header feed the same hook, and while chat.busy holds, a spinner stands in for the
 * coming answer.
 */
import { useRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useI18n } from '@/i18n';
import type { AiContext } from '@/lib/assistant';
import { Colors, logoTint, themedSheet, useTheme } from '@/theme';
import { AnimatedBubble } from './AnimatedBubble';
import { INPUT_MAX, useAiChat, type AiActionHandler, type ChatMessage, type ChipKind } from './useAiChat';
import { usePanelDrag } from './usePanelDrag';

const LOGO_MARK = require('@/assets/logo-iso.png');

export interface AiChatProps {
  /**
   * While false the component renders nothing but stays mounted, so the parent should toggle this
   * flag rather than remove the element, which would discard the hook's state.
   */
  visible: boolean;
  onClose: () => void;
  context?: AiContext | null;
  /**
   * Passed straight to useAiChat; nothing in this component calls it.
   */
  onAction?: AiActionHandler;
}

/** The assistant's floating chat panel; it keeps its conversation while hidden. */
export function AiChat({ visible, onClose, context, onAction }: AiChatProps) {
  const chat = useAiChat(context, onAction);
  const drag = usePanelDrag(onClose);
  const { t } = useI18n();
  // The returned value is not used here: the colours below come from the shared Colors object and
  // the themed sheet.
  useTheme();
  const scroll = useRef<ScrollView>(null);

  // This return has to stay below the hooks. React needs the same hooks in the same order on each
  // render, and running them while hidden is what keeps the conversation alive.
  if (!visible) return null;

  // With no tint the logo keeps the colours of its image.
  const tint = logoTint();
  // Blank input does not count: '   ' trims to '' and leaves the button disabled. This flag
  // governs only the button; the keyboard's send key calls chat.send() directly.
  const canSend = chat.input.trim() !== '' && !chat.busy;

  // The drag handlers sit on the handle and header alone, so the list below can still scroll and
  // the input can still take touches. The list scrolls to its end whenever its content grows or
  // shrinks, which keeps a new message or the typing bubble in view.
  // keyboardShouldPersistTaps="handled" lets the first tap on a chip count while the keyboard is
  // open, instead of merely closing it. On the multiline input, submitBehavior="submit" makes the
  // return key send without adding a line break or dropping focus.
  return (
    <Animated.View testID="assistant-panel" style={[styles.panel, { transform: [{ translateY: drag.offset }] }]}>
      <View {...drag.handlers} testID="assistant-drag">
        <View style={styles.handle} />
        <View style={styles.header}>
          <Image source={LOGO_MARK} style={[styles.logo, tint ? { tintColor: tint } : null]} resizeMode="contain" />
          <View style={styles.titleBox}>
            <Text style={styles.title} numberOfLines={1}>
              {t('ai.assistant')}
            </Text>
            <Pressable testID="assistant-song" onPress={() => void chat.offerSongPicker()}>
              {chat.songName ? (
                <Text style={styles.songOpen} numberOfLines={1}>{`📍 ${chat.songName}  ⌄`}</Text>
              ) : (
                <Text style={styles.songNone} numberOfLines={1}>
                  Sin canción abierta · elegir ⌄
                </Text>
              )}
            </Pressable>
          </View>
          <Pressable accessibilityLabel="Cerrar asistente" testID="assistant-close" hitSlop={8} onPress={onClose}>
            <Text style={styles.close}>✕</Text>
          </Pressable>
        </View>
      </View>

      <ScrollView
        ref={scroll}
        style={styles.messages}
        contentContainerStyle={styles.messagesContent}
        onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: true })}
        keyboardShouldPersistTaps="handled"
      >
        {chat.messages.map((m) => (
          <Bubble key={m.id} message={m} onChip={chat.onChipPress} />
        ))}
        {chat.busy ? (
          <View style={[styles.bubble, styles.assistantBubble]} testID="assistant-typing">
            <ActivityIndicator size="small" color={Colors.accent} />
          </View>
        ) : null}
      </ScrollView>

      <View style={styles.inputRow}>
        <TextInput
          testID="assistant-input"
          style={styles.input}
          value={chat.input}
          onChangeText={chat.setInput}
          placeholder={t('ai.placeholder')}
          placeholderTextColor={Colors.muted}
          maxLength={INPUT_MAX}
          multiline
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={() => void chat.send()}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Enviar"
          accessibilityState={{ disabled: !canSend }}
          testID="assistant-send"
          disabled={!canSend}
          onPress={() => void chat.send()}
          style={[styles.send, { opacity: canSend ? 1 : 0.5 }]}
        >
          {chat.busy ? <ActivityIndicator size="small" color={Colors.bg0} /> : <Text style={styles.sendText}>➤</Text>}
        </Pressable>
      </View>
    </Animated.View>
  );
}

/**
 * One message, on the right for the user and on the left otherwise. Chips appear only when the
 * message has both chips and a chipKind, because the press handler needs the kind to interpret the
 * value. Once the message is closed its chips stay visible but dimmed and disabled, so an old
 * question cannot be answered again. The message object itself goes to AnimatedBubble, which
 * remembers shown messages by identity: a fresh copy made on each render would fade in again at
 * every reopening.
 */
function Bubble({
  message,
  onChip,
}: {
  message: ChatMessage;
  onChip: (kind: ChipKind, value: string, label: string, messageId: number) => Promise<void>;
}) {
  const mine = message.role === 'user';
  return (
    <AnimatedBubble
      message={message}
      testID={`bubble-${message.id}`}
      accessibilityLabel={message.text}
      style={[styles.bubble, mine ? styles.userBubble : styles.assistantBubble]}
    >
      <Text style={styles.bubbleText}>{message.text}</Text>
      {message.chips && message.chipKind ? (
        <View style={styles.chips}>
          {message.chips.map((chip) => (
            <Pressable
              key={chip.value}
              accessibilityRole="button"
              accessibilityLabel={chip.label}
              accessibilityState={{ disabled: !!message.closed }}
              disabled={!!message.closed}
              testID={`chip-${message.chipKind}-${chip.value}`}
              style={[styles.chip, message.closed && styles.chipClosed]}
              onPress={() => void onChip(message.chipKind!, chip.value, chip.label, message.id)}
            >
              <Text style={styles.chipText}>{chip.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </AnimatedBubble>
  );
}

/**
 * The sheet is built inside a function, so Colors is read when that function runs and not once at
 * import. Suffixes such as '50' append an alpha pair to the colour, which works only while it is a
 * six-digit hex value: '50' is 80 of 255, about 31% opaque, and '20' is 32 of 255, about 13%. The
 * panel's height is capped at 480 and the list's at 280, so long conversations scroll inside the
 * list while header and input stay in place.
 */
const styles = themedSheet(() =>
  StyleSheet.create({
    panel: {
      position: 'absolute',
      right: 16,
      bottom: 90,
      width: 340,
      maxWidth: '92%',
      maxHeight: 480,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: Colors.accent + '50',
      // Opaque: the screen behind must not show through the conversation.
      backgroundColor: Colors.bg,
      overflow: 'hidden',
      zIndex: 30,
      elevation: 12,
      shadowColor: '#000',
      shadowOpacity: 0.4,
      shadowRadius: 16,
      shadowOffset: { width: 0, height: 8 },
    },
    handle: {
      alignSelf: 'center',
      width: 36,
      height: 4,
      borderRadius: 2,
      marginTop: 8,
      backgroundColor: Colors.muted + '50',
    },
    header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 10 },
    logo: { width: 22, height: 22 },
    titleBox: { flex: 1 },
    title: { color: Colors.white, fontSize: 15, fontWeight: '700' },
    songOpen: { color: Colors.accent2, fontSize: 12, marginTop: 2 },
    songNone: { color: Colors.accent, fontSize: 12, marginTop: 2 },
    close: { color: Colors.muted, fontSize: 18 },
    messages: { maxHeight: 280 },
    messagesContent: { paddingHorizontal: 12, paddingBottom: 8, gap: 8 },
    bubble: { maxWidth: '85%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
    userBubble: { alignSelf: 'flex-end', backgroundColor: Colors.accent + '30' },
    assistantBubble: {
      alignSelf: 'flex-start',
      backgroundColor: Colors.bg3,
      borderWidth: 1,
      borderColor: Colors.border,
    },
    bubbleText: { color: Colors.white, fontSize: 14, lineHeight: 20 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
    chip: {
      borderRadius: 999,
      borderWidth: 1,
      borderColor: Colors.accent + '50',
      backgroundColor: Colors.accent + '20',
      paddingHorizontal: 10,
      paddingVertical: 5,
    },
    chipClosed: { opacity: 0.45 },
    chipText: { color: Colors.accent, fontSize: 13, fontWeight: '600' },
    inputRow: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: 8,
      padding: 10,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: Colors.border,
    },
    input: {
      flex: 1,
      maxHeight: 70,
      minHeight: 38,
      borderRadius: 12,
      paddingHorizontal: 12,
      paddingVertical: 8,
      color: Colors.white,
      backgroundColor: Colors.bg2,
      fontSize: 14,
    },
    send: {
      width: 38,
      height: 38,
      borderRadius: 19,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: Colors.accent,
    },
    sendText: { color: Colors.bg0, fontSize: 16, fontWeight: '700' },
  }),
);
