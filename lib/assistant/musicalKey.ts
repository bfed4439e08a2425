// Musical keys as the song sheet stores them: a letter, "#" for sharp, "m" for minor.

/** Does the request talk about a key at all? */
export const KEY_REQUEST = /tonalidad|tono|key|\ben\s+[a-g][#b♯♭]?m?\b|\b(do|re|mi|fa|sol|la|si)\s+(mayor|menor)/i;

const SYLLABLE_LETTER: Record<string, string> = { do: 'C', re: 'D', mi: 'E', fa: 'F', sol: 'G', la: 'A', si: 'B' };

// A syllable is a whole word ("la" of "balada" is none). Spanish letters count as letters here,
// which \b does not know.
const LETTERS = 'a-záéíóúüñ';

// A syllable with its sign and its mode, read in the lower-cased text.
const SYLLABLE = `(do|re|mi|fa|sol|la|si)(?:\\s*(sostenid[ao]|bemol|#|♯|♭|b(?![${LETTERS}])))?(?:\\s*(mayor|menor))?(?![${LETTERS}])`;
const SYLLABLES = new RegExp(`(?<![${LETTERS}])${SYLLABLE}`, 'g');
const SYLLABLE_FIRST = new RegExp(`^${SYLLABLE}`);

// A letter name, read in the text as typed. It must not run on into a letter, digit or sign,
// so "F#" at the end keeps its "#".
const LETTER_NAME = '([A-G][#b♯♭]?m?)(?![A-Za-z0-9_#♯♭])';
const LETTER_NAMES = new RegExp(`(?<![A-Za-z0-9_])${LETTER_NAME}`);
const LETTER_NAME_FIRST = new RegExp(`^${LETTER_NAME}`);

// The word that announces a key, and what may stand between it and the key.
const KEY_WORD = new RegExp(`(?<![${LETTERS}])(?:tonalidad|tono|key)(?:\\s*:\\s*|\\s+)`, 'gi');
const LINK_WORD = /^(?:en|a|de)\s+/i;
// After "en", "a" or "de", a bare "la" or "mi" before another word is the article or the
// possessive: "la tonalidad de mi canción", "tono a la canción".
const BARE_ARTICLE = new RegExp(`^(?:la|mi)\\s+[${LETTERS}]`);

const HAS_LETTER = new RegExp(`[${LETTERS}]`);

function keyOfSyllable(match: RegExpExecArray): string {
  const [, name = '', accidental, mode] = match;
  // A spelled-out flat adds nothing: only sharps are stored.
  const sharp = accidental && /sostenid|#|♯/.test(accidental) ? '#' : '';
  return (SYLLABLE_LETTER[name] ?? '') + sharp + (mode === 'menor' ? 'm' : '');
}

const asciiSigns = (letter: string) => letter.replace('♯', '#').replace('♭', 'b');

/** The note at the very start of a text: a syllable or a letter name; empty when none. */
function noteAtStart(text: string, afterLinkWord: boolean): string {
  const lower = text.toLowerCase();
  const syllable = SYLLABLE_FIRST.exec(lower);
  if (syllable && !(afterLinkWord && !syllable[2] && !syllable[3] && BARE_ARTICLE.test(lower))) {
    return keyOfSyllable(syllable);
  }
  const letter = LETTER_NAME_FIRST.exec(text)?.[1];
  return letter ? asciiSigns(letter) : '';
}

/** The note right after "tonalidad", "tono" or "key", whatever follows it ("tonalidad re, gracias"). */
function keyAfterKeyWord(text: string): string {
  KEY_WORD.lastIndex = 0;
  for (let m = KEY_WORD.exec(text); m; m = KEY_WORD.exec(text)) {
    const after = text.slice(m.index + m[0].length);
    const link = LINK_WORD.exec(after);
    const key = link ? noteAtStart(after.slice(link[0].length), true) || noteAtStart(after, false) : noteAtStart(after, false);
    if (key) return key;
  }
  return '';
}

/**
 * Elsewhere, the first syllable that names a key: one carrying a sign or a mode, or one that
 * ends the request. A bare "la" or "mi" inside a sentence is the article or the pronoun.
 */
function keySyllable(lower: string): RegExpExecArray | null {
  SYLLABLES.lastIndex = 0;
  for (let m = SYLLABLES.exec(lower); m; m = SYLLABLES.exec(lower)) {
    const [whole, , accidental, mode] = m;
    if (accidental || mode || !HAS_LETTER.test(lower.slice(m.index + whole.length))) return m;
  }
  return null;
}

/** The key a request names, as both passes read it; empty when none can be read. */
export function keyFromText(text: string): string {
  const announced = keyAfterKeyWord(text);
  if (announced) return announced;
  const syllable = keySyllable(text.toLowerCase().trim());
  if (syllable) return keyOfSyllable(syllable);
  const letter = LETTER_NAMES.exec(text)?.[1];
  return letter ? asciiSigns(letter) : '';
}
