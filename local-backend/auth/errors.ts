// GoTrue's error body and API-version header.
import { json, type Reply } from '../server/http';

export const API_VERSION_HEADER = { 'x-supabase-api-version': '2024-01-01' };

export function authJson(status: number, value: unknown): Reply {
  return json(status, value, API_VERSION_HEADER);
}

/**
 * The status goes out twice, as the HTTP status and as `code` in the body. `extra` is spread last,
 * so a key repeated there would win.
 */
export function authError(status: number, errorCode: string, msg: string, extra: Record<string, unknown> = {}): Reply {
  return authJson(status, { code: status, error_code: errorCode, msg, ...extra });
}

export const tooManyRequests = () => authError(429, 'over_request_rate_limit', 'Request rate limit reached');
export const tooManyMails = () => authError(429, 'over_email_send_rate_limit', 'Email rate limit exceeded');
export const invalidCredentials = () => authError(400, 'invalid_credentials', 'Invalid login credentials');
/**
 * The 6 in the message is fixed text, so it has to change together with MIN_PASSWORD in routes.ts.
 */
export const weakPassword = () =>
  authError(422, 'weak_password', 'Password should be at least 6 characters.', { weak_password: { reasons: ['length'] } });
