import { expect, openWithFix, tab, test } from './fixtures';

// Pictures of the three screens for the README, made from the real build.
test('screenshots of the three screens', async ({ page }) => {
  await openWithFix(page);
  await page.getByRole('button', { name: /add bookmark/i }).click();
  await page.getByRole('dialog').getByLabel('Location name').fill('Tour Eiffel');
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.waitForTimeout(2500);
  await page.screenshot({ path: 'docs/screen-location.png' });
  await tab(page, 'Bookmark').click();
  const ad = page.getByTestId('test-ad-interstitial');
  if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByText('Tour Eiffel')).toBeVisible();
  await page.screenshot({ path: 'docs/screen-bookmarks.png' });
  await tab(page, 'Settings').click();
  await expect(page.getByRole('radio').first()).toBeVisible();
  await page.screenshot({ path: 'docs/screen-settings.png' });
});
