import { readFile, writeFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, openBookmarks, openWithFix, paris, setPosition, test } from './fixtures';
import { saveBookmark } from './screen_states';

/** Quotes, a comma, markup characters and letters of three scripts. */
const TRICKY = 'Zoë\'s "Café", <Bar & Grill> 東京 مرحبا';
const FORMATS = [
  { choice: /^GPX/, extension: 'gpx' },
  { choice: /^KML/, extension: 'kml' },
  { choice: /^GeoJSON/, extension: 'geojson' },
  { choice: /^CSV/, extension: 'csv' },
] as const;

async function fromExchangeMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Import or export bookmarks' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Exports in one format; the downloaded file is kept in the test's output folder. */
async function exportAs(page: Page, choice: RegExp, folder: (name: string) => string) {
  await fromExchangeMenu(page, 'Export bookmarks');
  const dialog = page.getByRole('dialog', { name: 'Export bookmarks' });
  await dialog.getByRole('radio', { name: choice }).check();
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Export' }).click();
  const file = await download;
  await expect(dialog).toHaveCount(0);
  const path = folder(file.suggestedFilename());
  await file.saveAs(path);
  return { name: file.suggestedFilename(), path };
}

/** Chooses the file to import and gives back the dialog that answers. */
async function importFile(page: Page, path: string) {
  const chooser = page.waitForEvent('filechooser');
  await fromExchangeMenu(page, 'Import bookmarks');
  await (await chooser).setFiles(path);
  return page.getByRole('dialog');
}

const titles = (page: Page) => page.locator('.bookmark-row-title');

test('bookmarks exported in every format, deleted, then imported back whole', async ({
  page,
  pageErrors,
}, testInfo) => {
  // Chromium delivers each new position override as an error first, then the fix. (A position
  // that stands still longer than the watch's time limit reports nothing.)
  pageErrors.allow(/position stream failed: $/);
  await openWithFix(page);
  await saveBookmark(page, TRICKY);
  await setPosition(page, {
    ...paris,
    latitude: -33.856784,
    longitude: 151.215297,
    altitude: -2.5,
  });
  await expect(page.getByTestId('latitude')).toContainText('S');
  await saveBookmark(page, 'Opera');
  await openBookmarks(page);
  await expect(titles(page)).toHaveText([TRICKY, 'Opera']);

  const files: string[] = [];
  for (const { choice, extension } of FORMATS) {
    const { name, path } = await exportAs(page, choice, (file) => testInfo.outputPath(file));
    expect(name).toMatch(new RegExp(`^trovita-bookmarks-\\d{4}-\\d{2}-\\d{2}\\.${extension}$`));
    const text = await readFile(path, 'utf8');
    expect(text).toContain(extension === 'csv' ? `"${TRICKY.replaceAll('"', '""')}"` : 'Opera');
    files.push(path);
  }

  // Delete every bookmark.
  for (const name of [TRICKY, 'Opera']) {
    await page
      .locator('.bookmark-row')
      .filter({ hasText: name })
      .getByRole('button', { name: /more actions/i })
      .click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
  }
  await expect(page.getByRole('heading', { name: 'No bookmarks yet' })).toBeVisible();

  // The first file brings both back, in their order, with their positions.
  const [first, ...others] = files as [string, ...string[]];
  const preview = await importFile(page, first);
  await expect(preview).toContainText('2 bookmarks found · 0 already saved · 0 skipped');
  await preview.getByRole('button', { name: 'Import' }).click();
  await expect(page.getByText('Bookmarks imported: 2')).toBeVisible();
  await expect(titles(page)).toHaveText([TRICKY, 'Opera']);
  await expect(page.locator('.bookmark-row').filter({ hasText: 'Opera' })).toContainText(
    '33° 51\' 24.42" S',
  );

  // Every other format gives back the very same bookmarks: all of them already saved.
  for (const path of others) {
    const again = await importFile(page, path);
    await expect(again).toContainText('2 bookmarks found · 2 already saved · 0 skipped');
    await expect(again.getByRole('button', { name: 'Import' })).toBeDisabled();
    await again.getByRole('button', { name: 'Cancel' }).click();
    await expect(again).toHaveCount(0);
  }

  // They were stored: a reload shows them.
  await page.reload();
  await openBookmarks(page);
  await expect(titles(page)).toHaveText([TRICKY, 'Opera']);
});

test('a hostile file gets one sentence naming it, and nothing changes', async ({
  page,
}, testInfo) => {
  await openWithFix(page);
  await openBookmarks(page);
  const path = testInfo.outputPath('laughs.gpx');
  await writeFile(
    path,
    '<?xml version="1.0"?><!DOCTYPE gpx [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">]><gpx version="1.1"><wpt lat="1" lon="2"><name>&b;</name></wpt></gpx>',
  );
  const dialog = await importFile(page, path);
  await expect(dialog.getByRole('heading', { name: 'Bookmarks not imported' })).toBeVisible();
  await expect(dialog.getByRole('alert')).toHaveText(
    '“laughs.gpx” was not read: it uses XML declarations or nesting that are not allowed.',
  );
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'No bookmarks yet' })).toBeVisible();
});
