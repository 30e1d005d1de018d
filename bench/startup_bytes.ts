import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** What a fetched file is, for counting start-up bytes. */
export type ByteKind = 'js' | 'css' | 'font' | 'html' | 'other';

export interface FileBytes {
  /** Build path ("assets/index-abc.js"), or "index.html (inline style)" for inline parts. */
  file: string;
  kind: ByteKind;
  raw: number;
  gzip: number;
  brotli: number;
}

export interface KindTotals {
  files: number;
  raw: number;
  gzip: number;
  brotli: number;
}

export function kindOf(path: string): ByteKind {
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  if (extension === 'js' || extension === 'mjs') return 'js';
  if (extension === 'css') return 'css';
  if (['woff2', 'woff', 'ttf', 'otf'].includes(extension)) return 'font';
  if (extension === 'html' || path === '' || path.endsWith('/')) return 'html';
  return 'other';
}

/** The path inside the build folder of a same-origin address; null for another origin. */
export function buildPath(url: string, origin: string): string | null {
  const parsed = new URL(url, origin);
  if (parsed.origin !== new URL(origin).origin) return null;
  const path = decodeURIComponent(parsed.pathname).replace(/^\/+/, '');
  return path === '' || path.endsWith('/') ? `${path}index.html` : path;
}

/** Sizes of bytes as served: raw, gzip at level 9, brotli at its best quality. */
export function compressedSizes(bytes: Buffer): { raw: number; gzip: number; brotli: number } {
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length,
  };
}

/**
 * The style sheets and scripts written into an HTML document itself: they travel with the
 * document, so they count as its CSS and JavaScript bytes. JSON and other data blocks are not
 * scripts.
 */
export function inlineParts(html: string): { css: string; js: string } {
  const css: string[] = [];
  const js: string[] = [];
  for (const [, body] of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)) css.push(body ?? '');
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes ?? '')) continue;
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(attributes ?? '')?.[1]?.toLowerCase();
    if (type && type !== 'module' && !type.includes('javascript')) continue;
    js.push(body ?? '');
  }
  return { css: css.join('\n'), js: js.join('\n') };
}

/**
 * The bytes of the files fetched: each file as served from the build (`read` gives its bytes,
 * null when the build has no such file), and an HTML document's inline styles and scripts as
 * CSS and JavaScript of their own.
 */
export function startUpBytes(
  paths: readonly string[],
  read: (path: string) => Buffer | null,
): FileBytes[] {
  const files: FileBytes[] = [];
  for (const path of new Set(paths)) {
    const bytes = read(path);
    if (!bytes) continue;
    const kind = kindOf(path);
    files.push({ file: path, kind, ...compressedSizes(bytes) });
    if (kind !== 'html') continue;
    const inline = inlineParts(bytes.toString('utf8'));
    if (inline.css) {
      files.push({
        file: `${path} (inline style)`,
        kind: 'css',
        ...compressedSizes(Buffer.from(inline.css)),
      });
    }
    if (inline.js) {
      files.push({
        file: `${path} (inline script)`,
        kind: 'js',
        ...compressedSizes(Buffer.from(inline.js)),
      });
    }
  }
  return files;
}

export function totalsOf(files: readonly FileBytes[], kind: ByteKind): KindTotals {
  const ofKind = files.filter((file) => file.kind === kind);
  const sum = (pick: (file: FileBytes) => number) => ofKind.reduce((t, f) => t + pick(f), 0);
  return {
    files: ofKind.length,
    raw: sum((f) => f.raw),
    gzip: sum((f) => f.gzip),
    brotli: sum((f) => f.brotli),
  };
}

/** The addresses (build paths) in the service worker's precache manifest. */
export function precacheManifest(serviceWorker: string): string[] {
  const start = serviceWorker.indexOf('precacheAndRoute(');
  if (start < 0) throw new Error('the service worker has no precache manifest');
  // The manifest is the array literal that opens the call: up to its matching bracket.
  const open = serviceWorker.indexOf('[', start);
  let depth = 0;
  let end = open;
  for (; end < serviceWorker.length; end++) {
    const char = serviceWorker[end];
    if (char === '[') depth++;
    else if (char === ']' && --depth === 0) break;
  }
  const manifest = serviceWorker.slice(open, end + 1);
  const urls = [...manifest.matchAll(/["']?url["']?\s*:\s*["']([^"']+)["']/g)].map(([, url]) =>
    (url ?? '').replace(/^\.?\//, ''),
  );
  return [...new Set(urls)];
}

/**
 * Precached files that the page never fetched, in manifest order, less those that `keptByDesign`
 * names: files a tour in one language cannot fetch but the app keeps for offline use (the texts
 * of the other languages, the install manifest and its icons, the start-failure notice).
 */
export function unusedPrecache(
  precached: readonly string[],
  fetched: ReadonlySet<string>,
  keptByDesign: (path: string) => boolean = () => false,
): { unused: string[]; kept: string[] } {
  const notFetched = precached.filter((path) => !fetched.has(path));
  return {
    unused: notFetched.filter((path) => !keptByDesign(path)),
    kept: notFetched.filter(keptByDesign),
  };
}

/**
 * What the app keeps for offline use although a tour in one language never fetches it: the
 * chunk of each catalogue code, the web app manifest and the icons it names, and the notice
 * shown when the start fails.
 */
export function keptForOffline(
  codes: readonly string[],
  manifestIcons: readonly string[],
): (path: string) => boolean {
  const locale = new RegExp(`^assets/(${codes.join('|')})-[\\w-]+\\.js$`);
  const install = new Set(['manifest.webmanifest', ...manifestIcons]);
  return (path) =>
    locale.test(path) || install.has(path) || /^assets\/notice_screen-[\w-]+\.js$/.test(path);
}
