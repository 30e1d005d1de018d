import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../../scripts/find_chromium.mjs';
import { catalogueFor, loadCatalogues } from '../catalogues';
import { BudgetKind, type Recorder, type Suite } from '../figures';
import { foreignTexts } from '../language_flash';
import {
  buildPath,
  type FileBytes,
  keptForOffline,
  precacheManifest,
  startUpBytes,
  totalsOf,
  unusedPrecache,
} from '../startup_bytes';
import { median } from '../timing';
import {
  type BrowserBench,
  loadApp,
  openPage,
  seedBookmarks,
  tabButton,
  tap,
  within,
} from './app_page';
import { describeWork, traced } from './trace';

const RUNS = 7;
const LIGHTHOUSE_RUNS = 3;
/** Loads searched for a language flash, in each language. */
const FLASH_LOADS = 3;
export const FLOOR_PATH = '/__bench_floor.html';
const LONG_TASK_MS = 50;

const twiceTheFloor = { kind: BudgetKind.ratioAtMost, limit: 2 } as const;
const noLongTask = { kind: BudgetKind.atMost, limit: LONG_TASK_MS } as const;

type Key =
  | 'usable'
  | 'position'
  | 'longestTask'
  | 'jsGzip'
  | 'jsBrotli'
  | 'css'
  | 'fonts'
  | 'precacheUnused'
  | 'usable10k'
  | 'position10k'
  | 'usable50k'
  | 'position50k'
  | 'longestTask50k'
  | 'usableDe'
  | 'positionDe'
  | 'flashDe'
  | 'usableAr'
  | 'positionAr'
  | 'flashAr'
  | 'score'
  | 'lhFcp'
  | 'lhLcp'
  | 'lhTbt'
  | 'lhSpeedIndex'
  | 'lhCls';

/** One way of loading: the floor page, or the app with some bookmarks in some language. */
interface Variant {
  id: 'floor' | 'app' | 'app10k' | 'app50k' | 'de' | 'ar';
  path: string;
  locale?: string;
  bookmarks?: number;
}

const FLOOR: Variant = { id: 'floor', path: FLOOR_PATH };
const EMPTY_APP: Variant = { id: 'app', path: '/' };
const APP_50K: Variant = { id: 'app50k', path: '/', bookmarks: 50_000 };
const VARIANTS: readonly Variant[] = [
  FLOOR,
  EMPTY_APP,
  { id: 'app10k', path: '/', bookmarks: 10_000 },
  APP_50K,
  { id: 'de', path: '/', locale: 'de-DE' },
  { id: 'ar', path: '/', locale: 'ar' },
];

interface Load {
  fcp: number;
  /** The usable screen painted. */
  usable: number;
  /** The first position painted. */
  position: number;
  /** Addresses the page fetched (its own included) that started before the first position. */
  fetched: string[];
}

/**
 * The floor: the app's first screen as the browser drew it before any fix, saved as a static
 * page with its styles and without its scripts, and one small script that shows the latitude
 * of the first fix in the latitude button. No framework: the least a page can do for the same.
 */
async function floorPage(bench: BrowserBench): Promise<{ html: string; before: string }> {
  const { page, close } = await openPage(bench, { throttle: false, fixAtStart: false });
  try {
    await loadApp(page);
    const { html, before } = await page.evaluate(() => {
      // Emotion inserts its rules through the CSS object model: copy them out as text.
      const rules = [...document.querySelectorAll('style')].map((style) =>
        [...(style.sheet?.cssRules ?? [])].map((rule) => rule.cssText).join('\n'),
      );
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('style').forEach((style, i) => {
        style.textContent = rules[i] ?? '';
      });
      for (const element of copy.querySelectorAll(
        'script, #first-screen, link[rel="modulepreload"], link[rel="manifest"], meta[http-equiv="Content-Security-Policy" i]',
      )) {
        element.remove();
      }
      const button = document.querySelector('[data-testid="latitude"]');
      return { html: copy.outerHTML, before: button?.textContent ?? '' };
    });
    const script =
      '<script>navigator.geolocation.watchPosition(function (p) {' +
      ' var value = document.querySelector(\'[data-testid="latitude"] bdi\')' +
      ' || document.querySelector(\'[data-testid="latitude"]\');' +
      ' if (value) value.textContent = p.coords.latitude.toFixed(6); });</script>';
    return { html: `<!doctype html>\n${html.replace(/<\/body>/i, `${script}</body>`)}`, before };
  } finally {
    await close();
  }
}

async function measureLoad(bench: BrowserBench, variant: Variant): Promise<Load> {
  const { page, close } = await openPage(bench, {
    serviceWorkers: true,
    ...(variant.locale ? { locale: variant.locale } : {}),
  });
  try {
    if (variant.bookmarks) await seedBookmarks(bench, page, variant.bookmarks);
    await page.goto(variant.path, { waitUntil: 'commit' });
    const loaded = page.evaluate(async () => {
      const probe = window.__bench;
      const [fcp, usable, position] = await Promise.all([
        probe.firstContentfulPaint(),
        probe.latitudeButton(),
        probe.firstPosition(),
      ]);
      const fetched = [
        location.href,
        ...performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= position.painted)
          .map((entry) => entry.name),
      ];
      return { fcp, usable: usable.painted, position: position.painted, fetched };
    });
    return await within(60_000, `the first position on ${variant.id}`, loaded);
  } finally {
    await close();
  }
}

interface TracedLoad {
  longest: number;
  total: number;
  detail: string;
}

/** One traced load: the main-thread tasks from the navigation to the first position painted. */
async function tracedLoad(bench: BrowserBench, variant: Variant): Promise<TracedLoad> {
  const { page, close } = await openPage(bench, { serviceWorkers: true });
  try {
    if (variant.bookmarks) await seedBookmarks(bench, page, variant.bookmarks);
    const { trace } = await traced(page, async () => {
      await page.goto(variant.path, { waitUntil: 'commit' });
      await page.evaluate(() => window.__bench.firstPosition());
    });
    const start = trace.navigationStartOf(`${bench.server.origin}${variant.path}`);
    const shown = trace.marks('bench:position')[0];
    if (start === undefined || shown === undefined) throw new Error('the load was not traced');
    const tasks = trace.tasksBetween(start, shown);
    const longest = [...tasks].sort((a, b) => b.duration - a.duration).slice(0, 3);
    return {
      longest: longest[0]?.duration ?? 0,
      total: tasks.reduce((sum, task) => sum + task.duration, 0),
      detail: `${describeWork(tasks)}; longest tasks: ${longest
        .map((task) => `${task.duration.toFixed(0)} ms (${[...task.kinds].slice(0, 2).join(', ')})`)
        .join('; ')}`,
    };
  } finally {
    await close();
  }
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function fileList(files: readonly FileBytes[]): string {
  return files.map((file) => `${file.file} ${kB(file.gzip)} gzip`).join(', ');
}

/** The build files behind the addresses fetched, sized as served. */
function bytesOf(bench: BrowserBench, urls: readonly string[]): FileBytes[] {
  const paths = urls.flatMap((url) => buildPath(url, bench.server.origin) ?? []);
  return startUpBytes(paths, (path) => {
    try {
      return readFileSync(join(bench.distDir, path));
    } catch {
      return null;
    }
  });
}

/**
 * A tour of the app: load, first position, every tab, the add-bookmark dialog, a bookmark's
 * menu, a grid format, a copy and a share. Returns the build paths of everything the page fetched.
 */
async function tour(bench: BrowserBench, labels: Record<string, string>): Promise<Set<string>> {
  const { page, context, close } = await openPage(bench, { throttle: false });
  const fetched = new Set<string>();
  context.on('request', (request) => {
    const path = buildPath(request.url(), bench.server.origin);
    if (path) fetched.add(path);
  });
  try {
    await seedBookmarks(bench, page, 3);
    await page.goto('/');
    await page.evaluate(() => window.__bench.firstPosition());
    const settle = async () => {
      await page.waitForTimeout(500);
      await page.evaluate(() => window.__bench.closeFullScreenAd());
    };
    const openTab = async (label: string) => {
      await tap(page, tabButton(page, label));
      await settle();
    };

    await openTab(labels.bookmark as string);
    await tap(page, page.locator('button[aria-haspopup="menu"][aria-label*="Place "]').first());
    await page.getByRole('menuitem').first().waitFor();
    await page.keyboard.press('Escape');
    // A tap while the menu fades out would land on its backdrop.
    await page.locator('[role="menu"]').waitFor({ state: 'detached' });
    await openTab(labels.settings as string);
    // A grid format, whose code loads on first use.
    await tap(page, page.getByRole('radiogroup').getByText(labels.mgrs as string, { exact: true }));
    await openTab(labels.location as string);
    await tap(page, page.getByRole('button', { name: labels['add-bookmark'], exact: true }));
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    // Copy and share, which load their plugins' code on first use.
    await page.waitForTimeout(300);
    await tap(page, page.getByTestId('latitude'));
    await settle();
    await tap(page, page.getByRole('button', { name: labels.share, exact: true }));
    await page.waitForTimeout(1000);
    return fetched;
  } finally {
    await close();
  }
}

interface LighthouseResult {
  score: number;
  audits: Record<'fcp' | 'lcp' | 'tbt' | 'speedIndex' | 'cls', number>;
}

const LIGHTHOUSE_AUDITS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  speedIndex: 'speed-index',
  cls: 'cumulative-layout-shift',
} as const;

interface LighthouseJson {
  runtimeError?: { message?: string };
  categories?: { performance?: { score?: number | null } };
  audits?: Record<string, { numericValue?: number }>;
}

/** One Lighthouse run (mobile, simulated throttling) in its own Chromium, offline. */
async function runLighthouse(projectRoot: string, url: string): Promise<LighthouseResult> {
  const chrome = findChromium();
  if (!chrome) throw new Error('no Chromium for Lighthouse');
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    // Chromium refuses to start as root inside its sandbox.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  const dir = await mkdtemp(join(tmpdir(), 'bench-lighthouse-'));
  const output = join(dir, 'report.json');
  try {
    const cli = join(projectRoot, 'node_modules', 'lighthouse', 'cli', 'index.js');
    const args = [
      cli,
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${output}`,
      '--quiet',
      `--chrome-flags=${flags.join(' ')}`,
    ];
    await new Promise<void>((resolve, reject) => {
      const child = spawn(process.execPath, args, {
        env: { ...process.env, CHROME_PATH: chrome },
        stdio: ['ignore', 'ignore', 'pipe'],
        timeout: 180_000,
      });
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => {
        errors += chunk.toString();
      });
      child.on('error', reject);
      child.on('exit', (code) =>
        code === 0
          ? resolve()
          : reject(new Error(`lighthouse exited with ${code}: ${errors.trim().slice(-300)}`)),
      );
    });
    const report = JSON.parse(await readFile(output, 'utf8')) as LighthouseJson;
    if (report.runtimeError?.message) throw new Error(`lighthouse: ${report.runtimeError.message}`);
    const score = report.categories?.performance?.score;
    if (typeof score !== 'number') throw new Error('lighthouse gave no performance score');
    const audit = (id: string) => report.audits?.[id]?.numericValue ?? Number.NaN;
    return {
      score: score * 100,
      audits: {
        fcp: audit(LIGHTHOUSE_AUDITS.fcp),
        lcp: audit(LIGHTHOUSE_AUDITS.lcp),
        tbt: audit(LIGHTHOUSE_AUDITS.tbt),
        speedIndex: audit(LIGHTHOUSE_AUDITS.speedIndex),
        cls: audit(LIGHTHOUSE_AUDITS.cls),
      },
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The texts of the frames painted before the app's own screen, in one load. */
async function paintedBeforeApp(bench: BrowserBench, locale: string): Promise<string[]> {
  const { page, close } = await openPage(bench, { serviceWorkers: true, locale, recordText: true });
  try {
    await page.goto('/', { waitUntil: 'commit' });
    const painted = page.evaluate(async () => {
      await window.__bench.latitudeButton();
      return window.__bench.paintedTexts();
    });
    return await within(60_000, `the usable screen in ${locale}`, painted);
  } finally {
    await close();
  }
}

/**
 * Whether the texts painted before the app's own screen were all in the served language, over
 * a few loads: which frames get painted before the app takes over varies from load to load.
 */
async function languageFlash(
  bench: BrowserBench,
  locale: string,
  catalogues: Awaited<ReturnType<typeof loadCatalogues>>,
): Promise<{ found: number; note: string }> {
  const served = catalogueFor(catalogues, locale);
  const others = Object.fromEntries(
    Object.entries(catalogues).filter(([code]) => code !== served.code),
  );
  const loads: string[][] = [];
  for (let load = 0; load < FLASH_LOADS; load++) loads.push(await paintedBeforeApp(bench, locale));
  const flashed = loads.filter((snippets) => foreignTexts(snippets, served.texts, others).length);
  const foreign = foreignTexts(loads.flat(), served.texts, others);
  const shown = foreign
    .slice(0, 4)
    .map(
      (text) =>
        `"${text.text}" (${text.locales.slice(0, 3).join(', ')}${text.locales.length > 3 ? ` and ${text.locales.length - 3} more` : ''})`,
    )
    .join(', ');
  const first = loads.flat()[0];
  const painted =
    first === undefined
      ? 'no text painted before the app screen'
      : `texts painted before it, e.g. "${first.slice(0, 80)}"`;
  return {
    found: foreign.length,
    note: `served ${served.code}; a foreign text in ${flashed.length} of ${FLASH_LOADS} loads; ${painted}${shown ? `; foreign: ${shown}` : ''}`,
  };
}

function setStartUp(
  out: Recorder<Key>,
  keys: [Key, Key],
  loads: readonly Load[],
  reference: readonly Load[],
  note: string,
) {
  const pick = (list: readonly Load[], key: 'usable' | 'position') =>
    median(list.map((load) => load[key]));
  const each = (key: 'usable' | 'position') => loads.map((load) => load[key].toFixed(0)).join(', ');
  out.set(keys[0], pick(loads, 'usable'), {
    floor: pick(reference, 'usable'),
    note: `${note}; each: ${each('usable')} ms; first contentful paint ${median(loads.map((l) => l.fcp)).toFixed(0)} ms`,
  });
  out.set(keys[1], pick(loads, 'position'), {
    floor: pick(reference, 'position'),
    note: `${note}; each: ${each('position')} ms`,
  });
}

const startUpName = (what: string, variant: string) => `${what}, ${variant}, median of ${RUNS}`;

export const coldStartSuite: Suite<Key, BrowserBench> = {
  title:
    'Cold start (CPU ×4, fresh cache, a fix delivered as soon as the page asks; the floor is a static copy of the first screen with one small script)',
  specs: {
    usable: {
      feel: 'Usable screen (app on screen, controls live)',
      name: startUpName('Usable screen (live latitude button painted)', 'empty app'),
      unit: 'ms',
      digits: 0,
      budget: twiceTheFloor,
    },
    position: {
      feel: 'First position shown',
      name: startUpName('First position shown (painted)', 'empty app'),
      unit: 'ms',
      digits: 0,
      budget: twiceTheFloor,
    },
    longestTask: {
      name: 'Longest main-thread task before the first position (one traced load)',
      unit: 'ms',
      digits: 0,
      budget: noLongTask,
    },
    jsGzip: {
      name: 'JavaScript fetched before the first position, gzip (level 9)',
      unit: 'kB',
      digits: 1,
      budget: { kind: BudgetKind.atMost, limit: 120 },
    },
    jsBrotli: { name: 'Same, brotli', unit: 'kB', digits: 1 },
    css: { name: 'CSS fetched before the first position, gzip', unit: 'kB', digits: 1 },
    fonts: { name: 'Fonts fetched before the first position', unit: 'kB', digits: 1 },
    precacheUnused: {
      name: 'Precached files a full tour never fetches',
      unit: '',
      digits: 0,
      budget: { kind: BudgetKind.atMost, limit: 0 },
    },
    usable10k: {
      name: startUpName('Usable screen', '10,000 bookmarks (floor: the empty app)'),
      unit: 'ms',
      digits: 0,
      budget: { kind: BudgetKind.ratioAtMost, limit: 1.1 },
    },
    position10k: {
      name: startUpName('First position', '10,000 bookmarks (floor: the empty app)'),
      unit: 'ms',
      digits: 0,
      budget: { kind: BudgetKind.ratioAtMost, limit: 1.1 },
    },
    usable50k: {
      name: startUpName('Usable screen', '50,000 bookmarks'),
      unit: 'ms',
      digits: 0,
    },
    position50k: {
      name: startUpName('First position', '50,000 bookmarks'),
      unit: 'ms',
      digits: 0,
    },
    longestTask50k: {
      name: 'Longest main-thread task before the first position, 50,000 bookmarks (traced)',
      unit: 'ms',
      digits: 0,
      budget: noLongTask,
    },
    usableDe: {
      name: startUpName('Usable screen', 'de-DE'),
      unit: 'ms',
      digits: 0,
      budget: twiceTheFloor,
    },
    positionDe: {
      name: startUpName('First position', 'de-DE'),
      unit: 'ms',
      digits: 0,
      budget: twiceTheFloor,
    },
    flashDe: {
      name: `Texts of another language painted before the app screen, de-DE, ${FLASH_LOADS} loads`,
      unit: '',
      digits: 0,
      budget: { kind: BudgetKind.atMost, limit: 0 },
    },
    usableAr: {
      name: startUpName('Usable screen', 'ar'),
      unit: 'ms',
      digits: 0,
      budget: twiceTheFloor,
    },
    positionAr: {
      name: startUpName('First position', 'ar'),
      unit: 'ms',
      digits: 0,
      budget: twiceTheFloor,
    },
    flashAr: {
      name: `Texts of another language painted before the app screen, ar, ${FLASH_LOADS} loads`,
      unit: '',
      digits: 0,
      budget: { kind: BudgetKind.atMost, limit: 0 },
    },
    score: {
      name: `Lighthouse mobile performance score, median of ${LIGHTHOUSE_RUNS}`,
      unit: '',
      digits: 0,
      budget: { kind: BudgetKind.atLeast, limit: 95 },
    },
    lhFcp: { name: 'Lighthouse first contentful paint (simulated)', unit: 'ms', digits: 0 },
    lhLcp: { name: 'Lighthouse largest contentful paint (simulated)', unit: 'ms', digits: 0 },
    lhTbt: { name: 'Lighthouse total blocking time (simulated)', unit: 'ms', digits: 0 },
    lhSpeedIndex: { name: 'Lighthouse speed index (simulated)', unit: 'ms', digits: 0 },
    lhCls: { name: 'Lighthouse cumulative layout shift', unit: '', digits: 3 },
  },

  async run(bench, out) {
    const catalogues = await loadCatalogues(bench.projectRoot);
    const en = catalogueFor(catalogues, 'en').texts;
    const loadKeys: Key[] = [
      'usable',
      'position',
      'jsGzip',
      'jsBrotli',
      'css',
      'fonts',
      'usable10k',
      'position10k',
      'usable50k',
      'position50k',
      'usableDe',
      'positionDe',
      'usableAr',
      'positionAr',
    ];
    let floorSaved = false;
    await out.attempt(loadKeys, async () => {
      out.log('saving the first screen as the static floor page');
      const floor = await floorPage(bench);
      bench.server.setPage({ path: FLOOR_PATH, html: floor.html });
      floorSaved = true;
      out.log(
        `floor page: ${(floor.html.length / 1000).toFixed(1)} kB of HTML and CSS; latitude before a fix: "${floor.before}"`,
      );
      const loads = new Map<Variant['id'], Load[]>(VARIANTS.map((v) => [v.id, []]));
      const started = performance.now();
      for (let run = 0; run < RUNS; run++) {
        // Every variant once a round, in turn, so that drifting load on the machine hits all.
        for (const variant of VARIANTS)
          loads.get(variant.id)?.push(await measureLoad(bench, variant));
        const last = (id: Variant['id']) => loads.get(id)?.at(-1)?.position.toFixed(0);
        out.log(
          `run ${run + 1}/${RUNS}: first position: floor ${last('floor')} ms, app ${last('app')}, 10k ${last('app10k')}, 50k ${last('app50k')}, de ${last('de')}, ar ${last('ar')} ms`,
        );
      }
      out.log(
        `${RUNS * VARIANTS.length} loads in ${((performance.now() - started) / 1000).toFixed(0)} s`,
      );
      const of = (id: Variant['id']) => loads.get(id) ?? [];
      setStartUp(out, ['usable', 'position'], of('app'), of('floor'), 'English');
      setStartUp(
        out,
        ['usable10k', 'position10k'],
        of('app10k'),
        of('app'),
        'against the empty app',
      );
      setStartUp(
        out,
        ['usable50k', 'position50k'],
        of('app50k'),
        of('floor'),
        'floor: static page',
      );
      setStartUp(
        out,
        ['usableDe', 'positionDe'],
        of('de'),
        of('floor'),
        'floor: the English static page',
      );
      setStartUp(
        out,
        ['usableAr', 'positionAr'],
        of('ar'),
        of('floor'),
        'floor: the English static page',
      );

      const files = bytesOf(bench, of('app')[0]?.fetched ?? []);
      bench.startUpFiles = new Set(files.map((file) => file.file));
      const js = totalsOf(files, 'js');
      const css = totalsOf(files, 'css');
      const fonts = totalsOf(files, 'font');
      const jsIn = (id: Variant['id']) =>
        kB(totalsOf(bytesOf(bench, of(id)[0]?.fetched ?? []), 'js').gzip);
      out.set('jsGzip', js.gzip / 1000, {
        note: `${js.files} files, ${kB(js.raw)} raw: ${fileList(files.filter((f) => f.kind === 'js'))}; in de-DE ${jsIn('de')}, in ar ${jsIn('ar')}`,
      });
      out.set('jsBrotli', js.brotli / 1000);
      out.set('css', css.gzip / 1000, {
        note: `brotli ${kB(css.brotli)}: ${fileList(files.filter((f) => f.kind === 'css'))}`,
      });
      out.set('fonts', fonts.raw / 1000, {
        note:
          fonts.files === 0
            ? 'none'
            : files
                .filter((f) => f.kind === 'font')
                .map((f) => `${f.file} ${kB(f.raw)}`)
                .join(', '),
      });
    });

    await out.attempt(['longestTask', 'longestTask50k'], async () => {
      const floorLoad = floorSaved ? await tracedLoad(bench, FLOOR) : null;
      const app = await tracedLoad(bench, EMPTY_APP);
      out.set('longestTask', app.longest, {
        ...(floorLoad ? { floor: floorLoad.longest } : {}),
        note: `${app.total.toFixed(0)} ms of work in all: ${app.detail}`,
      });
      const large = await tracedLoad(bench, APP_50K);
      out.set('longestTask50k', large.longest, {
        ...(floorLoad ? { floor: floorLoad.longest } : {}),
        note: `${large.total.toFixed(0)} ms of work in all: ${large.detail}`,
      });
    });

    await out.attempt(['flashDe', 'flashAr'], async () => {
      const de = await languageFlash(bench, 'de-DE', catalogues);
      out.set('flashDe', de.found, { note: de.note });
      const ar = await languageFlash(bench, 'ar', catalogues);
      out.set('flashAr', ar.found, { note: ar.note });
    });

    await out.attempt(['precacheUnused'], async () => {
      const fetched = await tour(bench, en);
      const precached = precacheManifest(await readFile(join(bench.distDir, 'sw.js'), 'utf8'));
      const manifest = JSON.parse(
        await readFile(join(bench.distDir, 'manifest.webmanifest'), 'utf8'),
      ) as { icons?: { src: string }[] };
      const icons = (manifest.icons ?? []).map((icon) => icon.src.replace(/^\.?\//, ''));
      const { unused, kept } = unusedPrecache(
        precached,
        fetched,
        keptForOffline(Object.keys(catalogues), icons),
      );
      const size = (paths: string[]) =>
        paths.reduce((sum, path) => sum + readFileSync(join(bench.distDir, path)).length, 0);
      out.set('precacheUnused', unused.length, {
        note: `${kB(size(unused))} of ${precached.length} precached files${unused.length ? `: ${unused.join(', ')}` : ''}; kept for offline use by design: ${kept.length} files, ${kB(size(kept))} (the other languages' texts, the install manifest and icons, the start-failure notice)`,
      });
    });

    await out.attempt(['score', 'lhFcp', 'lhLcp', 'lhTbt', 'lhSpeedIndex', 'lhCls'], async () => {
      const runs: LighthouseResult[] = [];
      const started = performance.now();
      for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
        out.log(`Lighthouse run ${run + 1}/${LIGHTHOUSE_RUNS}`);
        runs.push(await runLighthouse(bench.projectRoot, `${bench.server.origin}/`));
      }
      // The run with the median score, so its metrics explain that score.
      const chosen = [...runs].sort((a, b) => a.score - b.score)[Math.floor(runs.length / 2)];
      if (!chosen) throw new Error('no Lighthouse run finished');
      const seconds = (performance.now() - started) / 1000;
      out.set('score', chosen.score, {
        note: `runs: ${runs.map((r) => r.score.toFixed(0)).join(', ')}; the ${LIGHTHOUSE_RUNS} runs took ${seconds.toFixed(0)} s of the bench`,
      });
      out.set('lhFcp', chosen.audits.fcp);
      out.set('lhLcp', chosen.audits.lcp);
      out.set('lhTbt', chosen.audits.tbt);
      out.set('lhSpeedIndex', chosen.audits.speedIndex);
      out.set('lhCls', chosen.audits.cls);
    });
  },
};
