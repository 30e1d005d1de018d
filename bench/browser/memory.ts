import type { CDPSession, Page } from '@playwright/test';
import { catalogueFor, loadCatalogues } from '../catalogues';
import { BudgetKind, type Suite } from '../figures';
import {
  type BrowserBench,
  deliverPaintedFixes,
  loadApp,
  openPage,
  seedBookmarks,
} from './app_page';
import type { LiveCounts } from './probe';

const BOOKMARKS = 10_000;
/** Fixes rendered, each in a painted frame of its own, on the location page. */
const FIXES = 10_000;
const SWITCHES = 200;
const WARM_UP_FIXES = 500;
const WARM_UP_SWITCHES = 20;
const MB = 1_000_000;
const NO_GROWTH = { kind: BudgetKind.atMost, limit: 0 } as const;

type Key =
  | 'heapGrowth'
  | 'heapBefore'
  | 'timers'
  | 'listeners'
  | 'windowDocumentListeners'
  | 'domListeners'
  | 'nodes';

interface Snapshot {
  heapUsed: number;
  nodes: number;
  jsEventListeners: number;
  /** Listeners on window and document as the browser's developer tools list them. */
  windowDocumentListeners: number;
  live: LiveCounts;
}

async function listenersOf(cdp: CDPSession, expression: string): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', { expression });
  if (!result.objectId) return Number.NaN;
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
    objectId: result.objectId,
  });
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
  return listeners.length;
}

/** Collects garbage, then reads the heap and the counts. */
async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  // Closes a test ad that a tab switch may have brought up; it is no part of the app's state.
  await page.evaluate(() => window.__bench.closeFullScreenAd());
  await page.evaluate(async () => {
    // The probe marks every click; the marks are the bench's, not the app's.
    performance.clearMarks();
    await new Promise((resolve) => setTimeout(resolve, 500));
    await window.__bench.afterNextPaint();
  });
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const windowDocumentListeners =
    (await listenersOf(cdp, 'window')) + (await listenersOf(cdp, 'document'));
  return {
    heapUsed: heap.usedSize,
    nodes: counters.nodes,
    jsEventListeners: counters.jsEventListeners,
    windowDocumentListeners,
    live: await page.evaluate(() => window.__bench.liveCounts()),
  };
}

const listenerTotal = (live: LiveCounts) =>
  Object.values(live.listeners).reduce((sum, count) => sum + count, 0);

/** The tab labels, from the interface texts. */
interface TabLabels {
  location: string;
  bookmark: string;
  settings: string;
}

/** Tabs visited in turn: away from the location page and back, so it ends where it began. */
function tabAfter(switchIndex: number, tabs: TabLabels): string {
  if (switchIndex % 2 === 1) return tabs.location;
  return switchIndex % 4 === 0 ? tabs.bookmark : tabs.settings;
}

/**
 * `switches` tab switches, and after each return to the location page a share of `fixes`
 * fixes, one in each painted frame, so every one is rendered.
 * Ends on the location page, where it started.
 */
async function cycle(page: Page, tabs: TabLabels, fixes: number, switches: number): Promise<void> {
  const labels = Array.from({ length: switches }, (_, i) => tabAfter(i, tabs));
  if (labels.at(-1) !== tabs.location) throw new Error('the switches must end on the first page');
  const { missed, rendered } = await page.evaluate(
    async ([total, visits, home]) => {
      const probe = window.__bench;
      const returns = visits.filter((label) => label === home).length;
      const perReturn = Math.ceil(total / returns);
      let notFound = 0;
      let delivered = 0;
      for (const label of visits) {
        if (!probe.clickTab(label)) notFound++;
        probe.closeFullScreenAd();
        await probe.afterNextPaint();
        if (label !== home) continue;
        // One fix in each animation frame: what it changes is painted with that frame, and the
        // next frame's callback runs only once that one was produced.
        const until = Math.min(total, delivered + perReturn);
        await new Promise<void>((resolve) => {
          const frame = () => {
            if (delivered >= until) {
              resolve();
              return;
            }
            probe.deliverFixes(delivered++, 1);
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        });
        await probe.afterNextPaint();
      }
      return { missed: notFound, rendered: delivered };
    },
    [fixes, labels, tabs.location] as const,
  );
  if (missed > 0) throw new Error(`${missed} tab switches found no tab`);
  if (rendered < fixes) throw new Error(`only ${rendered} of ${fixes} fixes were rendered`);
}

export const memorySuite: Suite<Key, BrowserBench> = {
  title: `Memory and leaks (CPU ×4; ${FIXES.toLocaleString('en-US')} fixes, each rendered in its own frame, and ${SWITCHES} tab switches, ${BOOKMARKS.toLocaleString('en-US')} bookmarks)`,
  specs: {
    heapGrowth: {
      name: 'JS heap growth after GC',
      unit: 'MB',
      digits: 3,
      budget: { kind: BudgetKind.atMost, limit: 1 },
    },
    heapBefore: { name: 'JS heap after GC, before', unit: 'MB', digits: 2 },
    timers: {
      name: 'Growth of live timers (timeouts and intervals)',
      unit: '',
      digits: 0,
      budget: NO_GROWTH,
    },
    listeners: {
      name: 'Growth of live listeners (addEventListener − removeEventListener)',
      unit: '',
      digits: 0,
      budget: NO_GROWTH,
    },
    windowDocumentListeners: {
      name: 'Growth of listeners on window and document (developer tools)',
      unit: '',
      digits: 0,
      budget: NO_GROWTH,
    },
    domListeners: {
      name: 'Growth of JS event listeners (DOM counters)',
      unit: '',
      digits: 0,
      budget: NO_GROWTH,
    },
    nodes: { name: 'Growth of DOM nodes (DOM counters, after GC)', unit: '', digits: 0 },
  },

  async run(bench, out) {
    const texts = catalogueFor(await loadCatalogues(bench.projectRoot), 'en').texts;
    const tabs: TabLabels = {
      location: texts.location ?? '',
      bookmark: texts.bookmark ?? '',
      settings: texts.settings ?? '',
    };
    const { page, context, close } = await openPage(bench, { countLive: true });
    try {
      await seedBookmarks(bench, page, BOOKMARKS);
      await loadApp(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.enable');

      // Warm up with the same work on a smaller scale, so that code loaded, compiled and
      // cached once (the other pages, optimised functions, style rules) counts before the start.
      await deliverPaintedFixes(page, 0, 50);
      await page.waitForTimeout(1000);
      await cycle(page, tabs, WARM_UP_FIXES, WARM_UP_SWITCHES);
      const before = await snapshot(page, cdp);
      out.log(`${FIXES} fixes and ${SWITCHES} tab switches, in two halves`);
      await cycle(page, tabs, FIXES / 2, SWITCHES / 2);
      const middle = await snapshot(page, cdp);
      await cycle(page, tabs, FIXES / 2, SWITCHES / 2);
      const after = await snapshot(page, cdp);

      const growth = (pick: (s: Snapshot) => number) => pick(after) - pick(before);
      const heap = (from: Snapshot, to: Snapshot) =>
        ((to.heapUsed - from.heapUsed) / MB).toFixed(3);
      out.set('heapGrowth', growth((s) => s.heapUsed) / MB, {
        note: `${(after.heapUsed / MB).toFixed(2)} MB after; first half ${heap(before, middle)} MB, second half ${heap(middle, after)} MB`,
      });
      out.set('heapBefore', before.heapUsed / MB);
      out.set(
        'timers',
        growth((s) => s.live.timeouts + s.live.intervals),
        { note: `live after: ${after.live.timeouts} timeouts, ${after.live.intervals} intervals` },
      );
      out.set(
        'listeners',
        growth((s) => listenerTotal(s.live)),
        {
          note: `live after: ${Object.entries(after.live.listeners)
            .map(([kind, count]) => `${kind} ${count}`)
            .join(', ')}`,
        },
      );
      out.set(
        'windowDocumentListeners',
        growth((s) => s.windowDocumentListeners),
        {
          note: `${after.windowDocumentListeners} after`,
        },
      );
      out.set(
        'domListeners',
        growth((s) => s.jsEventListeners),
        {
          note: `${after.jsEventListeners} after`,
        },
      );
      out.set(
        'nodes',
        growth((s) => s.nodes),
        { note: `${before.nodes} before, ${after.nodes} after` },
      );
    } finally {
      await close();
    }
  },
};
