/** The first character upper-cased, the rest unchanged. */
export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The first capture group that holds something, or undefined. */
export function firstGroup(match: RegExpMatchArray | RegExpExecArray | null): string | undefined {
  if (!match) return undefined;
  for (let i = 1; i < match.length; i++) {
    if (match[i]) return match[i];
  }
  return undefined;
}
