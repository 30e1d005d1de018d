import type { Locator } from '@playwright/test';
import { saveBookmark, settleAds } from './fault_helpers';
import {
  dismissTestAd,
  expect,
  grantLocation,
  openBookmarks,
  openWithFix,
  paris,
  setPosition,
  tab,
  test,
} from './fixtures';

/** Where the first `char` of an element's text is drawn, from the left of the viewport. */
function leftOf(element: Locator, char: string): Promise<number> {
  return element.evaluate((node, wanted) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) {
      const at = (text as Text).data.indexOf(wanted);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(text, at);
      range.setEnd(text, at + wanted.length);
      return range.getBoundingClientRect().left;
    }
    throw new Error(`"${wanted}" is not in the text`);
  }, char);
}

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

test.describe('in Hebrew', () => {
  test.use({ locale: 'he-IL' });

  test('a Latin name keeps its own order in the row and in the menu header', async ({ page }) => {
    const name = 'Summit 2!';
    await grantLocation(page.context());
    await setPosition(page, paris);
    await page.goto('/');
    const add = page.getByRole('button', { name: 'הוספת סימנייה' });
    await expect(add).toBeEnabled();
    await add.click();
    await page.getByRole('dialog').getByLabel('שם המיקום').fill(name);
    await page.getByRole('dialog').getByRole('button', { name: 'שמירה' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'המיקום הנוכחי נשמר' })).toBeVisible();
    await settleAds(page, 2000);
    await tab(page, 'סימניות').click();
    await dismissTestAd(page, 700);

    // Laid out right to left, "Summit 2!" would read "!Summit 2".
    const title = page.locator('.bookmark-row-title');
    await expect(title).toHaveText(name);
    expect(await leftOf(title, '!')).toBeGreaterThan(await leftOf(title, 'S'));

    await page.getByRole('button', { name: `פעולות נוספות עבור \u2068${name}\u2069` }).click();
    const header = page.getByRole('menu', { name }).locator(':scope > :first-child');
    await expect(header).toHaveText(name);
    expect(await leftOf(header, '!')).toBeGreaterThan(await leftOf(header, 'S'));
  });
});
