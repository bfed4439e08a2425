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

/** The most one payment can be, in whole pesos; the database holds the same limit. */
export const MAX_AMOUNT = 50_000_000;
export const AMOUNT_ABOVE_MAX = 'El monto máximo es $50.000.000';

/** Longest amount a field takes: ten digits (up to $9.999.999.999) and their thousands dots. */
export const MAX_AMOUNT_DIGITS = 10;
export const MAX_AMOUNT_LENGTH = MAX_AMOUNT_DIGITS + 3;

/** The largest whole number an integer column stores (a ticket type's price and capacity). */
export const MAX_STORED_INTEGER = 2_147_483_647;

export const AMOUNT_DECIMALS = 'Ingresa el monto en pesos enteros, sin decimales.';
export const AMOUNT_CHARACTERS = 'Ingresa el monto solo con números (puedes usar el punto de miles).';
export const AMOUNT_TOO_LONG = 'El monto es demasiado alto.';

export type AmountReading = { amount: number; error: null } | { amount: null; error: string | null };

/**
 * Reads a typed peso amount: digits, optionally grouped with the es-CL thousands dot
 * ("30.000"), and a leading "$". A decimal part ("30.000,50", "30000.00") is refused, not
 * read as more digits. An empty text has no amount and no error.
 */
export function readAmount(text: string | null | undefined): AmountReading {
  const t = (text ?? '').trim().replace(/^\$\s*/, '');
  if (!t) return { amount: null, error: null };
  if (/^\d+$/.test(t) || /^\d{1,3}(\.\d{3})+$/.test(t)) {
    const digits = t.replace(/\./g, '');
    if (digits.replace(/^0+(?=\d)/, '').length > MAX_AMOUNT_DIGITS) return { amount: null, error: AMOUNT_TOO_LONG };
    return { amount: Number(digits), error: null };
  }
  if (/^[\d.]*\d,\d*$/.test(t) || /^\d+\.\d{1,2}$/.test(t) || /^[\d.]+\.\d{1,2}$/.test(t)) {
    return { amount: null, error: AMOUNT_DECIMALS };
  }
  return { amount: null, error: AMOUNT_CHARACTERS };
}

/**
 * Reads a typed amount to pay: as `readAmount`, and anything above the one maximum (however many
 * digits it has) is refused with the maximum's message.
 */
export function readPayment(text: string | null | undefined): AmountReading {
  const read = readAmount(text);
  if (read.error === AMOUNT_TOO_LONG || (read.amount !== null && read.amount > MAX_AMOUNT)) {
    return { amount: null, error: AMOUNT_ABOVE_MAX };
  }
  return read;
}

/** The whole pesos of a typed amount, or null when it holds none or is refused. */
export function parseAmount(text: string | null | undefined): number | null {
  return readAmount(text).amount;
}

/** What an amount field keeps of a keystroke: digits, dots and a comma, up to its length. */
export function amountInput(text: string): string {
  return text.replace(/[^0-9.,]/g, '').slice(0, MAX_AMOUNT_LENGTH);
}
