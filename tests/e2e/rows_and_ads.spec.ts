import { saveBookmark } from './fault_helpers';
import { expect, openBookmarks, openWithFix, test } from './fixtures';

test('a row cut at three lines: its menu button is named after the bookmark, its menu shows the whole name', async ({
  page,
}) => {
  const name = `Summit ${'of the long ridge '.repeat(12)}above the lake`;
  await openWithFix(page);
  await saveBookmark(page, name);
  await openBookmarks(page);

  const title = page.locator('.bookmark-row-title');
  await expect(title).toHaveText(name);
  // The row shows three lines of it and cuts the rest.
  expect(await title.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);

  const button = page.getByRole('button', { name: `More actions for \u2068${name}\u2069` });
  await button.click();
  const menu = page.getByRole('menu', { name });
  await expect(menu).toBeVisible();
  const header = menu.locator(':scope > :first-child');
  await expect(header).toHaveText(name);
  const whole = await header.evaluate((element) => element.scrollHeight <= element.clientHeight);
  expect(whole).toBe(true);
  await expect(page.getByRole('menuitem', { name: 'Copy' })).toBeFocused();
});

test('a full-screen test ad keeps Tab inside, closes on Escape and gives focus back', async ({
  page,
}) => {
  const interstitialLoaded = page.waitForEvent('console', (message) =>
    message.text().startsWith('Test ad loaded: interstitial'),
  );
  await openWithFix(page);
  await interstitialLoaded;

  // A copy from the keyboard; the interstitial follows its pause.
  const latitude = page.getByRole('button', { name: /latitude/i });
  await latitude.focus();
  await page.keyboard.press('Enter');
  const ad = page.getByTestId('test-ad-interstitial');
  const close = ad.getByRole('button', { name: 'Close ad' });
  await expect(close).toBeFocused();

  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab']) {
    await page.keyboard.press(key);
    await expect(close).toBeFocused();
  }
  // The page behind is out of reach of pointers and assistive technology as well.
  await expect(page.locator('#root')).toHaveAttribute('inert', '');

  await page.keyboard.press('Escape');
  await expect(ad).toHaveCount(0);
  await expect(latitude).toBeFocused();
  await expect(page.locator('#root')).not.toHaveAttribute('inert');
});
