import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { BudgetKind, reasonOf, type Suite } from '../figures';
import { median } from '../timing';
import { type BrowserBench, closeAd, openPage, within } from './app_page';
import { describeWork, type MainThreadTask, traced } from './trace';

/** Time out of view before each return, with the position moved meanwhile. */
const HIDDEN_BEFORE_RETURN_MS = 2_000;
/** The long stay out of view. */
const HIDDEN_LONG_MS = 60_000;
/** Time the app gets to clear its watch after it goes out of view, before watches count. */
const GRACE_MS = 1_000;
/** Longest wait for a fresh position after a return before the page counts as hung. */
const RETURN_LIMIT_MS = 15_000;
/** Schedule sites kept for the report, per kind of callback. */
const SITES_KEPT = 12;

interface Place {
  latitude: number;
  longitude: number;
  /** The whole degrees of the latitude, which the latitude button shows first ("33° …"). */
  degrees: number;
}

const START: Place = { latitude: 48.85837, longitude: 2.294481, degrees: 48 };
/** One place for each return, each with whole degrees of latitude of its own. */
const RETURNS: readonly Place[] = [
  { latitude: -33.856784, longitude: 151.215297, degrees: 33 },
  { latitude: 40.748817, longitude: -73.985428, degrees: 40 },
  { latitude: -22.951916, longitude: -43.210487, degrees: 22 },
  { latitude: 51.500729, longitude: -0.124625, degrees: 51 },
  { latitude: 35.658581, longitude: 139.745438, degrees: 35 },
];

type Key =
  'returnMedian' | 'returnWorst' | 'hiddenWatches' | 'hiddenTimers' | 'hiddenFrames' | 'hiddenBusy';

/** Callbacks of one kind that ran while the page was hidden, by where they were scheduled. */
interface HiddenFirings {
  total: number;
  /** Schedule site (the first frame of page code) → firings, the first sites seen only. */
  sites: Record<string, number>;
}

interface BackgroundProbe {
  /** Watches of the browser's geolocation the page holds open. */
  active(): number;
  /** Fixes handed to the page while it was hidden. */
  deliveredHidden(): number;
  /** Watches started while hidden. */
  startedHidden(): number;
  /** From now on, the most watches open at once while hidden is recorded. */
  beginWatchCount(): void;
  /** The most watches open at once since `beginWatchCount`. */
  watchPeak(): number;
  /** Hides or shows the page as a phone does when the app leaves or comes back to view. */
  setHidden(hidden: boolean): void;
  /** Forgets the callbacks counted so far. */
  resetFirings(): void;
  timers(): HiddenFirings;
  frames(): HiddenFirings;
}

declare global {
  interface Window {
    __background: BackgroundProbe;
  }
}

/**
 * Runs in the page after the bench probe (which puts a stand-in in place of the geolocation's
 * own methods): gives the page a geolocation that calls the browser's real one, so the emulated
 * position reaches it, and counts its watches; fakes the page's visibility; and counts timer and
 * animation-frame callbacks that run while the page is hidden, by where they were scheduled.
 * Serialised into an init script: it must not refer to anything outside itself.
 */
function installBackgroundProbe(sitesKept: number): void {
  const geolocation = navigator.geolocation;
  const native = Geolocation.prototype;
  const active = new Set<number>();
  let hidden = false;
  let deliveredHidden = 0;
  let startedHidden = 0;
  let counting = false;
  let peak = 0;
  const real = {
    watchPosition(
      onFix: PositionCallback,
      onError?: PositionErrorCallback | null,
      options?: PositionOptions,
    ): number {
      const id = native.watchPosition.call(
        geolocation,
        (position) => {
          if (hidden) deliveredHidden++;
          onFix(position);
        },
        onError,
        options,
      );
      active.add(id);
      if (hidden) startedHidden++;
      if (counting) peak = Math.max(peak, active.size);
      return id;
    },
    clearWatch(id: number): void {
      active.delete(id);
      native.clearWatch.call(geolocation, id);
    },
    getCurrentPosition(
      onFix: PositionCallback,
      onError?: PositionErrorCallback | null,
      options?: PositionOptions,
    ): void {
      native.getCurrentPosition.call(geolocation, onFix, onError, options);
    },
  };
  Object.defineProperty(navigator, 'geolocation', { configurable: true, get: () => real });

  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });

  const firings = (): HiddenFirings => ({ total: 0, sites: {} });
  let timers = firings();
  let frames = firings();
  // The first frame of page code that scheduled the callback; this script's own frames carry
  // no address of the page.
  const siteOf = (stack: string | undefined): string => {
    const lines = (stack ?? '').split('\n').slice(1);
    const frame = lines.find((line) => /https?:\/\//.test(line)) ?? lines[1] ?? '';
    return frame.trim().replace(/^at /, '') || 'unknown';
  };
  const fired = (tally: HiddenFirings, stack: string | undefined) => {
    if (!hidden) return;
    tally.total++;
    const site = siteOf(stack);
    if (site in tally.sites) tally.sites[site] = (tally.sites[site] ?? 0) + 1;
    else if (Object.keys(tally.sites).length < sitesKept) tally.sites[site] = 1;
  };
  type Callback = (...args: unknown[]) => void;
  const wrap = (tally: () => HiddenFirings, handler: Callback): Callback => {
    const stack = new Error().stack;
    return (...args) => {
      fired(tally(), stack);
      handler(...args);
    };
  };
  const nativeTimeout = window.setTimeout.bind(window);
  const nativeInterval = window.setInterval.bind(window);
  const nativeFrame = window.requestAnimationFrame.bind(window);
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) =>
    typeof handler === 'function'
      ? nativeTimeout(
          wrap(() => timers, handler as Callback),
          delay,
          ...args,
        )
      : nativeTimeout(handler, delay, ...args)) as typeof window.setTimeout;
  window.setInterval = ((handler: TimerHandler, delay?: number, ...args: unknown[]) =>
    typeof handler === 'function'
      ? nativeInterval(
          wrap(() => timers, handler as Callback),
          delay,
          ...args,
        )
      : nativeInterval(handler, delay, ...args)) as typeof window.setInterval;
  window.requestAnimationFrame = (handler: FrameRequestCallback) =>
    nativeFrame(wrap(() => frames, handler as Callback));

  const probe: BackgroundProbe = {
    active: () => active.size,
    deliveredHidden: () => deliveredHidden,
    startedHidden: () => startedHidden,
    beginWatchCount: () => {
      counting = true;
      peak = active.size;
    },
    watchPeak: () => peak,
    setHidden: (next) => {
      hidden = next;
      if (!next) counting = false;
      document.dispatchEvent(new Event('visibilitychange'));
    },
    resetFirings: () => {
      timers = firings();
      frames = firings();
      deliveredHidden = 0;
      startedHidden = 0;
    },
    timers: () => timers,
    frames: () => frames,
  };
  Object.defineProperty(window, '__background', { value: probe });
}

async function moveTo(cdp: CDPSession, place: Place): Promise<void> {
  await cdp.send('Emulation.setGeolocationOverride', {
    latitude: place.latitude,
    longitude: place.longitude,
    accuracy: 5,
  });
}

/** Waits, in the page, until the live latitude button shows these whole degrees. */
function latitudeShows(page: Page, degrees: number, what: string): Promise<unknown> {
  return within(
    RETURN_LIMIT_MS,
    what,
    page.waitForFunction((wanted) => {
      for (const button of document.querySelectorAll('[data-testid="latitude"]')) {
        if (button.closest('#first-screen, [inert]')) continue;
        if ((button.textContent ?? '').includes(`${wanted}°`)) return true;
      }
      return false;
    }, degrees),
  );
}

/**
 * Shows the page and times, on the page's clock, the `visibilitychange` to the painted frame
 * whose latitude button shows the new place.
 */
function timeReturn(page: Page, place: Place): Promise<number> {
  return within(
    RETURN_LIMIT_MS,
    'a fresh position after the return',
    page.evaluate(async (wanted) => {
      // An ad shown on return makes the screen under it inert; the button still updates there.
      const shows = () => {
        for (const button of document.querySelectorAll('[data-testid="latitude"]')) {
          if (button.closest('#first-screen')) continue;
          if ((button.textContent ?? '').includes(`${wanted}°`)) return true;
        }
        return false;
      };
      const shown = new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!shows()) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      });
      const start = performance.now();
      window.__background.setHidden(false);
      await shown;
      return (await window.__bench.afterNextPaint()) - start;
    }, place.degrees),
  );
}

/** Hides the page and waits until the app holds no watch (or the grace time is over). */
async function hide(page: Page): Promise<void> {
  await page.evaluate(() => window.__background.setHidden(true));
  await page
    .waitForFunction(() => window.__background.active() === 0, undefined, { timeout: GRACE_MS })
    .catch(() => {});
}

const busyOf = (tasks: readonly MainThreadTask[]) =>
  tasks.reduce((sum, task) => sum + task.duration, 0);

/** The main thread's busy time so far, from the renderer's own task clock, in ms. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((metric) => metric.name === 'TaskDuration');
  if (!task) throw new Error('the browser reports no TaskDuration');
  return task.value * 1000;
}

/**
 * A schedule site with the minified code at its column, so it can be found in the sources,
 * e.g. "assets/index-abc.js:1:2345 `setTimeout(()=>{…`".
 */
async function describeSite(distDir: string, site: string): Promise<string> {
  const match = /https?:\/\/[^/]+\/([^\s)]+):(\d+):(\d+)\)?$/.exec(site);
  if (!match) return site;
  const [, file = '', line = '1', column = '1'] = match;
  const fn = /^(\S+) \(/.exec(site)?.[1];
  const at = `${file}:${line}:${column}${fn ? ` in ${fn}` : ''}`;
  try {
    const text = (await readFile(join(distDir, file), 'utf8')).split('\n')[Number(line) - 1] ?? '';
    const from = Math.max(0, Number(column) - 1 - 60);
    const code = text.slice(from, Number(column) - 1 + 60).replace(/\s+/g, ' ');
    return `${at} \`${code}\``;
  } catch {
    return at;
  }
}

async function describeFirings(distDir: string, tally: HiddenFirings): Promise<string[]> {
  return Promise.all(
    Object.entries(tally.sites)
      .sort((a, b) => b[1] - a[1])
      .map(async ([site, count]) => `${count}× ${await describeSite(distDir, site)}`),
  );
}

export const backgroundSuite: Suite<Key, BrowserBench> = {
  title: 'Out of view and back (CPU ×4; location page, emulated position)',
  specs: {
    returnMedian: {
      name: `Back in view to the new position painted, median of ${RETURNS.length}`,
      unit: 'ms',
      digits: 0,
      budget: { kind: BudgetKind.atMost, limit: 1000 },
      feel: 'Back in view, the position is fresh after',
    },
    returnWorst: {
      name: 'Same, worst',
      unit: 'ms',
      digits: 0,
      budget: { kind: BudgetKind.atMost, limit: 1000 },
    },
    hiddenWatches: {
      name: `Out of view for ${HIDDEN_LONG_MS / 1000} s: most position watches open at once`,
      unit: '',
      digits: 0,
      budget: { kind: BudgetKind.atMost, limit: 0 },
    },
    hiddenTimers: { name: 'Same span: timer callbacks run', unit: '', digits: 0 },
    hiddenFrames: { name: 'Same span: animation-frame callbacks run', unit: '', digits: 0 },
    hiddenBusy: { name: 'Same span: main-thread busy time', unit: 'ms', digits: 0 },
  },

  async run(bench, out) {
    const { page, context, close } = await openPage(bench);
    try {
      await page.addInitScript(installBackgroundProbe, SITES_KEPT);
      const cdp = await context.newCDPSession(page);
      await moveTo(cdp, START);
      await page.goto('/');
      await page.evaluate(() => window.__bench.latitudeButton());
      await within(
        RETURN_LIMIT_MS,
        'a position watch',
        page.waitForFunction(() => window.__background.active() > 0),
      );
      await latitudeShows(page, START.degrees, 'the first position');
      await closeAd(page);

      await out.attempt(['returnMedian', 'returnWorst'], async () => {
        const times: number[] = [];
        for (const place of RETURNS) {
          await hide(page);
          await moveTo(cdp, place);
          await page.waitForTimeout(HIDDEN_BEFORE_RETURN_MS);
          times.push(
            await timeReturn(page, place).catch(async (error: unknown) => {
              const shown = await page.evaluate(() =>
                [...document.querySelectorAll('[data-testid="latitude"]')]
                  .map((button) => button.textContent ?? '')
                  .join(' | '),
              );
              throw new Error(`${reasonOf(error)}; the latitude shows "${shown}"`);
            }),
          );
          await closeAd(page);
        }
        out.set('returnMedian', median(times), {
          note: `each return: ${times.map((ms) => ms.toFixed(0)).join(', ')} ms; position moved ${HIDDEN_BEFORE_RETURN_MS / 1000} s before`,
        });
        out.set('returnWorst', Math.max(...times));
      });

      await out.attempt(
        ['hiddenWatches', 'hiddenTimers', 'hiddenFrames', 'hiddenBusy'],
        async () => {
          await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
          out.log(`out of view for ${HIDDEN_LONG_MS / 1000} s`);
          await page.evaluate(() => window.__background.resetFirings());
          const before = await taskMs(cdp);
          const { trace } = await traced(page, async () => {
            await page.evaluate(() => performance.mark('bench:hidden'));
            await hide(page);
            await page.evaluate(() => {
              window.__background.beginWatchCount();
              performance.mark('bench:settled');
            });
            await page.waitForTimeout(HIDDEN_LONG_MS);
            await page.evaluate(() => performance.mark('bench:hidden-end'));
          });
          const after = await taskMs(cdp);
          const seen = await page.evaluate(() => {
            const probe = window.__background;
            return {
              peak: probe.watchPeak(),
              started: probe.startedHidden(),
              delivered: probe.deliveredHidden(),
              timers: probe.timers(),
              frames: probe.frames(),
            };
          });
          await page.evaluate(() => window.__background.setHidden(false));

          out.set('hiddenWatches', seen.peak, {
            note: `from ${GRACE_MS / 1000} s after hiding; ${seen.started} started and ${seen.delivered} fix(es) delivered while hidden`,
          });
          for (const [key, tally, kind] of [
            ['hiddenTimers', seen.timers, 'timer'],
            ['hiddenFrames', seen.frames, 'frame'],
          ] as const) {
            const sites = await describeFirings(bench.distDir, tally);
            for (const site of sites) out.log(`${kind} while hidden: ${site}`);
            out.set(key, tally.total, {
              note:
                sites.length === 0
                  ? 'none ran'
                  : `scheduled at (minified build, count first): ${sites.join('; ')}`,
            });
          }
          const from = trace.marks('bench:hidden')[0];
          const to = trace.marks('bench:hidden-end')[0];
          if (from === undefined || to === undefined)
            throw new Error('no marks of the span in the trace');
          const tasks = trace.tasksBetween(from, to);
          const settled = trace.marks('bench:settled')[0] ?? from;
          const afterHide = busyOf(tasks.filter((task) => task.start >= settled));
          const kinds = new Map<string, number>();
          for (const task of tasks) {
            // The collector's inner phases (V8.GC_…) say no more than "GC", which the work shows.
            for (const kind of task.kinds)
              if (!kind.startsWith('V8.GC_'))
                kinds.set(kind, (kinds.get(kind) ?? 0) + task.duration);
          }
          const top = [...kinds]
            .sort((a, b) => b[1] - a[1])
            .slice(0, 6)
            .map(([kind, ms]) => `${kind} ${ms.toFixed(0)} ms`)
            .join(', ');
          out.set('hiddenBusy', busyOf(tasks), {
            note: `${afterHide.toFixed(0)} ms of it after the hide had settled (up to ${GRACE_MS / 1000} s); ${tasks.length} tasks in the trace: ${describeWork(tasks) || 'no work'}; by the events in them: ${top || 'none'}; the renderer's TaskDuration over the same span ${(after - before).toFixed(0)} ms (the tracing and the bench's calls included)`,
          });
        },
      );
    } finally {
      await close();
    }
  },
};
