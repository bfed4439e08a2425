/*
 * Shows the welcome slides in a modal and moves between them by swipe, dots or buttons. One
 * animated offset drives both the finger drag and the slide change, and the slide number is kept
 * in state for drawing and in a ref for callbacks that outlive a render. The swipe responder is
 * created once, so an effect hands it the current actions after each render. Skipping, the last
 * button and the system's close request all end in finish, which stores the date, closes the modal
 * and rewinds it.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Modal, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  IN_MS,
  OUT_MS,
  SLIDE_DISTANCE,
  SLIDES,
  swipeOutcome,
  takesSwipe,
} from '@/components/welcome/slides';
import { useAuth } from '@/core/useAuth';
import { updateProfile } from '@/data/profile';
import { Colors, themedSheet, useTheme } from '@/theme';

/**
 * The parent owns visibility: the modal asks to be closed through onClose and does not hide
 * itself.
 */
type Props = { visible: boolean; onClose: () => void };

/**
 * What the long-lived responder needs from the component. index is a function, so the slide number
 * is read when the finger lifts and not when the actions were bound.
 */
interface SwipeActions {
  next: () => void;
  previous: () => void;
  springBack: () => void;
  index: () => number;
}

/** The card's swipe responder; the screen binds its current actions after each render. */
function createSwipe(offset: Animated.Value) {
  // Harmless defaults until the first bind, so the handlers can call actions without a null check.
  let actions: SwipeActions = { next: () => {}, previous: () => {}, springBack: () => {}, index: () => 0 };
  const responder = PanResponder.create({
    // Claims the gesture on movement, not on touch, so taps still reach the dots and buttons. A
    // move of 12 across and 5 down is taken; 12 across and 20 down is not.
    onMoveShouldSetPanResponder: (_e, g) => takesSwipe(g.dx, g.dy),
    onPanResponderMove: (_e, g) => offset.setValue(g.dx),
    onPanResponderRelease: (_e, g) => {
      // With four slides, releasing at dx -80 on index 1 gives 'next'; on index 3 it gives 'back',
      // and the slide springs to the centre.
      const outcome = swipeOutcome(g.dx, actions.index(), SLIDES.length);
      if (outcome === 'next') actions.next();
      else if (outcome === 'previous') actions.previous();
      else actions.springBack();
    },
    // Another responder took the gesture over and no release will follow; without this the slide
    // would stay where the drag left it.
    onPanResponderTerminate: () => actions.springBack(),
  });
  return {
    panHandlers: responder.panHandlers,
    // Swaps the object that the handlers look up at call time, so the responder itself need not be
    // rebuilt.
    bind: (next: SwipeActions) => {
      actions = next;
    },
  };
}

const LAST = SLIDES.length - 1;

/** The four welcome slides; finishing stores `onboarded_at` on the profile and closes them. */
export function OnboardingModal({ visible, onClose }: Props) {
  useTheme();
  const { user } = useAuth();
  const [index, setIndex] = useState(0);
  const [busy, setBusy] = useState(false);
  // Created through the state initialiser so that one value lasts for the component's lifetime;
  // the responder captures it once.
  const [offset] = useState(() => new Animated.Value(0));
  const indexRef = useRef(0);
  const userRef = useRef<string | null>(user?.id ?? null);
  // Blocks a second finish at once; the busy state would block it only after the next render.
  const busyRef = useRef(false);

  useEffect(() => {
    indexRef.current = index;
  }, [index]);

  useEffect(() => {
    userRef.current = user?.id ?? null;
  }, [user]);

  // Two animations in a row. For direction 1 the offset runs from 0 to -380 in 160 ms, jumps to
  // 380, then returns to 0 in 200 ms.
  const goTo = (target: number, direction: 1 | -1) => {
    // direction 1: the current slide leaves to the left and the next one comes from the right.
    Animated.timing(offset, { toValue: -direction * SLIDE_DISTANCE, duration: OUT_MS, useNativeDriver: false }).start(
      () => {
        // The jump comes before the index changes, so the new slide first appears on the side it
        // enters from.
        offset.setValue(direction * SLIDE_DISTANCE);
        indexRef.current = target;
        setIndex(target);
        Animated.timing(offset, { toValue: 0, duration: IN_MS, useNativeDriver: false }).start();
      },
    );
  };
  const next = () => goTo(Math.min(LAST, indexRef.current + 1), 1);
  const previous = () => goTo(Math.max(0, indexRef.current - 1), -1);
  // Dots can skip slides: from 0 to 3 is a single move with direction 1. The current dot does
  // nothing.
  const choose = (target: number) => {
    if (target === indexRef.current) return;
    goTo(target, target > indexRef.current ? 1 : -1);
  };
  const springBack = () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();

  const finish = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Without a signed-in user nothing is written, and the slides close all the same.
    const uid = userRef.current;
    // A failed write still closes; the home screen opens the slides again on its next focus.
    if (uid) await updateProfile(uid, { onboarded_at: new Date().toISOString() });
    busyRef.current = false;
    setBusy(false);
    onClose();
    // Rewinds after closing, since the component can stay mounted while hidden; the next opening
    // then starts at the first slide, centred.
    indexRef.current = 0;
    setIndex(0);
    offset.setValue(0);
  };

  const [swipe] = useState(() => createSwipe(offset));
  // No dependency list on purpose of freshness: next, previous and springBack are new functions on
  // each render.
  useEffect(() => {
    swipe.bind({ next, previous, springBack, index: () => indexRef.current });
  });

  const slide = SLIDES[index] ?? SLIDES[0]!;
  const onLast = index === LAST;

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => void finish()}>
      <View style={styles.backdrop}>
        <View style={styles.card} {...swipe.panHandlers} testID="onboarding">
          <Pressable style={styles.skip} onPress={() => void finish()} hitSlop={10} testID="onboarding-skip">
            <Text style={styles.skipText}>Saltar</Text>
          </Pressable>
          <Animated.View style={[styles.content, { transform: [{ translateX: offset }] }]} testID="onboarding-content">
            <View style={styles.iconCircle}>
              <Text style={styles.icon}>{slide.icon}</Text>
            </View>
            <Text style={styles.title}>{slide.title}</Text>
            <Text style={styles.body}>{slide.body}</Text>
            {!onLast ? <Text style={styles.hint}>← Desliza o usa los botones →</Text> : null}
          </Animated.View>
          <View style={styles.dots}>
            {SLIDES.map((s, i) => (
              <Pressable
                key={s.title}
                onPress={() => choose(i)}
                hitSlop={6}
                style={[styles.dot, i === index ? styles.dotOn : styles.dotOff]}
                testID={`onboarding-dot-${i}`}
              />
            ))}
          </View>
          <View style={styles.buttons}>
            {index > 0 ? (
              <Pressable style={styles.back} onPress={previous} testID="onboarding-back">
                <Text style={styles.backText}>Atrás</Text>
              </Pressable>
            ) : null}
            <Pressable
              style={[styles.main, busy && styles.mainBusy]}
              onPress={() => (busy ? undefined : onLast ? void finish() : next())}
              disabled={busy}
              testID="onboarding-main"
            >
              {busy ? (
                <ActivityIndicator color={Colors.bg0} />
              ) : (
                <Text style={styles.mainText}>{onLast ? '✓ Empezar' : 'Continuar →'}</Text>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card is at most 420 wide, which leaves 374 for the slide after padding and border, so a
 * travel of 380 exceeds the slide's own width. The card's hidden overflow clips what passes its
 * edge.
 */
const styles = themedSheet(() =>
  StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.85)', alignItems: 'center', justifyContent: 'center', padding: 20 },
    card: {
      width: '100%',
      maxWidth: 420,
      backgroundColor: Colors.bg,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: Colors.border,
      padding: 22,
      overflow: 'hidden',
    },
    skip: { alignSelf: 'flex-end' },
    skipText: { color: Colors.muted, fontSize: 12 },
    content: { alignItems: 'center', paddingVertical: 18, minHeight: 280 },
    iconCircle: {
      width: 84,
      height: 84,
      borderRadius: 42,
      backgroundColor: Colors.accent + '20',
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 16,
    },
    icon: { fontSize: 40 },
    title: { color: Colors.accent, fontSize: 20, fontWeight: '800', textAlign: 'center', marginBottom: 10 },
    body: { color: Colors.white, fontSize: 14, lineHeight: 21, textAlign: 'center' },
    hint: { color: Colors.muted, fontSize: 11, marginTop: 14 },
    dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginVertical: 14 },
    dot: { height: 7, borderRadius: 4 },
    dotOn: { width: 22, backgroundColor: Colors.accent },
    dotOff: { width: 7, backgroundColor: Colors.bg3 },
    buttons: { flexDirection: 'row', gap: 10 },
    back: {
      paddingHorizontal: 18,
      paddingVertical: 14,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: Colors.border,
      justifyContent: 'center',
    },
    backText: { color: Colors.white, fontWeight: '700' },
    main: { flex: 1, paddingVertical: 14, borderRadius: 14, backgroundColor: Colors.accent2, alignItems: 'center' },
    mainBusy: { opacity: 0.6 },
    mainText: { color: Colors.bg0, fontWeight: '800', fontSize: 15 },
  }),
);
