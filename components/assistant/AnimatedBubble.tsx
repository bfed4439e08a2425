import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

// Messages already shown once: reopening the panel does not animate them again.
const shown = new WeakSet<object>();

/** A chat bubble that fades in and rises 8 points the first time it is shown. */
export function AnimatedBubble({
  message,
  style,
  children,
  testID,
  accessibilityLabel,
}: {
  message: object;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
}) {
  const [progress] = useState(() => new Animated.Value(shown.has(message) ? 1 : 0));

  useEffect(() => {
    if (shown.has(message)) return;
    shown.add(message);
    Animated.timing(progress, {
      toValue: 1,
      duration: 220,
      easing: Easing.bezier(0.23, 1, 0.32, 1),
      useNativeDriver: true,
    }).start();
  }, [message, progress]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 0] });
  return (
    <Animated.View
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={[style, { opacity: progress, transform: [{ translateY }] }]}
    >
      {children}
    </Animated.View>
  );
}
