import { describe, expect, it } from 'vitest';
import {
  buildPath,
  compressedSizes,
  inlineParts,
  keptForOffline,
  kindOf,
  precacheManifest,
  startUpBytes,
  totalsOf,
  unusedPrecache,
} from './startup_bytes';

const ORIGIN = 'http://127.0.0.1:4000';

describe('what a fetched address is', () => {
  it.each([
    { url: `${ORIGIN}/`, path: 'index.html', kind: 'html' },
    { url: `${ORIGIN}/?source=pwa`, path: 'index.html', kind: 'html' },
    { url: `${ORIGIN}/assets/index-Ab1.js`, path: 'assets/index-Ab1.js', kind: 'js' },
    { url: `${ORIGIN}/assets/a%20b.css`, path: 'assets/a b.css', kind: 'css' },
    {
      url: `${ORIGIN}/assets/exo-2-latin-600.woff2`,
      path: 'assets/exo-2-latin-600.woff2',
      kind: 'font',
    },
    { url: `${ORIGIN}/icons/icon.svg`, path: 'icons/icon.svg', kind: 'other' },
  ])('$url is $path ($kind)', ({ url, path, kind }) => {
    expect(buildPath(url, ORIGIN)).toBe(path);
    expect(kindOf(path)).toBe(kind);
  });

  it('leaves out addresses of another origin', () => {
    expect(buildPath('https://fonts.example/x.woff2', ORIGIN)).toBeNull();
  });
});

describe('bytes of the files fetched', () => {
  const html = [
    '<!doctype html><html><head>',
    '<style>body{margin:0}</style>',
    '<script type="module" src="/assets/index.js"></script>',
    '<script type="application/json">{"not":"a script"}</script>',
    '</head><body><style>.b{color:red}</style>',
    '<script>window.x = 1;</script></body></html>',
  ].join('');

  it('takes the inline styles and scripts of a document, not its data blocks or linked scripts', () => {
    expect(inlineParts(html)).toEqual({
      css: 'body{margin:0}\n.b{color:red}',
      js: 'window.x = 1;',
    });
  });

  it('sizes each file once, with the document inline parts as CSS and JavaScript of their own', () => {
    const files: Record<string, Buffer> = {
      'index.html': Buffer.from(html),
      'assets/index.js': Buffer.from('export const a = 1;'.repeat(50)),
    };
    const sized = startUpBytes(
      ['index.html', 'assets/index.js', 'assets/index.js', 'assets/gone.js'],
      (path) => files[path] ?? null,
    );
    expect(sized.map((file) => [file.file, file.kind])).toEqual([
      ['index.html', 'html'],
      ['index.html (inline style)', 'css'],
      ['index.html (inline script)', 'js'],
      ['assets/index.js', 'js'],
    ]);
    const js = totalsOf(sized, 'js');
    expect(js.files).toBe(2);
    expect(js.raw).toBe('window.x = 1;'.length + 19 * 50);
    expect(js.gzip).toBeLessThan(js.raw);
    expect(totalsOf(sized, 'font')).toEqual({ files: 0, raw: 0, gzip: 0, brotli: 0 });
  });

  it('gives the sizes of real gzip and brotli streams of the bytes', () => {
    const bytes = Buffer.from('the same words again and again; '.repeat(100));
    const sizes = compressedSizes(bytes);
    expect(sizes.raw).toBe(bytes.length);
    expect(sizes.brotli).toBeLessThan(sizes.gzip);
    expect(sizes.gzip).toBeLessThan(bytes.length / 10);
  });
});

describe('the precache manifest', () => {
  it.each([
    {
      form: 'minified',
      source:
        'define(["./workbox-1"],function(s){s.precacheAndRoute([{url:"index.html",revision:"e8"},{url:"assets/a.js",revision:null},{url:"assets/f.woff2",revision:null}],{}),s.registerRoute(new s.NavigationRoute(s.createHandlerBoundToURL("index.html")))});',
    },
    {
      form: 'readable',
      source:
        'workbox.precacheAndRoute([\n  { "url": "./index.html", "revision": "e8" },\n  { "url": "assets/a.js", "revision": null },\n  { "url": "assets/f.woff2", "revision": null },\n  { "url": "assets/a.js", "revision": null }\n], {});\nworkbox.registerRoute({ url: "not/precached.js" });',
    },
  ])('lists each precached file once ($form)', ({ source }) => {
    expect(precacheManifest(source)).toEqual(['index.html', 'assets/a.js', 'assets/f.woff2']);
  });

  it('says so when the service worker precaches nothing', () => {
    expect(() => precacheManifest('self.addEventListener("fetch", () => {});')).toThrow(
      /no precache manifest/,
    );
  });

  it('names the precached files never fetched, apart from those kept for offline use', () => {
    const fetched = new Set(['index.html', 'assets/a.js', 'assets/de-Xy1.js']);
    const precached = [
      'index.html',
      'assets/a.js',
      'assets/f.woff2',
      'assets/de-Xy1.js',
      'assets/fr-Ab_2.js',
      'assets/web-Fr9.js',
      'assets/notice_screen-Q1.js',
      'manifest.webmanifest',
      'icons/icon-192.png',
    ];
    const kept = keptForOffline(['de', 'fr', 'zh_TW'], ['icons/icon-192.png']);
    expect(unusedPrecache(precached, fetched, kept)).toEqual({
      unused: ['assets/f.woff2', 'assets/web-Fr9.js'],
      kept: [
        'assets/fr-Ab_2.js',
        'assets/notice_screen-Q1.js',
        'manifest.webmanifest',
        'icons/icon-192.png',
      ],
    });
    expect(unusedPrecache(precached, fetched).unused).toHaveLength(6);
  });
});
