import type { CDPSession, Page } from '@playwright/test';
import { dismissTestAd, expect, openBookmarks, tab } from './fixtures';

/** The second build, with (fake) Firebase options; see playwright.config.ts. */
export const FIREBASE_VARIANT_URL = `http://127.0.0.1:${process.env.E2E_FIREBASE_PORT ?? 4174}`;

/**
 * Texts of the errors that the app leaves to the platform's uncaught-error handling on purpose
 * (the user is shown nothing): position-stream errors and a refused location start.
 */
export const LOCATION_ERRORS = /position stream failed|LOCATION_PERMISSION_DENIED/;

/** The error a share action leaves uncaught where the browser has no share sheet (headless Chromium). */
export const SHARE_UNAVAILABLE = /Sharing is not available/;

/** Collects page errors and console lines from now on. */
export function watchPage(page: Page) {
  const errors: string[] = [];
  const console: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  page.on('console', (message) => console.push(`${message.type()}: ${message.text()}`));
  return {
    errors,
    console,
    /** Page errors that match none of the expected patterns. */
    unexpected: (...expected: RegExp[]) =>
      errors.filter((error) => !expected.some((pattern) => pattern.test(error))),
  };
}

/**
 * Makes the location provider report POSITION_UNAVAILABLE: a CDP override without coordinates
 * (the override stays until the next one).
 */
export async function positionUnavailable(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setGeolocationOverride', {});
  return cdp;
}

/** Closes whatever full-screen test ad the last action brought, once its pause is over. */
export async function settleAds(page: Page, pauseMs: number): Promise<void> {
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: pauseMs + 3000 });
  await dismissTestAd(page, 300);
}

/** Saves the current position under `name` through the dialog, as a person does. */
export async function saveBookmark(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /add bookmark/i }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Location name').fill(name);
  await dialog.getByRole('button', { name: 'Save' }).click();
  // The toast of an earlier save may still be fading out.
  await expect(
    page.getByRole('status').filter({ hasText: 'saved to the bookmark' }).last(),
  ).toBeVisible();
  // A loaded interstitial follows 2 s later.
  await settleAds(page, 2000);
}

/** The names of the listed bookmarks, from the bookmarks tab (short lists: all rows drawn). */
export async function listedBookmarks(page: Page): Promise<string[]> {
  await openBookmarks(page);
  const rows = page.getByRole('listitem');
  if ((await rows.count()) === 0) await expect(page.getByText('No bookmarks yet')).toBeVisible();
  const titles = await page.locator('li .bookmark-row-title').allTextContents();
  await tab(page, 'Location').click();
  return titles;
}

/** Reloads the app and waits until its first screen is up again. */
export async function reload(page: Page): Promise<void> {
  await page.reload();
  await expect(tab(page, 'Location')).toBeVisible();
}

/** The six actions of the location page, enabled together by the first fix. */
export const LOCATION_ACTIONS = [
  /latitude/i,
  /longitude/i,
  /open in maps/i,
  /send sms/i,
  /^share$/i,
  /add bookmark/i,
];

/** Asserts the page shows no position: "-" everywhere and every action disabled. */
export async function expectNoPosition(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: /latitude/i })).toContainText('-');
  for (const line of ['Accuracy: +/- -', 'Altitude: -', 'Last updated: -']) {
    await expect(page.getByTestId('location-info')).toContainText(line);
  }
  for (const name of LOCATION_ACTIONS) {
    await expect(page.getByRole('button', { name })).toBeDisabled();
  }
}

/** The settings still work: a choice is shown and kept. */
export async function expectSettingsWork(page: Page): Promise<void> {
  await tab(page, 'Settings').click();
  const feet = page.getByRole('radio', { name: 'Feet' });
  await feet.check();
  await expect(feet).toBeChecked();
  await page.getByRole('radio', { name: 'Meter' }).check();
  await tab(page, 'Location').click();
}

/** Content for a file of the Filesystem plugin's browser store: text (kept as a Blob, as the app writes it) or a raw record string. */
export type StoredContent = { readonly text: string } | { readonly raw: string };

/** Where the plugin keeps the app's data directory in its IndexedDB store. */
const DATA_FOLDER = '/DATA';

/**
 * Puts files straight into the IndexedDB store ("Disc", "FileStorage") that the Filesystem
 * plugin keeps in a browser, as the app's data directory. Where the app has not run yet, the
 * store is made as the plugin makes it (version 1, keyed by path, with a folder index).
 */
export async function putStoredFiles(
  page: Page,
  files: Readonly<Record<string, StoredContent>>,
): Promise<void> {
  await page.evaluate(
    async ({ folder, entries }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('Disc', 1);
        request.onupgradeneeded = () => {
          const created = request.result.createObjectStore('FileStorage', { keyPath: 'path' });
          created.createIndex('by_folder', 'folder');
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction(['FileStorage'], 'readwrite');
      const store = tx.objectStore('FileStorage');
      for (const [name, content] of entries) {
        const data = 'text' in content ? new Blob([content.text]) : content.raw;
        const now = Date.now();
        store.put({
          path: `${folder}/${name}`,
          folder,
          type: 'file',
          size: typeof data === 'string' ? data.length : data.size,
          ctime: now,
          mtime: now,
          content: data,
        });
      }
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { folder: DATA_FOLDER, entries: Object.entries(files) },
  );
}

/** Every file in the app's data directory of the browser store, by name, with its content as text. */
export async function storedFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async (folder) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const records = await new Promise<{ path: string; type: string; content?: Blob | string }[]>(
      (resolve, reject) => {
        const request = db.transaction(['FileStorage']).objectStore('FileStorage').getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      },
    );
    db.close();
    const files: Record<string, string> = {};
    for (const record of records) {
      if (record.type !== 'file' || !record.path.startsWith(`${folder}/`)) continue;
      const { content } = record;
      files[record.path.slice(folder.length + 1)] =
        content instanceof Blob ? await content.text() : (content ?? '');
    }
    return files;
  }, DATA_FOLDER);
}

/** A stored bookmark as the app writes it. */
export function storedBookmark(name: string, i = 0): string {
  return `{"timestamp":${1_700_000_000_000 + i},"name":${JSON.stringify(name)},"latitude":48.85837,"longitude":2.294481,"accuracy":3.9,"altitude":35.0}`;
}
