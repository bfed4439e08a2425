// Realtime for one project: Phoenix v2 channels over WebSocket, postgres_changes from the change
// triggers (each row re-read as the subscriber, so row rules decide), and broadcast.
import pg from 'pg';
import { createRunAs, type RunAsFn } from '../db/runAs';
import type { WebSocket } from 'ws';
import { callerFromToken, type Caller } from '../server/caller';
import type { ProjectContext } from '../server/context';
import { matchesFilter, parseFilter, type Filter } from './filters';
import { readAs, rowExists, versionVisibleTo } from './rereads';
import { CHANNEL, installChangeTriggers, type PublishedTable } from './triggers';

/**
 * Carries row changes and broadcasts to WebSocket clients. Client frames enter through accept and
 * onMessage or onBinary; join records a channel with its caller and bindings. A database
 * notification goes to dispatch, which groups matching channels by caller and queues deliver,
 * which re-reads the row once per group and sends it. conns and tables are shared by both sides.
 * start fills tables before it listens, because dispatch drops a change whose table is not in
 * there.
 */
type Frame = [string | null, string | null, string, string, unknown];

/**
 * id is what the client gets back in each change to tell which binding matched. filterText is kept
 * only to echo the filter in the join reply.
 */
interface Binding {
  id: number;
  event: string;
  schema: string;
  table: string;
  filterText?: string;
  filter?: Filter;
}

/**
 * A new token replaces caller in place, while a rejoin creates a new object. close and deliver
 * compare object identity to notice a rejoin.
 */
interface Channel {
  topic: string;
  joinRef: string | null;
  caller: Caller;
  bindings: Binding[];
  broadcastSelf: boolean;
  broadcastAck: boolean;
  /** Closes the channel when the caller's token runs out, unless a fresh one came first. */
  expiry?: ReturnType<typeof setTimeout>;
}

interface Conn {
  ws: WebSocket;
  apikey: string;
  /**
   * Keyed by topic, so a socket has at most one channel per topic.
   */
  channels: Map<string, Channel>;
}

interface Change {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  pk: Record<string, unknown> | null;
  old: Record<string, unknown> | null;
  /** The new row as written, when it fit in the notification: filters are tested on it first. */
  record?: Record<string, unknown> | null;
  ts: string;
}

interface Target {
  conn: Conn;
  channel: Channel;
  bindings: Binding[];
}

/** Subscribers whose re-read of a row gives the same answer: same role, user and app claims. */
function callerKey(c: Caller): string {
  // exp is left out on purpose: a renewed token with the same role, sub and app_metadata keeps its
  // key, and with it its queue.
  return JSON.stringify([c.role, c.claims.sub ?? null, c.claims.app_metadata ?? null]);
}

/**
 * With pk ["id"], the row {id: 7, title: "a"} becomes {id: 7}. A null row gives an empty object.
 */
function keyOnly(row: Record<string, unknown> | null, pk: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of pk) if (row && k in row) out[k] = row[k];
  return out;
}

// A socket that lets this much pile up unread is dropped rather than held in memory.
const MAX_BUFFERED = 16 * 1024 * 1024;
/**
 * The longest delay setTimeout accepts, about 24.8 days; a larger one would fire almost at once.
 */
const MAX_TIMER = 2 ** 31 - 1;

const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

export class RealtimeHub {
  private readonly conns = new Set<Conn>();
  /**
   * Keyed by "schema.table" and replaced as a whole by reload().
   */
  private tables = new Map<string, PublishedTable>();
  private listener: pg.Client | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** One queue per caller key: each caller sees changes in commit order, and a slow one waits alone. */
  private readonly lanes = new Map<string, Promise<void>>();
  /** Re-reads run on realtime's own pool. */
  private readonly runAs: RunAsFn;
  /**
   * Counts across all channels of this hub, so no two bindings in it share an id.
   */
  private nextId = 1000;
  private stopped = false;
  private installing: Promise<void> | null = null;

  constructor(
    private readonly ctx: ProjectContext,
    private readonly databaseUrl: string,
    private readonly log: (line: string) => void = () => {},
  ) {
    this.runAs = createRunAs(ctx.pools.realtime);
  }

  async start(): Promise<void> {
    await this.reload();
    await this.listen();
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.databaseUrl });
    client.on('error', (e) => {
      if (!this.stopped) this.log(`[realtime ${this.ctx.name}] listener error: ${e.message}`);
      this.lost(client);
    });
    // One break can raise both error and end; lost() acts on the first, and the second finds the
    // listener already cleared.
    client.on('end', () => this.lost(client));
    client.on('notification', (n) => {
      if (n.channel !== CHANNEL || !n.payload) return;
      let change: Change;
      try {
        change = JSON.parse(n.payload) as Change;
      } catch {
        return;
      }
      this.dispatch(change);
    });
    try {
      await client.connect();
      await client.query(`listen ${CHANNEL}`);
    } catch (e) {
      // A failed connect is reported through the throw alone: start() passes it to its caller, and
      // reconnect() tries again.
      client.removeAllListeners('end');
      await client.end().catch(() => {});
      throw e;
    }
    // stop() may have run while this client was connecting. It could not end a client not yet
    // stored in listener, so that happens here.
    if (this.stopped) {
      await client.end().catch(() => {});
      return;
    }
    this.listener = client;
  }

  /** The listening connection broke (Postgres restarted): listen again until it answers. */
  private lost(client: pg.Client): void {
    if (this.stopped || this.listener !== client) return;
    this.listener = null;
    client.end().catch(() => {});
    this.reconnect(100);
  }

  /**
   * Delays double up to a cap: 100, 200, 400, 800, 1600, then 2000 ms. A pending timer makes
   * further calls do nothing, so there is one retry chain.
   */
  private reconnect(delayMs: number): void {
    if (this.stopped || this.reconnectTimer) return;
    this.reconnectTimer = setTimeout(() => {
      // Cleared before the attempt, otherwise the retry in the catch would see a pending timer and
      // give up.
      this.reconnectTimer = null;
      this.listen()
        .then(() => this.reload())
        .then(() => this.log(`[realtime ${this.ctx.name}] listening again`))
        .catch(() => this.reconnect(Math.min(delayMs * 2, 2000)));
    }, delayMs);
    // A pending retry alone should not keep the process alive.
    this.reconnectTimer.unref?.();
  }

  /** Re-reads the publication and installs the change triggers to match. */
  reload(): Promise<void> {
    // Calls made during an install share its promise. If it fails, they all reject and tables
    // keeps its previous content.
    if (!this.installing) {
      this.installing = installChangeTriggers(this.ctx.pools.realtime)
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
    // Set first, so that ending the listener below is not taken for a lost connection.
    this.stopped = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    for (const c of this.conns) {
      for (const ch of c.channels.values()) clearTimeout(ch.expiry);
      c.ws.close(1001, 'project closed');
    }
    this.conns.clear();
    // Re-reads already queued may finish; send() drops their frames because the sockets are no
    // longer open.
    await Promise.all([...this.lanes.values()]).catch(() => {});
    await this.listener?.end().catch(() => {});
  }

  accept(ws: WebSocket, apikey: string): void {
    const conn: Conn = { ws, apikey, channels: new Map() };
    this.conns.add(conn);
    // Can run twice, for error and then close; the second run changes nothing.
    const drop = () => {
      for (const ch of conn.channels.values()) clearTimeout(ch.expiry);
      this.conns.delete(conn);
    };
    ws.on('close', drop);
    ws.on('error', drop);
    ws.on('message', (data, isBinary) => {
      // Failures in a handler are logged here, since an unhandled rejection could end the process.
      void this.onMessage(conn, data as Buffer, isBinary).catch((e) => this.log(`[realtime] ${(e as Error).message}`));
    });
  }

  private send(conn: Conn, frame: Frame): void {
    if (conn.ws.readyState !== conn.ws.OPEN) return;
    if (conn.ws.bufferedAmount > MAX_BUFFERED) {
      conn.ws.terminate();
      return;
    }
    conn.ws.send(JSON.stringify(frame));
  }

  /**
   * exp is in seconds, the timer in milliseconds. A time already past gives delay 0, and a token
   * without a numeric exp gets no timer. The old timer is cleared first, so a renewed token is not
   * cut off by its predecessor's.
   */
  private armExpiry(conn: Conn, ch: Channel): void {
    clearTimeout(ch.expiry);
    const exp = ch.caller.claims.exp;
    if (typeof exp !== 'number') return;
    ch.expiry = setTimeout(() => this.close(conn, ch, 'Token has expired'), Math.min(Math.max(0, exp * 1000 - Date.now()), MAX_TIMER));
    ch.expiry.unref?.();
  }

  /** Ends a channel from the server side, as hosted realtime does when its token runs out. */
  private close(conn: Conn, ch: Channel, message: string): void {
    clearTimeout(ch.expiry);
    // If the client left or rejoined the topic meanwhile, this channel is no longer the current
    // one and the newer one must stay.
    if (conn.channels.get(ch.topic) !== ch) return;
    conn.channels.delete(ch.topic);
    this.send(conn, [ch.joinRef, null, ch.topic, 'system', { extension: 'system', status: 'error', message }]);
    this.send(conn, [ch.joinRef, null, ch.topic, 'phx_close', {}]);
  }

  private async onMessage(conn: Conn, data: Buffer, isBinary: boolean): Promise<void> {
    if (isBinary) return this.onBinary(conn, data);
    let frame: unknown;
    try {
      frame = JSON.parse(data.toString('utf8'));
    } catch {
      return;
    }
    // Malformed frames are dropped without a reply; elements beyond the fifth are ignored.
    if (!Array.isArray(frame) || frame.length < 5) return;
    const [joinRef, ref, topic, event, payload] = frame as Frame;
    if (typeof topic !== 'string' || typeof event !== 'string') return;
    const p = (payload && typeof payload === 'object' ? payload : {}) as Record<string, unknown>;
    const reply = (status: 'ok' | 'error', response: unknown) => this.send(conn, [joinRef, ref, topic, 'phx_reply', { status, response }]);

    // Heartbeats and joins come before the channel lookup because neither needs an existing
    // channel.
    if (topic === 'phoenix' && event === 'heartbeat') return reply('ok', {});
    if (event === 'phx_join') return this.join(conn, joinRef, topic, p, reply);
    const ch = conn.channels.get(topic);
    if (event === 'phx_leave') {
      if (ch) clearTimeout(ch.expiry);
      conn.channels.delete(topic);
      // Leaving an unknown topic is also answered with ok.
      return reply('ok', {});
    }
    if (!ch) return;
    if (event === 'access_token') {
      if (typeof p.access_token !== 'string') return;
      const c = callerFromToken(p.access_token, this.ctx.keys);
      if (!c.ok) return this.close(conn, ch, c.reason === 'expired' ? 'Token has expired' : 'Received an invalid access token from client');
      // Deliveries already queued for the previous caller are skipped if the new token has another
      // caller key.
      ch.caller = c.caller;
      this.armExpiry(conn, ch);
      return;
    }
    if (event === 'broadcast') {
      this.broadcast(conn, ch, typeof p.event === 'string' ? p.event : '', p.payload ?? {});
      if (ch.broadcastAck && ref) reply('ok', {});
      return;
    }
    // Presence is acknowledged only; nothing is tracked or passed on.
    if (event === 'presence') return reply('ok', {});
  }

  private onBinary(conn: Conn, buf: Buffer): void {
    // userBroadcastPush: kind, five lengths, encoding, then joinRef, ref, topic, event, meta, payload.
    if (buf.length < 7 || buf[0] !== 3) return;
    // With lengths 1, 1, 5, 4, 0 the strings start at byte 7, the topic takes bytes 9 to 13, the
    // event 14 to 17, and the payload starts at 18. The fifth part, meta, is skipped over but not
    // used.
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
    // A zero-length join ref was read as an empty string and goes back as null.
    if (ch.broadcastAck && ref) this.send(conn, [joinRef || null, ref, topic, 'phx_reply', { status: 'ok', response: {} }]);
  }

  private broadcast(from: Conn, ch: Channel, event: string, payload: unknown): void {
    for (const c of this.conns) {
      const other = c.channels.get(ch.topic);
      // Receivers need only have joined the same topic. Whether the sender gets its own message
      // depends on the self flag of its channel.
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
    // Without a token of its own, a join acts as the API key the socket was opened with.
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
      // null means a filter that did not parse, undefined means none was given. One bad binding
      // refuses the whole join, before anything is stored, so an earlier channel on the topic
      // stays in place.
      if (!EVENTS.has(event.toUpperCase()) || filter === null) {
        return reply('error', { reason: `Invalid postgres_changes binding: ${JSON.stringify(w)}` });
      }
      bindings.push({ id: this.nextId++, event, schema, table, filterText, filter });
    }
    // The join goes on even if the install fails or the table is still absent afterwards.
    if (bindings.some((b) => b.table !== '*' && !this.tables.has(`${b.schema}.${b.table}`))) {
      // The table may have joined the publication since the last install.
      await this.reload().catch((e) => this.log(`[realtime] install failed: ${(e as Error).message}`));
    }
    const broadcast = (config.broadcast ?? {}) as Record<string, unknown>;
    // Looked up after the await above, during which other frames on this socket may have changed
    // the channel.
    const previous = conn.channels.get(topic);
    if (previous) clearTimeout(previous.expiry);
    const channel: Channel = {
      topic,
      joinRef,
      caller: who.caller,
      bindings,
      broadcastSelf: broadcast.self === true,
      broadcastAck: broadcast.ack === true,
    };
    conn.channels.set(topic, channel);
    this.armExpiry(conn, channel);
    // Echoes the bindings in the order asked, each with the id that later changes will carry.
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

  /**
   * The row this change wrote, if the caller may see it. A caller's turn can come after later
   * changes to the row: it still gets this change's own version, and a row gone since is judged on
   * the version it had. Without the written row (too big to travel) the row as it is now is sent.
   */
  private async visibleVersion(caller: Caller, t: PublishedTable, ch: Change): Promise<Record<string, unknown> | undefined> {
    const key = ch.pk ?? {};
    const now = await readAs(this.runAs, caller, t, key);
    // If the row was set to 1 and then to 2 before this caller's turn, the first change still
    // sends 1.
    if (now) return ch.record ?? now;
    // A row that exists but was not readable is hidden from this caller, so nothing is sent. Only
    // a row that is gone goes on to the check of its written version.
    if (!ch.record || (await rowExists(this.ctx.pools.realtime, t, key))) return undefined;
    return (await versionVisibleTo(this.ctx.pools.realtime, caller, t, ch.record)) ? ch.record : undefined;
  }

  private enqueue(key: string, job: () => Promise<void>): void {
    // The catch keeps the chain resolved, so a failed job does not block those queued behind it.
    const next = (this.lanes.get(key) ?? Promise.resolve()).then(job).catch((e) => this.log(`[realtime] ${(e as Error).message}`));
    this.lanes.set(key, next);
    void next.finally(() => {
      // Removes the lane only if nothing was queued after this job; otherwise the next change
      // would start a parallel lane and could overtake.
      if (this.lanes.get(key) === next) this.lanes.delete(key);
    });
  }

  /** Sorts a change's subscribers by caller, after their filters, and queues one re-read per caller. */
  private dispatch(ch: Change): void {
    const t = this.tables.get(`${ch.schema}.${ch.table}`);
    if (!t) return;
    const groups = new Map<string, { caller: Caller; targets: Target[] }>();
    // Null for deletes, and for rows too big to travel; the latter have their filters tested in
    // deliver, after the re-read.
    const record = ch.type === 'DELETE' ? null : (ch.record ?? null);
    for (const conn of this.conns) {
      for (const channel of conn.channels.values()) {
        let bindings = channel.bindings.filter(
          (b) =>
            b.schema === ch.schema &&
            (b.table === ch.table || b.table === '*') &&
            (b.event === '*' || b.event.toUpperCase() === ch.type),
        );
        // Filters first, on the row as written: no re-read for a subscriber that would not get it.
        if (record) bindings = bindings.filter((b) => !b.filter || matchesFilter(b.filter, record));
        if (bindings.length === 0) continue;
        const key = callerKey(channel.caller);
        let g = groups.get(key);
        // Any member's caller can stand for the group, since equal keys mean equal role, user and
        // app claims.
        if (!g) groups.set(key, (g = { caller: channel.caller, targets: [] }));
        g.targets.push({ conn, channel, bindings });
      }
    }
    // Queued synchronously as notifications arrive, which is what keeps each lane in commit order.
    for (const [key, g] of groups) this.enqueue(key, () => this.deliver(t, ch, g.caller, g.targets));
  }

  private async deliver(t: PublishedTable, ch: Change, caller: Caller, targets: Target[]): Promise<void> {
    let record: Record<string, unknown> = {};
    if (ch.type !== 'DELETE') {
      let row: Record<string, unknown> | undefined;
      try {
        row = await this.visibleVersion(caller, t, ch);
      } catch (e) {
        this.log(`[realtime] re-read failed: ${(e as Error).message}`);
        return;
      }
      // The caller may not see the row, so the whole group gets nothing, not even a hint that it
      // changed.
      if (!row) return;
      record = row;
    }
    // Row rules are not evaluated on the old row, so a table that has them exposes only its key
    // columns; other tables send whatever old row the change carried.
    const old = ch.type === 'INSERT' ? {} : t.rls ? keyOnly(ch.old, t.pk) : (ch.old ?? {});
    const commitTs = new Date(ch.ts).toISOString();
    for (const { conn, channel, bindings } of targets) {
      // The channel may have closed, or moved to another token, while the row was read.
      if (conn.channels.get(channel.topic) !== channel || callerKey(channel.caller) !== callerKey(caller)) continue;
      // Deletes: as hosted, no row rules or filters, only the key.
      const ids =
        ch.type === 'DELETE' ? bindings.map((b) => b.id) : bindings.filter((b) => !b.filter || matchesFilter(b.filter, record)).map((b) => b.id);
      // Filters were tested again on the row being sent, so a change that travelled without its
      // row can end with no match here.
      if (ids.length === 0) continue;
      // One frame per channel even when several bindings match: ids might be [1000, 1003].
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
            old_record: old,
          },
        },
      ]);
    }
  }
}
