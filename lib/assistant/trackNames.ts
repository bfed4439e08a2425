import { capitalize } from './text';

const LISTED = /(?:pistas?|tracks?)\s+(?:de\s+|llamad[oa]s?\s+)?(.+)$/i;
const SEPARATOR = /\s*,\s*|\s+y\s+|\s+e\s+/i;

/** The track names a request lists ("pistas de voz, coros y guitarra"), or just the fallback. */
export function parseTrackNames(text: string, fallback: string): string[] {
  // A final period or exclamation mark ends the sentence, not the last name.
  const rest = LISTED.exec(text)?.[1]?.replace(/[\s.!]+$/, '');
  if (rest !== undefined) {
    const names = rest
      .split(SEPARATOR)
      .map((piece) => piece.trim().replace(/^["']/, '').replace(/["']$/, ''))
      .filter((piece) => piece !== '')
      .map(capitalize);
    if (names.length > 0) return names;
  }
  return [fallback];
}

/** The default name of a new track, from the instrument the request mentions. */
export function defaultTrackName(text: string, table: [RegExp, string][]): string {
  return table.find(([pattern]) => pattern.test(text))?.[1] ?? 'Nueva pista';
}
