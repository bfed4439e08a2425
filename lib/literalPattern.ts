// Patterns that match a typed text as itself through the REST filter's case-insensitive
// regular expression (`imatch`). A like/ilike pattern cannot carry a literal "*": the REST
// layer turns every one into "%" before the database sees it, escaped or not.

/** Every ASCII punctuation character, each a possible regular-expression operator. */
const PUNCTUATION = /[!-/:-@[-`{-~]/g;

/** The text with each punctuation character escaped: a backslash before one makes it literal. */
function escapeRegex(text: string): string {
  return text.replace(PUNCTUATION, (c) => `\\${c}`);
}

/** Matches a value that is exactly the text (case ignored with `imatch`). */
export function wholeTextPattern(text: string): string {
  return `^${escapeRegex(text)}$`;
}

/** Matches a value that contains the text anywhere (case ignored with `imatch`). */
export function containsTextPattern(text: string): string {
  return escapeRegex(text);
}
