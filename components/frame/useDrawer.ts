/*
 * Holds the state behind the sliding drawer. Opening mounts it first and then animates it in;
 * closing animates it out first and unmounts it at the end, so open stays true during the way out.
 */
import { useCallback, useState } from 'react';
import { Animated, Easing } from 'react-native';

export const DRAWER_WIDTH = 260;

const OPEN_EASE = Easing.bezier(0.32, 0.72, 0, 1);
const CLOSE_EASE = Easing.bezier(0.23, 1, 0.32, 1);

/** The drawer's open flag and its two animated values (offset and dimming), on the native driver. */
export function useDrawer() {
  const [open, setOpen] = useState(false);
  // The lazy initializer creates the value once and state keeps it, so re-renders don't restart
  // the slide. It begins at -260, fully off to the left.
  const [offset] = useState(() => new Animated.Value(-DRAWER_WIDTH));
  const [dim] = useState(() => new Animated.Value(0));

  const openDrawer = useCallback(() => {
    setOpen(true);
    Animated.parallel([
      Animated.timing(offset, { toValue: 0, duration: 320, easing: OPEN_EASE, useNativeDriver: true }),
      Animated.timing(dim, {
        toValue: 1,
        duration: 300,
        easing: Easing.out(Easing.quad),
        useNativeDriver: true,
      }),
    ]).start();
  }, [offset, dim]);

  // Both timings must end before the callback reports finished, so the drawer unmounts after the
  // longer one, 220 ms.
  const closeDrawer = useCallback(() => {
    Animated.parallel([
      Animated.timing(offset, {
        toValue: -DRAWER_WIDTH,
        duration: 220,
        easing: CLOSE_EASE,
        useNativeDriver: true,
      }),
      Animated.timing(dim, {
        toValue: 0,
        duration: 200,
        easing: Easing.in(Easing.quad),
        useNativeDriver: true,
      }),
    ]).start(({ finished }) => {
      // An opening that interrupts the close keeps the drawer on screen.
      if (finished) setOpen(false);
    });
  }, [offset, dim]);

  return { open, offset, dim, openDrawer, closeDrawer };
}
