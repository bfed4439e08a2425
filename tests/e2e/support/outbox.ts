// The stand-in's mail outbox, read with the service key as the stand-in asks.

export interface OutboxMail {
  to: string[];
  subject: string;
  text?: string;
  html: string;
}

export async function readOutbox(backendUrl: string): Promise<OutboxMail[]> {
  const key = process.env.ZARVO_SERVICE_KEY ?? '';
  const res = await fetch(`${backendUrl}/_fakes/mail/list`, {
    headers: key ? { apikey: key, authorization: `Bearer ${key}` } : {},
  });
  if (!res.ok) throw new Error(`outbox: ${res.status}`);
  return (await res.json()) as OutboxMail[];
}

/** The first auth link (/auth/v1/verify…) in a mail, with HTML escapes undone. */
export function authLinkOf(mail: OutboxMail | undefined): string | null {
  const body = `${mail?.html ?? ''} ${mail?.text ?? ''}`.replace(/&amp;/g, '&');
  return /https?:\/\/[^\s"'<>]*\/auth\/v1\/verify[^\s"'<>]*/.exec(body)?.[0] ?? null;
}
