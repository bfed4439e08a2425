// Pure rules of the song sheet: BPM text, shares and the royalties total.

/** The 24 keys the sheet offers; a final "m" marks a minor key. */
export const SONG_KEYS = [
  'C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B',
  'Cm', 'C#m', 'Dm', 'D#m', 'Em', 'Fm', 'F#m', 'Gm', 'G#m', 'Am', 'A#m', 'Bm',
] as const;

export const isMinorKey = (key: string): boolean => key.endsWith('m');

/** Only the digits 0 to 9 of what was typed. */
export function bpmDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The BPM to save for the field's text: null when empty or 0. */
export function bpmToSave(text: string): number | null {
  const n = parseInt(text, 10);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * The share a typed text asks for: null to clear it, a number from 0 to 100, or
 * undefined when the text asks for nothing to be saved. A comma is read as the decimal
 * point, as Spanish keyboards type it ("12,5").
 */
export function shareToSave(typed: string): number | null | undefined {
  if (typed === '') return null;
  const text = typed.replace(',', '.');
  const m = /^\d*\.?\d+|^\d+/.exec(text);
  if (!m) return undefined;
  const n = Number(m[0]);
  return Number.isFinite(n) && n >= 0 && n <= 100 ? n : undefined;
}

/** A number rounded to one decimal, ties up, as text with exactly one decimal. */
export function oneDecimal(n: number): string {
  // Rounded on the integer of tenths so 62.25 gives 62.3 despite its binary form.
  const tenths = Math.floor(Number((n * 10).toFixed(6)) + 0.5);
  const sign = tenths < 0 ? '-' : '';
  const abs = Math.abs(tenths);
  return `${sign}${Math.floor(abs / 10)}.${abs % 10}`;
}

export interface RoyaltyTotal {
  text: string;
  complete: boolean;
}

/** The total line under the credits, or null when no credit has a share. */
export function royaltyTotal(shares: readonly (number | string | null | undefined)[]): RoyaltyTotal | null {
  const given = shares.filter((s) => s !== null && s !== undefined);
  if (given.length === 0) return null;
  // Summed in thousandths (the column's precision), so 33.3 + 33.3 + 33.4 is exactly 100.
  const thousandths = shares.reduce<number>((sum, s) => sum + Math.round((s == null ? 0 : Number(s) || 0) * 1000), 0);
  const total = thousandths / 1000;
  const complete = thousandths === 100_000;
  return {
    text: `Total royalties: ${oneDecimal(total)}%${complete ? ' ✓' : ' (debe sumar 100%)'}`,
    complete,
  };
}
