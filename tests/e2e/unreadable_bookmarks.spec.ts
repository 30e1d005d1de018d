import type { Page } from '@playwright/test';
import { putStoredFiles, storedFiles, watchPage } from './fault_helpers';
import { clipboardText, expect, openBookmarks, openWithFix, tab, test } from './fixtures';

const readable =
  '{"timestamp":1709823909000,"name":"Readable","latitude":48.5,"longitude":2.5,"accuracy":3.0,"altitude":35.0}';
// An altitude that overflows when shown in feet.
const lofty =
  '{"timestamp":1709823909000,"name":"Lofty","latitude":48.9,"longitude":2.5,"accuracy":3.0,"altitude":6e307}';
// An integer latitude, and a time no date can hold; their digits are kept as stored.
const broken = [
  '{"timestamp":2,"name":"Old","latitude":48,"longitude":2.50,"altitude":1.0}',
  '{"timestamp":8640000000000001,"name":"Far","latitude":1.5,"longitude":2.5,"altitude":1.0}',
];
const storedDocument = `{"locationHistoryBookmarks":[${broken[0]},${readable},${lofty},${broken[1]}]}`;

/**
 * Writes the storage document into the browser's file store, main file and backup alike, from a
 * page of the app's origin that does not run it.
 */
async function seedDocument(page: Page, text: string): Promise<void> {
  await page.goto('/icons/icon.svg');
  await putStoredFiles(page, { 'storage.json': { text }, 'storage.bak': { text } });
}

/** The text of the main storage file as the browser's file store holds it now. */
async function storedText(page: Page): Promise<string> {
  return (await storedFiles(page))['storage.json'] ?? '';
}

const notice = (page: Page) => page.getByRole('alert').filter({ hasText: 'could not be read' });

test('unreadable stored bookmarks: the start completes, the rest are listed, and the user is told once', async ({
  page,
}) => {
  const watch = watchPage(page);
  await seedDocument(page, storedDocument);
  await openWithFix(page);
  // The banner is asked for only after the start has completed.
  await expect(page.getByTestId('test-ad-banner')).toBeVisible();

  await tab(page, 'Settings').click();
  await page.getByRole('radio', { name: 'Feet' }).check();
  await openBookmarks(page);
  await expect(notice(page)).toContainText(
    'Stored bookmarks that could not be read: 2. They are kept unchanged.',
  );
  await expect(page.locator('li .bookmark-row-title')).toHaveText(['Readable', 'Lofty']);
  const lofty = page.getByRole('listitem').filter({ hasText: 'Lofty' });
  await expect(lofty).toContainText('48° 54\' 0.00" N');
  await expect(lofty).toContainText('Altitude: -');

  await notice(page).getByRole('button', { name: 'Copy raw text' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Copied' })).toBeVisible();
  expect(await clipboardText(page)).toBe(`[${broken[0]},${broken[1]}]`);

  await notice(page).getByRole('button', { name: 'Close' }).click();
  await expect(notice(page)).toHaveCount(0);
  await tab(page, 'Location').click();
  await openBookmarks(page);
  await expect(page.locator('li .bookmark-row-title')).toHaveText(['Readable', 'Lofty']);
  await expect(notice(page)).toHaveCount(0);

  // A change rewrites the list with the unreadable entries kept; the next run tells again.
  await page.getByRole('listitem').filter({ hasText: 'Readable' }).getByRole('button').click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(page.locator('li .bookmark-row-title')).toHaveText(['Lofty']);
  await expect.poll(() => storedText(page)).not.toContain('"Readable"');
  const stored = await storedText(page);
  expect(stored).toContain('"name":"Lofty"');
  expect(stored.endsWith(`},${broken[0]},${broken[1]}]}`)).toBe(true);
  await page.reload();
  await openBookmarks(page);
  await expect(notice(page)).toContainText('could not be read: 2.');
  await expect(page.locator('li .bookmark-row-title')).toHaveText(['Lofty']);
  expect(watch.unexpected()).toEqual([]);
  expect(watch.console.filter((line) => line.includes('unreadable bookmarks: 2'))).toHaveLength(2);
});
