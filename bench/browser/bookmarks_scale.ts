import type { Locator, Page } from '@playwright/test';
import { BudgetKind, type Suite } from '../figures';
import { median } from '../timing';
import {
  type BrowserBench,
  deliverPaintedFixes,
  loadApp,
  openPage,
  seedBookmarks,
} from './app_page';
import { describeWork, type MainThreadTask, type Trace, traced } from './trace';

const BOOKMARKS = 10_000;
const REOPENS = 5;
/**
 * Scrolling: at least two and a half screens a frame (a fast fling: every frame shows rows
 * not drawn before), more when the list is long, so that the end comes within the frame count.
 */
const SCROLL_STEP = 2_000;
const SCROLL_FRAMES = 250;
const SCROLL_MAX_MS = 40_000;
const ROW = '[data-index]';

type Key =
  | 'firstOpen'
  | 'reopen'
  | 'scrollLongTasks'
  | 'scrollLongest'
  | 'deleteWork'
  | 'deleteRewrite'
  | 'addWork'
  | 'addRewrite';

const LONG_TASK_MS = 50;
const FRAME_BUDGET = { kind: BudgetKind.atMost, limit: 16 } as const;

function tab(page: Page, label: string): Locator {
  return page.getByRole('navigation').getByRole('button', { name: label, exact: true });
}

/** Taps the bookmarks tab; the time from the tap to the first rows painted. */
async function openBookmarks(page: Page): Promise<number> {
  await page.evaluate(() => {
    window.__benchRows = window.__bench.whenPainted('[data-index]');
  });
  await tab(page, 'Bookmark').click();
  const rows = await page.evaluate(() => window.__benchRows);
  const tapped = await page.evaluate(() => window.__bench.lastClick());
  if (!rows || tapped === null) throw new Error('the tap or the rows were not seen');
  // The tab shows an interstitial test ad over the list; close it as a person would.
  await page.waitForTimeout(200);
  await page.evaluate(() => window.__bench.closeFullScreenAd());
  return rows.painted - tapped;
}

async function showLocationPage(page: Page): Promise<void> {
  await tab(page, 'Location').click();
  await page.evaluate(() => window.__bench.latitudeButton());
  await page.waitForTimeout(200);
  await page.evaluate(() => window.__bench.closeFullScreenAd());
}

interface InteractionCost {
  /** From the press to the end of the first frame painted after the click. */
  untilPainted: number;
  clickTask: number;
  /** Work after that frame until both files were written. */
  laterLongest: number;
  laterTotal: number;
  laterLongestKinds: string;
  interactionWork: string;
  laterWork: string;
}

/**
 * Splits the traced work of one tap: the tasks from the press through the first painted frame
 * after the click (the interaction), then everything up to the last storage write.
 */
function interactionCost(trace: Trace): InteractionCost {
  const press = trace.marks('bench:pointerdown').at(-1);
  const click = trace.marks('bench:click').at(-1);
  const stored = trace.marks('bench:stored').at(-1);
  if (press === undefined || click === undefined || stored === undefined) {
    throw new Error('the trace lacks the press, the click or the storage write');
  }
  const clickTask = trace.taskAt(click);
  if (!clickTask) throw new Error('no task around the click');
  const frame = trace.tasks.find(
    (task) =>
      task.start >= clickTask.end && (task.kinds.has('Paint') || task.kinds.has('PrePaint')),
  );
  const interactionEnd = frame ? frame.end : clickTask.end;
  const interaction = trace.tasksBetween(press, interactionEnd);
  const later = trace.tasks.filter((task) => task.start >= interactionEnd && task.start <= stored);
  const longest = later.reduce<MainThreadTask | undefined>(
    (max, task) => (max && max.duration >= task.duration ? max : task),
    undefined,
  );
  return {
    untilPainted: interaction.reduce((sum, task) => sum + task.duration, 0),
    clickTask: clickTask.duration,
    laterLongest: longest?.duration ?? 0,
    laterTotal: later.reduce((sum, task) => sum + task.duration, 0),
    laterLongestKinds: longest ? [...longest.kinds].slice(0, 4).join(', ') : '',
    interactionWork: describeWork(interaction),
    laterWork: describeWork(later),
  };
}

/** Traces one tap on `target` until the app has written both storage files. */
async function tracedTap(page: Page, target: Locator): Promise<InteractionCost> {
  const before = await page.evaluate(() => window.__bench.storageWrites());
  const { trace } = await traced(page, async () => {
    await target.click();
    await page.waitForFunction((writes) => window.__bench.storageWrites() >= writes + 2, before, {
      timeout: 60_000,
    });
    await page.evaluate(() => window.__bench.afterNextPaint());
  });
  return interactionCost(trace);
}

function setCost(
  out: Parameters<Suite<Key, BrowserBench>['run']>[1],
  work: 'deleteWork' | 'addWork',
  rewrite: 'deleteRewrite' | 'addRewrite',
  cost: InteractionCost,
) {
  out.set(work, cost.untilPainted, {
    note: `click task alone ${cost.clickTask.toFixed(1)} ms; ${cost.interactionWork}`,
  });
  out.set(rewrite, cost.laterLongest, {
    note: `${cost.laterTotal.toFixed(1)} ms of work in all until both files were written (${cost.laterWork}); longest task: ${cost.laterLongestKinds}`,
  });
}

declare global {
  interface Window {
    __benchRows?: Promise<{ seen: number; painted: number }>;
  }
}

export const bookmarksSuite: Suite<Key, BrowserBench> = {
  title: `Bookmarks at scale (CPU ×4, ${BOOKMARKS.toLocaleString('en-US')} bookmarks)`,
  specs: {
    firstOpen: {
      name: 'Tap on the bookmarks tab to first rows painted, first time (loads the page code)',
      unit: 'ms',
      digits: 0,
      budget: { kind: BudgetKind.atMost, limit: 100 },
    },
    reopen: {
      name: `Same, later taps, median of ${REOPENS}`,
      unit: 'ms',
      digits: 0,
      budget: { kind: BudgetKind.atMost, limit: 100 },
    },
    scrollLongTasks: {
      name: `Long tasks (> ${LONG_TASK_MS} ms) while scrolling top to bottom`,
      unit: '',
      digits: 0,
      budget: { kind: BudgetKind.atMost, limit: 0 },
    },
    scrollLongest: {
      name: 'Longest main-thread task while scrolling',
      unit: 'ms',
      digits: 1,
      budget: { kind: BudgetKind.atMost, limit: LONG_TASK_MS },
    },
    deleteWork: {
      name: 'Delete one: main-thread work from the press to the painted result',
      unit: 'ms',
      digits: 1,
      budget: FRAME_BUDGET,
    },
    deleteRewrite: {
      name: 'Delete one: longest later task (the storage rewrite)',
      unit: 'ms',
      digits: 1,
    },
    addWork: {
      name: 'Add one (Save in the dialog): main-thread work from the press to the painted result',
      unit: 'ms',
      digits: 1,
      budget: FRAME_BUDGET,
    },
    addRewrite: {
      name: 'Add one: longest later task (the storage rewrite)',
      unit: 'ms',
      digits: 1,
    },
  },

  async run(bench, out) {
    const { page, close } = await openPage(bench);
    try {
      out.log(`writing ${BOOKMARKS} bookmarks into the browser's file store`);
      await seedBookmarks(bench, page, BOOKMARKS);
      await loadApp(page);
      await deliverPaintedFixes(page, 0, 5);
      // Let the start-up work and the first ad loads finish.
      await page.waitForTimeout(1500);

      await out.attempt(['firstOpen', 'reopen'], async () => {
        out.set('firstOpen', await openBookmarks(page));
        const { result: later, trace } = await traced(page, async () => {
          const times: number[] = [];
          for (let i = 0; i < REOPENS; i++) {
            await showLocationPage(page);
            times.push(await openBookmarks(page));
          }
          return times;
        });
        // Each tap's tasks: from the last click before the rows were painted, to that paint.
        const clicks = trace.marks('bench:click');
        const openings = trace.marks('bench:painted').flatMap((painted) => {
          const click = clicks.filter((at) => at < painted).at(-1);
          return click === undefined ? [] : [trace.tasksBetween(click, painted)];
        });
        out.set('reopen', median(later), {
          note: `each: ${later.map((ms) => ms.toFixed(0)).join(', ')} ms; average tap: ${describeWork(openings.flat(), Math.max(1, openings.length))}`,
        });
      });

      await out.attempt(['scrollLongTasks', 'scrollLongest'], async () => {
        await page.locator(ROW).first().waitFor();
        const { result, trace } = await traced(page, () =>
          page.evaluate(
            async ([row, step, frames, maxMs]) => {
              const probe = window.__bench;
              await probe.afterNextPaint();
              const start = performance.now();
              performance.mark('bench:scroll');
              const scroll = await probe.scrollToEnd(row, step, frames, maxMs);
              performance.mark('bench:scroll-end');
              await new Promise((resolve) => setTimeout(resolve, 200));
              return { scroll, longTasks: probe.longTasks(start) };
            },
            [ROW, SCROLL_STEP, SCROLL_FRAMES, SCROLL_MAX_MS] as const,
          ),
        );
        const from = trace.marks('bench:scroll')[0];
        const to = trace.marks('bench:scroll-end')[0];
        if (from === undefined || to === undefined) throw new Error('scroll marks missing');
        const tasks = trace.tasksBetween(from, to);
        const longest = Math.max(0, ...tasks.map((task) => task.duration));
        const { scroll, longTasks } = result;
        out.set('scrollLongTasks', longTasks.length, {
          note:
            `${(scroll.distance / 1000).toFixed(0)}k px, ${scroll.step} px a frame, in ${scroll.frames} frames, ${(scroll.ms / 1000).toFixed(1)} s` +
            (scroll.reachedEnd
              ? ''
              : ` (stopped after ${SCROLL_MAX_MS / 1000} s at ${(scroll.covered * 100).toFixed(0)} % of the list)`) +
            `; longest gap between frames ${scroll.longestFrameMs.toFixed(0)} ms`,
        });
        out.set('scrollLongest', longest, {
          note: `average frame: ${describeWork(tasks, Math.max(1, scroll.frames))}`,
        });
        await page.evaluate((row) => window.__bench.scrollToStart(row), ROW);
      });

      await out.attempt(['deleteWork', 'deleteRewrite'], async () => {
        await page.locator(`${ROW} button[aria-haspopup="menu"]`).first().click();
        const item = page.getByRole('menuitem', { name: 'Delete' });
        await item.waitFor();
        await page.waitForTimeout(400);
        setCost(out, 'deleteWork', 'deleteRewrite', await tracedTap(page, item));
      });

      await out.attempt(['addWork', 'addRewrite'], async () => {
        await page.waitForTimeout(500);
        await showLocationPage(page);
        await page.getByRole('button', { name: /add bookmark/i }).click();
        const dialog = page.getByRole('dialog');
        await dialog.getByLabel('Location name').fill('Bench place');
        await page.waitForTimeout(400);
        setCost(
          out,
          'addWork',
          'addRewrite',
          await tracedTap(page, dialog.getByRole('button', { name: 'Save' })),
        );
      });
    } finally {
      await close();
    }
  },
};
