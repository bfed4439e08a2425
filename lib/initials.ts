// Initials by whole characters: an emoji, a flag or a letter with its accent mark is one
// character on screen even when it takes several UTF-16 units.

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterClass = new (locale: string, options: { granularity: 'grapheme' }) => Segmenter;

const NativeSegmenter = (Intl as unknown as { Segmenter?: SegmenterClass }).Segmenter;
const segmenter = NativeSegmenter ? new NativeSegmenter('es', { granularity: 'grapheme' }) : null;

// Marks, variation selectors, skin tones and tag characters join the character before them.
const JOINS_PREVIOUS = /^[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe00-\ufe0f\ufe20-\ufe2f\u{1f3fb}-\u{1f3ff}\u{e0020}-\u{e007f}]$/u;
const REGIONAL = /^[\u{1f1e6}-\u{1f1ff}]$/u;

/** The text split into the characters a reader sees. */
export function characters(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : splitCharacters(text);
}

/** The same split by hand, for engines without a grapheme segmenter. */
export function splitCharacters(text: string): string[] {
  const out: string[] = [];
  const points = Array.from(text);
  for (let i = 0; i < points.length; i++) {
    const p = points[i]!;
    const last = out.length - 1;
    if (last >= 0 && JOINS_PREVIOUS.test(p)) out[last] += p;
    else if (last >= 0 && p === '\u200d') out[last] += p + (points[++i] ?? '');
    else if (last >= 0 && REGIONAL.test(p) && Array.from(out[last]!).length === 1 && REGIONAL.test(out[last]!)) out[last] += p;
    else out.push(p);
  }
  return out;
}

/** The first `count` characters of the text. */
export function leadingCharacters(text: string, count: number): string {
  return characters(text).slice(0, count).join('');
}

/** The first character of each of the first two words, in capitals; '' without words. */
export function nameInitials(name: string | null | undefined, separator: string | RegExp = ' '): string {
  return (name ?? '')
    .split(separator)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => characters(word)[0] ?? '')
    .join('')
    .toUpperCase();
}
