// Chilean peso text, written by hand: Hermes ships without full locale data, so
// Intl / toLocaleString would give different output on the phone and under jest.

/** The Unicode minus sign used in signed amounts (not the ASCII hyphen). */
export const MINUS = '\u2212';

/** Whole pesos, halves rounded up; null, undefined and non-numbers read as 0. */
export function wholePesos(amount: number | null | undefined): number {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return 0;
  const r = Math.floor(amount + 0.5);
  return r === 0 ? 0 : r; // no "-0"
}

/** es-CL digit grouping of the absolute value: 30000 → "30.000". */
export function groupThousands(amount: number | null | undefined): string {
  const digits = String(Math.abs(wholePesos(amount)));
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += '.';
    out += digits[i];
  }
  return out;
}

/** Money text: "$30.000"; a negative amount gets the minus sign in front ("−$30.000"). */
export function fmtMoney(amount: number | null | undefined): string {
  const n = wholePesos(amount);
  return (n < 0 ? MINUS : '') + '$' + groupThousands(n);
}

/** Money text of the absolute value, never a sign: −30000 → "$30.000". */
export function fmtAbs(amount: number | null | undefined): string {
  return '$' + groupThousands(amount);
}

/** Signed money text: "+$30.000", "−$30.000", and "+$0" for zero. */
export function fmtSigned(amount: number | null | undefined): string {
  return (wholePesos(amount) < 0 ? MINUS : '+') + fmtAbs(amount);
}

/** Short money text for charts: from 1,000 on, thousands rounded half up and "k" ("$2k"). */
export function fmtShortMoney(amount: number | null | undefined): string {
  const n = Math.abs(wholePesos(amount));
  if (n >= 1000) return '$' + Math.floor(n / 1000 + 0.5) + 'k';
  return fmtAbs(n);
}

/** Keeps only the ASCII digits of a typed text: "$50.000" → "50000". */
export function digitsOnly(text: string | null | undefined): string {
  return (text ?? '').replace(/[^0-9]/g, '');
}

/** The whole number held by the digits of a typed text, or null when it has none. */
export function parseAmount(text: string | null | undefined): number | null {
  const digits = digitsOnly(text);
  if (!digits) return null;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : null;
}
