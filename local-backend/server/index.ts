// The stand-in's one HTTP server: many projects, each under its own first path segment
// (/t_abc123/rest/v1/...), the default project without one, and a control endpoint for tests.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { HOSTED_RATE_LIMITS, ROOMY_RATE_LIMITS } from '../auth/rateLimit';
import type { Keys } from '../keys';
import { callerFromHeaders, callerFromToken } from './caller';
import type { ProjectSettings } from './context';
import { BodyTooLarge, CORS_HEADERS, json, lowerHeaders, parseJsonBody, readBody, refuse, send, tooLarge, type Reply, type Req } from './http';
import { Project } from './project';

/**
 * Runs one HTTP and WebSocket server and passes each request to the project named by its first
 * path segment, or else to the default project. The router, the control endpoint and the returned
 * handle share one map of open projects. An ordinary request is routed, checked by its project on
 * the headers alone, read up to the allowed size and only then handled. The server listens before
 * the default project opens, because a project's base URL contains the actual port.
 */
export interface ServerOptions {
  port: number;
  host?: string;
  keys: Keys;
  dataDir: string;
  functionsDir: string;
  /** Connection URL of database `name` on the Postgres server that holds the projects. */
  databaseUrlFor: (name: string) => string;
  /** The default project (served without a path prefix), e.g. the dev database. */
  defaultProject?: { name: string; settings?: Partial<ProjectSettings>; env?: Record<string, string> };
  log?: (line: string) => void;
  /** Opens the fakes' lists and outbox pages besides the service key (`npm run dev` prints it). */
  fakesToken?: string;
}

export interface PlatformServer {
  url: string;
  port: number;
  register(
    name: string,
    o?: { settings?: Partial<ProjectSettings>; env?: Record<string, string>; ephemeral?: boolean; functionsDir?: string },
  ): Promise<Project>;
  drop(name: string): Promise<boolean>;
  project(name: string): Project | undefined;
  close(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '..', '..');
const CONTROL_BODY_LIMIT = 1024 * 1024;
/**
 * A name is both a path segment and a database name; 1 + 62 characters match the 63-byte limit of
 * Postgres identifiers.
 */
const NAME = /^[a-z_][a-z0-9_]{0,62}$/;
/**
 * First segments that route() leaves to the default project, so a project with such a name could
 * not be reached by its prefix.
 */
const RESERVED = new Set(['auth', 'rest', 'storage', 'functions', 'realtime', '_fakes', '_platform']);

export async function startPlatformServer(opts: ServerOptions): Promise<PlatformServer> {
  const log = opts.log ?? (() => {});
  const projects = new Map<string, Project>();
  // Names whose project is still opening. They count as taken, so two overlapping registrations
  // cannot open the same project twice.
  const opening = new Map<string, Promise<Project>>();
  let defaultName: string | undefined;
  // Filled in once the server listens; register() reads it at call time to build base URLs.
  let url = '';

  async function register(
    name: string,
    o: {
      settings?: Partial<ProjectSettings>;
      env?: Record<string, string>;
      ephemeral?: boolean;
      isDefault?: boolean;
      functionsDir?: string;
    } = {},
  ): Promise<Project> {
    if (!NAME.test(name) || RESERVED.has(name)) throw new Error(`bad project name: ${name}`);
    if (projects.has(name) || opening.has(name)) throw new Error(`project ${name} is already registered`);
    const p = Project.open({
      name,
      databaseUrl: opts.databaseUrlFor(name),
      baseUrl: o.isDefault ? url : `${url}/${name}`,
      dataDir: opts.dataDir,
      keys: opts.keys,
      functionsDir: o.functionsDir ?? opts.functionsDir,
      settings: o.settings,
      env: o.env,
      log,
      ephemeral: o.ephemeral,
      fakesToken: opts.fakesToken,
    });
    // No await lies between the check above and this line, so checking a name and claiming it are
    // one step.
    opening.set(name, p);
    try {
      const proj = await p;
      projects.set(name, proj);
      return proj;
    } finally {
      // Runs after a failure too, so the name can be tried again. On success the project is
      // already in the map, so the name is never free in between.
      opening.delete(name);
    }
  }

  async function drop(name: string): Promise<boolean> {
    const p = projects.get(name);
    if (!p) return false;
    // Leaves the map before closing, so no new request is routed to a project whose pools are
    // shutting down.
    projects.delete(name);
    await p.close();
    return true;
  }

  function isService(headers: Record<string, string | undefined>): boolean {
    const c = callerFromHeaders(headers, opts.keys);
    return c.ok && c.caller.role === 'service_role';
  }

  async function control(req: Req): Promise<Reply> {
    if (!isService(req.headers)) return json(401, { message: 'service key required' });
    if (req.method === 'POST' && req.path === '/projects') {
      const b = parseJsonBody(req.body);
      const name = b?.name;
      // A body that is not a JSON object parses to null, which leaves name undefined and ends
      // here. The b! uses below depend on that.
      if (typeof name !== 'string' || !NAME.test(name) || RESERVED.has(name)) return json(400, { message: 'bad project name' });
      const settings: Partial<ProjectSettings> = {};
      if (typeof b!.confirmEmail === 'boolean') settings.confirmEmail = b!.confirmEmail;
      if (typeof b!.jwtExpiry === 'number' && b!.jwtExpiry > 0) settings.jwtExpiry = Math.floor(b!.jwtExpiry);
      if (typeof b!.siteUrl === 'string') settings.siteUrl = b!.siteUrl;
      // Test projects sign in far more often than people do: the hosted limits only when asked for.
      settings.rateLimits = b!.rateLimits === 'hosted' ? HOSTED_RATE_LIMITS : ROOMY_RATE_LIMITS;
      const env: Record<string, string> = {};
      if (b!.env && typeof b!.env === 'object') {
        // Values that are not strings are dropped without an error.
        for (const [k, v] of Object.entries(b!.env as Record<string, unknown>)) if (typeof v === 'string') env[k] = v;
      }
      let functionsDir: string | undefined;
      if (typeof b!.functionsDir === 'string') {
        // Only folders inside the repository (test fixtures).
        const dir = path.resolve(ROOT, b!.functionsDir);
        // The separator matters: with a root of /repo, the folder /repo-old starts with /repo but
        // not with /repo/, and is refused.
        if (dir !== ROOT && !dir.startsWith(ROOT + path.sep)) return json(400, { message: 'functionsDir must lie in the repository' });
        functionsDir = dir;
      }
      try {
        // Projects made through this endpoint are ephemeral, so dropping one also removes its data
        // folder. Any failure to open, not just a taken name, is answered with 409.
        const p = await register(name, { settings, env, ephemeral: true, functionsDir });
        return json(201, { name, url: p.ctx.baseUrl });
      } catch (e) {
        return json(409, { message: (e as Error).message });
      }
    }
    let m = /^\/projects\/([a-z0-9_]+)$/.exec(req.path);
    if (m && req.method === 'DELETE') return (await drop(m[1]!)) ? json(200, { dropped: m[1] }) : json(404, { message: 'no such project' });
    m = /^\/projects\/([a-z0-9_]+)\/reload$/.exec(req.path);
    if (m && req.method === 'POST') {
      const p = projects.get(m[1]!);
      if (!p) return json(404, { message: 'no such project' });
      await p.reload();
      return json(200, { reloaded: m[1] });
    }
    return json(404, { message: 'not found' });
  }

  /** Splits /<project>/rest... into the project and the path inside it. */
  function route(pathname: string): { project?: Project; inner: string; unknown?: boolean } {
    const seg = pathname.split('/')[1] ?? '';
    if (seg && !RESERVED.has(seg)) {
      const p = projects.get(seg);
      // For /t_ab/rest/v1/x the segment has 4 characters, so slicing at 5 leaves /rest/v1/x. A
      // bare /t_ab leaves an empty string, which becomes /.
      if (p) return { project: p, inner: pathname.slice(seg.length + 1) || '/' };
      // A test project that is not registered, or already dropped, is reported as unknown instead
      // of falling through to the default project's database.
      if (/^t_[0-9a-f]+$/.test(seg)) return { inner: pathname, unknown: true };
    }
    return { project: defaultName ? projects.get(defaultName) : undefined, inner: pathname };
  }

  const server: Server = createServer((req, res) => {
    void (async () => {
      const method = (req.method ?? 'GET').toUpperCase();
      try {
        // Browsers send a preflight without the apikey header, so it is answered before routing
        // and key checks.
        if (method === 'OPTIONS') {
          res.writeHead(204, CORS_HEADERS);
          res.end();
          return;
        }
        const u = new URL(req.url ?? '/', 'http://local');
        const headers = lowerHeaders(req);
        // Without a content-length, as in a chunked request, this is 0 and passes the early size
        // checks; readBody then enforces the limit while reading.
        const declared = Number(headers['content-length'] ?? 0);
        if (u.pathname.startsWith('/_platform/')) {
          if (declared > CONTROL_BODY_LIMIT) return refuse(req, res, tooLarge(CONTROL_BODY_LIMIT), method);
          const body = await readBody(req, CONTROL_BODY_LIMIT);
          // The slice keeps the leading slash: /_platform/projects becomes /projects.
          send(res, await control({ method, path: u.pathname.slice('/_platform'.length), query: u.searchParams, headers, body }), method);
          return;
        }
        const r = route(u.pathname);
        if (!r.project) {
          refuse(req, res, json(404, { message: r.unknown ? 'project not found' : 'no default project' }), method);
          return;
        }
        // The key and the size are checked on the headers, so a refused body is never read into memory.
        const check = r.project.precheck(method, r.inner, headers);
        if (check.refuse) return refuse(req, res, check.refuse, method);
        if (declared > check.limit) return refuse(req, res, tooLarge(check.limit), method);
        const body = await readBody(req, check.limit);
        send(res, await r.project.handle({ method, path: r.inner, query: u.searchParams, headers, body, ip: req.socket.remoteAddress ?? '' }), method);
      } catch (e) {
        if (e instanceof BodyTooLarge) {
          if (!res.headersSent) refuse(req, res, tooLarge(e.limit), method);
          return;
        }
        log(`[server] ${method} ${req.url}: ${(e as Error).stack ?? e}`);
        // Once headers are out the status cannot change, so a late failure can only end the
        // response.
        if (!res.headersSent) send(res, json(500, { message: 'internal error' }), method);
        else res.end();
      }
    })();
  });

  // Idle keep-alive sockets stay open well past the clients' own idle limit (as the hosted gateway
  // does), so a busy client never reuses a socket the server has just closed ("other side closed").
  server.keepAliveTimeout = 65_000;
  server.headersTimeout = 66_000;

  // With noServer, ws takes over a connection only when the handler below hands it one, after the
  // path and key have been checked.
  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const u = new URL(req.url ?? '/', 'http://local');
    const r = route(u.pathname);
    // Browsers cannot set headers on a WebSocket, so the key is looked for in the query string
    // first.
    const apikey = u.searchParams.get('apikey') ?? lowerHeaders(req).apikey ?? '';
    if (!r.project || r.inner !== '/realtime/v1/websocket' || !callerFromToken(apikey, opts.keys).ok) {
      // An upgrade event brings a raw socket and no response object, so the refusal is written out
      // as HTTP text.
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    const project = r.project;
    wss.handleUpgrade(req, socket, head, (ws) => project.realtimeHub.accept(ws, apikey));
  });

  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    // A failed bind, such as a port in use, arrives as an event and would not otherwise reject
    // this promise.
    server.once('error', reject);
    server.listen(opts.port, host, () => resolve());
  });
  const addr = server.address();
  // Port 0 lets the system pick a free port, which only the bound address reveals.
  const port = typeof addr === 'object' && addr ? addr.port : opts.port;
  url = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;

  if (opts.defaultProject) {
    await register(opts.defaultProject.name, { settings: opts.defaultProject.settings, env: opts.defaultProject.env, isDefault: true });
    // Set only after the project has opened; until then paths without a project prefix get "no
    // default project".
    defaultName = opts.defaultProject.name;
  }

  return {
    url,
    port,
    register: (name, o) => register(name, o),
    drop,
    project: (name) => projects.get(name),
    async close() {
      // The keys are copied because drop() deletes from the map during the loop. A project that
      // fails to close does not keep the others open.
      for (const name of [...projects.keys()]) await drop(name).catch(() => {});
      // server.close() waits for open connections, upgraded ones included, so the WebSockets are
      // cut first.
      for (const c of wss.clients) c.terminate();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections?.();
    },
  };
}
