// /storage/v1: objects in buckets. Metadata rows in storage.objects are read and written as the caller,
// so the project's storage policies decide; bytes live on disk.
import { createHash } from 'node:crypto';
import path from 'node:path';
import { signJwt, verifyJwt } from '../jwt';
import { callerFromHeaders, type Caller } from '../server/caller';
import type { ProjectContext } from '../server/context';
import { json, parseJsonBody, type Reply, type Req } from '../server/http';
import { ObjectFiles } from './files';
import { boundaryOf, parseMultipart } from './multipart';

/**
 * The status code inside the body can differ from the HTTP status, because callers may pass their
 * own text for it. A rejected key, for example, answers HTTP 400 with "403" in the body.
 */
function storageError(status: number, error: string, message: string, statusCode = String(status)): Reply {
  return json(status, { statusCode, error, message });
}
/** Types a browser would run script from (pages and SVG drawings): always served as downloads. */
const ACTIVE_CONTENT = /^\s*(image\/svg\+xml|text\/html|application\/xhtml\+xml|text\/xml|application\/xml)\s*(;|$)/i;

const notFound = () => storageError(404, 'not_found', 'Object not found');
const bucketNotFound = () => storageError(404, 'Bucket not found', 'Bucket not found');
const rlsRefused = () => storageError(403, 'Unauthorized', 'new row violates row-level security policy');

interface Bucket {
  id: string;
  public: boolean;
  /**
   * Typed as text, so upload converts it with Number before comparing; null means no limit.
   */
  file_size_limit: string | null;
  allowed_mime_types: string[] | null;
}

interface ObjectRow {
  id: string;
  name: string;
  bucket_id: string;
  owner: string | null;
  owner_id: string | null;
  metadata: Record<string, unknown> | null;
  version: string | null;
  created_at: Date;
  updated_at: Date;
  last_accessed_at: Date;
}

/**
 * Shared by the selects and by the deletes' returning clauses, so every such row has the shape of
 * ObjectRow. A column added there must be added here too.
 */
const OBJECT_COLUMNS = 'id, name, bucket_id, owner, owner_id, metadata, version, created_at, updated_at, last_accessed_at';

/** "bucket/rest/of/name" → decoded parts; undefined when malformed. */
function splitTarget(raw: string): { bucket: string; name: string } | undefined {
  let decoded: string;
  try {
    // Decoding throws on a malformed escape such as `%zz`, which becomes undefined. The split into
    // bucket and name comes after decoding, at the first slash: `avatars/a%20b/c.png` gives bucket
    // `avatars` and name `a b/c.png`.
    decoded = raw.split('/').map(decodeURIComponent).join('/');
  } catch {
    return undefined;
  }
  const i = decoded.indexOf('/');
  const bucket = i === -1 ? decoded : decoded.slice(0, i);
  const name = i === -1 ? '' : decoded.slice(i + 1);
  // A path without a slash passes with an empty name, so callers that need a name check it or
  // simply find no row. Control characters are refused; among them is NUL, which ObjectFiles puts
  // between bucket and name before hashing.
  if (!bucket || /[\u0000-\u001f]/.test(decoded)) return undefined;
  return { bucket, name };
}

/**
 * Applied to uploads only. Empty segments are refused along with dot segments, so `a//b`, `a/` and
 * `a/../b` all fail, while `a/.b` passes.
 */
function validName(name: string): boolean {
  return name.length > 0 && name.length <= 1024 && !name.startsWith('/') && !name.split('/').some((s) => s === '' || s === '.' || s === '..');
}

/**
 * PostgreSQL reports 42501 both for a row that violates a policy and for a missing table
 * privilege, so both end as the same 403.
 */
function isRls(e: unknown): boolean {
  return (e as { code?: string }).code === '42501';
}

/**
 * Building the routes creates the `storage` directory under the project's own directory. The
 * returned handler and its helpers share that one ObjectFiles and the context.
 */
export function storageRoutes(ctx: ProjectContext) {
  const files = new ObjectFiles(path.join(ctx.dir, 'storage'));

  async function bucketOf(id: string): Promise<Bucket | undefined> {
    const r = await ctx.pool.query<Bucket>('select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1', [id]);
    return r.rows[0];
  }

  function serve(row: Pick<ObjectRow, 'metadata'>, bytes: Buffer, download: string | null): Reply {
    const meta = row.metadata ?? {};
    const headers: Record<string, string> = {
      'content-type': typeof meta.mimetype === 'string' ? meta.mimetype : 'application/octet-stream',
      'cache-control': typeof meta.cacheControl === 'string' ? meta.cacheControl : 'no-cache',
      'content-length': String(bytes.length),
    };
    if (typeof meta.eTag === 'string') headers.etag = meta.eTag;
    // Served from the API's own origin: never let a browser run an uploaded page or drawing there.
    headers['x-content-type-options'] = 'nosniff';
    // Here null means no download was asked for, while an empty string means an attachment without
    // a file name. Active content is moved from the first case to the second, so `text/html` goes
    // out as plain `attachment`.
    if (download === null && ACTIVE_CONTENT.test(headers['content-type']!)) download = '';
    // Quotes, backslashes and line breaks are removed because the name sits inside a quoted header
    // value: `a"b.txt` becomes `ab.txt`.
    if (download !== null) headers['content-disposition'] = `attachment${download ? `; filename="${download.replace(/["\\\r\n]/g, '')}"` : ''}`;
    return { status: 200, headers, body: bytes };
  }

  // Checks run from cheap to costly: name, bucket, size and type are settled before anything
  // touches the disk or storage.objects. After that the bytes are staged, the row is written as
  // the caller, and the staged file is moved into place only once the row is accepted.
  async function upload(req: Req, caller: Caller, target: { bucket: string; name: string }, mode: 'create' | 'update'): Promise<Reply> {
    if (!validName(target.name)) return storageError(400, 'InvalidKey', `Invalid key: ${target.name}`);
    const bucket = await bucketOf(target.bucket);
    if (!bucket) return bucketNotFound();
    let bytes = req.body;
    let contentType = req.headers['content-type'] ?? 'application/octet-stream';
    let cacheControl = req.headers['cache-control'] ?? 'max-age=3600';
    const boundary = contentType.toLowerCase().startsWith('multipart/form-data') ? boundaryOf(contentType) : undefined;
    if (boundary) {
      const parts = parseMultipart(req.body, boundary);
      // A part with a filename wins, even an empty one; otherwise the part whose name is empty is
      // taken as the file. Other fields, such as cacheControl, are never mistaken for it.
      const file = parts.find((p) => p.filename !== undefined) ?? parts.find((p) => p.name === '');
      if (!file) return storageError(400, 'InvalidRequest', 'No file in the form');
      bytes = file.data;
      contentType = file.contentType ?? 'application/octet-stream';
      const cc = parts.find((p) => p.name === 'cacheControl')?.data.toString('utf8');
      if (cc) cacheControl = `max-age=${cc}`;
    } else if (/^\d+$/.test(cacheControl)) {
      // A bare number of seconds becomes a directive, so `3600` is stored as `max-age=3600`; a
      // header that is already a directive is kept as sent.
      cacheControl = `max-age=${cacheControl}`;
    }
    if (bucket.file_size_limit && bytes.length > Number(bucket.file_size_limit)) {
      return storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size', '413');
    }
    // Parameters are dropped before both the check and the storing: `text/plain; charset=utf-8`
    // becomes `text/plain`.
    const mime = contentType.split(';')[0]!.trim();
    if (bucket.allowed_mime_types?.length && !bucket.allowed_mime_types.some((t) => t === mime || (t.endsWith('/*') && mime.startsWith(t.slice(0, -1))))) {
      return storageError(415, 'invalid_mime_type', `mime type ${mime} is not supported`, '415');
    }
    const now = new Date().toISOString();
    const metadata = {
      eTag: `"${createHash('md5').update(bytes).digest('hex')}"`,
      size: bytes.length,
      mimetype: mime,
      cacheControl,
      lastModified: now,
      contentLength: bytes.length,
      httpStatusCode: 200,
    };
    // Only a signed-in user becomes the owner. With null, an update keeps the existing owner
    // through coalesce, whereas an upsert overwrites it with null.
    const owner = caller.role === 'authenticated' && typeof caller.claims.sub === 'string' ? caller.claims.sub : null;
    const upsert = mode === 'create' && (req.headers['x-upsert'] ?? '').toLowerCase() === 'true';
    // Staged before the transaction so that a failed disk write leaves no row behind. Until
    // commit, readers still get the old bytes, and each path that ends without a row must discard
    // the temporary file.
    const staged = files.stage(bytes, target.bucket, target.name);
    let id: string | undefined;
    try {
      id = await ctx.runAs(caller, async (c) => {
        const params = [target.bucket, target.name, owner, JSON.stringify(metadata)];
        if (mode === 'update') {
          const r = await c.query<{ id: string }>(
            `update storage.objects set metadata = $4::jsonb, owner = coalesce($3::uuid, owner), owner_id = coalesce($3::text, owner_id),
                    updated_at = now(), last_accessed_at = now()
              where bucket_id = $1 and name = $2 returning id`,
            params,
          );
          // An update that matches nothing raises no error. A missing object and one the policies
          // hide from the caller both give undefined here, which becomes a 404 below.
          return r.rows[0]?.id;
        }
        const r = await c.query<{ id: string }>(
          `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
           values ($1, $2, $3::uuid, $3::text, $4::jsonb, gen_random_uuid()::text)
           ${upsert ? `on conflict (bucket_id, name) do update set metadata = excluded.metadata, owner = excluded.owner,
                         owner_id = excluded.owner_id, version = excluded.version, updated_at = now()` : ''}
           returning id`,
          params,
        );
        return r.rows[0]?.id;
      });
    } catch (e) {
      staged.discard();
      if (isRls(e)) return rlsRefused();
      // PostgreSQL's unique violation: the name is already taken in this bucket and the request
      // did not ask for an upsert.
      if ((e as { code?: string }).code === '23505') return storageError(409, 'Duplicate', 'The resource already exists', '409');
      throw e;
    }
    if (!id) {
      staged.discard();
      return notFound();
    }
    staged.commit();
    return json(200, { Key: `${target.bucket}/${target.name}`, Id: id });
  }

  async function readAs(caller: Caller, bucket: string, name: string): Promise<ObjectRow | undefined> {
    return ctx.runAs(caller, async (c) => {
      const r = await c.query<ObjectRow>(`select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`, [bucket, name]);
      return r.rows[0];
    });
  }

  // Bypasses runAs, so the caller's policies play no part. Use it only where access is already
  // settled, by the bucket's public flag or by a verified token.
  async function readAny(bucket: string, name: string): Promise<ObjectRow | undefined> {
    const r = await ctx.pool.query<ObjectRow>(`select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`, [bucket, name]);
    return r.rows[0];
  }

  // The token binds the link to one object and, through `ref`, to this project; the GET route
  // compares both. Times are in whole seconds: issued at 1000 with expiresIn 60, it expires at
  // 1060.
  function signedPath(bucket: string, name: string, expiresIn: number): string {
    const iat = Math.floor(Date.now() / 1000);
    const token = signJwt({ url: `${bucket}/${name}`, ref: ctx.name, iat, exp: iat + expiresIn }, ctx.keys.jwtSecret);
    // Decoded on purpose: the client encodes it once more.
    return `/object/sign/${bucket}/${name}?token=${token}`;
  }

  // Numbers only, rounded down: 90.7 gives 90, while 0.5, 0 and the string "60" give undefined. A
  // valid result is at least 1, so callers can test it for truthiness.
  function expiresOf(v: unknown): number | undefined {
    return typeof v === 'number' && Number.isFinite(v) && v >= 1 ? Math.floor(v) : undefined;
  }

  async function list(caller: Caller, bucket: string, b: Record<string, unknown>): Promise<Reply> {
    // Outer slashes are trimmed because the query adds its own: `/a/b/` becomes `a/b` and matches
    // names starting with `a/b/`. An empty prefix covers the whole bucket.
    const prefix = typeof b.prefix === 'string' ? b.prefix.replace(/^\/+|\/+$/g, '') : '';
    // Zero and non-numeric values fall back to 100, then the result is held between 1 and 1000: 0
    // gives 100, -5 gives 1 and 5000 gives 1000.
    const limit = Math.min(1000, Math.max(1, Number(b.limit ?? 100) || 100));
    const offset = Math.max(0, Number(b.offset ?? 0) || 0);
    const search = typeof b.search === 'string' ? b.search : '';
    const rows = await ctx.runAs(caller, async (c) =>
      (
        await c.query<ObjectRow>(
          `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and ($2 = '' or starts_with(name, $2 || '/')) order by name`,
          [bucket, prefix],
        )
      ).rows,
    );
    const seen = new Set<string>();
    const out: Record<string, unknown>[] = [];
    for (const r of rows) {
      // Reduces each name to its next level. With prefix `a/b`, the name `a/b/c/d.png` leaves
      // `c/d.png`, so the entry is the folder `c`, listed once with null fields; `a/b/e.png`
      // leaves the file `e.png`.
      const rest = prefix ? r.name.slice(prefix.length + 1) : r.name;
      const slash = rest.indexOf('/');
      const entry = slash === -1 ? rest : rest.slice(0, slash);
      if (search && !entry.toLowerCase().startsWith(search.toLowerCase())) continue;
      if (seen.has(entry)) continue;
      seen.add(entry);
      out.push(
        slash === -1
          ? { name: entry, id: r.id, updated_at: r.updated_at, created_at: r.created_at, last_accessed_at: r.last_accessed_at, metadata: r.metadata }
          : { name: entry, id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null },
      );
    }
    // Paging counts entries, not rows, since many rows can collapse into one folder. That is why
    // the query itself carries no limit.
    return json(200, out.slice(offset, offset + limit));
  }

  return async function handleStorage(req: Req): Promise<Reply> {
    const M = req.method;
    const p = req.path;

    // Routes that need no caller: public objects and signed links.
    let m = /^\/object\/public\/(.+)$/.exec(p);
    if (m && (M === 'GET' || M === 'HEAD')) {
      const t = splitTarget(m[1]!);
      if (!t) return notFound();
      const bucket = await bucketOf(t.bucket);
      // A private bucket gets the same answer as a missing one.
      if (!bucket || !bucket.public) return bucketNotFound();
      const row = await readAny(t.bucket, t.name);
      const bytes = row && files.read(t.bucket, t.name);
      return row && bytes ? serve(row, bytes, req.query.get('download')) : notFound();
    }
    m = /^\/object\/sign\/(.+)$/.exec(p);
    if (m && (M === 'GET' || M === 'HEAD')) {
      const t = splitTarget(m[1]!);
      const v = verifyJwt(req.query.get('token') ?? '', ctx.keys.jwtSecret);
      if (!v.ok) return storageError(400, 'InvalidJWT', v.reason === 'expired' ? 'jwt expired' : 'invalid signature', '400');
      // The token was signed over the decoded path, so it is compared with the decoded target. A
      // valid token for another object or another project is refused here.
      if (!t || v.claims.url !== `${t.bucket}/${t.name}` || v.claims.ref !== ctx.name) {
        return storageError(400, 'InvalidSignature', 'The url do not match the signature', '400');
      }
      const row = await readAny(t.bucket, t.name);
      const bytes = row && files.read(t.bucket, t.name);
      return row && bytes ? serve(row, bytes, req.query.get('download')) : notFound();
    }

    // Every route below needs a caller, so even an unknown path is answered with an authentication
    // error first when the key is missing.
    const who = callerFromHeaders(req.headers, ctx.keys);
    if (!who.ok) return storageError(who.reason === 'missing' ? 401 : 400, 'Unauthorized', who.message, who.reason === 'missing' ? '401' : '403');
    const caller = who.caller;

    // A single segment after `sign` is a bucket, with the object names in the body. It must be
    // tried before the next route, whose looser pattern would match it too.
    if (M === 'POST' && (m = /^\/object\/sign\/([^/]+)$/.exec(p))) {
      const bucket = decodeURIComponent(m[1]!);
      const b = parseJsonBody(req.body);
      const exp = expiresOf(b?.expiresIn);
      if (!b || !exp || !Array.isArray(b.paths) || !b.paths.every((x) => typeof x === 'string')) {
        return storageError(400, 'InvalidRequest', 'expiresIn and paths are required');
      }
      const paths = b.paths as string[];
      const visible = await ctx.runAs(caller, async (c) =>
        new Set((await c.query<{ name: string }>('select name from storage.objects where bucket_id = $1 and name = any($2)', [bucket, paths])).rows.map((r) => r.name)),
      );
      // Answers follow the order of the requested paths, one for each, so a partly refused batch
      // still returns 200. The error does not tell missing objects from hidden ones.
      return json(
        200,
        paths.map((path) =>
          visible.has(path)
            ? { error: null, path, signedURL: signedPath(bucket, path, exp) }
            : { error: 'Either the object does not exist or you do not have access to it', path, signedURL: null },
        ),
      );
    }
    if (M === 'POST' && (m = /^\/object\/sign\/(.+)$/.exec(p))) {
      const t = splitTarget(m[1]!);
      const b = parseJsonBody(req.body);
      const exp = expiresOf(b?.expiresIn);
      if (!t || !exp) return storageError(400, 'InvalidRequest', 'expiresIn is required');
      // Reading the row as the caller is the access check; the link itself is later served without
      // one.
      const row = await readAs(caller, t.bucket, t.name);
      if (!row) return notFound();
      return json(200, { signedURL: signedPath(t.bucket, t.name, exp) });
    }
    if (M === 'POST' && (m = /^\/object\/list\/([^/]+)$/.exec(p))) {
      const b = parseJsonBody(req.body);
      if (!b) return storageError(400, 'InvalidRequest', 'body must be JSON');
      return list(caller, decodeURIComponent(m[1]!), b);
    }
    if (M === 'DELETE' && (m = /^\/object\/([^/]+)$/.exec(p))) {
      const bucket = decodeURIComponent(m[1]!);
      const b = parseJsonBody(req.body);
      if (!b || !Array.isArray(b.prefixes) || !b.prefixes.every((x) => typeof x === 'string')) {
        return storageError(400, 'InvalidRequest', 'prefixes are required');
      }
      const rows = await ctx.runAs(caller, async (c) =>
        (await c.query<ObjectRow>(`delete from storage.objects where bucket_id = $1 and name = any($2) returning ${OBJECT_COLUMNS}`, [bucket, b.prefixes])).rows,
      );
      // Only rows the database actually deleted lose their files, so names the policies protect
      // keep their bytes. Files go last: if the transaction fails, nothing on disk has changed.
      for (const r of rows) files.remove(r.bucket_id, r.name);
      return json(200, rows);
    }
    // Must stay after the sign and list routes, because this pattern matches them as well: `POST
    // /object/list/avatars` would otherwise upload `avatars` into a bucket called `list`.
    m = /^\/object\/(?:authenticated\/)?(.+)$/.exec(p);
    if (m) {
      const t = splitTarget(m[1]!);
      if (!t) return notFound();
      if (M === 'POST') return upload(req, caller, t, 'create');
      if (M === 'PUT') return upload(req, caller, t, 'update');
      if (M === 'GET' || M === 'HEAD') {
        const row = await readAs(caller, t.bucket, t.name);
        const bytes = row && files.read(t.bucket, t.name);
        return row && bytes ? serve(row, bytes, req.query.get('download')) : notFound();
      }
      if (M === 'DELETE') {
        const rows = await ctx.runAs(caller, async (c) =>
          (await c.query<ObjectRow>(`delete from storage.objects where bucket_id = $1 and name = $2 returning ${OBJECT_COLUMNS}`, [t.bucket, t.name])).rows,
        );
        // No returned row means the object is missing or the caller may not delete it, and in both
        // cases the file stays.
        if (!rows[0]) return notFound();
        files.remove(t.bucket, t.name);
        return json(200, { message: 'Successfully deleted' });
      }
    }
    if (M === 'GET' && p === '/bucket') {
      const r = await ctx.pool.query('select id, name, owner, public, file_size_limit, allowed_mime_types, created_at, updated_at from storage.buckets order by id');
      return json(200, r.rows);
    }
    if (M === 'GET' && (m = /^\/bucket\/([^/]+)$/.exec(p))) {
      const r = await ctx.pool.query('select id, name, owner, public, file_size_limit, allowed_mime_types, created_at, updated_at from storage.buckets where id = $1', [
        decodeURIComponent(m[1]!),
      ]);
      return r.rows[0] ? json(200, r.rows[0]) : bucketNotFound();
    }
    // Object paths with a method not handled above, such as PATCH, also fall through to here.
    return storageError(404, 'not_found', 'Route not found');
  };
}
