/*
 * Checks the bottom padding that a scrolling screen ends up with, inside and outside the frame
 * that carries the floating button. The room to keep free comes through a context provider, and
 * the tests read the flattened content style.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { FLOATING_BUTTON, FLOATING_ROOM, FloatingRoomProvider } from '@/components/frame/floatingRoom';
import { ScreenScroll } from '@/components/ScreenScroll';

function bottomOf(content: object | undefined) {
  render(
    <FloatingRoomProvider value={FLOATING_ROOM}>
      <ScreenScroll testID="scroll" contentContainerStyle={content}>
        <Text>fila</Text>
      </ScreenScroll>
    </FloatingRoomProvider>,
  );
  // Flattening merges nested styles, so the value read is the one that takes effect.
  return StyleSheet.flatten(screen.getByTestId('scroll').props.contentContainerStyle).paddingBottom;
}

describe('ScreenScroll inside the frame', () => {
  it('leaves room above the floating button under the last control', () => {
    // Bottom offset plus size gives the button's upper edge.
    expect(FLOATING_ROOM).toBeGreaterThan(FLOATING_BUTTON.bottom + FLOATING_BUTTON.size);
  });

  // The larger value wins: 48 is raised to FLOATING_ROOM, while 220 stays. A plain padding of 16
  // does not count as enough.
  it.each([
    ['no content style', undefined, FLOATING_ROOM],
    ['a smaller bottom padding', { padding: 16, paddingBottom: 48 }, FLOATING_ROOM],
    ['padding only', { padding: 16 }, FLOATING_ROOM],
    ['a larger bottom padding of its own', { paddingBottom: 220 }, 220],
  ])('with %s ends with %d points', (_name, content, expected) => {
    expect(bottomOf(content)).toBe(expected);
  });

  // A row scrolls sideways, so extra bottom padding would only make it taller.
  it('leaves a horizontal row as it is', () => {
    render(
      <FloatingRoomProvider value={FLOATING_ROOM}>
        <ScreenScroll horizontal testID="row" contentContainerStyle={{ gap: 8 }} />
      </FloatingRoomProvider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('row').props.contentContainerStyle).paddingBottom).toBeUndefined();
  });
});

// Without the provider no room is reserved, and 40 stays 40.
it('outside the frame (no floating button) keeps the screen its own padding', () => {
  render(<ScreenScroll testID="scroll" contentContainerStyle={{ paddingBottom: 40 }} />);
  expect(StyleSheet.flatten(screen.getByTestId('scroll').props.contentContainerStyle).paddingBottom).toBe(40);
});
