import { expect, openWithFix, tab, test } from './fixtures';

test('with the test ads: a copy dims for 500 ms, then the interstitial shows', async ({ page }) => {
  await openWithFix(page);
  const interstitial = page.getByTestId('test-ad-interstitial');
  // The interstitial loads after the first fix has started the ad service, after the banner's
  // configuration, and after its first unit id failed on purpose.
  await expect(page.getByTestId('test-ad-banner')).toBeVisible();
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: /latitude/i }).click();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await expect(interstitial).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await interstitial.getByRole('button', { name: 'Close ad' }).click();
  await expect(interstitial).toHaveCount(0);
});

test('with the test ads: the banner shows in its slot, and the bookmarks tab shows an interstitial', async ({
  page,
}) => {
  await openWithFix(page);
  const banner = page.getByTestId('test-ad-banner');
  await expect(banner).toBeVisible();
  const slot = await page.getByTestId('banner-slot').boundingBox();
  const drawn = await banner.boundingBox();
  expect(slot && drawn && Math.abs(drawn.y - slot.y)).toBeLessThan(2);
  expect(drawn?.height).toBe(100);

  await page.waitForTimeout(1500);
  await tab(page, 'Bookmark').click();
  await expect(page.getByTestId('test-ad-interstitial')).toBeVisible();
  await expect(banner).toHaveCount(0);
});
