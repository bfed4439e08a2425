import { readableOnTheme } from './contrast';
import { THEMES, type ColorTheme } from './themes';

export interface Palette {
  readonly bg0: string;
  readonly bg: string;
  readonly bg2: string;
  readonly bg3: string;
  readonly accent: string;
  readonly accent2: string;
  readonly muted: string;
  readonly border: string;
  /** The theme's text colour. */
  readonly white: string;
  readonly red: string;
  readonly yellow: string;
}

const FIXED = { red: '#ff5c5c', yellow: '#ffd166' } as const;
const UNKNOWN_ROLE = '#000000';

const active: Record<string, string> = {};
let activeKey = 'teal';

/** Copies a theme's roles into the app-wide palette and makes its key the active one. */
export function setActiveColors(theme: ColorTheme): void {
  active.bg0 = theme.bg0;
  active.bg = theme.bg;
  active.bg2 = theme.bg2;
  active.bg3 = theme.bg3;
  active.accent = theme.accent;
  active.accent2 = theme.accent2;
  active.muted = theme.muted;
  active.border = theme.border;
  active.white = theme.text;
  activeKey = theme.key;
}

setActiveColors(THEMES.teal);

/** The active theme's key. */
export function activeThemeKey(): string {
  return activeKey;
}

/** The active theme's colours by role, readable anywhere; an unknown role reads "#000000". */
export const Colors: Palette = new Proxy({} as Palette, {
  get(_target, role) {
    if (typeof role !== 'string') return undefined;
    if (role === 'red' || role === 'yellow') return fixedColor(FIXED[role]);
    // Own roles only: names such as "constructor" are not colours either.
    return Object.prototype.hasOwnProperty.call(active, role) ? active[role] : UNKNOWN_ROLE;
  },
});

/**
 * A colour that stays the same on every theme (a status red, a stage yellow), as a shade of its
 * hue that reads on the active theme's surfaces: darker on the light theme, lighter where needed.
 */
export function fixedColor(colour: string): string {
  return readableOnTheme(colour, active as { bg0: string; bg: string; bg2: string; bg3: string });
}

/** Tint for the studio logo: dark on the light theme, none elsewhere. */
export function logoTint(): string | undefined {
  return activeKey === 'light' ? '#0e1c26' : undefined;
}
