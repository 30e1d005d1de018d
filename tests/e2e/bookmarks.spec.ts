import { clipboardText, dismissTestAd, expect, openBookmarks, openWithFix, test } from './fixtures';

/** The menu buttons of the bookmark rows. */
function rowMenu(page: import('@playwright/test').Page) {
  return page.locator('main .bookmark-row-menu');
}

async function saveBookmark(page: import('@playwright/test').Page, name: string) {
  await page.getByRole('button', { name: /add bookmark/i }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Location name').fill(name);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'saved to the bookmark' })).toBeVisible();
}

test('a saved bookmark is listed, survives a reload, and can be deleted', async ({ page }) => {
  await openWithFix(page);
  await saveBookmark(page, 'Tour Eiffel');
  await openBookmarks(page);
  await expect(page.getByText('Tour Eiffel')).toBeVisible();
  await expect(page.getByText('48° 51\' 30.13" N  ·  2° 17\' 40.13" E')).toBeVisible();

  await page.reload();
  await openBookmarks(page);
  await expect(page.getByText('Tour Eiffel')).toBeVisible();

  await rowMenu(page).first().click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Deleted' })).toBeVisible();
  await expect(page.getByText('No bookmarks yet')).toBeVisible();

  // Undo brings it back, and it stays back after a reload.
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByText('Tour Eiffel')).toBeVisible();
  await page.reload();
  await openBookmarks(page);
  await expect(page.getByText('Tour Eiffel')).toBeVisible();
});

test('a bookmark renamed from its menu keeps its place and its new name after a reload', async ({
  page,
}) => {
  await openWithFix(page);
  for (const name of ['First', 'Second', 'Third']) {
    await saveBookmark(page, name);
    // A loaded interstitial follows a save after a 2 s pause.
    await dismissTestAd(page, 2500);
  }
  await openBookmarks(page);
  await rowMenu(page).nth(1).click();
  await page.getByRole('menuitem', { name: 'Rename' }).click();
  const dialog = page.getByRole('dialog', { name: 'Rename' });
  await expect(dialog.getByLabel('Location name')).toHaveValue('Second');
  await dialog.getByLabel('Location name').fill('Middle');
  await dialog.getByLabel('Location name').press('Enter');
  await expect(dialog).toHaveCount(0);
  await page.reload();
  await openBookmarks(page);
  const titles = page.locator('.bookmark-row-title');
  await expect(titles).toHaveText(['First', 'Middle', 'Third']);
});

test('the row menu copies the five-line bookmark report', async ({ page }) => {
  await openWithFix(page);
  await saveBookmark(page, 'Home');
  await openBookmarks(page);
  await rowMenu(page).first().click();
  await page.getByRole('menuitem', { name: 'Copy' }).click();
  const report = (await clipboardText(page)).split('\n');
  expect(report).toHaveLength(5);
  expect(report.slice(0, 4)).toEqual([
    'Latitude: 48° 51\' 30.13" N',
    'Longitude: 2° 17\' 40.13" E',
    'Accuracy: +/- 3.90 m',
    'Altitude: 35.00 m',
  ]);
  expect(report[4]).toMatch(/^Date: \d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d\d:\d\d\u202f[AP]M$/);
});

test('a name that looks like markup is shown as text and runs nothing', async ({ page }) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const name = '<img src=x onerror=alert(1)>';
  await openWithFix(page);
  await saveBookmark(page, name);
  await openBookmarks(page);
  await expect(page.getByText(name, { exact: true })).toBeVisible();
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  expect(dialogs).toEqual([]);
});
