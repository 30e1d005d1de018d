// Prints performance figures and writes docs/benchmarks.md; never asserts on them.
// `npm run bench -- fix bookmarks` runs only the named parts (node, bundle, cold, fix, formats,
// bookmarks, bookmarksfix, search, exchange, background, memory) and leaves docs/benchmarks.md as it is.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserBench } from './browser/app_page';
import { backgroundSuite } from './browser/background';
import { bookmarksExchangeSuite } from './browser/bookmarks_exchange';
import { bookmarksFixSuite } from './browser/bookmarks_fix';
import { bookmarksSuite } from './browser/bookmarks_scale';
import { bookmarksSearchSuite } from './browser/bookmarks_search';
import { buildWebApp } from './browser/build';
import { coldStartSuite } from './browser/cold_start';
import { fixCostSuite } from './browser/fix_cost';
import { fixFormatsSuite } from './browser/fix_formats';
import { launchChromium } from './browser/launch';
import { memorySuite } from './browser/memory';
import { serveStatic } from './browser/static_server';
import { type BundleContext, type BundleReport, bundleSuite, chunkTable } from './bundle_size';
import {
  type Figure,
  formatFigureLine,
  reasonOf,
  runSuite,
  type Suite,
  withinBudget,
} from './figures';
import { benchGpsService } from './gps_service.bench';
import { benchmarkReport } from './report';
import { benchStorageBox } from './storage_box.bench';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const started = performance.now();
const elapsed = () => `${((performance.now() - started) / 1000).toFixed(0)} s`;
const log = (line: string) => console.log(line);

const nodeSuites: [string, () => Promise<string[]>][] = [
  ['Location service', benchGpsService],
  ['Storage box', benchStorageBox],
];

const allBrowserSuites: [string, Suite<string, BrowserBench>][] = [
  ['cold', coldStartSuite],
  ['fix', fixCostSuite],
  ['formats', fixFormatsSuite],
  ['bookmarks', bookmarksSuite],
  ['bookmarksfix', bookmarksFixSuite],
  ['search', bookmarksSearchSuite],
  ['exchange', bookmarksExchangeSuite],
  ['background', backgroundSuite],
  ['memory', memorySuite],
];
const PARTS = ['node', 'bundle', ...allBrowserSuites.map(([key]) => key)];
const chosen = process.argv.slice(2);
const unknown = chosen.filter((part) => !PARTS.includes(part));
if (unknown.length > 0) {
  console.error(`Unknown part(s): ${unknown.join(', ')}; choose from ${PARTS.join(', ')}.`);
  process.exit(2);
}
const wanted = (part: string) => chosen.length === 0 || chosen.includes(part);
const browserSuites = allBrowserSuites.filter(([key]) => wanted(key)).map(([, suite]) => suite);
const needsBuild = wanted('bundle') || browserSuites.length > 0;

/** The suite's figures as "n/a" with one reason, for a suite that cannot run at all. */
function unavailable<K extends string, C>(suite: Suite<K, C>, reason: string): Suite<K, C> {
  return {
    ...suite,
    run: async () => {
      throw new Error(reason);
    },
  };
}

const figures: Figure[] = [];
const nodeResults: { title: string; lines: string[] }[] = [];
let bundleReport: BundleReport | null = null;
let startUpFiles: ReadonlySet<string> | undefined;
let machine = `${cpus().length} cores, Node ${process.version}`;

for (const [title, run] of wanted('node') ? nodeSuites : []) {
  log(`\n${title}`);
  let lines: string[];
  try {
    lines = await run();
  } catch (error) {
    lines = [`n/a (${reasonOf(error)})`];
  }
  for (const line of lines) log(`  ${line}`);
  nodeResults.push({ title, lines });
}

let distDir: string | null = null;
let buildError = '';
if (needsBuild) {
  log(`\nBuilding the production web app… (${elapsed()})`);
  try {
    distDir = await buildWebApp(projectRoot);
  } catch (error) {
    buildError = `the build failed: ${reasonOf(error)}`;
    log(`  ${buildError}`);
  }
}

if (wanted('bundle')) {
  const bundle: BundleContext = { distDir: distDir ?? '' };
  const suite = distDir ? bundleSuite : unavailable(bundleSuite, buildError);
  figures.push(...(await runSuite(suite, bundle, log)));
  bundleReport = bundle.report ?? null;
}

if (distDir && browserSuites.length > 0) {
  const server = await serveStatic(distDir);
  let bench: BrowserBench | null = null;
  let launchError = '';
  try {
    const browser = await launchChromium();
    machine += `, ${browser.browserType().name()} ${browser.version()}`;
    bench = { browser, server, distDir, projectRoot };
  } catch (error) {
    launchError = `no browser: ${reasonOf(error)}`;
  }
  try {
    for (const suite of browserSuites) {
      const runnable = bench ? suite : unavailable(suite, launchError);
      figures.push(...(await runSuite(runnable, bench as BrowserBench, log)));
      log(`  (${elapsed()} so far)`);
    }
  } finally {
    startUpFiles = bench?.startUpFiles;
    await bench?.browser.close();
    await server.close();
    await rm(distDir, { recursive: true, force: true });
  }
} else if (distDir) {
  await rm(distDir, { recursive: true, force: true });
} else {
  for (const suite of browserSuites) {
    figures.push(...(await runSuite(unavailable(suite, buildError), null as never, log)));
  }
}

const judged = figures.filter((figure) => withinBudget(figure) !== undefined);
const misses = judged.filter((figure) => withinBudget(figure) === false);
const missing = figures.filter((figure) => figure.value === null);
log(
  `\n${judged.length - misses.length} of ${judged.length} budgets met; ${missing.length} figure(s) n/a.`,
);
for (const figure of misses) log(`  misses: ${formatFigureLine(figure)}`);

if (chosen.length > 0) {
  log(`\nDone in ${elapsed()}; docs/benchmarks.md is written only by a run of every part.`);
  process.exit(0);
}

const seconds = (performance.now() - started) / 1000;
const page = benchmarkReport({
  date: new Date(),
  machine,
  figures,
  chunkTable: bundleReport ? chunkTable(bundleReport, startUpFiles) : null,
  nodeSuites: nodeResults,
  seconds,
});
const docs = join(projectRoot, 'docs');
await mkdir(docs, { recursive: true });
await writeFile(join(docs, 'benchmarks.md'), page);
log(`\nWrote docs/benchmarks.md (${elapsed()} in all)`);
