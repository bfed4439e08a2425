// Realtime for one project: Phoenix v2 channels over WebSocket, postgres_changes from the change
// triggers (each row re-read as the subscriber, so row rules decide), and broadcast.
import pg from 'pg';
import type { WebSocket } from 'ws';
import { callerFromToken, type Caller } from '../server/caller';
import type { ProjectContext } from '../server/context';
import { matchesFilter, parseFilter, type Filter } from './filters';
import { CHANNEL, installChangeTriggers, type PublishedTable } from './triggers';

type Frame = [string | null, string | null, string, string, unknown];

interface Binding {
  id: number;
  event: string;
  schema: string;
  table: string;
  filterText?: string;
  filter?: Filter;
}

interface Channel {
  topic: string;
  joinRef: string | null;
  caller: Caller;
  bindings: Binding[];
  broadcastSelf: boolean;
  broadcastAck: boolean;
}

interface Conn {
  ws: WebSocket;
  apikey: string;
  channels: Map<string, Channel>;
}

interface Change {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  pk: Record<string, unknown> | null;
  old: Record<string, unknown> | null;
  ts: string;
}

const quoteIdent = (s: string) => `"${s.replace(/"/g, '""')}"`;
const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

export class RealtimeHub {
  private readonly conns = new Set<Conn>();
  private tables = new Map<string, PublishedTable>();
  private listener: pg.Client | null = null;
  private queue: Promise<void> = Promise.resolve();
  private nextId = 1000;
  private stopped = false;
  private installing: Promise<void> | null = null;

  constructor(
    private readonly ctx: ProjectContext,
    private readonly databaseUrl: string,
    private readonly log: (line: string) => void = () => {},
  ) {}

  async start(): Promise<void> {
    await this.reload();
    const client = new pg.Client({ connectionString: this.databaseUrl });
    client.on('error', (e) => {
      if (!this.stopped) this.log(`[realtime ${this.ctx.name}] listener error: ${e.message}`);
    });
    client.on('notification', (n) => {
      if (n.channel !== CHANNEL || !n.payload) return;
      let change: Change;
      try {
        change = JSON.parse(n.payload) as Change;
      } catch {
        return;
      }
      // One change after another, so every subscriber sees them in commit order.
      this.queue = this.queue.then(() => this.dispatch(change)).catch((e) => this.log(`[realtime] ${(e as Error).message}`));
    });
    await client.connect();
    await client.query(`listen ${CHANNEL}`);
    this.listener = client;
  }

  /** Re-reads the publication and installs the change triggers to match. */
  reload(): Promise<void> {
    if (!this.installing) {
      this.installing = installChangeTriggers(this.ctx.pool)
        .then((t) => {
          this.tables = t;
        })
        .finally(() => {
          this.installing = null;
        });
    }
    return this.installing;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    for (const c of this.conns) c.ws.close(1001, 'project closed');
    this.conns.clear();
    await this.queue.catch(() => {});
    await this.listener?.end().catch(() => {});
  }

  accept(ws: WebSocket, apikey: string): void {
    const conn: Conn = { ws, apikey, channels: new Map() };
    this.conns.add(conn);
    ws.on('close', () => this.conns.delete(conn));
    ws.on('error', () => this.conns.delete(conn));
    ws.on('message', (data, isBinary) => {
      void this.onMessage(conn, data as Buffer, isBinary).catch((e) => this.log(`[realtime] ${(e as Error).message}`));
    });
  }

  private send(conn: Conn, frame: Frame): void {
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify(frame));
  }

  private async onMessage(conn: Conn, data: Buffer, isBinary: boolean): Promise<void> {
    if (isBinary) return this.onBinary(conn, data);
    let frame: unknown;
    try {
      frame = JSON.parse(data.toString('utf8'));
    } catch {
      return;
    }
    if (!Array.isArray(frame) || frame.length < 5) return;
    const [joinRef, ref, topic, event, payload] = frame as Frame;
    if (typeof topic !== 'string' || typeof event !== 'string') return;
    const p = (payload && typeof payload === 'object' ? payload : {}) as Record<string, unknown>;
    const reply = (status: 'ok' | 'error', response: unknown) => this.send(conn, [joinRef, ref, topic, 'phx_reply', { status, response }]);

    if (topic === 'phoenix' && event === 'heartbeat') return reply('ok', {});
    if (event === 'phx_join') return this.join(conn, joinRef, topic, p, reply);
    const ch = conn.channels.get(topic);
    if (event === 'phx_leave') {
      conn.channels.delete(topic);
      return reply('ok', {});
    }
    if (!ch) return;
    if (event === 'access_token') {
      const c = typeof p.access_token === 'string' ? callerFromToken(p.access_token, this.ctx.keys) : null;
      if (c?.ok) ch.caller = c.caller;
      return;
    }
    if (event === 'broadcast') {
      this.broadcast(conn, ch, typeof p.event === 'string' ? p.event : '', p.payload ?? {});
      if (ch.broadcastAck && ref) reply('ok', {});
      return;
    }
    if (event === 'presence') return reply('ok', {});
  }

  private onBinary(conn: Conn, buf: Buffer): void {
    // userBroadcastPush: kind, five lengths, encoding, then joinRef, ref, topic, event, meta, payload.
    if (buf.length < 7 || buf[0] !== 3) return;
    const lens = [buf[1]!, buf[2]!, buf[3]!, buf[4]!, buf[5]!];
    const encoding = buf[6];
    let off = 7;
    const parts = lens.map((n) => {
      const s = buf.subarray(off, off + n).toString('latin1');
      off += n;
      return s;
    });
    const [joinRef, ref, topic, event] = parts as [string, string, string, string];
    const ch = conn.channels.get(topic);
    if (!ch) return;
    if (encoding !== 1) return; // binary payloads are not used by the app
    let payload: unknown;
    try {
      payload = JSON.parse(buf.subarray(off).toString('utf8'));
    } catch {
      return;
    }
    this.broadcast(conn, ch, event, payload);
    if (ch.broadcastAck && ref) this.send(conn, [joinRef || null, ref, topic, 'phx_reply', { status: 'ok', response: {} }]);
  }

  private broadcast(from: Conn, ch: Channel, event: string, payload: unknown): void {
    for (const c of this.conns) {
      const other = c.channels.get(ch.topic);
      if (!other || (c === from && !ch.broadcastSelf)) continue;
      this.send(c, [null, null, ch.topic, 'broadcast', { type: 'broadcast', event, payload }]);
    }
  }

  private async join(
    conn: Conn,
    joinRef: string | null,
    topic: string,
    p: Record<string, unknown>,
    reply: (s: 'ok' | 'error', r: unknown) => void,
  ): Promise<void> {
    const token = typeof p.access_token === 'string' && p.access_token ? p.access_token : conn.apikey;
    const who = callerFromToken(token, this.ctx.keys);
    if (!who.ok) return reply('error', { reason: who.message });
    const config = (p.config ?? {}) as Record<string, unknown>;
    const wanted = Array.isArray(config.postgres_changes) ? (config.postgres_changes as Record<string, unknown>[]) : [];
    const bindings: Binding[] = [];
    for (const w of wanted) {
      const event = typeof w.event === 'string' ? w.event : '*';
      const schema = typeof w.schema === 'string' ? w.schema : 'public';
      const table = typeof w.table === 'string' ? w.table : '*';
      const filterText = typeof w.filter === 'string' ? w.filter : undefined;
      const filter = filterText ? parseFilter(filterText) : undefined;
      if (!EVENTS.has(event.toUpperCase()) || filter === null) {
        return reply('error', { reason: `Invalid postgres_changes binding: ${JSON.stringify(w)}` });
      }
      bindings.push({ id: this.nextId++, event, schema, table, filterText, filter });
    }
    if (bindings.some((b) => b.table !== '*' && !this.tables.has(`${b.schema}.${b.table}`))) {
      // The table may have joined the publication since the last install.
      await this.reload().catch((e) => this.log(`[realtime] install failed: ${(e as Error).message}`));
    }
    const broadcast = (config.broadcast ?? {}) as Record<string, unknown>;
    conn.channels.set(topic, {
      topic,
      joinRef,
      caller: who.caller,
      bindings,
      broadcastSelf: broadcast.self === true,
      broadcastAck: broadcast.ack === true,
    });
    reply('ok', {
      postgres_changes: bindings.map((b) => ({
        event: b.event,
        schema: b.schema,
        table: b.table,
        ...(b.filterText !== undefined ? { filter: b.filterText } : {}),
        id: b.id,
      })),
    });
    if (bindings.length > 0) {
      this.send(conn, [
        joinRef,
        null,
        topic,
        'system',
        { channel: topic.replace(/^realtime:/, ''), extension: 'postgres_changes', message: 'Subscribed to PostgreSQL', status: 'ok' },
      ]);
    }
    const presence = (config.presence ?? {}) as Record<string, unknown>;
    if (presence.enabled === true) this.send(conn, [joinRef, null, topic, 'presence_state', {}]);
  }

  private async readAs(caller: Caller, t: PublishedTable, pk: Record<string, unknown>): Promise<Record<string, unknown> | undefined> {
    if (t.pk.length === 0) return undefined;
    const where = t.pk.map((col, i) => `t.${quoteIdent(col)}::text = $${i + 1}`).join(' and ');
    const params = t.pk.map((col) => {
      const v = pk[col];
      return v === null || v === undefined ? null : typeof v === 'object' ? JSON.stringify(v) : String(v);
    });
    return this.ctx.runAs(caller, async (c) => {
      const r = await c.query<{ row: Record<string, unknown> }>(
        `select to_jsonb(t) as row from ${quoteIdent(t.schema)}.${quoteIdent(t.table)} t where ${where}`,
        params,
      );
      return r.rows[0]?.row;
    });
  }

  private async dispatch(ch: Change): Promise<void> {
    const t = this.tables.get(`${ch.schema}.${ch.table}`);
    if (!t) return;
    const commitTs = new Date(ch.ts).toISOString();
    for (const conn of this.conns) {
      for (const channel of conn.channels.values()) {
        const matching = channel.bindings.filter(
          (b) =>
            b.schema === ch.schema &&
            (b.table === ch.table || b.table === '*') &&
            (b.event === '*' || b.event.toUpperCase() === ch.type),
        );
        if (matching.length === 0) continue;
        let record: Record<string, unknown> = {};
        let ids: number[];
        if (ch.type === 'DELETE') {
          // As hosted: no row rules or filters on deletes, only the key.
          ids = matching.map((b) => b.id);
        } else {
          let row: Record<string, unknown> | undefined;
          try {
            row = await this.readAs(channel.caller, t, ch.pk ?? {});
          } catch (e) {
            this.log(`[realtime] re-read failed: ${(e as Error).message}`);
            continue;
          }
          if (!row) continue;
          record = row;
          ids = matching.filter((b) => !b.filter || matchesFilter(b.filter, row)).map((b) => b.id);
        }
        if (ids.length === 0) continue;
        this.send(conn, [
          channel.joinRef,
          null,
          channel.topic,
          'postgres_changes',
          {
            ids,
            data: {
              schema: ch.schema,
              table: ch.table,
              commit_timestamp: commitTs,
              type: ch.type,
              errors: null,
              columns: t.columns,
              record,
              old_record: ch.type === 'INSERT' ? {} : (ch.old ?? {}),
            },
          },
        ]);
      }
    }
  }
}
