import type { Page } from '@playwright/test';
import { expect, openWithFix, tab, test } from './fixtures';

/**
 * The tab goes to the background and comes back, as the browser reports it when the user switches
 * tabs or apps. Headless Chromium keeps every tab visible, so the state is set by hand.
 */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const hidden of [true, false]) {
      Object.defineProperty(document, 'hidden', { value: hidden, configurable: true });
      Object.defineProperty(document, 'visibilityState', {
        value: hidden ? 'hidden' : 'visible',
        configurable: true,
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test.beforeEach(async ({ context }) => {
  // Pages outside the app open as blank stand-ins; nothing here reaches the network.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
  );
});

test.describe('the app-open test ad', () => {
  test.beforeEach(async ({ page }) => {
    const appOpenLoaded = page.waitForEvent('console', (message) =>
      message.text().startsWith('Test ad loaded: app open'),
    );
    await openWithFix(page);
    await appOpenLoaded;
  });

  for (const { why, open } of [
    {
      why: 'the map the app opened in another tab',
      open: (page: Page) => page.getByRole('button', { name: /open in maps/i }).click(),
    },
    {
      why: 'the store page the app opened in another tab',
      open: async (page: Page) => {
        await tab(page, 'Settings').click();
        await page.getByText('Please rate this app!').click();
      },
    },
  ]) {
    test(`does not show on the return from ${why}, and shows on the next real return`, async ({
      page,
      context,
    }) => {
      const appOpen = page.getByTestId('test-ad-app-open');
      const opened = context.waitForEvent('page');
      await open(page);
      await (await opened).close();
      await leaveAndReturn(page);
      // The ad would be on screen by now: it shows within the visibility event.
      await expect(appOpen).toHaveCount(0);

      await leaveAndReturn(page);
      await expect(appOpen).toBeVisible();
      await appOpen.getByRole('button', { name: 'Close ad' }).click();
      await expect(appOpen).toHaveCount(0);
    });
  }
});
