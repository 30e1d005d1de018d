import type { BrowserContext, Page } from '@playwright/test';
import {
  FIREBASE_VARIANT_URL,
  LOCATION_ERRORS,
  SHARE_UNAVAILABLE,
  saveBookmark,
  settleAds,
  watchPage,
} from './fault_helpers';
import {
  clipboardText,
  expect,
  type Fix,
  openBookmarks,
  openWithFix,
  recordViolations,
  tab,
  test,
  violations,
} from './fixtures';

/** Cuts off every request that would leave the machine, and tells where they went. */
async function stayOffline(context: BrowserContext): Promise<string[]> {
  const hosts: string[] = [];
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      hosts.push(new URL(route.request().url()).hostname);
      return route.abort('internetdisconnected');
    },
  );
  return hosts;
}

/** A place and a name that appear nowhere else, so any log line that carries them is found. */
const zurich: Fix = { latitude: 47.376887, longitude: 8.541694, accuracy: 4.2, altitude: 408 };
const SECRET_NAME = 'Zq7 Hidden Garden';
/** Pieces of the name and of every form the position is written in (raw, DD, DMS). */
const PERSONAL = ['Zq7', 'Hidden Garden', '47.37', '8.54', '47°', '8° 32', '408', '4.2'];

/** The main flows: a fix, a copy, a saved bookmark, the bookmark menu, a share, the settings. */
async function mainFlows(page: Page): Promise<void> {
  await openWithFix(page, zurich);
  await expect(page.getByTestId('test-ad-banner')).toBeVisible();
  await page.getByRole('button', { name: /latitude/i }).click();
  expect(await clipboardText(page)).toBe('47° 22\' 36.79" N');
  await settleAds(page, 500);
  await saveBookmark(page, SECRET_NAME);
  await openBookmarks(page);
  await expect(page.getByText(SECRET_NAME)).toBeVisible();
  for (const entry of ['Copy', 'Share']) {
    await page.locator('main .bookmark-row-menu').first().click();
    await page.getByRole('menuitem', { name: entry }).click();
  }
  await tab(page, 'Location').click();
  await page.getByRole('button', { name: /^share$/i }).click();
  await tab(page, 'Settings').click();
  await page.getByRole('radio', { name: 'Decimal degrees (DD)' }).check();
  await tab(page, 'Location').click();
  await expect(page.getByRole('button', { name: /latitude/i })).toContainText('47.376887');
}

test.describe('Content-Security-Policy', () => {
  test('is in force: an injected inline script does not run and is reported', async ({
    page,
    context,
    pageErrors,
  }) => {
    // Location is not granted here: the app leaves the refusal to the uncaught-error handling.
    pageErrors.allow(LOCATION_ERRORS);
    await recordViolations(context);
    await page.goto('/');
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.head.append(script);
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    await expect.poll(() => violations(page)).toEqual(['script-src-elem inline']);
  });

  test('lets the app, its fonts, the test ads and the service worker work without a violation', async ({
    page,
    context,
    pageErrors,
  }) => {
    // The main flows share, and headless Chromium has no share sheet.
    pageErrors.allow(SHARE_UNAVAILABLE);
    await recordViolations(context);
    const hosts = await stayOffline(context);
    await mainFlows(page);
    // The service worker registers and takes the page on the next load.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    // The heading is set in the self-hosted Exo 2, whose file loaded.
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('600 20px "Exo 2"', 'Trovita')))
      .toBe(true);
    await expect(page.getByRole('heading', { level: 1 })).toHaveCSS('font-family', /Exo 2/);
    expect(await violations(page)).toEqual([]);
    expect(hosts).toEqual([]);
  });

  test.describe('with Firebase options', () => {
    test.use({ baseURL: FIREBASE_VARIANT_URL });

    test('lets the Firebase SDK reach its Google API hosts', async ({
      page,
      context,
      pageErrors,
    }) => {
      // Its requests are cut off at the network layer.
      pageErrors.allow(/Failed to fetch/);
      await recordViolations(context);
      const hosts = await stayOffline(context);
      await openWithFix(page);
      // The request got past the policy and reached the network layer, where it was cut off.
      await expect
        .poll(() => hosts, { timeout: 10_000 })
        .toContain('firebaseinstallations.googleapis.com');
      expect(await violations(page)).toEqual([]);
    });
  });
});

test('the console and the uncaught errors carry no bookmark name and no position', async ({
  page,
  pageErrors,
}) => {
  // The main flows share, and headless Chromium has no share sheet.
  pageErrors.allow(SHARE_UNAVAILABLE);
  const watch = watchPage(page);
  await mainFlows(page);
  await page.reload();
  await openBookmarks(page);
  await expect(page.getByText(SECRET_NAME)).toBeVisible();
  const lines = [...watch.console, ...watch.errors];
  const leaks = lines.filter((line) => PERSONAL.some((piece) => line.includes(piece)));
  expect(leaks).toEqual([]);
  // What the app itself writes: "read null" on the first run and the chosen menu values.
  const own = watch.console.filter((line) => line.startsWith('log: '));
  expect(own).toEqual(['log: read null', 'log: copy', 'log: share']);
  expect(watch.console.filter((line) => line.startsWith('error: '))).toEqual([]);
});

test('the pages the app opens (map, privacy policy, store) get no handle on the app', async ({
  page,
  context,
}) => {
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
  );
  const checks: Promise<boolean>[] = [];
  context.on('page', (opened) => {
    checks.push(
      opened.waitForLoadState().then(() => opened.evaluate(() => window.opener !== null)),
    );
  });
  await openWithFix(page);
  await page.getByRole('button', { name: /open in maps/i }).click();
  await tab(page, 'Settings').click();
  await page.getByText('Privacy Policy').click();
  await page.getByText('Please rate this app!').click();
  await expect.poll(() => checks.length).toBe(3);
  expect(await Promise.all(checks)).toEqual([false, false, false]);
});
