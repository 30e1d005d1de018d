/*
 * Measures what one position fix costs the page, in renders and in main-thread time. The suite
 * opens a single page, warms it up, counts renders over one batch of fixes, then traces a second
 * batch. For the trace, a loop inside the page puts a pair of marks around each fix, and the pairs
 * are later cut into windows whose task durations are summed. An empty loop run in the same trace
 * supplies the floor that the times are set against. Warm-up has to come first, because both
 * measurements assume a page that has already settled.
 */
import { BudgetKind, type Suite } from '../figures';
import { median, percentile } from '../timing';
import { type BrowserBench, deliverPaintedFixes, loadApp, openPage } from './app_page';
import type { RenderTally } from './probe';
import { describeWork, type MainThreadTask, traced } from './trace';

const FIXES = 1_000;
const RENDER_FIXES = 200;
const FLOOR_LOOPS = 200;
const WARM_UP_FIXES = 30;

type Key =
  | 'p95'
  | 'median'
  | 'netP95'
  | 'callbackP95'
  | 'regionRenders'
  | 'componentRenders'
  | 'titleBarRenders'
  | 'outsideRenders';

/**
 * Delivers fixes the way the browser does, each in a task of its own, and marks the start of
 * that task and the first task after the frame that painted it. With `deliver` false the same
 * loop runs without a fix: what the harness itself costs. Returns the time each callback took.
 */
export async function markedLoop(
  page: import('@playwright/test').Page,
  count: number,
  deliver: boolean,
): Promise<number[]> {
  // The function is serialised and runs in the page, so it can't see this module's variables; the
  // count and the flag have to travel as arguments.
  return page.evaluate(
    async ([total, withFix]) => {
      const probe = window.__bench;
      // Resolves from a timer, so the code after `await tick()` runs in a new task, apart from the
      // work that came before.
      const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
      const callbacks: number[] = [];
      const name = withFix ? 'bench:fix' : 'bench:idle';
      for (let i = 0; i < total; i++) {
        await tick();
        performance.mark(name);
        const start = performance.now();
        // Numbering from 100,000 keeps clear of the warm-up (0 to 39) and the render count (1,000
        // to 1,199) on the same page.
        if (withFix) probe.deliverFixes(100_000 + i, 1);
        // Covers only the synchronous part of the delivery; rendering done later shows up in the
        // trace, not here.
        callbacks.push(performance.now() - start);
        await probe.afterNextPaint();
        await tick();
        performance.mark(`${name}-end`);
      }
      // Runs once the loop is over, so the next loop in this page starts with an empty list of
      // marks; those already traced are still read from the trace.
      performance.clearMarks();
      return callbacks;
    },
    [count, deliver] as const,
  );
}

/**
 * Traces `fixes` marked fixes, then `floorLoops` of the same loop without a fix, and returns each
 * fix's main-thread tasks, the work (busy time) of each fix and of each empty loop, and the time
 * each fix's callback took.
 */
export async function tracedFixes(
  page: import('@playwright/test').Page,
  fixes: number,
  floorLoops: number,
) {
  // The two loops run one after the other, fixes first, and their different mark names keep them
  // apart in the one trace.
  const { result, trace } = await traced(page, async () => ({
    fixes: await markedLoop(page, fixes, true),
    idle: await markedLoop(page, floorLoops, false),
  }));
  const windows = (name: string) => {
    const starts = trace.marks(name);
    const ends = trace.marks(`${name}-end`);
    // Pairs starts and ends by position, so both lists must be in the same order. A start with no
    // matching end gets a window that closes where it opens.
    return starts.map((start, i) => trace.tasksBetween(start, ends[i] ?? start));
  };
  const busy = (tasks: MainThreadTask[]) => tasks.reduce((sum, t) => sum + t.duration, 0);
  const fixWindows = windows('bench:fix');
  const work = fixWindows.map(busy);
  // Tolerates up to a tenth of the fixes missing from the trace: of 1,000, 900 pass and 899 throw.
  if (work.length < fixes * 0.9) throw new Error(`only ${work.length} fixes found in the trace`);
  return { callbacks: result.fixes, fixWindows, work, idle: windows('bench:idle').map(busy) };
}

/**
 * Turns the totals of a counting run into averages per fix. `fixes` must be the number delivered
 * while counting: 300 region renders over 200 fixes give 1.5.
 */
function perFix(tally: RenderTally, fixes: number) {
  const regions = Object.entries(tally.regions);
  const sum = (pick: (region: (typeof regions)[number][1]) => number, filter = () => true) =>
    regions.filter(filter).reduce((total, [, region]) => total + pick(region), 0) / fixes;
  // Renders outside the regions are added to the component figure and also reported alone. The
  // title bar figure counts component renders, not region renders, and is 0 when no region name
  // has that prefix.
  return {
    regionRenders: sum((region) => region.regionRenders),
    componentRenders: sum((region) => region.componentRenders) + tally.outsideRegions / fixes,
    titleBar:
      regions
        .filter(([name]) => name.startsWith('title bar'))
        .reduce((total, [, region]) => total + region.componentRenders, 0) / fixes,
    outside: tally.outsideRegions / fixes,
    detail: regions
      .map(([name, region]) => `${name}: ${(region.regionRenders / fixes).toFixed(2)}`)
      .join('; '),
  };
}

export const fixCostSuite: Suite<Key, BrowserBench> = {
  title: 'A position fix (CPU ×4; location page, after the first fix)',
  specs: {
    p95: {
      name: `Main-thread work from callback to painted update, p95 of ${FIXES}`,
      unit: 'ms',
      digits: 2,
    },
    median: { name: 'Same, median', unit: 'ms', digits: 2 },
    netP95: {
      name: 'Same above the floor (each fix less the median floor), p95',
      unit: 'ms',
      digits: 2,
      budget: { kind: BudgetKind.atMost, limit: 4 },
    },
    callbackP95: { name: 'Geolocation callback alone (in-page clock), p95', unit: 'ms', digits: 3 },
    regionRenders: { name: 'Reactive regions rendered per fix', unit: '', digits: 2 },
    componentRenders: { name: 'Components rendered per fix, all', unit: '', digits: 1 },
    titleBarRenders: {
      name: 'Title bar renders per fix',
      unit: '',
      digits: 2,
      budget: { kind: BudgetKind.atMost, limit: 0 },
    },
    outsideRenders: {
      name: 'Renders outside reactive regions per fix',
      unit: '',
      digits: 2,
      budget: { kind: BudgetKind.atMost, limit: 0 },
    },
  },

  async run(bench, out) {
    const { page, close } = await openPage(bench);
    try {
      await loadApp(page);
      // The first fix changes every value and starts the ads; settle that first.
      await deliverPaintedFixes(page, 0, WARM_UP_FIXES);
      // Leaves time for work begun by the first fixes to run out; the ten fixes after it, numbered
      // 30 to 39, bring the page back to a steady run.
      await page.waitForTimeout(1500);
      await deliverPaintedFixes(page, WARM_UP_FIXES, 10);

      await out.attempt(
        ['regionRenders', 'componentRenders', 'titleBarRenders', 'outsideRenders'],
        async () => {
          const connected = await page.evaluate(() => window.__bench.reactConnected());
          // Start and stop enclose exactly `RENDER_FIXES` fixes, the number `perFix` divides by.
          await page.evaluate(() => window.__bench.startRenderCount());
          await deliverPaintedFixes(page, 1_000, RENDER_FIXES);
          const tally = await page.evaluate(() => window.__bench.stopRenderCount());
          if (!connected || tally.commits === 0) {
            // The location page draws its values without React: nothing to count, nothing wrong.
            const why = connected
              ? 'no React commits during the fixes'
              : 'React is not on the page';
            out.set('regionRenders', 0, { note: `no React renders (${why})` });
            out.set('componentRenders', 0, { note: 'no React renders' });
            out.set('titleBarRenders', 0, { note: 'no React renders' });
            out.set('outsideRenders', 0, { note: 'no React renders' });
            return;
          }
          // The headings go into the note, to show which page the renders were counted on.
          const heading = await page.evaluate(() =>
            [...document.querySelectorAll('h1')].map((h) => h.textContent).join(', '),
          );
          const counts = perFix(tally, RENDER_FIXES);
          out.set('regionRenders', counts.regionRenders, {
            note: `${counts.detail}; ${tally.commits} commits for ${RENDER_FIXES} fixes; page headings shown: ${heading}`,
          });
          out.set('componentRenders', counts.componentRenders);
          out.set('titleBarRenders', counts.titleBar);
          out.set('outsideRenders', counts.outside);
        },
      );

      await out.attempt(['p95', 'median', 'netP95', 'callbackP95'], async () => {
        out.log(`tracing ${FIXES} fixes and ${FLOOR_LOOPS} loops without a fix`);
        const { callbacks, fixWindows, work, idle } = await tracedFixes(page, FIXES, FLOOR_LOOPS);
        // Each figure is set beside the same statistic of the empty loops, p95 with p95 and median
        // with median.
        out.set('p95', percentile(work, 95), {
          floor: percentile(idle, 95),
          note: `max ${Math.max(...work).toFixed(2)} ms; floor: the same loop and frame without a fix`,
        });
        out.set('median', median(work), {
          floor: median(idle),
          note: `average fix: ${describeWork(fixWindows.flat(), fixWindows.length)}`,
        });
        // One constant is taken from every fix, so the result is the p95 less the median floor:
        // 5.0 ms over a floor of 1.2 ms gives 3.8 ms, within the limit of 4.
        const base = median(idle);
        out.set(
          'netP95',
          percentile(
            work.map((ms) => ms - base),
            95,
          ),
        );
        // These times come from the page's own clock, so they include fixes whose marks the trace
        // lost.
        out.set('callbackP95', percentile(callbacks, 95));
      });
    } finally {
      await close();
    }
  },
};
