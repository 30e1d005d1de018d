/*
 * Runs measureBundle on small builds written to a temporary folder, because it reads real files
 * from disk. The file contents are tiny but written like minified output, so that the import
 * matching meets code without spaces. pageResources and chunkTable need no folder: they get a
 * string and a hand-made report.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { chunkTable, measureBundle, pageResources } from './bundle_size';

/**
 * Set by build and read by afterEach. It holds one path, so a test should call build once: a
 * second call would leave the first folder behind.
 */
let dir = '';

async function build(files: Record<string, string>): Promise<string> {
  dir = await mkdtemp(join(tmpdir(), 'bundle-size-test-'));
  for (const [path, content] of Object.entries(files)) {
    // Paths such as assets/entry.js need their folder first; recursive also accepts a folder that
    // an earlier file already created.
    await mkdir(dirname(join(dir, path)), { recursive: true });
    await writeFile(join(dir, path), content);
  }
  return dir;
}

afterEach(async () => {
  // Tests without a build leave the path of an earlier, already deleted folder here; force lets rm
  // pass over it.
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * inlined.css is linked but disabled, and no test build contains it: if it were listed as a style
 * sheet, measureBundle would fail to read it.
 */
const INDEX = `<!doctype html><html><head>
<script type="module" crossorigin src="/assets/entry.js"></script>
<link rel="modulepreload" crossorigin href="/assets/preloaded.js">
<link rel="stylesheet" href="/assets/app.css">
<style>html{margin:0}</style><link rel="stylesheet" href="/assets/inlined.css" disabled>
<link rel="manifest" href="/manifest.webmanifest"><script id="sw" src="/registerSW.js" defer></script>
<script src="https://cdn.example/remote.js"></script>
</head><body></body></html>`;

describe('pageResources', () => {
  it('lists local scripts and module preloads, and style sheets, but no remote or disabled files', () => {
    // Script tags are collected before link tags, so registerSW.js comes ahead of the preload that
    // precedes it in the page. The leading slash is dropped to match paths inside the build.
    expect(pageResources(INDEX)).toEqual({
      scripts: ['assets/entry.js', 'registerSW.js', 'assets/preloaded.js'],
      styles: ['assets/app.css'],
    });
  });
});

describe('measureBundle', () => {
  it('follows static imports and re-exports from the page, not dynamic imports', async () => {
    // The bracket after the last import is what keeps page.js out of the static imports.
    const entry =
      'import{a as b,c}from"./shared.js";import"./side.js";const p=()=>import("./page.js");';
    // deep.js is reached only through the re-export in shared.js. registerSW.js names sw.js in a
    // plain string, which is not followed, and sw.js lies outside assets/, hence "other" and not
    // "lazy".
    const root = await build({
      'index.html': INDEX,
      'assets/entry.js': entry,
      'assets/preloaded.js': 'export const x=1;',
      'assets/shared.js': 'export*from"./deep.js";export const a=1,c=2;',
      'assets/deep.js': 'export const d=1;',
      'assets/side.js': 'console.log(1);',
      // Lazy, and what only it imports statically stays lazy.
      'assets/page.js': 'import{q}from"./only-page.js";export const page=q;',
      'assets/only-page.js': 'export const q=1;',
      'assets/app.css': 'body{margin:0}',
      'registerSW.js': 'navigator.serviceWorker.register("/sw.js")',
      'sw.js': 'self.addEventListener("install",()=>{})',
    });
    const report = await measureBundle(root);
    const loaded = Object.fromEntries(report.chunks.map((chunk) => [chunk.file, chunk.loaded]));
    expect(loaded).toEqual({
      'assets/entry.js': 'initial',
      'assets/preloaded.js': 'initial',
      'assets/shared.js': 'initial',
      'assets/deep.js': 'initial',
      'assets/side.js': 'initial',
      'registerSW.js': 'initial',
      'assets/page.js': 'lazy',
      'assets/only-page.js': 'lazy',
      'sw.js': 'other',
    });
    const entryChunk = report.chunks.find((chunk) => chunk.file === 'assets/entry.js');
    // The source is plain ASCII, so its string length equals its byte count.
    expect(entryChunk).toMatchObject({ raw: entry.length, gzip: gzipSync(entry).length });
    const initial = report.chunks.filter((chunk) => chunk.initial);
    // Each chunk is compressed on its own and the sizes are added, as for separate downloads.
    expect(report.initialGzip).toBe(initial.reduce((sum, chunk) => sum + chunk.gzip, 0));
    expect(report.initialCssGzip).toBe(gzipSync('body{margin:0}').length);
  });

  it('marks in the chunk table the chunks fetched before the first position', () => {
    const chunk = (file: string, loaded: 'initial' | 'lazy') =>
      ({ file, raw: 2000, gzip: 1000, initial: loaded === 'initial', loaded }) as const;
    const report = {
      chunks: [chunk('assets/entry.js', 'initial'), chunk('assets/page.js', 'lazy')],
      initialGzip: 1000,
      initialRaw: 2000,
      initialCssGzip: 0,
    };
    // The column follows the given set, not the loaded state: page.js is lazy yet gets "yes",
    // while entry.js is absent from the set and stays blank.
    const rows = chunkTable(report, new Set(['assets/page.js'])).split('\n');
    expect(rows[0]).toContain('Before first position');
    expect(rows.slice(2)).toEqual([
      '| assets/entry.js | initial | 2.00 | 1.00 |  |',
      '| assets/page.js | lazy | 2.00 | 1.00 | yes |',
    ]);
    expect(chunkTable(report).split('\n')[0]).not.toContain('Before first position');
  });

  it('fails when the page names a script the build lacks', async () => {
    const root = await build({
      'index.html': '<script type="module" src="/assets/gone.js"></script>',
      'assets/other.js': '',
    });
    // The script is looked up among the build's files while imports are followed, so a missing one
    // rejects the whole measurement instead of counting as zero bytes.
    await expect(measureBundle(root)).rejects.toThrow(/assets\/gone\.js/);
  });
});
