import {
  type BrowserContext,
  test as base,
  type CDPSession,
  expect,
  type Page,
} from '@playwright/test';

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

/** One CDP session per page for the compass, so its sensor override lasts. */
const compassSessions = new WeakMap<Page, Promise<CDPSession>>();

function compassSession(page: Page): Promise<CDPSession> {
  let session = compassSessions.get(page);
  if (!session) {
    session = page
      .context()
      .newCDPSession(page)
      .then(async (cdp) => {
        await cdp.send('Emulation.setSensorOverrideEnabled', {
          enabled: true,
          type: 'absolute-orientation',
        });
        return cdp;
      });
    compassSessions.set(page, session);
  }
  return session;
}

/**
 * Sets the emulated compass: the screen's top faces `heading` degrees clockwise from north, the
 * device lying flat. The orientation events measure alpha counter-clockwise, so alpha is
 * 360 − heading. Chromium's orientation override feeds only the relative `deviceorientation`
 * event; the absolute event, which the app reads, comes from the absolute-orientation sensor,
 * overridden with the same turn about the vertical axis as a quaternion. A page that starts
 * listening before the first call hears no absolute readings at all, so call it once before the
 * page opens the compass (before `goto` is simplest), then again for each new heading.
 */
export async function setHeading(page: Page, heading: number): Promise<void> {
  const cdp = await compassSession(page);
  const alpha = (((360 - heading) % 360) + 360) % 360;
  const half = (alpha * Math.PI) / 360;
  await cdp.send('Emulation.setSensorOverrideReadings', {
    type: 'absolute-orientation',
    reading: { quaternion: { x: 0, y: 0, z: Math.sin(half), w: Math.cos(half) } },
  });
  await cdp.send('DeviceOrientation.setDeviceOrientationOverride', { alpha, beta: 0, gamma: 0 });
}

const LOCATION_AND_CLIPBOARD = ['geolocation', 'clipboard-read', 'clipboard-write'];

export async function grantLocation(context: BrowserContext): Promise<void> {
  await context.grantPermissions(LOCATION_AND_CLIPBOARD);
}

/**
 * Grants the orientation sensors the compass reads, with location and clipboard again: a grant
 * replaces the earlier ones.
 */
export async function grantCompass(context: BrowserContext): Promise<void> {
  await context.grantPermissions([
    ...LOCATION_AND_CLIPBOARD,
    'accelerometer',
    'gyroscope',
    'magnetometer',
  ]);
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

/**
 * The uncaught errors of every page a test opens. A test ends with none, unless it declares the
 * ones it provokes with `allow`.
 */
export class PageErrors {
  /** Each error's message, in the order the pages raised them. */
  readonly messages: string[] = [];
  private readonly full: string[] = [];
  private readonly allowed: RegExp[] = [];

  record(error: Error): void {
    this.messages.push(error.message);
    this.full.push(`${error.name}: ${error.message}`);
  }

  /** Errors whose "Name: message" matches one of these patterns are part of the test. */
  allow(...patterns: RegExp[]): void {
    this.allowed.push(...patterns);
  }

  /** The errors that match no allowed pattern, as "Name: message", each once with its count. */
  unexpected(): string[] {
    const counts = new Map<string, number>();
    for (const error of this.full) {
      if (this.allowed.some((pattern) => pattern.test(error))) continue;
      counts.set(error, (counts.get(error) ?? 0) + 1);
    }
    return [...counts].map(([error, count]) => (count === 1 ? error : `${error} (×${count})`));
  }
}

export const test = base.extend<{ pageErrors: PageErrors; errors: string[] }>({
  // Watches every page of the test's context, and fails the test on an error it did not allow.
  pageErrors: [
    async ({ context }, use) => {
      const pageErrors = new PageErrors();
      const watch = (page: Page) => page.on('pageerror', (error) => pageErrors.record(error));
      for (const page of context.pages()) watch(page);
      context.on('page', watch);
      await use(pageErrors);
      expect(pageErrors.unexpected(), 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  // The messages of the page errors so far, for a test that checks them at a point of its own.
  errors: async ({ pageErrors }, use) => {
    await use(pageErrors.messages);
  },
});

export { expect };
