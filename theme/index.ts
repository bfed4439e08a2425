export { THEMES, THEME_KEYS, DEFAULT_THEME, isThemeKey, themeFor } from './themes';
export type { ColorTheme, ThemeKey } from './themes';
export { Colors, setActiveColors, logoTint, activeThemeKey, fixedColor } from './palette';
export { contrastRatio, readableOn, readableOnTheme, MIN_CONTRAST } from './contrast';
export type { Palette } from './palette';
export { themedSheet } from './themedSheet';
export { ThemeProvider, useTheme, THEME_STORAGE_KEY } from './ThemeProvider';
export type { ThemeContextValue } from './ThemeProvider';
