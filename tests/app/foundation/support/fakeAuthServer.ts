import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
  authorization: string | undefined;
}

export interface Reply {
  status: number;
  json?: unknown;
}

type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

/**
 * A small HTTP server that answers the auth calls the app makes, with replies
 * chosen per test. Requests are recorded so tests can check what was sent.
 */
export class FakeAuthServer {
  readonly requests: RecordedRequest[] = [];
  private handlers = new Map<string, Handler>();
  private server = http.createServer((req, res) => void this.handle(req, res));
  url = '';

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.url = `http://127.0.0.1:${port}`;
    return this.url;
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** Answer `METHOD /path` (path without query) with the handler. */
  on(route: string, handler: Handler): void {
    this.handlers.set(route, handler);
  }

  reset(): void {
    this.handlers.clear();
    this.requests.length = 0;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const url = new URL(req.url ?? '/', 'http://x');
    const text = Buffer.concat(chunks).toString('utf8');
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      // keep the raw text
    }
    const recorded = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      body,
      authorization: req.headers.authorization,
    };
    this.requests.push(recorded);
    const handler = this.handlers.get(`${recorded.method} ${recorded.path}`);
    const reply = handler ? await handler(recorded) : { status: 404, json: { msg: 'not found' } };
    res.writeHead(reply.status, { 'content-type': 'application/json' });
    res.end(reply.json === undefined ? '' : JSON.stringify(reply.json));
  }
}

/** An auth error body in the auth service's own form. */
export function authError(status: number, message: string, code = 'unexpected_failure'): Reply {
  return { status, json: { code: status, error_code: code, msg: message } };
}

export function fakeUser(email = 'artista@example.com') {
  const now = new Date().toISOString();
  return {
    id: '11111111-1111-4111-8111-111111111111',
    aud: 'authenticated',
    role: 'authenticated',
    email,
    email_confirmed_at: now,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: { full_name: 'Ana Artista' },
    identities: [],
    created_at: now,
    updated_at: now,
  };
}

/** A session the client accepts as current for the next hour. */
export function fakeSession(email?: string) {
  const now = Math.floor(Date.now() / 1000);
  return {
    access_token: 'test-access-token',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: now + 3600,
    refresh_token: 'test-refresh-token',
    user: fakeUser(email),
  };
}
