import type { Page } from '@playwright/test';
import {
  dismissTestAd,
  expect,
  grantCompass,
  openBookmarks,
  openWithFix,
  paris,
  setHeading,
  setPosition,
  test,
} from './fixtures';

/** About 111 m north of the tower. */
const north = { ...paris, latitude: paris.latitude + 0.001 };

async function saveHere(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /add bookmark/i }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Location name').fill(name);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  // A loaded interstitial follows a save after a 2 s pause.
  await dismissTestAd(page, 2500);
}

function row(page: Page, name: string) {
  return page.locator('.bookmark-row').filter({ hasText: name });
}

async function chooseFromMenu(page: Page, name: string, entry: string): Promise<void> {
  await row(page, name)
    .getByRole('button', { name: /more actions/i })
    .click();
  await page.getByRole('menuitem', { name: entry }).click();
}

test('rename, search, sort, then be guided back by the arrow as the compass turns and the position moves', async ({
  page,
  pageErrors,
}) => {
  // Chromium delivers each new position override as an error first, then the fix. (A position
  // that stands still longer than the watch's time limit reports nothing.)
  pageErrors.allow(/position stream failed: $/);
  // The compass reads north before the page opens it.
  await setHeading(page, 0);
  await openWithFix(page);
  await grantCompass(page.context());
  await saveHere(page, 'Car');
  await setPosition(page, north);
  await expect(page.getByTestId('latitude')).toContainText('48° 51\' 33.73" N');
  await saveHere(page, 'Tent');

  await openBookmarks(page);
  // Each row says how far and which way, from the position now (at the tent).
  await expect(row(page, 'Car')).toContainText('111 m  ·  S 180°');
  await expect(row(page, 'Tent').locator('.bookmark-row-distance')).toHaveText('0 m');

  await chooseFromMenu(page, 'Car', 'Rename');
  const dialog = page.getByRole('dialog', { name: 'Rename' });
  await dialog.getByLabel('Location name').fill('My car');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(row(page, 'My car')).toBeVisible();

  // The search ignores case and accents; closing it shows the whole list again.
  const titles = page.locator('.bookmark-row-title');
  await page.getByRole('button', { name: 'Search bookmarks' }).click();
  await page.getByRole('searchbox', { name: 'Search bookmarks' }).fill('CÄR');
  await expect(titles).toHaveText(['My car']);
  await page.getByRole('searchbox', { name: 'Search bookmarks' }).fill('boat');
  await expect(page.getByText('No bookmarks match')).toBeVisible();
  await page.getByRole('button', { name: 'Close search' }).click();
  await expect(titles).toHaveText(['My car', 'Tent']);

  // Nearest first, from the tent; the choice outlives a reload, the stored order stays.
  await page.getByRole('button', { name: 'Sort' }).click();
  await page.getByRole('menuitemradio', { name: 'Nearest first' }).click();
  await expect(titles).toHaveText(['Tent', 'My car']);
  await page.reload();
  await openBookmarks(page);
  await expect(titles).toHaveText(['Tent', 'My car']);

  await chooseFromMenu(page, 'My car', 'Guide me');
  const guide = page.getByRole('dialog', { name: 'My car' });
  await expect(guide.getByTestId('guide-distance')).toHaveText('111 m');
  const arrow = guide.locator('.guide-arrow');
  await expect(arrow).toHaveAttribute('data-angle', '180');
  await setHeading(page, 90);
  await expect(arrow).toHaveAttribute('data-angle', '90');

  await setPosition(page, paris);
  await expect(guide.getByText('You have arrived', { exact: true }).first()).toBeVisible();
  await guide.getByRole('button', { name: 'Close' }).click();
  await expect(guide).toHaveCount(0);
  await expect(row(page, 'My car').locator('.bookmark-row-distance')).toHaveText('0 m');
});
