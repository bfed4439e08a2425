// Mail outbox: a Resend-compatible POST /emails, a JSON list for tests and an HTML page for people.
import path from 'node:path';
import { bearer, escapeHtml, html, json, parseJsonBody, type Reply, type Req } from '../server/http';
import { JsonStore } from './store';

export interface Mail {
  id: string;
  created_at: string;
  from: string;
  to: string[];
  subject: string;
  html: string;
  text?: string;
}

export class Outbox {
  private readonly store: JsonStore<Mail>;
  constructor(dir: string) {
    this.store = new JsonStore<Mail>(path.join(dir, 'mail'));
  }
  send(m: Omit<Mail, 'id' | 'created_at'>): Mail {
    return this.store.add(m);
  }
  list(): Mail[] {
    return this.store.list();
  }
  get(id: string): Mail | undefined {
    return this.store.get(id);
  }
}

function toList(v: unknown): string[] | null {
  if (typeof v === 'string' && v) return [v];
  if (Array.isArray(v) && v.length > 0 && v.every((x) => typeof x === 'string')) return v as string[];
  return null;
}

/** Routes under <base>/_fakes/mail. `apiKey` is the project's MAIL_API_KEY. */
export function mailRoutes(outbox: Outbox, apiKey: () => string | undefined) {
  return async (req: Req): Promise<Reply> => {
    if (req.method === 'POST' && req.path === '/emails') {
      const key = apiKey();
      if (key && bearer(req.headers) !== key) return json(401, { statusCode: 401, name: 'validation_error', message: 'API key is invalid' });
      const b = parseJsonBody(req.body);
      const to = toList(b?.to);
      if (!b || typeof b.from !== 'string' || !to || typeof b.subject !== 'string' || (typeof b.html !== 'string' && typeof b.text !== 'string')) {
        return json(422, { statusCode: 422, name: 'validation_error', message: 'from, to, subject and html or text are required' });
      }
      const m = outbox.send({
        from: b.from,
        to,
        subject: b.subject,
        html: typeof b.html === 'string' ? b.html : '',
        ...(typeof b.text === 'string' ? { text: b.text } : {}),
      });
      return json(200, { id: m.id });
    }
    if (req.method === 'GET' && req.path === '/list') return json(200, outbox.list());
    const one = /^\/([0-9a-f-]{36})$/.exec(req.path);
    if (req.method === 'GET' && one) {
      const m = outbox.get(one[1]!);
      // The mail's own HTML, as a mail client would show it.
      return m ? html(200, m.html || `<pre>${escapeHtml(m.text ?? '')}</pre>`) : json(404, { message: 'not found' });
    }
    return json(404, { message: 'not found' });
  };
}

export function outboxPage(outbox: Outbox, base: string, token = ''): Reply {
  const q = token ? `?token=${encodeURIComponent(token)}` : '';
  const rows = outbox
    .list()
    .reverse()
    .map(
      (m) => `<li><a href="${escapeHtml(`${base}/_fakes/mail/${m.id}${q}`)}">${escapeHtml(m.subject)}</a>
      — para ${escapeHtml(m.to.join(', '))} — <small>${escapeHtml(m.created_at)}</small></li>`,
    )
    .join('\n');
  return html(
    200,
    `<!doctype html><html><head><meta charset="utf-8"><title>Outbox</title></head><body>
<h1>Outbox</h1><ul>${rows || '<li>(vacío)</li>'}</ul></body></html>`,
  );
}
