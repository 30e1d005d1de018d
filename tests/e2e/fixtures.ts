import { type BrowserContext, test as base, expect, type Page } from '@playwright/test';

export interface Fix {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude?: number;
}

export const paris: Fix = { latitude: 48.85837, longitude: 2.294481, accuracy: 3.9, altitude: 35 };

/**
 * Sets the emulated position. CDP's override carries an altitude, which Playwright's
 * setGeolocation does not.
 */
export async function setPosition(page: Page, fix: Fix): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setGeolocationOverride', {
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy: fix.accuracy,
    ...(fix.altitude === undefined ? {} : { altitude: fix.altitude }),
  });
}

export async function grantLocation(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
}

/** The tab bar's tab with this label. */
export function tab(page: Page, name: string) {
  return page.getByRole('navigation').getByRole('button', { name, exact: true });
}

/** Opens the app with location granted and a first fix delivered. */
export async function openWithFix(page: Page, fix: Fix = paris): Promise<void> {
  await grantLocation(page.context());
  await setPosition(page, fix);
  await page.goto('/');
  await expect(page.getByRole('button', { name: /latitude/i })).toBeEnabled();
}

/** Closes the full-screen test ad if one shows within `timeout` ms. */
export async function dismissTestAd(page: Page, timeout: number): Promise<void> {
  const ad = page.getByTestId('test-ad-interstitial');
  const shown = await ad
    .waitFor({ timeout })
    .then(() => true)
    .catch(() => false);
  if (!shown) return;
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
}

/**
 * Taps the bookmarks tab and closes the test interstitial it shows when one has loaded by then
 * (whether one has depends on timing, so both cases are fine here).
 */
export async function openBookmarks(page: Page): Promise<void> {
  await tab(page, 'Bookmark').click();
  await dismissTestAd(page, 700);
  await expect(page.getByRole('heading', { name: 'My Bookmark' })).toBeVisible();
}

export async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** Records every Content-Security-Policy violation the pages report, from their first script on. */
export async function recordViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, '__violations', { value: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
}

export function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

export const test = base.extend<{ errors: string[] }>({
  // Collects page errors; every test ends with none unless it expects some.
  errors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
});

export { expect };
