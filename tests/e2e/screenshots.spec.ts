import { dismissTestAd, expect, openBookmarks, openWithFix, tab, test } from './fixtures';

// Pictures of the three screens for the README, made from the real build.
test('screenshots of the three screens', async ({ page }) => {
  // A fixed wall clock keeps the pictures the same from run to run; timers still run.
  await page.clock.setFixedTime(new Date('2026-03-07T16:05:09'));
  await openWithFix(page);
  await page.getByRole('button', { name: /add bookmark/i }).click();
  await page.getByRole('dialog').getByLabel('Location name').fill('Tour Eiffel');
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
  // A loaded interstitial follows the save after a 2 s pause.
  await dismissTestAd(page, 2500);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.screenshot({ path: 'docs/screen-location.png' });
  await openBookmarks(page);
  await expect(page.getByText('Tour Eiffel')).toBeVisible();
  await page.screenshot({ path: 'docs/screen-bookmarks.png' });
  await tab(page, 'Settings').click();
  await expect(page.getByRole('radio').first()).toBeVisible();
  await page.screenshot({ path: 'docs/screen-settings.png' });
});
