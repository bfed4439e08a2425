import { useMemo, useState } from 'react';
import { Animated, PanResponder } from 'react-native';

const CLOSE_DISTANCE = 60;
const CLOSE_SPEED = 0.4; // points per millisecond

/** Dragging the panel's handle down closes it; a short drag springs back. Pass a stable `onClose`. */
export function usePanelDrag(onClose: () => void) {
  const [offset] = useState(() => new Animated.Value(0));
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_e, g) => {
          // Above the starting point the panel stays where it last was.
          if (g.dy > 0) offset.setValue(g.dy);
        },
        onPanResponderRelease: (_e, g) => {
          if (g.dy > CLOSE_DISTANCE || g.vy > CLOSE_SPEED) {
            Animated.timing(offset, { toValue: 700, duration: 220, useNativeDriver: true }).start(() => {
              offset.setValue(0);
              onClose();
            });
          } else {
            Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start();
          }
        },
      }),
    [offset, onClose],
  );
  return { offset, handlers: pan.panHandlers };
}
