// Recognises answers that show a table, column or function missing on the backend.
// The hosted REST layer and plain Postgres word these differently:
//   hosted: 404 PGRST205 "Could not find the table 'public.x' in the schema cache"
//           400 PGRST204 "Could not find the 'col' column of 'tbl' in the schema cache"
//           400 42703   "column x.col does not exist"
//           404 PGRST202 "Could not find the function public.fn(...) in the schema cache"
//   Postgres: 42P01 'relation "public.x" does not exist', 42703, 42883 'function ... does not exist'

export interface BackendError {
  message?: string | null;
  details?: string | null;
  hint?: string | null;
  code?: string | null;
}

/** The error's message, else its details, else its text form; lower-cased. */
export function errorText(error: unknown): string {
  if (error == null) return '';
  if (typeof error === 'string') return error.toLowerCase();
  const e = error as BackendError;
  const text =
    (typeof e.message === 'string' && e.message) ||
    (typeof e.details === 'string' && e.details) ||
    safeString(error);
  return text.toLowerCase();
}

function safeString(value: unknown): string {
  try {
    const s = String(value);
    if (s !== '[object Object]') return s;
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

function codeOf(error: unknown): string {
  if (error && typeof error === 'object') {
    const c = (error as BackendError).code;
    if (typeof c === 'string') return c.toUpperCase();
  }
  return '';
}

function saysMissing(text: string): boolean {
  return /not[\s\S]*(exist|found)/.test(text) || text.includes('schema cache');
}

/** True when the answer shows `table` missing (hosted or Postgres wording). */
export function isMissingTable(error: unknown, table: string): boolean {
  if (!error) return false;
  const text = errorText(error);
  const t = table.toLowerCase();
  const names = text.includes(t) || text.includes('public.' + t) || text.includes('relation');
  if (names && saysMissing(text)) return true;
  const code = codeOf(error);
  return (code === 'PGRST205' || code === '42P01') && text.includes(t);
}

/** True when the answer shows `column` missing, in a select (42703) or a write body (PGRST204). */
export function isMissingColumn(error: unknown, column: string): boolean {
  if (!error) return false;
  const text = errorText(error);
  const c = column.toLowerCase();
  if (!text.includes(c)) return false;
  const code = codeOf(error);
  if (code === 'PGRST204' || code === '42703') return true;
  return text.includes('column') && saysMissing(text);
}

/** True when the answer shows the remote procedure `fn` missing (PGRST202 / 42883). */
export function isMissingFunction(error: unknown, fn: string): boolean {
  if (!error) return false;
  const text = errorText(error);
  if (!text.includes(fn.toLowerCase())) return false;
  const code = codeOf(error);
  if (code === 'PGRST202' || code === '42883') return true;
  return text.includes('function') && saysMissing(text);
}

// What the user reads when a backend call fails. Library and auth-service texts are English
// and technical; they are told in Spanish here, once for every screen. Texts the database
// raises itself are already the studio's own words and pass through.

export const OFFLINE_MESSAGE = 'Sin conexión con el estudio. Intenta de nuevo.';
export const TIMEOUT_MESSAGE = 'El estudio no respondió a tiempo. Intenta de nuevo.';
export const SERVER_MESSAGE = 'El estudio tuvo un problema. Intenta de nuevo en un momento.';
export const SESSION_MESSAGE = 'Tu sesión expiró. Vuelve a iniciar sesión.';
export const GENERIC_MESSAGE = 'No se pudo completar. Intenta de nuevo.';
export const LOAD_FAILED = 'No se pudo cargar.';
export const CHECK_REFUSED = 'Un dato no cumple las reglas del estudio. Revisa lo que escribiste.';
export const NUMBER_TOO_LARGE = 'Un número es demasiado grande. Revisa lo que escribiste.';
export const TEXT_TOO_LONG = 'Un texto es demasiado largo. Acórtalo e intenta de nuevo.';
export const BAD_FORMAT = 'Un dato no tiene el formato correcto. Revisa lo que escribiste.';
export const VALUE_MISSING = 'Falta un dato obligatorio.';

const NAMED: [RegExp, string][] = [
  [/timed out|timeout|aborterror|aborted/, TIMEOUT_MESSAGE],
  [
    /failed to fetch|network request failed|networkerror|network error|load failed|fetch failed|failed to send a request|econnrefused|connection refused|err_connection|socket hang up|enotfound/,
    OFFLINE_MESSAGE,
  ],
  [/email not confirmed/, 'Debes confirmar tu correo antes de iniciar sesión. Revisa tu bandeja de entrada (y el spam).'],
  [/user already registered|already been registered|user_already_exists/, 'Ya existe una cuenta con ese correo. Inicia sesión o recupera tu contraseña.'],
  [/unable to validate email address|invalid format|email address .* is invalid/, 'El correo no es válido. Revísalo e intenta de nuevo.'],
  [/auth session missing|session_not_found|session from session_id|jwt expired|invalid jwt|token is expired|refresh token/, SESSION_MESSAGE],
  [/should be different from the old password|same_password/, 'La nueva contraseña debe ser distinta de la anterior.'],
  [/password should be at least|weak_password|password is too weak/, 'La contraseña debe tener al menos 6 caracteres'],
  [/rate limit|too many requests|over_request_rate_limit|over_email_send_rate_limit/, 'Demasiados intentos. Espera un momento e intenta de nuevo.'],
  [/email link is invalid or has expired|otp_expired/, 'El enlace expiró o ya se usó. Pide uno nuevo.'],
  [/signups? not allowed|signup_disabled/, 'El registro de cuentas está cerrado por ahora.'],
  [/row-level security|permission denied|forbidden/, 'No tienes permiso para hacer esto.'],
  [/payload too large|exceeded the maximum allowed size|entity too large/, 'El archivo es demasiado grande.'],
  [/mime type .* is not supported|invalid_mime_type/, 'Formato de imagen no admitido: usa una foto JPG, PNG o WebP.'],
  [/edge function returned a non-2xx|internal server error|bad gateway|service unavailable|gateway timeout/, SERVER_MESSAGE],
  // Postgres's own refusals of a value, in English; the texts the studio's checks raise pass through.
  [/violates check constraint/, CHECK_REFUSED],
  [/date\/time field value out of range|out of range for type (date|time)/, BAD_FORMAT],
  [/out of range for type|numeric field overflow/, NUMBER_TOO_LARGE],
  [/value too long for type/, TEXT_TOO_LONG],
  [/invalid input syntax for type/, BAD_FORMAT],
  [/violates not-null constraint/, VALUE_MISSING],
];

/** The studio's words for a failure the text names (network, time limit, auth service, rules), or null. */
export function namedMessage(text: string): string | null {
  const lower = text.toLowerCase();
  for (const [pattern, message] of NAMED) if (pattern.test(lower)) return message;
  return null;
}

function fieldOf(error: unknown, key: string): unknown {
  return error && typeof error === 'object' ? (error as Record<string, unknown>)[key] : undefined;
}

/** True when the call never reached the backend or got no answer in time. */
export function isNetworkError(error: unknown): boolean {
  const message = userMessage(error);
  return message === OFFLINE_MESSAGE || message === TIMEOUT_MESSAGE;
}

/**
 * The Spanish text for a failed backend call: network, time limit, auth service, row rules
 * and server failures in the studio's words; a message the database raised itself unchanged;
 * `fallback` when the error carries no text.
 */
export function userMessage(error: unknown, fallback: string = GENERIC_MESSAGE): string {
  if (error == null || error === false) return fallback;
  const raw =
    typeof error === 'string' ? error : [fieldOf(error, 'name'), fieldOf(error, 'message'), fieldOf(error, 'code')]
      .filter((v) => typeof v === 'string' && v)
      .join(' ');
  // A failed edge-function call keeps the real cause in its context.
  const context = fieldOf(error, 'context');
  const cause = context instanceof Error ? ` ${context.name} ${context.message}` : '';
  const named = namedMessage(raw + cause);
  if (named) return named;
  const status = fieldOf(error, 'status');
  if (status === 0) return OFFLINE_MESSAGE;
  if (typeof status === 'number' && status >= 500) return SERVER_MESSAGE;
  const own = typeof error === 'string' ? error : fieldOf(error, 'message');
  if (typeof own === 'string' && own.trim()) return stripLibraryPrefix(own.trim());
  return fallback;
}

/** "TypeError: x" and similar library prefixes are never the user's business. */
function stripLibraryPrefix(message: string): string {
  const stripped = message.replace(/^(TypeError|Error|FetchError|AuthApiError|AuthUnknownError|StorageUnknownError):\s*/, '');
  return stripped || GENERIC_MESSAGE;
}
