import type { Page } from '@playwright/test';
import { expect, openBookmarks, openWithFix, recordViolations, test, violations } from './fixtures';

/** Keeps the app's code from loading, so the page stays as the HTML alone draws it. */
async function withoutAppCode(page: Page): Promise<void> {
  await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
}

test.describe('the pre-drawn first screen', () => {
  test('shows the location page before the app code runs, marked inert', async ({
    page,
    context,
  }) => {
    await recordViolations(context);
    await withoutAppCode(page);
    await page.goto('/');
    const screen = page.locator('#first-screen');
    await expect(screen).toHaveAttribute('inert');
    await expect(screen.getByRole('heading', { level: 1, includeHidden: true })).toHaveText(
      'Trovita',
    );
    await expect(screen).toContainText('Latitude');
    await expect(screen).toContainText('Last updated: -');
    await expect(screen.locator('nav')).toContainText('Bookmark');
    expect(await violations(page)).toEqual([]);
  });

  test.describe('for a device in another language', () => {
    test.use({ locale: 'de-DE' });

    test('is left out by the page itself, under the security policy', async ({ page, context }) => {
      await recordViolations(context);
      await withoutAppCode(page);
      await page.goto('/');
      await expect(page.locator('#root')).toBeEmpty();
      expect(await violations(page)).toEqual([]);
    });
  });

  test('is replaced by the app, which then works', async ({ page, errors }) => {
    await openWithFix(page);
    await expect(page.locator('#first-screen')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /latitude/i })).toHaveCount(1);
    await openBookmarks(page);
    expect(errors).toEqual([]);
  });
});
