import { readdir, readFile } from 'node:fs/promises';
import { join, posix, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { BudgetKind, type Suite } from './figures';

export interface Chunk {
  /** Path inside the build folder, e.g. assets/index-abc123.js */
  file: string;
  raw: number;
  gzip: number;
  /** Loaded before the first screen can run: the entry, its static imports, the page's scripts. */
  initial: boolean;
  /** "initial", "lazy" (an asset loaded on demand), or "other" (e.g. the service worker). */
  loaded: 'initial' | 'lazy' | 'other';
}

export interface BundleReport {
  chunks: Chunk[];
  /** Gzip bytes of the initial JavaScript. */
  initialGzip: number;
  initialRaw: number;
  /** Gzip bytes of the style sheets the page links. */
  initialCssGzip: number;
}

/** zlib's default level, the one most servers use; Vite's size report reads much the same. */
const gzipSize = (bytes: Buffer) => gzipSync(bytes).length;

/** Module imports and re-exports that the browser loads before running the module. */
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.m?js)["']/g;

function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const match of tag.matchAll(/([\w-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) {
    const [, name, double, single, bare] = match;
    if (name) found[name.toLowerCase()] = double ?? single ?? bare ?? '';
  }
  return found;
}

/** The scripts, module preloads and style sheets that index.html loads, as build paths. */
export function pageResources(html: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  const local = (url: string) => url.replace(/^\.?\//, '').split(/[?#]/)[0] ?? '';
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attributes(tag.slice(7)).src;
    if (src && !/^[a-z]+:/i.test(src)) scripts.push(local(src));
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const { rel, href, ...rest } = attributes(tag.slice(5));
    if (!href || /^[a-z]+:/i.test(href)) continue;
    if (rel === 'modulepreload') scripts.push(local(href));
    // A disabled sheet is never fetched: it only marks a sheet that the page carries inline.
    if (rel === 'stylesheet' && !('disabled' in rest)) styles.push(local(href));
  }
  return { scripts, styles };
}

async function listFiles(root: string, dir = root): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await listFiles(root, path)));
    else found.push(relative(root, path).split('\\').join('/'));
  }
  return found;
}

/** Sizes every JavaScript file of a build and follows the static imports from index.html. */
export async function measureBundle(distDir: string): Promise<BundleReport> {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  const { scripts, styles } = pageResources(html);
  const files = (await listFiles(distDir)).filter((file) => /\.m?js$/.test(file)).sort();
  const sources = new Map<string, Buffer>();
  for (const file of files) sources.set(file, await readFile(join(distDir, file)));

  const initial = new Set<string>();
  const queue = [...scripts];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (initial.has(file)) continue;
    const source = sources.get(file);
    if (!source) throw new Error(`index.html names ${file}, which the build does not have`);
    initial.add(file);
    for (const match of source.toString('utf8').matchAll(STATIC_IMPORT)) {
      const specifier = match[1] as string;
      if (!specifier.startsWith('.') && !specifier.startsWith('/')) continue;
      const target = specifier.startsWith('/')
        ? specifier.slice(1)
        : posix.normalize(posix.join(posix.dirname(file), specifier));
      queue.push(target);
    }
  }

  const chunks = files.map((file) => {
    const bytes = sources.get(file) as Buffer;
    const isInitial = initial.has(file);
    const loaded = isInitial ? 'initial' : file.startsWith('assets/') ? 'lazy' : 'other';
    return { file, raw: bytes.length, gzip: gzipSize(bytes), initial: isInitial, loaded } as const;
  });
  const order = { initial: 0, lazy: 1, other: 2 } as const;
  chunks.sort((a, b) => order[a.loaded] - order[b.loaded] || b.gzip - a.gzip);
  let initialCssGzip = 0;
  for (const style of styles) initialCssGzip += gzipSize(await readFile(join(distDir, style)));
  const initialChunks = chunks.filter((chunk) => chunk.initial);
  return {
    chunks,
    initialGzip: initialChunks.reduce((sum, chunk) => sum + chunk.gzip, 0),
    initialRaw: initialChunks.reduce((sum, chunk) => sum + chunk.raw, 0),
    initialCssGzip,
  };
}

const kB = (bytes: number) => (bytes / 1000).toFixed(2);

/**
 * Every chunk as a Markdown table, initial ones first; with `startUpFiles`, whether the app
 * fetched each before it showed the first position.
 */
export function chunkTable(report: BundleReport, startUpFiles?: ReadonlySet<string>): string {
  const fetched = (file: string) => (startUpFiles?.has(file) ? 'yes' : '');
  const rows = report.chunks.map(
    (chunk) =>
      `| ${chunk.file} | ${chunk.loaded} | ${kB(chunk.raw)} | ${kB(chunk.gzip)} |${startUpFiles ? ` ${fetched(chunk.file)} |` : ''}`,
  );
  const head = startUpFiles
    ? ['| Chunk | Loaded | Raw kB | Gzip kB | Before first position |', '|---|---|--:|--:|:-:|']
    : ['| Chunk | Loaded | Raw kB | Gzip kB |', '|---|---|--:|--:|'];
  return [...head, ...rows].join('\n');
}

/** Every chunk as aligned text lines. */
export function chunkLines(report: BundleReport): string[] {
  const width = Math.max(...report.chunks.map((chunk) => chunk.file.length));
  return report.chunks.map(
    (chunk) =>
      `${chunk.file.padEnd(width)}  ${chunk.loaded.padEnd(7)}  ${kB(chunk.raw).padStart(8)} kB  ${kB(chunk.gzip).padStart(7)} kB gzip`,
  );
}

type BundleKey = 'initialGzip' | 'initialRaw' | 'initialCss' | 'lazyGzip';

/** The build folder to measure; the report is left here for the chunk table. */
export interface BundleContext {
  distDir: string;
  report?: BundleReport;
}

export const bundleSuite: Suite<BundleKey, BundleContext> = {
  title: 'Initial JavaScript of the production web build (1 kB = 1000 bytes)',
  specs: {
    initialGzip: {
      name: 'Initial JavaScript, gzip',
      unit: 'kB',
      digits: 1,
      budget: { kind: BudgetKind.atMost, limit: 170 },
    },
    initialRaw: { name: 'Initial JavaScript, raw', unit: 'kB', digits: 1 },
    initialCss: { name: 'Initial style sheets, gzip', unit: 'kB', digits: 1 },
    lazyGzip: { name: 'JavaScript loaded later (all lazy chunks), gzip', unit: 'kB', digits: 1 },
  },
  async run(context, out) {
    const report = await measureBundle(context.distDir);
    context.report = report;
    const initial = report.chunks.filter((chunk) => chunk.initial).map((chunk) => chunk.file);
    out.set('initialGzip', report.initialGzip / 1000, { note: initial.join(', ') });
    out.set('initialRaw', report.initialRaw / 1000);
    out.set('initialCss', report.initialCssGzip / 1000);
    const lazy = report.chunks.filter((chunk) => chunk.loaded === 'lazy');
    out.set('lazyGzip', lazy.reduce((sum, chunk) => sum + chunk.gzip, 0) / 1000, {
      note: `${lazy.length} chunks`,
    });
    for (const line of chunkLines(report)) out.log(line);
  },
};
