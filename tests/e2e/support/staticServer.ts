/*
 * Runs a small HTTP server over a folder of built web files, for tests that need the app at a real
 * address. A request path is resolved to a file under the root or to the index page, then sent
 * either straight from disk or through a text-replacing step. The replacements and the cache of
 * rewritten files are shared by all requests of one server, so they can change while it runs.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.apk': 'application/vnd.android.package-archive',
};

export interface StaticServer {
  url: string;
  /** Puts texts in place of others in the pages and scripts served from now on. */
  replaceTexts(texts: Record<string, string>): void;
  close(): Promise<void>;
}

/** The repository's web build folder. */
export const DIST_DIR = path.resolve(__dirname, '../../../dist');

const TEXT = new Set(['.html', '.js', '.css', '.json']);

/**
 * Serves a built web app from `root` on 127.0.0.1. Paths that name no file
 * fall back to index.html, so every app address opens the single page.
 */
export async function serveStatic(root: string = DIST_DIR, port = 0): Promise<StaticServer> {
  const base = path.resolve(root);
  const index = path.join(base, 'index.html');
  if (!existsSync(index))
    throw new Error(`No web build at ${base}: run \`npx expo export --platform web\` first`);
  // Pairs apply in order, each to the output of the one before, so a later pair can also match
  // text an earlier one put in.
  let replacements: [string, string][] = [];
  const rewritten = new Map<string, Buffer>();
  const rewrite = (file: string): Buffer => {
    let body = rewritten.get(file);
    if (!body) {
      let text = readFileSync(file, 'utf8');
      for (const [from, to] of replacements) text = text.split(from).join(to);
      body = Buffer.from(text);
      rewritten.set(file, body);
    }
    return body;
  };

  const server = http.createServer((req, res) => {
    let pathname: string;
    try {
      // Malformed escapes such as "/%zz" make the decoding throw, which ends in a 400.
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Resolve inside the build folder only.
    const candidate = path.resolve(base, '.' + pathname);
    // The separator matters: with base "/a/dist", "/..%2fdist-old/x" resolves to "/a/dist-old/x",
    // which a bare prefix test would accept.
    const inside = candidate === base || candidate.startsWith(base + path.sep);
    const file = inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : index;
    // Taken from the file chosen, not the request, so a missing "/x.js" is answered with status
    // 200 and HTML.
    const ext = path.extname(file).toLowerCase();
    res.writeHead(200, {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    if (replacements.length && TEXT.has(ext)) res.end(rewrite(file));
    else createReadStream(file).pipe(res);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  // With port 0 the system picks a free port, known only once listening.
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    replaceTexts(texts) {
      // The new set replaces the former one whole; cached bodies were built from the old pairs, so
      // they must go too.
      replacements = Object.entries(texts);
      rewritten.clear();
    },
    close: () =>
      new Promise((resolve) => {
        // Open keep-alive connections would otherwise delay the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
