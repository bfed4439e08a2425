// The backend's rate limits answer SQLSTATE PT429 (HTTP 429) with a Spanish message for the user.
export const RATE_LIMIT_CODE = 'PT429';

/** The backend's message when `error` is a rate-limit refusal; null for any other answer. */
export function rateLimitMessage(error: unknown): string | null {
  if (!error || typeof error !== 'object') return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code !== RATE_LIMIT_CODE) return null;
  return typeof message === 'string' && message.trim() ? message : 'Demasiados intentos. Espera unos minutos y vuelve a intentarlo.';
}
