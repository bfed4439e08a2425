import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { setActiveColors } from './palette';
import { DEFAULT_THEME, isThemeKey, themeFor, THEMES, type ColorTheme } from './themes';

/** Device key-value store key of the chosen theme. */
export const THEME_STORAGE_KEY = 'zv_theme';

export interface ThemeContextValue {
  colors: ColorTheme;
  themeKey: string;
  setTheme: (key: string) => void;
}

const outside: ThemeContextValue = {
  colors: THEMES[DEFAULT_THEME],
  themeKey: DEFAULT_THEME,
  setTheme: () => {},
};

const ThemeContext = createContext<ThemeContextValue>(outside);

export function ThemeProvider({ children }: { children?: ReactNode }) {
  const [themeKey, setThemeKey] = useState<string>(DEFAULT_THEME);
  // A choice made before the stored key answers must not be undone by that answer.
  const chosen = useRef(false);

  useEffect(() => {
    let active = true;
    AsyncStorage.getItem(THEME_STORAGE_KEY)
      .then((stored) => {
        if (active && !chosen.current && stored && isThemeKey(stored)) setThemeKey(stored);
      })
      .catch(() => {
        // stay on the default theme
      });
    return () => {
      active = false;
    };
  }, []);

  const setTheme = useCallback((key: string) => {
    chosen.current = true;
    setThemeKey(key);
    AsyncStorage.setItem(THEME_STORAGE_KEY, key).catch(() => {
      // the theme stays active until the app restarts
    });
  }, []);

  const colors = themeFor(themeKey);
  // Before the children draw, so every sheet they build reads this theme.
  setActiveColors(colors);

  const value = useMemo(() => ({ colors, themeKey, setTheme }), [colors, themeKey, setTheme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  return useContext(ThemeContext);
}
