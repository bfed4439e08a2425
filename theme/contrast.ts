// Text contrast: the WCAG ratio between two colours, and shades of a colour that keep its hue
// but read at 4.5:1 on the surfaces of a theme.

/** The contrast asked of every text: WCAG AA for body text. */
export const MIN_CONTRAST = 4.5;

/** Highlights draw a colour's text on that colour at up to this opacity ("30" of 255). */
export const HIGHLIGHT_TINT = 0x30 / 0xff;

type Rgb = [number, number, number];

/** "#rrggbb" (extra opacity digits are ignored); null for anything else. */
function parseHex(hex: string): Rgb | null {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})(?:[0-9a-f]{2})?$/i.exec(hex.trim());
  return m ? [parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16)] : null;
}

function toHex([r, g, b]: Rgb): string {
  return '#' + [r, g, b].map((c) => Math.round(Math.min(255, Math.max(0, c))).toString(16).padStart(2, '0')).join('');
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function ratio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** WCAG contrast ratio of two "#rrggbb" colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const x = parseHex(a);
  const y = parseHex(b);
  if (!x || !y) throw new Error(`not a hex colour: ${x ? b : a}`);
  return ratio(x, y);
}

/** `fg` laid at `alpha` opacity over `bg`. */
function blend(fg: Rgb, alpha: number, bg: Rgb): Rgb {
  return [0, 1, 2].map((i) => fg[i]! * alpha + bg[i]! * (1 - alpha)) as Rgb;
}

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === R ? (G - B) / d + (G < B ? 6 : 0) : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  return [h / 6, s, l];
}

function fromHsl([h, s, l]: [number, number, number]): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255];
}

export interface ReadableOptions {
  /** Also read on a highlight of the colour itself at this opacity over each background. */
  ownTint?: number;
  min?: number;
}

/**
 * The colour itself when it already reads at `min` on every background; otherwise the nearest
 * shade of the same hue that does: darker on light backgrounds, lighter on dark ones.
 */
export function readableOn(fg: string, backgrounds: readonly string[], options: ReadableOptions = {}): string {
  const min = options.min ?? MIN_CONTRAST;
  const start = parseHex(fg);
  const grounds = backgrounds.map(parseHex).filter((b): b is Rgb => b !== null);
  if (!start || grounds.length === 0) return fg;
  const passes = (c: Rgb) =>
    grounds.every((g) => ratio(c, g) >= min && (!options.ownTint || ratio(c, blend(c, options.ownTint, g)) >= min));
  if (passes(start)) return fg;

  const darken = grounds.reduce((sum, g) => sum + luminance(g), 0) / grounds.length > 0.18;
  const [h, s, l] = toHsl(start);
  for (let step = 1; step <= 100; step++) {
    const next = darken ? l * (1 - step / 100) : l + (1 - l) * (step / 100);
    const candidate = fromHsl([h, s, next]);
    if (passes(candidate)) return toHex(candidate);
  }
  return darken ? '#000000' : '#ffffff';
}

/** The surfaces a theme draws text on. */
export interface Surfaces {
  bg0: string;
  bg: string;
  bg2: string;
  bg3: string;
}

const cache = new Map<string, string>();

/** A shade of `colour` that reads on every surface of the theme and on its own highlight (`tint` opacity). */
export function readableOnTheme(colour: string, theme: Surfaces, tint: number = HIGHLIGHT_TINT): string {
  const key = `${colour}|${tint}|${theme.bg0}|${theme.bg}|${theme.bg2}|${theme.bg3}`;
  let found = cache.get(key);
  if (found === undefined) {
    found = readableOn(colour, [theme.bg0, theme.bg, theme.bg2, theme.bg3], { ownTint: tint });
    cache.set(key, found);
  }
  return found;
}
