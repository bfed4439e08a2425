// Musical keys as the song sheet stores them: a letter, "#" for sharp, "m" for minor.

/** Does the request talk about a key at all? */
export const KEY_REQUEST = /tonalidad|tono|key|\ben\s+[a-g][#b♯♭]?m?\b|\b(do|re|mi|fa|sol|la|si)\s+(mayor|menor)/i;

const SYLLABLE_LETTER: Record<string, string> = { do: 'C', re: 'D', mi: 'E', fa: 'F', sol: 'G', la: 'A', si: 'B' };

interface KeyPatterns {
  syllable: RegExp;
  sharp: RegExp;
  letterName: RegExp;
  /** Whether unicode sharps and flats in a letter name become "#" and "b". */
  asciiSigns: boolean;
}

// A syllable is a whole word ("la" of "balada" is none). Spanish letters count as letters here,
// which \b does not know.
const LETTERS = 'a-záéíóúüñ';

// The first pass knows the unicode signs; the second pass only "#" and "b". A letter name must
// not run on into a letter, digit or sign, so "F#" at the end keeps its "#".
const FIRST_PASS: KeyPatterns = {
  syllable: new RegExp(
    `(?<![${LETTERS}])(do|re|mi|fa|sol|la|si)(?:\\s*(sostenid[ao]|bemol|#|♯|♭|b(?![${LETTERS}])))?(?:\\s*(mayor|menor))?(?![${LETTERS}])`,
    'g',
  ),
  sharp: /sostenid|#|♯/,
  letterName: /(?<![A-Za-z0-9_])([A-G][#b♯♭]?m?)(?![A-Za-z0-9_#♯♭])/,
  asciiSigns: true,
};
const SECOND_PASS: KeyPatterns = {
  syllable: new RegExp(
    `(?<![${LETTERS}])(do|re|mi|fa|sol|la|si)(?:\\s*(sostenid[ao]|bemol|#|b(?![${LETTERS}])))?(?:\\s*(mayor|menor))?(?![${LETTERS}])`,
    'g',
  ),
  sharp: /sostenid|#/,
  letterName: /(?<![A-Za-z0-9_])([A-G][#b]?m?)(?![A-Za-z0-9_#])/,
  asciiSigns: false,
};

const HAS_LETTER = new RegExp(`[${LETTERS}]`);

/**
 * The first syllable that names a key: one carrying a sign or a mode, or one that ends the
 * request. A bare "la" or "mi" inside a sentence is the article or the pronoun.
 */
function keySyllable(lower: string, pattern: RegExp): RegExpExecArray | null {
  pattern.lastIndex = 0;
  for (let m = pattern.exec(lower); m; m = pattern.exec(lower)) {
    const [whole, , accidental, mode] = m;
    if (accidental || mode || !HAS_LETTER.test(lower.slice(m.index + whole.length))) return m;
  }
  return null;
}

function readKey(text: string, p: KeyPatterns): string {
  const lower = text.toLowerCase().trim();
  const syllable = keySyllable(lower, p.syllable);
  if (syllable) {
    const [, name = '', accidental, mode] = syllable;
    // A spelled-out flat adds nothing: only sharps are stored.
    const sharp = accidental && p.sharp.test(accidental) ? '#' : '';
    return (SYLLABLE_LETTER[name] ?? '') + sharp + (mode === 'menor' ? 'm' : '');
  }
  const letter = p.letterName.exec(text)?.[1];
  if (!letter) return '';
  return p.asciiSigns ? letter.replace('♯', '#').replace('♭', 'b') : letter;
}

/** The key a request names, as the first pass reads it; empty when none can be read. */
export function keyFromText(text: string): string {
  return readKey(text, FIRST_PASS);
}

/** The key as the second pass reads it. */
export function keyFromTextSecondPass(text: string): string {
  return readKey(text, SECOND_PASS);
}
