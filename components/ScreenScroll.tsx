import { forwardRef } from 'react';
import { Platform, ScrollView, StyleSheet, type ScrollViewProps } from 'react-native';

import { useFloatingRoom } from '@/components/frame/floatingRoom';

/** Bottom padding of a content style: the most specific of paddingBottom, paddingVertical, padding. */
function ownBottom(style: ScrollViewProps['contentContainerStyle']): number {
  const flat = StyleSheet.flatten(style) ?? {};
  const value = flat.paddingBottom ?? flat.paddingVertical ?? flat.padding ?? 0;
  return typeof value === 'number' ? value : 0;
}

/**
 * A screen's vertical scroll view. Its content ends with at least the frame's floating room,
 * so the last control can be scrolled above the assistant button.
 */
export const ScreenScroll = forwardRef<ScrollView, ScrollViewProps>(function ScreenScroll(props, ref) {
  const room = useFloatingRoom();
  const { contentContainerStyle, horizontal } = props;
  const bottom = Math.max(ownBottom(contentContainerStyle), room);
  return (
    <ScrollView
      ref={ref}
      // On the web a keyboard user scrolls a screen without controls (a list of tickets) by focusing it.
      focusable={Platform.OS === 'web' ? true : undefined}
      {...props}
      contentContainerStyle={horizontal ? contentContainerStyle : [contentContainerStyle, { paddingBottom: bottom }]}
    />
  );
});

export default ScreenScroll;
