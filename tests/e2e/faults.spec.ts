import {
  expectNoPosition,
  expectSettingsWork,
  FIREBASE_VARIANT_URL,
  LOCATION_ERRORS,
  listedBookmarks,
  positionUnavailable,
  putStoredFiles,
  reload,
  SHARE_UNAVAILABLE,
  saveBookmark,
  settleAds,
  storedBookmark,
  storedFiles,
  watchPage,
} from './fault_helpers';
import {
  clipboardText,
  expect,
  grantLocation,
  openBookmarks,
  openWithFix,
  paris,
  setPosition,
  tab,
  test,
} from './fixtures';

const PARIS_LATITUDE = '48° 51\' 30.13" N';

/** Copies the latitude and checks the clipboard: the app still answers. */
async function expectCopyWorks(page: import('@playwright/test').Page): Promise<void> {
  await page.getByRole('button', { name: /latitude/i }).click();
  expect(await clipboardText(page)).toBe(PARIS_LATITUDE);
  await expect(
    page
      .getByRole('status')
      .filter({ hasText: `Copied: ${PARIS_LATITUDE}` })
      .last(),
  ).toBeVisible();
  await settleAds(page, 500);
}

test.describe('location faults', () => {
  test('permission refused: no position, the other tabs work, and the stored bookmarks come back once allowed', async ({
    page,
    context,
    pageErrors,
  }) => {
    pageErrors.allow(LOCATION_ERRORS);
    const watch = watchPage(page);
    await openWithFix(page);
    await saveBookmark(page, 'Saved before the refusal');

    // The browser asks, and the answer is no: the position stream reports the refusal.
    await context.clearPermissions();
    await reload(page);
    await page.waitForTimeout(1000);
    await expectNoPosition(page);
    await expectSettingsWork(page);
    expect(watch.errors.some((error) => /User denied Geolocation/.test(error))).toBe(true);

    // The next run finds the permission refused: the start ends early and the list is not
    // loaded, so the page shows none; the stored list is left as it was.
    await reload(page);
    await page.waitForTimeout(1000);
    await expectNoPosition(page);
    expect(await listedBookmarks(page)).toEqual([]);
    expect(watch.errors.some((error) => /LOCATION_PERMISSION_DENIED/.test(error))).toBe(true);

    await grantLocation(context);
    await reload(page);
    await expect(page.getByRole('button', { name: /latitude/i })).toBeEnabled();
    await saveBookmark(page, 'Saved after allowing again');
    await reload(page);
    expect(await listedBookmarks(page)).toEqual([
      'Saved before the refusal',
      'Saved after allowing again',
    ]);
    expect(watch.unexpected(LOCATION_ERRORS)).toEqual([]);
  });

  test('position unavailable from the start: "-" everywhere until a fix arrives, then all works', async ({
    page,
    context,
    pageErrors,
  }) => {
    pageErrors.allow(LOCATION_ERRORS);
    const watch = watchPage(page);
    await grantLocation(context);
    await positionUnavailable(page);
    await page.goto('/');
    await page.waitForTimeout(1500);
    await expectNoPosition(page);
    await expectSettingsWork(page);
    expect(await listedBookmarks(page)).toEqual([]);
    expect(watch.errors.some((error) => /position stream failed/.test(error))).toBe(true);

    await setPosition(page, paris);
    await expect(page.getByRole('button', { name: /latitude/i })).toContainText(PARIS_LATITUDE, {
      timeout: 10_000,
    });
    await saveBookmark(page, 'After the outage');
    await reload(page);
    expect(await listedBookmarks(page)).toEqual(['After the outage']);
    expect(watch.unexpected(LOCATION_ERRORS)).toEqual([]);
  });

  test('position errors after the start: the last fix stays, and copying and saving go on', async ({
    page,
    pageErrors,
  }) => {
    pageErrors.allow(LOCATION_ERRORS);
    const watch = watchPage(page);
    await openWithFix(page);
    await saveBookmark(page, 'Before the errors');
    await positionUnavailable(page);
    await expect.poll(() => watch.errors.length, { timeout: 10_000 }).toBeGreaterThan(0);
    await expect(page.getByRole('button', { name: /latitude/i })).toContainText(PARIS_LATITUDE);
    await expectCopyWorks(page);
    await saveBookmark(page, 'During the errors');

    // The next run starts without a position and still has every bookmark.
    await reload(page);
    await page.waitForTimeout(1000);
    await expectNoPosition(page);
    expect(await listedBookmarks(page)).toEqual(['Before the errors', 'During the errors']);
    await setPosition(page, paris);
    await expect(page.getByRole('button', { name: /latitude/i })).toContainText(PARIS_LATITUDE, {
      timeout: 10_000,
    });
    expect(watch.unexpected(LOCATION_ERRORS)).toEqual([]);
  });
});

test.describe('remote configuration that cannot be fetched', () => {
  // A build with Firebase options; every request that would leave the machine is cut off.
  test.use({ baseURL: FIREBASE_VARIANT_URL });

  test('shows no ads and keeps every other action, the privacy entry opening nothing', async ({
    page,
    context,
    pageErrors,
  }) => {
    pageErrors.allow(/remote-?config|installations|fetch/i);
    const cutOff: string[] = [];
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => {
        cutOff.push(new URL(route.request().url()).hostname);
        return route.abort('internetdisconnected');
      },
    );
    const watch = watchPage(page);
    const opened: string[] = [];
    context.on('page', (other) => opened.push(other.url()));

    await openWithFix(page);
    // The ad service's start asked Firebase for the configuration and got no answer.
    await expect
      .poll(() => cutOff, { timeout: 10_000 })
      .toContain('firebaseinstallations.googleapis.com');
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('test-ad-banner')).toHaveCount(0);
    await expect(page.locator('[data-banner-loaded="true"]')).toHaveCount(0);
    await expectCopyWorks(page);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await saveBookmark(page, 'Without remote configuration');

    await tab(page, 'Settings').click();
    await page.getByText('Privacy Policy').click();
    await page.waitForTimeout(500);
    expect(opened).toEqual([]);
    await tab(page, 'Location').click();

    await reload(page);
    expect(await listedBookmarks(page)).toEqual(['Without remote configuration']);
    // Only the failed start of the ad service reaches the uncaught-error handling.
    expect(watch.errors.length).toBeGreaterThan(0);
    expect(watch.unexpected(/remote-?config|installations|fetch/i)).toEqual([]);
    expect(new Set(cutOff)).toEqual(new Set(['firebaseinstallations.googleapis.com']));
  });
});

test.describe('ads that fail to load', () => {
  // Without the service worker every request reaches the network, where the ad module is cut off.
  test.use({ serviceWorkers: 'block' });

  test('every ad failing: no banner, no interstitial, a review asked for instead, all else works', async ({
    page,
    pageErrors,
  }) => {
    pageErrors.allow(/dynamically imported module|ads_stand_in/i);
    await page.route(/\/assets\/ads_stand_in-[^/]*\.js$/, (route) => route.abort('failed'));
    const watch = watchPage(page);
    await openWithFix(page);
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('test-ad-banner')).toHaveCount(0);
    await expectCopyWorks(page);
    await tab(page, 'Bookmark').click();
    await expect(page.getByTestId('test-ad-interstitial')).toHaveCount(0);
    await tab(page, 'Location').click();
    await saveBookmark(page, 'Without ads');
    // With no interstitial loaded, the save asks for a review (which a browser does not have).
    await expect
      .poll(() => watch.console.filter((line) => line.includes('In-app review is not available')))
      .toHaveLength(1);
    await expect(page.getByTestId('test-ad-interstitial')).toHaveCount(0);

    await reload(page);
    expect(await listedBookmarks(page)).toEqual(['Without ads']);
    expect(watch.unexpected(/dynamically imported module|ads_stand_in/i)).toEqual([]);
  });
});

test('share unavailable: the share actions do nothing visible, and the app goes on', async ({
  page,
  pageErrors,
}) => {
  pageErrors.allow(SHARE_UNAVAILABLE);
  const watch = watchPage(page);
  await openWithFix(page);
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await page.getByRole('button', { name: /^share$/i }).click();
  await expectCopyWorks(page);
  await saveBookmark(page, 'Shared nowhere');
  await openBookmarks(page);
  await page.locator('main .bookmark-row-menu').first().click();
  await page.getByRole('menuitem', { name: 'Share' }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await tab(page, 'Location').click();

  await reload(page);
  expect(await listedBookmarks(page)).toEqual(['Shared nowhere']);
  const shareErrors = watch.errors.filter((error) => /Sharing is not available/.test(error));
  expect(shareErrors).toHaveLength(2);
  expect(watch.unexpected(/Sharing is not available/)).toEqual([]);
});

// The SMS action is left out: in headless Chromium an sms: address with no handler leaves the page
// behind the browser's hidden prompt for outside applications, taking no more input.
test('launches that fail: the map, the store and the privacy page open nothing, and the app goes on', async ({
  page,
  context,
  pageErrors,
}) => {
  pageErrors.allow(/New windows are refused/);
  // The browser refuses every new window, as a strict pop-up blocker does.
  await context.addInitScript(() => {
    window.open = () => {
      throw new DOMException('New windows are refused here', 'NotAllowedError');
    };
  });
  const watch = watchPage(page);
  await openWithFix(page);
  await page.getByRole('button', { name: /open in maps/i }).click();
  await tab(page, 'Settings').click();
  await page.getByText('Please rate this app!').click();
  await page.getByText('Privacy Policy').click();
  await tab(page, 'Location').click();
  await expect(page.getByRole('status')).toHaveCount(0);
  await expectCopyWorks(page);
  await saveBookmark(page, 'Launched nowhere');
  await reload(page);
  expect(await listedBookmarks(page)).toEqual(['Launched nowhere']);
  // The map, the store and the privacy page each failed to open a window.
  expect(watch.errors.filter((error) => /New windows are refused/.test(error))).toHaveLength(3);
  expect(watch.unexpected(/New windows are refused/)).toEqual([]);
});

test.describe('damaged stored files', () => {
  /** A record that is not base64: the plugin hands it over, and decoding it fails. */
  const NOT_BASE64 = 'not base64 ~~ {"name":"Secret"}';
  const bookmarks = (...names: string[]) =>
    `{"locationHistoryBookmarks":[${names.map((name, i) => storedBookmark(name, i)).join(',')}]}`;

  /** The copies kept aside, by the file they were taken from. */
  function keptAside(files: Record<string, string>): Record<string, string[]> {
    const kept: Record<string, string[]> = {};
    for (const [name, content] of Object.entries(files)) {
      const from = name.match(/^(storage\.(?:json|bak))\.damaged-\d{8}T\d{6}Z$/)?.[1];
      if (from) kept[from] = [...(kept[from] ?? []), content];
    }
    return kept;
  }

  test('a main record that is not base64 is restored from the backup and kept aside', async ({
    page,
  }) => {
    const watch = watchPage(page);
    await openWithFix(page);
    const backup = bookmarks('Kept in the backup');
    await putStoredFiles(page, {
      'storage.json': { raw: NOT_BASE64 },
      'storage.bak': { text: backup },
    });
    await reload(page);
    expect(await listedBookmarks(page)).toEqual(['Kept in the backup']);
    await expect.poll(async () => (await storedFiles(page))['storage.json']).toBe(backup);
    const files = await storedFiles(page);
    expect(keptAside(files)).toEqual({ 'storage.json': [NOT_BASE64] });
    expect(files['storage.bak']).toBe(backup);
    expect(watch.unexpected()).toEqual([]);
    expect(watch.console.filter((line) => line.includes('Secret'))).toEqual([]);
  });

  test('both records damaged: the app starts empty, keeps both aside, and saves again', async ({
    page,
  }) => {
    const watch = watchPage(page);
    await openWithFix(page);
    const tornBackup = '{"locationHistoryBookmarks":[{"name":"Secret';
    await putStoredFiles(page, {
      'storage.json': { raw: NOT_BASE64 },
      'storage.bak': { text: tornBackup },
    });
    await reload(page);
    await expect(page.getByRole('button', { name: /latitude/i })).toBeEnabled();
    expect(await listedBookmarks(page)).toEqual([]);
    await expect
      .poll(async () => keptAside(await storedFiles(page)))
      .toEqual({
        'storage.json': [NOT_BASE64],
        'storage.bak': [tornBackup],
      });
    await saveBookmark(page, 'After the damage');
    await reload(page);
    expect(await listedBookmarks(page)).toEqual(['After the damage']);
    // The copies stay as they were.
    expect(keptAside(await storedFiles(page))).toEqual({
      'storage.json': [NOT_BASE64],
      'storage.bak': [tornBackup],
    });
    expect(watch.unexpected()).toEqual([]);
    expect(watch.console.filter((line) => line.includes('Secret'))).toEqual([]);
  });

  test('a document whose members repeat a name reads, the last one winning', async ({ page }) => {
    const watch = watchPage(page);
    await openWithFix(page);
    const stored = `{"locationHistoryBookmarks":[${storedBookmark('Earlier list')}],${bookmarks('Last list A', 'Last list B').slice(1)}`;
    await putStoredFiles(page, {
      'storage.json': { text: stored },
      'storage.bak': { text: stored },
    });
    await reload(page);
    expect(await listedBookmarks(page)).toEqual(['Last list A', 'Last list B']);
    const files = await storedFiles(page);
    expect(files['storage.json']).toBe(stored);
    expect(keptAside(files)).toEqual({});
    expect(watch.unexpected()).toEqual([]);
  });
});
