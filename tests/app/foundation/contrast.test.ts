/*
 * Checks the colour arithmetic of the theme and then the themes themselves. contrastRatio is
 * tested first because the later suites use it as their measure, both for the shades readableOn
 * produces and for each theme's text on its own backgrounds. The threshold throughout is a ratio
 * of 4.5.
 */
import { Colors, contrastRatio, readableOn, readableOnTheme, setActiveColors, THEMES, type ColorTheme } from '@/theme';

const themes = Object.values(THEMES) as ColorTheme[];
const surfaces = (t: ColorTheme) => [t.bg0, t.bg, t.bg2, t.bg3];

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
    // Opacity digits are ignored: the ratio is of the colour itself.
    ['#0d948850', '#ffffff', 3.74],
  ])('%s on %s is %d', (a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 1);
    // The ratio must not depend on which colour is the text. One decimal of precision means a
    // difference below 0.05.
    expect(contrastRatio(b, a)).toBeCloseTo(expected, 1);
  });

  it('refuses a colour that is not hex', () => {
    expect(() => contrastRatio('rgba(0,0,0,0.1)', '#ffffff')).toThrow(/not a hex colour/);
  });
});

describe('readableOn', () => {
  it('keeps a colour that already reads', () => {
    expect(readableOn('#5de0c8', ['#080f14'])).toBe('#5de0c8');
  });

  it.each([
    ['the stage yellow on white', '#fbbf24', '#ffffff', 'darker'],
    ['the studio teal on the light cards', '#0d9488', '#e1e6ec', 'darker'],
    ['a dark red on a dark card', '#8b1a1a', '#1a2e3f', 'lighter'],
  ])('%s turns %s to reach 4.5:1', (_name, colour, ground, way) => {
    const shade = readableOn(colour, [ground]);
    expect(contrastRatio(shade, ground)).toBeGreaterThanOrEqual(4.5);
    // Contrast against black grows with luminance, so it serves to tell which of two colours is
    // lighter.
    const lum = (c: string) => contrastRatio(c, '#000000');
    expect(way === 'darker' ? lum(shade) < lum(colour) : lum(shade) > lum(colour)).toBe(true);
  });

  it('answers an unreadable text unchanged rather than failing', () => {
    // contrastRatio throws on a colour that is not hex, so readableOn has to deal with such input
    // itself and give it back.
    expect(readableOn('transparent', ['#ffffff'])).toBe('transparent');
  });
});

describe('themes draw readable text', () => {
  it.each(themes.map((t) => [t.key, t] as const))('%s: text, highlights and secondary text on every surface', (_k, t) => {
    // Failing pairs are collected instead of stopping at the first, so one run names them all.
    const failures: string[] = [];
    for (const role of ['text', 'accent', 'accent2', 'muted'] as const) {
      for (const ground of surfaces(t)) {
        if (contrastRatio(t[role], ground) < 4.5) failures.push(`${role} on ${ground}`);
      }
    }
    // Buttons and badges: the deepest background written on the highlights and the fixed colours.
    setActiveColors(t);
    const fills = { accent: t.accent, accent2: t.accent2, yellow: Colors.yellow, red: Colors.red };
    setActiveColors(THEMES.teal);
    for (const [fill, colour] of Object.entries(fills)) {
      if (contrastRatio(t.bg0, colour) < 4.5) failures.push(`bg0 on ${fill}`);
    }
    expect(failures).toEqual([]);
  });

  it('the light theme darkens its teal rather than changing it', () => {
    expect(THEMES.light.accent).not.toBe('#0d9488');
    expect(THEMES.teal.accent).toBe('#5de0c8');
  });

  it.each(themes.map((t) => [t.key, t] as const))('%s: a fixed colour also reads on its own faint highlight', (_k, t) => {
    const shade = readableOnTheme('#fbbf24', t);
    for (const ground of surfaces(t)) {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(shade.slice(i, i + 2), 16));
      const [R, G, B] = [1, 3, 5].map((i) => parseInt(ground.slice(i, i + 2), 16));
      // The highlight is the shade at opacity 0x20, that is 32/255 or about 0.125, blended over
      // the surface channel by channel. A channel of 200 over 255 gives 25.1 + 223 = 248.1,
      // rounded to 248 and written f8. padStart keeps small values at two digits.
      const a = 0x20 / 0xff;
      const tint = '#' + [r! * a + R! * (1 - a), g! * a + G! * (1 - a), b! * a + B! * (1 - a)].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');
      expect(contrastRatio(shade, tint)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
