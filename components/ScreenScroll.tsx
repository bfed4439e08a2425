import { forwardRef } from 'react';
import { ScrollView, StyleSheet, type ScrollViewProps } from 'react-native';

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
      {...props}
      contentContainerStyle={horizontal ? contentContainerStyle : [contentContainerStyle, { paddingBottom: bottom }]}
    />
  );
});

export default ScreenScroll;
