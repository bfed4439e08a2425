// Push sink in the form of Expo's push HTTP API: records every message and answers a ticket each.
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { json, type Reply, type Req } from '../server/http';
import { JsonStore } from './store';

export interface PushRecord {
  id: string;
  created_at: string;
  message: Record<string, unknown>;
  ticket: Record<string, unknown>;
}

export class PushSink {
  private readonly store: JsonStore<PushRecord>;
  constructor(dir: string) {
    this.store = new JsonStore<PushRecord>(path.join(dir, 'push'));
  }
  list(): PushRecord[] {
    return this.store.list();
  }
  routes() {
    return async (req: Req): Promise<Reply> => {
      if (req.method === 'POST' && req.path === '/send') {
        let parsed: unknown;
        try {
          parsed = JSON.parse(req.body.toString('utf8'));
        } catch {
          return json(400, { errors: [{ code: 'VALIDATION_ERROR', message: 'body must be JSON' }] });
        }
        const msgs = Array.isArray(parsed) ? parsed : [parsed];
        if (!msgs.every((m) => m && typeof m === 'object' && typeof (m as { to?: unknown }).to === 'string')) {
          return json(400, { errors: [{ code: 'VALIDATION_ERROR', message: '"to" must be a push token' }] });
        }
        const data = msgs.map((m: Record<string, unknown>) => {
          const to = m.to as string;
          const ticket = to.includes('unregistered')
            ? { status: 'error', message: `"${to}" is not a registered push notification recipient`, details: { error: 'DeviceNotRegistered' } }
            : { status: 'ok', id: randomUUID() };
          this.store.add({ message: m, ticket });
          return ticket;
        });
        return json(200, { data });
      }
      if (req.method === 'GET' && req.path === '/list') return json(200, this.list().map((r) => ({ ...r.message, ticket: r.ticket })));
      return json(404, { message: 'not found' });
    };
  }
}
