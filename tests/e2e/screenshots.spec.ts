import he from '../../src/l10n/locales/he';
import {
  dismissTestAd,
  expect,
  grantLocation,
  openBookmarks,
  openWithFix,
  setPosition,
  tab,
  test,
} from './fixtures';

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

test('screenshots of the location page in MGRS and of every setting', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-03-07T16:05:09'));
  await openWithFix(page);
  await tab(page, 'Settings').click();
  await page.getByRole('radio', { name: 'MGRS' }).check();
  await page.getByRole('radio', { name: 'Web map and geo: links' }).check();
  // Tall enough to show every tile at once.
  const phone = page.viewportSize();
  await page.setViewportSize({ width: phone?.width ?? 412, height: 1660 });
  // The ripples and radio marks of the two taps run to their end first.
  await expect(page.locator('.MuiTouchRipple-child')).toHaveCount(0);
  await page.screenshot({ path: 'docs/screen-settings-all.png', animations: 'disabled' });
  if (phone) await page.setViewportSize(phone);
  await tab(page, 'Location').click();
  await expect(page.getByRole('button', { name: /MGRS/ })).toContainText('31U DQ');
  await page.screenshot({ path: 'docs/screen-location-mgrs.png' });
});

test.describe('in Hebrew', () => {
  test.use({ locale: 'he-IL' });

  test('screenshot of the location page, laid out right to left', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-03-07T16:05:09'));
    await grantLocation(page.context());
    await setPosition(page, { latitude: 31.778, longitude: 35.2354, accuracy: 3.9, altitude: 754 });
    await page.goto('/');
    await expect(page.getByRole('button', { name: new RegExp(he.latitude) })).toBeEnabled();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.screenshot({ path: 'docs/screen-location-he.png' });
  });
});
