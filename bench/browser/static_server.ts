/*
 * Answers HTTP requests from pages held in memory first, then from files under a root directory.
 * Both become the same kind of body, compressed once when it is built, so that later requests only
 * choose between the raw and the gzip bytes. The server is already listening when its handle
 * reaches the caller, and pages can be added or replaced until it is closed.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types a production server sends compressed; fonts and images are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
]);

export interface ServedPage {
  path: string;
  html: string;
}

export interface StaticServer {
  /** Origin without a trailing slash, e.g. http://127.0.0.1:41234 */
  readonly origin: string;
  /** Adds or replaces a page served from memory. */
  setPage(page: ServedPage): void;
  close(): Promise<void>;
}

interface Body {
  type: string;
  raw: Buffer;
  /**
   * Null when the extension is not in COMPRESSIBLE; such a body goes out raw whatever the client
   * accepts.
   */
  gzip: Buffer | null;
}

/**
 * Serves a built app the way a production host would: gzip for text, long caching for hashed
 * assets, no caching for the rest. Listens on a free loopback port.
 */
export async function serveStatic(root: string): Promise<StaticServer> {
  const pages = new Map<string, Body>();
  // Filled on the first successful read and not refreshed: a file changed on disk afterwards keeps
  // its old bytes for the life of this server.
  const cache = new Map<string, Body>();

  const bodyOf = (extension: string, raw: Buffer): Body => ({
    type: CONTENT_TYPES[extension] ?? 'application/octet-stream',
    raw,
    gzip: COMPRESSIBLE.has(extension) ? gzipSync(raw, { level: 9 }) : null,
  });

  const load = async (urlPath: string): Promise<Body | null> => {
    // Looked up before the file cache, so a page set for a path wins even after the file of that
    // path has been served.
    const page = pages.get(urlPath);
    if (page) return page;
    const cached = cache.get(urlPath);
    if (cached) return cached;
    const relative = normalize(decodeURIComponent(urlPath === '/' ? '/index.html' : urlPath));
    const file = join(root, relative);
    // The separator matters: with root /srv/app, a bare prefix test would also accept
    // /srv/app-old/x. As join normalises its result, root must be given in normalised form;
    // "./dist" would match no file.
    if (!file.startsWith(root.endsWith(sep) ? root : root + sep)) return null;
    try {
      const body = bodyOf(extname(file), await readFile(file));
      cache.set(urlPath, body);
      return body;
    } catch {
      return null;
    }
  };

  const respond = async (request: IncomingMessage, response: ServerResponse) => {
    const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
    const body = await load(urlPath);
    if (!body) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    // A missing header becomes the text "undefined", which does not match, so that client gets the
    // raw bytes.
    const gzip = body.gzip !== null && /\bgzip\b/.test(String(request.headers['accept-encoding']));
    const payload = gzip && body.gzip ? body.gzip : body.raw;
    response.writeHead(200, {
      'content-type': body.type,
      'content-length': payload.length,
      'cache-control': urlPath.startsWith('/assets/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      ...(body.gzip ? { vary: 'accept-encoding' } : {}),
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    // HEAD gets the same headers as GET, content-length included, but no body.
    response.end(request.method === 'HEAD' ? undefined : payload);
  };

  const server = createServer((request, response) => {
    respond(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, read back below once listening.
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    setPage: ({ path, html }) => pages.set(path, bodyOf('.html', Buffer.from(html, 'utf8'))),
    close: () =>
      new Promise<void>((resolve) => {
        // Without this, close would wait for connections that are still busy.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
