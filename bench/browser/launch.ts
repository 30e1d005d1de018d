import { type Browser, type BrowserContext, chromium, devices, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/find_chromium.mjs';

/** CPU slow-down that stands for a mid-range phone. */
export const CPU_THROTTLING = 4;

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('no Chromium found: install one (apt-get install chromium) or set CHROME_PATH');
  }
  return chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

export interface ContextOptions {
  /** Let the app's service worker register (a real first visit); blocked by default. */
  serviceWorkers?: boolean;
  /** The context's locale, which is also `navigator.language` (default en-US). */
  locale?: string;
}

/** A phone-sized context (English unless told) with location granted and a fresh cache. */
export async function phoneContext(
  browser: Browser,
  origin: string,
  options: ContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: origin,
    locale: options.locale ?? 'en-US',
    timezoneId: 'Europe/Paris',
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  await context.grantPermissions(['geolocation'], { origin });
  return context;
}

/** Slows the page's CPU; the setting stays across its navigations. */
export async function throttleCpu(page: Page, rate = CPU_THROTTLING): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
