import { readableOnTheme } from './contrast';

/** One named colour theme. Every colour but `border` is "#" and six hex digits. */
export interface ColorTheme {
  key: string;
  label: string;
  bg0: string;
  bg: string;
  bg2: string;
  bg3: string;
  accent: string;
  accent2: string;
  muted: string;
  /** An rgba text; never extended with opacity digits. */
  border: string;
  text: string;
  isLight: boolean;
}

const DARK_BORDER = 'rgba(255,255,255,0.07)';
const TEXT = '#f0ede6';

// The studio's palettes as designed; `THEMES` below is what the app draws with.
// prettier-ignore
const DESIGNED = {
  teal: { key: 'teal', label: 'Océano', bg0: '#080f14', bg: '#0e1c26', bg2: '#132231', bg3: '#1a2e3f', accent: '#5de0c8', accent2: '#c8f060', muted: '#7a9aaa', border: DARK_BORDER, text: TEXT, isLight: false },
  purple: { key: 'purple', label: 'Violeta', bg0: '#09080f', bg: '#131020', bg2: '#1b1630', bg3: '#231e3e', accent: '#a78bfa', accent2: '#e879f9', muted: '#8a7aaa', border: DARK_BORDER, text: TEXT, isLight: false },
  red: { key: 'red', label: 'Carmín', bg0: '#0f0407', bg: '#1c0810', bg2: '#2a0f1a', bg3: '#381524', accent: '#f87171', accent2: '#fbbf24', muted: '#a07080', border: DARK_BORDER, text: TEXT, isLight: false },
  orange: { key: 'orange', label: 'Naranja', bg0: '#0f0904', bg: '#1c1108', bg2: '#291910', bg3: '#372215', accent: '#fb923c', accent2: '#fbbf24', muted: '#a08060', border: DARK_BORDER, text: TEXT, isLight: false },
  green: { key: 'green', label: 'Bosque', bg0: '#040a07', bg: '#081409', bg2: '#0d1e11', bg3: '#132919', accent: '#34d399', accent2: '#a3e635', muted: '#6a9a78', border: DARK_BORDER, text: TEXT, isLight: false },
  blue: { key: 'blue', label: 'Azul', bg0: '#04080f', bg: '#091020', bg2: '#0e1830', bg3: '#13203e', accent: '#60a5fa', accent2: '#34d399', muted: '#6a8aaa', border: DARK_BORDER, text: TEXT, isLight: false },
  rose: { key: 'rose', label: 'Rosa', bg0: '#0f060a', bg: '#1c0d15', bg2: '#281320', bg3: '#33192b', accent: '#f472b6', accent2: '#fb7185', muted: '#a07090', border: DARK_BORDER, text: TEXT, isLight: false },
  yellow: { key: 'yellow', label: 'Dorado', bg0: '#0d0b00', bg: '#1a1500', bg2: '#251f00', bg3: '#322900', accent: '#fbbf24', accent2: '#f59e0b', muted: '#8a7a40', border: DARK_BORDER, text: TEXT, isLight: false },
  black: { key: 'black', label: 'Carbón', bg0: '#000000', bg: '#080808', bg2: '#111111', bg3: '#1c1c1c', accent: '#e2e8f0', accent2: '#94a3b8', muted: '#64748b', border: 'rgba(255,255,255,0.10)', text: TEXT, isLight: false },
  light: { key: 'light', label: 'Blanco', bg0: '#ffffff', bg: '#f5f7f9', bg2: '#eceff3', bg3: '#e1e6ec', accent: '#0d9488', accent2: '#4d7c0f', muted: '#5a6b75', border: 'rgba(0,0,0,0.12)', text: '#13232e', isLight: true },
} as const satisfies Record<string, ColorTheme>;

export type ThemeKey = keyof typeof DESIGNED;

const MUTED_TINT = 0x20 / 0xff;

/** A palette whose text colours (highlights and secondary text) read on all of its surfaces. */
function readable(theme: ColorTheme): ColorTheme {
  return {
    ...theme,
    accent: readableOnTheme(theme.accent, theme),
    accent2: readableOnTheme(theme.accent2, theme),
    // Secondary text sits on its own tint only in a few small tags, at a fainter one.
    muted: readableOnTheme(theme.muted, theme, MUTED_TINT),
  };
}

export const THEMES = Object.fromEntries(
  Object.entries(DESIGNED).map(([key, theme]) => [key, readable(theme)]),
) as Record<ThemeKey, ColorTheme>;

export const DEFAULT_THEME: ThemeKey = 'teal';

/** Theme keys in the order the profile screen offers them. */
export const THEME_KEYS = Object.keys(THEMES) as ThemeKey[];

export function isThemeKey(value: unknown): value is ThemeKey {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(THEMES, value);
}

/** The theme of a key; teal for a key that names none. */
export function themeFor(key: string): ColorTheme {
  return isThemeKey(key) ? THEMES[key] : THEMES[DEFAULT_THEME];
}
