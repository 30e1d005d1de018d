import type { Page } from '@playwright/test';
import { catalogueFor, loadCatalogues } from '../catalogues';
import { BudgetKind, type Suite } from '../figures';
import { median, percentile } from '../timing';
import {
  type BrowserBench,
  closeAd,
  deliverPaintedFixes,
  openPage,
  settledApp,
  tabButton,
  tap,
} from './app_page';
import { tracedFixes } from './fix_cost';
import { describeWork, type MainThreadTask } from './trace';

const BOOKMARKS = 10_000;
/** Turns on each page, and the fixes traced in each. */
const ROUNDS = 3;
const FIXES_PER_ROUND = 200;
const FLOOR_LOOPS = 50;
const WARM_UP_FIXES = 30;
const RENDER_FIXES = 100;

type Key =
  | 'locationMedian'
  | 'locationP95'
  | 'bookmarksMedian'
  | 'bookmarksP95'
  | 'rowRegionRenders'
  | 'rowComponentRenders'
  | 'outsideRenders';

type Labels = Record<string, string>;

/** Shows a page by its tab, waits for `shown` to be painted, and closes an ad that came up. */
async function showTab(page: Page, label: string, shown: () => Promise<unknown>): Promise<void> {
  await tap(page, tabButton(page, label));
  await shown();
  await closeAd(page);
}

/** Lets fixes settle the page (first renders, lazy code, ads), then traces a turn of them. */
async function measureFixes(page: Page) {
  await deliverPaintedFixes(page, 0, WARM_UP_FIXES);
  await page.waitForTimeout(1000);
  return tracedFixes(page, FIXES_PER_ROUND, FLOOR_LOOPS);
}

export const bookmarksFixSuite: Suite<Key, BrowserBench> = {
  title: `A position fix with the bookmarks page open (CPU ×4; ${BOOKMARKS.toLocaleString('en-US')} bookmarks)`,
  specs: {
    locationMedian: {
      name: 'Main-thread work per fix on the location page, median (same run)',
      unit: 'ms',
      digits: 2,
    },
    locationP95: { name: 'Same, p95', unit: 'ms', digits: 2 },
    bookmarksMedian: {
      name: 'Main-thread work per fix on the bookmarks page, median (floor: the location page)',
      unit: 'ms',
      digits: 2,
      budget: { kind: BudgetKind.ratioAtMost, limit: 2 },
    },
    bookmarksP95: {
      name: 'Same, p95 (floor: the location page p95)',
      unit: 'ms',
      digits: 2,
      budget: { kind: BudgetKind.ratioAtMost, limit: 2 },
    },
    rowRegionRenders: { name: 'Bookmark row regions rendered per fix', unit: '', digits: 2 },
    rowComponentRenders: {
      name: 'Components rendered per fix in bookmark rows',
      unit: '',
      digits: 1,
    },
    outsideRenders: {
      name: 'Renders outside reactive regions per fix',
      unit: '',
      digits: 2,
      budget: { kind: BudgetKind.atMost, limit: 0 },
    },
  },

  async run(bench, out) {
    const labels = catalogueFor(await loadCatalogues(bench.projectRoot), 'en').texts as Labels;
    const { page, close } = await openPage(bench);
    try {
      out.log(`writing ${BOOKMARKS} bookmarks into the browser's file store`);
      await settledApp(bench, page, BOOKMARKS);

      // The two pages take turns, so that a slower stretch of the machine weighs on both alike.
      const pages = {
        location: {
          label: labels.location as string,
          shown: () => page.evaluate(() => window.__bench.latitudeButton()),
        },
        bookmarks: {
          label: labels.bookmark as string,
          shown: () => page.evaluate(() => window.__bench.whenTextShown('Place ')),
        },
      };
      const pooled = {
        location: { work: [] as number[], idle: [] as number[], tasks: [] as MainThreadTask[] },
        bookmarks: { work: [] as number[], idle: [] as number[], tasks: [] as MainThreadTask[] },
      };
      let rows = 0;
      let heights: number[] = [];
      await out.attempt(
        ['locationMedian', 'locationP95', 'bookmarksMedian', 'bookmarksP95'],
        async () => {
          for (let round = 0; round < ROUNDS; round++) {
            for (const name of ['location', 'bookmarks'] as const) {
              if (round > 0 || name === 'bookmarks')
                await showTab(page, pages[name].label, pages[name].shown);
              out.log(`round ${round + 1}: tracing ${FIXES_PER_ROUND} fixes on the ${name} page`);
              const { work, idle, fixWindows } = await measureFixes(page);
              pooled[name].work.push(...work);
              pooled[name].idle.push(...idle);
              pooled[name].tasks.push(...fixWindows.flat());
              if (name === 'bookmarks') {
                rows = await page.locator('li .bookmark-row-distance').count();
                // The drawn heights, to hold against the list's guesses (one-line and two-line names).
                heights = await page.evaluate(() => [
                  ...new Set(
                    [...document.querySelectorAll('li[data-index]')].map((row) =>
                      Math.round(row.getBoundingClientRect().height),
                    ),
                  ),
                ]);
              }
            }
          }
          const location = pooled.location;
          const bookmarks = pooled.bookmarks;
          const locationMedian = median(location.work);
          const locationP95 = percentile(location.work, 95);
          out.set('locationMedian', locationMedian, {
            floor: median(location.idle),
            note: `floor: the loop without a fix; average fix: ${describeWork(location.tasks, location.work.length)}`,
          });
          out.set('locationP95', locationP95, { floor: percentile(location.idle, 95) });
          out.set('bookmarksMedian', median(bookmarks.work), {
            floor: locationMedian,
            note: `${rows} rows drawn, each with its distance line, ${heights.join(' and ')} px high; average fix: ${describeWork(bookmarks.tasks, bookmarks.work.length)}`,
          });
          out.set('bookmarksP95', percentile(bookmarks.work, 95), {
            floor: locationP95,
            note: `max ${Math.max(...bookmarks.work).toFixed(2)} ms; ${ROUNDS} turns of ${FIXES_PER_ROUND} fixes on each page`,
          });
        },
      );

      await out.attempt(['rowRegionRenders', 'rowComponentRenders', 'outsideRenders'], async () => {
        await page.evaluate(() => window.__bench.startRenderCount());
        await deliverPaintedFixes(page, 2_000, RENDER_FIXES);
        const tally = await page.evaluate(() => window.__bench.stopRenderCount());
        if (tally.commits === 0) throw new Error('no React commits during the fixes');
        const row = tally.regions['bookmark row'] ?? { regionRenders: 0, componentRenders: 0 };
        const detail = Object.entries(tally.regions)
          .map(([name, region]) => `${name}: ${(region.regionRenders / RENDER_FIXES).toFixed(2)}`)
          .join('; ');
        out.set('rowRegionRenders', row.regionRenders / RENDER_FIXES, {
          note: `regions per fix: ${detail}; ${tally.commits} commits for ${RENDER_FIXES} fixes`,
        });
        out.set('rowComponentRenders', row.componentRenders / RENDER_FIXES);
        out.set('outsideRenders', tally.outsideRegions / RENDER_FIXES);
      });
    } finally {
      await close();
    }
  },
};
