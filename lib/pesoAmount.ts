// Whole-peso amounts as staff type them in es-CL: "12000", "12.000" or "$12.000".
// (A candidate for the shared amount parser in lib/money.ts once that lands.)

export type AmountReading = { ok: true; value: number | null } | { ok: false; error: string };

export const AMOUNT_ERRORS = {
  decimals: 'Escribe el monto en pesos enteros, sin decimales (ej: 12.000).',
  invalid: 'Escribe solo números, con o sin punto de miles (ej: 12.000).',
} as const;

// Twelve digits are far beyond any price and well inside a safe integer.
const MAX_DIGITS = 12;
const PLAIN = /^\d+$/;
const GROUPED = /^\d{1,3}(?:\.\d{3})+$/;

/**
 * A typed whole amount: null when empty, the number for plain digits or digits grouped by
 * thousands dots, else the reason it cannot be read. A comma or a dot that does not group
 * thousands ("12,5", "12.5") is a decimal part, which pesos do not have.
 */
export function readWholeAmount(typed: string | null | undefined): AmountReading {
  const text = (typed ?? '').trim().replace(/^\$\s*/, '');
  if (text === '') return { ok: true, value: null };
  if (!PLAIN.test(text) && !GROUPED.test(text)) {
    const decimals = /^\d+(?:\.\d{3})*[.,]\d{1,2}$/.test(text);
    return { ok: false, error: decimals ? AMOUNT_ERRORS.decimals : AMOUNT_ERRORS.invalid };
  }
  const digits = text.replace(/\./g, '');
  if (digits.length > MAX_DIGITS) return { ok: false, error: AMOUNT_ERRORS.invalid };
  return { ok: true, value: Number(digits) };
}
