/*
 * Exercises the theme table, the colour lookup that follows the active theme, the style sheets
 * built from it, and the provider that ties them to storage. The active theme is shared module
 * state: setActiveColors changes what Colors and themed sheets answer from then on, so teal is put
 * back after each test. The provider tests render a small probe that shows the hook's answer as
 * text and the sheet's answer as style, which checks the two paths separately.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import {
  Colors,
  contrastRatio,
  logoTint,
  setActiveColors,
  themedSheet,
  THEMES,
  ThemeProvider,
  useTheme,
  type ColorTheme,
} from '@/theme';

const themes = Object.values(THEMES) as ColorTheme[];

/** Hue in degrees of "#rrggbb". */
function hue(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // A grey has equal channels, so the divisions below would be by zero; it gets hue 0 instead.
  if (d === 0) return 0;
  // Adding 6 before the remainder keeps a red with more blue than green from going negative:
  // #ff0080 gives about 5.5, so 330 degrees. For #ffd166 it is (209 - 102) / 153, about 0.7, so 42
  // degrees.
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

afterEach(async () => {
  setActiveColors(THEMES.teal);
  // A theme key left in storage would be picked up by the next provider rendered.
  await AsyncStorage.clear();
});

describe('THEMES', () => {
  it('holds ten themes in order, teal first', () => {
    expect(Object.keys(THEMES)).toEqual([
      'teal',
      'purple',
      'red',
      'orange',
      'green',
      'blue',
      'rose',
      'yellow',
      'black',
      'light',
    ]);
  });

  it.each(themes.map((t) => [t.key, t] as const))(
    '%s: colours take two opacity digits, border is rgba',
    (_key, theme) => {
      // Exactly six digits, so that appending two more makes a valid #rrggbbaa; a short form or an
      // rgba() value would break that.
      for (const role of ['bg0', 'bg', 'bg2', 'bg3', 'accent', 'accent2', 'muted', 'text'] as const) {
        expect(theme[role]).toMatch(/^#[0-9a-f]{6}$/);
      }
      expect(theme.border).toMatch(/^rgba\(/);
    },
  );
});

describe('Colors', () => {
  it.each(themes.map((t) => [t.key, t] as const))('on %s answers the theme by role', (_key, theme) => {
    setActiveColors(theme);
    expect({
      bg0: Colors.bg0,
      bg: Colors.bg,
      bg2: Colors.bg2,
      bg3: Colors.bg3,
      accent: Colors.accent,
      accent2: Colors.accent2,
      muted: Colors.muted,
      border: Colors.border,
      white: Colors.white,
    }).toEqual({
      bg0: theme.bg0,
      bg: theme.bg,
      bg2: theme.bg2,
      bg3: theme.bg3,
      accent: theme.accent,
      accent2: theme.accent2,
      muted: theme.muted,
      border: theme.border,
      white: theme.text,
    });
    // The fixed red and yellow keep their hue and read on every surface of the theme.
    for (const [role, designed] of [['red', '#ff5c5c'], ['yellow', '#ffd166']] as const) {
      const shade = Colors[role];
      // Pairing the result with its role makes a failure name the colour that broke instead of
      // just showing false.
      expect([role, Math.abs(hue(shade) - hue(designed)) < 3]).toEqual([role, true]);
      for (const ground of [theme.bg0, theme.bg, theme.bg2, theme.bg3]) {
        expect([role, ground, contrastRatio(shade, ground) >= 4.5]).toEqual([role, ground, true]);
      }
    }
    // Names that are no role answer black. 'constructor' and 'toString' would find inherited
    // members in a plain object lookup, and 'text' is a theme field that Colors offers as white.
    for (const role of ['purpleish', 'text', 'constructor', 'toString']) {
      expect([role, (Colors as unknown as Record<string, unknown>)[role]]).toEqual([role, '#000000']);
    }
    expect(logoTint()).toBe(theme.key === 'light' ? '#0e1c26' : undefined);
  });

  it('answers white as the light theme text', () => {
    setActiveColors(THEMES.light);
    expect(Colors.white).toBe('#13232e');
  });
});

describe('themedSheet', () => {
  it('builds once per theme and answers the active theme', () => {
    const build = jest.fn(() => StyleSheet.create({ box: { backgroundColor: Colors.accent } }));
    const sheet = themedSheet(build);
    expect(build).not.toHaveBeenCalled();

    expect(sheet.box.backgroundColor).toBe(THEMES.teal.accent);
    setActiveColors(THEMES.green);
    expect(sheet.box.backgroundColor).toBe(THEMES.green.accent);
    setActiveColors(THEMES.teal);
    expect(sheet.box.backgroundColor).toBe(THEMES.teal.accent);
    setActiveColors(THEMES.green);
    void sheet.box;
    // The four reads go teal, green, teal, green, yet there are two builds, because the sheet of a
    // theme is kept when another becomes active.
    expect(build).toHaveBeenCalledTimes(2);
  });
});

describe('ThemeProvider', () => {
  // Created once, outside the component; the colour still follows the theme because Probe reads
  // sheet.label on each render.
  const sheet = themedSheet(() => StyleSheet.create({ label: { color: Colors.accent } }));
  function Probe() {
    const { themeKey, colors, setTheme } = useTheme();
    return (
      <Text testID="probe" style={sheet.label} onPress={() => setTheme('green')}>
        {`${themeKey} ${colors.accent}`}
      </Text>
    );
  }
  const probe = () => screen.getByTestId('probe');

  it('starts teal and turns to a stored theme once the store answers, without rewriting it', async () => {
    await AsyncStorage.setItem('zv_theme', 'purple');
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Seeding the store went through the same mock, so that call is dropped before writes are
    // counted.
    setItem.mockClear();
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(probe()).toHaveTextContent(`teal ${THEMES.teal.accent}`);
    // The empty async act lets the pending storage read finish and its state update render.
    await act(async () => {});
    expect(probe()).toHaveTextContent(`purple ${THEMES.purple.accent}`);
    expect(probe()).toHaveStyle({ color: THEMES.purple.accent });
    expect(setItem).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['an unknown stored key', () => void AsyncStorage.setItem('zv_theme', 'neon')],
    ['an empty stored key', () => void AsyncStorage.setItem('zv_theme', '')],
    ['a failed read', () => jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'))],
  ])('stays teal on %s', async (_name, arrange) => {
    // The rejection is queued for one getItem call, so it has to be in place before the provider
    // mounts and reads.
    arrange();
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await act(async () => {});
    expect(probe()).toHaveTextContent(`teal ${THEMES.teal.accent}`);
  });

  it('applies a chosen theme at once, stores it, and survives a failed write', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    await act(async () => {});
    await act(async () => {
      probe().props.onPress();
    });
    expect(probe()).toHaveTextContent(`green ${THEMES.green.accent}`);
    expect(probe()).toHaveStyle({ color: THEMES.green.accent });
    expect(AsyncStorage.setItem).toHaveBeenCalledWith('zv_theme', 'green');
  });

  it('a choice made before the store answers is not undone by the stored key', async () => {
    await AsyncStorage.setItem('zv_theme', 'purple');
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // The press comes while the read of purple is still pending; the flush after it lets that read
    // answer, and green must win.
    act(() => probe().props.onPress());
    await act(async () => {});
    expect(probe()).toHaveTextContent(`green ${THEMES.green.accent}`);
  });

  it('outside a provider answers teal and a harmless setTheme', () => {
    render(<Probe />);
    expect(probe()).toHaveTextContent(`teal ${THEMES.teal.accent}`);
    expect(() => probe().props.onPress()).not.toThrow();
  });
});
