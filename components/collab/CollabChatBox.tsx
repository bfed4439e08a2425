/*
 * Draws a floating chat panel with one artist, which can be closed with its button or by dragging
 * its header down. Messages, loading state and sending come from useCollabChat for the open chat's
 * id, while the draft text belongs to the caller and travels through input and onInput. The drag
 * responder is built once and shares one animated offset with the panel, so an effect keeps
 * handing it the newest onClose.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { chatTime, dragCloses } from '@/components/collab/collabRules';
import { LoadFailed } from '@/components/LoadFailed';
import type { OpenChat } from '@/components/collab/useCollabHome';
import { openLink } from '@/core/links';
import { useCollabChat } from '@/data/useCollabChat';
import { useI18n } from '@/i18n';
import { Colors, themedSheet, useTheme } from '@/theme';

export const SEND_FAILED = 'No se envió. Revisa tu conexión e intenta de nuevo.';

type Props = {
  chat: OpenChat;
  /**
   * Decides which bubbles are the reader's own; while it is null, messages that carry a sender id
   * all appear on the other person's side.
   */
  userId: string | null;
  /**
   * Added to the panel's 90-point bottom gap, so the box rises with the keyboard: a height of 300
   * puts it at 390.
   */
  keyboardHeight: number;
  input: string;
  onInput: (text: string) => void;
  onClose: () => void;
};

const PANEL_WIDTH = 340;

/** The drag area's responder: follows the finger down and closes past the threshold. */
function createDragToClose(offset: Animated.Value) {
  // Replaced through setOnClose. The responder's callbacks read this variable when they fire, so a
  // new handler works without rebuilding the responder in the middle of a gesture.
  let onClose = () => {};
  const responder = PanResponder.create({
    // Touches on the handle or title start a drag at once. Children are asked first, so a plain
    // tap on "✕" still reaches its button.
    onStartShouldSetPanResponder: () => true,
    // A touch that began on "✕" is taken over once it is clearly a vertical move.
    onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dy) > 4 && Math.abs(g.dy) > Math.abs(g.dx),
    // Keeps the gesture when another view asks for it. The panel is only put back or closed on
    // release, so losing the touch midway would leave it displaced.
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_e, g) => {
      // The panel moves down only. Dragging to 30 and then up to -20 leaves the offset at the last
      // positive value until release.
      if (g.dy > 0) offset.setValue(g.dy);
    },
    onPanResponderRelease: (_e, g) => {
      // Both distance and speed at release go into the decision, so it is made by dragCloses and
      // not here.
      if (dragCloses(g.dy, g.vy)) {
        Animated.timing(offset, { toValue: CLOSE_TRAVEL, duration: 220, useNativeDriver: false }).start(() => {
          // The same offset is used for as long as the component stays mounted. Without this
          // reset, a panel still mounted after closing would stay 700 points below its place.
          offset.setValue(0);
          onClose();
        });
      } else {
        // The drag was not enough to close, so the panel springs back to its resting place.
        Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
      }
    },
  });
  return {
    panHandlers: responder.panHandlers,
    setOnClose: (fn: () => void) => {
      onClose = fn;
    },
  };
}
/**
 * Declared below its use, which works because it is read only when a drag ends, long after the
 * module has loaded. With the keyboard closed the panel's top is at most 90 + 480 = 570 points
 * above its parent's bottom edge, so 700 carries it fully out.
 */
const CLOSE_TRAVEL = 700;

/** The floating one-to-one chat over the home screen. */
export function CollabChatBox({ chat, userId, keyboardHeight, input, onInput, onClose }: Props) {
  useTheme();
  const { t } = useI18n();
  const { width } = useWindowDimensions();
  // Loading shows only the spinner. A failed load shows the retry notice, above any messages
  // already held; the greeting for an empty chat is kept for a load that succeeded, so a failure
  // never looks like a chat without messages.
  const { messages, loading, failed, sending, sendMessage, refresh } = useCollabChat(chat.id);
  // Used to jump to the newest message whenever the content changes size, which covers both the
  // first load and later bubbles.
  const scroll = useRef<ScrollView>(null);
  // Lazy state initialisers create the offset and the responder once. The responder closes over
  // this exact value, so a new one on a later render would detach the finger from the panel.
  const [offset] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => createDragToClose(offset));

  useEffect(() => {
    drag.setOnClose(onClose);
  }, [drag, onClose]);

  // Text made only of spaces cannot be sent, and neither can a second message while one is on its
  // way. The trim is just for this test: sendMessage receives the input as typed.
  const canSend = input.trim().length > 0 && !sending;
  const [sendFailed, setSendFailed] = useState(false);
  const send = async () => {
    if (!canSend) return;
    // Clears the previous failure before trying again, so the notice on screen refers to the
    // latest attempt.
    setSendFailed(false);
    const ok = await sendMessage(input);
    // A message that did not go out stays in the box, and the box says so.
    if (ok) onInput('');
    else setSendFailed(true);
  };

  // The width is 340 points or 92% of the window, whichever is smaller: a 360-point window gives
  // about 331, a 400-point one gives 340.
  return (
    <Animated.View
      style={[
        styles.panel,
        { bottom: 90 + keyboardHeight, width: Math.min(PANEL_WIDTH, width * 0.92), transform: [{ translateY: offset }] },
      ]}
      testID="collab-chat"
    >
      <View {...drag.panHandlers} testID="collab-chat-drag">
        <View style={styles.handle} />
        <View style={styles.header}>
          <Text style={styles.title} numberOfLines={1}>
            {'💬 ' + chat.name}
          </Text>
          <Pressable onPress={onClose} hitSlop={10} accessibilityRole="button" accessibilityLabel="Cerrar chat" testID="collab-chat-close">
            <Text style={styles.close}>✕</Text>
          </Pressable>
        </View>
      </View>
      {chat.bio ? <Text style={styles.bio}>{chat.bio}</Text> : null}
      {chat.socialLink || chat.musicLink ? (
        <View style={styles.links}>
          {chat.socialLink ? (
            <Pressable onPress={() => void openLink(chat.socialLink, { fromOtherUser: true })} accessibilityRole="link" accessibilityLabel="Redes sociales" testID="collab-chat-social">
              <Text style={styles.linkIcon}>🌐</Text>
            </Pressable>
          ) : null}
          {chat.musicLink ? (
            <Pressable onPress={() => void openLink(chat.musicLink, { fromOtherUser: true })} accessibilityRole="link" accessibilityLabel="Música" testID="collab-chat-music">
              <Text style={styles.linkIcon}>🎵</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <Text style={styles.expiry}>{t('chat.expiry')}</Text>
      <ScrollView
        ref={scroll}
        style={styles.messages}
        contentContainerStyle={styles.messagesInner}
        onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: true })}
      >
        {failed && !loading ? <LoadFailed onRetry={() => void refresh()} testID="collab-chat-failed" /> : null}
        {loading ? (
          <ActivityIndicator color={Colors.accent} testID="collab-chat-loading" />
        ) : failed && messages.length === 0 ? null : messages.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.wave}>👋</Text>
            <Text style={styles.emptyText}>{t('chat.first_message', { name: chat.name })}</Text>
          </View>
        ) : (
          messages.map((m) => {
            const mine = m.from_id === userId;
            return (
              <View key={m.id} style={[styles.bubble, mine ? styles.mine : styles.theirs]} testID={`collab-msg-${m.id}`}>
                <Text style={styles.bubbleText}>{m.content}</Text>
                <Text style={styles.time}>{chatTime(m.created_at)}</Text>
              </View>
            );
          })
        )}
      </ScrollView>
      {sendFailed ? (
        <Text style={styles.sendFailed} accessibilityRole="alert" testID="collab-chat-send-failed">
          {SEND_FAILED}
        </Text>
      ) : null}
      <View style={styles.inputRow}>
        <TextInput
          style={styles.input}
          value={input}
          onChangeText={onInput}
          placeholder={t('chat.placeholder')}
          placeholderTextColor={Colors.muted}
          multiline
          maxLength={500}
          testID="collab-chat-input"
        />
        <Pressable
          style={[styles.send, !canSend && styles.sendOff]}
          onPress={() => void send()}
          disabled={!canSend}
          accessibilityState={{ disabled: !canSend }}
          accessibilityRole="button"
          accessibilityLabel="Enviar"
          testID="collab-chat-send"
        >
          {sending ? <ActivityIndicator color={Colors.bg0} size="small" /> : <Text style={styles.sendText}>➤</Text>}
        </Pressable>
      </View>
    </Animated.View>
  );
}

/**
 * The message list stops at 240 points and scrolls inside the panel, leaving room for the header
 * and input within the 480 limit. The input grows with its lines from 38 to 80 points, and
 * flex-end keeps the send button level with its bottom edge.
 */
const styles = themedSheet(() =>
  StyleSheet.create({
    panel: {
      position: 'absolute',
      right: 16,
      maxHeight: 480,
      padding: 14,
      borderRadius: 18,
      // Opaque: the home screen behind must not show through the messages.
      backgroundColor: Colors.bg,
      borderWidth: 1,
      borderColor: Colors.accent + '50',
      shadowColor: '#000',
      shadowOpacity: 0.4,
      shadowRadius: 16,
      shadowOffset: { width: 0, height: 6 },
      elevation: 12,
      zIndex: 50,
    },
    handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Colors.muted + '50', marginBottom: 8 },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
    title: { flex: 1, color: Colors.white, fontWeight: '800', fontSize: 15 },
    close: { color: Colors.muted, fontSize: 16, paddingHorizontal: 4 },
    bio: { color: Colors.muted, fontSize: 12, marginTop: 6 },
    links: { flexDirection: 'row', gap: 14, marginTop: 6 },
    linkIcon: { fontSize: 16 },
    expiry: { color: Colors.muted, fontSize: 10, marginTop: 6, fontStyle: 'italic' },
    messages: { maxHeight: 240, marginTop: 8 },
    messagesInner: { gap: 6, paddingVertical: 4 },
    empty: { alignItems: 'center', paddingVertical: 16, gap: 6 },
    wave: { fontSize: 26 },
    emptyText: { color: Colors.muted, fontSize: 12, textAlign: 'center' },
    bubble: { maxWidth: '80%', paddingHorizontal: 10, paddingVertical: 6, borderRadius: 12 },
    mine: { alignSelf: 'flex-end', backgroundColor: Colors.accent + '30' },
    theirs: { alignSelf: 'flex-start', backgroundColor: Colors.bg3 },
    bubbleText: { color: Colors.white, fontSize: 13 },
    time: { color: Colors.muted, fontSize: 9, marginTop: 2, alignSelf: 'flex-end' },
    inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginTop: 8 },
    input: {
      flex: 1,
      maxHeight: 80,
      minHeight: 38,
      color: Colors.white,
      backgroundColor: Colors.bg2,
      borderRadius: 12,
      paddingHorizontal: 10,
      paddingVertical: 8,
      fontSize: 13,
    },
    send: { width: 38, height: 38, borderRadius: 19, backgroundColor: Colors.accent, alignItems: 'center', justifyContent: 'center' },
    sendOff: { opacity: 0.4 },
    sendFailed: { color: Colors.red, fontSize: 12, marginTop: 6 },
    sendText: { color: Colors.bg0, fontSize: 16, fontWeight: '800' },
  }),
);
