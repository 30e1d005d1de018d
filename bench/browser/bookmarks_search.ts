import type { Page } from '@playwright/test';
import { catalogueFor, loadCatalogues } from '../catalogues';
import { BudgetKind, type Suite } from '../figures';
import type { TapToPaint } from '../tap_timing';
import { median, percentile } from '../timing';
import { type BrowserBench, closeAd, openPage, settledApp, tap, timedTap } from './app_page';
import { traced } from './trace';

const BOOKMARKS = 10_000;
/** Typed, then erased key by key, twice: every keystroke narrows or widens the list. */
const QUERY = 'place 12';
const ROUNDS = 2;
const SORT_ROUNDS = 3;

const KEY_FLOOR_PATH = '/__bench_keys.html';

type Key =
  | 'keystrokeFloor'
  | 'keystrokeMedian'
  | 'keystrokeP95'
  | 'sortNewest'
  | 'sortName'
  | 'sortNearest'
  | 'sortWorst';

type Labels = Record<string, string>;

/**
 * The sort changes timed, in turn, with a text that only the new order shows near the top of
 * the list (the bench's bookmarks are "Place 0" … "Place 9999", the nearest one first).
 */
const SORT_STEPS = [
  { key: 'sortNewest', label: 'sort-newest', shows: 'Place 9999' },
  { key: 'sortName', label: 'sort-name', shows: 'Place 1000,' },
  { key: 'sortNearest', label: 'sort-nearest', shows: 'Place 2' },
] as const;

/**
 * Marks each keystroke: its keydown, and the first task after the frame that painted the
 * field's input. Counts the keystrokes painted.
 */
function markKeystrokes(page: Page): Promise<void> {
  return page.evaluate(() => {
    const win = window as Window & { __keysPainted?: number };
    win.__keysPainted = 0;
    document.addEventListener('keydown', () => performance.mark('bench:keydown'), true);
    document.addEventListener(
      'input',
      () => {
        void window.__bench.afterNextPaint().then(() => {
          performance.mark('bench:key-end');
          win.__keysPainted = (win.__keysPainted ?? 0) + 1;
        });
      },
      true,
    );
  });
}

/** Presses one key and waits for its painted result, and a moment of quiet after it. */
async function keystroke(page: Page, key: string, count: number): Promise<void> {
  await page.keyboard.press(key);
  await page.waitForFunction(
    (n) => ((window as Window & { __keysPainted?: number }).__keysPainted ?? 0) >= n,
    count,
  );
  await page.waitForTimeout(100);
}

/** Types the query and erases it, `ROUNDS` times, traced: the main-thread work of each key. */
async function keystrokeWork(page: Page): Promise<number[]> {
  await markKeystrokes(page);
  const keys = [...QUERY].map((char) => (char === ' ' ? 'Space' : char));
  const { trace } = await traced(page, async () => {
    let count = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (const key of keys) await keystroke(page, key, ++count);
      for (const _ of keys) await keystroke(page, 'Backspace', ++count);
    }
  });
  const starts = trace.marks('bench:keydown');
  const ends = trace.marks('bench:key-end');
  const work = starts.map((start, i) => trace.busyBetween(start, ends[i] ?? start));
  if (work.length === 0) throw new Error('no keystroke found in the trace');
  return work;
}

/** The least a keystroke costs here: the same keys in a plain field on a static page. */
async function keystrokeFloor(bench: BrowserBench): Promise<number[]> {
  bench.server.setPage({
    path: KEY_FLOOR_PATH,
    html: '<!doctype html><meta name="viewport" content="width=device-width"><input id="q" type="search" autofocus>',
  });
  const { page, close } = await openPage(bench);
  try {
    await page.goto(KEY_FLOOR_PATH);
    await page.locator('#q').focus();
    return await keystrokeWork(page);
  } finally {
    await close();
  }
}

export const bookmarksSearchSuite: Suite<Key, BrowserBench> = {
  title: `Search and sort on the bookmarks page (CPU ×4; ${BOOKMARKS.toLocaleString('en')} bookmarks)`,
  specs: {
    keystrokeFloor: {
      name: 'Floor: one keystroke in a plain field on a static page, median',
      unit: 'ms',
      digits: 1,
    },
    keystrokeMedian: {
      feel: 'Search: one keystroke, main-thread work (10,000 bookmarks)',
      name: `Main-thread work of one keystroke in the search field, keydown to painted list, median of ${QUERY.length * 2 * ROUNDS}`,
      unit: 'ms',
      digits: 1,
      budget: { kind: BudgetKind.atMost, limit: 16 },
    },
    keystrokeP95: {
      name: 'Same, p95',
      unit: 'ms',
      digits: 1,
      budget: { kind: BudgetKind.atMost, limit: 16 },
    },
    sortNewest: {
      name: `Sort: oldest or nearest → newest first, tap to painted list, median of ${SORT_ROUNDS}`,
      unit: 'ms',
      digits: 0,
      budget: { kind: BudgetKind.atMost, limit: 100 },
    },
    sortName: {
      name: `Sort: newest first → name, tap to painted list, median of ${SORT_ROUNDS}`,
      unit: 'ms',
      digits: 0,
      budget: { kind: BudgetKind.atMost, limit: 100 },
    },
    sortNearest: {
      name: `Sort: name → nearest first, tap to painted list, median of ${SORT_ROUNDS}`,
      unit: 'ms',
      digits: 0,
      budget: { kind: BudgetKind.atMost, limit: 100 },
    },
    sortWorst: {
      feel: 'Sort change: tap to painted list, the slowest (10,000)',
      name: 'Sort change, the slowest of all taps',
      unit: 'ms',
      digits: 0,
      budget: { kind: BudgetKind.atMost, limit: 100 },
    },
  },

  async run(bench, out) {
    const labels = catalogueFor(await loadCatalogues(bench.projectRoot), 'en').texts as Labels;
    let floor: number | undefined;
    await out.attempt(['keystrokeFloor'], async () => {
      floor = median(await keystrokeFloor(bench));
      out.set('keystrokeFloor', floor);
    });
    const { page, close } = await openPage(bench);
    try {
      out.log(`writing ${BOOKMARKS} bookmarks into the browser's file store`);
      await settledApp(bench, page, BOOKMARKS);
      const bookmarksTab = page
        .getByRole('navigation')
        .getByRole('button', { name: labels.bookmark as string, exact: true });
      await tap(page, bookmarksTab);
      await page.getByText('Place 1', { exact: true }).waitFor();
      await closeAd(page);

      await out.attempt(['sortNewest', 'sortName', 'sortNearest', 'sortWorst'], async () => {
        const times = new Map<string, TapToPaint[]>();
        for (let round = 0; round < SORT_ROUNDS; round++) {
          for (const step of SORT_STEPS) {
            await tap(page, page.getByRole('button', { name: labels.sort, exact: true }));
            const entry = page.getByRole('menuitemradio', { name: labels[step.label] });
            await entry.waitFor();
            // Let the menu finish opening, as a person's second tap would.
            await page.waitForTimeout(400);
            const time = await timedTap(page, entry, { text: step.shows });
            times.set(step.key, [...(times.get(step.key) ?? []), time]);
            await page.waitForTimeout(500);
          }
        }
        let worst = 0;
        for (const step of SORT_STEPS) {
          const each = times.get(step.key) ?? [];
          const ms = each.map((time) => time.ms);
          worst = Math.max(worst, ...ms);
          const via = [...new Set(each.map((time) => time.via))].join(' and ');
          out.set(step.key, median(ms), {
            note: `each: ${ms.map((t) => t.toFixed(0)).join(', ')} ms (${via})`,
          });
        }
        out.set('sortWorst', worst);
      });

      await out.attempt(['keystrokeMedian', 'keystrokeP95'], async () => {
        await tap(
          page,
          page.getByRole('button', { name: labels['search-bookmarks'], exact: true }),
        );
        await page.getByRole('searchbox').waitFor();
        // The names are folded once the search opens: not counted in a keystroke.
        await page.waitForTimeout(1000);
        const work = await keystrokeWork(page);
        const note = `${work.length} keystrokes ("${QUERY}" typed and erased, ${ROUNDS}×); max ${Math.max(...work).toFixed(1)} ms${floor === undefined ? '' : '; floor: the same keys in a plain field on a static page'}`;
        const withFloor = floor === undefined ? {} : { floor };
        out.set('keystrokeMedian', median(work), { ...withFloor, note });
        out.set('keystrokeP95', percentile(work, 95), withFloor);
      });
    } finally {
      await close();
    }
  },
};
