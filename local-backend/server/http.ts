// Request/answer shapes shared by the stand-in's services, and the plumbing to and from node:http.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface Req {
  method: string;
  /** Path inside the service, e.g. "/token" for /auth/v1/token. Still percent-encoded. */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | undefined>;
  body: Buffer;
  /** The client's address, for rate limits. */
  ip?: string;
}

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer | null;
}

// Every request header the client libraries set: supabase-js's own list (what it tells edge
// functions to allow, x-retry-count included) and what postgrest-js, storage-js, functions-js and
// auth-js add. A header missing here makes a browser refuse the request before it is sent.
const CLIENT_HEADERS = [
  'authorization',
  'apikey',
  'content-type',
  'accept',
  'x-client-info',
  'x-retry-count',
  'x-supabase-api-version',
  'prefer',
  'accept-profile',
  'content-profile',
  'range',
  'x-upsert',
  'x-metadata',
  'x-region',
  'cache-control',
];

function allowedHeaders(): string {
  const names = new Set(CLIENT_HEADERS);
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { corsHeaders } = require('@supabase/supabase-js/cors') as { corsHeaders: Record<string, string> };
    for (const h of (corsHeaders['Access-Control-Allow-Headers'] ?? '').split(',')) if (h.trim()) names.add(h.trim().toLowerCase());
  } catch {
    /* an older client without the list */
  }
  return [...names].join(', ');
}

export const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': allowedHeaders(),
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-expose-headers': 'Content-Range, X-Supabase-Api-Version, Retry-After',
  'access-control-max-age': '86400',
};

export function json(status: number, value: unknown, headers: Record<string, string> = {}): Reply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  };
}

export function html(status: number, page: string): Reply {
  return { status, headers: { 'content-type': 'text/html; charset=utf-8' }, body: page };
}

export function redirect(location: string, status = 303): Reply {
  return { status, headers: { location }, body: null };
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export function parseJsonBody(body: Buffer): Record<string, unknown> | null {
  if (body.length === 0) return {};
  try {
    const v = JSON.parse(body.toString('utf8'));
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

export function bearer(headers: Record<string, string | undefined>): string | undefined {
  const m = /^Bearer\s+(.+)$/i.exec(headers.authorization ?? '');
  return m?.[1]?.trim();
}

export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super('body too large');
  }
}

/** The body, up to `limit` bytes; beyond that it stops reading and rejects with BodyTooLarge. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        req.pause();
        req.removeAllListeners('data');
        chunks.length = 0;
        reject(new BodyTooLarge(limit));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function lowerHeaders(req: IncomingMessage): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(req.headers)) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

export function tooLarge(limit: number): Reply {
  return json(413, { code: 413, message: `Payload too large: the limit is ${limit} bytes` });
}

/**
 * Answers without reading the body into memory, then closes the connection. What still arrives is
 * discarded for a moment first: closing on unread data would reset the connection and could lose the
 * answer on its way to the client.
 */
export function refuse(req: IncomingMessage, res: ServerResponse, reply: Reply, method: string): void {
  res.setHeader('connection', 'close');
  // A lingering close, as the hosted proxy does: once the answer is out, only our side is shut and the
  // rest of the body is read and dropped for a while. Closing at once would reset a client that is
  // still sending, and a reset can drop the answer before the client has read it.
  const socket = req.socket;
  socket.destroySoon = () => {
    socket.end();
    setTimeout(() => socket.destroy(), 2000).unref();
  };
  res.once('finish', () => {
    req.removeAllListeners('data');
    req.resume();
    setTimeout(() => req.destroy(), 2000).unref();
  });
  send(res, reply, method);
}

export function send(res: ServerResponse, reply: Reply, method: string): void {
  const headers: Record<string, string> = { ...CORS_HEADERS, 'x-content-type-options': 'nosniff', ...(reply.headers ?? {}) };
  res.writeHead(reply.status, headers);
  if (method === 'HEAD' || reply.body == null) res.end();
  else res.end(reply.body);
}
