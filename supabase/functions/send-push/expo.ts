/*
 * Sends push messages to Expo's push service in chunks, one after another, and collects the tokens
 * of devices that are no longer registered. Failures come back as a value, and the first one ends
 * the run.
 */
import { fetchWithTimeout, jsonOrNull, type Fetch } from '../_shared/fetch.ts';

export interface ExpoMessage {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  sound: 'default';
}

export type SendOutcome = { ok: true; unregistered: string[] } | { ok: false; reason: string };

const CHUNK = 100; // the push service takes at most 100 messages per request

/** Sends the messages; the tokens whose tickets say the device is gone come back in `unregistered`. */
export async function sendExpoMessages(
  fetchImpl: Fetch,
  url: string,
  accessToken: string,
  messages: ExpoMessage[],
): Promise<SendOutcome> {
  const unregistered: string[] = [];
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (accessToken) headers.Authorization = `Bearer ${accessToken}`;

  // 250 messages go out as 100, 100 and 50.
  for (let i = 0; i < messages.length; i += CHUNK) {
    const chunk = messages.slice(i, i + CHUNK);
    let res: Response;
    try {
      res = await fetchWithTimeout(fetchImpl, url, { method: 'POST', headers, body: JSON.stringify(chunk) }, 10_000);
    } catch {
      return { ok: false, reason: 'network error' };
    }
    const answer = (await jsonOrNull(res)) as { data?: unknown } | null;
    // Earlier chunks have already been sent by now, so a failed outcome does not mean that nothing
    // was delivered.
    if (!res.ok || !Array.isArray(answer?.data)) return { ok: false, reason: `status ${res.status}` };
    // Tickets come back in the order of the messages sent. The index restarts with each request,
    // so it points into `chunk`, not `messages`.
    answer.data.forEach((ticket: unknown, index: number) => {
      const t = ticket as { status?: unknown; details?: { error?: unknown } } | null;
      const message = chunk[index];
      // Other ticket errors do not mark the token as gone.
      if (message && t?.status === 'error' && t.details?.error === 'DeviceNotRegistered') unregistered.push(message.to);
    });
  }
  return { ok: true, unregistered };
}
