import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { catalogueFor, loadCatalogues } from '../catalogues';
import { BudgetKind, type FigureSpec, type Recorder, type Suite } from '../figures';
import {
  type BrowserBench,
  closeAd,
  openPage,
  settledApp,
  tabButton,
  tap,
  within,
} from './app_page';
import type { PaintTimes } from './probe';
import { describeWork, type MainThreadTask, type Trace, traced } from './trace';

const BOOKMARKS = 10_000;
const MB = 1_000_000;
/** How often the heaps are read during an import. */
const SAMPLE_MS = 50;
/** Longest a step may take before the page counts as hung. */
const STEP_LIMIT_MS = 120_000;
const NO_LONG_TASK = { kind: BudgetKind.atMost, limit: 50 } as const;

const FORMATS = [
  { format: 'gpx', title: 'GPX', label: 'export-format-gpx' },
  { format: 'kml', title: 'KML', label: 'export-format-kml' },
  { format: 'geojson', title: 'GeoJSON', label: 'export-format-geojson' },
  { format: 'csv', title: 'CSV', label: 'export-format-csv' },
] as const;
type Format = (typeof FORMATS)[number];
type ExportTitle = Format['title'];
type ExportKey =
  | `export${Capitalize<Lowercase<ExportTitle>>}Total`
  | `export${Capitalize<Lowercase<ExportTitle>>}LongestTask`
  | `export${Capitalize<Lowercase<ExportTitle>>}Busy`;

type Key =
  | ExportKey
  | 'previewTotal'
  | 'previewLongestTask'
  | 'commitTotal'
  | 'commitLongestTask'
  | 'savedPreviewTotal'
  | 'savedPreviewLongestTask'
  | 'pageHeapIncrease'
  | 'pageHeapBefore'
  | 'workerHeapPeak';

type Labels = Record<string, string>;

const exportKeys = (format: Format) => {
  const stem = `export${format.format.charAt(0).toUpperCase()}${format.format.slice(1)}`;
  return {
    total: `${stem}Total` as ExportKey,
    longest: `${stem}LongestTask` as ExportKey,
    busy: `${stem}Busy` as ExportKey,
  };
};

function exportSpecs(): Record<ExportKey, FigureSpec> {
  const specs: Partial<Record<ExportKey, FigureSpec>> = {};
  for (const format of FORMATS) {
    const keys = exportKeys(format);
    specs[keys.total] = {
      name: `Export as ${format.title}: tap on Export to the download`,
      unit: 'ms',
      digits: 0,
    };
    specs[keys.longest] = {
      name: `Export as ${format.title}: longest main-thread task in that span`,
      unit: 'ms',
      digits: 1,
      budget: NO_LONG_TASK,
    };
    specs[keys.busy] = {
      name: `Export as ${format.title}: main-thread busy time in that span`,
      unit: 'ms',
      digits: 0,
    };
  }
  return specs as Record<ExportKey, FigureSpec>;
}

declare global {
  interface Window {
    /** Time stamp of the last tap's click, and of the click that started a download. */
    __exchangeTapAt?: number;
    __exchangeDownloadAt?: number;
    /** When the last file was handed to a file input. */
    __exchangeFileAt?: number;
    __exchangeShown?: Promise<PaintTimes[]>;
  }
}

/**
 * Marks, in the page, a tap's click (`bench:tap`), the click on a download link that saves an
 * export (`bench:download`), and a file handed to a file input (`bench:file`).
 */
function markExchange(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.addEventListener(
      'click',
      (event) => {
        const target = event.target;
        if (target instanceof HTMLAnchorElement && target.hasAttribute('download')) {
          window.__exchangeDownloadAt = performance.now();
          performance.mark('bench:download');
        } else if (event.isTrusted) {
          window.__exchangeTapAt = event.timeStamp;
          performance.mark('bench:tap');
        }
      },
      true,
    );
    window.addEventListener(
      'change',
      (event) => {
        if (!(event.target instanceof HTMLInputElement) || event.target.type !== 'file') return;
        window.__exchangeFileAt = performance.now();
        performance.mark('bench:file');
      },
      true,
    );
  });
}

/** Starts waiting, in the page, for each text to be shown and painted. */
function whenShown(page: Page, texts: readonly string[], rowPainted = false): Promise<void> {
  return page.evaluate(
    ([wanted, row]) => {
      const probe = window.__bench;
      window.__exchangeShown = Promise.all([
        ...wanted.map((text) => probe.whenTextShown(text)),
        ...(row ? [probe.whenPainted('li[data-index]')] : []),
      ]);
    },
    [texts, rowPainted] as const,
  );
}

/** When the last of the awaited texts was painted, on the page's clock. */
function shownPainted(page: Page, what: string): Promise<number> {
  return within(
    STEP_LIMIT_MS,
    what,
    page.evaluate(async () => {
      const shown = await (window.__exchangeShown as Promise<PaintTimes[]>);
      return Math.max(...shown.map((times) => times.painted));
    }),
  );
}

/**
 * The main-thread tasks from the one running at `from` to the one running at `to`, both
 * included: the last is the task that did what `to` marks.
 */
function tasksThrough(trace: Trace, from: number, to: number): MainThreadTask[] {
  const start = trace.taskAt(from)?.start ?? from;
  return trace.tasks.filter((task) => task.start >= start && task.start <= to);
}

/** The first mark of this name in the trace, or a clear failure. */
function markOf(trace: Trace, name: string): number {
  const at = trace.marks(name)[0];
  if (at === undefined) throw new Error(`no ${name} mark in the trace`);
  return at;
}

/** The longest of the tasks, and what it did, e.g. "script 80.0 ms, GC 4.0 ms (FunctionCall, …)". */
function longest(tasks: readonly MainThreadTask[]): { ms: number; what: string } {
  const task = tasks.reduce<MainThreadTask | undefined>(
    (top, each) => (top && top.duration >= each.duration ? top : each),
    undefined,
  );
  if (!task) return { ms: 0, what: 'no task' };
  // The timeline's own names; the collector's inner phases (V8.GC_…) say no more than "GC".
  const kinds = [...task.kinds].filter((kind) => !kind.startsWith('V8.GC_')).slice(0, 12);
  return { ms: task.duration, what: `${describeWork([task])} (${kinds.join(', ')})` };
}

const busy = (tasks: readonly MainThreadTask[]) =>
  tasks.reduce((sum, task) => sum + task.duration, 0);

/** Sets a span's longest task with what it did, and returns it. */
function setLongest<K extends string>(
  out: Recorder<K>,
  key: K,
  tasks: readonly MainThreadTask[],
): void {
  const top = longest(tasks);
  out.set(key, top.ms, {
    note: `${tasks.length} tasks, ${busy(tasks).toFixed(0)} ms busy; the longest: ${top.what}`,
  });
}

/** The page with its bookmarks page shown, settled, and its exchange marked. */
async function bookmarksPage(bench: BrowserBench, labels: Labels, seeded: number) {
  const opened = await openPage(bench);
  const { page } = opened;
  try {
    await settledApp(bench, page, seeded);
    await tap(page, tabButton(page, labels.bookmark as string));
    if (seeded > 0) await page.getByText('Place 1', { exact: true }).waitFor();
    else await page.getByText(labels['no-bookmark'] as string, { exact: true }).waitFor();
    await closeAd(page);
    await markExchange(page);
    return opened;
  } catch (error) {
    await opened.close();
    throw error;
  }
}

/** Opens the title bar's exchange menu and taps one of its entries. */
async function chooseInMenu(page: Page, labels: Labels, entry: string): Promise<void> {
  await tap(page, page.getByRole('button', { name: labels['import-export'], exact: true }));
  const item = page.getByRole('menuitem', { name: labels[entry], exact: true });
  await item.waitFor();
  // Let the menu finish opening, as a person's second tap would.
  await page.waitForTimeout(400);
  await tap(page, item);
}

/** Exports every bookmark in the format, traced, and keeps the file at `keepAs`. */
async function timeExport(
  page: Page,
  labels: Labels,
  format: Format,
  keepAs: string,
  out: Recorder<Key>,
): Promise<void> {
  await chooseInMenu(page, labels, 'export-bookmarks');
  try {
    await exportInDialog(page, labels, format, keepAs, out);
  } catch (error) {
    // A dialog left open would stand in the way of every later step.
    if (await page.getByRole('dialog').isVisible()) await page.keyboard.press('Escape');
    throw error;
  }
  await page.waitForTimeout(500);
}

async function exportInDialog(
  page: Page,
  labels: Labels,
  format: Format,
  keepAs: string,
  out: Recorder<Key>,
): Promise<void> {
  const keys = exportKeys(format);
  const dialog = page.getByRole('dialog', { name: labels['export-bookmarks'], exact: true });
  await dialog.waitFor();
  await tap(page, dialog.getByRole('radio', { name: labels[format.label], exact: true }));
  await page.waitForTimeout(400);
  out.log(`exporting ${BOOKMARKS} bookmarks as ${format.title}`);
  const saved = labels['export-saved']?.split('{file}')[0] ?? '';
  const { result: download, trace } = await traced(page, async () => {
    await whenShown(page, [saved]);
    const [file] = await Promise.all([
      page.waitForEvent('download', { timeout: STEP_LIMIT_MS }),
      tap(page, dialog.getByRole('button', { name: labels['export-action'], exact: true })),
    ]);
    await shownPainted(page, 'the export toast');
    return file;
  });
  const times = await page.evaluate(() => ({
    tap: window.__exchangeTapAt ?? Number.NaN,
    download: window.__exchangeDownloadAt ?? Number.NaN,
  }));
  const tasks = tasksThrough(trace, markOf(trace, 'bench:tap'), markOf(trace, 'bench:download'));
  await download.saveAs(keepAs);
  const { size } = await stat(keepAs);
  out.set(keys.total, times.download - times.tap, {
    note: `${download.suggestedFilename()}, ${(size / MB).toFixed(2)} MB`,
  });
  setLongest(out, keys.longest, tasks);
  out.set(keys.busy, busy(tasks));
  await dialog.waitFor({ state: 'detached' });
}

/** The preview's summary line for a file of `found` bookmarks with `saved` of them stored. */
function summaryOf(labels: Labels, found: number, saved: number): string {
  return (labels['import-summary'] ?? '')
    .replace('{found}', String(found))
    .replace('{saved}', String(saved))
    .replace('{skipped}', '0');
}

/**
 * Chooses the import in the menu and hands the file to the browser's chooser. A path, not the
 * bytes: the browser then takes the file as a chosen one, where bytes would be decoded by a
 * script in the page first, a long task that is none of the app's.
 */
async function chooseFile(page: Page, labels: Labels, path: string): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: 30_000 }),
    chooseInMenu(page, labels, 'import-bookmarks'),
  ]);
  await chooser.setFiles(path);
}

/** From the file handed over to the painted preview, traced: the time and its tasks. */
async function timePreview(page: Page, labels: Labels, path: string, saved: number) {
  const { result: painted, trace } = await traced(page, async () => {
    await whenShown(page, [summaryOf(labels, BOOKMARKS, saved)]);
    await chooseFile(page, labels, path);
    return shownPainted(page, 'the import preview');
  });
  const chosen = await page.evaluate(() => window.__exchangeFileAt ?? Number.NaN);
  const tasks = tasksThrough(trace, markOf(trace, 'bench:file'), markOf(trace, 'bench:painted'));
  return { ms: painted - chosen, tasks };
}

/** The preview dialog's Import button. */
function importButton(page: Page, labels: Labels) {
  return page
    .getByRole('dialog', { name: labels['import-bookmarks'], exact: true })
    .getByRole('button', { name: labels['import-action'], exact: true });
}

/** Waits until the page has made a storage write after `before` of them. */
function storedAfter(page: Page, before: number): Promise<unknown> {
  return within(
    STEP_LIMIT_MS,
    'the storage write',
    page.waitForFunction((count) => window.__bench.storageWrites() > count, before, {
      timeout: 0,
    }),
  );
}

/** Taps Import, traced, to the toast and the first row painted and the write stored. */
async function timeCommit(page: Page, labels: Labels) {
  await page.waitForTimeout(400);
  const writes = await page.evaluate(() => window.__bench.storageWrites());
  const toast = (labels['imported-count'] ?? '').replace('{count}', String(BOOKMARKS));
  const { result: painted, trace } = await traced(page, async () => {
    await whenShown(page, [toast], true);
    await tap(page, importButton(page, labels));
    const shown = await shownPainted(page, 'the imported list');
    await storedAfter(page, writes);
    return shown;
  });
  const tapAt = await page.evaluate(() => window.__exchangeTapAt ?? Number.NaN);
  const from = markOf(trace, 'bench:tap');
  const paintedMark = trace.marks('bench:painted').at(-1) ?? from;
  const storedMark = trace.marks('bench:stored')[0];
  const tasks = tasksThrough(trace, from, paintedMark);
  const toStored = storedMark === undefined ? [] : tasksThrough(trace, from, storedMark);
  return { ms: painted - tapAt, tasks, toStored, storedMs: storedMark ? storedMark - from : null };
}

/** Heaps read while an import runs: the page's, and the exchange workers'. */
class HeapSampler {
  pagePeak = 0;
  workerPeak = 0;
  samples = 0;
  private stopped = false;
  private loop: Promise<void> | null = null;
  private readonly workers = new Set<string>();
  private readonly replies = new Map<number, (used: number) => void>();
  private nextId = 0;

  constructor(private readonly cdp: CDPSession) {}

  /**
   * Attaches to the page's workers as they start. Playwright's sessions cannot address a
   * flattened child session, so the workers' sessions are reached through
   * `Target.sendMessageToTarget`, which the non-flattened mode offers.
   */
  async attach(): Promise<void> {
    this.cdp.on('Target.attachedToTarget', (event) => {
      if (event.targetInfo.type === 'worker') this.workers.add(event.sessionId);
    });
    this.cdp.on('Target.detachedFromTarget', (event) => {
      if (event.sessionId) this.workers.delete(event.sessionId);
    });
    this.cdp.on('Target.receivedMessageFromTarget', (event) => {
      const message = JSON.parse(event.message) as { id?: number; result?: { usedSize?: number } };
      if (message.id === undefined) return;
      this.replies.get(message.id)?.(message.result?.usedSize ?? 0);
      this.replies.delete(message.id);
    });
    await this.cdp.send('Performance.enable');
    await this.cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
  }

  /** The page's JS heap in use, bytes. */
  async pageHeap(): Promise<number> {
    const { metrics } = await this.cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  }

  start(): void {
    this.loop = (async () => {
      while (!this.stopped) {
        const began = Date.now();
        for (const session of this.workers) this.askWorker(session);
        this.pagePeak = Math.max(this.pagePeak, await this.pageHeap());
        this.samples++;
        await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS - (Date.now() - began)));
      }
    })();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await this.loop;
  }

  /** Asks a worker for its heap; the answer raises the peak when it comes. */
  private askWorker(sessionId: string): void {
    const id = ++this.nextId;
    this.replies.set(id, (used) => {
      this.workerPeak = Math.max(this.workerPeak, used);
    });
    const message = JSON.stringify({ id, method: 'Runtime.getHeapUsage' });
    // A worker that ended meanwhile refuses the message: it has no heap left to count.
    this.cdp.send('Target.sendMessageToTarget', { sessionId, message }).catch(() => {
      this.replies.delete(id);
    });
  }
}

/** The whole import into an empty app with the heaps read every `SAMPLE_MS`, untraced. */
async function measureImportMemory(
  bench: BrowserBench,
  labels: Labels,
  path: string,
  out: Recorder<Key>,
): Promise<void> {
  const { page, context, close } = await bookmarksPage(bench, labels, 0);
  try {
    const cdp = await context.newCDPSession(page);
    const sampler = new HeapSampler(cdp);
    await sampler.attach();
    await cdp.send('HeapProfiler.enable');
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const before = await sampler.pageHeap();
    out.log('importing the same file into another empty app, reading the heaps');
    sampler.start();
    try {
      await whenShown(page, [summaryOf(labels, BOOKMARKS, 0)]);
      await chooseFile(page, labels, path);
      await shownPainted(page, 'the import preview');
      const writes = await page.evaluate(() => window.__bench.storageWrites());
      await page.waitForTimeout(400);
      await whenShown(page, [], true);
      await tap(page, importButton(page, labels));
      await shownPainted(page, 'the imported list');
      await storedAfter(page, writes);
    } finally {
      await sampler.stop();
    }
    out.set('pageHeapIncrease', (sampler.pagePeak - before) / MB, {
      note: `peak ${(sampler.pagePeak / MB).toFixed(1)} MB over ${sampler.samples} readings, file chosen to the write stored`,
    });
    out.set('pageHeapBefore', before / MB);
    if (sampler.workerPeak > 0) out.set('workerHeapPeak', sampler.workerPeak / MB);
    else out.missing('workerHeapPeak', 'no reading came back from the worker while it ran');
  } finally {
    await close();
  }
}

export const bookmarksExchangeSuite: Suite<Key, BrowserBench> = {
  title: `Bookmark export and import (CPU ×4; ${BOOKMARKS.toLocaleString('en-US')} bookmarks)`,
  specs: {
    ...exportSpecs(),
    previewTotal: {
      name: 'Import of the GPX file into an empty app: file chosen to the preview painted',
      unit: 'ms',
      digits: 0,
    },
    previewLongestTask: {
      name: 'Same, longest main-thread task',
      unit: 'ms',
      digits: 1,
      budget: NO_LONG_TASK,
    },
    commitTotal: {
      name: 'Then the tap on Import to the toast and the list painted',
      unit: 'ms',
      digits: 0,
    },
    commitLongestTask: {
      name: 'Same, longest main-thread task',
      unit: 'ms',
      digits: 1,
      budget: NO_LONG_TASK,
    },
    savedPreviewTotal: {
      name: 'Import of the same file into the app that holds them all: file chosen to the preview painted',
      unit: 'ms',
      digits: 0,
    },
    savedPreviewLongestTask: {
      name: 'Same, longest main-thread task',
      unit: 'ms',
      digits: 1,
      budget: NO_LONG_TASK,
    },
    pageHeapIncrease: {
      name: 'Import into an empty app: peak JS heap of the page above its heap before',
      unit: 'MB',
      digits: 1,
    },
    pageHeapBefore: { name: 'Page JS heap before the import, after GC', unit: 'MB', digits: 1 },
    workerHeapPeak: {
      name: 'Peak JS heap of the exchange worker during the import',
      unit: 'MB',
      digits: 1,
    },
  },

  async run(bench, out) {
    const labels = catalogueFor(await loadCatalogues(bench.projectRoot), 'en').texts as Labels;
    const folder = await mkdtemp(join(tmpdir(), 'bench-exchange-'));
    const fileOf = (format: Format) => join(folder, `bookmarks.${format.format}`);
    const gpx = fileOf(FORMATS[0]);
    let exported = false;
    try {
      const seeded = await bookmarksPage(bench, labels, BOOKMARKS);
      try {
        for (const format of FORMATS) {
          const keys = exportKeys(format);
          await out.attempt([keys.total, keys.longest, keys.busy], async () => {
            await timeExport(seeded.page, labels, format, fileOf(format), out);
            if (format.format === 'gpx') exported = true;
          });
        }
        if (!exported) throw new Error('the GPX export failed: nothing to import');

        await out.attempt(
          ['previewTotal', 'previewLongestTask', 'commitTotal', 'commitLongestTask'],
          async () => {
            const empty = await bookmarksPage(bench, labels, 0);
            try {
              out.log(`importing the ${BOOKMARKS}-bookmark GPX file into an empty app`);
              const preview = await timePreview(empty.page, labels, gpx, 0);
              out.set('previewTotal', preview.ms);
              setLongest(out, 'previewLongestTask', preview.tasks);
              const commit = await timeCommit(empty.page, labels);
              const stored =
                commit.storedMs === null
                  ? ''
                  : `; the write stored ${commit.storedMs.toFixed(0)} ms after the tap, longest task to then ${longest(commit.toStored).ms.toFixed(1)} ms`;
              out.set('commitTotal', commit.ms, { note: `first row and toast painted${stored}` });
              setLongest(out, 'commitLongestTask', commit.tasks);
            } finally {
              await empty.close();
            }
          },
        );

        await out.attempt(['savedPreviewTotal', 'savedPreviewLongestTask'], async () => {
          out.log('importing the same file into the app that holds them all');
          const preview = await timePreview(seeded.page, labels, gpx, BOOKMARKS);
          out.set('savedPreviewTotal', preview.ms);
          setLongest(out, 'savedPreviewLongestTask', preview.tasks);
        });
      } finally {
        await seeded.close();
      }

      await out.attempt(['pageHeapIncrease', 'pageHeapBefore', 'workerHeapPeak'], () =>
        measureImportMemory(bench, labels, gpx, out),
      );
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  },
};
