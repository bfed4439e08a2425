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

// The first pass knows the unicode signs; the second pass only "#" and "b".
const FIRST_PASS: KeyPatterns = {
  syllable: /(do|re|mi|fa|sol|la|si)\s*(sostenid[ao]|bemol|#|♯|b|♭)?\s*(mayor|menor)?/,
  sharp: /sostenid|#|♯/,
  letterName: /\b([A-G][#b♯♭]?m?)\b/,
  asciiSigns: true,
};
const SECOND_PASS: KeyPatterns = {
  syllable: /(do|re|mi|fa|sol|la|si)\s*(sostenid[ao]|bemol|#|b)?\s*(mayor|menor)?/,
  sharp: /sostenid|#/,
  letterName: /\b([A-G][#b]?m?)\b/,
  asciiSigns: false,
};

function readKey(text: string, p: KeyPatterns): string {
  const lower = text.toLowerCase().trim();
  const syllable = p.syllable.exec(lower);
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
