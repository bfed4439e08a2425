/*
 * Posts a single mail to an HTTP API and turns the outcome into a result value, so callers branch
 * on ok instead of catching.
 */
import { fetchWithTimeout, type Fetch } from './fetch.ts';
import type { Settings } from './settings.ts';

export interface Mail {
  to: string;
  subject: string;
  html: string;
  text: string;
}

export type MailResult = { ok: true } | { ok: false; reason: string };

/**
 * The API key is not required here, because sendMail simply leaves out the Authorization header
 * without one.
 */
export function mailConfigured(settings: Settings): boolean {
  return Boolean(settings.mailApiUrl && settings.mailFrom);
}

/** Sends one mail through the Resend-compatible API; never throws. */
export async function sendMail(settings: Settings, fetchImpl: Fetch, mail: Mail, timeoutMs = 5000): Promise<MailResult> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (settings.mailApiKey) headers.Authorization = `Bearer ${settings.mailApiKey}`;
  try {
    const res = await fetchWithTimeout(
      fetchImpl,
      `${settings.mailApiUrl}/emails`,
      {
        method: 'POST',
        headers,
        body: JSON.stringify({ from: settings.mailFrom, to: [mail.to], subject: mail.subject, html: mail.html, text: mail.text }),
      },
      timeoutMs,
    );
    // The body is never read, so it is cancelled to release the connection.
    await res.body?.cancel();
    return res.ok ? { ok: true } : { ok: false, reason: `status ${res.status}` };
  } catch (err) {
    // An abort by the fetchWithTimeout timer surfaces as AbortError.
    return { ok: false, reason: err instanceof Error && err.name === 'AbortError' ? 'timeout' : 'network error' };
  }
}
