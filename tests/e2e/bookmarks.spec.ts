import { clipboardText, expect, openBookmarks, openWithFix, test } from './fixtures';

/** The menu buttons of the bookmark rows. */
function rowMenu(page: import('@playwright/test').Page) {
  return page.locator('button[aria-haspopup="menu"]');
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
  await expect(page.getByRole('status').filter({ hasText: 'Deleted' })).toBeVisible();
  await expect(page.getByText('No bookmarks yet')).toBeVisible();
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
