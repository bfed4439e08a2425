// Patterns both passes share.

export const LYRICS =
  /(?:letra(?:\s+de\s+la\s+canci[oó]n)?\s*[:\-—]+\s*|guarda\s+(?:esta\s+|la\s+)?letra[:\s]+|la\s+letra\s+es[:\s]+|ponle?\s+(?:esta\s+)?letra[:\s]+|esta\s+es\s+la\s+letra(?:\s+de\s+la\s+canci[oó]n)?[:\s]+)([\s\S]+)/i;

export const TRACK_DONE =
  /(?:marc[ao]|pon|dej[ao])\s+(?:la\s+|el\s+)?(?:pista\s+(?:de\s+)?)?["']?([a-záéíóúñ0-9\s]+?)["']?\s+como\s+(?:list[oa]|hech[oa]|complet[oa]|grabad[oa]|termin)/i;

export const MENTIONS_TRACK = /pista|track/;

export const LYRICS_FIRST_WORD = /^letra\s*[:\-—]/i;

/**
 * The part of a request before its lyrics: pasted lyrics are words to store, so the rules
 * that come before the lyrics rule never read them ("letra: la menor de mis penas" is no key).
 */
export function beforeLyrics(text: string): string {
  if (LYRICS_FIRST_WORD.test(text)) return '';
  const lyrics = LYRICS.exec(text);
  return lyrics ? text.slice(0, lyrics.index) : text;
}

