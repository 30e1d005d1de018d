import type { Page } from '@playwright/test';
import { catalogueFor, loadCatalogues } from '../catalogues';
import { BudgetKind, type Suite } from '../figures';
import { median, percentile } from '../timing';
import {
  type BrowserBench,
  deliverPaintedFixes,
  loadApp,
  openPage,
  seedBookmarks,
  tap,
} from './app_page';
import { tracedFixes } from './fix_cost';
import { describeWork } from './trace';

const BOOKMARKS = 10_000;
const FIXES = 500;
const FLOOR_LOOPS = 100;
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

function tab(page: Page, label: string) {
  return page.getByRole('navigation').getByRole('button', { name: label, exact: true });
}

/** Shows a page by its tab, waits for `shown` to be painted, and closes an ad that came up. */
async function showTab(page: Page, label: string, shown: () => Promise<unknown>): Promise<void> {
  await tap(page, tab(page, label));
  await shown();
  await page.waitForTimeout(300);
  await page.evaluate(() => window.__bench.closeFullScreenAd());
}

/** Lets fixes settle the page (first renders, lazy code, ads), then traces `FIXES` of them. */
async function measureFixes(page: Page) {
  await deliverPaintedFixes(page, 0, WARM_UP_FIXES);
  await page.waitForTimeout(1000);
  return tracedFixes(page, FIXES, FLOOR_LOOPS);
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
      await seedBookmarks(bench, page, BOOKMARKS);
      await loadApp(page);
      await page.evaluate(() => window.__bench.firstPosition());
      await deliverPaintedFixes(page, 1, 5);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1500);

      let location: { median: number; p95: number } | undefined;
      await out.attempt(['locationMedian', 'locationP95'], async () => {
        out.log(`tracing ${FIXES} fixes on the location page`);
        const { work, idle, fixWindows } = await measureFixes(page);
        location = { median: median(work), p95: percentile(work, 95) };
        out.set('locationMedian', location.median, {
          floor: median(idle),
          note: `floor: the loop without a fix; average fix: ${describeWork(fixWindows.flat(), fixWindows.length)}`,
        });
        out.set('locationP95', location.p95, { floor: percentile(idle, 95) });
      });

      await showTab(page, labels.bookmark as string, () =>
        page.evaluate(() => window.__bench.whenTextShown('Place ')),
      );

      await out.attempt(['bookmarksMedian', 'bookmarksP95'], async () => {
        out.log(`tracing ${FIXES} fixes on the bookmarks page`);
        const { work, fixWindows } = await measureFixes(page);
        const rows = await page.locator('li .bookmark-row-distance').count();
        out.set('bookmarksMedian', median(work), {
          ...(location ? { floor: location.median } : {}),
          note: `${rows} rows drawn, each with its distance line; average fix: ${describeWork(fixWindows.flat(), fixWindows.length)}`,
        });
        out.set('bookmarksP95', percentile(work, 95), {
          ...(location ? { floor: location.p95 } : {}),
          note: `max ${Math.max(...work).toFixed(2)} ms`,
        });
      });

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
