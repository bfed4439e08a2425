/*
 * Mounts a screen root inside the safe-area and theme providers, then checks its background and
 * safe-area edges, switches the theme from within and checks the background again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ScreenRoot } from '@/components/ScreenRoot';
import { THEMES, ThemeProvider, useTheme } from '@/theme';

/**
 * Given as initial metrics, these let the provider render its children at once instead of waiting
 * for a native measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function LightSwitch() {
  const { setTheme } = useTheme();
  return (
    <Pressable onPress={() => setTheme('light')}>
      <Text>light</Text>
    </Pressable>
  );
}

it('fills with the active theme background, follows a theme change and leaves the top edge to the header', async () => {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider>
        <ScreenRoot>
          <LightSwitch />
        </ScreenRoot>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  // A function, so that each check reads the element as it is after the latest render.
  const root = () => screen.getByTestId('screen-root');
  expect(StyleSheet.flatten(root().props.style).backgroundColor).toBe(THEMES.teal.bg0);
  // With top off, the root adds no inset there; the header would otherwise get that space twice.
  expect(root().props.edges).toMatchObject({
    top: 'off',
    bottom: 'additive',
    left: 'additive',
    right: 'additive',
  });
  await act(async () => {
    fireEvent.press(screen.getByText('light'));
  });
  expect(StyleSheet.flatten(root().props.style).backgroundColor).toBe(THEMES.light.bg0);
});
