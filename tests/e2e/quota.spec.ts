import { listedBookmarks, reload, saveBookmark, watchPage } from './fault_helpers';
import { expect, openWithFix, test } from './fixtures';

/** Makes every IndexedDB write fail as a full disk does while `window.__storageFull` is set. */
const FULL_WHEN_TOLD = () => {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
    if ((window as unknown as { __storageFull?: boolean }).__storageFull) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    return put.apply(this, args);
  };
};

function setStorageFull(page: import('@playwright/test').Page, full: boolean) {
  return page.evaluate((value) => {
    (window as unknown as { __storageFull?: boolean }).__storageFull = value;
  }, full);
}

test('a bookmark that cannot be stored is said so until a retry stores it', async ({ page }) => {
  const watch = watchPage(page);
  await page.addInitScript(FULL_WHEN_TOLD);
  await openWithFix(page);
  const warning = page
    .getByRole('alert')
    .filter({ hasText: 'they could not be stored: the device storage is full. Trying again.' });
  await expect(warning).toHaveCount(0);

  await setStorageFull(page, true);
  await saveBookmark(page, 'Summit');
  await expect(warning).toBeVisible();
  // The tab bar stays free below the warning.
  await expect(page.getByRole('navigation')).toBeVisible();
  expect(await listedBookmarks(page)).toEqual(['Summit']);
  await expect(warning).toBeVisible();

  // Room again: the box's own retry stores the document, and the warning goes.
  await setStorageFull(page, false);
  await expect(warning).toHaveCount(0, { timeout: 20_000 });
  await reload(page);
  expect(await listedBookmarks(page)).toEqual(['Summit']);
  expect(watch.console.filter((line) => line.includes('a rewrite failed')).length).toBeGreaterThan(
    0,
  );
});

/**
 * Lets each IndexedDB write succeed as a request and then aborts its transaction while
 * `window.__commitFails` is set, as a quota that runs out at the commit does.
 */
const COMMIT_FAILS_WHEN_TOLD = () => {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
    const request = put.apply(this, args);
    if ((window as unknown as { __commitFails?: boolean }).__commitFails) {
      // Registered before the caller's own handler, so it runs first within the same event.
      request.addEventListener('success', () => this.transaction.abort());
    }
    return request;
  };
};

test('a write that the browser store drops at its commit is not taken as stored', async ({
  page,
}) => {
  await page.addInitScript(COMMIT_FAILS_WHEN_TOLD);
  await openWithFix(page);
  const warning = page
    .getByRole('alert')
    .filter({ hasText: 'they could not be stored: the storage could not be written.' });

  await page.evaluate(() => {
    (window as unknown as { __commitFails?: boolean }).__commitFails = true;
  });
  await saveBookmark(page, 'Ridge');
  await expect(warning).toBeVisible();

  await page.evaluate(() => {
    (window as unknown as { __commitFails?: boolean }).__commitFails = false;
  });
  await expect(warning).toHaveCount(0, { timeout: 20_000 });
  await reload(page);
  expect(await listedBookmarks(page)).toEqual(['Ridge']);
});
