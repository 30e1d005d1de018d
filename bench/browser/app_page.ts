import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { stringifyJson } from '../../src/core/json';
import { LocationHistory } from '../../src/models/location_history';
import { StorageKey } from '../../src/services/bookmark_store';
import { type TapToPaint, tapToPaint } from '../tap_timing';
import { phoneContext, throttleCpu } from './launch';
import { installProbe, NAME_HELPER_SCRIPT, type PaintTimes } from './probe';
import type { StaticServer } from './static_server';

/** What every browser suite gets: one browser and the built app on a local server. */
export interface BrowserBench {
  browser: Browser;
  server: StaticServer;
  distDir: string;
  projectRoot: string;
  /** Build files the app fetched before it showed the first position, once the cold start ran. */
  startUpFiles?: ReadonlySet<string>;
}

export interface OpenOptions {
  /** Slow the CPU down (default true). */
  throttle?: boolean;
  /** Count live timers and listeners (default false: it costs a little on every call). */
  countLive?: boolean;
  serviceWorkers?: boolean;
  /** The context's locale, which is also `navigator.language` (default en-US). */
  locale?: string;
  /** Deliver a fix right after the page first watches the position (default true). */
  fixAtStart?: boolean;
  /** Record the text of the frames painted before the app's own screen (default false). */
  recordText?: boolean;
}

export interface OpenPage {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** A blank page of the app's origin, for writing storage before the app loads. */
export const BLANK_PATH = '/__bench_blank.html';

/** A new phone context and page with the probe installed before any script of the page. */
export async function openPage(bench: BrowserBench, options: OpenOptions = {}): Promise<OpenPage> {
  const context = await phoneContext(bench.browser, bench.server.origin, {
    serviceWorkers: options.serviceWorkers ?? false,
    locale: options.locale,
  });
  const page = await context.newPage();
  await page.addInitScript({ content: NAME_HELPER_SCRIPT });
  await page.addInitScript(installProbe, {
    countLive: options.countLive ?? false,
    fixAtStart: options.fixAtStart ?? true,
    recordText: options.recordText ?? false,
  });
  if (options.throttle ?? true) await throttleCpu(page);
  return { context, page, close: () => context.close() };
}

/** Opens the app and waits until its first screen is painted and it watches the position. */
export async function loadApp(page: Page): Promise<PaintTimes> {
  await page.goto('/');
  const painted = await page.evaluate(() => window.__bench.latitudeButton());
  await page.waitForFunction(() => window.__bench.watchers() > 0);
  return painted;
}

/** The work's result, or a clear failure when it takes longer than `ms` (the page hangs). */
export async function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not happen within ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Taps the middle of the element with one finger, as a touch screen does. */
export async function tap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap: the element is not shown');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Delivers fixes one at a time, each followed by a painted frame. */
export async function deliverPaintedFixes(page: Page, start: number, count: number): Promise<void> {
  await page.evaluate(
    async ([first, total]) => {
      for (let i = first; i < first + total; i++) {
        window.__bench.deliverFixes(i, 1);
        await window.__bench.afterNextPaint();
      }
    },
    [start, count] as const,
  );
}

/** The storage document with `count` bookmarks, as the app writes it. */
export function bookmarkDocument(count: number): Uint8Array {
  const bookmarks = Array.from({ length: count }, (_, i) =>
    new LocationHistory(
      1_700_000_000_000 + i * 60_000,
      i % 10 === 0
        ? `Place ${i}, a longer name that takes a second line in the list`
        : `Place ${i}`,
      48.8583701 + i * 1e-5,
      2.2944813 - i * 1e-5,
      (i % 50) + 3.5,
      35.25 + (i % 13) * 0.1,
    ).toJson(),
  );
  return new TextEncoder().encode(stringifyJson({ [StorageKey.bookmarks]: bookmarks }));
}

/**
 * Writes the storage document straight into the browser's file store (the Filesystem
 * plugin's IndexedDB database), main file and backup alike, before the app loads.
 */
export async function seedBookmarks(bench: BrowserBench, page: Page, count: number): Promise<void> {
  bench.server.setPage({ path: BLANK_PATH, html: '<!doctype html><title>blank</title>' });
  await page.goto(BLANK_PATH);
  // Stored as the app stores it in a browser: a Blob of the bytes (the text travels as text).
  const content = new TextDecoder().decode(bookmarkDocument(count));
  await page.evaluate(async (text) => {
    const blob = new Blob([text]);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // The plugin's database: version 1, one store keyed by path with a folder index.
      const request = indexedDB.open('Disc', 1);
      request.onupgradeneeded = () => {
        const store = request.result.createObjectStore('FileStorage', { keyPath: 'path' });
        store.createIndex('by_folder', 'folder');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(['FileStorage'], 'readwrite');
      const store = transaction.objectStore('FileStorage');
      const now = Date.now();
      for (const name of ['storage.json', 'storage.bak']) {
        store.put({
          path: `/DATA/${name}`,
          folder: '/DATA',
          type: 'file',
          size: blob.size,
          ctime: now,
          mtime: now,
          content: blob,
        });
      }
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  }, content);
}

/**
 * Seeds `count` bookmarks (none for 0), loads the app and delivers its first fixes, then lets the
 * start-up work, the first ad loads and the code the app loads once its first position is up
 * (the other pages, the dialogs) finish.
 */
export async function settledApp(bench: BrowserBench, page: Page, count: number): Promise<void> {
  if (count > 0) await seedBookmarks(bench, page, count);
  await loadApp(page);
  await page.evaluate(() => window.__bench.firstPosition());
  await deliverPaintedFixes(page, 1, 5);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
}

/** What shows a tap's result: an element gone, or a text shown. */
export type TapResult = { absent: string } | { absentLabel: string } | { text: string };

declare global {
  interface Window {
    __benchResult?: Promise<{ seen: number; painted: number }>;
  }
}

/**
 * Taps `target` with no trace running and times it to the paint that shows `result`, with the
 * Event Timing entry of the tap (see `tapToPaint`).
 */
export async function timedTap(
  page: Page,
  target: Locator,
  result: TapResult,
): Promise<TapToPaint> {
  const since = await page.evaluate((expected) => {
    const probe = window.__bench;
    window.__benchResult =
      'text' in expected
        ? probe.whenTextShown(expected.text)
        : probe.whenAbsent(
            'absent' in expected
              ? expected.absent
              : `[aria-label="${CSS.escape(expected.absentLabel)}"]`,
          );
    return performance.now();
  }, result);
  await tap(page, target);
  const observed = await page.evaluate(async (from) => {
    const probe = window.__bench;
    const shown = await (window.__benchResult as Promise<{ seen: number; painted: number }>);
    // Event Timing entries come after the frame they end with: wait for the tap's, a while.
    const own = () =>
      probe.eventEntries(from).some((e) => e.name === 'pointerup' || e.name === 'click');
    for (let frame = 0; frame < 30 && !own(); frame++) await probe.afterNextPaint();
    return {
      entries: probe.eventEntries(from),
      tapAt: probe.lastPointerUp() ?? from,
      result: shown,
    };
  }, since);
  return tapToPaint(observed);
}

/** The tab bar's button with this label. */
export function tabButton(page: Page, label: string): Locator {
  return page.getByRole('navigation').getByRole('button', { name: label, exact: true });
}

/** Closes a full-screen test ad, if one came up, after the app had the time to show it. */
export async function closeAd(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  await page.evaluate(() => window.__bench.closeFullScreenAd());
}
