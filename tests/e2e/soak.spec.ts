import type { CDPSession, Page } from '@playwright/test';
import { convertToDms } from '../../src/utils/convertor';
import { LOCATION_ERRORS, reload, saveBookmark, watchPage } from './fault_helpers';
import { expect, grantLocation, openBookmarks, tab, test } from './fixtures';

/**
 * An hour of position fixes at 10 Hz, compressed: the fixes go in through CDP one after the
 * other, a few milliseconds apart (Chromium merges overrides that come faster). Bookmarks are saved and deleted along the way. Playwright's clock is not used:
 * with it installed, errors thrown from timers no longer reach the page's error event. SOAK_FIXES sets the number of fixes (36,000 under `npm run soak`; the normal
 * suite runs 3,000).
 */
const FIXES = Number(process.env.SOAK_FIXES ?? 3_000);
/** One bookmark action every this many fixes: two saves, then a delete of the oldest. */
const LONG = FIXES >= 20_000;
const ACTIONS = LONG ? 60 : 9;
/** Pause after each override: Chromium merges overrides that come closer together. */
const FIX_GAP_MS = 8;

test.setTimeout(LONG ? 60 * 60_000 : 180_000);

interface GeolocationCounts {
  fixes: number;
  /** Watches the page started: the first, and each one that replaced a watch after an error. */
  watches: number;
  /** Errors by their code: 1 permission, 2 position unavailable, 3 time-out. */
  errors: Record<string, number>;
}

/**
 * Counts the fixes and errors the browser hands to the page's position watches. Wraps the
 * browser's watchPosition; the app's code is untouched. A fix counts as new when its latitude
 * differs from the one before, so the fix a re-created watch starts with is not counted twice.
 */
async function countGeolocation(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts: GeolocationCounts = { fixes: 0, watches: 0, errors: {} };
    Object.defineProperty(window, '__geolocation', { value: counts });
    let latest = Number.NaN;
    const geolocation = navigator.geolocation;
    const watch = geolocation.watchPosition.bind(geolocation);
    geolocation.watchPosition = (onFix, onError, options) => {
      counts.watches++;
      return watch(
        (position) => {
          if (position.coords.latitude !== latest) counts.fixes++;
          latest = position.coords.latitude;
          onFix(position);
        },
        (error) => {
          counts.errors[error.code] = (counts.errors[error.code] ?? 0) + 1;
          onError?.(error);
        },
        options,
      );
    };
  });
}

/** Waits up to two seconds until the page has received `fixes` distinct fixes; gives the count. */
async function caughtUp(page: Page, fixes: number): Promise<number> {
  let received = 0;
  for (let waited = 0; waited < 2_000; waited += 20) {
    received = (await geolocationCounts(page)).fixes;
    if (received >= fixes) break;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return received;
}

function geolocationCounts(page: Page): Promise<GeolocationCounts> {
  return page.evaluate(
    () => (window as unknown as { __geolocation: GeolocationCounts }).__geolocation,
  );
}

/** The i-th fix: a slow walk through Zürich with some noise in accuracy and altitude. */
function fix(i: number) {
  return {
    latitude: 47.3769 + (i % 5_000) * 1e-6,
    longitude: 8.5417 - (i % 7_000) * 1e-6,
    accuracy: 3 + (i % 13) / 2,
    altitude: 400 + (i % 29),
  };
}

/** JavaScript heap in use after a full garbage collection, and the size of the document. */
async function footprint(page: Page, cdp: CDPSession) {
  // The browser's console keeps every uncaught error of the run (one per fix, see below) for
  // DevTools; that store is the browser's, not the app's, so it is emptied first.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, rules } = await page.evaluate(() => ({
    nodes: document.getElementsByTagName('*').length,
    rules: [...document.styleSheets].reduce((sum, sheet) => sum + sheet.cssRules.length, 0),
  }));
  return { heapMB: usedSize / 2 ** 20, nodes, rules };
}

/** Every listed bookmark (name and position line), scrolling the virtual list to its end. */
async function everyListedBookmark(page: Page): Promise<string[]> {
  await openBookmarks(page);
  const rows = await page.evaluate(async () => {
    const list = document.querySelector('ul.bookmark-list-items');
    const scroller = list?.parentElement;
    const found = new Map<number, string>();
    if (!scroller) return [];
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    for (;;) {
      await frame();
      await frame();
      for (const row of scroller.querySelectorAll('li[data-index]')) {
        const index = Number(row.getAttribute('data-index'));
        const title = row.querySelector('.bookmark-row-title')?.textContent ?? '';
        const place = row.querySelector('.bookmark-row-subtitle > *')?.textContent ?? '';
        if (index > 0) found.set(index, `${title} | ${place}`);
      }
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += scroller.clientHeight / 2;
    }
    return [...found].sort(([a], [b]) => a - b).map(([, text]) => text);
  });
  await tab(page, 'Location').click();
  return rows;
}

test(`soak: ${FIXES} fixes with bookmarks saved and deleted, heap flat, every bookmark kept`, async ({
  page,
  context,
  pageErrors,
}) => {
  pageErrors.allow(LOCATION_ERRORS);
  const watch = watchPage(page);
  const cdp = await context.newCDPSession(page);
  await countGeolocation(page);
  await grantLocation(context);
  await cdp.send('Emulation.setGeolocationOverride', fix(0));
  await page.goto('/');
  const latitude = page.getByRole('button', { name: /latitude/i });
  const longitude = page.getByRole('button', { name: /longitude/i });
  await expect(latitude).toBeEnabled();

  const expected: string[] = [];
  let saved = 0;
  type Footprint = Awaited<ReturnType<typeof footprint>>;
  let before: Footprint | null = null;
  let quietStart: Footprint | null = null;
  // The bookmark actions fall in the first four fifths; the last fifth is fixes only.
  const quietFrom = Math.floor(FIXES * 0.8);
  const actionEvery = Math.floor(quietFrom / ACTIONS);
  const started = Date.now();
  let lost = 0;
  await caughtUp(page, 1);
  for (let last = 1; last <= FIXES; last++) {
    await cdp.send('Emulation.setGeolocationOverride', fix(last));
    await new Promise((resolve) => setTimeout(resolve, FIX_GAP_MS));
    // Now and then, let the page catch up with every fix sent so far, if it is behind (fixes
    // that never arrive are not waited for again).
    if (last % 100 === 0) lost = Math.max(lost, last + 1 - (await caughtUp(page, last + 1 - lost)));
    if (LONG && last % 6_000 === 0) {
      console.log(`${last} fixes after ${Math.round((Date.now() - started) / 1000)} s`);
    }
    if (last % actionEvery === 0 && last <= quietFrom) {
      const action = last / actionEvery;
      if (action % 3 === 0 && expected.length > 0) {
        // Delete the oldest bookmark from its row menu.
        await openBookmarks(page);
        await page.locator('main .bookmark-row-menu').first().click();
        await page.getByRole('menuitem', { name: 'Delete' }).click();
        await expect(page.getByRole('menu')).toHaveCount(0);
        expected.shift();
        await tab(page, 'Location').click();
      } else {
        // The page has caught up with the stream: it shows the last fix sent.
        const shown = fix(last);
        await expect(latitude).toContainText(convertToDms(shown.latitude, 'lat'));
        await expect(longitude).toContainText(convertToDms(shown.longitude, 'lng'));
        const name = `Soak ${++saved} «Zürich» 🗺️`;
        const place = `${convertToDms(shown.latitude, 'lat')}  ·  ${convertToDms(shown.longitude, 'lng')}`;
        await saveBookmark(page, name);
        expected.push(`${name} | ${place}`);
      }
    }
    // The first measurement once the page has warmed up: a third of the run, bookmarks saved and
    // deleted, so the dialog, the menu and their styles have been made once.
    if (before === null && last >= FIXES / 3 && saved > 1) before = await footprint(page, cdp);
    if (last === quietFrom) quietStart = await footprint(page, cdp);
  }
  const drivingSeconds = (Date.now() - started) / 1000;
  const after = await footprint(page, cdp);
  const counts = await geolocationCounts(page);
  // Fixes that never reached a watch: merged with the next one, or sent while a watch was replaced.
  const missed = FIXES + 1 - counts.fixes;
  await expect(latitude).toContainText(convertToDms(fix(FIXES).latitude, 'lat'));
  await expect(page.getByTestId('location-info')).not.toContainText('Last updated: -');

  await reload(page);
  const listed = await everyListedBookmark(page);
  console.log(
    JSON.stringify({
      fixes: FIXES,
      delivered: counts,
      missed,
      drivingSeconds: Math.round(drivingSeconds),
      saved,
      deleted: saved - expected.length,
      kept: listed.length,
      before,
      quietStart,
      after,
      pageErrors: watch.errors.length,
    }),
  );
  expect(listed).toEqual(expected);
  expect(before).not.toBeNull();
  expect(quietStart).not.toBeNull();
  if (before && quietStart) {
    // Over the whole run only the first uses of the dialog and the menu, and a few bookmarks,
    // may add to the heap; over the stretch of fixes alone nothing may.
    expect(after.heapMB - before.heapMB).toBeLessThan(2);
    expect(after.heapMB - quietStart.heapMB).toBeLessThan(0.5);
    expect(after.nodes - before.nodes).toBeLessThan(50);
    expect(after.rules - before.rules).toBeLessThan(50);
  }
  // Chromium answers each override with a POSITION_UNAVAILABLE error and then the fix; the app
  // replaces its watch after such an error at most once in 3 s. A fix sent while a watch is
  // replaced, or merged by Chromium with the next one, never reaches the page; how many that
  // are depends on the machine's speed, so the run prints them (`missed`) and holds the app to
  // what is its own: the rate of replacements, and the last fix shown (above).
  expect(counts.watches).toBeGreaterThan(0);
  expect(counts.watches - 1).toBeLessThanOrEqual(Math.ceil(drivingSeconds / 3) + 1);
  expect(watch.unexpected(LOCATION_ERRORS)).toEqual([]);
});
